// sdkSystem: the server-corrected clock, the app and system facts of the runtime with their
// defaults, and the check for a newer released version.
import { markRaw } from 'vue';
import { ERR } from '../core/errors';
import { Mod, type ModEntry, type ModOptions } from '../core/mod';
import { ObjError } from '../core/obj';
import { PHASE } from '../core/phase';
import { fieldsOf, isRecord, type Rec } from '../core/value';
import type { StoredAdapters } from '../io/storage';
import type { ApiResponse } from '../net/types';
import { kitClock, serverTime } from './clock';
import * as facts from './facts';
import { signTimeOf } from './sign';

/**
 * Also the scope given to the storage reader and writer, so changing it would leave earlier stored
 * data unread.
 */
export const MOD_NAME = 'sdkSystem';
export const TICK_MS = 1000;
export const FINISH_PATH = '/appsystem/finishversion/data/';

/** The platform's facts (each a record) and the module's own storage. */
interface SystemAdapters extends StoredAdapters {
  getSystemInfo: () => unknown;
  getWindowInfo: () => unknown;
  getAppBaseInfo: () => unknown;
}

/**
 * The loader is called with the module as "this"; resolving to undefined means there is nothing
 * new to keep.
 */
export interface SdkSystemOptions extends ModOptions<SystemAdapters> {
  serverTime?: () => number;
  loadFinishInfo?: (this: SdkSystem) => Promise<Rec | undefined>;
}

/**
 * Gives the first non-empty string and skips other types, so a numeric version counts as absent:
 * text(12, '', 'a') is 'a', and with no match the result is ''.
 */
const text = (...vs: unknown[]): string => {
  for (const v of vs) if (typeof v === 'string' && v !== '') return v;
  return '';
};

/** The server-time hook of preResponse: every answer with a body counts, errors included. */
export function serverTimeHook(res: ApiResponse): void {
  kitClock.takeBody(res?.data);
}

/** The client kind of the finish-version query: 3 mini program, 1 Android app, 0 other app. */
export function clientKind(env: { inUniMp: boolean; inUniApp: boolean; inAndroid: boolean }): number | null {
  // The mini program test comes first and wins if both flags are set. With neither flag the result
  // is null, on which the default loader sends no request.
  if (env.inUniMp) return 3;
  if (env.inUniApp) return env.inAndroid ? 1 : 0;
  return null;
}

async function defaultLoadFinishInfo(this: SdkSystem): Promise<Rec | undefined> {
  const kind = clientKind(this.env);
  if (kind === null) return undefined;
  const net = this.mgr.getMain('netHttp');
  const res = await net.request({
    path: FINISH_PATH,
    query: { corp: this.mgr.conf.BASE.get('corpName'), osType: kind },
  });
  // An answer without an info record ends as undefined, which makes loadFinishInfo keep what it
  // already knows.
  const info = fieldsOf(res?.data).info;
  return isRecord(info) ? info : undefined;
}

/**
 * Caches the platform's answers and asks again only while a cached record lacks its key field:
 * appId for the app and system facts, windowHeight for the window. Reads work without a manager
 * too; the store commits are then skipped and the environment and configuration fallbacks give
 * undefined.
 */
export class SdkSystem extends Mod<SystemAdapters> {
  #serverTime: () => number;
  #loadFinishInfo: unknown;
  /**
   * Replaced as a whole, by a successful load or by the stored copy in checkAppVersion. An empty
   * record makes finishVersion ''.
   */
  #finishInfo: Rec = {};
  #appBase: Rec = {};
  #system: Rec = {};
  #window: Rec = {};

  constructor(options: SdkSystemOptions) {
    super(options);
    this.#serverTime = typeof options.serverTime === 'function' ? options.serverTime : serverTime;
    this.#loadFinishInfo = options.loadFinishInfo;
  }

  get finishVersion(): string {
    return text(this.#finishInfo.version);
  }

  /**
   * Callers need no error handling: a missing adapter, one that throws and one that returns
   * something other than a record all give undefined. The first two also log a warning.
   */
  #ask(name: 'getAppBaseInfo' | 'getSystemInfo' | 'getWindowInfo'): Rec | undefined {
    const fn = this.adapters[name];
    if (typeof fn !== 'function') {
      this.logWarn(`${this.modName}.#adapters: ${name} not function`);
      return undefined;
    }
    try {
      const r = fn.call(this);
      return isRecord(r) ? r : undefined;
    } catch (err) {
      this.logWarn([`${this.modName}.#adapters: ${name} fail`, err]);
      return undefined;
    }
  }

