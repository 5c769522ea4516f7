/*
 * Checks the badge count and the date filter against fixed inputs. The pattern table starts from a
 * local time and formats it on the same local clock, so the time zone does not change its results;
 * the date text case has to convert to Beijing time first.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, numFormat } from './filters';

describe('numFormat', () => {
  it.each([
    [100, '99+'],
    [99, 99],
    [0, 0],
    [-3, -3],
    ['5', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (v, out) => expect(numFormat(v)).toBe(out));
});

describe('formatDate', () => {
  // 5 March 2024, 08:09:07.045 on the device's clock, as Unix seconds.
  const local = new Date(2024, 2, 5, 8, 9, 7);
  const secs = local.getTime() / 1000;

  // Each letter has its first run replaced once: 'y/yy' turns into '4/yy', and 'SS' into '0S'
  // because the S pattern matches a single letter.
  it.each([
    ['yy-M-d', '24-3-5'],
    ['MM-dd', '03-05'],
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 08:09:07'],
    ['y/yy', '4/yy'],
    ['yyy', '024'],
    ['h:m:s q', '8:9:7 1'],
    ['SS', '0S'],
    ['[ ] - :', '[ ] - :'],
  ])('Unix seconds with %s gives %s', (pattern, out) => expect(formatDate(secs, pattern)).toBe(out));

  it('takes only the whole seconds of a number and the milliseconds of a date text', () => {
    expect(formatDate(secs + 0.999, 'ss')).toBe('07');
    // Text is Beijing time: build one that shows 12:00:00.5 on the device's clock.
    const d = new Date(2024, 11, 31, 12, 0, 0, 500);
    // The offset is UTC minus local time in minutes, so the local getters now read Beijing's
    // clock: at UTC-5 it is 300, the shift is 13 hours and noon becomes 01:00 on 1 January.
    const beijing = new Date(d.getTime() + 8 * 3600e3 + d.getTimezoneOffset() * 60e3);
    const p = (n: number) => String(n).padStart(2, '0');
    const txt = `${beijing.getFullYear()}-${p(beijing.getMonth() + 1)}-${p(beijing.getDate())} ${p(beijing.getHours())}:00:00.5`;
    expect(formatDate(txt, 'yyyy-MM-dd hh:mm:ss S q')).toBe('2024-12-31 12:00:00 500 4');
  });

  it.each([[undefined], [NaN], [{}]])('shows nothing for an unreadable time %j', (t) => {
    expect(formatDate(t, 'yyyy-MM-dd')).toBe('');
  });

  it('reads a date text that matches nothing as the library does (31 December 1899)', () => {
    expect(formatDate('x', 'yyyy')).toBe('1899');
  });
});
