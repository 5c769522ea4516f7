// The note's media in the browser against the stand-in: pictures picked through the file chooser,
// reordered by dragging, turned in the picture editor and uploaded as signed multipart forms (one
// refused first); a video picked, its form upload refused for a foreign bucket address, then
// posted to the stand-in's bucket and turned into a rid.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { encodePng } from '../devserver/routes/assets';
import { noteArea } from '../devserver/routes/note';
import { resourceArea } from '../devserver/routes/resource';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const VIDEO = fileURLToPath(new URL('../devserver/media/portrait.webm', import.meta.url));
const picture = (w: number, h: number, rgb: [number, number, number]) => {
  const px = new Uint8Array(w * h * 4);
  for (let i = 0; i < px.length; i += 4) px.set([...rgb, 255], i);
  return encodePng(w, h, px);
};

const tiles = (a: OpenedApp) => top(a).locator('.imageUploader__tile');
const tileSrcs = (a: OpenedApp) =>
  tiles(a)
    .locator('img')
    .evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
const toast = (a: OpenedApp) => a.page.locator('.rt-toast').textContent();

async function openEditor(a: OpenedApp, noteType: number) {
  await smsLogin(a, '13800001000');
  await goPage(a, `/pages/note/edit?noteType=${noteType}`);
  await expect.poll(() => topRoute(a)).toBe('pages/note/edit');
  await expect.poll(() => top(a).locator('.noteEdit__title').count(), { timeout: 15000 }).toBe(1);
}

/** Taps the add tile and answers the file chooser it opens. */
async function pick(
  a: OpenedApp,
  tile: string,
  files: Parameters<import('playwright-core').FileChooser['setFiles']>[0],
) {
  const [chooser] = await Promise.all([a.page.waitForEvent('filechooser'), top(a).locator(tile).tap()]);
  await chooser.setFiles(files);
}

