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

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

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

/** Query record as text: absent values skipped, null as "null", empty as "key=". */
export function queryText(query: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue;
    out.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return out.join('&');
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
  else if (p.query && typeof p.query === 'object') q = queryText(p.query);
  if (q) url += (url.includes('?') ? '&' : '?') + q;

  const frag = p.fragment ?? p.hash;
  if (typeof frag === 'string' && frag) url += frag.startsWith('#') ? frag : `#${frag}`;
  return url;
}
