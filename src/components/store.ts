// The store as the widgets reach it: getters read with a fallback (a module may not offer one
// yet) and actions whose failures never reach the screen.
import { computed, watch, type ComputedRef } from 'vue';
import { useStore } from 'vuex';
import type { Store } from 'vuex';
import { storeHas, type RootStore } from '@/mod/store';
import type {
  ActionAnswer,
  ActionArgs,
  ActionName,
  GetterName,
  StoreGetters,
  TypedModule,
} from '@/mod/actionTable';
import { BIZ } from '@/assets/config';

type Rec = Record<string, unknown>;

/** The root store, typed: the one way a widget reaches it. */
export function useAppStore(): RootStore {
  return useStore<RootStore['state']>();
}

/**
 * A getter's value, or the fallback while it has none: the getter's type, or the fallback's
 * where that is another (`null` for a missing function getter).
 */
export function getterOf<K extends GetterName>(
  store: Store<unknown>,
  name: K,
  fallback: NonNullable<StoreGetters[K]>,
): NonNullable<StoreGetters[K]>;
export function getterOf<K extends GetterName, F>(
  store: Store<unknown>,
  name: K,
  fallback: F,
): NonNullable<StoreGetters[K]> | F;
export function getterOf<T>(store: Store<unknown>, name: GetterName, fallback: T): T {
  const v = (store.getters as Rec)[name];
  return v === undefined || v === null ? fallback : (v as T);
}

/** A declared module's getter names without the module's prefix. */
export type ModuleGetter<M extends TypedModule, K = GetterName> = K extends `${M}/${infer N}` ? N : never;

/** A reader of one declared module's getters by their short names, each with a fallback. */
export function gettersIn<M extends TypedModule>(
  store: Store<unknown>,
  mod: M,
): <N extends ModuleGetter<M>, F>(
  name: N,
  fallback: F,
) => NonNullable<StoreGetters[`${M}/${N}` & GetterName]> | F {
  return (name, fallback) => getterOf(store as Store<unknown>, `${mod}/${name}` as never, fallback as never);
}

export function hasAction(store: Store<unknown>, type: string): boolean {
  return storeHas(store, 'action', type);
}

/**
 * Runs an action when a module offers it; resolves its result, or null on failure or absence.
 * A declared action takes its payload and answers its type.
 */
export function dispatchQuiet<K extends ActionName>(
  store: Store<unknown>,
  type: K,
  ...payload: ActionArgs<K>
): Promise<ActionAnswer<K> | null>;
export async function dispatchQuiet<T = unknown>(
  store: Store<unknown>,
  type: ActionName,
  payload?: unknown,
): Promise<T | null> {
  if (!hasAction(store, type)) return null;
  try {
    return (await store.dispatch(type, payload)) as T;
  } catch {
    return null;
  }
}

/** `dispatchQuiet` of one store: declared actions only, null on failure or absence. */
export interface QuietDispatch {
  <K extends ActionName>(type: K, ...payload: ActionArgs<K>): Promise<ActionAnswer<K> | null>;
}

/** The store's quiet dispatch, for code that is handed one (a page's start-up, its tests' fakes). */
export function quietDispatch(store: Store<unknown>): QuietDispatch {
  return (type, ...payload) => dispatchQuiet(store, type, ...payload);
}

/** A configured share text of the `BIZ` section, else the built-in one. */
export function bizText(store: Store<unknown>, key: 'shareTitle' | 'shareSummary'): string {
  const ns = getterOf(store, 'coreConf/BIZ', null);
  const v = typeof ns?.get === 'function' ? ns.get(key) : undefined;
  return typeof v === 'string' && v ? v : BIZ[key];
}

/**
 * A page's loads that need a logged-in user: `start()` (from the page's onLoad) runs `load` when
 * someone is logged in, and from then on each login runs it again, so a guest who logs in from
 * the page's login notice comes back to a loaded page, and a guest's page asks nothing.
 */
export function useUserLoad(load: () => void): { uid: ComputedRef<number>; start(): void } {
  const store = useAppStore();
  const uid = computed(() => Number(getterOf(store, 'bizAccount/myUid', 0)) || 0);
  let started = false;
  watch(uid, (now, before) => {
    if (started && now > 0 && now !== before) load();
  });
  return {
    uid,
    start() {
      started = true;
      if (uid.value > 0) load();
    },
  };
}
