// The comments of the open note with their reply threads, posting, liking and deleting, and
// the user's own comments. Loads with its first use: only the note pages call these.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import type { Rec } from '@/mod/shared/zor';
import type { apiGet } from '@/mod/actions';
import type { NoteState } from '.';
import type { NoteComment } from './records';
import { atRoot, read } from '@/mod/actionTable';

type Ctx = ActionContext<NoteState, RootState>;

/** What the comment requests use of the module (this file loads apart from the start-up chunk). */
export interface CommentDeps {
  /**
   * The import above is type-only and leaves nothing at run time, so the function itself has to be
   * handed in.
   */
  apiGet: typeof apiGet;
  /** The generation of the open note; a reset bumps it. */
  gen: () => number;
  /** The generation when the action was called. */
  startGen: number;
  log: (items: unknown[]) => void;
}

export const COMMENT_PATHS = {
  list: '/comment/list/',
  post: '/comment/post/',
  zan: '/comment/zan/post/',
  del: '/comment/del/',
  mine: '/comment/my/list/',
} as const;

/**
 * These tell what a comment hangs on: 25 is a note, 26 another comment. loadMyNoteComments sends
 * the pair as the text '25,26', so a change here must be made there too.
 */
const OBJ_NOTE = 25;
const OBJ_COMMENT = 26;
/**
 * How many replies each comment shows at first; loadComment asks for one more to learn whether
 * others follow.
 */
const THREAD_FIRST = 5;
const MY_PAGE = 20;

/**
 * Turns numeric text into a number and everything unusable into 0: "12" gives 12, while undefined,
 * "abc" and Infinity give 0.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * Drops rows that are not objects and answers an empty array when there is no list. Callers that
 * must tell a bad answer from an empty page test `body.list` themselves first.
 */
const rowsOf = (body: unknown): NoteComment[] =>
  Array.isArray((body as Rec)?.list)
    ? ((body as Rec).list as unknown[]).filter((r): r is NoteComment => !!r && typeof r === 'object')
    : [];
/**
 * An array in place of the map counts as empty, so its indexes never get in as user ids.
 */
