// The listing engine's rules on their own: scopes, arguments, keys, suggestions and paging.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  argsKeyOf,
  defaultArgsMap,
  hostArgs,
  kwArgs,
  mergeInto,
  normKw,
  preWords,
  reloadKeyOf,
  shopRequest,
  startScope,
  takePage,
  withForced,
  firstPageRequest,
  startState,
  type ListingStart,
} from './listing';
import { HOME_FEED, opensHome } from './homeFeed';

describe('start', () => {
  // The columns are the scope, the status from the query string, the status property and the scope
  // wanted. A query status of 2 beats a property of 1 and gives history prices.
  it.each([
    ['nothing', '', undefined, 0, 'price'],
    ['status 1', '', undefined, 1, 'pai'],
    ['the query status 1 over the property', '', '1', 0, 'pai'],
    ['the query status 2 over the property', '', '2', 1, 'price'],
    ['its own scope', 'goods', '1', 1, 'goods'],
    // A scope naming no tab selects tab 1, whatever the status says.
    ['an unknown scope', 'coin', undefined, 0, 'pai'],
    ['an unknown scope with status 2', 'coin', '2', 0, 'pai'],
    ['a scope that is not a text', 7, undefined, 0, 'pai'],
  ])('%s', (_n, scope, qs, status, want) => expect(startScope(scope, qs, status)).toBe(want));

  // History prices and the auction market sort by sidx and sord, the shop scopes by sortKey. The
  // market's sidx starts empty, so no sort is chosen there yet.
  it('history prices start sorted by end time, descending', () => {
    const m = defaultArgsMap();
    expect([m.price.sidx, m.price.sord, m.pai.sidx, m.goods.sortKey, m.shop_pai.sortKey]).toEqual([
      'endTime',
      'desc',
      '',
      'sSort',
      'hotNum',
    ]);
  });
});

describe('the host query', () => {
  it.each([
    ['source 117 without the preferred source', 'pai', { source: '117' }, false, { source: 0 }],
    ['source 117 with it', 'pai', { source: '117' }, true, { source: 117 }],
    ['an unreadable source', 'price', { source: 'x' }, false, { source: 0 }],
    ['prices 0 and missing', 'price', { fromPrice: '0' }, false, { fromPrice: '', toPrice: '' }],
    [
      'auction market sorts from sortKey',
      'pai',
      { sortKey: 'price', sort: 'asc' },
      false,
      { sidx: 'price', sord: 'asc' },
    ],
    ['history without a sort', 'price', {}, false, { sidx: 'endTime', sord: 'desc' }],
    [
      'shop days from the price names',
      'goods',
      { fromTime: '2024-01-01' },
      false,
      { pubTimeBegin: '2024-01-01', pubTimeEnd: '' },
    ],
  ])('%s', (_n, scope, e, showYou, want) => {
    const p = hostArgs(scope as any, e, {}, showYou);
    // toMatchObject checks just the listed fields, so each case names what its rule changes.
    expect(p).toMatchObject(want);
    // A host may use sortKey or fromTime, but they must not survive under those names here: the
    // market case turns sortKey into sidx, and the goods case turns fromTime into pubTimeBegin.
    expect(p).not.toHaveProperty('sortKey');
    expect(p).not.toHaveProperty('fromTime');
  });

  it("history: a sort key without a direction keeps the record's direction", () => {
    // Without any sort the defaults endTime and desc are filled in; with sidx alone, sord is left
    // out, so mergeInto leaves the record's own direction in place.
    expect(hostArgs('price', { sidx: 'price' }, {}, false)).not.toHaveProperty('sord');
  });

  it('{scope price, kind 古钱, source 3} starts with source 0: the new kind resets it', () => {
    const m = defaultArgsMap();
    // The order matters: withForced compares the wished kind with the one still in the record, so
    // it has to run before the merge. Here '' becomes 古钱, which forces source 3 to 0.
    mergeInto(
      m.price,
      withForced(
        'price',
        m.price,
        hostArgs('price', { scope: 'price', kind: '古钱', source: '3' }, {}, false),
      ),
    );
    expect(m.price).toMatchObject({ kind: '古钱', source: 0, scope: 'price' });
  });
});

