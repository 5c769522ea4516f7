// The trading service: shops, shop menus, fixed-price goods, auction items in every phase
// (not started, bidding, closing, closed), auction events, watching, follows and the trading
// user of each account. The item detail and bidding are the auction area's (pai.ts).
// Item times are set from the server's start, so phases hold whenever a test runs.
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState } from '../state';
import type { DevState } from '../state';
import { callerUid, ERR_NOT_LOGGED_IN } from './account';
import { cateInfoOf } from './catalogue';
import { cachedPicture, drawCoin, drawShop, sendPng } from '../pictures';
import { hsl } from '../raster';

type Rec = Record<string, any>;

export const ERR_NO_ITEM = 10001;
export const ERR_NO_SHOP = 30405;
export const ERR_NOT_ON_SALE = 30410;
export const ERR_BID_CLOSED = 30420;
export const ERR_BID_LOW = 30421;
export const ERR_NOT_YOURS = 30430;
export const ERR_STOCK_CHANGED = 30440;
/**
 * Also the answer when goods without stock are put on sale, not only when a new stock falls
 * outside 0 to 10000.
 */
export const ERR_STOCK_RANGE = 30441;
export const ERR_NO_SPECIAL = 30450;

export interface DevShop {
  shopId: number;
  organization: string;
  avatar_sel: string;
  /**
   * Copied as text into the seeded items, but it does not decide who may change them: ownItem
   * looks at the members map.
   */
  ownerUid: number;
  type: string;
  isOfficial: number;
  showAuctionCtrl: string;
}

export interface DevBid {
  uid: number;
  /** yuan */
  price: number;
  time: number;
  bidType: number;
}

export interface DevItem {
  pid: number;
  /**
   * 0 for auction items, 2 for fixed-price goods. Price sorting and stock changes on sale depend
   * on it.
   */
  succtype: number;
  pname: string;
  coinNameShow: string;
  pictures: string;
  thumbPic: string;
  /**
   * In fen, and 0 for auction items, while price, nowprice and onset are in yuan. Sorting by price
   * divides this by 100 to bring both kinds to one scale.
   */
  shopprice: number;
  price: number;
  /**
   * 0 until there is a bid; bidOf then shows onset instead.
   */
  nowprice: number;
  onset: number;
  bidcount: number;
  /**
   * Seconds, like the other times of an item, whereas the server's startedAt is in milliseconds.
   */
  starttime: number;
  endtime: number;
  pubTime: number;
  /**
   * "future", "biding", "bidending" or "bidend" in the seeded auction items. Fixed-price goods
   * keep an empty stage, so filters that test for "not bidend" count them as running.
   */
  stage: string;
  /**
   * 0 while open. Among the seeded lots 1 is sold, 3 closed without a bid and 4 withdrawn; the
   * seller's sold count takes 1 only.
   */
  endstatus: number;
  recSid: number;
  reback7: string;
  sellerid: number;
  ownerUid: string;
  linkUrl: string;
  ad: number;
  cid: number;
  virtCid: number;
  /** The catalogue coin the item is of, 0 when the catalogue has none. */
  yvCid: number;
  sid: number;
  hotNum: number;
  kucunLeft: number;
  /**
   * Goods at 0 are left out of the lists unless the request names a seller.
   */
  onSale: number;
  views: number;
  mediation: number;
  bids: DevBid[];
}

export interface DevSpecial {
  sid: number;
  sname: string;
  description: string;
  sDate: string;
  dfendtime: number;
  starttime: number;
  endtime: number;
  sellerid: number;
  sType: number;
}

export interface FynpaiArea {
  shops: Map<number, DevShop>;
  items: Map<number, DevItem>;
  specials: Map<number, DevSpecial>;
  /** The trading user of each account: the shop it owns and the shop it administers. */
  members: Map<number, { shopId: number; adminShopId: number }>;
  /**
   * Keys are "<uid>:<pid>" here and in favourites, and "<uid>:<shopId>" in follows. A key that is
   * present means the mark is on.
   */
  watches: Set<string>;
  favourites: Set<string>;
  follows: Set<string>;
  /** Moves the auctions on with the clock (set by the auction area); every list calls it first. */
  settle?: () => void;
}

/**
 * A menu has its own id and a shop category id, 1 and 11 for the first; items carry the second.
 * The last menu has neither, so code reading shopCate must allow for its absence.
 */
export const MENUS = [
  {
    name: '古钱币',
    cid: 1,
    shopCate: { cid: 11 },
    subs: [
      { virtCid: 1101, name: '先秦' },
      { virtCid: 1102, name: '两宋' },
      { virtCid: 1103, name: '明清' },
    ],
  },
  {
    name: '机制币',
    cid: 2,
    shopCate: { cid: 12 },
    subs: [
      { virtCid: 1201, name: '银元' },
      { virtCid: 1202, name: '铜元' },
    ],
  },
  { name: '纸币', cid: 3, shopCate: { cid: 13 }, subs: [{ virtCid: 1301, name: '民国纸币' }] },
  { name: '杂项', subs: [] },
];

