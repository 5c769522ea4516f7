// The order centre, the coupons and the payment relay at phone size: an in-house order page
// hands its payment over through the bridge, the payment sheet pays or cancels, and the order
// page comes back with the outcome.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { HOSTILE_COUPON_ID, userArea } from '../devserver/routes/user';

/**
 * Holds the app of the running test, so the hook below can close it even when an assertion throws
 * midway.
 */
let app: OpenedApp | null = null;
// Runs after a failing test too. The optional call covers a test whose openApp threw before
// anything was assigned, and the reset keeps a later run of the hook from closing the same app
// twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The mobile of sample account 10001. */
const MOBILE_10001 = '13800001000';
const ORDER = '/pai/v1/Member/payment_order/order_no/P1028001.html';

/**
 * Pages lower in the stack carry aria-hidden, so this finds the frame of the shown page. The
 * locator is looked up again at each use, which lets the same call work before and after the relay
 * takes the top place.
 */
const web = (a: OpenedApp) => a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
const sheet = (a: OpenedApp) => a.page.frameLocator('.rt-pay-frame');
/**
 * Asks the server what was paid instead of reading the screen, so a test can tell a payment that
 * happened from a page that merely says so.
 */
const payments = async (a: OpenedApp) =>
  ((await (await fetch(`${a.server.apiUrl}/__test/payments`)).json()) as { payments: unknown[] }).payments;

async function openLoggedIn(): Promise<OpenedApp> {
  // Stored before the login, so a login that fails still leaves the hook an app to close.
  app = await openApp();
  await smsLogin(app, MOBILE_10001);
  return app;
}

