// The jump-out page against the stand-in: what its query draws (title, picture, message,
// styles, button kind), the back button, and a query that asks for nothing usable.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { consoleLines, top, topRoute, realErrors, goPage } from './pages';
import { tickArea } from '../devserver/routes/tick';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Builds a query string and encodes the values only, so { a: 'x&y' } becomes 'a=x%26y'. The keys
 * go in as they are and must not need encoding themselves.
 */
const q = (o: Record<string, string>) =>
  Object.entries(o)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

describe('jump-out page', () => {
  it('draws the picture, message and styles of its query, with the contact button; 返回 goes back', async () => {
    app = await openApp({ path: '/pages/index' });
    // A constant of the non-null type. The closures below could not rely on app itself, which may
    // be set to null again as far as the compiler knows.
    const a = app;
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/index');
    // Served by the running web server, so the address has a scheme the page accepts and does not
    // depend on an outside host.
    const image = `${a.server.webUrl}/yv/coin.png`;
    await goPage(
      a,
      `/pages/jump?${q({
        title: '联系我们',
        message: '添加客服，了解钱币鉴定服务。',
        image,
        imgWidth: '60%',
        url: 'mp://_contact',
        bg: '#fff8ec',
        msgColor: 'rgb(160, 82, 45)',
      })}`,
    );
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/jump');
    const page = top(a);
    await page.locator('.jumpOut__msg').waitFor({ timeout: 10000 });
    await expect.poll(() => page.locator('.rt-nav-title').textContent()).toBe('联系我们');
    expect(await page.locator('.jumpOut__msg').textContent()).toBe('添加客服，了解钱币鉴定服务。');
    expect(await page.locator('.jumpOut__msg').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(160, 82, 45)',
    );
    // Computed styles come back in normal form: #fff8ec is read as rgb(255, 248, 236), and a
    // position of centre top as '50% 0%'.
    const bg = await page
      .locator('.jumpOut')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).backgroundPosition]);
    expect(bg).toEqual(['rgb(255, 248, 236)', '50% 0%']);
    expect(await page.locator('.jumpOut__img img').getAttribute('src')).toBe(image);
    const submit = page.locator('.jumpOut__btn--submit');
    expect(await submit.textContent()).toMatch('联系客服');
    expect(await submit.getAttribute('data-open-type')).toBe('contact');
    expect(await page.locator('.bizSpm:has(.jumpOut__btn--submit)').getAttribute('data-spm-key')).toBe(
      'foot.btnSubmit.contact',
    );
    await submit.tap();
    await a.screenshot('jump-contact');

    // The contact button was tapped just before and must have left this page in place. Otherwise
    // the back button would not be here to tap.
    await page.locator('.jumpOut__btn--back').tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/index');
    expect(realErrors(a)).toEqual([]);
  });

  it('a picture from another scheme is not drawn and the plain button opens nothing', async () => {
    // Here the app starts directly on the page, under its /index path. The picture has an ftp
    // address, while the message and url are ordinary values, so just the picture should be left
    // out.
    app = await openApp({
      path: `/pages/jump/index?${q({ image: 'ftp://x/y.png', message: '链接已失效', url: 'https://example.invalid/x' })}`,
    });
    const a = app;
    const page = top(a);
    await page.locator('.jumpOut__msg').waitFor({ timeout: 10000 });
    await expect.poll(() => page.locator('.rt-nav-title').textContent()).toBe('跳转中');
    expect(await page.locator('.jumpOut__img').count()).toBe(0);
    const submit = page.locator('.jumpOut__btn--submit');
    expect((await submit.textContent())?.trim()).toBe('立即打开');
    expect(await page.locator('.bizSpm:has(.jumpOut__btn--submit)').getAttribute('data-spm-key')).toBe(
      'foot.btnSubmit.jump',
    );
    const logs = consoleLines(a);
    await submit.tap();
    // The tap itself is tracked; by then a navigation would have begun.
    await expect
      .poll(() => tickArea(a.server.state).events.some((e) => e.key.includes('btnSubmit.jump')), {
        timeout: 10000,
      })
      .toBe(true);
    // Checked after the tap's tracking event has reached the server. Checked straight after the
    // tap, an empty list could merely mean that nothing had happened yet.
    expect(logs.filter((l) => l.includes('goPage:begin'))).toEqual([]);
    expect(await topRoute(a)).toBe('pages/jump/index');
    expect(await page.locator('.jumpOut__debug').count()).toBe(0);
    await a.screenshot('jump-plain');
    expect(realErrors(a)).toEqual([]);
  });
});
