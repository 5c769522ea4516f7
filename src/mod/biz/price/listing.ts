// The listing engine's rules: one argument record per scope, how filter wishes, keywords and
// the host's query change it, the keys that decide a reload and spot a stale answer, and how
// a page of rows joins the list.
import { PRICE_SOURCE, SEARCH_SCOPE } from '@/utils/constants';

import type { Rec } from '@/mod/shared/zor';

export type Scope = 'price' | 'pai' | 'goods' | 'shop_pai';

export const SCOPES: readonly { name: string; value: Scope }[] = [
  { name: '查价', value: 'price' },
  { name: '拍场', value: 'pai' },
  { name: '商城', value: 'goods' },
  { name: '竞拍', value: 'shop_pai' },
];
/** The tab of an unknown scope. */
export const DEFAULT_SCOPE_INDEX = 1;
export const RELOAD_DELAY_MS = 25;
/** No second load starts this long after one began, unless its answer came first. */
export const LOAD_COOLDOWN_MS = 5000;
export const DEFAULT_PAGE_SIZE = 10;
export const DEFAULT_PLACEHOLDER = '输入币种、名称、版别等关键词';
export const EXPIRED = { code: 1, message: 'request expired' } as const;

export const TYPE_TEXT: Record<Scope, string> = {
  price: '历史价',
  pai: '拍场',
  goods: '商品',
  shop_pai: '竞拍',
};

const SHOP_BASE = {
  cid: -1,
  coinType: -1,
  freight_type: 0,
  isJd: -1,
  shopPriceDown: -1,
  shopPriceUp: -1,
  isCredit: -1,
  yvVirtCid: '',
  keywords: '',
  pubTimeBegin: '',
  pubTimeEnd: '',
};

export function defaultArgsMap(): Record<Scope, Rec> {
  const range = { fromTime: '', toTime: '', fromPrice: '', toPrice: '' };
  return {
    price: { auctionStatus: 2, source: 0, kind: '', yvVirtId: '', ...range, sidx: 'endTime', sord: 'desc' },
    pai: { auctionStatus: 1, kind: '', yvVirtId: '', source: 0, ...range, sidx: '', sord: '' },
    goods: { succtype: 2, ...SHOP_BASE, sortKey: 'sSort', sort: '', recSid: 1 },
    shop_pai: {
      succtype: 0,
      ...SHOP_BASE,
      sortKey: 'hotNum',
      sort: 'desc',
      recSid: 0,
      sid: 0,
      sids: '',
      sFilter: '',
    },
  };
}

export const isShopScope = (scope: unknown): boolean =>
  scope === SEARCH_SCOPE.GOODS || scope === SEARCH_SCOPE.SHOP_PAI;

export function scopeIndexOf(scope: unknown): number {
  const i = SCOPES.findIndex((s) => s.value === scope);
  return i < 0 ? DEFAULT_SCOPE_INDEX : i;
}

const has = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const num0 = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The scope a host starts with: its own, else the auction market for status 1, else history
 * prices. A scope that names no tab selects the default tab, as a tap on no tab would.
 */
export function startScope(scope: unknown, queryStatus: unknown, status: unknown): Scope {
  if (has(scope)) return SCOPES[scopeIndexOf(scope)].value;
  const q = Number(queryStatus);
  const s = has(queryStatus) && Number.isFinite(q) ? q : num0(status);
  return s === 1 ? 'pai' : 'price';
}

/** Runs of "+" and white space become one blank; nothing is trimmed. */
export const normKw = (kw: unknown): string => (has(kw) ? String(kw) : '').replace(/[+\s]+/g, ' ');

/** What a new keyword changes in a scope's arguments. */
export function kwArgs(scope: Scope, sid: unknown): Rec | null {
  switch (scope) {
    case 'goods':
      return { sortKey: 'recv2', recSid: 0, sort: 'desc' };
    case 'shop_pai':
      return has(sid) && String(sid) !== '0' ? null : { sortKey: 'auctionrecv2', recSid: 0, sort: 'desc' };
    case 'pai':
      return { source: 0, sidx: '', sord: '' };
    default:
      return { source: 0 };
  }
}

/**
 * A wish with the values it forces: a new category resets the shop scopes' sort (and the
 * event's sub-filter), a new kind the source and sub-category. A category confirmed unchanged
 * keeps the sort the user chose.
 */
