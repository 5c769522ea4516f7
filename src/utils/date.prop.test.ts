/*
 * Feeds random values to the date parser and formatter, 500 runs each, and checks only that they
 * do not throw and that the result has the right type. Exact values are not compared.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { text2date, time2text } from './date';

/**
 * Mixes free text with near-dates whose fields overflow, such as month 99, and whose tail may hold
 * stray digits, dots or spaces.
 */
const dateLike = fc.oneof(
  fc.string(),
  fc
    .tuple(
      fc.integer({ min: 0, max: 99999 }),
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 0, max: 99 }),
      fc.string({ unit: fc.constantFrom('0', '9', '.', ' '), maxLength: 30 }),
    )
    .map(([y, mo, d, h, mi, s, tail]) => `${y}-${mo}/${d} ${h}:${mi}:${s}${tail}`),
);
/**
 * Invalid dates are let in on purpose: their NaN fields must still format as text.
 */
const anyValue = fc.oneof(
  dateLike,
  fc.double(),
  fc.integer(),
  fc.date({ noInvalidDate: false }),
  fc.anything(),
);

describe('dates', () => {
  it('text2date never throws and always gives a Date', () => {
    fc.assert(
      fc.property(fc.oneof(dateLike, fc.anything()), (t) => {
        expect(text2date(t as string)).toBeInstanceOf(Date);
      }),
      { numRuns: 500 },
    );
  });

  it('time2text never throws and always gives a text', () => {
    fc.assert(
      fc.property(anyValue, fc.option(fc.oneof(fc.string(), fc.anything())), (v, format) => {
        expect(typeof time2text(v, format as string)).toBe('string');
      }),
      { numRuns: 500 },
    );
  });
});
