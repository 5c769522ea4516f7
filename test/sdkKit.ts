// A small kit for testing one sdk module alone: a fresh manager with the environment, the
// configuration, a map-backed storage and a pipeline whose answers the test gives, and a
// real Vuex store bridging them.
import { afterEach, beforeEach, vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import { createCoreConfEntry, createCoreConfMain } from '@/zor/core/conf';
import { CoreEnv, createCoreEnvEntry } from '@/zor/core/env';
import { setLogSink } from '@/zor/core/log';
import { Mgr } from '@/zor/core/mgr';
import { storeModules, type ModEntry } from '@/zor/core/mod';
import { PHASE_NAMES } from '@/zor/core/phase';
import type { ApiRequest, ApiResponse, Hook } from '@/zor/net/types';

export type Answer = (req: ApiRequest) => unknown | Promise<unknown>;

export interface FakeNet {
  modName: 'netHttp';
  modType: 'net';
  hooks: Record<string, Hook[]>;
  sent: ApiRequest[];
  answer: Answer;
  addHook(stage: string, hook: Hook): FakeNet;
  request(req: ApiRequest | string): Promise<ApiResponse>;
}

/** Runs the request stages and the response stages around the test's answer, as the pipeline does. */
export function fakeNet(answer: Answer = () => ({ errCode: 0 })): FakeNet {
  const net: FakeNet = {
    modName: 'netHttp',
    modType: 'net',
    hooks: {},
    sent: [],
    answer,
    addHook(stage, hook) {
      const list = (this.hooks[stage] ??= []);
      if (stage.startsWith('post')) list.unshift(hook);
      else list.push(hook);
      return this;
    },
    async request(arg) {
      const req: ApiRequest = typeof arg === 'string' ? { path: arg } : { ...arg };
      req.query = { ...(req.query ?? {}) };
      for (const [k, v] of Object.entries(req.query)) if (v === '' || v == null) delete req.query[k];
      for (const h of net.hooks.postRequest ?? []) await h(req);
      net.sent.push(req);
      const data = await net.answer(req);
      const res: ApiResponse = { data, statusCode: 200 };
      for (const h of net.hooks.preResponse ?? []) await h(res, req);
      return res;
    },
  };
  return net;
}

export interface MapStorage {
  modName: 'ioStorage';
  modType: 'io';
  map: Map<string, unknown>;
  failWrites: boolean;
  makeReader(prefix: string, sync?: boolean): (key: string) => any;
  makeWriter(prefix: string | { keyPrefix: string }, sync?: boolean): (key: string, data: unknown) => any;
}

/** Values by "<prefix>:<key>", copied through JSON as the device store would. */
export function mapStorage(initial: Record<string, unknown> = {}): MapStorage {
  const map = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)] as [string, unknown]));
  const read = (k: string) => {
    const raw = map.get(k);
    return typeof raw === 'string' ? JSON.parse(raw) : undefined;
  };
  const io: MapStorage = {
    modName: 'ioStorage',
    modType: 'io',
    map,
    failWrites: false,
    makeReader: (prefix, sync) => (key) =>
      sync ? read(`${prefix}:${key}`) : Promise.resolve(read(`${prefix}:${key}`)),
    makeWriter: (prefix, sync) => (key, data) => {
      const keyPrefix = typeof prefix === 'string' ? prefix : prefix.keyPrefix;
      const write = () => {
        if (io.failWrites) return false;
        map.set(`${keyPrefix}:${key}`, JSON.stringify(data));
        return true;
      };
      return sync ? write() : Promise.resolve().then(write);
    },
  };
  return io;
}

export interface TestKit {
  mgr: Mgr;
  env: CoreEnv;
  net: FakeNet;
  io: MapStorage;
  store: Store<any>;
}

/** A manager with the given sdk entries after the core ones; `born` is left to the test. */
export function sdkKit(
  entries: ModEntry[],
  opts: { net?: FakeNet; io?: MapStorage; base?: Record<string, unknown> } = {},
): TestKit {
  const env = new CoreEnv('coreEnv');
  env.set({ appCode: 'yv', envMode: 'prd' });
  const conf = createCoreConfMain('');
  conf.BASE.set({ corpName: 'numavo', appKey: 'Numavo', apiVersion: 'a.1', ...opts.base });
  const net = opts.net ?? fakeNet();
  const io = opts.io ?? mapStorage();
  const modules: ModEntry[] = [
    createCoreEnvEntry(env),
    createCoreConfEntry(conf),
    { namespaced: true, modName: 'ioStorage', modType: 'io', main: io },
    { namespaced: true, modName: 'netHttp', modType: 'net', main: net },
    ...entries,
  ];
  const mgr = new Mgr({ name: 'mgr', env, modules });
  const store = createStore({ modules: storeModules(entries) });
  mgr.setApp({ $store: store });
  return { mgr, env, net, io, store };
}

/** Every phase the manager publishes, with its data, in order. */
export function recordPhases(mgr: Mgr): [string, any][] {
  const phases: [string, any][] = [];
  for (const name of PHASE_NAMES) mgr.on(`phase:${name}`, (d: any) => void phases.push([name, d]));
  return phases;
}

/** A silent log and fake timers from `now` in each test; real timers and the log after it. */
export function useQuietFakeTimers(now = Date.UTC(2026, 0, 2)): void {
  beforeEach(() => {
    setLogSink(() => {});
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });
}
