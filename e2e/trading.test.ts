// 交易 at a phone's size against the stand-in, in the zone of its day texts: the shop's goods,
// the events by day and the auction hall, the tab kept across visits, the home icon "专场".
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenAppOptions, OpenedApp } from './harness';
import { reachBottom, realErrors, top, topRoute } from './pages';

/**
 * Set as soon as openApp resolves, so afterEach can close the app even when a later assertion
 * throws. It is still null if openApp itself failed, and the reset keeps a following cleanup from
 * closing the same app twice.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Given to every openApp call here, because the event tests read day texts such as 今日截拍 and
 * 23:59:59, which would otherwise depend on the zone of the machine running them.
 */
const ZONE = 'Asia/Shanghai';
const GOODS_PATH = '/fynpai/auction/list';

/**
 * Records only requests sent after this call. The returned array is live and keeps growing, so a
 * test can note its length, act, then poll for more. Trailing slashes are cut before comparing, so
 * /fynpai/auction/list/ counts too, while the events' /fynpai/auction/special/list/ does not.
 */
function goodsRequests(a: OpenedApp): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  a.page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.replace(/\/+$/, '') === GOODS_PATH) seen.push(u.searchParams);
  });
  return seen;
}

/**
 * Leaves the test logged in with the shop route on top. The two hooks run at different times:
 * `before` is handed to openApp, while `beforeTab` runs after the login and just before the tap,
 * so a one-time failure set there is not used up by the steps ahead of it.
 */
async function openShop(opts: Pick<OpenAppOptions, 'before'> & { beforeTab?: (a: OpenedApp) => void } = {}) {
  app = await openApp({ timezoneId: ZONE, before: opts.before });
  const a = app;
  // Attached before the tab is tapped; any later and the shop's first goods request could be
  // missed.
  const reqs = goodsRequests(a);
  await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 15000 });
  await smsLogin(a, '13800001000');
  opts.beforeTab?.(a);
  await a.page.locator('.rt-tab[data-tab="pages/shop"]').tap();
  await expect.poll(() => topRoute(a)).toBe('pages/shop');
  return { a, reqs, shop: a.page.locator('.bizPage-shop') };
}

/**
 * Reading textContent waits for the element and throws when several match, so each use also checks
 * that exactly one tab is active.
 */
const activeTab = (a: OpenedApp) => a.page.locator('.bizPage-shop .shopTabs__item--active').textContent();

