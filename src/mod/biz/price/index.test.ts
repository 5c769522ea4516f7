// The price store against the stand-in's price service: records joined with the catalogue, the
// members-only rule of the history prices, the filters, and the source list with its stored copy.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { priceArea, UNKNOWN_CID, MEMBER_ONLY_MSG } from '../../../../devserver/routes/price';
import { MEMBER_UID, NON_MEMBER_UID } from '../../../../devserver/routes/priv';
import { useStandIn, wireKit } from '../../../../test/wire';
import { mapStorage } from '../../../../test/sdkKit';
import { createStatEntry } from '../stat';
import { CategoryCache, createCategoryEntry } from '../category';
import { createPriceEntry, INITIAL_SOURCES, PRICE_PATHS, PRIMED_MS, SOURCES_KEY } from './index';

type Rec = Record<string, any>;

const logged: unknown[][] = [];
const standIn = useStandIn((_level, entry) => void logged.push(entry));
/**
 * The full storage key is "bizPrice:sources": kit() plants the stored copy under it, and stored()
 * reads it back.
 */
const STORED = `bizPrice:${SOURCES_KEY}`;

// CategoryCache is a shared import that outlives a single store, so entries cached by one test
// would still be there in the next without this clear.
beforeEach(() => {
  logged.length = 0;
  CategoryCache.clear();
});

/**
 * Builds a new store with the three modules and runs born but not init. A test that wants the
 * stored copy read or the background source request sent must call mgr.init itself. Leaving out
 * uid keeps the visitor logged out.
 */
async function kit(opts: { stored?: unknown; uid?: number } = {}) {
  const io = mapStorage(opts.stored === undefined ? {} : { [STORED]: opts.stored });
  const t = wireKit(standIn(), [createStatEntry(), createCategoryEntry(), createPriceEntry()], { io });
  t.mgr.born({});
  if (opts.uid) await t.loginAs(opts.uid);
  const s = () => t.store.state.bizPrice;
  const g = (name: string) => t.store.getters[`bizPrice/${name}`];
  const list = (query: Rec = {}) => t.store.dispatch('bizPrice/loadPriceList', query);
  // Reads the raw map instead of the store, and answers undefined while nothing was written, which
  // is how the tests prove that no save ran.
  const stored = () => (t.io.map.has(STORED) ? JSON.parse(String(t.io.map.get(STORED))) : undefined);
  return { ...t, s, g, list, stored };
}

const ids = (answer: Rec) => answer.priceList.map((r: Rec) => r.id);

