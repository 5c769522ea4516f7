// The home tab's largest picture, the focus advert's first slide, is asked for by the boot with
// the advert's answer, before the kit asks for the advert, and ahead of the feed cards' pictures;
// it is fetched once (the swiper's image takes the preloaded one). The icon font is asked for
// only once the first rows are drawn.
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
}

/**
 * From the first script on: when the kit's launchDone line came and when the home's first feed
 * row was on screen, in the page's own clock.
 */
function watchLaunchDone(): void {
  const w = window as unknown as { __launchDoneAt?: number; __rowAt?: number };
  new MutationObserver((_m, obs) => {
    if (document.querySelector('[data-route="pages/index"] .spm-show')) {
      // The frame after the one that drew it: the row is on screen by then.
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__rowAt = performance.now())));
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  for (const level of ['log', 'info', 'warn'] as const) {
    const orig = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (
        w.__launchDoneAt === undefined &&
        args.some((a) => typeof a === 'string' && a.includes('launchDone'))
      )
        w.__launchDoneAt = performance.now();
      orig(...args);
    };
  }
}

const loaded = (a: OpenedApp) =>
  a.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e): Loaded => ({ name: e.name, start: e.startTime })),
  );

describe('the home tab’s first picture', () => {
  it('is the advert’s first slide, asked for before the kit asks for the advert and before the cards’ pictures, once', async () => {
    app = await openApp({ onPage: (page) => void page.addInitScript(watchLaunchDone) });
    const slide = app.page.locator('.zorAdv-topFocus .advSwiper__pic').first();
    await expect
      .poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await app.page.locator('[data-route="pages/index"] .spm-show img').first().waitFor();
    const src = await slide.getAttribute('src');
    const all = await loaded(app);
    const launchDoneAt = await app.page.evaluate(
      () => (window as unknown as { __launchDoneAt?: number }).__launchDoneAt,
    );
    const picture = all.filter((e) => src && e.name.endsWith(src.replace(/^https?:\/\/[^/]+/, '')));
    expect(picture).toHaveLength(1);
    expect(launchDoneAt).toBeGreaterThan(picture[0].start);
    const cards = all.filter((e) => e.name.includes('/static/yv/cate/'));
    expect(cards.length).toBeGreaterThan(0);
    expect(Math.min(...cards.map((c) => c.start))).toBeGreaterThan(picture[0].start);
    expect(all.filter((e) => e.name.includes('/adv/position/fetch/'))).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('is not held up by the icon font: the font is asked for once the first rows are drawn, and the icons then show', async () => {
    app = await openApp({ onPage: (page) => void page.addInitScript(watchLaunchDone) });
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
});
