// A whole Sorvi conversation in the browser against the stand-in: the home and its quota, a
// question typed out with its reasoning while the form is locked, a stopped answer, dictation
// with the fake microphone, buying questions, switching topics, and my topics.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin, storeDispatch, type OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { CHAT_FULL_UID, SPEECH_TEXT, sorviArea } from '../devserver/routes/sorvi';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  // Clearing the variable keeps a test whose openApp fails from closing the previous app a second
  // time.
  app = null;
});

const MOBILE = '13800001000'; // the sample user with topics of every kind
const area = (a: OpenedApp) =>
  sorviArea(
    a.server.state,
    () => a.server.webUrl,
    () => a.server.apiUrl,
  );
const form = (a: OpenedApp) => top(a).locator('.chatForm');
/**
 * A locator is looked up anew on each use, so after another question this points at the new item.
 * Code that must stay with an earlier answer cannot keep using it.
 */
const lastItem = (a: OpenedApp) => top(a).locator('.msgItem').last();
const navTitle = (a: OpenedApp) => top(a).locator('.rt-nav-title').textContent();

/**
 * Returns as soon as the button is clicked, without waiting for the answer, so callers poll for
 * what follows. The form has to be unlocked: the same button stops a running answer, and fill
 * waits for the disabled textarea until it times out.
 */
async function ask(a: OpenedApp, question: string) {
  await form(a).locator('textarea').fill(question);
  await form(a).locator('.chatForm__btn').click();
}

