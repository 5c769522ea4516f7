// Price records: sold and running records from the outside sites and the app's own shop, with
// notes and adverts mixed in, every filter of the price and auction-market scopes, and the
// members-only rule of the history prices; the price sources and the home tab's price areas.
// Dates are set from the server's start, so "recent" holds whenever a test runs.
import type { ApiCall, ApiRegistry } from '../registry';
import { ApiError } from '../registry';
import { seededRandom } from '../seed';
import { areaState, type DevState } from '../state';
import { callerUid } from './account';
import { catalogueArea, cateInfoOf, type CateEntry } from './catalogue';
import { noteArea, visibleTo, type DevNote } from './note';
import { beijingText, privArea } from './priv';
import { publicUserInfo } from './user';

type Rec = Record<string, any>;

export const ERR_MEMBER_ONLY = 10301;
export const MEMBER_ONLY_MSG = '会员专享';
/** A catalogue id no entry has: its rows come without a find-map entry. */
export const UNKNOWN_CID = 999888;

export const SOURCE_NAMES: Record<number, string> = {
  1: '华夏古泉',
  2: '古泉园地',
  3: '玩物得志',
  4: '微拍堂',
  5: '畅拍行',
  6: '天眷堂',
  7: '中国嘉德',
  8: '北京保利',
  9: '北京诚轩',
  10: '上海泓盛',
  99: '其它',
  116: '钱币商城',
  117: '优选商品',
  118: '商城拍卖',
};

const OUTSIDE = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 99];
const GRADES = ['美品', '上美', '极美', '流通品', '原光', '包浆'];

export interface PriceRow extends Rec {
  id: number;
  itemType?: 'note';
}

export interface PriceArea {
  /** Every row in the server's own order (newest first); notes and odd rows included. */
  rows: PriceRow[];
  /** Ids of sold rows whose price only members see. */
  memberOnly: Set<number>;
  /** The sources answer: its own mtime when set, and whether it leaves `list` out. */
  sources: { mtime?: number; noList?: boolean };
}

const DAY_MS = 86_400_000;

