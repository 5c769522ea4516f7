// The step calculator and the auction page's price rules.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bidStep, manualInputPrice, minDelegatePrice, secondPriceOf, trimPrice, xThriceBid } from './step';

/**
 * The parts are percent, flat step, threshold and cap, in fen: below 2000 the step is 100, from
 * there 5% of the price, at most 300.
 */
const RATIO = '5,100,2000,300';
/**
 * Each band is written step first, then start and end; only step and start are read.
 */
const BANDS = '50,0,1000||100,1000,max';

describe('bidStep', () => {
  // A band needs its start strictly below the price, so 0 matches none and 1000 still takes the
  // band from 0.
  it.each([
    ['default bands at 0', 2, '', 0, '0'],
    ['default bands at 1', 2, '', 1, '20'],
    ['a band start is exclusive', 2, '', 1000, '20'],
    ['just above a start', 2, '', 1001, '50'],
    ['the top band', 2, '', 600000, '5000'],
    ['custom bands at 1000', 2, BANDS, 1000, '50'],
    ['custom bands at 1001', 2, BANDS, 1001, '100'],
    ['ratio below the threshold', 0, RATIO, 1000, '100'],
    ['ratio at the threshold', 0, RATIO, 2000, '100'],
    ['ratio capped', 0, RATIO, 10000, '300'],
    ['ratio without a cap is not capped', 0, '5,100,2000', 10000, '500'],
    ['ratio with cap 0 is not capped', 0, '5,100,2000,0', 10000, '500'],
    ['fixed', 1, '250', 7, '250'],
    ['fixed as text type', '1', '250', 7, '250'],
    ['empty fixed', 1, '', 7, '0'],
    ['unknown type', 3, '250', 7, '0'],
    ['empty type', '', '250', 7, '0'],
  ])('%s', (_n, type, raw, price, step) => {
    expect(bidStep(type, raw, price)).toBe(step);
  });
});

describe('three steps', () => {
  // Each step is looked up again at the price just reached: 990 + 20 = 1010, then + 50 and + 50
  // give 1110.
  it.each([
    ['from 950, three steps of 20', 2, '', 950, 1, '1010'],
    ['from 990 it crosses a band', 2, '', 990, 1, '1110'],
    ['from 1000', 2, '', 1000, 1, '1120'],
    ['summing from 1000', 2, '', 1000, 2, '120'],
    ['fixed 250 from 1000', 1, '250', 1000, 1, '1750'],
  ])('%s', (_n, type, raw, price, mode, out) => {
    expect(xThriceBid(type, raw, price, mode)).toBe(out);
  });

  it('adds up: the three steps are the price reached minus the price', () => {
    const rule = fc.oneof(
      fc.constant([2, ''] as const),
      fc.constant([2, BANDS] as const),
      fc.constant([0, RATIO] as const),
      fc.integer({ min: 0, max: 100000 }).map((n) => [1, String(n)] as const),
    );
    fc.assert(
      fc.property(rule, fc.integer({ min: 0, max: 10_000_000 }), ([type, raw], price) => {
        const sum = Number(xThriceBid(type, raw, price, 2));
        const reached = Number(xThriceBid(type, raw, price, 1));
        // Ratio steps can carry decimals (2001 gives 100.05), so the two sides are compared with a
        // tolerance.
        expect(sum).toBeCloseTo(reached - price, 6);
      }),
    );
  });
});

describe('page price rules', () => {
  it.each([
    [0.1 + 0.2, '0.3'],
    [12.5, '12.5'],
    [100, '100'],
    [120.5, '120.5'],
    ['0.00', '0'],
  ])('trimPrice(%s) is %s', (v, out) => expect(trimPrice(v)).toBe(out));

  it('rounds the second preset to fen', () => {
    // The plain floating-point sum falls just short of 12.3, which toBe would reject.
    expect(secondPriceOf(12.1, 0.2)).toBe(12.3);
  });

  // Blank text has its own message because Number('   ') is 0 and would pass as a price.
  it.each([
    ['letters', 'abc', '请输入一个数值价格'],
    ['blanks', '   ', '请输入价格'],
    ['nothing', '', '请输入价格'],
    ['a padded number', ' 15 ', 15],
  ])('reads a typed proxy price of %s', (_n, text, out) => {
    expect(manualInputPrice(text)).toBe(out);
  });

  // Yuan become fen and back: 10000 fen + 500 + 525 + 551.25 = 11576.25, hence 115.76. An unknown
  // rule adds three zero steps.
  it.each([
    ['default bands from 9.9 yuan', 9.9, 2, '', 11.1],
    ['a ratio without a cap', 100, 0, '5,100,2000', 115.76],
    ['an unknown rule', 50, 9, '', 50],
  ])('the lowest proxy price with %s', (_n, now, type, raw, min) => {
    expect(minDelegatePrice(now, type, raw)).toBe(min);
  });
});
