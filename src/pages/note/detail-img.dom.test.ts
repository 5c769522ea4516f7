// The note detail page and its two bodies on the memory runtime against the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getCurrentPages, type Rect } from '@/runtime';
import { Video } from '@/runtime/video';
import { DELETED_NOTE_ID, FIRST_NOTE_ID, noteArea, RICH_NOTE_ID } from '../../../devserver/routes/note';
import { lastToast, loginAs, openPage, tick, until, useNotePages } from '../../../test/notePages';
import DetailImg from './detail-img.vue';

type Rec = Record<string, any>;
const ROUTE = 'pages/note/detail-img';
// The area 375 × 700 at the top; the video centred in it as fitted.
const rects: Record<string, Rect> = {
  '.detailVideo__area': { left: 0, top: 0, width: 375, height: 700, right: 375, bottom: 700 },
  '.detailVideo__bar': { left: 0, top: 700, width: 300, height: 20, right: 300, bottom: 720 },
  '.detailVideo__summaryBox': { left: 0, top: 0, width: 300, height: 40, right: 300, bottom: 40 },
  '.detailVideo__summaryText': { left: 0, top: 0, width: 300, height: 20, right: 300, bottom: 20 },
};
/**
 * The rectangle is looked up at the moment of measuring, so a test can add or remove an entry in
 * `rects` halfway through. A selector without an entry measures as null.
 */
const s = useNotePages({ nodes: (sel) => rects[sel] ?? null });
const detailSent = () => s.t.sent.filter((x) => x.path.startsWith('/yv/note/user/detail')).length;
/**
 * Gives the server's own record, not a copy, so tests change a note's fields here before they open
 * the page. The id must exist, because the result is not checked.
 */
const note = (id: number) => noteArea(s.server.srv.state).notes.get(id)!;

// Fake timers would otherwise stay installed for the next test, even when the one that set them
// has failed.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits until the page has settled on one of its three outcomes, the picture body, the video body
 * or the message state, so callers can query it straight away.
 */
async function open(query: Rec) {
  const o = await openPage(s.t, DetailImg, ROUTE, query);
  await until(() => !!o.w.find('.detailImages, .detailVideo, .noteDetail__state').exists());
  await tick();
  return o;
}

