/*
 * Drives the tab bar of the running app in a browser and checks which page comes to the front
 * after each tap. One app is opened for the whole file and shared, so its pages and the chosen tab
 * carry over from test to test, and the last test counts the pages after the taps of the earlier
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { topRoute } from './pages';

let app: OpenedApp;
beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

describe('app shell', () => {
  it('shows the entry page with the tab bar and the raised middle button', async () => {
    const { page } = app;
    await page.locator('.rt-tabbar').waitFor();
    expect(await topRoute(app)).toBe('pages/index');
    // The icon, badge and dot are spans too, so the selector leaves them out and the labels can be
    // compared exactly, in order.
    const labels = await page
      .locator('.rt-tabbar .rt-tab span:not(.rt-badge):not(.rt-dot):not(.rt-tab-icon)')
      .allTextContents();
    expect(labels).toEqual(['首页', '鉴定', '交易', '我的']);
    await expect.poll(() => page.locator('.rt-mid').textContent()).toContain('发布');
    await app.screenshot('shell-home');
  });

  it.each([
    ['pages/jianding', '在线鉴定'],
    ['pages/shop', '商城订单'],
    ['pages/my', '立即登录'],
    ['pages/index', '查价'],
  ])('switches to %s on a tap of its tab', async (route, text) => {
    const { page } = app;
    await page.locator(`.rt-tab[data-tab="${route}"]`).tap();
    await expect.poll(() => topRoute(app)).toBe(route);
    await expect.poll(() => page.locator('.rt-page:not([aria-hidden])').textContent()).toContain(text);
    expect(page.url()).toContain(`#/${route}`);
  });

  it('keeps one instance per tab and runs without errors', async () => {
    const { page } = app;
    await page.locator('.rt-tab[data-tab="pages/my"]').tap();
    await expect.poll(() => topRoute(app)).toBe('pages/my');
    expect(await page.locator('.rt-page[data-route="pages/my"]').count()).toBe(1);
    // Each of the four tabs has been tapped by now and this one twice, so a second instance would
    // make five.
    expect(await page.locator('.rt-page').count()).toBe(4);
    await app.screenshot('shell-my');
    expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
