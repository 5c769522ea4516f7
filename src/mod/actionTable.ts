// The typed seam between the store and its callers. Each store module that declares its table
// adds its actions and getters to `StoreActions` and `StoreGetters` under their store names
// ("bizShop/loadGoodsList"), derived from its own action and getter functions:
//
//   declare module '@/mod/actionTable' {
//     interface StoreActions extends ActionTable<'bizShop', typeof shopActions> {}
//     interface StoreGetters extends GetterTable<'bizShop', typeof shopGetters> {}
//   }
//
// Callers go through `act` / `read` (or the widgets' `dispatchQuiet` / `getterOf`), so a renamed
// action, a changed payload or a changed answer breaks the compiler, not a screen. The names stay
// strings on the store's wire: these are thin typed wrappers over `dispatch` and `getters`, so a
// module whose code loads on first use is reached the same way.

/** Actions of the modules that declare their table: payload arguments → answer. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each module
export interface StoreActions {}
/** Getters of the modules that declare their table: name → value. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each module
export interface StoreGetters {}

/** A module's actions (`(ctx, payload?) => answer`) under "<module>/<name>", as the store runs them. */
export type ActionTable<N extends string, A> = {
  [K in keyof A & string as `${N}/${K}`]: A[K] extends (ctx: never, ...payload: infer P) => infer R
    ? (...payload: P) => Promise<Awaited<R>>
    : never;
};

/** A module's getters (`(state, getters, …) => value`) under "<module>/<name>". */
export type GetterTable<N extends string, G> = {
  [K in keyof G & string as `${N}/${K}`]: G[K] extends (...args: never[]) => infer R ? R : never;
};

export type ActionName = keyof StoreActions & string;
export type GetterName = keyof StoreGetters & string;
export type ActionArgs<K extends ActionName> = StoreActions[K] extends (...p: infer P) => unknown ? P : never;
export type ActionAnswer<K extends ActionName> = StoreActions[K] extends (...p: never[]) => Promise<infer R>
  ? R
  : never;

type Namespace<K> = K extends `${infer N}/${string}` ? N : never;
/** The modules that declare their table: any other name of theirs is a mistake. */
export type TypedModule = Namespace<ActionName | GetterName>;
/** A store name of a module that declares no table yet; `never` for a typed module's names. */
export type LooseName<S extends string> = S extends `${TypedModule}/${string}` ? never : S;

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

/** A store's dispatch with the declared actions typed; other modules' names stay loose. */
export interface TypedDispatch {
  <K extends ActionName>(type: K, ...payload: ActionArgs<K>): Promise<ActionAnswer<K>>;
  <S extends string>(type: LooseName<S>, payload?: unknown): Promise<unknown>;
}

/** The store's `dispatch`, typed for the declared actions. */
export function typedDispatch(store: Dispatcher): TypedDispatch {
  return ((type: string, payload?: unknown) => store.dispatch(type, payload)) as TypedDispatch;
}
