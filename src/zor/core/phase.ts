// The nine named moments of the app's life the manager broadcasts, with their payload checks.
import { isNumber, isObject, isString } from './value';

/**
 * The key and name types below are derived from these literals, which is why the table is const.
 * CHECKS is keyed by the names, so a phase added here does not compile until it has a check there.
 */
export const PHASE = {
  MGR_BORN_DONE: 'mgrBornDone',
  MGR_INIT_DONE: 'mgrInitDone',
  LAUNCH_DONE: 'launchDone',
  LOGIN_DONE: 'loginDone',
  LOGOUT_DONE: 'logoutDone',
  ACCOUNT_UPDATED: 'accountUpdated',
  AUTH_UPDATED: 'authUpdated',
  AUTH_EXPIRED: 'authExpired',
  APP_VERSION_CHANGED: 'appVersionChanged',
} as const;

export type PhaseKey = keyof typeof PHASE;
export type PhaseName = (typeof PHASE)[PhaseKey];

/** The event the manager emits after each phase: "phase:<name>". */
export const PHASE_EVENT = Object.fromEntries(
  (Object.keys(PHASE) as PhaseKey[]).map((k) => [k, `phase:${PHASE[k]}`]),
) as { readonly [K in PhaseKey]: `phase:${(typeof PHASE)[K]}` };

export const PHASE_NAMES: readonly PhaseName[] = Object.values(PHASE);

/**
 * Accepts the values of the table, not its keys or event names: 'loginDone' passes, 'LOGIN_DONE'
 * and 'phase:loginDone' do not.
 */
export const isPhaseName = (v: unknown): v is PhaseName =>
  isString(v) && (PHASE_NAMES as string[]).includes(v);

/**
 * The text is what failedPhaseCheck returns on failure, so it has to change together with the
 * test.
 */
interface PhaseCheck {
  text: string;
  test: (d: unknown) => boolean;
}

/**
 * Lists pass as well, since isObject counts them as objects.
 */
const objectOnly: PhaseCheck = { text: 'object', test: isObject };
const uidVerify: PhaseCheck = {
  text: 'object, uid number, verify text',
  // Just the kinds are tested, so an empty verify text passes; did in launchDone is the field that
  // must be non-empty.
  test: (d) => isObject(d) && isNumber(d.uid) && isString(d.verify),
};

const CHECKS: Record<PhaseName, PhaseCheck> = {
  mgrBornDone: objectOnly,
  mgrInitDone: objectOnly,
  logoutDone: objectOnly,
  launchDone: {
    text: 'object whose did is non-empty text',
    test: (d) => isObject(d) && isString(d.did) && d.did !== '',
  },
  loginDone: uidVerify,
  authUpdated: uidVerify,
  accountUpdated: {
    text: 'object, uid number, nick text',
    test: (d) => isObject(d) && isNumber(d.uid) && isString(d.nick),
  },
  authExpired: {
    text: 'object, newUid number, uid number, verify text',
    test: (d) => isObject(d) && isNumber(d.newUid) && isNumber(d.uid) && isString(d.verify),
  },
  appVersionChanged: {
    text: 'present, newVersion text, oldVersion text',
    test: (d) => {
      // Null and undefined are refused before any field is read. Another primitive gets past that,
      // but its fields read as undefined and fail the text tests.
      const v = d as { newVersion?: unknown; oldVersion?: unknown } | null | undefined;
      return v != null && isString(v.newVersion) && isString(v.oldVersion);
    },
  },
};

/** Null when the payload passes its phase's check, else the check's description. */
export function failedPhaseCheck(name: PhaseName, data: unknown): string | null {
  // The name must already be a known phase, for instance by way of isPhaseName. For any other text
  // the lookup can give undefined, and the next line would throw.
  const check = CHECKS[name];
  return check.test(data) ? null : check.text;
}
