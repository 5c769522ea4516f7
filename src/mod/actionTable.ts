// The typed seam between the store and its callers. Each store module declares its actions,
// getters and mutations in `StoreActions`, `StoreGetters` and `StoreMutations` under their
// store names ("bizShop/loadGoodsList"), derived from its own functions:
//
//   declare module '@/mod/actionTable' {
//     interface StoreActions extends ActionTable<'bizShop', typeof shopActions> {}
//     interface StoreGetters extends GetterTable<'bizShop', typeof shopGetters> {}
//     interface StoreMutations extends MutationTable<'bizShop', typeof shopMutations> {}
//   }
//
// Callers go through `act` / `read` / `mutate` (or the widgets' `dispatchQuiet` / `getterOf`),
// which take declared names only, so a renamed action, a changed payload or a changed answer
// breaks the compiler, not a screen. The names stay strings on the store's wire: these are thin
// typed wrappers over `dispatch`, `commit` and `getters`, so a module whose code loads on first
// use is reached the same way.

/** Actions of the modules that declare their table: payload arguments → answer. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each module
export interface StoreActions {}
/** Getters of the modules that declare their table: name → value. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each module
export interface StoreGetters {}
/** Mutations of the modules that declare their table: payload arguments. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each module
export interface StoreMutations {}

type Actions<A> = {
  [K in keyof A & string]: A[K] extends (ctx: never, ...payload: infer P) => infer R
    ? (...payload: P) => Promise<Awaited<R>>
    : never;
};
type Getters<G> = {
  [K in keyof G & string]: G[K] extends (...args: never[]) => infer R ? R : never;
};
type Mutations<M> = {
  [K in keyof M & string]: M[K] extends (state: never, ...payload: infer P) => unknown
    ? (...payload: P) => void
    : never;
};
type Prefixed<N extends string, T> = { [K in keyof T & string as `${N}/${K}`]: T[K] };

/** A module's actions (`(ctx, payload?) => answer`) under "<module>/<name>", as the store runs them. */
export type ActionTable<N extends string, A> = Prefixed<N, Actions<A>>;
/** A module's getters (`(state, getters, …) => value`) under "<module>/<name>". */
export type GetterTable<N extends string, G> = Prefixed<N, Getters<G>>;
/** A module's mutations (`(state, payload?) => void`) under "<module>/<name>". */
export type MutationTable<N extends string, M> = Prefixed<N, Mutations<M>>;
/**
 * Actions whose code loads with their first call take the module's start-up helpers first,
 * `(deps, ctx, payload?)`; the store runs them as `(ctx, payload?)`.
 */
export type DeferredActions<A> = {
  [K in keyof A]: A[K] extends (deps: never, ctx: infer C, ...payload: infer P) => infer R
    ? (ctx: C, ...payload: P) => R
    : never;
};
/** The root store's own actions, under their bare names ("toast"). */
export type RootActionTable<A> = Actions<A>;
/** The root store's own getters, under their bare names ("myUid"). */
export type RootGetterTable<G> = Getters<G>;

export type ActionName = keyof StoreActions & string;
export type GetterName = keyof StoreGetters & string;
export type MutationName = keyof StoreMutations & string;
export type MutationArgs<K extends MutationName> = StoreMutations[K] extends (...p: infer P) => void
  ? P
  : never;
export type ActionArgs<K extends ActionName> = StoreActions[K] extends (...p: infer P) => unknown ? P : never;
export type ActionAnswer<K extends ActionName> = StoreActions[K] extends (...p: never[]) => Promise<infer R>
  ? R
  : never;

type Namespace<K> = K extends `${infer N}/${string}` ? N : never;
/** The modules that declare their table: any other name of theirs is a mistake. */
export type TypedModule = Namespace<ActionName | GetterName>;

interface Dispatcher {
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

/** Runs a declared action with its payload; resolves its answer (the store's own rejection on failure). */
export function act<K extends ActionName>(
  store: Dispatcher,
  type: K,
  ...payload: ActionArgs<K>
): Promise<ActionAnswer<K>> {
  return store.dispatch(type, ...(payload as unknown as [unknown?])) as Promise<ActionAnswer<K>>;
}

/** The value of a declared getter. */
export function read<K extends GetterName>(store: { getters: unknown }, name: K): StoreGetters[K] {
  return (store.getters as Record<string, unknown>)[name] as StoreGetters[K];
}

/** Commits a declared mutation with its payload. */
export function mutate<K extends MutationName>(
  store: { commit(type: string, payload?: unknown): void },
  type: K,
  ...payload: MutationArgs<K>
): void {
  store.commit(type, ...(payload as unknown as [unknown?]));
}

/**
 * The root store as an action of a namespaced module reaches it (its context's dispatch with
 * `{ root: true }` and its `rootGetters`), for `act` and `read` from inside a module.
 */
export function atRoot(ctx: {
  dispatch(type: string, payload: unknown, options: { root: true }): unknown;
  rootGetters: unknown;
}): Dispatcher & { getters: unknown } {
  return {
    dispatch: (type, payload) => ctx.dispatch(type, payload, { root: true }) as Promise<unknown>,
    getters: ctx.rootGetters,
  };
}

/** A store's dispatch that takes the declared actions only. */
export interface TypedDispatch {
  <K extends ActionName>(type: K, ...payload: ActionArgs<K>): Promise<ActionAnswer<K>>;
}

/** The store's `dispatch`, typed for the declared actions. */
export function typedDispatch(store: Dispatcher): TypedDispatch {
  return ((type: string, payload?: unknown) => store.dispatch(type, payload)) as TypedDispatch;
}
