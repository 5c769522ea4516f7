// The swipe-through note page on the memory runtime against the stand-in: its windows.
import { describe, expect, it } from 'vitest';
import { noteArea } from '../../../devserver/routes/note';
import { openPage, tick, until, useNotePages } from '../../../test/notePages';
import Detail from './detail.vue';
import NoteVideoPager from './c/NoteVideoPager.vue';

type Rec = Record<string, any>;
const s = useNotePages();
const ROUTE = 'pages/note/detail';
const SQUARE = '/yv/note/user/search/list';
const windows = () =>
  s.t.sent
    .filter((x) => x.path.startsWith(SQUARE) && Number(x.query.videoFlag) === 1)
    .map((x) => Number(x.query.start));
const items = (w: any) => w.findComponent(NoteVideoPager).props('videoList') as Rec[];
const note = (id: number, noteType: number) => ({
  id,
  uid: 10002,
  noteType,
  noteTitle: `n${id}`,
  noteResourceUrlArr: [{ url: 'u', imgWidth: 1, imgHeight: 1 }],
});

function holdFeed(notes: Rec[]) {
  s.t.store.commit('bizNote/resetNoteList', 'faxian');
  const mgr = s.t.store.state.bizNote.noteListMgr.faxian;
  s.t.store.commit('bizNote/patchMgr', { mgr, patch: { list: notes, loaded: true, query: { tagId: 2 } } });
}

describe('video-note page windows', () => {
  it('without a feed: one item from the detail, and loadNext asks nothing', async () => {
    const v = [...noteArea(s.server.srv.state).notes.values()].find(
      (n) => n.noteType === 2 && n.status === 1 && !n.privacy && !n.draft,
    )!;
    const { w } = await openPage(s.t, Detail, ROUTE, { id: String(v.id) });
    await until(() => items(w).length === 1);
    expect(items(w)[0]).toMatchObject({ id: v.id, type: '2' });
    w.findComponent(NoteVideoPager).vm.$emit('loadNext');
    await tick();
    expect(windows()).toEqual([]);
  });

  it('the 3rd of 5 video notes: the window holds the 3rd to 5th; the next asks from the rows held, with the filters', async () => {
    const held = [note(1, 3), note(2, 2), note(3, 3), note(4, 3), note(5, 2), note(6, 3), note(7, 3)];
    holdFeed(held);
    s.server.override.set(SQUARE, { list: [], total: 0 });
    const { w } = await openPage(s.t, Detail, ROUTE, { id: '4', from: 'faxian' });
    await until(() => items(w).length === 3);
    expect(items(w).map((i) => i.id)).toEqual([4, 6, 7]);
    w.findComponent(NoteVideoPager).vm.$emit('loadNext');
    // Empty windows chain, at most five in a row.
    await until(() => windows().length === 5);
    await new Promise((r) => setTimeout(r, 50));
    expect(windows()).toEqual([7, 27, 47, 67, 87]);
    const first = s.t.sent.find((x) => x.path.startsWith(SQUARE))!.query;
    expect([Number(first.pageNum), Number(first.tagId)]).toEqual([20, 2]);
  });

  it('10006 ends the paging for good', async () => {
    holdFeed([note(9, 3)]);
    s.server.override.set(SQUARE, { errCode: 10006, errMsg: '没有更多了' });
    const { w } = await openPage(s.t, Detail, ROUTE, { id: '9', from: 'faxian' });
    // One item: the next window is asked 200 ms after opening.
    await until(() => windows().length === 1);
    await tick();
    w.findComponent(NoteVideoPager).vm.$emit('loadNext');
    await new Promise((r) => setTimeout(r, 30));
    expect(windows()).toEqual([1]);
  });
});
