// What covers what at a phone's size: a sheet opened on a tab page lies above the tab bar and the
// page's floats, so each of its buttons is what a finger at its centre reaches, and 确定 applies
// the filter; the floats rest clear of each other and of the cards' titles and prices.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { fynpaiArea } from '../devserver/routes/fynpai';
import { goPage, top, topRoute } from './pages';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Shared by the sheet tests and the overlap tests. A new floating element has to be added here, or
 * neither group will notice it.
 */
const FLOATS = '.homeFloat, .bizLiveBubble';

/** Waits until the element's transitions and animations have ended. */
const settled = (l: Locator) =>
  l.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((x) => x.finished)));

/** Whether what a finger reaches at the centre of each element is that element (or inside it). */
const reachable = (l: Locator) =>
  l.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { text: (el.textContent ?? '').trim() || el.className, ok: !!hit && el.contains(hit) };
    }),
  );

/** The rectangles of what floats, and of every card title and price in view, and their overlaps. */
const overlaps = (a: OpenedApp, texts: string) =>
  a.page.evaluate(
    ({ floats, texts }) => {
      // Looks at the vertical position only, so an element scrolled above or below the screen is
      // dropped, as is one without width.
      const inView = (r: DOMRect) => r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      // The comparisons are strict, so boxes that merely touch do not meet: one ending at x = 100
      // and another starting at 100 are clear of each other.
      const meet = (p: DOMRect, q: DOMRect) =>
        p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;
      // Pages lower in the stack can still be in the document. The one without aria-hidden is the
      // one on top, and the queries stay inside it.
      const page = document.querySelector('.rt-page:not([aria-hidden])')!;
      const fl = [...page.querySelectorAll(floats)].map((e) => e.getBoundingClientRect()).filter(inView);
      const tx = [...page.querySelectorAll(texts)]
        .map((e) => ({ text: (e.textContent ?? '').trim(), r: e.getBoundingClientRect() }))
        .filter((t) => inView(t.r));
      const hits: string[] = [];
      fl.forEach((f, i) => {
        for (const t of tx) if (meet(f, t.r)) hits.push(`float ${i} on "${t.text}"`);
        // Compares a float only with those after it, so a pair is reported once. For i = 0 and k =
        // 0 the message reads "float 0 on float 1", k being counted from i + 1.
        fl.slice(i + 1).forEach((g, k) => meet(f, g) && hits.push(`float ${i} on float ${i + k + 1}`));
      });
      return { floats: fl.length, texts: tx.length, hits };
    },
    { floats: FLOATS, texts },
  );

/**
 * Both shop cases go through here. The route must have changed before top(a) is asked for the
 * tabs, or it would still refer to the page being left.
 */
async function toShop(a: OpenedApp, tab: string) {
  await a.page.locator('.rt-tab[data-tab="pages/shop"]').tap();
  await expect.poll(() => topRoute(a)).toBe('pages/shop');
  await top(a).locator('.shopTabs__item', { hasText: tab }).tap();
}

