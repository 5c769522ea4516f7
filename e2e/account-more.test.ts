// Activity messages, the recommendation code with its QR picture and the invited shops, and the
// membership page in the browser against the stand-in: from the message center's activity entry
// to the end of the list; copy, decode and share the code; the invited shops; a user who never was
// a member buys on the stand-in's page and comes back to a fresh badge.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { openApp, smsLogin, storeDispatch, type OpenedApp } from './harness';
import { goPage, reachBottom, realErrors, top, topRoute } from './pages';
import { recCodeLink, userArea } from '../devserver/routes/user';

/**
 * All three tests share this one app and its server, so login, opened pages and switches carry
 * over from one to the next. The order matters: the code page test relies on the login made by the
 * first test, and the later ones log out before they sign in as someone else.
 */
let app: OpenedApp;

beforeAll(async () => {
  app = await openApp();
});
// The optional call covers a launch that failed in beforeAll, when app was never assigned.
afterAll(() => app?.close());

/**
 * These are functions because app is assigned only in beforeAll; a locator built while the module
 * loads would read undefined.
 */
const toast = () => app.page.locator('.rt-toast');
const my = () => app.page.locator('.rt-page[data-route="pages/my"]');

/**
 * Reads the QR code in Node, not in the page. A picture without a readable code gives an empty
 * string, so the caller fails on a plain text mismatch rather than on a missing hit.
 */
async function decodeQr(png: Buffer): Promise<string> {
  const require = createRequire(import.meta.url);
  // The WebAssembly binary is read from the installed package and handed over as bytes, so the
  // reader has nothing to download. A Buffer can be a view into a larger ArrayBuffer, hence the
  // slice to its own range.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const [hit] = await readBarcodes(new Blob([new Uint8Array(png)], { type: 'image/png' }), {
    formats: ['QRCode'],
  });
  return hit?.text ?? '';
}

