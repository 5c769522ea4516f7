// Deployment settings, read once at build time. Every default points at the local stand-in
// server, or is the value the app ships with where it has one.
const env: Record<string, string | undefined> = import.meta.env as unknown as Record<
  string,
  string | undefined
>;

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

export interface HostSet {
  WEB: string;
  API: string;
  STATIC_CDN: string;
  IMG_CDN: string;
}

/**
 * The three host sets from the settings. The file and image hosts default to the API host, so a
 * build against another stand-in asks nothing of the default ports. The test set shares the
 * production CDNs; the dev set has its own.
 */
export function hostSetsOf(
  source: Record<string, string | undefined> = env,
): Record<'prd' | 'test' | 'dev', HostSet> {
  const API = setting('VITE_API_HOST', 'http://127.0.0.1:8787', source);
  const WEB = setting('VITE_WEB_HOST', 'http://127.0.0.1:8788', source);
  const CDN = setting('VITE_CDN_HOST', API, source);
  const IMG = setting('VITE_IMG_CDN_HOST', CDN, source);
  const devCdn = setting('VITE_CDN_HOST_DEV', CDN, source);
  return {
    prd: { WEB, API, STATIC_CDN: CDN, IMG_CDN: IMG },
    test: {
      WEB: setting('VITE_WEB_HOST_TEST', WEB, source),
      API: setting('VITE_API_HOST_TEST', API, source),
      STATIC_CDN: CDN,
      IMG_CDN: IMG,
    },
    dev: {
      WEB: setting('VITE_WEB_HOST_DEV', WEB, source),
      API: setting('VITE_API_HOST_DEV', API, source),
      STATIC_CDN: devCdn,
      IMG_CDN: devCdn,
    },
  };
}

export const HOST_SETS = hostSetsOf();
const API = HOST_SETS.prd.API;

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