describe('layering at 390 × 844', () => {
  it.each([
    ['the home feed', async (_a: OpenedApp) => undefined, '.zorPopup-priceMore'],
    ['交易 → 商城', (a: OpenedApp) => toShop(a, '商城'), '.zorPopup-goodsMore'],
    ['交易 → 大众拍场', (a: OpenedApp) => toShop(a, '大众拍场'), '.zorPopup-shop_paiMore'],
  ])('on %s the filter sheet lies above the tab bar and every float', async (_n, go, popup) => {
    app = await openApp();
    const a = app;
    await a.page.locator('.bizPage-home .filterBar__more').waitFor({ timeout: 15000 });
    await smsLogin(a, '13800001000');
    await go(a);
    await top(a).locator(FLOATS).first().waitFor({ timeout: 10000 });
    await top(a).locator('.filterBar__more').tap();
    // The --show class is part of the selector, so the sheet is found only while open. The same
    // selector counts 0 at the end once it has closed.
    const sheet = top(a).locator(`${popup}.zorPopup--show`);
    await sheet.locator('.filterMore__ok').waitFor({ timeout: 10000 });
    await settled(sheet);
    const buttons = await reachable(sheet.locator('.filterMore__btn, .filterMore__close, .filterMore__tag'));
    // Proves that the two main buttons were among those measured. With an empty list, the next
    // expectation would pass without having tested anything.
    expect(buttons.map((b) => b.text)).toEqual(expect.arrayContaining(['复位', '确定']));
    expect(buttons.filter((b) => !b.ok)).toEqual([]);
    // Where a float stands, the finger reaches the sheet (or its mask), not the float.
    const underFloats = await top(a)
      .locator(FLOATS)
      .evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          // A float may hang partly off the side, where elementFromPoint finds nothing. The centre
          // is held 2 pixels inside: at a width of 390, 395 becomes 388 and -5 becomes 2.
          const x = Math.min(innerWidth - 2, Math.max(2, r.left + r.width / 2));
          const hit = document.elementFromPoint(x, r.top + r.height / 2);
          return !!hit?.closest('.zorPopup');
        }),
      );
    // every() is true for an empty list, so the number of floats has to be checked first.
    expect(underFloats.length).toBeGreaterThan(0);
    expect(underFloats.every(Boolean)).toBe(true);
    // '.zorPopup-' is ten characters long, so '.zorPopup-priceMore' gives
    // 'layering-sheet-priceMore'.
    await a.screenshot(`layering-sheet-${popup.slice(10)}`);
    await sheet.locator('.filterMore__reset').tap();
    await sheet.locator('.filterMore__ok').tap();
    await expect.poll(() => top(a).locator(`${popup}.zorPopup--show`).count()).toBe(0);
  });

  it('确定 on the home feed sheet applies the price range to the list', async () => {
    app = await openApp();
    const a = app;
    const reqs: URLSearchParams[] = [];
    a.page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/yv/search/price/list/') reqs.push(u.searchParams);
    });
    const home = a.page.locator('.bizPage-home');
    await home.locator('.bizPriceList__row').first().waitFor({ timeout: 15000 });
    await home.locator('.filterBar__more').tap();
    const sheet = a.page.locator('.zorPopup-priceMore.zorPopup--show');
    await sheet.locator('.filterMore__ok').waitFor({ timeout: 10000 });
    await settled(sheet);
    await sheet.locator('.filterMore__preset', { hasText: '100~999' }).tap();
    // Taken after the preset tap and before 确定, so the poll below can be satisfied only by a
    // request sent from here on.
    const sent = reqs.length;
    await sheet.locator('.filterMore__ok').tap();
    await expect.poll(() => reqs.length, { timeout: 10000 }).toBeGreaterThan(sent);
    expect([reqs.at(-1)?.get('fromPrice'), reqs.at(-1)?.get('toPrice')]).toEqual(['100', '999']);
    await expect.poll(() => a.page.locator('.zorPopup-priceMore.zorPopup--show').count()).toBe(0);
    expect(await topRoute(a)).toBe('pages/index');
    await expect.poll(() => home.locator('.filterBar__more.filterBar__item--on').count()).toBe(1);
    await expect
      .poll(async () => {
        // Keeps the values that begin with the yen sign and a digit and cuts off the sign: '￥250'
        // gives 250, other wording is left out. The poll goes on until the old rows have been
        // replaced and at least one price is shown.
        const prices = await home.locator('.bizPriceCard__value').allTextContents();
        const shown = prices.filter((p) => /^￥\d/.test(p)).map((p) => Number(p.slice(1)));
        return shown.length > 0 && shown.every((n) => n >= 100 && n <= 999);
      })
      .toBe(true);
  });

  it.each([
    [
      'the home tab',
      async (_a: OpenedApp) => undefined,
      '.bizPriceCard__name, .bizPriceCard__value, .bizPriceCard__state',
    ],
    ['交易 → 商城', (a: OpenedApp) => toShop(a, '商城'), '.bizGoodsCard__name, .bizGoodsCard__price'],
    [
      '交易 → 大众拍场',
      (a: OpenedApp) => toShop(a, '大众拍场'),
      '.bizPaiCard__name, .bizPaiCard__price, .bizPaiCard__tag',
    ],
  ])('on %s no float covers another or a card title or price, at rest or scrolled', async (_n, go, texts) => {
    app = await openApp();
    const a = app;
    await a.page.locator('.bizPage-home .bizPriceList__row').first().waitFor({ timeout: 15000 });
    await go(a);
    const floats = top(a).locator(FLOATS);
    await floats.first().waitFor({ timeout: 10000 });
    // Waits for the first selector of the list, such as '.bizPriceCard__name'. The cards must be
    // drawn before positions are taken.
    await top(a).locator(texts.split(',')[0]!).first().waitFor({ timeout: 10000 });
    await settled(top(a).locator('.rt-body').first());
    for (const step of [0, 250, 500]) {
      await top(a)
        .locator('.rt-body')
        .first()
        .evaluate((b, y) => b.scrollTo(0, y), step);
      // Requires at least one float and one text in view at this scroll position. Otherwise the
      // empty list of hits below would mean nothing.
      await expect.poll(() => overlaps(a, texts).then((o) => o.texts > 0 && o.floats > 0)).toBe(true);
      await settled(floats.first());
      expect((await overlaps(a, texts)).hits).toEqual([]);
    }
    await a.screenshot(`layering-floats-${texts.slice(1, 8)}`);
  });

  /** The rectangles of two parts of the top page, and whether any of the first meets any of the second. */
  const covers = (a: OpenedApp, over: string, under: string) =>
    a.page.evaluate(
      ({ over, under }) => {
        const page = document.querySelector('.rt-page:not([aria-hidden])')!;
        // What is drawn: a picture's box, a text's own letters (not the width of its block).
        const rects = (sel: string, ink: boolean) =>
          [...page.querySelectorAll(sel)].flatMap((e) => {
            if (!ink || !e.textContent?.trim()) return [e.getBoundingClientRect()];
            const r = document.createRange();
            r.selectNodeContents(e);
            return [...r.getClientRects()];
          });
        // The stamp as its whole frame, what lies under it as drawn.
        const o = rects(over, false);
        const u = rects(under, true);
        const meet = o.some((p) =>
          u.some((q) => p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom),
        );
        return { over: o.length, under: u.length, meet };
      },
      { over, under },
    );

  it.each([
    [
      '已过期 on a coupon, its expiry date',
      '/pages/my/coupon?tab=expire',
      '.couponCard__stamp',
      '.couponCard__date',
    ],
    [
      '已使用 on a coupon, its expiry date',
      '/pages/my/coupon?tab=used',
      '.couponCard__stamp',
      '.couponCard__date',
    ],
    ['成交 on the auction info, its 优 mark', '/pages/shop/pai/detail?pid=1028', '.paiStamp', '.paiBid__you'],
    [
      '成交 on the auction info, its dates and price',
      '/pages/shop/pai/detail?pid=1028',
      '.paiStamp',
      '.paiBid__range p, .paiBid__range span, .paiBid__price, .paiBid__title',
    ],
  ] as const)('the stamp %s: neither hides the other', async (_n, url, stamp, under) => {
    app = await openApp();
    const a = app;
    // The sold lot is a preferred one, so it carries the mark.
    (fynpaiArea(a.server.state).items.get(1028) as { recSid: number }).recSid = 1;
    await smsLogin(a, '13800001000');
    await goPage(a, url);
    await top(a).locator(stamp).first().waitFor({ timeout: 15000 });
    await top(a).locator(under).first().waitFor({ timeout: 15000 });
    const got = await covers(a, stamp, under);
    expect(got).toMatchObject({ meet: false });
    // The product is above 0 only when both selectors matched something, so the missing overlap is
    // a real result and not an empty search.
    expect(got.over * got.under).toBeGreaterThan(0);
    await a.screenshot(`layering-stamp-${stamp.slice(1)}`);
  });

  it("我的对版 runs down to the screen's foot", async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, '13800001000');
    await goPage(a, '/pages/my/duiban');
    const list = top(a).locator('.dbList__scroll');
    await list.locator('.dbItem').first().waitFor({ timeout: 15000 });
    const box = (await list.boundingBox())!;
    // 844 is the height of the screen here, so the list's lower edge must lie exactly on it, give
    // or take the rounding of a fraction of a pixel.
    expect(Math.round(box.y + box.height)).toBe(844);
    // The page itself does not scroll under it.
    expect(
      await top(a)
        .locator('.rt-body')
        .evaluate((b) => b.scrollHeight - b.clientHeight),
    ).toBeLessThanOrEqual(0);
    await a.screenshot('layering-duiban-foot');
  });
});
