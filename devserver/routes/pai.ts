// The auction side of the trading service: an item's detail with its step rule, deposit and
// order, the live bid state, bids at a price, proxy bids that answer later bids up to their
// price, mediation offers, and the settling of closed auctions. Accepted bids are published
// as "bid" messages on the broker. Item stages follow the clock: an auction starts, closes and
// is settled a few seconds after its end while tests watch.
// The step rules are worked out here on their own, not with the app's calculator
// (src/mod/biz/pai/step.ts): the stand-in plays the server that checks the app, and a fault in a
// shared rule would agree with itself. step.test.ts holds the two to the same answers.
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { areaState, type DevState } from '../state';
import { AUCTION_MARK, brokerOf } from '../broker';
import { accountArea, callerUid, ERR_NOT_LOGGED_IN } from './account';
import { inHousePage } from './inhouse';
import { cachedPicture, drawStamp, sendPng } from '../pictures';
import {
  fynpaiArea,
  ERR_BID_CLOSED,
  ERR_BID_LOW,
  ERR_NO_ITEM,
  MENUS,
  type DevBid,
  type DevItem,
} from './fynpai';

type Rec = Record<string, any>;

export const ERR_DEPOSIT = 10002;
export const ERR_OWN_ITEM = 30431;
export const ERR_NO_MEDIATION = 30422;
/** Seconds between an auction's end and its settling. */
export const SETTLE_DELAY_S = 4;
/** A bid freezes this share of its price as deposit. */
const DEPOSIT_SHARE = 0.1;
/** Deposit balance of each account in fen; any other account holds 1000 yuan. */
const BALANCES: Record<number, number> = { 10001: 50_000, 10002: 0, 10003: 2_000 };
const DEFAULT_BALANCE = 100_000;
/** The deposit an auction asks before it starts (yuan). */
const START_PLEDGE = 100;
const DAY = 86400;

export interface Proxy {
  uid: number;
  /** yuan */
  max: number;
  seq: number;
}

export interface DevOrder {
  order_no: string;
  uid: number;
  status: number;
  deftime1: number;
  deftime1st: number;
  deftime2st: number;
  cancelType: number;
}

/** What an auction item holds beyond its list row. */
export interface Auction {
  stepType: number;
  stepRaw: string;
  /** fen: below it a closed auction is unsold */
  reserve: number;
  mediateStatus: number;
  mediateEndTime: number;
  /** fen */
  onsave: number;
  settleAt: number;
  proxies: Map<number, Proxy>;
  order: DevOrder | null;
  /** Deposits frozen on this item by uid (fen). */
  frozen: Map<number, number>;
  /** Users who confirmed the first-bid notice. */
  agreed: Set<number>;
  extra: Rec;
}

export interface PaiArea {
  auctions: Map<number, Auction>;
  balances: Map<number, number>;
  /** The next answer of "bid" or "cancel", set by a test. */
  next: Map<string, Rec>;
  seq: number;
  msgSeq: number;
}

/** The step rules of the sample items, by pid. */
export const STEP_RULES: [number, string][] = [
  [2, ''],
  [1, '500'],
  [0, '5,200,20000,5000'],
  [2, '100,0,10000||500,10000,max'],
];

const LOOKS = ['["美品","包浆自然"]', '["原光","大样"]', '["流通品"]', '["美品",'];

