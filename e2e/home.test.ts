import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import type { Page } from 'playwright-core';
import { reachBottom, realErrors, tapFloat, top, topRoute } from './pages';
import { messageArea } from '../devserver/routes/message';
import { promoArea, FLOAT_PATH } from '../devserver/routes/promo';
import { tickArea } from '../devserver/routes/tick';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The home tab's pop-up as the stand-in gives it to an Android app build (plat 8, page 7). */
function seedHomeDialog(a: { state: Parameters<typeof messageArea>[0] }) {
  messageArea(a.state).dialogs['8:7'] = {
    id: 701,
    imgUrl: '/static/adv/102.png?w=600&h=800',
    imgWidth: 600,
    imgHeight: 800,
    jumpUrl: '/pages/shop',
  };
}

describe('home tab frame', () => {
  it('shows the bar, search bar, icon links, advert swiper, floating promotion and the server pop-up', async () => {
    app = await openApp({
      before: (s) => {
        seedHomeDialog(s);
        // A page that is built: the float hides only once its page opened.
        const item = promoArea(s.state).floats.get(7);
        if (item) item.url = '/pages/test/index';
      },
    });
    const a = app;
    const home = a.page.locator('.bizPage-home');
    // The server pop-up covers the page first; closing it is reported as action 1.
    const pop = a.page.locator('.bizPopMessage .bizPopMessage__pic');
    await pop.waitFor({ timeout: 15000 });
    await expect
      .poll(() => pop.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const box = await pop.boundingBox();
    // 600 × 800 fits the 600 × 866 rpx box by width: 600 rpx of a 390 px screen.
    expect(Math.round(box?.width ?? 0)).toBe(312);
    expect(Math.round(box?.height ?? 0)).toBe(416);
    await a.screenshot('home-popup');
    await a.page.locator('.bizPopMessage__close').tap();
    await expect.poll(() => a.page.locator('.bizPopMessage').count()).toBe(0);
    await expect
      .poll(() => messageArea(a.server.state).dialogActions.map((x) => Number(x.action)))
      .toEqual([1]);

    await expect.poll(() => home.locator('.navHome').textContent()).toContain('Numavo');
    await home.locator('.bizSearchBar--button').waitFor();
    expect(await home.locator('.bizIcoLinks__cell').count()).toBe(5);
    expect(await home.locator('.bizIcoLink__txt').allTextContents()).toEqual([
      '商城',
      '专场',
      '查价',
      '笔记',
      '分类',
    ]);
    // 笔记 always carries its red dot.
    expect(await home.locator('.bizIcoLinks__cell').nth(3).locator('.bizIcoLink__dot').count()).toBe(1);

    // The swiper: four plans at 750 × 300 drawn at the box's width, with dots.
    const swiper = home.locator('.advSwiper__box');
    await swiper.waitFor({ timeout: 10000 });
    const sBox = await swiper.boundingBox();
    expect(Math.round(sBox?.height ?? 0)).toBe(Math.round(((sBox?.width ?? 0) * 300) / 750));
    expect(await home.locator('.advSwiper__dot').count()).toBe(4);
    expect(await home.locator('.advSwiper__dots').getAttribute('data-title')).toBe('春季古钱专场');

    // The floating promotion of page 7, at the bottom right, 140 rpx wide.
    const float = a.page.locator('.homeFloat');
    await float.waitFor();
    // It rests tucked at the edge; a tap brings it out whole.
    expect(await float.getAttribute('class')).toContain('homeFloat--tucked');
    await float.tap();
    await expect.poll(() => float.getAttribute('class')).not.toContain('homeFloat--tucked');
    await float.evaluate((el) => Promise.all(el.getAnimations().map((x) => x.finished)));
    const fBox = await float.boundingBox();
    expect(Math.round(fBox?.width ?? 0)).toBe(Math.round((140 * 390) / 750));
    expect(Math.round((fBox?.x ?? 0) + (fBox?.width ?? 0))).toBe(390);
    expect(promoArea(a.server.state).asked).toEqual([7]);
    await a.screenshot('home-frame');

    // A tap opens the promotion's page (with the widget as the visit source) and is tracked.
    const logs: string[] = [];
    a.page.on('console', (m) => logs.push(m.text()));
    await tapFloat(float);
    await expect
      .poll(() => logs.some((l) => /goPage:begin \/pages\/test\/index/.test(l)), { timeout: 10000 })
      .toBe(true);
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/test/index');
    expect(logs.some((l) => l.includes('_stFrom=yvApp_index_floatAd.vip'))).toBe(true);
    await expect
      .poll(() => tickArea(a.server.state).events.some((e) => e.key.endsWith('floatAd.vip@tap')), {
        timeout: 10000,
      })
      .toBe(true);
    // Hidden for the item's hour, also after coming back to the tab.
    await top(a).locator('.rt-nav-back').tap();
    await expect.poll(() => topRoute(a)).toBe('pages/index');
    expect(await a.page.locator('.homeFloat').count()).toBe(0);
    expect(realErrors(a, { sockets: true })).toEqual([]);
  });

  it('a failed promotion and advert request leave no widget, no stuck "加载中…" and the rest of the tab', async () => {
    app = await openApp({
      before: async (server) => {
        for (const path of [FLOAT_PATH, '/adv/position/fetch/'])
          await fetch(`${server.apiUrl}/__test/switch`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ path, errCode: 500, errMsg: 'down', times: 5 }),
          });
      },
    });
    const a = app;
    const home = a.page.locator('.bizPage-home');
    await home.locator('.bizSearchBar').waitFor({ timeout: 15000 });
    // An advert without plans gives up its block.
    await home.locator('.spm-show').first().waitFor({ timeout: 15000 });
    await expect.poll(() => home.locator('.zorAdv').count(), { timeout: 10000 }).toBe(0);
    expect(await home.textContent()).not.toMatch(/加载中|TODO|待实现/);
    expect(await a.page.locator('.homeFloat').count()).toBe(0);
    expect(await home.locator('.bizIcoLinks__cell').count()).toBe(5);
    await a.screenshot('home-failed');
  });
});

