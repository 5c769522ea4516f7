/*
 * Pins the naming rules and the walkers of the value helpers. The name cases are tables of input
 * and expected result, while the walker case gathers what its callbacks report into one list, so
 * that order and missing calls show up in a single comparison. The cases share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  findIndex,
  forIn,
  forList,
  isObject,
  isRecord,
  isValidName,
  nameFitsType,
  typeOfName,
} from './value';

describe('name rule', () => {
  it.each([
    ['a', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['', false],
    ['mod.biz:evt-1_x', true],
    ['has space', false],
    ['中文', false],
    [12, false],
  ])('%j valid: %s', (name, ok) => {
    expect(isValidName(name)).toBe(ok);
  });

  it.each([
    ['bizNav', 'biz'],
    ['ioStorage', 'io'],
    ['coreEnv', 'core'],
    ['navBiz', ''],
  ])('type word of %s is %j', (name, type) => {
    expect(typeOfName(name)).toBe(type);
  });

  // Since 'app' is not a module type, those rows go through the pattern: 'biznav' has no capital
  // or separator after 'biz', and 'biz_' has no tail after its separator.
  it.each([
    ['bizNav', 'biz', true],
    ['bizNav', 'sdk', false],
    ['bizNav', 'app', true],
    ['biznav', 'app', false],
    ['biz_', 'app', false],
    ['fooBar', 'app', false],
  ])('%s fits type %s: %s', (name, type, ok) => {
    expect(nameFitsType(name, type)).toBe(ok);
  });
});

describe('walkers', () => {
  it('walk own members and list items, and find the first match', () => {
    const seen: string[] = [];
    const proto = { inherited: 1 };
    // The object inherits one member and owns two; the inherited one must not reach the callback.
    forIn(Object.assign(Object.create(proto), { a: 1, b: 2 }), (v, k) => seen.push(`${k}=${v}`));
    forList(['x', 'y'], (v, i) => seen.push(`${i}:${v}`));
    forList(undefined, () => seen.push('never'));
    expect(seen).toEqual(['a=1', 'b=2', '0:x', '1:y']);
    expect(findIndex([1, 5, 7], (n) => n > 4)).toBe(1);
    expect(findIndex([1], (n) => n > 4)).toBe(-1);
    expect(findIndex(null, () => true)).toBe(-1);
    expect([isObject([]), isObject(null), isObject('x')]).toEqual([true, false, false]);
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord('x')]).toEqual([true, false, false, false]);
  });
});
