/*
 * Checks the rules that decide how a link opens, which form its widget takes and when it has a
 * tracking token. They are pure functions, so each table row is one set of inputs with its
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { linkFormOf, openTypeOf, spmToken } from './link';

describe('link open types', () => {
  // A real tab always switches. Otherwise "_tab" outranks openType, openType outranks the other
  // targets, and a leftover "switchTab" becomes "navigate". "toString" is looked up as an own key
  // only, so the inherited method is not taken for an open type.
  it.each([
    [true, '_blank', 'reLaunch', 'switchTab'],
    [false, '_tab', 'reLaunch', 'navigate'],
    [false, '_blank', 'reLaunch', 'reLaunch'],
    [false, '_blank', '', 'navigate'],
    [false, '_self', '', 'redirect'],
    [false, 'redirect', '', 'redirect'],
    [false, 'switchTab', '', 'navigate'],
    [false, '', 'switchTab', 'navigate'],
    [false, '', 'navigateBack', 'navigateBack'],
    [false, 'toString', '', 'navigate'],
    [false, '', '', 'navigate'],
  ])('tab %s, target "%s", openType "%s" → %s', (isTab, target, openType, want) => {
    expect(openTypeOf({ isTab, target, openType })).toBe(want);
  });

  // A tab address with a query takes the plain form, while the same address without one is an
  // ordinary link.
  it.each([
    [{ isMp: true, isTab: false, targetUrl: '/mp/x' }, 'plain'],
    [{ isMp: false, isTab: true, targetUrl: '/pages/shop?tab=special' }, 'plain'],
    [{ isMp: false, isTab: true, targetUrl: '/pages/shop' }, 'link'],
    [{ isMp: false, isTab: false, targetUrl: '/pages/a?b=1' }, 'link'],
    [{ isMp: false, isTab: false, targetUrl: '' }, 'empty'],
  ] as const)('%o takes the %s form', (input, form) => {
    expect(linkFormOf(input)).toBe(form);
  });

  it('makes a token only of a type and an id together', () => {
    expect(spmToken('note', 12)).toBe('note:12');
    expect(spmToken('note', '')).toBe('');
    expect(spmToken(undefined, 3)).toBe('');
    // 0 counts as an id; only undefined, null and the empty string are unset.
    expect(spmToken('n', 0)).toBe('n:0');
  });
});
