// The filter bars' rules: the tab, source and sub-category lists, the sort cycles, the price
// and day-range inputs of the more-filter popups and what "确定" sends. The bars never change
// the listing's arguments themselves: every wish goes out as a partial record.
import { PRICE_SOURCE, SEARCH_SCOPE } from '@/utils/constants';
import { text2time, time2text } from '@/utils/date';

import type { Rec } from '@/mod/shared/zor';

/** The bars' wishes go out this long after the last one; a newer wish replaces the pending one. */
export const CHANGE_DELAY_MS = 25;
/** A member's price right is trusted this long between two gated taps. */
export const PRIV_TTL_MS = 60000;
export const EARLIEST_DAY = '2000-01-01';
/** How far ahead the auction market's closing range may reach. */
export const PAI_DAYS_AHEAD = 30;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One wish at a time, sent `ms` after the last; payloads are never merged. */
export function makeChanger<T>(send: (payload: T) => void, ms = CHANGE_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    change(payload: T) {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        send(payload);
      }, ms);
    },
    get pending() {
      return timer !== undefined;
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

// ---- the price bar ----

export interface KindItem {
  cid: number;
  name: string;
  iconName: string;
  kind: string;
  [k: string]: unknown;
}

export function kindList(rootKinds: unknown): KindItem[] {
  const kinds = listOf(rootKinds).map((k) => ({ ...k, kind: textOf(k.name) }) as KindItem);
  return [{ cid: 0, name: '全部', iconName: 'all', kind: '' }, ...kinds];
}

/** The tab of a kind; a kind that is no root kind selects "全部". */
export function kindIndexOf(list: KindItem[], kind: unknown): number {
  const i = list.findIndex((k) => k.kind === textOf(kind));
  return i < 0 ? 0 : i;
}

export interface SourceItem {
  source: number;
  name: string;
}

export function curSources(
  scope: unknown,
  paiSources: unknown,
  historySources: unknown,
  showYou: unknown,
): SourceItem[] {
  const rows = listOf(scope === SEARCH_SCOPE.PAI ? paiSources : historySources) as unknown[] as SourceItem[];
  const all = [{ source: 0, name: '全部来源' }, ...rows];
  return showYou ? all : all.filter((r) => Number(r.source) !== PRICE_SOURCE.SHOP_YOU);
}

/** The source of the arguments as a number; 0 (all) when unreadable. */
export function currentSource(args: Rec | null | undefined): number {
  const n = Number(args?.source);
  return Number.isFinite(n) ? n : 0;
}

export interface SubMenu {
  virtCid: number;
  name: string;
  [k: string]: unknown;
}

const SUB_HEAD: SubMenu = { virtCid: -1, name: '全部类别' };

/** Every menu's sub-categories with an id, menus in list order. */
function allSubs(menus: Rec[]): SubMenu[] {
  return menus.flatMap((m) => listOf(m.subs).filter((s) => Number(s.virtCid) > 0) as SubMenu[]);
}

/** The price bar's sub-categories: the kind's own menu when one has that name, else all. */
export function priceSubMenus(menuList: unknown, kind: unknown): SubMenu[] {
  const menus = listOf(menuList);
  const k = textOf(kind);
  const own = k ? menus.find((m) => m.name === k) : undefined;
  if (own && Array.isArray(own.subs)) return [SUB_HEAD, ...(listOf(own.subs) as SubMenu[])];
  return [SUB_HEAD, ...allSubs(menus)];
}

/** A sub-category id when above 0, else -1 (none). */
export const subId = (v: unknown): number => (Number(v) > 0 ? Number(v) : -1);

/** A chip tap: the highlighted chip switches off, another is chosen. */
export const nextSub = (current: number, tapped: unknown): number =>
  Number(tapped) === current ? -1 : subId(tapped);

/** The price bar's sort cycle on one key: descending, ascending, cleared; the other key keeps the direction. */
export function nextPriceSort(sidx: unknown, sord: unknown, key: string): { sidx: string; sord: string } {
  const s = textOf(sidx);
  const d = textOf(sord);
  if (s !== key) return { sidx: key, sord: d || 'desc' };
  if (d === 'asc') return { sidx: '', sord: '' };
  if (d === 'desc') return { sidx: key, sord: 'asc' };
  return { sidx: key, sord: 'desc' };
}

export const isAsc = (sort: unknown): boolean => /asc/i.test(textOf(sort));

/** The sort icon of a key: its direction while it sorts, else none. */
export const sortIcon = (current: boolean, sort: unknown): string =>
  current ? (isAsc(sort) ? 'sort-asc' : 'sort-desc') : 'sort-none-o';

/** "筛选" is lit while a price or day bound is set (0 counts as none). */
export const hasPriceFilter = (args: Rec | null | undefined): boolean =>
  ['fromTime', 'toTime', 'fromPrice', 'toPrice'].some((k) => {
    const v = args?.[k];
    return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
  });

export function filterTitle(scope: unknown): string {
  switch (scope) {
    case SEARCH_SCOPE.PRICE:
      return '查价筛选';
    case SEARCH_SCOPE.PAI:
      return '拍场筛选';
    case SEARCH_SCOPE.GOODS:
      return '商品筛选';
    case SEARCH_SCOPE.SHOP_PAI:
      return '拍品筛选';
    default:
      return '行情筛选';
  }
}

export interface PricePreset {
  from: number;
  to?: number;
}

export const PRICE_PRESETS: readonly PricePreset[] = [
  { from: 1, to: 99 },
  { from: 100, to: 999 },
  { from: 1000, to: 9999 },
  { from: 10000 },
];

export const presetLabel = (p: PricePreset): string =>
  p.to && p.to > 0 ? `${p.from}~${p.to}` : `${p.from}以上`;

/** The two price inputs: a bound not above 0 is empty, and a lower above the upper swaps. */
export function setPrice(a: unknown, b: unknown): [string, string] {
  let x = Number(a) > 0 ? textOf(a) : '';
  let y = Number(b) > 0 ? textOf(b) : '';
  if (y && x && Number(x) > Number(y)) [x, y] = [y, x];
  return [x, y];
}

// ---- day ranges ----

/** The device's day of a time (ms), as "YYYY-MM-DD". */
export const dayText = (ms: number): string => time2text(ms, 'YYYY-MM-DD');

/** The day `n` days after a day text, on the device's calendar. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayText(new Date(y, m - 1, d + n).getTime());
}

/** The device's local midnight of a day text, for the picker's limits. */
export function dayDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1);
}

