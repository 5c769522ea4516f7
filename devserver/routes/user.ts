// Users and what hangs off them: public records, follows, fans and teachers, the blacklist,
// the trading-service user, more info, the my-page dialog, goods coupons, actions and the
// merchant recommendation code with its invited shops. Sample data comes from the fixed seed;
// the accounts of the account area are users too.
import QRCode from 'qrcode';
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState } from '../state';
import type { DevState } from '../state';
import { accountArea, callerUid, ERR_BAD_PARAMS, ERR_NOT_LOGGED_IN } from './account';
import { fynpaiArea } from './fynpai';
import { jdArea } from './jianding';
import { privArea } from './priv';
import { cachedPicture, sendPng } from '../pictures';
import { hsl, Raster } from '../raster';

export interface DevUser {
  uid: number;
  nick: string;
  /** Picture path on the API host, made absolute when answered. */
  pic: string;
  gender: number;
  isExpert: number;
}

export interface DevMoreInfo {
  intro: string;
  bgUrl: string;
  shopMessageSms: number;
}

export interface DevCoupon {
  couponId: number;
  name: string;
  intro: string;
  detailIntro: string;
  /** fen */
  reduceAmount: number;
  /** fen */
  orderAmountMinLimit: number;
}

export interface DevTakenCoupon {
  id: number;
  couponId: number;
  uid: number;
  state: 'valid' | 'used' | 'expire';
  expireDate: string;
  ctime: number;
}

export interface DevShop {
  shopId: number;
  avatar_sel: string;
  organization: string;
  ctime: string;
  ownerUid: number;
  recUid: number;
}

export interface DevDialog {
  key: string;
  type: string;
  title: string;
  content: string;
  sureTxt?: string;
  cancelTxt?: string;
}

export interface UserArea {
  users: Map<number, DevUser>;
  /** uid → the uids that user follows, in the order followed. */
  follows: Map<number, number[]>;
  /** uid → teacher uids. */
  teachers: Map<number, number[]>;
  /** uid → blacklisted uids. */
  blacks: Map<number, Set<number>>;
  more: Map<number, DevMoreInfo>;
  /** uids that agreed to the auction rules at the trading service. */
  readXieYi: Set<number>;
  coupons: Map<number, DevCoupon>;
  taken: DevTakenCoupon[];
  /** Dialogs waiting for a user; answered ones are removed. */
  dialogs: Map<number, DevDialog[]>;
  dialogAnswers: { uid: number; key: string; status: number }[];
  recCodes: Map<number, string>;
  shops: DevShop[];
  /** Whether a user has notes others can read (set by the notes area). */
  hasNotes?: (uid: number) => boolean;
}

/** A followed uid whose user record is gone (the server then sends no info for the row). */
export const GONE_UID = 99001;
/** The sample user with more than one page of follows. */
export const BUSY_UID = 10001;
/** A user with no shop, no notes and no appraiser record: the profile shows the header alone. */
export const PLAIN_UID = 10114;
/** Already in the busy user's blacklist: a shop owner without auctions. */
export const BLACKED_UID = 10004;
/** Following a user already followed. */
export const ERR_ALREADY_FOLLOWED = 10399;

const EXTRA_NICKS = ['钱币', '泉友', '藏家', '古泉', '铜元', '花钱', '宋钱', '银元'];
export const INVITED_SHOPS = 20;
/** Where a recommendation code's QR picture leads. */
export const recCodeLink = (web: string, code: string) =>
  `${web}/yv/shop/apply?recCode=${encodeURIComponent(code)}`;
