// The operations of the phone's app runtime that the app uses, written from what the app
// expects of them. Every asynchronous operation takes options with success/fail/complete;
// a failure carries errMsg "<operation>:fail <reason>"; what cannot be done here answers
// "<operation>:fail:notSupported".

export interface RtFail {
  errMsg: string;
  errCode?: number;
  [k: string]: unknown;
}

export interface RtCallbacks<T = unknown> {
  success?: (res: T) => void;
  fail?: (err: RtFail) => void;
  complete?: (res: T | RtFail) => void;
}

export type RtRecord = Record<string, unknown>;
/** An answer as the callbacks hear it: with the operation's errMsg ("<op>:ok" on success). */
export type Answered<T> = T & { errMsg: string };
export type RtQuery = Record<string, string>;

/**
 * An asynchronous operation in the runtime's callback style. Its options are checked when
 * called (a missing key fails with "parameter error"), so their fields are optional here.
 */
export type RtOp<O = RtRecord, R = RtRecord> = (options?: Partial<O> & RtCallbacks<Answered<R>>) => void;

// ---- pages -------------------------------------------------------------------------

/** What the handlers of each page hook are given. */
export interface RtPageHookArgs {
  load: [query: RtQuery];
  show: [];
  ready: [];
  hide: [];
  unload: [];
  pullDownRefresh: [];
  reachBottom: [];
  pageScroll: [e: { scrollTop: number }];
  backPress: [e: { from: string }];
  shareAppMessage: [e: { from: string; target?: unknown }];
  shareTimeline: [];
  /** The user tapped this tab page's item of the tab bar. */
  tabItemTap: [item: { index: number; pagePath: string; text: string }];
  resize: [e: { size: { windowWidth: number; windowHeight: number } }];
}

/** What they may answer: the runtime reads only these; the rest answer nothing it uses. */
export interface RtPageHookAnswers extends Record<RtPageHook, unknown> {
  /** true keeps the page (the back is cancelled). */
  backPress: boolean | void;
  shareAppMessage: Record<string, unknown> | void;
  shareTimeline: Record<string, unknown> | void;
}

export type RtPageHook = keyof RtPageHookArgs;

/** A handler of one page hook. */
export type RtPageHookFn<H extends RtPageHook> = (...args: RtPageHookArgs[H]) => RtPageHookAnswers[H];

/** The native view of a page, or a child of it (a web view's page). */
export interface RtWebview {
  id: string;
  children(): RtWebview[];
  evalJS?(js: string): void;
  canBack?(cb: (e: { canBack: boolean }) => void): void;
  overrideUrlLoading?(opts: RtRecord, cb: (e: { url: string }) => void): void;
  /** Delivers one app message to the embedded page (only to its allowed origin); false when it cannot. */
  postMessage?(message: unknown): boolean;
  /** Goes one step back in the embedded page's history. */
  back?(): void;
  [k: string]: unknown;
}

/** One page of the stack as `getCurrentPages` gives it. */
export interface RtPage {
  readonly id: number;
  /** Without the leading "/", e.g. "pages/index". */
  readonly route: string;
  readonly options: RtQuery;
  readonly $page: { id: number; route: string; fullPath: string; options: RtQuery };
  readonly meta: RtRoute;
  readonly state: 'created' | 'shown' | 'hidden' | 'unloaded';
  title: string;
  $getAppWebview(): RtWebview;
  /** Registers a lifecycle handler; returns its remover. */
  on<H extends RtPageHook>(hook: H, fn: RtPageHookFn<H>): () => void;
  /** Calls the handlers of one hook and gives their results. */
  emit<H extends RtPageHook>(hook: H, ...args: RtPageHookArgs[H]): RtPageHookAnswers[H][];
  has(hook: RtPageHook): boolean;
  /** Places an embedded web page under the page's native view; returns its remover. */
  attachWebview?(child: RtWebview): () => void;
}

export interface NavOptions {
  url: string;
  events?: RtRecord;
  animationType?: string;
  animationDuration?: number;
}

// ---- request ---------------------------------------------------------------------

export interface RequestOptions {
  url: string;
  data?: unknown;
  header?: Record<string, string>;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | string;
  timeout?: number;
  dataType?: 'json' | string;
  responseType?: 'text' | 'arraybuffer';
}
export interface RequestAnswer {
  data: unknown;
  statusCode: number;
  header: Record<string, string>;
  errMsg: string;
}
export interface RtTask {
  abort(): void;
}