/** Sample shops; 109 sells items but is left out of every shop map (its rows get a placeholder). */
const SHOPS: Omit<DevShop, 'avatar_sel' | 'type'>[] = [
  { shopId: 101, organization: '泉缘阁', ownerUid: 10001, isOfficial: 0, showAuctionCtrl: '1' },
  { shopId: 102, organization: '古钱小铺', ownerUid: 10004, isOfficial: 0, showAuctionCtrl: '0' },
  { shopId: 103, organization: '宝泉斋', ownerUid: 10003, isOfficial: 0, showAuctionCtrl: '1' },
  { shopId: 104, organization: '铜元之家', ownerUid: 10005, isOfficial: 0, showAuctionCtrl: '1' },
  { shopId: 105, organization: 'Numavo官方商城', ownerUid: 10006, isOfficial: 1, showAuctionCtrl: '1' },
];
export const UNLISTED_SELLER = 109;
/** 10001's goods that it took off sale, with stock left. */
export const OWN_OFFLINE_PID = 2031;

/** Sold goods: three of shop 101, two of shop 102. */
export const SOLD_PIDS = [2041, 2042, 2043, 2044, 2045];

/** uid → the trading user: 10001 owns 101; 10002 only administers 102; 10003 owns 103 and administers 104. */
const MEMBERS: [number, number, number][] = [
  [10001, 101, 0],
  [10002, 0, 102],
  [10003, 103, 104],
  [10004, 102, 0],
  [10005, 104, 0],
  [10006, 105, 0],
];

/**
 * Each coin name goes with the virtCid of its menu entry. 洪武通宝 and 中央银行壹圆 have no entry in
 * YV_CIDS, so their items get yvCid 0 and add nothing to findMap.
 */
const COINS = [
  ['开元通宝', 1101],
  ['崇宁通宝', 1102],
  ['大观通宝', 1102],
  ['宣和元宝', 1102],
  ['洪武通宝', 1103],
  ['乾隆通宝', 1103],
  ['光绪元宝', 1202],
  ['袁大头', 1201],
  ['孙小头', 1201],
  ['大清铜币', 1202],
  ['中央银行壹圆', 1301],
  ['刀币', 1101],
] as const;

/** Catalogue coins of the sample items' names. */
const YV_CIDS: Record<string, number> = {
  开元通宝: 245311,
  崇宁通宝: 245321,
  大观通宝: 245322,
  宣和元宝: 245323,
  乾隆通宝: 245331,
  光绪元宝: 334403,
  袁大头: 334401,
  孙小头: 334402,
  大清铜币: 334411,
  刀币: 245301,
};

const GRADES = ['美品', '上美', '极美', '原光', '包浆自然', '大样'];

/** The category whose encyclopedia text carries a script, a handler and a script link. */
export const HOSTILE_BAIKE_CID = 3;

/**
 * The three extra pieces all set the same window flag when they run, so a page test needs to look
 * at one value to learn whether any of them did.
 */
function baikeText(name: string, hostile: boolean): string {
  const body = `<h3>${name}</h3><p>历代钱币的形制、版别与鉴别要点。</p><p>看字口、看地章、看包浆，三者相合方为真品。</p>`;
  if (!hostile) return body;
  return (
    `${body}<script>window.__baikeRan = true</script>` +
    `<img src="/static/none.png" onerror="window.__baikeRan = true" alt="">` +
    `<p><a href="javascript:window.__baikeRan=true">点击查看</a></p>`
  );
}

/**
 * Tests the highest range first: 1301 gives 13, 1202 gives 12 and 1103 gives 11, the shop category
 * ids in MENUS.
 */
const catOfVirt = (virtCid: number) => (virtCid >= 1301 ? 13 : virtCid >= 1201 ? 12 : 11);

/**
 * Shifts the time by eight hours and reads the UTC date, so the result does not depend on the
 * machine's time zone: 16:30 UTC on the 1st gives the 2nd. The year-first text also sorts by date,
 * which the publish-day filters rely on.
 */
function dayText(sec: number): string {
  const d = new Date((sec + 8 * 3600) * 1000);
  return d.toISOString().slice(0, 10);
}

