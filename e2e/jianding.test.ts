// The 鉴定 tab, the experts page, an expert's page and the certificate page at phone size.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import type { ApiRegistry } from '../devserver/registry';
import { CUSTOMER_UID } from '../devserver/routes/jianding';

/**
 * Held at module level so that the hook below can close the app even when a test stops at a failed
 * expectation. Setting it back to null keeps a later hook from closing the same app twice.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The mobile of sample account 10002, the customer with finished appraisals. */
const MOBILE_10002 = '13800001001';

/**
 * One recorded API call. The params are typed unknown, so the expectations compare them with the
 * form they arrive in, for example tabid as the string '8', not the number.
 */
type Call = { path: string; params: Record<string, unknown> };

/** Opens the app with every API call the stand-in sees recorded. */
async function openRecorded(path?: string): Promise<{ a: OpenedApp; calls: Call[] }> {
  // This same array is handed back to the test and goes on growing afterwards, so a test that
  // polls its last entry sees calls made long after the app was opened.
  const calls: Call[] = [];
  // Passed in the list of routes, but it adds a check instead of a route: it looks at the call,
  // notes it and returns null, and the normal answer still reaches the page.
  const record = (api: ApiRegistry) =>
    api.addCheck((c) => {
      // The params are spread into a new object, so adding or replacing a key on the call's own
      // params later does not change what was recorded.
      calls.push({ path: c.path, params: { ...c.params } });
      return null;
    });
  // Assigned to the module's variable before returning, because the closing hook knows the app
  // only through it. A test that uses this helper needs no cleanup of its own.
  app = await openApp({ path, server: { routes: [record] } });
  return { a: app, calls };
}

/**
 * Posts the switch as JSON to the running API server. Callers await it before opening the page
 * under test, so that the page's first request already meets the switched answer.
 */
