// The browser backend: the page stack over the History API (hash URLs), storage on
// localStorage, requests on fetch, overlays drawn in the page, facts from the viewport.
// Each part lives in its own file; this factory only wires them together.
import { createApp } from 'vue';
import type { UniApi } from '../types';
import { networkHub } from '../core/network';
import { channelTasks } from '../core/tasks';
import { recognizerShell, type SpeechRecognizer } from '../core/speech';
import { browserAlbum } from './album';
import type { BrowserContext, BrowserRuntime, BrowserRuntimeOptions } from './context';
import { browserAppEvents } from './events';
import { browserFacts } from './facts';
import { keptId, localStore, randomId } from './kept';
import { createPageHost } from './host';
import { mountKeeping } from './tabbar';
import { browserInterface } from './interface';
import { browserPlus } from './native';
import { browserObservers } from './observers';
import { browserPayment } from './payment';
import { browserPermissions } from './permissions';
import { browserPush } from './push';
import { browserStack } from './stack';
import { browserUniverify } from './univerify';
import { browserWebviewDriver } from './webview';

export type { BrowserRuntime, BrowserRuntimeOptions } from './context';

/**
 * The parts need each other: `host` calls `uni` and `events`, `uni` calls `host` and `events`, and
 * `events` takes `uni`. The arrow functions put those lookups off until a call comes, when all the
 * constants are set. Passing `uni` or `events` straight into `createPageHost` would throw, as they
 * are not initialised there yet.
 */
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
  // Read once and handed to both `uni` and `plus`, so the two report the same id.
  const deviceId = keptId(ctx.store, 'deviceId', randomId);
  const observers = browserObservers(ctx);
  const perms = browserPermissions(win);
  const network = browserNetwork(win);
  let speech: SpeechRecognizer | null | undefined;
  // Set by `createApp` and read when the page host asks to launch, which is why `launch` below is
  // a closure and not `events.launch` itself.
  let launchOnMount = true;
  const host = createPageHost({
    stack,
    component: (p) => pages.loaded.get(p),
    tabBar: opts.tabBar ?? null,
    tabState: pages.tabState,
    version: pages.version,
    bodies: ctx.bodies,
    switchTab: (p) => uni.switchTab({ url: `/${p}` }),
    tabTap: (item) => events.tapTab(item),
    midButtonTap: () => events.tapTab('mid'),
    launch: () => {
      if (launchOnMount) void events.launch();
    },
    entryRoute: () => events.entryRoute(),
    mounted: () => events.hostLive(),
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
      // The handlers are looked up at each report, so those given to `installApp` after this point
      // are used as well.
      notFound: (res) => events.handlers().onPageNotFound?.(res),
    }),
    ...observers.ops,
    ...network.ops,
    ...browserAlbum(ctx),
    ...browserUniverify(win, opts.univerify),
    // A recogniser once made is kept for the run. `??=` does not hold on to null, so where
    // recording is not possible the check is made again at the next call.
    getSpeechRecognizer: () => (speech ??= lazySpeech(win, opts.speech)),
    ...browserPayment(win, opts.payment),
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
    launch: events.launch,
    createApp: (o) => {
      // Only an explicit false holds the launch back; the caller then starts it through the
      // returned `launch`.
      launchOnMount = o?.launchOnMount !== false;
      const app = createApp(host.PageHost);
      const mount = app.mount.bind(app);
      // Vue's own mount runs inside `mountKeeping`, which needs the element itself, so a selector
      // is resolved first. Vue still gets the container as it was passed.
      app.mount = ((container, ...rest) =>
        mountKeeping(typeof container === 'string' ? win.document.querySelector(container) : container, () =>
          mount(container, ...rest),
        )) as typeof app.mount;
      return app;
    },
    webviewDriver: browserWebviewDriver(win),
    nextTask: channelTasks((win as Window & typeof globalThis).MessageChannel),
    devices: () => import('./devices').then((m) => m.browserDevices(win, observers.ops.createSelectorQuery)),
    push: push.hub,
    // Ends the listeners and observers of the parts but does not unmount the Vue app; whoever
    // mounted it does that.
    dispose() {
      push.dispose();
      events.dispose();
      observers.dispose();
      network.dispose();
    },
  };
}

/** The network state from the browser's online and offline events. */
function browserNetwork(win: Window) {
  // A browser that does not say counts as online: only an explicit false starts the hub offline.
  const hub = networkHub(win.navigator?.onLine !== false);
  // Held in constants because `removeEventListener` needs the same function objects that were
  // added.
  const online = () => hub.set(true);
  const offline = () => hub.set(false);
  win.addEventListener('online', online);
  win.addEventListener('offline', offline);
  return {
    ops: hub.ops,
    dispose() {
      win.removeEventListener('online', online);
      win.removeEventListener('offline', offline);
      hub.clear();
    },
  };
}

/** The recogniser where the browser can record; its code loads with the first dictation. */
function lazySpeech(win: Window, service: BrowserRuntimeOptions['speech']): SpeechRecognizer | null {
  const canRecord =
    !!win.navigator.mediaDevices?.getUserMedia &&
    typeof (win as Window & typeof globalThis).MediaRecorder === 'function';
  if (!service || !canRecord) return null;
  let real: Promise<SpeechRecognizer | null> | null = null;
  // All starts and stops share one promise, so the module is imported and the recorder built once.
  const load = () =>
    (real ??= import('./speechRecorder').then(({ browserSpeech }) => {
      const r = browserSpeech(win, service);
      if (r) {
        // Each event looks up the handler on the shell when it fires, so one that the app sets
        // after the load is still called.
        r.onStart = () => shell.onStart?.();
        r.onStop = (res) => shell.onStop?.(res);
        r.onError = (res) => shell.onError?.(res);
        r.onRecognize = (res) => shell.onRecognize?.(res);
      }
      return r;
    }));
  const shell: SpeechRecognizer = {
    ...recognizerShell(),
    // Returns at once. A `stop` that comes while the code is still loading waits on the same
    // promise and so runs after the `start` before it.
    start: (o) => void load().then((r) => r?.start(o)),
    stop: () => void load().then((r) => r?.stop()),
  };
  return shell;
}
