// Every tap on the home tab leads somewhere: an entry whose page is not built (or whose route is
// in no table) opens the lost page with one warning naming the route, and the lost page leads
// home. Entries are picked by what the tree holds at test time, so pages may land meanwhile.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { pageBuilt, realErrors, tapFloat, top, topRoute } from './pages';
import { promoArea } from '../devserver/routes/promo';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A route no table will ever hold. */
const GONE = '/pages/gone/for-good';
const routeOf = (url: string) => url.replace(/^#/, '').split('?')[0].replace(/^\/+/, '');

function watchLogs(a: OpenedApp) {
  const warns: string[] = [];
  a.page.on('console', (m) => {
    if (m.type() === 'warning') warns.push(m.text());
  });
  return { warnsOf: (route: string) => warns.filter((w) => w.includes(`page not found: /${route}`)).length };
}

/** After a tap: the lost page names the route, one warning was logged, and its arrow leads home. */
async function landsLostAndHome(
  a: OpenedApp,
  logs: ReturnType<typeof watchLogs>,
  route: string,
  warnedBefore: number,
) {
  await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/error/404');
  await expect.poll(() => top(a).locator('.lost-path').textContent()).toMatch(new RegExp(`^${route}(\\?|$)`));
  await expect.poll(() => logs.warnsOf(route)).toBe(warnedBefore + 1);
  await top(a).locator('.rt-nav-back').tap();
  await expect.poll(() => topRoute(a)).toBe('pages/index');
}

const tapOrClick = async (link: Locator, inSwiper: boolean) =>
  // Swiper slides sit side by side outside the screen: the hidden ones are clicked directly.
  inSwiper ? link.dispatchEvent('click') : link.tap();

describe('home tab entries whose page is not built', () => {
  it('each opens the lost page naming its route, and the lost page comes home', async () => {
    app = await openApp();
    const a = app;
    const logs = watchLogs(a);
    const home = a.page.locator('.bizPage-home');
    await home.locator('.advSwiper__link').first().waitFor({ timeout: 15000 });

    // Search bar, shortcuts and adverts: every link the tab draws (the app build keeps the
    // search bar's camera in place but not drawn).
    const links = home.locator('a.bizLink[href^="#/pages/"]');
    const drawn = await links.evaluateAll((els) =>
      els
        .filter((el) => getComputedStyle(el).visibility !== 'hidden')
        .map((el) => ({ href: el.getAttribute('href') ?? '', swiper: !!el.closest('.advSwiper') })),
    );
    // The bar, five shortcuts and at least one advert.
    expect(drawn.length).toBeGreaterThanOrEqual(7);
    const hrefs = drawn.filter((h, i) => drawn.findIndex((d) => d.href === h.href) === i);
    const missing = hrefs.filter((h) => !pageBuilt(h.href));
    for (const { href, swiper } of missing) {
      const route = routeOf(href);
      const before = logs.warnsOf(route);
      await tapOrClick(home.locator(`a.bizLink[href="${href}"]`).first(), swiper);
      await landsLostAndHome(a, logs, route, before);
    }

    // 发布 signed out asks for the login page.
    if (!pageBuilt('/pages/passport/login')) {
      const before = logs.warnsOf('pages/passport/login');
      await a.page.locator('.rt-mid').tap();
      await landsLostAndHome(a, logs, 'pages/passport/login', before);
    }

    // The publish menu's note entries, signed in.
    await smsLogin(a);
    for (const [text, url] of [
      ['发布图文笔记', '/pages/note/edit'],
      ['发布视频笔记', '/pages/note/edit'],
    ]) {
      if (pageBuilt(url)) continue;
      await a.page.locator('.rt-mid').tap();
      await a.page.locator('.rt-sheet button', { hasText: text }).tap();
      await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/error/404');
      await top(a).locator('.rt-nav-back').tap();
      await expect.poll(() => topRoute(a)).toBe('pages/index');
    }
    expect(logs.warnsOf('pages/note/edit')).toBe(pageBuilt('/pages/note/edit') ? 0 : 2);
    expect(realErrors(a)).toEqual([]);
  });

  it('a server link to a route in no table lands there too, and the 会员 float survives the tap', async () => {
    app = await openApp({
      before: (s) => {
        const item = promoArea(s.state).floats.get(7);
        if (item) item.url = GONE;
      },
    });
    const a = app;
    const logs = watchLogs(a);
    const float = a.page.locator('.homeFloat');
    await float.waitFor({ timeout: 15000 });
    for (let round = 1; round <= 2; round++) {
      await tapFloat(float);
      await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/error/404');
      await expect.poll(() => top(a).locator('.lost-path').textContent()).toMatch(/^pages\/gone\/for-good\?/);
      await expect.poll(() => logs.warnsOf(routeOf(GONE))).toBe(round);
      if (round === 1) await a.screenshot('lost-from-float');
      await top(a).locator('.rt-nav-back').tap();
      await expect.poll(() => topRoute(a)).toBe('pages/index');
      // Still there, and no tap time kept to hide it across a restart.
      await float.waitFor();
      const kept = await a.page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.includes('homeFloat')),
      );
      expect(kept).toEqual([]);
    }
    expect(realErrors(a)).toEqual([]);
  });
});

describe('the lost page', () => {
  it('opened first by its address shows the path without a lone "?" and a back arrow to the home tab', async () => {
    app = await openApp({ path: '/pages/error/404?url=pages%2Fnowhere&params=' });
    const a = app;
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/error/404');
    await expect.poll(() => top(a).locator('.lost-path').textContent()).toBe('pages/nowhere');
    const back = top(a).locator('.rt-nav-back');
    expect(await back.getAttribute('aria-label')).toBe('返回首页');
    await a.screenshot('lost-first');
    await back.tap();
    await expect.poll(() => topRoute(a)).toBe('pages/index');
    await a.page.locator('.rt-tabbar').waitFor();
    expect(realErrors(a)).toEqual([]);
  });
});
