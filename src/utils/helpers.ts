// The app's own small helpers: visit source and page keys, image addresses on the image CDN,
// money and time texts, failure texts, list helpers and price-source tests.
import { uni, type RtPage } from '@/runtime';
import { HOST } from '@/assets/config/host';
import { FAIL_MSGS } from './constants';
import { text2time, time2text } from './date';
import { toSpmPageKey } from './spm';
import { isNumeric, isObjectLike, padZero, sameValue } from './lib';
import { appendOssProcessParams, withHost } from './image';

export { appendOssProcessParams };
export { fixFind, fixItem, fixItems, isFromShop, isShopPai, isShopYou, makeConverter } from './fields';

type Dict = Record<string, unknown>;

// ---- page and visit source ----

/** True: this build is the phone app. */
export const inAppPlus = (): boolean => true;

export function getCurrPage(): RtPage | undefined {
  const pages = typeof uni.getCurrentPages === 'function' ? uni.getCurrentPages() : [];
  return pages && pages.length ? pages[pages.length - 1] : undefined;
}

let lastPagePath = '';

/** "/" + the top page's route; with `fallback`, the last one seen when the stack is empty. */
export function getPagePath(fallback = false): string {
  const route = getCurrPage()?.route;
  if (route) {
    lastPagePath = `/${route}`;
    return lastPagePath;
  }
  return fallback ? lastPagePath : '';
}

export { toSpmPageKey };

export const getSpmPageKey = (): string => toSpmPageKey(getPagePath(true));

export const ST_FROM_MARKER = 'yvApp';
const KEPT_SOURCE = /(?:_|[^\w])?yv(?:Mp|Web|App)(?:_|[^\w])/i;

/** The url with the visit source "_stFrom": marker, opener's page key and the caller's source. */
export function addStFrom(opts: { url?: string; stFrom?: string; _stFrom?: string }): string {
  const url = opts?.url;
  if (!url || url.includes('_stFrom')) return url ?? '';
  const source = opts._stFrom || opts.stFrom || '';
  const value = KEPT_SOURCE.test(source) ? source : `${ST_FROM_MARKER}@${getSpmPageKey()}@${source}`;
  const st = value.replace(/[@/]/g, '_');
  return `${url}${url.includes('?') ? '&' : '?'}_stFrom=${encodeURIComponent(st)}`;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape (a lone "%") stays as written; the other keys are still read.
    return text;
  }
}

/** A copy of a page query with its texts percent-decoded (twice when still encoded). */
export function queryParse(query: Dict | null | undefined): Dict {
  const out: Dict = {};
  if (!isObjectLike(query)) return out;
  for (const k of Object.keys(query)) {
    const v = query[k];
    if (typeof v !== 'string') {
      out[k] = v;
      continue;
    }
    const once = decodeOnce(v);
    out[k] = /%[\da-f]/i.test(once) ? decodeOnce(once) : once;
  }
  return out;
}

// ---- images ----

/** A path with exactly one leading "/" goes onto the image CDN. */
export const addHost = (url: string): string => withHost(url, HOST.IMG_CDN);

export interface ResizeOptions {
  m?: string;
  w?: number | string;
  h?: number | string;
  l?: number | string;
  s?: number | string;
  limit?: number | string;
  color?: string;
}

const RESIZE_KEYS = ['m', 'w', 'h', 'l', 's', 'limit', 'color'] as const;

export function getResizePicUrl(url: string, options?: ResizeOptions | null): string {
  if (!url) return '';
  const full = addHost(url);
  if (!options) return full;
  let steps = '/resize';
  for (const k of RESIZE_KEYS) if (options[k]) steps += `,${k}_${options[k]}`;
  return appendOssProcessParams(full, `${steps}/auto-orient,1/quality,q_90`);
}

export interface PadOptions {
  src?: string;
  w?: number;
  h?: number;
  m?: string;
  limit?: number;
  color?: string;
  c?: string;
  force?: boolean;
}