export function withForced(scope: Scope, record: Rec, payload: Rec): Rec {
  const p = { ...payload };
  const newCid = has(p.cid) && String(p.cid) !== String(record.cid ?? '');
  const newKind = p.kind !== undefined && p.kind !== null && p.kind !== record.kind;
  if (scope === 'goods' && newCid) Object.assign(p, { sortKey: 'recv2', recSid: 0, sort: 'desc' });
  if (scope === 'shop_pai' && newCid) Object.assign(p, { sortKey: 'hotNum', sort: 'desc', sFilter: '' });
  if (scope === 'pai' && newKind) Object.assign(p, { source: 0, yvVirtId: '', sidx: '', sord: '' });
  if (scope === 'price' && newKind) Object.assign(p, { source: 0, yvVirtId: '' });
  return p;
}

/** Copies every field with a value into the record; the record is never cleared. */
export function mergeInto(record: Rec, payload: Rec): void {
  for (const [k, v] of Object.entries(payload)) if (v !== undefined && v !== null) record[k] = v;
}

/** The host's query as filter arguments (every key travels with the requests). */
export function hostArgs(scope: Scope, e: Rec, queryProp: Rec, showYou: unknown): Rec {
  const p: Rec = { ...e };
  const src = e.source !== undefined && e.source !== null ? e.source : queryProp?.source;
  if (src !== undefined && src !== null) {
    const n = num0(src);
    p.source = n === PRICE_SOURCE.SHOP_YOU && !showYou ? 0 : n;
  }
  for (const k of ['fromPrice', 'toPrice']) if (!has(p[k]) || Number(p[k]) === 0) p[k] = '';
  const pick = (a: string, b: string) => (has(e[a]) ? e[a] : has(e[b]) ? e[b] : undefined);
  if (scope === 'pai' || scope === 'price') {
    let sidx = pick('sidx', 'sortKey');
    let sord = pick('sord', 'sort');
    if (scope === 'pai') {
      sidx ??= '';
      sord ??= '';
    } else if (sidx === undefined) {
      sidx = 'endTime';
      sord = 'desc';
    }
    p.sidx = sidx;
    // A sort key without a direction keeps the record's direction.
    if (sord === undefined) delete p.sord;
    else p.sord = sord;
    delete p.sortKey;
    delete p.sort;
  } else {
    p.pubTimeBegin = pick('pubTimeBegin', 'fromTime') ?? '';
    p.pubTimeEnd = pick('pubTimeEnd', 'toTime') ?? '';
    delete p.fromTime;
    delete p.toTime;
  }
  return p;
}

const SHOP_KEYS = [
  'cid',
  'sortKey',
  'sort',
  'coinType',
  'isJd',
  'shopPriceDown',
  'shopPriceUp',
  'isCredit',
  'yvVirtCid',
  'pubTimeBegin',
  'pubTimeEnd',
  'recSid',
];
const PRICE_KEYS = [
  'kind',
  'yvVirtId',
  'source',
  'oid',
  'auctionStatus',
  'sidx',
  'sord',
  'fromTime',
  'toTime',
  'fromPrice',
  'toPrice',
];
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A change of this key reloads the list; other fields ride along with the next page. */
export function reloadKeyOf(
  scope: Scope,
  kw: string,
  pageSize: number,
  args: Rec,
  specialAd: number,
): string {
  const head = [scope, kw, pageSize];
  if (scope === 'goods') return [...head, ...SHOP_KEYS.map((k) => args[k])].map(text).join('_');
  if (scope === 'shop_pai')
    return [...head, ...SHOP_KEYS.map((k) => args[k]), args.sid, args.sFilter].map(text).join('_');
  return [...head, ...PRICE_KEYS.map((k) => args[k]), specialAd].map(text).join('_');
}

/** The whole set of arguments a page was asked with; an answer for another set is stale. */
export function argsKeyOf(scope: Scope, kw: string, args: Rec, specialAd: number): string {
  const pairs = Object.entries(args)
    .filter(([, v]) => has(v))
    .map(([k, v]) => `${k}=${text(v)}`)
    .sort();
  return [scope, kw, pairs.join('&'), specialAd].join('_');
}

