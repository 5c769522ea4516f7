// The goods page, one shop's goods search and the goods-add placeholder at phone size.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, reachBottom, realErrors, top, topRoute } from './pages';
import { fynpaiArea, OWN_OFFLINE_PID, type DevItem } from '../devserver/routes/fynpai';
import { GOODS_SAMPLES } from '../devserver/routes/pai';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * 10001 is the owner in these tests and 10002 the buyer.
 */
const MOBILE_10001 = '13800001000';
const MOBILE_10002 = '13800001001';
/**
 * A function of the app, because each test opens a new one and a locator belongs to the page it
 * was made from.
 */
const page = (a: OpenedApp) => top(a).locator('.goodsDetail');
const bar = (a: OpenedApp) => top(a).locator('.goodsBar');
/**
 * Looked up in the whole document, not in the top page; it returns a new promise per call, so a
 * poll reads the current text each time.
 */
const toast = (a: OpenedApp) => a.page.locator('.rt-toast').textContent();

async function openGoods(pid: number, mobile?: string): Promise<OpenedApp> {
  // Assigned to app before the login and the navigation, so the hook still closes the browser and
  // server if either of them fails.
  const a = (app = await openApp());
  // Comes before the page is opened, so that the goods page loads for this user; without a mobile
  // it loads for a guest.
  if (mobile) await smsLogin(a, mobile);
  await goPage(a, `/pages/shop/goods/detail?pid=${pid}`);
  await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/shop/goods/detail');
  return a;
}

describe('goods page', () => {
  it("a buyer's page: pictures, price and freight; 收藏 → 已收藏; a picture opens the preview", async () => {
    const a = await openGoods(GOODS_SAMPLES.freightFixed, MOBILE_10002);
    await expect
      .poll(() => page(a).locator('.goodsItem__freight').textContent(), { timeout: 15000 })
      .toBe('运费：12.00元');
    expect(await page(a).locator('.goodsItem__price').textContent()).toMatch(/^￥\d+\.\d\d$/);
    expect(await page(a).locator('img.goodsDesc__pic').count()).toBe(3);
    await expect.poll(() => page(a).locator('.goodsSeller .shopBlock__nums').count()).toBe(1);
    await a.screenshot('goods-buyer');
    // Found by its place, not its text, since the tap changes the label. 已收藏 contains 收藏 too, so
    // the poll after the tap is the check that tells the two states apart.
    const fav = bar(a).locator('.actionBarIcon').nth(1);
    expect(await fav.textContent()).toContain('收藏');
    await fav.tap();
    await expect.poll(() => fav.textContent()).toContain('已收藏');
    expect(await bar(a).locator('.goodsBar__main').textContent()).toContain('直接购买');
    // nth counts from 0 while the preview counts from 1: nth(1) is the second of the three
    // pictures, hence "2 / 3".
    await page(a).locator('.goodsDesc__pic').nth(1).tap();
    await expect.poll(() => a.page.locator('.rt-preview__index').textContent()).toBe('2 / 3');
    await a.screenshot('goods-preview');
    await a.page.locator('.rt-preview__close').tap();
    await page(a).locator('.goodsDesc .van-tab', { hasText: '百科鉴赏' }).tap();
    await expect.poll(() => page(a).locator('.goodsDesc__baike').textContent()).toContain('鉴别要点');
    expect(realErrors(a)).toEqual([]);
  });

  it('直接购买 asks the price with its freight; paid, the page comes back once with one piece less', async () => {
    const pid = GOODS_SAMPLES.freightFixed;
    // Filled in by the before hook, since the item lives in a server that does not exist yet.
    // Inside this test the name hides vitest's own it.
    let it = {} as DevItem;
    const a = (app = await openApp({
      before: (srv) => {
        it = fynpaiArea(srv.state).items.get(pid) as DevItem;
        // A known stock set before the app loads: 3 now, and 2 after one piece is bought.
        it.kucunLeft = 3;
      },
    }));
    await smsLogin(a, MOBILE_10002);
    await goPage(a, `/pages/shop/goods/detail?pid=${pid}`);
    await expect
      .poll(() => page(a).locator('.goodsItem__stock').textContent(), { timeout: 15000 })
      .toBe('库存：3');
    await bar(a).locator('.goodsBar__main').tap();
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/webview');
    // The checkout runs in an iframe of the page without aria-hidden, so its elements have to be
    // reached through a frame locator. The payment sheet below is a separate frame, looked up from
    // the document.
    const web = a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
    // Prices are kept in hundredths, and 1200 is the 12.00 freight. A shopprice of 5000, for
    // example, gives (5000 + 1200) / 100, shown as ￥62.00. The checkout and the payment sheet must
    // both show this sum.
    const amount = `￥${((it.shopprice + 1200) / 100).toFixed(2)}`;
    await expect.poll(() => web.locator('#amount').textContent(), { timeout: 15000 }).toBe(amount);
    expect(await web.locator('#freight').textContent()).toBe('￥12.00');
    await a.screenshot('goods-checkout');
    await web.locator('#pay').tap();
    const sheet = a.page.frameLocator('.rt-pay-frame');
    await expect.poll(() => sheet.locator('.ps__amount').textContent(), { timeout: 15000 }).toBe(amount);
    await sheet.locator('.ps__ok').tap();
    // Going back waits for the success mark; leaving earlier could show the stock before the
    // payment was settled.
    await expect
      .poll(() => web.locator('.pay__result').getAttribute('data-result'), { timeout: 15000 })
      .toBe('success');
    // A single step back must land on the goods page, with no checkout page left in between.
    await a.page.goBack();
    await expect.poll(() => topRoute(a)).toBe('pages/shop/goods/detail');
    // The page was opened with 3 in stock, so 2 can appear only if it takes up the new value after
    // the return.
    await expect
      .poll(() => top(a).locator('.goodsItem__stock').textContent(), { timeout: 10000 })
      .toBe('库存：2');
  });

  it('logged out, 去议价 asks for the login', async () => {
    const a = await openGoods(GOODS_SAMPLES.freightFixed);
    // The button is offered to a guest as well; it is the tap that leads to the login.
    await bar(a).locator('.goodsBar__outline', { hasText: '去议价' }).tap({ timeout: 15000 });
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/passport/login');
  });

  it('as 10001 on its own goods: 编辑库存 to 12; an off-sale item relisted through 管理', async () => {
    const a = await openGoods(GOODS_SAMPLES.own, MOBILE_10001);
    await bar(a).locator('.goodsBar__outline', { hasText: '编辑库存' }).tap({ timeout: 15000 });
    // The show class limits the match to the opened dialog, so fill waits until it is really out.
    const dlg = top(a).locator('.zorPopup-goodsKucun.zorPopup--show');
    await dlg.locator('.goodsKucun__input').fill('12');
    await a.screenshot('goods-stock');
    await dlg.locator('.goodsKucun__ok').tap();
    await expect.poll(() => toast(a), { timeout: 10000 }).toContain('库存修改成功');
    // The new stock must appear on the page already open, without another navigation.
    await expect.poll(() => page(a).locator('.goodsItem__stock').textContent()).toBe('库存：12');

    // The route is the same as that of the page already open, so polling it would prove nothing;
    // the 管理 button tells that the off-sale item has loaded.
    await goPage(a, `/pages/shop/goods/detail?pid=${OWN_OFFLINE_PID}`);
    await expect
      .poll(() => bar(a).locator('.goodsBar__main').textContent(), { timeout: 15000 })
      .toContain('管理');
    await bar(a).locator('.goodsBar__main').tap();
    await a.page.locator('.rt-sheet button', { hasText: '重新上架' }).tap();
    await expect.poll(() => toast(a), { timeout: 10000 }).toContain('上架成功');
    // Relisting turns the main button from 管理 into 编辑商品 on the same page.
    await expect.poll(() => bar(a).locator('.goodsBar__main').textContent()).toContain('编辑商品');
    await a.screenshot('goods-owner');
  });

  it('an unknown pid says so and leads back', async () => {
    const a = await openGoods(4444);
    const err = top(a).locator('.goodsDetail__error');
    await expect.poll(() => err.textContent(), { timeout: 15000 }).toContain('未获取到该商品信息');
    expect(await err.textContent()).toContain('该商品不存在！');
    await a.screenshot('goods-missing');
    await err.locator('button', { hasText: '返回' }).tap();
    // Checks that the page was left, not where the button leads.
    await expect.poll(() => topRoute(a)).not.toBe('pages/shop/goods/detail');
  });
});