export interface DayLimits {
  today: string;
  /** The earliest start. */
  minFromDate: string;
  /** The latest start, when it is enforced. */
  maxFromDate: string;
  enforceMaxFrom: boolean;
  /** The latest end the picker offers. */
  maxToDate: string;
}

/** The auction market looks ahead from today; the other scopes look back from it. */
export function dayLimits(scope: unknown, today: string): DayLimits {
  if (scope === SEARCH_SCOPE.PAI)
    return {
      today,
      minFromDate: today,
      maxFromDate: today,
      enforceMaxFrom: false,
      maxToDate: addDays(today, PAI_DAYS_AHEAD),
    };
  return { today, minFromDate: EARLIEST_DAY, maxFromDate: today, enforceMaxFrom: true, maxToDate: today };
}

export interface RangeResult {
  range: [string, string];
  /** The message of the start's correction to the earliest day, when one was made. */
  alert?: string;
}

/** A picked or stored day range made sound; a single day is sent as start = end. */
export function setRange(start: unknown, end: unknown, lim: DayLimits): RangeResult {
  let s = textOf(start);
  let e = textOf(end);
  if (!s) return { range: ['', ''] };
  const min = text2time(lim.minFromDate);
  const t = text2time(s);
  let alert: string | undefined;
  let startTime: number;
  // An unreadable start counts as earlier than the minimum.
  if (!(t >= min)) {
    alert = `已变更为 ${lim.minFromDate}`;
    s = lim.minFromDate;
    startTime = min;
  } else {
    startTime = t;
    if (lim.enforceMaxFrom && t > text2time(lim.maxFromDate)) s = lim.today;
  }
  if (e && !(text2time(e) > startTime)) e = '';
  return { range: [s, e || s], alert };
}

// ---- confirming a popup ----

/** The integer part of a text; NaN when there is none. */
export const wholeOf = (v: unknown): number => parseInt(textOf(v).trim(), 10);

/** A yuan text with up to two decimals, in fen; NaN when unreadable. */
export function fenOf(v: unknown): number {
  const t = textOf(v).trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
}

/** Two bounds read by `read`: none, a lower only (0 when unreadable), or both in order. */
export function readBounds(a: unknown, b: unknown, read: (v: unknown) => number): [number | '', number | ''] {
  const x = read(a);
  const y = read(b);
  if (Number.isNaN(x) && Number.isNaN(y)) return ['', ''];
  const lo = Number.isNaN(x) ? 0 : x;
  if (Number.isNaN(y)) return [lo, ''];
  return lo > y ? [y, lo] : [lo, y];
}

export interface PricePopupPayload {
  fromPrice: number | '';
  toPrice: number | '';
  fromTime: string;
  toTime: string;
  kind?: string;
}

/**
 * What the price popup's "确定" sends: whole yuan, the day range, and the chosen kind. "全部"
 * sends an empty kind when the list has one, so a kind can be cleared from here.
 */
export function pricePopupPayload(
  price1: unknown,
  price2: unknown,
  range: [string, string],
  chosenKind: string,
  barKind: unknown,
): PricePopupPayload {
  const [fromPrice, toPrice] = readBounds(price1, price2, wholeOf);
  const out: PricePopupPayload = { fromPrice, toPrice, fromTime: range[0], toTime: range[1] };
  if (chosenKind) out.kind = chosenKind;
  else if (textOf(barKind)) out.kind = '';
  return out;
}

// ---- the shop bars ----

export interface ShopMenuItem {
  shopCid: number;
  name: string;
  subs?: SubMenu[];
  [k: string]: unknown;
}

