// Keyword data of the server: the completion search (catalogue varieties matching a keyword,
// kept per keyword in a small cache) and the user's keyword histories by search type — the
// search history ("combine") and the coin-matching history ("duiban").
import { toRaw } from 'vue';
import type { ActionContext } from 'vuex';
import type { ModEntry } from '@/mod/shared/zor';
import { apiSend, dispatchNeeded, fireAndForget } from '@/mod/actions';
import { fixFind, fixItems } from '@/utils/helpers';
import type { CateInfo } from '../category';
import { plainMain } from '../shell';

type Rec = Record<string, any>;

export const MOD_NAME = 'bizSearch';
export const SEARCH_PATHS = {
  complete: '/yv/search/complete/',
  list: '/yv/user/keywords/list/',
  add: '/yv/user/keywords/add/',
  del: '/yv/user/keywords/del/',
  empty: '/yv/user/keywords/empty/',
} as const;
export const SEARCH_TYPE = { COMBINE: 'combine', DUIBAN: 'duiban' } as const;
export const DEFAULT_KW_PAGE = 20;
export const SEARCH_PAGE = '/pages/search/index';
export const EMPTY_CONFIRM = '确定要清空【历史搜索】么？';

/** One keyword-history record. */
export interface KwItem {
  id: number;
  keywords: string;
  findTag: string;
  cid: number;
  frontImage?: string;
  backImage?: string;
  ctime?: string;
  [k: string]: unknown;
}

/** A completion row overlaid with its catalogue entry and the keyword searched. */
export type CompleteEntry = CateInfo & { cid: number; kw: string; [k: string]: unknown };

export interface CacheEntry {
  kw: string;
  list: CompleteEntry[];
  mtime: number;
  atime: number;
  used: number;
}

export interface SearchState {
  MAX_CACHE_NUM: number;
  currKw: string;
  cacheList: CacheEntry[];
  historyCache: Record<string, KwItem[]>;
}

type Ctx = ActionContext<SearchState, any>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The keyword of a record or a completion entry: its `keywords`, else its `kw`. */
export const kwOf = (item: Rec | null | undefined): string => text(item?.keywords) || text(item?.kw);

/**
 * Which entry leaves a full cache: the one read least recently (never read counts as oldest),
 * among equals the one stored longest ago, among those the first in the list.
 */
export function evictIndex(list: readonly CacheEntry[]): number {
  let at = -1;
  list.forEach((e, i) => {
    const b = at < 0 ? null : list[at];
    if (!b || e.atime < b.atime || (e.atime === b.atime && e.mtime < b.mtime)) at = i;
  });
  return at;
}

/** Completion rows of an answer, each overlaid with its find-map entry, then the keyword. */
export function completeEntries(body: unknown, kw: string): CompleteEntry[] {
  const b: Rec = isRec(body) ? body : {};
  const findMap: Rec = isRec(b.findMap) ? fixItems({ ...b.findMap }, 'find', fixFind) : {};
  if (!Array.isArray(b.completeList)) return [];
  return b.completeList
    .filter(isRec)
    .map((row) => ({ ...row, ...(isRec(findMap[row.cid]) ? findMap[row.cid] : {}), kw }) as CompleteEntry);
}

export const searchGetters = {
  historyKw: (s: SearchState): KwItem[] => s.historyCache[SEARCH_TYPE.COMBINE] ?? [],
  getCache:
    (s: SearchState) =>
    (kw: unknown): CacheEntry | undefined => {
      const k = text(kw);
      if (!k) return undefined;
      const entry = s.cacheList.find((e) => e.kw === k && Array.isArray(e.list));
      if (!entry) return undefined;
      // Counted on the raw entry: a read must not make its readers draw again.
      const raw = toRaw(entry);
      raw.used += 1;
      raw.atime = Date.now();
      return entry;
    },
  currCache: (s: SearchState, g: Rec): CompleteEntry[] => g.getCache(s.currKw)?.list ?? [],
};

export const searchMutations = {
  setHistory(s: SearchState, payload?: { searchType?: unknown; list?: unknown } | null) {
    const type = text(payload?.searchType) || SEARCH_TYPE.COMBINE;
    const list = Array.isArray(payload?.list) ? payload.list : [];
    s.historyCache = {
      ...s.historyCache,
      [type]: list.filter((e): e is KwItem => isRec(e) && !!(text(e.keywords) || text(e.findTag))),
    };
  },
  cacheSearch(s: SearchState, payload?: { kw?: unknown; list?: unknown } | null) {
    const kw = text(payload?.kw);
    const list = Array.isArray(payload?.list) ? (payload.list as CompleteEntry[]) : [];
    if (!kw || !list.length) return;
    const now = Date.now();
    const old = s.cacheList.find((e) => e.kw === kw);
    if (old) {
      old.list = list;
      old.mtime = now;
      return;
    }
    const max = s.MAX_CACHE_NUM > 0 ? s.MAX_CACHE_NUM : 10;
    const next = [...s.cacheList];
    while (next.length >= max) next.splice(evictIndex(next), 1);
    next.push({ kw, list, mtime: now, atime: 0, used: 0 });
    s.cacheList = next;
  },
};

