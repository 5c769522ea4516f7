/*
 * Runs tables of plain inputs through the search bar's and icon links' string helpers: cleaning a
 * typed keyword, cutting it to a submit token, building tracking keys, and choosing an icon link's
 * mark and classes. Each case compares a return value directly, so no store, runtime or mounted
 * widget is involved and the cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { icoLinkClasses, icoLinkSpm, icoMarkOf, normalizeKw, searchSpmOf, submitToken } from './search';

describe('keyword normalising', () => {
  it.each([
    ['a++b  c', 'a b c'],
    ['  +康熙 + 通宝+ ', '康熙 通宝'],
    [' + ++  ', ''],
    ['a\tb\nc', 'a b c'],
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('%j → %j', (kw, want) => {
    expect(normalizeKw(kw)).toBe(want);
  });
});

describe('tracking keys', () => {
  it('the submit token is the first 30 characters', () => {
    // Ten copies of a four-character word make 40 characters, so the cut at 30 really happens.
    const kw = '乾隆通宝'.repeat(10);
    expect(submitToken(kw)).toBe(kw.slice(0, 30));
    expect(submitToken('短')).toBe('短');
    expect(submitToken('')).toBe('');
    // A character outside the basic plane counts once, never split in half.
    expect(Array.from(submitToken('😀'.repeat(40)))).toHaveLength(30);
  });
  it.each([
    ['', 'searchBar'],
    [undefined, 'searchBar'],
    ['home.search', 'home.search'],
  ])('search bar spm %j → %j', (spm, want) => expect(searchSpmOf(spm)).toBe(want));
  // An empty spm falls back to `icoLinks`, while index 0 is still written out.
  it('icon links: "<spm>.<index>@<name>"', () => {
    expect(icoLinkSpm('icoLinks', 0, 'price')).toBe('icoLinks.0@price');
    expect(icoLinkSpm('', 3, 'pai')).toBe('icoLinks.3@pai');
  });
});

describe('icon link', () => {
  // The number 0 counts as a badge to show, but an empty string does not: with a truthy dot it
  // gives the dot, otherwise nothing.
  it.each([
    ['99+', true, 'badge'],
    ['', true, 'dot'],
    [0, false, 'badge'],
    ['', false, 'none'],
    [undefined, 1, 'dot'],
  ])('badge %j, red dot %j → %s', (badge, dot, want) => expect(icoMarkOf(badge, dot)).toBe(want));

  it.each([
    [
      { name: 'a', active: true, hasText: true },
      ['bizIcoLink', 'bizIcoLink-a', 'active', 'hasTxt', 'twoRow'],
    ],
    [
      { name: '', hasText: true, dual: false },
      ['bizIcoLink', 'bizIcoLink-default', 'inactive', 'hasTxt', 'oneRow'],
    ],
    [{ name: 'b', hasText: false }, ['bizIcoLink', 'bizIcoLink-b', 'inactive', 'noTxt', 'oneRow']],
  ])('classes of %j', (input, want) => expect(icoLinkClasses(input)).toEqual(want));
});
