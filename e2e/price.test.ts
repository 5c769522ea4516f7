// 查价 and 拍场 at a phone's size against the stand-in: a member pages, narrows and opens the
// history prices; a non-member meets the members-only dialog and the refused list; a slow
// answer shows its loading notice.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin, storeDispatch } from './harness';
import type { OpenedApp } from './harness';
import { goPage, reachBottom, realErrors, top, topRoute } from './pages';
import { tickArea } from '../devserver/routes/tick';

/**
 * Kept outside the tests so that `afterEach` can close the app of a test that threw halfway; each
 * test therefore stores it as soon as `openApp` resolves.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The account chooses the case: the list narrows by price for the first number, while the second
 * gets the members-only dialog and the refusal.
 */
const MEMBER = '13800001000';
const NON_MEMBER = '13800001001';
/**
 * Used both to pick out requests and as the key of the server's switches, so the recorder and the
 * forced answers concern the same address.
 */
const LIST_PATH = '/yv/search/price/list/';

/** The price-list requests the page sent, as their queries (the home feed's preferred goods left out). */
function priceRequests(a: OpenedApp): URLSearchParams[] {
  // The caller gets this array at once, still empty, and the listener goes on filling it.
  // `reqs.length` and `reqs.at(-1)` are therefore current whenever they are read, but requests
  // sent before the call are missing.
  const seen: URLSearchParams[] = [];
  a.page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === LIST_PATH && u.searchParams.get('source') !== '117') seen.push(u.searchParams);
  });
  return seen;
}

/**
 * Logs in and opens a price page with the recorder already listening, so the request for the first
 * page (`start=0`) is caught. The expected route is the address without its leading slash and
 * query: `/pages/price/list?scope=price` gives `pages/price/list`. `rows` is a locator, so every
 * count queries the page again.
 */
async function openList(mobile: string, path: string) {
  app = await openApp();
  const a = app;
  const reqs = priceRequests(a);
  await smsLogin(a, mobile);
  await goPage(a, path);
  await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe(path.slice(1).split('?')[0]);
  return { a, reqs, rows: top(a).locator('.bizPriceList__row') };
}

