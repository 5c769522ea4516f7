// The comment lists and the comment store against the stand-in's seeded threads.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { BUSY_UID } from '../../../../devserver/routes/user';
import { FIRST_NOTE_ID, noteArea, RICH_NOTE_ID } from '../../../../devserver/routes/note';
import { commentArea } from '../../../../devserver/routes/comment';
import { lastToast, loginAs, tick, until, useNotePages } from '../../../../test/notePages';
import CommentList from './commentList.vue';

type Rec = Record<string, any>;
const s = useNotePages();
/**
 * Read anew on each call, so assertions see the state after the latest commit.
 */
const st = () => s.t.store.state.bizNote;
const LIST = '/comment/list';
/**
 * The trailing slash is stripped so a path matches in either form.
 */
const sentTo = (path: string) => s.t.sent.filter((x) => x.path.replace(/\/$/, '') === path);

/**
 * The order matters: the store is first bound to the note, because answers for any other note are
 * dropped, then given its comment count, and only then is the list mounted and its first page
 * loaded. The detail is a copy, so changes to its own fields do not reach the server's record.
 */
async function open(noteId: number) {
  const detail = { ...noteArea(s.server.srv.state).notes.get(noteId)! };
  s.t.store.commit('bizNote/resetNoteStore', { noteId });
  s.t.store.commit('bizNote/setCommentNum', detail.commentNum);
  const w = mount(CommentList, { props: { detail: detail as any }, global: { plugins: [s.t.store] } });
  await s.t.store.dispatch('bizNote/loadComment', { objType: 25, objId: noteId, totalFlag: 1 });
  await tick();
  return w;
}
const rows = (w: ReturnType<typeof mount>) => w.findAll('.commentRow');

