// Links the app understands and the app page each one leads to. Every screen opens pages and
// links through these functions, so a link from outside (a web page, a push, an advert) is
// classified here before anything is opened or loaded.
import { splitUrl } from '@/runtime';
import { logEntry } from '@/mod/shared/zor';
import { addStFrom } from '@/utils/helpers';
import { o2q, q2o } from '@/utils/lib';
import { PATHS, type PathRow } from '@/assets/config/paths';

type Dict = Record<string, string>;

export const REG_PROTOCOL_HTTPS = /^https?:\/\//i;
export const REG_PROTOCOL_YAVREN = /^yavren?:\/\//i;
export const REG_PATH_PAGES = /^\/?pages\/\w/;
export const REG_NATIVE_PAGES = /^(?:yavren|app|mp|mp-\w+):\/\/pages\//i;
export const REG_THIRD_MP = /^(?:mp|mp-\w+|yv-mp-\w+):\/\/\w+/i;
/** Own-scheme links keep their host and path as they are. */
export const REG_OWN_SCHEME = /^yv-[-\w]+:\/\//;

const REG_SCHEME = /^\w[-.\w]+:/;
/** A path of the web host: "/" and a word character. */
const REG_BIZ_PATH = /^\/\w/;
/** "/x", "./x", "../x", "/.x". */
const REG_RELATIVE = /^\.?\.?\/[.\w]/;

export const LOST_PAGE = 'yavren://pages/error/404?url=';
export const WEBVIEW_PAGE = 'yavren://pages/webview?url=';
export const OUTSIDE_PAGE = 'yavren://pages/third/h5?url=';

export interface UrlObj {
  href: string;
  protocol: string;
  host: string;
  hostname: string;
  port: string;
  pathname: string;
  origin: string;
  query: Dict;
  search: string;
  hash: string;
  rawUrl: string;
  /** Set when the query holds a malformed percent escape; `query` is then {}. */
  malformed?: true;
}

/** Where the URL functions read the hosts they compare against. */
export interface UrlEnv {
  /** The web host: a base URL such as "https://m.example.com". */
  webHost(): string;
  /** The maker's domains: the domain itself and its sub-domains are the maker's site. */
  makerDomains(): readonly string[];
}

let urlEnv: UrlEnv = { webHost: () => '', makerDomains: () => [] };

/** Puts the host source in place; returns the previous one (tests put theirs back). */
export function setUrlEnv(next: UrlEnv): UrlEnv {
  const prev = urlEnv;
  urlEnv = next;
  return prev;
}

const warn = (items: unknown[]) => logEntry('warn', 'bizNav', items);

// ---- small tests ----

export function trimPath(text: string): string {
  return String(text ?? '').replace(/^[\s/]+|[\s/]+$/g, '');
}

const nonEmpty = (t: unknown): t is string => typeof t === 'string' && t !== '';

export const isHttpUrl = (t: unknown): boolean => nonEmpty(t) && REG_PROTOCOL_HTTPS.test(t);
export const isYvUrl = (t: unknown): boolean => nonEmpty(t) && REG_PROTOCOL_YAVREN.test(t);
export const isNativePageUrl = (t: unknown): boolean =>
  nonEmpty(t) && (REG_PATH_PAGES.test(t) || REG_NATIVE_PAGES.test(t));
export const isThirdMpUrl = (t: unknown): boolean =>
  nonEmpty(t) && REG_THIRD_MP.test(t) && !REG_NATIVE_PAGES.test(t);
/** A web page shown as a tab carries "_wv" = "webview-tab" or "_tab". */
export const isWvTabUrl = (t: unknown): boolean =>
  isHttpUrl(t) && /[?&]_wv=(?:webview-tab|_tab)/.test(t as string);
export const isBizPath = (t: unknown): boolean => nonEmpty(t) && REG_BIZ_PATH.test(t);
export const isRelativePath = (t: unknown): boolean => nonEmpty(t) && REG_RELATIVE.test(t);

// ---- hosts ----

