/*
 * Exercises the SMS limit functions directly, without a server or a faked clock. Each test builds
 * its own SmsLimits and passes the time in as an argument, so waits, day changes and lock expiry
 * are plain offsets from T0. Sends, wrong codes and good logins all act on that one object.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSmsLogin,
  noteSmsLogin,
  noteSmsWrong,
  SMS_LIMITS,
  takeSmsSend,
  SmsLimits,
  type SmsCaller,
} from './smsLimits';

const M = '13800001000';
const T0 = Date.UTC(2027, 0, 1, 2); // 10:00 in Beijing
const WHO: SmsCaller = { key: 'ip:127.0.0.1', did: '' };

describe('SMS code limits per mobile', () => {
  // A null in the last column means the second code must be accepted; the wait ends at exactly 60
  // seconds.
  it.each([
    ['the same mobile within a minute', M, 59_000, '发送太频繁，请60秒后再试'],
    ['the same mobile after a minute', M, 60_000, null],
    ['another mobile at once', '13800001001', 0, null],
  ])('a second code to %s', (_n, mobile, after, refused) => {
    const l = new SmsLimits();
    takeSmsSend(l, M, WHO, T0);
    const send = () => takeSmsSend(l, mobile, WHO, T0 + after);
    if (refused) expect(send).toThrow(refused);
    else expect(send).not.toThrow();
  });

  it('caps a day and starts again the next Beijing day', () => {
    const l = new SmsLimits();
    // Steps of 61 seconds clear the resend wait, leaving the daily cap as the reason for the next
    // refusal.
    for (let i = 0; i < SMS_LIMITS.perDay; i++) takeSmsSend(l, M, WHO, T0 + i * 61_000);
    expect(() => takeSmsSend(l, M, WHO, T0 + 3600_000)).toThrow('今日获取验证码次数已达上限');
    // 16:00:01 UTC is 00:00:01 on 2 January in Beijing.
    expect(() => takeSmsSend(l, M, WHO, Date.UTC(2027, 0, 1, 16, 0, 1))).not.toThrow();
  });

  it('counts wrong codes across codes and locks the mobile past the threshold', () => {
    const l = new SmsLimits();
    // Five wrong tries each on two codes: a fresh code does not reset the count.
    for (let i = 1; i < SMS_LIMITS.wrongBeforeLock; i++) expect(noteSmsWrong(l, M, WHO, T0 + i)).toBe(false);
    expect(noteSmsWrong(l, M, WHO, T0 + 100)).toBe(true);
    expect(() => checkSmsLogin(l, M, WHO, T0 + 200)).toThrow('验证码错误次数过多');
    expect(() => takeSmsSend(l, M, WHO, T0 + 120_000)).toThrow('验证码错误次数过多');
    // The lock runs from the try that triggered it, at T0 + 100, and is already over at exactly
    // lockMs later.
    expect(() => checkSmsLogin(l, M, WHO, T0 + 100 + SMS_LIMITS.lockMs)).not.toThrow();
  });

  it('a good login clears the wrong count', () => {
    const l = new SmsLimits();
    for (let i = 1; i < SMS_LIMITS.wrongBeforeLock; i++) noteSmsWrong(l, M, WHO, T0);
    noteSmsLogin(l, M, WHO);
    expect(noteSmsWrong(l, M, WHO, T0)).toBe(false);
  });
});
