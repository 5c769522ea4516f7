// The login credentials as they are kept: the stored record read into uid, token and verify.
// Pure, so that the boot step reads the stored record as the safe module does.
import { isNumber, isObject, isString } from '../core/value';

/** The safe module's name, which is also where it keeps the credentials. */
export const SAFE_MOD = 'sdkSafe';
export const AUTH_KEY = 'authInfo';

export interface AuthInfo {
  uid: number;
  token: string;
  verify: string;
  /** Device clock (ms) when last set from a login or logout. */
  mtime: number;
}

export const emptyAuth = (): AuthInfo => ({ uid: 0, token: '', verify: '', mtime: 0 });

export function toAuth(rec: unknown, mtime: number | null): AuthInfo {
  if (!isObject(rec)) return { ...emptyAuth(), mtime: mtime ?? 0 };
  const uid = Number(rec.uid);
  return {
    uid: Number.isFinite(uid) ? uid : 0,
    token: isString(rec.token) ? rec.token : '',
    verify: isString(rec.verify) ? rec.verify : '',
    mtime: mtime ?? (isNumber(rec.mtime) ? rec.mtime : 0),
  };
}