const SHOP_NAMES = ['古泉阁', '钱币斋', '宝泉堂', '汉唐古钱', '机制币行', '花钱小铺', '银元坊'];
/** A coupon of 10002 whose conditions hold a script. */
export const HOSTILE_COUPON_ID = 591;
/** A coupon 10002 has taken whose description no longer exists. */
export const GONE_COUPON_ID = 599;
const COUPONS: Omit<DevCoupon, 'couponId'>[] = [
  {
    name: '满100减10',
    intro: '全场通用',
    detailIntro: '<p>订单满100元可用</p>',
    reduceAmount: 1000,
    orderAmountMinLimit: 10000,
  },
  {
    name: '满500减60',
    intro: '拍品专用',
    detailIntro: '<p>拍品订单满500元可用</p>',
    reduceAmount: 6000,
    orderAmountMinLimit: 50000,
  },
  {
    name: '无门槛5元',
    intro: '新人专享',
    detailIntro: '<p>无使用门槛</p>',
    reduceAmount: 500,
    orderAmountMinLimit: 0,
  },
];

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD hh:mm:ss" in Beijing time. */
function bjText(sec: number): string {
  const d = new Date((sec + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function sampleUsers(state: DevState): DevUser[] {
  const r = seededRandom(state.seed ^ 0x05e2);
  const out: DevUser[] = [];
  for (const a of accountArea(state).accounts.values())
    out.push({ uid: a.uid, nick: a.nick, pic: a.logo.src, gender: r.int(0, 2), isExpert: 0 });
  for (let i = 0; i < 60; i++) {
    const uid = 10101 + i;
    out.push({
      uid,
      nick: `${r.pick(EXTRA_NICKS)}${r.int(100, 999)}`,
      pic: `/static/logo/${uid}.png`,
      gender: r.int(0, 2),
      isExpert: i % 10 === 0 ? 1 : 0,
    });
  }
  // Every appraiser a card names is a user too, with the card's name and picture.
  for (const a of jdArea(state).appraisers)
    if (!out.some((u) => u.uid === a.aid))
      out.push({ uid: a.aid, nick: a.name, pic: a.logo, gender: r.int(0, 2), isExpert: 1 });
  return out;
}

function initArea(state: DevState): UserArea {
  const r = seededRandom(state.seed ^ 0x05e3);
  const users = new Map(sampleUsers(state).map((u) => [u.uid, u]));
  const extra = [...users.keys()].filter((u) => u > 10100 && u < 20000);
  const follows = new Map<number, number[]>();
  // The busy user follows 45 users (two pages), one of them gone; the others a few each.
  follows.set(BUSY_UID, [...extra.slice(0, 20), GONE_UID, ...extra.slice(20, 44)]);
  for (const a of accountArea(state).accounts.keys())
    if (a !== BUSY_UID) follows.set(a, extra.slice(r.int(0, 40), r.int(0, 40) + 5).concat(BUSY_UID));
  const teachers = new Map<number, number[]>([[BUSY_UID, [extra[0], extra[10], extra[20]]]]);
  const more = new Map<number, DevMoreInfo>();
  const jdIntro = new Map(jdArea(state).appraisers.map((a) => [a.aid, a.des]));
  for (const uid of users.keys())
    more.set(uid, {
      // Appraisers' intros come from their cards (and take no draw of the generator).
      intro:
        uid === BUSY_UID
          ? '专注宋元古钱二十年'
          : uid >= 20000
            ? (jdIntro.get(uid) ?? '')
            : r.chance(0.5)
              ? '喜欢收藏古钱'
              : '',
      bgUrl: `/static/bg/${uid}.png`,
      shopMessageSms: 0,
    });
  const coupons = new Map(COUPONS.map((c, i) => [501 + i, { couponId: 501 + i, ...c }]));
  const taken: DevTakenCoupon[] = [];
  // Dates from the server's clock: a coupon still to be used expires after it, an expired one before.
  const base = Math.floor(state.startedAt / 1000);
  let id = 1;
  for (const uid of accountArea(state).accounts.keys()) {
    const n = uid === BUSY_UID ? 4 : r.int(0, 2);
    for (let i = 0; i < n; i++) {
      const st: DevTakenCoupon['state'] = i === 3 ? 'used' : 'valid';
      taken.push({
        id: id++,
        couponId: 501 + (i % COUPONS.length),
        uid,
        state: st,
        expireDate: bjText(base + 86400 * (30 + i)),
        ctime: base - 86400 * i,
      });
    }
  }
  taken.push({
    id: id++,
    couponId: 502,
    uid: BUSY_UID,
    state: 'expire',
    expireDate: bjText(base - 86400),
    ctime: base - 86400 * 40,
  });
  // 10002's odd ones: conditions that carry a script, and a coupon whose description is gone.
  coupons.set(HOSTILE_COUPON_ID, {
    couponId: HOSTILE_COUPON_ID,
    name: '满50减8',
    intro: '限时活动',
    detailIntro:
      '<p class="rule">满50元可用</p><script>window.__couponHacked = 1</script><img src="x" onerror="window.__couponHacked = 2">',
    reduceAmount: 800,
    orderAmountMinLimit: 5000,
  });
  for (const [couponId, st] of [
    [HOSTILE_COUPON_ID, 'valid'],
    [GONE_COUPON_ID, 'used'],
  ] as const)
    taken.push({
      id: id++,
      couponId,
      uid: 10002,
      state: st,
      expireDate: bjText(base + 86400 * 60),
      ctime: base - 86400 * 2,
    });
  const recCodes = new Map<number, string>();
  const shops: DevShop[] = [];
  for (const uid of accountArea(state).accounts.keys()) recCodes.set(uid, `YV${uid}${r.id(4).toUpperCase()}`);
  // The busy user brought in 20 shops (one page); nobody else brought any.
  for (let i = 0; i < INVITED_SHOPS; i++)
    shops.push({
      shopId: 3001 + i,
      avatar_sel: `/static/logo/${extra[40 + (i % 7)]}.png`,
      organization:
        i < SHOP_NAMES.length
          ? SHOP_NAMES[i]
          : `${SHOP_NAMES[i % SHOP_NAMES.length]}${Math.floor(i / 7) + 1}号店`,
      ctime: bjText(base - 86400 * (i * 3 + 1)),
      ownerUid: extra[40 + (i % 7)],
      recUid: BUSY_UID,
    });
  return {
    users,
    follows,
    teachers,
    blacks: new Map([[BUSY_UID, new Set([BLACKED_UID])]]),
    more,
    readXieYi: new Set(),
    coupons,
    taken,
    dialogs: new Map([
      [
        BUSY_UID,
        [
          {
            key: VIP_RENEW_KEY,
            type: 'confirm',
            title: '会员即将到期',
            content: '',
            sureTxt: '去续费',
          },
        ],
      ],
    ]),
    dialogAnswers: [],
    recCodes,
    shops,
  };
}

export function userArea(state: DevState): UserArea {
  return areaState(state, 'user', initArea);
}

function mustLogin(state: DevState, call: ApiCall): number {
  const uid = callerUid(state, call);
  if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
  return uid;
}

function uidParam(call: ApiCall, key = 'uid'): number {
  const uid = Number(call.params[key]);
  if (!Number.isInteger(uid) || uid <= 0) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
  return uid;
}

function pageParams(call: ApiCall): { start: number; pageNum: number } {
  const start = Math.max(0, Math.floor(Number(call.params.start) || 0));
  const pageNum = Math.min(100, Math.max(1, Math.floor(Number(call.params.pageNum) || 30)));
  return { start, pageNum };
}

/** A user's public record as lists and user look-ups answer it; undefined for an unknown uid. */
export function publicUserInfo(
  state: DevState,
  apiUrl: string,
  uid: number,
): Record<string, unknown> | undefined {
  const u = userArea(state).users.get(uid);
  if (!u) return undefined;
  const abs = (p: string) => (p.startsWith('/') ? apiUrl + p : p);
  const logo = { src: abs(u.pic), thumb: abs(`${u.pic}?s=80`), thumb120: abs(`${u.pic}?s=120`) };
  return { uid: u.uid, nick: u.nick, logo, gender: u.gender, isExpert: u.isExpert };
}

/** The uid → public record map of `uids` (unknown ones left out), as lists send it. */
export function publicInfosMap(state: DevState, apiUrl: string, uids: number[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const uid of uids) {
    const i = publicUserInfo(state, apiUrl, uid);
    if (i) out[uid] = i;
  }
  return out;
}

/** Whether `me` follows `uid`. */
export const isFollowing = (state: DevState, me: number, uid: number): boolean =>
  me > 0 && (userArea(state).follows.get(me) ?? []).includes(uid);

/** Users that may post notes; the others get `canNote` false, unless they have notes already. */
export const canNoteOf = (uid: number): boolean => uid <= 10005 || uid % 2 === 1;

/** The renewal dialog of the my page, whose text reads the membership's own end. */
export const VIP_RENEW_KEY = 'vip-renew-1';
const DAY_MS = 86_400_000;

/** The renewal dialog as the member's days left give it; none for an account that is no member. */
function renewDialog(state: DevState, uid: number, d: DevDialog): DevDialog | undefined {
  const m = privArea(state).members.get(uid);
  if (!m || !m.expiresAt) return undefined;
  const days = Math.ceil((m.expiresAt - Date.now()) / DAY_MS);
  if (days <= 0) return { ...d, title: '会员已到期', content: '您的会员已到期，是否续费？' };
  return { ...d, content: `您的会员将在${days}天后到期，是否续费？` };
}

export function registerUser(api: ApiRegistry): void {
  const area = () => userArea(api.state);
  const abs = (u: string) => (u.startsWith('/') ? api.urls.api + u : u);
  const info = (uid: number) => publicUserInfo(api.state, api.urls.api, uid);
  const infosMap = (uids: number[]) => publicInfosMap(api.state, api.urls.api, uids);
  const fansOf = (uid: number) =>
    [...area().follows.entries()].filter(([, list]) => list.includes(uid)).map(([fan]) => fan);

  api.route('/user/infos/', (call) => {
    const uids = String(call.params.uids ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0)
      .slice(0, 200);
    // The look-up adds what the profile's header reads: the intro and the owned shop.
    const shops = fynpaiArea(api.state).members;
    const list = uids.flatMap((uid) => {
      const rec = info(uid);
      if (!rec) return [];
      const more = area().more.get(uid);
      return [
        { ...rec, moreInfo: { intro: more?.intro ?? '' }, fynUinfo: { shopId: shops.get(uid)?.shopId ?? 0 } },
      ];
    });
    return { list };
  });

  api.route('/user/follow/summary/', (call) => {
    const uid = uidParam(call);
    return { data: { uid, subscribeNum: area().follows.get(uid)?.length ?? 0, fansNum: fansOf(uid).length } };
  });

  api.route('/user/follow/subscribe/list/', (call) => {
    const uid = uidParam(call);
    const { start, pageNum } = pageParams(call);
    const ids = (area().follows.get(uid) ?? []).slice(start, start + pageNum);
    return {
      subsList: ids.map((followerId) => ({ uid, followerId })),
      userInfosMap: infosMap(ids),
    };
  });

  api.route('/user/follow/fans/list/', (call) => {
    const uid = uidParam(call);
    const { start, pageNum } = pageParams(call);
    const ids = fansOf(uid).slice(start, start + pageNum);
    return { subsList: ids.map((fansId) => ({ uid, fansId })), userInfosMap: infosMap(ids) };
  });

  api.route('/user/teacher/list/', (call) => {
    const uid = uidParam(call);
    const { start, pageNum } = pageParams(call);
    const ids = (area().teachers.get(uid) ?? []).slice(start, start + pageNum);
    return { teacherList: ids.map((tUid) => ({ uid, tUid })), userInfosMap: infosMap(ids) };
  });

  api.route('/user/follow/subscribe/check/', (call) => {
    const me = callerUid(api.state, call);
    const uid = uidParam(call);
    return { data: me > 0 && (area().follows.get(me) ?? []).includes(uid) };
  });

  api.route('/user/follow/subscribe/', (call) => {
    const me = mustLogin(api.state, call);
    const uid = uidParam(call);
    if (uid === me) throw new ApiError(ERR_BAD_PARAMS, '不能关注自己');
    if (!area().users.has(uid)) throw new ApiError(ERR_BAD_PARAMS, '用户不存在');
    const list = area().follows.get(me) ?? [];
    if (list.includes(uid)) throw new ApiError(ERR_ALREADY_FOLLOWED, '已关注该用户');
    list.push(uid);
    area().follows.set(me, list);
    return { data: true };
  });

  api.route('/user/follow/unsubscribe/', (call) => {
    const me = mustLogin(api.state, call);
    const uid = uidParam(call);
    area().follows.set(
      me,
      (area().follows.get(me) ?? []).filter((u) => u !== uid),
    );
    return { data: true };
  });

  const blacks = (me: number) => {
    const set = area().blacks.get(me) ?? new Set<number>();
    area().blacks.set(me, set);
    return set;
  };
  api.route('/friend/black/check/', (call) => {
    const me = mustLogin(api.state, call);
    return { isBlack: blacks(me).has(uidParam(call, 'blackUid')) ? 1 : 0 };
  });
  api.route('/friend/black/add/', (call) => {
    const me = mustLogin(api.state, call);
    blacks(me).add(uidParam(call, 'blackUid'));
    return {};
  });
  api.route('/friend/black/del/', (call) => {
    const me = mustLogin(api.state, call);
    blacks(me).delete(uidParam(call, 'blackUid'));
    return {};
  });

  api.route('/fyn/user/myinfo/', (call) => {
    const me = mustLogin(api.state, call);
    return { uinfo: { ...info(me), readXieYi: area().readXieYi.has(me) ? 1 : 0 } };
  });
  api.route('/fyn/user/shop/xieyi/read/', (call) => {
    const me = mustLogin(api.state, call);
    area().readXieYi.add(me);
    return { readXieYi: 1 };
  });

  api.route('/user/moreinfo/get/', (call) => {
    const uid = call.params.uid === undefined ? mustLogin(api.state, call) : uidParam(call);
    const more = area().more.get(uid);
    if (!more) throw new ApiError(ERR_BAD_PARAMS, '用户不存在');
    const canNote = canNoteOf(uid) || !!area().hasNotes?.(uid);
    return { moreInfo: { uid, ...more, bgUrl: abs(more.bgUrl), canNote } };
  });

  api.route('/yv/user/my/dialog/', (call) => {
    const me = callerUid(api.state, call);
    const first = me ? area().dialogs.get(me)?.[0] : undefined;
    const dialog = first?.key === VIP_RENEW_KEY ? renewDialog(api.state, me, first) : first;
    return dialog ? { dialog } : {};
  });
  api.route('/yv/user/my/dialog/feedback/', (call) => {
    const me = mustLogin(api.state, call);
    const key = String(call.params.key ?? '');
    const status = Number(call.params.status);
    if (!key || (status !== 1 && status !== 2)) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    area().dialogAnswers.push({ uid: me, key, status });
    area().dialogs.set(
      me,
      (area().dialogs.get(me) ?? []).filter((d) => d.key !== key),
    );
    return {};
  });

  api.route('/award/goodscoupon/take/list/', (call) => {
    const me = mustLogin(api.state, call);
    const type = String(call.params.type ?? 'valid');
    if (!['valid', 'used', 'expire'].includes(type)) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const takeList = area().taken.filter((t) => t.uid === me && t.state === type);
    const couponMap: Record<string, DevCoupon> = {};
    for (const t of takeList) {
      const c = area().coupons.get(t.couponId);
      if (c) couponMap[t.couponId] = c;
    }
    return { takeList, couponMap };
  });
  api.route('/award/goodscoupon/valid/num/', (call) => {
    const me = mustLogin(api.state, call);
    return { total: area().taken.filter((t) => t.uid === me && t.state === 'valid').length };
  });

  api.route('/user/reccode/info/uid/', (call) => {
    const me = mustLogin(api.state, call);
    const recCode = area().recCodes.get(me) ?? `YV${me}`;
    return {
      info: { uid: me, recCode, miniQrUrl: `${api.urls.api}/static/qr/${encodeURIComponent(recCode)}.png` },
    };
  });
  api.route('/user/reccode/shop/list/', (call) => {
    const me = mustLogin(api.state, call);
    const { start, pageNum } = pageParams(call);
    const mine = area().shops.filter((s) => s.recUid === me);
    return {
      list: mine.slice(start, start + pageNum).map(({ recUid: _r, ...s }) => s),
      total: mine.length,
    };
  });

  // A profile's background: a dusk of the user's colour with coins scattered faintly over it.
  api.app.get('/static/bg/:file', async (req, reply) => {
    const uid = Number(/^(\d{1,9})\.png$/.exec((req.params as { file: string }).file)?.[1]);
    if (!uid) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const hue = (uid * 31) % 360;
    const png = cachedPicture(`bg:${uid}`, () => {
      const p = new Raster(750, 400, hsl(hue, 35, 40));
      p.paint(0, 0, 750, 400, (x, y) => y > 260 - x * 0.2, hsl(hue, 35, 34));
      for (const [x, y, r] of [
        [600, 90, 60],
        [690, 230, 40],
        [120, 300, 46],
      ]) {
        p.ring(x, y, r, r * 0.16, hsl(hue, 40, 56), 0.5);
        p.rect(x - r * 0.3, y - r * 0.3, r * 0.6, r * 0.6, hsl(hue, 40, 56), 0, 0.3);
      }
      return p.png();
    });
    return sendPng(reply, png);
  });

  // The code's QR picture: the shop-opening page of the web host with the code in its query.
  api.app.get('/static/qr/:file', async (req, reply) => {
    const code = String((req.params as { file: string }).file).replace(/\.png$/, '');
    if (!/^[\w-]{1,40}$/.test(code)) return reply.code(404).send({ errCode: 404, errMsg: 'not found' });
    const png = await QRCode.toBuffer(recCodeLink(api.urls.web, code), {
      type: 'png',
      margin: 2,
      width: 420,
    });
    return reply.type('image/png').header('cache-control', 'no-cache').send(png);
  });
}
