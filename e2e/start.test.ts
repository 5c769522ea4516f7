/*
 * Checks three ways the app can start: normally, on an unknown route, and with its launch request
 * failing. The first test uses the shared app, which is reloaded once a console listener is
 * attached, and reads the order of the start-up phases from the collected lines. The other two
 * open an app of their own and close it in a finally block, so a failed check does not leave it
 * running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { topRoute } from './pages';

let app: OpenedApp;
const logs: string[] = [];

beforeAll(async () => {
  app = await openApp();
  // Start again with the console watched from the first line on.
  app.page.on('console', (m) => logs.push(m.text()));
  await app.page.reload();
});
afterAll(() => app?.close());

/** Index of the first console line holding all the words. */
const lineOf = (...words: string[]) => logs.findIndex((l) => words.every((w) => l.includes(w)));

describe('start-up', () => {
  it('runs born, then init (before the screens mount), and shows the home tab', async () => {
    const { page } = app;
    await page.locator('.rt-tabbar').waitFor();
    await expect.poll(() => topRoute(app)).toBe('pages/index');
    await expect.poll(() => lineOf('phase', 'mgrInitDone')).toBeGreaterThan(-1);
    const order = [
      lineOf('app', 'born'),
      lineOf('phase', 'mgrBornDone'),
      lineOf('app', 'init'),
      lineOf('phase', 'mgrInitDone'),
    ];
    // Presence is checked before order, since a line that was not logged gives -1, and [-1, 4, 6,
    // 9] would still pass as sorted.
    expect(order.every((i) => i >= 0)).toBe(true);
    // The copy keeps sort from changing the array it is compared with, and the numeric compare is
    // needed because the default one puts 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(lineOf('debug:onLaunch')).toBeGreaterThan(order[1]);
    await app.screenshot('start-home');
    expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('opens the lost page when the app starts on an unknown route', async () => {
    const lost = await openApp({ path: '/pages/nowhere?a=1' });
    try {
      const { page } = lost;
      const top = () => page.locator('.rt-page:not([aria-hidden])').getAttribute('data-route');
      await expect.poll(top, { timeout: 15000 }).toBe('pages/error/404');
      await expect.poll(() => page.locator('.lost-path').textContent()).toBe('pages/nowhere?a=1');
      expect(page.url()).toContain('#/pages/error/404?url=pages%2Fnowhere&params=a%3D1');
      await lost.screenshot('start-lost');
    } finally {
      await lost.close();
    }
  });

  it('tells the user it cannot reach the server and launches again when the network comes back', async () => {
    // Every launch try finds its connection closed, as with the server down.
    const down = await openApp({ before: (srv) => srv.switches.set('/client/launch/', { close: true }) });
    try {
      const { page } = down;
      const bar = page.locator('.bizLinkBar');
      await expect.poll(() => bar.textContent(), { timeout: 20000 }).toContain('网络连接失败');
      await expect.poll(() => bar.getByRole('button', { name: '重试' }).isVisible()).toBe(true);
      await down.screenshot('start-launch-lost');
      const did = () =>
        page.evaluate(
          () =>
            (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters.did,
        );
      expect(await did()).toBe('');

      // The switch has no times limit, so it is cleared first; otherwise the new launch would be
      // closed too. Going offline and back then gives the page the browser's online event.
      down.server.switches.clear('/client/launch/');
      await down.context.setOffline(true);
      await down.context.setOffline(false);
      await expect.poll(did, { timeout: 20000 }).not.toBe('');
      await bar.waitFor({ state: 'detached' });
    } finally {
      await down.close();
    }
  });
});
