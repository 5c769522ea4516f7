// Business modules on the real wire: the kit's pipeline and signing on the memory runtime,
// over loopback to a stand-in server, with the app's root getters and actions around them.
// Logging in takes a session straight from the stand-in's account table.
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { Store } from 'vuex';
import { reactive } from 'vue';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { createRootStore } from '@/mod/store';
import { createCoreConfEntry, createCoreConfMain } from '@/zor/core/conf';
import { CoreEnv, createCoreEnvEntry } from '@/zor/core/env';
import { setLogSink } from '@/zor/core/log';
import { Mgr } from '@/zor/core/mgr';
import type { Mod, ModEntry } from '@/zor/core/mod';
import { createNetHttpEntry } from '@/zor/net/http';
import { createSdkSafeEntry, SdkSafe } from '@/zor/sdk/safe';
import { createSdkWebviewEntry } from '@/zor/sdk/webview';
import { accountArea } from '../devserver/routes/account';
import { startDevServer, type DevServer } from '../devserver/server';
import { mapStorage, type MapStorage } from './sdkKit';

type Rec = Record<string, any>;

export interface WireKit {
  mgr: Mgr;
  store: Store<any>;
  safe: SdkSafe;
  io: MapStorage;
  /** Root getters the test sets: the server clock and the platform. */
  root: { now: number; inApple: boolean };
  /** Logs in as `uid` with a fresh stand-in session (0 logs out); resolves once the store has it. */
  loginAs(uid: number): Promise<void>;
  /** Every request the pipeline sent: path and query. */
  sent: { path: string; query: Rec; method?: string }[];
  webview: Mod;
}

export function wireKit(
  srv: DevServer,
  entries: ModEntry[],
  opts: { io?: MapStorage; storeOnly?: Record<string, any> } = {},
): WireKit {
  installRuntime(createMemoryRuntime());
  const env = new CoreEnv('coreEnv');
  env.set({ appCode: 'yv', envMode: 'prd' });
  const conf = createCoreConfMain('');
  conf.BASE.set({ corpName: 'numavo', apiVersion: 'a.1.1.254' });
  conf.HOST.set('API', srv.apiUrl);
  const safe = new SdkSafe();
  const io = opts.io ?? mapStorage();
  const sent: WireKit['sent'] = [];
  const net = createNetHttpEntry();
  const webviewEntry = createSdkWebviewEntry();
  const kitEntries: ModEntry[] = [net, createSdkSafeEntry(safe), webviewEntry];
  const all = [...kitEntries, ...entries];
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
  const storeOnly: Rec = {
    ...opts.storeOnly,
    sdkSystem: { namespaced: true, getters: { now: () => root.now } },
    coreEnv: { namespaced: true, getters: { inApple: () => root.inApple } },
  };
  const store = createRootStore({ ...storeOnly, ...Object.fromEntries(all.map((e) => [e.modName, e])) });
  mgr.setApp({ $store: store });
  (net.main as any).addHook('postRequest', (req: Rec) => {
    // Signing may already have moved the query into the path.
    const [path, qs = ''] = String(req.path).split('?');
    const query: Rec = { ...Object.fromEntries(new URLSearchParams(qs)), ...req.query };
    sent.push({ path, query, method: req.method });
  });
  return {
    mgr,
    store,
    safe,
    io,
    root,
    sent,
    webview: webviewEntry.main as Mod,
    async loginAs(uid: number) {
      if (!uid) safe.setAuth(null);
      else {
        const verify = randomBytes(16).toString('hex');
        const token = randomBytes(16).toString('hex');
        accountArea(srv.state).sessions.set(verify, { uid, token });
        safe.setAuth({ uid, token, verify });
      }
      // The store learns of it on "authUpdated", after the record is saved.
      for (let i = 0; i < 100 && store.getters.myUid !== uid; i++) await new Promise((r) => setImmediate(r));
      if (store.getters.myUid !== uid) throw new Error(`login as ${uid} did not reach the store`);
    },
  };
}

/**
 * One stand-in server for the test file: logs silenced, failure switches cleared and real
 * timers back between tests. Gives the server once it listens.
 */
export function useStandIn(): () => DevServer {
  let srv: DevServer | undefined;
  beforeAll(async () => {
    srv = await startDevServer();
  });
  afterAll(() => srv?.close());
  beforeEach(() => {
    setLogSink(() => undefined);
    srv?.switches.clear();
  });
  afterEach(() => {
    setLogSink(null);
    vi.useRealTimers();
  });
  return () => {
    if (!srv) throw new Error('the stand-in server is not up yet');
    return srv;
  };
}
