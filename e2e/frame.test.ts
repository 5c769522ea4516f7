import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { realErrors, top, topRoute } from './pages';
import { messageArea } from '../devserver/routes/message';

/**
 * Null between tests, so the hook does not close an app a second time when the next openApp
 * rejects before assigning.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Needs just the API address, so it can be called from openApp's before hook, when there is a
 * server but no opened app yet.
 */
async function switchOn(a: { apiUrl: string }, body: Record<string, unknown>) {
  await fetch(`${a.apiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Signs in through the stand-in's SMS login, as the login page does, and waits for the account. */
async function smsLogin(a: OpenedApp, mobile = '13800138000'): Promise<number> {
  // The function given to evaluate runs in the browser and sees none of this file's variables;
  // values such as the mobile have to be passed as arguments.
  const store = () =>
    a.page.evaluate(
      () => !!(document.querySelector('#app') as any)?.__vue_app__?.config.globalProperties.$store,
    );
  // Until Vue has mounted there is no $store, and the dispatch below would throw.
  await expect.poll(store).toBe(true);
  await a.page.evaluate(
    (m) =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(
        'bizAccount/sendMobCode',
        { mobile: m },
      ),
    mobile,
  );
  // Asked for after the dispatch has settled, because the code exists on the server once the send
  // request was handled.
  const { code } = (await (await fetch(`${a.server.apiUrl}/__test/smscode?mobile=${mobile}`)).json()) as {
    code: string;
  };
  expect(code).toMatch(/^\d{6}$/);
  await a.page.evaluate(
    ({ m, c }) =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(
        'bizAccount/login',
        { query: { mobile: m, mobCode: c } },
      ),
    { m: mobile, c: code },
  );
  // A missing uid becomes NaN, which is not greater than 0, so the poll below goes on instead of
  // accepting it.
  const uid = () =>
    a.page.evaluate(() =>
      Number(
        (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters.myUid,
      ),
    );
  await expect.poll(uid, { timeout: 10000 }).toBeGreaterThan(0);
  return uid();
}

/**
 * The path serves both as the data-tab value and as the expected route; the name ends the frame's
 * class, and body is a selector that matches once the tab's content is drawn.
 */
const TABS = [
  { path: 'pages/index', name: 'home', title: 'Numavo', body: '.spm-show' },
  { path: 'pages/jianding', name: 'jdHome', title: '鉴定', body: '.apCard' },
  { path: 'pages/shop', name: 'shop', title: '交易', body: '.spm-show' },
  { path: 'pages/my', name: 'my', title: '我的', body: '.bizNotice' },
];

describe('page frames and the tab bar', () => {
  it('shows each tab in its frame with its bar and the tab bar', async () => {
    app = await openApp();
    const a = app;
    await a.page.locator('.rt-tabbar').waitFor();
    for (const tab of TABS) {
      await a.page.locator(`.rt-tab[data-tab="${tab.path}"]`).tap();
      await expect.poll(() => topRoute(a)).toBe(tab.path);
      const frame = top(a).locator(`.bizPage-${tab.name}`);
      await frame.waitFor();
      await expect.poll(() => frame.getAttribute('class')).toContain('hasTabbar');
      expect(await frame.getAttribute('class')).toContain('hasHead');
      await expect.poll(() => frame.locator('.bizPage__head').textContent()).toContain(tab.title);
      // The body is shown once the device has launched: never a stuck loading box.
      await frame.locator(tab.body).first().waitFor({ timeout: 10000 });
      // Read once, without polling: the content is already there, so no loading box may be left
      // beside it.
      expect(await frame.locator('.bizLoading').count()).toBe(0);
      // The bar has to touch the top edge and span the 390 px of the harness's default viewport.
      const bar = await frame.locator('.bizPage__head').boundingBox();
      expect(bar?.y).toBe(0);
      expect(bar?.width).toBe(390);
      await a.screenshot(`frame-${tab.name}`);
    }
    // The tab companion is drawn on the home tab only.
    expect(await a.page.locator('.bizPage-home .customTabBar').count()).toBe(1);
    // By now the loop has opened the shop tab, so a count of 0 means the companion is absent
    // there, not that the tab was never drawn.
    expect(await a.page.locator('.bizPage-shop .customTabBar').count()).toBe(0);
    expect(realErrors(a, { sockets: true })).toEqual([]);
  });

  it('sends a logged-out tap on 发布 to the login page', async () => {
    app = await openApp();
    const a = app;
    const logs: string[] = [];
    // Attached before the tap, so the navigation line cannot be logged unheard.
    a.page.on('console', (m) => logs.push(m.text()));
    await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 10000 });
    await a.page.locator('.rt-mid').tap();
    // Navigation is asked for the login page with an empty redirect address, and no menu opens.
    await expect
      .poll(() => logs.some((l) => l.includes('goPage:begin /pages/passport/login?redirectUrl=')))
      .toBe(true);
    // The includes check above would also accept a filled address: "redirectUrl=%2Fpages" contains
    // the same start. The \S here rules that out.
    expect(logs.some((l) => /goPage:begin \/pages\/passport\/login\?redirectUrl=\S/.test(l))).toBe(false);
    expect(await a.page.locator('.rt-sheet').count()).toBe(0);
  });

  it('opens the publish menu for a signed-in user', async () => {
    app = await openApp();
    const a = app;
    await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 10000 });
    await smsLogin(a);
    await a.page.locator('.rt-mid').tap();
    const sheet = a.page.locator('.rt-sheet');
    await sheet.waitFor();
    // The cancel button is left out, so the list holds the menu's entries in their order.
    const items = await sheet.locator('button:not(.rt-sheet-cancel)').allTextContents();
    // A new account has no shop of its own: the two note entries only.
    expect(items).toEqual(['发布图文笔记', '发布视频笔记']);
    await a.screenshot('frame-publish-menu');
    await sheet.locator('.rt-sheet-cancel').tap();
    await expect.poll(() => a.page.locator('.rt-sheet').count()).toBe(0);
    expect(await topRoute(a)).toBe('pages/index');
  });

  it('shows the stand-in unread count in the bubble on the home tab', async () => {
    app = await openApp();
    const a = app;
    await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 10000 });
    // A sample account of the stand-in, with messages waiting.
    const uid = await smsLogin(a, '13800001005');
    // The count is kept per uid, which is why the login comes first; without an entry it falls to
    // 0 and the next line fails at once, before any wait for a bubble.
    const total = messageArea(a.server.state).unread.get(uid) ?? 0;
    expect(total).toBeGreaterThan(0);
    // Opened again, the app keeps the login and fetches the red dots for it after launching.
    await a.page.reload();
    const bubble = a.page.locator('.bizPage-home .unreadTip');
    await bubble.waitFor({ timeout: 10000 });
    const num = Number(await bubble.locator('.unreadTip__num').textContent());
    expect(num).toBe(total);
    // White space from the markup is removed before comparing; with 3 messages the text must be
    // 您有3条新消息.
    expect((await bubble.textContent())?.replace(/\s+/g, '')).toBe(`您有${num}条新消息`);
    await a.screenshot('frame-unread');
  });

  it('holds the frame on its start-up notice while the device cannot launch, then shows the page', async () => {
    app = await openApp({
      before: (server) =>
        switchOn({ apiUrl: server.apiUrl }, { path: '/client/launch/', errCode: 500, errMsg: 'down' }),
    });
    const a = app;
    const loading = a.page.locator('.bizPage-home .bizLoading');
    await loading.waitFor();
    expect(await loading.textContent()).toContain('正在启动…');
    await a.screenshot('frame-starting');
    // 6 s after the store was made the frame lets the page through like a launched one.
    await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 15000 });
    expect(await a.page.locator('.bizPage-home .bizLoading').count()).toBe(0);
  });
});
