// General functions on the app's dynamic values (answers, queries, store state):
// type tests, iteration, conversion, query texts and URLs. Knows nothing of the app.

import { DEFAULT_PORTS, joinQuery, queryText, type UrlParts } from '@/zor';

export type { UrlParts };

export const VERSION = '0.0.20';

type Dict = Record<string, unknown>;
type Each<T, C> = (item: T, index: number, coll: C) => unknown;

// ---- type tests ----

export const isString = (v: unknown): v is string => typeof v === 'string';
/** Any number, NaN and the infinities included. */
export const isNumber = (v: unknown): v is number => typeof v === 'number';
export const isFunction = (v: unknown): v is (...a: unknown[]) => unknown => typeof v === 'function';
export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
export const isNil = (v: unknown): v is null | undefined => v === null || v === undefined;
export const isObjectLike = (v: unknown): v is object => typeof v === 'object' && v !== null;
export const isArray = Array.isArray;
/** NaN only; no conversion. */
export const isNaN = (v: unknown): boolean => typeof v === 'number' && v !== v;
export const isFinite = (v: unknown): v is number => Number.isFinite(v);
export const isInteger = (v: unknown): v is number => Number.isInteger(v);
export const isSafeInteger = (v: unknown): v is number => Number.isSafeInteger(v);

// Decimal (with fraction and exponent) or 0x hexadecimal, white space allowed after it only.
const NUMERIC_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?|0x[\da-f]+)\s*$/i;

/** A finite number, or a text that is one written in full. */
export function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'string' || !NUMERIC_TEXT.test(v)) return false;
  return Number.isFinite(Number(v));
}

// ---- iteration and search ----

/** Index 0 to length-1 of anything with a length above 0; nothing otherwise. */
export function forEach<T = unknown>(
  list: ArrayLike<T> | null | undefined,
  fn: (item: T, index: number, list: ArrayLike<T>) => unknown,
): void {
  const n: unknown = list?.length;
  if (!list || typeof n !== 'number' || !(n > 0)) return;
  for (let i = 0; i < n; i++) fn(list[i], i, list);
}

export function forIn<T = unknown>(
  obj: Record<string, T> | null | undefined,
  fn: (value: T, key: string, obj: Record<string, T>) => unknown,
): void {
  if (obj === null || obj === undefined) return;
  for (const k of Object.keys(obj)) fn(obj[k], k, obj);
}

export function filter<T>(list: T[], fn: (item: T, index: number, list: T[]) => unknown): T[];
export function filter<T>(
  obj: Record<string, T> | null | undefined,
  fn: (value: T, key: string, obj: Record<string, T>) => unknown,
): Record<string, T>;
export function filter<T>(
  coll: T[] | Record<string, T> | null | undefined,
  fn: (item: T, key: never, coll: never) => unknown,
): T[] | Record<string, T> {
  if (Array.isArray(coll)) return coll.filter((x, i) => fn(x, i as never, coll as never));
  const out: Record<string, T> = {};
  forIn(coll, (v, k) => {
    if (fn(v, k as never, coll as never)) out[k] = v;
  });
  return out;
}

function needList(list: unknown, fn: string): asserts list is unknown[] {
  if (!Array.isArray(list)) throw new TypeError(`${fn}: a list is required`);
}

export function findIndex<T>(list: T[], fn: Each<T, T[]>): number {
  needList(list, 'findIndex');
  for (let i = 0; i < list.length; i++) if (fn(list[i], i, list)) return i;
  return -1;
}

export function find<T>(list: T[], fn: Each<T, T[]>): T | undefined {
  needList(list, 'find');
  const i = findIndex(list, fn);
  return i < 0 ? undefined : list[i];
}

export function findLastIndex<T>(list: T[], fn: Each<T, T[]>): number {
  needList(list, 'findLastIndex');
  for (let i = list.length - 1; i >= 0; i--) if (fn(list[i], i, list)) return i;
  return -1;
}

export function findLast<T>(list: T[], fn: Each<T, T[]>): T | undefined {
  needList(list, 'findLast');
  const i = findLastIndex(list, fn);
  return i < 0 ? undefined : list[i];
}

