// Which links are the maker's own. A page that passes receives the user's credentials in its
// jump URL, so hosts are compared as parsed origins and domains, never as text prefixes.
import { hostInDomain, isBizPath, isRelativePath, isWebUrl, parseUrl } from './url';

/** The URL lies on the base's origin and under its path (at a "/" boundary). */
export function underBase(url: unknown, base: unknown): boolean {
  const b = parseUrl(base);
  if (!b || !isWebUrl(url) || (b.protocol !== 'https:' && b.protocol !== 'http:')) return false;
  const u = parseUrl(url)!;
  if (u.origin !== b.origin) return false;
  const root = b.pathname.replace(/\/+$/, '');
  return root === '' || u.pathname === root || u.pathname.startsWith(`${root}/`);
}

export function isPassportUrl(url: unknown, passportUrl: string): boolean {
  return !!passportUrl && underBase(url, passportUrl);
}

/** A path of the web host, or a page under the base URL that is not a passport page. */
export function isBizUrl(url: unknown, baseUrl: string, passportUrl: string): boolean {
  if (isBizPath(url)) return true;
  return !!baseUrl && underBase(url, baseUrl) && !isPassportUrl(url, passportUrl);
}

/** A relative path, or a page on the origin of one of the in-house sites. */
export function isInsideUrl(url: unknown, insideHosts: readonly string[]): boolean {
  if (isRelativePath(url)) return true;
  return insideHosts.some((h) => !!h && underBase(url, h));
}

/** The pages the web-view page agrees to load: in-house, a web-host path, the maker's domains. */
export function isTrustUrl(
  url: unknown,
  insideHosts: readonly string[],
  makerDomains: readonly string[],
): boolean {
  if (isInsideUrl(url, insideHosts) || isBizPath(url)) return true;
  if (!isWebUrl(url)) return false;
  const host = parseUrl(url)!.hostname;
  return makerDomains.some((d) => hostInDomain(host, d));
}
