/*
 * Checks both ways the wait for the first paint can end, using a fake window that reports a chosen
 * number of paint entries and queues frame callbacks instead of running them.
 */
import { describe, expect, it } from 'vitest';
import { firstHtmlPainted } from './painted';

/** A window whose frames come only when the test lets them. */
function fakeWindow(paints: number) {
  const frames: (() => void)[] = [];
  const win = {
    performance: { getEntriesByType: (t: string) => (t === 'paint' ? Array(paints).fill({}) : []) },
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    // Backed by a real timer, so the task after the frame really happens and the promise can
    // settle.
    setTimeout: (fn: () => void) => setTimeout(fn, 0),
  };
  return { win: win as unknown as Window, frames };
}

describe('firstHtmlPainted', () => {
  it('goes on at once when paint timing has the first paint', async () => {
    const { win, frames } = fakeWindow(1);
    await firstHtmlPainted(win);
    expect(frames).toHaveLength(0);
  });

  it('otherwise waits for the next frame and the task after it', async () => {
    const { win, frames } = fakeWindow(0);
    const painted = firstHtmlPainted(win);
    // The frame is requested within the call itself, so it is already queued before anything is
    // awaited.
    expect(frames).toHaveLength(1);
    frames[0]();
    await painted;
  });
});