describe('price records', () => {
  it('come joined with their catalogue entries, notes kept, rows without a cid dropped', async () => {
    const t = await kit();
    const answer = await t.list({ start: 0, pageNum: 40 });
    const rows: Rec[] = answer.priceList;
    const notes = rows.filter((r) => r.itemType === 'note');
    // Each pair is the note's place among the converted rows and its ad mark, so the places count
    // after the rows without a cid have been dropped.
    expect(notes.map((r) => [rows.indexOf(r), r.ad])).toEqual([
      [3, 0],
      [9, 1],
      [28, 0],
    ]);
    expect(notes[0]).toMatchObject({ noteTitle: expect.any(String), userInfo: { nick: expect.any(String) } });
    // 50012 (cid 0) and 50022 (no cid) are gone, so the third note moves up two places.
    expect(ids(answer)).not.toContain(50012);
    expect(ids(answer)).not.toContain(50022);
    // 40 rows asked for less the 2 dropped leave 38: the conversion does not fetch others to fill
    // the page.
    expect(rows.length).toBe(38);
    // Each dropped row is reported once, through the callback that sendPriceList gives to
    // convertPriceAnswer.
    expect(logged.filter((e) => e.includes('loadPriceList:cid is error'))).toHaveLength(2);
    const first = rows.find((r) => r.id === 50004)!;
    expect(first.coin).toEqual(answer.findMap[first.cid]);
    expect(first.find).toBe(first.coin.find);
    expect(first.find.startsWith('245250/') || !first.find.startsWith('1/')).toBe(true);
    // A cid the catalogue does not know is a different case from a missing one: the row stays,
    // with a null coin and an empty name.
    expect(rows.find((r) => r.cid === UNKNOWN_CID)).toMatchObject({ coin: null, coinName: '' });
    // The find map reaches the catalogue cache.
    await vi.waitFor(() =>
      expect(t.store.state.bizCategory.baseCacheMap[first.cid]).toMatchObject({ name: first.coin.name }),
    );
    // loadPriceList sends with withSt set and adds no visit keys itself, so _stPage in the
    // recorded parameters shows that they were added on the way out.
    const sent = standIn.record().calls(PRICE_PATHS.list)[0].params;
    expect(sent._stPage).toMatch(/^yvMp@/);
  });

  it.each([
    ['running records', { auctionStatus: 1 }, (r: Rec) => r.auctionStatus === 1],
    ['a root kind', { kind: '机制币' }, (r: Rec) => r.kind === '机制币'],
    ['a shop sub-category', { yvVirtId: 1102 }, (r: Rec) => r.yvVirtId === 1102],
    ['a keyword', { kw: '袁大头' }, (r: Rec) => r.name.includes('袁大头')],
  ])('the stand-in filters %s', async (_n, query, test) => {
    const t = await kit({ uid: MEMBER_UID });
    const rows: Rec[] = (await t.list({ ...query, pageNum: 100 })).priceList.filter((r: Rec) => !r.itemType);
    // every() is true for an empty list, so without this check a filter that matched nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(test)).toBe(true);
  });

  it('counts rows from 0, takes a one-day range with start = end and puts 117 first with specialAd', async () => {
    const t = await kit({ uid: MEMBER_UID });
    const all = ids(await t.list({ pageNum: 12 }));
    // `start` counts rows, not pages: 6 rows from 6 must equal places 6 to 11 of the 12-row page.
    // Both answers have rows without a cid removed, so such a row among the first six would shift
    // the two against each other.
    const second = ids(await t.list({ start: 6, pageNum: 6 }));
    expect(second).toEqual(all.slice(6));
    // The day comes from a record that exists, so the range has at least one match. With start
    // equal to end, an exclusive end would return nothing.
    const day = (await t.list({ auctionStatus: 2, pageNum: 1 })).priceList[0].priceDate;
    const oneDay: Rec[] = (await t.list({ auctionStatus: 2, fromTime: day, toTime: day, pageNum: 100 }))
      .priceList;
    expect(oneDay.length).toBeGreaterThan(0);
    expect(oneDay.every((r) => r.priceDate === day)).toBe(true);
    const pai: Rec[] = (await t.list({ auctionStatus: 1, specialAd: 1, pageNum: 100 })).priceList;
    // Finds where the 117 block ends. An index above 0 means that 117 leads and other rows follow,
    // since findIndex gives -1 when there are none; the next check then allows no 117 after that
    // point.
    const firstOther = pai.findIndex((r) => r.source !== 117);
    expect(firstOther).toBeGreaterThan(0);
    expect(pai.slice(firstOther).some((r) => r.source === 117)).toBe(false);
    const sorted: Rec[] = (await t.list({ auctionStatus: 2, sidx: 'price', sord: 'asc', pageNum: 20 }))
      .priceList;
    const prices = sorted.filter((r) => !r.itemType).map((r) => r.price);
    // The prices are copied before sorting because sort() works in place; sorting the array itself
    // would compare it with itself and always pass.
    expect(prices).toEqual([...prices].sort((x, y) => x - y));
  });

  // Each filter is tried on sold records (auctionStatus 2) by both kinds of user. The member's
  // half shows that the refusal depends on who asks and not on the filter being invalid.
  it.each([
    ['a source', { source: 3 }],
    ['a price sort', { sidx: 'price', sord: 'desc' }],
    ['a time sort upwards', { sidx: 'endTime', sord: 'asc' }],
    ['a price range', { fromPrice: 100 }],
    ['a date range', { fromTime: '2020-01-01', toTime: '2030-01-01' }],
  ])('sold records with %s are for members only', async (_n, filter) => {
    const outsider = await kit({ uid: NON_MEMBER_UID });
    await expect(outsider.list({ auctionStatus: 2, ...filter })).rejects.toMatchObject({
      errMsg: MEMBER_ONLY_MSG,
    });
    const member = await kit({ uid: MEMBER_UID });
    expect((await member.list({ auctionStatus: 2, ...filter })).priceList.length).toBeGreaterThan(0);
  });

  it('shows a non-member the plain list with a few prices masked; a member sees them', async () => {
    const hidden = (rows: Rec[]) => rows.filter((r) => r.hidePrice).map((r) => r.id);
    // This visitor is not logged in at all, unlike the logged-in non-member of the test above.
    const outsider = await kit();
    const open = await outsider.list({ auctionStatus: 2, sidx: 'endTime', sord: 'desc', pageNum: 40 });
    const member = await kit({ uid: MEMBER_UID });
    const full = await member.list({ auctionStatus: 2, sidx: 'endTime', sord: 'desc', pageNum: 40 });
    // arrayContaining leaves room for further masked rows; it only requires these three.
    expect(hidden(open.priceList)).toEqual(expect.arrayContaining([50001, 50011, 50003]));
    expect(hidden(full.priceList)).not.toContain(50001);
    // The amount itself is withheld, not just flagged. That is why priceLineOf looks at hidePrice
    // before the price: a sold record with price 0 would otherwise be drawn as ￥0.
    expect(open.priceList.find((r: Rec) => r.id === 50001).price).toBe(0);
    // The running market is open to everyone.
    expect((await outsider.list({ auctionStatus: 1, source: 117 })).priceList.length).toBeGreaterThan(0);
  });

  it('passes a failed request on and an answer of the home areas back whole', async () => {
    const t = await kit();
    // `times: 1` limits the failure to the next request on this path.
    standIn().switches.set(PRICE_PATHS.list, { errCode: 1504, errMsg: '超时', times: 1 });
    await expect(t.list()).rejects.toMatchObject({ errCode: 1504 });
    const areas = await t.store.dispatch('bizPrice/loadPriceAreas');
    expect(areas.areaList.map((a: Rec) => a.key)).toEqual(['price', 'pai', 'goods']);
  });
});

