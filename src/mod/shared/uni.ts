// Platform calls as promises of [error, result] that never reject, with the app's defaults
// filled in; plus node measuring, web-view lookups and the phone's share service.
// The `uni_*` names are what every module and page imports: the underscore is part of the name.
import { getCurrentPages, plus, uni } from '@/runtime';
import type { NodesRef, Rect, RtFail, RtRecord, RtWebview, ShareService } from '@/runtime';
import { logEntry, type Rec } from './zor';

/** [null, result] on success, [error, null] on failure. */
// The error is the runtime's failure record, or whatever a callback threw.
export type UniPair<T = Rec> = [null, T] | [RtFail | Rec, null];

type Opts = Record<string, unknown>;

const LOG = 'uni';

function guard(name: string, which: string, cb: unknown, arg: unknown): void {
  if (typeof cb !== 'function') return;
  try {
    cb(arg);
  } catch (e) {
    logEntry('warn', LOG, [`${name}.${which}: callback error`, e]);
  }
}

/**
 * Calls the runtime's asynchronous operation `name` with a copy of the options whose
 * callbacks are ours, and resolves to the pair. A missing operation gives errCode 404.
 */
export function uni_asyncRun<T = Rec>(
  name: string,
  options?: Opts | null,
  onTask?: (task: unknown) => void,
): Promise<UniPair<T>> {
  const o: Opts = options && typeof options === 'object' ? options : {};
  return new Promise((resolve) => {
    const fn = (uni as Opts)[name];
    if (typeof fn !== 'function') {
      const err = { errCode: 404, errMsg: `${name}:fail:notSupported` };
      guard(name, 'fail', o.fail, err);
      resolve([err, null]);
      return;
    }
    let settled = false;
    const copy: Opts = {
      ...o,
      success: (res: T) => {
        guard(name, 'success', o.success, res);
        if (!settled) resolve([null, res]);
        settled = true;
      },
      fail: (err: RtFail) => {
        guard(name, 'fail', o.fail, err);
        if (!settled) resolve([err, null]);
        settled = true;
      },
      complete: (res: unknown) => guard(name, 'complete', o.complete, res),
    };
    try {
      const task: unknown = fn.call(uni, copy);
      if (onTask) guard(name, 'task', onTask, task);
    } catch (e) {
      // An operation that throws instead of calling back still gives a pair.
      const err = { errMsg: `${name}:fail ${e instanceof Error ? e.message : String(e)}`, error: e };
      if (!settled) {
        settled = true;
        guard(name, 'fail', o.fail, err);
        resolve([err, null]);
      }
    }
  });
}

/** How an upload is followed: its progress in whole percent, and a signal that cancels it. */
export interface UploadWatch {
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
}

interface UploadHandle {
  abort?: () => void;
  onProgressUpdate?: (cb: (p: { progress: number }) => void) => void;
}

/** The platform's file upload as a pair; its progress is reported and the signal cancels it. */
export function uni_uploadFile(options: Opts, watch: UploadWatch = {}): Promise<UniPair> {
  const { onProgress, signal } = watch;
  let stop: (() => void) | null = null;
  return uni_asyncRun('uploadFile', options, (raw) => {
    const task = (raw && typeof raw === 'object' ? raw : {}) as UploadHandle;
    if (onProgress && typeof task.onProgressUpdate === 'function')
      task.onProgressUpdate((p) => onProgress(Number(p?.progress) || 0));
    if (!signal || typeof task.abort !== 'function') return;
    stop = () => task.abort?.();
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  }).finally(() => {
    if (stop) signal?.removeEventListener('abort', stop);
  });
}

// ---- pages ---------------------------------------------------------------------------

/** A navigation refused because its page cannot open; the app was told and opens its lost page. */
export { isPageNotFound } from '@/runtime';

export const uni_navigateTo = (options: Opts) => uni_asyncRun('navigateTo', options);
export const uni_redirectTo = (options: Opts) => uni_asyncRun('redirectTo', options);
export const uni_reLaunch = (options: Opts) => uni_asyncRun('reLaunch', options);
export const uni_switchTab = (options: Opts) => uni_asyncRun('switchTab', options);
export const uni_navigateBack = (options?: { delta?: number } | number) =>
  uni_asyncRun('navigateBack', typeof options === 'number' ? { delta: options } : { ...options });

