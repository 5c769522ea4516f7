// The swipe-through note page on the memory runtime against the stand-in: its windows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noteArea, RICH_NOTE_ID as RICH } from '../../../devserver/routes/note';
import { getCurrentPages } from '@/runtime';
import { loginAs, openPage, tick, until, useNotePages } from '../../../test/notePages';
import Detail from './detail.vue';
import NoteVideoPager from './c/NoteVideoPager.vue';

type Rec = Record<string, any>;
const s = useNotePages();
const ROUTE = 'pages/note/detail';
const SQUARE = '/yv/note/user/search/list';
/**
 * Start offsets of the video windows the app asked for, in the order sent. The videoFlag test
 * keeps other requests to the same path out of the count.
 */
const windows = () =>
  s.t.sent
    .filter((x) => x.path.startsWith(SQUARE) && Number(x.query.videoFlag) === 1)
    .map((x) => Number(x.query.start));
/** The square's video windows that came back to the page, counted as they arrive. */
function countWindowAnswers() {
  let n = 0;
  s.t.net.addHook('postResponse', (_res, req) => {
    if (String(req.path).startsWith(SQUARE) && Number(req.query?.videoFlag) === 1) n += 1;
  });
  return () => n;
}
/** A fake clock that still runs on its own, so the stand-in answers while a test runs it out. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
/**
 * Reads the pager's own prop, so the tests see what the page handed over and not the feed's inner
 * list.
 */
const items = (w: any) => w.findComponent(NoteVideoPager).props('videoList') as Rec[];
/**
 * A bare feed row. The noteType matters most here, since firstWindow keeps rows of type 3 and
 * drops the rest.
 */
const note = (id: number, noteType: number) => ({
  id,
  uid: 10002,
  noteType,
  noteTitle: `n${id}`,
  noteResourceUrlArr: [{ url: 'u', imgWidth: 1, imgHeight: 1 }],
});

/**
 * Puts a loaded list into the faxian feed. The manager is read after the reset, so the patch goes
 * to the one the store holds then. Its query is what loadList spreads into the windows it asks,
 * which is how tagId 2 reaches the server.
 */
function holdFeed(notes: Rec[]) {
  s.t.store.commit('bizNote/resetNoteList', 'faxian');
  const mgr = s.t.store.state.bizNote.noteListMgr.faxian;
  s.t.store.commit('bizNote/patchMgr', { mgr, patch: { list: notes, loaded: true, query: { tagId: 2 } } });
}

describe('video-note page windows', () => {
  afterEach(() => void vi.useRealTimers());

  it('without a feed: one item from the detail, and loadNext asks nothing', async () => {
    // A published, public note of type 2. With no feed in the query, firstWindow sets
    // disableScroll and loadDetail makes the one-item list from the answer.
    const v = [...noteArea(s.server.srv.state).notes.values()].find(
      (n) => n.noteType === 2 && n.status === 1 && !n.privacy && !n.draft,
    )!;
    const { w } = await openPage(s.t, Detail, ROUTE, { id: String(v.id) });
    await until(() => items(w).length === 1);
    expect(items(w)[0]).toMatchObject({ id: v.id, type: '2' });
    // With from empty, loadList returns before it asks anything.
    w.findComponent(NoteVideoPager).vm.$emit('loadNext');
    await tick();
    expect(windows()).toEqual([]);
  });

  it('the 3rd of 5 video notes: the window holds the 3rd to 5th; the next asks from the rows held, with the filters', async () => {
    // The type 3 rows are 1, 3, 4, 6 and 7. Note 4 is at index 2 among them, so the window is 4,
    // 6, 7. The first start is 7, because virtualStart counts the rows held of either type.
    const held = [note(1, 3), note(2, 2), note(3, 3), note(4, 3), note(5, 2), note(6, 3), note(7, 3)];
    holdFeed(held);
    // An empty answer without an error code is what makes loadList ask the next window by itself.
    s.server.override.set(SQUARE, { list: [], total: 0 });
    fakeClock();
    // Hooked in before the page opens, so no answer is missed.
    const answers = countWindowAnswers();
    const { w } = await openPage(s.t, Detail, ROUTE, { id: '4', from: 'faxian' });
    // Three items are enough for firstWindow to ask nothing by itself, so the requests counted
    // below begin with the loadNext event.
    await until(() => items(w).length === 3);
    expect(items(w).map((i) => i.id)).toEqual([4, 6, 7]);
    w.findComponent(NoteVideoPager).vm.$emit('loadNext');
    // Empty windows chain, at most five in a row: once the fifth is back, a sixth could only
    // be waiting on the clock, which is run out.
    await until(() => answers() === 5);
    await vi.runOnlyPendingTimersAsync();
    // The start moves by 20 a window although no row came: 7, 27, 47, 67, 87. At the fifth empty
    // answer emptyChain is 5, which is no longer below the limit, and the chain stops.
    expect(windows()).toEqual([7, 27, 47, 67, 87]);
    // pageNum carries the window size, 20, and tagId comes from the feed's held query.
    const first = s.t.sent.find((x) => x.path.startsWith(SQUARE))!.query;
    expect([Number(first.pageNum), Number(first.tagId)]).toEqual([20, 2]);
  });

  it('10006 ends the paging for good', async () => {
    // One held video gives a window shorter than two, so firstWindow calls loadList itself, with
    // start 1.
    holdFeed([note(9, 3)]);
    s.server.override.set(SQUARE, { errCode: 10006, errMsg: '没有更多了' });
    fakeClock();
    const answers = countWindowAnswers();
    const { w } = await openPage(s.t, Detail, ROUTE, { id: '9', from: 'faxian' });
    // One item: the next window is asked 200 ms after opening.
    await until(() => answers() === 1);
    // The hook counts the answer as it arrives; the tick gives loadList time to set listFinished
    // before the pager asks again.
    await tick();
    w.findComponent(NoteVideoPager).vm.$emit('loadNext');
    await vi.runOnlyPendingTimersAsync();
    expect(windows()).toEqual([1]);
  });
});