describe('wishes', () => {
  // Each wish is held against fresh defaults, where cid is -1 and kind is empty. Repeating those
  // values counts as no change and forces nothing.
  it.each([
    [
      'goods, a new category resets the sort',
      'goods',
      { cid: 11 },
      { cid: 11, sortKey: 'recv2', recSid: 0, sort: 'desc' },
    ],
    ['goods, the same category keeps it', 'goods', { cid: -1, coinType: 1 }, { cid: -1, coinType: 1 }],
    [
      'shop auctions, a new category',
      'shop_pai',
      { cid: 12 },
      { cid: 12, sortKey: 'hotNum', sort: 'desc', sFilter: '' },
    ],
    [
      'auction market, a new kind',
      'pai',
      { kind: '花钱' },
      { kind: '花钱', source: 0, yvVirtId: '', sidx: '', sord: '' },
    ],
    ['history, a new kind', 'price', { kind: '花钱', source: 4 }, { kind: '花钱', source: 0, yvVirtId: '' }],
    ['history, the same kind', 'price', { kind: '', source: 4 }, { kind: '', source: 4 }],
  ])('%s', (_n, scope, payload, want) => {
    const m = defaultArgsMap() as any;
    // toEqual wants the exact result: the wish plus its forced fields, with the forced ones
    // winning, as when source 4 turns into 0.
    expect(withForced(scope as any, m[scope], payload)).toEqual(want);
  });

  it('merging copies values and keeps what the wish leaves out', () => {
    const r: Record<string, unknown> = { a: 1, b: 2 };
    // null leaves the old value in place, while '' and 0 are real values that overwrite. A wish
    // can therefore clear a field with '' but not with null.
    mergeInto(r, { a: null, b: '', c: 0, d: undefined });
    expect(r).toEqual({ a: 1, b: '', c: 0 });
  });

  // In shop auctions the event decides: sid 0 changes the sort for a new keyword, while sid 3
  // gives null, so no arguments are changed.
  it.each([
    ['goods', 0, { sortKey: 'recv2', recSid: 0, sort: 'desc' }],
    ['shop_pai', 0, { sortKey: 'auctionrecv2', recSid: 0, sort: 'desc' }],
    ['shop_pai', 3, null],
    ['pai', 0, { source: 0, sidx: '', sord: '' }],
    ['price', 0, { source: 0 }],
  ])('a new keyword in %s (sid %j)', (scope, sid, want) => expect(kwArgs(scope as any, sid)).toEqual(want));

  // A run of blanks and "+" counts as one separator, and blanks at the ends are not trimmed.
  it('keywords differing only in runs of blanks and "+" are the same', () => {
    expect(normKw('开元  通宝+ +背')).toBe(normKw('开元+通宝 背'));
    expect(normKw(' a ')).toBe(' a ');
  });
});

describe('keys', () => {
  it('fields outside the reload key do not reload; those in it do', () => {
    const m = defaultArgsMap();
    const key = () => reloadKeyOf('goods', '', 10, m.goods, 0);
    const before = key();
    Object.assign(m.goods, { freight_type: 1, keywords: 'x', cid: -1 });
    expect(key()).toBe(before);
    m.goods.coinType = 1;
    expect(key()).not.toBe(before);
    // Spells out the whole key to pin the order of its parts. Empty fields keep their place
    // between underscores, so a value cannot be mistaken for its neighbour's.
    expect(reloadKeyOf('price', 'kw', 10, m.price, 1)).toBe('price_kw_10___0__2_endTime_desc_____1');
  });

  it('the stale key holds every valued field in any order', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ minLength: 1, maxLength: 4 }), fc.oneof(fc.integer(), fc.string())),
        (rec) => {
          // Reversing the entries changes the insertion order, so equal keys show that the field
          // order has no influence.
          const reversed = Object.fromEntries(Object.entries(rec).reverse());
          expect(argsKeyOf('pai', 'k', rec, 0)).toBe(argsKeyOf('pai', 'k', reversed, 0));
        },
      ),
    );
    // The counterpart to the property above, which a constant key would also satisfy: a changed
    // value must change the key.
    expect(argsKeyOf('pai', '', { a: 1, b: '' }, 0)).not.toBe(argsKeyOf('pai', '', { a: 2, b: '' }, 0));
  });
});

