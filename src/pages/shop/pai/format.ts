// How the auction page writes its times and its bidders: full times, "today/tomorrow" end times,
// countdowns and masked nicknames. Pure, read by the screen's rules and the page alike.
import { howLongAfter } from '@/utils/helpers';
import { time2text } from '@/utils/date';

export interface Countdown {
  day: number;
  hour: string;
  minute: string;
  second: string;
}

/** A nickname with its middle hidden. */
export function cryptonym(nick: unknown): string {
  const chars = Array.from(typeof nick === 'string' ? nick : nick == null ? '' : String(nick));
  if (chars.length < 2) return chars.join('');
  return [chars[0], chars[chars.length - 1]].join('***');
}

/** A time in seconds as "YYYY-MM-DD hh:mm:ss". */
export const formatTime = (sec: unknown): string => time2text(Number(sec) * 1000, 'YYYY-MM-DD hh:mm:ss');

/** When a time (s) comes, from today's point of view. */
export function endTimeStr(sec: unknown, now: number): string {
  const t = Number(sec) * 1000;
  if (!Number.isFinite(t)) return '';
  const r = Math.max(0, (t - now) / 1000);
  const day = (ms: number) => time2text(ms, 'YYYY-MM-DD');
  const clock = time2text(t, 'hh:mm:ss');
  const names: [number, string][] = [
    [0, '今天'],
    [1, '明天'],
    [2, '后天'],
  ];
  for (const [n, name] of names)
    if (r <= 86400 * (n + 1) && day(t) === day(now + n * 86_400_000)) return `${name} ${clock}`;
  return time2text(
    t,
    time2text(t, 'YYYY') === time2text(now, 'YYYY') ? 'MM月DD日 hh:mm:ss' : 'YYYY年MM月DD日 hh:mm:ss',
  );
}

/** The time left to an instant (ms) in its parts, whole days apart; all zero once passed. */
export const countdownTo = (ms: number, now: number): Countdown => howLongAfter(ms, now, true) as Countdown;

/** The time left to an instant (s) as "hh:mm:ss", whole days dropped; 00:00:00 once passed. */
export function countdownStr(sec: unknown, now: number): string {
  const p = countdownTo(Number(sec) * 1000, now);
  return `${p.hour}:${p.minute}:${p.second}`;
}
