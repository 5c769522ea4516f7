/*
 * Pins the exact output of the helpers for visit sources, image addresses, display texts and
 * lists, mostly as tables of input and expected result. The runtime is installed once with a fake
 * page stack that page-dependent helpers read through `getCurrentPages`, so a test sets the stack
 * with `onPage` before calling them. The stack is emptied after each test, but the last path
 * remembered inside the helpers module outlives it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// Day boundaries are read on the device clock: fix it to Beijing before anything loads.
vi.hoisted(() => {
  // Imports are hoisted above ordinary statements, so a plain assignment would run after the
  // helpers had loaded; `vi.hoisted` moves it ahead of them.
  process.env.TZ = 'Asia/Shanghai';
});

import { installRuntime } from '@/runtime';
import { HOST } from '@/assets/config/host';
import { PRICE_SOURCE } from './constants';
import {
  addHost,
  addStFrom,
  appendOssProcessParams,
  array2map,
  constant,
  debounce,
  difference,
  fen2yuan,
  fixFind,
  fixItems,
  formatFailMsg,
  formatPublishTime,
  getPagePath,
  getResizePicUrl,
  getSpmPageKey,
  howLongAfter,
  idAsc,
  idDesc,
  isFromShop,
  isShopPai,
  isShopYou,
  makeConverter,
  queryParse,
  sec2txt,
  startWith,
  toSpmPageKey,
  uniConcat,
  x_oss_process,
  positiveNum,
} from './helpers';

/**
 * The fake runtime closes over this variable, so assigning a new array changes the current page
 * without installing the runtime again.
 */
let stack: { route: string }[] = [];
beforeAll(() => {
  installRuntime({
    platform: 'app-plus',
    plus: null,
    uni: { getCurrentPages: () => stack } as any,
  });
});
const onPage = (route?: string) => {
  // The current page is the last entry, so the wanted route sits above a filler page; a helper
  // that read the first entry would report `pages/index`. Without a route the stack is empty.
  stack = route ? [{ route: 'pages/index' }, { route }] : [];
};
const CDN = HOST.IMG_CDN;

describe('page keys and the visit source', () => {
  // Only a leading `pages` segment is dropped; the one inside `/a/pages/b` stays in the key.
  it.each([
    ['/pages/shop/pai/detail', 'shop.pai.detail'],
    ['/pages/index', 'index'],
    ['pages/my', 'my'],
    ['//x/y', 'x.y'],
    ['/a/pages/b', 'a.pages.b'],
  ])('toSpmPageKey(%s) gives %s', (path, key) => expect(toSpmPageKey(path)).toBe(key));

  // The order matters: the path is remembered only when it is read while a page is on the stack,
  // so the first `getPagePath` call has to come before the stack is emptied.
  it('remembers the last page for the fallback once the stack is empty', () => {
    onPage('pages/price/list');
    expect(getPagePath()).toBe('/pages/price/list');
    onPage();
    expect(getPagePath()).toBe('');
    expect(getPagePath(true)).toBe('/pages/price/list');
    expect(getSpmPageKey()).toBe('price.list');
  });

  it.each([
    [{ url: '/pages/a?_stFrom=x', stFrom: 'home' }, '/pages/a?_stFrom=x'],
    [{ url: '/pages/a?b=1&c_stFrom', stFrom: 'home' }, '/pages/a?b=1&c_stFrom'],
    [{ url: '', stFrom: 'home' }, ''],
    [{ url: '/pages/a', stFrom: 'home' }, '/pages/a?_stFrom=yvApp_shop.pai.detail_home'],
    [
      { url: '/pages/a?b=1', _stFrom: 'x/y@z', stFrom: 'no' },
      '/pages/a?b=1&_stFrom=yvApp_shop.pai.detail_x_y_z',
    ],
    [{ url: '/pages/a' }, '/pages/a?_stFrom=yvApp_shop.pai.detail_'],
    [{ url: '/pages/a', stFrom: 'yvApp_index@a/b' }, '/pages/a?_stFrom=yvApp_index_a_b'],
    [{ url: '/pages/a', stFrom: 'from.yvweb-1' }, '/pages/a?_stFrom=from.yvweb-1'],
    [{ url: '/pages/a', stFrom: 'yvApp' }, '/pages/a?_stFrom=yvApp_shop.pai.detail_yvApp'],
    [
      { url: '/pages/a', stFrom: '专场' },
      `/pages/a?_stFrom=${encodeURIComponent('yvApp_shop.pai.detail_专场')}`,
    ],
  ])('addStFrom(%j) on the auction page', (opts, want) => {
    // Set inside each case because the stack is cleared between tests and the page key is read at
    // call time.
    onPage('pages/shop/pai/detail');
    expect(addStFrom(opts)).toBe(want);
  });

  // `%2541` decodes to `%41`, which still looks encoded, and so on to `A`. In `%E5%8F%A4%` the
  // trailing `%` makes the whole decode throw, so the readable part stays encoded too.
  it('queryParse decodes once, twice when still encoded, and survives a lone "%"', () => {
    const q = { a: 'x%20y', b: '%25E5%258F%25A4', c: 5, d: null, e: '100%', f: '%E5%8F%A4%', g: '%2541' };
    expect(queryParse(q)).toEqual({ a: 'x y', b: '古', c: 5, d: null, e: '100%', f: '%E5%8F%A4%', g: 'A' });
    // The result is a copy; the caller's query keeps its encoded text.
    expect(q.a).toBe('x%20y');
    expect(queryParse(undefined)).toEqual({});
  });
});

