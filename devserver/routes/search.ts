// The keyword services: the completion search over the catalogue, and each user's keyword
// histories by search type — the search history ("combine") and the coin-matching records
// ("duiban"), seeded for the first sample account.
import type { ApiRegistry } from '../registry';
import { ApiError } from '../registry';
import { seededRandom } from '../seed';
import { areaState, type DevState } from '../state';
import { ERR_BAD_PARAMS, mustLogin } from './account';
import { catalogueArea, cateInfoOf } from './catalogue';

type Rec = Record<string, any>;

/** The sample account with seeded histories. */
export const SEARCH_SAMPLE_UID = 10001;
export const SEARCH_TYPES = ['combine', 'duiban'] as const;
/** Most completion hits one answer names. */
export const MAX_COMPLETE = 8;
/**
 * With 25 rows the gaps set in the seeding loop fall on different rows: i % 7 === 3 hits 3, 10, 17
 * and 24 (no cid), i % 9 === 4 hits 4, 13 and 22 (no photos). The first row with both would be 31.
 */
export const DUIBAN_SEEDED = 25;

const COMBINE_WORDS = [
  '开元通宝',
  '乾隆通宝',
  '袁大头',
  '光绪元宝',
  '崇宁通宝',
  '大观通宝',
  '宣和元宝',
  '大清铜币',
  '孙小头',
  '刀币',
  '长命富贵',
];

export interface KwRecord {
  id: number;
  uid: number;
  searchType: string;
  keywords: string;
  findTag: string;
  cid: number;
  frontImage: string;
  backImage: string;
  ctime: string;
}

