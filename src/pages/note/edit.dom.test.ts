// The note editor on the memory runtime against the stand-in. The uploaders stand in as a
// widget of the same contract whose picks and uploads the test decides.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, type PropType } from 'vue';
import { getCurrentPages, uni } from '@/runtime';
import { addNoteResource, FIRST_NOTE_ID, noteArea, type DevNote } from '../../../devserver/routes/note';
import { BUSY_UID } from '../../../devserver/routes/user';
import { lastToast, loginAs, openPage, tick, until, useNotePages } from '../../../test/notePages';
import type { UploadItem } from '@/mod/biz/note';
import Edit from './edit.vue';

type Rec = Record<string, any>;
const ROUTE = 'pages/note/edit';
const SUBMIT = '/yv/note/edit/submit';
const DEL = '/yv/note/del';
const s = useNotePages();

/** What the stand-in uploader does on `upload()`: upload all, fail, or leave the items pending. */
const fake = {
  mode: 'ok' as 'ok' | 'fail' | 'stuck',
  selects: 0,
  kind: '',
  emit: null as null | ((list: UploadItem[]) => void),
  // Replaced when a stub mounts by a reader of its props, so it then gives the list the editor
  // holds at that moment.
  items: () => [] as UploadItem[],
};
/**
 * Picked but not uploaded entries: rid 0 and status init. items(2) gives tmp/1.jpg and tmp/2.jpg;
 * from shifts the numbers.
 */
const items = (n: number, from = 1): UploadItem[] =>
  Array.from({ length: n }, (_, i) => ({
    url: '',
    rid: 0,
    status: 'init',
    message: '',
    localPath: `tmp/${from + i}.jpg`,
  }));

/**
 * Builds a stub for one kind of uploader. It takes its list as value and reports changes through
 * input, so the list itself stays with the editor.
 */
function uploaderStub(kind: 'image' | 'video') {
  return defineComponent({
    props: {
      value: { type: Array as PropType<UploadItem[]>, required: true },
      title: String,
      maxCount: Number,
    },
    emits: ['input'],
    // Setup hooks the stub into fake, so the tests drive the uploader that was mounted last.
    setup(props, { emit, expose }) {
      fake.kind = kind;
      fake.emit = (list) => emit('input', list);
      fake.items = () => props.value;
      expose({
        // Opening the picker is counted and picks nothing; the tests hand in files through
        // fake.emit.
        select: () => (fake.selects += 1),
        upload: async () => {
          if (fake.mode === 'fail') throw { errCode: 7, errMsg: '上传失败(7)' };
          if (fake.mode === 'stuck') return true;
          emit(
            'input',
            props.value.map((it) =>
              it.status === 'done'
                ? it
                : {
                    ...it,
                    status: 'done',
                    url: `${s.server.srv.apiUrl}/static/note/${FIRST_NOTE_ID}-1.svg`,
                    rid: addNoteResource(s.server.srv.state, {
                      uid: Number(s.t.store.getters['bizAccount/myUid']),
                      kind,
                      url: `/static/note/${FIRST_NOTE_ID}-1.svg`,
                      imgWidth: 900,
                      imgHeight: 1200,
                    }),
                  },
            ),
          );
          return true;
        },
      });
      // Shows the title it was given, which lets the opening tests read what the editor passed
      // down.
      return () => h('div', { class: `fakeUploader fakeUploader--${kind}` }, props.title);
    },
  });
}
const stubs = { imageUploader: uploaderStub('image'), videoUploader: uploaderStub('video') };

const modals: string[] = [];
/**
 * Read when a dialog is answered, so a test can cancel one and confirm the next.
 */
