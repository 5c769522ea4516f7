/*
 * Checks the profile's rules as plain functions, with no page mounted and no requests. The facts
 * about a user go through the tab rules to titles and the tab that opens; answers are laid on list
 * records, and orders, prices and errors become the texts and links the page shows. Most groups
 * are tables of input and expected result, so a new case is usually one more row. Many rows feed
 * odd input such as null, NaN, numeric strings or absent fields, because these functions must give
 * a usable text for them too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTabs,
  appraiserPrice,
  failText,
  jdCardOf,
  jdOrderLink,
  newGoods,
  newPaged,
  pickTab,
  profileShare,
  shopTabOf,
  tabLabel,
  takePage,
  type TabFacts,
  type TabName,
} from './profile';
import { apCardNums } from '@/components/biz/appraisal/jd';

/**
 * Both flags are `unknown` because the rules must read them in several forms: 1 and true both mean
 * official, 1 and '1' both switch the auctions on.
 */
const shop = (isOfficial: unknown, showAuctionCtrl: unknown) => ({ isOfficial, showAuctionCtrl });
/**
 * Facts that give no tab at all; each row sets only what it is about.
 */
const none: TabFacts = { canNote: false, shopId: 0, shopInfo: null, aid: 0 };
const titles = (f: Partial<TabFacts>) => buildTabs({ ...none, ...f }).map((t) => t.title);

describe('profile tabs', () => {
  // In the row with a failed shop record the shop id alone counts: goods and sold show, auctions
  // do not, since the control's value is unknown, and a missing record is not taken as official.
  it.each([
    [
      'shop, notes and appraiser',
      { canNote: true, shopId: 101, shopInfo: shop(0, '1'), aid: 9 },
      ['笔记', '商品', '拍品', '鉴定', '已售'],
    ],
    ['auction control as a number', { shopId: 101, shopInfo: shop(0, 1) }, ['商品', '拍品', '已售']],
    ['auction control "0"', { canNote: true, shopId: 102, shopInfo: shop(0, '0') }, ['笔记', '商品', '已售']],
    ['official shop: nothing sold shown', { shopId: 105, shopInfo: shop(1, '1') }, ['商品', '拍品']],
    ['official as true', { shopId: 105, shopInfo: shop(true, '0') }, ['商品']],
    ['a shop whose record failed', { shopId: 101, shopInfo: null }, ['商品', '已售']],
    ['appraiser only', { aid: 10001 }, ['鉴定']],
    ['nothing at all', {}, []],
  ])('%s', (_name, facts, want) => {
    expect(titles(facts)).toEqual(want);
  });

  it.each([
    ['the query names a present tab', 'goods', 'goods'],
    ['"jianding" for a user who is no appraiser', 'jianding', 'note'],
    ['no tab asked', undefined, 'note'],
    ['an unknown tab', 'nonsense', 'note'],
  ])('choice: %s', (_name, wanted, want) => {
    // Gives notes, goods and sold, with no appraiser. Asking for 'jianding' therefore finds
    // nothing and falls back to the first tab, 'note'.
    const tabs = buildTabs({ ...none, canNote: true, shopId: 3, shopInfo: shop(0, '0') });
    expect(pickTab(tabs, wanted)).toBe(want);
  });

  it('no tab present opens none', () => {
    expect(pickTab([], 'note')).toBe('');
  });

  // An unknown count, a zero and NaN all leave the title bare; only a finite number other than 0
  // goes into brackets.
  it.each([
    [null, '笔记'],
    [0, '笔记'],
    [7, '笔记(7)'],
    [Number.NaN, '笔记'],
  ])('count %s shows as %s', (num, want) => {
    expect(tabLabel('笔记', num)).toBe(want);
  });
});

describe('appraiser prices', () => {
  // One formatter: the profile writes a price as the appraiser's card does.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [0, '0.00'],
    [1000, '10.00'],
    [1050, '10.50'],
    [1400, '14.00'],
    ['1234', '12.34'],
    [5, '0.05'],
    [-4, '-0.04'],
  ])('%s fen → %s, the same as on the card', (fen, want) => {
    expect(appraiserPrice(fen)).toBe(want);
    // The empty string is left out of the comparison: `appraiserPrice` turns it into 0 itself
    // before formatting, and nothing is claimed here about the card's handling of it.
    if (fen !== '') expect(apCardNums({ aid: 1, slow: fen as number }).slow).toBe(want);
  });
});

describe('profile share', () => {
  const base = {
    uid: 10004,
    myUid: 10001,
    curTab: 'note',
    nick: '铜元爱好者',
    intro: '喜欢收藏古钱',
    logo: '/static/logo/10004.svg',
  };

  it('a user: the nick, the intro and the user logo at 256 × 256', () => {
    const s = profileShare({ ...base, appraiser: null });
    expect(s.chat).toEqual({
      title: '@铜元爱好者的个人主页',
      path: '/pages/user/profile?uid=10004&tab=note&_suid=10001',
      description: '喜欢收藏古钱',
    });
    // The timeline takes the bare query, the chat share the full path with the same query behind
    // it.
    expect(s.timeline.query).toBe('uid=10004&tab=note&_suid=10001');
    expect(s.timeline.title).toBe('@铜元爱好者的个人主页');
    expect(s.timeline.imageUrl).toContain('/static/logo/10004.svg');
    expect(s.timeline.imageUrl).toContain('resize,m_fill,w_256,h_256');
  });

  it('an appraiser: the appraiser name, description and logo; logged out shares _suid 0', () => {
    const ap = {
      aid: 10001,
      name: '王古钱鉴定师1',
      des: '鉴定二十年',
      logo: 'http://h/static/jd/ap/10001.svg',
    };
    // With an appraiser record its name, description and logo replace all three of the user's own,
    // although `base` still supplies them.
    const s = profileShare({ ...base, uid: 10001, myUid: 0, curTab: 'jianding', appraiser: ap });
    expect(s.chat).toEqual({
      title: '鉴定专家@王古钱鉴定师1的个人主页',
      path: '/pages/user/profile?uid=10001&tab=jianding&_suid=0',
      description: '鉴定二十年',
    });
    expect(s.timeline.imageUrl).toContain('/static/jd/ap/10001.svg');
  });
});