interface SearchArea {
  records: KwRecord[];
  nextId: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Shifts the moment by eight hours and reads it with the UTC getters, so the text is Beijing time
 * whatever zone the machine runs in: 02:00 UTC gives "10:00:00".
 */
const timeText = (ms: number) => {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};

/**
 * Ids run on from 5001: the eleven words take 5001 to 5011, the tag-only record 5012 and the
 * duiban rows 5013 to 5037, which leaves nextId at 5038. In rec, id must stay ahead of ctime,
 * because ctime reads the raised counter; each record is thus an hour older than the one before,
 * and the array runs newest first.
 */
function seed(s: DevState): SearchArea {
  const r = seededRandom(s.seed ^ 0x5ea4c4);
  const cat = catalogueArea(s);
  const byName = new Map([...cat.entries.values()].map((e) => [e.name, e]));
  const records: KwRecord[] = [];
  let id = 5000;
  const base = Date.UTC(2026, 11, 20, 2, 0, 0);
  const rec = (fields: Partial<KwRecord>): KwRecord => ({
    id: ++id,
    uid: SEARCH_SAMPLE_UID,
    searchType: 'combine',
    keywords: '',
    findTag: '',
    cid: 0,
    frontImage: '',
    backImage: '',
    ctime: timeText(base - id * 3_600_000),
    ...fields,
  });
  COMBINE_WORDS.forEach((w) => {
    const e = byName.get(w);
    records.push(rec({ keywords: w, findTag: e?.info.coinName ?? w, cid: e?.cid ?? 0 }));
  });
  // One record kept only by its tag.
  records.push(rec({ keywords: '', findTag: '光绪通宝', cid: byName.get('光绪通宝')?.cid ?? 0 }));

  // Keeps priced entries that have a coinId other than their own cid. The picks come from the
  // seeded generator, so adding or reordering r.pick calls changes the rows a given seed yields.
  const varieties = cat.priced.filter((e) => e.coinId > 0 && e.coinId !== e.cid);
  for (let i = 0; i < DUIBAN_SEEDED; i++) {
    const v = r.pick(varieties);
    const noCid = i % 7 === 3;
    const noPhotos = i % 9 === 4;
    records.push(
      rec({
        searchType: 'duiban',
        keywords: v.info.typeNameShow,
        findTag: noCid ? '未识别' : v.info.typeNameShow,
        cid: noCid ? 0 : v.cid,
        // Drawn faces of the coin matched; the app puts its image host before the path.
        frontImage: noPhotos ? '' : `/static/yv/cate/${v.cid}-a.png`,
        backImage: noPhotos ? '' : `/static/yv/cate/${v.cid}-b.png`,
      }),
    );
  }
  return { records, nextId: id + 1 };
}

/**
 * The handlers assign a new array to records on the object returned here, so they depend on
 * getting the same object back at every call.
 */
export function searchArea(state: DevState): SearchArea {
  return areaState(state, 'search', seed);
}

/**
 * Undefined, null and an empty string mean 'combine'; any other text outside SEARCH_TYPES is
 * refused with ERR_BAD_PARAMS.
 */
const typeOf = (v: unknown): string => {
  const t = String(v ?? '') || 'combine';
  if (!(SEARCH_TYPES as readonly string[]).includes(t)) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
  return t;
};

/**
 * Keyed by cid, so repeated cids share one entry. A cid of 0, as on unmatched records, and a cid
 * without category info are left out, so a listed row may have no entry in the map.
 */
function findMapOf(state: DevState, cids: number[]): Rec {
  const map: Rec = {};
  for (const cid of cids) {
    const info = cid > 0 ? cateInfoOf(state, cid) : undefined;
    if (info) map[cid] = info;
  }
  return map;
}

/** The completion search gives its entries' paths by the categories' names. */
function namedFinds(state: DevState, map: Rec): Rec {
  // Overwrites find on the info objects in the map it was given and returns that same map. Path
  // ids named A and B give "/A / B/"; an id without an entry leaves an empty name between its
  // separators.
  const entries = catalogueArea(state).entries;
  for (const info of Object.values(map)) {
    const e = entries.get(Number(info.cid));
    if (e) info.find = `/${e.pathIds.map((id) => entries.get(id)?.name ?? '').join(' / ')}/`;
  }
  return map;
}

export function registerSearch(api: ApiRegistry): void {
  const area = () => searchArea(api.state);

  api.route('/yv/search/complete/', (call) => {
    const kw = String(call.params.keywords ?? '').trim();
    // An empty keyword has to stop here, since includes('') is true for every name and would
    // return the first MAX_COMPLETE entries.
    if (!kw) return { completeList: [], findMap: {} };
    const hits = catalogueArea(api.state)
      .priced.filter((e) => e.name.includes(kw) || String(e.info.typeNameShow).includes(kw))
      .slice(0, MAX_COMPLETE);
    return {
      completeList: hits.map((e) => ({
        cid: e.cid,
        keywords: e.info.coinName || e.name,
        findTag: e.info.typeNameShow || e.info.coinName || e.name,
      })),
      findMap: namedFinds(
        api.state,
        findMapOf(
          api.state,
          hits.map((e) => e.cid),
        ),
      ),
    };
  });

  api.route('/yv/user/keywords/list/', (call) => {
    const uid = mustLogin(api.state, call);
    const type = typeOf(call.params.searchType);
    // start is a row offset, not a page number: missing, non-numeric or negative values become 0,
    // and 2.7 becomes 2.
    const start = Math.max(0, Math.floor(Number(call.params.start) || 0));
    // pageNum is the page size: missing, 0 or non-numeric gives 20, -5 gives 1 and 500 gives 100.
    const pageNum = Math.min(100, Math.max(1, Math.floor(Number(call.params.pageNum) || 20)));
    const mine = area().records.filter((x) => x.uid === uid && x.searchType === type);
    const list = mine.slice(start, start + pageNum).map(({ uid: _u, searchType: _t, ...row }) => row);
    return {
      list,
      findMap: findMapOf(
        api.state,
        list.map((x) => x.cid),
      ),
    };
  });

  api.route('/yv/user/keywords/add/', (call) => {
    const uid = mustLogin(api.state, call);
    const keywords = String(call.params.keywords ?? '').trim();
    const findTag = String(call.params.findTag ?? '').trim();
    if (!keywords && !findTag) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const a = area();
    // A keyword searched again moves to the front.
    a.records = a.records.filter(
      (x) =>
        !(x.uid === uid && x.searchType === 'combine' && x.keywords === keywords && x.findTag === findTag),
    );
    // The row gets a fresh id even when it replaces an equal one, so the old id stops working for
    // deletion. Equal means both keywords and findTag match; the same keywords under another tag
    // stay a separate record.
    const row: KwRecord = {
      id: a.nextId++,
      uid,
      searchType: 'combine',
      keywords,
      findTag,
      cid: Math.max(0, Math.floor(Number(call.params.cid) || 0)),
      frontImage: '',
      backImage: '',
      ctime: timeText(Date.now()),
    };
    // The list handler slices without sorting, so putting new rows at the front is what keeps the
    // newest first.
    a.records.unshift(row);
    return { id: row.id };
  });

  api.route('/yv/user/keywords/del/', (call) => {
    const uid = mustLogin(api.state, call);
    // "5001, x, -2, 5001" leaves just 5001. An empty parameter splits into one empty string, which
    // Number turns into 0 and the filter drops, so it ends in the error below.
    const ids = new Set(
      String(call.params.ids ?? '')
        .split(',')
        .map((x) => Number(x.trim()))
        .filter((n) => Number.isInteger(n) && n > 0),
    );
    if (!ids.size) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const a = area();
    const before = a.records.length;
    // The uid test keeps other users' records even when their ids are named; such ids, like
    // unknown ones, simply don't add to count.
    a.records = a.records.filter((x) => !(x.uid === uid && ids.has(x.id)));
    return { count: before - a.records.length };
  });

  api.route('/yv/user/keywords/empty/', (call) => {
    const uid = mustLogin(api.state, call);
    // Without a search type every history of the user goes.
    const type = call.params.searchType ? typeOf(call.params.searchType) : '';
    // An unknown type has already thrown by now, before anything is removed.
    const a = area();
    a.records = a.records.filter((x) => !(x.uid === uid && (!type || x.searchType === type)));
    return {};
  });
}
