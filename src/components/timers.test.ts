/*
 * Drives the page timers on a fake clock, so each wait is stepped by hand. Callbacks push letters
 * into a list, whose order and length tell which timers fired. Each case ends by stopping its
 * timers, asking for one more and checking that the clock holds none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTimers } from './timers';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('timers that end with their page', () => {
  it('run when due unless cancelled; stopping clears the pending ones and refuses new ones', async () => {
    const t = pageTimers();
    const ran: string[] = [];
    t.later(100, () => ran.push('a'));
    const b = t.later(200, () => ran.push('b'));
    t.later(300, () => ran.push('c'));
    t.cancel(b);
    t.cancel(undefined);
    // Only `a` (100 ms) is due by 150: `b` is cancelled, and `c` at 300 is still pending, so the
    // stop has a timer to clear.
    await vi.advanceTimersByTimeAsync(150);
    expect(ran).toEqual(['a']);
    t.stop();
    expect(t.alive).toBe(false);
    expect(t.later(10, () => ran.push('d'))).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a repeat runs until its stop; stopping the timers ends the others and refuses new ones', async () => {
    const t = pageTimers();
    const ran: string[] = [];
    const stopA = t.every(100, () => ran.push('a'));
    t.every(100, () => ran.push('b'));
    await vi.advanceTimersByTimeAsync(100);
    stopA();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['a', 'b', 'b']);
    t.stop();
    // Even when nothing starts, the answer must be a callable stop, so callers need no check.
    t.every(100, () => ran.push('c'))();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['a', 'b', 'b']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a sleep ends when due, and at once once the page is gone', async () => {
    const t = pageTimers();
    let woke = false;
    const nap = t.sleep(500).then(() => (woke = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(woke).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await nap;
    expect(woke).toBe(true);
    t.stop();
    // The clock is not advanced here: a sleep that still set a timer would hang this await.
    await expect(t.sleep(500)).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
