// The login form's rules: the number and code checks, the resend cooldown, the account
// login's outcome and the texts a failure shows.
import type { Rec } from '@/mod/shared/zor';

export const MOBCODE_PATH = '/passport/mobcodeforlogin/';
export const SMS_LOGIN_PATH = '/passport/login/';
export const ONE_TAP_LOGIN_PATH = '/mini/yavren/login/';
export const ONE_TAP_PROVIDER = 'univerify';

export const COOLDOWN_MS = 60_000;
/** The one-tap button ignores taps this long after an accepted one. */
export const ONE_TAP_GUARD_MS = 500;
/** The provider's screen closes this long after a silent provider error. */
export const SILENT_CLOSE_MS = 1000;
export const ONE_TAP_LOADING_MS = 10_000;
/** The user left the provider's screen or chose another way: nothing to show. */
export const SILENT_PROVIDER_CODES: readonly number[] = [30002, 30003, 30006];
/** The number has no account yet. */
export const REGISTER_FIRST = 10739;

export const AGREE_FIRST = '请阅读并同意免责条款';
export const ENTER_MOBILE = '请输入手机号';
export const ENTER_CODE = '请输入验证码';
export const CODE_SENT = '验证码已发送';
export const LOGIN_OK = '登录成功';
export const REGISTER_TITLE = '请先注册';

/** Whole seconds left of the cooldown, rounded up; 0 once it has ended. */
export function cdLeftSecs(cdEndMs: number, now: number): number {
  const left = Number(cdEndMs) - Number(now);
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** A mainland mobile number: 11 digits, the first one 1. */
export const isOkMobile = (text: unknown): boolean => typeof text === 'string' && /^1\d{10}$/.test(text);

/** An SMS code: 4 to 6 digits and nothing else. */
export const isOkMobCode = (text: unknown): boolean => typeof text === 'string' && /^\d{4,6}$/.test(text);

export const sendText = (left: number): string => (left > 0 ? `剩${left}秒可重试` : '获取验证码');
export const waitText = (left: number): string => `请${left}秒后再试`;

/** The query of the SMS login; the device ids are left out by the pipeline while unknown. */
export function smsLoginQuery(o: { mobile: string; mobCode: string; did?: unknown; uuid?: unknown }): Rec {
  return { corp: 'yavren', did: o.did, uuid: o.uuid, loginType: 1, mobCode: o.mobCode, mobile: o.mobile };
}

export type LoginOutcome = { ok: true; body: Rec } | { ok: false; error: unknown };

/** What the account login resolved with: an answer with a code is a failure, nothing is one too. */
export function resolvedOutcome(answer: unknown): LoginOutcome {
  if (answer && typeof answer === 'object') {
    const body = answer as Rec;
    return Number(body.errCode) > 0 ? { ok: false, error: body } : { ok: true, body };
  }
  return { ok: false, error: { errCode: 20, errMsg: 'data is null' } };
}

/** A failure's code: its `errCode`, else its `code`. */
export function errorCodeOf(error: unknown): number {
  const e = (error ?? {}) as Rec;
  const code = Number(e.errCode ?? e.code);
  return Number.isFinite(code) ? code : 0;
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '');

/** The code and message a failure shows: its message, else its errMsg, else "Error[<code>]". */
export function failureOf(error: unknown): { errCode: number; errMsg: string } {
  const e = (error ?? {}) as Rec;
  const errCode = errorCodeOf(error);
  return { errCode, errMsg: text(e.message) || text(e.errMsg) || `Error[${errCode}]` };
}