/** Shorter searches to offer for a keyword without rows: its first 1, 2, … n−1 words. */
export function preWords(kw: unknown): string[] {
  const parts = text(kw)
    .split(/[-+\s]+/)
    .filter(Boolean);
  return parts.slice(0, -1).map((_w, i) => parts.slice(0, i + 1).join(' '));
}

/** The link of a suggestion: the current page again, in place of itself. */
export const suggestUrl = (pagePath: string, scope: unknown, word: string): string =>
  `${pagePath}?scope=${text(scope)}&kw=${encodeURIComponent(word)}`;

/**
 * Appends the first `size` rows of a page that have a positive id not yet listed. The list is
 * finished at the last allowed page or on a page without any rows.
 */
export function takePage<T extends Rec>(
  list: T[],
  rows: unknown,
  size: number,
  key: 'id' | 'pid',
): { list: T[]; empty: boolean } {
  const page = Array.isArray(rows) ? rows : [];
  const seen = new Set(list.map((r) => String(r?.[key])));
  const out = [...list];
  for (const row of page.slice(0, size)) {
    if (!row || typeof row !== 'object') continue;
    const id = Number((row as Rec)[key]);
    if (!(id > 0) || seen.has(String(id))) continue;
    seen.add(String(id));
    out.push(row as T);
  }
  return { list: out, empty: page.length === 0 };
}

/** A shop-auction request for several events carries them in `sids`, with sid -1. */
export function shopRequest(args: Rec, kw: string, page: number, size: number): Rec {
  const q: Rec = { ...args, keywords: kw, page, pageNum: size };
  if (typeof q.sid === 'string' && q.sid !== '') {
    q.sids = q.sid;
    q.sid = -1;
  }
  return q;
}

/** What a host hands the listing engine that decides its first arguments. */
export interface ListingStart {
  scope?: string;
  status?: number | string;
  kw?: string;
  query?: Rec;
  sid?: number | string;
  showYou?: boolean;
}

export interface ListingState {
  scope: Scope;
  kw: string;
  args: Record<Scope, Rec>;
}

/**
 * The engine's state once its host's props are read: the start scope, the keyword (with what
 * a keyword changes), the host's query as arguments, an event's shop id.
 */
export function startState(p: ListingStart): ListingState {
  const scope = SCOPES[scopeIndexOf(startScope(p.scope, p.query?.auctionStatus, p.status))]?.value ?? 'pai';
  const st: ListingState = { scope, kw: '', args: defaultArgsMap() };
  const setArgs = (payload: Rec | null) => {
    const record = st.args[scope];
    if (record && payload && typeof payload === 'object')
      mergeInto(record, withForced(scope, record, payload));
  };
  const setKw = (kw: unknown) => {
    const next = normKw(kw);
    if (next === st.kw) return;
    st.kw = next;
    setArgs(kwArgs(scope, p.sid));
  };
  const query = p.query ?? {};
  setKw(query.kw ?? p.kw);
  const e = { ...query };
  const payload = hostArgs(scope, e, query, !!p.showYou);
  setKw(e.kw ?? p.kw);
  setArgs(payload);
  if (scope === SEARCH_SCOPE.SHOP_PAI) setArgs({ sid: p.sid || 0 });
  return st;
}

/** The own-shop advert slot of the auction market's unfiltered list. */
export const specialAdOf = (scope: Scope, args: Rec, showYou: boolean): number =>
  scope === SEARCH_SCOPE.PAI && Number(args.source) === 0 && showYou ? 1 : 0;

/** A page request of the price scopes. */
export function priceRequest(args: Rec, kw: string, start: number, pageNum: number, specialAd: number): Rec {
  return { ...args, kw, start, pageNum, specialAd };
}

/** The first page a host's listing asks for (price scopes; null for the shop scopes). */
export function firstPageRequest(p: ListingStart & { pageNum?: number }): Rec | null {
  const st = startState(p);
  if (isShopScope(st.scope)) return null;
  const args = st.args[st.scope];
  const size = Number(p.pageNum) > 0 ? Number(p.pageNum) : DEFAULT_PAGE_SIZE;
  return priceRequest(args, st.kw, 0, size, specialAdOf(st.scope, args, !!p.showYou));
}
