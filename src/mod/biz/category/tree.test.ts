/*
 * Places small hand-made trees in new `YvCategories` objects and compares what the lookups return
 * with values worked out by hand. The common fixture holds six usable nodes and three bad triples,
 * two of them with children. It is rebuilt for each test that uses it, so added or cleared nodes
 * do not leak into the next one. The first group covers placing, moving and stamping nodes through
 * `add`; the second reads a finished tree and then clears it.
 */
import { describe, expect, it } from 'vitest';
import { YvCategories, type CateTriple } from './tree';

type T = CateTriple;

/** root 1 → kinds 10, 20 → 10's groups 11, 12 → coin 111 under 11. */
const BIG: T = [
  1,
  '钱币分类',
  [
    [
      10,
      '古钱',
      [
        [11, '唐代', [[111, '开元通宝', []]]],
        [0, '无效', [[901, '无效下', []]]],
        [-3, '负数', []],
        [13, '', [[902, '无名下', []]]],
        [12, '北宋', []],
      ],
    ],
    [20, '机制币'],
  ],
];

const tree = () => new YvCategories().reset(BIG, 0);

/** A chain 100 → 101 → … of `n` levels below the root 100. */
function chain(n: number): T {
  // Built from the deepest node upwards, wrapping one triple per turn; `chain(12)` yields ids 100
  // to 112 on levels 0 to 12.
  let t: T = [100 + n, `L${n}`, []];
  for (let i = n - 1; i >= 0; i--) t = [100 + i, `L${i}`, [t]];
  return t;
}

describe('placing trees', () => {
  it('skips bad triples with everything below them and still places their siblings', () => {
    const c = tree();
    // Skipped triples take no index: 12 is fifth in the fixture's list but the second one placed,
    // so its x is 1.
    expect(c.children(10).map((n) => [n.cid, n.x])).toEqual([
      [11, 0],
      [12, 1],
    ]);
    for (const bad of [0, -3, 13, 901, 902]) expect(c.has(bad)).toBe(false);
    // Counted are 1, 10, 11, 111, 12 and 20.
    expect(c.count).toBe(6);
    expect(c.rootId).toBe(1);
    expect(c.children(0).map((n) => n.cid)).toEqual([1]);
    expect(c.get(10)).toMatchObject({ pid: 1, y: 1, x: 0, cn: 2, coinId: 0, coinLv: 0, coinName: '' });
  });

  it('keeps levels 0 to 10 of a deeper tree', () => {
    const c = new YvCategories().reset(chain(12), 0);
    expect(c.count).toBe(11);
    expect(c.get(110)?.y).toBe(10);
    expect(c.has(111)).toBe(false);
    // Ten ancestors is also the most that `pids` collects, so a node on the deepest level still
    // gets its full path.
    expect(c.pids(110)).toEqual([100, 101, 102, 103, 104, 105, 106, 107, 108, 109]);
  });

  it('moves a node that arrives under another parent, and keeps the place of one that comes back', () => {
    const c = tree();
    // Node 12 comes first here but is already known under 10, so it keeps index 1. Node 111 has
    // another parent now and leaves the list of 11.
    c.add([1, '钱币分类', [[10, '古钱', [[12, '北宋·新', [[111, '开元通宝·移', []]]]]]]], 0);
    expect(c.children(11)).toEqual([]);
    expect(c.children(12).map((n) => n.cid)).toEqual([111]);
    expect(c.get(111)).toMatchObject({ pid: 12, name: '开元通宝·移', x: 0, y: 3 });
    // Placed again under the same parent: same place, new name.
    expect(c.get(12)).toMatchObject({ x: 1, name: '北宋·新', pid: 10 });
    expect(c.children(0).map((n) => n.cid)).toEqual([1]);
  });

  it('places a coin’s sub tree under the coin and stamps its nodes with the coin', () => {
    const c = tree();
    c.add([111, '开元', [[1111, '光背', [[11111, '大字', []]]]]], 111);
    // The level within the coin is 5 - 3 + 1 = 3, the coin itself being level 1. The name is 开元
    // because the sub tree's root renames the coin.
    expect(c.get(11111)).toMatchObject({ y: 5, coinId: 111, coinLv: 3, coinName: '开元' });
    expect(c.get(111)).toMatchObject({ pid: 11, y: 3, x: 0, coinLv: 1, cn: 1 });
    expect(c.get(11)).toMatchObject({ coinLv: 0, coinName: '' });
    expect(c.path(11111).map((n) => n.cid)).toEqual([1, 10, 11, 111, 1111, 11111]);
  });

  it.each([
    ['a coin the tree lacks throws', 555, 'coin is not cached: 555'],
    ['a coin id that is not a number does nothing', '111', null],
    ['no tree does nothing', 111, null],
  ])('%s', (_n, coinId, error) => {
    const c = tree();
    // The case title picks the empty list, so renaming that title changes what is tested.
    const sub = _n === 'no tree does nothing' ? [] : [coinId, 'x', [[7, 'y', []]]];
    if (error) expect(() => c.add(sub, coinId)).toThrow(error);
    else {
      expect(c.add(sub, coinId)).toBe(c);
      expect(c.count).toBe(6);
    }
  });
});

describe('lookups', () => {
  // Steps are child indexes from the root: 0, 0, 0 goes 1 → 10 → 11 → 111, while 0, 1, 0 reaches
  // 12, which has no children, and gives undefined.
  it.each([
    ['atXCoords []', (c: YvCategories) => c.atXCoords([]), undefined],
    ['atXCoords [0, 0, 0]', (c: YvCategories) => c.atXCoords([0, 0, 0])?.cid, 111],
    ['atXCoords past a leaf', (c: YvCategories) => c.atXCoords([0, 1, 0]), undefined],
    ['name of an unknown id', (c: YvCategories) => c.name(404), '404'],
    ['pid of an unknown id', (c: YvCategories) => c.pid(404), 0],
    ['get of 0', (c: YvCategories) => c.get(0), undefined],
    ['has of a negative id', (c: YvCategories) => c.has(-1), false],
    ['pathIds of 0', (c: YvCategories) => c.pathIds(0), []],
    ['pathIds', (c: YvCategories) => c.pathIds(111), [1, 10, 11, 111]],
    [
      'paths skip nothing known',
      (c: YvCategories) => c.paths(111).map((n) => n.name),
      ['钱币分类', '古钱', '唐代', '开元通宝'],
    ],
    ['path of an unknown id', (c: YvCategories) => c.path(404), []],
    ['parent', (c: YvCategories) => c.parent(111)?.cid, 11],
    ['brothers', (c: YvCategories) => c.brothers(12).map((n) => n.cid), [11, 12]],
    ['brothers of 0', (c: YvCategories) => c.brothers(0), []],
    ['brothers of the root', (c: YvCategories) => c.brothers(1).map((n) => n.cid), [1]],
    [
      'find keeps order, drops the unknown',
      (c: YvCategories) => c.find([12, 404, 10]).map((n) => n.cid),
      [12, 10],
    ],
    ['hasChild', (c: YvCategories) => [c.hasChild(11), c.hasChild(111), c.hasChild(0)], [true, false, false]],
  ])('%s', (_n, run, want) => {
    expect(run(tree())).toEqual(want);
  });

  it('hands out fresh records and forgets everything on clear', () => {
    const c = tree();
    const a = c.get(10)!;
    a.name = 'changed';
    expect(c.get(10)?.name).toBe('古钱');
    c.clear();
    expect([c.count, c.totalNum, c.rootId, c.children(0).length]).toEqual([0, 0, 0, 0]);
  });
});
