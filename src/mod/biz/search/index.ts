// Keyword data of the server: the completion search (catalogue varieties matching a keyword,
// kept per keyword in a small cache) and the user's keyword histories by search type — the
// search history ("combine") and the coin-matching history ("duiban").
import { toRaw } from 'vue';
import type { ActionContext } from 'vuex';
import type { ModEntry, Rec } from '@/mod/shared/zor';
import type { ActionTable, DeferredActions, GetterTable, MutationTable } from '@/mod/actionTable';
import type { searchActions as SearchCode } from './actions';
import { apiSend, dispatchNeeded, fireAndForget } from '@/mod/actions';
import { fixFind, fixItems } from '@/utils/helpers';
import type { CateInfo } from '../category';
import { plainMain } from '../shell';
import type { RootState } from '@/mod/store';
import { lazyActions, lazyCode, withDeps } from '@/mod/lazy';

export const MOD_NAME = 'bizSearch';
export const SEARCH_TYPE = { COMBINE: 'combine', DUIBAN: 'duiban' } as const;
export const SEARCH_ACTIONS = [
  'loadSearch',
  'loadKwList',
  'addKw',
  'delKw',
  'emptyKw',
  'goSearch',
  'goVisit',
] as const;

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

export type SearchCtx = ActionContext<SearchState, RootState>;
export interface SearchDeps {
  apiSend: typeof apiSend;
  dispatchNeeded: typeof dispatchNeeded;
  fireAndForget: typeof fireAndForget;
  fixFind: typeof fixFind;
  fixItems: typeof fixItems;
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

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
  currCache: (
    s: SearchState,
    g: { getCache(kw: string): { list?: CompleteEntry[] } | undefined },
  ): CompleteEntry[] => g.getCache(s.currKw)?.list ?? [],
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

type SearchActions = typeof SearchCode;

/** The requests' own chunk, loaded with the first of them. */
const actionCode = lazyCode(() => import('./actions'));

export function createSearchEntry() {
  const main = plainMain(MOD_NAME);
  // The requests load with their first use: no start-up screen searches. What they need of
  // the start-up code is handed over, so their chunk holds only their own code.
  const deps: SearchDeps = { apiSend, dispatchNeeded, fireAndForget, fixFind, fixItems };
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
    getters: searchGetters,
    mutations: {
      ...searchMutations,
      setCurrKw(s: SearchState, kw: unknown) {
        s.currKw = text(kw);
      },
    },
    actions: lazyActions(actionCode, (m) => withDeps(deps, m.searchActions), SEARCH_ACTIONS),
  } satisfies ModEntry<SearchState>;
}

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<
    typeof MOD_NAME,
    DeferredActions<Pick<SearchActions, (typeof SEARCH_ACTIONS)[number]>>
  > {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof searchGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createSearchEntry>['mutations']
  > {}
}

export default createSearchEntry();
