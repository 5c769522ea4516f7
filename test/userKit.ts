// The user, my-data and invitation store modules on the memory runtime, over loopback to the
// stand-in server: the kit's pipeline, signing and account, navigation, and the app's root store.
import { randomBytes } from 'node:crypto';
import type { Store } from 'vuex';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setLogSink, type LogSink } from '@/zor/core/log';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory';
import { createBizAccountEntry } from '@/zor/biz/account';
import { createCoreConfEntry, createCoreConfMain } from '@/zor/core/conf';
import { CoreEnv, createCoreEnvEntry } from '@/zor/core/env';
import { Mgr } from '@/zor/core/mgr';
import type { ModEntry } from '@/zor/core/mod';
import { createNetHttpEntry } from '@/zor/net/http';
import { createSdkSafeEntry } from '@/zor/sdk/safe';
import { createSdkWebviewEntry } from '@/zor/sdk/webview';
import { createRootStore } from '@/mod/store';
import { createNavEntry } from '@/mod/biz/nav';
import { createMyEntry } from '@/mod/biz/my';
import { createUserEntry } from '@/mod/biz/user';
import { createInviteEntry } from '@/mod/biz/invite';
import { accountArea } from '../devserver/routes/account';
import { startDevServer, type DevServer } from '../devserver/server';
import type { ApiAnswer } from '../devserver/registry';
import { mapStorage } from './sdkKit';

type Rec = Record<string, any>;

export interface Arrived {
  path: string;
  params: Rec;
}

export interface UserServer {
  srv: DevServer;
  /** Every API call that reached a handler, in order. */
  arrived: Arrived[];
  /** Answers that replace a path's handler (malformed bodies and the like); cleared per test. */
  override: Map<string, ApiAnswer>;
  calls(path: string): Arrived[];
}

const norm = (p: string) => p.replace(/\/+$/, '');

export async function startUserServer(): Promise<UserServer> {
  const arrived: Arrived[] = [];
  const override = new Map<string, ApiAnswer>();
  const srv = await startDevServer({
    routes: [
      (api) =>
        api.addCheck((call) => {
          arrived.push({ path: call.path, params: { ...call.params } });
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

export interface UserKit {
  rt: MemoryRuntime;
  mgr: Mgr;
  store: Store<any>;
  /** Logs in as a stand-in account without the SMS round trip; resolves once the store has it. */
  loginAs(uid: number): Promise<void>;
  logout(): Promise<void>;
}

export async function userKit(server: UserServer): Promise<UserKit> {
  const rt = createMemoryRuntime();
  installRuntime(rt);
  await rt.app.launch('pages/index');
  const env = new CoreEnv('coreEnv');
  env.set({ appCode: 'yv', envMode: 'prd' });
  const conf = createCoreConfMain('');
  conf.BASE.set({ corpName: 'yavren', apiVersion: 'a.1.1.254' });
  conf.HOST.set('API', server.srv.apiUrl);
  conf.HOST.set('WEB', server.srv.webUrl);
  const entries: ModEntry[] = [
    createNetHttpEntry(),
    createSdkSafeEntry(),
    createSdkWebviewEntry(),
    createBizAccountEntry(),
    createMyEntry(),
    createUserEntry(),
    createNavEntry(),
    createInviteEntry(),
  ];
  const mgr = new Mgr({
    name: 'mgr',
    env,
    modules: [
      createCoreEnvEntry(env),
      createCoreConfEntry(conf),
      { namespaced: true, modName: 'ioStorage', modType: 'io', main: mapStorage() },
      ...entries,
    ],
  });
  const store = createRootStore(Object.fromEntries(entries.map((e) => [e.modName, e])));
  mgr.setApp({ $store: store });
  mgr.born({});
  const sessions = accountArea(server.srv.state).sessions;
  // The credentials reach the store on the phase that follows the login.
  const storeUid = async (uid: number) => {
    for (let i = 0; i < 100 && store.getters['sdkSafe/uid'] !== uid; i++)
      await new Promise((r) => setTimeout(r, 5));
    if (store.getters['sdkSafe/uid'] !== uid) throw new Error(`login as ${uid} did not reach the store`);
  };
  return {
    rt,
    mgr,
    store,
    async loginAs(uid) {
      const verify = randomBytes(16).toString('hex');
      const token = randomBytes(16).toString('hex');
      sessions.set(verify, { uid, token });
      mgr.phase('loginDone', { uid, token, verify });
      await storeUid(uid);
    },
    async logout() {
      mgr.phase('logoutDone', {});
      await storeUid(0);
    },
  };
}

export interface UserSuite {
  server: UserServer;
  /** A fresh kit for each test. */
  t: UserKit;
}

/** One stand-in for the test file and a fresh kit per test, with the switches and records cleared. */
export function useUserKit(sink: LogSink = () => undefined): UserSuite {
  const suite = {} as UserSuite;
  beforeAll(async () => {
    setLogSink(sink);
    suite.server = await startUserServer();
  });
  afterAll(async () => {
    await suite.server.srv.close();
    // The account's zero-delay phase timers of the last test still log.
    await new Promise((r) => setTimeout(r, 20));
    setLogSink(null);
  });
  beforeEach(async () => {
    suite.server.arrived.length = 0;
    suite.server.override.clear();
    suite.server.srv.switches.clear();
    suite.t = await userKit(suite.server);
  });
  return suite;
}
