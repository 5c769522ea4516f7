// The page and tab-bar operations of `uni`, over a page stack; shared by both backends.
import { failOf, op } from './cb';
import { isPageNotFound, type PageStack } from './pages';
import type { AppHandlers, NavOptions, RtRecord, UniApi } from '../types';

export interface TabBarState {
  badges: string[];
  dots: boolean[];
}

type NavOpenType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

type PageOps = Pick<
  UniApi,
  | 'navigateTo'
  | 'redirectTo'
  | 'reLaunch'
  | 'switchTab'
  | 'navigateBack'
  | 'getCurrentPages'
  | 'setNavigationBarTitle'
  | 'setTabBarBadge'
  | 'removeTabBarBadge'
  | 'showTabBarRedDot'
  | 'hideTabBarRedDot'
>;

export function pageOps(
  stack: PageStack,
  tabCount: () => number,
  tabState: TabBarState,
  changed: () => void,
  /** Told of every navigation whose page cannot open, before the caller hears of the failure. */
  notFound?: AppHandlers['onPageNotFound'],
): PageOps {
  const nav = (name: NavOpenType, fn: (url: string) => Promise<void>) =>
    op(name, async (o: NavOptions) => {
      if (typeof o.url !== 'string' || !o.url)
        throw failOf(name, 'parameter error: url should be a non-empty string');
      try {
        await fn(o.url);
      } catch (e) {
        if (isPageNotFound(e))
          notFound?.({ path: e.path, query: e.query, isEntryPage: false, openType: name });
        throw e;
      }
      return {};
    });
  const tabOp = (name: string, apply: (i: number, o: RtRecord) => void) =>
    op(name, (o: { index: number } & RtRecord) => {
      const i = Number(o.index);
      if (!Number.isInteger(i) || i < 0 || i >= tabCount())
        throw failOf(name, `tabbar item not found: ${o.index}`);
      apply(i, o);
      changed();
      return {};
    });
  return {
    navigateTo: nav('navigateTo', (u) => stack.navigateTo(u)),
    redirectTo: nav('redirectTo', (u) => stack.redirectTo(u)),
    reLaunch: nav('reLaunch', (u) => stack.reLaunch(u)),
    switchTab: nav('switchTab', (u) => stack.switchTab(u)),
    navigateBack: op('navigateBack', async (o: { delta?: number }) => {
      await stack.navigateBack(o.delta ?? 1);
      return {};
    }),
    getCurrentPages: () => [...stack.pages],
    setNavigationBarTitle: op('setNavigationBarTitle', (o: { title: string }) => {
      stack.setTitle(o.title);
      return {};
    }),
    setTabBarBadge: tabOp('setTabBarBadge', (i, o) => {
      tabState.badges[i] = String(o.text ?? '');
      tabState.dots[i] = false;
    }),
    removeTabBarBadge: tabOp('removeTabBarBadge', (i) => (tabState.badges[i] = '')),
    showTabBarRedDot: tabOp('showTabBarRedDot', (i) => {
      tabState.dots[i] = true;
      tabState.badges[i] = '';
    }),
    hideTabBarRedDot: tabOp('hideTabBarRedDot', (i) => (tabState.dots[i] = false)),
  };
}

/** The app-wide event channel (`uni.$on` and friends). */
export function eventChannel(): Pick<UniApi, '$on' | '$once' | '$off' | '$emit'> {
  type Fn = (...a: unknown[]) => void;
  const map = new Map<string, Set<Fn>>();
  // A $once handler is kept as a wrapper; $off with the caller's own function finds it here.
  const onceOf = new WeakMap<Fn, Fn>();
  const on = (name: string, fn: Fn) => {
    let s = map.get(name);
    if (!s) map.set(name, (s = new Set()));
    s.add(fn);
  };
  return {
    $on: on,
    $once(name, fn) {
      const w = (...a: unknown[]) => {
        map.get(name)?.delete(w);
        fn(...a);
      };
      onceOf.set(fn, w);
      on(name, w);
    },
    $off(name, fn) {
      if (name === undefined) map.clear();
      else if (!fn) map.delete(name);
      else {
        const s = map.get(name);
        s?.delete(fn);
        const w = onceOf.get(fn);
        if (w) s?.delete(w);
      }
    },
    $emit(name, ...args) {
      for (const fn of [...(map.get(name) ?? [])]) {
        try {
          fn(...args);
        } catch (e) {
          console.error(`[runtime] event ${name} handler error`, e);
        }
      }
    },
  };
}
