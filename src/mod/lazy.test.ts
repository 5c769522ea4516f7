/*
 * Runs a small counter module in a real Vuex store, with stubs in place of its actions, to check
 * when their code loads and what callers see meanwhile. A dispatch reaches a stub, the stub asks
 * the chunk for its code, and the loaded action then commits to the counter, so the count shows
 * which actions really ran. Some tests settle the load by hand to look at the time before it;
 * others use a chunk that loads without help. The last group fetches chunks ahead of use.
 */
import { describe, expect, it } from 'vitest';
import { createStore, type ActionContext, type ActionTree } from 'vuex';
import { act, typedDispatch } from './actionTable';
import { lazyActions, lazyCode, MSG_CODE_FAIL, preloadLazyCode } from './lazy';
import { storeHas } from './store';

interface CountState {
  n: number;
}
type Ctx = ActionContext<CountState, unknown>;

/** The module's real actions, as its own chunk would give them. */
const realActions = {
  // The commit comes before any wait, so once the code is in, the count changes during the
  // dispatch call itself.
  async add(ctx: Ctx, by: number = 1): Promise<number> {
    ctx.commit('add', by);
    return ctx.state.n;
  },
  /** Reaches a sibling through the store, as real actions do. */
  addTwice: async (ctx: Ctx, by: number): Promise<number> => {
    // Goes through the store and so meets the stub of `add` again; the code is in by then, and no
    // second load starts.
    await ctx.dispatch('add', by);
    return ctx.dispatch('add', by);
  },
  refuse: async (): Promise<never> => {
    throw new Error('not allowed');
  },
};

/** The module's chunk as a test settles it: each load is counted and waits for the test. */
function controlledLoad() {
  // A promise runs its executor at once, so an entry appears here as soon as a load starts, and
  // the length is the number of loads.
  const calls: { resolve: () => void; reject: (err: unknown) => void }[] = [];
  const load = lazyCode(
    () =>
      new Promise<{ actionsOf: () => typeof realActions }>((resolve, reject) =>
        calls.push({ resolve: () => resolve({ actionsOf: () => realActions }), reject }),
      ),
  );
  return { load, calls };
}

/**
 * Makes a new chunk on each call, so one test's loaded code does not leak into the next.
 */
const loadedAtOnce = () => lazyCode(async () => ({ actionsOf: () => realActions }));

function storeOver(load: ReturnType<typeof loadedAtOnce>) {
  return createStore<{ counter: CountState }>({
    modules: {
      counter: {
        namespaced: true,
        state: (): CountState => ({ n: 0 }),
        getters: { doubled: (s: CountState) => s.n * 2 },
        mutations: { add: (s: CountState, by: number) => void (s.n += by) },
        actions: lazyActions(load, (m) => m.actionsOf(), ['add', 'addTwice', 'refuse']),
      },
    },
  });
}

/** Resolves once `check` holds, looking after each turn of the microtask queue. */
async function until(check: () => boolean): Promise<void> {
  // The check must come true through promise callbacks alone: this loop gives timers no turn, so
  // waiting for one here would never end.
  while (!check()) await Promise.resolve();
}

