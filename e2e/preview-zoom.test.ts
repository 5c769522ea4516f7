// The picture viewer zooms: a coin photo of an auction opened full screen is pinched wider with
// two fingers (the browser's own touch input, not synthetic events), double-tapped back, and
// swiped on; the page itself can be zoomed (the viewport allows it).
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { fingers, goPage, realErrors, top } from './pages';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('picture viewer zoom', () => {
  it('pinches a coin photo wider, double-taps it back, swipes to the next; the viewport allows zoom', async () => {
    app = await openApp();
    const a = app;
    const viewport = await a.page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);

    await goPage(a, '/pages/shop/pai/detail?pid=1025');
    await top(a).locator('.paiSwiper__pic').first().tap({ timeout: 15000 });
    const viewer = a.page.locator('.rt-preview');
    await viewer.waitFor();
    expect(await viewer.getAttribute('role')).toBe('dialog');
    expect(await viewer.getAttribute('aria-label')).toBe('图片预览');
    const index = viewer.locator('.rt-preview__index');
    expect(await index.textContent()).toBe('1 / 3');
    const pic = viewer.locator('.van-swipe-item').first().locator('img');
    await expect
      .poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    const before = (await pic.boundingBox())!;
    const centre = { x: 195, y: 422 };

    const f = await fingers(a);
    await f.pinch(centre, 80, 260);
    // Drawn at least twice as wide, around the fingers.
    await expect.poll(async () => (await pic.boundingBox())!.width / before.width).toBeGreaterThan(2);
    await a.screenshot('preview-pinched');

    // A double tap takes it back to its fitted size.
    await f.tap(centre);
    await f.tap(centre);
    await expect
      .poll(async () => Math.round((await pic.boundingBox())!.width))
      .toBe(Math.round(before.width));
    // And a second double tap zooms in again.
    await f.tap(centre);
    await f.tap(centre);
    await expect.poll(async () => (await pic.boundingBox())!.width / before.width).toBeGreaterThan(1.5);
    await f.tap(centre);
    await f.tap(centre);
    await expect
      .poll(async () => Math.round((await pic.boundingBox())!.width))
      .toBe(Math.round(before.width));

    // At its fitted size a swipe goes to the next picture.
    await f.swipe({ x: 300, y: 422 }, -240);
    await expect.poll(() => index.textContent()).toBe('2 / 3');

    await viewer.locator('.rt-preview__close').tap();
    await viewer.waitFor({ state: 'detached' });
    expect(realErrors(a)).toEqual([]);
  });
});
