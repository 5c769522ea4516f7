// Curated auction events by day: their labels, the "全部" entry in front, the default choice,
// the header's counts line, and the trading screens' links, badges and shares.
import { time2text } from '@/utils/date';
import type { Rec } from '@/mod/shared/zor';

export const TAB_PATH = '/pages/shop';
export const REFRESH_MS = 60_000;
export const SHOP_TITLE = 'Numavo商城';
export const HALL_TITLE = 'Numavo拍场';
const DAY_MS = 86_400_000;
const WEEKDAYS = '日一二三四五六';
/** Fields a single event's refresh copies into the shown entry. */
export const REFRESH_FIELDS = ['sname', 'description', 'dfendtime', 'bcount', 'ingCount'] as const;

export interface SpecialEntry extends Rec {
  sid?: number | string;
  sDateText?: string;
  englishDay?: 'today' | 'tomorrow' | 'yesterday' | 'all';
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const numOf = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** The calendar day of a moment in the device's local fields, "YYYY-MM-DD". */
export const localDay = (ms: number): string => time2text(ms, 'YYYY-MM-DD');

/** "周一"…"周日" of a day text; empty for a text that is no day. */
export function weekdayOf(day: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(day));
  if (!m) return '';
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? '' : `周${WEEKDAYS[d.getDay()]}`;
}

export const hasSid = (e: SpecialEntry | null | undefined): boolean => !!e && !!e.sid && e.sid !== '0';

/** Each entry labelled by its day against `now`: today, tomorrow, yesterday, else its weekday. */
export function labelSpecials(raw: unknown, now: number): SpecialEntry[] {
  const rows = Array.isArray(raw) ? raw.filter((r) => r && typeof r === 'object') : [];
  const today = localDay(now);
  const tomorrow = localDay(now + DAY_MS);
  const yesterday = localDay(now - DAY_MS);
  return rows.map((r: Rec) => {
    const e: SpecialEntry = { ...r, sDateText: weekdayOf(r.sDate) };
    delete e.englishDay;
    const day = textOf(r.sDate).slice(0, 10);
    if (day === today) Object.assign(e, { sDateText: '今日截拍', englishDay: 'today' });
    else if (day === tomorrow) Object.assign(e, { sDateText: '明日', englishDay: 'tomorrow' });
    else if (day === yesterday) e.englishDay = 'yesterday';
    return e;
  });
}

/** The "全部" entry over the events that have an id. */
export function allEntry(valid: SpecialEntry[]): SpecialEntry {
  return {
    sDateText: '全部',
    englishDay: 'all',
    sid: valid.map((e) => textOf(e.sid)).join(','),
    ingCount: valid.reduce((n, e) => n + numOf(e.ingCount), 0),
    bcount: valid.reduce((n, e) => n + numOf(e.bcount), 0),
  };
}

export function specialLists(raw: unknown, now: number): { list: SpecialEntry[]; validList: SpecialEntry[] } {
  const labelled = labelSpecials(raw, now);
  const validList = labelled.filter(hasSid);
  return { list: [allEntry(validList), ...labelled], validList };
}

/** Today's event, else "全部" when any event exists; `initSid` naming an event wins. */
export function defaultChoice(
  list: SpecialEntry[],
  validList: SpecialEntry[],
  initSid: unknown,
): SpecialEntry | null {
  if (!list.length) return null;
  let chosen: SpecialEntry | null = null;
  const today = list.find((e) => e.englishDay === 'today');
  if (today && hasSid(today)) chosen = today;
  else if (hasSid(list[0])) chosen = list[0];
  const init = textOf(initSid);
  if (init && init !== '0') chosen = validList.find((e) => textOf(e.sid) === init) ?? chosen;
  return chosen;
}

/** "截止MM-DD hh:mm:ss 拍品n件 待截m件". */
export function countsLine(e: SpecialEntry): string {
  const end = numOf(e.dfendtime) > 0 ? time2text(numOf(e.dfendtime) * 1000, 'MM-DD hh:mm:ss') : '';
  return `截止${end} 拍品${textOf(e.bcount) || 0}件 待截${textOf(e.ingCount) || 0}件`;
}

