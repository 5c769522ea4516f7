// The browser backend: the page stack over the History API (hash URLs), storage on
// localStorage, requests on fetch, overlays drawn in the page, facts from the viewport.
// Each part lives in its own file; this factory only wires them together.
import { createApp } from 'vue';
import type { UniApi } from '../types';
import { browserAlbum } from './album';
import type { BrowserContext, BrowserRuntime, BrowserRuntimeOptions } from './context';
import { browserAppEvents } from './events';
import { browserFacts, keptId, localStore, randomId } from './facts';
import { createPageHost } from './host';
import { browserInterface } from './interface';
import { browserPlus } from './native';
import { browserObservers } from './observers';
import { browserPermissions } from './permissions';
import { browserPush } from './push';
import { browserStack } from './stack';
import { browserSpeech } from './speech';
import { browserUniverify } from './univerify';
import { browserWebviewDriver } from './webview';

export type { BrowserRuntime, BrowserRuntimeOptions } from './context';

export function createBrowserRuntime(opts: BrowserRuntimeOptions, win: Window = window): BrowserRuntime {
  const pages = browserStack(opts, win);
  const { stack } = pages;
  const ctx: BrowserContext = {
    win,
    doc: win.document,
    nav: win.navigator,
    opts,
    stack,
    store: localStore(win),
    bodies: new Map(),
  };
  const deviceId = keptId(ctx.store, 'deviceId', randomId);
  const observers = browserObservers(ctx);
  const perms = browserPermissions(win);
  let speech: ReturnType<typeof browserSpeech> | undefined;
  const host = createPageHost({
    stack,
    component: (p) => pages.loaded.get(p),
    tabBar: opts.tabBar ?? null,
    tabState: pages.tabState,
    version: pages.version,
    bodies: ctx.bodies,
    switchTab: (p) => uni.switchTab({ url: `/${p}` }),
    tabTap: (item) =>
      uni.switchTab({
        url: `/${item.pagePath}`,
        success: () => void stack.top?.emit('tabItemTap', { ...item }),
      }),
    midButtonTap: () => events.handlers().onMidButtonTap?.(),
    launch: () => void events.launch(),
  });
  const uni: UniApi = {
    ...browserFacts(ctx, deviceId),
    ...browserInterface(ctx, {
      tabState: pages.tabState,
      tabPaths: pages.tabPaths,
      changed: pages.changed,
      startPull: () => host.startPull(),
      stopPull: () => host.stopPull(),
      perms,
      notFound: (res) => events.handlers().onPageNotFound?.(res),
    }),
    ...observers.ops,
    ...browserAlbum(ctx),
    ...browserUniverify(win, opts.univerify),
    getSpeechRecognizer: () => (speech ??= browserSpeech(win, opts.speech)),
  };
  const events = browserAppEvents(ctx, {
    entry: pages.entry,
    hashUrl: pages.hashUrl,
    ownPop: pages.ownPop,
    uni,
  });
  const push = browserPush(ctx);

  return {
    platform: 'app-plus',
    stack,
    uni,
    plus: browserPlus(ctx, deviceId, perms, push.hub),
    installApp: events.setHandlers,
    createApp: () => createApp(host.PageHost),
    webviewDriver: browserWebviewDriver(win),
    push: push.hub,
    dispose() {
      push.dispose();
      events.dispose();
      observers.dispose();
    },
  };
}
