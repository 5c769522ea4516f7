// 线下送评 and 送评记录 as sample account 10001: the partner cards, the hand-over to the
// partner's own page with the open id, and the orders paged on scrolling.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, reachBottom, realErrors, top, topRoute } from './pages';
import { openIdOf, GRADING_UID } from '../devserver/routes/thirdpart';

/**
 * Shared with the hook below, which closes the app after a test whether it passed or failed.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The mobile of sample account 10001. */
const MOBILE_10001 = '13800001000';

/**
 * Takes the opened app because it is used in the middle of a test, after a first request has
 * already succeeded.
 */
async function switchOn(a: OpenedApp, body: Record<string, unknown>) {
  await fetch(`${a.server.apiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('grading partners', () => {
  it('shows the partners; ticking and 去评级 opens the partner on the outside page with the open id', async () => {
    app = await openApp();
    const a = app;
    // Ties the mobile to the uid from which the expected open ids below are computed; with another
    // account those checks would fail for a less obvious reason.
    expect(await smsLogin(a, MOBILE_10001)).toBe(GRADING_UID);
    await goPage(a, '/pages/jianding/sp');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/jianding/sp');
    const cards = top(a).locator('.spItem');
    await cards.first().waitFor({ timeout: 10000 });
    // Compares the order of the cards as well as their titles.
    expect(await cards.locator('.spItem__title').allTextContents()).toEqual([
      '华夏评级',
      '公博评级',
      '中乾评级',
    ]);
    // naturalWidth stays 0 while a picture is loading and when it is broken, so a value above 0
    // shows that the logo arrived.
    await expect
      .poll(() =>
        cards
          .first()
          .locator('.spItem__logo')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await a.screenshot('jianding-sp');

    // Not ticked yet: the toast, and no hand-over.
    const huaxia = top(a).locator('.spItem[data-partner="huaxia"]');
    await huaxia.locator('.spItem__btn').tap();
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toContain('请勾选');
    // Read after the toast has come up, when the tap has been answered, so the route still being
    // the partner list means no hand-over took place.
    expect(await topRoute(a)).toBe('pages/jianding/sp');

    await huaxia.locator('.spItem__tick').check();
    await huaxia.locator('.spItem__btn').tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/third/h5');
    const frame = top(a).locator('iframe');
    await frame.waitFor();
    // A missing src would become the text "null", which URL rejects, so the test stops here with
    // an error.
    const src = new URL(String(await frame.getAttribute('src')));
    expect(src.hostname).toBe('localhost');
    expect(src.searchParams.get('userOpenId')).toBe(openIdOf(GRADING_UID, 'huaxia'));
    expect(src.searchParams.get('from')).toBe('yavren');
    // Nothing of the app's keys travels to the partner.
    expect(src.searchParams.has('_verify')).toBe(false);
    // The src shows what was sent; this reads the id from the partner's page itself, inside the
    // frame, and so shows that it was received.
    await expect
      .poll(() => a.page.frameLocator('.rt-page:not([aria-hidden]) iframe').locator('#openId').textContent())
      .toBe(openIdOf(GRADING_UID, 'huaxia'));
    await a.screenshot('jianding-sp-partner');
    expect(realErrors(a)).toEqual([]);
  });

  it('《第三方服务告知书》 opens in the web view with its title in the bar', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, MOBILE_10001);
    await goPage(a, '/pages/jianding/sp');
    // A tap needs exactly one match, and the same link text may stand on several cards, hence
    // first().
    const rule = top(a).locator('.spItem__rule', { hasText: '《第三方服务告知书》' }).first();
    await rule.waitFor({ timeout: 10000 });
    await rule.tap();
    // Either web page route will do; what counts is the document's title in the bar, checked next.
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toMatch(/^pages\/(webview|third\/h5)$/);
    await expect
      .poll(() => top(a).locator('.rt-nav-title').textContent(), { timeout: 10000 })
      .toBe('第三方服务告知书');
    expect(realErrors(a)).toEqual([]);
  });

  it('送评记录 lists the orders and pages on scrolling; a failed page is asked again', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, MOBILE_10001);
    await goPage(a, '/pages/jianding/sp');
    await top(a).locator('.spMod__foot .entryLink').tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/third/sp-orders');
    const orders = top(a).locator('.thirdOrder');
    await expect.poll(() => orders.count(), { timeout: 10000 }).toBe(20);
    await a.screenshot('third-sp-orders');

    // Set after the first 20 orders are shown, so the failure hits the second page. With times at
    // 1 it is used up by that request, and the next scroll gets through.
    await switchOn(a, {
      path: '/yv/pingji/thirdpart/order/list',
      errCode: 500,
      errMsg: '服务繁忙',
      times: 1,
    });
    await reachBottom(a);
    await expect
      .poll(() => a.page.locator('.rt-toast').textContent(), { timeout: 10000 })
      .toContain('服务繁忙');
    // A failed page must leave the rows already listed in place.
    expect(await orders.count()).toBe(20);
    // 45 orders at 20 a page: 20, then 40, then 45. Reaching 40 right after the failure shows that
    // the second page was asked for again; had it been skipped, the last 5 would have followed and
    // the count would be 25.
    for (const want of [40, 45]) {
      await reachBottom(a);
      await expect.poll(() => orders.count(), { timeout: 10000 }).toBe(want);
    }
    await expect.poll(() => top(a).locator('.listTail').textContent()).toContain('没有更多内容了');
    expect(await orders.filter({ hasText: '状态：已取消' }).count()).toBeGreaterThan(0);
    // The forced failure may leave its own message among the errors, so that one is filtered out;
    // other errors still fail the test.
    expect(realErrors(a).filter((e) => !/服务繁忙|E500/.test(e))).toEqual([]);
  });
});