/** How far an upload has gone: `progress` in whole percent. */
export interface UploadProgress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}
/** An upload's handle: abort it, or hear its progress until it settles. */
export interface UploadTask extends RtTask {
  onProgressUpdate(cb: (p: UploadProgress) => void): void;
  offProgressUpdate(cb?: (p: UploadProgress) => void): void;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name?: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
}
export interface UploadAnswer {
  data: string;
  statusCode: number;
  errMsg: string;
}
export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}
export interface DownloadAnswer {
  tempFilePath: string;
  statusCode: number;
  errMsg: string;
}

// ---- interface ---------------------------------------------------------------------

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none' | string;
  image?: string;
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  editable?: boolean;
  placeholderText?: string;
}
export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}
export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
  id?: string;
  dataset?: RtRecord;
}

export interface NodesRef {
  boundingClientRect(cb?: (rect: Rect | null) => void): SelectorQuery;
  fields?(fields: RtRecord, cb?: (res: RtRecord | null) => void): SelectorQuery;
}
export interface SelectorQuery {
  in(component: unknown): SelectorQuery;
  select(selector: string): NodesRef;
  selectAll?(selector: string): NodesRef;
  exec(cb?: (results: unknown[]) => void): void;
}

export interface IntersectionObserverRt {
  relativeToViewport(margins?: {
    top?: number;
    bottom?: number;
    left?: number;
    right?: number;
  }): IntersectionObserverRt;
  relativeTo(selector: string, margins?: RtRecord): IntersectionObserverRt;
  observe(
    selector: string,
    cb: (res: { intersectionRatio: number; id?: string; dataset?: RtRecord }) => void,
  ): void;
  disconnect(): void;
}

export interface ScanCodeOptions {
  onlyFromCamera?: boolean;
  hideAlbum?: boolean;
  /** One kind or a list ("qrCode", "barCode", …); all kinds when absent. */
  scanType?: string | string[];
}
export interface ScanCodeAnswer {
  result: string;
  /** As the platform names it: "QR_CODE", "EAN_13"… */
  scanType: string;
  charSet: string;
  /** The result's bytes in base64. */
  rawData: string;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath?: string;
  selectedIconPath?: string;
}
export interface TabBarConfig {
  /** The app draws its own tab bar; the runtime draws none. */
  custom?: boolean;
  color?: string;
  selectedColor?: string;
  backgroundColor?: string;
  list: TabBarItem[];
  midButton?: { text?: string; iconPath?: string; height?: string; iconWidth?: string };
}

/** The `uni` object: operations under the runtime's names. */
export interface UniApi {
  // facts
  getSystemInfoSync(): RtRecord;
  getSystemInfo: RtOp<RtRecord, RtRecord>;
  getAppBaseInfo(): RtRecord;
  getWindowInfo(): RtRecord;
  getDeviceInfo(): RtRecord;
  getMenuButtonBoundingClientRect(): Rect;

  // pages
  navigateTo: RtOp<NavOptions>;
  redirectTo: RtOp<NavOptions>;
  reLaunch: RtOp<NavOptions>;
  switchTab: RtOp<NavOptions>;
  navigateBack: RtOp<{ delta?: number }>;
  getCurrentPages(): RtPage[];
  setNavigationBarTitle: RtOp<{ title: string }>;
  setNavigationBarColor: RtOp<{ frontColor?: string; backgroundColor?: string }>;
  startPullDownRefresh: RtOp<RtRecord>;
  stopPullDownRefresh: RtOp<RtRecord>;
  pageScrollTo: RtOp<{ scrollTop?: number; selector?: string; duration?: number }>;
  setTabBarBadge: RtOp<{ index: number; text: string }>;
  removeTabBarBadge: RtOp<{ index: number }>;
  showTabBarRedDot: RtOp<{ index: number }>;
  hideTabBarRedDot: RtOp<{ index: number }>;

  // storage
  setStorage: RtOp<{ key: string; data: unknown }>;
  setStorageSync(key: string, data: unknown): void;
  getStorage: RtOp<{ key: string }, { data: unknown }>;
  getStorageSync(key: string): unknown;
  removeStorage: RtOp<{ key: string }>;
  removeStorageSync(key: string): void;
  clearStorage: RtOp<RtRecord>;
  clearStorageSync(): void;
  getStorageInfo: RtOp<RtRecord, { keys: string[]; currentSize: number; limitSize: number }>;
  getStorageInfoSync(): { keys: string[]; currentSize: number; limitSize: number };

