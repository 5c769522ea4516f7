// Clock getters over the server-corrected clock: seconds left until a moment, and that span as
// text. They follow the clock's one-second tick, so a view showing `leftFor` updates each second.
import type { GetterTable } from '@/mod/actionTable';
import { createMain, type ModEntry, type Rec } from '@/mod/shared/zor';
import { text2time } from '@/utils/date';
import { sec2txt } from '@/utils/helpers';

export const MOD_NAME = 'bizTimer';

/** A moment as ms: a number as it is, a date text (Beijing time) converted; else NaN. */
export function momentMs(moment: unknown): number {
  if (typeof moment === 'number') return moment;
  if (typeof moment === 'string' && moment.trim() !== '') return text2time(moment);
  return NaN;
}

/** Whole seconds from `now` to the moment, rounded up; 0 when the moment is not after `now`. */
export function leftSecsAt(now: number, moment: unknown): number {
  const ms = momentMs(moment);
  if (!Number.isFinite(ms) || !Number.isFinite(now) || ms <= now) return 0;
  return Math.ceil((ms - now) / 1000);
}

interface TimerGetterView {
  now: number;
  leftSecs(moment: unknown): number;
}

export const timerGetters = {
  now: (_s: unknown, _g: Rec, _rs: unknown, rg: Rec): number => Number(rg['sdkSystem/now']) || 0,
  leftSecs:
    (_s: unknown, g: TimerGetterView) =>
    (moment: unknown): number =>
      leftSecsAt(g.now, moment),
  leftFor:
    (_s: unknown, g: TimerGetterView) =>
    (moment: unknown, language = 'zh-cn'): string =>
      sec2txt(g.leftSecs(moment), language),
};

export function createTimerEntry() {
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main: createMain({ modName: MOD_NAME, modType: 'biz' }),
    getters: timerGetters,
  } satisfies ModEntry;
}

type TimerEntry = ReturnType<typeof createTimerEntry>;

declare module '@/mod/actionTable' {
  interface StoreGetters extends GetterTable<typeof MOD_NAME, TimerEntry['getters']> {}
}

export default createTimerEntry();
