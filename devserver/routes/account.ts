// Accounts, SMS login and sessions, the shared-link invitation record and advert positions.
// SMS codes are made per request and only printed to the server's log; tests read the last
// one through /__test/smscode.
import { randomBytes, randomInt } from 'node:crypto';
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState } from '../state';
import { cachedPicture, drawAvatar, sendPng, sizeParam } from '../pictures';
import type { DevState } from '../state';
import { clientArea } from './client';
import {
  checkSmsLogin,
  noteSmsLogin,
  noteSmsWrong,
  SmsLimits,
  takeSmsSend,
  type SmsCaller,
} from './smsLimits';

export interface DevAccount {
  uid: number;
  nick: string;
  mobile: string;
  isValidMobile: number;
  isRealName: number;
  logo: { src: string; thumb: string; thumb50: string; thumb120: string };
  wxOpenId: string;
  fynWxOpenId: string;
  ctime: number;
}

export interface SmsCode {
  code: string;
  /** ms */
  expiresAt: number;
  wrongTries: number;
}

export interface InviteRecord {
  did: string;
  suid: string;
  sid: string;
  scene: string;
  uuid: string;
  ip: string;
  ctime: number;
}

export interface AccountArea {
  accounts: Map<number, DevAccount>;
  /** Session by verify text. */
  sessions: Map<string, { uid: number; token: string }>;
  codes: Map<string, SmsCode>;
  smsLimits: SmsLimits;
  invites: InviteRecord[];
  nextUid: number;
}

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Invite records kept in a run, and the longest text of one. */
export const INVITES_MAX = 10_000;
const INVITE_TEXT_MAX = 128;
/** Wrong codes after which a code is spent. */
export const SMS_MAX_WRONG = 5;
const MOBILE_RE = /^1\d{10}$/;

export const ERR_NOT_LOGGED_IN = 10018;
export const ERR_BAD_MOBILE = 10200;
export const ERR_BAD_PARAMS = 10100;
/** A wrong or expired SMS code: sent without a message, the app has its own text. */
export const ERR_CODE_WRONG = 10008;
export const ERR_CODE_EMPTY = 10062;
/** The number has no account yet and must register first. */
export const ERR_REGISTER_FIRST = 10739;
/**
 * The account kept for developers (the app's default developer uid): made on its first login,
 * so the seeded sample data stays as it is.
 */
export const DEVELOPER_MOBILE = '13800000000';
export const DEVELOPER_UID = 10000;
/** The one sample number that must register before it can log in. */
export const REGISTER_FIRST_MOBILE = '13700010739';

// The last one still has the nick the server gives a new account ("昵称_" and the uid).
const NICKS = ['泉友小李', '古钱收藏家', '铜元爱好者', '花钱阁主', '宋钱研究', '机制币小王', '昵称_10007'];

function sampleAccounts(seed: number): DevAccount[] {
  const r = seededRandom(seed ^ 0x5eed0acc);
  return NICKS.map((nick, i) => {
    const uid = 10001 + i;
    const pic = `/static/logo/${uid}`;
    return {
      uid,
      nick,
      mobile: `1380000${String(1000 + i).padStart(4, '0')}`,
      isValidMobile: 1,
      isRealName: r.chance(0.5) ? 1 : 0,
      logo: {
        src: `${pic}.png`,
        thumb: `${pic}.png?s=80`,
        thumb50: `${pic}.png?s=50`,
        thumb120: `${pic}.png?s=120`,
      },
      wxOpenId: r.chance(0.5) ? `wx_${r.id(12)}` : '',
      fynWxOpenId: '',
      ctime: 1_700_000_000 + r.int(0, 30_000_000),
    };
  });
}

export function accountArea(state: DevState): AccountArea {
  return areaState(state, 'account', (s) => {
    const accounts = new Map(sampleAccounts(s.seed).map((a) => [a.uid, a]));
    return {
      accounts,
      sessions: new Map(),
      codes: new Map(),
      smsLimits: new SmsLimits(),
      invites: [],
      nextUid: 20001,
    };
  });
}

/** The logged-in uid of a call (its "_verify", and "_uid" when given must match), else 0. */
export function callerUid(state: DevState, call: ApiCall): number {
  const verify = String(call.params._verify ?? '');
  if (!verify) return 0;
  const session = accountArea(state).sessions.get(verify);
  if (!session) return 0;
  const uid = Number(call.params._uid ?? session.uid);
  return uid === session.uid ? session.uid : 0;
}

/** The logged-in uid of a call; a call without a login is refused. */
export function mustLogin(state: DevState, call: ApiCall): number {
  const uid = callerUid(state, call);
  if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
  return uid;
}

/**
 * Who asks for or tries an SMS code, as far as the stand-in can tell: a device id it issued,
 * else the address the request came from.
 */
export function smsCaller(state: DevState, call: ApiCall): SmsCaller {
  const did = String(call.params._did ?? '');
  if (did && clientArea(state).issuedDids.has(did)) return { key: `d:${did}`, did };
  return { key: `ip:${call.raw.ip}`, did: '' };
}

/** The last SMS code sent to a mobile (tests only). */
export function lastSmsCode(state: DevState, mobile: string): string {
  return accountArea(state).codes.get(mobile)?.code ?? '';
}

const secret = () => randomBytes(16).toString('hex');

/** What the account answers carry: the mobile masked, picture paths on the API host. */
function publicInfo(a: DevAccount, apiUrl: string): Record<string, unknown> {
  const abs = (u: string) => (u.startsWith('/') ? apiUrl + u : u);
  const logo = {
    src: abs(a.logo.src),
    thumb: abs(a.logo.thumb),
    thumb50: abs(a.logo.thumb50),
    thumb120: abs(a.logo.thumb120),
  };
  return { ...a, logo, mobile: `${a.mobile.slice(0, 3)}****${a.mobile.slice(7)}` };
}