let modalOk = true;
beforeEach(() => {
  // items is left out of the reset; a mounting stub sets it again.
  Object.assign(fake, { mode: 'ok', selects: 0, kind: '', emit: null });
  modals.length = 0;
  modalOk = true;
  s.t.rt.answer('showModal', (o: Rec) => {
    modals.push(String(o.content ?? ''));
    return { confirm: modalOk, cancel: !modalOk };
  });
});
// Every page opened is unloaded after its test: its timers must not reach the next one.
const opened: { w: { unmount(): void }; page: { emit(e: 'unload'): unknown } }[] = [];
afterEach(() => {
  // Real timers come back first, whatever clock the test used. splice(0) empties the list while
  // handing out the pages, so none is unloaded twice.
  vi.useRealTimers();
  for (const o of opened.splice(0)) {
    o.page.emit('unload');
    o.w.unmount();
  }
});

/** A fake clock that still runs on its own, so the stand-in answers while a test jumps it ahead. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });

/**
 * Opens the editor with the stub uploaders and remembers it for the cleanup. A login of 0 skips
 * logging in. It waits for the form or the login tips and for the tag list, without which the tags
 * could not be clicked.
 */
async function open(query: Rec, login = BUSY_UID) {
  if (login) await loginAs(s.t, login);
  const o = await openPage(s.t, Edit, ROUTE, query, stubs);
  opened.push(o);
  await until(
    () => o.w.find('.noteEdit__form, .bizLoginTips').exists() && !!s.t.store.state.bizNote.noteTagList.length,
  );
  await tick();
  return o;
}
type W = Awaited<ReturnType<typeof open>>['w'];

/**
 * Fills a form that can be published. The uploader must be mounted already, since the two files go
 * in through its emit. Tags are clicked in the order given, and an empty list leaves them
 * unpicked.
 */
async function fill(w: W, { title = '开元通宝', content = '一枚小平', tags = ['古钱'] as string[] } = {}) {
  fake.emit!(items(2));
  await w.find('.noteEdit__title').setValue(title);
  await w.find('.noteEdit__content').setValue(content);
  for (const t of tags)
    await w
      .findAll('.noteEdit__tag')
      .find((b) => b.text() === t)!
      .trigger('click');
}
const footTexts = (w: W) => w.findAll('.noteEdit__footBtn').map((b) => b.text());
const submits = () => s.server.calls(SUBMIT);
/** Submits the app sent, refused ones included. */
const sentSubmits = () => s.t.sent.filter((x) => x.path.startsWith(SUBMIT));
const ownNote = (pred: (n: DevNote) => boolean) =>
  [...noteArea(s.server.srv.state).notes.values()].find((n) => n.uid === BUSY_UID && !n.deleted && pred(n))!;
const depth = () => getCurrentPages().length;
const topRoute = () => getCurrentPages().at(-1)?.route;