  // network
  request(options: RequestOptions & RtCallbacks<RequestAnswer>): RtTask;
  uploadFile(options: UploadOptions & RtCallbacks<UploadAnswer>): UploadTask;
  downloadFile(options: DownloadOptions & RtCallbacks<DownloadAnswer>): RtTask;

  // interface
  showToast: RtOp<ToastOptions>;
  hideToast(): void;
  showModal: RtOp<ModalOptions, ModalAnswer>;
  showActionSheet: RtOp<ActionSheetOptions, { tapIndex: number }>;
  /** Full-screen pictures; `current` is an index or one of the urls. */
  previewImage: RtOp<{ urls: string[]; current?: number | string }>;
  showLoading: RtOp<{ title: string; mask?: boolean }>;
  hideLoading(): void;
  setClipboardData: RtOp<{ data: string; showToast?: boolean }>;
  getClipboardData: RtOp<RtRecord, { data: string }>;
  setKeepScreenOn: RtOp<{ keepScreenOn: boolean }>;
  /** The speech recogniser, or null where the platform has none. */
  getSpeechRecognizer(): import('./core/speech').SpeechRecognizer | null;
  /** Granted scopes by name ("scope.record": the microphone). */
  getSetting: RtOp<RtRecord, { authSetting: Record<string, boolean> }>;
  /** Opens the app's permission settings; answers when the user is back, with the scopes then. */
  openSetting: RtOp<RtRecord, { authSetting: Record<string, boolean> }>;
  /** The system share sheet with a title, a summary and an app path or web address. */
  shareWithSystem: RtOp<{ title?: string; summary?: string; href?: string; imageUrl?: string }>;
  createSelectorQuery(): SelectorQuery;
  /** The control handle of the video element with this id. */
  createVideoContext(id: string): import('./core/video').VideoContext;
  createIntersectionObserver(component?: unknown, options?: RtRecord): IntersectionObserverRt;
  /** Reads a code with the camera (or from a picture of the album). */
  scanCode: RtOp<ScanCodeOptions, ScanCodeAnswer>;
  /** Closes the on-screen keyboard. */
  hideKeyboard(): void;
  onKeyboardHeightChange(cb: (res: { height: number }) => void): void;
  offKeyboardHeightChange(cb?: (res: { height: number }) => void): void;
  /** Heard when the network goes or comes back. */
  onNetworkStatusChange(cb: (res: { isConnected: boolean; networkType: string }) => void): void;
  offNetworkStatusChange(cb?: (res: { isConnected: boolean; networkType: string }) => void): void;
  getNetworkType: RtOp<RtRecord, { networkType: string }>;
  makePhoneCall: RtOp<{ phoneNumber: string }>;
  openAppAuthorizeSetting: RtOp<RtRecord>;
  getAppAuthorizeSetting(): RtRecord;
  /** A listener on the system's permission prompts (opened: confirm; answered: complete). */
  createRequestPermissionListener(): PermissionListener;

  // app-wide event channel
  $on(name: string, fn: (...args: unknown[]) => void): void;
  $once(name: string, fn: (...args: unknown[]) => void): void;
  $off(name?: string, fn?: (...args: unknown[]) => void): void;
  $emit(name: string, ...args: unknown[]): void;

  // album
  /** Asks for a right such as "scope.writePhotosAlbum". */
  authorize: RtOp<{ scope: string }>;
  saveImageToPhotosAlbum: RtOp<{ filePath: string }>;
  /** Offers a local picture for sharing (the system's menu where there is one). */
  showShareImageMenu: RtOp<{ path: string }>;

  /** Later features add operations (media, scanner, login, payment, push, speech). */
  [op: string]: unknown;
}

export interface ShareService {
  id: string;
  description?: string;
  authenticated?: boolean;
  nativeClient?: boolean;
  launchMiniProgram?(
    options: { id: string; type?: number | string; path?: string; webUrl?: string },
    success?: (res: unknown) => void,
    fail?: (err: RtFail) => void,
  ): void;
  [k: string]: unknown;
}

// ---- permissions ---------------------------------------------------------------

/** A permission's state as the platform reports it. */
export type PermissionState = 'authorized' | 'denied' | 'undetermined' | 'unknown';

/** The three lists a permission request answers with (full permission names). */
export interface PermissionResult {
  granted: string[];
  /** Refused this time; the prompt may be raised again. */
  deniedPresent: string[];
  /** Refused for good; only the settings page can change it. */
  deniedAlways: string[];
}

export interface PermissionListener {
  onConfirm(cb: (names: string[]) => void): void;
  onComplete(cb: (names: string[]) => void): void;
  stop(): void;
}

