// The current video's progress bar: the played part follows the video; a tap seeks there; a drag
// shows the time and a frame under the finger and seeks on release.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { mmss, type PagerItem } from './pager';

export interface SeekBarOptions {
  width: Ref<number>;
  current: ComputedRef<PagerItem | null>;
  /** The index of the current item: only its time moves the bar. */
  index: Ref<number>;
  /** The video context of an item (the frame preview's by its id). */
  ctxOf: (item: PagerItem | null) => { seek(t: number): void } | null;
}

export function useSeekBar({ width, current, index, ctxOf }: SeekBarOptions) {
  const isShowProgressBarTime = ref(false);
  const lineW = ref(0);
  const currentPos = ref(0);
  const duration = ref(0);
  const timeAt = (px: number) => (width.value ? (px / width.value) * duration.value : 0);
  const changeTime = computed(() => mmss(timeAt(currentPos.value)));
  const videoTimes = computed(() => mmss(duration.value));

  function onTime(i: number, e: { detail: { currentTime: number; duration: number } }) {
    if (i !== index.value) return;
    const d = Number(e.detail.duration);
    if (d > 0) {
      duration.value = d;
      if (!isShowProgressBarTime.value) lineW.value = (Number(e.detail.currentTime) / d) * width.value;
    }
  }

  const xOf = (e: TouchEvent | MouseEvent) =>
    Math.min(Math.max(('touches' in e ? (e.touches[0] ?? e.changedTouches[0]) : e).clientX, 0), width.value);
  const seekTo = (px: number) => {
    if (duration.value > 0 && width.value > 0) ctxOf(current.value)?.seek(timeAt(px));
  };
  function barStart(e: TouchEvent) {
    isShowProgressBarTime.value = true;
    currentPos.value = xOf(e);
  }
  function barMove(e: TouchEvent) {
    if (!isShowProgressBarTime.value) return;
    currentPos.value = xOf(e);
    ctxOf({ videoId: 'noteVideoPagerFrame' } as PagerItem)?.seek(timeAt(currentPos.value));
  }
  function barEnd() {
    if (!isShowProgressBarTime.value) return;
    isShowProgressBarTime.value = false;
    lineW.value = currentPos.value;
    seekTo(currentPos.value);
  }
  const barTap = (e: MouseEvent) => {
    const x = xOf(e);
    lineW.value = x;
    seekTo(x);
  };

  return {
    isShowProgressBarTime,
    lineW,
    currentPos,
    changeTime,
    videoTimes,
    onTime,
    barStart,
    barMove,
    barEnd,
    barTap,
  };
}
