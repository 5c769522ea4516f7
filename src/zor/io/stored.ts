// Pure pieces of the storage layout: the versioned key prefix and the stored triple
// [data, write time ms, expiry ms]. Kept apart from the module so they can be tested alone.

/** A stored value as it lies in the device store, once decoded and checked. */
export interface StoredValue<T = unknown> {
  data: T;
  /** Write time, device clock, ms since the epoch. */
  mtime: number;
  /** Expiry time in ms, 0 when the value never expires. */
  expired: number;
}

/** The layout's version, the first part of every key. */
export const STORAGE_VERSION = 'v1';

/** "v1.<appCode>.<envMode>[.<extra>]"; empty app code reads "zor", empty mode "prd". */
export function storagePrefix(keyPrefix: string, appCode: string, envMode: string, extra?: unknown): string {
  const parts = [keyPrefix || STORAGE_VERSION, appCode || 'zor', envMode || 'prd'];
  if (typeof extra === 'string' && extra !== '') parts.push(extra);
  return parts.join('.');
}

/** A duration in seconds as stored: absent, zero, negative or not a number means none (0). */
export function durationOf(seconds: unknown): number {
  return typeof seconds === 'number' && seconds > 0 ? seconds : 0;
}

/** The triple to store: expiry only for a positive duration in seconds. */
export function makeStored(data: unknown, seconds: unknown, now: number): [unknown, number, number] {
  const d = durationOf(seconds);
  return [data, now, d > 0 ? now + 1000 * d : 0];
}

/**
 * Checks the shape of a decoded stored value. Anything that is not [data, number, number]
 * (a value written by someone else, a truncated write) is not ours to return.
 */
export function checkStored(decoded: unknown): StoredValue | undefined {
  if (!Array.isArray(decoded) || decoded.length !== 3) return undefined;
  const [data, mtime, expired] = decoded;
  if (typeof mtime !== 'number' || !Number.isFinite(mtime)) return undefined;
  if (typeof expired !== 'number' || !Number.isFinite(expired)) return undefined;
  return { data, mtime, expired };
}

/** An expiry that is set and not later than now makes the value absent. */
export function isLive(v: StoredValue, now: number): boolean {
  return !(v.expired !== 0 && v.expired <= now);
}

/** "data not found" in any case, with any white space between the words. */
export function isNotFound(msg: unknown): boolean {
  return typeof msg === 'string' && /data\s+not\s+found/i.test(msg);
}

/** "<prefix>:<key>", or the key alone without a prefix. */
export const boundKey = (prefix: string, key: string): string => (prefix ? `${prefix}:${key}` : key);

export function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}

/** Parses a non-empty text; anything else (empty text, absent) is given back as it is. */
export function decodeJson(raw: unknown): unknown {
  return typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : raw;
}

/** A raw stored text read: nothing there, our stored value, or something that is not ours. */
export type Unpacked = { value?: StoredValue; corrupt?: 'not JSON' | 'not a stored value'; error?: unknown };

/** Decodes and checks a raw stored text; empty or absent reads as nothing there. */
export function unpackStored(raw: unknown, decode: (raw: unknown) => unknown): Unpacked {
  if (raw === '' || raw === undefined || raw === null) return {};
  let decoded: unknown;
  try {
    decoded = decode(raw);
  } catch (error) {
    return { corrupt: 'not JSON', error };
  }
  if (decoded === '' || decoded === undefined || decoded === null) return {};
  const value = checkStored(decoded);
  return value ? { value } : { corrupt: 'not a stored value' };
}
