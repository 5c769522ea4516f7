// Application events: the launch from the address, browser back and typed addresses, the
// tab going to the background and back.
import { splitUrl } from '../core/pages';
import type { AppHandlers, LaunchOptions, UniApi } from '../types';
import type { BrowserContext } from './context';
import { injectStyle } from './style';

export interface EventDeps {
  entry: string;
  hashUrl(): string;
  /** True when the pop was caused by the stack's own going back. */
  ownPop(): boolean;
  uni: UniApi;
}

export function browserAppEvents({ win, doc, stack }: BrowserContext, deps: EventDeps) {
  const { entry, hashUrl, uni } = deps;
  let handlers: AppHandlers = {};
  let launched = false;
  let lastLaunch: LaunchOptions = { path: '', query: {}, scene: 1001 };
  async function launch(): Promise<void> {
    if (launched) return;
    launched = true;
    injectStyle(doc);
    const url = hashUrl() || entry;
    const { path, query } = splitUrl(url);
    lastLaunch = { path, query, scene: 1001, mode: 'default', referrerInfo: {} };
    handlers.onLaunch?.(lastLaunch);
    handlers.onShow?.(lastLaunch);
    if (await stack.exists(url)) {
      await stack.launch(url);
      return;
    }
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
