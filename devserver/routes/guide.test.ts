// The stand-in's adverts, my-page tips and in-house help pages lead to every screen that no tab
// shows, each through a page of the route table (advert links by the advert landing path).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '@/assets/config/routes';
import { startDevServer, type DevServer } from '../server';

let srv: DevServer;
beforeAll(async () => {
  // The api helper below sends plain query parameters and adds nothing to them, so the server
  // starts with checkSign off.
  srv = await startDevServer({ checkSign: false });
});
afterAll(() => srv.close());

/**
 * Ends with a slash, so built can append a route path to it directly.
 */
const SRC = fileURLToPath(new URL('../../src/', import.meta.url));
/** The page a link opens: the advert landing path is followed to its target. */
function pageOf(url: string): string {
  // The base only lets site-relative links parse; its host is never read.
  const u = new URL(url, 'http://x');
  // searchParams.get decodes j, so /adv/jump?j=%2Fpages%2Fjianding%2Fexpert%3Faid%3D10001 recurses
  // with /pages/jianding/expert?aid=10001 and gives pages/jianding/expert. A missing j ends as the
  // empty path.
  if (u.pathname === '/adv/jump') return pageOf(u.searchParams.get('j') ?? '');
  return u.pathname.replace(/^\/+/, '');
}
/**
 * A route entry alone is not enough: its view must exist too, either as path.vue or as index.vue
 * in a folder of that name.
 */
const built = (path: string) =>
  ROUTES.some((r) => r.path === path) &&
  (existsSync(`${SRC}${path}.vue`) || existsSync(`${SRC}${path}/index.vue`));

/**
 * Does not look at the HTTP status, so callers check the body themselves; a body that is not JSON
 * rejects.
 */
async function api(path: string, query: Record<string, string> = {}): Promise<Record<string, any>> {
  const res = await fetch(`${srv.apiUrl}${path}?${new URLSearchParams(query)}`);
  return (await res.json()) as Record<string, any>;
}
/**
 * entryLink escapes the URL into the attribute, so the & between certUrl and shareTitle arrives as
 * &amp; and has to be turned back before the link is parsed.
 */
const goLinks = (html: string) =>
  [...html.matchAll(/data-go="([^"]+)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));

const ADVERTS: [string, string][] = [
  ['/biz/yv/mini/home/', 'topFocus'],
  ['/biz/yv/jianding/home/', 'topSlider'],
  ['/biz/yv/price/list/', 'topAdv'],
  ['/biz/yv/user/profile/', 'topAdv'],
];

/**
 * The keys returned here are the source names that the table of screens below uses in its third
 * column.
 */
async function allLinks(): Promise<Record<string, string[]>> {
  const adverts: string[] = [];
  for (const [pageKey, posKey] of ADVERTS) {
    const a = await api('/adv/position/fetch/', { pageKey, posKey, plat: '6' });
    adverts.push(...a.planList.map((p: { jumpUrl: string }) => p.jumpUrl));
  }
  const tips = (await api('/yv/user/my/tips/')).tips.map((t: { btnUrl: string }) => t.btnUrl);
  const help = goLinks(await (await fetch(`${srv.webUrl}/yv/help?_rf=my.index`)).text());
  const chatHelp = goLinks(await (await fetch(`${srv.webUrl}/poster/pub/chat-help`)).text());
  return { adverts, tips, help, chatHelp };
}

describe('entries to every screen', () => {
  it('every advert goes through the landing path, and every link of the adverts and help pages opens a built page', async () => {
    const links = await allLinks();
    // The pattern fixes the parameter order that advLink writes: j, planId, positionId, with both
    // ids numeric.
    for (const url of links.adverts)
      expect(url, url).toMatch(/^\/adv\/jump\?j=.+&planId=\d+&positionId=\d+$/);
    // The later tips key replaces the spread one. Tips under /yv/ are left out because built
    // accepts only pages of the route table.
    for (const [where, list] of Object.entries({
      ...links,
      tips: links.tips.filter((u) => !/^\/yv\//.test(u)),
    }))
      for (const url of list)
        expect(built(pageOf(url.replace(/^yavren:\/\//, '/'))), `${where}: ${url}`).toBe(true);
  });

  it.each([
    ['the camera page', 'pages/photo/camera', ['adverts', 'help']],
    ['the Sorvi home', 'pages/chat/index', ['adverts', 'help']],
    ['hot answers', 'pages/chat/hot-chats', ['help', 'chatHelp']],
    ['a shared answer', 'pages/chat/share', ['chatHelp']],
    ['my topics', 'pages/chat/my-sessions', ['chatHelp']],
    ['the experts page', 'pages/jianding/ap', ['adverts', 'help']],
    ["an expert's page", 'pages/jianding/expert', ['adverts', 'help']],
    ['a certificate', 'pages/jianding/cert', ['adverts', 'help']],
    ['the activity messages', 'pages/message/activity', ['tips', 'help']],
    ['the invite code', 'pages/invite/code', ['tips', 'help']],
  ])('%s (%s) is linked from %j', async (_what, page, from) => {
    const links = await allLinks();
    for (const where of from)
      expect(
        links[where].map((u) => pageOf(u.replace(/^yavren:\/\//, '/'))),
        where,
      ).toContain(page);
  });

  it('the certificate and the shared answer they link to exist for a guest', async () => {
    const links = await allLinks();
    // sampleCertLink falls back to the experts page when no order has a certificate. Then nothing
    // matches this prefix, certUrl is null and the test fails at startsWith.
    const cert = new URL(
      links.help.find((u) => u.startsWith('/pages/jianding/cert'))!,
      'http://x',
    );
    const certUrl = cert.searchParams.get('certUrl')!;
    expect(certUrl.startsWith(srv.apiUrl)).toBe(true);
    const picture = await fetch(certUrl);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
    const shared = new URL(
      links.chatHelp.find((u) => u.startsWith('/pages/chat/share'))!,
      'http://x',
    );
    // No login data is sent with this request or the picture's, which is what makes the visitor a
    // guest.
    const info = await api('/yv/sorvi/msg/share/info/', { msgId: shared.searchParams.get('msgId')! });
    expect(info.errCode).toBe(0);
  });

  it('the help centre is a page of its own with the page bridge', async () => {
    const res = await fetch(`${srv.webUrl}/yv/help?_rf=my.index`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<title>帮助中心</title>');
    // The entries open through zorWeb.call, so without this script a tap would do nothing.
    expect(html).toContain('<script src="/js/zor-app.js"></script>');
    expect(html).toContain('常见问题');
  });
});
