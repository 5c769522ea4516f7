// The discover-friends page against the stand-in: the login notice while logged out, then the
// suggested users page by page with follow and unfollow reaching the server.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { userArea } from '../devserver/routes/user';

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

    // The notice's button opens the login page; logged in, back on this page the list loads.
    await tips.locator('.bizLoginTips__btn').tap();
    const uid = await smsLogin(a, '13800001002');
    // Whatever page the button opened (the login page, or the lost page where there is none yet), step back.
    await expect.poll(() => topRoute(a)).not.toBe('pages/note/my/discover-friends');
    await a.page.evaluate(() =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(
        'bizNav/goBack',
      ),
    );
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
    const followed = Number(await row.getAttribute('data-uid'));
    const before = userArea(a.server.state).follows.get(uid) ?? [];
    expect(before).not.toContain(followed);
    await row.locator('.userRow__btn').tap();
    await expect.poll(() => row.locator('.userRow__btn').textContent()).toContain('已关注');
    expect(userArea(a.server.state).follows.get(uid)).toContain(followed);
    await a.screenshot('discover-followed');
    await row.locator('.userRow__btn').tap();
    await expect.poll(() => row.locator('.userRow__btn').textContent()).toContain('关注');
    expect(userArea(a.server.state).follows.get(uid)).not.toContain(followed);

    // Scrolling to the end brings the next page, then the last.
    await a.page.mouse.move(195, 420);
    for (const n of [40, 45]) {
      await a.page.mouse.wheel(0, -600);
      await rows.last().scrollIntoViewIfNeeded();
      await a.page.mouse.wheel(0, 4000);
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
    a.server.switches.set('/user/follow/find/list/', { errCode: 500, times: 1 });
    await goPage(a, '/pages/note/my/discover-friends');
    await expect.poll(() => topRoute(a)).toBe('pages/note/my/discover-friends');
    // The switch is spent once the failed page was asked.
    await expect.poll(() => Object.keys(a.server.switches.list()).length).toBe(0);
    await expect.poll(() => top(a).locator('.listTail').count()).toBe(1);
    await expect.poll(() => top(a).locator('.listTail--loading').count()).toBe(0);
    expect((await top(a).locator('.listTail').textContent())?.trim()).toBe('');
    await goPage(a, '/pages/test/index');
    await expect.poll(() => topRoute(a)).not.toBe('pages/note/my/discover-friends');
    await a.page.evaluate(() =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(
        'bizNav/goBack',
      ),
    );
    await expect.poll(() => top(a).locator('.recUserItem').count()).toBe(20);
  });
});
