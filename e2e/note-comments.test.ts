// My comments against the stand-in: the rows with their notes, a reply under a note gone since,
// and a failing first page that recovers.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';

/**
 * Opened by the test and closed after it. Resetting to null keeps a later cleanup from closing the
 * same app twice.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('my comments', () => {
  it('lists my comments with their notes; a failed page offers a retry; a row opens its note', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, '13800001000');
    // Set after the login and before the page opens, so the single failure meets the page's first
    // request and the retry goes through.
    a.server.switches.set('/comment/my/list', { errCode: 500, times: 1 });
    await goPage(a, '/pages/note/my/comments');
    await expect.poll(() => topRoute(a)).toBe('pages/note/my/comments');
    const retry = top(a).locator('.myComments__retry');
    await retry.waitFor({ timeout: 15000 });
    await a.screenshot('my-comments-failed');
    await retry.tap();
    const rows = top(a).locator('.myComment');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(5);
    await expect.poll(() => top(a).locator('.myComment__quote').count()).toBeGreaterThan(0);
    // A broken image also reports complete, so a natural width above zero is needed to prove that
    // the cover loaded.
    await expect
      .poll(() =>
        top(a)
          .locator('.myComment__cover')
          .first()
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true);
    await a.screenshot('my-comments');
    await rows.first().tap();
    // Only leaving the list is checked, since the first row's note is not fixed by this test.
    await expect.poll(() => topRoute(a)).not.toBe('pages/note/my/comments');
    expect(realErrors(a)).toEqual([]);
  });
});
