// The app manifest the runtime reads: identity, services, status bar and safe area.
import { APP_PLATFORM_ID, STAT_SETTINGS } from './settings';

/**
 * Name and version are literals here and again in build.ts, so a version change has to touch both;
 * the code is a number here but text there. STAT_SETTINGS is spread last and wins over enable and
 * version.
 */
export const MANIFEST = {
  appid: APP_PLATFORM_ID,
  name: 'Numavo',
  versionName: '1.1.254',
  versionCode: 254,
  description: '对版、鉴定、询价、换藏一站式服务平台',
  locale: 'zh-Hans',
  services: [
    'camera',
    'barcode',
    'record',
    'altWebview',
    'videoPlayer',
    'oauth',
    'payment',
    'share',
    'livePusher',
    'push',
    'nvue',
  ],
  statusbar: { immersed: true, style: 'light', background: '#daa94d' },
  safearea: { background: '#fff', bottom: { offset: 'auto' } },
  videoInline: true,
  stat: { enable: true, version: '2', ...STAT_SETTINGS },
} as const;
