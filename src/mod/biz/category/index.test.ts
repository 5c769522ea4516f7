// The catalogue store against the stand-in's catalogue: the big tree and its stored copy, coins'
// sub trees, the entry cache and the current-category rows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueArea } from '../../../../devserver/routes/catalogue';
import { useStandIn, wireKit } from '../../../../test/wire';
import { mapStorage } from '../../../../test/sdkKit';
import {
  BIG_CATES_KEY,
  CATE_DATA_PATH,
  CATE_INFOS_PATH,
  CategoryCache,
  createCategoryEntry,
  mergeCateInfos,
} from './index';

type Rec = Record<string, any>;

const standIn = useStandIn();
const STORED = `bizCategory:${BIG_CATES_KEY}`;
const KAIYUAN = 245311;
const TANG = 245310;

// The tree is one object shared by the whole module, so a new store does not empty it. Without
// this clear, nodes left by one test would let `getCate` and `hasChild` succeed in the next.
beforeEach(() => void CategoryCache.clear());

/**
 * Builds a store over a map-backed device storage and calls `born` but not `init`, so a seeded
 * tree stays unread until a test starts `init` itself. `s` and `g` are functions so that a test
 * sees the state after the latest commit.
 */
function kit(stored?: unknown) {
  const io = mapStorage(stored === undefined ? {} : { [STORED]: stored });
  const t = wireKit(standIn(), [createCategoryEntry()], { io });
  t.mgr.born({});
  const s = () => t.store.state.bizCategory;
  const g = (name: string) => t.store.getters[`bizCategory/${name}`];
  const dispatch = (name: string, payload?: unknown) => t.store.dispatch(`bizCategory/${name}`, payload);
  // Both kinds of tree come from the same path; the `type` parameter tells them apart, 1 for the
  // big tree and 2 for a coin's sub tree.
  const calls = (type: number) =>
    standIn
      .record()
      .calls(CATE_DATA_PATH)
      .filter((c) => Number(c.params.type) === type);
  return { ...t, s, g, dispatch, calls };
}

describe('the big tree', () => {
  it('loads, skips the bad triples and keeps a copy on the device', async () => {
    const t = kit();
    await t.dispatch('loadCateBig');
    const kinds = t
      .g('getChildren')(1)
      .map((n: Rec) => n.name);
    expect(kinds).toEqual(['古钱', '机制币', '花钱', '杂项']);
    expect(
      t
        .g('getChildren')(245250)
        .map((n: Rec) => n.name),
    ).toEqual(['先秦', '唐代', '北宋', '清代']);
    expect(CategoryCache.has(990001) || CategoryCache.has(990002)).toBe(false);
    expect(t.s().bcCount).toBe(CategoryCache.count);
    expect(t.s().isLoading).toBe(false);
    // `loadCateBig` starts the save without awaiting it, so the copy can appear after the dispatch
    // has ended. It holds the server's tree as it came; bad triples are dropped on placing, not
    // before saving.
    await vi.waitFor(() => expect(t.io.map.has(STORED)).toBe(true));
    expect(JSON.parse(String(t.io.map.get(STORED)))).toEqual(catalogueArea(standIn().state).big);
  });

  // The list `[1]` fails the test for more than one element, an object becomes an empty list, and
  // a failed request is caught and turned into null. All three end before the reset and the save.
  it.each([
    ['a one-element data list', { data: [1] }],
    ['data that is no list', { data: { a: 1 } }],
    ['a failed request', { errCode: 500, errMsg: 'down' }],
  ])('%s leaves the tree and the stored copy as they were', async (_n, answer) => {
    const t = kit();
    await t.dispatch('loadCateBig');
    const count = CategoryCache.count;
    await vi.waitFor(() => expect(t.io.map.has(STORED)).toBe(true));
    // The marker replaces the real copy, so that another save would show up as a changed value.
    t.io.map.set(STORED, '"kept"');
    standIn.record().override.set(CATE_DATA_PATH.replace(/\/$/, ''), answer);
    await t.dispatch('loadCateBig');
    expect([CategoryCache.count, t.s().bcCount, t.s().isLoading]).toEqual([count, count, false]);
    expect(t.io.map.get(STORED)).toBe('"kept"');
  });

  // The first tree places the root and one kind, giving a count of 2. The other two values stop
  // `init` before its commit, so the count keeps its initial 0.
  it.each([
    ['a stored tree', [1, '根', [[245250, '古钱', []]]], 2],
    ['a stored value that is no list', { bad: true }, 0],
    ['an empty stored list', [], 0],
  ])('init restores %s', async (_n, stored, count) => {
    const t = kit(stored);
    t.mgr.init({});
    await vi.waitFor(() => expect(t.s().bcCount).toBe(count));
    expect(CategoryCache.count).toBe(count);
  });

  it('readCate waits for the tree only when it is needed', async () => {
    const t = kit();
    // Nothing stored and nothing loading: the tree counts as there, the refresh runs behind.
    standIn().switches.set(CATE_DATA_PATH, { delay: 200, times: 1 });
    await t.dispatch('readCate');
    expect([t.s().bcCount, t.s().isLoading]).toEqual([0, true]);
    await vi.waitFor(() => expect(t.s().bcCount).toBeGreaterThan(1));
    // A coin without its children loaded: both are awaited.
    await t.dispatch('readCate', { coinId: KAIYUAN });
    expect(t.g('getChildren')(KAIYUAN).length).toBeGreaterThan(1);
    // One request for the sub tree and two for the big tree: the background refresh of the first
    // call and the awaited load of the second. `loadCateSm` adds none, because the coin is in the
    // tree by then.
    expect(t.calls(2)).toHaveLength(1);
    expect(t.calls(1)).toHaveLength(2);
  });
});

