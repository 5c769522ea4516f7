// The discover-friends page against the stand-in: the login notice while logged out, then the
// suggested users page by page with follow and unfollow reaching the server.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import { accountArea, lastSmsCode } from '../devserver/routes/account';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { userArea } from '../devserver/routes/user';

/**
 * The number ties the steps together: it is typed into the form, picks out the code that was sent,
 * and finds the account that logged in.
 */
const MOBILE = '13800001002';
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('discover friends', () => {
  it('asks a guest to log in, then lists users, follows, unfollows and pages on scrolling', async () => {
    app = await openApp();
    const a = app;
    await goPage(a, '/pages/note/my/discover-friends');
    await expect.poll(() => topRoute(a)).toBe('pages/note/my/discover-friends');
    const tips = top(a).locator('.bizLoginTips--discoverFriends');
    await tips.waitFor({ timeout: 15000 });
    await a.screenshot('discover-guest');

    // The notice's button opens the login page; logged in there, it goes back to the list.
    await tips.locator('.bizLoginTips__btn').tap();
    await expect.poll(() => topRoute(a)).toBe('pages/passport/login');
    const form = top(a).locator('.ppLogin');
    await form.locator('.ppLogin__agree .yv-icon').tap();
    await form.locator('.ppLogin__sms').tap();
    const pop = top(a).locator('.ppLogin__pop');
    await pop.waitFor();
    await pop.locator('.ppLogin__mobile').fill(MOBILE);
    await pop.locator('.ppLogin__send').tap();
    // The code is there only once the server has handled the send request, so the test waits for
    // six digits before reading it into the form.
    await expect.poll(() => lastSmsCode(a.server.state, MOBILE)).toMatch(/^\d{6}$/);
    await pop.locator('.ppLogin__code').fill(lastSmsCode(a.server.state, MOBILE));
    await pop.locator('.ppLogin__submit').tap();
    // Follows are kept on the server by user id, while the test knows only the mobile number, so
    // the id is looked up through the account.
    const uid = [...accountArea(a.server.state).accounts.values()].find((x) => x.mobile === MOBILE)!.uid;
    await expect.poll(() => topRoute(a)).toBe('pages/note/my/discover-friends');
    const rows = top(a).locator('.recUserItem');
    await expect.poll(() => rows.count()).toBe(20);
    await expect
      .poll(() =>
        rows
          .first()
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.complete),
      )
      .toBe(true);
    await a.screenshot('discover-list');

    // Follow the second user, then take it back.
    const row = rows.nth(1);
    // The attribute is text, and toContain compares strictly: "12" would never be found in a list
    // of numbers holding 12.
    const followed = Number(await row.getAttribute('data-uid'));
    // A user who has followed nobody may have no entry yet, which counts as an empty list.
    const before = userArea(a.server.state).follows.get(uid) ?? [];
    expect(before).not.toContain(followed);
    await row.locator('.userRow__btn').tap();
    await expect.poll(() => row.locator('.userRow__btn').textContent()).toContain('已关注');
    // The list is read from the server's state again, since the earlier value may be the empty
    // fallback and not the stored list.
    expect(userArea(a.server.state).follows.get(uid)).toContain(followed);
    await a.screenshot('discover-followed');
    await row.locator('.userRow__btn').tap();
    await expect.poll(() => row.locator('.userRow__btn').textContent()).toContain('关注');
    expect(userArea(a.server.state).follows.get(uid)).not.toContain(followed);

    // Scrolling to the end brings the next page, then the last.
    const body = top(a).locator('.rt-body');
    // Row totals after each scroll: the first page gave 20, the second brings 40, and the last
    // adds the remaining 5.
    for (const n of [40, 45]) {
      // Away from the end first, then to it: the page counts one arrival at its bottom.
      await body.evaluate(async (el) => {
        // Stops 1200 pixels short of the end, or at the top when the list is too short: a height
        // of 3000 in a view of 800 gives 1000, while 1500 gives -500, raised to 0. The two frames
        // that follow let this scroll be reported by itself; both moves in one frame would reach
        // the page as a single scroll.
        el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 1200));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        el.scrollTo(0, el.scrollHeight);
      });
      // The next round measures the height anew, so these rows must be in before it starts.
      await expect.poll(() => rows.count()).toBe(n);
    }
    await expect.poll(() => top(a).locator('.listTail').textContent()).toContain('没有更多内容了');
    expect(realErrors(a)).toEqual([]);
  });

  it('a failed first page shows no tail; coming back to the page asks again', async () => {
    app = await openApp();
    const a = app;
    await goPage(a, '/pages/index');
    await smsLogin(a, '13800001003');
    // Set after the login and before the page opens, and good for one request: the first page
    // fails, and the request made on coming back gets a real answer.
    a.server.switches.set('/user/follow/find/list/', { errCode: 500, times: 1 });
    await goPage(a, '/pages/note/my/discover-friends');
    await expect.poll(() => topRoute(a)).toBe('pages/note/my/discover-friends');
    // The switch is spent once the failed page was asked.
    await expect.poll(() => Object.keys(a.server.switches.list()).length).toBe(0);
    await expect.poll(() => top(a).locator('.listTail').count()).toBe(1);
    // The blank text below is read just once, so the loading state has to be over first.
    await expect.poll(() => top(a).locator('.listTail--loading').count()).toBe(0);
    expect((await top(a).locator('.listTail').textContent())?.trim()).toBe('');
    await goPage(a, '/pages/test/index');
    await expect.poll(() => topRoute(a)).not.toBe('pages/note/my/discover-friends');
    // Goes back through the app's own store, reached from the mounted Vue app. The dispatch's
    // promise is returned, so evaluate waits until the action has finished.
    await a.page.evaluate(() =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(
        'bizNav/goBack',
      ),
    );
    // The first request brought no rows, so a full page of 20 can only come from a second one.
    await expect.poll(() => top(a).locator('.recUserItem').count()).toBe(20);
  });
});
