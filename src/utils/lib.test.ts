/*
 * Pins the edge cases of the utility functions, mostly as tables of input and expected result.
 * Names that would hide a global, such as isNaN and isFinite, are reached through the U namespace,
 * which also exercises the re-export from the index. The cases are independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import * as U from './index';
import {
  filter,
  find,
  findLast,
  findLastIndex,
  forEach,
  forIn,
  hasOwn,
  inArray,
  indexOf,
  isNumeric,
  list2map,
  o2q,
  o2u,
  omit,
  padZero,
  pick,
  q2o,
} from './lib';

describe('type tests', () => {
  // A text must match the whole pattern and then convert to a finite number. "1e999" matches but
  // converts to Infinity, so it fails on the second test; "12 " passes because white space is
  // allowed after the number, while " 12" fails.
  it.each([
    ['12', true],
    ['+.5', true],
    ['-12.5e-3', true],
    ['1e3', true],
    ['0x1F', true],
    ['12 ', true],
    ['.5', true],
    [12, true],
    [-0.5, true],
    ['12abc', false],
    ['Infinity', false],
    [' 12', false],
    ['', false],
    ['.', false],
    ['+', false],
    ['0b101', false],
    ['1e999', false],
    [NaN, false],
    [Infinity, false],
    [null, false],
    [true, false],
    [[1], false],
  ])('isNumeric(%j) is %s', (v, want) => expect(isNumeric(v)).toBe(want));

  it('keeps NaN, finite and integer tests free of conversion', () => {
    expect([U.isNaN(NaN), U.isNaN('x'), U.isFinite('1'), U.isFinite(1), U.isNumber(NaN)]).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
    // 2 ** 53 is an integer but no longer a safe one; 2 ** 53 - 1 is the largest that is.
    expect([
      U.isInteger(2),
      U.isInteger(2.5),
      U.isSafeInteger(2 ** 53),
      U.isSafeInteger(2 ** 53 - 1),
    ]).toEqual([true, false, false, true]);
    expect([U.isNil(null), U.isNil(undefined), U.isNil(0), U.isObjectLike([]), U.isObjectLike(null)]).toEqual(
      [true, true, false, true, false],
    );
    expect(U.VERSION).toBe('0.0.20');
  });
});

describe('iteration and search', () => {
  it('finds NaN strictly and never converts', () => {
    const list = [1, '2', NaN, 0];
    expect(inArray(list, NaN)).toBe(true);
    expect(indexOf(list, NaN)).toBe(2);
    expect(inArray(list, 2)).toBe(false);
    // -0 === 0 holds, so the zero at index 3 is found; Object.is would have told them apart.
    expect(indexOf(list, -0)).toBe(3);
    expect(inArray([], undefined)).toBe(false);
  });

  it('search functions refuse a value that is not a list', () => {
    for (const fn of [find, findLast, findLastIndex])
      expect(() => fn(null as any, () => true)).toThrow(TypeError);
    expect(() => inArray(undefined as any, 1)).toThrow(TypeError);
    expect(findLast([1, 2, 3, 4], (x) => x % 2 === 1)).toBe(3);
    expect(findLastIndex([1, 2], () => false)).toBe(-1);
  });

  it('forEach and forIn do nothing for absent values and pass item, key, collection', () => {
    const seen: unknown[] = [];
    forEach(null, () => seen.push('x'));
    forIn(undefined, () => seen.push('x'));
    // A length and index keys are enough for forEach; the value need not be an array.
    forEach({ length: 2, 0: 'a', 1: 'b' }, (v, i) => seen.push(`${i}${v}`));
    // Each entry is key, value, then o.a read from the collection: "b" + 1 + 2 gives "b12".
    forIn({ b: 1, a: 2 }, (v, k, o) => seen.push(`${k}${v}${o.a}`));
    expect(seen).toEqual(['0a', '1b', 'b12', 'a22']);
  });

  it('filter gives a list for a list and an object for anything else', () => {
    expect(filter([1, 2, 3], (x) => x > 1)).toEqual([2, 3]);
    expect(filter({ a: 1, b: 2 }, (v) => v > 1)).toEqual({ b: 2 });
    // Only a real array takes the list branch, so null ends as an empty object and not as [].
    expect(filter(null, () => true)).toEqual({});
  });

  it('hasOwn, omit and pick treat inherited keys as the table says', () => {
    // "inherited" sits on the prototype: hasOwn must not see it, while omit and pick must.
    const obj = Object.assign(Object.create({ inherited: 1 }), { own: 2, other: 3 });
    expect([hasOwn(obj, 'own'), hasOwn(obj, 'inherited'), hasOwn(null, 'x')]).toEqual([true, false, false]);
    expect(omit(obj, ['other'])).toEqual({ own: 2, inherited: 1 });
    expect(pick(obj, ['inherited', 'missing'])).toEqual({ inherited: 1 });
    expect([omit(null, []), pick(undefined, ['a'])]).toEqual([{}, {}]);
    // The null item is skipped, and the second item with id 1 replaces the first.
    expect(list2map([{ id: 1, v: 'a' }, null as any, { id: 1, v: 'b' }], 'id')).toEqual({
      1: { id: 1, v: 'b' },
    });
  });
});

describe('query texts', () => {
  // An undefined value drops its key, while null is written out as the text "null".
  it.each([
    [{ a: 1, b: undefined, c: null }, 'a=1&c=null'],
    [{ 'k y': 'a&b=c', t: true, n: 0.1 }, 'k%20y=a%26b%3Dc&t=true&n=0.1'],
    [{ zh: '古钱', keep: "-_.!~*'()" }, "zh=%E5%8F%A4%E9%92%B1&keep=-_.!~*'()"],
    [{}, ''],
    [null, ''],
  ])('o2q(%j) gives %j', (obj, want) => expect(o2q(obj as any)).toBe(want));

  // "b" has no "=" and "=2" has no key, so both are skipped. "c=x=y" is cut at its first "=" only.
  it.each([
    ['a=1&b&=2&c=x=y', { a: '1', c: 'x=y' }],
    ['a=1&a=2', { a: '2' }],
    ['q=a+b&z=%E5%8F%A4', { q: 'a+b', z: '古' }],
    ['', {}],
  ])('q2o(%j)', (text, want) => expect(q2o(text)).toEqual(want));

  it('q2o reports a malformed escape and keeps "__proto__" as a plain key', () => {
    expect(() => q2o('a=%E5%8')).toThrow(URIError);
    const o = q2o('__proto__=x&b=1');
    // A plain assignment of a text to "__proto__" would be ignored and the key lost; setKey
    // defines it as an own value instead.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(o, '__proto__')?.value).toBe('x');
    expect(Object.keys(o)).toEqual(['__proto__', 'b']);
  });

  it('o2q then q2o gives the texts back', () => {
    const obj = { a: 'x y', b: '=&?', c: '古钱 100%' };
    expect(q2o(o2q(obj))).toEqual(obj);
  });
});

describe('o2u', () => {
  // The number 443 is dropped as the default port of https, but the text "443" is kept. A scheme
  // inside the host wins over the scheme field, fragment wins over hash, and a query that is
  // neither text nor object is ignored. Leading "?" and "&" are stripped, so "??&b=2" joins
  // "/p?x=1" as "&b=2".
  it.each([
    [{ host: 'a.com', port: 443, scheme: 'https' }, 'https://a.com/'],
    [{ host: 'a.com', port: 8080, path: 'x' }, 'https://a.com:8080/x'],
    [{ host: 'a.com', port: 80, protocol: 'http:' }, 'http://a.com/'],
    [{ host: 'a.com', port: '443' }, 'https://a.com:443/'],
    [{ host: 'http://a.com', scheme: 'https', path: '/p' }, 'http://a.com/p'],
    [{ host: 'a.com', scheme: 'ftp://' }, 'ftp://a.com/'],
    [{ path: 'x/y' }, '/x/y'],
    [{}, '/'],
    [{ host: 'a.com', path: '/p?x=1', query: '??&b=2' }, 'https://a.com/p?x=1&b=2'],
    [{ host: 'a.com', query: { a: 1, b: undefined } }, 'https://a.com/?a=1'],
    [{ host: 'a.com', query: 5 as any }, 'https://a.com/'],
    [{ host: 'a.com', fragment: 'top', hash: 'no' }, 'https://a.com/#top'],
    [{ path: '/p', hash: '#h' }, '/p#h'],
  ])('o2u(%j) gives %s', (parts, want) => expect(o2u(parts)).toBe(want));
});

describe('padZero', () => {
  // The width counts digits without the sign, and a width of 0 or less falls back to 2. 123 at
  // width 2 becomes "000123" and keeps its last two characters, "23"; 5 at width 6 starts as
  // "0005" and is padded to "000005".
  it.each([
    [5, undefined, '05'],
    [-5, undefined, '-05'],
    [7, 3, '007'],
    [123, undefined, '23'],
    [5, 6, '000005'],
    [5, 0, '05'],
    [5, -1, '05'],
    [0, 1, '0'],
    [42, 2, '42'],
  ])('padZero(%s, %s) gives %s', (n, w, want) => expect(padZero(n, w)).toBe(want));
});
