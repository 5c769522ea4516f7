// sdkSafe: the login credentials (uid, token, verify), kept on the device and taken up
// synchronously before any other module is born; the signing of every request and the
// decoding of scrambled answer fields; and the authenticated jump URL into in-house pages.
import type { ActionContext } from 'vuex';
import { ERR } from '../core/errors';
import { Mod, STEP, type ModEntry } from '../core/mod';
import { ObjError } from '../core/obj';
import { PHASE } from '../core/phase';
import { isFunction, isObject, isString, type Rec } from '../core/value';
import type { StoredAdapters } from '../io/storage';
import type { ApiRequest } from '../net/types';
import { AUTH_KEY, emptyAuth, SAFE_MOD, toAuth, type AuthInfo } from './auth';
import { serverTime } from './clock';
import {
  buildAuthUrl,
  decodeScrambledFields,
  signedPath,
  signQuery,
  signTimeOf,
  type AuthUrlArgs,
} from './sign';

const MOD_NAME = SAFE_MOD;

export type { AuthInfo };

/**
 * The store's copy of the credentials, null until `afterBorn` commits the record that was taken
 * up.
 */
export interface AuthState {
  authInfo: { uid: number; token: string; verify: string } | null;
}

interface SafeAdapters extends StoredAdapters {
  wrapAuthUrl: (args: AuthUrlArgs) => string;
}

/**
 * The private `#auth` is the authority and is replaced only in `#set`. The store holds a copy of
 * the three public fields, refreshed at `afterBorn` and on AUTH_UPDATED, so it can lag behind the
 * getters while a save is running.
 */
export class SdkSafe extends Mod<SafeAdapters> {
  #auth: AuthInfo = emptyAuth();

