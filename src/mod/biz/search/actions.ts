// The search store's requests and page changes, loaded with their first use.
// Only types and plain values of the store: its start-up helpers come in `deps`.
import type { CompleteEntry, SearchCtx as Ctx, SearchDeps } from './index';

import type { Rec } from '@/mod/shared/zor';

export const SEARCH_PATHS = {
  complete: '/yv/search/complete/',
  list: '/yv/user/keywords/list/',
  add: '/yv/user/keywords/add/',
  del: '/yv/user/keywords/del/',
  empty: '/yv/user/keywords/empty/',
} as const;
export const DEFAULT_KW_PAGE = 20;
export const SEARCH_PAGE = '/pages/search/index';
export const EMPTY_CONFIRM = '确定要清空【历史搜索】么？';
const SEARCH_TYPE = { COMBINE: 'combine', DUIBAN: 'duiban' } as const;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Non-numeric text, NaN and infinities become 0, but negatives and fractions pass through, so
 * callers that need a range check it themselves.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The keyword of a record or a completion entry: its `keywords`, else its `kw`. */
export const kwOf = (item: Rec | null | undefined): string => text(item?.keywords) || text(item?.kw);

/** Completion rows of an answer, each overlaid with its find-map entry, then the keyword. */
export function completeEntries(
  d: Pick<SearchDeps, 'fixFind' | 'fixItems'>,
  body: unknown,
  kw: string,
): CompleteEntry[] {
  const b: Rec = isRec(body) ? body : {};
  const findMap: Rec = isRec(b.findMap) ? d.fixItems({ ...b.findMap }, 'find', d.fixFind) : {};
  if (!Array.isArray(b.completeList)) return [];
  // Later spreads win: the catalogue entry overrides the row, and the searched keyword overrides
  // both. A row with cid 77 and a map holding only key 1 keeps its own fields and just gets kw.
  return b.completeList.filter(isRec).map(
    (row) =>
      ({
        ...row,
        ...(isRec(findMap[String(row.cid)]) ? (findMap[String(row.cid)] as Rec) : {}),
        kw,
      }) as CompleteEntry,
  );
}

/**
 * Adding, deleting and emptying go through here too, so they are GET requests with their arguments
 * in the query.
 */
const get = (d: SearchDeps, ctx: Ctx, path: string, query: Rec, withSt = false) =>
  d.apiSend(ctx, { path, method: 'GET', query, withSt });
/**
 * Fire and forget: the caller's result neither waits for the history nor fails with it.
 */
const reload = (ctx: Ctx) => void ctx.dispatch('loadKwList').catch(() => undefined);

export const searchActions = {
  async loadSearch(
    d: SearchDeps,
    ctx: Ctx,
    arg?: { kw?: unknown } | null,
  ): Promise<{ list: CompleteEntry[] }> {
    const kw = text(arg?.kw);
    // Set before the request, so the current keyword is the one last asked for even when the
    // answer fails or has no hits.
    ctx.commit('setCurrKw', kw);
    // A failed request turns into an empty body and so into an empty list; the action does not
    // reject for it.
    const body = await get(d, ctx, SEARCH_PATHS.complete, { keywords: kw }, true).catch(() => ({}));
    const list = completeEntries(d, body, kw);
    ctx.commit('cacheSearch', { kw, list });
    return { list };
  },

  async loadKwList(
    d: SearchDeps,
    ctx: Ctx,
    arg?: { searchType?: unknown; start?: unknown; pageNum?: unknown; cache?: unknown } | null,
  ): Promise<Rec | undefined> {
    // A start of -5 or 'abc' gives 0 and 2.7 gives 2; a page size below 1 falls back to 20 in the
    // same way.
    const start = num(arg?.start) >= 1 ? Math.floor(num(arg?.start)) : 0;
    const pageNum = num(arg?.pageNum) >= 1 ? Math.floor(num(arg?.pageNum)) : DEFAULT_KW_PAGE;
    const searchType = text(arg?.searchType) || SEARCH_TYPE.COMBINE;
    let body: Rec;
    try {
      body = await get(d, ctx, SEARCH_PATHS.list, { searchType, start, pageNum }, true);
    } catch {
      return undefined;
    }
    // Only an exact false skips the store, so a caller can page through a history without
    // replacing the cached list.
    if (arg?.cache !== false) ctx.commit('setHistory', { searchType, list: body?.list });
    return body;
  },

  async addKw(d: SearchDeps, ctx: Ctx, arg?: Rec | null): Promise<Rec> {
    // A failed add rejects to the caller here and skips the reload.
    const body = await get(d, ctx, SEARCH_PATHS.add, {
      keywords: kwOf(arg),
      findTag: text(arg?.findTag),
      cid: num(arg?.cid),
    });
    reload(ctx);
    return body;
  },

  async delKw(d: SearchDeps, ctx: Ctx, arg?: { ids?: unknown; reload?: unknown } | null): Promise<Rec> {
    const body = await get(d, ctx, SEARCH_PATHS.del, { ids: text(arg?.ids) });
    if (arg?.reload) reload(ctx);
    return body;
  },

  async emptyKw(d: SearchDeps, ctx: Ctx): Promise<void> {
    // A rejected dialog counts as a no, and only an exact true goes on to the request.
    const ok = await ctx.dispatch('confirm', EMPTY_CONFIRM, { root: true }).catch(() => false);
    if (ok === true) {
      // The search type is sent so that emptying the search history leaves the matching
      // history alone.
      const done = await get(d, ctx, SEARCH_PATHS.empty, { searchType: SEARCH_TYPE.COMBINE }).then(
        () => true,
        () => false,
      );
      if (done) await ctx.dispatch('loadKwList');
    }
    await ctx.dispatch('loadKwList');
  },

  goSearch(
    d: SearchDeps,
    ctx: Ctx,
    arg?: { kw?: unknown; type?: unknown; replace?: unknown } | null,
  ): Promise<unknown> {
    const scope = text(arg?.type) || 'coin';
    // Both values are encoded so that a space, & or ? in the keyword cannot break up the query.
    const url = `${SEARCH_PAGE}?scope=${encodeURIComponent(scope)}&kw=${encodeURIComponent(text(arg?.kw))}`;
    return d.dispatchNeeded(ctx.dispatch, arg?.replace ? 'bizNav/redirectTo' : 'bizNav/navigateTo', { url });
  },

  async goVisit(
    d: SearchDeps,
    ctx: Ctx,
    arg?: { item?: Rec | null; stFrom?: unknown } | null,
  ): Promise<void> {
    const item = arg?.item ?? {};
    const kw = kwOf(item);
    const cid = num(item.cid);
    if (cid > 0) {
      // Recording needs a login and is not awaited; its failure is swallowed so that the catalogue
      // page opens anyway.
      if (num(ctx.rootGetters.myUid) > 0)
        void ctx.dispatch('addKw', { kw, findTag: text(item.findTag), cid }).catch(() => undefined);
      await d.fireAndForget(ctx.dispatch, 'bizNav/goPage', {
        url: `/pages/category/detail?cid=${cid}`,
        stFrom: text(arg?.stFrom),
      });
      return;
    }
    // Without a positive cid there is no catalogue page to open, so the search page takes the
    // place of the current one.
    await ctx.dispatch('goSearch', { kw, replace: true });
  },
};
