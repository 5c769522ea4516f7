// Deployment settings, read once at build time. Every default points at the local stand-in
// server, or is the value the app ships with where it has one.
const env: Record<string, string | undefined> = import.meta.env as any;

/** A setting's text, or the default when it is unset or blank. */
export function setting(name: string, fallback: string, source = env): string {
  const v = source[name];
  return typeof v === 'string' && v.trim() ? v.trim() : fallback;
}

/** A comma-separated setting as a list without blanks. */
function listOf(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const API = setting('VITE_API_HOST', 'http://127.0.0.1:8787');
const WEB = setting('VITE_WEB_HOST', 'http://127.0.0.1:8788');
const CDN = setting('VITE_CDN_HOST', 'http://127.0.0.1:8787');

export interface HostSet {
  WEB: string;
  API: string;
  STATIC_CDN: string;
  IMG_CDN: string;
}

/** The three host sets. The test set shares the production CDNs; the dev set has its own. */
export const HOST_SETS: Record<'prd' | 'test' | 'dev', HostSet> = {
  prd: {
    WEB,
    API,
    STATIC_CDN: CDN,
    IMG_CDN: setting('VITE_IMG_CDN_HOST', CDN),
  },
  test: {
    WEB: setting('VITE_WEB_HOST_TEST', WEB),
    API: setting('VITE_API_HOST_TEST', API),
    STATIC_CDN: CDN,
    IMG_CDN: setting('VITE_IMG_CDN_HOST', CDN),
  },
  dev: {
    WEB: setting('VITE_WEB_HOST_DEV', WEB),
    API: setting('VITE_API_HOST_DEV', API),
    STATIC_CDN: setting('VITE_CDN_HOST_DEV', CDN),
    IMG_CDN: setting('VITE_CDN_HOST_DEV', CDN),
  },
};

/** The host name of an address ("" when it is not one). */
function hostnameOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * Hosts the video storage form may be posted to, each with its sub-domains (comma-separated);
 * by default the stand-in's, where the API host is.
 */
export const STORAGE_HOSTS: readonly string[] = listOf(setting('VITE_STORAGE_HOSTS', hostnameOf(API)));

/** The maker's main web site, where the rule pages live; unset: the web host. */
export const MAIN_HOST_SETTING = setting('VITE_MAIN_HOST', '');

/** The environment mode of this build: "prd" unless the build says otherwise. */
export const ENV_MODE_SETTING = setting('VITE_ENV_MODE', 'prd');

/** The app's identifier on its app platform. */
export const APP_PLATFORM_ID = setting('VITE_APP_PLATFORM_ID', '__UNI__A0B1C2D');
/** The maker's own WeChat mini-program. */
export const MP_APPID = setting('VITE_MP_APPID', 'wx0000000000a0b1c2');
/** Mini programs of an outside partner: its auctions and its grading. */
export const MP_APPID_HX_PAI = setting('VITE_MP_APPID_HX_PAI', 'wx0000000000b1c2d3');
export const MP_APPID_HX_PING = setting('VITE_MP_APPID_HX_PING', 'wx0000000000c2d3e4');

/** The maker's web domains: each domain and its sub-domains are the maker's own site. */
export const MAKER_DOMAINS: readonly string[] = listOf(setting('VITE_MAKER_DOMAINS', 'yavren.com,yavren.cn'));
/** Origins of the sister products' main and forum sites, trusted beside the web host. */
export const SISTER_ORIGINS: readonly string[] = listOf(setting('VITE_SISTER_ORIGINS', ''));

/** The runtime's usage statistics service; unset here. */
export const STAT_SETTINGS = {
  spaceId: setting('VITE_STAT_SPACE_ID', ''),
  clientSecret: setting('VITE_STAT_CLIENT_SECRET', ''),
  endpoint: setting('VITE_STAT_ENDPOINT', ''),
};

/** User ids that see the developer tools (comma-separated); by default the stand-in's developer account. */
export const DEVELOPER_UIDS: readonly number[] = setting('VITE_DEVELOPER_UIDS', '10000')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n) && n > 0);