describe('a coin’s sub tree', () => {
  it('goes under the coin with its level and name, without touching the big tree’s count', async () => {
    const t = kit();
    await t.dispatch('loadCateSm', { coinId: KAIYUAN });
    const bc = t.s().bcCount;
    const variety = t.g('getChildren')(KAIYUAN)[0];
    const leaf = t.g('getChildren')(variety.cid)[0];
    // The coin sits at level 3 and the leaf at 5, so the leaf's level within the coin is 5 - 3 + 1
    // = 3.
    expect(leaf).toMatchObject({ coinId: KAIYUAN, coinLv: 3, coinName: '开元通宝', y: 5 });
    expect(t.g('getCate')(TANG)).toMatchObject({ coinLv: 0, coinName: '' });
    expect(t.s().bcCount).toBe(bc);
  });

  // Without an id the action throws before sending anything. The group has a node and a parent, so
  // its request goes out, and the answer is refused because it is no tree that begins with the
  // requested id.
  it.each([
    ['no coin id', {}, TypeError, 'coinId is invalid'],
    ['a category the server has no coin for', { coinId: TANG }, TypeError, `Invalid coinId: ${TANG}`],
  ])('rejects for %s', async (_n, arg, type, message) => {
    const t = kit();
    await t.dispatch('loadCateBig');
    const done = t.dispatch('loadCateSm', arg);
    await expect(done).rejects.toThrow(type);
    await expect(done).rejects.toThrow(message);
  });

  // The root has `pid` 0 and ends the action quietly. Id 777 has no node, so the big tree is
  // loaded once more, and the action ends when the id is still absent.
  it.each([
    ['the root', 1],
    ['an id the tree lacks', 777],
  ])('for %s ends without asking for it', async (_n, coinId) => {
    const t = kit();
    await t.dispatch('loadCateBig');
    await t.dispatch('loadCateSm', { coinId });
    expect(t.calls(2)).toEqual([]);
  });

  it('passes a failed request on', async () => {
    const t = kit();
    await t.dispatch('loadCateBig');
    // Set after the big tree is in, because both kinds of tree share this path and the failure
    // must hit the sub tree request. `loadCateSm` does not catch it, so it reaches the caller.
    standIn().switches.set(CATE_DATA_PATH, { errCode: 503, errMsg: '稍后再试', times: 1 });
    await expect(t.dispatch('loadCateSm', { coinId: KAIYUAN })).rejects.toMatchObject({ errCode: 503 });
  });
});