describe('opening', () => {
  // A query without noteType behaves like type 2 and shows the picture uploader.
  it.each([
    [{ noteType: '2', from: 'tabbar' }, 'image', '添加图片', 1],
    [{ noteType: '3' }, 'video', '添加视频', 1],
    [{}, 'image', '添加图片', 1],
  ])(
    'a new note %o shows the %s uploader "%s" and opens its picker 500 ms later',
    async (q, kind, title, picks) => {
      const { w } = await open(q);
      expect(fake.kind).toBe(kind);
      expect(w.find('.fakeUploader').text()).toBe(title);
      // Waits for the delayed picker; the exact count after it shows that it opened once.
      await until(() => fake.selects > 0, 200);
      expect(fake.selects).toBe(picks);
      expect(footTexts(w)).toEqual(['存草稿']);
      expect(w.find('.noteEdit__count').text()).toBe('0/1000');
      expect(w.find('.noteEdit__privacyText').text()).toBe('公开');
    },
  );

  it('editing: the loaded note decides the uploader, fills the form, opens no picker; privacy 20 goes back as loaded', async () => {
    // The query says type 3 while the note is type 2, so the image uploader can come only from the
    // loaded note. It has several pictures, so their order is compared too.
    const note = ownNote((n) => n.noteType === 2 && !n.draft && n.noteResourceUrlArr.length > 1);
    // A privacy value the form has no text for. It shows as empty and must still go back as 20,
    // not replaced by a default.
    note.privacy = 20;
    // No mentions at all, which the submit sends as an empty list.
    note.atUsers = '';
    // Set before the page opens, so that a picker timer, had one been started, would be on this
    // clock.
    fakeClock();
    const { w } = await open({ id: String(note.id), noteType: '3' });
    expect(fake.kind).toBe('image');
    expect((w.find('.noteEdit__title').element as HTMLInputElement).value).toBe(note.noteTitle);
    expect(fake.items().map((i) => [i.rid, i.status])).toEqual(note.rids.map((r) => [r, 'done']));
    expect(w.find('.noteEdit__privacyText').text()).toBe('');
    // A published note: no draft button, no delete; preview at once.
    expect(footTexts(w)).toEqual(['预览']);
    // 600 ms is past the 500 ms after which a new note opens its picker.
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.selects).toBe(0);
    await w.find('.noteEdit__submit').trigger('click');
    await until(() => submits().length === 1 && lastToast(s.t) === '发布成功');
    expect(submits()[0]!.params).toMatchObject({
      id: String(note.id),
      privacy: '20',
      atUsers: '[]',
      noteType: '2',
    });
    expect(note.privacy).toBe(20);
  });

  it('a draft whose stored mentions cannot be read opens with the rest of it and asks for the friends again', async () => {
    const note = ownNote((n) => n.draft === 1);
    // JSON cut off in the middle of a name, so parsing it fails.
    note.atUsers = '[[10002,"古钱';
    const { w, page } = await open({ id: String(note.id) });
    await until(() => lastToast(s.t) === '@好友读取失败，请重新选择');
    // No dialog: unreadable mentions do not count as a note that failed to load.
    expect(modals).toEqual([]);
    expect((w.find('.noteEdit__title').element as HTMLInputElement).value).toBe(note.noteTitle);
    expect(fake.items().map((i) => i.rid)).toEqual(note.rids);
    expect(w.findAll('.noteEdit__atUser')).toHaveLength(0);
    // The form as restored is what opened: back leaves at once.
    expect(page.emit('backPress', { from: 'backbutton' })).toEqual([false]);
  });

  it('a note that fails to load says so and keeps the page', async () => {
    // One detail request fails; the form must still be there after the dialog.
    s.server.srv.switches.set('/yv/note/my/detail', { errCode: 500, times: 1 });
    const { w } = await open({ id: String(FIRST_NOTE_ID) });
    await until(() => modals.length > 0);
    expect(modals).toEqual(['笔记加载失败，请尝试刷新页面']);
    expect(w.find('.noteEdit__form').exists()).toBe(true);
  });
});

