// `npm start` on three ports of its own, as a user runs it: the built app comes compressed and
// without the dev client, the app asks nothing of any other port, every picture on the home tab,
// the appraisal tab and the my page loads, and a second start of the same sources reuses the build.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HOST, OPEN, killGroup, listening, startNumavo, threePorts, type Started } from '../test/start';
import { SCREENSHOT_DIR, launchPhone } from './harness';

let s: Started;
const appUrl = () => `http://${HOST}:${s.ports.app}`;

async function started(st: Started): Promise<void> {
  await vi.waitFor(() => expect(st.out()).toMatch(OPEN), { timeout: 150000, interval: 200 });
}

async function stop(st: Started): Promise<void> {
  process.kill(st.child.pid as number, 'SIGTERM');
  await st.exited;
  const { api, web, app } = st.ports;
  await vi.waitFor(
    async () => expect(await Promise.all([api, web, app].map(listening))).toEqual([false, false, false]),
    {
      timeout: 15000,
      interval: 100,
    },
  );
}

beforeAll(async () => {
  s = startNumavo(await threePorts());
  await started(s);
}, 180000);
afterAll(() => killGroup(s.child));

/** One answer as the wire carries it: headers and the body decoded from its content-encoding. */
function get(
  path: string,
  acceptEncoding: string,
): Promise<{ status: number; headers: Record<string, string>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${appUrl()}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const enc = res.headers['content-encoding'];
        const body = enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          text: body.toString('utf8'),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('npm start serves the built app', () => {
  it('answers index.html without the dev client, never kept, and its JS and CSS compressed and immutable', async () => {
    const index = await get('/', 'gzip, deflate, br');
    expect(index.status).toBe(200);
    expect(index.headers['content-encoding']).toBe('br');
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(index.text).not.toContain('@vite/client');
    expect(index.text).not.toMatch(/\/src\/main\.ts/);
    const js = [...index.text.matchAll(/<script[^>]+src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    const css = [...index.text.matchAll(/<link[^>]+href="(\/assets\/[^"]+\.css)"/g)].map((m) => m[1]);
    expect(js.length).toBeGreaterThan(0);
    expect(css.length).toBeGreaterThan(0);
    for (const file of [js[0], css[0]])
      for (const [accept, enc] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ])
        await expect(
          get(file, accept).then((r) => [
            r.status,
            r.headers['content-encoding'],
            r.headers['cache-control'],
            r.headers.vary,
          ]),
        ).resolves.toEqual([200, enc, 'public, max-age=31536000, immutable', 'accept-encoding']);
    // The built app talks to this start's stand-in, and to nothing on the default ports.
    const main = await get(js[0], 'br');
    expect(main.text).not.toMatch(/127\.0\.0\.1:878[78]/);
  });

  it('on the home tab, the appraisal tab and the my page asks only its own ports, and every picture loads', async () => {
    const { browser, context } = await launchPhone();
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (
          u.protocol === 'http:' ||
          u.protocol === 'https:' ||
          u.protocol === 'ws:' ||
          u.protocol === 'wss:'
        )
          asked.push(`${u.hostname}:${u.port}`);
      });
      const broken: string[] = [];
      page.on('requestfailed', (r) => broken.push(`${r.url()} ${r.failure()?.errorText}`));
      await page.goto(`${appUrl()}/`);
      await page.locator('.rt-tabbar').waitFor();
      await logIn(page, '13800001000');
      for (const [tab, name] of [
        ['pages/index', 'home'],
        ['pages/jianding', 'appraisal'],
        ['pages/my', 'my'],
      ] as const) {
        await page.locator(`.rt-tab[data-tab="${tab}"]`).tap();
        const shown = page.locator(`.rt-page:not([aria-hidden])[data-route="${tab}"]`);
        await shown.waitFor();
        // A page that has drawn none of its pictures yet is not done: wait for some, all loaded.
        await expect
          .poll(
            async () => {
              const p = await pictures(page, tab);
              return { some: p.shown > 0, broken: p.broken };
            },
            { timeout: 20000 },
          )
          .toEqual({ some: true, broken: [] });
        await page.screenshot({ path: `${SCREENSHOT_DIR}serve-${name}.png` });
      }
      const own = new Set([s.ports.api, s.ports.web, s.ports.app].map((p) => `${HOST}:${p}`));
      expect([...new Set(asked)].filter((h) => !own.has(h))).toEqual([]);
      expect(broken.filter((b) => !/ERR_ABORTED/.test(b))).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('a second start of the same sources and settings reuses the build', async () => {
    expect(s.out()).toContain('building the app');
    await stop(s);
    s = startNumavo(s.ports);
    await started(s);
    expect(s.out()).not.toContain('building');
    expect((await get('/', 'br')).status).toBe(200);
  }, 120000);
});

/** Logs in with the code the stand-in prints in the start's output, as a user reads it there. */
async function logIn(page: Page, mobile: string): Promise<void> {
  const store = (type: string, payload: unknown) =>
    page.evaluate(
      ([t, p]) =>
        (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(t, p),
      [type, payload] as const,
    );
  await page.waitForFunction(
    () => !!(document.querySelector('#app') as any)?.__vue_app__?.config.globalProperties.$store,
  );
  await store('bizAccount/sendMobCode', { mobile });
  const line = new RegExp(`SMS code for ${mobile}: (\\d+)`);
  await vi.waitFor(() => expect(s.out()).toMatch(line), { timeout: 10000 });
  const code = line.exec(s.out())?.[1];
  await store('bizAccount/login', { query: { mobile, mobCode: code } });
  await page.waitForFunction(
    () =>
      Number(
        (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters.myUid,
      ) > 0,
  );
}

/** The pictures of the shown page: how many are in view, and those in view that did not load. */
function pictures(page: Page, route: string): Promise<{ shown: number; broken: string[] }> {
  return page.evaluate((r) => {
    const root = document.querySelector(`.rt-page:not([aria-hidden])[data-route="${r}"]`);
    const imgs = [...(root?.querySelectorAll('img') ?? [])].filter((i) => {
      const b = i.getBoundingClientRect();
      return b.width > 0 && b.height > 0 && b.bottom > 0 && b.top < innerHeight;
    });
    return {
      shown: imgs.length,
      broken: imgs
        .filter((i) => !(i.complete && i.naturalWidth > 0))
        .map((i) => i.currentSrc || i.src || '(no src)'),
    };
  }, route);
}
