// The page's timers: none runs once the page is gone, and the unload drops them all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTimers } from './timers';

// Only these four functions are faked, so `Date` and promises run as usual while the tests move
// the timers by hand.
beforeEach(
  () => void vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }),
);
afterEach(() => void vi.useRealTimers());

/**
 * `gone` is read through the closure at each check, so `leave()` also affects timers that were set
 * before it.
 */
function page() {
  let gone = false;
  const timers = pageTimers(() => gone);
  const ran: string[] = [];
  return { timers, ran, leave: () => void (gone = true) };
}

describe('pageTimers', () => {
  it('runs a timer and a repeat until they are stopped', async () => {
    const p = page();
    p.timers.later(1000, () => p.ran.push('once'));
    const stop = p.timers.every(1000, () => p.ran.push('every'));
    await vi.advanceTimersByTimeAsync(2000);
    stop();
    await vi.advanceTimersByTimeAsync(2000);
    // Both fire at 1000 ms in the order they were set, the repeat again at 2000 ms; the 2000 ms
    // after `stop()` add nothing.
    expect(p.ran).toEqual(['once', 'every', 'every']);
  });

  it.each([
    ['once the page is gone', 'leave'],
    ['once the unload dropped them', 'clear'],
  ] as const)('runs nothing %s', async (_n, how) => {
    const p = page();
    p.timers.later(1000, () => p.ran.push('once'));
    p.timers.every(1000, () => p.ran.push('every'));
    if (how === 'leave') p.leave();
    else p.timers.clear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.ran).toEqual([]);
    // Checked for `clear` alone: after `leave` the interval still ticks, its callback skipped by
    // the `gone()` check.
    if (how === 'clear') expect(vi.getTimerCount()).toBe(0);
  });

  it('sets no timer for a page already gone', () => {
    const p = page();
    p.leave();
    p.timers.later(1000, () => p.ran.push('once'));
    // The stop handed out by a gone page has nothing to clear, but must still be callable.
    p.timers.every(1000, () => p.ran.push('every'))();
    expect(vi.getTimerCount()).toBe(0);
  });
});
