// User profiles against the stand-in: a shop owner's profile opened from a note's author with
// its tabs, follow and blacklist; one's own profile with the appraisals; my notes with a draft;
// and a failed user record.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { noteArea } from '../devserver/routes/note';
import { BLACKED_UID, BUSY_UID, PLAIN_UID } from '../devserver/routes/user';

let app: OpenedApp | null = null;
// Resetting to null keeps a later test whose `openApp` fails from closing the previous app a
// second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * A function and not a stored locator, because the tests move between pages and `top(a)` has to be
 * taken anew for the page now in front.
 */
const tabs = (a: OpenedApp) => top(a).locator('.profileTabs__tab');
/**
 * Drops a trailing count, so `已售(2)` compares as `已售`. `allTextContents` does not wait for
 * elements, so callers first wait for the tabs or the list to be drawn.
 */
const tabTitles = async (a: OpenedApp) =>
  (await tabs(a).allTextContents()).map((t) => t.trim().replace(/\(\d+\)$/, ''));
const toast = (a: OpenedApp) => a.page.locator('.rt-toast').textContent();
/**
 * Finds the follow button by position, as the first of the header's actions. One's own profile has
 * no buttons there, so this is only for somebody else's.
 */
const followBtn = (a: OpenedApp) => top(a).locator('.profileHead__actions button').first();

/** A public image note of `uid` in the stand-in's sample. */
function noteOf(a: OpenedApp, uid: number): number {
  // Takes the first match in the server's own notes, so no id is fixed in the test. Drafts,
  // deleted, private and non-image notes are excluded, as is any status but 1.
  const n = [...noteArea(a.server.state).notes.values()].find(
    (x) => x.uid === uid && !x.draft && x.status === 1 && x.privacy === 0 && x.noteType === 2 && !x.deleted,
  );
  // Without this, a change in the sample data would show up later as a page that fails to open,
  // far from its cause.
  if (!n) throw new Error(`no public note of ${uid}`);
  return n.id;
}

