// The editor with its real picture uploader on the memory runtime: picked files upload to the
// stand-in as signed multipart requests at submit time, and their rids are what the note sends.
import { beforeEach, describe, expect, it } from 'vitest';
import { noteArea } from '../../../devserver/routes/note';
import { resourceArea } from '../../../devserver/routes/resource';
import { encodePng } from '../../../devserver/routes/assets';
import { lastToast, loginAs, openPage, until, useNotePages } from '../../../test/notePages';
import Edit from './edit.vue';

const s = useNotePages({ uploads: true });
const ME = 10001;
const IMAGE = '/resource/image/upload';
const SUBMIT = '/yv/note/edit/submit';
/**
 * A real 4 by 3 picture: four bytes a pixel, 48 in all, each 120.
 */
const png = encodePng(4, 3, new Uint8Array(4 * 3 * 4).fill(120));

beforeEach(async () => {
  // Cleared before each test, so a refusal set by one does not reach the next.
  resourceArea(s.server.srv.state).imageDoor = null;
  await loginAs(s.t, ME);
  for (const p of ['memfile://a.png', 'memfile://b.png'])
    s.t.rt.state.files.set(p, new Blob([new Uint8Array(png)]));
  // The same paths as the files stored above, so the uploader can read what was picked.
  s.t.rt.answer('chooseImage', () => ({ tempFilePaths: ['memfile://a.png', 'memfile://b.png'] }));
});

/**
 * Fills what publishing asks for: pictures, a title and one tag. The tags come from the server,
 * hence the wait before the click.
 */
async function openFilled() {
  const o = await openPage(s.t, Edit, 'pages/note/edit', { noteType: '2' });
  const { w } = o;
  // The picker opens by itself; its two files become tiles.
  await until(() => w.findAll('.imageUploader__tile').length === 2, 400);
  await w.find('.noteEdit__title').setValue('大观通宝');
  await until(() => w.findAll('.noteEdit__tag').length > 0);
  await w.findAll('.noteEdit__tag')[0]!.trigger('click');
  return o;
}

describe('editor with the picture uploader', () => {
  it('publishing uploads both pictures and sends the rids the stand-in gave them', async () => {
    const { w, page } = await openFilled();
    await w.find('.noteEdit__submit').trigger('click');
    await until(() => lastToast(s.t) === '发布成功', 600);
    expect(s.server.calls(IMAGE)).toHaveLength(2);
    const rids = JSON.parse(s.server.calls(SUBMIT).at(-1)!.params.noteResource) as number[];
    const res = rids.map((r) => noteArea(s.server.srv.state).resources.get(r));
    expect(res.map((r) => [r?.uid, r?.kind])).toEqual([
      [ME, 'image'],
      [ME, 'image'],
    ]);
    expect(w.findAll('.imageUploader__status.status-done')).toHaveLength(2);
    // Ends the page's timers, among them the one that leaves after publishing.
    page.emit('unload');
  });

  it('a refused picture: its tile is marked, the toast says so, the next publish uploads only it', async () => {
    const { w, page } = await openFilled();
    // Refuses one upload and lets the other through, so one tile fails and one is done. It is set
    // here because beforeEach clears it.
    resourceArea(s.server.srv.state).imageDoor = { error_code: 7, times: 1 };
    await w.find('.noteEdit__submit').trigger('click');
    await until(() => lastToast(s.t) === '图片上传失败，请重试', 600);
    expect(lastToast(s.t)).toBe('图片上传失败，请重试');
    await until(() => w.findAll('.imageUploader__status.status-failed').length === 1);
    expect(w.find('.imageUploader__status.status-failed').text()).toBe('上传失败(7)');
    // One missing picture is enough to hold back the note.
    expect(s.server.calls(SUBMIT)).toHaveLength(0);
    // Counted from here, so the difference is the retry alone: the finished picture keeps its rid,
    // one is uploaded again, and the note sends two.
    const before = s.server.calls(IMAGE).length;
    await w.find('.noteEdit__submit').trigger('click');
    await until(() => lastToast(s.t) === '发布成功', 600);
    expect(s.server.calls(IMAGE).length - before).toBe(1);
    expect(JSON.parse(s.server.calls(SUBMIT).at(-1)!.params.noteResource)).toHaveLength(2);
    page.emit('unload');
  });
});
