// Application events: the launch from the address, browser back and typed addresses, the
// tab going to the background and back.
import { splitUrl } from '../core/pages';
import type { AppHandlers, LaunchOptions, UniApi } from '../types';
import type { BrowserContext } from './context';
import { injectStyle } from './sheet';
import { EARLY_TAP_KEY, HOST_LIVE_KEY, tabBarItems, type TabTap } from './tabbar';

export interface EventDeps {
  entry: string;
  hashUrl(): string;
  /** True when the pop was caused by the stack's own going back. */
  ownPop(): boolean;
  uni: UniApi;
}

export function browserAppEvents({ win, doc, stack, opts }: BrowserContext, deps: EventDeps) {
  const { entry, hashUrl, uni } = deps;
  let handlers: AppHandlers = {};
  let launched = false;
  let launching: Promise<void> | null = null;
  let opened = false;
  /** A tab bar tap made while the entry page was still on its way: acted on once it is in. */
  let heldTap: TabTap | 'mid' | null = null;
  let lastLaunch: LaunchOptions = { path: '', query: {}, scene: 1001 };
  const early = win as unknown as Record<string, unknown>;

  function actOnTap(tap: TabTap | 'mid'): void {
    if (tap === 'mid') handlers.onMidButtonTap?.();
    // The tab opens, and its page hears of the tap.
    else
      uni.switchTab({
        url: `/${tap.pagePath}`,
        success: () => void stack.top?.emit('tabItemTap', { ...tap }),
      });
  }

  /** A tap on the tab bar; before the entry page is open it is kept, the last one wins. */
  function tapTab(tap: TabTap | 'mid'): void {
    if (opened) actOnTap(tap);
    else heldTap = tap;
  }

  /** The first HTML's bar names only the tab: its place and text come from the configuration. */
  function earlyTap(): TabTap | 'mid' | null {
    const tab = early[EARLY_TAP_KEY];
    delete early[EARLY_TAP_KEY];
    if (tab === 'mid') return 'mid';
    const items = tabBarItems(opts.tabBar);
    const index = items.findIndex((t) => t.pagePath === tab);
    return index < 0 ? null : { index, pagePath: items[index].pagePath, text: items[index].text };
  }

  function entryRoute(): string {
    return splitUrl(hashUrl() || entry).path.replace(/^\/+/, '');
  }

  function launch(): Promise<void> {
    launching ??= run().finally(() => {
      opened = true;
      // A tap on the first HTML's bar, or on the host's before the page was in.
      const tap = heldTap ?? earlyTap();
      heldTap = null;
      if (tap && (tap === 'mid' || tap.pagePath !== stack.top?.route)) actOnTap(tap);
    });
    return launching;
  }

  async function run(): Promise<void> {
    if (launched) return;
    launched = true;
    injectStyle(doc);
    const url = hashUrl() || entry;
    const { path, query } = splitUrl(url);
    lastLaunch = { path, query, scene: 1001, mode: 'default', referrerInfo: {} };
    // First in the navigation queue: the app may open a page before the entry's chunk is in.
    const opening = stack.launchIfFound(url);
    handlers.onLaunch?.(lastLaunch);
    handlers.onShow?.(lastLaunch);
    if (await opening) return;
    if (handlers.onPageNotFound) {
      handlers.onPageNotFound({ path, query, isEntryPage: true });
      // The app is expected to open its lost page; never leave a blank screen.
      setTimeout(() => {
        if (!stack.pages.length) void stack.launch(entry).catch(() => undefined);
      }, 1000);
    } else await stack.launch(entry).catch((e) => console.error('[runtime] entry page failed', e));
  }

  const onPop = (e: PopStateEvent) => {
    if (deps.ownPop()) return;
    const cur = stack.pages.length - 1;
    const top = stack.top;
    const st = e.state as { rtDepth?: number } | null;
    if (!top) return;
    if (st == null || typeof st.rtDepth !== 'number') {
      // An address typed by hand: open it as a page.
      const url = hashUrl();
      const { path } = splitUrl(url);
      const go = stack.isTab(path) ? uni.switchTab : uni.navigateTo;
      win.history.replaceState({ rtDepth: cur }, '', `#${top.$page.fullPath}`);
      go({ url: `/${url}` });
      return;
    }
    const d = st.rtDepth;
    if (d < cur) {
      if (cur - d === 1) {
        void stack.userBack(true).then((ok) => {
          if (!ok) win.history.pushState({ rtDepth: cur }, '', `#${top.$page.fullPath}`);
        });
      } else void stack.navigateBack(cur - d, true);
    } else {
      // Forward, or an entry of an earlier stack: stay where we are.
      win.history.replaceState({ rtDepth: cur }, '', `#${top.$page.fullPath}`);
    }
  };
  const onVisibility = () => {
    if (!launched) return;
    const top = stack.top;
    if (doc.visibilityState === 'hidden') {
      handlers.onHide?.();
      top?.emit('hide');
    } else {
      handlers.onShow?.(lastLaunch);
      top?.emit('show');
    }
  };
  win.addEventListener('popstate', onPop);
  doc.addEventListener('visibilitychange', onVisibility);

  return {
    launch,
    tapTab,
    entryRoute,
    hostLive() {
      early[HOST_LIVE_KEY] = true;
    },
    handlers: () => handlers,
    setHandlers(h: AppHandlers) {
      handlers = h;
    },
    dispose() {
      win.removeEventListener('popstate', onPop);
      doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
