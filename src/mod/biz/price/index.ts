// Prices: the scope and own-shop source tables, the list of price sources (kept across restarts),
// pages of price and auction-market records joined with their catalogue entries, and the home
// tab's price areas.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import { createMain, type LocalAdapters, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { apiSend } from '@/mod/actions';
import { PRICE_SOURCE, SEARCH_SCOPE } from '@/utils/constants';
import { toSpmPageKey } from '@/utils/spm';
import { PRICE_PATHS, PRICE_TIMEOUT_MS, PRIMED_MS } from './homeFeed';
import { attachLocalStorage } from '../local/storage';
import { convertPriceAnswer, type PriceAnswer } from './record';
import type { RootState } from '@/mod/store';
import { act, atRoot, read } from '@/mod/actionTable';

export * from './record';

export const MOD_NAME = 'bizPrice';
export const SOURCES_KEY = 'sources';
export { PRICE_PATHS, PRICE_TIMEOUT_MS, PRIMED_MS };
/** An unstamped source list is written this long after it is taken. */
export const SOURCES_SAVE_DELAY_MS = 100;

export interface PriceSource {
  source: number;
  name: string;
}

export interface SourceCache {
  list: PriceSource[];
  listIng?: PriceSource[];
  listHistory?: PriceSource[];
  /** ms; absent until the first reset. */
  mtime?: number;
}

export const INITIAL_SOURCES: readonly PriceSource[] = [
  { source: 1, name: '华夏古泉' },
  { source: 2, name: '古泉园地' },
  { source: 3, name: '玩物得志' },
  { source: 4, name: '微拍堂' },
  { source: 5, name: '畅拍行' },
  { source: 6, name: '天眷堂' },
  { source: 7, name: '中国嘉德' },
  { source: 8, name: '北京保利' },
  { source: 9, name: '北京诚轩' },
  { source: 10, name: '上海泓盛' },
  { source: 99, name: '其它' },
];

export interface PriceState {
  SEARCH_SCOPE: typeof SEARCH_SCOPE;
  PRICE_SOURCE: typeof PRICE_SOURCE;
  sourceCache: SourceCache | null;
}

type Ctx = ActionContext<PriceState, RootState>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One text per request, whatever the order its keys were set in. */
export const requestKey = (q: Rec): string =>
  JSON.stringify(
    Object.keys(q)
      .sort()
      .map((k) => [k, q[k]]),
  );
const listOf = (v: unknown): PriceSource[] => (Array.isArray(v) ? v : []);

export const priceGetters = {
  SEARCH_SCOPE: (s: PriceState) => s.SEARCH_SCOPE,
  PRICE_SOURCE: (s: PriceState) => s.PRICE_SOURCE,
  sourceCache: (s: PriceState): SourceCache | Rec => s.sourceCache ?? {},
  paiSources: (s: PriceState): PriceSource[] => s.sourceCache?.listIng ?? [],
  historySources: (s: PriceState): PriceSource[] => s.sourceCache?.listHistory ?? [],
};

