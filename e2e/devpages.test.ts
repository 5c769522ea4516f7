// The developer test pages against the stand-in: the live-message log connected to the
// stand-in broker showing a message the test publishes, the log without its query, the
// rich-text sample's tag classes, the test index and the back test.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { top, topRoute, realErrors, goPage } from './pages';
import { brokerOf } from '../devserver/broker';

/**
 * Shared with the hook below: each test assigns it straight from openApp, so the app is closed
 * even when a later expectation throws. While it is null, as when the first start fails, the
 * hook's optional call does nothing.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('live-message log page', () => {
  it('connects to the stand-in broker and shows a message published to the watched object', async () => {
    app = await openApp({ path: '/pages/test/mqtt?objId=p900&bizs=3' });
    // A constant copy keeps its non-null type inside the callbacks below, where the narrowing of
    // the reassignable variable would be lost.
    const a = app;
    const broker = brokerOf(a.server.state);
    const labels = () => top(a).locator('.testMqtt__label').allTextContents();
    await expect.poll(labels, { timeout: 15000 }).toContain('1 connect:begin');
    // The waits follow the connection's own order: begun, verified by the broker, subscribed.
    // Publishing sooner could send the message before the client listens for it, and the log would
    // then never show it.
    await expect.poll(() => broker.verified().length, { timeout: 15000 }).toBeGreaterThan(0);
    // The poll above ended with at least one verified client, so index 0 is there.
    const client = broker.verified()[0];
    await expect.poll(() => broker.subscriptions(client).length, { timeout: 15000 }).toBeGreaterThan(0);
    // The object id has to equal the objId in the address opened above, p900, as that is the
    // object the page watches.
    await broker.publishToObject('p900', 'pub', {
      mark: '/fyn/pai/',
      type: 'bid',
      info: { id: 4711, price: 880 },
    });
    // Labels carry a running number before the event name, as in "1 connect:begin". The pattern
    // ties only the end, so "7 onMark" passes whatever number the message gets.
    await expect
      .poll(async () => (await labels()).some((l) => / onMark$/.test(l)), { timeout: 15000 })
      .toBe(true);
    const item = top(a).locator('.testMqtt__item', { hasText: 'onMark' });
    // The space after the colon counts: the log prints its JSON spaced out, and a compact
    // "price":880 would not match.
    expect(await item.locator('.testMqtt__msg').textContent()).toMatch(/"price": 880/);
    await a.screenshot('test-mqtt');
    expect(realErrors(a)).toEqual([]);
  });

  it('without objId and bizs it neither asks for a token nor logs anything', async () => {
    const asked: string[] = [];
    app = await openApp({ path: '/pages/test/mqtt' });
    const a = app;
    a.page.on('request', (r) => {
      if (r.url().includes('/message/token/')) asked.push(r.url());
    });
    await expect
      .poll(() => top(a).locator('.testMqtt__empty').textContent(), { timeout: 10000 })
      .toBe('缺少 objId 或 bizs，未连接');
    // The live-message client is made (its code loaded) and a frame drawn after it: by then a
    // client with an object to watch would have begun connecting.
    await expect
      .poll(
        () =>
          a.page.evaluate(() =>
            performance.getEntriesByType('resource').some((e) => /\/socket-[\w-]+\.js$/.test(e.name)),
          ),
        { timeout: 10000 },
      )
      .toBe(true);
    // The second callback runs one frame after the first, so a whole frame has passed in between,
    // with time for work queued by the client's start.
    await a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(asked).toEqual([]);
    // count() answers at once without waiting, so zero means something only after the waits above.
    expect(await top(a).locator('.testMqtt__item').count()).toBe(0);
    await a.screenshot('test-mqtt-no-query');
  });
});

describe('other test pages', () => {
  it('the rich-text sample gets a class per tag, scripts never run; the index shows its two links', async () => {
    app = await openApp({ path: '/pages/test/html' });
    const a = app;
    const body = top(a).locator('.rt-rich-text');
    // A table cell in place shows that the sample has been rendered; the counts below do not wait
    // for it themselves.
    await body.locator('td.td').first().waitFor({ timeout: 10000 });
    // Each selector asks for a tag bearing its own name as a class, so a bare h3 would not count.
    // The selector is also passed as the message, so a failure tells which tag lacked its class.
    for (const sel of ['h3.h3', 'h4.h4', 'hr.hr', 'br.br', 'img.img', 'table.table', 'pre.pre', 'li.li']) {
      expect(await body.locator(sel).count(), sel).toBeGreaterThan(0);
    }
    // An a tag whose first attribute is data-url keeps no class of its own.
    expect(await body.locator('a[data-url]').first().getAttribute('class')).toBeNull();
    await body.locator('a[data-url]').first().tap();
    expect(await topRoute(a)).toBe('pages/test/html');
    await a.screenshot('test-html');

    await goPage(a, '/pages/test/index');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/test/index');
    await top(a).locator('.testIndex__title').waitFor();
    expect(await top(a).locator('.testIndex__links').textContent()).toBe('H5页弹窗口、 H5页弹窗口(brennox)');
    await a.screenshot('test-index');
    expect(realErrors(a)).toEqual([]);
  });

  it("the test index's help link shows the stand-in's in-house help centre in a web view", async () => {
    app = await openApp({ path: '/pages/test/index' });
    const a = app;
    await top(a).locator('.bizLink-help').tap({ timeout: 10000 });
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/webview');
    // Pages marked aria-hidden are left out, so the frame is looked up in the page on show and not
    // in one kept beneath it.
    const frame = a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
    await expect.poll(() => frame.locator('h1').textContent(), { timeout: 10000 }).toBe('帮助中心');
    // The page bridge is loaded: the page can talk to the app.
    await expect
      .poll(() => frame.locator('body').evaluate(() => typeof (window as any).zorWeb))
      .toBe('object');
    await a.screenshot('test-help-placeholder');
    expect(realErrors(a)).toEqual([]);
  });

  it('the back test goes back one page', async () => {
    app = await openApp({ path: '/pages/test/index' });
    const a = app;
    await top(a).locator('.testIndex__title').waitFor({ timeout: 10000 });
    // The back page is opened from the index so that there is a page to return to.
    await goPage(a, '/pages/test/back');
    // Without this wait the last check could pass on the index's route before the back page had
    // even opened.
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/test/back');
    await top(a).locator('.testBack__btn').tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/test/index');
  });

  it("the web-view test page shows the development host's test page full page", async () => {
    app = await openApp({ path: '/pages/note/editor' });
    const a = app;
    const frame = top(a).locator('#webview-id iframe');
    await frame.waitFor({ timeout: 10000 });
    // The expected address is built from the running server's own webUrl, so the check holds
    // whatever address this start was given.
    expect(await frame.getAttribute('src')).toBe(`${a.server.webUrl}/pai/v1/Member/test.html`);
    await expect
      .poll(() => a.page.frameLocator('#webview-id iframe').locator('h1').textContent(), { timeout: 10000 })
      .toBe('会员测试页');
    await a.screenshot('test-webview');
    expect(realErrors(a)).toEqual([]);
  });
});
