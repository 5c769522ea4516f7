// The note editor against the stand-in: an image note from the tab bar's publish sheet with two
// pictures picked through the file chooser and reordered, a friend and a tag, preview and
// publishing onto the note's page; a video note into the stand-in's bucket; a Sorvi answer
// quoted into an open editor; a refused submit that keeps the form.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { noteArea } from '../devserver/routes/note';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';

/**
 * Held at module level so the cleanup can reach the app even when a test throws halfway. Each test
 * copies it into a const, which keeps its non-null type inside closures.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  // The optional call covers a test whose openApp failed before assigning. Resetting to null
  // afterwards keeps a later cleanup from closing the same app a second time.
  await app?.close();
  app = null;
});

const MOBILE = '13800001000';
const ROUTE = 'pages/note/edit';
const SUBMIT = '/yv/note/edit/submit/';
const IMAGE_UPLOAD = '/resource/image/upload/';
/**
 * A path that was never requested has no entry in the map, so it counts as 0 rather than
 * undefined.
 */
const hits = (a: OpenedApp, path: string) => a.server.state.hits.get(path) ?? 0;

/** The note saved last on the stand-in. */
const newest = (a: OpenedApp) => [...noteArea(a.server.state).notes.values()].at(-1)!;

/** Waits until the element's transitions and animations have ended. */
const settled = (l: Locator) =>
  l.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((x) => x.finished)));
/** Waits until a popup has slid out. */
async function closed(a: OpenedApp, name: string) {
  // Losing the show class only starts the slide-out, so the animations are awaited as a second
  // step. That step evaluates on the popup element, which therefore has to stay in the DOM while
  // hidden.
  await expect.poll(() => top(a).locator(`.zorPopup-${name}.zorPopup--show`).count()).toBe(0);
  await settled(top(a).locator(`.zorPopup-${name}`));
}

/** A PNG of one colour drawn by the page's own canvas. */
async function png(page: Page, w: number, h: number, colour: string): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this function's variables, so size and
  // colour travel as an argument. The picture comes back as a data URL because evaluate only
  // returns serialisable values.
  const data = await page.evaluate(
    ({ w, h, colour }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, w, h);
      return c.toDataURL('image/png');
    },
    { w, h, colour },
  );
  // A data URL is a header, a comma and the base64 text. Base64 contains no comma, so the second
  // part is the whole picture.
  return Buffer.from(data.split(',')[1]!, 'base64');
}

/** Opens the publish sheet's entry and answers the picker that opens by itself. */
async function openFromTabBar(
  a: OpenedApp,
  entry: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  await a.page.locator('.rt-mid').tap();
  // The wait starts before the tap and is awaited only after the route check. The picker opens
  // without a further tap, so a listener added later could miss the event.
  const chooser = a.page.waitForEvent('filechooser', { timeout: 15000 });
  await a.page.locator('.rt-sheet button', { hasText: entry }).tap();
  await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe(ROUTE);
  await (await chooser).setFiles(files);
}

/**
 * A locator is resolved anew at each use, so this helper still finds the form after the preview
 * has been shown and left.
 */
const form = (a: OpenedApp) => top(a).locator('.noteEdit__form');
/**
 * The file name is what follows the last '#' of the src: one ending in '#red.png' gives 'red.png'.
 * The list follows DOM order, which makes it the check for reordering. evaluateAll does not wait
 * for tiles to appear, so callers poll.
 */
const tileNames = (a: OpenedApp) =>
  top(a)
    .locator('.imageUploader__tile img')
    .evaluateAll((imgs) => imgs.map((i) => (i.getAttribute('src') ?? '').split('#').pop()));

