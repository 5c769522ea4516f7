// The live show that is running or announced now, for the home tab's floating live bubble.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, isRecord, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { LIVE_STATUS } from '@/utils/constants';
import { addHost } from '@/utils/helpers';
import { apiGet } from '@/mod/actions';

export const MOD_NAME = 'bizLive';
export const LIVE_INFO_PATH = '/livestreaming/pai/live/info/';
export const LIVE_TITLE = '直播中';
export const LOGO_PATH = '/g/img/logo/v2/256.png?v=250530';

/** The live show record: every field the server sends, plus the two status flags. */
export class LsInfo {
  id!: unknown;
  status?: unknown;
  [k: string]: unknown;

  /**
   * Throws for anything that is not an object with a truthy id, so an existing instance always had
   * an id when built. All own fields of the raw record are then copied over, including ones not
   * declared here.
   */
  constructor(raw: unknown) {
    if (!raw || typeof raw !== 'object' || !(raw as Rec).id) throw new TypeError('id is invalid');
    Object.assign(this, raw);
  }

  /** Exact comparison: a status sent as text matches nothing. */
  get isFuture(): boolean {
    return this.status === LIVE_STATUS.FUTURE;
  }

  get isStarted(): boolean {
    return this.status === LIVE_STATUS.STARTED;
  }
}

export interface CurLive {
  title: string;
  url: string;
  iconUrl: string;
  lsInfo: LsInfo | null;
  [k: string]: unknown;
}

export interface LiveState {
  /**
   * Null once a load has found no show with a url; a show that is over can still be held here.
   */
  curLive: CurLive | null;
}

type Ctx = ActionContext<LiveState, RootState>;

export const defaultLogo = (): string => addHost(LOGO_PATH);

/**
 * Turns every non-text value into '', so that the `||` fallbacks and the url check below treat it
 * as missing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const liveGetters = {
  curLsInfo: (s: LiveState): LsInfo | null => {
    const info = s.curLive?.lsInfo;
    // A plain object with the right status is not enough: the flags are getters of `LsInfo`, so
    // the record must have been built by its constructor.
    return info instanceof LsInfo && (info.isStarted || info.isFuture) ? info : null;
  },
  // Goes through `curLsInfo`, so a show with status 3 stays in the state but is hidden from the
  // page.
  curLive: (s: LiveState, g: Rec): CurLive | null => (g.curLsInfo ? s.curLive : null),
};

export const liveMutations = {
  // The url decides: without a non-empty text url, whatever else the record holds, the current
  // show is cleared. Null and undefined therefore clear it too.
  setCurLive(s: LiveState, record: Rec | null | undefined): void {
    const r = record && typeof record === 'object' ? record : {};
    if (!text(r.url)) {
      s.curLive = null;
      return;
    }
    // Fields absent from the new record keep their held values, except icon and title, which are
    // worked out from the new record alone. A record without a title thus gets the default, not
    // the previous show's title.
    s.curLive = {
      ...(s.curLive ?? {}),
      ...r,
      iconUrl: text(r.iconUrl) || defaultLogo(),
      title: text(r.title) || LIVE_TITLE,
    } as CurLive;
  },
};

export function createLiveEntry() {
  const main: Mod = createMain({ modName: MOD_NAME, modType: 'biz' });

  const actions = {
    async loadCurLive(ctx: Ctx): Promise<Rec> {
      // Stays empty when the request fails, so a failure takes the same path as an answer without
      // a show and clears the current one.
      let body: Rec = {};
      try {
        body = (await apiGet(ctx, LIVE_INFO_PATH)) ?? {};
      } catch (err) {
        // No answer reads as no live show.
        main.logWarn(['loadCurLive failed', err]);
      }
      const data = isRecord(body.data) ? body.data : {};
      const record: Rec = { ...data, url: text(data.url) };
      // Built before anything is stored: a record without an id rejects and changes nothing.
      record.lsInfo = data.lsInfo === undefined || data.lsInfo === null ? null : new LsInfo(data.lsInfo);
      ctx.commit('setCurLive', record);
      // A shallow copy: callers may set its top-level fields without touching the committed
      // record, but `lsInfo` is the same instance.
      return { ...record };
    },
  };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    // The placeholder has a title and an icon but no `lsInfo`, so both getters give null until a
    // show is loaded.
    state: (): LiveState => ({
      curLive: { title: LIVE_TITLE, url: '', iconUrl: defaultLogo(), lsInfo: null },
    }),
    getters: liveGetters,
    mutations: liveMutations,
    actions,
  } satisfies ModEntry<LiveState>;
}

type LiveEntry = ReturnType<typeof createLiveEntry>;

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, LiveEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, LiveEntry['getters']> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, LiveEntry['mutations']> {}
}

export default createLiveEntry();