describe('a first page asked for ahead', () => {
  // The same values as the home feed's first page, so these cases follow the path the start-up
  // uses.
  const FIRST = { auctionStatus: 1, source: 117, start: 0, pageNum: 10, specialAd: 0, kw: '' };
  // Calls are compared with a count taken at the start of the test, so earlier ones in the record
  // do not matter.
  const calls = () => standIn.record().calls(PRICE_PATHS.list);

  // The columns are the list's query, the milliseconds that pass after the early request, and how
  // many requests have gone out by then. PRIMED_MS + 1 is 60001, which fails the "less than 60000"
  // test in loadPriceList.
  it.each([
    ['the same request, keys in another order: taken over', { ...FIRST, kw: '', auctionStatus: 1 }, 0, 1],
    ['another request: sent on its own', { ...FIRST, start: 10 }, 0, 2],
    ['the same request over a minute later: sent again', FIRST, PRIMED_MS + 1, 2],
  ])('%s', async (_n, query, later, sent) => {
    // Only Date is faked: the age check reads Date.now(), while the requests and waitFor still
    // need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await kit();
    const before = calls().length;
    await t.store.dispatch('bizPrice/primePriceList', { query: FIRST, page: '/pages/index' });
    vi.setSystemTime(Date.now() + later);
    const answer = await t.list(query);
    expect(answer.priceList.length).toBeGreaterThan(0);
    // When the early answer is not taken over, the list does not wait for it, so its request may
    // be recorded later than the list's own.
    await vi.waitFor(() => expect(calls().length - before).toBe(sent));
    // The early one tracks the page it is for, though that page is not open yet.
    expect(calls()[before].params._stPage).toBe('yvMp@index');
    // Taken over once only.
    await t.list(query);
    // loadPriceList clears the early request on its first call, whether it matched or not, so the
    // repeated query costs exactly one more: 1 becomes 2, and 2 becomes 3.
    expect(calls().length - before).toBe(sent + 1);
  });

  it("a failed early answer is the list's own failure: nothing is sent twice", async () => {
    const t = await kit();
    const before = calls().length;
    // One failure is enough to tell the cases apart: a second attempt would succeed, and the
    // rejection expected below would not come.
    standIn().switches.set(PRICE_PATHS.list, { errCode: 500, errMsg: '服务繁忙', times: 1 });
    await t.store.dispatch('bizPrice/primePriceList', { query: FIRST, page: '/pages/index' });
    await expect(t.list({ ...FIRST })).rejects.toMatchObject({ errMsg: '服务繁忙' });
    expect(calls().length - before).toBeLessThanOrEqual(1);
    // The next one is sent anew.
    expect((await t.list({ ...FIRST })).priceList.length).toBeGreaterThan(0);
  });
});

