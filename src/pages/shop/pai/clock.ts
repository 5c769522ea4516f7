// The page's clock: a tick a second that every countdown on screen reads, the countdown of the
// last hour before the end, and the reloads when a countdown runs out: at the start and at the
// end of the bidding, and after a mediation offer's end until the item's state moves on.
import type { Ref } from 'vue';
import type { BidInfo } from '@/mod/biz/shop/records';
import { same } from '../item';
import { countdownTo } from './format';
import type { PaiDetailState } from './state';
import type { PageTimers } from '@/components/timers';

import type { Rec } from '@/mod/shared/zor';

export const HOUR_MS = 3_600_000;
export const TICK_MS = 1000;
/** While the server settles an ended auction or offer, the page reloads at most this often. */
export const CLOSING_RELOAD_MS = 3000;

/** The item's load, never two at once, knowing whether one runs and when the last one began. */
export interface Reload {
  (): Promise<void>;
  readonly busy: boolean;
  /** The app clock (ms) when the last load began; -Infinity before the first. */
  readonly startedAt: number;
}

/** The instant (ms) the countdown runs to: the start, the end, or none (0) once the bidding is over. */
export function countdownTarget(b: BidInfo): number {
  if (b.nstatus === 'end' || b.nstatus === 'bidending') return 0;
  return Number(b.nstatus === 'fut' ? b.starttime : b.endtime) * 1000 || 0;
}

/** A mediation offer still unanswered whose time has run out at `now`. */
export function offerOver(info: Rec | null, now: number): boolean {
  return (
    !!info &&
    same(info.endstatus, 0) &&
    same(info.mediateStatus, 1) &&
    Number(info.mediateEndTime) > 0 &&
    now > Number(info.mediateEndTime) * 1000
  );
}

export type ClockFields = Pick<PaiDetailState, 'clock' | 'countdownEnd' | 'hourCountdown' | 'bidInfo'>;

export interface ClockParts {
  state: ClockFields;
  /** The app clock (ms). */
  now: Readonly<Ref<number>>;
  info: Readonly<Ref<Rec | null>>;
  load: Reload;
  timers: PageTimers;
}

export function createPaiClock({ state: s, now, info, load, timers }: ClockParts) {
  function changeBidTime(b: BidInfo): void {
    s.countdownEnd = countdownTarget(b);
  }

  function countdownHandler(): void {
    const t = now.value;
    s.clock = t;
    if (s.countdownEnd > 0 && s.countdownEnd <= t) {
      s.countdownEnd = 0;
      void load();
      return;
    }
    if (offerOver(info.value, t)) {
      // Reload until the state changes, one load at a time and at most every 3 s.
      if (!load.busy && t - load.startedAt >= CLOSING_RELOAD_MS) void load();
      return;
    }
    const left = s.countdownEnd - t;
    s.hourCountdown =
      left >= 0 && s.bidInfo?.nstatus === 'ing' && left < HOUR_MS ? countdownTo(s.countdownEnd, t) : null;
  }

  /** Ticks every second from now until the page goes. */
  const start = (): void => void timers.every(TICK_MS, countdownHandler);

  return { changeBidTime, countdownHandler, start };
}

export type PaiClock = ReturnType<typeof createPaiClock>;
