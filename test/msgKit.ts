// The message and push store modules on the memory runtime, over loopback to the stand-in:
// the kit's pipeline, signing and account, navigation, users and the app's root store.
import { randomBytes } from 'node:crypto';
import type { Store } from 'vuex';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setLogSink } from '@/zor/core/log';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime, type MemoryRuntime, type MemoryRuntimeOptions } from '@/runtime/memory';
import { createBizAccountEntry } from '@/zor/biz/account';
import { createCoreConfEntry, createCoreConfMain } from '@/zor/core/conf';
import { CoreEnv, createCoreEnvEntry } from '@/zor/core/env';
import { Mgr } from '@/zor/core/mgr';
import type { ModEntry } from '@/zor/core/mod';
import { createNetHttpEntry } from '@/zor/net/http';
import { createSdkSafeEntry } from '@/zor/sdk/safe';
import { createRootStore } from '@/mod/store';
import { createNavEntry } from '@/mod/biz/nav';
import { createUserEntry } from '@/mod/biz/user';
import { createMsgEntry } from '@/mod/biz/msg';
import { createPushEntry } from '@/mod/biz/push';
import { accountArea } from '../devserver/routes/account';
import { startDevServer, type DevServer } from '../devserver/server';
import { mapStorage } from './sdkKit';

type Rec = Record<string, any>;

export interface MsgServer {
  srv: DevServer;
  arrived: { path: string; params: Rec }[];
  calls(path: string): { path: string; params: Rec }[];
}

/**
 * Makes '/a/b/' and '/a/b' compare equal, so tests need not know how a path was written.
 */
const norm = (p: string) => p.replace(/\/+$/, '').replace(/\?$/, '');

export async function startMsgServer(): Promise<MsgServer> {
  const arrived: MsgServer['arrived'] = [];
  const srv = await startDevServer({
    routes: [
      (api) =>
        api.addCheck((call) => {
          // The params are copied, so fields set or removed on the call afterwards do not change
          // the record.
          arrived.push({ path: call.path, params: { ...call.params } });
          return null;
        }),
    ],
  });
  // `calls` filters this same array each time it is asked, so the array must be emptied in place
  // and not replaced.
  return { srv, arrived, calls: (path) => arrived.filter((a) => norm(a.path) === norm(path)) };
}

export interface MsgKit {
  rt: MemoryRuntime;
  mgr: Mgr;
  store: Store<any>;
  loginAs(uid: number): Promise<void>;
}

/**
 * Builds everything anew on a server that is already listening. The runtime is installed and the
 * app launched before any module is created, and `rtOpts` may override the tabs.
 */
export async function msgKit(server: MsgServer, rtOpts: MemoryRuntimeOptions = {}): Promise<MsgKit> {
  const rt = createMemoryRuntime({
    tabs: ['pages/index', 'pages/jianding', 'pages/shop', 'pages/my'],
    ...rtOpts,
  });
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
    createBizAccountEntry(),
    createUserEntry(),
    createNavEntry(),
    createMsgEntry(),
    createPushEntry(),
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
  // The store gets the same entry objects as the manager, keyed by module name, so both work on
  // one set of modules.
  const store = createRootStore(Object.fromEntries(entries.map((e) => [e.modName, e])));
  mgr.setApp({ $store: store });
  mgr.born({});
  const sessions = accountArea(server.srv.state).sessions;
  return {
    rt,
    mgr,
    store,
    // Skips the login request: makes up random credentials, puts the session into the server's
    // table and then announces the login. The session goes in first, so the server already knows
    // it when the modules react.
    async loginAs(uid) {
      const verify = randomBytes(16).toString('hex');
      const token = randomBytes(16).toString('hex');
      sessions.set(verify, { uid, token });
      mgr.phase('loginDone', { uid, token, verify });
      // Polls up to 100 times, 5 ms apart, about half a second at most. It waits on setTimeout, so
      // real timers must be running.
      for (let i = 0; i < 100 && store.getters['sdkSafe/uid'] !== uid; i++)
        await new Promise((r) => setTimeout(r, 5));
    },
  };
}

export interface MsgSuite {
  server: MsgServer;
  t: MsgKit;
}

/** One stand-in per test file, a fresh kit per test with the records and switches cleared. */
export function useMsgSuite(login?: number): MsgSuite {
  // Filled by the hooks below, so `server` and `t` must be read inside a test or a later hook;
  // taking them out when the suite is declared gives undefined.
  const suite = {} as MsgSuite;
  beforeAll(async () => {
    setLogSink(() => undefined);
    suite.server = await startMsgServer();
  });
  afterAll(async () => {
    await suite.server.srv.close();
    setLogSink(null);
  });
  beforeEach(async () => {
    // Cutting the length keeps the array that `calls` and the recording check hold on to.
    suite.server.arrived.length = 0;
    suite.server.srv.switches.clear();
    suite.t = await msgKit(suite.server);
    // Without a uid, or with 0, each test starts logged out.
    if (login) await suite.t.loginAs(login);
  });
  return suite;
}