/** Strict equality, except that NaN finds NaN. */
export const sameValue = (a: unknown, b: unknown): boolean => a === b || (a !== a && b !== b);

export function indexOf(list: unknown[], value: unknown): number {
  needList(list, 'indexOf');
  return findIndex(list, (x) => sameValue(x, value));
}

export function inArray(list: unknown[], value: unknown): boolean {
  needList(list, 'inArray');
  return indexOf(list, value) >= 0;
}

export function hasOwn(v: unknown, key: PropertyKey): boolean {
  return v !== null && v !== undefined && Object.prototype.hasOwnProperty.call(v, key);
}

// ---- conversion ----

/** Sets a key on a plain object, "__proto__" included, as an own data value. */
export function setKey(obj: Dict, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  } else obj[key] = value;
}

/** Maps each item's value under `key` to the item; a later item wins. */
export function list2map<T extends object>(list: T[] | null | undefined, key: string): Record<string, T> {
  const out: Record<string, T> = {};
  forEach(list, (item) => {
    if (isObjectLike(item)) setKey(out, String((item as Dict)[key]), item);
  });
  return out;
}

export function map2list<T>(obj: Record<string, T> | null | undefined): T[] {
  return obj === null || obj === undefined ? [] : Object.values(obj);
}

/** Every enumerable key, inherited ones included, that is not listed. */
export function omit(obj: Dict | null | undefined, keys: string[]): Dict {
  const out: Dict = {};
  if (!isObjectLike(obj)) return out;
  for (const k in obj) if (!keys.includes(k)) setKey(out, k, obj[k]);
  return out;
}

/** The listed keys the object has, own or inherited. */
export function pick(obj: Dict | null | undefined, keys: string[]): Dict {
  const out: Dict = {};
  if (!isObjectLike(obj)) return out;
  for (const k of keys) if (k in obj) setKey(out, k, obj[k]);
  return out;
}

/** Query text of the object's own keys whose value is present. */
export function o2q(obj: Dict | null | undefined): string {
  return isObjectLike(obj) ? queryText(Object.entries(obj)) : '';
}

/**
 * Object of a query text. "+" stays a plus; a part without a key is skipped.
 * A malformed percent escape throws (URIError) to the caller.
 */
export function q2o(text: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof text !== 'string' || !text) return out;
  for (const part of text.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 1) continue;
    setKey(out, decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1)));
  }
  return out;
}

// Not the kit's buildUrl: here a port given as text is never the default one, the scheme's case
// is ignored for it, and the scheme in the host is cut at the first "//" after its first character.
export function o2u(parts: UrlParts | null | undefined): string {
  const p = parts ?? {};
  let host = typeof p.host === 'string' ? p.host : '';
  let found = '';
  const sep = host.indexOf('//', 1);
  if (sep > 0) {
    found = host.slice(0, sep);
    host = host.slice(sep + 2);
  }
  let url = '';
  if (host) {
    const raw = found || p.scheme || p.protocol || '';
    const scheme = String(raw).replace(/[:/]+$/, '') || 'https';
    url = `${scheme}://${host}`;
    const port = p.port;
    const isDefault = typeof port === 'number' && DEFAULT_PORTS[scheme.toLowerCase()] === port;
    if (Number(port) > 0 && !isDefault) url += `:${port}`;
  }
  const path = p.path === undefined || p.path === null ? '' : String(p.path);
  url += path.startsWith('/') ? path : `/${path}`;
  let query = '';
  if (typeof p.query === 'string') query = p.query.replace(/^[?&]+/, '');
  else if (isObjectLike(p.query)) query = o2q(p.query as Dict);
  url = joinQuery(url, query);
  const frag = p.fragment || p.hash;
  if (frag) url += frag.startsWith('#') ? frag : `#${frag}`;
  return url;
}

export function noop(..._args: unknown[]): void {}

// ---- numbers ----

/** Zero-padded to `width` characters; longer numbers keep only their last digits. */
export function padZero(num: number, width = 2): string {
  const w = width > 0 ? width : 2;
  if (num < 0) return `-${padZero(-num, w)}`;
  return `000${num}`.slice(-w).padStart(w, '0');
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
