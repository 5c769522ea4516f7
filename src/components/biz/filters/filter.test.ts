// The filter bars' rules on their own: lists, sort cycles, day ranges and what "确定" sends.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  curSources,
  dayLimits,
  hasMoreFilter,
  hasPriceFilter,
  makeChanger,
  menuIndexOf,
  nextPriceSort,
  nextShopSort,
  priceSubMenus,
  pricePopupPayload,
  setPrice,
  setRange,
  shopMenus,
  shopPopupPayload,
  shopSubMenus,
  yuanText,
} from './filter';

/**
 * Each menu covers one shape of subs. A sub with id 0 is dropped when the menus are pooled but
 * kept when its own menu is shown. An empty list still counts as a list, so it gives the head row
 * alone, while a missing list falls back to the pool. shopMenus puts "全部" in front, so every index
 * shifts by one: '杂项' becomes 3.
 */
const MENUS = [
  {
    name: '古钱币',
    shopCid: 11,
    subs: [
      { virtCid: 1101, name: '先秦' },
      { virtCid: 1102, name: '两宋' },
    ],
  },
  {
    name: '机制币',
    shopCid: 12,
    subs: [
      { virtCid: 0, name: '无效' },
      { virtCid: 1201, name: '银元' },
    ],
  },
  { name: '杂项', shopCid: 0, subs: [] },
  { name: '纸币', shopCid: 13 },
];
const names = (l: { name: string }[]) => l.map((x) => x.name);

describe('makeChanger', () => {
  // Runs even when an expectation throws, so the fake clock can't leak into later tests.
  afterEach(() => vi.useRealTimers());
  it('sends only the last wish, whole, once the delay has passed since it', () => {
    vi.useFakeTimers();
    const sent: unknown[] = [];
    const c = makeChanger((p) => sent.push(p));
    c.change({ kind: '古钱' });
    vi.advanceTimersByTime(20);
    c.change({ yvVirtId: 3 });
    // The second wish at 20 ms restarted the 25 ms delay, so it is due at 45; this stops at 44.
    // Had the first timer survived, it would have fired at 25 and sent its kind.
    vi.advanceTimersByTime(24);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ yvVirtId: 3 }]);
    c.change({ source: 1 });
    c.cancel();
    vi.advanceTimersByTime(100);
    expect(sent).toHaveLength(1);
  });
});

describe('lists', () => {
  const SOURCES = [
    { source: 1, name: '华夏古泉' },
    { source: 117, name: '优选商品' },
  ];
  it.each([
    ['history, no preferred', 'price', false, ['全部来源', '华夏古泉']],
    ['auction market, preferred', 'pai', true, ['全部来源', '优选商品']],
    ['auction market, no preferred', 'pai', false, ['全部来源']],
  ])('sources: %s', (_n, scope, showYou, want) => {
    // The auction rows are the second argument and the history rows the third, so a mix-up of the
    // two would show the wrong name. Source 117 has to equal PRICE_SOURCE.SHOP_YOU for the last
    // row to end with the head alone.
    expect(names(curSources(scope, [SOURCES[1]], [SOURCES[0]], showYou))).toEqual(want);
  });

  it.each([
    ['no kind: every sub with an id', '', ['全部类别', '先秦', '两宋', '银元']],
    ['a kind with its own menu', '机制币', ['全部类别', '无效', '银元']],
    ['a kind whose menu has an empty list', '杂项', ['全部类别']],
    ['a kind whose menu has no list', '纸币', ['全部类别', '先秦', '两宋', '银元']],
    ['a kind no menu has', '花钱', ['全部类别', '先秦', '两宋', '银元']],
  ])('price bar sub-categories: %s', (_n, kind, want) => {
    expect(names(priceSubMenus(MENUS, kind))).toEqual(want);
  });

  it.each([
    ['"全部"', 0, ['全部类别', '先秦', '两宋', '银元']],
    ['a menu with subs', 1, ['全部类别', '先秦', '两宋']],
    ['a menu with an empty list', 3, ['全部类别']],
    ['a menu without a list', 4, ['全部类别', '先秦', '两宋', '银元']],
  ])('shop bar sub-categories: %s', (_n, index, want) => {
    expect(names(shopSubMenus(shopMenus(MENUS), index))).toEqual(want);
  });

  // -1 is the head row's own shopCid and matches at 0, while '12' and 99 match nothing and land on
  // 0 through the fallback.
  it.each([
    [12, 2],
    ['12', 0],
    [-1, 0],
    [99, 0],
  ])('the tab of category %j is %i (identical ids only)', (cid, want) => {
    expect(menuIndexOf(shopMenus(MENUS), cid)).toBe(want);
  });
});

