// An upload's progress in the browser: the note editor's picture goes up over a slowed link, and
// its tile and the submit button count up before the note is published.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { realErrors, top, topRoute } from './pages';

/**
 * Filled in by the test and closed by afterEach, so a failed upload assertion does not leave the
 * app open. It stays null when openApp rejects.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A PNG of noise (it does not compress), drawn by the page's own canvas. */
async function noisePng(page: Page, w: number, h: number): Promise<Buffer> {
  // evaluate can only hand back serialisable values, so the picture leaves the page as a data URL
  // string and not as a blob.
  const data = await page.evaluate(
    ({ w, h }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const img = g.createImageData(w, h);
      // Pixels are four bytes, red, green, blue, alpha. At i = 3, 7, 11 the remainder is 3 and
      // alpha becomes 255; the other bytes get a random whole number from 0 to 255, as | 0 cuts
      // the fraction.
      for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
      g.putImageData(img, 0, 0);
      return c.toDataURL('image/png');
    },
    { w, h },
  );
  // The data URL has one comma, between its header and the base64 text, so element 1 is the whole
  // picture.
  return Buffer.from(data.split(',')[1]!, 'base64');
}

describe('upload progress', () => {
  it('the picture tile and the submit button count up while a slow upload runs, then the note is out', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, '13800001000');
    // 700 × 700 pixels with three random bytes each give about 1,470,000 bytes that hardly shrink,
    // well over the minimum checked next.
    const picture = await noisePng(a.page, 700, 700);
    expect(picture.length).toBeGreaterThan(1_000_000);

    await a.page.locator('.rt-mid').tap();
    // The wait starts before the tap and is awaited after it; a chooser that opened before anyone
    // listened would be missed.
    const chooser = a.page.waitForEvent('filechooser', { timeout: 15000 });
    await a.page.locator('.rt-sheet button', { hasText: '发布图文笔记' }).tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/note/edit');
    await (await chooser).setFiles([{ name: 'coin.png', mimeType: 'image/png', buffer: picture }]);
    await top(a).locator('.imageUploader__tile').waitFor();
    await top(a).locator('.noteEdit__title').fill('进度');
    await top(a).locator('.noteEdit__tag', { hasText: '古钱' }).tap();

    // Every value the tile's progress bar and the submit button show, as the page draws them.
    await a.page.evaluate(() => {
      const seen: { bar: string[]; button: string[] } = { bar: [], button: [] };
      // Kept on window so that later evaluate calls can read it. The observer must be in place
      // before the submit tap, because short-lived values could fall between two polls from the
      // test.
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('.rt-page:not([aria-hidden]) .imageUploader__progress');
        const v = bar?.getAttribute('aria-valuenow');
        // Repeats are dropped, as the observer fires for unrelated changes too. A bar at "0" is
        // recorded, since a non-empty string is truthy.
        if (v && seen.bar.at(-1) !== v) seen.bar.push(v);
        const b = document
          .querySelector('.rt-page:not([aria-hidden]) .noteEdit__submit')
          ?.textContent?.trim();
        if (b && seen.button.at(-1) !== b) seen.button.push(b);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    const cdp = await a.context.newCDPSession(a.page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit. Only uploads are slowed, and only
    // now, so opening the app and logging in run at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 1_000_000,
    });
    await top(a).locator('.noteEdit__submit').tap();
    const shown = () => a.page.evaluate(() => (window as unknown as { seen: { bar: string[] } }).seen.bar);
    // Matches 1 to 99, such as "7" or "42", but neither "0" nor "100", so the screenshot is taken
    // after an upload has visibly begun.
    await expect.poll(shown, { timeout: 20000 }).toContainEqual(expect.stringMatching(/^[1-9]\d?$/));
    await a.screenshot('upload-progress');
    await expect.poll(() => topRoute(a), { timeout: 30000 }).toBe('pages/note/detail');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    // Still there after the move to the detail page because the app changes route without
    // reloading the document.
    const seen = await a.page.evaluate(
      () => (window as unknown as { seen: { bar: string[]; button: string[] } }).seen,
    );
    const values = seen.bar.map(Number);
    // Risen through several values below 100 before the upload ended, never falling back.
    expect(values.filter((v) => v > 0 && v < 100).length).toBeGreaterThan(2);
    // The first value has nothing before it to compare with. 12, 40, 81 passes; 40, 12 fails.
    expect(values.every((v, i) => i === 0 || v >= values[i - 1]!)).toBe(true);
    expect(seen.button.some((t) => /^上传中 [1-9]\d?%$/.test(t))).toBe(true);
    // The last label recorded is the resting one, so the percentage did not stay on the button.
    expect(seen.button.at(-1)).toBe('发布笔记');
    expect(realErrors(a)).toEqual([]);
  });
});
