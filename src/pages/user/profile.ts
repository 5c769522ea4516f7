// The user profile's rules: which tabs a user has and which opens first, the tab counts, the
// appraiser's prices in yuan, the share texts, the page's paged lists, the open tab's shop list,
// the appraisal cards, the failure texts and the links it opens.
import { JD_ORDER_STATUS, type Appraiser, type JdMap, type JdOrder } from '@/mod/biz/jd/records';
import { fen2yuan, getResizePicUrl } from '@/utils/helpers';

import type { Rec } from '@/mod/shared/zor';

export type TabName = 'note' | 'goods' | 'pai' | 'jianding' | 'sold';

export interface ProfileTab {
  name: TabName;
  title: string;
}

/** What decides the tabs: more-info, the shop record and the appraiser record. */
export interface TabFacts {
  canNote: boolean;
  shopId: number;
  shopInfo: { isOfficial?: unknown; showAuctionCtrl?: unknown } | null | undefined;
  aid: number;
}

export const isOfficialShop = (shopInfo: TabFacts['shopInfo']): boolean =>
  shopInfo?.isOfficial === true || Number(shopInfo?.isOfficial) === 1;

const TAB_TABLE: readonly (ProfileTab & { present: (f: TabFacts) => boolean })[] = [
  { name: 'note', title: '笔记', present: (f) => f.canNote },
  { name: 'goods', title: '商品', present: (f) => f.shopId > 0 },
  {
    name: 'pai',
    title: '拍品',
    present: (f) => f.shopId > 0 && String(f.shopInfo?.showAuctionCtrl ?? '') === '1',
  },
  { name: 'jianding', title: '鉴定', present: (f) => f.aid > 0 },
  { name: 'sold', title: '已售', present: (f) => f.shopId > 0 && !isOfficialShop(f.shopInfo) },
];

/** The present tabs, in the table's order. */
export function buildTabs(f: TabFacts): ProfileTab[] {
  return TAB_TABLE.filter((t) => t.present(f)).map(({ name, title }) => ({ name, title }));
}

/** The query's tab when the user has it, else the first present tab ('' when none). */
export function pickTab(tabs: readonly ProfileTab[], wanted: unknown): TabName | '' {
  const hit = tabs.find((t) => t.name === wanted);
  return hit?.name ?? tabs[0]?.name ?? '';
}

/** A tab's head text: the count in brackets once known and not zero. */
export function tabLabel(title: string, num: number | null | undefined): string {
  return typeof num === 'number' && Number.isFinite(num) && num !== 0 ? `${title}(${num})` : title;
}

/**
 * An appraiser's price in yuan, written as the appraiser's card writes it (two decimals; a missing
 * or unreadable price is 0.00), so one price never reads ¥14.00 on one screen and ¥14.0 on another.
 */
export const appraiserPrice = (fen: unknown): string => fen2yuan(fen === '' ? 0 : fen);

export interface ShareFacts {
  uid: number;
  myUid: number;
  curTab: string;
  nick: string;
  intro: string;
  logo: string;
  appraiser: Appraiser | null | undefined;
}

/** The chat and timeline shares of a profile. */
export function profileShare(f: ShareFacts) {
  const ap = f.appraiser;
  const title = ap ? `鉴定专家@${ap.name ?? ''}的个人主页` : `@${f.nick}的个人主页`;
  const query = `uid=${f.uid}&tab=${f.curTab}&_suid=${f.myUid}`;
  const image = getResizePicUrl(String((ap ? ap.logo : f.logo) ?? ''), { m: 'fill', w: 256, h: 256 });
  return {
    chat: {
      title,
      path: `/pages/user/profile?${query}`,
      description: String((ap ? ap.des : f.intro) ?? ''),
    },
    timeline: { title, query, imageUrl: image },
  };
}

/** One paged list of the page; requests write into the record they started with. */
export interface PagedList<T = Rec> {
  items: T[];
  total: number | null;
  page: number;
  loaded: boolean;
  loading: boolean;
  finished: boolean;
}

export interface GoodsList extends PagedList {
  endstatus: '0' | '1';
}

export const newPaged = <T = Rec>(): PagedList<T> => ({
  items: [],
  total: null,
  page: 1,
  loaded: false,
  loading: false,
  finished: false,
});

export const newGoods = (endstatus: '0' | '1'): GoodsList => ({ ...newPaged(), endstatus });

/**
 * A page's answer laid on its list: rows appended, the next page number, the total kept. The
 * list is finished once it holds the total, or on a short page (a miscounted total cannot page
 * for ever).
 */
export function takePage(list: PagedList, answer: unknown, pageNum: number): void {
  const a = (answer ?? {}) as Rec;
  const rows: Rec[] = Array.isArray(a.list) ? a.list : [];
  list.items = [...list.items, ...rows];
  list.page += 1;
  list.total = Number(a.total) || 0;
  list.loaded = true;
  if (list.items.length >= list.total || rows.length < pageNum) list.finished = true;
}

/** Where an appraisal card leads: the appraiser's desk for an order in progress, else the verdict. */
export const jdOrderLink = (order: { id?: unknown; status?: unknown }): string =>
  Number(order.status) === JD_ORDER_STATUS.ORDER_STATUS_WAIT
    ? `/jianding/appraiser/order/detail?orderId=${order.id}`
    : `/jianding/view?orderId=${order.id}`;

/** The profile's other links. */
export const profileLinks = (uid: number, shopId: number, aid: number, duibanId: number) => ({
  follows: `/yv/user/follow?uid=${uid}`,
  fans: `/yv/user/fans?uid=${uid}`,
  chat: `/pai/v1/Member/user_chat.html?uid=${uid}`,
  qualifications: `/pai/v1/Member/seller_qualifications.html?uid=${uid}`,
  goodsSearch: `/pages/user/goods/search?uid=${uid}&shopId=${shopId}`,
  allAppraisers: `yavren://pages/jianding/ap?duibanId=${duibanId}`,
  askAppraiser: `/jianding/publish?aid=${aid}&duibanId=${duibanId}`,
});

export interface ShopLists {
  goods: GoodsList;
  sold: GoodsList;
  pai: PagedList;
}

/** The shop's list an open tab shows; sold goods are never shown for an official shop. */
export function shopTabOf(curTab: TabName | '', lists: ShopLists, official: boolean) {
  if (curTab === 'goods') return { list: lists.goods, emptyText: '暂无商品', pai: false };
  if (curTab === 'pai') return { list: lists.pai, emptyText: '暂无拍品', pai: true };
  if (curTab === 'sold' && !official) return { list: lists.sold, emptyText: undefined, pai: false };
  return null;
}

/** The appraisal configuration's display maps, keyed by an order's code. */
export interface JdTexts {
  periods: JdMap;
  isReal: JdMap;
  price: JdMap;
}

/** An appraisal order as its card shows it; a code the maps do not know reads as nothing. */
export const jdCardOf = (o: JdOrder, texts: JdTexts) => ({
  item: o,
  link: jdOrderLink(o),
  img: String(o.picturesAll?.[0]?.content ?? ''),
  title: String(o.definition ?? ''),
  periods: String(texts.periods[String(o.periods)] ?? ''),
  real: String(texts.isReal[String(o.isReal)] ?? ''),
  price: String(texts.price[String(o.price)] ?? ''),
});

/** What a failed follow or blacklist change says: the server's own words, unless they are a code's. */
export function failText(err: unknown): string {
  const msg = (err as Rec)?.errMsg;
  return typeof msg === 'string' && msg && !/fail/.test(msg) ? msg : '操作失败，请稍后重试';
}
