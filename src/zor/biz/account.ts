// Who is logged in: the account from "/user/myinfo/", login and logout through the passport
// paths, the passport pages' messages turned into phases, and "accountUpdated" on every change.
// The credentials themselves belong to sdkSafe, which reacts to the same phases.
import type { ActionContext } from 'vuex';
import { ERR } from '../core/errors';
import { Mod, STEP, needAdapter, type ModEntry } from '../core/mod';
import { ObjError } from '../core/obj';
import { PHASE, PHASE_EVENT } from '../core/phase';
import { fieldsOf, isNumber, isObject, isString, type Rec } from '../core/value';
import type { ApiRequest, ApiResponse } from '../net/types';
import { messageOf } from '../sdk/webMsg';
import { WEB_MSG } from '../sdk/webMsgNames';
import { MyInfo, type RawAccount } from './accountInfo';

export { AccountInfo, MyInfo, type RawAccount } from './accountInfo';

const MOD_NAME = 'bizAccount';
export const MYINFO_PATH = '/user/myinfo/';
/** How far ahead of this device's clock a passport message's ctime may lie. */
export const PASSPORT_FUTURE_MS = 5 * 60_000;
export const LOGIN_PATH = '/passport/login/';
export const MINI_LOGIN_PATH = '/mini/yavren/login/';
export const LOGOUT_PATH = '/passport/logout/';
export const MOBCODE_PATH = '/passport/mobcodeforlogin/';
/** At most one account request per this window (for one set of credentials). */
export const LOAD_WINDOW_MS = 1000;

export interface LoginResult {
  uid: number;
  token: string;
  verify: string;
  [k: string]: unknown;
}

/** How the account is fetched; the app or a test may put its own in. */
export interface AccountAdapters {
  load: () => Promise<unknown>;
  login: (path?: string, query?: Rec) => Promise<unknown>;
  logout: () => Promise<unknown>;
}

interface SafeMain {
  uid?: number;
  verify?: string;
}

const missing = (name: string) => `${MOD_NAME}.#adapters.${name} is missing`;

const emptyRaw = (): RawAccount => ({ uid: 0, nick: '' });

const uidOf = (info: unknown): unknown => (isObject(info) ? info.uid : undefined);

export class BizAccount extends Mod<AccountAdapters> {
  /** Time (ms) from which the next load may start. */
  #nextLoadAt = 0;
  /** The credentials' uid the current load window was opened for. */
  #windowUid = 0;
  #myInfo = new MyInfo(emptyRaw());
  /** Newest passport message handled (its ctime), for login and logout alike. */
  #passportCtime = 0;

  constructor() {
    super({
      modName: MOD_NAME,
      modType: 'biz',
      beforeBorn(this: Mod<AccountAdapters>) {
        (this as BizAccount).#install();
      },
      phase(this: Mod<AccountAdapters>, name: string, data: unknown) {
        return (this as BizAccount).#onPhase(name, data);
      },
    });
  }

  get uid(): number {
    return this.#myInfo.uid;
  }
  get myInfo(): MyInfo {
    return this.#myInfo;
  }
  get nick(): string {
    return this.#myInfo.nick || '';
  }
  get localKey(): string {
    return `${this.objName}:local`;
  }

