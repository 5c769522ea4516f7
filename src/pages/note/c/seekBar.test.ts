/*
 * Drives the progress bar's composable without a component or a real video. A helper wires it to
 * fixed refs and a context that records seeks, then the cases feed it time reports, taps and
 * touches and read its refs back. The order of those calls matters: a time report has to supply
 * the duration before a position can be turned into a seek.
 */
import { describe, expect, it } from 'vitest';
import { computed, ref } from 'vue';
import type { PagerItem } from './pager';
import { useSeekBar } from './seekBar';

function bar() {
  const seeks: [string, number][] = [];
  const item = { videoId: 'v1', type: '1' } as PagerItem;
  const index = ref(2);
  const b = useSeekBar({
    width: ref(300),
    current: computed(() => item),
    index,
    // Each seek is stored with its video id, which keeps the frame preview's seeks apart from the
    // video's own.
    ctxOf: (it) => (it ? { seek: (t: number) => seeks.push([it.videoId, t]) } : null),
  });
  const time = (i: number, currentTime: number, duration = 60) =>
    b.onTime(i, { detail: { currentTime, duration } });
  const touch = (clientX: number) =>
    ({ touches: [{ clientX }], changedTouches: [] }) as unknown as TouchEvent;
  return { b, seeks, time, touch };
}

describe('the video progress bar', () => {
  it('follows the current video only, and a tap seeks to its share of the duration (clamped to the bar)', () => {
    const { b, seeks, time } = bar();
    time(1, 30);
    expect(b.lineW.value).toBe(0);
    time(2, 15);
    expect(b.lineW.value).toBe(75);
    expect(b.videoTimes.value).toBe('1:00');
    // 150 of 300 px is half of 60 s, so 30; 900 clamps to 300 px and -20 to 0.
    b.barTap({ clientX: 150 } as MouseEvent);
    b.barTap({ clientX: 900 } as MouseEvent);
    b.barTap({ clientX: -20 } as MouseEvent);
    expect(seeks).toEqual([
      ['v1', 30],
      ['v1', 60],
      ['v1', 0],
    ]);
  });

  it('a drag previews the frame under the finger, holds the bar still, and seeks the video on release', () => {
    const { b, seeks, time, touch } = bar();
    time(2, 6);
    b.barStart(touch(100));
    b.barMove(touch(200));
    expect([b.isShowProgressBarTime.value, b.currentPos.value, b.changeTime.value]).toEqual([
      true,
      200,
      '0:40',
    ]);
    // Second 7 would put the bar at 35 px, but it stays at 30 during the drag.
    time(2, 7);
    expect(b.lineW.value).toBe(30);
    b.barEnd();
    expect([b.isShowProgressBarTime.value, b.lineW.value]).toEqual([false, 200]);
    expect(seeks).toEqual([
      ['noteVideoPagerFrame', 40],
      ['v1', 40],
    ]);
  });

  it('before the duration is known a tap seeks nothing', () => {
    const { b, seeks } = bar();
    b.barTap({ clientX: 150 } as MouseEvent);
    expect(seeks).toEqual([]);
  });
});