describe('image addresses', () => {
  it.each([
    ['/a.png', `${CDN}/a.png`],
    ['//b.com/a.png', '//b.com/a.png'],
    ['https://b.com/a.png', 'https://b.com/a.png'],
    ['a.png', 'a.png'],
    ['', ''],
  ])('addHost(%j)', (url, want) => expect(addHost(url)).toBe(want));

  // Steps join the value of an existing `x-oss-process` wherever it stands in the query, so the
  // address never gains a second one.
  it.each([
    ['u.png', '/s', 'u.png?x-oss-process=image/s'],
    ['u.png?a=1', '/s', 'u.png?a=1&x-oss-process=image/s'],
    ['u.png?x-oss-process=image/r&a=1', '/s', 'u.png?x-oss-process=image/r/s&a=1'],
    ['u.png?a=1&x-oss-process=image/r', '/s', 'u.png?a=1&x-oss-process=image/r/s'],
    ['u.png', '', 'u.png'],
    [undefined, '/s', ''],
  ])('appendOssProcessParams(%j, %j)', (url, steps, want) =>
    expect(appendOssProcessParams(url, steps)).toBe(want),
  );

  // Pairs follow the helper's own key order, not the order of the options object, and falsy values
  // are left out: `limit: 0` and `l: ''` vanish. Orientation and quality are added whenever
  // options are given; without options only the host is applied.
  it.each([
    ['/a.png', { w: 100 }, `${CDN}/a.png?x-oss-process=image/resize,w_100/auto-orient,1/quality,q_90`],
    [
      'u.png',
      { w: 256, h: 256, m: 'fill' },
      'u.png?x-oss-process=image/resize,m_fill,w_256,h_256/auto-orient,1/quality,q_90',
    ],
    [
      'u.png',
      { color: 'fff', limit: 0, s: 9, l: '', h: 1 },
      'u.png?x-oss-process=image/resize,h_1,s_9,color_fff/auto-orient,1/quality,q_90',
    ],
    [
      'u.png?x-oss-process=image/crop,w_1',
      { w: 10 },
      'u.png?x-oss-process=image/crop,w_1/resize,w_10/auto-orient,1/quality,q_90',
    ],
    ['/a.png', undefined, `${CDN}/a.png`],
    ['', { w: 1 }, ''],
  ])('getResizePicUrl(%j, %j)', (url, opts, want) => expect(getResizePicUrl(url, opts)).toBe(want));

  const PAD = 'x-oss-process=image/resize,m_pad';
  // Defaults here apply to null or undefined only, so `limit_0` is written, unlike in
  // `getResizePicUrl`. A missing height copies the width. A colour of only `#` strips to nothing
  // and falls back to `000000`. An address that is already processed comes back as it is, unless
  // `force` cuts the entire query, `a=1` included.
  it.each([
    ['u.png', `u.png?${PAD},w_400,h_400,limit_0,color_ffffff`],
    [{ src: 'u.png?a=1', w: 80, color: '##abc' }, `u.png?a=1&${PAD},w_80,h_80,limit_0,color_abc`],
    [
      { src: 'u.png', w: 80, h: 60, m: 'lfit', limit: 1, c: 'eee' },
      'u.png?x-oss-process=image/resize,m_lfit,w_80,h_60,limit_1,color_eee',
    ],
    [{ src: 'u.png', color: '#' }, `u.png?${PAD},w_400,h_400,limit_0,color_000000`],
    [{ src: 'u.png?x-oss-process=image/x' }, 'u.png?x-oss-process=image/x'],
    [
      { src: 'u.png?a=1&x-oss-process=image/x', force: true, w: 5 },
      `u.png?${PAD},w_5,h_5,limit_0,color_ffffff`,
    ],
    ['', ''],
    [null, ''],
  ])('x_oss_process(%j)', (arg, want) => expect(x_oss_process(arg as any)).toBe(want));
});

