// The browser backend: the page stack over the History API (hash URLs), storage on
// localStorage, requests on fetch, overlays drawn in the page, facts from the viewport.
import { createApp, ref } from 'vue';
import type { App, Component } from 'vue';
import { failOf, notSupported, op } from '../core/cb';
import { netOps } from '../core/net';
import { selectorQuery } from '../core/query';
import { PageStack, splitUrl } from '../core/pages';
import type { HistoryLink } from '../core/pages';
import { eventChannel, pageOps } from '../core/pageOps';
import type { TabBarState } from '../core/pageOps';
import { RUNTIME_KEY_PREFIX, mapStore, storageOps } from '../core/storage';
import { createPushHub } from '../core/push';
import type { PushHub } from '../core/push';
import type { TextStore } from '../core/storage';
import type {
  AppHandlers,
  IntersectionObserverRt,
  LaunchOptions,
  Rect,
  RtRecord,
  RtRoute,
  RtWebview,
  RuntimeBackend,
  ShareService,
  TabBarConfig,
  UniApi,
} from '../types';
import { createPageHost } from './host';
import { createOverlays } from './overlays';
import { injectStyle } from './style';
import { browserPermissions, overlayViewClass } from './permissions';
import { browserWebviewDriver } from './webview';
import { browserScanner } from './scanner';

export interface BrowserRuntimeOptions {
  routes: RtRoute[];
  /** Lazy page loaders, e.g. `import.meta.glob('/src/pages/**\/*.vue')`. */
  pages: Record<string, () => Promise<unknown>>;
  tabBar?: TabBarConfig;
  /** The first page when the address names none (default: the first route). */
  entry?: string;
  app?: { appName?: string; appVersion?: string; appVersionCode?: number; appId?: string };
  /** Network time-out when a call gives none (ms, default 60000). */
  timeout?: number;
  /** Where pushes come from: the base of the stand-in's "/push/events" stream. */
  push?: { url: () => string | Promise<string> };
}

export interface BrowserRuntime extends RuntimeBackend {
  readonly stack: PageStack;
  /** A Vue app whose root is the page host; the entry adds its plugins and mounts it. */
  createApp(): App;
  /** Removes the runtime's window listeners (tests that make several runtimes). */
  dispose(): void;
  readonly push: PushHub;
}

/** "/src/pages/index/index.vue" → "pages/index/index". */
function loaderKey(k: string): string {
  return k
    .replace(/^\.?\/?(src\/)?/, '')
    .replace(/^\//, '')
    .replace(/\.vue$/, '');
}

function osGuess(ua: string): { osName: string; osVersion: string } {
  const ios = /iPhone|iPad|iPod/.exec(ua);
  if (ios) {
    const v = /OS (\d+[_\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
    return { osName: 'ios', osVersion: v };
  }
  const v = /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
  return { osName: 'android', osVersion: v };
}

function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

function localStore(win: Window): TextStore {
  const ls = (() => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  })();
  // Storage disabled (private mode and the like): keep values for this run only.
  if (!ls) return mapStore();
  return {
    get: (k) => ls.getItem(k),
    set: (k, v) => ls.setItem(k, v),
    remove: (k) => ls.removeItem(k),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i) as string),
  };
}

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  const html = el as HTMLElement;
  return {
    left: r.left,
    right: r.right,
    top: r.top,
    bottom: r.bottom,
    width: r.width,
    height: r.height,
    id: html.id ?? '',
    dataset: { ...(html.dataset ?? {}) },
  };
}

