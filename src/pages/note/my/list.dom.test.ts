/*
 * Opens the note list page on the shared page harness and checks it from three sides: the list
 * managers in the store, the requests recorded in `s.t.sent`, and the drawn rows. A test that goes
 * through `open` logs in first, then waits for the lists and for the rows of the active tab. Page
 * events such as show, hide, reachBottom and pullDownRefresh are emitted by hand. Request checks
 * take a count before an action and look only at what was sent after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { uni } from '@/runtime';
import { loginAs, openPage, tick, until, useNotePages } from '../../../../test/notePages';
import MyList from './list.vue';

const s = useNotePages();
const ROUTE = 'pages/note/my/list';
const BUSY = 10001;
const MINE = '/yv/note/my/list';
const FAVOR = '/yv/user/action/list';

/**
 * Looks the manager up in the store on each call, so an assertion reads the present state even if
 * a reset has swapped the object.
 */
const mgr = (kind: string) => s.t.store.state.bizNote.noteListMgr[kind];
const kinds = ['my', 'my_draft', 'my_favor'];
/**
 * The optional chaining makes a manager that does not exist yet count as not loaded. Both flags
 * are needed, because a list can be loaded and at the same time be loading again.
 */
const allLoaded = () => kinds.every((k) => mgr(k)?.loaded && !mgr(k)?.loading);
/** Which lists were asked for, in order: the notes (draft 0), the drafts (draft 1), the favourites. */
const asked = () =>
  s.t.sent
    .filter((x) => x.path.startsWith(MINE) || x.path.startsWith(FAVOR))
    .map((x) => (x.path.startsWith(FAVOR) ? 'favor' : String(x.query.draft) === '1' ? 'draft' : 'my'));

/**
 * Keyed by the visible tab text, so `open` can go from the tab that is drawn as active to the list
 * whose rows it must wait for.
 */
const KIND_OF_TAB: Record<string, string> = { 笔记: 'my', 草稿: 'my_draft', 收藏: 'my_favor' };

async function open(query: Record<string, unknown> = {}) {
  const o = await openPage(s.t, MyList, ROUTE, query);
  await until(allLoaded);
  // The note list's code comes with its first draw: wait for the shown tab's rows to be drawn.
  await until(
    () => o.w.findAll('.noteListItem').length === mgr(KIND_OF_TAB[activeTab(o.w)] ?? 'my').list.length,
  );
  await tick();
  return o;
}
/**
 * Reads the tab from the page, not from the query, so a query the page did not honour shows up in
 * the comparison.
 */
function activeTab(w: Awaited<ReturnType<typeof openPage>>['w']): string {
  return w.find('.noteMy__tab--on').text();
}

