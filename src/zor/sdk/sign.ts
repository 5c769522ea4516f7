// Request signing and the scrambled answer fields. Pure: everything here takes the key and
// the values it works on, and nothing is logged (the key, verify texts and signed queries
// must never reach a log).
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { joinQuery, queryText } from '../net/url';
import { shiftTable, signKey } from './signScheme';

export type QueryRecord = Record<string, unknown>;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

export const INVALID_ENCODING = 'invalid encoding';

/** The text a value is signed and sent as: null as "null", numbers in shortest form. */
export function valueText(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  return out;
}

/**
 * Strict standard-alphabet Base64. Stops at the first "=" in the third or fourth place of a
 * group; white space, URL-safe characters, an early "=" or a lone trailing character fail.
 */
export function base64Decode(text: string): Uint8Array {
  const out: number[] = [];
  const group: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 61 /* = */) {
      if (group.length < 2) throw new Error(INVALID_ENCODING);
      break;
    }
    const v = c < 128 ? B64_INDEX[c] : -1;
    if (v < 0) throw new Error(INVALID_ENCODING);
    group.push(v);
    if (group.length === 4) {
      out.push(
        (group[0] << 2) | (group[1] >> 4),
        ((group[1] & 15) << 4) | (group[2] >> 2),
        ((group[2] & 3) << 6) | group[3],
      );
      group.length = 0;
    }
  }
  if (group.length === 1) throw new Error(INVALID_ENCODING);
  if (group.length >= 2) out.push((group[0] << 2) | (group[1] >> 4));
  if (group.length === 3) out.push(((group[1] & 15) << 4) | (group[2] >> 2));
  return Uint8Array.from(out);
}

/** The scramble step over bytes by position; applying it twice gives the input back. */
export function scramble(bytes: ArrayLike<number>, key: string = signKey()): Uint8Array {
  const shifts = shiftTable(key);
  const out = new Uint8Array(bytes.length);
  for (let p = 0; p < bytes.length; p++) {
    const b = bytes[p] & 0xff;
    out[p] = (b ^ (b << shifts[p % shifts.length])) & 0xff;
  }
  return out;
}

/** The text the signature is taken over: sorted own keys (not absent, not "_…") and values. */
export function signText(query: QueryRecord): string {
  return Object.keys(query)
    .filter((k) => query[k] !== undefined && k[0] !== '_')
    .sort()
    .map((k) => k + valueText(query[k]))
    .join('');
}

/** 32 lowercase hex digits. */
export function signQuery(query: QueryRecord, key: string = signKey()): string {
  const b64 = base64Encode(utf8Encode(signText(query)));
  const codes = new Uint8Array(b64.length);
  for (let i = 0; i < b64.length; i++) codes[i] = b64.charCodeAt(i);
  return bytesToHex(md5(scramble(codes, key)));
}

/** One scrambled field back to its JSON value; throws "invalid encoding" or the parse error. */
export function decodeScrambled(text: string, key: string = signKey()): unknown {
  const bytes = scramble(base64Decode(text), key);
  let json = '';
  // Byte to character one to one: the server escapes everything outside ASCII.
  for (let i = 0; i < bytes.length; i += 4096) json += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return JSON.parse(json);
}

/**
 * Replaces, in place, each non-empty text field named in the body's "_efs" by its decoded
 * value. All fields are decoded before any is replaced, so a failure leaves the body whole.
 */
export function decodeScrambledFields<T>(body: T, key: string = signKey()): T {
  if (!body || typeof body !== 'object') return body;
  const rec = body as Record<string, unknown>;
  const names = rec._efs;
  if (!Array.isArray(names) || names.length === 0) return body;
  const decoded: [string, unknown][] = [];
  for (const name of names) {
    if (typeof name !== 'string' || name === '_efs' || !Object.hasOwn(rec, name)) continue;
    const v = rec[name];
    if (typeof v === 'string' && v !== '') decoded.push([name, decodeScrambled(v, key)]);
  }
  for (const [name, v] of decoded) rec[name] = v;
  return body;
}

export interface SignAuth {
  /** Sign time in whole seconds of the server-corrected clock. */
  signTime: number;
  verify: string;
  uid: number;
  version: string;
}

/**
 * The finished path of a signed request: the path, then BXSignTime, _sign, _verify, _uid and
 * _version. The query itself is not changed (it goes out as the request data).
 */
export function signedPath(
  path: string,
  query: QueryRecord,
  auth: SignAuth,
  key: string = signKey(),
): string {
  const s = auth.signTime;
  const sign = signQuery({ BXSignTime: s, ...query }, key);
  const base = path.startsWith('/') ? path : '/' + path;
  return joinQuery(
    base,
    queryText([
      ['BXSignTime', s],
      ['_sign', sign],
      ['_verify', auth.verify ?? ''],
      ['_uid', auth.uid ?? 0],
      ['_version', auth.version ?? ''],
    ]),
  );
}

/** Sign time from the corrected clock in milliseconds. */
export function signTimeOf(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

export interface AuthUrlArgs {
  url?: string;
  query?: QueryRecord | null;
  appJumpUrl?: string;
}

export interface AuthUrlContext {
  appVersion?: string;
  apiVersion?: string;
  did?: string;
  verify?: string;
  /** The BIZ section's APP_JUMP_URL. */
  jumpUrl?: string;
}

/** The authenticated jump URL into the maker's own web pages. */
export function buildAuthUrl(args: AuthUrlArgs, ctx: AuthUrlContext): string {
  const query = args.query ?? {};
  // A Map keeps the caller's order even for number-like keys; set() on a given key keeps its place.
  const params = new Map<string, unknown>(Object.entries(query));
  params.set('redirectUrl', args.url);
  params.set('_appVersion', ctx.appVersion || query._appVersion || '');
  params.set('_version', ctx.apiVersion || query._version || '');
  params.set('_did', ctx.did || query._did || '');
  if (ctx.verify) {
    params.delete('_verify');
    params.set('_verify', ctx.verify);
  }
  return joinQuery(args.appJumpUrl || ctx.jumpUrl || '', queryText(params));
}