describe('note editor', () => {
  it('publishes an image note from the tab bar: picked, reordered, tagged, a friend, preview, its page', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, MOBILE);
    const uploads: string[] = [];
    a.page.on('request', (r) => {
      if (r.url().includes(IMAGE_UPLOAD)) uploads.push(r.headers()['content-type'] ?? '');
    });
    // The two pictures differ in size as well as colour, so the stored widths and heights tell at
    // the end which one came first.
    const red = await png(a.page, 600, 800, '#c0392b');
    const blue = await png(a.page, 800, 600, '#2c6fbb');
    await openFromTabBar(a, '发布图文笔记', [
      { name: 'red.png', mimeType: 'image/png', buffer: red },
      { name: 'blue.png', mimeType: 'image/png', buffer: blue },
    ]);
    await expect.poll(() => tileNames(a)).toEqual(['red.png', 'blue.png']);
    expect(await top(a).locator('.imageUploader__count').textContent()).toBe('2/9');

    // The second tile dragged onto the first slot.
    const tiles = top(a).locator('.imageUploader__tile');
    // Both boxes are measured before the button goes down, because the tiles may shift once the
    // drag is under way.
    const from = (await tiles.nth(1).boundingBox())!;
    const to = (await tiles.nth(0).boundingBox())!;
    await a.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await a.page.mouse.down();
    // The pointer travels in ten equal parts, so the page sees a drag and not one jump. At i = 1
    // it has gone a tenth of the way; at i = 10 the full offset between the tiles is added, which
    // is the first tile's centre when both are the same size.
    for (let i = 1; i <= 10; i++)
      await a.page.mouse.move(
        from.x + from.width / 2 + ((to.x - from.x) * i) / 10,
        from.y + from.height / 2 + ((to.y - from.y) * i) / 10,
      );
    await a.page.mouse.up();
    await expect.poll(() => tileNames(a)).toEqual(['blue.png', 'red.png']);

    await form(a).locator('.noteEdit__title').fill('崇宁重宝两枚');
    await form(a).locator('.noteEdit__content').fill('刚入手的两枚，请大家掌眼。');
    // The count is the content alone: eleven characters and two full-width punctuation marks make
    // 13. The six characters of the title are not included.
    expect(await form(a).locator('.noteEdit__count').textContent()).toBe('13/1000');
    await form(a).locator('.noteEdit__tag', { hasText: '古钱' }).tap();
    await form(a).locator('.noteEdit__atAdd').tap();
    const picker = top(a).locator('.noteEdit__picker');
    await picker.locator('.noteEdit__user').first().waitFor({ timeout: 10000 });
    await settled(top(a).locator('.zorPopup-noteAtUser'));
    await a.screenshot('note-edit-friends');
    // The name is read from the list instead of being fixed here, then looked for in the form and
    // in the saved note.
    const friend = (await picker.locator('.noteEdit__user .noteEdit__nick').first().textContent())!.trim();
    await picker.locator('.noteEdit__user').first().tap();
    await picker.locator('.noteEdit__ok').tap();
    await expect.poll(() => form(a).locator('.noteEdit__atUser').textContent()).toContain(`@${friend}`);
    await form(a).locator('.noteEdit__privacy').tap();
    await top(a).locator('.noteEdit__sheetItem', { hasText: '仅粉丝可见' }).tap();
    await expect.poll(() => form(a).locator('.noteEdit__privacyText').textContent()).toBe('仅粉丝可见');
    // The chosen text can appear while the sheet is still sliding, so its end is awaited before
    // the screenshot and the submit tap.
    await closed(a, 'notePrivacy');
    await a.screenshot('note-edit-form');

    // A refused submit: the pictures went up, the server's message shows, the form stays.
    a.server.switches.set(SUBMIT, { errCode: 10100, errMsg: '内容含有敏感词', times: 1 });
    await top(a).locator('.noteEdit__submit').tap();
    await expect
      .poll(() => a.page.locator('.rt-toast').textContent(), { timeout: 15000 })
      .toContain('内容含有敏感词');
    // One upload for each picture, although the submit itself was refused. The same number is
    // checked again after publishing.
    expect(hits(a, IMAGE_UPLOAD)).toBe(2);
    expect(uploads).toHaveLength(2);
    // The boundary is written by the browser when it sends a form body, so its presence shows that
    // the header was not set by hand.
    for (const type of uploads) expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(await topRoute(a)).toBe(ROUTE);
    expect(await form(a).locator('.noteEdit__title').inputValue()).toBe('崇宁重宝两枚');

    // The preview draws the uploaded pictures with the title, then back to the form.
    await top(a).locator('.noteEdit__footBtn', { hasText: '预览' }).tap();
    await expect.poll(() => top(a).locator('.noteEdit__preview .detailImages__pic').count()).toBe(2);
    expect(await top(a).locator('.noteEdit__preview').textContent()).toContain('崇宁重宝两枚');
    await settled(top(a).locator('.noteEdit__preview img').first());
    await a.screenshot('note-edit-preview');
    await top(a).locator('.noteEdit__footBtn', { hasText: '返回' }).tap();
    await form(a).waitFor();

    // Published: nothing uploaded again; the editor gives way to the note's page.
    const depth = await a.page.locator('.rt-page').count();
    await top(a).locator('.noteEdit__submit').tap();
    await expect
      .poll(() => a.page.locator('.rt-toast').textContent(), { timeout: 15000 })
      .toContain('发布成功');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/note/detail');
    expect(await a.page.locator('.rt-page').count()).toBe(depth);
    // Still 2: the second submit reused the pictures that went up before the refusal.
    expect(hits(a, IMAGE_UPLOAD)).toBe(2);
    const note = newest(a);
    // These numbers belong to the choices made above: privacy 10 to '仅粉丝可见' and tagId1 1 to '古钱'.
    // A draft value of 0 marks the note as published.
    expect(note).toMatchObject({ noteTitle: '崇宁重宝两枚', privacy: 10, tagId1: 1, draft: 0 });
    // atUsers is stored as JSON text holding a list of entries, with the nickname at index 1 of
    // each entry read here.
    expect(JSON.parse(note.atUsers)[0][1]).toBe(friend);
    // In the dragged order: the landscape blue picture first.
    expect(note.noteResourceUrlArr.map((p) => [p.imgWidth, p.imgHeight])).toEqual([
      [800, 600],
      [600, 800],
    ]);
    const shown = top(a).locator('img[src*="/resource/"]');
    await expect.poll(() => shown.count(), { timeout: 10000 }).toBeGreaterThan(0);
    await a.screenshot('note-edit-published');
    expect(realErrors(a)).toEqual([]);
  });

  it('publishes a video note: the file goes to the stand-in bucket, the note plays it', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, MOBILE);
    const dir = mkdtempSync(join(tmpdir(), 'note-edit-'));
    const clip = join(dir, 'coin.webm');
    // The clip is copied under its own name, and this copy is later compared with the stored
    // bytes.
    writeFileSync(
      clip,
      readFileSync(fileURLToPath(new URL('../devserver/media/portrait.webm', import.meta.url))),
    );
    await a.page.locator('.rt-mid').tap();
    // Same order as in openFromTabBar, but the file is given by its path, while that helper takes
    // buffers.
    const chooser = a.page.waitForEvent('filechooser', { timeout: 15000 });
    await a.page.locator('.rt-sheet button', { hasText: '发布视频笔记' }).tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe(ROUTE);
    await (await chooser).setFiles(clip);
    await top(a).locator('.videoUploader video').waitFor({ timeout: 15000 });
    await form(a).locator('.noteEdit__title').fill('光绪元宝视频');
    await form(a).locator('.noteEdit__tag', { hasText: '机制币' }).tap();
    await a.screenshot('note-edit-video');
    await top(a).locator('.noteEdit__submit').tap();
    // The longer limit has to cover both the upload of the file and the submit that follows it.
    await expect.poll(() => topRoute(a), { timeout: 20000 }).toBe('pages/note/detail');
    const note = newest(a);
    expect(note).toMatchObject({ noteType: 3, noteTitle: '光绪元宝视频', tagId1: 2 });
    const url = note.noteResourceUrlArr[0]!.url;
    const stored = await fetch(url);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(readFileSync(clip))).toBe(true);
    await expect
      .poll(() => top(a).locator(`video[src="${url}"]`).count(), { timeout: 10000 })
      .toBeGreaterThan(0);
    await a.screenshot('note-edit-video-published');
    expect(realErrors(a)).toEqual([]);
  });

  it('a Sorvi answer quoted lands after the text typed in the open editor', async () => {
    app = await openApp();
    const a = app;
    await smsLogin(a, MOBILE);
    await goPage(a, '/pages/note/edit?noteType=2');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe(ROUTE);
    await form(a).locator('.noteEdit__content').fill('我的看法：');
    // The chat opens after the text is typed and before anything is saved, so the typed words must
    // survive the trip there and back.
    await goPage(a, '/pages/chat/session?kind=10');
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/chat/session');
    const quote = top(a).locator('.msgItem__quote').last();
    await quote.waitFor({ timeout: 15000 });
    await quote.tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe(ROUTE);
    const content = await form(a).locator('.noteEdit__content').inputValue();
    expect(content.startsWith('我的看法：\n')).toBe(true);
    // The typed part is six characters with its line break, so the content must exceed 16: at
    // least 11 characters came from the answer.
    expect(content.length).toBeGreaterThan('我的看法：\n'.length + 10);
    // Taken once: the store holds no text any more.
    expect(
      await a.page.evaluate(
        () =>
          (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.bizNote
            .noteContentFromExtern,
      ),
    ).toBe('');
    await a.screenshot('note-edit-quoted');
    expect(realErrors(a)).toEqual([]);
  });
});