export function shopMenus(menuList: unknown): ShopMenuItem[] {
  return [{ shopCid: -1, name: '全部' }, ...(listOf(menuList) as ShopMenuItem[])];
}

/** The category of a menu: its shopCid, or 0 when it has none. */
export const menuCidOf = (m: ShopMenuItem | undefined): number => {
  const n = Number(m?.shopCid);
  return m && m.shopCid !== undefined && m.shopCid !== null && Number.isFinite(n) ? n : 0;
};

/** The tab of a category: the menu whose shopCid is identical (a text never matches), else "全部". */
export function menuIndexOf(menus: ShopMenuItem[], cid: unknown): number {
  const i = menus.findIndex((m) => m.shopCid === cid);
  return i < 0 ? 0 : i;
}

/** The shop bars' sub-categories: the selected menu's own, else every menu's. */
export function shopSubMenus(menus: ShopMenuItem[], index: number): SubMenu[] {
  const menu = menus[index];
  if (menu && Array.isArray(menu.subs)) return [SUB_HEAD, ...(listOf(menu.subs) as SubMenu[])];
  return [SUB_HEAD, ...allSubs(menus.slice(1))];
}

export interface ShopSort {
  label: string;
  key: string;
  /** Fixed direction; none for "价格", which toggles. */
  dir?: 'asc' | 'desc';
}

export const GOODS_SORTS: readonly ShopSort[] = [
  { label: '优选', key: 'sSort', dir: 'desc' },
  { label: '综合', key: 'recv2', dir: 'desc' },
  { label: '最新', key: 'pubTimeSort', dir: 'desc' },
  { label: '最热', key: 'hotNum', dir: 'desc' },
  { label: '价格', key: 'price' },
];

export const SHOP_PAI_SORTS: readonly ShopSort[] = [
  { label: '优选', key: 'sSort', dir: 'desc' },
  { label: '综合', key: 'auctionrecv2', dir: 'desc' },
  { label: ' 即将截拍 ', key: 'endtime', dir: 'asc' },
  { label: '最新', key: 'pubTimeSort', dir: 'desc' },
  { label: '最热', key: 'hotNum', dir: 'desc' },
  { label: '价格', key: 'price' },
];

export type ShopSortWish = {
  sortKey: string;
  sort: string;
  recSid: 0 | 1;
};

/** A shop sort tap: a fixed direction as given; "价格" flips on itself and keeps another key's direction. */
export function nextShopSort(sortKey: unknown, sort: unknown, key: string, dir?: string): ShopSortWish {
  const d = dir || (textOf(sortKey) === key ? (isAsc(sort) ? 'desc' : 'asc') : isAsc(sort) ? 'asc' : 'desc');
  return { sortKey: key, sort: d, recSid: key === 'sSort' ? 1 : 0 };
}

/** "筛选" of the shop bars is lit while a publish day, a price bound or a coin type is set. */
export const hasMoreFilter = (args: Rec | null | undefined): boolean =>
  !!textOf(args?.pubTimeBegin) ||
  !!textOf(args?.pubTimeEnd) ||
  Number(args?.shopPriceDown) > 0 ||
  Number(args?.shopPriceUp) > 0 ||
  Number(args?.coinType) > 0;

export const COIN_TYPES = [
  { text: '全部', value: -1 },
  { text: '裸币', value: 1 },
  { text: '盒子币', value: 2 },
] as const;

export const coinTypeOf = (v: unknown): number => (Number(v) > 0 ? Number(v) : -1);

/** A stored fen bound as the popup shows it in yuan; empty when there is none. */
export const yuanText = (fen: unknown): string => (Number(fen) > 0 ? String(Number(fen) / 100) : '');

export interface ShopPopupPayload {
  cid: number;
  coinType: number;
  shopPriceDown: number;
  shopPriceUp: number;
  pubTimeBegin: string;
  pubTimeEnd: string;
}

/** What a shop popup's "确定" sends; bounds keep the fen of what is shown (two decimals). */
export function shopPopupPayload(
  menu: ShopMenuItem | undefined,
  coinType: number,
  price1: unknown,
  price2: unknown,
  range: [string, string],
): ShopPopupPayload {
  const [lo, hi] = readBounds(price1, price2, fenOf);
  const bound = (v: number | '') => (typeof v === 'number' && v !== 0 && Number.isFinite(v) ? v : -1);
  const cid = menuCidOf(menu);
  return {
    cid: cid > 0 ? cid : -1,
    coinType,
    shopPriceDown: bound(lo),
    shopPriceUp: bound(hi),
    pubTimeBegin: range[0],
    pubTimeEnd: range[1],
  };
}

/** The shop popups' day limits: back from today. */
export const shopDayLimits = (today: string): DayLimits => dayLimits(SEARCH_SCOPE.GOODS, today);

/** An event id that names one event: a positive number, not a text of several. */
export const isOneEvent = (sid: unknown): boolean => typeof sid !== 'string' && Number(sid) > 0;
