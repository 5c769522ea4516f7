// Dates and date texts. Server texts are Beijing time (UTC+8); dates are shown from the
// device's local clock.
import { padZero } from './lib';

// The device zone against UTC+8, taken once: a later zone or daylight-saving change is not followed.
const BEIJING_SHIFT = (new Date().getTimezoneOffset() + 480) * 60000;

const FULL_TEXT = /^(\d{2,4})[-/](\d{1,2})[-/](\d{1,2})\s(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.(\d+))?/;
const DAY_TEXT = /^(\d{2,4})[-/](\d{1,2})[-/](\d{1,2})/;

/** The instant at which a clock in Beijing shows the text's fields. */
export function text2date(text: string): Date {
  const s = typeof text === 'string' ? text : '';
  const m = FULL_TEXT.exec(s) ?? DAY_TEXT.exec(s);
  const n = (i: number) => (m && m[i] ? Number(m[i]) : 0);
  const ms = m && m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const month = Math.max(n(2) - 1, 0);
  // The platform's calendar rules: years 0-99 are 19xx, overflowing fields carry.
  const local = new Date(n(1), month, n(3), n(4), n(5), n(6), ms);
  return new Date(local.getTime() - BEIJING_SHIFT);
}

export const text2time = (text: string): number => text2date(text).getTime();

export function date2text(d: Date): string {
  const p = (x: number) => padZero(x);
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

export const date2time = (d: Date): number => d.getTime();

export const time2date = (ms: number): Date => new Date(ms > 0 ? ms : NaN);

const TOKENS = /Y{2,4}|M{1,2}|D{1,2}|h{1,2}|m{1,2}|s{1,2}/g;

/** Formats a date text, ms or date on the local clock ("YYYY-MM-DD hh:mm:ss" by default). */
export function time2text(value: unknown, format?: string): string {
  let d: Date;
  if (typeof value === 'string') d = text2date(value);
  else if (typeof value === 'number') d = new Date(value);
  else if (value instanceof Date) d = value;
  else d = new Date(0, 0, 0);
  const fmt = typeof format === 'string' ? format : 'YYYY-MM-DD hh:mm:ss';
  const fields: Record<string, number> = {
    Y: d.getFullYear(),
    M: d.getMonth() + 1,
    D: d.getDate(),
    h: d.getHours(),
    m: d.getMinutes(),
    s: d.getSeconds(),
  };
  return fmt.replace(TOKENS, (tok) => {
    const v = fields[tok[0]];
    if (tok === 'YY') return String(v).slice(-2);
    const t = String(v);
    return v < 10 && tok.length > 1 ? t.padStart(tok.length, '0') : t;
  });
}
