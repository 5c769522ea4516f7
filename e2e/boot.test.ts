// The first launch leaves with the first HTML's module, before the runtime and the kit are in;
// the kit takes its answer up instead of sending its own. Where the early request fails, or the
// stored values are not what the kit would read, the kit launches as it always did.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOST_LIVE_KEY } from '../src/runtime/browser/tabbar';
import { openApp, type OpenedApp, type OpenAppOptions } from './harness';
import { topRoute } from './pages';

interface Sent {
  /** Whether the page host was already up (the kit starts after it): false for the boot's. */
  hostLive: boolean;
  retry: string | null;
  did: string | null;
}

const FEED = '/yv/search/price/list/';

/**
 * Records every launch and feed request the page hands to the network, from the first script on,
 * and where the kit's launchDone line falls among them.
 */
function watchLaunches(page: Page): void {
  void page.addInitScript(
    ([liveKey, feed]) => {
      const w = window as unknown as Record<string, unknown> & { __launches: unknown[]; __order: string[] };
      w.__launches = [];
      w.__order = [];
      const send = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input instanceof Request ? input.url : input);
        const q = new URL(url, location.href).searchParams;
        if (url.includes('/client/launch/')) {
          w.__launches.push({ hostLive: !!w[liveKey], retry: q.get('retry'), did: q.get('_did') });
          w.__order.push('launch');
        }
        if (url.includes(feed)) w.__order.push(`feed ${q.get('start')}`);
        return send(input, init);
      };
      for (const level of ['log', 'info', 'warn'] as const) {
        const orig = console[level].bind(console);
        console[level] = (...args: unknown[]) => {
          if (
            args.some((a) => typeof a === 'string' && a.includes('launchDone')) &&
            !w.__order.includes('launchDone')
          )
            w.__order.push('launchDone');
          orig(...args);
        };
      }
    },
    [HOST_LIVE_KEY, FEED] as const,
  );
}

const launches = (a: OpenedApp) =>
  a.page.evaluate(() => (window as unknown as { __launches: Sent[] }).__launches);
/** Launches, the home feed's pages and the kit's launchDone, in the order they happened. */
const order = (a: OpenedApp) => a.page.evaluate(() => (window as unknown as { __order: string[] }).__order);

const storeDid = (a: OpenedApp) =>
  a.page.evaluate(
    () =>
      (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { $store: { getters: Record<string, string> } } } };
        }
      ).__vue_app__.config.globalProperties.$store.getters.did,
  );

/** The kit's stored device record key, as the app writes it. */
const DEVICE_KEY = 'v1.yv.prd:sdkDevice:deviceInfo';

let app: OpenedApp | undefined;
/** The page's console from its first line on. */
let lines: string[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function start(opts: OpenAppOptions = {}, seed?: string): Promise<OpenedApp> {
  lines = [];
  return openApp({
    ...opts,
    onPage: (page) => {
      page.on('console', (m) => lines.push(m.text()));
      if (seed !== undefined)
        void page.addInitScript(([k, v]) => localStorage.setItem(k, v), [DEVICE_KEY, seed] as const);
      watchLaunches(page);
    },
  });
}

/** How many launch answers the kit's device module has read. */
const answersRead = () => lines.filter((l) => l.includes('loadLaunchInfo:ended')).length;

describe('the first launch', () => {
  it('leaves before the kit, once, with the feed’s first page after it, on a first start and on the next one with the stored device id', async () => {
    app = await start();
    await expect.poll(() => storeDid(app as OpenedApp)).not.toBe('');
    await expect.poll(() => topRoute(app as OpenedApp)).toBe('pages/index');
    expect(answersRead()).toBe(1);
    expect(await launches(app)).toEqual([{ hostLive: false, retry: '0', did: null }]);
    // The feed's first page left with the launch's answer, before the kit had it.
    await app.page.locator('[data-route="pages/index"] .spm-show').first().waitFor();
    expect((await order(app)).slice(0, 3)).toEqual(['launch', 'feed 0', 'launchDone']);
    const did = await storeDid(app);

    lines = [];
    await app.page.reload();
    await expect.poll(() => topRoute(app as OpenedApp)).toBe('pages/index');
    // The stored id is enough to start; the launch then refreshes it in the background.
    await expect.poll(answersRead).toBe(1);
    expect(await launches(app)).toEqual([{ hostLive: false, retry: '0', did }]);
    await app.page.locator('[data-route="pages/index"] .spm-show').first().waitFor();
    expect((await order(app)).filter((e) => e.startsWith('feed'))).toEqual(['feed 0']);
    expect(await storeDid(app)).toBe(did);
    expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it.each([
    ['a stored device record that is not the kit’s', '{"not":"ours"'],
    ['a stored device record without the kit’s wrapping', JSON.stringify(JSON.stringify({ did: 'x' }))],
  ])('is left to the kit with %s', async (_name, seed) => {
    app = await start({}, seed);
    await expect.poll(() => storeDid(app as OpenedApp)).not.toBe('');
    expect(answersRead()).toBe(1);
    expect(await launches(app)).toEqual([{ hostLive: true, retry: '0', did: null }]);
  });

  it.each([
    ['its connection is closed', { close: true, times: 1 }],
    ['the server does not answer it', { timeout: true, times: 1 }],
  ])('gives way to the kit’s own tries when %s', async (_name, sw) => {
    app = await start({ before: (srv) => srv.switches.set('/client/launch/', sw) });
    await expect.poll(() => storeDid(app as OpenedApp), { timeout: 20000 }).not.toBe('');
    const sent = await launches(app);
    expect(sent[0]).toEqual({ hostLive: false, retry: '0', did: null });
    // The kit's next request is its own: try 0 again when it had not taken the early one up yet,
    // else its try 1.
    expect(sent.slice(1).every((s) => s.hostLive)).toBe(true);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => topRoute(app as OpenedApp)).toBe('pages/index');
  });
});