function sampleData(s: DevState): Omit<FynpaiArea, 'watches' | 'favourites' | 'follows'> {
  // Coins, prices and bids come from one seeded sequence, so the same seed builds the same items.
  // An extra draw, or a changed order of draws, shifts the values of everything built after it.
  const r = seededRandom(s.seed ^ 0xf7a1);
  const now = Math.floor(s.startedAt / 1000);
  const shops = new Map(
    SHOPS.map((shop) => [
      shop.shopId,
      { ...shop, avatar_sel: `/static/fynpai/shop/${shop.shopId}.png`, type: '1' },
    ]),
  );
  const specials = new Map<number, DevSpecial>();
  // Events by Beijing day from the stand-in's clock, so that whenever a test runs there is one
  // yesterday, one today (shop 101, owned by 10001), one tomorrow and a later one; the day after
  // tomorrow has none (the list answers it as a day without an id).
  const dayStart = Math.floor((now + 8 * 3600) / 86400) * 86400 - 8 * 3600;
  // The closing times count from Beijing midnight today: 86400 - 1 is 23:59:59 today, 86400 + 20 *
  // 3600 is 20:00 tomorrow, and -1 is the last second of yesterday.
  const specialSpecs: [number, string, number, number, string][] = [
    // sid, name, seller, closing time (s), description
    [
      1,
      '春季古钱精品专场',
      101,
      dayStart + 86400 - 1,
      '春季古钱精品专场：本场精选两宋、明清古钱一百余品，均经藏家亲自挑选，品相上佳，包浆自然；' +
        '另有数枚珍稀版别与名誉品同场登场。所有拍品保真包退，支持七天无理由退货，欢迎各位泉友参拍。',
    ],
    [2, '机制币夜场', 103, dayStart + 86400 + 20 * 3600, '机制币夜场：精选藏品，保真包退。'],
    [3, '宋钱专题拍卖', 105, dayStart + 3 * 86400 + 20 * 3600, '宋钱专题拍卖：精选藏品，保真包退。'],
    [4, '上周纸币专场', 104, dayStart - 1, '上周纸币专场：精选藏品，保真包退。'],
  ];
  for (const [sid, sname, sellerid, end, description] of specialSpecs) {
    specials.set(sid, {
      sid,
      sname,
      description,
      sDate: dayText(end),
      dfendtime: end,
      starttime: end - 3 * 86400,
      endtime: end,
      sellerid,
      sType: 1,
    });
  }

  const items = new Map<number, DevItem>();
  const sellers = [101, 102, 103, 104, 105, UNLISTED_SELLER];
  // Goods make more random draws than auction items, for the odd fen and the stock, so changing a
  // succtype also changes the items that follow.
  const base = (pid: number, succtype: number): DevItem => {
    const [coin, virtCid] = r.pick(COINS);
    const grade = r.pick(GRADES);
    // The remainder of the pid picks the seller: 2004 gives 0 and shop 101, 2005 gives 1 and shop
    // 102, 2001 gives 3 and shop 104. Reordering the sellers would move the items whose ids the
    // tests name.
    const sellerid = sellers[pid % sellers.length];
    // Undefined for the unlisted seller 109, whose items then get 10002 as their owner.
    const shop = shops.get(sellerid);
    const pics = [1, 2, 3].map((n) => `/static/fynpai/item/${pid}-${n}.png`);
    const yuan = r.int(20, 3000);
    // Several fields follow the pid, so each case sits at a known id: every fourth item has no
    // thumbPic, every third has recSid 1, every eleventh has ad 1. Each higher pid is published
    // one hour earlier.
    return {
      pid,
      succtype,
      pname: `${coin} ${grade}`,
      coinNameShow: coin,
      pictures: pics.join('|'),
      thumbPic: pid % 4 === 0 ? '' : pics[0],
      shopprice: succtype === 2 ? yuan * 100 + r.pick([0, 50, 99]) : 0,
      price: yuan,
      nowprice: 0,
      onset: succtype === 0 ? Math.max(1, Math.floor(yuan / 4)) : 0,
      bidcount: 0,
      starttime: now - 86400,
      endtime: 0,
      pubTime: now - pid * 3600,
      stage: '',
      endstatus: 0,
      recSid: pid % 3 === 0 ? 1 : 0,
      reback7: pid % 2 === 0 ? '1' : '0',
      sellerid,
      ownerUid: String(shop?.ownerUid ?? 10002),
      linkUrl: '',
      ad: pid % 11 === 0 ? 1 : 0,
      cid: catOfVirt(virtCid),
      virtCid,
      yvCid: YV_CIDS[coin] ?? 0,
      sid: 0,
      hotNum: r.int(0, 500),
      kucunLeft: succtype === 2 ? r.int(0, 20) : 1,
      onSale: 1,
      views: 0,
      mediation: 0,
      bids: [],
    };
  };
  // Fixed-price goods: 2001…2030; one sold out and off sale.
  for (let pid = 2001; pid <= 2030; pid += 1) {
    const it = base(pid, 2);
    // Patched after base has made its draws, so the goods after it keep their random values.
    if (pid === 2005) Object.assign(it, { kucunLeft: 0, onSale: 0 });
    items.set(pid, it);
  }
  // Auction items: 1001…1024, six per phase and result.
  const phases: [string, number, number][] = [
    // stage, endstatus, closes in (s)
    ['future', 0, 2 * 86400],
    ['biding', 0, 5 * 3600],
    ['bidending', 0, 4 * 60],
    ['bidend', 1, -86400],
    ['bidend', 2, -2 * 86400],
    ['bidend', 3, -3 * 86400],
  ];
  // The index walks round the phase table, so each of its six rows gets four lots: 1001, 1007,
  // 1013 and 1019 are the ones not yet started.
  for (let i = 0; i < 24; i += 1) {
    const pid = 1001 + i;
    const it = base(pid, 0);
    const [stage, endstatus, closeIn] = phases[i % phases.length];
    it.stage = stage;
    it.endstatus = endstatus;
    it.endtime = now + closeIn;
    if (stage === 'future') it.starttime = now + 3600;
    // Each lot sits in an event that closes after it: closed lots in yesterday's, lots about to
    // close in today's, bidding lots in today's or tomorrow's, lots not yet started in the later one.
    it.sid = endstatus ? 4 : stage === 'future' ? 3 : stage === 'bidending' ? 1 : i % 12 < 6 ? 1 : 2;
    const eventEnd = (specials.get(it.sid) as DevSpecial).dfendtime;
    // Keeps an open lot from closing after its event, with a minute's gap per index. If the server
    // starts at 22:00 Beijing time, lot 1002 would close at 03:00, but today's event ends at
    // 23:59:59, so the lot closes at 23:58:59.
    if (!endstatus) it.endtime = Math.min(it.endtime, eventEnd - i * 60);
    // Lots not yet started and those with endstatus 3 stay without bids, so their nowprice and
    // bidcount remain 0.
    if (stage !== 'future' && endstatus !== 3) {
      let p = it.onset;
      const n = r.int(1, 6);
      // Bids lie in the past, before the close, ten minutes apart: the first bid is the earliest.
      const last = Math.min(now, it.endtime) - 60;
      // Prices climb from onset in tens of yuan while the times run forward to last: three bids
      // fall at last - 1200, last - 600 and last. The final price becomes nowprice, so the newest
      // bid is also the highest.
      for (let b = 0; b < n; b += 1) {
        p += r.int(1, 5) * 10;
        it.bids.push({ uid: 10001 + r.int(0, 5), price: p, time: last - (n - 1 - b) * 600, bidType: 1 });
      }
      it.nowprice = p;
      it.bidcount = n;
    }
    items.set(pid, it);
  }
  // One withdrawn item and one sold item whose order is in mediation.
  Object.assign(items.get(1024) as DevItem, { stage: 'bidend', endstatus: 4, endtime: now - 4 * 86400 });
  // 1004 is the fourth lot, which the phase table has already closed as sold.
  Object.assign(items.get(1004) as DevItem, { mediation: 1 });
  // A promoted row that opens its own link.
  Object.assign(items.get(2011) as DevItem, { linkUrl: '/pages/shop/index?from=ad' });
  // Fixed prices the cards print without trailing zeros, and goods without any price.
  for (const [pid, fen] of [
    [2012, 1200],
    [2013, 1234],
    [2014, 250],
  ])
    (items.get(pid) as DevItem).shopprice = fen;
  Object.assign(items.get(2015) as DevItem, { shopprice: 0, price: 0 });
  // 10001's own goods taken off sale with stock left (2005 is off sale and sold out).
  const own = items.get(2004) as DevItem;
  // 2004 belongs to shop 101, so the copy does too. It needs a bids array of its own, as the
  // spread would otherwise share the array of 2004.
  items.set(OWN_OFFLINE_PID, {
    ...own,
    pid: OWN_OFFLINE_PID,
    pname: `${own.coinNameShow} 下架待售`,
    pictures: [1, 2, 3].map((n) => `/static/fynpai/item/${OWN_OFFLINE_PID}-${n}.png`).join('|'),
    thumbPic: `/static/fynpai/item/${OWN_OFFLINE_PID}-1.png`,
    kucunLeft: 6,
    onSale: 0,
    bids: [],
  });

  // Goods sold out and closed (endstatus 1) of two shops: their profiles' sold tab.
  SOLD_PIDS.forEach((pid, i) => {
    const it = base(pid, 2);
    const sellerid = i < 3 ? 101 : 102;
    // base chose the seller from the pid, so sellerid and ownerUid are replaced together: the
    // first three go to shop 101 and the other two to shop 102.
    Object.assign(it, {
      sellerid,
      ownerUid: String(shops.get(sellerid)?.ownerUid ?? 10002),
      endstatus: 1,
      kucunLeft: 0,
      onSale: 0,
    });
    items.set(pid, it);
  });

  const members = new Map(MEMBERS.map(([uid, shopId, adminShopId]) => [uid, { shopId, adminShopId }]));
  return { shops, items, specials, members };
}

