// One-tap login: a stand-in of the phone carrier's number service and the app's login with
// what it issues. The carrier knows one configured number (the phone "in the device"); it
// hands out a one-time access token for it, and "/mini/yavren/login/" accepts only such a
// token, once. Tests set the number, or make the carrier fail with a code, through
// POST /__test/carrier.
import { randomBytes } from 'node:crypto';
import { ApiError } from '../registry';
import type { ApiRegistry } from '../registry';
import { areaState } from '../state';
import { ERR_BAD_PARAMS, loginAnswer } from './account';

export const CARRIER_NUMBER_PATH = '/carrier/univerify/number';
export const CARRIER_TOKEN_PATH = '/carrier/univerify/token';
/** The number of a sample account, so a one-tap login is another user than a fresh SMS one. */
export const CARRIER_DEFAULT_MOBILE = '13800001002';
export const ERR_BAD_ACCESS_TOKEN = 10741;
const ISSUED_TTL_MS = 2 * 60 * 1000;
const MOBILE_RE = /^1\d{10}$/;

export interface CarrierArea {
  mobile: string;
  /** Above 0: the carrier answers this code instead of a token. */
  failCode: number;
  failMsg: string;
  /** Access tokens issued and not yet spent. */
  issued: Map<string, { mobile: string; openid: string; expiresAt: number }>;
}

export const carrierArea = (api: ApiRegistry) =>
  areaState<CarrierArea>(api.state, 'carrier', () => ({
    mobile: CARRIER_DEFAULT_MOBILE,
    failCode: 0,
    failMsg: '',
    issued: new Map(),
  }));

const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(7)}`;
const openidOf = (m: string) => `cu_${Buffer.from(m).toString('hex')}`;

export function registerUniverify(api: ApiRegistry): void {
  const area = () => carrierArea(api);
  const failure = () => {
    const a = area();
    return a.failCode > 0
      ? { code: a.failCode, message: a.failMsg || `运营商认证失败[${a.failCode}]` }
      : null;
  };

  // The carrier's own answers are {code, message, ...}, not the app API's bodies.
  api.app.get(CARRIER_NUMBER_PATH, async () => failure() ?? { code: 0, number: masked(area().mobile) });

  api.app.post(CARRIER_TOKEN_PATH, async () => {
    const failed = failure();
    if (failed) return failed;
    const a = area();
    const accessToken = randomBytes(16).toString('hex');
    const openid = openidOf(a.mobile);
    a.issued.set(accessToken, { mobile: a.mobile, openid, expiresAt: Date.now() + ISSUED_TTL_MS });
    return { code: 0, openid, access_token: accessToken };
  });

  api.route('/mini/yavren/login/', (call) => {
    const p = call.params;
    if (p.provider !== 'univerify') throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const accessToken = String(p.accessToken ?? '');
    const issued = area().issued.get(accessToken);
    // One use only, and only with the openid it was issued with.
    area().issued.delete(accessToken);
    if (!issued || issued.expiresAt <= Date.now() || issued.openid !== String(p.openId ?? ''))
      throw new ApiError(ERR_BAD_ACCESS_TOKEN, '一键登录凭证无效，请重试');
    return loginAnswer(api, issued.mobile);
  });

  api.app.post('/__test/carrier', async (req) => {
    const b = (req.body ?? {}) as { mobile?: string; failCode?: number; failMsg?: string };
    const a = area();
    if (b.mobile !== undefined && MOBILE_RE.test(String(b.mobile))) a.mobile = String(b.mobile);
    a.failCode = Number(b.failCode) || 0;
    a.failMsg = String(b.failMsg ?? '');
    return { errCode: 0, errMsg: '', mobile: a.mobile, failCode: a.failCode };
  });
}
