// Advert positions for the advert widget, and the kit's empty and stand-by modules.
import { uni, type NavOptions } from '@/runtime';
import { Mod, type ModEntry } from '../core/mod';
import { isFunction, isObject, type Rec } from '../core/value';
import type { ApiResponse } from '../net/types';
import { ADV_PATH, ADV_PRIMED_MS } from './advPosition';

export { ADV_PATH, ADV_PRIMED_MS };

/** One text per query, whatever the order its keys were set in. */
const keyOf = (q: Rec): string =>
  JSON.stringify(
    Object.keys(q)
      .sort()
      .map((k) => [k, q[k]]),
  );

export interface AdvAdapters {
  /** The position's answer, as the kit's request gives it. */
  loadAdv: (query?: Rec) => Promise<ApiResponse | undefined>;
}

export class BizAdv extends Mod<AdvAdapters> {
  constructor() {
    super({
      modName: 'bizAdv',
      modType: 'biz',
      beforeBorn(this: Mod<AdvAdapters>) {
        this.adapters.loadAdv ??= (query?: Rec) =>
          this.mgr.getMain('netHttp').request({
            path: ADV_PATH,
            query,
          });
      },
    });
  }

  #primed: { key: string; at: number; answer: Promise<Rec | undefined> } | null = null;

  /** The position's answer body (`positionInfo`, `planList`), or nothing without an adapter. */
  async loadAdv(query?: Rec): Promise<Rec | undefined> {
    const ahead = this.#primed;
    if (ahead && ahead.key === keyOf(query ?? {}) && Date.now() - ahead.at < ADV_PRIMED_MS) {
      this.#primed = null;
      return ahead.answer;
    }
    return this.#fetch(query);
  }

  /**
   * Asks for a position now, for a widget still on its way: the widget's first same ask within a
   * minute takes this answer (its failure too) instead of asking again.
   */
  prime(query?: Rec): void {
    const q = { ...(query ?? {}) };
    const answer = this.#fetch(q);
    answer.catch(() => undefined);
    this.#primed = { key: keyOf(q), at: Date.now(), answer };
  }

  async #fetch(query?: Rec): Promise<Rec | undefined> {
    const load = this.adapters.loadAdv;
    if (!isFunction(load)) return undefined;
    const res = await load(query);
    return isObject(res?.data) ? res.data : undefined;
  }
}

export function createBizAdvEntry(main: BizAdv = new BizAdv()) {
  return {
    namespaced: true,
    modName: 'bizAdv',
    modType: 'biz',
    main,
    state: () => ({ shareInfo: null }),
    getters: {},
    actions: {
      loadAdv(_ctx, query?: Rec) {
        return main.loadAdv(query);
      },
      primeAdv(_ctx, query?: Rec) {
        main.prime(query);
      },
    },
    mutations: {},
  } satisfies ModEntry;
}

export const bizAdv = createBizAdvEntry();

function emptyEntry(main: Mod): ModEntry {
  return {
    namespaced: true,
    modName: main.modName,
    modType: 'biz',
    main,
    state: () => ({}),
    getters: {},
    actions: {},
    mutations: {},
  };
}

/** Live playing and pushing have no kit behaviour; the app does not register them. */
export const bizLivePlayer = emptyEntry(new Mod({ modName: 'bizLivePlayer', modType: 'biz' }));
export const bizLivePusher = emptyEntry(new Mod({ modName: 'bizLivePusher', modType: 'biz' }));

const NAV_OPS = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'] as const;

/**
 * The kit's own navigation module: only a stand-in in the kit's table. The app registers its
 * own bizNav under this name.
 */
export const bizNav: ModEntry<{ shareInfo: Rec | null }> = {
  namespaced: true,
  modName: 'bizNav',
  modType: 'biz',
  main: new Mod<Record<(typeof NAV_OPS)[number], (opts: NavOptions) => void>>({
    modName: 'bizNav',
    modType: 'biz',
    beforeBorn() {
      for (const op of NAV_OPS) this.adapters[op] = (opts: NavOptions) => uni[op]?.(opts);
    },
  }),
  state: () => ({ shareInfo: null }),
  getters: {
    sid: (state) => (Number(state.shareInfo?.sid) > 0 ? Number(state.shareInfo?.sid) : 0),
    shareInfo: (state) =>
      isObject(state.shareInfo) && state.shareInfo.url ? state.shareInfo : { sid: 0, url: '', title: '' },
  },
  actions: {},
  mutations: {
    setShare(state, info: Rec | null) {
      state.shareInfo = info;
    },
  },
};

declare module '../core/mgr' {
  interface ModMains {
    bizAdv: BizAdv;
  }
}
