import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { realErrors, topRoute } from './pages';
import { tickArea, TICK_PATH, type TickEvent } from '../devserver/routes/tick';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const events = (a: OpenedApp): TickEvent[] => tickArea(a.server.state).events;
const keys = (a: OpenedApp) => events(a).map((e) => e.key);
const withKey = (a: OpenedApp, part: string) => events(a).filter((e) => e.key.includes(part));

describe('usage tracking against the stand-in', () => {
  it('uploads the start-up phases and the taps on the home tab', async () => {
    app = await openApp();
    const a = app;
    await a.page.locator('.rt-tabbar').waitFor();
    await expect.poll(() => withKey(a, 'phase@launchDone').length, { timeout: 15000 }).toBe(1);
    await expect.poll(() => keys(a).some((k) => k.endsWith('phase@mgrBornDone'))).toBe(true);

    const launch = withKey(a, 'phase@launchDone')[0];
    // The device id travels in the query itself, never as the signed "_did".
    expect(launch.did).not.toBe('');
    expect(launch.authDid).toBe('');
    expect(launch.version).not.toBe('');
    expect(launch.tk.startsWith('_@{')).toBe(true);
    expect(JSON.parse(launch.tk.slice(2))).toMatchObject({ path: expect.any(String) });

    // Taps on the tab bar from the home tab: each tab page records its entry.
    await a.page.locator('.rt-tab[data-tab="pages/jianding"]').tap();
    await expect.poll(() => topRoute(a)).toBe('pages/jianding');
    await a.page.locator('.rt-tab[data-tab="pages/index"]').tap();
    await expect.poll(() => topRoute(a)).toBe('pages/index');
    await expect.poll(() => withKey(a, 'A@yvApp@jianding@enter').length, { timeout: 10000 }).toBe(1);
    await expect.poll(() => withKey(a, 'A@yvApp@index@enter').length).toBe(1);
    const enter = withKey(a, 'A@yvApp@jianding@enter')[0];
    expect(enter.tk).toMatch(/^enter(@.*)?@T:\d+,\d+$/);

    // Numbers rise in the order the events passed their cooldown; none is sent twice.
    const nums = events(a).map((e) => e.num);
    expect(new Set(nums).size).toBe(nums.length);
    expect(Math.min(...nums)).toBe(1);
    await a.screenshot('tracking-home');
    expect(realErrors(a, { sockets: true })).toEqual([]);
  });

  it('loses a failed upload quietly and sends the next events', async () => {
    app = await openApp({
      before: async (server) => {
        await fetch(`${server.apiUrl}/__test/switch`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: TICK_PATH, errCode: 500, errMsg: 'down', times: 1 }),
        });
      },
    });
    const a = app;
    await a.page.locator('.rt-tabbar').waitFor();
    // The start sends many uploads at once (the home feed's rows among them), so the lost one may
    // be any of them, the launch's own included: wait for the others.
    await expect.poll(() => events(a).length, { timeout: 15000 }).toBeGreaterThan(0);
    // The first upload to arrive was answered with an error and is not kept; the others arrive.
    // Uploads run side by side, so which number is lost depends on arrival order: count the gaps.
    const lost = () => {
      const nums = events(a).map((e) => e.num);
      return new Set(nums).size === nums.length ? Math.max(...nums) - nums.length : -1;
    };
    await expect.poll(lost).toBe(1);
    // Nothing is shown for it: no toast, the home tab as usual.
    expect(await a.page.locator('.rt-toast').count()).toBe(0);
    expect(await topRoute(a)).toBe('pages/index');
    await a.screenshot('tracking-upload-failed');
    expect(realErrors(a, { sockets: true })).toEqual([]);
  });
});