describe('price list', () => {
  it('a member: two columns, paging on scroll, a kind and a price range narrow it, seen rows are tracked', async () => {
    const { a, reqs, rows } = await openList(MEMBER, '/pages/price/list?scope=price');
    await rows.first().waitFor({ timeout: 10000 });
    await expect.poll(() => rows.count()).toBe(10);
    const cols = top(a).locator('.bizPriceList__col');
    expect(await cols.count()).toBe(2);
    const [left, right] = await Promise.all([0, 1].map((i) => cols.nth(i).boundingBox()));
    // The second column must begin where the first ends, with one pixel allowed for fractional
    // widths: with the first at x 10 and 180 wide, the second must start beyond 189.
    expect(right!.x).toBeGreaterThan(left!.x + left!.width - 1);
    await a.screenshot('price-list');

    // Rows the app cannot list (no catalogue id) are left out, so a page may add fewer than ten.
    await reachBottom(a);
    await expect.poll(() => reqs.length, { timeout: 10000 }).toBe(2);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(10);
    // The third page is measured against this count rather than against 30, because a page may add
    // fewer than ten rows.
    const after2 = await rows.count();
    await reachBottom(a);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(after2);
    // The offset advances by the ten records asked for, not by the rows drawn. This exact
    // comparison has to come before the filters below, whose requests are appended to the same
    // array.
    expect(reqs.map((q) => q.get('start'))).toEqual(['0', '10', '20']);

    // Seen rows reach the tracking upload as "show" events of the list.
    await expect
      .poll(
        () =>
          tickArea(a.server.state)
            .events.filter((e) => /@show$/.test(e.key))
            .map((e) => e.key),
        {
          timeout: 10000,
        },
      )
      .toContainEqual(expect.stringContaining('price@prices.price.card'));

    // A record opens its detail page.
    await rows.first().locator('.bizPriceCard').tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/price/detail');
    await top(a).locator('iframe').waitFor({ timeout: 10000 });
    // The frame's address carries the detail address as an encoded value, so the text looked for
    // is `%2Fyv%2Fprice%2Fdetail%3Fid%3D`.
    expect(await top(a).locator('iframe').getAttribute('src')).toContain(
      encodeURIComponent('/yv/price/detail?id='),
    );
    await a.screenshot('price-detail');
    // The steps that follow work on the list again, so the detail page has to be left and the
    // route confirmed first.
    await storeDispatch(a, 'bizNav/goBack');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/price/list');

    // A kind tab.
    await top(a).locator('.filterPai .filterBar__tab').nth(1).tap();
    // The newest request tells what the tap asked for; polling is needed because the request
    // follows the tap with some delay.
    await expect.poll(() => reqs.at(-1)?.get('kind'), { timeout: 10000 }).toBe('古钱');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(0);

    // A price range from the sheet.
    await top(a).locator('.filterBar__more').tap();
    const sheet = a.page.locator('.zorPopup-priceMore .filterMore');
    await sheet.waitFor({ timeout: 10000 });
    const inputs = sheet.locator('input');
    // The bounds are typed the wrong way round on purpose: 500 first, then 100. The request must
    // still carry `fromPrice=100` and `toPrice=500`, so the pair has to be put in order before it
    // is sent.
    await inputs.nth(0).fill('500');
    await inputs.nth(1).fill('100');
    // One day on the date pickers: start and end the same day, and the end may not precede it.
    const day = await sheet.locator('.dayRange__from').getAttribute('max');
    await sheet.locator('.dayRange__from').fill(day!);
    await sheet.locator('.dayRange__to').fill(day!);
    await expect.poll(() => sheet.locator('.dayRange__day--empty').count()).toBe(0);
    // The drawn texts are kept as well as checked, since the request's `fromTime` and `toTime` are
    // compared with them after the sheet has closed.
    const [from, to] = await sheet.locator('.dayRange__text').allTextContents();
    expect([from, to]).toEqual([day, day]);
    await a.screenshot('price-filter-sheet');
    await sheet.locator('.filterMore__ok').tap();
    await expect.poll(() => reqs.at(-1)?.get('fromPrice'), { timeout: 10000 }).toBe('100');
    expect(reqs.at(-1)?.get('toPrice')).toBe('500');
    expect([reqs.at(-1)?.get('fromTime'), reqs.at(-1)?.get('toTime')]).toEqual([from, to]);
    await expect.poll(() => sheet.count()).toBe(0);
    await expect(top(a).locator('.filterBar__more.filterBar__item--on').count()).resolves.toBe(1);
    const prices = await top(a).locator('.bizPriceCard__value').allTextContents();
    // Only texts that start with the currency sign and a digit are compared; a card showing words
    // instead of a price is passed over. `￥350` becomes 350 and lies within 100 to 500.
    for (const p of prices.filter((t) => /^￥\d/.test(t))) {
      const n = Number(p.slice(1));
      expect(n >= 100 && n <= 500, p).toBe(true);
    }

    expect(realErrors(a)).toEqual([]);
  });

  it('the auction market lists running records under 拍场', async () => {
    const { a, rows } = await openList(MEMBER, '/pages/price/index?scope=pai');
    await rows.first().waitFor({ timeout: 10000 });
    // Any one of the three running states will do, as the first record's state depends on the
    // sample data.
    expect(await top(a).locator('.bizPriceCard__price').first().textContent()).toMatch(
      /竞拍中|竞买中|议价中/,
    );
    await a.screenshot('price-pai');
    expect(realErrors(a)).toEqual([]);
  });

  it('a non-member: "价格" opens the members-only dialog; a members-only sort shows the refused list', async () => {
    const { a, rows } = await openList(NON_MEMBER, '/pages/price/list?scope=price');
    await rows.first().waitFor({ timeout: 10000 });
    await top(a).locator('.filterPai__sort-price').tap();
    const dlg = top(a).locator('.bizDlgPriv__box');
    await expect.poll(() => dlg.textContent(), { timeout: 10000 }).toContain('您还不是会员');
    expect(await dlg.textContent()).toContain('可享受全域无限制行情查询服务。');
    await a.screenshot('price-members-only');
    await dlg.locator('.bizDlgPriv__btn-0').tap();
    // Closing is judged by the `zorPopup--show` class, so the popup's element may stay in the
    // document.
    await expect.poll(() => top(a).locator('.zorPopup-dlgPriv.zorPopup--show').count()).toBe(0);

    // The refusal is the failure of the first page: it says so in place of the list, not 暂无….
    await goPage(a, '/pages/price/list?scope=price&sidx=price');
    await expect
      .poll(() => top(a).locator('.bizPrices__fail').textContent(), { timeout: 10000 })
      .toContain('会员专享');
    expect(await top(a).locator('.bizPrices__none').count()).toBe(0);
    expect(realErrors(a)).toEqual([]);
  });

  it('a failed first page shows its failure with a retry; the retry lists the rows', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, MEMBER);
    // Set between login and navigation, a gap `openList` does not leave. With `times: 1` only one
    // answer fails, so the retry below gets real rows.
    a.server.switches.set(LIST_PATH, { errCode: 500, errMsg: '服务繁忙', times: 1 });
    await goPage(a, '/pages/price/index?scope=price');
    const fail = top(a).locator('.bizPrices__fail');
    await fail.waitFor({ timeout: 10000 });
    expect(await fail.textContent()).toContain('服务繁忙');
    expect(await top(a).locator('.bizPrices__none').count()).toBe(0);
    await a.screenshot('price-failed');
    await fail.getByRole('button', { name: '重试' }).tap();
    await top(a).locator('.bizPriceList__row').first().waitFor({ timeout: 10000 });
    // Checked after the rows have appeared, so the failure must have given way to the list and not
    // stand beside it.
    expect(await fail.count()).toBe(0);
  });

  it('a slow answer shows the loading notice, then the rows', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, MEMBER);
    // The answer is held for 1.5 seconds, long enough for the polling below to see the notice
    // before the rows replace it.
    a.server.switches.set(LIST_PATH, { delay: 1500, times: 1 });
    await goPage(a, '/pages/price/index?scope=price');
    await expect
      .poll(() => top(a).locator('.bizPrices .bizLoading').textContent(), { timeout: 10000 })
      .toContain('数据加载中…');
    await top(a).locator('.bizPriceList__row').first().waitFor({ timeout: 10000 });
    expect(realErrors(a)).toEqual([]);
  });
});
