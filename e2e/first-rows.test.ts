// The home feed's first rows, drawn by the first HTML's boot step from its own feed answer before
// the app runs, and taken over by the home page's list without a visible change; a card tapped
// meanwhile opens once the page is in; where the boot's answer is not rows, nothing is drawn.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOST_LIVE_KEY } from '../src/runtime/browser/tabbar';
import { openApp, type OpenedApp } from './harness';
import { topRoute } from './pages';

const FEED = '/yv/search/price/list/';
const STATIC = '.bootRows__list';
const PAGE_LIST = '.rt-page[data-route="pages/index"] .bizPriceList:not(.bootRows__list)';

/** What fills in from later answers: the advert (over the layer's slot, its own swiper on the page), the kinds bar. */
const LATER = ['.bizBlock-topFocus', '.bizPrices__top'];
const OVERLAYS = '.homeFloat, .bizLiveBubble, .bizPopMessage, .popGuide { visibility: hidden !important; }';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Holds the runtime's code (and with it the page host and the app) until `let()` is called. */
function holdRuntime(page: Page): () => void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  void page.route(/\/assets\/runtime-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Notes on the page whether the boot's rows were ever drawn. */
function watchStatic(page: Page): void {
  void page.addInitScript((sel) => {
    const w = window as unknown as { __staticSeen?: boolean };
    new MutationObserver(() => {
      if (document.querySelector(sel)) w.__staticSeen = true;
    }).observe(document, { childList: true, subtree: true });
  }, STATIC);
}
const staticSeen = (a: OpenedApp) =>
  a.page.evaluate(() => !!(window as unknown as { __staticSeen?: boolean }).__staticSeen);

/** Every picture within `sel` loaded. */
const picturesIn = (a: OpenedApp, sel: string) =>
  a.page.waitForFunction((s) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`${s} img`)];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  }, sel);

const firstRowTop = (a: OpenedApp, sel: string) =>
  a.page.evaluate((s) => document.querySelector(`${s} .spm-show`)!.getBoundingClientRect().top, sel);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the first element of each selector (null where none). */
const boxesOf = (a: OpenedApp, sels: string[]) =>
  Promise.all(sels.map((s) => a.page.locator(s).first().boundingBox()));

/**
 * Pixels that differ between two PNG screenshots of the same size (decoded by the page), leaving
 * out the masked boxes (in CSS pixels from the screenshots' top left corner).
 */
function pixelDiff(a: OpenedApp, x: Buffer, y: Buffer, masks: Box[] = []): Promise<number> {
  return a.page.evaluate(
    async ([p, q, boxes]) => {
      const data = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height);
      };
      const [x0, y0] = [await data(p), await data(q)];
      const [u, v, width] = [x0.data, y0.data, x0.width];
      if (u.length !== v.length) return -1;
      const scale = window.devicePixelRatio || 1;
      const masked = (px: number, py: number) =>
        boxes.some(
          (b) =>
            px >= b.x * scale &&
            px < (b.x + b.width) * scale &&
            py >= b.y * scale &&
            py < (b.y + b.height) * scale,
        );
      let n = 0;
      for (let i = 0; i < u.length; i += 4) {
        if (u[i] === v[i] && u[i + 1] === v[i + 1] && u[i + 2] === v[i + 2]) continue;
        const k = i / 4;
        if (!masked(k % width, Math.floor(k / width))) n++;
      }
      return n;
    },
    [x.toString('base64'), y.toString('base64'), masks] as const,
  );
}

