// The note square and note search against the stand-in: swiping between the feeds, chips,
// pull-down, paging, the menu drawer, searching, a failing feed page and the recommended users.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { drag, goPage, realErrors, top, topRoute } from './pages';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const SQUARE = '/yv/note/user/search/list/';

/**
 * Returns a selector string, as drag needs one. It does not pass through top(), so it excludes
 * pages marked aria-hidden itself.
 */
const feed = (key: string) => `.rt-page:not([aria-hidden]) .noteSquare__feed--${key} .noteSquare__scroll`;
/**
 * The keys used below are gc for '广场', jx for '精选' and gz for '关注'.
 */
const cards = (a: OpenedApp, key: string) => top(a).locator(`.noteSquare__feed--${key} .noteListItem`);
const activeTab = (a: OpenedApp) => top(a).locator('.noteSquare__tab--on').textContent();
/**
 * Opening the square already adds requests, so tests note the count before an action and check the
 * difference.
 */
const hits = (a: OpenedApp, path: string) => a.server.state.hits.get(path) ?? 0;

async function openSquare(a: OpenedApp) {
  await goPage(a, '/pages/note/index');
  await expect.poll(() => topRoute(a)).toBe('pages/note/index');
  // Twenty cards are one full page of the feed; tests rely on starting from this state.
  await expect.poll(() => cards(a, 'gc').count(), { timeout: 15000 }).toBe(20);
  // complete is also true for an image that failed to load, so the natural width must be above
  // zero as well. Screenshots taken after this show at least the first picture.
  await expect
    .poll(() =>
      cards(a, 'gc')
        .first()
        .locator('img.noteListItem__pic')
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
    )
    .toBe(true);
}

