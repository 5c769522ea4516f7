// What the runtime tells about the device, the window and the app, read from the viewport
// and the user agent; ids it keeps for itself in its own storage.
import { notSupported, op } from '../core/cb';
import { RUNTIME_KEY_PREFIX, mapStore } from '../core/storage';
import type { TextStore } from '../core/storage';
import type { UniApi } from '../types';
import type { BrowserContext } from './context';

function osGuess(ua: string): { osName: string; osVersion: string } {
  const ios = /iPhone|iPad|iPod/.exec(ua);
  if (ios) {
    const v = /OS (\d+[_\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
    return { osName: 'ios', osVersion: v };
  }
  const v = /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
  return { osName: 'android', osVersion: v };
}

export function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

export function localStore(win: Window): TextStore {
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

/** An id the runtime keeps for itself across runs, made once. */
/** The form of the ids this runtime makes: 32 hex digits. */
export const ID_FORM = /^[0-9a-f]{32}$/;

/**
 * An id made once and kept in storage. A kept value not of the id's own form (written by hand,
 * or by anything else that can reach the storage) is replaced: it travels in requests and URLs.
 */
export function keptId(store: TextStore, name: string, make: () => string, form: RegExp = ID_FORM): string {
  const k = `${RUNTIME_KEY_PREFIX}${name}`;
  let id = store.get(k);
  if (!id || !form.test(id)) {
    id = make();
    try {
      store.set(k, id);
    } catch {
      /* storage full: an id for this run */
    }
  }
  return id;
}

export function browserFacts({ win, doc, nav, opts, stack }: BrowserContext, deviceId: string) {
  // The viewport's size and safe area, read once until the window changes size: each read forces
  // the browser to lay the page out, and widgets ask while they mount.
  let viewport: { w: number; h: number; ins: ReturnType<typeof readInsets> } | null = null;
  win.addEventListener('resize', () => (viewport = null), { passive: true });
  win.addEventListener('orientationchange', () => (viewport = null), { passive: true });
  const readViewport = () => (viewport ??= { w: win.innerWidth, h: win.innerHeight, ins: readInsets() });
  function readInsets() {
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
  }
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
    const { w, h: hgt, ins } = readViewport();
    const top = stack.top;
    const navH = top && !top.meta.customNav && top.meta.titleBar !== false ? 44 + ins.top : 0;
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

  return {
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
  } satisfies Partial<UniApi>;
}