export function createPriceEntry() {
  const main: Mod<LocalAdapters> = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    beforeBorn(this: Mod<LocalAdapters>) {
      attachLocalStorage(this, MOD_NAME);
    },
    async init(this: Mod<LocalAdapters>) {
      const stored = (await this.adapters.localRead?.(SOURCES_KEY)) as Rec | null | undefined;
      if (isRec(stored) && Array.isArray(stored.listIng) && Number(stored.mtime) > 0) {
        this.logInfo(['localRead.sources', stored]);
        this.$commit('resetSources', stored);
      }
      // In the background: a failure leaves the stored or initial sources, and says so.
      this.$dispatch('loadSources', {})?.catch((err: unknown) => this.logWarn(['loadSources failed', err]));
    },
  });

  const saveSources = (data: SourceCache) => {
    setTimeout(() => {
      const save = main.adapters.localSave;
      if (typeof save !== 'function') return;
      Promise.resolve(save(SOURCES_KEY, data)).catch((err: unknown) => main.logWarn(['save sources', err]));
    }, SOURCES_SAVE_DELAY_MS);
  };

  const mutations = {
    resetSources(s: PriceState, data: Partial<SourceCache> | null | undefined) {
      const d: Rec = isRec(data) ? data : {};
      const given = Number(d.mtime);
      const stamped = Number.isFinite(given) && given > 0;
      const cached = Number(s.sourceCache?.mtime);
      if (stamped && Number.isFinite(cached) && given <= cached) return;
      const next: SourceCache = {
        list: listOf(d.list),
        listIng: listOf(d.listIng),
        listHistory: listOf(d.listHistory),
        mtime: stamped ? given : Date.now(),
      };
      s.sourceCache = next;
      if (!stamped) saveSources({ ...next });
    },
  };

  // The first page a screen will ask for, asked for as soon as the launch allows.
  let primed: { key: string; at: number; answer: Promise<PriceAnswer> } | null = null;

  /** `stPage`: the page the answer is for when it is not open yet (its visit keys travel along). */
  const sendPriceList = async (ctx: Ctx, query?: Rec | null, stPage?: string): Promise<PriceAnswer> => {
    const q = isRec(query) ? { ...query } : {};
    const addSt = read(atRoot(ctx), 'bizStat/addStQuery');
    const body = await apiSend(
      ctx,
      stPage && typeof addSt === 'function'
        ? {
            path: PRICE_PATHS.list,
            method: 'GET',
            query: addSt(q, toSpmPageKey(stPage)),
            timeout: PRICE_TIMEOUT_MS,
          }
        : { path: PRICE_PATHS.list, method: 'GET', query: q, timeout: PRICE_TIMEOUT_MS, withSt: true },
    );
    const answer = convertPriceAnswer(body, (row) => main.logWarn(['loadPriceList:cid is error', row]));
    // The store answers nothing at all while the catalogue module is not there.
    const done = act(atRoot(ctx), 'bizCategory/cacheItems', answer.findMap) as Promise<unknown> | undefined;
    done?.catch((err: unknown) => main.logWarn(['cacheItems failed', err]));
    return answer;
  };

  const actions = {
    /**
     * Asks for the first page of `page`'s list now, before that page is open; the list's first
     * same request within a minute takes this answer over.
     */
    primePriceList(ctx: Ctx, { query, page }: { query?: Rec | null; page?: string } = {}): void {
      const q = isRec(query) ? { ...query } : {};
      const answer = sendPriceList(ctx, q, page);
      answer.catch(() => undefined);
      primed = { key: requestKey(q), at: Date.now(), answer };
    },

    async loadPriceList(ctx: Ctx, query?: Rec | null): Promise<PriceAnswer> {
      const q = isRec(query) ? query : {};
      const ahead = primed;
      primed = null;
      // The early request is the list's own, sent sooner: its failure is the list's too.
      if (ahead && ahead.key === requestKey(q) && Date.now() - ahead.at < PRIMED_MS) return ahead.answer;
      return sendPriceList(ctx, query);
    },

    async loadPriceAreas(ctx: Ctx, query?: Rec | null): Promise<Rec> {
      const body = await apiSend(ctx, {
        path: PRICE_PATHS.areas,
        method: 'GET',
        query: isRec(query) ? { ...query } : {},
        timeout: PRICE_TIMEOUT_MS,
      });
      return { ...body };
    },

    async loadSources(ctx: Ctx, query?: Rec | null): Promise<Rec> {
      const body = await apiSend(ctx, {
        path: PRICE_PATHS.sources,
        method: 'GET',
        query: isRec(query) ? { ...query } : {},
      });
      if (isRec(body) && Array.isArray(body.list)) {
        const { list, listIng, listHistory, mtime } = body;
        ctx.commit('resetSources', { list, listIng, listHistory, mtime });
      }
      return body;
    },
  };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): PriceState => ({
      SEARCH_SCOPE,
      PRICE_SOURCE,
      sourceCache: { list: INITIAL_SOURCES.map((r) => ({ ...r })) },
    }),
    getters: priceGetters,
    mutations,
    actions,
  } satisfies ModEntry<PriceState>;
}

type PriceEntry = ReturnType<typeof createPriceEntry>;

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, PriceEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, PriceEntry['getters']> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, PriceEntry['mutations']> {}
}

export default createPriceEntry();