describe('trading tab', () => {
  it('商城: goods in two columns, a category narrows them, scrolling pages them', async () => {
    const { a, reqs, shop } = await openShop();
    expect(await activeTab(a)).toContain('商城');
    const rows = shop.locator('.bizGoodsList__row');
    await rows.first().waitFor({ timeout: 10000 });
    expect(await shop.locator('.bizGoodsList__col').count()).toBe(2);
    expect(await shop.locator('.bizIcoLink__txt').allTextContents()).toEqual([
      '商城订单',
      '商品收藏',
      '商品足迹',
      '消息',
    ]);
    await a.screenshot('trading-shop');
    await reachBottom(a);
    // The list is mapped afresh on every poll, since the request for page 2 follows the scroll
    // with a delay. Query values are strings, hence '2' and not 2.
    await expect.poll(() => reqs.map((q) => q.get('page')), { timeout: 10000 }).toContain('2');
    // A category tab asks again from the first page with its id.
    const before = reqs.length;
    // nth counts from zero, so this is the second category tab. The check on cid below needs a tab
    // whose id is not -1.
    await shop.locator('.filterShop .filterBar__tab').nth(1).tap();
    await expect.poll(() => reqs.length, { timeout: 10000 }).toBeGreaterThan(before);
    const last = reqs.at(-1)!;
    expect(last.get('page')).toBe('1');
    expect(last.get('cid')).not.toBe('-1');
    expect(realErrors(a, { sockets: true })).toEqual([]);
  });

  it('商城: a failed first page shows its failure with a retry; the retry lists the goods', async () => {
    const { a, shop } = await openShop({
      // With times: 1 the failure is spent on the first goods request, which leaves the retry to
      // succeed.
      beforeTab: (x) => x.server.switches.set(GOODS_PATH, { errCode: 500, errMsg: '服务繁忙', times: 1 }),
    });
    const fail = shop.locator('.bizPrices__fail');
    await fail.waitFor({ timeout: 10000 });
    expect(await fail.textContent()).toContain('服务繁忙');
    // count() does not wait. It means something here because the failure box is already up, so
    // zero shows that the two boxes do not appear together.
    expect(await shop.locator('.bizPrices__none').count()).toBe(0);
    await a.screenshot('trading-shop-failed');
    await fail.getByRole('button', { name: '重试' }).tap();
    await shop.locator('.bizGoodsList__row').first().waitFor({ timeout: 10000 });
    // Read only after a goods row is visible, when the failure box must have given way to the
    // list.
    expect(await fail.count()).toBe(0);
  });

  it("甄选专场 chooses today's event with its header and lots; 大众拍场 lists the hall and watches a lot", async () => {
    const { a, shop } = await openShop();
    await shop.locator('.shopTabs__item', { hasText: '甄选专场' }).tap();
    const strip = shop.locator('.paiSpecialList');
    await strip.waitFor({ timeout: 10000 });
    expect(await strip.locator('.paiSpecialList__cell--active').textContent()).toContain('今日截拍');
    const head = shop.locator('.specialSingle__head');
    // Polled because the strip of days can be on screen before the event's header has its text.
    await expect.poll(() => head.textContent()).toContain('春季古钱精品专场');
    // The date and the counts may vary, but the closing time is fixed to the last second of a day:
    // "截止05-20 23:59:59 拍品12件 待截7件" matches. The anchors rule out any text around it.
    expect(await head.locator('.specialSingle__counts').textContent()).toMatch(
      /^截止\d\d-\d\d 23:59:59 拍品\d+件 待截\d+件$/,
    );
    // The owner of shop 101 may edit the event; its long description is folded with a toggle.
    expect(await head.locator('.specialSingle__btn').textContent()).toContain('编辑');
    await head.locator('.specialSingle__toggle').waitFor();
    await shop.locator('.bizGoodsList__row').first().waitFor({ timeout: 10000 });
    await a.screenshot('trading-special');
    // A day without an event.
    await strip.locator('.paiSpecialList__cell--disabled').last().tap();
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toContain('当日未安排专场');

    await shop.locator('.shopTabs__item', { hasText: '大众拍场' }).tap();
    const watch = shop.locator('.bizPaiCard__watch').first();
    await watch.waitFor({ timeout: 10000 });
    await a.screenshot('trading-pai');
    await watch.tap();
    // Polling for this text also passes over the earlier toast about the empty day, should it
    // still be showing.
    await expect
      .poll(() => a.page.locator('.rt-toast').textContent(), { timeout: 10000 })
      .toContain('围观成功');

    // The tab is kept: back on the home tab and again on 交易, the hall shows.
    await a.page.locator('.rt-tab[data-tab="pages/index"]').tap();
    // Proves the shop was left. Without this step the next route check could pass on the visit
    // that had never ended.
    await expect.poll(() => topRoute(a)).toBe('pages/index');
    await a.page.locator('.rt-tab[data-tab="pages/shop"]').tap();
    await expect.poll(() => topRoute(a)).toBe('pages/shop');
    expect(await activeTab(a)).toContain('大众拍场');
  });

  it('the home icon 专场 switches to the events tab', async () => {
    app = await openApp({ timezoneId: ZONE });
    const a = app;
    const home = a.page.locator('.bizPage-home');
    await home.locator('.spm-show').first().waitFor({ timeout: 15000 });
    // The cell's link may match as an anchor, as .bizLink or as both; first() keeps the tap from
    // failing on several matches.
    await home.locator('.bizIcoLinks__cell', { hasText: '专场' }).locator('a, .bizLink').first().tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/shop');
    // The route alone would not show which tab was opened. Entering through the tab bar lands on
    // 商城 at first, so 甄选专场 here comes from the icon.
    await expect.poll(() => activeTab(a)).toContain('甄选专场');
    await top(a).locator('.paiSpecialList').waitFor({ timeout: 10000 });
  });

  it('a failed events list offers a retry in place of a blank tab', async () => {
    const { shop } = await openShop({
      // Sets the failure over HTTP with only the server at hand, since this hook goes to openApp
      // and runs before openShop has an app to return. It is in place by the time the events tab
      // is tapped.
      before: async (server) => {
        await fetch(`${server.apiUrl}/__test/switch`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            path: '/fynpai/auction/special/list/',
            errCode: 500,
            errMsg: '服务繁忙',
            times: 1,
          }),
        });
      },
    });
    await shop.locator('.shopTabs__item', { hasText: '甄选专场' }).tap();
    const fail = shop.locator('.bizNotice-specialFail');
    await fail.waitFor({ timeout: 10000 });
    expect(await fail.textContent()).toContain('服务繁忙');
    await fail.locator('button').tap();
    await shop.locator('.paiSpecialList').waitFor({ timeout: 10000 });
  });
});

describe('event pages', () => {
  it('the event page shows its event with 编辑 for its owner; the list page opens it', async () => {
    const { a } = await openShop();
    // Navigates through the app's own store, reached from the `__vue_app__` that Vue puts on its
    // mount element. The function runs inside the page, so it cannot use variables of the test;
    // evaluate waits for the promise that dispatch returns.
    await a.page.evaluate(() =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(
        'bizNav/goPage',
        {
          url: '/pages/shop/pai/special-list',
        },
      ),
    );
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/shop/pai/special-list');
    const cards = top(a).locator('.specialCard');
    await cards.first().waitFor({ timeout: 10000 });
    expect(await cards.first().textContent()).toContain('专场名称：');
    await a.screenshot('trading-special-list');
    // Picks the card by the event's name, so the test does not depend on the order of the list.
    await cards.filter({ hasText: '春季古钱精品专场' }).locator('.specialCard__go').tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/shop/pai/special');
    const head = top(a).locator('.specialSingle__head');
    await expect.poll(() => head.textContent(), { timeout: 10000 }).toContain('春季古钱精品专场');
    expect(await head.locator('.specialSingle__btn').textContent()).toContain('编辑');
    await a.screenshot('trading-special-page');
  });

  it("an unknown event shows the server's message", async () => {
    // Starts directly on the event page, without a login or a visit to the shop, so the page has
    // to deal with the unknown sid by itself.
    app = await openApp({ timezoneId: ZONE, path: '/pages/shop/pai/special?sid=999' });
    const a = app;
    const fail = top(a).locator('.bizNotice-specialFail');
    await fail.waitFor({ timeout: 15000 });
    expect(await fail.textContent()).toContain('专场不存在');
  });
});