function findByMobile(area: AccountArea, mobile: string): DevAccount | undefined {
  for (const a of area.accounts.values()) if (a.mobile === mobile) return a;
  return undefined;
}

/** The account of a mobile, made on its first login; the developer's number keeps its uid. */
function accountOf(area: AccountArea, mobile: string): DevAccount {
  const known = findByMobile(area, mobile);
  if (known) return known;
  const developer = mobile === DEVELOPER_MOBILE;
  const account: DevAccount = {
    uid: developer ? DEVELOPER_UID : area.nextUid++,
    nick: developer ? '开发者' : `泉友${mobile.slice(-4)}`,
    mobile,
    isValidMobile: 1,
    isRealName: 0,
    logo: { src: '', thumb: '', thumb50: '', thumb120: '' },
    wxOpenId: '',
    fynWxOpenId: '',
    ctime: Math.floor(Date.now() / 1000),
  };
  area.accounts.set(account.uid, account);
  return account;
}

/** A new session for the mobile's account: the login answer of both login roads. */
export function loginAnswer(api: ApiRegistry, mobile: string): Record<string, unknown> {
  const area = accountArea(api.state);
  const account = accountOf(area, mobile);
  const token = secret();
  const verify = secret();
  area.sessions.set(verify, { uid: account.uid, token });
  return { uid: account.uid, token, verify, uinfo: publicInfo(account, api.urls.api) };
}

export function registerAccount(api: ApiRegistry): void {
  const area = () => accountArea(api.state);

  api.route('/passport/mobcodeforlogin/', (call) => {
    const mobile = String(call.params.mobile ?? '');
    if (!MOBILE_RE.test(mobile)) throw new ApiError(ERR_BAD_MOBILE, '手机号码格式错误');
    takeSmsSend(area().smsLimits, mobile, smsCaller(api.state, call));
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    area().codes.set(mobile, { code, expiresAt: Date.now() + SMS_CODE_TTL_MS, wrongTries: 0 });
    api.log(`SMS code for ${mobile}: ${code}`);
    return {};
  });

  api.route('/passport/login/', (call) => {
    const a = area();
    const mobile = String(call.params.mobile ?? '');
    const given = String(call.params.mobCode ?? call.params.code ?? '');
    if (!MOBILE_RE.test(mobile)) throw new ApiError(ERR_BAD_MOBILE, '手机号码格式错误');
    if (!given) throw new ApiError(ERR_CODE_EMPTY, '');
    const who = smsCaller(api.state, call);
    checkSmsLogin(a.smsLimits, mobile, who);
    const sent = a.codes.get(mobile);
    if (!sent || sent.expiresAt <= Date.now()) {
      a.codes.delete(mobile);
      throw new ApiError(ERR_CODE_WRONG, '');
    }
    if (given !== sent.code) {
      sent.wrongTries += 1;
      if (noteSmsWrong(a.smsLimits, mobile, who) || sent.wrongTries >= SMS_MAX_WRONG) a.codes.delete(mobile);
      throw new ApiError(ERR_CODE_WRONG, '');
    }
    a.codes.delete(mobile);
    noteSmsLogin(a.smsLimits, mobile, who);
    if (mobile === REGISTER_FIRST_MOBILE && !findByMobile(a, mobile))
      throw new ApiError(ERR_REGISTER_FIRST, '该手机号尚未注册，请先注册');
    return loginAnswer(api, mobile);
  });

  api.route('/passport/logout/', (call) => {
    const verify = String(call.params._verify ?? '');
    if (verify) area().sessions.delete(verify);
    return {};
  });

  api.route('/user/myinfo/', (call) => {
    const uid = callerUid(api.state, call);
    const account = uid ? area().accounts.get(uid) : undefined;
    if (!account) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
    return { uinfo: publicInfo(account, api.urls.api) };
  });

  api.route('/share/did/invite/', (call) => {
    const p = call.params;
    const did = String(p.did ?? '');
    const suid = String(p.suid ?? '');
    if (!did || !suid || suid === '0') throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const texts = [did, suid, p.sid, p.scene, p.uuid, p.ip].map((v) => String(v ?? ''));
    if (texts.some((t) => t.length > INVITE_TEXT_MAX)) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const a = area();
    const known = a.invites.find((i) => i.did === did);
    // Past the cap the invite is still answered as new, only no longer kept.
    if (!known && a.invites.length < INVITES_MAX) {
      a.invites.push({
        did,
        suid,
        sid: String(p.sid ?? ''),
        scene: String(p.scene ?? ''),
        uuid: String(p.uuid ?? ''),
        ip: String(p.ip ?? ''),
        ctime: Math.floor(Date.now() / 1000),
      });
    }
    return { isNew: known ? 0 : 1 };
  });

  // A user's picture at the size its query asks (the app asks thumbnails with "?s=").
  api.app.get('/static/logo/:file', async (req, reply) => {
    const uid = Number(/^(\d{1,9})\.png$/.exec((req.params as { file: string }).file)?.[1]);
    if (!uid) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const size = sizeParam((req.query as { s?: string }).s, 120, 32, 400);
    return sendPng(
      reply,
      cachedPicture(`logo:${uid}:${size}`, () => drawAvatar(size, (uid * 47) % 360).png()),
    );
  });

  api.app.get('/__test/smscode', async (req) => {
    const mobile = String((req.query as { mobile?: string }).mobile ?? '');
    return { errCode: 0, errMsg: '', mobile, code: lastSmsCode(api.state, mobile) };
  });
}
