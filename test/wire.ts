// Modules on the real wire: the kit's pipeline, signing and web-view messages on the memory
// runtime, over loopback to a stand-in server, inside the app's root store. Logging in takes a
// session straight from the stand-in's account table.
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { Store } from 'vuex';
import { reactive } from 'vue';
import { installRuntime } from '@/runtime';
import {
  createMemoryRuntime,
  type MemHandler,
  type MemoryRuntime,
  type MemoryRuntimeOptions,
} from '@/runtime/memory';
import { createRootStore } from '@/mod/store';
import { createNavEntry } from '@/mod/biz/nav';
import { createMyEntry } from '@/mod/biz/my';
import { createUserEntry } from '@/mod/biz/user';
import { createInviteEntry } from '@/mod/biz/invite';
import { createMsgEntry } from '@/mod/biz/msg';
import { createPushEntry } from '@/mod/biz/push';
import { createBizAccountEntry } from '@/zor/biz/account';
import { createCoreConfEntry, createCoreConfMain } from '@/zor/core/conf';
import { CoreEnv, createCoreEnvEntry } from '@/zor/core/env';
import { setLogSink, type LogSink } from '@/zor/core/log';
import { Mgr } from '@/zor/core/mgr';
import type { Mod, ModEntry } from '@/zor/core/mod';
import { createNetHttp, createNetHttpEntry, type NetHttp } from '@/zor/net/http';
import { createSdkSafeEntry, SdkSafe } from '@/zor/sdk/safe';
import { createSdkWebviewEntry } from '@/zor/sdk/webview';
import { accountArea } from '../devserver/routes/account';
import { startDevServer, type DevServer } from '../devserver/server';
import type { ApiAnswer } from '../devserver/registry';
import { mapStorage, type MapStorage } from './sdkKit';

type Rec = Record<string, any>;

export interface Arrived {
  path: string;
  params: Rec;
  query: Rec;
}

export interface StandIn {
  srv: DevServer;
  /** Every API call that reached a handler, in order. */
  arrived: Arrived[];
  /** Answers that replace a path's handler (malformed bodies and the like); cleared per test. */
  override: Map<string, ApiAnswer>;
  /** The calls to one path, trailing "/" and "?" aside. */
  calls(path: string): Arrived[];
}

const norm = (p: string) => p.replace(/\/+$/, '').replace(/\?$/, '');

export async function startStandIn(): Promise<StandIn> {
  const arrived: Arrived[] = [];
  const override = new Map<string, ApiAnswer>();
  const srv = await startDevServer({
    // Store tests move the app's clock with fake timers; the sign-time window has tests of its own.
    checkSignTime: false,
    routes: [
      (api) =>
        api.addCheck((call) => {
          arrived.push({ path: call.path, params: { ...call.params }, query: { ...call.query } });
          return override.get(norm(call.path)) ?? null;
        }),
    ],
  });
  return {
    srv,
    arrived,
    override,
    calls: (path) => arrived.filter((a) => norm(a.path) === norm(path)),
  };
}

/**
 * The stand-in's API answered in-process (no socket): for widget tests under happy-dom, whose
 * fetch keeps to its own origin, and where fake timers must hold everything else.
 */
export function inProcessApi(srv: () => DevServer): MemHandler {
  return async (req) => {
    const u = new URL(req.url);
    const res = await srv().api.app.inject({
      method: req.method as 'GET' | 'POST',
      url: u.pathname + u.search,
      headers: req.header,
      payload: req.body ?? undefined,
    });
    let data: unknown = res.body;
    try {
      data = res.body ? JSON.parse(res.body) : undefined;
    } catch {
      // A body that is not JSON goes on as its text.
    }
    return { statusCode: res.statusCode, data };
  };
}

const quiet: LogSink = () => undefined;

/** The test file's stand-in server; `record()` gives it with its records, `()` the server alone. */
export type StandInRef = (() => DevServer) & { record(): StandIn };

/**
 * One stand-in server for the test file: the log goes to `sink`; records, overrides and failure
 * switches are cleared before each test and real timers come back after it.
 */