describe('paged lists and links', () => {
  it('pages append, keep the total and finish at the total or on a short page', () => {
    const list = newGoods('0');
    // Three answers against a total of 45: 20 rows, then 40, both full pages and below the total,
    // so the list stays open. The third brings one row: 41 is still below 45, but 1 is less than
    // the page size of 20, and that finishes it with the page number at 4.
    takePage(list, { list: Array.from({ length: 20 }, (_, i) => ({ pid: i })), total: 45 }, 20);
    expect([list.items.length, list.page, list.total, list.loaded, list.finished]).toEqual([
      20,
      2,
      45,
      true,
      false,
    ]);
    takePage(list, { list: Array.from({ length: 20 }, (_, i) => ({ pid: 20 + i })), total: 45 }, 20);
    expect(list.finished).toBe(false);
    takePage(list, { list: [{ pid: 40 }], total: 45 }, 20);
    expect([list.items.length, list.page, list.finished]).toEqual([41, 4, true]);
    const empty = newGoods('1');
    // An answer without list or total counts as no rows and a total of 0. The list is then loaded
    // and finished, so the bottom does not ask again.
    takePage(empty, {}, 20);
    expect([empty.items.length, empty.total, empty.loaded, empty.finished]).toEqual([0, 0, true, true]);
  });

  it.each([
    [{ id: 9004, status: 3 }, '/jianding/appraiser/order/detail?orderId=9004'],
    [{ id: 9001, status: 4 }, '/jianding/view?orderId=9001'],
    [{ id: 9002, status: 7 }, '/jianding/view?orderId=9002'],
  ])('order %o links to %s', (order, want) => {
    expect(jdOrderLink(order)).toBe(want);
  });
});

describe('the open tab’s shop list', () => {
  // `toEqual` compares contents, not identity. The three empty lists still differ by `endstatus`,
  // '0', '1' or none, so a mixed-up list would be caught.
  const lists = { goods: newGoods('0'), sold: newGoods('1'), pai: newPaged() };
  it.each([
    ['goods', false, 'goods', '暂无商品', false],
    ['pai', false, 'pai', '暂无拍品', true],
    ['sold', false, 'sold', undefined, false],
    ['goods', true, 'goods', '暂无商品', false],
    // An official shop's sold goods stay hidden even when a query opens their tab.
    ['sold', true, null, undefined, false],
    ['note', false, null, undefined, false],
    ['jianding', false, null, undefined, false],
    ['', false, null, undefined, false],
  ] as const)('%s (official: %s) shows %s', (tab, official, which, emptyText, pai) => {
    const got = shopTabOf(tab as TabName | '', lists, official);
    if (!which) return expect(got).toBeNull();
    expect(got).toEqual({ list: lists[which], emptyText, pai });
  });
});

describe('appraisal cards', () => {
  // The maps have string keys while orders may carry number codes: `periods: 2` has to find '2',
  // and `price: '3'` is a string already.
  const texts = { periods: { '2': '清代' }, isReal: { '100': '真品' }, price: { '3': '一千元内' } };
  it('reads codes through the configuration maps; unknown codes, a missing picture or title read as nothing', () => {
    const known = { id: 1, status: 4, definition: '乾隆通宝', periods: 2, isReal: 100, price: '3' };
    expect(jdCardOf({ ...known, picturesAll: [{ content: 'a.jpg' }] }, texts)).toMatchObject({
      link: '/jianding/view?orderId=1',
      img: 'a.jpg',
      title: '乾隆通宝',
      periods: '清代',
      real: '真品',
      price: '一千元内',
    });
    // The cast lets the order lack fields its type asks for. 99 is not in the map, the verdict and
    // price are absent and the picture array is empty; each must give an empty string and not the
    // text 'undefined'.
    const odd = { id: 2, status: 3, periods: 99, picturesAll: [] } as unknown as Parameters<
      typeof jdCardOf
    >[0];
    expect(jdCardOf(odd, texts)).toMatchObject({
      link: '/jianding/appraiser/order/detail?orderId=2',
      img: '',
      title: '',
      periods: '',
      real: '',
      price: '',
    });
  });
});

describe('what a failed follow or blacklist change says', () => {
  // The server's words are shown only if `errMsg` is a non-empty string without 'fail' in it.
  // 'request:fail timeout' is a technical message, and an `Error` has no `errMsg`, so both get the
  // general text.
  it.each([
    [{ errCode: 5, errMsg: '操作太频繁' }, '操作太频繁'],
    [{ errMsg: 'request:fail timeout' }, '操作失败，请稍后重试'],
    [{ errMsg: '' }, '操作失败，请稍后重试'],
    [{ errMsg: 12 }, '操作失败，请稍后重试'],
    [new Error('boom'), '操作失败，请稍后重试'],
    [null, '操作失败，请稍后重试'],
  ])('%o → %s', (err, want) => {
    expect(failText(err)).toBe(want);
  });
});