describe('submitting', () => {
  // The last column is the change in page depth. From the tab bar the editor gives way to the
  // detail page, so the depth stays; from the note section it goes back one page.
  it.each([
    ['tab bar', { noteType: '2', from: 'tabbar' }, 'pages/note/detail', 0],
    ['note section', { noteType: '2' }, 'pages/index', -1],
  ])(
    'publishing from the %s: uploads, sends the form, resets my notes and leaves 1500 ms later',
    async (_n, q, route, moved) => {
      const { w } = await open(q);
      const before = depth();
      // Picked as 银元, then 古钱, and sent as tagId1 4 and tagId2 1, so the order of picking is kept.
      await fill(w, { tags: ['银元', '古钱'] });
      await w.find('.noteEdit__atAdd').trigger('click');
      await until(() => w.findAll('.noteEdit__user').length > 0);
      await w.findAll('.noteEdit__user')[0]!.trigger('click');
      const picked = s.t.store.state.bizUser.followListObject.list[0].userInfo;
      // Loads my notes first, so that loaded being false after publishing shows a reset and not a
      // list that had not been asked for.
      s.t.store.commit('bizNote/resetNoteList', 'my');
      await s.t.store.dispatch('bizNote/loadNoteListUnify', { which: 'my', query: { draft: 0 } });
      await w.find('.noteEdit__submit').trigger('click');
      await until(() => lastToast(s.t) === '发布成功');
      const sent = submits().at(-1)!.params;
      expect(sent).toMatchObject({
        noteType: '2',
        noteTitle: '开元通宝',
        noteContent: '一枚小平',
        tagId1: '4',
        tagId2: '1',
        privacy: '0',
      });
      // A new note that is published carries neither a draft mark nor an id.
      expect(sent).not.toHaveProperty('draft');
      expect(sent).not.toHaveProperty('id');
      expect(JSON.parse(sent.atUsers)).toEqual([[picked.uid, picked.nick]]);
      expect(JSON.parse(sent.noteResource)).toEqual(fake.items().map((i) => i.rid));
      expect(s.t.store.state.bizNote.noteListMgr.my.loaded).toBe(false);
      // The toast comes before the page leaves, so the route is awaited separately.
      await until(() => topRoute() !== ROUTE, 600);
      expect(topRoute()).toBe(route);
      expect(depth()).toBe(before + moved);
    },
  );

  it('a draft saves without tags; publishing without one, or with a title of spaces, stops with its toast', async () => {
    const { w } = await open({ noteType: '2' });
    // Title and tags are both missing; the title's toast shows that it is checked first and that
    // spaces do not count.
    await fill(w, { title: '   ', tags: [] });
    await w.find('.noteEdit__submit').trigger('click');
    expect(lastToast(s.t)).toBe('标题不能为空');
    await w.find('.noteEdit__title').setValue('古钱');
    await w.find('.noteEdit__submit').trigger('click');
    expect(lastToast(s.t)).toBe('请选择至少一个标签');
    expect(submits()).toHaveLength(0);
    // The same form without tags that was just refused for publishing.
    await w
      .findAll('.noteEdit__footBtn')
      .find((b) => b.text() === '存草稿')!
      .trigger('click');
    await until(() => lastToast(s.t) === '保存成功');
    expect((s.t.rt.state.toast as Rec).icon).toBe('success');
    expect(submits().at(-1)!.params).toMatchObject({ draft: '1' });
    // Saving a draft resets the list of drafts.
    expect(s.t.store.state.bizNote.noteListMgr.my_draft.loaded).toBe(false);
  });

  it.each([
    ['the upload fails', 'fail', '图片上传失败，请重试'],
    ['the items never report done within 20 s', 'stuck', '图片上传失败，请重试'],
  ] as const)('%s: "%s", nothing sent, the form kept', async (_n, mode, text) => {
    const { w } = await open({ noteType: '2' });
    await fill(w);
    // Set after the form is filled, so it affects the upload that the submit starts.
    fake.mode = mode;
    // This clock does not run on its own: time moves by the two advances alone, to 19.95 s and
    // then 20.05 s, on either side of the 20 s limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await w.find('.noteEdit__submit').trigger('click');
    await vi.advanceTimersByTimeAsync(19_950);
    // Stuck must still be waiting here. A failed upload has no such wait, so its toast may already
    // be up.
    if (mode === 'stuck') expect(lastToast(s.t)).not.toBe(text);
    await vi.advanceTimersByTimeAsync(100);
    expect(lastToast(s.t)).toBe(text);
    vi.useRealTimers();
    expect(submits()).toHaveLength(0);
    expect((w.find('.noteEdit__title').element as HTMLInputElement).value).toBe('开元通宝');
  });

  it('a second tap while the request is out sends nothing more', async () => {
    const { w } = await open({ noteType: '2' });
    await fill(w);
    // Holds the first answer back for 300 ms, the time in which the second tap falls.
    s.server.srv.switches.set(SUBMIT, { delay: 300, times: 1 });
    await w.find('.noteEdit__submit').trigger('click');
    // The second tap must come after the request has left, or it would not meet the state under
    // test.
    await until(() => sentSubmits().length === 1);
    await w.find('.noteEdit__submit').trigger('click');
    await until(() => topRoute() !== ROUTE, 700);
    expect(topRoute()).toBe('pages/index');
    expect(sentSubmits()).toHaveLength(1);
  });

  it('a refused submit toasts the server’s message and allows another try', async () => {
    const { w } = await open({ noteType: '2' });
    await fill(w);
    // Refuses one submit, so the second tap gets through; sentSubmits counts both, the refused one
    // too.
    s.server.srv.switches.set(SUBMIT, { errCode: 10100, errMsg: '内容含有敏感词', times: 1 });
    await w.find('.noteEdit__submit').trigger('click');
    await until(() => lastToast(s.t) === '内容含有敏感词');
    await w.find('.noteEdit__submit').trigger('click');
    await until(() => lastToast(s.t) === '发布成功');
    expect(sentSubmits()).toHaveLength(2);
  });
});

