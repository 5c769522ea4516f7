// The signing key and how it drives the scramble step. This file is the single source both the
// app and the stand-in server read, so the two sides can never drift apart on the scheme.

export const SIGN_KEY_LENGTH = 32;

/** Development key: only for the local stand-in server; deployments set VITE_SIGN_KEY. */
export const DEV_SIGN_KEY = 'nmv.dev.sign-key.0123456789abcde';

const ASCII_32 = /^[\x00-\x7f]{32}$/;

/** The key itself, or throws; the message never repeats the key. */
export function checkSignKey(key: unknown): string {
  if (typeof key !== 'string' || !ASCII_32.test(key)) {
    const what = typeof key === 'string' ? `${key.length} characters` : typeof key;
    throw new Error(`signing key must be exactly ${SIGN_KEY_LENGTH} ASCII characters (got ${what})`);
  }
  return key;
}

function configuredKey(): string | undefined {
  // Under Vite the build fills import.meta.env; under tsx/Node it does not exist.
  const fromVite = import.meta.env?.VITE_SIGN_KEY;
  if (fromVite) return fromVite;
  return typeof process !== 'undefined' ? process.env?.VITE_SIGN_KEY || undefined : undefined;
}

let cachedKey: string | null = null;

/** The signing key setting (VITE_SIGN_KEY, else the development key), checked once. */
export function signKey(): string {
  if (cachedKey === null) cachedKey = checkSignKey(configuredKey() ?? DEV_SIGN_KEY);
  return cachedKey;
}

/**
 * Shift (4..7 bits) for byte position p: four key characters picked from p modulo the key
 * length, their code sum folded into the range. At least 4 keeps the step its own inverse.
 */
export function keyShift(key: string, p: number): number {
  const n = SIGN_KEY_LENGTH;
  const m = p % n;
  const sum =
    key.charCodeAt(m) +
    key.charCodeAt((m * 5 + 3) % n) +
    key.charCodeAt((m * 11 + 7) % n) +
    key.charCodeAt(n - 1 - m);
  return 4 + (sum % 4);
}

let tableKey: string | null = null;
let table: readonly number[] = [];

/**
 * The 32 shifts of one key; positions repeat with the key length. Every request's signature
 * needs them, so the table of the last key is kept rather than rebuilt each time.
 */
export function shiftTable(key: string): readonly number[] {
  if (key !== tableKey) {
    checkSignKey(key);
    table = Object.freeze(Array.from({ length: SIGN_KEY_LENGTH }, (_, p) => keyShift(key, p)));
    tableKey = key;
  }
  return table;
}
