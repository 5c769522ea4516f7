import { describe, expect, it } from 'vitest';
import { firstHtmlPainted, PAINTED_KEY } from './painted';

/** A window whose frames come only when the test lets them. */
function fakeWindow(o: { marked?: boolean; paints?: number }) {
  const frames: (() => void)[] = [];
  const win = {
    [PAINTED_KEY]: o.marked ? true : undefined,
    performance: { getEntriesByType: (t: string) => (t === 'paint' ? Array(o.paints ?? 0).fill({}) : []) },
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void) => setTimeout(fn, 0),
  };
  return { win: win as unknown as Window, frames };
}

describe('firstHtmlPainted', () => {
  it.each([
    ['the early script marked a frame', { marked: true }],
    ['paint timing has the first paint', { paints: 1 }],
  ])('goes on at once when %s', async (_n, o) => {
    const { win, frames } = fakeWindow(o);
    await firstHtmlPainted(win);
    expect(frames).toHaveLength(0);
  });

  it('otherwise waits for the next frame and the task after it', async () => {
    const { win, frames } = fakeWindow({});
    const painted = firstHtmlPainted(win);
    expect(frames).toHaveLength(1);
    frames[0]();
    await painted;
  });
});
