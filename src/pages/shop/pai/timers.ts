// The page's timers, let go together when the page goes: no callback of a gone page runs.
export interface PageTimers {
  /** Runs `fn` once after `ms`, unless the page is gone by then. */
  later(ms: number, fn: () => void): void;
  /** Runs `fn` every `ms` until the stop it returns is called (or the page goes). */
  every(ms: number, fn: () => void): () => void;
  /** Drops every timer; for the page's unload. */
  clear(): void;
}

export function pageTimers(gone: () => boolean): PageTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  return {
    later(ms, fn) {
      if (gone()) return;
      const t = setTimeout(() => {
        timeouts.delete(t);
        if (!gone()) fn();
      }, ms);
      timeouts.add(t);
    },
    every(ms, fn) {
      if (gone()) return () => undefined;
      const t = setInterval(() => {
        if (!gone()) fn();
      }, ms);
      intervals.add(t);
      return () => {
        clearInterval(t);
        intervals.delete(t);
      };
    },
    clear() {
      for (const t of timeouts) clearTimeout(t);
      for (const t of intervals) clearInterval(t);
      timeouts.clear();
      intervals.clear();
    },
  };
}
