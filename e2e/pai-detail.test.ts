// The auction page in every stage, in Chromium at a phone's size against the stand-in and its
// broker: not started, bidding with the agreement, presets and proxies, live bids of others,
// closing and settling, the winner's order, a mediation offer, the seller's own item, and a
// removed item.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin, type OpenedApp } from './harness';
import { fingers, goPage, reachBottom, realErrors, top, viewerSettled } from './pages';
import { fynpaiArea, HOSTILE_BAIKE_CID } from '../devserver/routes/fynpai';
import { brokerOf } from '../devserver/broker';

/**
 * Shared with the hook, so the tests that open the app themselves must store it here just as
 * openPai does.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A bidding sample item of another seller (shop 103), half an hour before its end. */
const BIDDING = 1025;
/** The first sample account's mobile (uid 10001). */
const MOBILE_10001 = '13800001000';

/**
 * Drives the server's test endpoints directly: it bids for an account without a browser, or
 * changes an item's timing. The HTTP status is not looked at; callers that depend on success
 * compare errCode with 0.
 */
async function door(a: OpenedApp, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${a.server.apiUrl}/__test/pai/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** Opens the auction page of `pid`, logged in as 10001 unless `login` is false. */
async function openPai(pid: number, opts: { login?: boolean; from?: string } = {}): Promise<OpenedApp> {
  const a = await openApp();
  app = a;
  // Covers Playwright's own waits, such as taps and waitFor without a timeout. The expect.poll
  // calls belong to vitest and keep their own limits.
  a.page.setDefaultTimeout(10000);
  if (opts.login !== false) await smsLogin(a, MOBILE_10001);
  await goPage(a, `/pages/shop/pai/detail?pid=${pid}${opts.from ? `&from=${opts.from}` : ''}`);
  // Waits for the page's root and not for its data, so it works for a missing item too. Tests poll
  // for the content they need.
  await top(a).locator('.bizPage-paiDetail').waitFor({ timeout: 15000 });
  return a;
}

/**
 * Bound to the shown page, while mainBtn and modal below search the whole document. All three are
 * looked up afresh at each use, so they survive redraws.
 */
const page = (a: OpenedApp) => top(a).locator('.bizPage-paiDetail');
const mainBtn = (a: OpenedApp) => a.page.locator('.paiBar__main');
const modal = (a: OpenedApp) => a.page.locator('.rt-modal');
/** Answers the modal on screen: its text, after a tap on 确定 (or the given button). */
async function answer(a: OpenedApp, button = '确定'): Promise<string> {
  await modal(a).waitFor();
  const content = modal(a).locator('.rt-modal-content');
  // Read before the tap, because the modal may be gone afterwards. The wait that follows ends when
  // no modal is left or its text differs from this one, so two modals in a row must have different
  // texts to be told apart.
  const text = (await content.textContent()) ?? '';
  await modal(a).locator('.rt-modal-btns button', { hasText: button }).tap();
  // The answer may bring the next modal at once.
  await expect
    .poll(async () => (await modal(a).count()) === 0 || (await content.textContent()) !== text)
    .toBe(true);
  return text;
}
/** Waits until the page's live-message client holds its topics at the broker. */
async function subscribed(a: OpenedApp): Promise<void> {
  // The broker is reached as an object through the server's state, so its clients can be inspected
  // without going through the page.
  const b = brokerOf(a.server.state);
  // A login at the broker is not enough: some verified client must also hold a topic. A bid sent
  // before that could be published with nobody listening, and the page would miss its live
  // message.
  await expect.poll(() => b.verified().some((id) => b.subscriptions(id).length > 0)).toBe(true);
}
/**
 * Takes the top row as the latest bid; the tests that bid and then look for their own mark here
 * depend on that order.
 */
const firstRecord = (a: OpenedApp) => page(a).locator('.paiRecords__row').first();
const price = (a: OpenedApp) => page(a).locator('.paiBid__price');

describe('auction page', () => {
  it('not started: the start time and a disabled 未开始', async () => {
    const a = await openPai(1001);
    await expect.poll(() => mainBtn(a).textContent()).toContain('未开始');
    expect(await mainBtn(a).isDisabled()).toBe(true);
    await expect.poll(() => page(a).locator('.paiBid__timeLabel').textContent()).toBe('开始时间');
    await expect.poll(() => page(a).locator('.paiBid__fut').textContent()).toBe('拍卖未开始');
    await a.screenshot('pai-detail-fut');
    // A tap on a picture opens the full-screen viewer at that picture.
    await page(a).locator('.paiSwiper__pic').first().tap();
    // The viewer is searched for in the whole document, not inside the shown page.
    const viewer = a.page.locator('.rt-preview');
    await viewer.waitFor();
    const index = viewer.locator('.rt-preview__index');
    expect(await index.textContent()).toBe('1 / 3');
    // Once the viewer has opened with its pictures in, a finger swipe to the left shows the next.
    await expect
      .poll(
        () =>
          viewer.evaluate(
            (el) =>
              getComputedStyle(el).opacity === '1' &&
              [...el.querySelectorAll('img')].slice(0, 2).every((i) => i.complete && i.naturalWidth > 0),
          ),
        { timeout: 10000 },
      )
      .toBe(true);
    // It takes a finger only once its track has come to the start picture.
    await viewerSettled(viewer);
    // Starts at x 300 and ends at x 60, which the helper spreads over 8 frames of 30 pixels each,
    // sent as browser input and not as scripted events.
    await (await fingers(a)).swipe({ x: 300, y: 422 }, -240);
    await expect.poll(() => index.textContent()).toBe('2 / 3');
    await a.screenshot('pai-detail-preview');
    await viewer.locator('.rt-preview__close').tap();
    // Waits for the element to leave the document, so a viewer that was merely hidden would not
    // pass.
    await viewer.waitFor({ state: 'detached' });
    expect(realErrors(a)).toEqual([]);
  });

  it('bidding: agree to the rules, bid the second preset, and the live message brings the new price', async () => {
    const a = await openPai(BIDDING);
    await expect.poll(() => mainBtn(a).textContent()).toContain('竞拍出价');
    // Comes before the bid because the new price is expected by live message; a bid placed earlier
    // could go by unseen.
    await subscribed(a);
    await mainBtn(a).tap();
    // The first tap on the main button brings the rules instead of the price dialog, which follows
    // once they are agreed to.
    const agreement = a.page.locator('.paiAgreement');
    await agreement.waitFor();
    await a.screenshot('pai-detail-agreement');
    await agreement.locator('button', { hasText: '同意' }).tap();
    const dialog = a.page.locator('.paiPrice');
    await dialog.waitFor();
    const boxes = dialog.locator('.paiPrice__box');
    // The first preset is already chosen when the dialog opens, so bidding the second one proves
    // that the tap changed the amount sent.
    expect(await boxes.first().getAttribute('class')).toContain('paiPrice__box--on');
    await boxes.nth(1).tap();
    // Keeps digits and the decimal point, so a label like ¥350 becomes 350 and can be put into the
    // confirmation text and the price below. Nothing here depends on the sample's current price.
    const second = ((await boxes.nth(1).textContent()) ?? '').replace(/[^\d.]/g, '');
    await a.screenshot('pai-detail-price-dialog');
    await dialog.locator('button', { hasText: '确定出价' }).tap();
    // Two modals come in a fixed order: the question with the amount, then the notice for a first
    // bid. Each call taps 确定, so swapping these lines would fail on the text.
    expect(await answer(a)).toBe(`确定出价${second}元吗`);
    expect(await answer(a)).toMatch(/首次参拍/);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => price(a).textContent()).toBe(`¥${second}`);
    await expect.poll(() => firstRecord(a).locator('.paiRecords__nick').textContent()).toContain('(我)');
    expect(await firstRecord(a).locator('.paiRecords__state').getAttribute('src')).toContain(
      'pai_lingxian.png',
    );
    await a.screenshot('pai-detail-bid');
    await page(a).locator('.paiShop .shopBlock__tiles').scrollIntoViewIfNeeded();
    await a.screenshot('pai-detail-shop');
    // Other shops' lots below; reaching the bottom asks for the next page.
    const recs = page(a).locator('.bizGoodsList-paiRecs .bizGoodsList__row');
    // One full page of 20 has to be in before the scroll, otherwise the growth checked next could
    // be the first page still arriving.
    await expect.poll(() => recs.count()).toBe(20);
    // Moves away from the bottom first and then to it, so a reach-bottom happens even if the page
    // already stands at its end.
    await reachBottom(a);
    await expect.poll(() => recs.count()).toBeGreaterThan(20);
    await a.screenshot('pai-detail-recs');
    expect(realErrors(a)).toEqual([]);
  });

  it('a proxy below the minimum is refused; at the minimum it runs, and is stopped', async () => {
    const a = await openPai(BIDDING);
    await expect.poll(() => mainBtn(a).textContent()).toContain('竞拍出价');
    await subscribed(a);
    await mainBtn(a).tap();
    await a.page.locator('.paiAgreement button', { hasText: '同意' }).tap();
    const dialog = a.page.locator('.paiPrice');
    await dialog.locator('.paiPrice__box--agency').tap();
    const input = dialog.locator('.paiPrice__input');
    // The box is prefilled with the minimum, and the whole test is worked out from it. With a
    // minimum of 500, 499 must be refused and 500 accepted.
    const min = Number(await input.inputValue());
    expect(await dialog.locator('.paiPrice__min').textContent()).toBe(`最低委托出价：¥${min}`);
    await input.fill(String(min - 1));
    // The text can match more than one button in the dialog, and the last match is the one that
    // submits.
    await dialog.locator('button', { hasText: '委托出价' }).last().tap();
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toBe(`委托出价不应低于${min}元`);
    // The refusal left the dialog open, so the amount is corrected in place without starting over.
    await input.fill(String(min));
    await a.screenshot('pai-detail-proxy');
    await dialog.locator('button', { hasText: '委托出价' }).last().tap();
    // Three modals follow each other here: the question, the first-bid notice and the success
    // message. All must be answered before the main button can be tapped again.
    expect(await answer(a)).toBe(`确定以${min}元进行委托出价吗`);
    expect(await answer(a)).toMatch(/首次参拍/);
    expect(await answer(a)).toMatch(/委托出价成功/);
    await expect.poll(() => mainBtn(a).textContent()).toContain('(委托出价中)');
    // With a proxy running, the same button opens the dialog on its running state, which offers
    // the stop button instead of an amount.
    await mainBtn(a).tap();
    await expect.poll(() => dialog.locator('.paiPrice__running').textContent()).toContain(`${min}元`);
    await a.screenshot('pai-detail-proxy-running');
    await dialog.locator('button', { hasText: '停止委托出价' }).tap();
    expect(await answer(a)).toBe('确定要停止委托出价吗？');
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toContain('停止委托成功');
    await expect.poll(() => mainBtn(a).textContent()).not.toContain('(委托出价中)');
  });

  it('a bid of another account arriving alerts the outbid leader', async () => {
    const a = await openApp();
    app = a;
    await smsLogin(a, MOBILE_10001);
    await goPage(a, '/pages/shop/pai/detail?pid=1025');
    await page(a).locator('.paiBid').waitFor({ timeout: 15000 });
    await subscribed(a);
    // Bids are set relative to the price on screen. If it shows 500, this account bids 600 and the
    // other one 700, so each is above the last.
    const now = Number(((await price(a).textContent()) ?? '').replace(/[^\d.]/g, ''));
    expect((await door(a, 'bid', { pid: 1025, uid: 10001, bidPric: now + 100, bidType: 'sd' })).errCode).toBe(
      0,
    );
    // The page must have shown its own account in the lead before the rival bids, since the alert
    // is about losing that lead. Sending both bids at once could skip that state.
    await expect.poll(() => price(a).textContent()).toBe(`¥${now + 100}`);
    expect(await firstRecord(a).locator('.paiRecords__nick').textContent()).toContain('(我)');
    expect((await door(a, 'bid', { pid: 1025, uid: 10004, bidPric: now + 200, bidType: 'sd' })).errCode).toBe(
      0,
    );
    // Waits for the alert so the picture includes it; answer() would dismiss it first.
    await modal(a).waitFor();
    await a.screenshot('pai-detail-outbid');
    expect(await answer(a)).toBe('出价被超越，您可以继续出价夺回宝贝！');
    await expect.poll(() => price(a).textContent()).toBe(`¥${now + 200}`);
    // Being outbid leaves the auction running, so the label is still the countdown to its end.
    expect(await page(a).locator('.paiBid__timeLabel').textContent()).toBe('截拍倒计时');
  });

  it('closing: 截拍中 while the server settles, then the deal and the order to pay', async () => {
    const a = await openApp();
    app = a;
    await smsLogin(a, MOBILE_10001);
    // Sent with just the pid, the call reports the item, and its bidprice is an amount the server
    // accepts as the next bid.
    const { bidprice } = await door(a, 'item', { pid: 1026 });
    expect((await door(a, 'bid', { pid: 1026, uid: 10001, bidPric: bidprice, bidType: 'sd' })).errCode).toBe(
      0,
    );
    // The end comes before the settlement, which leaves a gap in which the page has to show 截拍中.
    // It is set after the bid, which needs a running auction, and right before the page opens, so
    // the gap is not used up beforehand.
    await door(a, 'item', { pid: 1026, endIn: 3, settleIn: 5 });
    await goPage(a, '/pages/shop/pai/detail?pid=1026');
    await expect.poll(() => mainBtn(a).textContent(), { timeout: 15000 }).toContain('截拍中');
    await a.screenshot('pai-detail-closing');
    await expect
      .poll(() => page(a).locator('.paiStamp__main').textContent(), { timeout: 20000 })
      .toBe('成\u00a0\u00a0交');
    // The order button appears because the logged-in account placed the winning bid through the
    // test endpoint above.
    await expect.poll(() => mainBtn(a).textContent()).toContain('支付订单');
    await expect.poll(() => page(a).locator('.paiCard--order').textContent()).toContain('待支付');
    await a.screenshot('pai-detail-settled');
  });

  it('ended: the winner sees the order card with its deadline and pays it', async () => {
    const a = await openPai(1028);
    const card = page(a).locator('.paiCard--order');
    await expect.poll(() => card.textContent()).toContain('订单状态：待支付');
    expect(await card.locator('.paiCard__note').textContent()).toMatch(
      /^请在.+前支付，否则扣除已冻结的50元保证金$/,
    );
    await a.screenshot('pai-detail-won');
    await mainBtn(a).tap();
    await expect.poll(() => top(a).getAttribute('data-route')).toBe('pages/webview');
    // The web-view page carries its target as an encoded query value, so the path is found in the
    // app's address with its slashes as %2F.
    await expect
      .poll(() => a.page.url())
      .toContain(encodeURIComponent('/pai/v1/Member/payment_order/order_no/'));
    // The order page asks what was won with its fee and freight: 180 + 5 + 12 yuan.
    const web = a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
    await expect.poll(() => web.locator('#amount').textContent(), { timeout: 15000 }).toBe('￥197.00');
    await web.locator('#pay').tap();
    // The payment sheet has its own frame, separate from that of the order page, so the two need
    // separate locators.
    const sheet = a.page.frameLocator('.rt-pay-frame');
    await expect.poll(() => sheet.locator('.ps__amount').textContent(), { timeout: 15000 }).toBe('￥197.00');
    await sheet.locator('.ps__ok').tap();
    await expect
      .poll(() => web.locator('.pay__result').getAttribute('data-result'), { timeout: 15000 })
      .toBe('success');
    await a.screenshot('pai-detail-order-paid');
    // One order page: back goes straight to the auction page, whose card has moved on.
    await a.page.goBack();
    await expect.poll(() => top(a).getAttribute('data-route')).toBe('pages/shop/pai/detail');
    // The card locator was made before the detour to the payment. It resolves again now, so it
    // reads the card as it stands after the return.
    await expect.poll(() => card.textContent()).toContain('订单状态：待发货');
    expect(await mainBtn(a).textContent()).not.toContain('支付订单');
    await a.screenshot('pai-detail-paid');
    // Opened again, it says the same.
    await goPage(a, '/pages/shop/pai/detail?pid=1028');
    await expect.poll(() => page(a).locator('.paiCard--order').textContent()).toContain('订单状态：待发货');
  });

  it('a mediation offer accepted reloads into the deal', async () => {
    const a = await openPai(1027);
    const card = page(a).locator('.paiCard--mediate');
    await expect.poll(() => card.textContent()).toContain('350.5元的价格成交此拍品');
    await a.screenshot('pai-detail-mediation');
    await card.locator('button').tap();
    expect(await answer(a)).toBe('确定接受撮合，以350.5元的价格成交吗？');
    // The gap in the stamp is two non-breaking spaces; ordinary spaces in the expected text would
    // not match.
    await expect
      .poll(() => page(a).locator('.paiStamp__main').textContent(), { timeout: 15000 })
      .toBe('成\u00a0\u00a0交');
    await expect.poll(() => card.count()).toBe(0);
    // The deal also adds a record of its own on top, marked as coming from the mediation and not
    // from a bid.
    await expect.poll(() => firstRecord(a).locator('.paiRecords__mark').textContent()).toBe('(撮合)');
  });

  it('the seller’s own item opened after publishing shows the publish bar', async () => {
    const a = await openPai(1030, { from: 'publish' });
    const bar = a.page.locator('.paiBar');
    // Polled once for the first label; the rest of the bar is then read directly, since it is
    // drawn together.
    await expect.poll(() => bar.textContent()).toContain('预览专场');
    expect(await bar.textContent()).toContain('专场拍品管理');
    expect(await bar.textContent()).toContain('继续发布');
    // The publish bar takes the place of the bidding button, so a seller is not offered a bid on
    // their own item.
    expect(await mainBtn(a).count()).toBe(0);
    await a.screenshot('pai-detail-publish');
  });

  it('a removed item says so and leads back', async () => {
    const a = await openPai(9999);
    const err = page(a).locator('.paiDetail__error');
    await expect.poll(() => err.textContent()).toContain('未获取到该拍品信息');
    expect(await err.textContent()).toContain('该拍品已下架！(id:9999)');
    expect(await page(a).locator('.paiBid, .paiSwiper').count()).toBe(0);
    await a.screenshot('pai-detail-removed');
    await err.locator('button', { hasText: '返回' }).tap();
    // Checks that the auction page was left, not where it led, since that depends on what was open
    // before.
    await expect.poll(() => top(a).getAttribute('data-route')).not.toBe('pages/shop/pai/detail');
  });

  it('draws a hostile encyclopedia text without its script, handler or script link', async () => {
    const a = await openApp({
      // Runs on the server before the app opens, so the very first item request already carries
      // the changed category. openPai takes no such option, which is why this test opens the app
      // itself.
      before: (srv) => {
        const shopCid = 10 + HOSTILE_BAIKE_CID;
        (fynpaiArea(srv.state).items.get(BIDDING) as { cid: number }).cid = shopCid;
      },
    });
    app = a;
    await goPage(a, `/pages/shop/pai/detail?pid=${BIDDING}`);
    const tabs = page(a).locator('.van-tab');
    await expect.poll(() => tabs.count(), { timeout: 15000 }).toBe(2);
    await tabs.nth(1).tap();
    const baike = page(a).locator('.paiDesc__baike');
    await expect.poll(() => baike.textContent()).toContain('看字口');
    // Checks the markup as the browser holds it, so whatever survived the cleaning shows up here,
    // in upper or lower case.
    const html = await baike.innerHTML();
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
    // A script link does nothing until it is followed, so the tap comes before the flag is read.
    // The flag stays undefined if neither the drawing nor the tap ran the text's code.
    await baike.locator('a').tap();
    expect(await a.page.evaluate(() => (window as { __baikeRan?: boolean }).__baikeRan)).toBeUndefined();
    await baike.scrollIntoViewIfNeeded();
    await a.screenshot('pai-detail-baike');
  });

  it('draws its blocks and bar in their places: nothing moves as the bid answer and the watch state come', async () => {
    const a = await openApp();
    app = a;
    a.page.setDefaultTimeout(10000);
    // Installed before the page opens, so its first drawing is observed as well. goPage navigates
    // inside the running app without a reload, which keeps the observer and its list alive. Shifts
    // soon after user input are left out, but no tap is made here to hide one.
    await a.page.evaluate(() => {
      const w = window as { __shifts?: number[] };
      w.__shifts = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!e.hadRecentInput) w.__shifts?.push(e.value);
      }).observe({ type: 'layout-shift' });
    });
    await goPage(a, `/pages/shop/pai/detail?pid=${BIDDING}`);
    // Inside this test the name page means this locator and hides the helper function of the same
    // name.
    const page = top(a).locator('.bizPage-paiDetail');
    await page.locator('.paiParams').waitFor();
    await page.locator('.paiBar').getByText('围观', { exact: true }).waitFor();
    // complete is also true for a picture that failed to load, so a missing one cannot hold the
    // test up; what matters is that no picture can still arrive and push the layout.
    await expect
      .poll(() =>
        a.page.evaluate(() =>
          [...document.querySelectorAll('.rt-page:not([aria-hidden]) img')].every(
            (i) => (i as HTMLImageElement).complete,
          ),
        ),
      )
      .toBe(true);
    // A frame after the last picture, so a shift it caused has been reported.
    await a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // An empty list means no shift at all was reported; even a tiny one would add its value and
    // fail the test.
    expect(await a.page.evaluate(() => (window as { __shifts?: number[] }).__shifts)).toEqual([]);
  });
});