describe('video-note page tools', () => {
  const BUSY = 10001;
  const OWN = 7003; // the busy user's own note, which they favoured (record 8001)
  const zans = () =>
    s.t.sent.filter((x) => x.path.startsWith('/comment/zan/post')).map((x) => Number(x.query.zan));
  // Opens a note without a feed and waits for the follow state, which stays null until loadAround
  // ends. side is a function because sideInfo is replaced by a new object at a change, so a held
  // reference would go stale.
  async function openAlone(id: number) {
    const o = await openPage(s.t, Detail, ROUTE, { id: String(id) });
    const pager = o.w.findComponent(NoteVideoPager);
    await until(() => pager.props('followInfo')?.isFollow !== null && items(o.w).length === 1);
    await tick();
    return { ...o, pager, side: () => pager.props('sideInfo') as Rec };
  }

  it('a liked note at count 0 unlikes to 0 (zan 0), then likes (zan 1); a favourite goes by its record id', async () => {
    await loginAs(s.t, BUSY);
    const n = noteArea(s.server.srv.state);
    // Liked but counted 0, the case where a plain subtraction would show -1.
    n.notes.get(OWN)!.zanNum = 0;
    // The record checkZan must find: loadAround takes it as my zan when zid is above 0 and objId
    // is the note shown.
    n.zans.set(`25:${OWN}:${BUSY}`, { zid: 99, objType: 25, objId: OWN, uid: BUSY, ruid: BUSY });
    const { w, pager, side } = await openAlone(OWN);
    // loadAround does not await the zan and favour checks, so openAlone can return before they
    // have answered.
    await until(() => side().isZan === 1 && Number(side().isFavor) === 8001);
    const favors = side().favorNum;
    // isZan is 1 here, so toggleZan sends zan 0 and the count becomes max(0, 0 - 1) = 0. The
    // second tap sends 1 and counts 0 + 1 = 1.
    pager.vm.$emit('toolsFn', { index: 1, info: items(w)[0] });
    await until(() => side().isZan === 0);
    expect(side().zanNum).toBe(0);
    pager.vm.$emit('toolsFn', { index: 1, info: items(w)[0] });
    await until(() => side().isZan === 1);
    expect([zans(), side().zanNum]).toEqual([[0, 1], 1]);
    pager.vm.$emit('toolsFn', { index: 3, info: items(w)[0] });
    await until(() => !side().isFavor);
    // isFavor holds the id of the favour record and not a plain flag, and the delete request names
    // that id.
    expect(s.t.sent.find((x) => x.path.startsWith('/yv/user/action/del'))!.query.ids).toBe(8001);
    expect(side().favorNum).toBe(Math.max(0, favors - 1));
  });

  it('own note: "more" offers 删除 and 编辑; a cancelled delete sends nothing', async () => {
    await loginAs(s.t, BUSY);
    const sheets: Rec[] = [];
    // tapIndex 0 picks 删除, which leads on to the confirm dialog that the next answer cancels.
    s.t.rt.answer('showActionSheet', (o) => (sheets.push(o), { tapIndex: 0 }));
    s.t.rt.answer('showModal', () => ({ confirm: false, cancel: true }));
    const { w, pager } = await openAlone(OWN);
    expect(w.find('.noteVideoPager__more').exists()).toBe(true);
    pager.vm.$emit('toolsFn', { index: 4, info: items(w)[0] });
    // toolsFn does not await the owner's sheet, so the test waits for the dialog, then a tick for
    // the cancelled answer to be handled.
    await until(() => s.t.rt.state.calls.some((c) => c.op === 'showModal'));
    await tick();
    expect(sheets[0].itemList).toEqual(['删除', '编辑']);
    expect(s.t.sent.some((x) => x.path.startsWith('/yv/note/del'))).toBe(false);
  });

  it('my own comment raises the side comment count', async () => {
    await loginAs(s.t, BUSY);
    const { w, pager, side } = await openAlone(RICH);
    const before = Number(side().commentNum);
    // Tool 2 sets showSheet and sends nothing; the tick lets the sheet render before its field is
    // tapped.
    pager.vm.$emit('toolsFn', { index: 2, info: items(w)[0] });
    await tick();
    await w.find('.commentField__fake').trigger('click');
    await w.find('.commentField__input').setValue('好品相');
    await w.find('.commentField__send').trigger('click');
    // Both conditions are needed: the request goes out first, and the count rises when onSent
    // runs.
    await until(
      () => s.t.sent.some((x) => x.path.startsWith('/comment/post')) && Number(side().commentNum) > before,
    );
    expect(Number(side().commentNum)).toBe(before + 1);
    await tick();
    expect(w.find('.noteVideoPager__tools').text()).toContain(String(before + 1));
  });

  it('a guest tapping the comment field is sent to log in', async () => {
    // No loginAs here, so the page is opened as a guest.
    const { w, pager } = await openAlone(RICH);
    pager.vm.$emit('toolsFn', { index: 2, info: items(w)[0] });
    await tick();
    // The wait below ends at a login route or at any new runtime call; the route alone decides the
    // test.
    const before = s.t.rt.state.calls.length;
    await w.find('.commentField__fake').trigger('click');
    await until(
      () => getCurrentPages().at(-1)!.route.includes('login') || s.t.rt.state.calls.length > before,
    );
    expect(getCurrentPages().at(-1)!.route).toContain('passport/login');
  });
});
