// The note store against the stand-in server over loopback.
import { describe, expect, it } from 'vitest';
import { BUSY_UID } from '../../../../devserver/routes/user';
import {
  DELETED_NOTE_ID,
  FIRST_NOTE_ID,
  noteArea,
  SHOP_AND_UNKNOWN_UID,
} from '../../../../devserver/routes/note';
import { useAppSuite, userEntries } from '../../../../test/wire';
import { createNoteEntry } from '.';

/**
 * The suite is given a function, not a ready list. Each createNoteEntry() call makes its own
 * open-note generation counter, so the store under test shares none with the module's default
 * export.
 */
const k = useAppSuite(() => [...userEntries(), createNoteEntry()]);

const d = (type: string, payload?: unknown) => k.t.store.dispatch(`bizNote/${type}`, payload);
const c = (type: string, payload?: unknown) => k.t.store.commit(`bizNote/${type}`, payload);
/**
 * A function, so each read sees the state as it is now. Resets replace whole manager objects, and
 * a reference taken earlier would still point at the old one.
 */
const st = () => k.t.store.state.bizNote;
/**
 * The getter returns a held manager as it is, but builds a new one on each call for a kind the
 * state lacks. The toBe checks below therefore mean something only for kinds the state holds.
 */
const mgrOf = (which: string) => k.t.store.getters['bizNote/getNoteListMgr'](which);

/**
 * Taller than wide, so a portrait. A page made only of these fills both columns evenly and keeps
 * its row order, which lets tests compare ids directly.
 */
const P = (id: number) => ({
  id,
  uid: 10101,
  noteResourceUrlArr: [{ url: 'p', imgWidth: 600, imgHeight: 800 }],
});
/**
 * Ids run on from `from`: page(3, 12) gives 12, 13 and 14. The total stays 99 whatever n is, so a
 * list that finishes does so because its page was short, not because the total was reached.
 */
const page = (n: number, from = 1) => ({
  list: Array.from({ length: n }, (_, i) => P(from + i)),
  userInfosMap: {},
  total: 99,
});
/**
 * Written without the trailing slash the app's own path has; starts() strips one slash from both
 * sides before it compares.
 */
const SQUARE = '/yv/note/user/search/list';
/**
 * Favourites are fetched by an action of another module, bizMy/loadMyActionList, so this path is
 * not among the note store's own.
 */
const FAVORS = '/yv/user/action/list';
/** The `start` of every request the app sent to a path, failed ones included. */
const starts = (path: string) =>
  k.t.sent
    .filter((x) => x.path.replace(/\/$/, '') === path.replace(/\/$/, ''))
    .map((x) => Number(x.query.start));