export function fynpaiArea(state: DevState): FynpaiArea {
  return areaState(state, 'fynpai', (s) => ({
    ...sampleData(s),
    watches: new Set<string>(),
    favourites: new Set<string>(),
    follows: new Set<string>(),
  }));
}

/**
 * Blank and non-numeric input gives the default, so num('abc', -1) is -1 and the text "null" is 0.
 * Fractions pass through, so a caller that needs a whole number must check for it.
 */
const num = (v: unknown, dflt = 0): number => {
  if (v === undefined || v === null || v === '') return dflt;
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
};

/**
 * 0 counts as given, which matters for succtype and endstatus, where 0 is a real value to filter
 * by.
 */
const has = (v: unknown) => v !== undefined && v !== null && v !== '';

function needUid(api: ApiRegistry, call: ApiCall): number {
  const uid = callerUid(api.state, call);
  if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
  return uid;
}

/**
 * A blank or malformed pid becomes 0, which no seeded item has, and so ends in the same error as
 * an unknown one. The item returned is the stored one, so changes made to it last.
 */
function needItem(area: FynpaiArea, pid: unknown): DevItem {
  const it = area.items.get(num(pid));
  if (!it) throw new ApiError(ERR_NO_ITEM, '拍品不存在或已删除');
  return it;
}