describe('Sorvi conversation', () => {
  it('home, a typed-out answer under a locked form, a stopped answer, dictation, buying and the drawer', async () => {
    app = await openApp({ path: '/pages/chat/index', fakeMedia: true });
    const a = app;
    const s = area(a);
    // The delays hold the answer back long enough for the checks of the thinking text, the stop
    // button and the locked textarea, which read the page once instead of polling. Much shorter
    // values could let the answer finish before they run.
    s.startMs = 300;
    s.thinkMs = 1500;
    s.answerMs = 2500;

    // A guest sees the tiles and the invitation but no quota; a tile leads to the login page.
    await top(a).locator('.chatIndex__tile').first().waitFor({ timeout: 15000 });
    expect(await top(a).locator('.chatIndex__tile').count()).toBe(8);
    expect(await top(a).locator('.chatIndex__quan').count()).toBe(0);
    expect(await top(a).locator('.chatInvite').textContent()).toContain('可得20条免费提问次数');
    // Seven of the eight tiles ask a guest to log in. The eighth, the skill tile, is left out of
    // the list because it opens a web page without a login, as checked after the loop.
    const keys = ['kind-0', 'kind-1', 'kind-2', 'kind-3', 'kind-10', 'hot', 'my'];
    for (const key of keys) {
      await top(a).locator(`.chatIndex__tile--${key}`).click();
      await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/passport/login');
      // The home page must be in front again before the next round, since top(a) looks for the
      // tile in the front page and would search the login page instead.
      await storeDispatch(a, 'bizNav/goBack');
      await expect.poll(() => topRoute(a)).toBe('pages/chat/index');
    }
    await top(a).locator('.chatIndex__tile--skill').click();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/webview');

    expect(await smsLogin(a, MOBILE)).toBe(CHAT_FULL_UID);
    await goPage(a, '/pages/chat/index');
    await expect
      .poll(() => top(a).locator('.chatIndex__quanNum').first().textContent(), { timeout: 10000 })
      .toBe('30');
    await a.screenshot('chat-index');

    await top(a).locator('.chatIndex__tile--kind-1').click();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/chat/session');
    await expect.poll(() => navTitle(a)).toBe('古钱-Sorvi');
    await top(a).locator('.msgItem').first().waitFor({ timeout: 10000 });

    // Asked: "thinking", the reasoning, then the answer, with the form locked until it is out.
    await ask(a, '开元通宝怎么分辨？');
    // This poll waits for the new item to show up. The single reads after it depend on that, as
    // the last item could otherwise still be an older one.
    await expect.poll(() => lastItem(a).locator('.msgItem__qText').textContent()).toBe('开元通宝怎么分辨？');
    expect(await lastItem(a).locator('.msgItem__time').textContent()).toBe('正在思考中…');
    expect(await form(a).locator('.chatForm__btn').textContent()).toContain('停止');
    expect(await form(a).locator('textarea').isDisabled()).toBe(true);
    // The order of the waits follows the answer's growth: the blockquote comes with the reasoning,
    // the h2 with the answer's own text, and the foot once the item is finished. The form is then
    // polled on its own because it may unlock a little later than the foot appears.
    await expect.poll(() => lastItem(a).locator('blockquote').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await a.screenshot('chat-session-typing');
    await lastItem(a).locator('h2').waitFor({ timeout: 15000 });
    await expect.poll(() => lastItem(a).locator('.msgItem__foot').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => form(a).locator('textarea').isDisabled(), { timeout: 10000 }).toBe(false);
    expect(await form(a).locator('.chatForm__btn').textContent()).toContain('发送');
    expect(await lastItem(a).locator('.msgItem__coin').count()).toBe(4);
    expect(await top(a).locator('.rt-rich-text script, .rt-rich-text [onerror]').count()).toBe(0);
    await a.screenshot('chat-session-answered');

    // Sharing the answer: the popup's button shares its page, and the choice is cleared.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: a.server.appUrl });
    await lastItem(a).locator('.msgItem__share').click();
    const sheet = top(a).locator('.zorPopup-chatSessionShare.zorPopup--show');
    await sheet.locator('.sharePopup__btn').click();
    await expect.poll(() => a.page.locator('.rt-toast').textContent()).toContain('分享链接已复制');
    const link = await a.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`#/pages/chat/share\\?msgId=\\d+&_suid=${CHAT_FULL_UID}$`));
    await expect.poll(() => sheet.count()).toBe(0);

    // A second answer is stopped after the confirmation; the form unlocks. It is the last question left.
    s.quota.set(CHAT_FULL_UID, { leftTimes: 1, useTimes: 40 });
    await ask(a, '再讲讲崇宁通宝');
    await expect.poll(() => form(a).locator('.chatForm__btn').textContent()).toContain('停止');
    await form(a).locator('.chatForm__btn').click();
    const modal = a.page.locator('.rt-modal');
    await modal.waitFor();
    expect(await modal.textContent()).toContain('你确定在停止该回答么？');
    // The last button of the dialog is the one that confirms; the answer goes on until it is
    // clicked.
    await modal.locator('.rt-modal-btns button').last().click();
    await expect.poll(() => form(a).locator('textarea').isDisabled(), { timeout: 15000 }).toBe(false);
    const stopped = [...s.msgs.values()].find((m) => m.question === '再讲讲崇宁通宝');
    // Checks that the stop reached the server and did not just unlock the form. If no message has
    // this question, the value is undefined and the check fails as well.
    expect(stopped?.stoppedAt).toBeGreaterThan(0);
    // The stopped answer says so instead of thinking for ever.
    await expect.poll(() => a.page.locator('.msgItem__time').last().textContent()).toBe('已停止回答');

    // Dictation with the fake microphone: the stand-in's transcript lands in the box.
    await form(a).locator('.chatForm__mic').click();
    const dlg = form(a).locator('.chatForm__dlg');
    await expect
      .poll(() => dlg.locator('.chatForm__dlgTitle').textContent(), { timeout: 10000 })
      .toBe('正在录音');
    // Waits for at least one full second of sound before confirming: a count of 0 does not match,
    // while 1 or 12 does. Confirming at once could hand over an empty recording, and the size
    // check below would fail.
    await expect
      .poll(() => dlg.locator('.chatForm__dlgBody').textContent(), { timeout: 10000 })
      .toMatch(/已录制[1-9]\d*\/60秒/);
    await a.screenshot('chat-session-dictation');
    await dlg.locator('.chatForm__dlg--confirm').click();
    await expect.poll(() => form(a).locator('textarea').inputValue(), { timeout: 15000 }).toBe(SPEECH_TEXT);
    expect(s.speechHeard.length).toBe(1);
    expect(s.speechHeard[0].size).toBeGreaterThan(0);

    // Out of questions: the purchase page, and buying brings the user back to the topic.
    await form(a).locator('.chatForm__btn').click();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/webview');
    // The purchase page runs inside an iframe of the web view page, so its elements are reached
    // through the frame and not through top(a).
    const frame = a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
    await frame.locator('#who').filter({ hasText: '购买账号' }).waitFor({ timeout: 15000 });
    expect(await frame.locator('#from').textContent()).toBe('addMsg');
    await a.screenshot('chat-buy');
    await frame.locator('#buy').click();
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/chat/session');
    expect(s.quota.get(CHAT_FULL_UID)?.leftTimes).toBe(20);
    await expect.poll(() => navTitle(a)).toBe('古钱-Sorvi');

    // The drawer lists my topics; a tapped one replaces the conversation page.
    await top(a).locator('.chatMain__logo').click();
    const drawer = top(a).locator('.zorPopup-dlgSessions.zorPopup--show');
    await drawer.waitFor();
    expect(await drawer.locator('.mySessions__title').textContent()).toMatch(/^会话列表\(\d+\)$/);
    // The drawer has slid in when its panel's left edge is on the screen.
    await expect
      .poll(() => drawer.locator('.dlgSessions').evaluate((el) => el.getBoundingClientRect().left))
      .toBeGreaterThanOrEqual(0);
    await a.screenshot('chat-session-drawer');
    // Taken before the tap so the page stack can be compared afterwards: the same count with a new
    // title means the topic took the old one's place and was not put on top.
    const depth = await a.page.locator('.rt-page').count();
    await drawer.locator('.mySessions__row', { hasText: '花钱入门' }).click();
    await expect.poll(() => navTitle(a), { timeout: 10000 }).toBe('花钱-Sorvi');
    expect(await a.page.locator('.rt-page').count()).toBe(depth);
    expect(realErrors(a)).toEqual([]);
  });

  it('a failed topic load offers a retry; my topics page opens a topic on top', async () => {
    app = await openApp({ path: '/pages/index' });
    const a = app;
    await smsLogin(a, MOBILE);
    // With times set to 1 just the next load of a topic fails, so the retry button's own request
    // gets through. It has to be set before the page is opened.
    a.server.switches.set('/yv/sorvi/session/main/', { errCode: 500, errMsg: '服务繁忙', times: 1 });
    await goPage(a, '/pages/chat/session?kind=2');
    await top(a).locator('.chatSession__fail .chatRetry__btn').waitFor({ timeout: 15000 });
    await a.screenshot('chat-session-failed');
    await top(a).locator('.chatSession__fail .chatRetry__btn').click();
    await expect.poll(() => navTitle(a), { timeout: 10000 }).toBe('机制币-Sorvi');

    await goPage(a, '/pages/chat/my-sessions');
    const list = top(a).locator('.mySessions');
    await list.locator('.mySessions__row').first().waitFor({ timeout: 10000 });
    expect(await list.locator('.mySessions__closed').count()).toBeGreaterThan(0);
    await list.locator('.mySessions__icon').click();
    // Counted right before the deletion, so the check holds for whatever number of topics the
    // sample user has.
    const before = await list.locator('.mySessions__row').count();
    await list.locator('.mySessions__row', { hasText: '花钱题材' }).locator('.mySessions__del').click();
    await expect.poll(() => list.locator('.mySessions__row').count()).toBe(before - 1);
    await a.screenshot('chat-my-sessions');
    // Here the page count must grow by one, unlike in the drawer, where the tapped topic replaces
    // the page in front.
    const depth = await a.page.locator('.rt-page').count();
    await list.locator('.mySessions__row', { hasText: '古钱入门' }).locator('.mySessions__name').click();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/chat/session');
    expect(await a.page.locator('.rt-page').count()).toBe(depth + 1);
  });
});