export function createBrowserRuntime(opts: BrowserRuntimeOptions, win: Window = window): BrowserRuntime {
  const doc = win.document;
  const nav = win.navigator;
  const loaders = new Map<string, () => Promise<unknown>>();
  for (const [k, fn] of Object.entries(opts.pages)) loaders.set(loaderKey(k), fn);
  const loaded = new Map<string, Component>();
  const version = ref(0);
  const changed = () => void version.value++;
  const tabState: TabBarState = { badges: [], dots: [] };
  const tabPaths = () => (opts.tabBar?.list ?? []).map((t) => t.pagePath.replace(/^\/+/, ''));
  let handlers: AppHandlers = {};
  let ignorePops = 0;

  const history: HistoryLink = {
    push: (page, depth) => win.history.pushState({ rtDepth: depth }, '', `#${page.$page.fullPath}`),
    replace: (page, depth) => win.history.replaceState({ rtDepth: depth }, '', `#${page.$page.fullPath}`),
    back: (n) => {
      ignorePops += 1;
      win.history.go(-n);
    },
  };

  const stack = new PageStack({
    routes: opts.routes,
    tabPaths,
    history,
    onChange: changed,
    // The host mounts the page and reports load/ready itself.
    attach: () => {},
    async load(route) {
      if (loaded.has(route.path)) return true;
      const fn = loaders.get(route.path) ?? loaders.get(`${route.path}/index`);
      if (!fn) return false;
      const mod = (await fn()) as { default?: Component };
      if (!mod?.default) return false;
      loaded.set(route.path, mod.default);
      return true;
    },
  });

  const entry = (opts.entry ?? opts.routes[0]?.path ?? 'pages/index').replace(/^\/+/, '');
  const hashUrl = () => {
    const raw = win.location.hash.replace(/^#/, '');
    try {
      return decodeURI(raw);
    } catch {
      // A hand-typed address with a broken escape: read it as it is rather than fail the launch.
      return raw;
    }
  };

  // ---- facts --------------------------------------------------------------------

  const store = localStore(win);
  /** An id the runtime keeps for itself across runs, made once. */
  const keptId = (name: string, make: () => string): string => {
    const k = `${RUNTIME_KEY_PREFIX}${name}`;
    let id = store.get(k);
    if (!id) {
      id = make();
      try {
        store.set(k, id);
      } catch {
        /* storage full: an id for this run */
      }
    }
    return id;
  };
  const deviceId = keptId('deviceId', randomId);
  let webUserAgent = '';
  const safeInsets = () => {
    const probe = doc.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    doc.body.appendChild(probe);
    const cs = win.getComputedStyle(probe);
    const v = {
      top: parseFloat(cs.paddingTop) || 0,
      right: parseFloat(cs.paddingRight) || 0,
      bottom: parseFloat(cs.paddingBottom) || 0,
      left: parseFloat(cs.paddingLeft) || 0,
    };
    probe.remove();
    return v;
  };
  const appBase = () => ({
    appId: opts.app?.appId ?? '',
    appName: opts.app?.appName ?? 'Numavo',
    appVersion: opts.app?.appVersion ?? '',
    appVersionCode: opts.app?.appVersionCode ?? 0,
    appLanguage: nav.language || 'zh-CN',
    hostName: 'browser',
    uniPlatform: 'app',
  });
  const windowInfo = () => {
    const w = win.innerWidth;
    const hgt = win.innerHeight;
    const ins = safeInsets();
    const top = stack.top;
    const navH = top && !top.meta.customNav ? 44 + ins.top : 0;
    const tabH = top && stack.isTab(top.route) && opts.tabBar && !opts.tabBar.custom ? 50 + ins.bottom : 0;
    return {
      pixelRatio: win.devicePixelRatio || 1,
      screenWidth: w,
      screenHeight: hgt,
      windowWidth: w,
      windowHeight: hgt - navH - tabH,
      windowTop: 0,
      windowBottom: tabH,
      statusBarHeight: ins.top,
      safeArea: {
        left: ins.left,
        right: w - ins.right,
        top: ins.top,
        bottom: hgt - ins.bottom,
        width: w - ins.left - ins.right,
        height: hgt - ins.top - ins.bottom,
      },
      safeAreaInsets: ins,
      screenTop: 0,
    };
  };
  const deviceInfo = () => {
    const { osName, osVersion } = osGuess(nav.userAgent);
    return {
      deviceId,
      deviceType: 'phone',
      deviceBrand: '',
      deviceModel: '',
      brand: '',
      model: '',
      platform: osName,
      system: `${osName === 'ios' ? 'iOS' : 'Android'} ${osVersion}`.trim(),
      osName,
      osVersion,
      devicePixelRatio: win.devicePixelRatio || 1,
    };
  };
  const systemInfo = () => ({
    ...windowInfo(),
    ...deviceInfo(),
    ...appBase(),
    language: nav.language || 'zh-CN',
    ua: nav.userAgent,
    uniRuntimeVersion: '',
  });

  // ---- interface -----------------------------------------------------------------

  const overlays = createOverlays(doc);
  const bodies = new Map<number, HTMLElement>();
  const scopeOf = (component: unknown): ParentNode => {
    const el = (component as { $el?: unknown } | undefined)?.$el;
    if (el && typeof (el as Element).querySelector === 'function')
      return (el as Element).parentElement ?? (el as Element);
    const top = stack.top;
    return (top && bodies.get(top.id)) || doc;
  };
  const raf = (fn: () => void) =>
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame(fn) : setTimeout(fn, 16);

  const measure = (selector: string, scope: unknown): Rect | null => {
    let el: Element | null = null;
    try {
      el = scopeOf(scope).querySelector(selector);
    } catch {
      el = null; // a selector the browser cannot read
    }
    return el ? rectOf(el) : null;
  };
  const nodeQuery = () => selectorQuery(measure, raf);

  const intersectionObserver = (component?: unknown, o: RtRecord = {}): IntersectionObserverRt => {
    let root: Element | null = null;
    let margin = '0px';
    const observers: IntersectionObserver[] = [];
    // Bumped by disconnect: an observe still waiting for its frame then starts nothing.
    let round = 0;
    const io: IntersectionObserverRt = {
      relativeToViewport(m) {
        root = null;
        margin = `${m?.top ?? 0}px ${m?.right ?? 0}px ${m?.bottom ?? 0}px ${m?.left ?? 0}px`;
        return io;
      },
      relativeTo(sel, m) {
        root = scopeOf(component).querySelector(sel);
        margin = `${m?.top ?? 0}px ${m?.right ?? 0}px ${m?.bottom ?? 0}px ${m?.left ?? 0}px`;
        return io;
      },
      observe(sel, cb) {
        const IO = (win as Window & typeof globalThis).IntersectionObserver;
        if (typeof IO !== 'function') return;
        const mine = round;
        raf(() => {
          if (mine !== round) return;
          const scope = scopeOf(component);
          const els = o.observeAll
            ? Array.from(scope.querySelectorAll(sel))
            : [scope.querySelector(sel)].filter(Boolean);
          const ob = new IO(
            (entries: IntersectionObserverEntry[]) => {
              for (const e of entries) {
                const t = e.target as HTMLElement;
                cb({ intersectionRatio: e.intersectionRatio, id: t.id, dataset: { ...t.dataset } });
              }
            },
            { root, rootMargin: margin, threshold: Array.isArray(o.thresholds) ? o.thresholds : [0] },
          );
          for (const el of els) ob.observe(el as Element);
          observers.push(ob);
        });
      },
      disconnect() {
        round += 1;
        for (const ob of observers.splice(0)) ob.disconnect();
      },
    };
    return io;
  };

  const keyboardCbs = new Set<(r: { height: number }) => void>();
  let lastKb = 0;
  const onViewport = () => {
    const vv = win.visualViewport;
    if (!vv) return;
    const hgt = Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
    if (hgt === lastKb) return;
    lastKb = hgt;
    for (const cb of [...keyboardCbs]) cb({ height: hgt });
  };

  let wakeLock: { release(): Promise<void> } | null = null;

  const host = createPageHost({
    stack,
    component: (p) => loaded.get(p),
    tabBar: opts.tabBar ?? null,
    tabState,
    version,
    bodies,
    switchTab: (p) => uni.switchTab({ url: `/${p}` }),
    midButtonTap: () => handlers.onMidButtonTap?.(),
    launch: () => void launch(),
  });

  const events = eventChannel();
  const perms = browserPermissions(win);
  const uni: UniApi = {
    getSystemInfoSync: systemInfo,
    getSystemInfo: op('getSystemInfo', systemInfo),
    getAppBaseInfo: appBase,
    getWindowInfo: windowInfo,
    getDeviceInfo: deviceInfo,
    // A browser has no menu button: callers lay out without one.
    getMenuButtonBoundingClientRect: ((o?: { fail?: (e: unknown) => void }) => {
      o?.fail?.(notSupported('getMenuButtonBoundingClientRect'));
      return null;
    }) as unknown as UniApi['getMenuButtonBoundingClientRect'],

    ...pageOps(stack, () => tabPaths().length, tabState, changed),
    setNavigationBarColor: op('setNavigationBarColor', () => ({})),
    startPullDownRefresh: op('startPullDownRefresh', () => {
      if (!host.startPull()) throw failOf('startPullDownRefresh', 'page has no pull-down refresh');
      return {};
    }),
    stopPullDownRefresh: op('stopPullDownRefresh', () => {
      host.stopPull();
      return {};
    }),
    pageScrollTo: op('pageScrollTo', (o: { scrollTop?: number; selector?: string; duration?: number }) => {
      const top = stack.top;
      const body = top && bodies.get(top.id);
      if (!body) throw failOf('pageScrollTo', 'no page');
      let y = Number(o.scrollTop ?? 0);
      if (o.selector) {
        const el = body.querySelector(o.selector);
        if (!el) throw failOf('pageScrollTo', `selector not found: ${o.selector}`);
        y = body.scrollTop + el.getBoundingClientRect().top - body.getBoundingClientRect().top;
      }
      body.scrollTo({ top: y, behavior: o.duration === 0 ? 'auto' : 'smooth' });
      return {};
    }),

    ...storageOps(store),
    ...netOps({
      fetch: (u, i) => win.fetch(u, i),
      timeout: opts.timeout,
      async readFile(path) {
        const r = await win.fetch(path);
        if (!r.ok) throw new Error(path);
        return r.blob();
      },
      saveFile: (blob) => URL.createObjectURL(blob),
    }),

    showToast: op('showToast', (o) => {
      overlays.showToast(o as never);
      return {};
    }),
    hideToast: () => overlays.hideToast(),
    showModal: op('showModal', (o) => overlays.showModal(o)),
    showActionSheet: op('showActionSheet', (o) => overlays.showActionSheet(o as never)),
    showLoading: op('showLoading', (o) => {
      overlays.showLoading(o);
      return {};
    }),
    hideLoading: () => overlays.hideLoading(),
    setClipboardData: op('setClipboardData', async (o: { data: string }) => {
      const text = String(o.data ?? '');
      try {
        await nav.clipboard.writeText(text);
      } catch {
        // Without clipboard permission: the selection copy the page itself may do.
        const ta = doc.createElement('textarea');
        ta.value = text;
        ta.setAttribute('readonly', '');
        ta.style.cssText = 'position:fixed;left:-9999px;top:0';
        doc.body.appendChild(ta);
        ta.select();
        const ok = doc.execCommand?.('copy');
        ta.remove();
        if (!ok) throw failOf('setClipboardData', 'permission denied');
      }
      return {};
    }),
    getClipboardData: op('getClipboardData', async () => {
      if (!nav.clipboard?.readText) throw notSupported('getClipboardData');
      try {
        return { data: await nav.clipboard.readText() };
      } catch (e) {
        throw failOf('getClipboardData', e instanceof Error ? e.message : 'permission denied');
      }
    }),
    setKeepScreenOn: op('setKeepScreenOn', async (o: { keepScreenOn: boolean }) => {
      const wl = (
        nav as Navigator & { wakeLock?: { request(t: string): Promise<{ release(): Promise<void> }> } }
      ).wakeLock;
      if (!wl) throw notSupported('setKeepScreenOn');
      if (o.keepScreenOn) {
        if (!wakeLock) wakeLock = await wl.request('screen');
      } else if (wakeLock) {
        await wakeLock.release();
        wakeLock = null;
      }
      return {};
    }),
    createSelectorQuery: nodeQuery,
    createIntersectionObserver: intersectionObserver,
    onKeyboardHeightChange(cb) {
      if (keyboardCbs.size === 0) win.visualViewport?.addEventListener('resize', onViewport);
      keyboardCbs.add(cb);
    },
    offKeyboardHeightChange(cb) {
      if (cb) keyboardCbs.delete(cb);
      else keyboardCbs.clear();
      if (keyboardCbs.size === 0) win.visualViewport?.removeEventListener('resize', onViewport);
    },
    makePhoneCall: op('makePhoneCall', (o: { phoneNumber: string }) => {
      const n = String(o.phoneNumber ?? '');
      if (!/^[+\d][\d\s-]{0,30}$/.test(n)) throw failOf('makePhoneCall', 'parameter error: phoneNumber');
      const a = doc.createElement('a');
      a.href = `tel:${n.replace(/[\s-]/g, '')}`;
      a.click();
      return {};
    }),
    openAppAuthorizeSetting: op('openAppAuthorizeSetting', async () => {
      await perms.openSettings();
      return {};
    }),
    getAppAuthorizeSetting: perms.getAppAuthorizeSetting,
    createRequestPermissionListener: perms.createRequestPermissionListener,
    scanCode: browserScanner(win),
    ...events,
  };

  // ---- native layer ----------------------------------------------------------------

  // ---- push ------------------------------------------------------------------------

  const pushId = keptId('pushClientId', () => `web${randomId().slice(0, 24)}`);
  let pushSource: EventSource | null = null;
  const pushHub = createPushHub({
    clientId: () => pushId,
    onListen(hub) {
      const ES = (win as Window & typeof globalThis).EventSource;
      if (!opts.push || typeof ES !== 'function') return;
      const push = opts.push;
      void Promise.resolve()
        .then(() => push.url())
        .then((base) => {
          if (!base || pushSource) return;
          pushSource = new ES(`${base.replace(/\/+$/, '')}/push/events?cid=${encodeURIComponent(pushId)}`);
          pushSource.onmessage = (e: MessageEvent) => {
            let m: Record<string, unknown> | null = null;
            try {
              m = JSON.parse(String(e.data));
            } catch {
              return; // not a push
            }
            if (m && typeof m === 'object') hub.deliver('receive', { ...m, data: { ...m } });
          };
        })
        // No push address: the app runs without pushes.
        .catch((e) => console.warn('[runtime] push address unavailable', e));
    },
    onCreate(n, hub) {
      // A notification drawn at the top of the page; a tap on it is the "click" event.
      const el = doc.createElement('div');
      // Not an overlay box: a strip at the top that takes taps, the page below stays usable.
      el.className = 'rt-push';
      el.setAttribute('role', 'alert');
      el.style.cssText =
        'position:fixed;left:8px;right:8px;top:calc(8px + env(safe-area-inset-top));z-index:10000;pointer-events:auto;background:#fff;border-radius:8px;padding:12px;box-shadow:0 2px 12px rgba(0,0,0,.2);min-height:44px;cursor:pointer';
      const title = doc.createElement('div');
      title.style.fontWeight = '600';
      title.textContent = String(n.options.title ?? '');
      const body = doc.createElement('div');
      body.textContent = n.content;
      el.append(title, body);
      const timer = setTimeout(() => el.remove(), 8000);
      el.addEventListener('click', () => {
        clearTimeout(timer);
        el.remove();
        hub.deliver('click', { title: title.textContent ?? '', content: n.content, payload: n.payload });
      });
      doc.body.appendChild(el);
    },
    onBadge(n) {
      const b = nav as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      if (n > 0) b.setAppBadge?.(n).catch(() => undefined);
      else b.clearAppBadge?.().catch(() => undefined);
    },
  });

  const currentWebview = (): RtWebview | null => stack.top?.$getAppWebview() ?? null;
  const plus = {
    navigator: {
      getUserAgent: () => webUserAgent || nav.userAgent,
      setUserAgent: (ua: string) => {
        webUserAgent = String(ua ?? '');
      },
    },
    device: {
      uuid: deviceId,
      imei: '',
      imsi: [] as string[],
      getInfo(o: { success?: (r: RtRecord) => void }) {
        queueMicrotask(() => o?.success?.({ uuid: deviceId, imei: '', imsi: [] }));
      },
      getOAID(o: { fail?: (e: unknown) => void }) {
        queueMicrotask(() => o?.fail?.(notSupported('getOAID')));
      },
      getAAID(o: { fail?: (e: unknown) => void }) {
        queueMicrotask(() => o?.fail?.(notSupported('getAAID')));
      },
    },
    webview: {
      currentWebview,
      getWebviewById: (id: string) =>
        stack
          .live()
          .map((p) => p.$getAppWebview())
          .find((w) => w.id === id) ?? null,
      all: () => stack.live().map((p) => p.$getAppWebview()),
    },
    android: perms.android,
    runtime: { openURL: perms.openURL, ...pushHub.runtime },
    nativeObj: { View: overlayViewClass(doc) },
    push: pushHub.push,
    share: {
      // No phone share service in a browser tab.
      getServices(success: (s: ShareService[]) => void) {
        queueMicrotask(() => success([]));
      },
    },
  };

  // ---- application events --------------------------------------------------------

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
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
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
    platform: 'app-plus',
    stack,
    uni,
    plus,
    installApp(h) {
      handlers = h;
    },
    createApp: () => createApp(host.PageHost),
    webviewDriver: browserWebviewDriver(win),
    push: pushHub,
    dispose() {
      pushSource?.close();
      pushSource = null;
      win.removeEventListener('popstate', onPop);
      doc.removeEventListener('visibilitychange', onVisibility);
      win.visualViewport?.removeEventListener('resize', onViewport);
      keyboardCbs.clear();
    },
  };
}