/** The row the lists carry: the stored item without its private tables. */
function itemRow(it: DevItem, area: FynpaiArea, uid: number): Rec {
  // Bids, views, onSale and mediation stay on the server. For a caller who is not logged in ustx
  // is 0, because watch keys are written only after a login check.
  const { bids: _b, views: _v, onSale: _o, kucunLeft, mediation: _m, ...row } = it;
  return { ...row, kucunLeft, ustx: area.watches.has(`${uid}:${it.pid}`) ? 1 : 0 };
}

const bidOf = (it: DevItem) => (it.nowprice > 0 ? it.nowprice : it.onset);

/**
 * Sorts a copy, so the caller's array keeps its order. An unknown key returns the list unchanged,
 * and any direction but "asc" means descending. Ties go by rising pid in both directions, which
 * keeps pages steady between requests.
 */
function sortItems(list: DevItem[], key: string, dir: string): DevItem[] {
  const sign = dir === 'asc' ? 1 : -1;
  const val: Record<string, (it: DevItem) => number> = {
    price: (it) => (it.succtype === 2 ? it.shopprice / 100 : bidOf(it)),
    endtime: (it) => it.endtime,
    pubTimeSort: (it) => it.pubTime,
    hotNum: (it) => it.hotNum,
    // The factor puts items with recSid 1 ahead of the rest, since hotNum is seeded at no more
    // than 500; hotNum then orders each group.
    sSort: (it) => it.recSid * 1e6 + it.hotNum,
    // The overall order: recent and watched first.
    recv2: (it) => it.hotNum + it.pubTime / 3600,
    // One bid weighs as much as 50 points of hotNum: 100 points and two bids score 200.
    auctionrecv2: (it) => it.hotNum + it.bidcount * 50,
  };
  const f = val[key];
  return f ? [...list].sort((a, b) => sign * (f(a) - f(b)) || a.pid - b.pid) : list;
}

/** Traits the listing filters ask about, fixed per item: bare or boxed, graded, seller's credit. */
export function itemTraits(it: DevItem): { coinType: number; isJd: number; isCredit: number } {
  // Derived from the pid, so nothing is stored: 2004 is bare, not graded and without credit, while
  // 2005 is boxed, graded and has credit.
  const coinType = it.pid % 2 === 0 ? 1 : 2;
  return { coinType, isJd: coinType === 2 ? 1 : 0, isCredit: it.pid % 5 === 0 ? 1 : 0 };
}

/** A filter flag: -1 or none is any value. */
const flagOf = (v: unknown): number | null => (has(v) && num(v, -1) !== -1 ? num(v) : null);

/**
 * Narrows the items by each field given, then sorts, then cuts out one page. The auctions are
 * moved on first, so the stage and endstatus filters see current values.
 */