// ---- media, scanner, images ---------------------------------------------------------

const SCAN_NAMES: Record<string, string> = {
  BAR_CODE: 'barCode',
  QR_CODE: 'qrCode',
  PDF417: 'pdf417',
  dataMatrix: 'datamatrix',
  DATA_MATRIX: 'datamatrix',
};
export const SCAN_TYPES_ALL = ['qrCode', 'barCode', 'pdf417', 'datamatrix'];

/** The runtime's code-kind names mapped onto the app's. */
export function fix_scanType(name: unknown): string {
  if (typeof name !== 'string' || !name) return '';
  return SCAN_NAMES[name] ?? name;
}

export async function uni_scanCode(options?: Opts | null): Promise<UniPair> {
  const o: Opts = { ...(options ?? {}) };
  const raw = o.scanType;
  const names = typeof raw === 'string' ? raw.split(/[,|\s]+/) : Array.isArray(raw) ? raw : [];
  const types = names.map(fix_scanType).filter(Boolean);
  o.scanType = types.length ? types : [...SCAN_TYPES_ALL];
  for (const flag of ['onlyFromCamera', 'autoDecodeCharset', 'autoZoom', 'barCodeInput', 'hideAlbum']) {
    o[flag] = !!o[flag];
  }
  logEntry('log', LOG, ['scanCode', options]);
  logEntry('log', LOG, ['scanCode.call', o]);
  const pair = await uni_asyncRun('scanCode', o);
  logEntry('log', LOG, ['scanCode.answer', pair]);
  return pair;
}

// ---- device, login, clipboard, permissions -------------------------------------------

export function setKeepScreenOn(arg?: boolean | Opts): Promise<UniPair> {
  const o =
    typeof arg === 'boolean'
      ? { keepScreenOn: arg }
      : arg && typeof arg === 'object'
        ? { keepScreenOn: true, ...arg }
        : { keepScreenOn: true };
  return uni_asyncRun('setKeepScreenOn', o);
}

export const uni_login = (options?: Opts) =>
  uni_asyncRun('login', { timeout: 3000, onlyAuthorize: true, ...(options ?? {}) });

/** The platform's payment sheet; resolves [error] on a refusal or a cancel. */
export const uni_requestPayment = (options: Opts) => uni_asyncRun('requestPayment', options);

/** Closes the one-tap login's own screen, where the runtime has one. */
export function uni_closeAuthView(): void {
  const fn = (uni as Opts).closeAuthView;
  if (typeof fn !== 'function') return;
  try {
    fn.call(uni);
  } catch (e) {
    logEntry('warn', LOG, ['closeAuthView: error', e]);
  }
}

export function uni_hideToast(): void {
  try {
    uni.hideToast?.();
  } catch (e) {
    logEntry('warn', LOG, ['hideToast: error', e]);
  }
}

export const setClipboardData = (arg: string | Opts) =>
  uni_asyncRun('setClipboardData', typeof arg === 'string' ? { data: arg } : arg);

export const uni_openAppAuthorizeSetting = (options?: Opts) =>
  uni_asyncRun('openAppAuthorizeSetting', options);

/** The runtime's permission settings object itself (null where it has none). */
export async function uni_getAppAuthorizeSetting(): Promise<RtRecord | null> {
  const fn = (uni as Opts).getAppAuthorizeSetting;
  if (typeof fn !== 'function') return null;
  try {
    return fn.call(uni) ?? null;
  } catch (e) {
    logEntry('warn', LOG, ['getAppAuthorizeSetting: error', e]);
    return null;
  }
}

// ---- nodes and web views ---------------------------------------------------------------

/** A node query for the selector, inside `component` when one is given. */
export function uni_select(selector: string, component?: unknown): NodesRef {
  const q = uni.createSelectorQuery();
  return (component ? q.in(component) : q).select(selector);
}

const RETRY_MS = 100;