function buildRows(s: DevState): Omit<PriceArea, 'sources'> {
  const r = seededRandom(s.seed ^ 0x9e1c);
  const cat = catalogueArea(s);
  const rows: PriceRow[] = [];
  const memberOnly = new Set<number>();
  const at = (daysAgo: number, hour: number) =>
    beijingText(s.startedAt - daysAgo * DAY_MS).slice(0, 10) + ` ${String(hour).padStart(2, '0')}:00:00`;
  const record = (
    id: number,
    e: CateEntry,
    status: number | string,
    source: number,
    daysAgo: number,
  ): PriceRow => {
    const yuan = r.int(30, 8000);
    const sold = status === 2 || status === '2';
    const day = at(daysAgo, r.int(9, 21));
    const pic = (face: string) => `/static/yv/cate/${e.cid}-${face}.png`;
    const row: PriceRow = {
      id,
      cid: e.cid,
      find: e.info.find,
      kind: e.kind,
      yvVirtId: e.virtCid,
      auctionStatus: status,
      priceTime: sold ? day : '',
      endTime: status === 1 ? at(-r.int(1, 6), 20) : day,
      source,
      sourceStr: SOURCE_NAMES[source] ?? '',
      name: `${e.info.typeNameShow || e.name} ${r.pick(GRADES)}`,
      price: yuan,
      hidePrice: 0,
      ad: 0,
      pics: [pic('a'), pic('b')],
      cover: id % 3 === 0 ? null : { src: pic('a'), thumb300: pic('a') },
      linkId: '',
      linkUrl: '',
      exId: 0,
    };
    if (source > 100 && source < 200) {
      row.linkId = 2001 + (id % 30);
      row.exId = source === 118 ? 166 : 101;
    }
    return row;
  };
  const priced = cat.priced;
  for (let i = 0; i < 160; i += 1) {
    const id = 50001 + i;
    const e = priced[(i * 7) % priced.length];
    const slot = i % 10;
    const status = slot < 6 ? 2 : slot < 8 ? 1 : slot === 8 ? 3 : 2;
    const shop = i % 9 === 4;
    const source = shop ? (status === 1 ? r.pick([116, 117, 118]) : r.pick([116, 118])) : r.pick(OUTSIDE);
    rows.push(record(id, e, status, source, Math.floor(i * 2.5)));
  }
  const byId = (id: number) => rows.find((x) => x.id === id)!;
  // Withdrawn, a status sent as text, an empty end time.
  Object.assign(byId(50010), { auctionStatus: 4 });
  Object.assign(byId(50020), { auctionStatus: '2' });
  Object.assign(byId(50002), { endTime: '' });
  // Preferred shop goods running in the auction market.
  for (const id of [50007, 50017, 50027])
    Object.assign(byId(id), { source: 117, sourceStr: SOURCE_NAMES[117] });
  // Prices masked for everyone, and masked for callers without the market-price right.
  for (const id of [50003, 50033]) byId(id).hidePrice = 1;
  for (const id of [50001, 50011, 50021, 50031]) memberOnly.add(id);
  // Adverts: one a sold record whose price is masked, one a shop row with its own link.
  Object.assign(byId(50005), { ad: 1, hidePrice: 1 });
  Object.assign(byId(50016), {
    ad: 1,
    source: 117,
    sourceStr: SOURCE_NAMES[117],
    linkId: 2003,
    linkUrl: '/pages/shop/goods/detail?pid=2003',
    exId: 101,
  });
  // Rows the app drops: catalogue id 0, none at all; and one the find map does not know.
  Object.assign(byId(50012), { cid: 0 });
  delete byId(50022).cid;
  Object.assign(byId(50032), { cid: UNKNOWN_CID, find: `/1/${UNKNOWN_CID}/` });
  // The note area's own public image notes among the rows, one of them an advert.
  const notes = [...noteArea(s).notes.values()].filter(
    (n) => visibleTo(s, n, 0) && n.noteType === 2 && n.noteResourceUrlArr.length > 0,
  );
  const note = (n: DevNote, ad: number): PriceRow => {
    const { deleted: _d, ...rest } = n;
    return { ...structuredClone(rest), itemType: 'note', ad };
  };
  rows.splice(3, 0, note(notes[0], 0));
  rows.splice(9, 0, note(notes[1], 1));
  rows.splice(30, 0, note(notes[2], 0));
  // The home feed's preferred shop goods, enough for a few pages (drawn last, so the rows
  // above keep their values).
  for (let i = 0; i < 28; i += 1) {
    const e = priced[(i * 11 + 3) % priced.length];
    rows.push(record(50161 + i, e, 1, 117, 0));
  }
  return { rows, memberOnly };
}

export function priceArea(state: DevState): PriceArea {
  return areaState(state, 'price', (s) => ({ ...buildRows(s), sources: {} }));
}

const has = (v: unknown) => v !== undefined && v !== null && v !== '';
const num = (v: unknown, dflt = 0) => {
  const n = Number(v);
  return has(v) && Number.isFinite(n) ? n : dflt;
};
const isNote = (row: PriceRow) => row.itemType === 'note';
const isClosed = (row: PriceRow) => row.auctionStatus !== 1;
/** The day a row counts under: its sale for sold rows, else its end. */
const dayOf = (row: PriceRow) => String(row.priceTime || row.endTime || '').slice(0, 10);

/** A filter that only members may use on sold records. */
function gatedFilter(p: Rec): boolean {
  if (num(p.source) !== 0) return true;
  if (has(p.sidx) && !(p.sidx === 'endTime' && p.sord === 'desc')) return true;
  return ['fromPrice', 'toPrice', 'fromTime', 'toTime'].some((k) => has(p[k]));
}

