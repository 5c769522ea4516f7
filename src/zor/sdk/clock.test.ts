import { describe, expect, it } from 'vitest';
import { bxstSeconds, createClock } from './clock';

function clockAt(start: number) {
  const dev = { ms: start };
  return { dev, clock: createClock(() => dev.ms) };
}

describe('server clock', () => {
  it.each([
    ['a fractional server time, halves up', 1000.5, 990000, 10500],
    ['a server time behind the device', 900, 990000, -90000],
    ['a numeric text', '1000.5', 990000, 10500],
    ['half a millisecond rounds up', 1000.0005, 1000000, 1],
  ])('%s', (_name, bxst, device, offset) => {
    const { clock } = clockAt(device);
    expect(clock.takeBody({ errCode: 0, BXST: bxst })).toBe(true);
    expect(clock.offset()).toBe(offset);
    expect(clock.serverTime()).toBe(device + offset);
  });

  it.each([0, -5, null, undefined, 'abc', '', NaN, Infinity, {}])('ignores BXST %s', (bxst) => {
    const { clock } = clockAt(990000);
    clock.takeBody({ BXST: 1000.5 });
    expect(clock.takeBody({ BXST: bxst })).toBe(false);
    expect(clock.offset()).toBe(10500);
  });

  it('ignores bodies that are not records and counts error answers too', () => {
    const { dev, clock } = clockAt(5000);
    expect(clock.takeBody(null)).toBe(false);
    expect(clock.takeBody('BXST')).toBe(false);
    expect(clock.serverTime()).toBe(5000);
    dev.ms = 1000;
    expect(clock.takeBody({ errCode: 10179, BXST: 2 })).toBe(true);
    expect(clock.offset()).toBe(1000);
  });

  it('hands out a now that never goes back when the offset moves back', () => {
    const { dev, clock } = clockAt(100000);
    clock.takeBody({ BXST: 200 }); // offset +100 s
    const seen = [clock.now()];
    dev.ms += 1000;
    seen.push(clock.now());
    clock.takeBody({ BXST: 101 }); // offset back to 0
    for (let i = 0; i < 5; i++) {
      dev.ms += 1000;
      seen.push(clock.now());
    }
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
    expect(seen[1]).toBe(201000);
    // The raw corrected time did go back; the signing time follows the server.
    expect(clock.serverTime()).toBe(106000);
    dev.ms = 300000;
    expect(clock.now()).toBe(300000);
  });

  it('reads numeric server times only', () => {
    expect([bxstSeconds(' 12 '), bxstSeconds('1e3'), bxstSeconds(true), bxstSeconds([1])]).toEqual([
      12,
      1000,
      null,
      null,
    ]);
  });
});