describe('suggestions', () => {
  // Blanks, "-" and "+" separate words, and the result holds the growing beginnings without the
  // full keyword: four words give three, one word gives none.
  it.each([
    ['a-b c', ['a', 'a b']],
    ['w1+w2 w3 w4', ['w1', 'w1 w2', 'w1 w2 w3']],
    ['one', []],
    ['', []],
  ])('%j', (kw, want) => expect(preWords(kw)).toEqual(want));
});

describe('pages', () => {
  const rows = (ids: unknown[]) => ids.map((id) => ({ id }));
  // The columns are the rows held, the page that arrives, the length afterwards and whether the
  // list has ended. In the second case 2 is a duplicate, 0, -3 and 'x' are no valid ids, and 3
  // counts once, so two rows grow to three.
  it.each([
    [
      'twelve rows at size 10 take the first 10',
      [],
      rows([...Array(12).keys()].map((i) => i + 1)),
      10,
      false,
    ],
    ['duplicates and non-positive ids are skipped', rows([1, 2]), rows([2, 0, -3, 'x', 3, 3]), 3, false],
    ['a page of duplicates is not the end', rows([1]), rows([1]), 1, false],
    ['an empty page is', rows([1]), [], 1, true],
    ['no rows at all is', rows([1]), undefined, 1, true],
  ])('%s', (_n, list, page, count, empty) => {
    const got = takePage(list as any[], page, 10, 'id');
    // The end is judged by the rows that arrive, not by those added: a page of duplicates adds
    // nothing, yet paging goes on.
    expect(got.empty).toBe(empty);
    expect(got.list.length).toBe(count);
  });

  it('trading rows go by pid', () => {
    // With 'pid' as the key, the repeated 5 is skipped and the row that has just an id is dropped.
    expect(takePage([{ pid: 5 }], [{ pid: 5 }, { pid: 6 }, { id: 7 }], 10, 'pid').list).toEqual([
      { pid: 5 },
      { pid: 6 },
    ]);
  });

  // A comma list goes into sids with sid set to -1; a single event goes into sid with sids
  // emptied, so the two never both name events.
  it.each([
    ['several events', '12,15', { sids: '12,15', sid: -1 }],
    ['one event', 12, { sid: 12, sids: '' }],
  ])('shop auctions of %s', (_n, sid, want) => {
    expect(shopRequest({ sid, sids: '' }, 'kw', 2, 10)).toEqual({
      ...want,
      keywords: 'kw',
      page: 2,
      pageNum: 10,
    });
  });
});

describe("a host's first page, before it mounts", () => {
  it.each([
    [
      'the home feed',
      { ...HOME_FEED },
      { auctionStatus: 1, source: 117, kw: '', start: 0, pageNum: 10, specialAd: 0 },
    ],
    ['all sources with the preferred one', { scope: 'pai', showYou: true }, { source: 0, specialAd: 1 }],
    [
      '117 dropped without the preferred source',
      { scope: 'pai', query: { source: 117 } },
      { source: 0, specialAd: 0 },
    ],
    [
      'a keyword of the query',
      { scope: 'pai', query: { kw: '袁大头+ 三年' } },
      { kw: '袁大头 三年', source: 0 },
    ],
    ['history prices by end time', {}, { auctionStatus: 2, sidx: 'endTime', sord: 'desc', pageNum: 10 }],
  ])('%s', (_n, host, want) => {
    // specialAd becomes 1 when the preferred source is allowed and all sources are asked for; with
    // source 117 itself, as on the home feed, it stays 0.
    expect(firstPageRequest(host as ListingStart & { pageNum?: number })).toMatchObject(want);
  });

  it('none for the shop scopes, which page by their own rules', () => {
    // The null is what homeFirstPage guards against with its fallback to an empty query.
    // startState still works for the shop scopes and puts the event into their own arguments.
    expect(firstPageRequest({ scope: 'goods' })).toBeNull();
    expect(startState({ scope: 'shop_pai', sid: 7 }).args.shop_pai.sid).toBe(7);
  });

  it('the home feed opens on the home tab only', () => {
    // Leading slashes and the query are cut off before comparing, and an empty address counts as
    // home. The match is exact, so a longer path that begins with the home route is refused.
    expect(['', '/pages/index', 'pages/index?_suid=3'].map(opensHome)).toEqual([true, true, true]);
    expect(['pages/my', '/pages/index/x'].map(opensHome)).toEqual([false, false]);
  });
});