describe('list managers', () => {
  it('a page of 7 finishes the list; the next call asks nothing', async () => {
    k.server.override.set(SQUARE, page(7));
    const mgr = await d('loadNoteListUnify', { which: 'faxian', query: { tagId: 3 } });
    // The action resolves with the very object held in the state, not a copy, so a caller can keep
    // it and watch it change.
    expect(mgr).toBe(st().noteListMgr.faxian);
    expect(mgr).toMatchObject({
      loaded: true,
      finished: true,
      loading: false,
      total: 99,
      query: { tagId: 3 },
    });
    expect(mgr.list).toHaveLength(7);
    // Seven portraits make three pairs, each giving one portrait to either column: 3 + 3 = 6. The
    // seventh card has no partner and is counted nowhere.
    expect(mgr.even.portrait + mgr.odd.portrait).toBe(6);
    await d('loadNoteListUnify', { which: 'faxian', query: { tagId: 3 } });
    // One entry for two dispatches: the second found the list finished. Paging was added by the
    // store, since the query held only tagId, and numbers arrive as strings.
    expect(k.server.calls(SQUARE).map((x) => x.params)).toEqual([
      expect.objectContaining({ tagId: '3', start: '0', pageNum: '20' }),
    ]);
  });

  it('a page of 20 is not the end; an empty one then is, and appends nothing', async () => {
    k.server.override.set(SQUARE, page(20));
    // The caller's start of 99 must lose to the list's own position. The starts checked at the end
    // are 0 and 20.
    await d('loadNoteListUnify', { which: 'jingxuan', query: { recType: 1, start: 99, pageNum: 5 } });
    // Exactly 20 rows is a full page, so the end is not known yet; it takes one more request, here
    // an empty page, to finish the list.
    expect(mgrOf('jingxuan')).toMatchObject({ finished: false });
    k.server.override.set(SQUARE, page(0));
    await d('loadNoteListUnify', { which: 'jingxuan', query: { recType: 1 } });
    expect(mgrOf('jingxuan')).toMatchObject({ finished: true, loaded: true });
    expect(mgrOf('jingxuan').list).toHaveLength(20);
    expect(starts(SQUARE)).toEqual([0, 20]);
  });

  it('a favourites page of 20 with 3 notes gone gives 17 notes and goes on', async () => {
    await k.t.loginAs(BUSY_UID);
    // The filter leaves out i = 3, 10 and 17, so the records for notes 103, 110 and 117 have no
    // note in the map.
    const list = Array.from({ length: 20 }, (_, i) => ({ id: 900 + i, targetId: 100 + i }));
    const noteMap = Object.fromEntries(
      list.filter((_, i) => i % 7 !== 3).map((r) => [r.targetId, P(r.targetId)]),
    );
    k.server.override.set(FAVORS, { list, noteMap });
    const mgr = await d('loadNoteListUnify', {
      which: 'my_favor',
      query: { action: 'favor,attention', targetTypes: 6 },
    });
    expect(mgr.list).toHaveLength(17);
    // The end is judged by the 20 records served, not by the 17 notes left of them. Counting notes
    // would take this page for a short one and stop the list too early.
    expect(mgr.finished).toBe(false);
    expect(mgr.list.map((n: any) => n.id).slice(0, 4)).toEqual([100, 101, 102, 104]);
  });

  it('the sample favourites answer real notes and leave out the deleted one', async () => {
    await k.t.loginAs(BUSY_UID);
    const mgr = await d('loadNoteListUnify', {
      which: 'my_favor',
      query: { action: 'favor,attention', targetTypes: 6 },
    });
    expect(mgr.list.map((n: any) => n.id)).toEqual([FIRST_NOTE_ID + 2, FIRST_NOTE_ID, FIRST_NOTE_ID + 4]);
    expect(mgr.list.map((n: any) => n.id)).not.toContain(DELETED_NOTE_ID);
    expect(mgr.list[0]).toMatchObject({ noteTitle: expect.any(String), noteType: expect.any(Number) });
    expect(mgr.finished).toBe(true);
  });

  it('a list that is loading asks nothing more; a failure keeps rows and flags and retries the same start', async () => {
    k.server.override.set(SQUARE, page(20));
    await d('loadNoteListUnify', { which: 'search', query: { keywords: 'x' } });
    // Applies to one request only. The delay keeps it running while the second dispatch comes in,
    // and the error then fails it; the retry further down gets the normal page again.
    k.server.srv.switches.set(SQUARE, { delay: 80, errCode: 500, times: 1 });
    // Both start in the same tick. The first marks the list as loading and later rejects; the
    // second sees that mark and resolves at once without a request, hence allSettled.
    const [a, b] = await Promise.allSettled([
      d('loadNoteListUnify', { which: 'search', query: { keywords: 'x' } }),
      d('loadNoteListUnify', { which: 'search', query: { keywords: 'x' } }),
    ]);
    expect(a).toMatchObject({ status: 'rejected', reason: { errCode: 500 } });
    expect(b).toMatchObject({ status: 'fulfilled' });
    expect(mgrOf('search')).toMatchObject({ loading: false, loaded: true, finished: false });
    expect(mgrOf('search').list).toHaveLength(20);
    await d('loadNoteListUnify', { which: 'search', query: { keywords: 'x' } });
    // Four dispatches but three requests: the first page, the failed one, and the retry. The
    // failure did not move the position, so 20 is asked twice.
    expect(starts(SQUARE)).toEqual([0, 20, 20]);
  });

  it('an answer without a list counts as a failed page', async () => {
    // Must not pass for an empty page. That would set finished, and the list could never be asked
    // for again without a reset.
    k.server.override.set(SQUARE, { total: 3 });
    await expect(d('loadNoteListUnify', { which: 'faxian' })).rejects.toBeTruthy();
    expect(mgrOf('faxian')).toMatchObject({ loaded: false, loading: false, finished: false, list: [] });
  });

  it('an unknown kind rejects with its query, sends nothing, and keeps the manager it made', async () => {
    // The rejection is the plain query object with the paging already merged in, not an Error.
    // Callers cannot expect an errCode or a message here.
    await expect(d('loadNoteListUnify', { which: 'nope', query: { a: 1 } })).rejects.toEqual({
      a: 1,
      start: 0,
      pageNum: 20,
    });
    expect(k.server.arrived.filter((x) => x.path.startsWith('/yv/note'))).toEqual([]);
    // The manager is created before the kind is looked up, so it stays in the state; its loading
    // flag must be back to false.
    expect(st().noteListMgr.nope).toMatchObject({ loading: false, list: [] });
    // No start or pageNum appears in this rejection: the video action adds only its flag, and
    // callers page for themselves.
    await expect(d('loadVideoNoteListUnify', { which: 'nope' })).rejects.toEqual({ videoFlag: 1 });
  });

  it('a page that lands after a reset fills the replaced manager, not the new one', async () => {
    k.server.override.set(SQUARE, page(5));
    k.server.srv.switches.set(SQUARE, { delay: 80, times: 1 });
    const late = d('loadNoteListUnify', { which: 'search', query: { keywords: 'old' } });
    // Runs while the request is still held back by the delay, so the manager the request started
    // with is no longer the one in the state.
    c('resetNoteList', 'search');
    const old = await late;
    // Pages are written through patchMgr, which takes the manager object and not the kind's name.
    // That is why late rows go to the old object and cannot leak into the new list.
    expect(old.list).toHaveLength(5);
    expect(mgrOf('search')).not.toBe(old);
    expect(mgrOf('search')).toMatchObject({ loaded: false, loading: false, list: [] });
  });

  it('the shared "user" list starts over when asked for another user, even while a page for the first runs', async () => {
    const USER = '/yv/note/user/list';
    k.server.srv.switches.set(USER, { delay: 80, times: 1 });
    const first = d('loadNoteListUnify', { which: 'user', query: { uid: BUSY_UID } });
    // A running page normally makes a second call do nothing. Here the held query has another uid,
    // so the list is replaced and asked anew; otherwise this user's page would show the first
    // user's notes.
    const second = await d('loadNoteListUnify', { which: 'user', query: { uid: 10004 } });
    await first;
    expect(mgrOf('user')).toBe(second);
    // An exact match: the manager remembers the query without start and pageNum. The uid kept here
    // is what the next call is compared with.
    expect(second.query).toEqual({ uid: 10004 });
    expect(second.list.length).toBeGreaterThan(0);
    expect(second.list.every((n: { uid: number }) => n.uid === 10004)).toBe(true);
    // The same user again keeps the list (finished here, so nothing more is asked).
    await d('loadNoteListUnify', { which: 'user', query: { uid: 10004 } });
    expect(mgrOf('user')).toBe(second);
    // Sorted because the two requests overlap and their order is not the point. Both start at 0,
    // and the repeated call for 10004 adds no third entry.
    expect(
      k.server
        .calls(USER)
        .map((x) => `${x.params.uid}@${x.params.start}`)
        .sort(),
    ).toEqual([`${BUSY_UID}@0`, '10004@0']);
  });

  it('getNoteListMgr gives a stray kind a manager no one else sees; updateNoteList matches ids loosely', async () => {
    const stray = mgrOf('stray');
    // This manager was made for the one getter call and never stored, so the pushed row is lost
    // and the next call returns an empty list.
    stray.list.push(P(1));
    expect(mgrOf('stray').list).toEqual([]);
    k.server.override.set(SQUARE, page(3, 12));
    await d('loadNoteListUnify', { which: 'faxian' });
    // The id is a string while the row holds the number 12. The row is still found, and it keeps
    // its numeric id after the merge.
    c('updateNoteList', { whichList: 'faxian', value: { id: '12', isZan: 1, zanNum: 7 } });
    c('updateNoteList', { whichList: 'stray', value: { id: 12, zanNum: 9 } });
    expect(mgrOf('faxian').list[0]).toMatchObject({ id: 12, isZan: 1, zanNum: 7 });
    // An update for a kind that is not held is dropped without creating a manager, unlike a load,
    // which does create one.
    expect(st().noteListMgr.stray).toBeUndefined();
  });

  it('the stand-in lists: square rows with their author or null, own lists without a missing author', async () => {
    const square = await d('loadNoteListUnify', { which: 'faxian', query: { tagId: 2 } });
    // Without this check an empty answer would let the loop below pass without testing anything.
    expect(square.list.length).toBeGreaterThan(0);
    for (const n of square.list) {
      expect([n.tagId1, n.tagId2, n.tagId3]).toContain(2);
      expect(n.userInfo).toMatchObject({ uid: n.uid });
    }
    await k.t.loginAs(BUSY_UID);
    const drafts = await d('loadNoteListUnify', { which: 'my_draft', query: { draft: 1 } });
    expect(drafts.list.length).toBeGreaterThan(0);
    expect(drafts.list.every((n: any) => n.draft === 1 && n.uid === BUSY_UID)).toBe(true);
    const follow = await d('loadNoteListUnify', { which: 'guanzhu', query: {} });
    expect(follow.list).toHaveLength(20);
    const video = await d('loadVideoNoteListUnify', { which: 'faxian', query: { start: 0, pageNum: 20 } });
    expect(video.list.length).toBeGreaterThan(0);
    // Tests that the key is there, not that it has a value: a row whose author is not known
    // carries null.
    expect(video.list.every((n: any) => n.noteType === 3 && 'userInfo' in n)).toBe(true);
    // The video load for the same kind returned its own answer and left the paged list alone.
    expect(mgrOf('faxian')).toBe(square);
  });
});

