// A store module's actions whose code loads on first use. The module registers its state,
// getters and mutations at once (screens read them from the first frame) and, for its actions,
// stubs under the same names: the first dispatch of any of them loads the module's action code
// once, then every stub runs the real action. The store sees ordinary actions all along, so
// `act`, `typedDispatch`, `dispatchQuiet` and the store's own has-action test work unchanged.
import { ERR, ObjError } from '@/mod/shared/zor';
import type { DeferredActions } from '@/mod/actionTable';

/** What the failed load of an action's code says to the caller (its toast shows it). */
export const MSG_CODE_FAIL = '网络连接失败，请检查网络后重试';

/** Any action: each has its own context and payload types. */
type Actions = Record<string, (ctx: never, ...payload: never[]) => unknown>;
type Run = (this: unknown, ctx: unknown, payload?: unknown) => unknown;

/** A code chunk loaded once, on first need; `loaded` holds it from then on. */
export interface LazyCode<M> {
  (): Promise<M>;
  readonly loaded: M | null;
}

/**
 * One chunk for the whole app run (every store built over it shares it). A failed load rejects
 * with the network message, the browser's error as its cause; the next call loads again.
 */
export function lazyCode<M>(load: () => Promise<M>): LazyCode<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const code = () =>
    (loading ??= load().then(
      (got) => (loaded = got),
      (err: unknown) => {
        loading = null;
        const fail = new ObjError(MSG_CODE_FAIL, ERR.REQUEST_FAIL);
        (fail as Error & { cause?: unknown }).cause = err;
        throw fail;
      },
    ));
  const lazy = Object.defineProperty(code, 'loaded', { get: () => loaded }) as LazyCode<M>;
  everyCode.push(lazy);
  return lazy;
}

const everyCode: LazyCode<unknown>[] = [];

/**
 * Fetches every chunk made by `lazyCode` (the stores' action code, the widgets no start screen
 * draws) not yet in, one at a time while the page is idle: called once the first screen is drawn,
 * so the first tap on a later screen finds its code there. A failed fetch is left for the first
 * use to retry.
 */
export async function preloadLazyCode(
  idle: (run: () => void) => void = whenIdle,
  codes: readonly LazyCode<unknown>[] = everyCode,
): Promise<void> {
  for (const code of [...codes]) {
    if (code.loaded) continue;
    await new Promise<void>((resolve) => idle(resolve));
    await code().catch(() => undefined);
  }
}

function whenIdle(run: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (ric) ric(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

type MissingNames<A, N extends readonly string[]> = Exclude<keyof A & string, N[number]>;

/** The stubs; a table with an action that `names` leaves out is a type error where it is used. */
export type LazyStubs<A, N extends readonly string[]> = [MissingNames<A, N>] extends [never]
  ? { [K in N[number]]: NoInfer<A[K & keyof A]> }
  : { missing: MissingNames<A, N> };

/**
 * Stubs for the actions that `bind` makes of the loaded code, one per name. `names` must list
 * every action of the table (else the stubs do not fit a store module): a store action must
 * exist before its code does. A failed load rejects the dispatch that asked for it.
 */
export function lazyActions<M, A extends Actions, const N extends readonly (keyof A & string)[]>(
  code: LazyCode<M>,
  bind: (code: M) => A,
  names: N,
): LazyStubs<A, N> {
  let table: A | null = null;
  const tableOf = (m: M): A => (table ??= bind(m));
  const run = (got: A, name: string, self: unknown, ctx: unknown, payload: unknown) => {
    const real = got[name] as Run | undefined;
    if (typeof real !== 'function') throw new ObjError(`action is missing: ${name}`, ERR.PARAM);
    return real.call(self, ctx, payload);
  };
  const stubs: Record<string, Run> = {};
  for (const name of names as readonly string[]) {
    // Once the code is in, an action runs at once, as the store runs any action: its commits
    // before its first wait are seen by the caller's next line.
    stubs[name] = function (this: unknown, ctx: unknown, payload?: unknown) {
      if (code.loaded) return run(tableOf(code.loaded), name, this, ctx, payload);
      return code().then((m) => run(tableOf(m), name, this, ctx, payload));
    };
  }
  return stubs as unknown as LazyStubs<A, N>;
}

/**
 * A loaded table whose actions take the module's start-up helpers first, `(deps, ctx, payload?)`,
 * as the store runs them: `(ctx, payload?)`. The helpers are handed over so that the chunk holds
 * only the actions' own code.
 */
export function withDeps<D, T extends Record<string, (deps: D, ctx: never, ...payload: never[]) => unknown>>(
  deps: D,
  table: T,
): DeferredActions<T> {
  const out: Record<string, Run> = {};
  for (const [name, fn] of Object.entries(table)) {
    const act = fn as (deps: D, ctx: unknown, payload?: unknown) => unknown;
    out[name] = (ctx, payload) => act(deps, ctx, payload);
  }
  return out as unknown as DeferredActions<T>;
}
