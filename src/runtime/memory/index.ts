// In-memory runtime for Node tests: the same operations, scriptable by the test.
import { failOf, failWith, fieldsOfOptions, notSupported, op, succeed, toFail } from '../core/cb';
import { netOps, streamedForm } from '../core/net';
import { networkHub } from '../core/network';
import { timerTask } from '../core/tasks';
import { selectorQuery } from '../core/query';
import { videoContextOf } from '../core/video';
import type { FetchFn } from '../core/net';
import { PageStack, splitUrl } from '../core/pages';
import type { PageInstance } from '../core/pages';
import { eventChannel, pageOps } from '../core/pageOps';
import type { TabBarState } from '../core/pageOps';
import { mapStore, storageOps } from '../core/storage';
import { createPushHub } from '../core/push';
import type { PushHub } from '../core/push';
import { withPage } from '../lifecycle';
import { memorySpeech, type MemorySpeech } from '../core/speech';
import { ANDROID_PREFIX, createPermissionHub } from '../core/permissions';
import type { PromptAnswer } from '../core/permissions';
import type { WebviewDriver } from '../webview';
import type { CameraDriver, CameraEvents, CameraSettings } from '../devices';
import { withFields } from '../core/fields';
import type {
  OverlayBox,
  OverlayTextStyle,
  PermissionState,
  AppHandlers,
  IntersectionObserverRt,
  LaunchOptions,
  Rect,
  RtCallbacks,
  ToastOptions,
  RtPage,
  RtRecord,
  RtRoute,
  RuntimeBackend,
  ShareService,
  UniApi,
} from '../types';

/** What a test's request handler sees. */
export interface MemRequest {
  url: string;
  method: string;
  header: Record<string, string>;
  /** The body text (JSON or form text) or null for GET. */
  body: string | null;
  /** Query and body merged (JSON and form bodies are read). */
  params: Record<string, unknown>;
}
export interface MemAnswer {
  statusCode?: number;
  header?: Record<string, string>;
  /** An object or array is sent as JSON, anything else as text. */
  data?: unknown;
}
export type MemHandler = (req: MemRequest) => MemAnswer | unknown | Promise<MemAnswer | unknown>;

/** A test's answer for an operation that needs a user or a device (modal, picker, scanner...). */
export type MemAnswerFn = (options: RtRecord) => unknown;

export interface MemoryRuntimeOptions {
  platform?: string;
  systemInfo?: RtRecord;
  appBaseInfo?: RtRecord;
  windowInfo?: RtRecord;
  deviceInfo?: RtRecord | null;
  userAgent?: string;
  native?: boolean;
  /** Routes of the page stack; without them every path is a page. */
  routes?: RtRoute[];
  /** Tab page paths (besides routes flagged `tab`). */
  tabs?: string[];
  /** A page's setup by path, run when the page is created: register its hooks here. */
  pages?: Record<string, (page: RtPage) => void>;
  /** Answers every request instead of the network. */
  request?: MemHandler;
  /** The fetch used when there is no handler (default: Node's). */
  fetch?: FetchFn;
  /** The origin the app is served from, as web views compare against it (default none). */
  appOrigin?: string;
  /** Network time-out when a call gives none (ms, default 60000). */
  timeout?: number;
  answers?: Record<string, MemAnswerFn>;
  /** A node's rectangle by selector; return null for a node that is not rendered. */
  nodes?: (selector: string, component?: unknown) => Rect | null | undefined;
  /** The node object a query's fields({node}) gives (a canvas node, say). */
  nodeObjects?: (selector: string) => unknown;
  /** Operations this runtime should lack. */
  without?: string[];
  /** Phone share services (plus.share.getServices). */
  shareServices?: ShareService[];
  /** Local files for upload, by path. */
  files?: Record<string, Blob | string>;
  /** What the native device service tells (plus.device); default a phone with a uuid only. */
  nativeDevice?: NativeDeviceIds;
  /** Permission states by short or full name (default "undetermined"). */
  permissions?: Record<string, PermissionState>;
  /** The push client id (plus.push); null: the platform gives none. */
  pushClientId?: string | null;
}

/** One overlay view as drawn: its box and what was drawn in it, in order. */
export interface MemOverlay {
  id: string;
  box: OverlayBox & { backgroundColor?: string };
  drawn: {
    kind: 'rect' | 'text';
    text?: string;
    pos: OverlayBox;
    style?: { color: string; radius?: string } | OverlayTextStyle;
  }[];
  shown: boolean;
}

