/*
 * Exercises a module's main object alone and against a real manager and Vuex store. Modules are
 * built with createMain; the hooks passed in record what they see, so the tests can check the step
 * counter and arguments at the moment a hook runs. Messages and store calls go from the module
 * through the manager it was linked to with setMgr, and store calls also need setApp on that
 * manager. Some tests replace the shared log sink to read what was logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { setLogSink } from './log';
import { Mgr } from './mgr';
import { createMain, Mod } from './mod';

// Clears the sink a test may have installed, so its array does not go on collecting entries from
// later tests.
afterEach(() => {
  setLogSink(null);
});

describe('Mod construction', () => {
  it('takes its type from the name and names itself "mod.<name>"', () => {
    const adapters = { read: () => 1 };
    // No modType is given, so the constructor derives "biz" from the name.
    const m = createMain({ modName: 'bizNav', adapters, extra: 5 });
    expect(m).toBeInstanceOf(Mod);
    expect([m.modType, m.objName, m.objType, m.curStep, m.modId]).toEqual([
      'biz',
      'mod.bizNav',
      3,
      0,
      m.objId,
    ]);
    // Identity, not equality: the module keeps the very object it was given, so an adapter swapped
    // on either side is seen by both.
    expect(m.adapters).toBe(adapters);
    expect(m.options.extra).toBe(5);
    expect(createMain({ modName: 'sdkX' }).adapters).toEqual({});
  });

  // The name is checked before the type, so "bizNav" with type "sdk" fails as a name (1901), while
  // the unknown type "app" gets past the name check and fails as a type (1902). The long name has
  // 3 + 62 = 65 characters, one over the limit.
  it.each([
    ['a name of no type word', { modName: 'navThing' }, 1901, 'modName is invalid: navThing'],
    [
      'a name not beginning with its type',
      { modName: 'bizNav', modType: 'sdk' },
      1901,
      'modName is invalid: bizNav',
    ],
    ['65 characters', { modName: 'biz' + 'x'.repeat(62) }, 1901, `modName is invalid: biz${'x'.repeat(62)}`],
    ['a type outside the seven', { modName: 'bizNav', modType: 'app' }, 1902, 'modType[app] is invalid'],
    ['no name', {}, 1901, 'modName is invalid: undefined'],
  ])('refuses %s', (_label, opts, code, message) => {
    expect(() => createMain(opts as any)).toThrow(expect.objectContaining({ code, message }));
  });

  it('accepts a name of 64 characters', () => {
    // 3 + 61 = 64 characters, the longest name accepted.
    expect(createMain({ modName: 'biz' + 'x'.repeat(61) }).modName).toHaveLength(64);
  });
});

describe('steps', () => {
  it('sets the step before the hook, and after it for afterBorn and afterInit', () => {
    const seen: [string, number, unknown][] = [];
    // A regular function, because the module is handed to the hook as `this`; an arrow function
    // could not read curStep from it.
    const hook = (name: string) =>
      function (this: Mod, opts: unknown) {
        seen.push([name, this.curStep, opts]);
      };
    const m = createMain({
      modName: 'bizA',
      beforeBorn: hook('beforeBorn'),
      born: hook('born'),
      afterBorn: hook('afterBorn'),
      beforeInit: hook('beforeInit'),
      init: hook('init'),
      afterInit: hook('afterInit'),
    });
    const o = { k: 1 };
    // Only beforeBorn and init receive `o`; the other hooks get a fresh empty object. The
    // after-hooks still see the previous step (11 and 21), since the counter moves to 12 or 22
    // only once they return.
    m.beforeBorn(o).born().afterBorn().beforeInit().init(o).afterInit();
    expect(seen).toEqual([
      ['beforeBorn', 10, o],
      ['born', 11, {}],
      ['afterBorn', 11, {}],
      ['beforeInit', 20, {}],
      ['init', 21, o],
      ['afterInit', 21, {}],
    ]);
    expect(m.curStep).toBe(22);
  });

  // The counter must strictly rise. A second beforeBorn fails on setting 10 before its hook is
  // reached, so the hook count stays 1; a second afterBorn runs its hook first and then fails on
  // setting 12, so that count is 2.
  it('a repeated step raises 1411; before-steps do not run their hook again', () => {
    const beforeBorn = vi.fn();
    const afterBorn = vi.fn();
    const m = createMain({ modName: 'bizA', beforeBorn, afterBorn });
    m.beforeBorn();
    expect(() => m.beforeBorn()).toThrow(
      expect.objectContaining({ code: 1411, message: 'bizA.curStep: set[10] is invalid' }),
    );
    expect(beforeBorn).toHaveBeenCalledTimes(1);
    m.afterBorn();
    expect(() => m.afterBorn()).toThrow(expect.objectContaining({ code: 1411 }));
    expect(afterBorn).toHaveBeenCalledTimes(2);
    expect(() => (m.curStep = 12)).toThrow(expect.objectContaining({ code: 1411 }));
    // Any higher number is accepted, even one that is not a named step.
    m.curStep = 50;
    expect(m.curStep).toBe(50);
  });

  it('logs a rejected asynchronous hook instead of leaving it unhandled', async () => {
    const entries: unknown[][] = [];
    setLogSink((_l, e) => entries.push(e));
    const m = createMain({ modName: 'bizA', init: () => Promise.reject(new Error('late')) });
    m.init();
    // The rejection handler runs as a microtask after init has returned, so the test yields before
    // looking at the log.
    await Promise.resolve();
    await Promise.resolve();
    // Index 2 is the first item passed to logWarn; the object's name comes before it.
    expect(entries.some((e) => e[2] === 'bizA.init: execute error')).toBe(true);
  });
});

describe('manager link, phase, pub and destroy', () => {
  it('raises 1904 before setMgr and 1100 for a phase without name', () => {
    const m = createMain({ modName: 'bizA' });
    expect(m.hasMgr).toBe(false);
    expect(() => m.mgr).toThrow(
      expect.objectContaining({ code: 1904, message: 'bizA.mgr: #mgr is undefined' }),
    );
    // The empty name is refused before any hook is looked up, so no manager is needed to get this
    // error.
    expect(() => m.phase('')).toThrow(
      expect.objectContaining({ code: 1100, message: 'bizA:phase : name is error' }),
    );
  });

  it('pub emits a numbered message on the manager; a bad event name raises 1121', () => {
    const mgr = new Mgr({ name: 'mgr' });
    // setMgr links the module to the manager without registering it, which is enough for pub.
    const m = createMain({ modName: 'bizA' }).setMgr(mgr);
    const got = vi.fn();
    mgr.on('mod.bizA:ready', got);
    m.pub('ready', { n: 1 });
    const msg = got.mock.calls[0][0];
    expect([msg.msgName, msg.msgType, msg.pubId, msg.pubName, msg.data]).toEqual([
      'mod.bizA:ready',
      3,
      m.objId,
      'mod.bizA',
      { n: 1 },
    ]);
    // The event name is validated before the message is built, so nothing is emitted.
    expect(() => m.pub('bad name')).toThrow(
      expect.objectContaining({ code: 1121, message: 'bizA.pub: evtName is invalid' }),
    );
  });

  it('destroy drops listeners, runs the hook without a manager and keeps only the name', () => {
    const mgr = new Mgr({ name: 'mgr' });
    let hadMgr: boolean | undefined;
    const m = createMain({
      modName: 'bizA',
      x: 1,
      destroy(this: Mod) {
        hadMgr = this.hasMgr;
        // This runs only when destroy is called, by which time the `let` below has been
        // initialised.
        stepInHook = this.curStep;
      },
    });
    let stepInHook = 0;
    m.setMgr(mgr).on('e', () => {});
    m.destroy();
    // During the hook the step is 90 and the manager is still linked; the link is dropped
    // afterwards and the step ends at 99. Emit gives 0 because the listeners went before the hook
    // ran.
    expect([m.emit('e'), m.curStep, stepInHook, hadMgr, m.hasMgr]).toEqual([0, 99, 90, true, false]);
    // The options are replaced by a new record, which releases `x` and the hooks.
    expect(m.options).toEqual({ modName: 'bizA' });
  });
});

describe('store bridge', () => {
  // The manager is returned without an application, so each test decides when and how the store
  // becomes reachable.
  function setup() {
    const store = createStore({
      state: { top: 1 },
      getters: { topDouble: (s: any) => s.top * 2 },
      mutations: { setTop: (s: any, v: number) => (s.top = v) },
      modules: {
        bizA: {
          namespaced: true,
          state: () => ({ n: 0 }),
          getters: { twice: (s: any) => s.n * 2 },
          mutations: { setN: (s: any, v: number) => (s.n = v) },
          actions: { bump: ({ commit, state }: any, by: number) => (commit('setN', state.n + by), state.n) },
        },
      },
    });
    const mgr = new Mgr({ name: 'mgr' });
    const m = createMain({ modName: 'bizA' }).setMgr(mgr);
    return { store, mgr, m };
  }

  it('does nothing before the application is set', () => {
    const { m } = setup();
    // With no application the manager finds no store, and its optional calls give undefined
    // instead of raising.
    expect(m.$dispatch('bump', 1)).toBeUndefined();
    expect(m.$getter('twice')).toBeUndefined();
    expect(() => m.$commit('setN', 3)).not.toThrow();
  });

  it('commits, dispatches and reads getters in its namespace or at the root', async () => {
    const entries: unknown[][] = [];
    setLogSink((_l, e) => entries.push(e));
    const { store, mgr, m } = setup();
    // The store is looked up on each call, so setting the application after linking the module
    // works.
    mgr.setApp({ $store: store });
    m.$commit('setN', 2);
    expect(m.$getter('twice')).toBe(4);
    // "bump" becomes "bizA/bump": n goes from 2 to 2 + 3 = 5, which the action returns.
    await expect(m.$dispatch('bump', 3)).resolves.toBe(5);
    // With `root` the name goes out without the "bizA/" prefix, so top becomes 4 and topDouble 8.
    m.$commit('setTop', 4, { root: true });
    expect(m.$getter('topDouble', { root: true })).toBe(8);
    // Five entries for five bridge calls: the commit made inside the action goes straight to Vuex
    // and is not logged here.
    expect(entries.map((e) => e[2])).toEqual([
      '$commit',
      'mod.$getter',
      'mod.$dispatch',
      '$commit',
      'mod.$getter',
    ]);
  });

  it('finds the store of a Vue application through its global properties', () => {
    const { store, mgr, m } = setup();
    mgr.setApp({ config: { globalProperties: { $store: store } } });
    m.$commit('setN', 6);
    // The manager adds no prefix, so the full name is needed: 6 * 2 = 12.
    expect(mgr.$getter('bizA/twice')).toBe(12);
  });
});
