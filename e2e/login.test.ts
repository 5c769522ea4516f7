// The login page in the browser against the stand-in: from the tab bar's 发布 while logged out,
// the SMS code read from the stand-in, a wrong code, and one-tap login through the runtime's sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, storeDispatch } from './harness';
import type { OpenedApp } from './harness';
import { realErrors, top, topRoute } from './pages';
import { accountArea, lastSmsCode } from '../devserver/routes/account';
import { CARRIER_DEFAULT_MOBILE } from '../devserver/routes/univerify';

const MOBILE = '13800138000';
let app: OpenedApp;

beforeAll(async () => {
  app = await openApp();
});
// The optional call covers an openApp that failed in beforeAll, which leaves nothing to close.
afterAll(() => app?.close());

/**
 * A function rather than a constant, because app is assigned only in beforeAll, after this line
 * has run.
 */
const toast = () => app.page.locator('.rt-toast');
type AppRoot = {
  __vue_app__: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } };
};
/**
 * Reads the uid from the running page's own store, through the Vue app mounted on #app. A missing
 * or non-numeric getter value becomes 0, so 0 stands for logged out.
 */
const myUid = () =>
  app.page.evaluate(
    () =>
      Number(
        (document.querySelector('#app') as unknown as AppRoot).__vue_app__.config.globalProperties.$store
          .getters.myUid,
      ) || 0,
  );
const uidOf = (mobile: string) =>
  [...accountArea(app.server.state).accounts.values()].find((a) => a.mobile === mobile)?.uid ?? -1;

/**
 * Needs a logged-out app, since the same button opens the publish sheet for a member. The route is
 * awaited before top(app) is used, so the returned form belongs to the login page and not to the
 * page below it.
 */
async function openFromPublish() {
  await app.page.locator('.rt-mid').tap();
  await expect.poll(() => topRoute(app)).toBe('pages/passport/login');
  return top(app).locator('.ppLogin');
}