describe('catalogue entries', () => {
  it('getCate lays the cached entry over the node, counts its reads, and gives none without a node', async () => {
    const t = kit();
    await t.dispatch('loadCateBig');
    await t.dispatch('cacheItems', {
      [TANG]: { cid: TANG, name: '唐', picA: '/a.png' },
      777: { cid: 777, name: '孤' },
    });
    expect(t.g('getCate')(TANG)).toMatchObject({ cid: TANG, name: '唐', picA: '/a.png', pid: 245250, y: 2 });
    t.g('getCate')(TANG);
    expect(t.s().baseCacheMap[TANG].used).toBe(2);
    // The read is counted before the missing node ends the getter, hence a count of 1 on the next
    // line despite no result.
    expect(t.g('getCate')(777)).toBeUndefined();
    expect(t.s().baseCacheMap[777].used).toBe(1);
    expect([t.g('getCate')(0), t.g('getCateX')(777), t.g('getCateX')(TANG)]).toEqual([undefined, -1, 1]);
    expect(
      t
        .g('getCates')([777, TANG, 245250])
        .map((c: Rec) => c.cid),
    ).toEqual([TANG, 245250]);
  });

  it('chkCache counts an entry without mtime as missing', () => {
    const t = kit();
    t.store.commit('bizCategory/addBaseCache', [{ cid: 5 }]);
    // Written straight into the state, past the merge that stamps `mtime`; `chkCache` therefore
    // reports 6 as missing along with the absent 7.
    t.s().baseCacheMap[6] = { cid: 6, name: 'x' };
    expect(t.g('chkCache')([6, 5, 7])).toEqual([[6, 7], [5]]);
  });

  // Pictures and cover fall back to the cached value when the new one is empty, while name fields
  // are replaced by anything but undefined. That is why an empty picture loses and an empty name
  // wins.
  it.each([
    [
      'an empty picture and no cover keep the cached ones',
      { picA: '', cover: undefined },
      { picA: '/a.png', cover: { thumb300: '/c.png' } },
    ],
    ['an entry without name keeps the cached name', {}, { name: '开元', typeName: '光背' }],
    ['an empty name still replaces it', { name: '' }, { name: '' }],
    ['a new pid replaces the old one', { pid: 9 }, { pid: 9 }],
  ])('merging: %s', (_n, incoming, want) => {
    const old = {
      5: {
        cid: 5,
        pid: 3,
        name: '开元',
        typeName: '光背',
        picA: '/a.png',
        cover: { thumb300: '/c.png' },
        used: 4,
        mtime: 1,
      },
    };
    const next = mergeCateInfos(old, [{ cid: 5, ...incoming }], 1000)!;
    expect(next[5]).toMatchObject({ ...want, used: 4, mtime: 1000 });
    expect(old[5].mtime).toBe(1);
  });

  it.each([
    ['a text', 'x'],
    ['entries without a positive cid', [{ cid: 0 }, { name: 'x' }, null]],
  ])('cacheItems with %s changes nothing', (_n, items) => {
    const t = kit();
    const before = t.s().baseCacheMap;
    t.store.commit('bizCategory/addBaseCache', items);
    // The same object, not just equal contents: with nothing to merge the commit assigns nothing,
    // so readers of the map are not redrawn.
    expect(t.s().baseCacheMap).toBe(before);
  });

  it('fetches 1200 missing ids in three requests, 100 ms apart', async () => {
    const t = kit();
    const known = [KAIYUAN, TANG];
    const cids = [...known, ...Array.from({ length: 1198 }, (_x, i) => 800000 + i)];
    let merged = 0;
    // `cacheItems` is dispatched after each answer and just before the pause, so this count tells
    // when a pause is about to begin.
    t.store.subscribeAction((a) => void (a.type === 'bizCategory/cacheItems' && (merged += 1)));
    // `setImmediate` stays real, so the event loop can go on turning while the pause stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.dispatch('loadCateBig');
    const done = t.dispatch('cacheBaseInfos', { cids });
    const sent = () => standIn.record().calls(CATE_INFOS_PATH);
    // Turns of the event loop, not timers: waitFor would move the fake clock itself.
    const until = async (ok: () => boolean) => {
      for (let i = 0; i < 5000 && !ok(); i++) await new Promise((r) => setImmediate(r));
      expect(ok()).toBe(true);
    };
    for (let k = 1; k <= 3; k++) {
      await until(() => merged === k);
      // At 99 ms the next request must still be held back; one more millisecond completes the
      // pause. After the third chunk the same pause runs before `done` can settle.
      await vi.advanceTimersByTimeAsync(99);
      expect(sent()).toHaveLength(k);
      await vi.advanceTimersByTimeAsync(1);
    }
    const got = await done;
    expect(sent().map((c) => String(c.params.cids).split(',').length)).toEqual([500, 500, 200]);
    expect(sent()[0].params.type).toBe('short');
    expect(got.map((c: Rec) => c.cid)).toEqual(known);
    expect(t.s().baseCacheMap[KAIYUAN]).toMatchObject({
      name: '开元通宝',
      kind: '古钱',
      picA: expect.stringContaining('/static/yv/cate/'),
    });
    // Paths and descriptions are not kept in the cache.
    expect(t.s().baseCacheMap[KAIYUAN].find).toBeUndefined();
  });

  it('a failed chunk counts as one without entries', async () => {
    const t = kit();
    await t.dispatch('loadCateBig');
    standIn().switches.set(CATE_INFOS_PATH, { errCode: 500, times: 1 });
    const got = await t.dispatch('cacheBaseInfos', { cids: [KAIYUAN] });
    // The failed chunk merges nothing, so `getCates` answers from the tree node alone. With no
    // entry written, the id still counts as missing and a later call would ask for it again.
    expect(got).toEqual([expect.objectContaining({ cid: KAIYUAN, name: '开元通宝' })]);
    expect(t.s().baseCacheMap[KAIYUAN]).toBeUndefined();
  });
});