describe('actions loaded on first use', () => {
  it('registers every action and serves state, getters and mutations before any code loads', () => {
    const { load, calls } = controlledLoad();
    const store = storeOver(load);
    store.commit('counter/add', 3);
    expect(store.getters['counter/doubled']).toBe(6);
    expect(['add', 'addTwice', 'refuse'].map((a) => storeHas(store, 'action', `counter/${a}`))).toEqual([
      true,
      true,
      true,
    ]);
    // Building the stubs and the store does not ask for the code; a dispatch does.
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['one dispatch', [['add', 2]], 2],
    [
      'two at once',
      [
        ['add', 2],
        ['add', 5],
      ],
      7,
    ],
    [
      'different actions at once',
      [
        ['addTwice', 1],
        ['add', 10],
      ],
      12,
    ],
  ] as const)('loads the code once for %s and then runs the real actions', async (_c, dispatches, total) => {
    const { load, calls } = controlledLoad();
    const store = storeOver(load);
    // The dispatches all go out before the load is settled, so they have to share the one pending
    // promise.
    const pending = dispatches.map(([type, by]) => store.dispatch(`counter/${type}`, by));
    await until(() => calls.length > 0);
    calls[0].resolve();
    const answers = await Promise.all(pending);
    expect(store.state.counter.n).toBe(total);
    // An answer is the count right after its own commit, so it depends on how the dispatches
    // interleave: adding 2 and then 5 answers 2 and 7. The total is the upper bound.
    expect(Math.max(...answers)).toBeLessThanOrEqual(total);
    // Later dispatches reuse the loaded code.
    await expect(store.dispatch('counter/add', 1)).resolves.toBe(total + 1);
    expect(calls).toHaveLength(1);
  });

  it('rejects the dispatches of a failed load with the network message, and the next dispatch loads again', async () => {
    const { load, calls } = controlledLoad();
    const store = storeOver(load);
    const first = [store.dispatch('counter/add', 1), store.dispatch('counter/add', 1)];
    await until(() => calls.length > 0);
    const cause = new TypeError('Failed to fetch dynamically imported module');
    calls[0].reject(cause);
    // Both dispatches waited on the same load, so both get its one error, with the browser's own
    // error kept as the cause.
    for (const p of first) await expect(p).rejects.toMatchObject({ message: MSG_CODE_FAIL, cause });
    expect(store.state.counter.n).toBe(0);

    const retry = store.dispatch('counter/add', 4);
    await until(() => calls.length > 1);
    calls[1].resolve();
    // The answer is 4, not 5 or 6: the two failed dispatches never reached the action and are not
    // replayed.
    await expect(retry).resolves.toBe(4);
    expect(calls).toHaveLength(2);
  });

  it("passes on the real action's own failure unchanged", async () => {
    const store = storeOver(loadedAtOnce());
    // This error arises after the load has succeeded, outside the handler that turns load errors
    // into the network message.
    await expect(store.dispatch('counter/refuse')).rejects.toThrow('not allowed');
    await expect(store.dispatch('counter/add', 1)).resolves.toBe(1);
  });

  it('is reached through the typed helpers, which only call the store', async () => {
    const store = storeOver(loadedAtOnce());
    const dispatch = typedDispatch(store);
    await expect(dispatch('counter/add' as never, 2 as never)).resolves.toBe(2);
    await expect(act(store as never, 'counter/add' as never, 3 as never)).resolves.toBe(5);
  });

  it('names every action of the loaded table, or the stubs do not fit a store module', () => {
    // @ts-expect-error -- 'refuse' is not listed
    const missing: ActionTree<CountState, unknown> = lazyActions(loadedAtOnce(), (m) => m.actionsOf(), [
      'add',
      'addTwice',
    ]);
    // @ts-expect-error -- no such action in the table
    const unknown = lazyActions(loadedAtOnce(), (m) => m.actionsOf(), ['add', 'addTwice', 'refuse', 'other']);
    // At run time the names alone decide the stubs, whatever the types say. Even 'other' gets one;
    // dispatching it would fail with "action is missing: other".
    expect(Object.keys(missing)).toEqual(['add', 'addTwice']);
    expect(Object.keys(unknown)).toHaveLength(4);
  });

  it('runs an action at once when the code is in, so its first commits are seen on the next line', async () => {
    const code = loadedAtOnce();
    await storeOver(code).dispatch('counter/add', 1);
    // A second store over the same chunk (another app run's store, a test's) needs no wait.
    const store = storeOver(code);
    // Deliberately not awaited: with `loaded` set, the stub calls the action directly instead of
    // through a promise.
    void store.dispatch('counter/add', 2);
    expect(store.state.counter.n).toBe(2);
  });
});

describe('action code fetched ahead, once the first screen is drawn', () => {
  it('fetches each chunk not yet in, one per idle turn; a failed one is left for its first use', async () => {
    const loads: string[] = [];
    const chunk = (name: string, fails = false) =>
      lazyCode(async () => {
        // Noted before the possible failure, so failed attempts are counted too.
        loads.push(name);
        if (fails) throw new TypeError('offline');
        return { actionsOf: () => realActions };
      });
    const inAlready = chunk('in');
    await inAlready();
    const codes = [inAlready, chunk('a'), chunk('broken', true), chunk('b')];
    // Each fetch waits for an idle turn of its own; the turn sees what was fetched before it.
    const fetchedAtTurn: number[] = [];
    // The list is passed in because the default holds the chunks of the earlier tests too, and one
    // of those has a load that nobody settles, which would keep this waiting forever.
    await preloadLazyCode((run) => {
      fetchedAtTurn.push(loads.length);
      run();
    }, codes);
    // 'in' is skipped without using a turn, so the first turn already sees 1 fetch; 'a' makes it 2
    // and the failed 'broken' 3 before 'b' gets its turn.
    expect(fetchedAtTurn).toEqual([1, 2, 3]);
    expect(loads).toEqual(['in', 'a', 'broken', 'b']);
    expect(codes.map((c) => c.loaded !== null)).toEqual([true, true, false, true]);
    // The failed chunk is fetched again by its first action.
    await expect(
      storeOver(codes[2] as ReturnType<typeof loadedAtOnce>).dispatch('counter/add', 1),
    ).rejects.toThrow(MSG_CODE_FAIL);
    // The failure cleared the pending promise, so the dispatch starts a second load of 'broken'
    // rather than repeating the old error.
    expect(loads).toEqual(['in', 'a', 'broken', 'b', 'broken']);
  });
});
