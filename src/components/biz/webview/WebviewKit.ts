// What the web-view widgets decide without drawing: the view's identity, the URL really
// loaded, which page messages count, and what is relayed from which page.
import type { PageMsg } from '@/components/zor/ZorWebviewMsg';

export type { PageBatch, PageMsg } from '@/components/zor/ZorWebviewMsg';

import type { Rec } from '@/mod/shared/zor';

/** "/pages/award/buy-vip" → "award.buy.vip"; "unknown" without a path. */
export function wvNameOf(mpPath: string): string {
  if (!mpPath) return 'unknown';
  return mpPath.split(/\W+/).slice(2).join('.');
}

/** Whether the type is one whose pages get the keys and have their messages relayed. */
export const isRelayType = (type: unknown): boolean => typeof type === 'string' && /^_?(tab|biz)/.test(type);

export function wvTypeOf(type: string, onTabPage: boolean): string {
  if (onTabPage) return 'tab';
  if (type === 'tab') return '_tab';
  return type || '_biz';
}

/** The identity: "tab-<n>-<name>" on the n-th tab page, else "<wvType>-<name>". */
export function makeWid(mpPath: string, type: string, tabIdOf: (p: string) => number): string {
  const raw = mpPath ? tabIdOf(mpPath) : -1;
  const tabId = raw > 0 ? raw : -1;
  const name = wvNameOf(mpPath);
  return tabId > 0 ? `tab-${tabId}-${name}` : `${wvTypeOf(type, false)}-${name}`;
}

export interface TargetInputs {
  webHost: string;
  relay: boolean;
  stFrom: string;
  envMode: string;
  uniPlatform: string;
  appVersion: string;
  wid: string;
  addStFrom(o: { url: string; stFrom: string }): string;
}

const ENV_PAIR = /([?&])(?:_env|_uni|_wv|_ap|_av)=[^&]*/g;

const encodePair = (k: string, v: string) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`;

/** The URL the web view is to show (before the jump wrap). */
export function targetUrl(url: string, o: TargetInputs): string {
  if (!url) return '';
  let u = /^\/\w/.test(url) ? `${o.webHost}${url}` : url;
  const parts = u.split('#');
  u = parts[0];
  const fragment = parts[1] ?? '';
  if (o.relay) {
    u = o.addStFrom({ url: u, stFrom: o.stFrom });
    // Only whole keys go: "&_wv=x" or "?_wv=x" (the "?" stays), never "a_wv=x".
    u = u.replace(ENV_PAIR, (_m, sep: string) => (sep === '?' ? '?' : ''));
    u += u.includes('?') ? '&' : '?';
    const uni = o.uniPlatform && o.appVersion ? `${o.uniPlatform}@${o.appVersion}` : '';
    u += [
      encodePair('_env', o.envMode ?? ''),
      encodePair('_ap', o.uniPlatform ?? ''),
      encodePair('_av', o.appVersion ?? ''),
      encodePair('_wv', o.wid),
      encodePair('_uni', uni),
    ].join('&');
  }
  return fragment ? `${u}#${fragment}` : u;
}

export function withMsgDefaults(m: PageMsg): PageMsg {
  return {
    ...m,
    unique: typeof m.unique === 'number' && !Number.isNaN(m.unique) ? m.unique : 2,
    scope: m.scope ? m.scope : 'global',
  };
}

/** The data of the last "share.setting" of a batch that has data. */
export function lastShareSetting(msgs: PageMsg[]): Rec | null {
  for (let i = msgs.length - 1; i >= 0; i--)
    if (msgs[i].name === 'share.setting') return msgs[i].data ?? null;
  return null;
}

export const PASSPORT_MSGS = new Set(['passport.login', 'passport.logout']);
/** The query key of the one-time value a passport page opened by the app carries back. */
export const PASSPORT_PASS_KEY = '_wvPass';

/** The address with the one-time value in its query (before any "#"). */
export function withPassportPass(url: string, pass: string): string {
  const [head, ...rest] = url.split('#');
  const hash = rest.length ? `#${rest.join('#')}` : '';
  return `${head}${head.includes('?') ? '&' : '?'}${PASSPORT_PASS_KEY}=${encodeURIComponent(pass)}${hash}`;
}

/**
 * Login and logout count only from the passport page this view itself opened: the batch comes
 * from a passport address and the message carries back the one-time value the view put in
 * that page's address (`takePass` checks and spends it). Any other page's attempt — one that
 * merely claims a passport address included — is dropped. The value stays out of what is kept.
 */
export function fromRightPage(
  msgs: PageMsg[],
  href: string,
  isPassportUrl: (u: string) => boolean,
  takePass: (v: unknown) => boolean = () => false,
) {
  const kept: PageMsg[] = [];
  const dropped: PageMsg[] = [];
  const passport = !!href && isPassportUrl(href);
  for (const m of msgs) {
    if (!PASSPORT_MSGS.has(m.name)) kept.push(m);
    else if (!passport || !takePass(m.data?.[PASSPORT_PASS_KEY])) dropped.push(m);
    else {
      const { [PASSPORT_PASS_KEY]: _pass, ...data } = m.data ?? {};
      kept.push({ ...m, data });
    }
  }
  return { kept, dropped };
}

/** The web-view style set: defaults with the given set laid over (progress and headers merged). */
export function styleSet(given: Rec = {}): Rec {
  const base = {
    background: '#f2f2f2',
    animationAlphaBGColor: '#cccccc',
    progress: { color: '#FF3333' },
    cachemode: 'default',
    additionalHttpHeaders: {},
    disablePlus: false,
    scalable: false,
    userSelect: true,
  };
  return {
    ...base,
    ...given,
    progress: { ...base.progress, ...((given.progress ?? {}) as Rec) },
    additionalHttpHeaders: { ...base.additionalHttpHeaders, ...((given.additionalHttpHeaders ?? {}) as Rec) },
  };
}

// The page's reading of its `url` value lives beside the link checks that must agree with it.
export { webTargetOf } from '@/mod/biz/nav/url';