function priceList(api: ApiRegistry, call: ApiCall): Rec {
  const a = priceArea(api.state);
  const p = call.params;
  const uid = callerUid(api.state, call);
  const member = !!uid && privArea(api.state).priceRight.has(uid);
  const status = num(p.auctionStatus);
  if (status === 2 && !member && gatedFilter(p)) throw new ApiError(ERR_MEMBER_ONLY, MEMBER_ONLY_MSG);

  const filtered = [
    'source',
    'kind',
    'yvVirtId',
    'fromTime',
    'toTime',
    'fromPrice',
    'toPrice',
    'kw',
    'cid',
  ].some(
    (k) =>
      has(p[k]) && !(k === 'source' && num(p.source) === 0) && !(k === 'yvVirtId' && num(p.yvVirtId) <= 0),
  );
  let list = a.rows.filter((row) => {
    if (isNote(row)) return !filtered;
    if (status === 1 && isClosed(row)) return false;
    if (status === 2 && !isClosed(row)) return false;
    if (num(p.source) !== 0 && Number(row.source) !== num(p.source)) return false;
    if (has(p.kind) && row.kind !== p.kind) return false;
    if (num(p.yvVirtId) > 0 && row.yvVirtId !== num(p.yvVirtId)) return false;
    if (has(p.fromTime) && dayOf(row) < String(p.fromTime)) return false;
    if (has(p.toTime) && dayOf(row) > String(p.toTime)) return false;
    if (has(p.fromPrice) && row.price < num(p.fromPrice)) return false;
    if (has(p.toPrice) && row.price > num(p.toPrice)) return false;
    if (has(p.kw) && !String(row.name).includes(String(p.kw))) return false;
    if (
      has(p.cid) &&
      !String(row.find ?? '')
        .split('/')
        .includes(String(p.cid))
    )
      return false;
    return true;
  });
  const sidx = String(p.sidx ?? '');
  if (sidx === 'endTime' || sidx === 'price') {
    const sign = String(p.sord).toLowerCase() === 'asc' ? 1 : -1;
    const key = (row: PriceRow) =>
      sidx === 'price'
        ? Number(row.price)
        : Date.parse(String(row.endTime || row.priceTime).replace(' ', 'T')) || 0;
    const records = list
      .filter((row) => !isNote(row))
      .sort((x, y) => sign * (key(x) - key(y)) || y.id - x.id);
    // Notes keep their places; the records around them take the new order.
    let next = 0;
    list = list.map((row) => (isNote(row) ? row : records[next++]));
  }
  if (num(p.specialAd) === 1)
    list = [...list.filter((row) => row.source === 117), ...list.filter((row) => row.source !== 117)];

  const start = Math.max(0, Math.floor(num(p.start)));
  const pageNum = Math.min(Math.max(Math.floor(num(p.pageNum, 20)), 1), 100);
  const page = list.slice(start, start + pageNum).map((row) => {
    const out = structuredClone(row);
    if (isNote(row)) out.userInfo = publicUserInfo(api.state, api.urls.api, Number(row.uid)) ?? {};
    if (!member && a.memberOnly.has(row.id)) Object.assign(out, { hidePrice: 1, price: 0 });
    return out;
  });
  const findMap: Rec = {};
  for (const row of page) {
    const info = !isNote(row) && row.cid ? cateInfoOf(api.state, row.cid) : undefined;
    if (info) findMap[row.cid] = info;
  }
  return { priceList: page, findMap, total: list.length };
}

export function sourcesAnswer(state: DevState): Rec {
  const a = priceArea(state);
  const records = a.rows.filter((row) => !isNote(row));
  const ids = (keep: (row: PriceRow) => boolean) =>
    [...new Set(records.filter(keep).map((row) => Number(row.source)))].sort((x, y) => x - y);
  const rowsOf = (list: number[]) =>
    list.map((source) => ({ source, name: SOURCE_NAMES[source] ?? String(source) }));
  const body: Rec = {
    listIng: rowsOf(ids((row) => row.auctionStatus === 1)),
    listHistory: rowsOf(ids(isClosed)),
  };
  if (!a.sources.noList) body.list = rowsOf(Object.keys(SOURCE_NAMES).map(Number));
  if (a.sources.mtime !== undefined) body.mtime = a.sources.mtime;
  return body;
}

export function registerPrice(api: ApiRegistry): void {
  api.route('/yv/search/price/list/', (call) => priceList(api, call));

  api.route('/yv/search/source/list/', () => sourcesAnswer(api.state));

  api.route('/yv/page/config/home/price/areas/', () => ({
    areaList: [
      { key: 'price', name: '历史成交', scope: 'price', url: '/pages/price/index?scope=price' },
      { key: 'pai', name: '拍卖行情', scope: 'pai', url: '/pages/price/index?scope=pai' },
      { key: 'goods', name: '商城好货', scope: 'goods', url: '/pages/shop?tab=shop' },
    ],
  }));
}