export function createSearchEntry(): ModEntry<SearchState> {
  const main = plainMain(MOD_NAME);
  const get = (ctx: Ctx, path: string, query: Rec, withSt = false) =>
    apiSend(ctx, { path, method: 'GET', query, withSt });
  const reload = (ctx: Ctx) => void ctx.dispatch('loadKwList').catch(() => undefined);

  const actions = {
    async loadSearch(ctx: Ctx, arg?: { kw?: unknown } | null): Promise<{ list: CompleteEntry[] }> {
      const kw = text(arg?.kw);
      ctx.commit('setCurrKw', kw);
      const body = await get(ctx, SEARCH_PATHS.complete, { keywords: kw }, true).catch(() => ({}));
      const list = completeEntries(body, kw);
      ctx.commit('cacheSearch', { kw, list });
      return { list };
    },

    async loadKwList(
      ctx: Ctx,
      arg?: { searchType?: unknown; start?: unknown; pageNum?: unknown; cache?: unknown } | null,
    ): Promise<Rec | undefined> {
      const start = num(arg?.start) >= 1 ? Math.floor(num(arg?.start)) : 0;
      const pageNum = num(arg?.pageNum) >= 1 ? Math.floor(num(arg?.pageNum)) : DEFAULT_KW_PAGE;
      const searchType = text(arg?.searchType) || SEARCH_TYPE.COMBINE;
      let body: Rec;
      try {
        body = await get(ctx, SEARCH_PATHS.list, { searchType, start, pageNum }, true);
      } catch {
        return undefined;
      }
      if (arg?.cache !== false) ctx.commit('setHistory', { searchType, list: body?.list });
      return body;
    },

    async addKw(ctx: Ctx, arg?: Rec | null): Promise<Rec> {
      const body = await get(ctx, SEARCH_PATHS.add, {
        keywords: kwOf(arg),
        findTag: text(arg?.findTag),
        cid: num(arg?.cid),
      });
      reload(ctx);
      return body;
    },

    async delKw(ctx: Ctx, arg?: { ids?: unknown; reload?: unknown } | null): Promise<Rec> {
      const body = await get(ctx, SEARCH_PATHS.del, { ids: text(arg?.ids) });
      if (arg?.reload) reload(ctx);
      return body;
    },

    async emptyKw(ctx: Ctx): Promise<void> {
      const ok = await ctx.dispatch('confirm', EMPTY_CONFIRM, { root: true }).catch(() => false);
      if (ok === true) {
        // The search type is sent so that emptying the search history leaves the matching
        // history alone.
        const done = await get(ctx, SEARCH_PATHS.empty, { searchType: SEARCH_TYPE.COMBINE }).then(
          () => true,
          () => false,
        );
        if (done) await ctx.dispatch('loadKwList');
      }
      await ctx.dispatch('loadKwList');
    },

    goSearch(ctx: Ctx, arg?: { kw?: unknown; type?: unknown; replace?: unknown } | null): Promise<unknown> {
      const scope = text(arg?.type) || 'coin';
      const url = `${SEARCH_PAGE}?scope=${encodeURIComponent(scope)}&kw=${encodeURIComponent(text(arg?.kw))}`;
      return dispatchNeeded(ctx.dispatch, arg?.replace ? 'bizNav/redirectTo' : 'bizNav/navigateTo', { url });
    },

    async goVisit(ctx: Ctx, arg?: { item?: Rec | null; stFrom?: unknown } | null): Promise<void> {
      const item = arg?.item ?? {};
      const kw = kwOf(item);
      const cid = num(item.cid);
      if (cid > 0) {
        if (num(ctx.rootGetters.myUid) > 0)
          void ctx.dispatch('addKw', { kw, findTag: text(item.findTag), cid }).catch(() => undefined);
        await fireAndForget(ctx.dispatch, 'bizNav/goPage', {
          url: `/pages/category/detail?cid=${cid}`,
          stFrom: text(arg?.stFrom),
        });
        return;
      }
      await ctx.dispatch('goSearch', { kw, replace: true });
    },
  };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): SearchState => ({
      MAX_CACHE_NUM: 10,
      currKw: '',
      cacheList: [],
      historyCache: { [SEARCH_TYPE.COMBINE]: [] },
    }),
    getters: searchGetters as any,
    mutations: {
      ...searchMutations,
      setCurrKw(s: SearchState, kw: unknown) {
        s.currKw = text(kw);
      },
    } as any,
    actions,
  };
}

export default createSearchEntry();
