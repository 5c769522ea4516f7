// For widget tests only: a root store with the getters and actions the widgets read, each
// module's actions recorded, the app clock in the test's hand, on a memory runtime.
import { createStore, type Store } from 'vuex';
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime, type MemoryRuntime, type MemoryRuntimeOptions } from '@/runtime/memory';

type Rec = Record<string, any>;

export interface StoreSetup {
  /** Root getters' values (myUid, isLaunched, launchTimeout, envMode, isDeveloper...). */
  root?: Rec;
  /** Module getters' values by "module/name". */
  getters?: Rec;
  /** Answers of actions by "module/name" (a function of the payload, or a value). */
  actions?: Rec;
}

export interface TestStore {
  store: Store<any>;
  /** Every action as dispatched: [type, payload]. */
  calls: [string, unknown][];
  called(type: string): unknown[];
  /** Sets the app clock (root getter `now`). */
  setNow(ms: number): void;
  /** Changes a getter's value (root names without "/", module names with it). */
  set(name: string, value: unknown): void;
}

const ROOT_DEFAULTS: Rec = {
  myUid: 0,
  isLaunched: true,
  launchTimeout: false,
  envMode: 'prd',
  isDeveloper: false,
  uniPlatform: 'app-plus',
};

export function testStore(setup: StoreSetup = {}): TestStore {
  const calls: [string, unknown][] = [];
  const values: Rec = { ...ROOT_DEFAULTS, ...setup.root, ...setup.getters };
  const names = new Set([...Object.keys(values), 'now']);
  const byModule: Record<string, { getters: Rec; actions: Rec }> = {};
  const moduleOf = (name: string) => {
    const [ns, key] = name.split('/');
    byModule[ns] ??= { getters: {}, actions: {} };
    return { mod: byModule[ns], key };
  };

  const rootGetters: Rec = {};
  for (const name of names) {
    const read = (s: Rec) => (name === 'now' ? s.now : s.v[name]);
    if (name.includes('/')) {
      const { mod, key } = moduleOf(name);
      mod.getters[key] = (_s: Rec, _g: Rec, rs: Rec) => read(rs);
    } else rootGetters[name] = read;
  }

  const answer = (type: string) => async (_ctx: unknown, payload: unknown) => {
    calls.push([type, payload]);
    const a = setup.actions?.[type];
    return typeof a === 'function' ? a(payload) : a;
  };
  const rootActions: Rec = {};
  for (const type of ['track', 'goPage', ...Object.keys(setup.actions ?? {})]) {
    if (type.includes('/')) {
      const { mod, key } = moduleOf(type);
      mod.actions[key] = answer(type);
    } else rootActions[type] = answer(type);
  }
  const modules: Rec = {};
  for (const [ns, m] of Object.entries(byModule)) modules[ns] = { namespaced: true, ...m };

  const store = createStore<any>({
    state: () => ({ now: 1_700_000_000_000, v: values }),
    getters: rootGetters,
    actions: rootActions,
    mutations: {
      now: (s: Rec, ms: number) => void (s.now = ms),
      set: (s: Rec, [k, v]: [string, unknown]) => void (s.v = { ...s.v, [k]: v }),
    },
    modules,
  });
  return {
    store,
    calls,
    called: (type) => calls.filter(([t]) => t === type).map(([, p]) => p),
    setNow: (ms) => store.commit('now', ms),
    set: (name, value) => store.commit('set', [name, value]),
  };
}

export function memoryRuntime(opts: MemoryRuntimeOptions = {}): MemoryRuntime {
  const rt = createMemoryRuntime(opts);
  installRuntime(rt);
  return rt;
}

/** Mounts a widget with the test store installed. */
export function mountWith<C extends Component>(
  comp: C,
  ts: TestStore,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
) {
  const opts = options as Rec;
  return mount(comp, {
    ...opts,
    global: { ...(opts.global ?? {}), plugins: [...(opts.global?.plugins ?? []), ts.store] },
  } as ComponentMountingOptions<C>);
}

export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