describe('the first rows of the home feed', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])(
    'are on screen before the page host is live, where the list puts them, and are taken over unchanged at %o',
    async (viewport) => {
      let release: () => void = () => undefined;
      app = await openApp({ viewport, onPage: (p) => (release = holdRuntime(p)) });
      const a = app;
      await a.page.locator(`${STATIC} .spm-show`).first().waitFor();
      expect(
        await a.page.evaluate((k) => !!(window as unknown as Record<string, unknown>)[k], HOST_LIVE_KEY),
      ).toBe(false);
      expect(await a.page.locator(`${STATIC} .bizCard__name`).first().textContent()).not.toBe('');
      await picturesIn(a, STATIC);
      const top = await firstRowTop(a, STATIC);
      // The whole first screen above the tab bar, but for what fills in from later answers.
      const clip = { x: 0, y: 0, width: viewport.width, height: viewport.height - 50 };
      const layerMasks = await boxesOf(
        a,
        LATER.map((m) => `.bootRows ${m}`),
      );
      const before = await a.page.screenshot({ clip });
      if (viewport.width === 390) await a.screenshot('first-rows-static');

      release();
      await a.page.locator(PAGE_LIST).waitFor();
      await expect.poll(() => a.page.locator(STATIC).count()).toBe(0);
      await picturesIn(a, PAGE_LIST);
      expect(await firstRowTop(a, PAGE_LIST)).toBe(top);
      // The overlays the page adds once its rows are drawn are not the rows; the icon font the
      // page holds until then (as the layer does) comes after the take-over.
      await a.page.addStyleTag({ content: OVERLAYS });
      const pageMasks = await boxesOf(
        a,
        LATER.map((m) => `.rt-page[data-route="pages/index"] ${m}`),
      );
      expect(pageMasks).toEqual(layerMasks);
      if (viewport.width === 390) await a.screenshot('first-rows-page');
      await a.page.evaluate(() => document.documentElement.setAttribute('data-icons-held', ''));
      const after = await a.page.screenshot({ clip });
      const masks = layerMasks.filter((b): b is Box => !!b);
      expect(masks).toHaveLength(LATER.length);
      expect(await pixelDiff(a, before, after, masks)).toBe(0);
      expect(a.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    },
  );

  it('are drawn in the list’s place when the feed answer comes after the page is in, and leave it to the list', async () => {
    app = await openApp({
      before: (srv) => srv.switches.set(FEED, { delay: 1500, times: 1 }),
      onPage: watchStatic,
    });
    const a = app;
    await a.page.locator('.rt-page[data-route="pages/index"] .bizPrices__body').waitFor();
    await a.page.locator(PAGE_LIST).waitFor({ timeout: 15000 });
    await expect.poll(() => a.page.locator(STATIC).count()).toBe(0);
    expect(await a.page.locator(`${PAGE_LIST} .spm-show`).count()).toBeGreaterThan(0);
    expect(await staticSeen(a)).toBe(true);
    expect(a.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('carry a card tapped before the app runs out on the page’s own card: its goods page opens', async () => {
    let release: () => void = () => undefined;
    app = await openApp({ onPage: (p) => (release = holdRuntime(p)) });
    const a = app;
    const card = a.page.locator(`${STATIC} .spm-show`).nth(2);
    const id = await card.getAttribute('data-biz-id');
    await card.click();
    release();
    await a.page.locator(PAGE_LIST).waitFor();
    const href = await a.page.locator(`${PAGE_LIST} [data-biz-id="${id}"] a`).getAttribute('href');
    const route = String(href).replace(/^#\//, '').split('?')[0];
    expect(route).not.toBe('pages/index');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe(route);
  });

  it.each([
    ['the search button', '.bizSearchBar__holder', 'pages/search/index'],
    ['an entry icon', '.bizIcoLink-category .bizIcoLink__txt', 'pages/category/index'],
    ['the shop’s entry icon (a tab)', '.bizIcoLink-jd .bizIcoLink__ico', 'pages/shop'],
  ])(
    'carry a tap on %s of the drawn top out on the page’s own: its page opens',
    async (_name, sel, route) => {
      let release: () => void = () => undefined;
      app = await openApp({ onPage: (p) => (release = holdRuntime(p)) });
      const a = app;
      await a.page.locator(`${STATIC} .spm-show`).first().waitFor();
      await a.page.locator(`.bootRows ${sel}`).click();
      release();
      await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe(route);
      expect(a.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    },
  );

  it.each([
    [
      'its feed answer is a failure: the list’s own failure shows',
      {
        before: (srv: OpenedApp['server']) =>
          srv.switches.set(FEED, { errCode: 500, errMsg: '服务繁忙', times: 1 }),
      },
      '.rt-page[data-route="pages/index"] .bizPrices__fail',
    ],
    [
      'its feed answer is not JSON: the list’s own failure shows',
      { before: (srv: OpenedApp['server']) => srv.switches.set(FEED, { nonJson: true, times: 1 }) },
      '.rt-page[data-route="pages/index"] .bizPrices__fail',
    ],
    ['the address opens another page', { path: '/pages/my' }, '.rt-page[data-route="pages/my"]'],
  ])('are not drawn when %s', async (_name, opts, shown) => {
    app = await openApp({ ...opts, onPage: watchStatic });
    await app.page.locator(shown).first().waitFor({ timeout: 15000 });
    expect(await staticSeen(app)).toBe(false);
  });
});
