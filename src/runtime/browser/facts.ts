// What the runtime tells about the device, the window and the app, read from the viewport
// and the user agent.
import { notSupported, op } from '../core/cb';
import type { UniApi } from '../types';
import type { BrowserContext } from './context';
import { osGuess } from './kept';

/**
 * Hands out the getters at the end; window, device and app facts are built anew on each call, so
 * they follow the page on top, and only the viewport is kept between calls.
 */
export function browserFacts({ win, doc, nav, opts, stack }: BrowserContext, deviceId: string) {
  // The viewport's size and safe area, read once until the window changes size: each read forces
  // the browser to lay the page out, and widgets ask while they mount.
  let viewport: { w: number; h: number; ins: ReturnType<typeof readInsets> } | null = null;
  win.addEventListener('resize', () => (viewport = null), { passive: true });
  win.addEventListener('orientationchange', () => (viewport = null), { passive: true });
  // Size and insets are taken together, so they belong to the same moment. The first call needs
  // `doc.body` to exist, since the probe is appended there.
  const readViewport = () => (viewport ??= { w: win.innerWidth, h: win.innerHeight, ins: readInsets() });
  function readInsets() {
    // Script can't read `env()` directly: as padding of a hidden element it comes back in pixels.
    const probe = doc.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    doc.body.appendChild(probe);
    const cs = win.getComputedStyle(probe);
    // Copied into numbers before the probe goes, because a computed style is live and empties once
    // its element is detached. Padding that doesn't parse counts as 0.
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
    // The same test by which the page host draws its header. With insets of 47 and 34 on a
    // viewport 844 high, the header takes 91, the tab bar 84, and `windowHeight` is 669. With no
    // page open both are 0.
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
    // Whatever isn't `ios` is labelled Android in `system`; the trim drops the space left by an
    // empty version.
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
      // Failure is told twice, through `fail` and by the null, so a caller passing no options
      // still learns of it.
      o?.fail?.(notSupported('getMenuButtonBoundingClientRect'));
      return null;
    }) as unknown as UniApi['getMenuButtonBoundingClientRect'],
  } satisfies Partial<UniApi>;
}