export interface PlusAndroid {
  /** The app's package name. */
  packageName: string;
  checkPermission(name: string, cb: (state: PermissionState) => void): void;
  requestPermissions(
    names: string[],
    success?: (r: PermissionResult) => void,
    fail?: (e: { code: number; message: string }) => void,
  ): void;
  /** Opens a system settings screen: {action, data} as an intent would carry them. */
  openSettings(intent: { action: string; data?: string }, fail?: (e: RtFail) => void): void;
}

/** An overlay view drawn above the page and its navigation bar. */
export interface OverlayView {
  drawRect(style: { color: string; radius?: string }, pos: OverlayBox): void;
  drawText(text: string, pos: OverlayBox, style?: OverlayTextStyle): void;
  show(): void;
  close(): void;
}
export interface OverlayBox {
  top?: string;
  left?: string;
  width?: string;
  height?: string;
}
export interface OverlayTextStyle {
  size?: string;
  color?: string;
  align?: 'left' | 'center' | 'right';
  whiteSpace?: 'normal' | 'nowrap';
}

export type PushEventType = 'receive' | 'click';

/** A push as the listeners get it. */
export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
  /** "receive" for a push that arrived, "click" for a tapped notification. */
  type?: PushEventType;
  [k: string]: unknown;
}

export interface PushApi {
  getClientInfoAsync(success: (info: { clientid: string }) => void, fail?: (err: RtFail) => void): void;
  addEventListener(type: PushEventType, cb: (msg: PushMessage) => void): void;
  removeEventListener(type: PushEventType, cb: (msg: PushMessage) => void): void;
  createMessage(content: string, payload?: unknown, options?: RtRecord): void;
}

/** The small native layer: share services, web views, navigator, device identifiers. */
export interface PlusApi {
  navigator?: {
    getUserAgent(): string;
    setUserAgent(ua: string, addRuntimeMark?: boolean): void;
    [k: string]: unknown;
  };
  device?: RtRecord;
  webview?: RtRecord;
  android?: PlusAndroid;
  runtime?: {
    openURL(url: string, fail?: (e: RtFail) => void): void;
    /** The app icon's badge; -1 clears it. */
    setBadgeNumber?(n: number): void;
    [k: string]: unknown;
  };
  push?: PushApi;
  nativeObj?: { View: new (id: string, box: OverlayBox & { backgroundColor?: string }) => OverlayView };
  share?: {
    getServices(success: (services: ShareService[]) => void, fail?: (err: RtFail) => void): void;
    [k: string]: unknown;
  };
  [k: string]: unknown;
}

/** Application events the app registers for. */
export interface AppHandlers {
  onLaunch?(options: LaunchOptions): void;
  onShow?(options: LaunchOptions): void;
  onHide?(): void;
  /** The entry page, or (with the operation that asked) any later navigation, has no page. */
  onPageNotFound?(res: {
    path: string;
    query: RtQuery;
    isEntryPage: boolean;
    openType?: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';
  }): void;
  onMidButtonTap?(): void;
}
export interface LaunchOptions {
  path: string;
  query: RtQuery;
  scene: number;
  mode?: string;
  referrerInfo?: RtRecord;
  [k: string]: unknown;
}

export interface RuntimeBackend {
  /** Which platform the app runs as; the kit decides its branches from this alone. */
  platform: string;
  uni: UniApi;
  plus: PlusApi | null;
  /** Hands the app's event handlers to the backend. */
  installApp?(handlers: AppHandlers): void;
  /** Draws the embedded pages of the web-view element. */
  webviewDriver?: import('./webview').WebviewDriver;
  /** The camera previews and picture operations, loaded by the first page that uses one. */
  devices?: () => Promise<{ ops: Partial<UniApi>; camera: import('./devices').CameraDriver }>;
  /** Resumes in a later task (frames, answers and taps come in between). */
  nextTask?: () => Promise<void>;
}

/** One page route as the page host reads it (the app's route table conforms to this). */
export interface RtRoute {
  /** Without the leading "/", e.g. "pages/index/index". */
  path: string;
  title?: string;
  /** The page draws its own navigation bar. */
  customNav?: boolean;
  /** false: the page has no title bar at all (a native full-screen page). */
  titleBar?: boolean;
  pullDownRefresh?: boolean;
  /** One of the tab bar's pages. */
  tab?: boolean;
  /** Closed (unloaded) when the user goes back from it, rather than kept. */
  leaveOnBack?: boolean;
  /** Rendered natively on the phone (a nvue page); the browser treats it like any page. */
  native?: boolean;
  [k: string]: unknown;
}
