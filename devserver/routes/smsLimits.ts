// Limits on SMS login codes, per mobile: one code a minute, a daily cap, and a lock after too
// many wrong codes across codes (a fresh code must not reset the count, or a guesser just asks
// for another one).
import { ApiError } from '../registry';

export const SMS_LIMITS = {
  resendMs: 60_000,
  perDay: 10,
  wrongBeforeLock: 10,
  lockMs: 30 * 60_000,
};
export const ERR_SMS_LIMIT = 10202;

interface MobileRecord {
  lastSentAt: number;
  /** Beijing day of the counts, "YYYY-MM-DD". */
  day: string;
  sent: number;
  wrong: number;
  lockedUntil: number;
}

export type SmsLimits = Map<string, MobileRecord>;

const dayOf = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

function recordOf(limits: SmsLimits, mobile: string, now: number): MobileRecord {
  let r = limits.get(mobile);
  if (!r || r.day !== dayOf(now)) {
    r = {
      lastSentAt: r?.lastSentAt ?? 0,
      day: dayOf(now),
      sent: 0,
      wrong: 0,
      lockedUntil: r?.lockedUntil ?? 0,
    };
    limits.set(mobile, r);
  }
  return r;
}

function refuseWhileLocked(r: MobileRecord, now: number): void {
  if (r.lockedUntil > now) throw new ApiError(ERR_SMS_LIMIT, '验证码错误次数过多，请30分钟后再试');
}

/** Throws when no code may be sent to the mobile now; else counts the one about to go. */
export function takeSmsSend(limits: SmsLimits, mobile: string, now = Date.now()): void {
  const r = recordOf(limits, mobile, now);
  refuseWhileLocked(r, now);
  if (now - r.lastSentAt < SMS_LIMITS.resendMs) throw new ApiError(ERR_SMS_LIMIT, '发送太频繁，请60秒后再试');
  if (r.sent >= SMS_LIMITS.perDay) throw new ApiError(ERR_SMS_LIMIT, '今日获取验证码次数已达上限');
  r.sent += 1;
  r.lastSentAt = now;
}

/** Throws while the mobile is locked against logins. */
export function checkSmsLogin(limits: SmsLimits, mobile: string, now = Date.now()): void {
  refuseWhileLocked(recordOf(limits, mobile, now), now);
}

/** Counts a wrong code; true when that locks the mobile (its code is then to be spent). */
export function noteSmsWrong(limits: SmsLimits, mobile: string, now = Date.now()): boolean {
  const r = recordOf(limits, mobile, now);
  r.wrong += 1;
  if (r.wrong < SMS_LIMITS.wrongBeforeLock) return false;
  r.wrong = 0;
  r.lockedUntil = now + SMS_LIMITS.lockMs;
  return true;
}

export function noteSmsLogin(limits: SmsLimits, mobile: string): void {
  const r = limits.get(mobile);
  if (r) r.wrong = 0;
}
