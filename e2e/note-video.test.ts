// The swipe-through video-note page against the stand-in: opened from the square's video card it
// plays, swipes through the feed's video notes window by window, likes and favourites reach the
// square's card, the comment sheet posts, the bar seeks, and a shared link opens the note alone.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin, storeDispatch } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { noteArea } from '../devserver/routes/note';
import { commentArea } from '../devserver/routes/comment';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const ROUTE = 'pages/note/detail';
/**
 * Reads the open note's id from the app's store, reached through the mounted root element. Callers
 * convert it with Number before using it as a key, since a Map does not match '5' with 5.
 */
const openId = (a: OpenedApp) =>
  a.page.evaluate(
    () =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.bizNote.noteId,
  );

async function swipe(a: OpenedApp, dy: number) {
  // The gesture goes through the DevTools protocol, which needs a Chromium browser. At 3000 pixels
  // a second, a distance of 600 takes about 0.2 s. A negative dy moves the content up, towards the
  // next note.
  const cdp = await a.context.newCDPSession(a.page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 420,
    yDistance: dy,
    speed: 3000,
    gestureSourceType: 'mouse',
  });
  await cdp.detach();
}

describe('video-note page', () => {
  it('plays from the square, swipes through the feed, likes, favourites, comments and seeks', async () => {
    app = await openApp();
    const a = app;
    const uid = await smsLogin(a, '13800001002');
    await goPage(a, '/pages/note/index');
    // The square mixes note types; only cards carrying the play mark lead to the video page.
    const videoCard = top(a)
      .locator('.noteSquare__feed--gc .noteListItem')
      .filter({ has: a.page.locator('.noteListItem__play') });
    await expect.poll(() => videoCard.count(), { timeout: 15000 }).toBeGreaterThan(0);
    await videoCard.first().tap();
    await expect.poll(() => topRoute(a)).toBe(ROUTE);
    expect(await top(a).locator('.rt-nav').count()).toBe(0);
    const firstId = Number(await openId(a));
    const current = () => top(a).locator(`.noteVideoPager__cell video#vid${firstId}`);
    // A position past zero proves that playback has started, which the mere presence of the
    // element would not.
    await expect
      .poll(() => current().evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 15000 })
      .toBe(true);
    await a.screenshot('note-video');

    // Up twice and down once: the notes load as they come.
    const seen = [firstId];
    // With notes A, B and C in the feed, the ids seen become A, B, C, B, so the last equals the
    // second. Each round waits for the id to change before recording it, or the old note would be
    // listed twice.
    for (const dy of [-600, -600, 600]) {
      const was = Number(await openId(a));
      await swipe(a, dy);
      await expect.poll(() => openId(a), { timeout: 10000 }).not.toBe(was);
      seen.push(Number(await openId(a)));
    }
    expect(seen[3]).toBe(seen[1]);
    const notes = noteArea(a.server.state).notes;
    expect(seen.every((id) => notes.get(id)?.noteType === 3)).toBe(true);

    // Like and favourite the note shown.
    const id = seen[3];
    const likes = notes.get(id)!.zanNum;
    // The pager can hold several cells at once, so the cell is picked by the id of the video
    // inside it.
    const cell = top(a)
      .locator('.noteVideoPager__cell')
      .filter({ has: a.page.locator(`video#vid${id}`) });
    await cell.locator('.noteVideoPager__like').tap();
    await expect.poll(() => notes.get(id)!.zanNum).toBe(likes + 1);
    await expect.poll(() => cell.locator('.noteVideoPager__like').textContent()).toContain(String(likes + 1));
    await cell.locator('.noteVideoPager__favor').tap();
    await expect.poll(() => cell.locator('.noteVideoPager__on--favor').count()).toBe(1);
    // The square's own row took the new count.
    const row = () =>
      a.page.evaluate(
        (nid) =>
          (
            document.querySelector('#app') as any
          ).__vue_app__.config.globalProperties.$store.state.bizNote.noteListMgr.faxian.list.find(
            (n: any) => n.id === nid,
          )?.zanNum,
        id,
      );
    // The square is covered by this page, so its row is read from the store. A note absent from
    // that list gives undefined and the poll times out.
    await expect.poll(row).toBe(likes + 1);

    // The comment sheet posts a comment.
    await cell.locator('.noteVideoPager__comment').tap();
    // The real input is reached through this placeholder, which has to be tapped first.
    await top(a).locator('.commentField__fake').tap();
    await top(a).locator('.commentField__input').fill('这个视频清楚');
    await top(a).locator('.commentField__send').tap();
    await expect
      .poll(() =>
        commentArea(a.server.state).comments.some((c) => c.suid === uid && c.content === '这个视频清楚'),
      )
      .toBe(true);
    await a.screenshot('note-video-comments');

    // Closing the sheet, a tap near the bar's end seeks the video there.
    await a.page.evaluate(() =>
      (
        document.querySelector('.zorPopup__mask, .zor-popup__mask, [class*="mask"]') as HTMLElement | null
      )?.click(),
    );
    const playing = top(a).locator(`video#vid${id}`);
    // With force, Playwright skips its checks for visibility and overlap and clicks the given
    // point directly.
    await top(a)
      .locator('.noteVideoPager__bar')
      .click({ position: { x: 350, y: 12 }, force: true });
    // A lower bound is enough: in a 10 s clip any position past 6 s passes. While the duration is
    // still NaN the comparison is false and the poll goes on.
    await expect
      .poll(() => playing.evaluate((v: HTMLVideoElement) => v.currentTime > v.duration * 0.6))
      .toBe(true);

    // Back on the square.
    await storeDispatch(a, 'bizNav/goBack');
    await expect.poll(() => topRoute(a)).toBe('pages/note/index');
    expect(realErrors(a)).toEqual([]);
  });

  it('a shared link opens the note alone', async () => {
    app = await openApp();
    const a = app;
    // Nobody logs in here, so the note must be one a guest may open: status 1, privacy 0, neither
    // draft nor deleted.
    const video = [...noteArea(a.server.state).notes.values()].find(
      (n) => n.noteType === 3 && n.status === 1 && n.privacy === 0 && !n.draft && !n.deleted,
    )!;
    await goPage(a, `/pages/note/detail?id=${video.id}`);
    // Exactly one cell, in contrast to opening from the square, where neighbours can be swiped to.
    await expect.poll(() => top(a).locator('.noteVideoPager__cell').count(), { timeout: 15000 }).toBe(1);
    await top(a).locator(`video#vid${video.id}`).waitFor();
    await expect.poll(() => top(a).locator('.noteVideoPager__title').textContent()).toBe(video.noteTitle);
  });
});