describe('the open note', () => {
  const open = async (id: number) => {
    // The reset has to come first: it sets noteId and bumps the generation. A detail asked before
    // it would count as an answer for the previous note and never reach the state.
    c('resetNoteStore', { noteId: id });
    return d('loadNoteDetail', { id });
  };

  it('opens a note; deleted, taken-down and private notes answer 10001, the author reads them', async () => {
    const note = await open(FIRST_NOTE_ID + 3);
    expect(st().detail).toEqual(note);
    expect(note).toMatchObject({ id: FIRST_NOTE_ID + 3, noteTitle: expect.any(String) });
    const hidden = [...noteArea(k.server.srv.state).notes.values()].find((n) => n.privacy === 30)!;
    // Runs before the author logs in below. The hidden note is refused here and opened there, so
    // only the user differs between the two results.
    for (const id of [DELETED_NOTE_ID, hidden.id])
      await expect(open(id)).rejects.toMatchObject({ errCode: 10001 });
    await k.t.loginAs(hidden.uid);
    expect(await open(hidden.id)).toMatchObject({ id: hidden.id });
  });

  it('likes: no like found → the toggle sends zan 1; an unlike at 0 stays 0; a double tap sends once', async () => {
    await k.t.loginAs(10004);
    const note = await open(FIRST_NOTE_ID + 10);
    await d('checkZan');
    expect(st().zanId).toBe(0);
    // Both taps get 0, the success code, yet only one request goes out. Two requests would like
    // the note and take the like back at once.
    expect(await Promise.all([d('toggleZanNote'), d('toggleZanNote')])).toEqual([0, 0]);
    const posts = k.server.calls('/comment/zan/post/');
    expect(posts.map((x) => x.params)).toEqual([
      expect.objectContaining({ objType: '25', objId: String(note.id), ruid: String(note.uid), zan: '1' }),
    ]);
    expect(st().zanId).toBeGreaterThan(0);
    expect(st().zanNum).toBe(1);
    // Forces a liked note with a count of 0, which a stale count can produce. The unlike must stop
    // at 0 and not go to -1.
    c('setZanNum', 0);
    await d('toggleZanNote');
    expect(st()).toMatchObject({ zanId: 0, zanNum: 0 });
    k.server.srv.switches.set('/comment/zan/post/', { errCode: 10500, times: 1 });
    // A failed toggle does not reject: it resolves with the error code and leaves id and count
    // untouched, so callers must look at the value.
    expect(await d('toggleZanNote')).toBe(10500);
    expect(st()).toMatchObject({ zanId: 0, zanNum: 0 });
  });

  it('favourites: a found one is deleted by its record id, the next toggle adds and keeps the new id', async () => {
    await k.t.loginAs(BUSY_UID);
    await open(FIRST_NOTE_ID + 2);
    await d('checkFavor');
    const found = st().favorId;
    expect(found).toBe(8001);
    await d('loadFavorNum');
    const num = st().favorNum;
    k.server.override.set(SQUARE, page(3));
    await d('loadNoteListUnify', { which: 'my_favor', query: {} }).catch(() => undefined);
    // Kept to compare by identity: each favourite change must replace this list, which would
    // otherwise go on showing the old records.
    const held = mgrOf('my_favor');
    await d('toggleFavorNote');
    expect(k.server.calls('/yv/user/action/del/').at(-1)!.params).toMatchObject({
      ids: '8001',
      targetType: '6',
    });
    expect(st()).toMatchObject({ favorId: 0, favorNum: Math.max(0, num - 1) });
    expect(mgrOf('my_favor')).not.toBe(held);
    await d('toggleFavorNote');
    const added = k.server.calls('/yv/user/action/add/').at(-1)!;
    expect(added.params).toMatchObject({
      action: 'favor',
      targetType: '6',
      noteId: String(FIRST_NOTE_ID + 2),
    });
    // The id of the new record has to be stored, since the next toggle deletes by record id and
    // not by note id.
    expect(st().favorId).toBeGreaterThan(8001);
    // One off and one on brings the count back to where it was. This also needs num to be at least
    // 1: from 0, the clamp would make it end at 1.
    expect(st().favorNum).toBe(num);
    c('setOpen', { favorNum: 0 });
    await d('toggleFavorNote');
    expect(st()).toMatchObject({ favorId: 0, favorNum: 0 });
  });

  it('postFavorNote adds without a record id and deletes with one, resetting the favourites each time', async () => {
    await k.t.loginAs(10002);
    const before = mgrOf('my_favor');
    const { id } = await d('postFavorNote', { noteId: FIRST_NOTE_ID + 8, favorId: 0 });
    expect(id).toBeGreaterThan(0);
    const mid = mgrOf('my_favor');
    expect(mid).not.toBe(before);
    await d('postFavorNote', { noteId: FIRST_NOTE_ID + 8, favorId: id });
    expect(k.server.calls('/yv/user/action/del/').map((x) => x.params.ids)).toEqual([String(id)]);
    expect(mgrOf('my_favor')).not.toBe(mid);
    // This action works on the note it is given. The open note's own favourite id and count stay
    // as they were.
    expect(st()).toMatchObject({ favorId: 0, favorNum: 0 });
  });

  it('postZanNote without a payload rejects before any request', async () => {
    await expect(d('postZanNote')).rejects.toEqual({ errMsg: 'query invalid' });
    expect(k.server.calls('/comment/zan/post/')).toEqual([]);
  });

  it('a reset keeps the tags, the managers and the hand-off text', async () => {
    await d('loadNoteTagList');
    d('setNoteContent', '引用的回答');
    const mgr = mgrOf('faxian');
    await open(FIRST_NOTE_ID + 3);
    c('resetNoteStore', { noteId: FIRST_NOTE_ID + 4 });
    expect(st()).toMatchObject({
      noteId: FIRST_NOTE_ID + 4,
      detail: null,
      zanNum: 0,
      noteContentFromExtern: '引用的回答',
    });
    expect(st().noteTagList.map((t: any) => t.type)).toContain('temp');
    expect(mgrOf('faxian')).toBe(mgr);
    // Read without an await, so the action has to commit synchronously. A missing text clears the
    // hand-off, which a note reset on its own does not do.
    d('setNoteContent');
    expect(st().noteContentFromExtern).toBe('');
  });

  it('answers for the previous note change nothing once another note is open', async () => {
    await k.t.loginAs(10005);
    // Gives the late favourite check a real record to find. Without it the answer would be 0
    // anyway, and the final check could not tell a dropped answer from a written one.
    const { id: favorId } = await d('addAct', { action: 'favor', targetType: 6, noteId: FIRST_NOTE_ID + 2 });
    c('resetNoteStore', { noteId: FIRST_NOTE_ID + 2 });
    for (const p of [
      '/yv/note/user/detail/',
      '/yv/user/action/infoex/',
      '/yv/user/action/num/',
      '/comment/zan/post/',
    ])
      k.server.srv.switches.set(p, { delay: 80, times: 1 });
    const late = Promise.all([
      d('loadNoteDetail', { id: FIRST_NOTE_ID + 2 }),
      d('checkFavor'),
      d('loadFavorNum'),
      d('toggleZanNote'),
    ]);
    // Comes while all four answers are held back. The bumped generation is how each action sees
    // that its note is no longer the open one.
    c('resetNoteStore', { noteId: FIRST_NOTE_ID + 3 });
    const [detail, favor] = await late;
    // Only the state is guarded: the callers still receive the answers they asked for.
    expect(detail).toMatchObject({ id: FIRST_NOTE_ID + 2 });
    expect(favor.info).toMatchObject({ id: favorId });
    expect(st()).toMatchObject({
      noteId: FIRST_NOTE_ID + 3,
      detail: null,
      favorId: 0,
      favorNum: 0,
      zanId: 0,
      zanNum: 0,
    });
  });

  it('the note-type sheet answers 2 or 3 and rejects when dismissed; deleting is the author’s', async () => {
    k.t.rt.answer('showActionSheet', () => ({ tapIndex: 1 }));
    expect(await d('showAddNoteActions')).toBe(3);
    k.t.rt.answer('showActionSheet', () => ({ tapIndex: 0 }));
    expect(await d('showAddNoteActions')).toBe(2);
    // Dismissing the sheet is simulated by a plain object with errMsg, yet the caller must get a
    // rejection whose message holds "cancel".
    k.t.rt.answer('showActionSheet', () => {
      throw { errMsg: 'showActionSheet:fail cancel' };
    });
    await expect(d('showAddNoteActions')).rejects.toThrow('cancel');
    await k.t.loginAs(10002);
    await expect(d('deleteNote', { id: FIRST_NOTE_ID })).rejects.toMatchObject({
      errCode: expect.any(Number),
    });
    await k.t.loginAs(BUSY_UID);
    await d('deleteNote', { id: FIRST_NOTE_ID });
    // Two entries, as the refused attempt by user 10002 also reached the server.
    expect(k.server.calls('/yv/note/del').map((x) => x.path)).toEqual(['/yv/note/del', '/yv/note/del']);
    await expect(d('loadNoteDetail', { id: FIRST_NOTE_ID })).rejects.toMatchObject({ errCode: 10001 });
  });
});