function goodsList(api: ApiRegistry, call: ApiCall): Rec {
  const area = fynpaiArea(api.state);
  area.settle?.();
  const p = call.params;
  const uid = callerUid(api.state, call);
  // Naming a seller also brings in its off-sale goods, which a shop's own list needs.
  let list = [...area.items.values()].filter((it) => it.onSale || has(p.sellerId));
  if (has(p.succtype)) list = list.filter((it) => it.succtype === num(p.succtype));
  if (has(p.cid) && num(p.cid) !== -1) list = list.filter((it) => it.cid === num(p.cid));
  if (has(p.yvVirtCid) && num(p.yvVirtCid) !== -1)
    list = list.filter((it) => it.virtCid === num(p.yvVirtCid));
  if (has(p.keywords)) list = list.filter((it) => it.pname.includes(String(p.keywords)));
  if (has(p.sellerId)) list = list.filter((it) => it.sellerid === num(p.sellerId));
  if (has(p.excludeSellerId)) list = list.filter((it) => it.sellerid !== num(p.excludeSellerId));
  if (has(p.endstatus)) list = list.filter((it) => it.endstatus === num(p.endstatus));
  for (const k of ['coinType', 'isJd', 'isCredit'] as const) {
    const want = flagOf(p[k]);
    if (want !== null) list = list.filter((it) => itemTraits(it)[k] === want);
  }
  // Compares days as text with both ends counted, so equal begin and end days select that single
  // day.
  if (has(p.pubTimeBegin)) list = list.filter((it) => dayText(it.pubTime) >= String(p.pubTimeBegin));
  if (has(p.pubTimeEnd)) list = list.filter((it) => dayText(it.pubTime) <= String(p.pubTimeEnd));
  // The bounds are in fen, and a blank or negative one is ignored. Auction items have shopprice 0,
  // so any lower bound above 0 drops them.
  if (num(p.shopPriceDown, -1) >= 0) list = list.filter((it) => it.shopprice >= num(p.shopPriceDown));
  if (num(p.shopPriceUp, -1) >= 0) list = list.filter((it) => it.shopprice <= num(p.shopPriceUp));
  // A sid other than -1 wins over sids. With sid -1 or absent, "1,3" keeps the items of events 1
  // and 3.
  const sids = has(p.sids) && num(p.sid, -1) === -1 ? String(p.sids).split(',').map(Number) : [];
  if (sids.length) list = list.filter((it) => sids.includes(it.sid));
  else if (has(p.sid) && num(p.sid) !== -1) list = list.filter((it) => it.sid === num(p.sid));
  const filters: Record<string, (it: DevItem) => boolean> = {
    ing: (it) => it.stage !== 'bidend',
    over: (it) => it.stage === 'bidend',
    bid: (it) => it.bids.some((b) => b.uid === uid),
    watch: (it) => area.watches.has(`${uid}:${it.pid}`),
  };
  // An unknown filter name is ignored rather than refused. "bid" and "watch" depend on the caller.
  if (has(p.sFilter) && filters[String(p.sFilter)]) list = list.filter(filters[String(p.sFilter)]);
  const sortKey = String(p.sortKey ?? '');
  // "rec" keeps items of the same seller and "recbyitem" those of other sellers; the item itself
  // is left out of both. If the pid is unknown, no seller filter applies. Neither name is a sort
  // key, so the order stays as it was.
  if ((sortKey === 'rec' || sortKey === 'recbyitem') && has(p.pid)) {
    const of = area.items.get(num(p.pid));
    list = list.filter((it) => it.pid !== num(p.pid));
    if (of) list = list.filter((it) => (sortKey === 'rec') === (it.sellerid === of.sellerid));
  }
  // This order lasts only when sortKey is not one that sortItems knows; a known key sorts the
  // whole list afresh.
  if (num(p.recSid) === 1) list = sortItems(list, 'sSort', 'desc');
  list = sortItems(list, sortKey, String(p.sort ?? 'desc'));
  // Despite its name this is the number of rows per page, held between 1 and 100. Page 2 with 10
  // rows takes indexes 10 to 19.
  const pageNum = Math.min(Math.max(num(p.pageNum, 10), 1), 100);
  const page = Math.max(num(p.page, 1), 1);
  const rows = list.slice((page - 1) * pageNum, page * pageNum);
  const shopDetailMaps: Rec = {};
  // Each shop goes out once, however many rows it has on the page. Items of the unlisted seller
  // add no entry, so the reader must cope with a missing shop.
  for (const it of rows) {
    const shop = area.shops.get(it.sellerid);
    if (shop) shopDetailMaps[it.sellerid] = shop;
  }
  const findMap: Rec = {};
  for (const it of rows) {
    const info = it.yvCid ? cateInfoOf(api.state, it.yvCid) : undefined;
    if (info) findMap[it.yvCid] = info;
  }
  return { list: rows.map((it) => itemRow(it, area, uid)), total: list.length, shopDetailMaps, findMap };
}

function specialRow(sp: DevSpecial, area: FynpaiArea): Rec {
  area.settle?.();
  // Counted from the items after the auctions have moved on, not stored with the event. bcount
  // goes out as a number and ingCount as text.
  const items = [...area.items.values()].filter((it) => it.sid === sp.sid);
  return {
    ...sp,
    bcount: items.length,
    ingCount: String(items.filter((it) => it.stage !== 'bidend').length),
    shopInfo: area.shops.get(sp.sellerid) ?? null,
  };
}