const DEFAULT_PORTS: Record<string, string> = { 'https:': '443', 'http:': '80' };

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** The parsed URL, or null for a text that is no absolute URL. */
export function parseUrl(text: unknown): URL | null {
  if (!nonEmpty(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * A link that may be loaded as a web page: https, or http to this machine (the stand-in
 * server). Plain http elsewhere, javascript:, data: and every other scheme are not.
 */
export function isWebUrl(text: unknown): boolean {
  const u = parseUrl(text);
  if (!u || !REG_PROTOCOL_HTTPS.test(String(text))) return false;
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
}

/** The origin of a base URL, or "" when it is none. */
export function originOf(base: unknown): string {
  const u = parseUrl(base);
  return u && (u.protocol === 'https:' || u.protocol === 'http:') ? u.origin : '';
}

/** The same origin as the base: scheme, host and port compared, never a text prefix. */
export function sameOrigin(url: unknown, base: unknown): boolean {
  const o = originOf(base);
  return o !== '' && isWebUrl(url) && parseUrl(url)!.origin === o;
}

/** The host is the domain or one of its sub-domains. */
export function hostInDomain(hostname: string, domain: string): boolean {
  const d = domain.trim().toLowerCase().replace(/^\.+/, '');
  const h = hostname.toLowerCase();
  return d !== '' && (h === d || h.endsWith(`.${d}`));
}

export function inMakerDomain(hostname: string, domains: readonly string[] = urlEnv.makerDomains()): boolean {
  return domains.some((d) => hostInDomain(hostname, d));
}

/**
 * A web page of the maker's own: on the web host's origin or under the maker's domains.
 * The host must be written as the parser reads it (lower case, no user part), so a host in
 * capital letters, or one hiding another behind "@" or "\", counts as somebody else's.
 */
export function isMakerWebUrl(u: UrlObj): boolean {
  if (!isWebUrl(u.href)) return false;
  const parsed = parseUrl(u.href)!;
  // The parser drops a default port written out (":443" on https): the host is the same.
  const written = u.port === DEFAULT_PORTS[parsed.protocol] ? u.hostname : u.host;
  if (parsed.host !== written) return false;
  return parsed.origin === originOf(urlEnv.webHost()) || inMakerDomain(parsed.hostname);
}

// ---- parsing ----

/** The absolute form of a link, or "" when it has none. */
export function toFullUrl(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  if (REG_SCHEME.test(t)) return t;
  if (REG_PATH_PAGES.test(t)) return `yavren://${trimPath(t)}`;
  if (REG_BIZ_PATH.test(t)) return urlEnv.webHost() + t;
  return '';
}

/** The query object, or null when a percent escape is malformed. */
export function safeQuery(text: string): Dict | null {
  try {
    return q2o(text);
  } catch {
    return null;
  }
}

export function toUrlObj(text?: unknown): UrlObj {
  const rawUrl = typeof text === 'string' ? text : '';
  const href = toFullUrl(rawUrl) || LOST_PAGE + encodeURIComponent(rawUrl);
  const hashParts = href.split('#');
  const hash = hashParts[1] ? `#${hashParts[1]}` : '';
  const searchParts = hashParts[0].split('?');
  const address = searchParts[0];
  const queryText = searchParts[1] ?? '';
  const segs = address.split('/');
  const protocol = segs[0] ?? '';
  const host = segs[2] ?? '';
  const colon = host.indexOf(':');
  const hostname = colon < 0 ? host : host.slice(0, colon);
  const port = colon < 0 ? '' : host.slice(colon + 1);
  const obj: UrlObj = {
    href,
    protocol,
    host,
    hostname,
    port,
    pathname: `/${segs.slice(3).join('/')}`,
    origin: `${protocol}//${host}`,
    query: {},
    search: queryText ? `?${queryText}` : '',
    hash,
    rawUrl,
  };
  if (queryText) {
    const query = safeQuery(queryText);
    if (query) obj.query = query;
    else {
      obj.malformed = true;
      warn(['toUrlObj: malformed query', queryText]);
    }
  }
  return obj;
}

// ---- the path table ----

interface PathRule {
  test(path: string): boolean;
  map(path: string): string;
}

export function compilePaths(rows: readonly PathRow[]): PathRule[] {
  const rules: PathRule[] = [];
  for (const [pattern, target] of rows) {
    if (!pattern || !target) continue;
    if (pattern instanceof RegExp) {
      rules.push({ test: (p) => pattern.test(p), map: (p) => p.replace(pattern, target) });
    } else {
      const want = trimPath(pattern);
      rules.push({ test: (p) => trimPath(p) === want, map: () => target });
    }
  }
  return rules;
}

const PATH_RULES = compilePaths(PATHS);

/** The app page link a web path maps to, with the rule's query over the link's; or null. */
export function mapPath(u: UrlObj, rules: readonly PathRule[] = PATH_RULES): UrlObj | null {
  const rule = rules.find((r) => r.test(u.pathname));
  if (!rule) return null;
  const target = rule.map(u.pathname).split('#')[0];
  const q = target.indexOf('?');
  const page = trimPath(q < 0 ? target : target.slice(0, q));
  const ruleQuery = q < 0 ? {} : (safeQuery(target.slice(q + 1)) ?? {});
  const merged = o2q({ ...u.query, ...ruleQuery });
  return toUrlObj(`yavren://${page}${merged ? `?${merged}` : ''}`);
}

// ---- link kinds ----

/**
 * What a link is: "mp" a mini-program link, "page" an app page path, "app" an app or
 * own-scheme link, "path" a web path the path table maps, "webview" a page of the maker's
 * site, "outside" any other web page, "lost" text that is no link at all, "refused" a link
 * that must open nothing (an unsafe scheme, plain http elsewhere, a malformed query).
 */
export type LinkKind = 'mp' | 'page' | 'app' | 'path' | 'webview' | 'outside' | 'lost' | 'refused';

export interface LinkDecision {
  kind: LinkKind;
  /** The app link it leads to (not for "mp" and "refused"). */
  target: UrlObj | null;
  /** The parsed link itself. */
  url: UrlObj;
}

export function classifyLink(text: unknown): LinkDecision {
  const t = typeof text === 'string' ? text : '';
  const url = toUrlObj(t);
  const out = (kind: LinkKind, target: UrlObj | null): LinkDecision => ({ kind, target, url });
  if (url.malformed) return out('refused', null);
  if (isThirdMpUrl(t) && url.hostname !== 'pages') return out('mp', null);
  if (REG_PATH_PAGES.test(t)) return out('page', url);
  if (REG_OWN_SCHEME.test(t)) return out('app', url);
  if (REG_NATIVE_PAGES.test(t)) {
    return out('app', toUrlObj(`yavren://${t.slice(t.indexOf('//') + 2).replace(/^\/+/, '')}`));
  }
  if (REG_PROTOCOL_YAVREN.test(t)) return out('app', url);
  const lost = !toFullUrl(t);
  if (!lost && !REG_PROTOCOL_HTTPS.test(url.href)) return out('refused', null);
  const mapped = lost ? null : mapPath(url);
  if (mapped) return out('path', mapped);
  if (lost) return out('lost', toUrlObj(OUTSIDE_PAGE + encodeURIComponent(url.href)));
  if (!isWebUrl(url.href)) return out('refused', null);
  if (isMakerWebUrl(url)) return out('webview', toUrlObj(WEBVIEW_PAGE + encodeURIComponent(url.href)));
  return out('outside', toUrlObj(OUTSIDE_PAGE + encodeURIComponent(url.href)));
}

/** The app link a link leads to; null for a link that opens nothing. */
export function toNativeUrlObj(text: unknown): UrlObj | null {
  return classifyLink(text).target;
}

/** The path of the app page, with query, a link leads to; "" for a link that opens nothing. */
export function toAppUrl(text: unknown, stFrom?: string): string {
  const t = typeof text === 'string' ? text : '';
  const { kind, target: u } = classifyLink(t);
  if (!u) return '';
  const path =
    kind === 'page' ? `/${t.replace(/^\//, '')}` : `/${u.hostname}/${trimPath(u.pathname)}${u.search}`;
  return stFrom ? addStFrom({ url: path, stFrom }) : path;
}

/** App pages that only show the address in their `url` query, as the router names routes. */
const WRAPPER_PAGES = new Set(['pages/webview', 'pages/third/h5']);

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Not valid percent-encoding: taken as written.
    return text;
  }
}

/**
 * The target URL of a web-view page's `url` value as the router hands it over (decoded once).
 * A link encoded twice or more still reads as an encoded address ("https%3A%2F…", "%2Fpages…")
 * and is decoded until it does not; any other value is the address itself, so an encoded "%" or
 * "&" inside it stays as written.
 */
export function webTargetOf(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  let v = value;
  for (let i = 0; i < 3 && /^(?:[a-z][\w+.-]*%(?:25)*3A%(?:25)*2F|%(?:25)*2F)/i.test(v); i++)
    v = decodeOnce(v);
  return v;
}

/** How deep wrapper links may nest; anything deeper is judged as opening nothing. */
const MAX_WRAPS = 4;

/**
 * Where a link really leads: an app link to the web-view or outside-site page stands for the
 * address it wraps, read exactly as that page will read it — the page path as the router
 * resolves it ("pages/webview/" is the web-view page) and the address after the router's
 * decoding (`webTargetOf`) — so that a check of the link is a check of what the user will
 * see. A link wrapped deeper than any real link is gives "".
 */
export function finalTarget(text: unknown): string {
  let t = typeof text === 'string' ? text : '';
  for (let i = 0; i <= MAX_WRAPS; i++) {
    const path = toAppUrl(t);
    if (!path) return t;
    const { path: page, query } = splitUrl(path);
    if (!WRAPPER_PAGES.has(page)) return t;
    const inner = webTargetOf(query.url);
    // A web address stands for itself: its app link is the wrapper around it.
    if (!inner || inner === t) return t;
    t = inner;
  }
  return '';
}