describe('sorts', () => {
  // Directions are compared exactly here, so 'ASC' is neither step of the cycle and starts it
  // again. Moving to another key never clears; only a second tap on an ascending key does.
  it.each([
    ['"时间" from the history default', ['endTime', 'desc'], 'endTime', ['endTime', 'asc']],
    ['"时间" again', ['endTime', 'asc'], 'endTime', ['', '']],
    ['"价格" keeps the direction', ['endTime', 'asc'], 'price', ['price', 'asc']],
    ['"价格" on ascending clears', ['price', 'asc'], 'price', ['', '']],
    ['"价格" from none', ['', ''], 'price', ['price', 'desc']],
    ['an odd direction starts descending', ['price', 'ASC'], 'price', ['price', 'desc']],
  ])('price bar: %s', (_n, [sidx, sord], key, [s, d]) => {
    expect(nextPriceSort(sidx, sord, key)).toEqual({ sidx: s, sord: d });
  });

  // The empty direction reads as not ascending, so the first tap gives 'desc'; after that the key
  // equals itself and each tap flips. Feeding each result back in as the next arguments is what
  // makes this a cycle.
  it('goods: "价格" three times from the default goes desc, asc, desc; "优选" alone sends recSid 1', () => {
    let args = { sortKey: 'sSort', sort: '' };
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      const w = nextShopSort(args.sortKey, args.sort, 'price');
      expect(w.recSid).toBe(0);
      seen.push(w.sort);
      args = w;
    }
    expect(seen).toEqual(['desc', 'asc', 'desc']);
    expect(nextShopSort('price', 'asc', 'sSort', 'desc')).toEqual({
      sortKey: 'sSort',
      sort: 'desc',
      recSid: 1,
    });
    expect(nextShopSort('sSort', 'desc', 'hotNum', 'desc').recSid).toBe(0);
  });

  it('shop auctions: "即将截拍" then "价格" is price ascending', () => {
    // The fixed 'asc' wins over the stored 'desc'. The price tap passes no direction and comes
    // from another key, so it keeps 'asc' instead of flipping it.
    const first = nextShopSort('hotNum', 'desc', 'endtime', 'asc');
    expect(nextShopSort(first.sortKey, first.sort, 'price')).toEqual({
      sortKey: 'price',
      sort: 'asc',
      recSid: 0,
    });
  });
});

describe('"筛选" lit', () => {
  it.each([
    [{}, false],
    [{ fromPrice: 0, toPrice: '0', fromTime: '' }, false],
    [{ toPrice: 300 }, true],
    [{ fromTime: '2024-01-01' }, true],
  ])('price bar %j: %s', (args, want) => expect(hasPriceFilter(args)).toBe(want));

  // -1 stands for an unset number here, so the check is "above 0" and not "present"; day texts
  // count as soon as they aren't empty.
  it.each([
    [{ shopPriceDown: -1, shopPriceUp: -1, coinType: -1, pubTimeBegin: '' }, false],
    [{ coinType: 2 }, true],
    [{ shopPriceUp: 100 }, true],
    [{ pubTimeEnd: '2024-01-01' }, true],
  ])('shop bars %j: %s', (args, want) => expect(hasMoreFilter(args)).toBe(want));
});

describe('price inputs', () => {
  // Results are texts, and the swap needs both bounds: in the second row 0 becomes empty first, so
  // 300 stays the upper one.
  it.each([
    [500, 100, ['100', '500']],
    [0, 300, ['', '300']],
    [10000, '', ['10000', '']],
    [-5, 'x', ['', '']],
  ])('setPrice(%j, %j)', (a, b, want) => expect(setPrice(a, b)).toEqual(want));
});

