// The runtime's route table: one row per page, in the page configuration's order.
// The page host reads it; the app's code never does.
import type { RtRoute } from '@/runtime';
import { MAIN_PAGES, NATIVE_PAGES, SUB_PACKAGES, TAB_BAR, type PageEntry } from './pages';

export interface AppRoute extends RtRoute {
  /** False when the page scrolls not at all (it handles its own scrolling). */
  pageScroll?: boolean;
  /** False when the native title bar is hidden. */
  titleBar?: boolean;
  /** False when the page does not bounce at its edges. */
  bounce?: boolean;
  /** Further window settings of a runtime page (transparent pop-ups). */
  window?: Record<string, unknown>;
}

const TAB_PATHS = new Set(TAB_BAR.list.map((t) => t.pagePath));

function toRoute(path: string, entry: PageEntry): AppRoute {
  const style = entry.style ?? {};
  const route: AppRoute = { path };
  if (style.navigationBarTitleText !== undefined) route.title = style.navigationBarTitleText;
  if (style.navigationStyle === 'custom') route.customNav = true;
  if (style.enablePullDownRefresh) route.pullDownRefresh = true;
  if (style.disableScroll) route.pageScroll = false;
  if (style.app?.titleNView === false) route.titleBar = false;
  if (style.app?.bounce === 'none') route.bounce = false;
  if (style.app) {
    const { titleNView: _t, bounce: _b, ...rest } = style.app;
    if (Object.keys(rest).length) route.window = rest;
  }
  if (TAB_PATHS.has(path)) {
    route.tab = true;
    route.leaveOnBack = true;
  }
  if (NATIVE_PAGES.includes(path)) route.native = true;
  return route;
}

export const ROUTES: AppRoute[] = [
  ...MAIN_PAGES.map((p) => toRoute(p.path, p)),
  ...SUB_PACKAGES.flatMap((s) => s.pages.map((p) => toRoute(`${s.root}/${p.path}`, p))),
];