describe('note square', () => {
  it('swipes between feeds, filters by a chip, pulls down, pages, opens the drawer and searches', async () => {
    app = await openApp();
    const a = app;
    await openSquare(a);
    expect(await activeTab(a)).toBe('广场');
    await a.screenshot('notes-square');

    // A swipe to the right brings the featured feed, with its stamp on every card.
    await drag(a, feed('gc'), 300, 0);
    await expect.poll(() => activeTab(a)).toBe('精选');
    await expect.poll(() => cards(a, 'jx').count()).toBe(20);
    // Twenty stamps for twenty cards: none of the featured cards lacks one.
    expect(await top(a).locator('.noteSquare__feed--jx .noteListItem__stamp').count()).toBe(20);
    // The chips belong to the square feed and must be gone while the featured feed is active.
    expect(await top(a).locator('.noteSquare__chips').count()).toBe(0);
    await a.screenshot('notes-featured');
    await drag(a, feed('jx'), -300, 0);
    await expect.poll(() => activeTab(a)).toBe('广场');

    // A chip filters the square feed from its first page.
    const before = hits(a, SQUARE);
    await top(a).locator('.noteSquare__chip', { hasText: '花钱' }).tap();
    await expect.poll(() => hits(a, SQUARE)).toBe(before + 1);
    await expect.poll(() => top(a).locator('.noteSquare__chip--on').textContent()).toBe('花钱');
    // A filtered feed may hold fewer than a full page, so any card will do here; '全部' brings back
    // the full twenty.
    await expect.poll(() => cards(a, 'gc').count()).toBeGreaterThan(0);
    await a.screenshot('notes-chip');
    await top(a).locator('.noteSquare__chip', { hasText: '全部' }).tap();
    await expect.poll(() => cards(a, 'gc').count()).toBe(20);

    // Pulling down reloads the feed.
    const pulls = hits(a, SQUARE);
    // A pull only counts while the list is at its top, so this step comes before the scroll to the
    // end.
    await drag(a, `${feed('gc')} .van-pull-refresh__track`, 0, 260);
    await expect.poll(() => hits(a, SQUARE)).toBe(pulls + 1);
    await expect.poll(() => cards(a, 'gc').count()).toBe(20);

    // Scrolling to the end brings the second page.
    await a.page.locator(feed('gc')).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards(a, 'gc').count()).toBe(40);

    // The drawer holds the section's menu.
    await top(a).locator('.noteSquare__btn[aria-label="菜单"]').tap();
    const rows = a.page.locator('.noteSquare__row');
    await expect.poll(() => rows.count()).toBe(7);
    // Shot once the drawer has slid fully in.
    await expect.poll(async () => (await a.page.locator('.noteSquare__menu').boundingBox())?.x).toBe(0);
    await a.screenshot('notes-menu');
    await rows.filter({ hasText: '发现好友' }).tap();
    await expect.poll(() => topRoute(a)).toBe('pages/note/my/discover-friends');
    // Returns to the square through the store's action, since the search below starts from there.
    await a.page.evaluate(() =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(
        'bizNav/goBack',
      ),
    );
    await expect.poll(() => topRoute(a)).toBe('pages/note/index');

    // The search panel opens the search page for the keyword.
    await top(a).locator('.noteSquare__btn[aria-label="搜索"]').tap();
    const input = top(a).locator('.noteSquare__search input');
    await input.fill('光绪');
    await input.press('Enter');
    await expect.poll(() => topRoute(a)).toBe('pages/note/search');
    const found = top(a).locator('.noteListItem__title');
    // Waiting for a first result matters: the loop below would pass without checking anything on
    // an empty list.
    await expect.poll(() => found.count()).toBeGreaterThan(0);
    for (const t of await found.allTextContents()) expect(t).toContain('光绪');
    // The keyword typed on the square must have been carried into the search page's own field.
    expect(await top(a).locator('.noteSearch input').inputValue()).toBe('光绪');
    await a.screenshot('notes-search');
    expect(realErrors(a)).toEqual([]);
  });

  it('a failing square page shows its retry line; a pull recovers', async () => {
    app = await openApp();
    const a = app;
    await openSquare(a);
    // No number of times is given, so the failure lasts until the switch is cleared below.
    a.server.switches.set(SQUARE, { errCode: 500 });
    await drag(a, `${feed('gc')} .van-pull-refresh__track`, 0, 260);
    const retry = top(a).locator('.noteSquare__feed--gc .noteSquare__retry');
    await retry.waitFor({ timeout: 15000 });
    // The earlier cards are dropped when the reload fails, leaving only the retry line.
    expect(await cards(a, 'gc').count()).toBe(0);
    // A head still showing the loading text would mean that the failed pull never ended.
    expect(await top(a).locator('.noteSquare__feed--gc .van-pull-refresh__head').textContent()).not.toContain(
      '加载中',
    );
    await a.screenshot('notes-failed');
    // Cleared before the second pull, which would otherwise fail like the first.
    a.server.switches.clear(SQUARE);
    await drag(a, `${feed('gc')} .van-pull-refresh__track`, 0, 260);
    await expect.poll(() => cards(a, 'gc').count()).toBe(20);
    expect(await retry.count()).toBe(0);
  });

  it('logged in, "关注" shows the recommended users; closing them reloads the following feed', async () => {
    app = await openApp();
    const a = app;
    await goPage(a, '/pages/index');
    // The login precedes opening the square, because the recommended users are expected for a
    // logged-in user.
    await smsLogin(a, '13800001000');
    await openSquare(a);
    // Taken before the tab is tapped, so the later check covers the tap and the closing together:
    // one load in total.
    const loads = hits(a, '/yv/note/user/focus/list/');
    await top(a).locator('.noteSquare__tab', { hasText: '关注' }).tap();
    const pop = top(a).locator('.recUsersPop');
    await pop.waitFor({ timeout: 15000 });
    await expect.poll(() => pop.locator('.userRow').count()).toBeGreaterThan(0);
    await a.screenshot('notes-rec-users');
    await pop.locator('.recUsersPop__close').tap();
    // The popup must leave the DOM altogether; being hidden would still count as 1.
    await expect.poll(() => pop.count()).toBe(0);
    await expect.poll(() => hits(a, '/yv/note/user/focus/list/')).toBe(loads + 1);
    await expect.poll(() => cards(a, 'gz').count()).toBe(20);
    await expect.poll(() => top(a).locator('.bottomTab__add').count()).toBe(1);
    await a.screenshot('notes-following');
  });
});
