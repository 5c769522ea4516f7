// The device's values, its stored record and the launch tries, apart from the module so that
// the rules can be exercised without a runtime.

import { ERR } from '../core/errors';
import { ObjError } from '../core/obj';
import { isRecord } from '../core/value';

export type { Rec } from '../core/value';
import type { Rec } from '../core/value';

/** Launch tries: 20 (4 in a web browser), 250 ms apart; the wait follows the last try too. */
export const LAUNCH_TRIES = 20;
export const LAUNCH_TRIES_BROWSER = 4;
export const LAUNCH_WAIT_MS = 250;
import { readLaunchAnswer, type LaunchAnswer } from './launchQuery';

export {
  LAUNCH_TRY_TIMEOUT_MS,
  readLaunchAnswer,
  takeUp,
  withDid,
  type LaunchAnswer,
  type TakenUp,
} from './launchQuery';

/** What the user is told about the launch: nothing, still connecting, or given up (tap to retry). */
export type LinkState = '' | 'connecting' | 'lost';

export interface DeviceValues {
  uuid: string;
  imei: string;
  oaid: string;
  aaid: string;
  did: string;
  ip: string;
  sec: string;
  imsi: string[];
  ctrl: Rec;
}

export function emptyValues(): DeviceValues {
  return { uuid: '', imei: '', oaid: '', aaid: '', did: '', ip: '', sec: '', imsi: [], ctrl: {} };
}

/**
 * Sets one value by its rule: "ctrl" takes a record (else {}), "imsi" a list whose first item
 * is text (else []), every other name a text or a number (kept as text), else code 1200.
 */
export function setValue(values: DeviceValues, name: string, value: unknown, modName = 'sdkDevice'): void {
  if (name === 'ctrl') {
    values.ctrl = isRecord(value) ? value : {};
    return;
  }
  if (name === 'imsi') {
    values.imsi = Array.isArray(value) && typeof value[0] === 'string' ? [...value] : [];
    return;
  }
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
    (values as unknown as Record<string, unknown>)[name] = String(value);
    return;
  }
  throw new ObjError(`${modName}.#setValue: params is invalid`, ERR.ARGS);
}

/** Sets every own entry of the record whose value is not absent, in turn. */
export function setValues(values: DeviceValues, rec: unknown, modName = 'sdkDevice'): void {
  if (!isRecord(rec)) throw new ObjError(`${modName}.setValue: params is invalid`, ERR.ARGS);
  for (const [k, v] of Object.entries(rec)) if (v !== undefined) setValue(values, k, v, modName);
}

/** Updates the local record in place for saving: current uuid and did, mtime now, ctime kept. */
export function stampRecord(local: Rec, uuid: string, did: string, nowMs: number): Rec {
  local.uuid = uuid;
  local.did = did;
  local.mtime = nowMs;
  if (!local.ctime) local.ctime = nowMs;
  return local;
}

/** A substitute device id: the clock in base 36, then a random fraction in base 36 with its ".". */
export function makeShimUuid(nowMs: number = Date.now(), rnd: number = Math.random()): string {
  const frac = rnd.toString(36);
  const dot = frac.indexOf('.');
  return nowMs.toString(36) + (dot >= 0 ? frac.slice(dot) : '.0');
}

export interface TryPlan {
  tries: number;
  waitMs: number;
  /** Whether an identity is known now. */
  hasIdentity(): boolean;
  /** The device-information step (its failure is ignored). */
  readInfo(): Promise<unknown>;
  /** One launch request; a failure counts as an answer without device id. */
  load(retry: number): Promise<unknown>;
  sleep(ms: number): Promise<void>;
  warn(text: string): void;
  /** Told after each try that got no device id. */
  missed?(retry: number): void;
}

/**
 * Runs the tries until an answer carries a device id: the answer, or null after the last try.
 * Without an identity a try reads the device information instead of sending.
 */
export async function runTries(plan: TryPlan): Promise<LaunchAnswer | null> {
  for (let r = 0; r < plan.tries; r++) {
    if (plan.hasIdentity()) {
      let body: unknown = null;
      try {
        body = await plan.load(r);
      } catch {
        body = null;
      }
      const answer = readLaunchAnswer(body);
      if (answer) return answer;
    } else {
      await plan.readInfo().catch(() => undefined);
    }
    plan.warn(`tryLaunch: ${r}/${plan.tries}`);
    plan.missed?.(r);
    await plan.sleep(plan.waitMs);
  }
  return null;
}
