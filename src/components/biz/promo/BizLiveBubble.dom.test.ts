/*
 * Mounts the live bubble on a scripted store and plays pointer gestures on it, then reads its
 * position and the navigation it asked for. Each test gets its bubble from one helper, which fakes
 * the clock, and moves it with another, which advances that clock between press and release.
 * Whether a gesture opens the show depends on its length and distance, and on the bubble having
 * been brought out from the edge first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import BizLiveBubble from './BizLiveBubble.vue';

beforeEach(() => void memoryRuntime());
afterEach(() => vi.useRealTimers());

const LIVE = { url: 'https://web.example/live/88', iconUrl: 'https://cdn.example/l.png', title: '古泉夜话' };

async function bubble(live: unknown = LIVE) {
  // Only Date is faked: the length of a press is set by the test, while promises and timers run as
  // usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  const ts = testStore({
    getters: { 'bizLive/curLive': live },
    actions: { 'bizLive/loadCurLive': () => ({}), 'bizNav/goPage': () => [null, true] },
  });
  const w = mountWith(BizLiveBubble, ts, { props: { spm: 'home.liveBubble' } });
  await flush();
  return { ts, w };
}

async function drag(
  w: Awaited<ReturnType<typeof bubble>>['w'],
  from: [number, number],
  to: [number, number],
  ms: number,
) {
  const el = w.get('.bizLiveBubble');
  await el.trigger('pointerdown', { clientX: from[0], clientY: from[1], pointerId: 1 });
  // The time passes between press and move, so it counts towards the length of the gesture.
  vi.advanceTimersByTime(ms);
  await el.trigger('pointermove', { clientX: to[0], clientY: to[1], pointerId: 1 });
  await el.trigger('pointerup', { clientX: to[0], clientY: to[1], pointerId: 1 });
}

describe('BizLiveBubble', () => {
  it('loads the live record once when mounted and draws its icon and title', async () => {
    const { ts, w } = await bubble();
    expect(ts.called('bizLive/loadCurLive')).toHaveLength(1);
    expect(w.get('.bizLiveBubble__title').text()).toBe('古泉夜话');
    expect(w.get('.bizLiveBubble').attributes('style')).toContain('right: 0px; bottom: 50px');
    expect(w.get('.bizLiveBubble').attributes()).toMatchObject({
      role: 'link',
      'aria-label': '直播：古泉夜话',
    });
  });

  it.each([
    ['no live record', null],
    ['a record without a url', { ...LIVE, url: '' }],
  ])('%s: no bubble', async (_n, live) => {
    const { w } = await bubble(live);
    expect(w.find('.bizLiveBubble').exists()).toBe(false);
  });

  it.each([
    ['200 ms, 6 px: a tap opens the show', 200, [6, 0], true, [0, 50]],
    ['300 ms: only moves', 300, [0, 0], false, [0, 50]],
    ['12 px: only moves', 100, [-12, 0], false, [12, 50]],
  ] as const)('%s', async (_n, ms, [dx, dy], opens, [x, y]) => {
    const { ts, w } = await bubble();
    // At rest it is tucked at the edge: a first still tap only brings it out.
    expect(w.get('.bizLiveBubble').classes()).toContain('bizLiveBubble--tucked');
    await drag(w, [380, 400], [380, 400], 50);
    expect(w.get('.bizLiveBubble').classes()).not.toContain('bizLiveBubble--tucked');
    expect(ts.called('bizNav/goPage')).toEqual([]);
    await drag(w, [200, 400], [200 + dx, 400 + dy], ms);
    expect(ts.called('bizNav/goPage')).toEqual(opens ? [{ url: LIVE.url, stFrom: 'home.liveBubble' }] : []);
    // x is counted from the right edge, so 12 px to the left gives 12 and 6 px to the right gives
    // -6.
    expect(w.vm.x).toBe(x - (dx > 0 ? dx : 0));
    expect(w.vm.y).toBe(y);
  });

  it('a finger dragged beyond the window moves the bubble only to the edge', async () => {
    const { w } = await bubble();
    const width = window.innerWidth;
    // From 100 px left of the right edge to far beyond the left edge and the top.
    await drag(w, [width - 100, 300], [-500, -900], 400);
    // The pointer is held to the window, not the bubble: -500 counts as 0, a way of width - 100.
    // Upwards, -900 counts as 0 too, so y grows by 300 from its 50.
    expect(w.vm.x).toBe(width - 100);
    expect(w.vm.y).toBe(50 + 300);
  });
});