export function registerFynpai(api: ApiRegistry): void {
  const area = () => fynpaiArea(api.state);

  api.route('/fynpai/shop/menu/list', () => ({ list: MENUS }));

  api.route('/fynpai/auction/list', (call) => goodsList(api, call));

  // Checks login, then that the item exists, then that it is the caller's, so an unknown pid gives
  // the item error even to a user without a shop. The routes below change the stored item it
  // returns.
  const ownItem = (call: ApiCall): DevItem => {
    const uid = needUid(api, call);
    const a = area();
    const it = needItem(a, call.params.pid);
    // An owner and an administrator have the same rights: 10003 may change items of both 103 and
    // 104. A shop id of 0 means none and matches no seeded seller.
    const m = a.members.get(uid);
    if (!m || (m.shopId !== it.sellerid && m.adminShopId !== it.sellerid))
      throw new ApiError(ERR_NOT_YOURS, '不是您店铺的商品');
    return it;
  };

  api.route('/fynpai/auction/online', (call) => {
    const it = ownItem(call);
    if (it.succtype !== 2) throw new ApiError(ERR_NOT_ON_SALE, '拍品不能上架');
    if (it.kucunLeft <= 0) throw new ApiError(ERR_STOCK_RANGE, '库存为0，请先修改库存');
    it.onSale = 1;
    return { pid: it.pid };
  });

  api.route('/fynpai/item/kucunleft/modify', (call) => {
    const it = ownItem(call);
    // The caller sends the stock it saw and the change it wants. With 5 in stock, 5 and +3 give 8;
    // if the stock has become 4 meanwhile, the request is refused instead of overwriting it. A
    // missing value becomes -1, which no valid stock equals.
    const was = num(call.params.kucunLeft, -1);
    const change = num(call.params.kucunLeftChange, NaN);
    if (was !== it.kucunLeft) throw new ApiError(ERR_STOCK_CHANGED, '库存已变化，请刷新后再改');
    const next = was + change;
    // A missing change is NaN and is refused here along with fractions. A new stock of 0 is
    // allowed and leaves onSale as it is.
    if (!Number.isInteger(next) || next < 0 || next > 10000)
      throw new ApiError(ERR_STOCK_RANGE, '库存须在0到10000之间');
    it.kucunLeft = next;
    return { kucunLeft: next };
  });

  // Removing the key succeeds only if it was there, so one call both tests and switches the mark;
  // the result is the new state, 1 for on. Sending the same request twice therefore undoes it.
  const toggle = (set: Set<string>, key: string): number => {
    if (set.delete(key)) return 0;
    set.add(key);
    return 1;
  };

  api.route('/fynpai/shop/attention', (call) => {
    const uid = needUid(api, call);
    const sellerid = num(call.params.sellerid);
    // Seller 109 has items but no shop entry, so it cannot be followed.
    if (!area().shops.has(sellerid)) throw new ApiError(ERR_NO_SHOP, '店铺不存在');
    return { gzuser: toggle(area().follows, `${uid}:${sellerid}`) };
  });

  api.route('/fynpai/shop/item/attention', (call) => {
    const uid = needUid(api, call);
    const it = needItem(area(), call.params.pid);
    return { usgz: toggle(area().favourites, `${uid}:${it.pid}`) };
  });

  api.route('/fynpai/auction/view', (call) => {
    const it = needItem(area(), call.params.pid);
    // Needs no login and counts every call, including repeats by one caller.
    it.views += 1;
    return { views: it.views };
  });

  api.route('/yv/resource/area/list', (call) => {
    const cid = num(call.params.cid);
    if (call.params.rArea !== 'baike') return { list: [] };
    // Items carry the shop category's id; the menus answer to both.
    const menu = MENUS.find((m) => m.cid === cid || m.shopCate?.cid === cid);
    if (!menu) return { list: [] };
    // The answer repeats the id that was asked for, while the hostile text is chosen by the menu's
    // own id, so 3 and 13 both get it.
    return {
      list: [{ cid, rArea: 'baike', rContent: baikeText(menu.name, menu.cid === HOSTILE_BAIKE_CID) }],
    };
  });

  api.route('/fynpai/seller/goods/numbers', (call) => {
    const shopId = num(call.params.shopId);
    area().settle?.();
    const items = [...area().items.values()].filter((it) => it.sellerid === shopId);
    // Takes in closed auction lots as well as sold-out goods, hence the settling above. Four sold
    // items give a goodpingjia of 3.
    const sold = items.filter((it) => it.endstatus === 1);
    return {
      goodsNum: {
        goodstotal: items.length,
        sellnum: sold.length,
        goodpingjia: Math.floor(sold.length * 0.8),
      },
    };
  });

  api.route('/fynpai/member/info', (call) => {
    const uid = callerUid(api.state, call);
    // An anonymous caller gets null rather than an error, and an account without a shop gets
    // zeros.
    if (!uid) return { info: null };
    const m = area().members.get(uid) ?? { shopId: 0, adminShopId: 0 };
    return { info: { uid, ...m } };
  });

  api.route('/fynpai/shop/info', (call) => {
    const shop = area().shops.get(num(call.params.shopId));
    if (!shop) throw new ApiError(ERR_NO_SHOP, '店铺不存在');
    return { shopInfo: shop };
  });

  api.route('/fynpai/auction/scheduled/info/', (call) => {
    const uid = callerUid(api.state, call);
    const it = needItem(area(), call.params.pid);
    return { ustx: area().watches.has(`${uid}:${it.pid}`) ? 1 : 0 };
  });

  api.route('/fynpai/auction/scheduled/do/', (call) => {
    const uid = needUid(api, call);
    const it = needItem(area(), call.params.pid);
    return { ustx: toggle(area().watches, `${uid}:${it.pid}`) };
  });

  api.route('/fynpai/auction/special/list/', (call) => {
    const a = area();
    let list = [...a.specials.values()];
    if (has(call.params.sType)) list = list.filter((sp) => sp.sType === num(call.params.sType));
    // Sorts the fresh array, so the stored map keeps its order. The search for event 2 below needs
    // the rows in closing order, as the empty day goes right after it.
    list.sort((x, y) => x.dfendtime - y.dfendtime);
    const rows = list.map((sp) => specialRow(sp, a));
    // A day without an event, after tomorrow's (none when there is no event at all).
    const at = rows.findIndex((row) => row.sid === 2);
    // Event 2 closes tomorrow, so a day added to its closing time names the day after. The extra
    // row counts in the total, and is left out when a filter has removed event 2.
    if (at >= 0)
      rows.splice(at + 1, 0, { sid: 0, sDate: dayText(Number(rows[at].dfendtime) + 86400), bcount: 0 });
    return { list: rows, total: rows.length };
  });

  api.route('/fynpai/auction/special/info/', (call) => {
    const a = area();
    const sp = a.specials.get(num(call.params.sid));
    if (!sp) throw new ApiError(ERR_NO_SPECIAL, '专场不存在');
    // The counts are the items' own, as the event's chips count them.
    return { info: specialRow(sp, a) };
  });

  api.route('/fynpai/auction/special/user/', (call) => {
    const a = area();
    const uid = callerUid(api.state, call);
    const sid = num(call.params.sid);
    if (!a.specials.has(sid)) throw new ApiError(ERR_NO_SPECIAL, '专场不存在');
    a.settle?.();
    const cid = num(call.params.cid, -1);
    // A missing cid or -1 takes in every category. The running and closed counts add up to the
    // items kept here, while the bid and watch counts are the caller's own.
    const items = [...a.items.values()].filter((it) => it.sid === sid && (cid === -1 || it.cid === cid));
    return {
      ingNum: items.filter((it) => it.stage !== 'bidend').length,
      overNum: items.filter((it) => it.stage === 'bidend').length,
      bidNum: items.filter((it) => it.bids.some((b) => b.uid === uid)).length,
      watchNum: items.filter((it) => a.watches.has(`${uid}:${it.pid}`)).length,
    };
  });

  api.app.get('/static/fynpai/shop/:file', async (req, reply) => {
    const id = Number(/^(\d{1,6})\.png$/.exec((req.params as { file: string }).file)?.[1]);
    // A name that does not match gives NaN, so it ends here together with id 0.
    if (!id) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const shop = area().shops.get(id);
    // The colour comes from the id alone, so a shop looks the same on every run: 101 gives 5353 %
    // 360 = 313. An unknown id still gets a picture, with 店 as its text.
    const hue = (id * 53) % 360;
    return sendPng(
      reply,
      cachedPicture(`shop:${id}`, () => drawShop(200, hue, shop?.organization ?? '店').png()),
    );
  });

  // An item's pictures: its coin's face, its back, and the face again on another cloth.
  api.app.get('/static/fynpai/item/:file', async (req, reply) => {
    const m = /^(\d{1,6})-([1-9])\.png$/.exec((req.params as { file: string }).file);
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const [pid, n] = [Number(m[1]), Number(m[2])];
    const name = area().items.get(pid)?.coinNameShow ?? '藏品';
    const hue = (pid * 29) % 360;
    // The cache key holds both pid and picture number, since 2 shows the back and 3 changes the
    // cloth. For 1001 the hue is 229 and the cloth of picture 3 takes the opposite one, 49.
    const png = cachedPicture(`item:${pid}-${n}`, () =>
      drawCoin(400, 400, hue, name, {
        caption: name,
        back: n === 2,
        ...(n === 3 ? { cloth: hsl((hue + 180) % 360, 20, 88) } : {}),
      }).png(),
    );
    return sendPng(reply, png);
  });
}