describe('activity messages, the recommendation code and membership', () => {
  it('the activity entry opens the list; it pages to its end', async () => {
    await app.page.locator('.rt-tabbar').waitFor();
    await smsLogin(app, '13800001000');
    await goPage(app, '/pages/message/index');
    await top(app).locator('.msgItem.type-18').first().waitFor({ timeout: 10000 });
    await top(app).locator('.msgItem.type-18').first().tap();
    await expect.poll(() => topRoute(app)).toBe('pages/message/activity');
    // The list loads 20 cards at a time: 20, then 40, then 45 with a short last page of 5. Each
    // count is awaited before the next scroll, so a scroll cannot fall into a load still under
    // way.
    await expect.poll(() => top(app).locator('.actMsgs__card').count(), { timeout: 10000 }).toBe(20);
    await app.screenshot('activity-messages');
    await reachBottom(app);
    await expect.poll(() => top(app).locator('.actMsgs__card').count()).toBe(40);
    await reachBottom(app);
    await expect.poll(() => top(app).locator('.actMsgs__card').count()).toBe(45);
    await expect.poll(() => top(app).locator('.actMsgs__end').textContent()).toBe('--没有更多了--');
    await app.screenshot('activity-messages-end');
  });

  it('the code page: copy, a QR picture holding the code’s link, the share menu, the invited shops', async () => {
    // Without the read permission the clipboard check further down could not get the text back
    // from the page.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await goPage(app, '/pages/invite/code');
    await expect.poll(() => topRoute(app)).toBe('pages/invite/code');
    // The expected code comes from the server's own state for user 10001, so the page is compared
    // with the source and not with a fixed text.
    const code = userArea(app.server.state).recCodes.get(10001)!;
    await expect
      .poll(() => top(app).locator('.inviteCode__value').textContent(), { timeout: 10000 })
      .toBe(code);
    await top(app).locator('.inviteCode__copy').tap();
    // The toast is awaited first so that the clipboard is not read before the copy has been
    // reported as done.
    await expect.poll(() => toast().textContent()).toBe('复制成功');
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    const qr = top(app).locator('.inviteCode__qr');
    // An image that failed to load also counts as complete, but its natural width is 0; both
    // conditions together mean that there is a picture to decode.
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // This fetch runs in Node, so the src has to be a data URL or an absolute address; a relative
    // path or a blob URL of the page would fail here.
    const png = Buffer.from(await (await fetch(String(await qr.getAttribute('src')))).arrayBuffer());
    expect(await decodeQr(png)).toBe(recCodeLink(app.server.webUrl, code));
    await app.screenshot('invite-code');

    await top(app).locator('.inviteCode__share').tap();
    const sheet = app.page.locator('.rt-shareImg');
    await sheet.waitFor({ timeout: 10000 });
    expect(await sheet.locator('.rt-shareImg__save').getAttribute('download')).toMatch(/^numavo-\d+\.png$/);
    await app.screenshot('invite-code-share');
    await sheet.locator('.rt-shareImg__close').tap();
    // The sheet has to be gone before the next tap, which goes to the page beneath it.
    await expect.poll(() => sheet.count()).toBe(0);

    await top(app).locator('.inviteCode__list').tap();
    await expect.poll(() => topRoute(app)).toBe('pages/invite/list');
    // Twenty shops and the closing text appear without any scrolling, so this list is complete
    // after its first load.
    await expect.poll(() => top(app).locator('.inviteShop').count(), { timeout: 10000 }).toBe(20);
    await expect.poll(() => top(app).locator('.listTail').textContent()).toContain('没有更多内容了');
    expect(await top(app).locator('.inviteShop__time').first().textContent()).toMatch(
      /^入驻时间：\d{4}-\d{2}-\d{2}$/,
    );
    await app.screenshot('invite-list');
  });

  it('a failed code request leaves the explanation only', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${app.server.apiUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await storeDispatch(app, 'bizAccount/logout');
    // Set before the login, so that even a request sent while signing in would meet the failure.
    // No times is given: a switch without it stays until it is cleared, however often the page
    // asks.
    await post('/__test/switch', { path: '/user/reccode/info/uid/', errCode: 500 });
    await smsLogin(app, '13800001002');
    await goPage(app, '/pages/invite/code');
    await expect.poll(() => topRoute(app)).toBe('pages/invite/code');
    // Waiting for the two text blocks shows that the page is drawn; the checks for absent elements
    // that follow would also pass on a page still blank.
    await expect.poll(() => top(app).locator('.inviteCode__text').count(), { timeout: 10000 }).toBe(2);
    // The code page below, which showed the earlier user's code, shows none now either.
    await expect.poll(() => app.page.locator('.inviteCode__value').count()).toBe(0);
    expect(await top(app).locator('.inviteCode__share').count()).toBe(0);
    await app.screenshot('invite-code-failed');
    // The next test uses the same server, so the failure must not outlive this one.
    await post('/__test/clear', {});
  });

  it('a user who never was a member buys on the membership page and comes back to 30 days', async () => {
    await storeDispatch(app, 'bizAccount/logout');
    await smsLogin(app, '13800001001');
    await goPage(app, '/pages/my');
    await expect.poll(() => topRoute(app)).toBe('pages/my');
    await expect
      .poll(() => my().locator('.myTop__vipHead').textContent(), { timeout: 10000 })
      .toBe('升级为会员');
    await app.screenshot('my-before-buy');
    await my().locator('.myTop__vip').tap();
    await expect.poll(() => topRoute(app)).toBe('pages/award/buy-vip');
    // Pages lower in the stack are marked aria-hidden, so this picks the iframe of the page on
    // top.
    const frame = app.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
    await expect.poll(() => frame.locator('#who').textContent(), { timeout: 15000 }).toContain('开通账号');
    await app.screenshot('buy-vip');
    await frame.locator('#buy').tap();
    await expect.poll(() => topRoute(app), { timeout: 10000 }).toBe('pages/my');
    // The same page showed the upgrade text before the purchase, so the new heading proves that it
    // refreshed on return. Polling allows for the old text still standing for a moment.
    await expect
      .poll(() => my().locator('.myTop__vipHead').textContent(), { timeout: 10000 })
      .toBe('Numavo会员');
    await expect.poll(() => my().locator('.myTop__vipLine').textContent()).toBe('有效期剩 30 天');
    await app.screenshot('my-after-buy');
    expect(realErrors(app)).toEqual([]);
  });
});
