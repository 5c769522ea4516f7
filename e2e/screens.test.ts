// Every screen that no tab shows is reached from the tabs by taps only: through the stand-in's
// adverts (home "topFocus", the appraisal tab's slider), the my page's tips and the in-house help
// centre behind "帮助中心", as a collector finds them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, smsLogin, type OpenedApp } from './harness';
import { dispatch, drag, realErrors, top, topRoute } from './pages';

/**
 * One app and one login serve all the tests here, so pages opened by one test are still stacked
 * when the next begins. That is why each test starts with atTab.
 */
let app: OpenedApp;
beforeAll(async () => {
  app = await openApp();
  await app.page.locator('.rt-tabbar').waitFor();
  await smsLogin(app, '13800001006');
});
// The ?. covers a failed openApp in beforeAll, when app was never assigned.
afterAll(() => app?.close());

const shown = (a: OpenedApp) => top(a);

/** Back at a tab, as a fresh start of the app leaves it (the walk itself is taps only). */
async function atTab(a: OpenedApp, tab: string): Promise<void> {
  await dispatch(a, 'goPage', { url: '/pages/index', target: '_launch' });
  await expect.poll(() => topRoute(a)).toBe('pages/index');
  // The launch has already ended on the home tab, so only another tab needs a tap.
  if (tab !== 'pages/index') await a.page.locator(`.rt-tab[data-tab="${tab}"]`).tap();
  await expect.poll(() => topRoute(a)).toBe(tab);
}

/**
 * Makes an ASCII file name from a title by writing each character's code in base 36: "So" has the
 * codes 83 and 111, so it becomes "2b33".
 */
const planShot = (title: string) => [...title].map((c) => c.charCodeAt(0).toString(36)).join('');

/** Swipes the shown page's advert swiper until the plan with this title is in front, then taps it. */
async function tapAdvert(a: OpenedApp, title: string): Promise<void> {
  // The swiper reports its state on the dots element: data-title names the plan in front,
  // data-current its index and data-count how many there are. The loop reads these and never looks
  // at the pictures.
  const box = shown(a).locator('.advSwiper__box');
  await box.waitFor({ timeout: 15000 });
  const dots = box.locator('.advSwiper__dots');
  const count = Number(await dots.getAttribute('data-count'));
  // Looks at count + 1 positions, so three adverts give four looks, a full circle and the start
  // once more. A missing data-count reads as 0 and leaves a single look.
  for (let i = 0; i <= count; i++) {
    if ((await dots.getAttribute('data-title')) === title) {
      // data-current is used as the position among the items, so the items must stand in the DOM
      // in the same order as the dots count them.
      const current = Number(await dots.getAttribute('data-current'));
      await a.screenshot(`screens-advert-${planShot(title)}`);
      await box.locator('.advSwiper__item').nth(current).locator('.advSwiper__link').tap();
      return;
    }
    // Read before the drag, so that the poll below can tell the swiper has moved. Without that
    // wait the next round could read the old title again and waste one of its looks.
    const before = await dots.getAttribute('data-current');
    await drag(a, '.rt-page:not([aria-hidden]) .advSwiper__box', -220, 0);
    await expect.poll(() => dots.getAttribute('data-current')).not.toBe(before);
  }
  throw new Error(`no advert "${title}" in the swiper`);
}

/** The in-house page in the shown web view. */
const webPage = (a: OpenedApp) => a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');

/**
 * Goes through the help centre in two taps: the button on the shown tab opens the web view, then
 * the link with this data-key is tapped inside its iframe. It returns right after the second tap,
 * so the caller waits for the target route.
 */
async function tapHelp(a: OpenedApp, entry: string): Promise<void> {
  await shown(a).locator('.navHome__btn', { hasText: '帮助中心' }).tap();
  await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/webview');
  const link = webPage(a).locator(`a[data-key="${entry}"]`);
  await link.waitFor({ timeout: 10000 });
  await a.screenshot('screens-help');
  await link.tap();
}

async function tapTip(a: OpenedApp, button: string): Promise<void> {
  // Picks the whole tip by the button inside it, because the position measured below is that of
  // the tip and not of its button.
  const tip = shown(a).locator('.bizMsgTips__tip', {
    has: a.page.locator('.bizMsgTips__btn', { hasText: button }),
  });
  // The tips roll by themselves: the button is tapped once its tip has rolled into view.
  await expect
    .poll(
      () =>
        tip.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const box = (el.closest('.bizMsgTips') as HTMLElement).getBoundingClientRect();
          // In view means the tip's top lies less than 2 px from the top of its box: with the box
          // at 100, a tip at 101 passes and one at 140 keeps the poll going.
          return Math.abs(r.top - box.top) < 2;
        }),
      { timeout: 30000 },
    )
    .toBe(true);
  await tip.locator('.bizMsgTips__btn').tap();
}

