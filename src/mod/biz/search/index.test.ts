// The search store against the stand-in's keyword services: the completion cache and its
// eviction, the keyword histories, emptying, and the two ways out of a result.
import { describe, expect, it, vi } from 'vitest';
import { getCurrentPages } from '@/runtime';
import { SEARCH_SAMPLE_UID, searchArea } from '../../../../devserver/routes/search';
import { appKit, useStandIn } from '../../../../test/wire';
import { createStatEntry } from '../stat';
import { createNavEntry } from '../nav';
import { createSearchEntry, evictIndex, type CacheEntry } from './index';
import { SEARCH_PATHS } from './actions';

type Rec = Record<string, any>;

const standIn = useStandIn();

/**
 * Builds a new app with the stat, nav and search stores on the recording server. Without `modal`
 * the kit's own dialog answer applies, which confirms, as the emptying test relies on; without
 * `uid` the kit does no login.
 */
async function kit(opts: { uid?: number; modal?: () => Rec } = {}) {
  const server = standIn.record();
  // Each test starts from the seeded histories.
  delete (server.srv.state.areas as Rec).search;
  const t = await appKit(server, [createStatEntry(), createNavEntry(), createSearchEntry()], {
    answers: opts.modal ? { showModal: opts.modal } : undefined,
  });
  if (opts.uid) await t.loginAs(opts.uid);
  // A function, so each call reads the state as it is then and not as it was when the kit was
  // built.
  const s = () => t.store.state.bizSearch;
  const g = (name: string) => t.store.getters[`bizSearch/${name}`];
  const d = (name: string, payload?: unknown) => t.store.dispatch(`bizSearch/${name}`, payload);
  // The recorded parameters are text, so numbers are compared as strings, such as start '0'.
  const calls = (path: string) => server.calls(path).map((c) => c.params);
  return { ...t, server, s, g, d, calls };
}

const route = () => getCurrentPages().at(-1)?.route;
const fullUrl = () => {
  const p = getCurrentPages().at(-1)!;
  return { route: p.route, query: { ...(p as Rec).options } };
};