/** The step (fen) at a price (fen), read from the rule the way the seller wrote it. */
export function serverStep(type: number, raw: string, fen: number): number {
  const nums = (t: string) => t.split(',').map((x) => Number(x) || 0);
  if (type === 1) return Number(raw) || 0;
  if (type === 0) {
    const [pct = 0, fixed = 0, from = 0, cap = 0] = nums(raw);
    if (fen < from) return fixed;
    const step = (fen * pct) / 100;
    return cap > 0 ? Math.min(step, cap) : step;
  }
  if (type === 2) {
    const rows = raw
      ? raw.split('||').map((b) => nums(b))
      : [
          [20, 0],
          [50, 1000],
          [100, 2000],
          [200, 5000],
          [500, 10000],
          [1000, 50000],
          [2000, 100000],
          [5000, 500000],
        ];
    let step = 0;
    let best = -Infinity;
    for (const [amount, start] of rows) if (start < fen && start > best) [best, step] = [start, amount];
    return step;
  }
  return 0;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const pad = (n: number) => String(n).padStart(2, '0');
export function bjTime(sec: number): string {
  const d = new Date((sec + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
const nowS = () => Math.floor(Date.now() / 1000);
const num = (v: unknown, d = 0) => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? d : n;
};

function defaultAuction(it: DevItem): Auction {
  const [stepType, stepRaw] = STEP_RULES[it.pid % STEP_RULES.length];
  const cat = MENUS.find((m) => m.cid === it.cid);
  return {
    stepType,
    stepRaw,
    reserve: it.endstatus === 2 ? Math.round((it.nowprice + 1000) * 100) : 0,
    mediateStatus: 0,
    mediateEndTime: 0,
    onsave: 0,
    settleAt: 0,
    proxies: new Map(),
    order: null,
    frozen: new Map(),
    agreed: new Set(),
    extra: {
      description: `${it.pname}\n品相如图，保真。\n拍下请于48小时内付款。`,
      coinLooks: LOOKS[it.pid % LOOKS.length],
      broker_buy_type: it.pid % 2 ? 'ratio' : 'fixed',
      broker_buy: 5,
      freight_type: it.pid % 5 === 0 ? '2' : '1',
      freight: it.pid % 3 === 0 ? 0 : 1200,
      offline: 0,
      diameter: it.pid % 4 === 0 ? '0.00' : '25.10',
      thick: '1.60',
      weight: it.pid % 4 === 1 ? '' : '4.12',
      pingjiOrg: it.pid % 2 ? '公博' : '',
      pingjiScore: it.pid % 2 ? '美品85' : '',
      coinType: it.pid % 3 === 0 ? '2' : '1',
      findInfo:
        it.pid % 7 === 3
          ? null
          : {
              coinNameShow: it.coinNameShow,
              typeNameShow: it.pid % 2 ? '光背' : '',
              kind: cat?.name ?? '其他',
            },
      sellerNote: it.pid % 2 ? '' : '实物拍摄，以图为准。',
      gid: it.pid + 50000,
      clcount: 0,
      viewcountShow: String(it.views),
    },
  };
}

/** Goods that show one case each on the goods page. */
export const GOODS_SAMPLES = {
  /** freight_type 1 with 1200 fen, on sale, another's (shop 104). */
  freightFixed: 2001,
  freightCollect: 2002,
  freightFree: 2003,
  /** 10001's own, on sale; no freight text. */
  own: 2004,
  /** findInfo kind "其他" with a coin type set. */
  otherKind: 2006,
  /** coinLooks that is no valid JSON. */
  brokenLooks: 2007,
  /** No encyclopedia text for its catalogue entry. */
  noBaike: 2008,
} as const;

/** A fixed-price item's own fields on its detail: freight of every type, wants, parameters. */
function goodsExtra(it: DevItem): Rec {
  const k = it.pid;
  const type = k % 4;
  const cat = MENUS.find((m) => m.shopCate?.cid === it.cid || m.cid === it.cid);
  return {
    description: `${it.pname}\n实物拍摄，品相以图为准。`,
    gid: k + 50000,
    clcount: k % 9,
    viewcountShow: String(it.views),
    // Codes come as numbers and as digit texts.
    freight_type: k % 2 ? String(type) : type,
    freight: type === 1 ? 1200 : 0,
    offline: it.onSale ? 0 : 1,
    coinLooks: k === GOODS_SAMPLES.brokenLooks ? '["美品",' : LOOKS[k % 3],
    diameter: k % 5 === 0 ? '0.00' : '25.10',
    thick: k % 5 === 0 ? '0.00' : '1.60',
    weight: k % 5 === 0 ? '0.00' : '4.12',
    pingjiOrg: k % 3 === 0 ? '公博' : '',
    pingjiScore: k % 3 === 0 ? '美品85' : '',
    coinType: k % 2 ? '2' : '1',
    findInfo: {
      coinNameShow: it.coinNameShow,
      typeNameShow: k % 2 ? '光背' : '',
      kind: k === GOODS_SAMPLES.otherKind ? '其他' : (cat?.name ?? '其他'),
    },
    sellerNote: k % 2 ? '' : '实物拍摄，以图为准。',
    ...(k === GOODS_SAMPLES.noBaike ? { yvCid: 0 } : {}),
  };
}

function addSamples(s: DevState, a: PaiArea): void {
  const items = fynpaiArea(s).items;
  const now = Math.floor(s.startedAt / 1000);
  const like = (pid: number, from: number, seller: number, fields: Partial<DevItem>): DevItem => {
    const src = items.get(from) as DevItem;
    const owner = fynpaiArea(s).shops.get(seller)?.ownerUid ?? 10002;
    const it: DevItem = {
      ...src,
      pid,
      pictures: [1, 2, 3].map((n) => `/static/fynpai/item/${pid}-${n}.png`).join('|'),
      thumbPic: `/static/fynpai/item/${pid}-1.png`,
      sellerid: seller,
      ownerUid: String(owner),
      sid: 0,
      bids: src.bids.map((b) => ({ ...b })),
      ...fields,
    };
    items.set(pid, it);
    return it;
  };
  const bids = (list: [number, number][], end: number): DevBid[] =>
    list.map(([uid, price], i) => ({ uid, price, time: end - 3000 + i * 60, bidType: 1 }));
  // Bidding with minutes left; then one that closes soon after the start and settles.
  like(1025, 1002, 103, { stage: 'biding', endtime: now + 30 * 60, starttime: now - DAY });
  like(1026, 1002, 104, { stage: 'biding', endtime: now + 120, starttime: now - DAY });
  // A mediation offer to 10001: the top bid stayed below the reserve.
  like(1027, 1004, 103, {
    onset: 200,
    stage: 'bidend',
    endstatus: 0,
    endtime: now - 3600,
    bids: bids(
      [
        [10004, 300],
        [10001, 320],
      ],
      now - 3600,
    ),
    nowprice: 320,
    bidcount: 2,
  });
  // Won by 10001, waiting for payment: with a frozen deposit, and without.
  const won = [1028, 1029].map((pid) =>
    like(pid, 1004, pid === 1028 ? 104 : 105, {
      onset: 100,
      stage: 'bidend',
      endstatus: 1,
      endtime: now - 3600,
      bids: bids(
        [
          [10003, 150],
          [10001, 180],
        ],
        now - 3600,
      ),
      nowprice: 180,
      bidcount: 2,
    }),
  );
  // The seller 10001's own auction inside an event; and one taken offline, sold out.
  const todayEnd = fynpaiArea(s).specials.get(1)?.dfendtime ?? now + 3 * 3600;
  like(1030, 1002, 101, { stage: 'biding', endtime: Math.min(now + 3 * 3600, todayEnd), sid: 1 });
  like(1031, 1002, 104, { stage: 'biding', endtime: now + 3 * 3600, kucunLeft: 0 });

  for (const it of items.values())
    if (it.succtype === 0 && !a.auctions.has(it.pid)) a.auctions.set(it.pid, defaultAuction(it));
  Object.assign(a.auctions.get(1027) as Auction, {
    reserve: 50_000,
    mediateStatus: 1,
    mediateEndTime: now + DAY,
    onsave: 35_050,
  });
  for (const it of won) {
    const au = a.auctions.get(it.pid) as Auction;
    au.order = order(it, 10001, now - 3600);
    if (it.pid === 1028) au.frozen.set(10001, 5000);
  }
  (a.auctions.get(1031) as Auction).extra.offline = 1;
}

function order(it: DevItem, uid: number, at: number): DevOrder {
  return {
    order_no: `P${it.pid}${String(uid).slice(-3)}`,
    uid,
    status: 0,
    deftime1: at + 2 * DAY,
    deftime1st: 0,
    deftime2st: 0,
    cancelType: 0,
  };
}

export function paiArea(state: DevState): PaiArea {
  return areaState(state, 'pai', (s) => {
    const a: PaiArea = { auctions: new Map(), balances: new Map(), next: new Map(), seq: 0, msgSeq: 0 };
    for (const [uid, fen] of Object.entries(BALANCES)) a.balances.set(Number(uid), fen);
    addSamples(s, a);
    // Every list of the trading service first moves the auctions on with the clock, so that a
    // list never shows an auction as open after its page has shown it settled.
    const f = fynpaiArea(s);
    f.settle = () => {
      const now = nowS();
      for (const [pid, au] of a.auctions) {
        const it = f.items.get(pid);
        if (it) advance(it, au, now);
      }
    };
    return a;
  });
}

/** What the buyer pays for a won auction (fen): the price, the buyer's fee and the freight. */
export function auctionAmount(it: DevItem, au: Auction): number {
  const price = Math.round(it.nowprice * 100);
  const fee =
    au.extra.broker_buy_type === 'ratio'
      ? Math.round((price * num(au.extra.broker_buy)) / 100)
      : Math.round(num(au.extra.broker_buy) * 100);
  return price + fee + freightOf(au.extra);
}

/** The freight a buyer pays with the order (fen): none when it is collected on delivery. */
function freightOf(x: Rec): number {
  return String(x.freight_type) === '2' ? 0 : Math.max(0, Math.round(num(x.freight)));
}

/** What one piece of fixed-price goods costs with its freight (fen). */
export function goodsAmount(it: DevItem): number {
  const x = goodsExtra(it);
  return it.shopprice + (Number(x.freight_type) === 1 ? freightOf(x) : 0);
}

/** Goods orders are numbered after their item: "G" and the pid. */
export const goodsOrderNo = (pid: number) => `G${pid}`;

export interface OrderView {
  orderNo: string;
  kind: 'auction' | 'goods';
  pname: string;
  /** fen */
  amount: number;
  /** fen: the price, the fee and the freight the amount is made of */
  price: number;
  fee: number;
  freight: number;
  /** Whether it can be paid now; when not, `reason` says why. */
  payable: boolean;
  reason: string;
  statusText: string;
}

const ORDER_STATUS: Record<number, string> = {
  0: '待支付',
  1: '待发货',
  2: '待收货',
  3: '已确认收货',
  4: '交易完成',
};

/** An order of the trading service by its number: a won auction's or a purchase of goods. */
export function orderView(state: DevState, orderNo: string): OrderView | null {
  const items = fynpaiArea(state).items;
  fynpaiArea(state).settle?.();
  const g = /^G(\d{1,9})$/.exec(orderNo);
  if (g) {
    const it = items.get(Number(g[1]));
    if (!it || it.succtype !== 2) return null;
    const amount = goodsAmount(it);
    const reason =
      !it.onSale || it.kucunLeft <= 0 ? '商品已售罄或已下架' : amount <= 0 ? '该商品暂无售价' : '';
    return {
      orderNo,
      kind: 'goods',
      pname: it.pname,
      amount,
      price: it.shopprice,
      fee: 0,
      freight: amount - it.shopprice,
      payable: !reason,
      reason,
      statusText: reason ? '不可购买' : '待支付',
    };
  }
  for (const [pid, au] of paiArea(state).auctions) {
    if (au.order?.order_no !== orderNo) continue;
    const it = items.get(pid);
    if (!it) return null;
    const o = au.order;
    const amount = auctionAmount(it, au);
    const freight = freightOf(au.extra);
    const price = Math.round(it.nowprice * 100);
    const defaulted = o.status === 0 && o.deftime1st !== 0;
    const reason = defaulted ? '订单已违约' : o.status !== 0 ? '该订单已支付' : '';
    return {
      orderNo,
      kind: 'auction',
      pname: it.pname,
      amount,
      price,
      fee: amount - price - freight,
      freight,
      payable: !reason,
      reason,
      statusText: defaulted ? '已违约' : (ORDER_STATUS[o.status] ?? '处理中'),
    };
  }
  return null;
}

/** A payment of an order has been made: the auction's order is paid, goods lose one piece of stock. */
export function orderPaid(state: DevState, orderNo: string): void {
  const g = /^G(\d{1,9})$/.exec(orderNo);
  if (g) {
    const it = fynpaiArea(state).items.get(Number(g[1]));
    if (it && it.kucunLeft > 0) it.kucunLeft -= 1;
    return;
  }
  for (const au of paiArea(state).auctions.values())
    if (au.order?.order_no === orderNo && au.order.status === 0) au.order.status = 1;
}

const top = (it: DevItem): DevBid | undefined => {
  for (let i = it.bids.length - 1; i >= 0; i--) if (!(it.bids[i] as Rec).failed) return it.bids[i];
  return undefined;
};

/** The stage of an auction by the clock: "fut", "ing", "bidending" (closed, not settled) or "end". */
export function nstatusOf(it: DevItem, au: Auction, now = nowS()): string {
  if (Number(it.endstatus) !== 0 || au.mediateStatus !== 0) return 'end';
  if (now < it.starttime) return 'fut';
  if (now < it.endtime) return 'ing';
  return 'bidending';
}

/** Moves an item on with the clock: its list stage, and the result once it is due. */
function advance(it: DevItem, au: Auction, now = nowS()): void {
  const st = nstatusOf(it, au, now);
  it.stage = st === 'fut' ? 'future' : st === 'ing' ? 'biding' : st === 'bidending' ? 'bidending' : 'bidend';
  if (st !== 'bidending') return;
  if (!au.settleAt) au.settleAt = it.endtime + SETTLE_DELAY_S;
  if (now < au.settleAt) return;
  const win = top(it);
  it.stage = 'bidend';
  if (!win) it.endstatus = 3;
  else if (win.price * 100 < au.reserve) it.endstatus = 2;
  else {
    it.endstatus = 1;
    au.order = order(it, win.uid, now);
  }
  au.proxies.clear();
}

const balanceOf = (a: PaiArea, uid: number) => a.balances.get(uid) ?? DEFAULT_BALANCE;

function userOf(state: DevState, uid: number): { nickname: string; avatar: string } {
  const acc = accountArea(state).accounts.get(uid);
  return { nickname: acc?.nick ?? `泉友${uid}`, avatar: acc?.logo.thumb ?? `/static/logo/${uid}.png` };
}

function recordOf(api: ApiRegistry, b: DevBid): Rec {
  const u = userOf(api.state, b.uid);
  const r = b as Rec;
  return {
    uid: b.uid,
    nickname: u.nickname,
    avatar: u.avatar.startsWith('/') ? api.urls.api + u.avatar : u.avatar,
    ctime: bjTime(b.time),
    bided: b.price,
    isMediate: r.kind === 'mediate' ? '1' : '0',
    type: r.failed ? '占位不生效' : r.kind === 'zd' ? '代理' : '',
  };
}

function stepYuan(it: DevItem, au: Auction, yuan: number): number {
  return round2(serverStep(au.stepType, au.stepRaw, Math.round(yuan * 100)) / 100);
}

/** The lowest next bid: the start price, or the current price and one step. */
function leastBid(it: DevItem, au: Auction): number {
  return it.bidcount ? round2(it.nowprice + stepYuan(it, au, it.nowprice)) : it.onset;
}

function bidState(api: ApiRegistry, it: DevItem, au: Auction, uid: number, pageNum: number): Rec {
  const lead = top(it);
  const proxy = lead ? au.proxies.get(lead.uid) : undefined;
  const mine = !!proxy && proxy.uid === uid && uid > 0;
  return {
    pid: it.pid,
    nstatus: nstatusOf(it, au),
    endstatus: it.endstatus,
    succtype: 0,
    nowprice: it.bidcount ? it.nowprice : it.onset,
    bidprice: leastBid(it, au),
    stepsize: stepYuan(it, au, it.bidcount ? it.nowprice : it.onset),
    bidcount: it.bidcount,
    dsr: new Set(it.bids.map((b) => b.uid)).size,
    uid: lead?.uid ?? 0,
    recordTotal: it.bids.length,
    recordList: [...it.bids]
      .reverse()
      .slice(0, pageNum)
      .map((b) => recordOf(api, b)),
    starttime: it.starttime,
    endtime: it.endtime,
    // Only the owner of the running proxy learns its price.
    agency_uid: mine ? uid : 0,
    agency_price: mine ? Math.round((proxy as Proxy).max * 100) : 0,
  };
}

function needUid(api: ApiRegistry, call: ApiCall): number {
  const uid = callerUid(api.state, call);
  if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
  return uid;
}

interface Outcome {
  losers: { uid: number; msg: string }[];
}

function push(it: DevItem, uid: number, price: number, kind: string, failed = false): void {
  it.bids.push({ uid, price, time: nowS(), bidType: kind === 'zd' ? 2 : 1, kind, failed } as DevBid);
  if (failed) return;
  it.nowprice = price;
  it.bidcount += 1;
}

/** Running proxies answer the current price until none can or needs to. */
function runProxies(it: DevItem, au: Auction, out: Outcome): void {
  const lapse = (u: number, msg = '您的委托出价已被超越，委托已失效') => {
    au.proxies.delete(u);
    out.losers.push({ uid: u, msg });
  };
  for (let guard = 0; guard < 100; guard++) {
    const lead = top(it);
    const price = it.bidcount ? it.nowprice : 0;
    const others = [...au.proxies.values()]
      .filter((p) => p.uid !== lead?.uid)
      .sort((x, y) => y.max - x.max || x.seq - y.seq);
    for (const p of others)
      if (p.max < price || (lead && p.max === price)) {
        // An equal regular bid comes first; an equal earlier proxy comes first too.
        if (p.max === price && (lead as Rec).kind === 'zd') push(it, p.uid, p.max, 'zd', true);
        lapse(p.uid);
      }
    const c = others.find((p) => au.proxies.has(p.uid));
    if (!c) return;
    const mine = lead ? au.proxies.get(lead.uid) : undefined;
    if (!lead) {
      push(it, c.uid, Math.min(c.max, it.onset), 'zd');
      continue;
    }
    if (mine && mine.max >= c.max) {
      push(it, c.uid, c.max, 'zd', mine.max === c.max && mine.seq < c.seq);
      if (mine.max > c.max || mine.seq < c.seq)
        push(it, lead.uid, Math.min(mine.max, round2(c.max + stepYuan(it, au, c.max))), 'zd');
      lapse(c.uid);
      continue;
    }
    if (mine) {
      if (mine.max > it.nowprice) push(it, lead.uid, mine.max, 'zd');
      lapse(lead.uid);
    }
    push(it, c.uid, Math.min(c.max, round2(it.nowprice + stepYuan(it, au, it.nowprice))), 'zd');
  }
}

/** The record pictures and the preferred mark: a round stamp or a tag with its word. */
const MARKS: Record<string, [string, string]> = {
  'pai/1.0.1/img/pai_chengjiao.png': ['成交', '#c0392b'],
  'pai/1.0.1/img/pai_lingxian.png': ['领先', '#d5a05a'],
  'pai/1.0.1/img/pai_chuju.png': ['出局', '#9e9e9e'],
  'g/img/mark-1.png': ['优', '#e4393c'],
};

/** Web pages of the trading service and the rule pages of the main site (the web host here). */
export const PAI_WEB_PATHS: readonly string[] = [
  '/pai/v1/Member/payment.html',
  '/pai/v1/Auction/chat.html',
  '/pai/v1/Seller/auction_list0.html',
  '/pai/v1/Seller/auction_list.html',
  '/pai/v1/Auction/report.html',
  '/pai/v1/Member/contact.html',
  ...['rule-user-transaction', 'rule-pai-serv', 'rule-pai-notice', 'rule-pai-deposit'].flatMap((r) => [
    `/poster/pub/${r}`,
    `/poster/pub/${r}/`,
  ]),
];

export function registerPai(api: ApiRegistry): void {
  const area = () => paiArea(api.state);
  // The sample auctions join the lists from the start.
  area();
  const items = () => fynpaiArea(api.state).items;

  const itemOf = (pid: unknown): { it: DevItem; au: Auction | null } => {
    const it = items().get(num(pid));
    if (!it) throw new ApiError(ERR_NO_ITEM, '该拍品不存在或已下架');
    const au = area().auctions.get(it.pid) ?? null;
    if (au) advance(it, au);
    return { it, au };
  };
  const auctionOf = (pid: unknown) => {
    const { it, au } = itemOf(pid);
    if (!au) throw new ApiError(ERR_BID_CLOSED, '该商品不是拍品');
    return { it, au };
  };

  const publishBid = (it: DevItem) => {
    const a = area();
    a.msgSeq += 1;
    const lead = top(it);
    const info = {
      id: `b${it.pid}_${a.msgSeq}`,
      pid: it.pid,
      nowprice: it.nowprice,
      uid: lead?.uid ?? 0,
      ctime: nowS(),
    };
    try {
      void brokerOf(api.state)
        .publishToObject(String(it.pid), 'pub', { mark: AUCTION_MARK, type: 'bid', info })
        .catch(() => undefined);
    } catch {
      /* a stand-in without the broker */
    }
  };

  api.route('/fynpai/shop/item/detail', (call) => {
    const f = fynpaiArea(api.state);
    const uid = callerUid(api.state, call);
    const { it, au } = itemOf(call.params.pid);
    const { bids: _b, views: _v, onSale: _o, mediation: _m, ...row } = it;
    const lead = top(it);
    const shop = f.shops.get(it.sellerid);
    const info: Rec = {
      ...row,
      pictures: it.pictures.split('|').filter(Boolean),
      yvCid: it.cid,
      uid: lead?.uid ?? 0,
      ustx: f.watches.has(`${uid}:${it.pid}`) ? 1 : 0,
      ...(au
        ? {
            ...au.extra,
            mediateStatus: au.mediateStatus,
            mediateEndTime: au.mediateEndTime,
            onsave: au.onsave,
            stepsized: leastBid(it, au),
            stepsize_type: au.stepType,
            stepsize_raw: au.stepRaw,
          }
        : goodsExtra(it)),
    };
    const balance = balanceOf(area(), uid);
    const frozen = au?.frozen.get(uid) ?? 0;
    return {
      akData: {
        info,
        seller: shop ? { ...shop, lastVisitTime: bjTime(nowS() - 1800) } : null,
        usgz: f.favourites.has(`${uid}:${it.pid}`) ? 1 : 0,
        gzuser: f.follows.has(`${uid}:${it.sellerid}`) ? 1 : 0,
        ...(au?.order && au.order.uid === uid ? { oinfo: { ...au.order } } : {}),
        goodsUserList: frozen ? [{ uid, pledge: frozen }] : [],
        uLimit: {
          yn: balance >= START_PLEDGE * 100 ? 1 : 0,
          pledge: round2(balance / 100),
          diff: round2(Math.max(0, START_PLEDGE - balance / 100)),
        },
      },
    };
  });

  api.route('/fynpai/auction/refresh_pai/', (call) => {
    const { it, au } = auctionOf(call.params.pid);
    const pageNum = Math.min(Math.max(num(call.params.pageNum, 5), 1), 50);
    return { status: 1, info: bidState(api, it, au, callerUid(api.state, call), pageNum) };
  });

  const takeNext = (what: string): Rec | undefined => {
    const n = area().next.get(what);
    if (n) area().next.delete(what);
    if (n && num(n.errCode)) throw new ApiError(num(n.errCode), String(n.errMsg ?? ''), n);
    return n;
  };

  /** One bid of `uid`; answers the bid result. */
  const bid = (uid: number, params: Rec): Rec => {
    const { it, au } = auctionOf(params.pid);
    const type = String(params.bidType ?? 'sd');
    const price = num(params.bidPric, NaN);
    if (String(num(it.ownerUid)) === String(uid)) throw new ApiError(ERR_OWN_ITEM, '不能竞拍自己的拍品');
    if (type === 'mediate') {
      const lead = top(it);
      if (au.mediateStatus !== 1 || !lead || lead.uid !== uid || nowS() > au.mediateEndTime)
        throw new ApiError(ERR_NO_MEDIATION, '撮合已失效');
      if (Math.round(price * 100) !== au.onsave) throw new ApiError(ERR_BID_LOW, '撮合价格不符');
      push(it, uid, price, 'mediate');
      au.mediateStatus = 2;
      it.endstatus = 1;
      it.stage = 'bidend';
      au.order = order(it, uid, nowS());
      publishBid(it);
      return { status: 1, msg: '撮合成交成功' };
    }
    if (type !== 'sd' && type !== 'zd') throw new ApiError(ERR_BID_LOW, '出价方式不正确');
    if (nstatusOf(it, au) !== 'ing') throw new ApiError(ERR_BID_CLOSED, '该拍品不在竞拍中');
    const least = leastBid(it, au);
    if (!Number.isFinite(price) || price < least) throw new ApiError(ERR_BID_LOW, `出价不能低于${least}元`);
    const need = Math.round(price * 100 * DEPOSIT_SHARE);
    const balance = balanceOf(area(), uid);
    if (!balance)
      throw new ApiError(ERR_DEPOSIT, '保证金不足', {
        status: 5,
        errorMsg: `您的保证金余额为0，参拍需冻结${need / 100}元保证金，请先充值`,
        freezeDiff: need,
      });
    if (balance < need)
      return {
        status: 5,
        msg: `保证金余额不足，还需充值${(need - balance) / 100}元`,
        freezeDiff: need - balance,
      };
    if (!au.agreed.has(uid) && num(params.agr) !== 1)
      return { status: 3, msg: `首次参拍该拍品将冻结${need / 100}元保证金，确定出价吗？` };
    au.agreed.add(uid);
    au.frozen.set(uid, Math.max(au.frozen.get(uid) ?? 0, need));
    const out: Outcome = { losers: [] };
    if (type === 'sd') {
      push(it, uid, price, 'sd');
      runProxies(it, au, out);
      publishBid(it);
      const ahead = top(it)?.uid === uid;
      return {
        status: 1,
        msg: '出价成功',
        thisS: {
          agency_loser: out.losers,
          agency_succ: [],
          bid_err: ahead ? {} : { msg: '您的出价已被委托出价超越' },
        },
      };
    }
    area().seq += 1;
    au.proxies.set(uid, { uid, max: price, seq: area().seq });
    runProxies(it, au, out);
    // A new proxy changes the state even when it needed no bid yet.
    publishBid(it);
    const ahead = top(it)?.uid === uid && au.proxies.has(uid);
    return {
      status: 1,
      msg: ahead ? '委托出价成功，您当前领先' : '委托出价未能领先',
      thisS: {
        agency_loser: out.losers,
        agency_succ: ahead ? [{ uid, msg: '委托出价成功' }] : [],
        bid_err: {},
      },
    };
  };

  api.route('/fynpai/auction/bid/', (call) => {
    const uid = needUid(api, call);
    const next = takeNext('bid');
    if (next) return { result: next.result ?? next };
    return { result: bid(uid, call.params) };
  });

  api.route('/fynpai/auction/agency/cancel/', (call) => {
    const uid = needUid(api, call);
    const next = takeNext('cancel');
    if (next) return next;
    const { au } = auctionOf(call.params.pid);
    if (!au.proxies.delete(uid)) throw new ApiError(ERR_NO_MEDIATION, '您没有进行中的委托出价');
    return {};
  });

  // The static CDN's pictures of the auction page.
  for (const [path, [word, colour]] of Object.entries(MARKS))
    api.app.get(`/yv/${path}`, async (_req, reply) =>
      sendPng(
        reply,
        cachedPicture(`mark:${path}`, () => drawStamp(word, colour, !path.startsWith('g/')).png()),
      ),
    );

  // The trading service's own web pages and the rule pages, as the stand-in's in-house
  // placeholders; none takes a user from its address.
  const html = (path: string, query: unknown) => inHousePage(path, (query ?? {}) as Rec);
  for (const path of PAI_WEB_PATHS)
    api.web.get(path, async (req, reply) =>
      reply.type('text/html; charset=utf-8').send(html(path, req.query)),
    );
  // The payment page of an order is the payment area's own (it hands its payment to the app).
  // (An order's details page is the payment area's, beside its payment page.)
  for (const dir of ['/pai/v1/Seller/goods_edit/id/'])
    api.web.get(`${dir}:file`, async (req, reply) => {
      const file = String((req.params as { file?: string }).file ?? '');
      if (!/^[\w-]+\.html$/.test(file))
        return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return reply.type('text/html; charset=utf-8').send(html(`${dir}${file}`, req.query));
    });

  // Test doors: move an item, bid as any account, answer the next bid or cancel, send an operate.
  api.app.post('/__test/pai/item', async (req) => {
    const b = (req.body ?? {}) as Rec;
    const it = items().get(num(b.pid));
    const au = it ? area().auctions.get(it.pid) : undefined;
    if (!it || !au) return { errCode: ERR_NO_ITEM, errMsg: 'no such auction' };
    const now = nowS();
    if (b.startIn !== undefined) it.starttime = now + num(b.startIn);
    if (b.endIn !== undefined) {
      it.endtime = now + num(b.endIn);
      au.settleAt = b.settleIn !== undefined ? it.endtime + num(b.settleIn) : 0;
    }
    for (const k of ['endstatus', 'kucunLeft'] as const) if (b[k] !== undefined) (it as Rec)[k] = num(b[k]);
    for (const k of ['mediateStatus', 'onsave', 'reserve'] as const)
      if (b[k] !== undefined) (au as Rec)[k] = num(b[k]);
    if (b.mediateEndIn !== undefined) au.mediateEndTime = now + num(b.mediateEndIn);
    if (b.offline !== undefined) au.extra.offline = num(b.offline);
    advance(it, au, now);
    return { errCode: 0, errMsg: '', stage: it.stage, bidprice: leastBid(it, au) };
  });
  api.app.post('/__test/pai/bid', async (req) => {
    const b = (req.body ?? {}) as Rec;
    try {
      return { errCode: 0, errMsg: '', result: bid(num(b.uid), { ...b, agr: 1 }) };
    } catch (e) {
      return e instanceof ApiError
        ? { errCode: e.errCode, errMsg: e.message }
        : { errCode: 500, errMsg: String(e) };
    }
  });
  api.app.post('/__test/pai/next', async (req) => {
    const b = (req.body ?? {}) as Rec;
    area().next.set(String(b.what), (b.answer ?? {}) as Rec);
    return { errCode: 0, errMsg: '' };
  });
  api.app.post('/__test/pai/operate', async (req) => {
    const b = (req.body ?? {}) as Rec;
    const pid = num(b.pid);
    const type = String(b.type ?? 'delete');
    if (type === 'delete') items().delete(pid);
    area().msgSeq += 1;
    await brokerOf(api.state).publishToObject(String(pid), 'pub', {
      mark: AUCTION_MARK,
      type: 'operate',
      info: { id: `o${pid}_${area().msgSeq}`, pid, type },
    });
    return { errCode: 0, errMsg: '' };
  });
}
