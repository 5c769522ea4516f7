// What in-house and outside pages may not do to the app: log it in without the server's word,
// keep its back key once they have left for another site, or frame the app itself.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { goPage, top, topRoute } from './pages';
import { accountArea } from '../devserver/routes/account';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const storage = (a: OpenedApp) => a.page.evaluate(() => JSON.stringify({ ...localStorage }));
const webviewOf = (url: string) => `/pages/webview?url=${encodeURIComponent(url)}`;
const frameOf = (a: OpenedApp) => a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');

describe('page logins', () => {
  it('forged logins are dropped, and a far-future one does not shut out the real login after it', async () => {
    app = await openApp();
    const a = app;
    const logs: string[] = [];
    a.page.on('console', (m) => logs.push(m.text()));
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/index');
    await goPage(a, webviewOf(`${a.server.webUrl}/yv/forge.html`));
    const frame = frameOf(a);
    await expect.poll(() => frame.locator('#status').textContent(), { timeout: 10000 }).toBe('sent');
    // The claimed passport address does not carry the one-time value of a passport page the app opened.
    await expect
      .poll(() => logs.some((l) => l.includes('passport messages from another page dropped')))
      .toBe(true);
    expect(await storage(a)).not.toContain('forged-verify');

    // The real passport page, opened by the app on the page's link, later but with an earlier
    // ctime than the forgery, still logs in.
    await frame.locator('#login').tap();
    await expect.poll(() => top(a).locator('iframe').getAttribute('src')).toContain('/passport/login.html?');
    const mobile = '13900004444';
    await frame.locator('#mobile').fill(mobile);
    await frame.locator('#send').tap();
    await expect.poll(() => frame.locator('#status').textContent()).toBe('验证码已发送');
    await frame.locator('#code').fill(accountArea(a.server.state).codes.get(mobile)!.code);
    await frame.locator('#submit').tap();
    await expect.poll(() => accountArea(a.server.state).sessions.size).toBeGreaterThan(0);
    const verify = [...accountArea(a.server.state).sessions.keys()].at(-1)!;
    await expect.poll(() => storage(a), { timeout: 10000 }).toContain(verify);
    expect(await storage(a)).not.toContain('forged-verify');
  });
});

/** A real session of another account, made through the passport page's own endpoints. */
async function ownSession(a: OpenedApp, mobile: string): Promise<Record<string, string>> {
  const post = (path: string, body: unknown) =>
    fetch(`${a.server.webUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  await post('/passport/web/code', { mobile });
  const code = accountArea(a.server.state).codes.get(mobile)!.code;
  const r = await post('/passport/web/login', { mobile, code });
  return { uid: String(r.uid), token: String(r.token), verify: String(r.verify) };
}

describe('login CSRF', () => {
  it('a page claiming the passport address with real credentials of its own account logs nobody in', async () => {
    app = await openApp();
    const a = app;
    const logs: string[] = [];
    a.page.on('console', (m) => logs.push(m.text()));
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/index');
    const own = await ownSession(a, '13900005555');
    await goPage(a, webviewOf(`${a.server.webUrl}/yv/forge.html?${new URLSearchParams(own)}`));
    await expect.poll(() => frameOf(a).locator('#status').textContent(), { timeout: 10000 }).toBe('sent');
    await expect
      .poll(() => logs.some((l) => l.includes('passport messages from another page dropped')))
      .toBe(true);
    expect(await storage(a)).not.toContain(own.verify);
    expect(await storage(a)).not.toContain(own.token);
  });
});

describe('web view back key', () => {
  it('steps back inside our pages, and closes the page once the frame has gone to another site', async () => {
    app = await openApp();
    const a = app;
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/index');
    await goPage(a, webviewOf(`${a.server.webUrl}/yv/bridge.html`));
    const frame = frameOf(a);
    await frame.locator('li[data-name="app.ready"]').waitFor({ timeout: 10000 });
    // In-house to in-house: the back key steps back inside the frame.
    await frame.locator('#login').tap();
    await frame.locator('#mobile').waitFor();
    await top(a).locator('.rt-nav-back').tap();
    await frame.locator('#hostile').waitFor();
    expect(await topRoute(a)).toBe('pages/webview');
    // Off to another origin: the page cannot be asked to step back, so the back key closes it.
    await frame.locator('#hostile').tap();
    await expect.poll(() => frame.locator('#status').textContent(), { timeout: 10000 }).toBe('sent');
    await top(a).locator('.rt-nav-back').tap();
    await expect.poll(() => topRoute(a)).toBe('pages/index');
  });
});

describe('the app page', () => {
  it('is served keeping its window to itself', async () => {
    app = await openApp();
    const res = await fetch(`${app.server.appUrl}/`);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });
});

describe('outside-site page', () => {
  it("refuses an address on the app's own origin", async () => {
    app = await openApp();
    const a = app;
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/index');
    const own = `${a.server.appUrl}/#/pages/my`;
    await goPage(a, `/pages/third/h5?url=${encodeURIComponent(own)}`);
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/third/h5');
    await expect.poll(() => top(a).textContent()).toContain('暂不支持访问该网站');
    expect(await top(a).locator('iframe').count()).toBe(0);
    await a.screenshot('outside-own-origin');
  });
});
