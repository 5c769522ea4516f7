// Usage tracking: each event that passes its cooldown becomes one GET to "/tick/upload/one/".
// Also keeps this run's launch information, the time each page was entered (for dwell times
// and the "_stEnter"/"_stPage" keys of tracked requests), the manager's phases and exposures.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import type { MpLaunch } from '@/mod/launch';
import { getSpmPageKey } from '@/utils/helpers';
import { sleep } from '@/utils/lib';
import { createExposeHandle, type ExposeHandle, type ObserverOptions } from './expose';
import {
  CooldownTable,
  DID_WAIT_STEP_MS,
  didWaitSteps,
  eventParts,
  groupShows,
  payloadText,
  stFromPart,
  type ExposeItem,
  type TrackEvent,
} from './track';
import { withVisitKeys } from './visit';

export * from './track';
export { WxIntersectionObserver, type ExposeHandle } from './expose';

export const MOD_NAME = 'bizStat';
export const TICK_PATH = '/tick/upload/one/';
/** Events leave this long after they pass their cooldown. */
export const UPLOAD_DELAY_MS = 50;
/**
 * Sent as `cdMs` by `tackShow`. The 50 ms upload delay is added to it, so a show group's key is
 * held for 800 ms.
 */
export const SHOW_COOLDOWN_MS = 750;
/** Scene of a launch from a desktop icon. */
export const SCENE_DESKTOP = 1023;
/**
 * Matches anywhere in the name and in either case: `accountUpdated` is tracked, `authUpdated` is
 * not.
 */
const TRACKED_PHASE = /born|launch|account|login|logout/i;

export type { MpLaunch };

/**
 * `tickOid` numbers the uploads of this run from 1, and `EnterTime` maps a page key to the
 * milliseconds at which the page was entered.
 */
export interface StatState {
  mpLaunch: MpLaunch;
  tickOid: number;
  EnterTime: Record<string, number>;
}

type Ctx = ActionContext<StatState, RootState>;

/**
 * Builds a new object per call, so no two states share one `query`.
 */
const emptyLaunch = (): MpLaunch => ({ mode: '', scene: 0, path: '', query: {} });
/**
 * 0 and false count as values, so a scene of 0 stays in the launch payload.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The payload of the "launchDone" event: where this run came from. */
export function launchTk(launch: MpLaunch | null | undefined): Rec {
  const l = launch ?? emptyLaunch();
  const q = l.query ?? {};
  const all: Rec = {
    _rf: q._rf,
    _suid: q._suid,
    _ra: l.referrer?.appId,
    scene: l.scene,
    mode: l.mode,
    path: l.path,
    chatType: l.chatType,
    apiCategory: l.apiCategory,
  };
  const out: Rec = {};
  for (const k of Object.keys(all)) if (hasValue(all[k])) out[k] = all[k];
  return out;
}

/** The phase as an event, or null for the phases that are not tracked. */
export function phaseEvent(name: string, launch?: MpLaunch): TrackEvent | null {
  if (!TRACKED_PHASE.test(name)) return null;
  const ev: TrackEvent = { spmKey: `phase@${name}` };
  if (name === 'launchDone') ev.spmTk = launchTk(launch);
  return ev;
}

/**
 * Each call makes an independent entry with its own cooldown table and main.
 */