describe('day ranges', () => {
  // A fixed day keeps the expected limits independent of the clock.
  const TODAY = '2024-06-15';
  const price = dayLimits('price', TODAY);
  const pai = dayLimits('pai', TODAY);

  // An end that isn't later than the start is replaced by the start, which is how a single day
  // comes out as two equal texts. The alert comes only from the minimum check, so a start moved
  // back to today carries none.
  it.each([
    ['no start', price, '', '2024-01-02', ['', ''], undefined],
    ['before the earliest day', price, '1999-12-31', '', ['2000-01-01', '2000-01-01'], '已变更为 2000-01-01'],
    ['unreadable start', price, 'soon', '2024-01-02', ['2000-01-01', '2024-01-02'], '已变更为 2000-01-01'],
    ['one day', price, '2024-03-01', '2024-03-01', ['2024-03-01', '2024-03-01'], undefined],
    ['an end before the start', price, '2024-03-05', '2024-03-01', ['2024-03-05', '2024-03-05'], undefined],
    ['a start after today', price, '2024-07-01', '2024-07-09', ['2024-06-15', '2024-07-09'], undefined],
    [
      'pai: before today',
      pai,
      '2024-06-01',
      '2024-06-20',
      ['2024-06-15', '2024-06-20'],
      '已变更为 2024-06-15',
    ],
    ['pai: ahead is fine', pai, '2024-06-20', '2024-07-10', ['2024-06-20', '2024-07-10'], undefined],
  ])('%s', (_n, lim, s, e, range, alert) => {
    // toEqual ignores undefined keys, so the early result for an empty start, which has no alert
    // key, matches too.
    expect(setRange(s, e, lim)).toEqual({ range, alert });
  });

  it('the auction market offers ends 30 days ahead, the others up to today', () => {
    // addDays lets the Date constructor roll over: June 15 + 30 is June 45, which is July 15.
    // December 32 becomes January 1 in the same way.
    expect(pai.maxToDate).toBe('2024-07-15');
    expect(price.maxToDate).toBe(TODAY);
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
  });
});

describe('confirming', () => {
  const R: [string, string] = ['2024-01-01', '2024-01-31'];
  // An empty text parses to NaN. A missing lower bound then becomes 0, but a missing upper one
  // stays empty.
  it.each([
    ['swapped', 500, 100, { fromPrice: 100, toPrice: 500 }],
    ['only an upper', '', 300, { fromPrice: 0, toPrice: 300 }],
    ['decimals cut', '12.8', '', { fromPrice: 12, toPrice: '' }],
    ['none', '', '', { fromPrice: '', toPrice: '' }],
  ])('price popup: %s', (_n, a, b, want) => {
    expect(pricePopupPayload(a, b, R, '古钱', '')).toEqual({
      ...want,
      fromTime: R[0],
      toTime: R[1],
      kind: '古钱',
    });
  });

  // The last row expects no kind at all, which differs from the empty text that clears one.
  it.each([
    ['a kind chosen', '花钱', '', '花钱'],
    ['"全部" with a kind set clears it', '', '古钱', ''],
    ['"全部" with no kind sends none', '', '', undefined],
  ])('price popup kind: %s', (_n, chosen, bar, want) => {
    expect(pricePopupPayload('', '', ['', ''], chosen, bar).kind).toBe(want);
  });

  const menus = shopMenus(MENUS);
  // Yuan become fen by rounding: 0.29 * 100 falls just below 29 in floating point, so cutting
  // would lose a fen. The stored 1550 is shown as '15.5' and returns as 1550. With only an upper
  // bound of 8, the lower reads as 0 and is sent as -1, as is the shopCid 0 of menus[3].
  it.each([
    [
      'swapped, in fen',
      menus[1],
      1,
      500,
      100,
      { cid: 11, coinType: 1, shopPriceDown: 10000, shopPriceUp: 50000 },
    ],
    ['none', menus[0], -1, '', '', { cid: -1, coinType: -1, shopPriceDown: -1, shopPriceUp: -1 }],
    [
      'a shown bound unchanged',
      menus[0],
      -1,
      yuanText(1550),
      '',
      { cid: -1, coinType: -1, shopPriceDown: 1550, shopPriceUp: -1 },
    ],
    [
      'two decimals',
      menus[0],
      -1,
      '12.5',
      '0.29',
      { cid: -1, coinType: -1, shopPriceDown: 29, shopPriceUp: 1250 },
    ],
    [
      'a menu without a category',
      menus[3],
      2,
      '',
      8,
      { cid: -1, coinType: 2, shopPriceDown: -1, shopPriceUp: 800 },
    ],
  ])('shop popup: %s', (_n, menu, coinType, a, b, want) => {
    expect(shopPopupPayload(menu, coinType, a, b, R)).toEqual({
      ...want,
      pubTimeBegin: R[0],
      pubTimeEnd: R[1],
    });
  });
});
