/*
 * Checks the pure functions that turn trading answers into what the pages show, without a store or
 * a server. Lists are completed row by row with a shop and a catalogue entry, queries get their
 * default type, and menus and event counts become labelled rows. Most cases feed in missing or
 * malformed values, since the functions are expected to give a usable default instead of throwing.
 * The last group covers the picture and time helpers used with the same rows.
 */
import { describe, expect, it } from 'vitest';
import {
  completeGoodsAnswer,
  goodsListQuery,
  isAuctionType,
  menuRows,
  placeholderShop,
  specialTabs,
  tradeDetailUrl,
} from './records';
import { getFirstPicture, howLongAgo } from './fns';
import { HOST } from '@/assets/config';

describe('goods rows', () => {
  // Ids given as text become numbers, and an owner that is no number becomes 0. Without a seller
  // the name carries no id at all, so "undefined" never shows up in it.
  it.each([
    // sellerid, ownerUid, shop id, name, owner
    [7, '12', 7, '未知店铺7', 12],
    [7, 'abc', 7, '未知店铺7', 0],
    [7, undefined, 7, '未知店铺7', 0],
    ['8', 9, 8, '未知店铺8', 9],
    [undefined, 3, 0, '未知店铺', 3],
  ])('a row of seller %j owned by %j gets a placeholder shop', (sellerid, ownerUid, shopId, name, owner) => {
    expect(placeholderShop({ sellerid, ownerUid })).toEqual({
      shopId,
      organization: name,
      avatar_sel: '',
      ownerUid: owner,
      type: '0',
    });
  });

  it('takes the shop from the map by seller id, and reads a malformed answer as empty', () => {
    const shop = { shopId: 3, organization: '宝泉斋', avatar_sel: '/a.png', ownerUid: 5, type: '1' };
    // Seller 3 is found although the map's keys are strings, as all object keys are. Seller 4's
    // entry is no record and is treated as missing, and the two entries that are not rows are
    // dropped. The total stays 3, as the server sent it, although two rows remain.
    const body = completeGoodsAnswer<Record<string, any>>({
      errCode: 0,
      total: 3,
      shopDetailMaps: { 3: shop, 4: 'bad' },
      list: [{ pid: 1, sellerid: 3 }, { pid: 2, sellerid: 4, ownerUid: 6 }, null, 'x'],
    });
    expect(body.list.map((r) => r.shopInfo.organization)).toEqual(['宝泉斋', '未知店铺4']);
    expect(body.total).toBe(3);
    for (const bad of [{}, { list: 'nope', shopDetailMaps: [1] }, { list: null }])
      expect(completeGoodsAnswer(bad as any).list).toEqual([]);
  });

  it.each([
    ['its find-map entry', { yvCid: 245311 }, { name: '开元通宝' }],
    ['{} for an id the map lacks', { yvCid: 9 }, {}],
    ['{} without an id', {}, {}],
  ])('gives a row %s as yvInfo', (_n, row, want) => {
    const body = completeGoodsAnswer({
      list: [{ pid: 1, sellerid: 3, ...row }],
      findMap: { 245311: { name: '开元通宝' } },
    });
    // A row without a match gets an empty record, so its fields can be read without a check.
    expect(body.list[0].yvInfo).toEqual(want);
  });

  // Undefined counts as not given and becomes 2; null removes the key; 0 and '0' pass through in
  // the type they came in.
  it.each([
    [undefined, { succtype: 2 }],
    [{}, { succtype: 2 }],
    [
      { succtype: undefined, page: 1 },
      { succtype: 2, page: 1 },
    ],
    [{ succtype: null, pid: 3 }, { pid: 3 }],
    [{ succtype: 0 }, { succtype: 0 }],
    [{ succtype: '0' }, { succtype: '0' }],
  ])('query %j is sent as %j', (query, expected) => {
    expect(goodsListQuery(query as any)).toEqual(expected);
  });
});

describe('detail pages', () => {
  // Number() would turn '', null and false into 0, so a bare numeric comparison would take them
  // for auction items. Only a real 0, with or without surrounding spaces, may count.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [2, false],
    ['2', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('succtype %j is an auction item: %s', (succtype, yes) => {
    expect(isAuctionType(succtype)).toBe(yes);
    expect(tradeDetailUrl(succtype, 5)).toBe(
      yes ? '/pages/shop/pai/detail?pid=5' : '/pages/shop/goods/detail?pid=5',
    );
  });

  it('keeps the item id inside its query value', () => {
    // Unescaped, the "&x=1" would become a second parameter of the page link.
    expect(tradeDetailUrl(2, '5&x=1')).toBe('/pages/shop/goods/detail?pid=5%26x%3D1');
  });
});

describe('menus and sub-filters', () => {
  // Text such as '41' is read as the number 41, an unusable id becomes 0, and the entry 7, being
  // no record, gives no row.
  it('adds the category ids, 0 when absent or malformed', () => {
    const rows = menuRows({
      list: [
        { name: 'a', cid: 4, shopCate: { cid: 40 } },
        { name: 'b', shopCate: { cid: '41' } },
        { name: 'c', cid: 5 },
        { name: 'd', cid: 'x', shopCate: 'y' },
        7,
      ],
    });
    expect(rows.map((m) => [m.name, m.yvCid, m.shopCid])).toEqual([
      ['a', 4, 40],
      ['b', 0, 41],
      ['c', 5, 0],
      ['d', 0, 0],
    ]);
    expect(menuRows({})).toEqual([]);
  });

  // The total is open plus finished, 3 + 2 = 5; bids and watches overlap with these and are not
  // added. The second case sends text, where adding without conversion would give "41" instead of
  // 5.
  it.each([
    [
      { ingNum: 3, overNum: 2, bidNum: 1, watchNum: 0 },
      ['全部(5)', '未截标(3)', '参拍(1)', '围观(0)', '已截标(2)'],
    ],
    [
      { ingNum: '4', overNum: '1', bidNum: '2', watchNum: '3' },
      ['全部(5)', '未截标(4)', '参拍(2)', '围观(3)', '已截标(1)'],
    ],
    [{}, ['全部(0)', '未截标(0)', '参拍(0)', '围观(0)', '已截标(0)']],
  ])('counts %j title the tabs', (body, titles) => {
    const tabs = specialTabs(body);
    expect(tabs.map((t) => t.title)).toEqual(titles);
    expect(tabs.map((t) => t.key)).toEqual(['', 'ing', 'bid', 'watch', 'over']);
    expect(tabs[0].num).toBe(tabs[1].num + tabs[4].num);
  });
});

describe('pictures and times of trading rows', () => {
  // Only a path on the host's own root gets the image host in front; an address that already names
  // a host stays as it is.
  it.each([
    ['', ''],
    ['/a.png|/b.png', `${HOST.IMG_CDN}/a.png`],
    ['https://x.test/a.png|/b.png', 'https://x.test/a.png'],
    ['//x.test/a.png', '//x.test/a.png'],
  ])('getFirstPicture(%j)', (pics, out) => expect(getFirstPicture(pics)).toBe(out));

  // Units are rounded down: 90 seconds are 1 minute, not 2. A time 5 seconds ahead is held at 0.
  // The current time is passed in, so the results do not depend on the clock.
  it.each([
    [90_000, '1分钟前'],
    [-5_000, '0秒前'],
    [59_000, '59秒前'],
    [7_200_000, '2小时前'],
    [3 * 86_400_000, '3天前'],
  ])('howLongAgo of %i ms ago', (ago, out) =>
    expect(howLongAgo(1_000_000_000_000 - ago, 1_000_000_000_000)).toBe(out),
  );
});
