import { describe, expect, it } from 'vitest';
import { checkSignKey, DEV_SIGN_KEY, keyShift, shiftTable, signKey } from './signScheme';

describe('signing key setting', () => {
  it('defaults to a 32-character development key and yields shifts of 4 to 7', () => {
    expect(signKey()).toBe(process.env.VITE_SIGN_KEY || DEV_SIGN_KEY);
    expect(DEV_SIGN_KEY).toHaveLength(32);
    const shifts = shiftTable(signKey());
    expect(shifts).toHaveLength(32);
    for (const s of shifts) expect(s).toBeGreaterThanOrEqual(4);
    for (const s of shifts) expect(s).toBeLessThanOrEqual(7);
    expect(keyShift(signKey(), 33)).toBe(shifts[1]);
  });

  it.each([
    ['31 characters', 'k'.repeat(31)],
    ['33 characters', 'k'.repeat(33)],
    ['non-ASCII', '半'.repeat(32)],
    ['not text', 12345],
    ['empty', ''],
  ])('refuses a key of %s without repeating it', (_name, key) => {
    expect(() => checkSignKey(key)).toThrow(/exactly 32 ASCII characters/);
    try {
      checkSignKey(key);
    } catch (e) {
      if (typeof key === 'string' && key) expect((e as Error).message).not.toContain(key);
    }
  });
});

describe('shift table', () => {
  it('is built once per key, follows a changed key and still refuses a bad one', () => {
    const a = 'a'.repeat(31) + 'b';
    const b = 'c'.repeat(32);
    const first = shiftTable(a);
    expect(shiftTable(a)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    const other = shiftTable(b);
    expect(other).not.toBe(first);
    expect([...other]).toEqual(Array.from({ length: 32 }, (_, p) => keyShift(b, p)));
    expect(() => shiftTable('short')).toThrow(/exactly 32 ASCII characters/);
    expect(shiftTable(b)).toBe(other);
  });
});
