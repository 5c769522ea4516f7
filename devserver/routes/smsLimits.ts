// Limits on SMS login codes. Per mobile: one code a minute, a daily cap, and a lock after too
// many wrong codes across codes (a fresh code must not reset the count, or a guesser just asks
// for another one). Per caller (its device id, else its address): a daily cap and a lock of its
// own, so that one caller cannot spend many numbers' codes. The number's own devices (those that logged
// it in before) are held only by their caller limits: whoever else knows the number cannot keep
// its owner out, and the owner's right code lifts the number's lock.
import { ApiError } from '../registry';

export const SMS_LIMITS = {
  resendMs: 60_000,
  perDay: 10,
  wrongBeforeLock: 10,
  lockMs: 30 * 60_000,
  callerPerDay: 20,
  callerWrongBeforeLock: 20,
};
export const ERR_SMS_LIMIT = 10202;

interface LimitRecord {
  lastSentAt: number;
  /** Beijing day of the counts, "YYYY-MM-DD". */
  day: string;
  sent: number;
  wrong: number;
  lockedUntil: number;
}

export class SmsLimits {
  mobiles = new Map<string, LimitRecord>();
  callers = new Map<string, LimitRecord>();
  /** Device ids that logged each mobile in. */
  own = new Map<string, Set<string>>();
  /** Every count started over (tests). */
  clear(): void {
    this.mobiles.clear();
    this.callers.clear();
    this.own.clear();
  }
}

/** Who asks: `key` tells callers apart; `did` is the device id the server issued, if any. */
export interface SmsCaller {
  key: string;
  did: string;
}

const dayOf = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

function recordOf(table: Map<string, LimitRecord>, key: string, now: number): LimitRecord {
  let r = table.get(key);
  if (!r || r.day !== dayOf(now)) {
    r = {
      lastSentAt: r?.lastSentAt ?? 0,
      day: dayOf(now),
      sent: 0,
      wrong: 0,
      lockedUntil: r?.lockedUntil ?? 0,
    };
    table.set(key, r);
  }
  return r;
}

const isOwn = (l: SmsLimits, mobile: string, who: SmsCaller) =>
  !!who.did && !!l.own.get(mobile)?.has(who.did);

function refuseWhileLocked(r: LimitRecord, now: number): void {
  if (r.lockedUntil > now) throw new ApiError(ERR_SMS_LIMIT, '验证码错误次数过多，请30分钟后再试');
}

function refuseSend(r: LimitRecord, now: number, perDay: number, resendMs: number): void {
  refuseWhileLocked(r, now);
  if (now - r.lastSentAt < resendMs) throw new ApiError(ERR_SMS_LIMIT, '发送太频繁，请60秒后再试');
  if (r.sent >= perDay) throw new ApiError(ERR_SMS_LIMIT, '今日获取验证码次数已达上限');
}

/** Throws when no code may be sent to the mobile for this caller now; else counts the one about to go. */
export function takeSmsSend(l: SmsLimits, mobile: string, who: SmsCaller, now = Date.now()): void {
  const c = recordOf(l.callers, who.key, now);
  // A caller may ask again at once for another number (a mistyped one corrected).
  refuseSend(c, now, SMS_LIMITS.callerPerDay, 0);
  const r = recordOf(l.mobiles, mobile, now);
  const own = isOwn(l, mobile, who);
  if (!own) refuseSend(r, now, SMS_LIMITS.perDay, SMS_LIMITS.resendMs);
  c.sent += 1;
  c.lastSentAt = now;
  // The owner's own codes do not use up what others may ask for, nor wait for theirs.
  if (!own) {
    r.sent += 1;
    r.lastSentAt = now;
  }
}

/** Throws while this caller may not log the mobile in. */
export function checkSmsLogin(l: SmsLimits, mobile: string, who: SmsCaller, now = Date.now()): void {
  refuseWhileLocked(recordOf(l.callers, who.key, now), now);
  if (!isOwn(l, mobile, who)) refuseWhileLocked(recordOf(l.mobiles, mobile, now), now);
}

function countWrong(r: LimitRecord, limit: number, now: number): boolean {
  r.wrong += 1;
  if (r.wrong < limit) return false;
  r.wrong = 0;
  r.lockedUntil = now + SMS_LIMITS.lockMs;
  return true;
}

/** Counts a wrong code; true when that locks the mobile or the caller (the code is then to be spent). */
export function noteSmsWrong(l: SmsLimits, mobile: string, who: SmsCaller, now = Date.now()): boolean {
  const callerLocked = countWrong(recordOf(l.callers, who.key, now), SMS_LIMITS.callerWrongBeforeLock, now);
  const mobileLocked = countWrong(recordOf(l.mobiles, mobile, now), SMS_LIMITS.wrongBeforeLock, now);
  return callerLocked || mobileLocked;
}

/** A right code: the counts start again, the lock is lifted and the caller's device is the number's own. */
export function noteSmsLogin(l: SmsLimits, mobile: string, who: SmsCaller): void {
  const r = l.mobiles.get(mobile);
  if (r) {
    r.wrong = 0;
    r.lockedUntil = 0;
  }
  const c = l.callers.get(who.key);
  if (c) c.wrong = 0;
  if (!who.did) return;
  const own = l.own.get(mobile) ?? new Set<string>();
  own.add(who.did);
  l.own.set(mobile, own);
}