/** One embedded web page: what it loads and what the app posted to it. */
export interface MemWebview {
  src: string;
  allow: string;
  posted: { message: unknown; targetOrigin: string }[];
  destroyed: boolean;
  /** The page posts this data from that origin (as the frame's message event would carry it). */
  receive(data: unknown, origin: string): void;
  load(): void;
}

export interface NativeDeviceIds {
  uuid?: string;
  imei?: string;
  imsi?: string[];
  aaid?: string;
  oaid?: string;
  /** getInfo fails (the uuid property still answers). */
  infoFails?: boolean;
}

/** The native device service: getInfo, getAAID and getOAID in the callback style, and `uuid`. */
function memoryDevice(ids: NativeDeviceIds = { uuid: 'mem-uuid-0001' }): RtRecord {
  type Cb = { success?: (r: RtRecord) => void; fail?: (e: RtRecord) => void };
  const answer = (op: string, value: RtRecord | null) => (o: Cb) =>
    queueMicrotask(() => (value ? o.success?.(value) : o.fail?.({ errMsg: `${op}:fail not available` })));
  return {
    uuid: ids.uuid ?? '',
    getInfo: answer(
      'getInfo',
      ids.infoFails ? null : { uuid: ids.uuid ?? '', imei: ids.imei ?? '', imsi: ids.imsi ?? [] },
    ),
    getAAID: answer('getAAID', ids.aaid ? { aaid: ids.aaid } : null),
    getOAID: answer('getOAID', ids.oaid ? { oaid: ids.oaid } : null),
  };
}

export interface MemoryState {
  webUserAgent: string;
  calls: { op: string; options: RtRecord }[];
  clipboard: string;
  keepScreenOn: boolean;
  toast: RtRecord | null;
  loading: RtRecord | null;
  storage: Map<string, string>;
  files: Map<string, Blob>;
  tabBar: TabBarState;
  /** Permission states by full name. */
  permissions: Map<string, PermissionState>;
  overlays: MemOverlay[];
  /** Settings screens and URLs the app opened (the app-settings page is "app-settings:"). */
  opened: string[];
  webviews: MemWebview[];
  /** What was handed to the system share sheet, in order. */
  shared: RtRecord[];
  /** Camera previews opened by camera elements, latest last. */
  cameras: MemCamera[];
}

/** One camera preview: its settings, and the events the test plays on it. */
export interface MemCamera {
  settings: CameraSettings;
  events: CameraEvents;
  closed: boolean;
}

export interface MemoryRuntime extends RuntimeBackend {
  readonly state: MemoryState;
  readonly stack: PageStack;
  /** Sets (or replaces) the answer of an interactive operation. */
  answer(opName: string, fn: MemAnswerFn): void;
  /** Drives the application events. */
  app: {
    launch(url?: string, extra?: Partial<LaunchOptions>): Promise<void>;
    show(): void;
    hide(): void;
    tapMidButton(): void;
    /** A tap on a tab-bar item: the tab opens and its page hears of the tap. */
    tapTab(path: string): Promise<void>;
  };
  /** The page on top of the stack. */
  top(): PageInstance | undefined;
  /** The push service: `deliver` plays a push or a tap, `created` and `badge` tell what the app did. */
  push: PushHub;
  /** The speech recogniser the test drives (absent with `without: ['getSpeechRecognizer']`). */
  speech: MemorySpeech;
  /** The network state: `set(false)` loses it, `set(true)` brings it back (listeners hear it). */
  network: { set(isConnected: boolean, networkType?: string): void };
}

const MEM_FILE = 'memfile://';

function paramsOf(url: string, body: string | null, ct: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const q = url.indexOf('?');
  if (q >= 0) new URLSearchParams(url.slice(q + 1).split('#')[0]).forEach((v, k) => (out[k] = v));
  if (body) {
    if (ct.includes('json')) {
      try {
        const j = JSON.parse(body);
        if (j && typeof j === 'object') Object.assign(out, j);
      } catch {
        /* not JSON: leave the text in body */
      }
    } else if (ct.includes('form-urlencoded')) {
      new URLSearchParams(body).forEach((v, k) => (out[k] = v));
    }
  }
  return out;
}

