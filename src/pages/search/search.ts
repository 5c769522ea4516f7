// The search page's rules: its four scopes, the title of a scope, the query it opens with and
// what the listing engine is handed.
import { PRICE_SOURCE, SEARCH_SCOPE } from '@/utils/constants';

import type { Rec } from '@/mod/shared/zor';

export const SEARCH_TABS = [
  { value: SEARCH_SCOPE.PRICE, text: '查价格' },
  { value: SEARCH_SCOPE.PAI, text: '搜拍场' },
  { value: SEARCH_SCOPE.GOODS, text: '搜商城' },
  { value: SEARCH_SCOPE.COIN, text: '搜版别' },
] as const;

export const SEARCH_DEBOUNCE_MS = 250;
export const HISTORY_SHOWN = 10;
export const DEFAULT_TITLE = '搜索';
export const HISTORY_URL = '/yv/search/history';

export const scopeTitle = (scope: string): string =>
  SEARCH_TABS.find((t) => t.value === scope)?.text ?? DEFAULT_TITLE;

/** A query value decoded once; a malformed escape stays as it came. */
export function decodeOnce(v: unknown): string {
  const t = v === undefined || v === null ? '' : String(v);
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

/** The keyword and scope a page query opens with. */
export function openQuery(q: Rec | null | undefined): { kw: string; scope: string } {
  return { kw: decodeOnce(q?.kw), scope: decodeOnce(q?.scope) || SEARCH_SCOPE.PRICE };
}

/** The listing engine's query of a search run: the auction market lists the shop's auctions. */
export const engineQuery = (scope: string, oid: number): Rec => ({
  oid,
  source: scope === SEARCH_SCOPE.PAI ? PRICE_SOURCE.SHOP_PAI : 0,
});

export function searchShare(title: string, summary: string, uid: number): Rec {
  return { title, desc: summary, path: `/pages/index?_suid=${uid}` };
}
