/*
 * Mounts the note square and the note search page against a mock server and judges them by three
 * things: the requests sent, the rows rendered and the list state in the store. The featured,
 * square and search lists all ask one path, so requests are told apart by their query: recType "1"
 * is the featured feed, while the square sends no recType. A typical test opens the page, waits
 * for its feeds to settle, acts on a tab, chip or form, then compares the request log with what it
 * was before. The exact counts need a log that starts empty for each test.
 */
import { describe, expect, it } from 'vitest';
import { PullRefresh } from 'vant';
import { loginAs, openPage, tick, until, useNotePages } from '../../../test/notePages';
import { TEMP_TAG_ID } from '../../../devserver/routes/note';
import NoteIndex from './index.vue';
import NoteSearch from './search.vue';

const s = useNotePages();
const SQUARE = '/yv/note/user/search/list';
const FOCUS = '/yv/note/user/focus/list';
const TAGS = '/yv/note/tags/list';

type Rec = Record<string, any>;
/** The queries the app sent to a path, values as text as on the wire. */
const sentTo = (path: string): Rec[] =>
  s.t.sent
    .filter((x) => x.path.replace(/\/$/, '') === path)
    .map((x) => Object.fromEntries(Object.entries(x.query).map(([k, v]) => [k, String(v)])));
/**
 * Without a predicate this counts featured and square requests together. The square tests
 * therefore filter on recType, and only the search tests use the bare count.
 */
const squares = (pred: (q: Rec) => boolean = () => true) => sentTo(SQUARE).filter(pred);
/**
 * Looked up again on each call, so a polling wait reads the current state and not an object kept
 * from earlier.
 */
const mgr = (kind: string) => s.t.store.state.bizNote.noteListMgr[kind];

async function openSquare(query: Rec = {}) {
  const o = await openPage(s.t, NoteIndex, 'pages/note/index', query);
  // The following feed only has to be idle, not loaded: for a guest it stays unloaded, and waiting
  // for loaded there would never end.
  await until(() => !!mgr('faxian').loaded && !!mgr('jingxuan').loaded && !mgr('guanzhu').loading);
  await tick();
  return o;
}
const tab = (w: any, title: string) => w.findAll('.noteSquare__tab').find((b: any) => b.text() === title);
const chipsOf = (w: any) => w.findAll('.noteSquare__chip').map((c: any) => c.text());
/**
 * Also asserts that a chip is active, because reading the text of an element that was not found
 * throws.
 */
const activeChip = (w: any) => w.find('.noteSquare__chip--on').text();

