// 搜索 and 我的对版 at a phone's size against the stand-in: the history, varieties for 开元 that
// open the catalogue, price records paged, a word with no varieties; the matching history with
// both photos and a row swiped aside and deleted.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { drag, goPage, reachBottom, realErrors, top, topRoute } from './pages';
import { SEARCH_SAMPLE_UID, searchArea } from '../devserver/routes/search';

/**
 * Each test opens its own app and stores it here so that afterEach can close it even when the test
 * fails halfway. The reset to null keeps a later failed openApp from closing the same app twice.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The sample account with seeded histories, a member of the price service too. */
const SAMPLE = '13800001000';

/**
 * Opens the app, logs in and goes to the path. The returned reqs is a live array: the listener
 * keeps adding the query of each price request, so a test can poll its length.
 */
async function openSearch(path = '/pages/search/index') {
  app = await openApp();
  const a = app;
  const reqs: URLSearchParams[] = [];
  // Attached before the login and the page change, so the search page's first request is caught
  // too.
  a.page.on('request', (r) => {
    const u = new URL(r.url());
    // The home tab lists prices too: only the search page's requests count.
    if (u.pathname === '/yv/search/price/list/' && u.searchParams.get('_stPage')?.includes('search'))
      reqs.push(u.searchParams);
  });
  await smsLogin(a, SAMPLE);
  await goPage(a, path);
  // The route carries neither the leading slash nor the query: "/pages/search/index?kw=x" is
  // compared as "pages/search/index".
  await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe(path.slice(1).split('?')[0]);
  return { a, reqs };
}

describe('search page', () => {
  it('the history, 开元 among the varieties opening the catalogue, an unknown word finds none', async () => {
    const { a } = await openSearch();
    const page = top(a);
    await expect.poll(() => page.locator('.kwLink__btn').count(), { timeout: 10000 }).toBe(10);
    await expect(page.getByText('查看更多')).toBeTruthy();
    await page.getByText('历史搜索').waitFor();
    await a.screenshot('search-history');

    await page.locator('.pageSearch__tab', { hasText: '搜版别' }).tap();
    const input = page.locator('.bizSearchBar__input');
    await input.fill('开元');
    await input.press('Enter');
    const cards = page.locator('.bizCoinCard');
    await cards.first().waitFor({ timeout: 10000 });
    expect(await cards.count()).toBeGreaterThan(1);
    expect(await page.locator('.pageSearch__tab--active').textContent()).toContain('搜版别');
    expect(await cards.first().locator('.bizCoinCard__name').textContent()).toBe('古钱/唐代/开元通宝');
    // A card can be on the page before its picture has arrived, so the width is polled until it is
    // above 0.
    await expect
      .poll(() =>
        cards
          .first()
          .locator('img')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await a.screenshot('search-coins');

    // A word with no varieties says so.
    await input.fill('无此钱币');
    await input.press('Enter');
    await page.getByText('没有搜索到“无此钱币”相关内容').waitFor({ timeout: 10000 });

    // The unknown word left no variety to open, so 开元 is searched again before a card is tapped.
    await input.fill('开元');
    await input.press('Enter');
    await cards.first().waitFor({ timeout: 10000 });
    await cards.first().tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/category/detail');
    // The keyword is kept in the history of the account.
    await expect
      .poll(() => searchArea(a.server.state).records.find((r) => r.uid === SEARCH_SAMPLE_UID)?.keywords)
      .toBe('开元通宝');
    expect(realErrors(a)).toEqual([]);
  });

  it('查价格 lists price records and pages on scroll', async () => {
    // The keyword and the price scope come in the address, so the list loads without typing or a
    // tap on a tab.
    const { a, reqs } = await openSearch(`/pages/search/index?kw=${encodeURIComponent('通宝')}&scope=price`);
    const rows = top(a).locator('.bizPriceList__row');
    await rows.first().waitFor({ timeout: 15000 });
    // Rows are on screen, so the first request has been sent and reqs[0] exists.
    expect(reqs[0].get('kw')).toBe('通宝');
    await a.screenshot('search-prices');
    // Counted before the scroll, as the second page is proved by a higher count.
    const first = await rows.count();
    await reachBottom(a);
    await expect.poll(() => reqs.length, { timeout: 10000 }).toBe(2);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(first);
    // start is an offset in records, not a page number: the first request asks from 0 and the
    // second from 10.
    expect(reqs.map((q) => q.get('start'))).toEqual(['0', '10']);
  });
});

describe('我的对版', () => {
  it('rows with both photos; a row swiped left and deleted is gone here and at the server', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, SAMPLE);
    await goPage(a, '/pages/my/duiban');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/my/duiban');
    const page = top(a);
    const items = page.locator('.dbItem');
    await expect.poll(() => items.count(), { timeout: 10000 }).toBe(10);
    await expect
      .poll(() =>
        items
          .first()
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    await a.screenshot('my-duiban');

    const id = Number(await page.locator('.spm-show').first().getAttribute('data-biz-id'));
    const cell = page.locator('.van-swipe-cell').first();
    await drag(a, '.rt-page:not([aria-hidden]) .van-swipe-cell', -140, 0);
    const del = cell.locator('.dbList__del');
    // The button counts as uncovered once its left edge is under 390: an x of 320 passes, 400 does
    // not. A null box, when nothing is drawn, also means wait.
    await expect.poll(() => del.boundingBox().then((b) => (b ? b.x < 390 : false))).toBe(true);
    await a.screenshot('my-duiban-swiped');
    await del.tap();
    // Checked by id and not by the number of rows, so another row moving up into the first place
    // cannot be mistaken for the deleted one.
    await expect.poll(() => page.locator(`.spm-show[data-biz-id="${id}"]`).count()).toBe(0);
    await expect.poll(() => searchArea(a.server.state).records.some((r) => r.id === id)).toBe(false);
    expect(realErrors(a)).toEqual([]);
  });
});
