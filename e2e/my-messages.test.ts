// The 我的 tab and the message center in the browser against the stand-in: the tab logged out,
// a login from its 立即登录 and back, the header, counters, tools and first messages; the full
// message center with every kind, a conversation swiped away, and a failed load with its retry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { lastSmsCode } from '../devserver/routes/account';
import { messageArea } from '../devserver/routes/message';

const MOBILE = '13800001000'; // the sample member 10001
/**
 * The tests build on each other through this one app: the first logs in, the second opens the
 * message center and deletes a chat, and the third starts on that page with the remaining rows.
 * Run alone, the later ones would lack that state.
 */
let app: OpenedApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

/**
 * Finds the tab by its route rather than by being on top, so it cannot pick up the login page
 * while that is open.
 */
const my = () => app.page.locator('.rt-page[data-route="pages/my"]');
const toast = () => app.page.locator('.rt-toast');
/**
 * Reads the texts once without waiting, so callers first poll for something that shows the list is
 * loaded.
 */
const texts = (sel: string) => top(app).locator(sel).allTextContents();

/** A finger drag across an element, as the swipe cell reads touches. */
async function swipeLeft(sel: string) {
  const box = await top(app).locator(sel).first().boundingBox();
  // An element that is not rendered has no box; throwing here names the selector instead of
  // failing later on a null.
  if (!box) throw new Error(`nothing to swipe: ${sel}`);
  // Raw touch events go through a DevTools protocol session, because a Playwright tap cannot
  // express a drag with steps in between.
  const cdp = await app.page.context().newCDPSession(app.page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  // Eight moves of 20 pixels each, 160 in all, starting 20 pixels inside the right edge. On a row
  // from x 0 to 390 the finger goes down at 370 and ends at 210, with y unchanged.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width - 20 - i * 20),
    });
  // A touchEnd carries no touch points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the 我的 tab and the message center', () => {
  it('logged out: default avatar, 立即登录, zero counters and the login notice; logging in comes back filled', async () => {
    const { page } = app;
    await page.locator('.rt-tabbar').waitFor();
    await page.locator('.rt-tab[data-tab="pages/my"]').tap();
    await expect.poll(() => topRoute(app)).toBe('pages/my');
    await my().locator('.myTop__login').waitFor({ timeout: 15000 });
    expect(await my().locator('.myTop__pic').getAttribute('src')).toMatch(/\/pmrt\/defaultLogo4\.png$/);
    // Polled because the counters may be drawn after the header; a guest must get three zeros, not
    // blanks.
    await expect.poll(() => my().locator('.usrStats__num').allTextContents()).toEqual(['0', '0', '0']);
    expect(await my().locator('.myPage__toolText').count()).toBe(10);
    await expect.poll(() => my().locator('.msgCenter').textContent()).toContain('请先登录');
    await my().locator('.myPage__tips').waitFor();
    await app.screenshot('my-guest');

    await my().locator('.myTop__login').tap();
    await expect.poll(() => topRoute(app)).toBe('pages/passport/login');
    const form = top(app).locator('.ppLogin');
    await form.locator('.ppLogin__agree .yv-icon').tap();
    await form.locator('.ppLogin__sms').tap();
    const pop = top(app).locator('.ppLogin__pop');
    await pop.locator('.ppLogin__mobile').fill(MOBILE);
    await pop.locator('.ppLogin__send').tap();
    await expect.poll(() => toast().textContent()).toBe('验证码已发送');
    await pop.locator('.ppLogin__code').fill(lastSmsCode(app.server.state, MOBILE));
    await pop.locator('.ppLogin__submit').tap();
    // The login was started from this tab, so it has to return here and not to the home tab.
    await expect.poll(() => topRoute(app), { timeout: 10000 }).toBe('pages/my');

    await expect.poll(() => my().locator('.myTop__nick').textContent(), { timeout: 10000 }).toBe('泉友小李');
    await expect.poll(() => my().locator('.myTop__vipHead').textContent()).toBe('Numavo会员');
    // The number of days depends on when the test runs, so only the shape of the line is checked.
    expect(await my().locator('.myTop__vipLine').textContent()).toMatch(/^有效期剩 \d+ 天$/);
    await expect
      .poll(() => my().locator('.usrStats__label').allTextContents())
      .toEqual(['关注', '粉丝', '优惠券']);
    await expect.poll(() => my().locator('.myPage__toolText').first().textContent()).toBe('我的店铺');
    // The tab shows just the first messages: four here, against eleven in the full message center
    // of the next test.
    await expect.poll(() => my().locator('.msgItem').count(), { timeout: 10000 }).toBe(4);
    // The unread count is either a plain number or the capped form 99+.
    expect(await my().locator('.msgCenter__count').textContent()).toMatch(/^(\d+|99\+)$/);
    await app.screenshot('my-member');
  });

  it('the message center lists every kind; a user chat swipes away', async () => {
    await goPage(app, '/pages/message/index');
    await expect.poll(() => topRoute(app)).toBe('pages/message/index');
    // Waits for the full list, because the checks below read their counts and texts once.
    await expect.poll(() => top(app).locator('.msgItem').count(), { timeout: 10000 }).toBe(11);
    for (const cid of [1, 4, 7, 13, 15, 17, 18])
      expect(await top(app).locator(`.msgItem.type-${cid}`).count()).toBeGreaterThan(0);
    expect(await texts('.msgItem__badge')).toContain('99+');
    // textContent holds nothing for an image element, so the smiley leaves no trace in this string
    // and is counted on its own below.
    const chat = await top(app).locator('.msgItem.type-7').first().locator('.msgItem__text').textContent();
    expect(chat).toBe('正面[图片] 背面也拍一下');
    // The smiley of the image host is a picture; another picture reads [图片], never as markup.
    expect(await top(app).locator('.msgItem__smiley').count()).toBe(1);
    const previews = await texts('.msgItem__text');
    expect(previews).toContainEqual(expect.stringContaining('好的明天发货[图片]'));
    // A "<" in a preview would mean that a message's markup reached the user as text.
    expect(previews.filter((t) => t.includes('<'))).toEqual([]);
    await expect.poll(() => top(app).locator('.msgList__tail').textContent()).toBe('没有更多数据了');
    await app.screenshot('message-center');

    // The swipe acts on the row around the chat, found through the type-17 item inside it, because
    // the delete button belongs to the row and not to the item.
    await swipeLeft('.msgList__row:has(.type-17)');
    const del = top(app).locator('.msgList__row:has(.type-17) .msgList__del');
    await expect.poll(() => del.isVisible()).toBe(true);
    await app.screenshot('message-center-swiped');
    await del.tap();
    // Reaching zero shows that the swiped chat was the only row of this type.
    await expect.poll(() => top(app).locator('.msgItem.type-17').count()).toBe(0);
    expect(messageArea(app.server.state).deleted.map((d) => d.kind)).toContain('user');
  });

  it('a failed load shows 暂无数据 with a toast; the refresh button asks again', async () => {
    // The switch fails one request to the message center and then runs out, so the first refresh
    // below fails and the second succeeds.
    await fetch(`${app.server.apiUrl}/__test/switch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/message/center/', errCode: 500, times: 1 }),
    });
    await top(app).locator('.msgCenter__refresh').tap();
    await expect.poll(() => toast().textContent()).toBe('消息加载失败，请稍后刷新');
    // Rows were on screen before this refresh, so the failed load must replace them with the empty
    // text and not leave the old list standing.
    await expect.poll(() => top(app).locator('.msgList').textContent()).toContain('暂无数据');
    await app.screenshot('message-center-failed');
    await top(app).locator('.msgCenter__refresh').tap();
    // Ten rows are the eleven from the previous test less the chat deleted there, which also shows
    // that the deletion survives a reload.
    await expect.poll(() => top(app).locator('.msgItem').count(), { timeout: 10000 }).toBe(10);
    expect(realErrors(app)).toEqual([]);
  });
});