/** The node's bounding rectangle, retried every 100 ms; rejects after the last try. */
export function uni_boundingClientRect(selector: string, component?: unknown, tries = 10): Promise<Rect> {
  const first = typeof tries === 'number' && tries > 0 ? tries : 10;
  return new Promise((resolve, reject) => {
    const attempt = (left: number) => {
      let done = false;
      const failed = (err: unknown) => {
        if (done) return;
        done = true;
        if (left > 0) setTimeout(() => attempt(left - 1), RETRY_MS);
        else reject(err);
      };
      try {
        uni_select(selector, component)
          .boundingClientRect((rect) => {
            if (rect && typeof rect === 'object' && Number.isFinite((rect as Rect).height)) {
              done = true;
              resolve(rect as Rect);
            } else failed(new Error('data is invalid'));
          })
          .exec();
      } catch (e) {
        failed(e);
      }
    };
    attempt(first);
  });
}

function pageWebviews(): RtWebview[] {
  const out: RtWebview[] = [];
  const pages = getCurrentPages();
  for (let i = pages.length - 1; i >= 0; i--) {
    const p = pages[i] as { $getAppWebview?: () => RtWebview | null };
    const wv = typeof p?.$getAppWebview === 'function' ? p.$getAppWebview() : null;
    if (wv) out.push(wv);
  }
  return out;
}

/** The first child web view of the topmost page with a native web view; null when none has one. */
export async function uni_getCurrentWebview(): Promise<RtWebview | undefined | null> {
  const wv = pageWebviews()[0];
  if (!wv) return null;
  return wv.children?.()[0];
}

/** The topmost page's web view of that id, or its child at `childIndex` (0 or above). */
export async function uni_getWebviewById(
  id: string,
  childIndex?: number,
): Promise<RtWebview | undefined | null> {
  const wv = pageWebviews().find((w) => String(w.id) === String(id));
  if (!wv) return null;
  if (typeof childIndex === 'number' && childIndex >= 0) return wv.children?.()[childIndex];
  return wv;
}

// ---- phone share service -------------------------------------------------------------------

/** How long the share-service query may take before it counts as failed. */
const SHARE_QUERY_MS = 3000;

export function plus_share_getService(id: string | number): Promise<UniPair<ShareService>> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (pair: UniPair<ShareService>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(pair);
    };
    const failed = (e: unknown) =>
      finish([
        {
          errCode: 1,
          errMsg: (e as { message?: string; errMsg?: string })?.message ?? (e as RtFail)?.errMsg ?? String(e),
          error: e,
        },
        null,
      ]);
    // The phone may never answer the query; callers still get a pair.
    const timer = setTimeout(() => failed(new Error('share getServices: no answer')), SHARE_QUERY_MS);
    const share = plus.share;
    if (!share || typeof share.getServices !== 'function')
      return failed(new Error('plus.share is not available'));
    try {
      share.getServices((services) => {
        const s = (Array.isArray(services) ? services : []).find((x) => String(x?.id) === String(id));
        finish(s ? [null, s] : [{ errCode: 2, errMsg: `services[${id}] is null` }, null]);
      }, failed);
    } catch (e) {
      failed(e);
    }
  });
}

export async function plus_launch_mpWeixin(opts: {
  appId: string;
  path?: string;
  type?: number | string;
  webUrl?: string;
}): Promise<UniPair> {
  const { appId, path, type, webUrl } = opts ?? ({} as { appId: string });
  const [err, service] = await plus_share_getService('weixin');
  if (err || !service) return [err, null];
  const args = { id: appId, type, path, webUrl };
  logEntry('log', LOG, ['launchMiniProgram', args]);
  return new Promise((resolve) => {
    const ok = (res: unknown) => {
      logEntry('log', LOG, ['launchMiniProgram.success', res]);
      resolve([null, res as Rec]);
    };
    const bad = (e: unknown) => {
      logEntry('warn', LOG, ['launchMiniProgram.fail', e]);
      resolve([(e ?? { errMsg: 'launchMiniProgram:fail' }) as Rec, null]);
    };
    if (typeof service.launchMiniProgram !== 'function') {
      return bad({ errCode: 404, errMsg: 'launchMiniProgram:fail:notSupported' });
    }
    try {
      service.launchMiniProgram(args, ok, bad);
    } catch (e) {
      bad(e);
    }
  });
}