describe('user profile', () => {
  // One login carries the whole walk, and later steps rely on earlier ones: the logged-in user is
  // `BUSY_UID`, whose profile and notes are opened after the shop owner's.
  it('a shop owner from a note’s author: tabs, follow, blacklist; then my own profile and my notes', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, '13800001000');

    await goPage(a, `/pages/note/detail-img?id=${noteOf(a, BLACKED_UID)}`);
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/note/detail-img');
    await top(a).locator('.noteAuthor').first().tap();
    await expect.poll(() => topRoute(a)).toBe('pages/user/profile');
    // Waiting for the count first matters, since the titles on the next line are read once,
    // without retrying.
    await expect.poll(() => tabs(a).count(), { timeout: 15000 }).toBe(3);
    expect(await tabTitles(a)).toEqual(['笔记', '商品', '已售']);
    expect(await top(a).locator('.profileTabs__tab--on').textContent()).toContain('笔记');
    await expect.poll(() => top(a).locator('.profileBody .noteListItem').count()).toBeGreaterThan(0);
    expect(await top(a).locator('.profileHead').textContent()).toContain(`NumavoID：${BLACKED_UID}`);
    await a.screenshot('profile-shop-notes');

    await tabs(a).filter({ hasText: '商品' }).tap();
    await expect.poll(() => top(a).locator('.bizGoodsList__row').count()).toBeGreaterThan(0);
    await tabs(a).filter({ hasText: '已售' }).tap();
    await expect.poll(() => top(a).locator('.bizGoodsList__row').count()).toBe(2);
    // The number in the title has to agree with the two rows just counted; here the raw text is
    // compared, as `tabTitles` would strip the count.
    await expect.poll(() => tabs(a).filter({ hasText: '已售' }).textContent()).toBe('已售(2)');
    await a.screenshot('profile-shop-sold');

    // Follow, then take it back.
    await expect.poll(() => followBtn(a).textContent()).toContain('关注');
    await followBtn(a).tap();
    await expect.poll(() => followBtn(a).textContent()).toContain('已关注');
    await expect.poll(() => toast(a)).toContain('关注成功');
    await followBtn(a).tap();
    // Compared exactly, because `已关注` also contains `关注` and a looser check would pass before the
    // follow was taken back.
    await expect.poll(() => followBtn(a).textContent()).toBe('关注');

    // Already in my blacklist: taken out, then put back.
    await top(a).locator('.profileHead__more').tap();
    await a.page.locator('.rt-sheet button', { hasText: '移出黑名单' }).tap();
    // The previous toast may still be on screen, so the text is polled until this action's own
    // message appears.
    await expect.poll(() => toast(a)).toContain('已移出黑名单');
    await top(a).locator('.profileHead__more').tap();
    // The sheet is opened anew to show that its first button now offers the opposite action;
    // tapping it then restores the state the test began with.
    await expect.poll(() => a.page.locator('.rt-sheet button').first().textContent()).toBe('加入黑名单');
    await a.screenshot('profile-black-sheet');
    await a.page.locator('.rt-sheet button', { hasText: '加入黑名单' }).tap();
    await expect.poll(() => toast(a)).toContain('已加入黑名单');

    // My own profile on the appraisals: orders in progress first, no buttons.
    await goPage(a, `/pages/user/profile?uid=${BUSY_UID}&tab=jianding`);
    // The `tab` in the address opens the appraisals directly. The owner sees ten items here, while
    // the logged-out visitor in the next test sees eight for the same user.
    await expect.poll(() => top(a).locator('.jdItem').count(), { timeout: 15000 }).toBe(10);
    expect(await tabTitles(a)).toEqual(['笔记', '商品', '拍品', '鉴定', '已售']);
    expect(await top(a).locator('.jdItem').first().textContent()).toContain('该藏品正在鉴定中');
    expect(await top(a).locator('.profileHead__actions button').count()).toBe(0);
    expect(await top(a).locator('.apGood-fast .apGood__value').textContent()).toBe('¥0.00');
    // Lets the blacklist message disappear so that it does not cover part of the screenshot.
    await a.page.locator('.rt-toast').waitFor({ state: 'hidden' });
    await a.screenshot('profile-own-jianding');
    await tabs(a).filter({ hasText: '拍品' }).tap();
    await expect.poll(() => top(a).locator('.bizGoodsList__row').count()).toBeGreaterThan(0);
    await a.screenshot('profile-own-pai');

    // My notes, each tab, and a draft into the editor.
    await goPage(a, '/pages/note/my/list');
    await expect.poll(() => topRoute(a)).toBe('pages/note/my/list');
    const cards = () => top(a).locator('.noteMy__list .noteListItem');
    // The order counts: the drafts come last, so the list is still on them when the first card is
    // tapped below.
    for (const t of ['收藏', '笔记', '草稿']) {
      await top(a).locator('.noteMy__tab', { hasText: t }).tap();
      await expect.poll(() => cards().count(), { timeout: 15000 }).toBeGreaterThan(0);
    }
    // The first draft in the server's order is expected to be the first card. If there were none,
    // the id would read `undefined` and the address check would fail.
    const draft = [...noteArea(a.server.state).notes.values()].find((n) => n.uid === BUSY_UID && n.draft);
    await cards().first().tap();
    await expect.poll(() => topRoute(a)).toBe('pages/note/edit');
    // `topRoute` is compared without a query, so the note's id has to be read from the address
    // hash.
    expect(await a.page.evaluate(() => location.hash)).toContain(`pages/note/edit?id=${draft?.id}`);
    expect(realErrors(a)).toEqual([]);
  });

  it('a failed user record keeps the loading frame; opening the profile again shows it', async () => {
    app = await openApp();
    const a = app;
    // There is no login in this test, which the later checks of the visitor's view depend on. The
    // failure applies to a single answer.
    a.server.switches.set('/user/infos/', { errCode: 500, times: 1 });
    await goPage(a, `/pages/user/profile?uid=${BLACKED_UID}`);
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/user/profile');
    // The list of switches empties once the failure has been used up. Waiting for that proves the
    // refused answer was given before the page is examined; otherwise the loading frame would
    // merely mean that nothing had arrived yet.
    await expect.poll(() => Object.keys(a.server.switches.list()).length).toBe(0);
    await expect.poll(() => top(a).locator('.bizPage__loading').count()).toBe(1);
    expect(await top(a).locator('.profileHead').count()).toBe(0);
    await expect.poll(() => toast(a)).toContain('用户信息加载失败');
    await a.screenshot('profile-failed');
    // The switch is spent by now, so this record loads normally, and it is another user's than the
    // one that failed.
    await goPage(a, `/pages/user/profile?uid=${BUSY_UID}&tab=jianding`);
    await expect.poll(() => top(a).locator('.profileHead').count(), { timeout: 15000 }).toBe(1);
    // Logged out: another's appraisals with the appraisal bar, no message button, and following
    // leads to the login page.
    await expect.poll(() => top(a).locator('.jdItem').count()).toBe(8);
    expect(await top(a).locator('.profileJd__btn').allTextContents()).toEqual(['全部专家', '请专家鉴定']);
    expect(await top(a).locator('.profileHead__btn--line').count()).toBe(0);
    await a.page.locator('.rt-toast').waitFor({ state: 'hidden' });
    await a.screenshot('profile-other-jianding');
    await followBtn(a).tap();
    await expect.poll(() => topRoute(a)).toBe('pages/passport/login');
    expect(realErrors(a)).toEqual([]);
  });
  it('a user with nothing to show: the header and a line saying so, no tab bar', async () => {
    app = await openApp();
    const a = app;
    await goPage(a, `/pages/user/profile?uid=${PLAIN_UID}`);
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/user/profile');
    const empty = top(a).locator('.bizNotice-userProfileEmpty');
    await empty.waitFor({ timeout: 10000 });
    expect(await empty.textContent()).toContain('这位泉友暂无可展示的内容');
    // Checked only after the notice is drawn, because the tab bar would also be absent while the
    // record was still loading.
    expect(await top(a).locator('.profileTabs').count()).toBe(0);
    await a.screenshot('profile-empty');
    expect(realErrors(a)).toEqual([]);
  });
});
