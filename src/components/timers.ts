// Timers that end with their page: every one is cleared when the page goes, and none starts
// after that, so an answer that arrives after the user left cannot move the pages below.

export type Timer = ReturnType<typeof setTimeout>;

export interface PageTimers {
  /** Runs `run` after `ms`; nothing (undefined) once the timers are stopped. */
  later(ms: number, run: () => void): Timer | undefined;
  cancel(t: Timer | undefined): void;
  /** Runs `run` every `ms` until the stop it returns is called; none once the timers are stopped. */
  every(ms: number, run: () => void): () => void;
  /** Waits `ms`; settles at once when the timers are stopped, so a waiting loop sees it and ends. */
  sleep(ms: number): Promise<void>;
  /** Clears every pending timer; no new one starts after. */
  stop(): void;
  readonly alive: boolean;
}

export function pageTimers(): PageTimers {
  const timers = new Set<Timer>();
  const repeats = new Set<ReturnType<typeof setInterval>>();
  let alive = true;
  const later = (ms: number, run: () => void): Timer | undefined => {
    if (!alive) return undefined;
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
    return t;
  };
  return {
    later,
    cancel(t) {
      if (t === undefined) return;
      clearTimeout(t);
      timers.delete(t);
    },
    every(ms, run) {
      if (!alive) return () => undefined;
      const t = setInterval(run, ms);
      repeats.add(t);
      return () => {
        clearInterval(t);
        repeats.delete(t);
      };
    },
    sleep: (ms) => new Promise<void>((resolve) => later(ms, resolve) ?? resolve()),
    stop() {
      alive = false;
      for (const t of timers) clearTimeout(t);
      for (const t of repeats) clearInterval(t);
      timers.clear();
      repeats.clear();
    },
    get alive() {
      return alive;
    },
  };
}
