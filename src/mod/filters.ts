// The app-wide view filters. Templates reach them as `$filters.<name>(...)`.
import { text2date, type time2text } from '@/utils';

/** Badge counts: above 99 shows "99+"; anything that is not a number shows nothing. */
export function numFormat(value: unknown): number | string | undefined {
  if (typeof value !== 'number') return undefined;
  return value > 99 ? '99+' : value;
}

/**
 * Formats a server date text (Beijing time) or Unix seconds with a pattern of y, M, d, h, m,
 * s, q (quarter) and S (milliseconds), on the device's local clock. An unreadable time gives
 * the empty text rather than "NaN" fields.
 */
export function formatDate(time: unknown, pattern: string): string {
  const date = typeof time === 'string' ? text2date(time) : new Date(Math.trunc(Number(time)) * 1000);
  if (Number.isNaN(date.getTime())) return '';
  let out = String(pattern ?? '');
  const year = /(y+)/.exec(out);
  if (year) {
    const run = year[1];
    out = out.replace(run, String(date.getFullYear()).slice(-Math.min(run.length, 4)));
  }
  const fields: [RegExp, number][] = [
    [/(M+)/, date.getMonth() + 1],
    [/(d+)/, date.getDate()],
    [/(h+)/, date.getHours()],
    [/(m+)/, date.getMinutes()],
    [/(s+)/, date.getSeconds()],
    [/(q+)/, Math.floor((date.getMonth() + 3) / 3)],
    [/(S)/, date.getMilliseconds()],
  ];
  for (const [re, value] of fields) {
    const m = re.exec(out);
    if (!m) continue;
    const v = String(value);
    out = out.replace(m[1], m[1].length === 1 ? v : ('00' + v).slice(-2));
  }
  return out;
}

export interface ViewFilters {
  time2text: typeof time2text;
  toAppUrl: (link: string) => string;
  numFormat: typeof numFormat;
  formatDate: typeof formatDate;
}