describe('order centre and coupons', () => {
  it('优惠券 shows the three tabs with counts and a conditions popup; the order centre shows the orders page', async () => {
    const a = await openLoggedIn();
    // The tab query opens the list on the second tab; the checks of the highlighted tab and the
    // stamp depend on it.
    await goPage(a, '/pages/my/coupon?tab=used');
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/my/coupon');
    const page = top(a);
    await expect
      .poll(() => page.locator('.pageCoupon__tab').allTextContents(), { timeout: 10000 })
      .toEqual(['未使用(3)', '已使用(1)', '已过期(1)']);
    expect(await page.locator('.pageCoupon__tab--on').textContent()).toBe('已使用(1)');
    expect(await page.locator('.couponCard__stamp').textContent()).toBe('已使用');
    // hasText matches part of a label, so the count in 未使用(3) needs no mention. The same 3 must
    // then be the number of cards.
    await page.locator('.pageCoupon__tab', { hasText: '未使用' }).tap();
    await expect.poll(() => page.locator('.couponCard').count()).toBe(3);
    expect(await page.locator('.couponCard__reduce').first().textContent()).toBe('¥10');
    await a.screenshot('coupon');
    await page.locator('.couponCard__info').first().tap();
    const pop = page.locator('.zorPopup-couponIntro.zorPopup--show');
    await expect.poll(() => pop.locator('.couponPop__body').textContent()).toContain('订单满100元可用');
    // The popup has its text before it is fully opaque, so the picture waits for the fade to end.
    await expect.poll(() => pop.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await a.screenshot('coupon-conditions');
    await pop.locator('.couponPop__close').tap();
    // The locator includes the --show class, so this holds once the popup is no longer shown,
    // whether or not its element stays in the document.
    await expect.poll(() => pop.count()).toBe(0);

    await goPage(a, '/yv/my/orders');
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/my/orders');
    // The route alone would pass with an empty frame; the heading proves that the framed page
    // loaded and received the address that was asked for.
    await expect.poll(() => web(a).locator('h1').textContent(), { timeout: 10000 }).toBe('/yv/my/orders');
    await a.screenshot('orders');

    await goPage(a, '/pages/order/detail?id=12&channel=app');
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/order/detail');
    // Comparing the whole list fixes the order of the query values and fails on an extra line as
    // well as on a missing one.
    expect(await top(a).locator('.bizNotice-orderDetail p').allTextContents()).toEqual([
      '订单详情暂未开放',
      'id: 12',
      'channel: app',
    ]);
    await a.screenshot('order-detail');
    expect(realErrors(a)).toEqual([]);
  });

  it('coupon conditions naming outside files load none of them and cannot move over the page', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, '13800001001');
    // Another host name of the same machine: an outside site to the app.
    const out = `${a.server.apiUrl.replace('127.0.0.1', 'localhost')}/evil`;
    // Keeps the unreplaced host, so this picture is the one address in the text that the app
    // should load.
    const logo = `${a.server.apiUrl}/g/img/logo/v2/128.png`;
    // Changed on the server before the page opens, so the list request already brings this text.
    // Each outside address has its own number: an entry ending in /4.mp3 in a failure points
    // straight at the audio element.
    userArea(a.server.state).coupons.get(HOSTILE_COUPON_ID)!.detailIntro = [
      `<p style="background-image:url(${out}/1.png)">a</p>`,
      `<video poster="${out}/2.png" src="${out}/3.mp4"></video><audio src="${out}/4.mp3"></audio>`,
      `<picture><source srcset="${out}/5.png"><img src="${out}/6.png"></picture>`,
      `<table background="${out}/7.png"><tr><td>b</td></tr></table>`,
      `<div style="background:image-set(url(${out}/8.png) 1x)">c</div><img src="${out}/9.png">`,
      `<p class="moved" style="transform:translateY(-300px);margin-top:-200px;position:fixed">moved</p>`,
      `<img class="ours" src="${logo}">`,
    ].join('');
    const outside: string[] = [];
    // Must be attached before the page opens, since requests made earlier are not reported again.
    // It notes a request when it is issued, so one that would fail to load still counts.
    a.page.on('request', (r) => {
      if (r.url().startsWith(out)) outside.push(r.url());
    });
    await goPage(a, '/pages/my/coupon');
    const page = top(a);
    await page
      .locator('.couponCard', { hasText: '满50减8' })
      .locator('.couponCard__info')
      .tap({ timeout: 15000 });
    const body = page.locator('.zorPopup-couponIntro.zorPopup--show .couponPop__body');
    // Our own picture in the same text has loaded: anything else it named would have been asked for.
    await expect
      .poll(() =>
        body.locator('img.ours').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true);
    expect(outside).toEqual([]);
    // Reads computed styles, so it does not matter whether the text's style was stripped or
    // overridden. Had it applied, the margin would read -200px, the position fixed, and the
    // transform a matrix instead of none.
    const moved = await body.locator('.moved').evaluate((el) => {
      const cs = getComputedStyle(el);
      return { transform: cs.transform, position: cs.position, negativeMargin: parseFloat(cs.marginTop) < 0 };
    });
    expect(moved).toEqual({ transform: 'none', position: 'static', negativeMargin: false });
    await a.screenshot('coupon-hostile-conditions');
  });

  it('a coupon list that fails says so, and a tap loads it again', async () => {
    const a = await openLoggedIn();
    // Has to be set before the page asks for its list. With times at 1 the first request gets the
    // error and the retry gets the real list, so nothing needs resetting.
    await fetch(`${a.server.apiUrl}/__test/switch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/award/goodscoupon/take/list/',
        errCode: 500,
        errMsg: '服务繁忙',
        times: 1,
      }),
    });
    await goPage(a, '/pages/my/coupon');
    const page = top(a);
    await expect
      .poll(() => page.locator('.bizNotice-couponFail').textContent(), { timeout: 15000 })
      .toContain('服务繁忙');
    await page.locator('.pageCoupon__retry').tap();
    await expect.poll(() => page.locator('.couponCard').count(), { timeout: 10000 }).toBe(3);
  });
});

describe('payment relay', () => {
  it('an in-house order page hands its payment over; the sheet pays; the page comes back paid', async () => {
    const a = await openLoggedIn();
    await goPage(a, ORDER);
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/webview');
    await web(a).locator('#pay').tap({ timeout: 15000 });
    await expect
      .poll(() => sheet(a).locator('.ps__amount').textContent(), { timeout: 15000 })
      .toBe('￥197.00');
    expect(await sheet(a).locator('.ps__payee').textContent()).toBe('Numavo交易平台');
    // While the sheet is up the relay page is on top, so the order page's frame cannot be reached
    // through web() until the relay has gone.
    expect(await topRoute(a)).toBe('pages/pay/post');
    await a.screenshot('pay-sheet');
    await sheet(a).locator('.ps__ok').tap();
    await expect
      .poll(() => web(a).locator('.pay__result').getAttribute('data-result'), { timeout: 15000 })
      .toBe('success');
    expect(await topRoute(a)).toBe('pages/webview');
    // The relay gave its place to the order page.
    expect(await a.page.locator('.rt-page[data-route="pages/pay/post"]').count()).toBe(0);
    // The order page is on the stack once, and now shows the order paid.
    expect(await a.page.locator('.rt-page[data-route="pages/webview"]').count()).toBe(1);
    expect(await web(a).locator('#status').textContent()).toBe('待发货');
    expect(await web(a).locator('#pay').count()).toBe(0);
    // The exact one-entry list would also fail on a double payment. The amount is in hundredths of
    // a yuan: ￥197.00 is 19700.
    expect(await payments(a)).toEqual([expect.objectContaining({ orderNo: 'P1028001', amount: 19700 })]);
    await a.screenshot('pay-done');
    expect(realErrors(a)).toEqual([]);
  });

  it('an order page whose address holds encoded "%", "&", "=", "/" and Chinese comes back to that very address', async () => {
    const a = await openLoggedIn();
    // Each value breaks if the address is decoded once too often or not encoded again: q would
    // split at its ampersand into q=a and b=c, and the bare percent sign would be a malformed
    // escape.
    const extra = { note: '100%', q: 'a&b=c', p: '/x', t: '中文' };
    await goPage(a, `${ORDER}?${new URLSearchParams(extra)}`);
    await web(a).locator('#pay').tap({ timeout: 15000 });
    await sheet(a).locator('.ps__ok').tap({ timeout: 15000 });
    await expect
      .poll(() => web(a).locator('.pay__result').getAttribute('data-result'), { timeout: 15000 })
      .toBe('success');
    const back = a.page.frames().find((f) => f.url().includes(ORDER));
    const got = Object.fromEntries(new URL(back!.url()).searchParams);
    // A partial match, because the way back adds payResult to the query that was there before.
    expect(got).toMatchObject({ ...extra, payResult: 'success' });
  });

  it('a cancelled payment says "支付未完成" and the order page learns it', async () => {
    const a = await openLoggedIn();
    await goPage(a, ORDER);
    await web(a).locator('#pay').tap({ timeout: 15000 });
    await sheet(a).locator('.ps__cancel').tap({ timeout: 15000 });
    await expect
      .poll(() => a.page.locator('.rt-toast').textContent(), { timeout: 10000 })
      .toContain('支付未完成');
    // The order page gets the same word, fail, for a cancelled payment as its result; the empty
    // list below shows that no payment was recorded.
    await expect
      .poll(() => web(a).locator('.pay__result').getAttribute('data-result'), { timeout: 15000 })
      .toBe('fail');
    expect(await payments(a)).toEqual([]);
  });

  /** A relay address with a real prepay record of the stand-in, as an order page would make it. */
  async function relayUrl(webUrl: string): Promise<string> {
    const r = await (
      await fetch(`${webUrl}/pay/web/prepay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderNo: 'X1', amount: 100 }),
      })
    ).json();
    // The JSON and the return address are encoded separately, so a character such as & inside
    // either cannot end its parameter early.
    const data = encodeURIComponent(JSON.stringify({ orderInfo: r.orderInfo }));
    return `/pages/pay/post?data=${data}&rUrl=${encodeURIComponent('/pages/my')}`;
  }

  it('an app link to the relay pays nothing', async () => {
    const a = await openLoggedIn();
    await goPage(a, `yavren:/${await relayUrl(a.server.webUrl)}`);
    await expect
      .poll(() => a.page.locator('.rt-toast').textContent(), { timeout: 15000 })
      .toContain('支付请求无效');
    expect(await a.page.locator('.rt-pay').count()).toBe(0);
    expect(await payments(a)).toEqual([]);
  });

  it('a typed relay address pays nothing and says why', async () => {
    const data = encodeURIComponent(JSON.stringify({ orderInfo: { prepayid: 'wxtyped' } }));
    // Assigns both names at once: the hook needs app, and a is typed as never null. The app starts
    // directly on the relay, before any login.
    const a = (app = await openApp({ path: `/pages/pay/post?data=${data}` }));
    await expect
      .poll(() => a.page.locator('.rt-toast').textContent(), { timeout: 15000 })
      .toContain('支付请求无效');
    expect(await a.page.locator('.rt-pay').count()).toBe(0);
    // Logged in afterwards, the page still names the refusal and pays nothing.
    await smsLogin(a, MOBILE_10001);
    // The toast is gone after a while, so this looks for the notice within the page itself.
    await expect
      .poll(() => top(a).locator('.bizNotice-payRefused').textContent(), { timeout: 15000 })
      .toContain('支付请求无效');
    expect(await a.page.locator('.rt-pay').count()).toBe(0);
    await a.screenshot('pay-refused');
  });
});
