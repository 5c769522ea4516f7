/*
 * Runs checkModList on small hand-made lists: one group expects an exact error for each bad list,
 * the other looks at the entries and the returned table after a good one.
 */
import { describe, expect, it } from 'vitest';
import { checkModList, type ListEntry } from './modList';

const e = (modName: unknown, extra: Partial<ListEntry> = {}): ListEntry => ({ modName, ...extra });

describe('checkModList', () => {
  it.each([
    ['a missing entry', [e('bizA'), undefined], 'mod is undefined [1]'],
    ['a null entry first', [null], 'mod is undefined [0]'],
    ['no modName', [e('bizA'), e('bizB'), e(undefined)], 'modName is undefined [2]'],
    ['a modName that is not text', [e(12)], 'modName is error [0]'],
    ['the same name twice', [e('bizA'), e('bizB'), e('bizA')], 'module is exists: bizA'],
    [
      'a main of another name',
      [e('bizA', { main: { modName: 'bizB' } })],
      'modName must be same:  bizA vs bizB',
    ],
  ])('stops on %s', (_what, list, message) => {
    // Given an Error, toThrow compares the whole message, while a plain string would match any
    // part of it; the two blanks after "same:" therefore count.
    expect(() => checkModList(list as ListEntry[])).toThrow(new Error(message));
  });

  it('fills the store parts, makes a set namespaced flag exactly true and keeps the order', () => {
    const getters = { g: () => 1 };
    const a = e('bizA', { namespaced: 1 as any, getters, main: { modName: 'bizA' } });
    const b = e('bizB', { state: () => ({ n: 1 }) });
    const table = checkModList([a, b]);
    expect(Object.keys(table)).toEqual(['bizA', 'bizB']);
    expect(table.bizA).toBe(a);
    expect(a).toMatchObject({ namespaced: true, state: {}, actions: {}, mutations: {} });
    expect(a.getters).toBe(getters);
    // The flag is rewritten only when truthy, so an entry without one stays undefined.
    expect(b.namespaced).toBeUndefined();
    expect(typeof b.state).toBe('function');
  });
});
