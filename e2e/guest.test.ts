// A guest on a page that needs a login: the frame's login notice, under a navigation bar with a
// way back, on every such page, also those that draw their own top bar (the camera page); opened
// first, the way back leads home; "立即登录" opens the login page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { goPage, openAddress, realErrors, top, topRoute } from './pages';

let app: OpenedApp;
beforeAll(async () => {
  app = await openApp();
  await app.page.locator('.rt-tabbar').waitFor();
});
afterAll(() => app?.close());

/** The bar of the shown page: the runtime's, or the frame's own for a page that draws its bar. */
const bar = (a: OpenedApp) => top(a).locator('.rt-nav, .bizPage__nav');
const back = (a: OpenedApp) => top(a).locator('.rt-nav-back, .bizPage__navBack');

// [link, the page it shows, its title in the bar]
const PAGES: [string, string, string][] = [
  ['/pages/photo/camera', 'pages/photo/camera', '对版查价'],
  ['/pages/camera', 'pages/photo/camera', '对版查价'],
  ['/pages/my/duiban', 'pages/my/duiban', '我的对版'],
  ['/pages/my/coupon', 'pages/my/coupon', '优惠券'],
  ['/pages/chat/session?kind=1', 'pages/chat/session', ''],
  ['/pages/chat/my-sessions', 'pages/chat/my-sessions', '我的话题'],
  ['/pages/note/my/list', 'pages/note/my/list', '我的笔记'],
  ['/pages/note/my/comments', 'pages/note/my/comments', '我的评论'],
  ['/pages/note/edit', 'pages/note/edit', '编辑笔记'],
  ['/pages/note/my/discover-friends', 'pages/note/my/discover-friends', '发现好友'],
  ['/pages/invite/code', 'pages/invite/code', '我的推荐码'],
  ['/pages/invite/list', 'pages/invite/list', '我邀请的店铺'],
];

describe('a guest on a page that needs a login', () => {
  it.each(PAGES)(
    '%s shows the login notice under a bar whose arrow leads back',
    async (link, route, title) => {
      const a = app;
      await goPage(a, '/pages/index');
      await expect.poll(() => topRoute(a)).toBe('pages/index');
      await goPage(a, link);
      await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe(route);
      const notice = top(a).locator('.bizLoginTips');
      await notice.waitFor({ timeout: 15000 });
      await expect.poll(() => notice.locator('button', { hasText: '立即登录' }).count()).toBe(1);
      await expect.poll(() => bar(a).isVisible()).toBe(true);
      if (title) expect(await bar(a).textContent()).toContain(title);
      // Nothing the page shows says it failed: it asks to log in.
      expect(await top(a).textContent()).not.toMatch(/加载失败|点击重试|用户未登录/);
      await a.screenshot(`guest-${route.replaceAll('/', '-')}`);
      await back(a).tap();
      await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/index');
      expect(realErrors(a)).toEqual([]);
    },
  );

  it.each([
    ['/pages/photo/camera', 'pages/photo/camera'],
    ['/pages/invite/list', 'pages/invite/list'],
  ])('%s opened first leads home', async (link, route) => {
    const a = app;
    await openAddress(a, link);
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe(route);
    await top(a).locator('.bizLoginTips').waitFor({ timeout: 15000 });
    await expect.poll(() => back(a).getAttribute('aria-label')).toBe('返回首页');
    await back(a).tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/index');
  });

  it('立即登录 on the camera page opens the login page, and back returns to the notice', async () => {
    const a = app;
    await goPage(a, '/pages/index');
    await goPage(a, '/pages/photo/camera');
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/photo/camera');
    await top(a).locator('.bizLoginTips button', { hasText: '立即登录' }).tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/passport/login');
    await top(a).locator('.rt-nav-back').tap();
    await expect.poll(() => topRoute(a)).toBe('pages/photo/camera');
    await expect.poll(() => top(a).locator('.bizPage__nav').isVisible()).toBe(true);
  });
});