describe('comment list', () => {
  it('threads of 3, 9 and 0 replies: 3 and 5 shown; the more tap asks start 5 pageNum 11 and ends the thread', async () => {
    await loginAs(s.t, 10002);
    const w = await open(RICH_NOTE_ID);
    expect(rows(w)).toHaveLength(20);
    // Counts the replies drawn, which can be fewer than the thread has: the second thread has 9
    // and draws 5 until its more line is tapped.
    const replies = (i: number) => rows(w)[i].findAll('.subComment').length;
    expect([replies(0), replies(1), replies(2)]).toEqual([3, 5, 0]);
    expect(rows(w)[0].find('.commentRow__more').exists()).toBe(false);
    await rows(w)[1].find('.commentRow__more').trigger('click');
    await until(() => st().commentList[1].replyList.length === 9);
    await tick();
    // The request starts at 5, behind the replies already shown, and names the thread by
    // parentCid. The 4 that remain bring the list to 9, so the more line goes away.
    const ask = sentTo(LIST).at(-1)!.query;
    expect([Number(ask.start), Number(ask.pageNum), Number(ask.parentCid)]).toEqual([
      5,
      11,
      st().commentList[1].cid,
    ]);
    expect(replies(1)).toBe(9);
    expect(rows(w)[1].find('.commentRow__more').exists()).toBe(false);
    // A reply to a reply names the writer answered.
    expect(rows(w)[0].findAll('.subComment')[1].find('.subComment__label').text()).toBe('回复');
    expect(w.find('.commentList__title').text()).toBe(`共${st().commentNum}条评论`);
  });

  // The shown column serves twice: as the number of rows a guest sees and, through its truthiness,
  // as whether the empty line is absent.
  it.each([
    ['a guest on a note with comments', RICH_NOTE_ID, 1, '登录查看更多评论'],
    ['a guest on a note without', FIRST_NOTE_ID + 8, 0, '登录后可发表评论'],
  ])('%s', async (_n, id, shown, button) => {
    const w = await open(id);
    expect(rows(w)).toHaveLength(shown);
    expect(w.find('.subComment').exists()).toBe(false);
    expect(w.find('.commentList__prompt').exists()).toBe(false);
    expect(w.find('.commentList__login').text()).toBe(button);
    expect(w.find('.commentList__empty').exists()).toBe(!shown);
    if (!shown) expect(w.find('.commentList__empty').text()).toBe('暂无评论');
  });

  it('a failed page is not the end: a retry line, and the next call asks again', async () => {
    await loginAs(s.t, 10002);
    // Only one list request fails, so the first load hits the error and the retry gets a normal
    // answer.
    s.server.srv.switches.set(LIST, { errCode: 500, times: 1 });
    const w = await open(RICH_NOTE_ID);
    // Had the failure been taken for the last page, the list would stay empty with nothing left to
    // ask for.
    expect(st().commentLoadFinished).toBe(false);
    expect(w.find('.commentList__retry').text()).toContain('重试');
    await w.find('.commentList__retry').trigger('click');
    await until(() => st().commentList.length === 20);
    await tick();
    expect(w.find('.commentList__retry').exists()).toBe(false);
  });

  it('a posted comment goes first with both counters up; a reply to a reply carries juid', async () => {
    await loginAs(s.t, 10002);
    const w = await open(RICH_NOTE_ID);
    // Taken before posting, so the check is on the increase by one and not on seeded totals.
    const [num, total] = [st().commentNum, st().commentTotal];
    await s.t.store.dispatch('bizNote/commentPost', {
      objId: RICH_NOTE_ID,
      content: '新评论',
      suid: 10002,
      ruid: 1,
      objType: 25,
    });
    await tick();
    expect(rows(w)[0].find('.commentRow__text').text()).toBe('新评论');
    expect(rows(w)[0].find('.commentRow__line').text()).toContain('刚刚');
    expect([st().commentNum, st().commentTotal]).toEqual([num + 1, total + 1]);
    // The new comment now holds row 0, so the seeded first thread, which has replies, has moved to
    // row 1.
    await rows(w)[1].findAll('.subComment')[0].find('.subComment__text').trigger('click');
    const e = w.emitted('reply')!.at(-1)![0] as Rec;
    const top = st().commentList[1];
    // The reply is filed under the top comment, hence its cid in both parentCid and objId and its
    // writer in ruid; juid alone names the writer of the reply that was tapped.
    expect(e.target).toEqual({
      objType: 26,
      parentCid: top.cid,
      objId: top.cid,
      ruid: top.suid,
      juid: top.replyList[0].suid,
    });
    // The target is spread last, so its objId, the top comment's cid, replaces the note's id.
    await s.t.store.dispatch('bizNote/commentPost', {
      objId: RICH_NOTE_ID,
      content: '回复你',
      suid: 10002,
      ...e.target,
    });
    expect(Number(sentTo('/comment/post').at(-1)!.query.juid)).toBe(e.target.juid);
    expect(st().commentList[1].replyList[0].content).toBe('回复你');
  });

  it('delete: a cancelled question sends nothing; a yes drops the thread and counts its replies', async () => {
    await loginAs(s.t, 10002);
    await s.t.store.dispatch('bizNote/resetNoteStore');
    // The writer of the rich note's 9-reply comment.
    const top = commentArea(s.server.srv.state).comments.find(
      (c) => c.objId === RICH_NOTE_ID && c.objType === 25 && c.content.endsWith('2'),
    )!;
    // Switches to the comment's own writer, whose row offers the delete button.
    await loginAs(s.t, top.suid);
    // The answer function reads this variable at each dialog, so changing it later turns the next
    // answer into a yes.
    let yes = false;
    s.t.rt.answer('showModal', () => ({ confirm: yes, cancel: !yes }));
    const w = await open(RICH_NOTE_ID);
    const row = rows(w).find((r) => r.find('.commentRow__text').text() === top.content)!;
    await row.find('.commentRow__del').trigger('click');
    // Waits until the question has really been asked; otherwise the zero requests below could just
    // mean the tap was not handled yet.
    await until(() => s.t.rt.state.calls.some((c) => c.op === 'showModal'));
    await tick();
    expect(sentTo('/comment/del')).toHaveLength(0);
    const before = st().commentNum;
    yes = true;
    await row.find('.commentRow__del').trigger('click');
    await until(() => lastToast(s.t) === '删除成功');
    // The comment itself and its 9 replies make 10.
    expect(st().commentNum).toBe(before - 10);
    expect(st().commentList.some((c: Rec) => c.cid === top.cid)).toBe(false);
  });

  it('answers for a note no longer open are dropped', async () => {
    await loginAs(s.t, 10002);
    s.t.store.commit('bizNote/resetNoteStore', { noteId: RICH_NOTE_ID });
    // Left unawaited on purpose: the store moves to another note while the request is under way,
    // so the answer arrives for a note no longer open. It must neither fill the list nor mark it
    // as loaded.
    const p = s.t.store.dispatch('bizNote/loadComment', { objType: 25, objId: RICH_NOTE_ID, totalFlag: 1 });
    s.t.store.commit('bizNote/resetNoteStore', { noteId: FIRST_NOTE_ID + 4 });
    await p;
    expect(st().commentList).toHaveLength(0);
    expect(st().commentListLoaded).toBe(false);
  });
});

describe('my comments in the store', () => {
  it('rows carry their note; a reply under a gone note carries only the quoted comment', async () => {
    await loginAs(s.t, BUSY_UID);
    s.t.store.commit('bizNote/resetMyCommentListMgr');
    // Loads page after page until the store reports the end, since the row looked for below may be
    // on any of them.
    while (!st().myCommentListMgr.finished) await s.t.store.dispatch('bizNote/loadMyNoteComments');
    const list = st().myCommentListMgr.list as Rec[];
    expect(list.length).toBeGreaterThan(0);
    // Found by its text: a reply whose note is gone, so it has no noteInfo, and detail2 holds the
    // quoted comment.
    const gone = list.find((c) => c.content === '还在，欢迎私聊')!;
    expect(gone.noteInfo).toBeUndefined();
    expect(gone.detail2.objId).toBeGreaterThan(0);
  });
});