describe('note media', () => {
  it('pictures: picked, reordered, turned, uploaded as signed multipart forms after one refusal', async () => {
    const formats: string[] = [];
    app = await openApp({
      server: {
        routes: [
          (api) =>
            api.addCheck((call) => {
              if (call.path.startsWith('/resource/image/upload'))
                formats.push(String(call.params.fileFormat));
              return null;
            }),
        ],
      },
    });
    const a = app;
    await openEditor(a, 2);
    // A chooser answered with no file adds nothing and leaves no input behind.
    await pick(a, '.imageUploader__add', []);
    await expect.poll(() => a.page.locator('input[type=file]').count()).toBe(0);
    expect(await tiles(a).count()).toBe(0);
    await pick(a, '.imageUploader__add', [
      { name: 'a.PNG', mimeType: 'image/png', buffer: picture(40, 20, [200, 40, 40]) },
      { name: 'b.png', mimeType: 'image/png', buffer: picture(30, 30, [40, 40, 200]) },
    ]);
    await expect.poll(() => tiles(a).count()).toBe(2);
    await expect.poll(() => top(a).locator('.imageUploader__count').textContent()).toBe('2/9');
    const [first, second] = await tileSrcs(a);
    expect(first.endsWith('#a.PNG')).toBe(true);
    expect(second.endsWith('#b.png')).toBe(true);

    // Dragged onto the second slot, the first picture goes after the other.
    const boxes = await Promise.all([0, 1].map((i) => tiles(a).nth(i).boundingBox()));
    const [b0, b1] = boxes.map((b) => b!);
    await a.page.mouse.move(b0.x + b0.width / 2, b0.y + b0.height / 2);
    await a.page.mouse.down();
    await a.page.mouse.move(b1.x + b1.width / 2, b1.y + b1.height / 2, { steps: 8 });
    await a.page.mouse.up();
    await expect.poll(() => tileSrcs(a)).toEqual([second, first]);
    await a.screenshot('note-media-pictures');

    // The picture editor, cancelled, goes away and leaves the picture as it was.
    // Taps clear of the remove button in the tile's corner.
    const openPicEditor = async () => {
      await tiles(a)
        .nth(1)
        .tap({ position: { x: 20, y: 70 } });
      await expect.poll(() => editor.count()).toBe(1);
    };
    const editor = a.page.locator('.rt-imgEdit');
    await openPicEditor();
    await editor.locator('.rt-imgEdit__btn--cancel').tap();
    await expect.poll(() => editor.count()).toBe(0);
    expect(await tileSrcs(a)).toEqual([second, first]);

    // It turns the red picture a quarter and keeps it as a new file.
    await openPicEditor();
    await editor.locator('.rt-imgEdit__btn--rotate').tap();
    await expect.poll(() => editor.getAttribute('data-turn')).toBe('90');
    await a.screenshot('note-media-editor');
    await editor.locator('.rt-imgEdit__btn--ok').tap();
    await expect.poll(() => editor.count()).toBe(0);
    await expect.poll(async () => (await tileSrcs(a))[1]).not.toBe(first);
    expect((await tileSrcs(a))[1].endsWith('#a.PNG')).toBe(true);

    // The first upload of one picture is refused: its tile says so and the draft waits.
    resourceArea(a.server.state).imageDoor = { error_code: 7, times: 1 };
    await top(a).locator('.noteEdit__title').fill('两枚古钱');
    await top(a).locator('.noteEdit__footBtn', { hasText: '存草稿' }).tap();
    await expect.poll(() => toast(a)).toBe('图片上传失败，请重试');
    await expect.poll(() => top(a).locator('.status-failed').textContent()).toBe('上传失败(7)');
    await a.screenshot('note-media-failed');

    // Another try sends only the refused one; the draft keeps the new order.
    await top(a).locator('.noteEdit__footBtn', { hasText: '存草稿' }).tap();
    await expect.poll(() => toast(a)).toBe('保存成功');
    // Each picture went once with its own format word, and the refused one once more.
    expect(formats.slice(0, 2).sort()).toEqual(['PNG', 'png']);
    expect(formats).toHaveLength(3);
    const draft = [...noteArea(a.server.state).notes.values()].find((n) => n.noteTitle === '两枚古钱');
    expect(draft?.draft).toBe(1);
    expect(draft?.noteResourceUrlArr.map((p) => [p.imgWidth, p.imgHeight])).toEqual([
      [30, 30],
      [20, 40],
    ]);
    const [blue] = draft!.noteResourceUrlArr;
    expect((await fetch(blue.url)).headers.get('content-type')).toBe('image/png');
    expect(realErrors(a)).toEqual([]);
  });

  it('a video: a foreign bucket address gets nothing; the retry is signed afresh and stored in the bucket', async () => {
    let signatures = 0;
    app = await openApp({
      server: {
        routes: [
          (api) =>
            api.addCheck((call) => {
              if (call.path.startsWith('/resource/video/oss/uploadsig')) signatures += 1;
              return null;
            }),
        ],
      },
    });
    const a = app;
    await openEditor(a, 3);
    resourceArea(a.server.state).oss = { bucketHost: 'https://evil.example/upload' };
    await pick(a, '.videoUploader__add', VIDEO);
    await expect
      .poll(() => top(a).locator('.videoUploader__box video').getAttribute('src'))
      .toMatch(/#portrait\.webm$/);
    await top(a).locator('.noteEdit__title').fill('开元通宝视频');
    await top(a).locator('.noteEdit__footBtn', { hasText: '存草稿' }).tap();
    await expect.poll(() => toast(a)).toBe('视频上传失败，请重试');
    await expect.poll(() => top(a).locator('.videoUploader__status').textContent()).toBe('上传失败');
    expect(resourceArea(a.server.state).objects.size).toBe(0);
    await a.screenshot('note-media-video');

    resourceArea(a.server.state).oss = {};
    await top(a).locator('.noteEdit__footBtn', { hasText: '存草稿' }).tap();
    await expect.poll(() => toast(a)).toBe('保存成功');
    const [[key, stored]] = [...resourceArea(a.server.state).objects];
    expect(key).toMatch(/^note\/video\/\d+\//);
    expect(stored.data.equals(readFileSync(VIDEO))).toBe(true);
    expect(signatures).toBe(2);
    const draft = [...noteArea(a.server.state).notes.values()].find((n) => n.noteTitle === '开元通宝视频');
    expect(draft?.noteType).toBe(3);
    expect(realErrors(a)).toEqual([]);
  });
});
