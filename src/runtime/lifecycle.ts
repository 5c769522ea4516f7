// Page lifecycle hooks for page components (and components inside a page). The page host
// provides the page record; a hook registered by a component is removed when it unmounts.
import { getCurrentInstance, inject, onUnmounted } from 'vue';
import type { InjectionKey } from 'vue';
import type { RtPage, RtPageHook, RtPageHookFn } from './types';

export const PAGE_KEY: InjectionKey<RtPage> = Symbol('rtPage');

let creating: RtPage | null = null;

/** Runs a page's setup outside a component (memory runtime): hooks land on `page`. */
export function withPage<T>(page: RtPage, fn: () => T): T {
  const prev = creating;
  creating = page;
  try {
    return fn();
  } finally {
    creating = prev;
  }
}

/** The page the calling component belongs to. */
export function usePage(): RtPage | null {
  const inComponent = !!getCurrentInstance();
  return (inComponent ? inject(PAGE_KEY, null) : null) ?? creating;
}

function hook<H extends RtPageHook>(name: H) {
  return (fn: RtPageHookFn<H>): void => {
    const page = usePage();
    if (!page) {
      console.warn(`[runtime] on${name[0].toUpperCase()}${name.slice(1)} outside a page`);
      return;
    }
    const off = page.on(name, fn);
    if (getCurrentInstance()) onUnmounted(off);
  };
}

export const onLoad = hook('load');
export const onShow = hook('show');
export const onReady = hook('ready');
export const onHide = hook('hide');
export const onUnload = hook('unload');
export const onPullDownRefresh = hook('pullDownRefresh');
export const onReachBottom = hook('reachBottom');
export const onPageScroll = hook('pageScroll');
/** Return true to keep the page (the back is cancelled). */
export const onBackPress = hook('backPress');
export const onShareAppMessage = hook('shareAppMessage');
export const onShareTimeline = hook('shareTimeline');
/** The user tapped this tab page's item of the tab bar. */
export const onTabItemTap = hook('tabItemTap');
export const onResize = hook('resize');
