// The trading records the whole app passes around, and the pure rules that complete them
// from the trading service's answers. Answers are read defensively: a missing or malformed
// list or map counts as empty, so a bad answer never breaks a list screen.
import { positiveNum, toNum } from '@/utils/helpers';

export { toNum };

import type { Rec } from '@/mod/shared/zor';

/** A shop as the trading service describes it. */
export interface ShopInfo {
  shopId: number;
  organization: string;
  avatar_sel: string;
  ownerUid: number;
  type: string | number;
  isOfficial?: unknown;
  showAuctionCtrl?: string | number;
  [k: string]: unknown;
}

export interface ShopSubMenu {
  virtCid: number;
  name: string;
  [k: string]: unknown;
}

/** One shop menu, with the two ids the filter panels send. */
export interface ShopMenu {
  name: string;
  cid?: number;
  shopCate?: { cid?: number; [k: string]: unknown };
  subs?: ShopSubMenu[];
  yvCid: number;
  shopCid: number;
  [k: string]: unknown;
}

/** One bid of an auction's record list. */
export interface BidRecord {
  uid: number;
  nickname: string;
  avatar: string;
  ctime: string;
  bided: number;
  isMediate?: string;
  type?: string;
}

/** An auction's live bid state, as the bid refresh answers it and the auction page shows it. */
export interface BidInfo {
  nstatus: 'fut' | 'ing' | 'bidending' | 'end' | string;
  endstatus: number | string;
  succtype?: number | string;
  nowprice: number;
  bidprice: number;
  stepsize: number;
  bidcount: number;
  dsr: number;
  uid: number;
  recordTotal: number;
  recordList: BidRecord[];
  starttime: number;
  endtime: number;
  agency_uid?: number;
  agency_price?: number;
  [k: string]: unknown;
}

/** The bid refresh's answer: a status and, when there is one, the bid state. */
export type BidInfoAnswer = Rec & { status?: unknown; info?: BidInfo };

/** One auction item (`succtype` 0) or fixed-price goods row (`succtype` 2). */
export interface TradeItem {
  pid: number;
  succtype: number;
  pname: string;
  coinNameShow?: string;
  pictures?: string;
  thumbPic?: string;
  /** fen */
  shopprice?: number;
  /** yuan */
  price?: number;
  /** yuan */
  nowprice?: number;
  /** yuan */
  onset?: number;
  bidcount?: number;
  /** Unix seconds */
  endtime?: number;
  stage?: 'future' | 'biding' | 'bidending' | 'bidend' | string;
  endstatus?: number | string;
  recSid?: number;
  reback7?: string;
  ustx?: number;
  sellerid: number;
  ownerUid?: number | string;
  linkUrl?: string;
  ad?: number;
  shopInfo: ShopInfo;
  /** The answer's catalogue entry of `yvCid`, or {}. */
  yvInfo?: Rec;
  yvCid?: number;
  picture?: string;
  [k: string]: unknown;
}

/** One auction event. */
export interface PaiSpecial {
  sid: number;
  sname: string;
  description?: string;
  sDate?: string;
  dfendtime?: number;
  starttime?: number;
  endtime?: number;
  bcount?: number | string;
  ingCount?: number | string;
  sellerid?: number;
  shopInfo?: Partial<ShopInfo>;
  sDateText?: string;
  englishDay?: 'today' | 'tomorrow' | 'yesterday' | 'all' | string;
  [k: string]: unknown;
}

/** One sub-filter tab of an auction event. */
export interface SpecialTab {
  title: string;
  num: number;
  key: '' | 'ing' | 'bid' | 'watch' | 'over';
}

export const SUCCTYPE_AUCTION = 0;
export const SUCCTYPE_GOODS = 2;
export const UNKNOWN_SHOP = '未知店铺';

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

const recordsOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** The `succtype` of an auction item, compared loosely: 0 and "0", but not "" or none. */
export function isAuctionType(succtype: unknown): boolean {
  if (typeof succtype === 'number') return succtype === SUCCTYPE_AUCTION;
  return typeof succtype === 'string' && succtype.trim() !== '' && Number(succtype) === SUCCTYPE_AUCTION;
}

/** The detail page of an item: the auction item page for `succtype` 0, else the goods page. */
export function tradeDetailUrl(succtype: unknown, pid: unknown): string {
  const page = isAuctionType(succtype) ? '/pages/shop/pai/detail' : '/pages/shop/goods/detail';
  return `${page}?pid=${encodeURIComponent(String(pid ?? ''))}`;
}

/** The goods-list query: goods when the caller names no kind, both kinds for null. */
export function goodsListQuery(query?: Rec | null): Rec {
  const q: Rec = isRecord(query) ? { ...query } : {};
  if (!('succtype' in q) || q.succtype === undefined) q.succtype = SUCCTYPE_GOODS;
  else if (q.succtype === null) delete q.succtype;
  return q;
}

/** The shop a row shows when the answer does not describe its seller. */
export function placeholderShop(row: Rec): ShopInfo {
  const sellerid = row.sellerid;
  return {
    shopId: toNum(sellerid),
    organization: `${UNKNOWN_SHOP}${sellerid ?? ''}`,
    avatar_sel: '',
    ownerUid: toNum(row.ownerUid),
    type: '0',
  };
}

/** The answer of the goods list with every row carrying its shop and its catalogue entry. */
export function completeGoodsAnswer<T extends Rec>(
  body: T,
): T & { list: TradeItem[]; shopDetailMaps: Rec; findMap: Rec } {
  const maps: Rec = isRecord(body.shopDetailMaps) ? body.shopDetailMaps : {};
  const findMap: Rec = isRecord(body.findMap) ? body.findMap : {};
  const list = recordsOf(body.list).map((row) => {
    const shop = row.sellerid === undefined || row.sellerid === null ? undefined : maps[String(row.sellerid)];
    const cate = row.yvCid === undefined || row.yvCid === null ? undefined : findMap[String(row.yvCid)];
    return {
      ...row,
      yvInfo: isRecord(cate) ? cate : {},
      shopInfo: isRecord(shop) ? shop : placeholderShop(row),
    } as TradeItem;
  });
  return { ...body, shopDetailMaps: maps, findMap, list };
}

/** The shop menus of an answer, each with its catalogue and shop category ids. */
export function menuRows(body: Rec): ShopMenu[] {
  return recordsOf(body.list).map(
    (row) =>
      ({
        ...row,
        yvCid: toNum(row.cid),
        shopCid: isRecord(row.shopCate) ? toNum(row.shopCate.cid) : 0,
      }) as ShopMenu,
  );
}

/** The five sub-filter tabs of an auction event from its counts. */
export function specialTabs(body: Rec): SpecialTab[] {
  const ing = toNum(body.ingNum);
  const over = toNum(body.overNum);
  const rows: [string, number, SpecialTab['key']][] = [
    ['全部', ing + over, ''],
    ['未截标', ing, 'ing'],
    ['参拍', toNum(body.bidNum), 'bid'],
    ['围观', toNum(body.watchNum), 'watch'],
    ['已截标', over, 'over'],
  ];
  return rows.map(([name, num, key]) => ({ title: `${name}(${num})`, num, key }));
}

/** A positive id, else 0. */
export const positiveId = positiveNum;
