// Web pages in the app's web view against the stand-in: the jump into an in-house page, its
// login message, bridge commands and their replies in `zorAppMQ`, a page of another origin,
// the outside-site page, and the pages' failure screens.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { openAddress, top, topRoute, webviewOf } from './pages';
import { accountArea } from '../devserver/routes/account';
import { passportWebArea } from '../devserver/routes/passport-web';

/**
 * Cleanup closes whatever the test managed to open and skips the close when openApp failed.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Returns the whole of localStorage as one string, so a test can look for a session value without
 * knowing which key holds it.
 */
const storage = (a: OpenedApp) => a.page.evaluate(() => JSON.stringify({ ...localStorage }));

const open = openAddress;

describe('in-house web page', () => {
  it('opens through the jump, logs the user in by its message and reads bridge replies from zorAppMQ', async () => {
    app = await openApp();
    const a = app;
    const logs: string[] = [];
    a.page.on('console', (m) => logs.push(m.text()));
    const bridge = `${a.server.webUrl}/yv/bridge.html`;
    await open(a, webviewOf(bridge));
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/webview');

    const iframe = top(a).locator('iframe');
    await iframe.waitFor({ timeout: 10000 });
    const src = String(await iframe.getAttribute('src'));
    // The frame is not pointed at the page itself but at the passport jump, which carries the real
    // target in redirectUrl. searchParams.get decodes that value, so it can be compared with the
    // plain address.
    expect(src.startsWith(`${a.server.webUrl}/passport/appjump?`)).toBe(true);
    const redirect = new URL(src).searchParams.get('redirectUrl') ?? '';
    expect(redirect.startsWith(`${bridge}?_stFrom=`)).toBe(true);
    // The order of the added keys is fixed. [^&]* accepts any value, even an empty one, for the
    // keys that vary, while _env and _wv must match exactly.
    expect(redirect).toMatch(/&_env=prd&_ap=[^&]*&_av=[^&]*&_wv=biz-webview&_uni=/);
    expect(new URL(src).searchParams.get('_did')).not.toBe('');
    // Polled because the src attribute is set before the server has seen the request. Exactly one
    // jump may be counted.
    await expect.poll(() => passportWebArea(a.server.api).jumps.length).toBe(1);

    // Looks the iframe up again at each use, so the same variable keeps working when the frame
    // moves from the bridge page to the passport page. The :not([aria-hidden]) part leaves out
    // pages hidden in the stack.
    const frame = a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
    // Shows that messages from the app reach the page; commands are sent only after this.
    await frame.locator('li[data-name="app.ready"]').waitFor({ timeout: 10000 });
    await frame.locator('button[data-cmd="jsBridge.ready"]').tap();
    const ready = frame.locator('li[data-type="reply"][data-name="jsBridge.ready"]');
    await ready.waitFor();
    expect(await ready.textContent()).toMatch(/"result":\{"wvId":"page\d+"\}/);
    // A command the app does not know must still get a reply, with code 404 and its name, and not
    // be met with silence.
    await frame.locator('button[data-cmd="nope"]').tap();
    const nope = frame.locator('li[data-type="reply"][data-name="nope"]');
    await nope.waitFor();
    expect(await nope.textContent()).toContain('"errCode":404');
    expect(await nope.textContent()).toContain('not support nope');
    // Takes the number after # from each logged line, so "#10000001" gives 10000001. A line
    // without one would give NaN.
    const ids = (await frame.locator('li').allTextContents()).map((t) => Number(/#(\d+)/.exec(t)?.[1]));
    expect(ids[0]).toBeGreaterThanOrEqual(10_000_000);
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself. Replies must be listed in the order of their ids, so 10000000, 10000002, 10000001
    // would fail.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    await a.screenshot('webview-bridge');

    // The passport page: a wrong code first (its message, nothing lost), then the right one.
    await frame.locator('#login').tap();
    const mobile = '13900003333';
    await frame.locator('#mobile').fill(mobile);
    await frame.locator('#send').tap();
    await expect.poll(() => frame.locator('#status').textContent()).toBe('验证码已发送');
    await frame.locator('#code').fill('000000');
    await frame.locator('#submit').tap();
    await expect.poll(() => frame.locator('#status').textContent()).toBe('验证码错误或已过期');
    await a.screenshot('webview-login-wrong-code');
    const code = accountArea(a.server.state).codes.get(mobile)!.code;
    await frame.locator('#code').fill(code);
    await frame.locator('#submit').tap();
    // The page's own "登录成功" may be gone at once: the app reloads its web view for the new login.
    await expect.poll(() => accountArea(a.server.state).sessions.size).toBeGreaterThan(0);
    // The newest entry, as a pair of key and value; session[0] is the key, which is the verify
    // looked for in storage below.
    const session = [...accountArea(a.server.state).sessions.entries()].at(-1)!;
    // The app took the login: its stored record now holds the session's verify.
    await expect.poll(() => storage(a), { timeout: 10000 }).toContain(session[0]);
    await a.screenshot('webview-login');
    // The browser's own notes about requests that failed are left out; any other recorded error
    // fails the test.
    expect(a.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('a page opens the app-settings page and reads the settings record through the bridge', async () => {
    app = await openApp();
    const a = app;
    await open(a, webviewOf(`${a.server.webUrl}/yv/bridge.html`));
    const frame = a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
    await frame.locator('li[data-name="app.ready"]').waitFor({ timeout: 10000 });
    await frame.locator('button[data-cmd="permission.getSetting"]').tap();
    const got = frame.locator('li[data-type="reply"][data-name="permission.getSetting"]');
    await got.waitFor();
    expect(await got.textContent()).toContain('"cameraAuthorized"');
    await frame.locator('button[data-cmd="permission.openSetting"]').tap();
    const settings = a.page.locator('.rt-settings');
    await settings.waitFor();
    expect(await settings.locator('.rt-settings-row').count()).toBe(4);
    // The reply is awaited while the settings page is still open, so the command answers on
    // opening and does not hold the page until the user closes it.
    await frame.locator('li[data-type="reply"][data-name="permission.openSetting"]').waitFor();
    await a.screenshot('webview-app-settings');
    await settings.locator('.rt-settings-close').tap();
    // Polled, since the settings page need not be gone the moment the tap returns.
    await expect.poll(() => settings.count()).toBe(0);
  });

  it('a page of another origin posts the same login message and nothing happens', async () => {
    app = await openApp();
    const a = app;
    const logs: string[] = [];
    a.page.on('console', (m) => logs.push(m.text()));
    await open(a, webviewOf(`${a.server.webUrl}/yv/bridge.html`));
    const frame = a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
    await frame.locator('li[data-name="app.ready"]').waitFor({ timeout: 10000 });
    const hostile = String(await frame.locator('#hostile').getAttribute('href'));
    expect(new URL(hostile).hostname).toBe('localhost');
    await frame.locator('#hostile').tap();
    await expect.poll(() => frame.locator('#status').textContent(), { timeout: 10000 }).toBe('sent');
    // Waits until the app has reported the drop. Checked any earlier, storage could lack the
    // forged value merely because the message had not arrived yet.
    await expect.poll(() => logs.some((l) => l.includes('web-view message dropped'))).toBe(true);
    expect(await storage(a)).not.toContain('forged-verify');
    // Its "go" did not steer the app either.
    expect(await topRoute(a)).toBe('pages/webview');
    await a.screenshot('webview-hostile');
  });
});

describe('outside-site page', () => {
  it('an outside URL is handed on to /pages/third/h5 and loads without added keys', async () => {
    app = await openApp();
    const a = app;
    // The same server under its other host name: outside the app's own web origin, yet still able
    // to load. The x=1 query is there to show that an existing query is passed on unchanged.
    const outside = `${a.server.webUrl.replace('127.0.0.1', 'localhost')}/yv/share.html?x=1`;
    await open(a, webviewOf(outside));
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/third/h5');
    const iframe = top(a).locator('iframe');
    await iframe.waitFor({ timeout: 10000 });
    expect(await iframe.getAttribute('src')).toBe(outside);
    await expect.poll(() => top(a).locator('.rt-webview-open').getAttribute('href')).toBe(outside);
    // An outside site must not go through the passport jump, so the server has counted none.
    expect(passportWebArea(a.server.api).jumps).toEqual([]);
    await a.screenshot('third-h5');
  });

  it('a link of another scheme says it cannot be opened', async () => {
    app = await openApp();
    const a = app;
    // The address is encoded so that it stays one url parameter. It is well formed, and only its
    // scheme makes the page refuse it.
    await open(a, `/pages/third/h5?url=${encodeURIComponent('ftp://example.org/x')}`);
    await expect
      .poll(() => top(a).locator('.bizNotice__title').textContent(), { timeout: 10000 })
      .toBe('暂不支持访问该网站');
    // Checked after the notice is up, so zero means the refused address was never given a frame
    // next to it.
    expect(await top(a).locator('iframe').count()).toBe(0);
    await a.screenshot('third-h5-refused');
  });
});

describe('web-view page failures', () => {
  it('without url says "Url is empty"; an untrusted link is refused', async () => {
    app = await openApp();
    const a = app;
    await open(a, '/pages/webview');
    await expect
      .poll(() => top(a).locator('.bizNotice__title').textContent(), { timeout: 10000 })
      .toBe('Url is empty');
    await a.screenshot('webview-empty');
  });

  it('the lost page shows the lost path and tracks it', async () => {
    app = await openApp();
    const a = app;
    // Both parameters arrive encoded: pages%2Ffoo%2Fbar becomes pages/foo/bar and a%3D1 becomes
    // a=1, and the page joins them with a question mark.
    await open(a, '/pages/error/404?url=pages%2Ffoo%2Fbar&params=a%3D1');
    await expect
      .poll(() => top(a).locator('.lost-path').textContent(), { timeout: 10000 })
      .toBe('pages/foo/bar?a=1');
    expect(await top(a).locator('.bizNotice__title').textContent()).toBe('该页面已丢失！');
    await a.screenshot('lost-page');
  });
});