describe('the note square feeds', () => {
  it('asks each feed with its own query: featured recType 1, the square nothing, following nothing', async () => {
    await loginAs(s.t, 10001);
    await openSquare();
    const [jx] = squares((q) => q.recType === '1');
    const [gc] = squares((q) => q.recType === undefined);
    const [gz] = sentTo(FOCUS);
    expect(jx).toMatchObject({ start: '0', pageNum: '20' });
    expect(gc).toMatchObject({ start: '0', pageNum: '20' });
    expect(gc.tagId).toBeUndefined();
    expect(gz).toMatchObject({ start: '0', pageNum: '20' });
    // Keys starting with an underscore, and BXSignTime, are left out. What remains must be exactly
    // start and then pageNum, so a stray tagId or recType in the following feed would fail here.
    expect(Object.keys(gz).filter((k) => !k.startsWith('_') && k !== 'BXSignTime')).toEqual([
      'start',
      'pageNum',
    ]);
  });

  it('opened with tagId "5": chip 5 is active and the square asks with it; tapping it again shows all', async () => {
    const { w } = await openSquare({ tagId: '5' });
    expect(activeChip(w)).toBe('铜元');
    // Exactly one square request, already carrying the tag: a page that first asked for all notes
    // and then again for tag 5 would give two entries.
    expect(squares((q) => q.recType === undefined).map((q) => q.tagId)).toEqual(['5']);
    await w
      .findAll('.noteSquare__chip')
      .find((c: any) => c.text() === '铜元')!
      .trigger('click');
    // The count shows that the second request went out, the loading flag that it was answered.
    // Either alone could let the checks run too early.
    await until(() => squares((q) => q.recType === undefined).length === 2 && !mgr('faxian').loading);
    expect(squares((q) => q.recType === undefined).at(-1)).toMatchObject({ start: '0' });
    expect(squares((q) => q.recType === undefined).at(-1)!.tagId).toBeUndefined();
    expect(activeChip(w)).toBe('全部');
    expect(chipsOf(w)).not.toContain('新春晒宝');
  });

  it.each([
    ['no tags', []],
    ['only temp tags', [{ tagId: TEMP_TAG_ID, name: '新春晒宝', type: 'temp' }]],
  ])('%s: no chip row, and the square asks without tagId', async (_n, list) => {
    // Set before the page opens, since the opening is what asks for the tags.
    s.server.override.set(TAGS, { list });
    const { w } = await openSquare();
    expect(w.find('.noteSquare__chips').exists()).toBe(false);
    // An empty list would pass this check too; the wait for faxian in openSquare is what makes it
    // meaningful.
    expect(squares((q) => q.recType === undefined).every((q) => q.tagId === undefined)).toBe(true);
  });

  it('"全部" while all notes show reloads the square from its first page', async () => {
    const { w } = await openSquare();
    await w.find('.noteSquare__chip').trigger('click');
    await until(() => squares((q) => q.recType === undefined).length === 2);
    // Two zeros mean a reload. Had the tap asked for the next page, the second start would be 20.
    expect(squares((q) => q.recType === undefined).map((q) => q.start)).toEqual(['0', '0']);
    expect(activeChip(w)).toBe('全部');
  });

  it('a guest choosing "关注" gets the login page and the tab stays chosen; after the login the feed asks once', async () => {
    const { w } = await openSquare();
    await tab(w, '关注').trigger('click');
    await until(() => s.t.rt.top()?.route === 'pages/passport/login');
    expect(s.t.rt.top()?.route).toBe('pages/passport/login');
    expect(tab(w, '关注').attributes('aria-selected')).toBe('true');
    expect(w.find('.bizLoginTips--noteList').exists()).toBe(true);
    // Counted after the tab was tapped and before the login, so the difference is what the login
    // alone caused. Exactly one more request is allowed, although both the login and the chosen
    // tab could each start a load.
    const before = sentTo(FOCUS).length;
    await loginAs(s.t, 10001);
    await until(() => !!mgr('guanzhu').loaded);
    expect(sentTo(FOCUS).length).toBe(before + 1);
    await tick();
    expect(w.find('.noteSquare__feed--gz .noteListItem').exists()).toBe(true);
  });

  it('a guest who logs in on the square gets the following feed when choosing "关注"', async () => {
    const { w } = await openSquare();
    expect(mgr('guanzhu').loaded).toBe(false);
    await loginAs(s.t, 10001);
    // Lets any square reload started by the login finish before the following requests are
    // counted.
    await until(() => !mgr('faxian').loading);
    const before = sentTo(FOCUS).length;
    await tab(w, '关注').trigger('click');
    await until(() => !!mgr('guanzhu').loaded);
    await tick();
    expect(sentTo(FOCUS).length).toBe(before + 1);
    expect(w.find('.noteSquare__feed--gz .noteSquare__retry').exists()).toBe(false);
    expect(w.findAll('.noteSquare__feed--gz .noteListItem')).toHaveLength(20);
  });

  it('the recommended users show on "关注" once per run; closing them reloads the following feed at once', async () => {
    await loginAs(s.t, 10001);
    const { w } = await openSquare();
    await tab(w, '关注').trigger('click');
    await until(() => w.find('.recUsersPop').exists());
    expect(w.findAll('.recUsersPop .userRow').length).toBeGreaterThan(0);
    // Taken while the dialog is open, so the feed's first load is already behind it and closing
    // has to add one request of its own.
    const before = sentTo(FOCUS).length;
    await w.find('.recUsersPop__close').trigger('click');
    await until(() => sentTo(FOCUS).length === before + 1);
    expect(sentTo(FOCUS).at(-1)).toMatchObject({ start: '0' });
    expect(w.find('.recUsersPop').exists()).toBe(false);
    await tab(w, '广场').trigger('click');
    await tab(w, '关注').trigger('click');
    // The recommendations are asked for again on the second visit, yet the dialog must stay away.
    // Waiting for the call first matters: checked earlier, the dialog would be absent simply
    // because no answer had come.
    await until(() => s.server.calls('/user/follow/rec/list/').length === 2);
    await tick();
    expect(w.find('.recUsersPop').exists()).toBe(false);
    // A new page on the same store: what remembers that the dialog was shown has to outlive the
    // page component.
    w.unmount();
    const again = await openSquare();
    await tab(again.w, '关注').trigger('click');
    await until(() => s.server.calls('/user/follow/rec/list/').length === 3);
    await tick();
    expect(again.w.find('.recUsersPop').exists()).toBe(false);
  });

  it('a failed feed page stops its pull-down and offers a retry that recovers', async () => {
    // The featured and square feeds both ask this path on opening, so two failures cover one
    // request from each and the retry below gets a normal answer.
    s.server.srv.switches.set(SQUARE, { errCode: 500, times: 2 });
    const { w } = await openSquare().catch(() => ({ w: null as any }));
    await until(() => w.find('.noteSquare__feed--gc .noteSquare__retry').exists());
    const pulls = w.findAllComponents(PullRefresh);
    // Vant shows the pull indicator as long as modelValue is true, so a failed load has to set it
    // back. Index 1 is the second pull wrapper in render order and shifts if a feed is added or
    // moved.
    expect(pulls[1].props('modelValue')).toBe(false);
    expect(w.find('.noteSquare__feed--gc .noteListItem').exists()).toBe(false);
    await w.find('.noteSquare__feed--gc .noteSquare__retry').trigger('click');
    await until(() => !!mgr('faxian').loaded);
    await tick();
    expect(w.find('.noteSquare__feed--gc .noteSquare__retry').exists()).toBe(false);
    expect(w.findAll('.noteSquare__feed--gc .noteListItem')).toHaveLength(20);
  });

  it('the share path carries the sharer', async () => {
    await loginAs(s.t, 10002);
    const { page } = await openSquare();
    // The emit gives back a list of the handlers' results, so this also checks that just one
    // handler answers. The _suid is the uid logged in above.
    expect(page.emit('shareAppMessage', { from: 'menu' })).toEqual([
      { title: '笔记广场 - Numavo', path: '/pages/note/index?_suid=10002', description: '笔记广场' },
    ]);
  });

  it('the menu opens its rows as new pages; the search panel ignores blanks and opens the search page', async () => {
    const { w } = await openSquare();
    await w.find('.noteSquare__btn[aria-label="菜单"]').trigger('click');
    await until(() => w.findAll('.noteSquare__row').length > 0);
    expect(w.findAll('.noteSquare__row').map((r: any) => r.text())).toEqual([
      '发现好友',
      '我的笔记',
      '我的草稿',
      '我的收藏',
      '我的评论',
      '浏览记录',
      '社区公约',
    ]);
    await w.findAll('.noteSquare__row')[0].trigger('click');
    await until(() => s.t.rt.top()?.route === 'pages/note/my/discover-friends');
    expect(s.t.rt.top()?.route).toBe('pages/note/my/discover-friends');
    await w.find('.noteSquare__btn[aria-label="搜索"]').trigger('click');
    const input = w.find('.noteSquare__search input');
    // Three spaces count as no keyword: the panel has to stay open after the submit.
    await input.setValue('   ');
    await w.find('.noteSquare__search form').trigger('submit');
    await tick();
    expect(w.find('.noteSquare__search').exists()).toBe(true);
    await input.setValue('光绪 元宝');
    await w.find('.noteSquare__search form').trigger('submit');
    await until(() => s.t.rt.top()?.route === 'pages/note/search');
    // The space inside the keyword has to survive the trip through the page's query.
    expect(s.t.rt.top()?.options).toMatchObject({ kw: '光绪 元宝' });
    expect(w.find('.noteSquare__search').exists()).toBe(false);
  });
});

