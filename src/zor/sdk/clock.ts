// The kit's one server clock: the difference between the server's time ("BXST" of every
// answer) and the device clock. Not stored: each run starts at 0 and corrects itself with the
// first answer that carries a server time.

export interface Clock {
  /** Milliseconds to add to the device clock. */
  offset(): number;
  /** Device clock plus the offset, in milliseconds. */
  serverTime(): number;
  /**
   * The corrected time as screens see it: never earlier than a value handed out before, so a
   * countdown does not jump up when a later answer moves the offset back; it holds still
   * until the corrected time catches up.
   */
  now(): number;
  /** Takes the server time from an answer body; false when it carries none usable. */
  takeBody(body: unknown): boolean;
  /** Back to a fresh run (offset 0, nothing handed out yet). */
  reset(): void;
}

/** A server time in seconds as a usable number, or null (absent, 0, negative, not numeric). */
export function bxstSeconds(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Offset for a server time in seconds read at the given device time: whole ms, halves up. */
export function offsetFor(bxst: number, deviceMs: number): number {
  return Math.floor(bxst * 1000 + 0.5) - deviceMs;
}

export function createClock(deviceNow: () => number = () => Date.now()): Clock {
  let offset = 0;
  let handedOut = -Infinity;
  const serverTime = () => deviceNow() + offset;
  return {
    offset: () => offset,
    serverTime,
    now() {
      handedOut = Math.max(handedOut, serverTime());
      return handedOut;
    },
    takeBody(body) {
      if (!body || typeof body !== 'object') return false;
      const s = bxstSeconds((body as Record<string, unknown>).BXST);
      if (s === null) return false;
      offset = offsetFor(s, deviceNow());
      return true;
    },
    reset() {
      offset = 0;
      handedOut = -Infinity;
    },
  };
}

/** The kit's clock, shared by the server-time hook, the signing hook and the tick. */
export const kitClock: Clock = createClock();

/** The corrected time in milliseconds (the signing hook's sign time rests on this). */
export function serverTime(): number {
  return kitClock.serverTime();
}
