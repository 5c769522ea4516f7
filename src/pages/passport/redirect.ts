// Where the login page goes once the user is logged in. The query is outside input: a web
// address opens in place of the login page only when it is one the app trusts.

export interface AfterLoginTests {
  isHttpUrl: (url: string) => boolean;
  isWvTabUrl: (url: string) => boolean;
  isTrustUrl: (url: string) => boolean;
}

/** The address to open in place of the login page, or null to go back one page. */
export function redirectAfterLogin(
  query: { redirectUrl?: unknown; target?: unknown },
  t: AfterLoginTests,
): string | null {
  const url = typeof query.redirectUrl === 'string' ? query.redirectUrl : '';
  if (!url || query.target !== '_self') return null;
  if (!t.isHttpUrl(url) || t.isWvTabUrl(url) || !t.isTrustUrl(url)) return null;
  return url;
}
