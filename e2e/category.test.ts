// The catalogue pages: the stand-in's catalogue web page in the web view through the jump
// address, walking it down to a coin's detail, and the detail page without a cid.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { passportWebArea } from '../devserver/routes/passport-web';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Finds the iframe of the page on top, as lower pages are aria-hidden. The lookup is repeated on
 * each use, so it keeps working while the web page inside navigates.
 */
const frame = (a: OpenedApp) => a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');

describe('catalogue pages', () => {
  it('shows a category through the jump address and walks down to a coin’s entry', async () => {
    app = await openApp();
    const a = app;
    await goPage(a, '/pages/category/index?cid=245250');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/category/index');
    const iframe = top(a).locator('iframe');
    await iframe.waitFor({ timeout: 10000 });
    // Parsing without a base throws on a relative address, so the iframe's src has to be absolute.
    const src = new URL(String(await iframe.getAttribute('src')));
    expect(src.origin + src.pathname).toBe(`${a.server.webUrl}/passport/appjump`);
    // The address has two layers: the iframe asks for the jump page, and redirectUrl holds the
    // real catalogue address, which searchParams returns decoded. The dots of the server's address
    // are escaped to match literally, and the value after _stFrom is left open.
    expect(src.searchParams.get('redirectUrl')).toMatch(
      new RegExp(`^${a.server.webUrl.replace(/[.]/g, '\\.')}/yv/category\\?cid=245250&_stFrom=`),
    );
    // The server's own record shows that the page went through the jump address exactly once.
    await expect.poll(() => passportWebArea(a.server.api).jumps.length).toBe(1);
    await expect.poll(() => frame(a).locator('#title').textContent(), { timeout: 10000 }).toBe('古钱');
    expect(await frame(a).locator('#children .cate__name').allTextContents()).toEqual([
      '先秦',
      '唐代',
      '北宋',
      '清代',
    ]);
    await a.screenshot('category-index');

    // From here on the walk happens inside the iframe; the app's own page stays the same.
    await frame(a).locator('.cate__tile[data-cid="245310"]').tap();
    await expect.poll(() => frame(a).locator('#title').textContent()).toBe('唐代');
    const coin = frame(a).locator('.cate__tile[data-cid="245311"]');
    // A natural width above 0 means that the tile's picture really loaded, not merely that its
    // element exists.
    await expect
      .poll(() => coin.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    await coin.tap();
    await expect.poll(() => frame(a).locator('#title').textContent()).toBe('开元通宝');
    await expect.poll(() => frame(a).locator('.cate__facts dd').first().textContent()).toBe('开元通宝');
    await a.screenshot('category-web-detail');
    expect(realErrors(a)).toEqual([]);
  });

  it('首页 → 分类 → 古钱 → 清代: the back arrow returns one level at a time', async () => {
    app = await openApp();
    const a = app;
    const home = a.page.locator('.bizPage-home');
    await home.locator('.bizIcoLinks__cell', { hasText: '分类' }).tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/category/index');
    // A function, so that each poll reads the heading of whatever page the iframe shows by then.
    const title = () => frame(a).locator('#title').textContent();
    // The same title is checked in three places: the web page's heading, its document title and
    // the app's navigation bar.
    await expect.poll(title, { timeout: 10000 }).toBe('钱币分类');
    await expect.poll(() => frame(a).locator('title').textContent()).toBe('钱币分类');
    await expect.poll(() => top(a).locator('.rt-nav-title').textContent()).toBe('钱币分类');
    await frame(a).locator('.cate__tile[data-cid="245250"]').tap();
    await expect.poll(title).toBe('古钱');
    await frame(a).locator('.cate__tile[data-cid="245330"]').tap();
    await expect.poll(title).toBe('清代');
    const back = top(a).locator('.rt-nav-back');
    // Each step back is awaited before the next tap, so that every tap is tested from a known
    // level: 清代 to 古钱, then to 钱币分类, and from there out of the page.
    await back.tap();
    await expect.poll(title).toBe('古钱');
    // The first step back was taken within the web view; the app's route has not changed.
    expect(await topRoute(a)).toBe('pages/category/index');
    await back.tap();
    await expect.poll(title).toBe('钱币分类');
    // The web view is back at its first page, so this tap leaves the catalogue for the home tab.
    await back.tap();
    await expect.poll(() => topRoute(a)).toBe('pages/index');
    expect(realErrors(a)).toEqual([]);
  });

  it('the detail page opens a coin’s entry', async () => {
    app = await openApp();
    const a = app;
    await goPage(a, `/pages/category/detail?cid=245311&name=${encodeURIComponent('开元通宝')}`);
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/category/detail');
    await expect.poll(() => frame(a).locator('#title').textContent(), { timeout: 10000 }).toBe('开元通宝');
    await a.screenshot('category-detail');
  });

  it('the detail page without a cid shows its frame with a notice', async () => {
    // The app starts directly on the address without a cid, as from an outside link, instead of
    // being led there from home.
    app = await openApp({ path: '/pages/category/detail' });
    const a = app;
    await expect
      .poll(() => top(a).locator('.bizNotice__msg').textContent(), { timeout: 10000 })
      .toBe('请从钱币分类或搜索结果进入');
    // Without a cid no web view is created at all, and the notice comes from the app itself.
    expect(await top(a).locator('iframe').count()).toBe(0);
    await a.screenshot('category-detail-empty');
  });

  it('an entry the catalogue lacks says so in the web page', async () => {
    app = await openApp();
    const a = app;
    await goPage(a, '/pages/category/detail?cid=4040404&name=x');
    // Here a cid is present, so the app does open the web view, and the message about the unknown
    // entry is the web page's own.
    await expect
      .poll(() => frame(a).locator('#missing').textContent(), { timeout: 10000 })
      .toBe('未找到该币种');
  });
});
