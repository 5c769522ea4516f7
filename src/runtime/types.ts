// The operations of the phone's app runtime that the app uses, written from what the app
// expects of them. Every asynchronous operation takes options with success/fail/complete;
// a failure carries errMsg "<operation>:fail <reason>".

export interface RtFail {
  errMsg: string;
  [k: string]: unknown;
}

export interface RtCallbacks<T = any> {
  success?: (res: T) => void;
  fail?: (err: RtFail) => void;
  complete?: (res: T | RtFail) => void;
}

export type RtRecord = Record<string, any>;

/** The `uni` object: operations under the runtime's names. Backends fill in what they can. */
export interface UniApi {
  getSystemInfoSync(): RtRecord;
  getAppBaseInfo(): RtRecord;
  getWindowInfo(): RtRecord;
  getDeviceInfo(): RtRecord;
  [op: string]: any;
}

/** The small native layer: share services, web views, navigator, device identifiers. */
export interface PlusApi {
  navigator?: {
    getUserAgent(): string;
    setUserAgent(ua: string, addRuntimeMark?: boolean): void;
    [k: string]: any;
  };
  device?: RtRecord;
  webview?: RtRecord;
  share?: RtRecord;
  [k: string]: any;
}

export interface RuntimeBackend {
  /** Which platform the app runs as; the kit decides its branches from this alone. */
  platform: string;
  uni: UniApi;
  plus: PlusApi | null;
}

/** One page route as the page host reads it (the app's route table conforms to this). */
export interface RtRoute {
  /** Without the leading "/", e.g. "pages/index/index". */
  path: string;
  title?: string;
  /** The page draws its own navigation bar. */
  customNav?: boolean;
  pullDownRefresh?: boolean;
  /** One of the tab bar's pages. */
  tab?: boolean;
  /** Closed (unloaded) when the user goes back from it, rather than kept. */
  leaveOnBack?: boolean;
  /** Rendered natively on the phone (a nvue page); the browser treats it like any page. */
  native?: boolean;
  [k: string]: unknown;
}