describe('people to follow', () => {
  it('pages the discovered users with their user records; a failure keeps the list and retries the same start', async () => {
    const first = await d('loadDiscoverFriendList');
    expect(first.list).toHaveLength(20);
    expect(first.list[0]).toMatchObject({ uid: 10101, roles: expect.any(Array), userInfo: { uid: 10101 } });
    k.server.srv.switches.set('/user/follow/find/list/', { errCode: 500, times: 1 });
    await expect(d('loadDiscoverFriendList')).rejects.toMatchObject({ errCode: 500 });
    expect(st().discoverListMgr).toMatchObject({ loading: false, loaded: true, finished: false });
    await d('loadDiscoverFriendList');
    const last = await d('loadDiscoverFriendList');
    expect(last).toMatchObject({ finished: true });
    expect(last.list).toHaveLength(45);
    // A finished list sends nothing and resolves with undefined, not with the manager, so callers
    // must not read .list from the result unchecked.
    expect(await d('loadDiscoverFriendList')).toBeUndefined();
    // Pages of 20, 20 and 5 give the 45 users. The second 20 is the retry after the failure, and
    // the short third page ends the list.
    expect(starts('/user/follow/find/list/')).toEqual([0, 20, 20, 40]);
    expect(last.list.find((u: any) => u.uid === SHOP_AND_UNKNOWN_UID).roles).toEqual(['shop', 'vip']);
    c('resetDiscoverListMgr');
    expect(st().discoverListMgr).toMatchObject({ list: [], loaded: false, finished: false });
  });

  it('recommended users come with their records; any failure gives an empty list', async () => {
    const users = await d('loadRecommendUsers');
    expect(users.length).toBeGreaterThan(0);
    expect(users[0].userInfo).toMatchObject({ uid: users[0].uid });
    k.server.srv.switches.set('/user/follow/rec/list/', { errCode: 500, times: 1 });
    // A failure resolves like an answer with no users, so the caller cannot tell the two apart.
    expect(await d('loadRecommendUsers')).toEqual([]);
  });

  it('following an already followed user answers 10399; a check counts any truthy data', async () => {
    await k.t.loginAs(10003);
    await k.t.store.dispatch('bizUser/followUser', 10140);
    await expect(k.t.store.dispatch('bizUser/followUser', 10140)).rejects.toMatchObject({ errCode: 10399 });
    k.server.override.set('/user/follow/subscribe/check', { data: 1 });
    // The result is the bare data value 1, not a boolean or the body around it.
    expect(await k.t.store.dispatch('bizUser/checkFollowUser', 10140)).toBe(1);
  });
});