/**
 * The price-list requests the page sends, as their queries, watched from before the app loads:
 * the feed's first page leaves with the launch, which on a busy machine can be before the test
 * hears that the page has loaded.
 */
function feedRequests(): { seen: URLSearchParams[]; onPage: (page: Page) => void } {
  const seen: URLSearchParams[] = [];
  return {
    seen,
    onPage: (page) =>
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname === '/yv/search/price/list/') seen.push(u.searchParams);
      }),
  };
}

describe('home feed', () => {
  it('lists the preferred shop goods, pages on scroll with the bar stuck under the top area, and opens 查价', async () => {
    const feed = feedRequests();
    app = await openApp({ onPage: feed.onPage });
    const a = app;
    const reqs = feed.seen;
    const home = a.page.locator('.bizPage-home');
    const rows = home.locator('.bizPriceList__row');
    await rows.first().waitFor({ timeout: 15000 });
    await expect.poll(() => rows.count()).toBe(10);
    expect(reqs[0]?.get('source')).toBe('117');
    expect(reqs[0]?.get('auctionStatus')).toBe('1');
    expect(await home.locator('.bizPriceList__col').count()).toBe(2);
    // Every card is a preferred shop row, marked "优".
    expect(await rows.first().textContent()).toContain('优');
    await home.locator('.advSwiper__box').waitFor({ timeout: 10000 });
    await a.screenshot('home-top');

    await reachBottom(a);
    await expect.poll(() => reqs.map((q) => q.get('start')), { timeout: 10000 }).toEqual(['0', '10']);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(10);
    // The feed's bar sticks right under the sticky top area.
    const topBox = await home.locator('.homeTop').boundingBox();
    const barBox = await home.locator('.bizPrices__top').boundingBox();
    expect(Math.round(barBox!.y)).toBe(Math.round(topBox!.y + topBox!.height));
    await a.screenshot('home-scrolled');
    // The last page ends the list with its tip.
    // The engine waits out its cooldown between pages: scroll until the list ends.
    await expect
      .poll(
        async () => {
          await reachBottom(a);
          return home.locator('.homeTab__end').count();
        },
        { timeout: 30000, interval: 1000 },
      )
      .toBe(1);
    expect(await home.locator('.homeTab__end').textContent()).toBe('已到最底部');

    await home.locator('.bizIcoLinks__cell', { hasText: '查价' }).locator('a, .bizLink').first().tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/price/list');
    expect(realErrors(a, { sockets: true })).toEqual([]);
  });

  it('the live bubble opens the show page', async () => {
    app = await openApp();
    const a = app;
    const bubble = a.page.locator('.bizPage-home .bizLiveBubble');
    await bubble.waitFor({ timeout: 15000 });
    expect(await bubble.textContent()).toContain('古泉夜话');
    await tapFloat(bubble);
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/webview');
    await top(a).locator('iframe').waitFor({ timeout: 10000 });
    expect(await top(a).locator('iframe').getAttribute('src')).toContain(encodeURIComponent('/live/88'));
  });

  it('a shared link opens its page over the home tab', async () => {
    app = await openApp({ path: '/pages/index?url=%2Fpages%2Fprice%2Flist%3Fscope%3Dpai' });
    const a = app;
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/price/list');
    await top(a).locator('.bizPriceList__row').first().waitFor({ timeout: 10000 });
    // The home tab stays beneath it.
    expect(await a.page.locator('.rt-page[data-route="pages/index"]').count()).toBe(1);
  });

  it('a failed feed request says so and keeps the rest of the tab', async () => {
    app = await openApp({
      before: async (server) => {
        await fetch(`${server.apiUrl}/__test/switch`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            path: '/yv/search/price/list/',
            errCode: 500,
            errMsg: '服务繁忙',
            times: 1,
          }),
        });
      },
    });
    const a = app;
    const home = a.page.locator('.bizPage-home');
    // The failure stands in place of the list, never as an empty one, with a way to ask again.
    const fail = home.locator('.bizPrices__fail');
    await fail.waitFor({ timeout: 15000 });
    expect(await fail.textContent()).toContain('服务繁忙');
    expect(await home.locator('.bizPrices').textContent()).not.toContain('暂无');
    expect(await home.locator('.bizIcoLinks__cell').count()).toBe(5);
    await fail.scrollIntoViewIfNeeded();
    await a.screenshot('home-feed-failed');
    await fail.getByRole('button', { name: '重试' }).click();
    await home.locator('.bizPriceList__row').first().waitFor({ timeout: 10000 });
    expect(await fail.count()).toBe(0);
  });
});

describe('advert landing page', () => {
  it('counts the visit with the advert values and replaces itself by the target', async () => {
    const target = encodeURIComponent('/pages/my');
    app = await openApp({ path: `/pages/jump/adv?j=${target}&planId=5&positionId=9&m=a` });
    const a = app;
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/my');
    await expect
      .poll(() => tickArea(a.server.state).events.find((e) => e.key.includes('jump.adv@enter'))?.tk ?? '', {
        timeout: 10000,
      })
      .toMatch(/planId/);
    const tk = tickArea(a.server.state).events.find((e) => e.key.includes('jump.adv@enter'))?.tk ?? '';
    expect(tk).toContain('positionId');
    expect(tk).toContain('plat');
  });

  it('without a target says "Url is empty" and opens nothing', async () => {
    app = await openApp({ path: '/pages/jump/adv?planId=5' });
    const a = app;
    await a.page.locator('.bizNotice-jumpAdv').waitFor({ timeout: 15000 });
    expect(await a.page.locator('.bizNotice-jumpAdv').textContent()).toContain('Url is empty');
    expect(await topRoute(a)).toBe('pages/jump/adv');
    await a.screenshot('jump-adv-empty');
  });
});