describe('the current category', () => {
  it('builds the rows along the path and its children', async () => {
    const t = kit();
    await t.dispatch('readCate', { coinId: KAIYUAN });
    await t.dispatch('setCurrCid', { cid: KAIYUAN });
    // One row per level from the root at 0 down to the coin at 3, followed by the coin's children.
    expect(t.g('currTable').map((row: Rec[]) => row.length)).toEqual([
      1,
      4,
      4,
      2,
      t.g('getChildren')(KAIYUAN).length,
    ]);
    expect(t.g('showPathsIds')).toEqual([245250, TANG, KAIYUAN]);
    expect([t.g('currKind'), t.g('currCateName'), t.g('currY'), t.g('currX')]).toEqual([
      '古钱',
      '开元通宝',
      3,
      0,
    ]);
    expect(t.g('currCateOfY')(-1).cid).toBe(KAIYUAN);
    expect(t.g('currCateOfY')(99)).toBeUndefined();
    // The table has one row more than the path, so -1 means the children here, not the coin's own
    // row.
    expect(t.g('rowOfY')(-1)).toEqual(t.g('getChildren')(KAIYUAN));
    expect(t.g('rowOfY')(99)).toEqual([]);
    expect(
      t
        .g('currBrothers')
        .filter((n: Rec) => n.isActive)
        .map((n: Rec) => n.cid),
    ).toEqual([KAIYUAN]);
    expect(t.g('currParents').find((n: Rec) => n.isActive).cid).toBe(TANG);
    expect(t.g('currFirstLv').map((n: Rec) => n.name)).toEqual(['古钱', '机制币', '花钱', '杂项']);
  });

  it('is rebuilt against a new big tree, and the root has no level above', async () => {
    const t = kit();
    await t.dispatch('setCurrCid', { cid: 0 });
    expect(t.g('currCid')).toBe(0);
    expect(t.g('defaultCid')).toBe(245250);
    // The tree is still empty, so the id is remembered with no node behind it. The load below
    // rebuilds the rows from that remembered id.
    await t.dispatch('setCurrCid', { cid: 1 });
    expect(t.g('currCate')).toBeNull();
    await t.dispatch('loadCateBig');
    expect(t.g('currCate')).toMatchObject({ cid: 1, isActive: true });
    expect(t.g('currParents')).toEqual([]);
    expect(t.g('currChildren').map((n: Rec) => n.cid)).toEqual([245250, 334397, 338138, 393348]);
    expect(t.g('defaultCid')).toBe(1);
  });
});