const mapOf = (body: unknown): Rec => {
  const m = (body as Rec)?.userInfosMap;
  return m && typeof m === 'object' && !Array.isArray(m) ? (m as Rec) : {};
};
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss" in Beijing time, as the server writes `ctime`. */
export function ctimeText(ms: number): string {
  // The time is moved 8 hours ahead and then read with the UTC getters, so the device's own time
  // zone plays no part. For example, 0 gives "1970-01-01 08:00:00".
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const list = (d: CommentDeps, ctx: Ctx, query: Rec) => d.apiGet(ctx, COMMENT_PATHS.list, query);

/**
 * Each action takes the deps ahead of the usual store context and payload; the wrappers in
 * noteActions supply them.
 */
export const commentActions = {
  loadCommentList: (d: CommentDeps, ctx: Ctx, query?: Rec) => list(d, ctx, { ...(query ?? {}) }),

  async loadComment(d: CommentDeps, ctx: Ctx, payload: Rec = {}): Promise<void> {
    const s = ctx.state;
    if (s.commentListLoading || s.commentLoadFinished) return;
    const gen = d.startGen;
    ctx.commit('setOpen', { commentListLoading: true });
    const size = num(payload.pageNum) || 20;
    let body: Rec | null = null;
    try {
      // The payload is spread last, so a `start` or `pageNum` of the caller's replaces the one
      // worked out here.
      body = await list(d, ctx, { start: s.commentList.length, pageNum: size, ...payload });
      if (!Array.isArray(body?.list)) throw body ?? { errMsg: 'the answer has no list' };
    } catch (err) {
      d.log(['loadComment failed', payload.objId, err]);
      // Not the end: the next reach of the bottom asks this page again.
      if (gen === d.gen()) ctx.commit('setOpen', { commentListLoading: false, commentListError: true });
      return;
    }
    const rows = rowsOf(body);
    const writers: Rec = { ...mapOf(body) };
    // The threads are fetched one after another before the page is shown. The rows are not in the
    // store yet, so they may be written to directly; afterwards changes go through `patchComment`.
    for (const row of rows) {
      row.replyList = [];
      row.replyMore = false;
      if (num(row.childNum) <= 0) continue;
      try {
        // The thread's own fields follow the payload, because they must replace the note's
        // `objId`, `objType` and paging.
        const thread = await list(d, ctx, {
          ...payload,
          parentCid: row.cid,
          objId: row.cid,
          objType: OBJ_COMMENT,
          start: 0,
          pageNum: THREAD_FIRST + 1,
        });
        const replies = rowsOf(thread);
        // Six replies are asked for: if six come, five are kept and `replyMore` is true; if five
        // come, all are kept and it is false.
        row.replyList = replies.slice(0, THREAD_FIRST);
        row.replyMore = replies.length > THREAD_FIRST;
        Object.assign(writers, mapOf(thread));
      } catch (err) {
        // A failed thread does not fail the page: the comment still goes in, with no replies.
        d.log(['thread failed', row.cid, err]);
      }
      if (gen !== d.gen()) return;
    }
    // The test inside the loop is skipped for comments without replies, so a page without threads
    // is checked here.
    if (gen !== d.gen()) return;
    // The list and the map are read again after the awaits, so a comment posted meanwhile is kept.
    ctx.commit('setOpen', {
      commentList: [...ctx.state.commentList, ...rows],
      commentUserInfosMap: { ...ctx.state.commentUserInfosMap, ...writers },
      commentTotal: num(body?.total),
      commentListLoading: false,
      commentListLoaded: true,
      commentListError: false,
      commentLoadFinished: rows.length < size,
    });
  },

  async loadCommentReply(d: CommentDeps, ctx: Ctx, payload: Rec = {}): Promise<void> {
    const gen = d.startGen;
    const size = num(payload.pageNum) || 10;
    let replies: NoteComment[] = [];
    let writers: Rec = {};
    try {
      // One reply beyond the page is asked for, again as the sign that more follow. `start` has to
      // come from the caller's payload.
      const body = await list(d, ctx, { ...payload, pageNum: size + 1 });
      replies = rowsOf(body);
      writers = mapOf(body);
    } catch (err) {
      d.log(['loadCommentReply failed', payload.parentCid, err]);
    }
    if (gen !== d.gen()) return;
    // Looked up after the await, as the comment may have been deleted by then. Both ids go through
    // `num`, so "31" and 31 match.
    const parent = ctx.state.commentList.find((c) => num(c.cid) === num(payload.parentCid));
    if (!parent) return;
    ctx.commit('patchComment', {
      comment: parent,
      patch: {
        replyList: [...(parent.replyList ?? []), ...replies.slice(0, size)],
        replyMore: replies.length > size,
      },
    });
    ctx.commit('setOpen', { commentUserInfosMap: { ...ctx.state.commentUserInfosMap, ...writers } });
  },

  async commentPost(d: CommentDeps, ctx: Ctx, payload: Rec = {}): Promise<Rec> {
    const gen = d.startGen;
    const raw = read(atRoot(ctx), 'bizAccount/myInfo')?.rawInfo as Rec | undefined;
    const me = String(num(raw?.uid));
    // The user's own entry goes into the author map before the request, so the new comment finds
    // its author as soon as it is listed.
    if (raw && me !== '0' && !ctx.state.commentUserInfosMap[me])
      ctx.commit('setOpen', { commentUserInfosMap: { ...ctx.state.commentUserInfosMap, [me]: raw } });
    const body = await d.apiGet(ctx, COMMENT_PATHS.post, payload);
    // The comment is posted by now, so the caller gets the answer, but a note opened since then
    // must not receive it.
    if (gen !== d.gen()) return body;
    const objType = num(payload.objType);
    // The server's clock, so the new comment reads "刚刚" even on a device whose clock is off.
    const now = num(ctx.rootGetters.now) || Date.now();
    // Built from the payload and the new `cid`, which spares a reload of the list.
    const local: NoteComment = {
      cid: num(body?.cid),
      content: String(payload.content ?? ''),
      objId: num(payload.objId),
      objType,
      parentCid: num(payload.parentCid),
      suid: num(payload.suid),
      juid: num(payload.juid),
      ctime: ctimeText(now),
    };
    const s = ctx.state;
    if (objType === OBJ_NOTE) {
      local.replyList = [];
      local.replyMore = false;
      // `commentTotal` counts the top-level comments, `commentNum` the replies as well; a comment
      // on the note raises both.
      ctx.commit('setOpen', {
        commentList: [local, ...s.commentList],
        commentTotal: s.commentTotal + 1,
        commentNum: s.commentNum + 1,
      });
    } else {
      const parent = s.commentList.find((c) => num(c.cid) === num(payload.parentCid));
      if (parent)
        ctx.commit('patchComment', {
          comment: parent,
          patch: { replyList: [local, ...(parent.replyList ?? [])], childNum: num(parent.childNum) + 1 },
        });
      // A reply raises the note's count even when its parent is not among the loaded comments.
      ctx.commit('setOpen', { commentNum: s.commentNum + 1 });
    }
    return body;
  },

  async zanComment(d: CommentDeps, ctx: Ctx, { cid, zan }: Rec = {}): Promise<void> {
    try {
      // Nothing in the store changes here, and a failure is only logged, so the promise resolves
      // in both cases.
      await d.apiGet(ctx, COMMENT_PATHS.zan, { objType: OBJ_COMMENT, objId: cid, zan });
    } catch (err) {
      d.log(['zanComment failed', cid, err]);
    }
  },

  async delComment(d: CommentDeps, ctx: Ctx, payload: Rec = {}): Promise<Rec> {
    const gen = d.startGen;
    const { cid, objId, objType } = payload;
    const body = await d.apiGet(ctx, COMMENT_PATHS.del, { cid, objId, objType });
    if (gen !== d.gen()) return body;
    const s = ctx.state;
    if (num(objType) === OBJ_NOTE) {
      const at = s.commentList.findIndex((c) => num(c.cid) === num(cid));
      // Its thread goes with it, and the note's count holds the thread's replies too.
      const gone = at >= 0 ? 1 + num(s.commentList[at].childNum) : 1;
      // With a `commentNum` of 10 and a deleted comment that had 3 replies, 4 go and 6 remain. A
      // comment that is not loaded counts as 1.
      ctx.commit('setOpen', {
        commentList: at >= 0 ? s.commentList.filter((_, i) => i !== at) : s.commentList,
        commentNum: Math.max(0, s.commentNum - gone),
      });
    } else {
      const parent = s.commentList.find((c) => num(c.cid) === num(payload.parentCid));
      const replies = parent?.replyList ?? [];
      const at = replies.findIndex((r) => num(r.cid) === num(cid));
      if (parent && at >= 0)
        ctx.commit('patchComment', {
          comment: parent,
          patch: {
            replyList: replies.filter((_, i) => i !== at),
            childNum: Math.max(0, num(parent.childNum) - 1),
          },
        });
      // The count drops even if the reply itself was not loaded, since the server has deleted it;
      // 0 is the floor.
      ctx.commit('setOpen', { commentNum: Math.max(0, s.commentNum - 1) });
    }
    return body;
  },

  async loadMyNoteComments(d: CommentDeps, ctx: Ctx): Promise<void> {
    const mgr = ctx.state.myCommentListMgr;
    if (mgr.loading || mgr.finished) return;
    ctx.commit('patchMgr', { mgr, patch: { loading: true } });
    try {
      const body = await d.apiGet(ctx, COMMENT_PATHS.mine, {
        objTypes: '25,26',
        start: mgr.list.length,
        pageNum: MY_PAGE,
      });
      // Thrown into the catch below, so a malformed answer sets the error flag instead of passing
      // for the last page.
      if (!Array.isArray(body?.list)) throw body ?? { errMsg: 'the answer has no list' };
      const rows = rowsOf(body);
      ctx.commit('patchMgr', {
        mgr,
        patch: {
          list: [...mgr.list, ...rows],
          userInfosMap: { ...mgr.userInfosMap, ...mapOf(body) },
          loaded: true,
          error: false,
          finished: rows.length < MY_PAGE,
        },
      });
    } catch (err) {
      d.log(['loadMyNoteComments failed', err]);
      // The failure is shown through the flag and not by a rejection. `finished` stays false, so
      // the next call asks from the same `start`.
      ctx.commit('patchMgr', { mgr, patch: { error: true } });
    } finally {
      ctx.commit('patchMgr', { mgr, patch: { loading: false } });
    }
  },
};

export type CommentActionName = keyof typeof commentActions;