describe('completion search', () => {
  it('merges each hit with its catalogue entry and the keyword; no hits store nothing', async () => {
    const t = await kit();
    const { list } = await t.d('loadSearch', { kw: '开元' });
    expect(list.length).toBeGreaterThan(1);
    expect(list[0]).toMatchObject({ kw: '开元', coinName: '开元通宝' });
    // The find path comes without its root segment.
    expect(list[0].find).not.toMatch(/^\/?1\//);
    expect(t.g('currCache')).toHaveLength(list.length);
    // Reading through the getters counts: currCache above was the first read and this call is the
    // second, so used is 2.
    expect(t.g('getCache')('开元')).toMatchObject({ used: 2 });

    // A search without hits still moves currKw, which is committed before the request, but leaves
    // no cache entry.
    expect((await t.d('loadSearch', { kw: '无此币' })).list).toEqual([]);
    expect(t.g('getCache')('无此币')).toBeUndefined();
    expect(t.s().cacheList.map((e: Rec) => e.kw)).toEqual(['开元']);
    expect(t.s().currKw).toBe('无此币');
  });

  it('a row whose cid has no find-map entry keeps its fields and gets the keyword', async () => {
    const t = await kit();
    // Overrides are keyed by the path without its trailing slash. The map has only cid 1, so
    // nothing may be laid over row 77.
    t.server.override.set(SEARCH_PATHS.complete.replace(/\/$/, ''), {
      completeList: [{ cid: 77, keywords: '孤品', findTag: 't' }],
      findMap: { 1: { cid: 1, coinName: 'x' } },
    });
    expect((await t.d('loadSearch', { kw: '孤' })).list).toEqual([
      { cid: 77, keywords: '孤品', findTag: 't', kw: '孤' },
    ]);
  });

  it('the same keyword again replaces its list in place; eleven keep ten, the least recently read leaving', async () => {
    // Only Date is faked: the cache stamps become predictable while real timers keep running for
    // the requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await kit();
    const words = ['开元', '乾隆', '袁大头', '光绪', '崇宁', '大观', '宣和', '大清', '孙小头', '刀币'];
    for (const [i, kw] of words.entries()) {
      vi.setSystemTime(1_000 + i);
      await t.d('loadSearch', { kw });
    }
    vi.setSystemTime(2_000);
    // This read stamps 开元 with atime 2000; the repeated search at 2001 then renews mtime only and
    // keeps atime and the count of 1.
    t.g('getCache')('开元');
    vi.setSystemTime(2_001);
    await t.d('loadSearch', { kw: '开元' });
    const first = t.s().cacheList[0] as CacheEntry;
    expect([first.kw, first.mtime, first.atime, first.used]).toEqual(['开元', 2_001, 2_000, 1]);
    expect(t.s().cacheList).toHaveLength(10);

    // 乾隆 was never read and is the oldest of those: it leaves, the read 开元 stays.
    await t.d('loadSearch', { kw: '长命' });
    const kws = t.s().cacheList.map((e: Rec) => e.kw);
    expect(kws).toHaveLength(10);
    expect(kws).not.toContain('乾隆');
    expect(kws[0]).toBe('开元');
    expect(kws.at(-1)).toBe('长命');
  });

  // The columns after the title are atimes, mtimes and the expected index. The lowest atime leaves
  // first, 0 meaning never read: [5, 0, 3] gives 1, and so does [5, 4, 9]. With equal atimes the
  // lowest mtime decides, so [3, 1, 2] gives 1. If both tie, the first entry leaves.
  it.each([
    ['read entries stay, the unread leave first', [5, 0, 3], [1, 2, 3], 1],
    ['among the read, the earliest read', [5, 4, 9], [1, 2, 3], 1],
    ['among equal reads, the oldest stored', [0, 0, 0], [3, 1, 2], 1],
    ['a full tie, the first', [0, 0, 0], [1, 1, 1], 0],
  ])('eviction: %s', (_n, atimes, mtimes, at) => {
    const list = atimes.map((atime, i) => ({ kw: `k${i}`, list: [], atime, mtime: mtimes[i], used: 0 }));
    expect(evictIndex(list)).toBe(at);
  });
});

describe('keyword histories', () => {
  it('start -5 asks the first twenty of the search history and keeps the ones with a word or tag', async () => {
    const t = await kit({ uid: SEARCH_SAMPLE_UID });
    const body = await t.d('loadKwList', { start: -5 });
    // -5 is below 1 and becomes 0, and the missing page size becomes 20.
    expect(t.calls(SEARCH_PATHS.list).at(-1)).toMatchObject({
      start: '0',
      pageNum: '20',
      searchType: 'combine',
    });
    expect(body.list).toHaveLength(12);
    expect(t.g('historyKw')).toHaveLength(12);
    expect(t.g('historyKw').find((k: Rec) => !k.keywords)?.findTag).toBe('光绪通宝');
  });

  it.each([
    ['a list that is no list empties it', { list: { a: 1 } }, []],
    ['rows with neither word nor tag never land', { list: [{ id: 1 }, { id: 2, findTag: 't' }] }, [2]],
  ])('%s', async (_n, answer, ids) => {
    const t = await kit({ uid: SEARCH_SAMPLE_UID });
    // The history is filled first, so the result shows that the second answer replaced it: an
    // object in place of a list empties it, and of the two rows only the one with a tag stays.
    await t.d('loadKwList');
    t.server.override.set(SEARCH_PATHS.list.replace(/\/$/, ''), answer);
    await t.d('loadKwList');
    expect(t.g('historyKw').map((k: Rec) => k.id)).toEqual(ids);
  });

  it('a failed request resolves nothing and keeps the history; cache false leaves it alone', async () => {
    const t = await kit({ uid: SEARCH_SAMPLE_UID });
    await t.d('loadKwList');
    // cache false hands the page to the caller only, so the duiban history stays unset.
    const page = await t.d('loadKwList', { searchType: 'duiban', start: 10, pageNum: 10, cache: false });
    expect(page.list).toHaveLength(10);
    expect(Object.keys(page.findMap).length).toBeGreaterThan(0);
    expect(t.s().historyCache.duiban).toBeUndefined();
    // An answer with this errCode makes the request reject; loadKwList turns that into undefined
    // before its commit, so the 12 rows stay.
    t.server.override.set(SEARCH_PATHS.list.replace(/\/$/, ''), { errCode: 500, errMsg: 'down' });
    await expect(t.d('loadKwList')).resolves.toBeUndefined();
    expect(t.g('historyKw')).toHaveLength(12);
  });

  it('adding and deleting reload the history; a delete touches only the caller’s own records', async () => {
    const t = await kit({ uid: 10002 });
    await t.d('addKw', { kw: '开元通宝', findTag: '开元通宝', cid: 245311 });
    // addKw resolves without waiting for its reload, so the history is polled.
    await vi.waitFor(() => expect(t.g('historyKw').map((k: Rec) => k.keywords)).toEqual(['开元通宝']));
    const mine = t.g('historyKw')[0].id;
    // A record of another account goes into the same delete request to show that it survives.
    const other = searchArea(t.server.srv.state).records.find((r) => r.uid === SEARCH_SAMPLE_UID)!.id;
    await t.d('delKw', { ids: `${mine},${other}`, reload: true });
    await vi.waitFor(() => expect(t.g('historyKw')).toEqual([]));
    expect(searchArea(t.server.srv.state).records.some((r) => r.id === other)).toBe(true);
    t.server.override.set(SEARCH_PATHS.del.replace(/\/$/, ''), { errCode: 500, errMsg: 'down' });
    await expect(t.d('delKw', { ids: '1' })).rejects.toMatchObject({ errCode: 500 });
  });

  it('emptying the search history leaves the matching history', async () => {
    const t = await kit({ uid: SEARCH_SAMPLE_UID });
    await t.d('emptyKw');
    expect(t.calls(SEARCH_PATHS.empty)).toEqual([expect.objectContaining({ searchType: 'combine' })]);
    expect(t.g('historyKw')).toEqual([]);
    // The matching history is asked for anew and not cached, so its rows show what the server
    // still holds.
    const duiban = await t.d('loadKwList', { searchType: 'duiban', cache: false });
    expect(duiban.list.length).toBeGreaterThan(0);
  });

  it('emptying cancelled sends nothing and reloads once', async () => {
    // The dialog is answered with a cancel, so the emptying request is skipped, yet the reload
    // after it still runs and makes the one list call.
    const t = await kit({ uid: SEARCH_SAMPLE_UID, modal: () => ({ confirm: false, cancel: true }) });
    await t.d('emptyKw');
    expect(t.calls(SEARCH_PATHS.empty)).toEqual([]);
    expect(t.calls(SEARCH_PATHS.list)).toHaveLength(1);
    expect(t.g('historyKw')).toHaveLength(12);
  });
});

describe('ways out of a result', () => {
  // With cid 0 goVisit turns to the search page: kwOf passes over the empty keywords and takes kw,
  // whose space must survive the encoding. Replacing instead of navigating leaves a single page on
  // the stack.
  it.each([
    ['a category 0 replaces the page by the variety search', 0, { cid: 0, keywords: '', kw: '开 元' }],
  ])('%s', async (_n, uid, item) => {
    const t = await kit({ uid });
    await t.d('goVisit', { item });
    await vi.waitFor(() => expect(route()).toBe('pages/search/index'));
    expect(fullUrl().query).toMatchObject({ scope: 'coin', kw: '开 元' });
    expect(getCurrentPages()).toHaveLength(1);
  });

  // The last two columns are the uid and the number of add requests: uid 0 skips addKw, since
  // goVisit records only for a logged-in user.
  it.each([
    ['logged out: the catalogue page, no keyword recorded', 0, 0],
    ['logged in: the keyword recorded first', SEARCH_SAMPLE_UID, 1],
  ])('%s', async (_n, uid, adds) => {
    const t = await kit({ uid });
    await t.d('goVisit', { item: { cid: 245311, keywords: '开元通宝', findTag: '开元通宝' }, stFrom: 'c' });
    await vi.waitFor(() => expect(route()).toBe('pages/category/detail'));
    expect(fullUrl().query).toMatchObject({ cid: '245311' });
    // goVisit does not await addKw, so its request may arrive after the page has opened.
    await vi.waitFor(() => expect(t.calls(SEARCH_PATHS.add)).toHaveLength(adds));
    if (adds) expect(t.calls(SEARCH_PATHS.add)[0]).toMatchObject({ keywords: '开元通宝', cid: '245311' });
  });
});
