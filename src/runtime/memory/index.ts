// In-memory runtime for Node tests: the same operations, scriptable by the test.
import type { RtRecord, RuntimeBackend } from '../types';

export interface MemoryRuntimeOptions {
  platform?: string;
  systemInfo?: RtRecord;
  appBaseInfo?: RtRecord;
  windowInfo?: RtRecord;
  deviceInfo?: RtRecord | null;
  userAgent?: string;
  native?: boolean;
}

export interface MemoryRuntime extends RuntimeBackend {
  /** What the app asked the native navigator to use as the web content's user agent. */
  readonly state: { webUserAgent: string };
}

export function createMemoryRuntime(opts: MemoryRuntimeOptions = {}): MemoryRuntime {
  const systemInfo: RtRecord = {
    osName: 'android',
    osVersion: '14',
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
    ...opts.systemInfo,
  };
  const state = { webUserAgent: '' };
  const native = opts.native ?? true;
  return {
    platform: opts.platform ?? 'app-plus',
    state,
    uni: {
      getSystemInfoSync: () => ({ ...systemInfo }),
      getAppBaseInfo: () => ({ appName: 'Numavo', appVersion: systemInfo.appVersion, ...opts.appBaseInfo }),
      getWindowInfo: () => ({ ...opts.windowInfo }),
      getDeviceInfo: () => {
        if (opts.deviceInfo === null) throw new Error('getDeviceInfo:fail:notSupported');
        return { deviceId: systemInfo.deviceId, ...opts.deviceInfo };
      },
    },
    plus: native
      ? {
          navigator: {
            getUserAgent: () => opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Memory',
            setUserAgent: (ua: string) => {
              state.webUserAgent = ua;
            },
          },
          device: {},
          webview: {},
        }
      : null,
  };
}