describe('note detail page', () => {
  // A missing id and one that is not a number must end alike, before any request is sent.
  it.each([[{}], [{ id: 'abc' }]])(
    '%o: "该笔记已不存在", nothing asked, back after 1500 ms',
    async (query) => {
      // Only the timeout functions are faked; promises keep running as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const depth = getCurrentPages().length;
      // Not awaited yet, because a timeout it waits on can only fire once the clock is moved by
      // hand below.
      const opening = openPage(s.t, DetailImg, ROUTE, query);
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(1);
      await opening;
      expect(lastToast(s.t)).toBe('该笔记已不存在');
      // 1 + 1 + 1497 = 1499 ms have now passed and the page must still be on the stack; the single
      // millisecond after it makes 1500.
      await vi.advanceTimersByTimeAsync(1497);
      expect(getCurrentPages().length).toBe(depth + 1);
      await vi.advanceTimersByTimeAsync(1);
      await flushPromises();
      expect(getCurrentPages().length).toBe(depth);
      expect(detailSent()).toBe(0);
    },
  );

  it('a deleted note says so with "返回"; another failure offers "重试", which loads the note', async () => {
    const gone = await open({ id: String(DELETED_NOTE_ID) });
    expect(gone.w.find('.noteDetail__state').text()).toContain('该笔记已删除或设为不可见');
    expect(gone.w.find('.noteDetail__btn').text()).toBe('返回');
    gone.w.unmount();
    // The failure is used up by one request, so the retry from the button gets a normal answer.
    s.server.srv.switches.set('/yv/note/user/detail', { errCode: 500, times: 1 });
    const failed = await open({ id: String(RICH_NOTE_ID) });
    expect(failed.w.find('.noteDetail__state').text()).toContain('笔记加载失败，请重试');
    await failed.w.find('.noteDetail__btn').trigger('click');
    await until(() => failed.w.find('.detailImages').exists());
    expect(failed.w.find('.detailImages .noteText__title').text()).toBe(note(RICH_NOTE_ID).noteTitle);
  });

  it('zero counters read as words; a like turns the heart and counts', async () => {
    await loginAs(s.t, 10002);
    // Set on the server before the page opens, so the zeros arrive with the note. After the tap
    // the count is 0 + 1 and the word gives way to the number.
    Object.assign(note(RICH_NOTE_ID), { zanNum: 0, favorNum: 0 });
    const { w } = await open({ id: String(RICH_NOTE_ID) });
    await until(() => w.findAll('.commentRow').length > 0);
    expect(w.find('.noteFoot__like').text()).toBe('喜欢');
    expect(w.find('.noteFoot__favor').text()).toBe('收藏');
    await w.find('.noteFoot__like').trigger('click');
    await until(() => w.find('.noteFoot__like').text() === '1');
    expect(w.find('.noteFoot__like .noteFoot__icon--on').exists()).toBe(true);
    expect(w.findAll('.detailImages__dot')).toHaveLength(note(RICH_NOTE_ID).noteResourceUrlArr.length);
  });

  // Logging in with the note's own `uid` makes the viewer its author, which the delete entry
  // depends on.
  it('the author of a private note closed to comments: no share, only "删除" in the sheet, a refused comment', async () => {
    const n = note(FIRST_NOTE_ID + 2);
    Object.assign(n, { privacy: 30, status: 0 });
    await loginAs(s.t, n.uid);
    const { w } = await open({ id: String(n.id) });
    expect(w.find('.noteFoot__share').exists()).toBe(false);
    await w.find('.noteFoot__more').trigger('click');
    await tick();
    expect(w.findAll('.noteManage__item').map((b) => b.text())).toEqual(['删除', '取消']);
    await w.find('.commentField__fake').trigger('click');
    expect(lastToast(s.t)).toBe('当前笔记处于不可评论状态');
    // A cancelled delete sends nothing.
    s.t.rt.answer('showModal', () => ({ confirm: false, cancel: true }));
    await w.find('.noteManage__del').trigger('click');
    // The dialog has to be seen first, and the tick after it gives a wrongly sent delete the
    // chance to show up in the list of requests.
    await until(() => s.t.rt.state.calls.some((c) => c.op === 'showModal'));
    await tick();
    expect(s.t.sent.some((x) => x.path.startsWith('/yv/note/del'))).toBe(false);
  });

  it('a blank comment is refused; typed text and the reply hint outlive the input closing', async () => {
    await loginAs(s.t, 10002);
    const { w } = await open({ id: String(RICH_NOTE_ID) });
    await until(() => w.findAll('.commentRow').length > 0);
    await w.find('.commentField__fake').trigger('click');
    await tick();
    // Three spaces are not empty as a string, so the check must ignore white space. The toast
    // alone would not prove the refusal, hence the look at the sent requests.
    await w.find('.commentField__input').setValue('   ');
    await w.find('.commentField__send').trigger('click');
    expect(lastToast(s.t)).toBe('评论内容不能为空');
    expect(s.t.sent.some((x) => x.path.startsWith('/comment/post'))).toBe(false);
    // Clears the spaces and closes the input, so the reply that follows starts without a draft.
    await w.find('.commentField__input').setValue('');
    await w.find('.commentField__input').trigger('blur');
    await w.findAll('.commentRow__text')[0].trigger('click');
    await tick();
    const nick = w.findAll('.commentRow__nick')[0].text();
    expect(w.find('.commentField__input').attributes('placeholder')).toBe(`回复 ${nick}:`);
    await w.find('.commentField__input').setValue('好的');
    await w.find('.commentField__input').trigger('blur');
    // The input does not have to vanish at once on blur. After it has gone, the resting field
    // shows the draft, and opening it again must bring back the reply hint as well.
    await until(() => !w.find('.commentField__input').exists());
    expect(w.find('.commentField__fake').text()).toBe('好的');
    await w.find('.commentField__fake').trigger('click');
    await tick();
    expect(w.find('.commentField__input').attributes('placeholder')).toBe(`回复 ${nick}:`);
    await w.find('.commentField__send').trigger('click');
    await until(() => lastToast(s.t) === '评论成功');
    // The type is sent in the query, where it may be text, so it is turned into a number before
    // comparing.
    expect(Number(s.t.sent.find((x) => x.path.startsWith('/comment/post'))!.query.objType)).toBe(26);
  });
});

