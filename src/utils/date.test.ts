/*
 * Runs the same date checks under two device zones, because parsing subtracts a shift computed
 * from the zone at load time. Each test loads its own copy of the module through loadIn and
 * compares parsed instants with UTC values, and formatted texts with the local clock.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

// The Beijing shift is taken when the module loads, so each zone loads it afresh.
const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

async function loadIn(tz: string) {
  // The zone must be set before the import, and the module cache cleared, or the shift of the
  // previous zone would stay in use.
  process.env.TZ = tz;
  vi.resetModules();
  return import('./date');
}

/**
 * Offsets follow getTimezoneOffset, which is negative east of UTC. The shift is therefore (0 +
 * 480) minutes in UTC and 0 in Shanghai.
 */
const ZONES = [
  { tz: 'UTC', offset: 0, shown: '2024-03-05 00:09:10' },
  { tz: 'Asia/Shanghai', offset: -480, shown: '2024-03-05 08:09:10' },
];

describe.each(ZONES)('on a device in $tz', ({ tz, offset, shown }) => {
  it('the zone really is in force', async () => {
    await loadIn(tz);
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(offset);
  });

  it('server texts are read as Beijing time and shown on the local clock', async () => {
    const { text2date, text2time, time2text, date2text } = await loadIn(tz);
    const beijing = Date.UTC(2024, 2, 5, 0, 9, 10);
    expect(text2time('2024-03-05 08:09:10')).toBe(beijing);
    expect(text2time('2024/3/5 8:9:10')).toBe(beijing);
    // Digits after the dot are a fraction of a second, so .25 means 250 ms, not 25.
    expect(text2time('2024-03-05 08:09:10.25')).toBe(beijing + 250);
    expect(time2text('2024-03-05 08:09:10')).toBe(shown);
    expect(date2text(text2date('2024-03-05 08:09:10'))).toBe(shown);
    // Only the date is read when the time is not separated by exactly one white space.
    expect(text2time('2024-03-05T08:09:10')).toBe(Date.UTC(2024, 2, 4, 16));
    expect(text2time('2024-03-05  08:09:10')).toBe(Date.UTC(2024, 2, 4, 16));
    expect(text2date('24-03-05').getFullYear()).toBe(1924);
    // Nothing readable: local 31 December 1899, moved by today's shift to Beijing.
    expect(text2time(12 as any)).toBe(new Date(0, 0, 0).getTime() - (offset + 480) * 60000);
  });

  it('formats local fields by tokens; nothing gives the last day of 1899', async () => {
    const { time2text, time2date } = await loadIn(tz);
    const d = new Date(2024, 2, 5, 8, 9, 7);
    expect(time2text(d, 'YY/M/D h:m:s')).toBe('24/3/5 8:9:7');
    expect(time2text(d, 'YYYY年MM月DD日')).toBe('2024年03月05日');
    // A lone Y is no token and stays as it is, while YYY prints the full year.
    expect(time2text(d, 'Y YYY hh:mm:ss')).toBe('Y 2024 08:09:07');
    expect(time2text(d.getTime(), 42 as any)).toBe('2024-03-05 08:09:07');
    expect(time2text(undefined)).toBe('1899-12-31 00:00:00');
    // Zero is not a positive time, so the date is invalid; YY then keeps the last two characters
    // of "NaN".
    expect(time2text(time2date(0), 'YYYY-YY-MM')).toBe('NaN-aN-NaN');
  });
});
