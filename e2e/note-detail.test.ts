// The note detail page against the stand-in: an image note opened from the square with its
// pager, preview, like, favourite, comments and replies and share; a video note on the same
// page playing with its bar and comment area; a failing detail that recovers.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { drag, goPage, realErrors, top, topRoute } from './pages';
import { noteArea } from '../devserver/routes/note';
import { commentArea } from '../devserver/routes/comment';

/**
 * Each test opens its own app, so the likes, comments and switches of one do not reach the next.
 * The null reset stops a closed app from being closed again.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Image and video notes share this route; the page picks its layout from the note it loads.
 */
const ROUTE = 'pages/note/detail-img';

describe('note detail', () => {
  it('opens an image note from the square: swipe, preview, like, favourite, comment, reply, delete, share', async () => {
    app = await openApp();
    const a = app;
    const uid = await smsLogin(a, '13800001002');
    await goPage(a, '/pages/note/index');
    // Cards with a play mark are video notes, so leaving them out keeps the image notes.
    const imageCards = top(a)
      .locator('.noteSquare__feed--gc .noteListItem')
      .filter({ hasNot: a.page.locator('.noteListItem__play') });
    await expect.poll(() => imageCards.count(), { timeout: 15000 }).toBeGreaterThan(3);
    // A card with more than one picture.
    const multi = [...noteArea(a.server.state).notes.values()].filter(
      (n) => n.noteType === 2 && n.noteResourceUrlArr.length > 1,
    );
    let opened = false;
    // A card does not tell how many pictures its note has, so each one is opened in turn and its
    // title compared with the notes known to have several. The first match ends the loop with its
    // page left open, which the rest of the test relies on.
    for (let i = 0; i < (await imageCards.count()) && !opened; i++) {
      await imageCards.nth(i).tap();
      await expect.poll(() => topRoute(a)).toBe(ROUTE);
      await top(a).locator('.detailImages .noteText__title').waitFor({ timeout: 15000 });
      const title = await top(a).locator('.detailImages .noteText__title').textContent();
      if (multi.some((n) => n.noteTitle === title)) opened = true;
      else {
        // The square has to be on top again before the next card is tapped, because imageCards was
        // built for that page.
        await a.page.goBack();
        await expect.poll(() => topRoute(a)).toBe('pages/note/index');
      }
    }
    // Without this check, a square holding no suitable card would fail later with a less clear
    // error.
    expect(opened).toBe(true);
    const noteTitle = await top(a).locator('.detailImages .noteText__title').textContent();
    const note = multi.find((n) => n.noteTitle === noteTitle)!;
    // complete is also true for a broken picture; the natural width shows that it was really
    // decoded.
    await expect
      .poll(() =>
        top(a)
          .locator('.detailImages__pic')
          .first()
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true);
    await a.screenshot('note-detail');

    // Swipe to the second picture, then preview it.
    await drag(a, '.rt-page:not([aria-hidden]) .detailImages__slide', -300, 0);
    await expect
      .poll(() => top(a).locator('.detailImages__dot').nth(1).getAttribute('class'))
      .toContain('--on');
    await top(a).locator('.detailImages__pic').nth(1).tap();
    await a.page.locator('.rt-preview').waitFor();
    await a.screenshot('note-detail-preview');
    await a.page.locator('.rt-preview__close').tap();
    // The preview covers the page, so it must be gone before the footer is tapped.
    await expect.poll(() => a.page.locator('.rt-preview').count()).toBe(0);

    // Like and favourite reach the server.
    const likes = note.zanNum;
    await top(a).locator('.noteFoot__like').tap();
    await expect.poll(() => note.zanNum).toBe(likes + 1);
    await expect.poll(() => top(a).locator('.noteFoot__like').textContent()).toContain(String(likes + 1));
    await top(a).locator('.noteFoot__favor').tap();
    await expect.poll(() => top(a).locator('.noteFoot__favor .noteFoot__icon--fav').count()).toBe(1);

    // A comment, a reply to it, and the reply deleted again.
    const mine = () => commentArea(a.server.state).comments.filter((c) => c.suid === uid && !c.deleted);
    // The member may already have comments, so the checks count from here. Starting at 3, the
    // steps give 4 after the comment, 5 after the reply and 4 after the deletion.
    const had = mine().length;
    // The visible field is a placeholder; tapping it brings up the real input that is filled next.
    await top(a).locator('.commentField__fake').tap();
    await top(a).locator('.commentField__input').fill('好品相，恭喜');
    await top(a).locator('.commentField__send').tap();
    await expect.poll(() => mine().length).toBe(had + 1);
    // The new comment is expected at the top of the list. The locator is resolved again at each
    // use, so it means whichever row is first at that moment.
    const first = top(a).locator('.commentRow').first();
    await expect.poll(() => first.locator('.commentRow__text').textContent()).toBe('好品相，恭喜');
    await first.locator('.commentRow__text').tap();
    // The changed placeholder shows that the field now answers this comment. Sending before that
    // could post a second top-level comment instead of a reply.
    await expect
      .poll(() => top(a).locator('.commentField__input').getAttribute('placeholder'))
      .toMatch(/^回复 /);
    await top(a).locator('.commentField__input').fill('补充一句');
    await top(a).locator('.commentField__send').tap();
    await expect.poll(() => mine().length).toBe(had + 2);
    await expect.poll(() => first.locator('.subComment').count()).toBe(1);
    await a.screenshot('note-detail-comments');
    // Deleting asks for confirmation, and the last button of the dialog is the one that goes
    // ahead. Only the reply may go; its parent still counts in had + 1.
    await first.locator('.subComment .commentRow__del').tap();
    await a.page.locator('.rt-modal-btns button').last().tap();
    await expect.poll(() => mine().length).toBe(had + 1);
    await expect.poll(() => first.locator('.subComment').count()).toBe(0);

    // Share hands the page's link on (the copied-link toast where the browser has no share sheet).
    await top(a).locator('.noteFoot__share').tap();
    await a.page.locator('.rt-toast', { hasText: '分享链接已复制' }).waitFor();
    expect(realErrors(a)).toEqual([]);
  });

  it('plays a video note on this page; the bar drags; the comment area opens', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, '13800001002');
    // Takes any video note that is neither draft nor deleted and matches the status and privacy
    // values asked for here. It is opened by id, without going through the square.
    const video = [...noteArea(a.server.state).notes.values()].find(
      (n) => n.noteType === 3 && n.status === 1 && n.privacy === 0 && !n.draft && !n.deleted,
    )!;
    await goPage(a, `/pages/note/detail-img?id=${video.id}`);
    const player = top(a).locator('video.detailVideo__video');
    await player.waitFor({ timeout: 15000 });
    // Nothing has tapped the player, so a moving currentTime shows that the video started by
    // itself.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 15000 })
      .toBe(true);
    await a.screenshot('note-detail-video');
    const bar = '.rt-page:not([aria-hidden]) .detailVideo__bar';
    await drag(a, bar, 150, 0);
    // A readyState above 0 means the player still holds the video's metadata after the drag.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState > 0)).toBe(true);
    await top(a).locator('.detailVideo__comments').tap();
    await top(a).locator('.detailVideo__commentArea .commentList').waitFor();
    await a.screenshot('note-detail-video-comments');
    expect(realErrors(a)).toEqual([]);
  });

  it('a failing detail shows "笔记加载失败，请重试", and "重试" loads the note', async () => {
    app = await openApp();
    const a = app;
    // This test does not log in, so the note is loaded as a guest and picked by the same status
    // and privacy values as the video above.
    const note = [...noteArea(a.server.state).notes.values()].find(
      (n) => n.noteType === 2 && n.status === 1 && n.privacy === 0 && !n.draft && !n.deleted,
    )!;
    // Has to be set before the page opens, so that the one failure hits its first detail request
    // and 重试 gets a normal answer.
    a.server.switches.set('/yv/note/user/detail', { errCode: 500, times: 1 });
    await goPage(a, `/pages/note/detail-img?id=${note.id}`);
    const state = top(a).locator('.noteDetail__state');
    await state.waitFor({ timeout: 15000 });
    expect(await state.textContent()).toContain('笔记加载失败，请重试');
    await a.screenshot('note-detail-failed');
    await state.locator('.noteDetail__btn', { hasText: '重试' }).tap();
    await expect
      .poll(() => top(a).locator('.detailImages .noteText__title').textContent())
      .toBe(note.noteTitle);
  });
});