describe('my notes page', () => {
  it.each([
    [{ tab: 'favor' }, '收藏'],
    [{ tab: 'draft' }, '草稿'],
    [{ tab: 'nonsense' }, '笔记'],
    [{}, '笔记'],
  ])('query %o opens on %s; the opening loads all three lists', async (query, title) => {
    await loginAs(s.t, BUSY);
    const { w } = await open(query);
    expect(activeTab(w)).toBe(title);
    // Sorted because the order of the three requests does not matter here. The exact array also
    // proves that no list was asked for twice.
    expect(asked().sort()).toEqual(['draft', 'favor', 'my']);
    expect(w.find('.bottomTab__item--on').exists()).toBe(true);
  });

  it('tabs switch without asking; a draft card is marked; the share names the user', async () => {
    await loginAs(s.t, BUSY);
    const { w, page } = await open();
    const before = asked().length;
    const tabs = w.findAll('.noteMy__tab');
    await tabs[1]!.trigger('click');
    expect(activeTab(w)).toBe('草稿');
    expect(w.findAll('[aria-label="编辑草稿"]').length).toBe(mgr('my_draft').list.length);
    // Without this line the two count checks around it would also pass with no drafts, as 0 equals
    // 0.
    expect(mgr('my_draft').list.length).toBeGreaterThan(0);
    expect(w.findAll('.noteListItem').length).toBe(mgr('my_draft').list.length);
    await tabs[2]!.trigger('click');
    expect(w.findAll('.noteListItem').length).toBe(mgr('my_favor').list.length);
    expect(asked()).toHaveLength(before);
    const nick = String(s.t.store.getters['bizAccount/myNick']);
    // `emit` gives back the handlers' results, and the first one is the share card.
    expect(page.emit('shareAppMessage', { from: 'menu' })[0]).toEqual({
      title: `${nick}的笔记`,
      description: `${nick}的笔记`,
      path: `/pages/user/profile?uid=${BUSY}&tab=note&_suid=${BUSY}`,
    });
  });

  it('back from the editor after a save: notes and drafts reload from the start, favourites do not', async () => {
    await loginAs(s.t, BUSY);
    const { page } = await open();
    const before = asked().length;
    // Plays the trip to the editor: the page hides, the two lists a save touches are reset, and
    // the page shows again. The favourites stay loaded, so the show has no reason to ask for them.
    page.emit('hide');
    s.t.store.commit('bizNote/resetNoteList', 'my');
    s.t.store.commit('bizNote/resetNoteList', 'my_draft');
    page.emit('show');
    await until(allLoaded);
    // `before` counts list requests only, so the filter has to run before the slice.
    const again = s.t.sent.filter((x) => x.path.startsWith(MINE) || x.path.startsWith(FAVOR)).slice(before);
    // A favourites request would add a third pair here and fail the comparison.
    expect(again.map((x) => [String(x.query.draft), Number(x.query.start)]).sort()).toEqual([
      ['0', 0],
      ['1', 0],
    ]);
  });

  it('a loaded empty tab shows only the empty tail; a failed list shows no text and loads on the next show', async () => {
    await loginAs(s.t, 10002);
    // Fails one favourites answer only, so the request made by the later show gets through.
    s.server.srv.switches.set(FAVOR, { errCode: 500, times: 1 });
    const { w, page } = await open({ tab: 'favor' });
    await until(() => !mgr('my_favor').loading);
    await tick();
    expect(mgr('my_favor').loaded).toBe(false);
    expect(w.find('.listTail').text()).toBe('');
    page.emit('show');
    await until(() => mgr('my_favor').loaded);
    await tick();
    expect(mgr('my_favor').list).toHaveLength(0);
    expect(w.find('.noteListItem').exists()).toBe(false);
    expect(w.find('.listTail').text()).toContain('暂无内容');
  });

  it('the bottom pages the active tab only; a pull-down reloads it from its first page and stops', async () => {
    await loginAs(s.t, BUSY);
    const { w, page } = await open({ tab: 'draft' });
    // Unfinished drafts, so the bottom has a next page to ask for.
    s.t.store.commit('bizNote/patchMgr', { mgr: mgr('my_draft'), patch: { finished: false } });
    // Here the mark counts all requests, not just the list ones, so the slices below come before
    // their filters.
    const before = s.t.sent.length;
    page.emit('reachBottom');
    // Waiting for `loading` alone would end at once, since it is still false before the request
    // goes out.
    await until(() => s.t.sent.length > before && !mgr('my_draft').loading);
    const paged = s.t.sent.slice(before).filter((x) => x.path.startsWith(MINE) || x.path.startsWith(FAVOR));
    expect(paged.map((x) => String(x.query.draft))).toEqual(['1']);
    // A start above 0 tells the next page from a reload of the first.
    expect(Number(paged[0]!.query.start)).toBeGreaterThan(0);

    const stop = vi.spyOn(uni, 'stopPullDownRefresh');
    const mark = s.t.sent.length;
    page.emit('pullDownRefresh');
    await until(() => stop.mock.calls.length > 0);
    const pulled = s.t.sent.slice(mark).filter((x) => x.path.startsWith(MINE));
    expect(pulled.map((x) => [String(x.query.draft), Number(x.query.start)])).toEqual([['1', 0]]);
    expect(stop).toHaveBeenCalled();
    expect(w.findAll('.noteListItem').length).toBe(mgr('my_draft').list.length);
  });
});

describe('my notes page before a login', () => {
  it('a login through the gate loads every list that was refused, not only the active one', async () => {
    // Calls `openPage` directly: `open` waits until every list is loaded, which cannot happen
    // before the login.
    const { w } = await openPage(s.t, MyList, ROUTE, { tab: 'favor' });
    await until(() => kinds.every((k) => !mgr(k)?.loading));
    expect(kinds.map((k) => mgr(k).loaded)).toEqual([false, false, false]);
    await loginAs(s.t, BUSY);
    await until(allLoaded);
    await tick();
    // Tests the contents as well as the flags, so an empty answer for a refused list would not
    // pass.
    expect(kinds.map((k) => mgr(k).list.length > 0)).toEqual([true, true, true]);
    expect(activeTab(w)).toBe('收藏');
  });
});