export function createStatEntry() {
  // Lives as long as the app run, outside the store.
  const cooldowns = new CooldownTable();

  const main: Mod = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    phase(this: Mod, name: string, data: unknown) {
      this.logInfo(['bizStat:phase', name, data]);
      const ev = phaseEvent(name, this.$getter('mpLaunch'));
      // Goes to the root `track` action, not to this module's own. A failure is swallowed so that
      // tracking can't disturb the phase change.
      if (ev) this.$dispatch('track', ev, { root: true })?.catch(() => undefined);
    },
  });

  // A page without an entry gives 0, which `payloadText` takes as no dwell time.
  const enterTimeOf = (state: StatState, key: string): number => Number(state.EnterTime[key]) || 0;

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): StatState => ({ mpLaunch: emptyLaunch(), tickOid: 0, EnterTime: {} }),
    getters: {
      mpLaunch: (s: StatState) => s.mpLaunch,
      mpLaunchScene: (s: StatState) => Number(s.mpLaunch?.scene) || 0,
      launchFromDesk: (_s: StatState, g: Rec) => g.mpLaunchScene === SCENE_DESKTOP,
      // Returns a function, so the current page is looked up at each call and not cached with the
      // getter.
      getEnterTime:
        (s: StatState) =>
        (key?: string): number =>
          enterTimeOf(s, key ?? getSpmPageKey()),
      addStQuery:
        (s: StatState) =>
        (query?: Rec | null, key?: string): Rec => {
          const page = key ?? getSpmPageKey();
          return withVisitKeys(query, page, enterTimeOf(s, page));
        },
    },
    mutations: {
      setEnterTime(s: StatState, { key, value }: { key: string; value?: unknown }) {
        const n = Number(value);
        // Only a nonzero number is kept; undefined, 0, NaN or text such as `x` stores the current
        // time.
        s.EnterTime = { ...s.EnterTime, [key]: typeof value === 'number' && n ? n : Date.now() };
      },
      setMpLaunch(s: StatState, record?: MpLaunch | null) {
        s.mpLaunch = record && typeof record === 'object' ? record : emptyLaunch();
      },
      nextTickOid(s: StatState) {
        s.tickOid += 1;
      },
    },
    actions: {
      updateEnterTime({ commit }: Ctx, ms?: number) {
        commit('setEnterTime', { key: getSpmPageKey(), value: ms });
      },

      /** Resolves true once the upload has started and the cooldown has passed; false when refused. */
      async track({ state, dispatch }: Ctx, ev?: TrackEvent): Promise<boolean> {
        const parts = eventParts(ev, getSpmPageKey());
        if (!parts) return false;
        const now = Date.now();
        // Takes the key before the first await, so of two equal events in the same tick only one
        // passes. A result above 0 is the time still to wait.
        const wait = cooldowns.take(parts.cdKey, parts.cooldown, now);
        if (wait > 0) {
          main.logWarn(['TOO_FAST', parts.cooldown, wait, parts.eventKey, parts.tk]);
          return false;
        }
        // Added after the cooldown check, so the same event from another source is still a repeat.
        const spmKey = parts.eventKey + stFromPart(ev?.stFrom);
        const enter = parts.page ? enterTimeOf(state, parts.page) : 0;
        // Uses the time from before the upload delay, so the dwell does not include those 50 ms.
        const spmTk = payloadText(parts.type, parts.tk, enter, now);
        await sleep(UPLOAD_DELAY_MS);
        // Not awaited: a wait for the device id, up to 3 seconds, must not lengthen the cooldown
        // below.
        dispatch('tickUpload', { spmKey, spmTk }).catch(() => undefined);
        // Callers that await this action are spaced by it: with the default 2000 they go on after
        // 2050 ms.
        await sleep(parts.cooldown);
        return true;
      },

      async tickUpload(
        { state, commit, dispatch, rootGetters }: Ctx,
        { spmKey, spmTk }: Rec = {},
      ): Promise<Rec> {
        commit('nextTickOid');
        // Read before any await, so uploads that run side by side each keep their own number.
        const num = state.tickOid;
        const uidNow = () => Number(rootGetters.myUid) || 0;
        let uid = uidNow();
        let steps = didWaitSteps(num, !!rootGetters.did);
        // The getter is read again after each step, so the wait ends within one step of the id
        // arriving, or when the steps run out.
        while (steps > 0 && !rootGetters.did) {
          await sleep(DID_WAIT_STEP_MS);
          steps -= 1;
          // A uid once found is kept, even if the user changes during the wait.
          if (!uid) uid = uidNow();
        }
        const did = rootGetters.did || '';
        const key = `A@yvApp@${spmKey ?? ''}`;
        const tk = typeof spmTk === 'string' ? spmTk : '';
        const query = {
          num,
          key,
          tk,
          uid,
          did,
          uuid: did ? '' : rootGetters.uuid || '',
          version: rootGetters.apiVersion,
        };
        // Not awaited and never retried: a lost event is only a lost event.
        Promise.resolve(
          dispatch('apiSend', { path: TICK_PATH, query, withToken: false }, { root: true }),
        ).catch((err) => main.logWarn(['tickUpload: failed', num, err]));
        Promise.resolve(dispatch('logSave', { key: 'tack', info: { num, key, tk } }, { root: true })).catch(
          () => undefined,
        );
        // Returned without waiting for the request to finish.
        return query;
      },

      trackMark(
        { dispatch }: Ctx,
        { type, mark }: { type?: string; mark?: Rec } = {},
      ): Promise<boolean> | undefined {
        const spm = mark?.spm;
        if (!type || !spm) return undefined;
        const bizType = mark?.bizType;
        // A type `note` with id 3 gives `note:3`, without an id `note`, and without a type an
        // empty text. An id of 0 counts as present.
        const spmTk = !hasValue(bizType)
          ? ''
          : hasValue(mark?.bizId)
            ? `${bizType}:${mark!.bizId}`
            : String(bizType);
        return dispatch('track', { type, spmKey: spm, spmTk });
      },

      /** Each group after the one before has resolved. */
      async tackShow({ dispatch }: Ctx, { queue }: { queue?: ExposeItem[] } = {}): Promise<number> {
        const groups = groupShows(Array.isArray(queue) ? queue : []);
        // Read once before the loop, so later groups keep this page even if the user moves on
        // while earlier ones wait.
        const spmPage = getSpmPageKey();
        for (const g of groups) {
          // A group refused by its cooldown resolves at once with false, and the loop goes on with
          // the next.
          await dispatch('track', {
            type: 'show',
            spmPage,
            spmKey: g.spm,
            spmTk: g.tk,
            cdMs: SHOW_COOLDOWN_MS,
          });
        }
        return groups.length;
      },

      // Nothing is observed until the caller connects the handle. Through the store the handle
      // arrives in a promise, because `dispatch` wraps what an action returns.
      obExpose({ dispatch }: Ctx, options?: ObserverOptions<ExposeItem>): ExposeHandle {
        return createExposeHandle(options ?? {}, (queue) => {
          dispatch('tackShow', { queue }).catch(() => undefined);
        });
      },
    },
  } satisfies ModEntry<StatState>;
}

type StatEntry = ReturnType<typeof createStatEntry>;

/**
 * Merges this module's actions, getters and mutations into the shared store types, so their
 * signatures follow the entry above.
 */
declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, StatEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, StatEntry['getters']> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, StatEntry['mutations']> {}
}

/**
 * The app-wide instance, whose cooldown table lasts for the whole run.
 */
export default createStatEntry();