/** A refresh's info copied into the entry of `list` (past "全部") with its id. */
export function applyInfo(list: SpecialEntry[], info: unknown): boolean {
  if (!info || typeof info !== 'object') return false;
  const i = info as Rec;
  const entry = list.slice(1).find((e) => hasSid(e) && textOf(e.sid) === textOf(i.sid));
  if (!entry) return false;
  for (const k of REFRESH_FIELDS) if (k in i) entry[k] = i[k];
  return true;
}

/** The unread badge: "99+" above 99, the count above 0, else none. */
export const unreadBadge = (n: unknown): string =>
  numOf(n) > 99 ? '99+' : numOf(n) > 0 ? String(numOf(n)) : '';

/** A trading screen's link shared through the home page, which opens it. */
export const viaHome = (inner: string, uid: number): string =>
  `/pages/index?url=${encodeURIComponent(inner)}&_suid=${uid}`;

export function tradingShares(
  topTab: string,
  special: SpecialEntry | null,
  uid: number,
  summary: string,
): { chat: Rec; timeline: Rec } {
  const onSpecial = topTab === 'special';
  const inner = onSpecial
    ? `${TAB_PATH}?tab=special&sid=${textOf(special?.sid)}`
    : `${TAB_PATH}?tab=${topTab}`;
  return {
    chat: {
      title: (onSpecial && textOf(special?.sname)) || SHOP_TITLE,
      path: viaHome(inner, uid),
      desc: summary,
    },
    timeline: { title: SHOP_TITLE, query: `tab=${topTab}&_suid=${uid}` },
  };
}

export function specialPageShares(sid: unknown, sname: unknown, uid: number, summary: string) {
  const title = textOf(sname) || SHOP_TITLE;
  return {
    chat: { title, path: viaHome(`/pages/shop/pai/special?sid=${textOf(sid)}`, uid), desc: summary },
    timeline: { title, query: `sid=${textOf(sid)}&_suid=${uid}` },
  };
}

export const TOP_TABS = [
  { text: '甄选专场', key: 'special' },
  { text: '商城', key: 'shop' },
  { text: '大众拍场', key: 'pai' },
] as const;

export const tabKeyOf = (v: unknown): string => (TOP_TABS.some((t) => t.key === v) ? String(v) : 'shop');

const msgLink = (badge: string) => ({
  name: 'message',
  icon: 'chat-o',
  text: '消息',
  url: '/pages/message/index',
  badge,
});

export const shopIcons = (unread: unknown) => [
  { name: 'orders', icon: 'orders', text: '商城订单', url: '/pai/v1/Member/mysucc.html' },
  { name: 'favor', icon: 'favorite', text: '商品收藏', url: '/yv/my/favor?type=5' },
  { name: 'foot', icon: 'foot-o', text: '商品足迹', url: '/yv/my/visit?type=5' },
  msgLink(unreadBadge(unread)),
];

export const SHOP_LINKS = [
  {
    name: 'newGoods',
    text: '近期成交',
    url: '/pages/price/list?scope=price&source=116&sidx=endTime&sord=desc',
  },
  { name: 'newShop', text: '新驻店铺', url: '/pai/v1/Shop/haodian.html?sortKey=xindian' },
  { name: 'hotShop', text: '热卖店铺', url: '/pai/v1/Shop/haodian.html' },
];

/** The hall's links: in the tab, and (message before the footprints, a star) on its own page. */
export function paiIcons(unread: unknown, onPage = false) {
  const orders = {
    name: 'orders',
    icon: 'orders',
    text: '拍场订单',
    url: '/pai/v1/Member/mysucc.html?succtype=0',
  };
  const favor = {
    name: 'favor',
    icon: onPage ? 'favorite' : 'eye-o',
    text: '拍品围观',
    url: '/pai/v1/Member/myschedule.html',
  };
  const foot = { name: 'foot', icon: 'foot-o', text: '拍品足迹', url: '/yv/my/visit?type=7' };
  const msg = msgLink(unreadBadge(unread));
  return onPage ? [orders, favor, msg, foot] : [orders, favor, foot, msg];
}