/** A padded (or cropped) image address of a fixed size. */
export function x_oss_process(arg: string | PadOptions | null | undefined): string {
  const o: PadOptions = typeof arg === 'string' ? { src: arg } : (arg ?? {});
  const w = o.w ?? 400;
  const h = o.h ?? w;
  const m = o.m ?? 'pad';
  const limit = o.limit ?? 0;
  let src = typeof o.src === 'string' ? o.src : '';
  if (src.includes('x-oss-process=')) {
    if (!o.force) return src;
    const q = src.indexOf('?');
    if (q >= 0) src = src.slice(0, q);
  }
  if (!src) return '';
  const colour = String(o.color || o.c || 'ffffff').replace(/^#+/, '') || '000000';
  return (
    `${src}${src.includes('?') ? '&' : '?'}` +
    `x-oss-process=image/resize,m_${m},w_${w},h_${h},limit_${limit},color_${colour}`
  );
}

// ---- texts for display ----

/** A number from a number or numeric text; 0 for anything else. */
export function toNum(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A value taken as a number (an id, a uid, a server flag) when that is positive, else 0. */
export const positiveNum = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Fen to a yuan text with two decimals; anything not a number shows "0.00". */
export function fen2yuan(amount: unknown): string {
  const n = amount === null || amount === undefined ? 0 : Number(amount);
  if (!Number.isFinite(n)) return '0.00';
  const fen = Math.sign(n) * Math.round(Math.abs(n));
  return (fen / 100).toFixed(2).replace(/^-(0\.00)$/, '$1');
}

/** The user's text for a platform failure message or code. */
export function formatFailMsg(message: unknown, code?: unknown): string {
  const msg = typeof message === 'string' ? message : message == null ? '' : String(message);
  if (/\bfail\b/.test(msg)) {
    const row = FAIL_MSGS.find((r) => r.test(msg));
    if (row) return row.text;
  }
  if (msg) return msg;
  if (isNumeric(code)) return `E${code}`;
  const c = code == null ? '' : String(code);
  return c || '未知错误';
}

const DAY_MS = 86400000;
const day = (t: number) => time2text(t, 'YYYY-MM-DD');

/** When something was published, from a server date text (Beijing time). */
export function formatPublishTime(time: string, now: number = Date.now(), sameDayDetail = false): string {
  const t = text2time(time);
  const age = Math.max(0, Math.floor((now - t) / 1000)) || 0;
  const hm = () => time2text(t, 'hh:mm');
  const tDay = day(t);
  const sameDay = tDay === day(now);
  if (age < 60) return '刚刚';
  if (sameDayDetail && sameDay) {
    if (age < 3600) return `${Math.floor(age / 60)}分钟前`;
    if (age < 86400) return `${Math.floor(age / 3600)}小时前`;
  }
  if (!sameDayDetail && age < 86400 && sameDay) return `今天 ${hm()}`;
  if (age < 172800 && tDay === day(now - DAY_MS)) return `昨天 ${hm()}`;
  if (age < 259200 && tDay === day(now - 2 * DAY_MS)) return `前天 ${hm()}`;
  return time2text(t, time2text(t, 'YYYY') === time2text(now, 'YYYY') ? 'MM-DD' : 'YYYY-MM-DD');
}

function splitSeconds(sec: number) {
  return {
    day: Math.floor(sec / 86400),
    hour: Math.floor((sec % 86400) / 3600),
    minute: Math.floor((sec % 3600) / 60),
    second: sec % 60,
  };
}

/** The time from t2 to t1: "<d>天<hh>小时<mm>分<ss>秒", or its parts. */
export function howLongAfter(t1: number, t2: number, asObject = false) {
  const raw = Math.floor((t1 - t2) / 1000);
  const p = splitSeconds(Number.isFinite(raw) && raw > 0 ? raw : 0);
  const parts = {
    day: p.day,
    hour: padZero(p.hour),
    minute: padZero(p.minute),
    second: padZero(p.second),
  };
  if (asObject) return parts;
  const rest = `${parts.hour}小时${parts.minute}分${parts.second}秒`;
  return p.day > 0 ? `${p.day}天${rest}` : rest;
}

/** A remaining time: whole days from three days on, else a clock or a Chinese text. */
export function sec2txt(seconds: number | null | undefined, language?: string): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : 0;
  const p = splitSeconds(s);
  if (p.day >= 3) return `${p.day + (p.hour > 12 ? 1 : 0)}天`;
  const hours = p.day * 24 + p.hour;
  if (language === 'zh-cn') {
    if (hours >= 1) return `${hours}小时${padZero(p.minute)}分${padZero(p.second)}秒`;
    if (p.minute >= 1) return `${p.minute}分${padZero(p.second)}秒`;
    return `${p.second}秒`;
  }
  return `${padZero(hours)}:${padZero(p.minute)}:${padZero(p.second)}`;
}

// ---- lists, sources and makers ----

const present = (x: unknown) => x !== null && x !== undefined;

function keyValues(list: unknown[] | null | undefined, key: string): unknown[] {
  return (list ?? []).filter(present).map((x) => (x as Dict)[key]);
}

const holds = (values: unknown[], v: unknown) => values.some((x) => sameValue(x, v));

/** Items of `list` whose key value is not among those of `other`. */
export function difference<T extends object>(list: T[], other: T[], key: string): T[] {
  const seen = keyValues(other, key);
  return (list ?? []).filter((x) => present(x) && !holds(seen, (x as Dict)[key]));
}

/** `list`, then the items of `more` whose key value `list` does not have yet. */
export function uniConcat<T extends object>(list: T[], more: T[], key: string): T[] {
  const seen = keyValues(list, key);
  return [...(list ?? []), ...(more ?? []).filter((x) => present(x) && !holds(seen, (x as Dict)[key]))];
}

type Ided = { id: number | string };
export const idAsc = (a: Ided, b: Ided): number => (a.id < b.id ? -1 : 1);
export const idDesc = (a: Ided, b: Ided): number => (a.id > b.id ? -1 : 1);

export function array2map<T extends object>(list: T[], key: string): Record<string, T> {
  const out: Record<string, T> = {};
  for (const x of list ?? []) if (present(x) && (x as Dict)[key]) out[String((x as Dict)[key])] = x;
  return out;
}

/** Calls the object's method `ms` after the last call; an earlier pending call is dropped. */
export function debounce(method: string, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function (this: Record<string, unknown>): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      (this[method] as () => void)();
    }, ms);
  };
}

export function startWith(text: unknown, prefix: unknown): boolean {
  return (
    typeof text === 'string' && typeof prefix === 'string' && !!text && !!prefix && text.startsWith(prefix)
  );
}

export const constant =
  <T>(value: T) =>
  (): T =>
    value;