describe('price sources', () => {
  it('start with the eleven outside sites and no running or history lists', async () => {
    const t = await kit();
    expect(t.s().sourceCache.list).toEqual(INITIAL_SOURCES);
    expect([t.g('paiSources'), t.g('historySources')]).toEqual([[], []]);
    expect(t.g('SEARCH_SCOPE').PRICE).toBe('price');
    expect(t.g('PRICE_SOURCE').SHOP_YOU).toBe(117);
  });

  it('take an unstamped answer, stamp it and write it 100 ms later', async () => {
    const t = await kit();
    // The clock stands at 5,000,000, so the stamp that resetSources takes from Date.now() can be
    // compared exactly, and the delayed save runs only when the test moves time on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: 5_000_000 });
    t.store.commit('bizPrice/resetSources', { list: [{ source: 1, name: 'a' }] });
    expect(t.s().sourceCache).toEqual({
      list: [{ source: 1, name: 'a' }],
      listIng: [],
      listHistory: [],
      mtime: 5_000_000,
    });
    // At 99 ms the save is still pending; the next millisecond completes SOURCES_SAVE_DELAY_MS.
    await vi.advanceTimersByTimeAsync(99);
    expect(t.stored()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(t.stored()).toEqual(t.s().sourceCache));
  });

  it.each([
    ['an older stamp', 5, 10],
    ['an equal stamp', 10, 10],
    ['a newer stamp', 11, 11],
  ])('with %s against a cache of 10: cache mtime %i, nothing written', async (_n, mtime, want) => {
    const t = await kit();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The initial cache has no mtime, which turns into NaN and blocks nothing, so this stamp of 10
    // is taken. The second commit then meets `given <= cached`: 5 and 10 are turned away, 11
    // replaces the cache.
    t.store.commit('bizPrice/resetSources', { list: [], listIng: [], mtime: 10 });
    t.store.commit('bizPrice/resetSources', { list: [{ source: 2, name: 'b' }], mtime });
    expect(t.s().sourceCache.mtime).toBe(want);
    // Well past the 100 ms after which a write would have run.
    await vi.advanceTimersByTimeAsync(1000);
    // Holds for the accepted stamp 11 too, because resetSources schedules a save for unstamped
    // lists alone.
    expect(t.stored()).toBeUndefined();
  });

  it('loadSources takes a list (an empty one too) and leaves the cache for an answer without', async () => {
    const t = await kit();
    const answer = await t.store.dispatch('bizPrice/loadSources');
    expect(t.g('paiSources').map((r: Rec) => r.source)).toContain(117);
    expect(t.g('historySources').length).toBeGreaterThan(3);
    expect(answer.list.length).toBe(14);
    priceArea(standIn().state).sources.noList = true;
    try {
      const before = t.s().sourceCache;
      await t.store.dispatch('bizPrice/loadSources');
      // An accepted reset assigns a new object, so the same reference proves that the cache was
      // not replaced by an equal one.
      expect(t.s().sourceCache).toBe(before);
    } finally {
      priceArea(standIn().state).sources.noList = false;
    }
    // An empty array passes the Array.isArray check in loadSources and does reset the cache.
    // Carrying no stamp, it is taken whatever mtime the cache has, and the two missing lists
    // become empty.
    standIn.record().override.set(PRICE_PATHS.sources.replace(/\/$/, ''), { list: [] });
    await t.store.dispatch('bizPrice/loadSources');
    expect(t.s().sourceCache).toMatchObject({ list: [], listIng: [], listHistory: [] });
  });

  // init takes a stored copy when listIng is an array and mtime is above 0; the last column says
  // whether this one qualifies.
  it.each([
    ['without listIng', { list: [{ source: 3, name: 'c' }], mtime: 99 }, false],
    ['with mtime 0', { list: [{ source: 3, name: 'c' }], listIng: [], mtime: 0 }, false],
    ['that is valid', { list: [{ source: 3, name: 'c' }], listIng: [], listHistory: [], mtime: 99 }, true],
  ])('init with a stored copy %s, then asks the server', async (_n, stored, taken) => {
    const t = await kit({ stored });
    standIn().switches.set(PRICE_PATHS.sources, { delay: 150, times: 1 });
    t.mgr.init({});
    // The request is under way (held back 150 ms): the stored copy has been read by then.
    await vi.waitFor(() => expect(t.sent.some((r) => r.path === PRICE_PATHS.sources)).toBe(true));
    expect(t.s().sourceCache.mtime === 99).toBe(taken);
    // The server's answer then replaces a stored copy that was taken, which resetSources allows
    // for a newer stamp or none.
    await vi.waitFor(() => expect(t.g('paiSources').length).toBeGreaterThan(0));
    expect(standIn.record().calls(PRICE_PATHS.sources)).toHaveLength(1);
  });

  it('init logs a failed background load instead of leaving it unhandled', async () => {
    const t = await kit();
    standIn().switches.set(PRICE_PATHS.sources, { errCode: 500, errMsg: 'down', times: 1 });
    t.mgr.init({});
    // init does not await the load, so the warning from its catch is waited for here.
    await vi.waitFor(() => expect(logged.some((e) => e.includes('loadSources failed'))).toBe(true));
    expect(t.s().sourceCache.list).toEqual(INITIAL_SOURCES);
  });
});
