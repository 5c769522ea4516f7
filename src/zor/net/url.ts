// URL building shared by the send adapter and the hooks that sign the path.

export interface UrlParts {
  scheme?: string;
  protocol?: string;
  host?: string;
  port?: number | string;
  path?: string;
  query?: string | Record<string, unknown> | null;
  fragment?: string;
  hash?: string;
}

export const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

/** Splits "http://host:8080" into its scheme and the rest; a leading "//" keeps no scheme. */
export function splitHost(host: string): { scheme: string; host: string } {
  const at = host.indexOf('//');
  if (at < 0) return { scheme: '', host };
  return { scheme: at > 0 ? host.slice(0, at) : '', host: host.slice(at + 2) };
}

/** Drops a trailing ":", ":/" or "://" (and stray slashes) from a scheme. */
export function cleanScheme(scheme: unknown): string {
  return typeof scheme === 'string' ? scheme.replace(/[:/]+$/, '') : '';
}

/**
 * key=value pairs, URI-component encoded, joined by "&": absent values skipped, null as "null",
 * empty as "key=". Takes a record or pairs (URLSearchParams among them).
 */
export function queryText(query: Iterable<[string, unknown]> | Record<string, unknown>): string {
  const list = Symbol.iterator in query ? [...(query as Iterable<[string, unknown]>)] : Object.entries(query);
  return list
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** Appends query text with "?" or, when the URL already has a query, "&". */
export function joinQuery(url: string, text: string): string {
  if (!text) return url;
  // Some paths are written with their "?" already ("/message/total/?"): add no empty entry.
  if (/[?&]$/.test(url)) return url + text;
  return url + (url.includes('?') ? '&' : '?') + text;
}

/** The path alone, without its query or fragment: what logs may show. */
export function pathOnly(path: unknown): string {
  if (typeof path !== 'string') return '';
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

export function buildUrl(p: UrlParts): string {
  let host = typeof p.host === 'string' ? p.host : '';
  let hostScheme = '';
  if (host.indexOf('//') > 0) {
    const s = splitHost(host);
    hostScheme = s.scheme;
    host = s.host;
  }
  let url = '';
  if (host) {
    const scheme = cleanScheme(hostScheme || p.scheme || p.protocol) || 'https';
    const port = Number(p.port);
    url = `${scheme}://${host}`;
    if (port > 0 && port !== DEFAULT_PORTS[scheme]) url += `:${port}`;
  }
  const path = typeof p.path === 'string' ? p.path : '';
  url += path.startsWith('/') ? path : `/${path}`;

  let q = '';
  if (typeof p.query === 'string') q = p.query.replace(/^[?&]+/, '');
  else if (p.query && typeof p.query === 'object') q = queryText(Object.entries(p.query));
  url = joinQuery(url, q);

  const frag = p.fragment ?? p.hash;
  if (typeof frag === 'string' && frag) url += frag.startsWith('#') ? frag : `#${frag}`;
  return url;
}