  /** Takes a new record when its uid differs (or when forced); returns the new record either way. */
  update(raw?: RawAccount | null, force?: boolean): MyInfo {
    const next = new MyInfo(raw ?? {});
    if (next.uid !== this.#myInfo.uid || force) {
      this.#myInfo = next;
      // After the caller has returned, and with whatever record is current by then.
      setTimeout(() => {
        if (this.hasMgr) this.mgr.phase(PHASE.ACCOUNT_UPDATED, this.#myInfo);
      }, 0);
    }
    return next;
  }

  /**
   * Loads the account, at most once per window. A changed login opens a new window at once,
   * and an answer that arrives after the credentials changed is dropped: it belongs to the
   * user who was logged in when it was asked for.
   */
  async load(): Promise<MyInfo> {
    const adapter = needAdapter(this.adapters.load, missing('load'));
    const authUid = this.#authUid();
    const now = Date.now();
    if (now < this.#nextLoadAt && authUid === this.#windowUid) return this.#myInfo;
    this.#nextLoadAt = now + LOAD_WINDOW_MS;
    this.#windowUid = authUid;
    const raw = (await adapter()) as RawAccount | undefined;
    if (this.#authUid() !== authUid) {
      this.logWarn(['load: answer dropped, login changed meanwhile', authUid, this.#authUid()]);
      return this.#myInfo;
    }
    this.update(raw, true);
    return this.#myInfo;
  }

  async login(path?: string, query?: Rec): Promise<Rec> {
    this.logInfo(['===== login:begin =====', path, query]);
    const body = (await needAdapter(this.adapters.login, missing('login'))(path, query)) as Rec | undefined;
    if (!isObject(body) || !body.token) {
      // A code of 0 would read as success: only a real error code is passed on.
      const code = isObject(body) ? Number(body.errCode) : 0;
      if (code) throw new ObjError(String(body?.errMsg ?? ''), code);
      throw new ObjError(`${MOD_NAME}.login: response is invalid`, ERR.NO_BODY);
    }
    this.logInfo('===== login:success =====');
    this.mgr.phase(PHASE.LOGIN_DONE, { uid: Number(body.uid) || 0, token: body.token, verify: body.verify });
    this.logInfo('===== login:ended =====');
    return body;
  }

  async logout(): Promise<void> {
    this.logInfo('logout:begin');
    // The account is cleared whatever the server says.
    Promise.resolve()
      .then(() => needAdapter(this.adapters.logout, missing('logout'))())
      .catch((err) => this.logWarn(['logout: request failed', err]));
    this.update(null, true);
    this.logInfo('logout:ended');
    this.mgr.phase(PHASE.LOGOUT_DONE, {});
  }

  async reLogin(): Promise<void> {
    this.logInfo('reLogin');
  }

  #safe(): SafeMain | undefined {
    if (!this.hasMgr) return undefined;
    return this.mgr.getMain('sdkSafe', false);
  }

  #authUid(): number {
    const uid = Number(this.#safe()?.uid);
    return Number.isFinite(uid) ? uid : 0;
  }

  #request(req: ApiRequest): Promise<ApiResponse> {
    return this.mgr.getMain('netHttp').request(req);
  }

  #install(): void {
    const a = this.adapters;
    a.load ??= async () => {
      if (!this.#safe()?.verify && !this.env.inBrowser) return undefined;
      const res = await this.#request({ path: MYINFO_PATH, query: { ctime: Date.now() } });
      return fieldsOf(res?.data).uinfo;
    };
    a.login ??= async (path?: string, query?: Rec) => {
      const q = isObject(query) ? query : {};
      const p = path || (q.code ? MINI_LOGIN_PATH : LOGIN_PATH);
      const full = p.includes('passport/login') ? { makeCookie: 1, corp: this.#corpName(), ...q } : q;
      const res = await this.#request({ path: p, query: full });
      return res?.data;
    };
    a.logout ??= async () => {
      const res = await this.#request({ path: LOGOUT_PATH, query: { ctime: Date.now() } });
      return res?.data;
    };

    const webview = this.mgr.getMain('sdkWebview');
    webview.on(WEB_MSG.PASSPORT_LOGIN, (evt) => void this.#onPassportLogin(evt));
    webview.on(WEB_MSG.PASSPORT_LOGOUT, (evt) => void this.#onPassportLogout(evt));
    this.mgr.on(PHASE_EVENT.LAUNCH_DONE, () => {
      this.load().catch((err) => this.logWarn(['load after launch failed', err]));
    });
  }

  #corpName(): string {
    const name = this.mgr.conf.BASE.get('corpName');
    return isString(name) && name ? name : 'yavren';
  }

  /** The ctime of a passport message newer than the last one taken; 0 when it is not. */
  #newerPassport(evt: unknown): number {
    const ctime = messageOf(evt).ctime;
    // The page runs on this device's clock: a time far ahead is made up, and taking it would
    // shut out every later message.
    if (!isNumber(ctime) || ctime > Date.now() + PASSPORT_FUTURE_MS) return 0;
    return ctime > this.#passportCtime ? ctime : 0;
  }

  /** What the server answers for the account of these credentials; null when it cannot be asked. */
  async #askAccount(asAuth?: { uid: number; verify: string }): Promise<Rec | null> {
    try {
      const res = await this.#request({ path: MYINFO_PATH, query: { ctime: Date.now() }, asAuth });
      return isObject(res?.data) ? res.data : null;
    } catch {
      return null;
    }
  }

  // A page's word alone is not enough: any in-house page could name a passport page as its
  // address, so the server must know the credentials, for this very uid, before they are kept.
  async #onPassportLogin(evt: unknown): Promise<void> {
    const ctime = this.#newerPassport(evt);
    const result = fieldsOf(messageOf(evt).data).loginResult;
    if (!ctime || !isObject(result) || !isString(result.verify) || !result.verify) return;
    const uid = Number(result.uid) || 0;
    const verify = result.verify;
    const body = uid > 0 ? await this.#askAccount({ uid, verify }) : null;
    if (!body || body.errCode !== 0 || Number(uidOf(body.uinfo)) !== uid) {
      this.logWarn(['passport login refused: the server does not confirm it', uid]);
      return;
    }
    if (ctime <= this.#passportCtime) return;
    this.#passportCtime = ctime;
    this.mgr.phase(PHASE.LOGIN_DONE, { uid, token: isString(result.token) ? result.token : '', verify });
  }

  async #onPassportLogout(evt: unknown): Promise<void> {
    const ctime = this.#newerPassport(evt);
    if (!ctime) return;
    // Taken once the server no longer knows the app's credentials (the page logged them out).
    if (this.#safe()?.verify) {
      const body = await this.#askAccount();
      if (!body || (body.errCode === 0 && Number(uidOf(body.uinfo)) === this.#authUid())) {
        this.logWarn(['passport logout refused: the login is still valid']);
        return;
      }
    }
    if (ctime <= this.#passportCtime) return;
    this.#passportCtime = ctime;
    this.mgr.phase(PHASE.LOGOUT_DONE, {});
  }

  #onPhase(name: string, data: unknown): unknown {
    this.logWarn(['phase', name, data, this.curStep]);
    switch (name) {
      case PHASE.MGR_BORN_DONE:
      case PHASE.LOGIN_DONE:
        return this.load();
      case PHASE.LOGOUT_DONE:
        this.update();
        return undefined;
      case PHASE.AUTH_UPDATED: {
        const uid = isObject(data) ? Number(data.uid) || 0 : 0;
        if (uid === this.uid) return undefined;
        if (!uid) {
          this.update();
          return undefined;
        }
        if (this.curStep >= STEP.afterBorn && this.curStep < STEP.destroying) return this.load();
        return undefined;
      }
      case PHASE.ACCOUNT_UPDATED:
        this.$commit('setMyInfo', data);
        return undefined;
      default:
        return undefined;
    }
  }
}

export interface AccountState {
  myUid: number;
  myInfo: Rec;
}

type Ctx = ActionContext<AccountState, unknown>;

/** The account getters as the others read them. */
interface AccountView {
  myInfo?: { logoSrc?: string; nick?: string };
}

const loggedOutInfo = () => ({ uid: 0, nick: '', logoSrc: '' });

export function createBizAccountEntry(main: BizAccount = new BizAccount()) {
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): AccountState => ({ myUid: 0, myInfo: { uid: 0, nick: '' } }),
    getters: {
      myInfo: (state): Rec => (Number(state.myInfo?.uid) > 0 ? state.myInfo : loggedOutInfo()),
      myUid: (state) => {
        const n = Number(state.myUid);
        return n > 0 ? n : 0;
      },
      myLogoSrc: (_s, getters: AccountView) => getters.myInfo?.logoSrc || '',
      myNick: (_s, getters: AccountView) => getters.myInfo?.nick || '未登录',
      isLogined: (_s, getters) => getters.myUid > 0,
    },
    actions: {
      async loadMyInfo({ commit }: Ctx) {
        const info = await main.load();
        commit('setMyInfo', info);
        return info;
      },
      login(_ctx: Ctx, args: { path?: string; query?: Rec } = {}) {
        return main.login(args?.path, args?.query);
      },
      logout() {
        return main.logout();
      },
      /** Rejects with the answer when the server did not send the code. */
      async sendMobCode({ dispatch }: Ctx, args: { mobile?: string } | string) {
        const mobile = isObject(args) ? args.mobile : args;
        await dispatch(
          'netHttp/apiSend',
          { path: MOBCODE_PATH, query: { mobile, mobCountry: '+86' } },
          { root: true },
        );
      },
      goLogin() {},
    },
    mutations: {
      setMyInfo(state, record?: Rec | null) {
        const uid = Number(record?.uid);
        state.myUid = uid > 0 ? uid : 0;
        state.myInfo = record ?? {};
      },
    },
  } satisfies ModEntry<AccountState>;
}

export const bizAccount = createBizAccountEntry();

declare module '../core/mgr' {
  interface ModMains {
    bizAccount: BizAccount;
  }
}