describe('note search', () => {
  const openSearch = async (query: Rec) => {
    const o = await openPage(s.t, NoteSearch, 'pages/note/search', query);
    // A failed search never becomes loaded, so a toast ends the wait as well.
    await until(() => !!mgr('search').loaded || !!s.t.rt.state.toast);
    await tick();
    return o;
  };

  it('a second keyword lists only its own notes and no further page is asked', async () => {
    const { w, page } = await openSearch({ kw: '光绪' });
    const titles = () => w.findAll('.noteListItem__title').map((t: any) => t.text());
    expect(titles().length).toBeGreaterThan(0);
    expect(titles().every((t: string) => t.includes('光绪'))).toBe(true);
    const input = w.find('input');
    // The blank submit is checked further down: the keyword list there holds two entries, so this
    // one sent nothing.
    await input.setValue('  ');
    await w.find('form').trigger('submit');
    await input.setValue('五铢');
    await w.find('form').trigger('submit');
    // The loaded flag may still be true from the first keyword, so the request count has to be
    // part of the wait.
    await until(() => squares().length === 2 && !!mgr('search').loaded);
    await tick();
    expect(squares().map((q) => q.keywords)).toEqual(['光绪', '五铢']);
    // Needed beside the next check, which would pass on an empty list.
    expect(titles().length).toBeGreaterThan(0);
    expect(titles().every((t: string) => t.includes('五铢'))).toBe(true);
    page.emit('reachBottom');
    await tick();
    expect(squares()).toHaveLength(2);
  });

  it('a failed search shows its code', async () => {
    s.server.srv.switches.set(SQUARE, { errCode: 10500, times: 1 });
    await openSearch({ kw: '光绪' });
    expect(s.t.rt.state.toast).toMatchObject({ title: '加载失败(10500)，请重试' });
  });
});