describe('login page', () => {
  it('发布 opens it; the agreement first; an SMS code from the stand-in logs in and the publish menu opens', async () => {
    const { page } = app;
    await page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 15000 });
    const form = await openFromPublish();
    await form.locator('.ppLogin__logo').waitFor();
    // The logo is drawn at the form's full width, and the login buttons stay on the first screen.
    const box = (sel: string) => form.locator(sel).first().boundingBox();
    // Only the logo's width is measured again on each poll; the buttons' width is read once, as
    // the expected value.
    await expect
      .poll(async () => (await box('.ppLogin__logo'))?.width)
      .toBe((await box('.ppLogin__btns'))?.width);
    // A missing box falls back to y 900, which fails the comparison with 844 instead of slipping
    // through.
    expect(((await box('.ppLogin__btns')) ?? { y: 900, height: 0 }).y).toBeLessThan(844);
    await expect.poll(() => top(app).locator('.rt-nav-title').textContent()).toBe('Numavo登录');
    await app.screenshot('login-form');

    // This first tap comes before the agreement is ticked and must give only the notice. The same
    // button opens the popup after the tick below.
    await form.locator('.ppLogin__sms').tap();
    await expect.poll(() => toast().textContent()).toBe('请阅读并同意免责条款');
    await form.locator('.ppLogin__agree .yv-icon').tap();
    await form.locator('.ppLogin__sms').tap();
    const pop = top(app).locator('.ppLogin__pop');
    await pop.waitFor();
    // The popup should put the focus in the mobile field by itself; nothing has tapped that field
    // yet.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
      .toContain('ppLogin__mobile');
    await pop.locator('.ppLogin__mobile').fill(MOBILE);
    await pop.locator('.ppLogin__send').tap();
    await expect.poll(() => toast().textContent()).toBe('验证码已发送');
    await expect.poll(() => pop.locator('.ppLogin__send').textContent()).toMatch(/^剩\d+秒可重试$/);
    const code = lastSmsCode(app.server.state, MOBILE);
    expect(code).toMatch(/^\d{6}$/);

    // A wrong code first: its message, and the form keeps what was typed.
    await pop.locator('.ppLogin__code').fill(code === '000000' ? '111111' : '000000');
    await pop.locator('.ppLogin__submit').tap();
    await expect.poll(() => toast().textContent()).toBe('验证码错误或已过期');
    await app.screenshot('login-wrong-code');
    expect(await pop.locator('.ppLogin__mobile').inputValue()).toBe(MOBILE);
    // Waits for the error toast to go, so the next screenshot shows the popup alone.
    await expect.poll(() => toast().count()).toBe(0);
    await app.screenshot('login-popup');

    // No new code is requested, so this also checks that one wrong attempt does not use up the
    // issued code.
    await pop.locator('.ppLogin__code').fill(code);
    await pop.locator('.ppLogin__submit').tap();
    await expect.poll(() => toast().textContent()).toBe('登录成功');
    await expect.poll(() => topRoute(app)).toBe('pages/index');
    await expect.poll(myUid).toBe(uidOf(MOBILE));

    // With a member logged in, the button that led to the login page now opens the publish sheet.
    // It is cancelled at the end so it does not cover the tab bar in the next test.
    await page.locator('.rt-mid').tap();
    const sheet = page.locator('.rt-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('button:not(.rt-sheet-cancel)').allTextContents()).toContain('发布图文笔记');
    await sheet.locator('.rt-sheet-cancel').tap();
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it("one-tap through the runtime's sheet logs the carrier's number in", async () => {
    const { page } = app;
    await storeDispatch(app, 'bizAccount/logout');
    // The store has to report a guest before 发布 is tapped, or the tap could still open the publish
    // sheet.
    await expect.poll(myUid).toBe(0);
    const form = await openFromPublish();
    await form.locator('.ppLogin__agree .yv-icon').tap();
    await form.locator('.ppLogin__oneTap').tap();
    const uv = page.locator('.rt-uv');
    await uv.waitFor();
    // The sheet shows the first three digits, four stars, and everything from index 7 on. A number
    // such as 13800138000 would read 138****8000.
    expect(await uv.locator('.rt-uv-number').textContent()).toBe(
      `${CARRIER_DEFAULT_MOBILE.slice(0, 3)}****${CARRIER_DEFAULT_MOBILE.slice(7)}`,
    );
    await app.screenshot('login-one-tap');
    await uv.locator('.rt-uv-ok').tap();
    await expect.poll(() => toast().textContent()).toBe('登录成功');
    await expect.poll(() => uv.count()).toBe(0);
    await expect.poll(myUid).toBe(uidOf(CARRIER_DEFAULT_MOBILE));
    // The first test created the account for MOBILE, so this compares two real uids and shows that
    // one-tap login did not land in the earlier account.
    expect(uidOf(CARRIER_DEFAULT_MOBILE)).not.toBe(uidOf(MOBILE));
    await expect.poll(() => topRoute(app)).toBe('pages/index');
    expect(realErrors(app)).toEqual([]);
  });

  it("the carrier's failure is shown and the sheet closes on its way out; the SMS way is still there", async () => {
    const { page } = app;
    await storeDispatch(app, 'bizAccount/logout');
    await expect.poll(myUid).toBe(0);
    await fetch(`${app.server.apiUrl}/__test/carrier`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failCode: 40201, failMsg: '本机号码认证失败' }),
    });
    const form = await openFromPublish();
    await form.locator('.ppLogin__agree .yv-icon').tap();
    await form.locator('.ppLogin__oneTap').tap();
    await expect.poll(() => toast().textContent()).toBe('本机号码认证失败');
    // Counted once without polling: the sheet must already be gone when the failure message is on
    // screen.
    expect(await page.locator('.rt-uv').count()).toBe(0);
    await app.screenshot('login-one-tap-failed');
    expect(await form.locator('.ppLogin__sms').count()).toBe(1);
    expect(await myUid()).toBe(0);
  });
});