describe('tags, mentions, preview and the draft', () => {
  it('a fourth tag is refused; the search runs 500 ms after the last key with 100 rows asked', async () => {
    const { w } = await open({ noteType: '2' });
    const tags = w.findAll('.noteEdit__tag');
    // Four taps, of which three stay on and the fourth brings the toast.
    for (const t of tags.slice(0, 4)) await t.trigger('click');
    expect(lastToast(s.t)).toBe('最多选三个标签');
    expect(w.findAll('.noteEdit__tag--on')).toHaveLength(3);
    await w.find('.noteEdit__atAdd').trigger('click');
    const input = w.find('.noteEdit__search input');
    // Two inputs in quick succession: the second restarts the wait, so one search goes out, with
    // 古钱.
    await input.setValue('古');
    await input.setValue('古钱');
    await until(() => s.server.calls('/yv/note/at/user/search').length > 0, 200);
    await until(() => w.findAll('.noteEdit__user').length > 0);
    // The whole call list is compared, so an extra search for 古 would fail the test.
    expect(s.server.calls('/yv/note/at/user/search').map((c) => c.params)).toEqual([
      expect.objectContaining({ keywords: '古钱', pageNum: '100' }),
    ]);
    const row = w.findAll('.noteEdit__user')[0]!;
    await row.trigger('click');
    expect(row.classes()).toContain('noteEdit__user--on');
    // The picked friend appears in the form once the picker is confirmed, and its delete button
    // takes it out again.
    await w.find('.noteEdit__ok').trigger('click');
    expect(w.findAll('.noteEdit__atUser')).toHaveLength(1);
    await w.find('.noteEdit__atDel').trigger('click');
    expect(w.findAll('.noteEdit__atUser')).toHaveLength(0);
  });

  it('preview shows the uploaded pictures with the title and goes back to the form', async () => {
    const note = ownNote((n) => n.noteType === 2 && n.noteResourceUrlArr.length > 1);
    const { w } = await open({ id: String(note.id) });
    await w
      .findAll('.noteEdit__footBtn')
      .find((b) => b.text() === '预览')!
      .trigger('click');
    expect(w.find('.detailImages').exists()).toBe(true);
    // One picture for each stored rid, with no upload needed first.
    expect(w.findAll('.detailImages__pic')).toHaveLength(note.rids.length);
    expect(w.find('.commentList').exists()).toBe(false);
    // In preview the other foot buttons give way to 返回, which leads back to the form.
    expect(footTexts(w)).toEqual(['返回']);
    await w.findAll('.noteEdit__footBtn')[0]!.trigger('click');
    expect(w.find('.noteEdit__form').exists()).toBe(true);
  });

  it('a draft offers "删除": cancelled deletes nothing; confirmed deletes and goes back 1000 ms later', async () => {
    const note = ownNote((n) => n.draft === 1);
    const { w } = await open({ id: String(note.id) });
    expect(footTexts(w)).toContain('删除');
    modalOk = false;
    // Looks the button up again at each call, so the click goes to the one rendered at that time.
    const del = () =>
      w
        .findAll('.noteEdit__footBtn')
        .find((b) => b.text() === '删除')!
        .trigger('click');
    await del();
    await until(() => modals.length === 1);
    // Lets the cancelled answer be handled before the note is found undeleted.
    await flushPromises();
    expect(note.deleted).toBeFalsy();
    modalOk = true;
    const before = depth();
    await del();
    await until(() => lastToast(s.t) === '删除成功');
    // One question per tap, the cancelled one included.
    expect(modals).toEqual(['确定删除该草稿吗？', '确定删除该草稿吗？']);
    expect(note.deleted).toBe(true);
    // The page leaves by a timer after the toast, so the depth is awaited and not read at once.
    await until(() => depth() === before - 1, 400);
    expect(depth()).toBe(before - 1);
  });
});