describe('shop goods search and goods-add', () => {
  it("finds one shop's goods by keyword and pages them", async () => {
    const a = (app = await openApp({
      before: (s) => {
        const items = fynpaiArea(s.state).items;
        const src = items.get(2001) as DevItem;
        // 25 copies with pids 2601 to 2625, one full page of 20 and a rest of 5. The spread copies
        // only the top level, so each copy gets its own bids array instead of sharing the
        // source's. The sellerid matches the shopId in the address below.
        for (let i = 0; i < 25; i++)
          items.set(2601 + i, {
            ...src,
            pid: 2601 + i,
            pname: `光绪元宝 背龙 ${i}`,
            sellerid: 104,
            bids: [],
          });
      },
    }));
    await goPage(a, '/pages/user/goods/search?uid=10005&shopId=104');
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/user/goods/search');
    const input = top(a).locator('.bizSearchBar__input');
    await input.fill('背龙');
    // Enter submits the search; the keyword is filled in first.
    await input.press('Enter');
    await expect.poll(() => top(a).locator('.bizGoodsCard').count(), { timeout: 10000 }).toBe(20);
    await a.screenshot('goods-search');
    await reachBottom(a);
    await expect.poll(() => top(a).locator('.bizGoodsCard').count(), { timeout: 10000 }).toBe(25);
    // A second search from the same page: the tail text must change to the empty result, although
    // the list before it had rows.
    await input.fill('没有这种钱');
    await input.press('Enter');
    await expect
      .poll(() => top(a).locator('.listTail').textContent(), { timeout: 10000 })
      .toContain('未搜索到相关商品');
  });

  it('the goods-add page is a placeholder', async () => {
    const a = (app = await openApp());
    await goPage(a, '/pages/shop/seller/goods-add');
    await expect
      .poll(() => top(a).locator('.bizNotice-goodsAdd').textContent(), { timeout: 15000 })
      .toContain('商品发布暂未开放');
  });
});
