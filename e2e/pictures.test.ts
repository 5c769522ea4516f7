// Every picture of the main screens loads, and every picture the stand-in sends is a raster
// image (PNG or JPEG) as the maker's CDN sends them: no broken boxes, no SVG documents to parse.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin, type OpenedApp } from './harness';
import { goPage, top, topRoute } from './pages';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Screens by address and the route each opens. */
const SCREENS: [string, string][] = [
  ['/pages/index', 'pages/index'],
  ['/pages/jianding', 'pages/jianding'],
  ['/pages/shop', 'pages/shop'],
  ['/pages/my', 'pages/my'],
  ['/pages/user/profile?uid=10001', 'pages/user/profile'],
  ['/pages/user/profile?uid=20101', 'pages/user/profile'],
  ['/pages/shop/goods/detail?pid=2001', 'pages/shop/goods/detail'],
  ['/pages/shop/pai/detail?pid=1002', 'pages/shop/pai/detail'],
  ['/pages/invite/list', 'pages/invite/list'],
  ['/pages/jianding/ap', 'pages/jianding/ap'],
  ['/pages/note/index', 'pages/note/index'],
  ['/pages/message/index', 'pages/message/index'],
];

describe('pictures', () => {
  it('every picture of the main screens loads, and the stand-in sends them as PNG or JPEG', async () => {
    const a = (app = await openApp());
    const hosts = [a.server.apiUrl, a.server.webUrl];
    const sent = new Map<string, string>();
    a.page.on('response', (r) => {
      if (r.request().resourceType() === 'image' && hosts.some((h) => r.url().startsWith(h)))
        sent.set(r.url(), `${r.status()} ${r.headers()['content-type'] ?? ''}`);
    });
    await smsLogin(a, '13800001000');
    const broken: string[] = [];
    const shown: string[] = [];
    for (const [url, route] of SCREENS) {
      await goPage(a, url);
      await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe(route);
      const page = top(a);
      await a.page.waitForLoadState('networkidle');
      // Every picture the screen has asked for has come (loaded or failed).
      await expect
        .poll(
          () =>
            page
              .locator('img')
              .evaluateAll((els) => (els as HTMLImageElement[]).every((i) => !i.currentSrc || i.complete)),
          {
            timeout: 10000,
          },
        )
        .toBe(true);
      const imgs = await page
        .locator('img')
        .evaluateAll((els) =>
          (els as HTMLImageElement[])
            .filter((i) => i.currentSrc)
            .map((i) => [i.currentSrc, i.naturalWidth] as const),
        );
      for (const [src, w] of imgs) (w ? shown : broken).push(`${url}: ${src}`);
    }
    expect(broken).toEqual([]);
    expect(shown.length).toBeGreaterThan(50);
    expect([...sent].filter(([, t]) => !/^200 image\/(png|jpeg)/.test(t))).toEqual([]);
    await a.screenshot('pictures-last');
  });
});