export function useStandIn(sink: LogSink = quiet): StandInRef {
  let server: StandIn | undefined;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(async () => {
    await server?.srv.close();
    // The account's zero-delay phase timers of the last test still log.
    await new Promise((r) => setTimeout(r, 20));
    setLogSink(null);
  });
  beforeEach(() => {
    setLogSink(sink);
    if (!server) return;
    server.arrived.length = 0;
    server.override.clear();
    server.srv.switches.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const record = () => {
    if (!server) throw new Error('the stand-in server is not up yet');
    return server;
  };
  return Object.assign(() => record().srv, { record });
}

export interface WireOptions {
  /** A runtime already installed (default: a fresh memory runtime). */
  rt?: MemoryRuntime;
  io?: MapStorage;
  /** Store modules without a kit module behind them. */
  storeOnly?: Rec;
  /** Root getters `now` and `inApple` taken from `root` (default true). */
  testGetters?: boolean;
}

export interface WireKit {
  rt: MemoryRuntime;
  mgr: Mgr;
  store: Store<any>;
  net: NetHttp;
  safe: SdkSafe;
  io: MapStorage;
  webview: Mod;
  /** Root getters the test sets: the server clock and the platform. */
  root: { now: number; inApple: boolean };
  /** Every request the pipeline sent: path and query. */
  sent: { path: string; query: Rec; method?: string }[];
  /**
   * Logs in as `uid` with a fresh stand-in session (0 logs out), through the account's login
   * phase when the kit has the account; resolves once the store has it.
   */
  loginAs(uid: number): Promise<void>;
  logout(): Promise<void>;
}

/** Waits for `ok` over a hundred turns of the event loop, then a hundred 5 ms steps. */
async function until(ok: () => boolean): Promise<boolean> {
  for (let i = 0; i < 200 && !ok(); i++)
    await new Promise((r) => (i < 100 ? setImmediate(r) : setTimeout(r, 5)));
  return ok();
}

/** A manager with the kit's pipeline, signing and web-view modules, then `entries`; `born` is left to the test. */
export function wireKit(srv: DevServer, entries: ModEntry[], opts: WireOptions = {}): WireKit {
  const rt = opts.rt ?? createMemoryRuntime();
  if (!opts.rt) installRuntime(rt);
  const env = new CoreEnv('coreEnv');
  env.set({ appCode: 'yv', envMode: 'prd' });
  const conf = createCoreConfMain('');
  conf.BASE.set({ corpName: 'yavren', apiVersion: 'a.1.1.254' });
  conf.HOST.set('API', srv.apiUrl);
  conf.HOST.set('WEB', srv.webUrl);
  const net = createNetHttp();
  const safe = new SdkSafe();
  const io = opts.io ?? mapStorage();
  const sent: WireKit['sent'] = [];
  const webviewEntry = createSdkWebviewEntry();
  const all = [createNetHttpEntry(net), createSdkSafeEntry(safe), webviewEntry, ...entries];
  const mgr = new Mgr({
    name: 'mgr',
    env,
    modules: [
      createCoreEnvEntry(env),
      createCoreConfEntry(conf),
      { namespaced: true, modName: 'ioStorage', modType: 'io', main: io },
      ...all,
    ],
  });
  // The clock and the platform are the test's to set (reactive, so cached getters follow them).
  const root = reactive({ now: 0, inApple: false });
  const storeOnly: Rec = { ...opts.storeOnly };
  if (opts.testGetters !== false) {
    storeOnly.sdkSystem = { namespaced: true, getters: { now: () => root.now } };
    storeOnly.coreEnv = { namespaced: true, getters: { inApple: () => root.inApple } };
  }
  const store = createRootStore({ ...storeOnly, ...Object.fromEntries(all.map((e) => [e.modName, e])) });
  mgr.setApp({ $store: store });
  net.addHook('postRequest', (req: Rec) => {
    // Signing may already have moved the query into the path.
    const [path, qs = ''] = String(req.path).split('?');
    const query: Rec = { ...Object.fromEntries(new URLSearchParams(qs)), ...req.query };
    sent.push({ path, query, method: req.method });
  });
  const viaAccount = all.some((e) => e.modName === 'bizAccount');
  const loginAs = async (uid: number) => {
    if (uid) {
      const verify = randomBytes(16).toString('hex');
      const token = randomBytes(16).toString('hex');
      accountArea(srv.state).sessions.set(verify, { uid, token });
      if (viaAccount) mgr.phase('loginDone', { uid, token, verify });
      else safe.setAuth({ uid, token, verify });
    } else if (viaAccount) mgr.phase('logoutDone', {});
    else safe.setAuth(null);
    // The store learns of it on "authUpdated", after the record is saved.
    if (!(await until(() => store.getters.myUid === uid)))
      throw new Error(`login as ${uid} did not reach the store`);
  };
  return {
    rt,
    mgr,
    store,
    net,
    safe,
    io,
    webview: webviewEntry.main as Mod,
    root,
    sent,
    loginAs,
    logout: () => loginAs(0),
  };
}

/** The app's tab pages. */
const TABS = ['pages/index', 'pages/jianding', 'pages/shop', 'pages/my'];

/**
 * The app launched on its home tab with the account and `entries`, born; the store's own
 * clock and platform getters.
 */
export async function appKit(
  server: StandIn,
  entries: ModEntry[],
  rtOpts: MemoryRuntimeOptions = {},
): Promise<WireKit> {
  const rt = createMemoryRuntime({ tabs: TABS, ...rtOpts });
  installRuntime(rt);
  await rt.app.launch('pages/index');
  const t = wireKit(server.srv, [createBizAccountEntry(), ...entries], { rt, testGetters: false });
  t.mgr.born({});
  return t;
}

export interface AppSuite {
  server: StandIn;
  /** A fresh kit for each test. */
  t: WireKit;
}

/** One stand-in for the test file and a fresh app kit per test, logged in as `login` when given. */
export function useAppSuite(
  entries: () => ModEntry[],
  opts: { sink?: LogSink; login?: number } = {},
): AppSuite {
  const standIn = useStandIn(opts.sink);
  const suite = {} as AppSuite;
  beforeEach(async () => {
    suite.server = standIn.record();
    suite.t = await appKit(suite.server, entries());
    if (opts.login) await suite.t.loginAs(opts.login);
  });
  return suite;
}

/** Users, my data and invitations with navigation. */
export const userEntries = () => [createMyEntry(), createUserEntry(), createNavEntry(), createInviteEntry()];

/** Messages and push with users and navigation. */
export const msgEntries = () => [createUserEntry(), createNavEntry(), createMsgEntry(), createPushEntry()];
