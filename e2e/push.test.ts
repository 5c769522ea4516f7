import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { consoleLines, realErrors, topRoute } from './pages';
import { messageArea, sendPush } from '../devserver/routes/message';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const myBadge = (a: OpenedApp) => a.page.locator('.rt-tab[data-tab="pages/my"] .rt-badge');
const badgeText = async (a: OpenedApp) =>
  (await myBadge(a).count()) ? ((await myBadge(a).textContent()) ?? '') : '';

/** The app going to the background or coming back to the front, as the phone reports it. */
async function setBackground(a: OpenedApp, hidden: boolean): Promise<void> {
  await a.page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Sends the app to the background and back until `done` holds: each return to the front checks
 * the red dots, which reload once the last load is over 3000 ms old. After a return it waits for
 * that reload's answer; a return too soon after the last one asks nothing and goes round again.
 */
async function returnUntil(a: OpenedApp, done: () => boolean | Promise<boolean>): Promise<void> {
  let answered = 0;
  const onAnswer = (r: { url(): string }) => void (r.url().includes('/message/total/') && answered++);
  a.page.on('requestfinished', onAnswer);
  try {
    await expect
      .poll(
        async () => {
          if (await done()) return true;
          const before = answered;
          await setBackground(a, true);
          await setBackground(a, false);
          await expect
            .poll(() => answered > before, { timeout: 1500 })
            .toBe(true)
            .catch(() => undefined);
          return done();
        },
        { timeout: 20000, interval: 0 },
      )
      .toBe(true);
  } finally {
    a.page.off('requestfinished', onAnswer);
  }
}

/** Waits until the app holds an open push stream to the stand-in (push listeners registered). */
async function waitForPushStream(a: OpenedApp): Promise<void> {
  const open = () => [...messageArea(a.server.state).pushStreams.values()].reduce((n, s) => n + s.size, 0);
  await expect.poll(open, { timeout: 15000 }).toBeGreaterThan(0);
  // The client id reached the stand-in too.
  await expect.poll(() => messageArea(a.server.state).pushIds.size, { timeout: 10000 }).toBeGreaterThan(0);
}

const NOTE = {
  title: '拍卖提醒',
  content: '您关注的拍品即将结束',
  payload: { jumpPath: '/pages/shop' },
};

describe('pushes', () => {
  it('only logs a push in the foreground, shows one in the background and opens its page on a tap', async () => {
    app = await openApp();
    const a = app;
    const logs = consoleLines(a);
    await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 10000 });
    await waitForPushStream(a);

    // In front: logged, no notification drawn, no navigation.
    expect(sendPush(a.server.state, NOTE)).toBeGreaterThan(0);
    await expect.poll(() => logs.some((l) => l.includes('push:receive in front'))).toBe(true);
    expect(await a.page.locator('.rt-push').count()).toBe(0);
    expect(await topRoute(a)).toBe('pages/index');

    // In the background: the push becomes a local notification.
    await setBackground(a, true);
    sendPush(a.server.state, NOTE);
    const banner = a.page.locator('.rt-push');
    await banner.waitFor();
    expect(await banner.textContent()).toBe(`${NOTE.title}${NOTE.content}`);
    expect(await topRoute(a)).toBe('pages/index');
    await a.screenshot('push-banner');

    // The user taps it and is back in the app on the page it names.
    await setBackground(a, false);
    await banner.tap();
    await expect.poll(() => topRoute(a)).toBe('pages/shop');
    expect(logs.some((l) => l.includes('goPage:begin /pages/shop'))).toBe(true);
    expect(await a.page.locator('.rt-push').count()).toBe(0);
    await a.screenshot('push-opened');
    expect(realErrors(a, { sockets: true })).toEqual([]);
  });

  it('opens nothing for a tapped notification without a jump path', async () => {
    app = await openApp();
    const a = app;
    await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 10000 });
    await waitForPushStream(a);
    await setBackground(a, true);
    sendPush(a.server.state, { title: '系统通知', content: '欢迎回来', payload: '{"x":1}' });
    const banner = a.page.locator('.rt-push');
    await banner.waitFor();
    await setBackground(a, false);
    await banner.tap();
    await expect.poll(() => banner.count()).toBe(0);
    expect(await topRoute(a)).toBe('pages/index');
    expect(realErrors(a, { sockets: true })).toEqual([]);
  });
});

describe('the 我的 tab badge', () => {
  it('shows the stand-in unread count after a red-dot check and keeps it when a check fails', async () => {
    app = await openApp();
    const a = app;
    await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 10000 });
    // A sample account with messages waiting; a guest has none, so no badge yet.
    expect(await badgeText(a)).toBe('');
    const uid = await smsLogin(a, '13800001005');
    const unread = messageArea(a.server.state).unread;
    const total = unread.get(uid) ?? 0;
    expect(total).toBeGreaterThan(0);

    // Opened again: the red dots are checked after launching and the badge follows.
    await a.page.reload();
    await expect.poll(() => badgeText(a), { timeout: 10000 }).toBe(String(total));
    await a.screenshot('push-badge');

    // The next check fails with a non-zero code while more messages wait: the badge stays.
    unread.set(uid, total + 7);
    a.server.switches.set('/message/total/', { errCode: 500, errMsg: '服务繁忙', times: 1 });
    const logs = consoleLines(a);
    await returnUntil(a, () => !a.server.switches.list()['/message/total']);
    // The app has taken the failed answer before the badge is read.
    await expect.poll(() => logs.some((l) => l.includes('loadRedDots: fail'))).toBe(true);
    expect(await badgeText(a)).toBe(String(total));
    await a.page.locator('.bizPage-home .spm-show').first().waitFor();
    await a.screenshot('push-badge-kept');

    // A later check that succeeds brings the new count.
    await returnUntil(a, async () => (await badgeText(a)) === String(total + 7));
    expect(realErrors(a, { sockets: true })).toEqual([]);
  });
});

describe('pictures of the frame and the tab bar', () => {
  it('loads every picture the tabs ask for, the tab icons and the welcome logo included', async () => {
    app = await openApp();
    const a = app;
    const missing: string[] = [];
    a.page.on('response', (r) => {
      if (r.request().resourceType() === 'image' && r.status() >= 400)
        missing.push(`${r.status()} ${r.url()}`);
    });
    await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 10000 });
    for (const tab of ['pages/jianding', 'pages/shop', 'pages/my', 'pages/index']) {
      await a.page.locator(`.rt-tab[data-tab="${tab}"]`).tap();
      await expect.poll(() => topRoute(a)).toBe(tab);
    }
    // The tab bar shows its icon files, not the drawn stand-ins that replace a missing file.
    const icons = a.page.locator('.rt-tabbar img.rt-tab-icon');
    await expect.poll(() => icons.count()).toBe(4);
    const widths = await icons.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
    expect(widths.every((w) => w > 0)).toBe(true);
    // The welcome logo on the CDN host (the API host here), with the app's version query.
    const logo = await a.page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, `${a.server.apiUrl}/g/img/logo/v2/256.png?v=250530`);
    expect(logo).toEqual([256, 256]);
    const odd = await fetch(`${a.server.apiUrl}/g/img/logo/v2/99999.png`);
    expect(odd.status).toBe(404);
    expect(missing).toEqual([]);
    await a.screenshot('push-tab-icons');
  });
});