async function switchOn(a: OpenedApp, body: Record<string, unknown>) {
  await fetch(`${a.server.apiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Filters the recording down to the expert list requests. The order of arrival is kept, so at(-1)
 * on the result is the latest list request, and on an empty result it is undefined.
 */
const appraiserCalls = (calls: Call[]) =>
  calls.filter((c) => c.path.startsWith('/fyn/jianding/get/appraisers'));

describe('鉴定 tab', () => {
  it('shows the advert and the experts with their numbers; a category tap reloads; 线下送评 shows the partners', async () => {
    const { a, calls } = await openRecorded();
    // Opened for a matching record: every request button carries it.
    await goPage(a, '/pages/jianding?duibanId=55');
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/jianding');
    const tab = top(a);
    // Reads the link anew at each call, so it can be polled while the login state changes.
    // Decoding lets the expectations use plain slashes and query signs, and String() turns an
    // absent href into 'null' instead of throwing.
    const publish = async () =>
      decodeURIComponent(String(await tab.locator('.apCard__btn').first().getAttribute('href')));
    // count() and allTextContents() further down answer at once without waiting, so the first card
    // has to be on screen before they are used.
    await tab.locator('.apCard').first().waitFor({ timeout: 15000 });
    await tab.locator('.jdHome__adv img').first().waitFor();
    expect(await tab.locator('.yvTabs-jdType .van-tab').allTextContents()).toEqual(['在线鉴定', '线下送评']);
    expect(await tab.locator('.yvTabs-jdTab .van-tab').allTextContents()).toEqual([
      '全部',
      '古钱',
      '机制币',
      '纸币',
    ]);
    expect(await tab.locator('.apCard').count()).toBe(100);
    // The expert's picture stays round beside a taller text column.
    const logo = await tab.locator('.apCard__logo').first().boundingBox();
    expect(logo && Math.round(logo.height)).toBe(logo && Math.round(logo.width));
    // Logged out the request button leads to the login page; logged in, to the request form.
    expect(await publish()).toBe('#/pages/passport/login');
    // The login happens while the tab is already open. The links must then change on the cards
    // already located, which is why the next expectation polls instead of reading once.
    await smsLogin(a, MOBILE_10002);
    await expect.poll(publish).toContain('/jianding/publish?aid=10001&duibanId=55');
    const first = tab.locator('.apCard').first();
    expect(await first.locator('.apGood__label').allTextContents()).toEqual([
      '累计鉴定',
      '鉴定经验',
      '普通鉴定',
      '极速鉴定',
    ]);
    expect(await first.locator('.apGood-slow .apGood__value').textContent()).toMatch(/^¥\d+\.\d\d$/);
    await a.screenshot('jianding-tab');

    await tab.locator('.yvTabs-jdTab .van-tab', { hasText: '纸币' }).tap();
    // The optional chain lets the poll run while no list request has been recorded yet: undefined
    // is not '8', so it simply tries again until the tap's request is in.
    await expect.poll(() => appraiserCalls(calls).at(-1)?.params.tabid, { timeout: 10000 }).toBe('8');
    // 纸币 has no experts to list, so the notice marks the end of this load. Waiting for it keeps
    // the answer from mixing with the one for the next category.
    await tab.locator('.bizNotice-apList').waitFor();
    await tab.locator('.yvTabs-jdTab .van-tab', { hasText: '古钱' }).tap();
    await expect.poll(() => appraiserCalls(calls).at(-1)?.params.tabid).toBe('5');
    // Polled, because the request is recorded before its answer is drawn: tabid can already be '5'
    // while the twelve cards are still on their way.
    await expect.poll(() => tab.locator('.apCard').count()).toBe(12);
    // The expert without a normal price shows "¥0.00", the one without experience "-".
    expect(await tab.locator('.apGood-slow .apGood__value').allTextContents()).toContain('¥0.00');
    expect(await tab.locator('.apGood-through .apGood__value').allTextContents()).toContain('-');

    await tab.locator('.yvTabs-jdType .van-tab', { hasText: '线下送评' }).tap();
    await tab.locator('.spItem').first().waitFor({ timeout: 10000 });
    // The category row belongs to 在线鉴定. The partner items are already drawn at this point, so a
    // count taken at once is enough to show that the row has gone.
    expect(await tab.locator('.yvTabs-jdTab').count()).toBe(0);
    expect(await tab.locator('.spMod__foot .entryLink').textContent()).toBe('查看送评记录');
    await a.screenshot('jianding-tab-offline');

    // Back online: the category chosen before is still the one shown.
    await tab.locator('.yvTabs-jdType .van-tab', { hasText: '在线鉴定' }).tap();
    await expect.poll(() => tab.locator('.yvTabs-jdTab .van-tab--active').textContent()).toBe('古钱');
    await tab.locator('.apCard').first().waitFor();
    // The switch replaced the kept query: the matching record is gone.
    expect(await publish()).toContain('duibanId=0');
    expect(realErrors(a)).toEqual([]);
  });

  it("a tap on the tab bar's item is kept by the navigation", async () => {
    const { a } = await openRecorded();
    await a.page.locator('.rt-tab[data-tab="pages/jianding"]').tap();
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/jianding');
    // Runs in the page and reaches the store through the Vue app mounted on #app. The value
    // travels back as plain data, so toEqual can compare the whole item, with no extra keys
    // allowed.
    const item = () =>
      a.page.evaluate(
        () =>
          (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.bizNav
            .curTabItem,
      );
    await expect.poll(item).toEqual({ index: 1, pagePath: 'pages/jianding', text: '鉴定' });
  });

  it('a failed expert list ends its loading and says there are none', async () => {
    const { a } = await openRecorded();
    // Switched after the app has opened on its start page but before the tab is visited, so the
    // tab's first list request is the one that fails.
    await switchOn(a, { path: '/fyn/jianding/get/appraisers/', errCode: 500, errMsg: 'down' });
    await goPage(a, '/pages/jianding');
    await top(a).locator('.bizNotice-apList').waitFor({ timeout: 15000 });
    expect(await top(a).locator('.bizLoading-apList').count()).toBe(0);
    expect(await top(a).locator('.apCard').count()).toBe(0);
  });
});

describe('experts pages', () => {
  it('the experts page swipes between categories; an expert opens the profile', async () => {
    const { a, calls } = await openRecorded();
    await goPage(a, '/pages/jianding/ap?tabId=5');
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/jianding/ap');
    const page = top(a);
    await expect
      .poll(() => page.locator('.yvTabs-jdTab .van-tab--active').textContent(), { timeout: 10000 })
      .toBe('古钱');
    // Scoped by data-tab, because the swiper holds a page per category and an unscoped count could
    // take in cards of a neighbouring one.
    await expect.poll(() => page.locator('.jdExperts__page[data-tab="5"] .apCard').count()).toBe(12);
    await a.screenshot('jianding-experts');
    // A finger swipe from right to left, as touch events (the swiper follows touches only).
    await page.locator('.jdExperts__swipe .van-swipe__track').evaluate(async (el) => {
      // Measured once before the gesture. The track moves under the finger, so taking the box
      // again during the swipe would shift the later points.
      const box = el.getBoundingClientRect();
      const y = box.top + 200;
      // The identifier stays 1 for the whole gesture, so that start, moves and end count as the
      // same finger.
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
      const send = (type: string, x: number) => {
        const t = touch(x);
        // On touchend the finger has left the screen, so touches and targetTouches must be empty,
        // while changedTouches still names the finger that was lifted.
        const list = type === 'touchend' ? [] : [t];
        el.dispatchEvent(
          new TouchEvent(type, {
            touches: list,
            targetTouches: list,
            changedTouches: [t],
            bubbles: true,
            cancelable: true,
          }),
        );
      };
      // A frame passes between the events, so the swiper can handle and draw one move before the
      // next arrives.
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      send('touchstart', box.right - 30);
      // For a box 400 wide starting at 0, the finger goes down at 370, moves through 320, 240, 160
      // and 80, and lifts at 20: 350 pixels to the left, which brings in the next category.
      for (const f of [0.8, 0.6, 0.4, 0.2]) {
        await frame();
        send('touchmove', box.left + box.width * f);
      }
      await frame();
      send('touchend', box.left + 20);
    });
    await expect.poll(() => page.locator('.yvTabs-jdTab .van-tab--active').textContent()).toBe('机制币');
    await expect.poll(() => appraiserCalls(calls).at(-1)?.params.tabid, { timeout: 10000 }).toBe('6');

    await goPage(a, '/pages/jianding/expert?aid=20101');
    await expect.poll(() => topRoute(a)).toBe('pages/jianding/expert');
    const frame = top(a).locator('iframe');
    await frame.waitFor({ timeout: 10000 });
    expect(decodeURIComponent(String(await frame.getAttribute('src')))).toContain(
      '/yv/user/profile?uid=20101',
    );
    await goPage(a, '/pages/jianding/expert?aid=0');
    await expect.poll(() => top(a).locator('.bizNotice').textContent()).toContain('专家编号错误');
  });
});

describe('expert cards', () => {
  it('every expert card opens a profile with the expert in it', async () => {
    const { a } = await openRecorded();
    await goPage(a, '/pages/jianding/ap?tabId=5');
    const cards = top(a).locator('.jdExperts__page[data-tab="5"] .apCard');
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(12);
    // Not only the first: the sample appraisers after it are users too.
    for (const n of [1, 11]) {
      const name = (await cards.nth(n).locator('.apCard__name').textContent())?.trim() ?? '';
      // Without this, an empty name on the card would match an empty name on the profile and the
      // comparison below would prove nothing.
      expect(name).not.toBe('');
      await cards.nth(n).locator('.apCard__main').tap();
      await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/user/profile');
      await expect
        .poll(() => top(a).locator('.profileHead__nick').textContent(), { timeout: 10000 })
        .toBe(name);
      expect(await top(a).locator('.bizNotice-userProfile').count()).toBe(0);
      if (n === 1) await a.screenshot('jianding-expert-profile');
      // The loop's next round taps another card of the same list, so it has to return there and
      // wait for the route before going on.
      await a.page.goBack();
      await expect.poll(() => topRoute(a)).toBe('pages/jianding/ap');
    }
  });
});

describe('certificate', () => {
  it('opened by orderId shows the picture, downloads it and shares the page link', async () => {
    const { a } = await openRecorded();
    expect(await smsLogin(a, MOBILE_10002)).toBe(CUSTOMER_UID);
    await goPage(a, '/pages/jianding/cert?orderId=9001');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/jianding/cert');
    const pic = top(a).locator('.jdCert__pic');
    await pic.waitFor({ timeout: 10000 });
    // A visible img element may still be without its data. naturalWidth rises above 0 only once
    // the picture has been loaded and decoded.
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await a.screenshot('jianding-cert');

    // The wait is started before the tap and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = a.page.waitForEvent('download');
    await top(a).locator('.jdCert__btn--download').tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^numavo-\d+\.png$/);
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toContain('已保存成功');

    // Desktop Chromium has no system share sheet: the page's link goes to the clipboard.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await top(a).locator('.jdCert__btn--share').tap();
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toContain('分享链接已复制');
    const link = String(await a.page.evaluate(() => navigator.clipboard.readText()));
    // A link ending in '#/pages/jianding/cert?orderId=9001&…' is cut after the '#', then split at
    // '?', which gives the route path and the query as two parts.
    const [path, qs] = link.slice(link.indexOf('#') + 1).split('?');
    expect(path).toBe('/pages/jianding/cert');
    // Kept as an ordered list of pairs, since the expectations are about position: orderId comes
    // first and the sharer's _suid last, whatever stands between them.
    const keys = [...new URLSearchParams(qs).entries()];
    expect(keys[0]).toEqual(['orderId', '9001']);
    expect(keys.at(-1)).toEqual(['_suid', String(CUSTOMER_UID)]);
    expect(realErrors(a)).toEqual([]);
  });

  it('an order of somebody else leaves the page empty under the default title', async () => {
    const { a } = await openRecorded();
    await goPage(a, '/pages/jianding/cert?orderId=9001');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/jianding/cert');
    await expect.poll(() => top(a).locator('.rt-nav-title').textContent()).toBe('Numavo鉴定证书');
    // The order's answer is in (the store's code may come first): no spinner and no certificate.
    await expect.poll(() => top(a).locator('.bizLoading-cert').count()).toBe(0);
    expect(await top(a).locator('.jdCert__pic').count()).toBe(0);
    // Read a second time, now that loading has ended: the title seen earlier could have been the
    // one shown while the answer was still pending.
    expect(await top(a).locator('.rt-nav-title').textContent()).toBe('Numavo鉴定证书');
  });
});
