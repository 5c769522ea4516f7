// The page's clock on its own: what the countdown runs to, the last hour's countdown, the reload
// when a countdown runs out, and the paced reloads after a mediation offer's end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, ref } from 'vue';
import type { BidInfo } from '@/mod/biz/shop/records';
import { countdownTarget, createPaiClock, CLOSING_RELOAD_MS, type Reload } from './clock';
import { createPaiDetailState } from './state';
import { pageTimers } from '@/components/timers';

import type { Rec } from '@/mod/shared/zor';

/**
 * A moment in milliseconds, as the clock counts. The bid's own times are in seconds, hence the
 * divisions by 1000; by default a bid starts one hour before T and ends at T.
 */
const T = 1_750_000_000_000;
const bid = (over: Partial<BidInfo> = {}) =>
  ({ nstatus: 'ing', endstatus: 0, starttime: T / 1000 - 3600, endtime: T / 1000, ...over }) as BidInfo;

/** A clock over a fresh state; its reload counts the loads asked for. */
function clockAt(now: number, opts: { info?: Rec | null; busy?: boolean; startedAt?: number } = {}) {
  const state = reactive(createPaiDetailState());
  const at = ref(now);
  const asked: number[] = [];
  // A reload is a function that also carries `busy` and `startedAt`, which the clock reads before
  // it asks for another. A start of -Infinity means no load has begun, so any required gap has
  // passed. Each call notes the time it was made.
  const load = Object.assign(() => (asked.push(at.value), Promise.resolve()), {
    busy: opts.busy ?? false,
    startedAt: opts.startedAt ?? -Infinity,
  }) as Reload;
  const timers = pageTimers();
  const clock = createPaiClock({ state, now: at, info: ref(opts.info ?? null), load, timers });
  const leave = () => timers.stop();
  return { state, at, asked, clock, leave };
}

// Dates are not faked: the clock takes its time from the `now` ref, which the tests move by hand,
// while the fake timers only drive the ticking.
beforeEach(
  () => void vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }),
);
afterEach(() => void vi.useRealTimers());

describe('countdownTarget', () => {
  // Before the start the target is the start time, 3_600_000 ms before T, and during the bidding
  // it is the end. A status without a countdown, or a missing time, gives 0, which means no
  // target.
  it.each([
    ['not started: the start', bid({ nstatus: 'fut' }), T - 3_600_000],
    ['bidding: the end', bid(), T],
    ['closing: none', bid({ nstatus: 'bidending' }), 0],
    ['ended: none', bid({ nstatus: 'end' }), 0],
    ['bidding without an end time: none', bid({ endtime: undefined }), 0],
  ])('%s', (_n, b, target) => expect(countdownTarget(b)).toBe(target));
});

describe('the tick', () => {
  it('reloads once as the countdown runs out, and not again on the ticks after', async () => {
    const c = clockAt(T - 2000);
    c.state.bidInfo = bid();
    c.clock.changeBidTime(c.state.bidInfo);
    const seen: [string | null, number][] = [];
    // The four ticks fall 2, 1 and 0 seconds before the end and then 1 second after it. The
    // handler is called directly, so no timer takes part.
    for (const step of [0, 1000, 1000, 1000]) {
      c.at.value += step;
      c.clock.countdownHandler();
      seen.push([c.state.hourCountdown?.second ?? null, c.asked.length]);
    }
    expect(seen).toEqual([
      ['02', 0],
      ['01', 0],
      // The end: the countdown stops where it was and the page reloads, once.
      ['01', 1],
      [null, 1],
    ]);
    // The target is cleared when it is reached, which is what keeps the following tick from
    // reloading again.
    expect(c.state.countdownEnd).toBe(0);
  });

  // The hour countdown belongs to the last hour: 3601 seconds left shows nothing, and 3599 shows
  // 59 minutes and 59 seconds.
  it.each([
    ['an hour and a second before the end', 3601, null],
    ['59:59 before the end', 3599, '00:59:59'],
  ])('%s the hour countdown shows %j', (_n, left, shown) => {
    const c = clockAt(T - left * 1000);
    c.state.bidInfo = bid();
    c.clock.changeBidTime(c.state.bidInfo);
    c.clock.countdownHandler();
    const cd = c.state.hourCountdown;
    expect(cd ? `${cd.hour}:${cd.minute}:${cd.second}` : null).toBe(shown);
  });

  it('shows no hour countdown before the start', () => {
    // The start is only 400 seconds away here, 4000 minus 3600, well within an hour. So the
    // missing countdown is due to the status and not to the distance.
    const c = clockAt(T - 4_000_000);
    c.state.bidInfo = bid({ nstatus: 'fut' });
    c.clock.changeBidTime(c.state.bidInfo);
    c.clock.countdownHandler();
    expect(c.state.hourCountdown).toBeNull();
    expect(c.asked).toEqual([]);
  });

  const offer = { endstatus: 0, mediateStatus: 1, mediateEndTime: T / 1000 };
  // The columns after the offer are the milliseconds past its end, whether a load is running, when
  // the last one began, and the loads expected. A gap of exactly `CLOSING_RELOAD_MS` is enough for
  // another load; a load begun one second ago is too recent.
  it.each([
    ['the offer still open', offer, 0, false, -Infinity, 0],
    ['the offer over, no load yet', offer, 1000, false, -Infinity, 1],
    ['the offer over, a load running', offer, 1000, true, -Infinity, 0],
    ['the offer over, the last load 3 s ago', offer, 1000, false, T + 1000 - CLOSING_RELOAD_MS, 1],
    ['the offer over, the last load just begun', offer, 1000, false, T, 0],
    ['an answered offer', { ...offer, mediateStatus: 2 }, 1000, false, -Infinity, 0],
  ])('reloads as it should with %s', (_n, info, after, busy, startedAt, loads) => {
    // No bid is taken in, so no countdown can run out and a load can only come from the offer.
    const c = clockAt(T + after, { info, busy, startedAt });
    c.clock.countdownHandler();
    expect(c.asked).toHaveLength(loads);
  });

  it('ticks every second once started, and never after the page is gone', async () => {
    const c = clockAt(T);
    c.clock.start();
    // The time jumps by five seconds while only one tick passes. The state must show T + 5000,
    // which proves that a tick copies `now` and does not count seconds itself.
    c.at.value = T + 5000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.clock).toBe(T + 5000);
    c.leave();
    c.at.value = T + 9000;
    // Five more seconds would bring several ticks; a timer still running after leaving would have
    // copied T + 9000.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.state.clock).toBe(T + 5000);
  });
});