  #commit(type: string, payload: Rec): void {
    if (this.hasMgr) this.$commit(type, payload);
  }

  getAppBaseInfo(): Rec {
    if (!this.#appBase.appId) this.#appBase = this.#ask('getAppBaseInfo') ?? {};
    return this.#appBase;
  }

  getSystemInfo(): Rec {
    const base = this.getAppBaseInfo();
    if (!this.#system.appId) {
      // The app facts are spread last and win over system facts of the same name: system
      // appVersion '1' with base appVersion '2' gives '2'.
      this.#system = { ...(this.#ask('getSystemInfo') ?? {}), ...base };
      // The store gets a shallow copy, so replacing a top-level field there does not alter the
      // cache.
      this.#commit('updateSystemInfo', { ...this.#system });
    }
    return this.#system;
  }

  getWindowInfo(): Rec {
    // A height of 0 counts as not yet known, so the next read asks the adapter again and commits
    // its answer.
    if (!this.#window.windowHeight) {
      this.#window = this.#ask('getWindowInfo') ?? {};
      this.#commit('updateWindowInfo', { ...this.#window });
    }
    return this.#window;
  }

  getAppId(): string {
    // Unlike the name and the version, the id has no environment fallback, so it can be ''.
    return text(this.getAppBaseInfo().appId, this.getSystemInfo().appId);
  }

  getAppName(): string {
    return text(this.getAppBaseInfo().appName, this.getSystemInfo().appName, this.#envValue('appName'));
  }

  getAppVersion(): string {
    return text(
      this.getAppBaseInfo().appVersion,
      this.getSystemInfo().appVersion,
      this.#envValue('appVersion'),
    );
  }

  getAppKey(): string {
    return text(this.#base('appKey'));
  }

  getApiVersion(): string {
    return text(this.#base('apiVersion'));
  }

  serverTime(): number {
    return this.#serverTime();
  }

  /**
   * Callers read the outcome from finishVersion, since the promise resolves to '' whether or not
   * info arrived. A missing loader rejects with NO_ADAPTER, and a failing one passes its own error
   * on.
   */
  async loadFinishInfo(): Promise<string> {
    const load = this.#loadFinishInfo;
    if (typeof load !== 'function') {
      throw new ObjError('#adapters.loadFinishInfo is missing', ERR.NO_ADAPTER);
    }
    // Nothing is assigned until this resolves, so a failed request keeps the earlier info.
    const info = await load.call(this);
    if (isRecord(info)) {
      this.#finishInfo = info;
      this.#save('finishInfo', info);
    }
    return '';
  }

  /**
   * Raises "appVersionChanged" when the released version differs from the running one. A
   * forced call always asks the server; otherwise the stored answer is used when the known
   * version still matches, and the server is asked only then.
   */
  async checkAppVersion(force?: boolean): Promise<void> {
    const v = this.getAppVersion();
    // With 1.1.254 both known and running and 1.2.0 in storage, the read makes the versions
    // differ, the server is not asked, and the event carries 1.2.0.
    if (this.finishVersion === v && !force) {
      const read = this.adapters.localRead;
      if (typeof read !== 'function') {
        throw new ObjError(`${this.modName}: adapters[localRead] not found`, ERR.NO_ADAPTER);
      }
      let stored: unknown;
      try {
        // A failing read counts as nothing stored, whereas a missing reader is an error.
        stored = await read('finishInfo');
      } catch {
        stored = undefined;
      }
      this.#finishInfo = isRecord(stored) ? stored : {};
    }
    // Compared afresh, because the read above may have replaced the info. A rejected load leaves
    // the method here, before an event can be raised.
    if (this.finishVersion === v || force) await this.loadFinishInfo();
    const fv = this.finishVersion;
    // Tests for a difference, not for a higher number, and an unknown version ('') raises nothing.
    if (fv && fv !== v) {
      this.mgr.phase(PHASE.APP_VERSION_CHANGED, {
        newVersion: fv,
        oldVersion: v,
        newInfo: { ...this.#finishInfo },
      });
    }
  }

  #envValue(key: 'appName' | 'appVersion'): unknown {
    return this.hasMgr ? this.env[key] : undefined;
  }

  #base(key: string): unknown {
    return this.hasMgr ? this.mgr.conf.BASE.get(key) : undefined;
  }

  #save(key: string, data: unknown): void {
    const save = this.adapters.localSave;
    if (typeof save !== 'function') return;
    // Starting from a resolved promise turns a synchronous throw of save into a rejection as well,
    // so both kinds of failure end in the log and the caller does not wait.
    Promise.resolve()
      .then(() => save(key, data))
      .catch((err: unknown) => this.logWarn(['#localSave: fail', key, err]));
  }
}

/**
 * Wires the module to its neighbours before afterBorn reads the facts; without these adapters that
 * first read would find none and log warnings. Adapters set earlier under the same names are
 * overwritten.
 */
function beforeBorn(this: Mod): void {
  const self = this as SdkSystem;
  const net = self.mgr.getMain('netHttp');
  net.addHook('preResponse', serverTimeHook);
  const io = self.mgr.getMain('ioStorage');
  self.adapters.localRead = io.makeReader(MOD_NAME);
  self.adapters.localSave = io.makeWriter(MOD_NAME);
  // Spreading a missing value gives {}, so the adapter returns a record even when the environment
  // has no system facts.
  self.adapters.getSystemInfo = () => ({ ...self.env.uniSystem });
  self.adapters.getWindowInfo = () => ({ ...self.env.uniWindow });
  self.adapters.getAppBaseInfo = () => self.env.uniAppBase;
}

/**
 * Reading both facts once fills the caches and commits them to the store; the returned records are
 * not needed here.
 */
function afterBorn(this: Mod): void {
  const self = this as SdkSystem;
  self.getSystemInfo();
  self.getWindowInfo();
  void self.$dispatch('startTick');
}

/** A system module with its lifecycle hooks (the kit holds one; tests make their own). */
export function createSdkSystem(): SdkSystem {
  return new SdkSystem({
    modName: MOD_NAME,
    modType: 'sdk',
    serverTime,
    loadFinishInfo: defaultLoadFinishInfo,
    beforeBorn,
    afterBorn,
  });
}

export interface SdkSystemState {
  nowMs: number;
  systemInfo: Rec;
  windowInfo: Rec;
  tickTimer: ReturnType<typeof setInterval> | null;
}

/**
 * A failure while reading the environment counts as not being on a PC, so the dpr getter still
 * gets a boolean.
 */
function inPc(main: SdkSystem): boolean {
  try {
    return main.hasMgr && !!main.env.inPc;
  } catch {
    return false;
  }
}

/** The registration record and store module. */
export function createSdkSystemEntry(main: SdkSystem = createSdkSystem()) {
  const win = () => facts.mergedWindowInfo(main.getSystemInfo(), main.getWindowInfo());
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'sdk',
    main,
    state: () => ({ nowMs: kitClock.now(), systemInfo: {}, windowInfo: {}, tickTimer: null }),
    getters: {
      // Reading nowMs ties the getter to the tick; the clock itself never goes back.
      now: (state) => Math.max(state.nowMs, kitClock.now()),
      appId: () => main.getAppId(),
      appName: () => main.getAppName(),
      appVersion: () => main.getAppVersion(),
      appKey: () => main.getAppKey(),
      apiVersion: () => main.getApiVersion(),
      systemInfo: () => main.getSystemInfo(),
      windowInfo: () => win(),
      dpr: () => facts.dpr(win(), main.getSystemInfo(), inPc(main)),
      safeArea: () => facts.safeArea(win()),
      screenWidth: () => facts.screenWidth(win()),
      screenHeight: () => facts.screenHeight(win()),
      windowWidth: () => facts.windowWidth(win()),
      windowHeight: () => facts.windowHeight(win()),
      windowTop: () => facts.windowTop(win()),
      windowBottom: () => facts.windowBottom(win()),
      statusBarHeight: () => facts.statusBarHeight(win()),
    },
    actions: {
      addSignTime(_ctx, query?: Rec) {
        // A caller's record is changed in place and returned; other input is replaced by a new
        // object. A server time of 1 000 500 ms is signed as 1000.
        const q = isRecord(query) ? query : {};
        q.BXSignTime = signTimeOf(main.serverTime());
        return q;
      },
      startTick({ state, commit }) {
        // Clearing first keeps a repeated start from leaving two intervals running, of which only
        // the later could be stopped.
        if (state.tickTimer) clearInterval(state.tickTimer);
        const handle = setInterval(() => commit('syncTime'), TICK_MS);
        // Under Node the handle is an object; markRaw keeps Vue from wrapping it in a proxy, so
        // clearInterval receives the original. Browsers return a number, which cannot be marked.
        commit('setTickTimer', typeof handle === 'object' ? markRaw(handle) : handle);
      },
      stopTick({ state, commit }) {
        if (state.tickTimer) clearInterval(state.tickTimer);
        // Null marks the tick as stopped, so a later start has no old handle to clear.
        commit('setTickTimer', null);
      },
    },
    mutations: {
      syncTime(state) {
        state.nowMs = Math.max(state.nowMs, kitClock.now());
      },
      updateSystemInfo(state, info: Rec) {
        state.systemInfo = info;
      },
      updateWindowInfo(state, info: Rec) {
        state.windowInfo = info;
      },
      setTickTimer(state, handle: SdkSystemState['tickTimer']) {
        state.tickTimer = handle;
      },
    },
  } satisfies ModEntry<SdkSystemState>;
}

/**
 * Created on import and shared by its importers; code that needs a separate state calls the
 * factory with its own main.
 */
export const sdkSystem = createSdkSystemEntry();

/** The kit's system main. */
export const sdkSystemMain = sdkSystem.main as SdkSystem;

/**
 * Declaration merging adds the key for the type checker only; nothing is registered at run time by
 * this block.
 */
declare module '../core/mgr' {
  interface ModMains {
    sdkSystem: SdkSystem;
  }
}
