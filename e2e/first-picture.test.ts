// The home tab's largest picture, the focus advert's first slide, is asked for by the boot with
// the advert's answer, before the page draws its advert, and ahead of the feed cards' pictures;
// it is fetched once (the swiper's image takes the preloaded one). The icon font is asked for
// only once the first rows are drawn. The boot draws the advert's first slide over the early rows'
// advert slot, where the page's own advert then shows it: no frame without the picture.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Loaded {
  name: string;
  start: number;
  end: number;
}

/**
 * From the first script on: when the home page's own advert drew its first picture element and
 * when the home's first feed row was on screen, in the page's own clock.
 */
function watchHome(): void {
  const w = window as unknown as { __pageAdvAt?: number; __rowAt?: number };
  let rowSeen = false;
  new MutationObserver((_m, obs) => {
    if (w.__pageAdvAt === undefined) {
      const pics = document.querySelectorAll(
        '.rt-page[data-route="pages/index"] .zorAdv-topFocus .advSwiper__pic',
      );
      if ([...pics].some((p) => !p.closest('.bootAdvert'))) w.__pageAdvAt = performance.now();
    }
    if (!rowSeen && document.querySelector('[data-route="pages/index"] .spm-show')) {
      rowSeen = true;
      // The frame after the one that drew it: the row is on screen by then.
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__rowAt = performance.now())));
    }
    if (w.__pageAdvAt !== undefined && rowSeen) obs.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

const loaded = (a: OpenedApp) =>
  a.page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e): Loaded => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
    })),
  );

describe('the home tab’s first picture', () => {
  it('is the advert’s first slide, asked for before the page draws its advert, in before the cards’ pictures are asked for, once', async () => {
    app = await openApp({ onPage: (page) => void page.addInitScript(watchHome) });
    const slide = app.page.locator('.zorAdv-topFocus .advSwiper__pic').first();
    await expect
      .poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await app.page.locator('[data-route="pages/index"] .spm-show img').first().waitFor();
    const src = await slide.getAttribute('src');
    const all = await loaded(app);
    const pageAdvAt = await app.page.evaluate(
      () => (window as unknown as { __pageAdvAt?: number }).__pageAdvAt,
    );
    const picture = all.filter((e) => src && e.name.endsWith(src.replace(/^https?:\/\/[^/]+/, '')));
    expect(picture).toHaveLength(1);
    // In (or on its way) before the page's own advert asks for it.
    expect(pageAdvAt).toBeGreaterThan(picture[0].start);
    const cards = all.filter((e) => e.name.includes('/static/yv/cate/'));
    expect(cards.length).toBeGreaterThan(0);
    // The cards' pictures are asked for once the advert's is in.
    expect(Math.min(...cards.map((c) => c.start))).toBeGreaterThanOrEqual(picture[0].end);
    expect(all.filter((e) => e.name.includes('/adv/position/fetch/'))).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('is not held up by the icon font: the font is asked for once the first rows are drawn, and the icons then show', async () => {
    app = await openApp({ onPage: (page) => void page.addInitScript(watchHome) });
    const search = app.page.locator('[data-route="pages/index"] .bizSearchBar .van-icon').first();
    // The glyph is drawn: the font is in and the icon's box has its glyph.
    await expect
      .poll(() =>
        search.evaluate(
          (i) => document.fonts.check('14px vant-icon') && getComputedStyle(i, '::before').content !== 'none',
        ),
      )
      .toBe(true);
    const { rowAt, font } = await app.page.evaluate(() => ({
      rowAt: (window as unknown as { __rowAt?: number }).__rowAt,
      font: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('vant-icon'))
        .map((e) => e.startTime),
    }));
    expect(font).toHaveLength(1);
    expect(font[0]).toBeGreaterThan(rowAt ?? Infinity);
    expect(app.errors).toEqual([]);
  });

  it('is drawn by the boot before the app runs, where the page’s advert then shows it, with no frame without it', async () => {
    // The app's scripts held back: what the first HTML drew on its own.
    const still = await openApp({ onPage: (page) => void page.route(/\/assets\/.*\.js$/, (r) => r.abort()) });
    const early = still.page.locator('.bootAdvert .advSwiper__pic');
    await expect
      .poll(() => early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const earlyBox = await early.boundingBox();
    // Each start has a stand-in of its own: the picture's path is what must be the same.
    const pathOf = (src: string | null) => (src ? new URL(src).pathname + new URL(src).search : '');
    const earlySrc = pathOf(await early.getAttribute('src'));
    await still.close();

    app = await openApp({
      onPage: (page) =>
        void page.addInitScript(() => {
          // Every frame from the boot's slide on: is a picture of the advert on screen?
          const w = window as unknown as { __gaps: number; __frames: number };
          w.__gaps = 0;
          w.__frames = 0;
          let seen = false;
          const shown = (img: HTMLImageElement | null) => !!img && img.complete && img.naturalWidth > 0;
          const tick = () => {
            const boot = shown(document.querySelector<HTMLImageElement>('.bootAdvert .advSwiper__pic'));
            const own = [
              ...document.querySelectorAll<HTMLImageElement>('.rt-page .zorAdv-topFocus .advSwiper__pic'),
            ].some((i) => !i.closest('.bootAdvert') && shown(i));
            if (boot) seen = true;
            if (seen) {
              w.__frames++;
              if (!boot && !own) w.__gaps++;
            }
            if (!own || boot) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    });
    const own = app.page.locator('[data-route="pages/index"] .zorAdv-topFocus .advSwiper__pic').first();
    await expect
      .poll(() => own.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expect.poll(() => app!.page.locator('.bootAdvert').count()).toBe(0);
    expect(pathOf(await own.getAttribute('src'))).toBe(earlySrc);
    expect(await own.boundingBox()).toEqual(earlyBox);
    const { gaps, frames } = await app.page.evaluate(() => {
      const w = window as unknown as { __gaps: number; __frames: number };
      return { gaps: w.__gaps, frames: w.__frames };
    });
    expect(frames).toBeGreaterThan(0);
    expect(gaps).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
