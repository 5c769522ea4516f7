// Hot answers and a shared answer, as a guest, against the stand-in: tabs by kind, paging at
// the list's end, answers shown through the sanitiser, copy and the share popup.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { openAddress, realErrors, top, topRoute } from './pages';
import { sorviArea } from '../devserver/routes/sorvi';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const HOT = '/yv/sorvi/msg/hot/list/';

/** The hot-list requests the page sent: their kind and beforeId. */
function hotRequests(a: OpenedApp) {
  // The listener goes on filling this array after the function has returned, so the caller holds a
  // live list and can poll its length. Requests sent before the call are not in it.
  const seen: { kindType: string | null; beforeId: string | null }[] = [];
  a.page.on('request', (r) => {
    if (!r.url().includes(HOT)) return;
    const u = new URL(r.url());
    seen.push({ kindType: u.searchParams.get('kindType'), beforeId: u.searchParams.get('beforeId') });
  });
  return seen;
}

const scrollToEnd = (a: OpenedApp) =>
  top(a)
    .locator('.hotList')
    .evaluate((el) => {
      // Setting scrollTop to its present value fires no scroll event, so one is dispatched by hand
      // and the list's handler runs even when the list already stands at its end.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
const scrollUp = (a: OpenedApp) =>
  top(a)
    .locator('.hotList')
    .evaluate((el) => {
      // Moves up by 600 pixels but not past the top: 1500 becomes 900, and 400 becomes 0. This
      // takes the list away from its end so that it can be reached a second time.
      el.scrollTop = Math.max(0, el.scrollTop - 600);
      el.dispatchEvent(new Event('scroll'));
    });

describe('hot answers', () => {
  it('open on "全部" with kindType -1, answers rendered safely, the end reached twice asks once', async () => {
    app = await openApp({ path: '/pages/chat/hot-chats' });
    const a = app;
    const sent = hotRequests(a);
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/chat/hot-chats');
    const items = top(a).locator('.msgItem');
    await expect.poll(() => items.count(), { timeout: 15000 }).toBe(10);
    expect(await top(a).locator('.hotMain__tab--on').textContent()).toContain('全部');
    // The first page is asked for without a beforeId, which searchParams reports as null.
    expect(sent[0]).toEqual({ kindType: '-1', beforeId: null });

    // The stand-in's answers carry a script, a handler and a script link: none survives.
    const body = items.first().locator('.rt-rich-text');
    await body.locator('h2').waitFor();
    expect(await body.locator('table').count()).toBe(1);
    expect(
      await top(a)
        .locator('.rt-rich-text script, .rt-rich-text [onerror], .rt-rich-text a[href^="javascript"]')
        .count(),
    ).toBe(0);
    expect(await a.page.evaluate(() => (window as any).__sorviHacked)).toBeUndefined();
    await a.screenshot('chat-hot');

    // An outside link is copied, not opened.
    await body.locator('a', { hasText: '钱币论坛' }).click();
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toContain('链接已复制');
    expect(await topRoute(a)).toBe('pages/chat/hot-chats');

    // The delay keeps the second page's request open while the list leaves its end and reaches it
    // again. With a quick reply the second arrival would come after loading and could rightly ask
    // for a third page.
    a.server.switches.set(HOT, { delay: 1200, times: 1 });
    await scrollToEnd(a);
    await expect.poll(() => sent.length).toBe(2);
    await scrollUp(a);
    await scrollToEnd(a);
    await expect.poll(() => items.count(), { timeout: 10000 }).toBe(20);
    // Checked once the rows have gone from 10 to 20, so a doubled request sent during the wait
    // would be in the list by now.
    expect(sent).toHaveLength(2);
    // Number(null) is 0, so a request without a beforeId fails here too.
    expect(Number(sent[1].beforeId)).toBeGreaterThan(0);
    expect(realErrors(a)).toEqual([]);
  });

  it('quick tab switches show the last kind only; a failed page offers a retry', async () => {
    app = await openApp({ path: '/pages/chat/hot-chats?kind=0' });
    const a = app;
    await expect.poll(() => top(a).locator('.msgItem').count(), { timeout: 15000 }).toBe(10);
    expect(await top(a).locator('.hotMain__tab--on').textContent()).toContain('通用');

    // The delay is used up by the first request after it, the one for "古钱". The one for "机制币" is
    // answered at normal speed and overtakes it, which is the order this test needs.
    a.server.switches.set(HOT, { delay: 1500, times: 1 });
    // The wait is set up before the click, because a response that arrives earlier would not be
    // seen by it. It is awaited later, once the second tab's questions are on the screen.
    const slow = a.page.waitForResponse((r) => r.url().includes(HOT) && r.url().includes('kindType=1'));
    await top(a).locator('.hotMain__tab', { hasText: '古钱' }).click();
    await top(a).locator('.hotMain__tab', { hasText: '机制币' }).click();
    await expect
      .poll(() => top(a).locator('.msgItem__qText').first().textContent())
      .toContain('机制币热门问题');
    await slow;
    // The late reply of the earlier tab changed nothing.
    await a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const questions = await top(a).locator('.msgItem__qText').allTextContents();
    // On an empty list every is true; the poll above has already seen a first question, so there
    // is something to compare.
    expect(questions.every((q) => q.includes('机制币'))).toBe(true);
    expect(await top(a).locator('.hotMain__tab--on').textContent()).toContain('机制币');

    // Fails one request, so the tab's first load shows the retry and the tap on it loads the list.
    a.server.switches.set(HOT, { errCode: 500, errMsg: '服务繁忙', times: 1 });
    await top(a).locator('.hotMain__tab', { hasText: '花钱' }).click();
    await top(a).locator('.hotMain__retry').waitFor();
    await a.screenshot('chat-hot-failed');
    await top(a).locator('.hotMain__retry').click();
    await expect
      .poll(() => top(a).locator('.msgItem__qText').first().textContent())
      .toContain('花钱热门问题');
  });
});

describe('shared answer', () => {
  it('opens for a guest, copies and opens its share popup; an unknown id shows the notice', async () => {
    app = await openApp({ path: '/pages/index' });
    const a = app;
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: a.server.appUrl });
    const area = sorviArea(
      a.server.state,
      () => a.server.webUrl,
      () => a.server.apiUrl,
    );
    const shared = [...area.msgs.values()].find((m) => m.hot) ?? null;
    expect(shared).not.toBeNull();
    // The address has the form of the link that sharing copies, with the message's id and a _suid,
    // and is opened without a login.
    await openAddress(a, `/pages/chat/share?msgId=${shared?.id}&_suid=10002`);
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/chat/share');
    const item = top(a).locator('.msgItem');
    await item.waitFor({ timeout: 15000 });
    expect(await item.locator('.msgItem__qText').textContent()).toBe(shared?.question);
    expect(await item.locator('.rt-rich-text').textContent()).not.toContain('思考过程'); // no reasoning here
    expect(await item.locator('.msgItem__zan').count()).toBe(0);
    expect(await top(a).locator('.chatShare__start').textContent()).toContain('开始对话');

    await item.locator('.msgItem__btn[aria-label="复制"]').click();
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toContain('复制成功');

    await item.locator('.msgItem__share').click();
    const sheet = top(a).locator('.zorPopup-chatShare.zorPopup--show');
    await sheet.waitFor();
    await a.screenshot('chat-share');
    await sheet.locator('.sharePopup__btn').click();
    // The toast from the copy button may still be showing, so the poll waits for the share text to
    // take its place.
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toContain('分享链接已复制');
    await expect.poll(() => sheet.count()).toBe(1); // sharing keeps the popup until closed

    // No message is expected under this id. The notice must repeat it, and the button that starts
    // a conversation must be gone.
    await openAddress(a, '/pages/chat/share?msgId=999999');
    const notice = top(a).locator('.bizNotice-chatShare');
    await notice.waitFor({ timeout: 15000 });
    expect(await notice.textContent()).toContain('没有数据或参数错误(id=999999)');
    expect(await top(a).locator('.chatShare__start').count()).toBe(0);
    await a.screenshot('chat-share-missing');
  });
});