describe('display texts', () => {
  // Rounding happens in whole fen before dividing: 100.5 becomes 101 fen, hence 1.01.
  it.each([
    [12345, '123.45'],
    ['100', '1.00'],
    [100.5, '1.01'],
    [-250, '-2.50'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [Infinity, '0.00'],
  ])('fen2yuan(%j) gives %s', (fen, want) => expect(fen2yuan(fen)).toBe(want));

  // The word `fail` must stand alone in lower case. `fail_cancel` has no word boundary because `_`
  // counts as a word character, so that text is returned untouched, as are `FAIL` and `failed`.
  // The code matters only when the message is empty: a numeric one gets an `E` in front, other
  // text is shown as it is.
  it.each([
    ['uploadFile:fail timeout', undefined, '上传超时，请检查网络是否稳定或重试'],
    ['UPLOADFILE:fail Timeout', undefined, '上传超时，请检查网络是否稳定或重试'],
    ['request:fail timeout', 1504, '网络超时，请检查网络是否稳定或重试'],
    ['chooseImage:fail cancel', undefined, '已取消操作'],
    ['scanCode:fail:cancel', undefined, '已取消操作'],
    ['scanCode:fail_cancel', undefined, 'scanCode:fail_cancel'],
    ['request:FAIL timeout', undefined, 'request:FAIL timeout'],
    ['request:failed timeout', undefined, 'request:failed timeout'],
    // Every other transport failure reads in Chinese too; a cancelled request is a cancel.
    ['request:fail abort', 1500, '已取消操作'],
    ['request:fail Failed to fetch', 1500, '网络连接失败，请检查网络后重试'],
    ['downloadFile:fail net::ERR_INTERNET_DISCONNECTED', undefined, '网络连接失败，请检查网络后重试'],
    ['uploadFile:fail Failed to fetch', undefined, '上传失败，请检查网络后重试'],
    ['navigateTo:fail page load error: Failed to fetch', undefined, '页面加载失败，请检查网络后重试'],
    ['chooseImage:fail no permission', undefined, 'chooseImage:fail no permission'],
    ['', 1500, 'E1500'],
    [null, '10018', 'E10018'],
    [undefined, 'oops', 'oops'],
    [undefined, undefined, '未知错误'],
    ['', '', '未知错误'],
  ])('formatFailMsg(%j, %j) gives %s', (msg, code, want) => expect(formatFailMsg(msg, code)).toBe(want));

  // 2024-03-05 10:00:00 Beijing time.
  const NOW = Date.UTC(2024, 2, 5, 2, 0, 0);
  // Both elapsed time and calendar day decide. A future time counts as age 0. 03-03 12:00 is only
  // 46 hours old yet reads as two days ago, since its date is not yesterday's; 03-02 23:00 is 59
  // hours old but three dates back, so it shows the date.
  it.each([
    ['2024-03-05 09:59:30', false, '刚刚'],
    ['2024-03-05 11:00:00', false, '刚刚'],
    ['2024-03-05 09:55:00', false, '今天 09:55'],
    ['2024-03-05 09:55:00', true, '5分钟前'],
    ['2024-03-05 00:30:00', true, '9小时前'],
    ['2024-03-04 23:59:00', false, '昨天 23:59'],
    ['2024-03-04 08:00:00', true, '昨天 08:00'],
    ['2024-03-03 12:00:00', false, '前天 12:00'],
    ['2024-03-02 23:00:00', false, '03-02'],
    ['2023-12-31 23:00:00', false, '2023-12-31'],
  ])('formatPublishTime(%s, detail %s) gives %s', (time, detail, want) =>
    expect(formatPublishTime(time, NOW, detail)).toBe(want),
  );

  // 90061 seconds is 86400 + 3600 + 60 + 1. Partial seconds are dropped, so 3599999 ms stays at
  // 59:59, and the day part is unpadded and left out of the text when zero.
  it('howLongAfter splits the span and never goes below zero', () => {
    expect(howLongAfter(90061000, 0)).toBe('1天01小时01分01秒');
    expect(howLongAfter(3599999, 0)).toBe('00小时59分59秒');
    expect(howLongAfter(0, 5000)).toBe('00小时00分00秒');
    expect(howLongAfter(NaN, 0)).toBe('00小时00分00秒');
    expect(howLongAfter(90061000, 0, true)).toEqual({ day: 1, hour: '01', minute: '01', second: '01' });
  });

  const D = 86400;
  // The three-day branch comes before the language check, so `en` gets the Chinese day text too.
  // There, more than 12 leftover hours round up a day and exactly 12 do not. Below three days,
  // days fold into hours: 2 × 24 + 1 = 49. Fractions round up, so 59.2 reads as a full minute.
  it.each([
    [3 * D + 13 * 3600, 'zh-cn', '4天'],
    [3 * D + 12 * 3600, 'en', '3天'],
    [59.2, 'zh-cn', '1分00秒'],
    [59.2, 'en', '00:01:00'],
    [59.2, undefined, '00:01:00'],
    [9, 'zh-cn', '9秒'],
    [2 * D + 3600 + 61, 'zh-cn', '49小时01分01秒'],
    [2 * D + 3600 + 61, 'en', '49:01:01'],
    [-5, 'zh-cn', '0秒'],
    [null, 'en', '00:00:00'],
    [NaN, 'zh-cn', '0秒'],
  ])('sec2txt(%s, %s) gives %s', (sec, lang, want) => expect(sec2txt(sec, lang)).toBe(want));
});

describe('lists, sources and makers', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  const n = { id: NaN };

  it('difference and uniConcat compare key values strictly, NaN included', () => {
    expect(difference([a, null as any, b, n], [{ id: 2 }, { id: NaN }], 'id')).toEqual([a]);
    // Only the key values of the first list are checked, so a duplicate within the second list
    // stays, while its null entry is dropped.
    expect(uniConcat([a], [null as any, { id: 1 }, b, b], 'id')).toEqual([a, b, b]);
    expect(uniConcat([n], [{ id: NaN }, { id: '1' }], 'id')).toEqual([n, { id: '1' }]);
  });

  it('id comparators never answer 0', () => {
    expect([idAsc(a, b), idAsc(b, a), idAsc(a, a)]).toEqual([-1, 1, 1]);
    expect([idDesc(a, b), idDesc(b, a), idDesc(a, a)]).toEqual([1, -1, 1]);
    expect([b, a, { id: 3 }].sort(idAsc).map((x) => x.id)).toEqual([1, 2, 3]);
  });

  // Truthiness is tested before the key becomes a string, so the number 0 never turns into the key
  // `0`, while 7 does become `7`.
  it('array2map skips empty, 0 and false keys', () => {
    const list = [{ k: 'x' }, { k: 0 }, { k: '' }, { k: false }, null, { k: 7 }] as any[];
    expect(array2map(list, 'k')).toEqual({ x: { k: 'x' }, 7: { k: 7 } });
  });

  it('makeConverter copies the object and reads computed fields', () => {
    class Rec {
      cents = 150;
      /**
       * A class getter lives on the prototype, so an object spread misses it; it reaches the copy
       * only because `yuan` is listed as a field.
       */
      get yuan() {
        return this.cents / 100;
      }
    }
    const conv = makeConverter(['cents', 'yuan', 'none'], { cents: (v) => v * 2 });
    const src = new Rec();
    // `yuan` is 1.5 and not 3 because fields are read from the source, whose `cents` is still 150,
    // and not from the converted copy.
    expect(conv(src)).toEqual({ cents: 300, yuan: 1.5, none: undefined });
    expect(src.cents).toBe(150);
  });

  it('debounce calls the method once, ms after the last call', () => {
    vi.useFakeTimers();
    const obj = {
      n: 0,
      args: [] as unknown[],
      run(...x: unknown[]) {
        this.n++;
        this.args = x;
      },
      later: debounce('run', 100),
    };
    obj.later();
    vi.advanceTimersByTime(99);
    // This call at 99 ms restarts the wait, so the method is due at 199 ms. Its argument is not
    // passed on, which the empty `args` below confirms.
    (obj.later as any)('ignored');
    vi.advanceTimersByTime(99);
    expect(obj.n).toBe(0);
    vi.advanceTimersByTime(1);
    expect([obj.n, obj.args]).toEqual([1, []]);
    vi.useRealTimers();
  });

  // Both bounds are exclusive, so 100 and 200 fall outside. Numeric text is accepted, and `x`
  // becomes NaN, which fails every comparison.
  it.each([
    [PRICE_SOURCE.SHOP_PAI, true, true, false],
    ['117', true, false, true],
    [116, true, false, false],
    [100, false, false, false],
    [200, false, false, false],
    ['x', false, false, false],
  ])('source %j: shop %s, shop auction %s, preferred %s', (src, shop, pai, you) => {
    expect([isFromShop(src), isShopPai(src), isShopYou(src)]).toEqual([shop, pai, you]);
  });

  it('fixFind trims and drops leading segments; fixItems calls the fixer with the value alone', () => {
    expect([
      fixFind('/a/b/c/'),
      fixFind('a/b', 0),
      fixFind('//a/b/c', 2),
      fixFind(''),
      fixFind(null),
    ]).toEqual(['b/c', 'a/b', 'c', '', '']);
    const list = [{ find: '/1/2/3/' }, { find: '/9/8' }, { other: 1 }];
    // `fixFind` has a second parameter, the number of segments to drop. Passing the array index
    // along would change the result per row; called with the value alone, it keeps its default of
    // 1. The list is changed in place and returned itself.
    expect(fixItems(list, 'find', fixFind)).toBe(list);
    expect(list).toEqual([{ find: '2/3' }, { find: '8' }, { other: 1 }]);
    const map = { a: { find: 'x/y' } };
    expect(fixItems(map, 'find', fixFind)).toEqual({ a: { find: 'y' } });
    expect(fixItems(null, 'find', fixFind)).toBeNull();
  });

  // An empty prefix gives false here, whereas the built-in `startsWith` would give true.
  it('startWith and constant', () => {
    expect([startWith('abc', 'ab'), startWith('abc', ''), startWith('', ''), startWith(1, '1')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(constant(5)()).toBe(5);
  });
});

afterEach(() => {
  stack = [];
});

describe('positiveNum', () => {
  // Conversion is by `Number`, so surrounding spaces are ignored and `true` counts as 1.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, 0],
    [-5, 0],
    ['', 0],
    ['  ', 0],
    ['x', 0],
    [NaN, 0],
    [Infinity, 0],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('%j gives %j', (v, out) => expect(positiveNum(v)).toBe(out));
});