describe('video body', () => {
  // Finds a note by its properties instead of a fixed id, and looks at the server's state anew on
  // each call. At least one record must pass the filter, as the result is not checked.
  const videoNote = () =>
    [...noteArea(s.server.srv.state).notes.values()].find(
      (n) => n.noteType === 3 && n.status === 1 && n.privacy === 0 && !n.draft && !n.deleted,
    )!;

  // At the full width of 375 px a 1920 × 1080 picture is 375 * 1080 / 1920 = 210.9375 px high,
  // which the pattern accepts by its first digits. The button's place comes from the measured
  // rectangle: 455.45 + 10 = 465.45.
  it('a landscape video is fitted and offers fullscreen 10 px below it 1000 ms later; the count is commentTotal', async () => {
    await loginAs(s.t, 10002);
    const n = videoNote();
    const { w } = await open({ id: String(n.id) });
    await until(() => w.find('.detailVideo').exists());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Must be in place before the metadata event, so that the measurement after it finds the
    // fitted video.
    rects['.detailVideo__video'] = {
      top: 244.55,
      bottom: 455.45,
      left: 0,
      right: 375,
      width: 375,
      height: 210.9,
    };
    // Emitted by hand, since no real media is loaded; the fitting works from the width and height
    // given here.
    w.findComponent(Video).vm.$emit('loadedmetadata', { detail: { width: 1920, height: 1080, duration: 4 } });
    await flushPromises();
    const style = w.find('.detailVideo__video').attributes('style') ?? '';
    expect(style).toContain('width: 375px');
    expect(style).toMatch(/height: 210\.93\d*px/);
    expect(w.find('.detailVideo__full').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(w.find('.detailVideo__full').attributes('style')).toContain('top: 465.45px');
    // Follows the same rule as the other counters: a total of zero reads as the word.
    expect(w.find('.detailVideo__comments').text()).toBe(
      s.t.store.state.bizNote.commentTotal > 0 ? String(s.t.store.state.bizNote.commentTotal) : '评论',
    );
  });

  // The square case sets the boundary: the width must be greater than the height, not merely equal
  // to it.
  it.each([
    ['portrait', 1080, 1920],
    ['square', 1000, 1000],
  ])('a %s video gets no fullscreen button', async (_n, width, height) => {
    const { w } = await open({ id: String(videoNote().id) });
    await until(() => w.find('.detailVideo').exists());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.findComponent(Video).vm.$emit('loadedmetadata', { detail: { width, height, duration: 4 } });
    // Goes well past the 1000 ms after which a landscape video gets its button, so its absence is
    // not just a matter of being early.
    await vi.advanceTimersByTimeAsync(1500);
    await flushPromises();
    expect(w.find('.detailVideo__full').exists()).toBe(false);
  });

  // The bar starts at 0 and is 300 px wide, for a video of 4 seconds. A finger at 900 is held at
  // 300, so the release seeks to 300 / 300 * 4 = 4, and one at -500 is held at 0.
  it('the bar drag is clamped; release at the end seeks to the duration; a cancel or an unmeasured bar does not', async () => {
    const { w } = await open({ id: String(videoNote().id) });
    await until(() => w.find('.detailVideo').exists());
    w.findComponent(Video).vm.$emit('loadedmetadata', { detail: { width: 320, height: 180, duration: 4 } });
    await flushPromises();
    const seeks = () =>
      s.t.rt.state.calls.filter((c) => c.op === 'video.seek').map((c) => (c.options.args as unknown[])[0]);
    const bar = w.find('.detailVideo__bar');
    const touch = (x: number) => ({ touches: [{ pageX: x }] });
    await bar.trigger('touchstart', touch(10));
    // The knob appears only some time after the touch starts, so the move waits for it.
    await until(() => w.find('.detailVideo__knob').exists());
    await bar.trigger('touchmove', touch(900));
    expect(w.find('.detailVideo__knob').attributes('style')).toContain('left: 300px');
    await bar.trigger('touchend');
    expect(seeks()).toEqual([4]);
    await bar.trigger('touchstart', touch(10));
    await until(() => w.find('.detailVideo__knob').exists());
    await bar.trigger('touchmove', touch(-500));
    expect(w.find('.detailVideo__knob').attributes('style')).toContain('left: 0px');
    await bar.trigger('touchcancel');
    // A release after the cancel must find no drag left to finish.
    await bar.trigger('touchend');
    // The table of rectangles is shared by the whole file, so the entry is kept and put back after
    // the touch without a measurement.
    const saved = rects['.detailVideo__bar'];
    delete rects['.detailVideo__bar'];
    await bar.trigger('touchstart', touch(10));
    await bar.trigger('touchend');
    rects['.detailVideo__bar'] = saved;
    // The complete list is compared, so a seek from the cancelled or the unmeasured drag would
    // show up as a second entry.
    expect(seeks()).toEqual([4]);
  });
});