  constructor() {
    super({
      modName: MOD_NAME,
      modType: 'sdk',
      // These hooks must be called with the instance as `this`: reaching a private method on any
      // other object throws a TypeError.
      beforeBorn(this: Mod<SafeAdapters>) {
        (this as SdkSafe).#beforeBorn();
      },
      afterBorn(this: Mod<SafeAdapters>) {
        this.$commit('update', (this as SdkSafe).#publicAuth());
      },
      phase(this: Mod<SafeAdapters>, name: string, data: unknown) {
        (this as SdkSafe).#onPhase(name, data);
      },
    });
  }

  get uid(): number {
    return this.#auth.uid || 0;
  }
  get token(): string {
    return this.#auth.token || '';
  }
  get verify(): string {
    return this.#auth.verify || '';
  }

  /** Takes up the stored record (synchronously) and returns a copy. */
  getLocalAuth(): AuthInfo {
    // `#beforeBorn` installs this synchronous reader, so a call before that step throws unless an
    // adapter was supplied otherwise.
    const get = this.adapters.localGet;
    if (!isFunction(get)) throw new ObjError(`${MOD_NAME}.#adapters.localGet is missing`, ERR.NO_ADAPTER);
    let stored: unknown;
    try {
      stored = get(AUTH_KEY);
    } catch (err) {
      // A corrupt stored record counts as none: the user logs in again.
      this.logWarn(['#localRead:fail', err]);
    }
    // A found record is taken up without being saved again. With none, the null makes `#set` save
    // an empty record even though the flag is false.
    this.#set(isObject(stored) ? stored : null, false);
    this.logInfo(['#localRead:success', '同步读取本地缓存', this.#auth.uid]);
    return { ...this.#auth };
  }

  /** From a login answer {uid, token, verify}, or null to clear. */
  setAuth(rec: Rec | null | undefined): void {
    this.#set(rec ?? null, true);
  }

  wrapAuthUrl(args: AuthUrlArgs): string {
    const wrap = this.adapters.wrapAuthUrl;
    if (!isFunction(wrap)) throw new ObjError('#adapters.wrapAuthUrl is missing', ERR.NO_ADAPTER);
    return wrap(args);
  }

  /** The query keys "_verify", "_uid" and "_version" of the current record. */
  authQuery(): { _verify: string; _uid: number; _version: string } {
    // Goes through the getters, so a cleared record gives "" and 0 and not undefined.
    return { _verify: this.verify, _uid: this.uid, _version: this.#apiVersion() };
  }

  #publicAuth() {
    return { uid: this.uid, token: this.token, verify: this.verify };
  }

  #apiVersion(): string {
    if (!this.hasMgr) return '';
    const v = this.mgr.conf.BASE.get('apiVersion');
    return isString(v) ? v : '';
  }

  /**
   * Replaces the record synchronously, so the next request is signed with the new values at once;
   * saving and the phase follow in promises. A record from storage stops after the replacement,
   * while a null or an outside record goes on to be saved.
   */
  #set(rec: Rec | null, fromOutside: boolean): void {
    const previous = this.#auth;
    const next = rec ? toAuth(rec, fromOutside ? Date.now() : null) : { ...emptyAuth(), mtime: Date.now() };
    this.#auth = next;
    if (!fromOutside && rec) return;
    // Only a different `verify` counts as a change; a login that renews the token alone is saved
    // without a phase.
    const changed = next.verify !== previous.verify;
    // Noted now and not after the save, so a login made before born is not announced late.
    const bornDone = this.curStep >= STEP.afterBorn;
    const save = this.adapters.localSave;
    // Calling the writer inside `then` turns a synchronous throw into a rejection, which ends in
    // the same warning as a missing writer.
    const saving: Promise<unknown> = isFunction(save)
      ? Promise.resolve().then(() => save(AUTH_KEY, { ...next }))
      : Promise.reject(new ObjError('#adapters.localSave is missing', ERR.NO_ADAPTER));
    // The `catch` stands before the `then`, so a failed save is logged and the phase still goes
    // out: the new credentials hold in memory either way.
    saving
      .catch((err) => this.logWarn(['#localSave:fail', err]))
      .then(() => {
        // The payload is read here, so after two quick logins both phases carry the later record.
        if (changed && bornDone && this.hasMgr) this.mgr.phase(PHASE.AUTH_UPDATED, { ...this.#auth });
      });
  }

  #beforeBorn(): void {
    const mgr = this.mgr;
    const io = mgr.getMain('ioStorage');
    this.adapters.localRead = io.makeReader(MOD_NAME);
    this.adapters.localSave = io.makeWriter(MOD_NAME);
    this.adapters.localGet = io.makeReader(MOD_NAME, true);
    this.adapters.localSet = io.makeWriter(MOD_NAME, true);
    // A wrapper supplied earlier is kept. The default reads configuration, device id and verify on
    // each call, so a URL built after the id becomes known carries it.
    this.adapters.wrapAuthUrl ??= (args: AuthUrlArgs) => {
      const conf = mgr.conf;
      const device = mgr.getMain('sdkDevice', false);
      return buildAuthUrl(args ?? {}, {
        appVersion: conf.BASE.get('appVersion'),
        apiVersion: conf.BASE.get('apiVersion'),
        did: device?.did,
        verify: this.verify,
        jumpUrl: conf.BIZ.get('APP_JUMP_URL'),
      });
    };
    const net = mgr.getMain('netHttp');
    net.addHook('postRequest', (req: ApiRequest) => this.#signHook(req));
    net.addHook('preResult', (body) => {
      decodeScrambledFields(body);
    });
    // Comes last because it needs the `localGet` and `localSave` adapters set above.
    this.getLocalAuth();
  }

  #signHook(req: ApiRequest): void {
    const before = req.path ?? '';
    // `asAuth` replaces verify and uid together, so a request can be signed for credentials other
    // than the current ones.
    const auth = req.asAuth ?? { verify: this.verify, uid: this.uid };
    req.path = signedPath(before, req.query ?? {}, {
      signTime: signTimeOf(serverTime()),
      verify: auth.verify,
      uid: auth.uid,
      version: this.#apiVersion(),
    });
    // Logs only the part before "?", for example "/x/" for "/x/?a=1", which keeps query values out
    // of the log.
    this.logInfo(['postRequest', before.split('?')[0]]);
  }

  #onPhase(name: string, data: unknown): void {
    this.logWarn(['phase: begin', name]);
    switch (name) {
      case PHASE.LOGIN_DONE:
        // A login phase without a record clears the credentials, just as a logout does.
        this.setAuth(isObject(data) ? data : null);
        break;
      case PHASE.LOGOUT_DONE:
        this.setAuth(null);
        break;
      case PHASE.AUTH_UPDATED:
        // The phase that `#set` publishes comes back here, and this is where the store copy
        // catches up.
        this.$commit('update', this.#publicAuth());
        break;
      case PHASE.ACCOUNT_UPDATED: {
        // Missing or non-numeric uids count as 0, so an account update without a uid while uid 5
        // is logged in raises AUTH_EXPIRED.
        const newUid = isObject(data) ? Number(data.uid) || 0 : 0;
        // Only this module hears it: the account and the credentials disagree.
        if (newUid !== this.uid) this.phase(PHASE.AUTH_EXPIRED, { newUid, ...this.#publicAuth() });
        break;
      }
      default:
        break;
    }
    this.logWarn(['phase: ended', name]);
  }
}

type Ctx = ActionContext<AuthState, unknown>;

export function createSdkSafeEntry(main: SdkSafe = new SdkSafe()) {
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'sdk',
    main,
    state: (): AuthState => ({ authInfo: null }),
    getters: {
      uid: (state) => Number(state.authInfo?.uid) || 0,
      verify: (state) => state.authInfo?.verify || '',
      token: (state) => state.authInfo?.token || '',
      // Returns a function, so the cached getter still builds a fresh URL for each call.
      wrapAuthUrl: () => (args: AuthUrlArgs) => main.wrapAuthUrl(args),
    },
    actions: {
      /** Signs a record that already holds its "BXSignTime". */
      addQuerySign(_ctx: Ctx, query: Rec) {
        // The signature is written into the caller's own record, which is also what the action
        // resolves to.
        query._sign = signQuery(query);
        return query;
      },
      addQueryAuth(_ctx: Ctx, query?: Rec) {
        // The auth keys overwrite keys of the same name in the caller's record; anything but a
        // record is replaced by a new object.
        return Object.assign(isObject(query) ? query : {}, main.authQuery());
      },
    },
    mutations: {
      update(state, auth: AuthState['authInfo']) {
        state.authInfo = auth;
      },
    },
  } satisfies ModEntry<AuthState>;
}

export const sdkSafe = createSdkSafeEntry();

/**
 * Adds the module's type under its name; this merging has no effect at run time.
 */
declare module '../core/mgr' {
  interface ModMains {
    sdkSafe: SdkSafe;
  }
}
