// The frame and the tab bar are on screen before the app's code has run, and before the entry
// page's chunk has come; a tap on a tab meanwhile is acted on once the app can.
import { afterEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { E2E_DIST } from './global-setup';
import { top, topRoute } from './pages';
import { readManifest } from '../scripts/bundle';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const manifest = readManifest(E2E_DIST);
const fileOf = (src: string) => `/${manifest[src].file}`;
const ENTRY = Object.values(manifest).find((c) => c.isEntry)!.file;

describe('first paint', () => {
  // hostLive: the page host has taken the bar over before the tap (the tap is its own, not the first HTML's).
  it.each([
    ['the app code', `/${ENTRY}`, 'first-paint-code-held', false],
    ['the kit and the store', fileOf('src/mod/start.ts'), 'first-paint-start-held', true],
    ["the entry page's chunk", fileOf('src/pages/index/index.vue'), 'first-paint-page-held', true],
  ])(
    'shows the tab bar while %s is held back, and keeps a tap on a tab',
    async (_n, held, shot, hostLive) => {
      app = await openApp();
      const a = app;
      await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/index');
      // Start again with the file held back until the tap has been made.
      let asked!: () => void;
      const askedFor = new Promise<void>((r) => (asked = r));
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      await a.page.route(`**${held}`, async (route: Route) => {
        asked();
        await released;
        await route.continue();
      });
      const reload = a.page.reload();
      await askedFor;
      const bar = a.page.locator('.rt-tabbar');
      await bar.waitFor({ state: 'visible' });
      expect(await a.page.locator('.rt-page').count()).toBe(0);
      expect(await bar.locator('.rt-tab.rt-on').getAttribute('data-tab')).toBe('pages/index');
      // The page area says the app is on its way (a slow network takes seconds here).
      const boot = a.page.getByRole('status').filter({ hasText: '加载中…' });
      await boot.waitFor();
      await a.page.waitForFunction(
        () => getComputedStyle(document.querySelector('.rt-boot')!).opacity === '1',
      );
      await a.screenshot(shot);
      if (hostLive) await a.page.waitForFunction(() => (window as { __rtLive?: boolean }).__rtLive === true);
      else expect(await a.page.evaluate(() => (window as { __rtLive?: boolean }).__rtLive)).toBeUndefined();
      await bar.locator('[data-tab="pages/jianding"]').tap();
      release();
      await reload;
      await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/jianding');
      await expect.poll(() => top(a).locator('.rt-tab.rt-on').count()).toBe(0);
      expect(await a.page.locator('.rt-boot').count()).toBe(0);
      expect(await a.page.locator('.rt-tabbar .rt-tab.rt-on').getAttribute('data-tab')).toBe(
        'pages/jianding',
      );
    },
  );
});
