/*
 * Checks the page frame's decisions as plain functions, with no component mounted. The first group
 * covers how a query is filtered, decoded and cut for tracking. The second covers the visit source
 * key, the frame's class list and the choice of view.
 */
import { describe, expect, it } from 'vitest';
import { dprClass, frameClasses, frameView, stFromKeyOf, trackedQuery } from './frame';

describe('tracked query', () => {
  it('leaves out sources and addresses, decodes values and drops empty ones', () => {
    const q = {
      id: '12%E5%8F%B7',
      url: 'https%3A%2F%2Fa.test',
      redirectUrl: '/pages/x',
      _stFrom: 'yvApp@index@',
      STFROM: 'x',
      imgURL: 'y',
      kw: '',
      n: 3,
      nil: null,
    };
    // `imgURL` and `STFROM` go because the key test ignores case. The number 3 becomes the text
    // "3", and null becomes an empty text and is dropped.
    expect(trackedQuery(q)).toEqual({ id: '12号', n: '3' });
  });

  it('cuts a long value to 128 characters and three dots', () => {
    const long = 'a'.repeat(200);
    expect(trackedQuery({ k: long }).k).toBe(`${'a'.repeat(128)}...`);
    // Exactly 128 characters is still within the limit, so no dots are added.
    expect(trackedQuery({ k: 'b'.repeat(128) }).k).toBe('b'.repeat(128));
  });

  it('keeps a value that is not valid percent-encoding as it came', () => {
    // "%of" is not a valid escape, so decoding throws and the raw text is kept. A missing query
    // gives an empty object, not an error.
    expect(trackedQuery({ k: '100%off' })).toEqual({ k: '100%off' });
    expect(trackedQuery(null)).toEqual({});
  });
});

describe('visit source and frame classes', () => {
  // Decoding comes before the replacement, so "%40" turns into "@" and then "_". An empty
  // `_stFrom` falls back to the prop, and a broken escape is kept as it is.
  it.each<[unknown, unknown, string]>([
    [{ _stFrom: 'yvApp%40index%40banner' }, 'prop', 'yvApp_index_banner'],
    [{ _stFrom: '' }, 'a@b', 'a_b'],
    [undefined, '', ''],
    [{ _stFrom: '%E0%A4%A' }, '', '%E0%A4%A'],
  ])('query %o with stFrom %o gives "%s"', (query, stFrom, key) => {
    expect(stFromKeyOf(query, stFrom)).toBe(key);
  });

  it('marks head, tab bar, environment, platform and pixel ratio', () => {
    const base = {
      pageName: 'home',
      envMode: 'prd',
      platform: 'app-plus',
      dpr: 3,
      hasHead: false,
      tabKey: '',
    };
    expect(frameClasses(base)).toEqual(['bizPage', 'bizPage-home', 'env-prd', 'uni-app-plus', 'dpr-3']);
    // 3.5 is above 3 and so gives "dpr-lg". The comparison is exact, so the order of the classes
    // counts too.
    expect(frameClasses({ ...base, hasHead: true, tabKey: 'shop', dpr: 3.5 })).toEqual([
      'bizPage',
      'bizPage-home',
      'env-prd',
      'uni-app-plus',
      'dpr-lg',
      'hasHead',
      'hasTabbar',
    ]);
    expect(dprClass(2)).toBe('dpr-2');
    // "x" converts to NaN, which falls back to ratio 1.
    expect(dprClass('x')).toBe('dpr-1');
  });

  // Loading is decided first, then validity. The login slot matters only for a loaded page that is
  // not valid, so the last row gives the body despite its slot.
  it.each([
    [{ isLoaded: false, isValid: false, hasLoginSlot: true }, 'loading'],
    [{ isLoaded: true, isValid: false, hasLoginSlot: true }, 'loginSlot'],
    [{ isLoaded: true, isValid: false, hasLoginSlot: false }, 'loginTips'],
    [{ isLoaded: true, isValid: true, hasLoginSlot: true }, 'body'],
  ] as const)('body for %o is %s', (input, view) => {
    expect(frameView(input)).toBe(view);
  });
});