/** A fetch that hands each request to the test's handler. */
export function handlerFetch(handler: MemHandler): FetchFn {
  return async (url, init) => {
    const header: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (header[k] = v));
    const body = typeof init.body === 'string' ? init.body : init.body == null ? null : '[binary]';
    const req: MemRequest = {
      url,
      method: String(init.method ?? 'GET'),
      header,
      body,
      params: paramsOf(url, body, header['content-type'] ?? ''),
    };
    const signal = init.signal;
    const answer = await new Promise<unknown>((resolve, reject) => {
      if (signal?.aborted) return reject(new Error('aborted'));
      signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      Promise.resolve()
        .then(() => handler(req))
        .then(resolve, reject);
    });
    const a: MemAnswer =
      answer && typeof answer === 'object' && ('data' in answer || 'statusCode' in answer)
        ? (answer as MemAnswer)
        : { data: answer };
    const text =
      a.data !== null && typeof a.data === 'object' ? JSON.stringify(a.data) : String(a.data ?? '');
    return new Response(text, { status: a.statusCode ?? 200, headers: a.header });
  };
}

export function createMemoryRuntime(opts: MemoryRuntimeOptions = {}): MemoryRuntime {
  const systemInfo: RtRecord = {
    osName: 'android',
    osVersion: '14',
    platform: 'android',
    uniPlatform: 'app',
    appVersion: '1.1.254',
    appVersionCode: 254,
    deviceId: 'mem-device-0001',
    pixelRatio: 3,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 44,
    safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
    ...opts.systemInfo,
  };
  const storage = mapStore();
  const files = new Map<string, Blob>();
  for (const [k, v] of Object.entries(opts.files ?? {}))
    files.set(k, typeof v === 'string' ? new Blob([v]) : v);
  const network = networkHub();
  const state: MemoryState = {
    webUserAgent: '',
    calls: [],
    clipboard: '',
    keepScreenOn: false,
    toast: null,
    loading: null,
    storage: storage.map,
    files,
    tabBar: { badges: [], dots: [] },
    permissions: new Map(
      Object.entries(opts.permissions ?? {}).map(([k, v]) => [k.includes('.') ? k : ANDROID_PREFIX + k, v]),
    ),
    overlays: [],
    opened: [],
    webviews: [],
    shared: [],
    cameras: [],
  };
  const answers = new Map<string, MemAnswerFn>(Object.entries(opts.answers ?? {}));
  const native = opts.native ?? true;
  const routes = opts.routes ?? [];
  const tabPaths = () => [...(opts.tabs ?? []), ...routes.filter((r) => r.tab).map((r) => r.path)];

  const stack: PageStack = new PageStack({
    routes,
    load: async () => true,
    tabPaths,
    attach(page) {
      const setup = opts.pages?.[page.route];
      if (setup) withPage(page, () => setup(page));
      stack.begin(page);
      stack.ready(page);
    },
  });
  if (!opts.routes) {
    // Without a route table every path is a page: tests of the kit need no table.
    const find = stack.route.bind(stack);
    stack.route = (path: string) => {
      const p = path.replace(/^\/+/, '');
      return find(p) ?? (p ? { path: p, tab: tabPaths().includes(p) } : undefined);
    };
  }

  /** An operation whose answer the test decides; without an answer it does `fallback`. */
  const answerable = <O extends object, R extends object>(
    name: string,
    fallback: (o: RtRecord) => R | Promise<R>,
  ) =>
    op(name, async (options: O) => {
      const o = fieldsOfOptions(options);
      const { success: _s, fail: _f, complete: _c, ...given } = o;
      state.calls.push({ op: name, options: given });
      const fn = answers.get(name);
      // A scripted answer stands for the operation's own: the test chooses its shape.
      return ((fn ? await fn(o) : await fallback(o)) ?? {}) as R;
    });
  const refuse = (name: string) => () => {
    throw notSupported(name);
  };

  const ownFetch = !opts.request && !opts.fetch;
  const net = netOps({
    fetch: opts.request ? handlerFetch(opts.request) : (opts.fetch ?? ((u, i) => fetch(u, i))),
    // Node's own client takes a streamed body, so its uploads report their progress; a test's
    // fetch or handler gets the form whole.
    sendForm: ownFetch ? streamedForm((u, i) => fetch(u, i)) : undefined,
    timeout: opts.timeout,
    async readFile(path) {
      const f = files.get(path);
      if (!f) throw new Error(path);
      return f;
    },
    saveFile(blob) {
      const path = `${MEM_FILE}download/${files.size + 1}`;
      files.set(path, blob);
      return path;
    },
  });

  let handlers: AppHandlers = {};
  const events = eventChannel();
  const tabCount = () => Math.max(tabPaths().length, 5);

  const nodeQuery = () =>
    selectorQuery((selector, scope) => (opts.nodes ? (opts.nodes(selector, scope) ?? null) : null));

  // Snapshots answer what the test gives as "takePhoto"; without an answer they never come.
  const cameraDriver: CameraDriver = {
    open(_host, settings, events) {
      const cam: MemCamera = { settings: { ...settings }, events, closed: false };
      state.cameras.push(cam);
      return {
        update: (s) => void (cam.settings = { ...s }),
        async takePhoto(o) {
          state.calls.push({ op: 'takePhoto', options: { ...o } });
          const fn = answers.get('takePhoto');
          if (!fn) return new Promise(() => undefined);
          return (await fn(o)) as { tempImagePath: string };
        },
        close: () => void (cam.closed = true),
      };
    },
  };

  const readFile = op('readFile', async (o: { filePath?: string; encoding?: string }) => {
    const f = files.get(String(o.filePath ?? ''));
    if (!f) throw failOf('readFile', `no such file: ${o.filePath}`);
    if (o.encoding !== 'base64') return { data: await f.text() };
    let bin = '';
    for (const b of new Uint8Array(await f.arrayBuffer())) bin += String.fromCharCode(b);
    return { data: btoa(bin) };
  });

  const observer = (): IntersectionObserverRt => {
    const io: IntersectionObserverRt = {
      relativeToViewport: () => io,
      relativeTo: () => io,
      observe: () => {},
      disconnect: () => {},
    };
    return io;
  };

  // The test answers the prompt by the short name ("requestPermission"); by default it is granted.
  const hub = createPermissionHub({
    state: async (full) => state.permissions.get(full) ?? 'undetermined',
    async ask(full) {
      state.calls.push({ op: 'requestPermission', options: { name: full } });
      const fn = answers.get('requestPermission');
      const a = ((fn ? await fn({ name: full.replace(ANDROID_PREFIX, ''), full }) : 'granted') ??
        'granted') as PromptAnswer;
      state.permissions.set(
        full,
        a === 'granted' ? 'authorized' : a === 'denied-always' ? 'denied' : 'undetermined',
      );
      return a;
    },
  });

  const webviewDriver: WebviewDriver = {
    appOrigin: () => opts.appOrigin ?? '',
    mount(_el, o) {
      const rec: MemWebview = {
        src: o.src,
        allow: o.allow,
        posted: [],
        destroyed: false,
        receive: (data, origin) => {
          if (!rec.destroyed) o.onMessage(data, origin);
        },
        load: () => o.onLoad({ type: 'load' }),
      };
      state.webviews.push(rec);
      return {
        setSrc: (src) => void (rec.src = src),
        post(message) {
          const targetOrigin = o.targetOrigin();
          if (rec.destroyed || !targetOrigin) return false;
          rec.posted.push({ message, targetOrigin });
          return true;
        },
        canBack: () => false,
        back: () => {},
        destroy: () => void (rec.destroyed = true),
      };
    },
  };

  class MemView {
    private rec: MemOverlay;
    constructor(id: string, box: OverlayBox & { backgroundColor?: string }) {
      this.rec = { id, box: { ...box }, drawn: [], shown: false };
    }
    drawRect(style: { color: string; radius?: string }, pos: OverlayBox) {
      this.rec.drawn.push({ kind: 'rect', pos, style });
    }
    drawText(text: string, pos: OverlayBox, style?: OverlayTextStyle) {
      this.rec.drawn.push({ kind: 'text', text, pos, style });
    }
    show() {
      if (!this.rec.shown) state.overlays.push(this.rec);
      this.rec.shown = true;
    }
    close() {
      this.rec.shown = false;
      const i = state.overlays.indexOf(this.rec);
      if (i >= 0) state.overlays.splice(i, 1);
    }
  }

  const speech = memorySpeech();
  const authSetting = () => ({
    'scope.record': state.permissions.get(`${ANDROID_PREFIX}RECORD_AUDIO`) === 'authorized',
    'scope.camera': state.permissions.get(`${ANDROID_PREFIX}CAMERA`) === 'authorized',
  });
  const uni: UniApi = {
    getSystemInfoSync: () => ({ ...systemInfo }),
    getSystemInfo: op('getSystemInfo', () => ({ ...systemInfo })),
    getAppBaseInfo: () => ({ appName: 'Numavo', appVersion: systemInfo.appVersion, ...opts.appBaseInfo }),
    getWindowInfo: () => ({
      windowWidth: systemInfo.windowWidth,
      windowHeight: systemInfo.windowHeight,
      statusBarHeight: systemInfo.statusBarHeight,
      pixelRatio: systemInfo.pixelRatio,
      ...opts.windowInfo,
    }),
    getDeviceInfo: () => {
      if (opts.deviceInfo === null) throw new Error('getDeviceInfo:fail:notSupported');
      return { deviceId: systemInfo.deviceId, ...opts.deviceInfo };
    },
    getMenuButtonBoundingClientRect: (() => null) as unknown as UniApi['getMenuButtonBoundingClientRect'],

    ...pageOps(
      stack,
      tabCount,
      state.tabBar,
      () => {},
      (res) => handlers.onPageNotFound?.(res),
    ),
    setNavigationBarColor: op('setNavigationBarColor', () => ({})),
    startPullDownRefresh: op('startPullDownRefresh', () => {
      stack.top?.emit('pullDownRefresh');
      return {};
    }),
    stopPullDownRefresh: op('stopPullDownRefresh', () => ({})),
    pageScrollTo: op('pageScrollTo', () => ({})),

    ...storageOps(storage),
    ...net,

    showToast: op('showToast', (o: ToastOptions) => {
      state.toast = fieldsOfOptions(o);
      return {};
    }),
    hideToast: () => void (state.toast = null),
    showModal: answerable('showModal', () => ({ confirm: true, cancel: false })),
    previewImage: answerable('previewImage', () => ({})),
    showActionSheet: answerable('showActionSheet', () => {
      throw failOf('showActionSheet', 'cancel');
    }),
    showLoading: op('showLoading', (o: { title: string; mask?: boolean }) => {
      state.loading = fieldsOfOptions(o);
      return {};
    }),
    hideLoading: () => void (state.loading = null),
    setClipboardData: op('setClipboardData', (o: { data: string }) => {
      state.clipboard = String(o.data ?? '');
      return {};
    }),
    getClipboardData: op('getClipboardData', () => ({ data: state.clipboard })),
    shareWithSystem: answerable('shareWithSystem', (o) => {
      const { success: _s, fail: _f, complete: _c, ...given } = o;
      state.shared.push(given);
      return {};
    }),
    setKeepScreenOn: op('setKeepScreenOn', (o: { keepScreenOn: boolean }) => {
      state.keepScreenOn = !!o.keepScreenOn;
      return {};
    }),
    createSelectorQuery: nodeQuery,
    // Every call on a handle is recorded as "video.<call>"; a mounted element still acts on it.
    createVideoContext: (id: string) =>
      videoContextOf(id, (call, args) => state.calls.push({ op: `video.${call}`, options: { id, args } })),
    createIntersectionObserver: observer,
    hideKeyboard: () => void state.calls.push({ op: 'hideKeyboard', options: {} }),
    onKeyboardHeightChange: () => {},
    offKeyboardHeightChange: () => {},
    ...network.ops,
    makePhoneCall: answerable('makePhoneCall', refuse('makePhoneCall')),
    openAppAuthorizeSetting: answerable('openAppAuthorizeSetting', refuse('openAppAuthorizeSetting')),
    createRequestPermissionListener: hub.createRequestPermissionListener,
    getAppAuthorizeSetting: () => {
      const fn = answers.get('getAppAuthorizeSetting');
      return (fn ? fn({}) : {}) as RtRecord;
    },
    getSetting: op('getSetting', () => ({ authSetting: authSetting() })),
    // The test's answer stands for what the user did in the settings; by default nothing changed.
    openSetting: answerable('openSetting', () => ({ authSetting: authSetting() })),
    getSpeechRecognizer: () => speech.recognizer,
    // Media, scanner and login answer only what the test scripts.
    chooseMedia: answerable('chooseMedia', refuse('chooseMedia')),
    chooseImage: answerable('chooseImage', refuse('chooseImage')),
    chooseVideo: answerable('chooseVideo', refuse('chooseVideo')),
    editImage: answerable('editImage', refuse('editImage')),
    openVideoEditor: answerable('openVideoEditor', refuse('openVideoEditor')),
    scanCode: answerable('scanCode', refuse('scanCode')),
    getImageInfo: answerable('getImageInfo', refuse('getImageInfo')),
    compressImage: answerable('compressImage', refuse('compressImage')),
    canvasToTempFilePath: answerable('canvasToTempFilePath', refuse('canvasToTempFilePath')),
    getFileSystemManager: () => ({ readFile }),
    login: answerable('login', refuse('login')),
    // A payment is made or refused only as the test decides.
    requestPayment: answerable('requestPayment', refuse('requestPayment')),
    // The album: granted and saved unless the test answers otherwise.
    authorize: answerable('authorize', () => ({})),
    saveImageToPhotosAlbum: answerable('saveImageToPhotosAlbum', () => ({})),
    showShareImageMenu: answerable('showShareImageMenu', () => ({})),
    closeAuthView: () => void state.calls.push({ op: 'closeAuthView', options: {} }),
    ...events,
  };
  for (const name of opts.without ?? []) delete uni[name];

  const pushHub = createPushHub({
    clientId: () => (opts.pushClientId === undefined ? 'mem-push-cid-0001' : opts.pushClientId),
  });
  const shareServices = opts.shareServices ?? [];
  const plusApi = native
    ? {
        navigator: {
          getUserAgent: () => opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Memory',
          setUserAgent: (ua: string) => {
            state.webUserAgent = ua;
          },
        },
        device: memoryDevice(opts.nativeDevice),
        push: pushHub.push,
        webview: {},
        android: {
          packageName: 'com.numavo.app',
          checkPermission: hub.checkPermission,
          requestPermissions: hub.requestPermissions,
          openSettings(intent: { action: string; data?: string }) {
            state.calls.push({ op: 'openSettings', options: { ...intent } });
            state.opened.push(`${intent.action} ${intent.data ?? ''}`.trim());
          },
        },
        runtime: {
          ...pushHub.runtime,
          openURL(url: string) {
            state.calls.push({ op: 'openURL', options: { url } });
            state.opened.push(url);
          },
        },
        nativeObj: { View: MemView },
        share: {
          getServices(success: (s: ShareService[]) => void) {
            queueMicrotask(() => success([...shareServices]));
          },
        },
      }
    : null;

  const launchOpts = (url: string, extra?: Partial<LaunchOptions>): LaunchOptions => {
    const { path, query } = splitUrl(url);
    return { path, query, scene: 1001, ...extra };
  };
  let lastLaunch: LaunchOptions = { path: '', query: {}, scene: 0 };

  return {
    platform: opts.platform ?? 'app-plus',
    webviewDriver,
    nextTask: timerTask,
    devices: async () => ({
      ops: { createSelectorQuery: withFields(nodeQuery, (selector) => opts.nodeObjects?.(selector) ?? null) },
      camera: cameraDriver,
    }),
    speech,
    state,
    stack,
    uni,
    plus: plusApi,
    installApp(h) {
      handlers = h;
    },
    answer(name, fn) {
      answers.set(name, fn);
    },
    top: () => stack.top,
    push: pushHub,
    network: { set: network.set },
    app: {
      async launch(url = routes[0]?.path ?? 'pages/index', extra) {
        lastLaunch = launchOpts(url, extra);
        const opening = stack.launchIfFound(url);
        handlers.onLaunch?.(lastLaunch);
        handlers.onShow?.(lastLaunch);
        if (!(await opening))
          handlers.onPageNotFound?.({ path: lastLaunch.path, query: lastLaunch.query, isEntryPage: true });
      },
      show: () => handlers.onShow?.(lastLaunch),
      hide: () => handlers.onHide?.(),
      tapMidButton: () => handlers.onMidButtonTap?.(),
      async tapTab(path) {
        const pagePath = path.replace(/^\/+/, '');
        const index = tabPaths().indexOf(pagePath);
        await new Promise<void>((resolve, reject) =>
          uni.switchTab({ url: `/${pagePath}`, success: () => resolve(), fail: reject }),
        );
        stack.top?.emit('tabItemTap', { index, pagePath, text: '' });
      },
    },
  };
}

// Re-exported for tests that build their own answers in the runtime's style.
export { failOf, failWith, notSupported, succeed, toFail };
export type { RtCallbacks };