type Walk = (a: OpenedApp) => Promise<void>;
/**
 * Each entry takes its argument now and the app later. The table below is built while the tests
 * are being collected, before beforeAll has assigned app, so a row can hold only a function that
 * waits for it.
 */
const via = {
  advert:
    (title: string): Walk =>
    (a) =>
      tapAdvert(a, title),
  help:
    (entry: string): Walk =>
    (a) =>
      tapHelp(a, entry),
  tip:
    (button: string): Walk =>
    (a) =>
      tapTip(a, button),
};

describe('from the tabs by taps', () => {
  // What the screen shows once it is there, besides its route.
  it.each<[string, string, Walk, string, string]>([
    ['the camera page', 'pages/index', via.advert('拍照对版查价'), 'pages/photo/camera', '.photoCamera'],
    ['the Sorvi home', 'pages/index', via.advert('问问Sorvi'), 'pages/chat/index', '.chatIndex__tiles'],
    ['hot answers', 'pages/index', via.help('hot'), 'pages/chat/hot-chats', '.chatHots__main'],
    ['the experts page', 'pages/jianding', via.advert('专家在线鉴定'), 'pages/jianding/ap', '.apCard'],
    ['a certificate', 'pages/jianding', via.advert('鉴定证书样例'), 'pages/jianding/cert', 'img'],
    ["an expert's page", 'pages/my', via.help('expert'), 'pages/jianding/expert', 'iframe'],
    ['the invite code', 'pages/my', via.tip('去邀请'), 'pages/invite/code', '.inviteCode__value'],
    ['the activity messages', 'pages/my', via.help('activity'), 'pages/message/activity', '.actMsgs'],
  ])('%s: from %s', async (what, tab, walk, route, content) => {
    // app is read inside the test body, where beforeAll has already run. For the "hot answers" row
    // this goes to pages/index, runs tapHelp with "hot" and expects pages/chat/hot-chats with
    // .chatHots__main on it.
    const a = app;
    await atTab(a, tab);
    await walk(a);
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe(route);
    await shown(a).locator(content).first().waitFor({ timeout: 15000 });
    await a.screenshot(`screens-${route.replaceAll('/', '-')}`);
    // The row's name is passed as the message, so a failure says which screen logged the errors.
    expect(realErrors(a), what).toEqual([]);
  });

  // The table above only waits for an img element to be visible. Here the picture must have loaded
  // too: complete is also true for a picture that failed, so naturalWidth has to be above 0 as
  // well.
  it('the certificate shows its picture', async () => {
    const a = app;
    await atTab(a, 'pages/jianding');
    await tapAdvert(a, '鉴定证书样例');
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/jianding/cert');
    const pic = shown(a).locator('img').first();
    await expect
      .poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 15000 })
      .toBe(true);
  });

  it('from the Sorvi home every chat page: a topic, hot answers, my topics and a shared answer', async () => {
    const a = app;
    await atTab(a, 'pages/index');
    await tapAdvert(a, '问问Sorvi');
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/chat/index');
    // home is used again after each visit below, so every back tap is followed by a wait for
    // pages/chat/index before the next tile is tapped.
    const home = shown(a);
    await home.locator('.chatIndex__tile').first().tap();
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/chat/session');
    await shown(a).locator('.rt-nav-back').tap();
    await expect.poll(() => topRoute(a)).toBe('pages/chat/index');
    for (const [tile, route] of [
      ['热点问答', 'pages/chat/hot-chats'],
      ['我的话题', 'pages/chat/my-sessions'],
    ]) {
      await home.getByText(tile, { exact: true }).first().tap();
      await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe(route);
      await shown(a).locator('.rt-nav-back').tap();
      await expect.poll(() => topRoute(a)).toBe('pages/chat/index');
    }
    await home.getByText('问答技巧', { exact: true }).first().tap();
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/webview');
    // The shared answer is reached through a link in the web page that 问答技巧 opens, so the tap goes
    // into the iframe and the app then changes route.
    await webPage(a).locator('a[data-key="shared"]').tap({ timeout: 10000 });
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/chat/share');
    await shown(a).getByText('开始对话').waitFor({ timeout: 15000 });
    await a.screenshot('screens-chat-share');
    expect(realErrors(a)).toEqual([]);
  });
});
