// The stand-in server's side of request signing: it checks "_sign" and scrambles answer fields.
// Written apart from the app's signer on purpose (Node's crypto and Buffer, its own loops), so
// that a slip in either shows up as a mismatch; only the key and its shift rule are shared.
import { createHash, timingSafeEqual } from 'node:crypto';
import { keyShift, signKey } from '../src/zor/sdk/signScheme';

type Rec = Record<string, unknown>;

function scrambleBuffer(input: Buffer, key: string): Buffer {
  const out = Buffer.alloc(input.length);
  input.forEach((byte, p) => {
    const shifted = (byte << keyShift(key, p)) & 0xff;
    out[p] = byte ^ shifted;
  });
  return out;
}

/** Signature the app should have sent for these parameters. */
export function expectedSign(params: Rec, key: string = signKey()): string {
  const keys: string[] = [];
  for (const k in params) {
    if (Object.hasOwn(params, k) && params[k] !== undefined && !k.startsWith('_')) keys.push(k);
  }
  // Code-unit order, written out rather than left to sort()'s default.
  keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let text = '';
  for (const k of keys) text += k + (params[k] === null ? 'null' : `${params[k]}`);
  const b64 = Buffer.from(text, 'utf8').toString('base64');
  return createHash('md5')
    .update(scrambleBuffer(Buffer.from(b64, 'latin1'), key))
    .digest('hex');
}

/**
 * Whether the request's "_sign" matches its data and "BXSignTime". `data` is what the app sent
 * as request data (for a GET, the parsed URL query again); `urlQuery` holds the sign fields.
 */
export function verifySignedRequest(data: Rec | null | undefined, urlQuery: Rec | null | undefined): boolean {
  const q = urlQuery ?? {};
  const given = q._sign;
  if (typeof given !== 'string' || !/^[0-9a-f]{32}$/.test(given)) return false;
  if (q.BXSignTime === undefined || q.BXSignTime === '') return false;
  const want = expectedSign({ BXSignTime: q.BXSignTime, ...(data ?? {}) });
  return timingSafeEqual(Buffer.from(want, 'latin1'), Buffer.from(given, 'latin1'));
}

/** JSON with every character outside ASCII as \uXXXX, so one byte stands for one character. */
export function asciiJson(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  return json.replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

export function scrambleValue(value: unknown, key: string = signKey()): string {
  return scrambleBuffer(Buffer.from(asciiJson(value), 'latin1'), key).toString('base64');
}

/**
 * A copy of the answer body with each named field (present in the body) scrambled and their
 * names listed in "_efs". The caller's body is left untouched.
 */
export function scrambleFields<T extends Rec>(
  body: T,
  fieldNames: readonly string[],
): T & { _efs?: string[] } {
  const out: Rec = { ...body };
  const listed: string[] = [];
  for (const name of fieldNames) {
    if (name === '_efs' || !Object.hasOwn(body, name) || body[name] === undefined) continue;
    out[name] = scrambleValue(body[name]);
    listed.push(name);
  }
  if (listed.length) out._efs = listed;
  return out as T & { _efs?: string[] };
}