describe('unsent input and leaving', () => {
  it('a handed-over text joins the content once, after what was typed', async () => {
    // Handed over before the page opens, so the new form starts with it.
    s.t.store.commit('bizNote/setNoteContent', '答案一');
    const { w, page } = await open({ noteType: '2' });
    const content = () => (w.find('.noteEdit__content').element as HTMLTextAreaElement).value;
    expect(content()).toBe('答案一');
    await w.find('.noteEdit__content').setValue('我写的');
    s.t.store.commit('bizNote/setNoteContent', '答案二');
    // A show event stands for coming back to the page. The new text goes on its own line after the
    // typed one: 我写的, a line break, 答案二.
    page.emit('show');
    await tick();
    expect(content()).toBe('我写的\n答案二');
    // The second show finds the store's text already emptied, so nothing is added again.
    page.emit('show');
    await tick();
    expect(content()).toBe('我写的\n答案二');
    expect(s.t.store.state.bizNote.noteContentFromExtern).toBe('');
  });

  it('back with typed input asks first and stays when cancelled; an untouched form leaves at once', async () => {
    const { w, page } = await open({ noteType: '2' });
    expect(page.emit('backPress', { from: 'backbutton' })).toEqual([false]);
    await w.find('.noteEdit__title').setValue('开');
    modalOk = false;
    // True holds the page back while the dialog asks. It is returned at once, before the user has
    // answered.
    expect(page.emit('backPress', { from: 'backbutton' })).toEqual([true]);
    await until(() => modals.length === 1);
    expect(modals[0]).toContain('确定离开');
    // Gives the cancelled answer time to act, so the route check proves that the page stayed.
    await flushPromises();
    expect(topRoute()).toBe(ROUTE);
    modalOk = true;
    const before = depth();
    page.emit('backPress', { from: 'backbutton' });
    await until(() => depth() === before - 1);
    expect(depth()).toBe(before - 1);
  });

  it('leaving cancels the picker timer and the leave timer', async () => {
    fakeClock();
    const first = await open({ noteType: '2' });
    first.page.emit('unload');
    // Past the picker's 500 ms: had the unload not ended the timer, selects would be 1.
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.selects).toBe(0);

    // A second editor for the other timer, the one that leaves 1500 ms after publishing.
    const { w, page } = await open({ noteType: '2', from: 'tabbar' });
    await fill(w);
    await w.find('.noteEdit__submit').trigger('click');
    await until(() => lastToast(s.t) === '发布成功');
    const before = depth();
    // Emitting unload ends the page's timers and leaves the page on the stack, so a late leave
    // would show as a changed depth or route.
    page.emit('unload');
    await vi.advanceTimersByTimeAsync(1600);
    expect(depth()).toBe(before);
    expect(topRoute()).toBe(ROUTE);
  });

  it('a delete answered after the user went back moves none of the pages below', async () => {
    fakeClock();
    // A page below the editor, which a late goBack would wrongly close.
    uni.navigateTo({ url: '/pages/note/index' });
    await tick();
    const { w } = await open({ id: String(ownNote((n) => n.draft === 1).id) });
    // Keeps the delete unanswered for 200 ms, long enough for the user to go back first.
    s.server.srv.switches.set(DEL, { delay: 200, times: 1 });
    await w
      .findAll('.noteEdit__footBtn')
      .find((b) => b.text() === '删除')!
      .trigger('click');
    await until(() => modals.length === 1);
    await s.t.rt.stack.userBack();
    expect(topRoute()).toBe('pages/note/index');
    await until(() => lastToast(s.t) === '删除成功');
    expect(lastToast(s.t)).toBe('删除成功');
    // Past the 1000 ms after which a deleted draft's editor goes back. The toast still came, but
    // the page now on top must stay.
    await vi.advanceTimersByTimeAsync(1100);
    expect(topRoute()).toBe('pages/note/index');
  });
});
