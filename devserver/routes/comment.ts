// Comments of notes: top-level comments with their reply threads (replies to replies name the
// writer answered), posting, deleting and the user's own comments. Seeded from the fixed seed;
// a note's `commentNum` counts what is seeded here.
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState } from '../state';
import type { DevState } from '../state';
import { callerUid, ERR_BAD_PARAMS, ERR_NOT_LOGGED_IN } from './account';
import { BUSY_UID, publicInfosMap } from './user';
import {
  bjText,
  DELETED_NOTE_ID,
  ERR_NOTE_GONE,
  FIRST_NOTE_ID,
  noteArea,
  SAMPLE_NOTES,
  seededThreads,
  visibleTo,
} from './note';

/**
 * The objType decides what objId means: a note's id for this one, a comment's cid for OBJ_COMMENT.
 */
export const OBJ_NOTE = 25;
export const OBJ_COMMENT = 26;
export const ERR_NOT_COMMENTABLE = 10030;

export interface DevComment {
  cid: number;
  objType: number;
  objId: number;
  noteId: number;
  /**
   * 0 for a comment on a note, otherwise the cid of the top-level comment. Threads are one level
   * deep: a reply to a reply has the same parent and names the person answered in juid.
   */
  parentCid: number;
  suid: number;
  ruid: number;
  juid: number;
  content: string;
  ctime: string;
  ipCity: string;
  /**
   * Deleting only sets this mark; the row stays in the array and still counts towards
   * COMMENTS_PER_USER.
   */
  deleted?: boolean;
}

/** The comment field's own length. */
export const COMMENT_MAX = 500;
export const COMMENTS_PER_USER = 1000;

export interface CommentArea {
  /**
   * Array order is display order: a note's comments stand newest first, the replies under one
   * comment oldest first. Code that adds rows must keep this, as the list route does not sort.
   */
  comments: DevComment[];
  nextCid: number;
}

const TEXTS = [
  '包浆自然，开门',
  '字口清晰，喜欢',
  '这个版别少见',
  '请问尺寸多少？',
  '品相不错',
  '学习了',
  '恭喜入手',
];
const CITIES = ['北京', '上海', '西安', '杭州', ''];
const WRITERS = [10002, 10003, 10004, 10005, 10101, 10102, 10104, BUSY_UID];

function initArea(state: DevState): CommentArea {
  const r = seededRandom(state.seed ^ 0xc0de);
  const notes = noteArea(state).notes;
  const now = Math.floor(state.startedAt / 1000);
  const comments: DevComment[] = [];
  let cid = 50001;
  for (let i = 0; i < SAMPLE_NOTES; i++) {
    const noteId = FIRST_NOTE_ID + i;
    const author = notes.get(noteId)?.uid ?? 0;
    // Comments lie between the note's publishing and the clock, newest first; replies follow
    // their comment within its share of that time.
    const threads = seededThreads(i);
    const pub = Date.parse(`${(notes.get(noteId)?.pubTime ?? '').replace(' ', 'T')}+08:00`) / 1000;
    // A note without a readable time is treated as published a day ago. The cap at two minutes
    // back leaves at least 60 seconds to spread the comments over.
    const from = Number.isFinite(pub) ? Math.min(pub, now - 120) : now - 86400;
    // One share more than there are threads, so none falls on the publishing time itself. Three
    // threads over 4000 seconds give a gap of 1000 and comments at 3000, 2000 and 1000 seconds
    // after the start.
    const gap = (now - 60 - from) / (threads.length + 1);
    threads.forEach((size, k) => {
      const at = Math.floor(from + gap * (threads.length - k));
      const suid = WRITERS[(i + k) % WRITERS.length];
      const top: DevComment = {
        cid: cid++,
        objType: OBJ_NOTE,
        objId: noteId,
        noteId,
        parentCid: 0,
        suid,
        ruid: author,
        juid: 0,
        content: `${r.pick(TEXTS)}${k + 1}`,
        // Newest first: the first comment is the latest.
        ctime: bjText(at),
        ipCity: r.pick(CITIES),
      };
      comments.push(top);
      // Replies stay inside their comment's gap: with two replies they come a quarter and a half
      // of the gap after it, before the next newer comment.
      for (let j = 0; j < size; j++) {
        const writer = WRITERS[(i + k + j + 3) % WRITERS.length];
        // The row pushed last, which from the second reply on is the reply before this one. For
        // the first it is the top comment, and juid stays 0.
        const prev = comments[comments.length - 1];
        comments.push({
          cid: cid++,
          objType: OBJ_COMMENT,
          objId: top.cid,
          noteId,
          parentCid: top.cid,
          suid: writer,
          ruid: suid,
          // Every second reply answers the reply before it.
          juid: j % 2 === 1 ? prev.suid : 0,
          content: r.pick(TEXTS),
          ctime: bjText(Math.floor(at + (gap * (j + 1)) / (size + 2))),
          ipCity: r.pick(CITIES),
        });
      }
    });
  }
  // The busy user's reply under a comment of a note deleted since.
  const gone: DevComment = {
    cid: cid++,
    objType: OBJ_NOTE,
    objId: DELETED_NOTE_ID,
    noteId: DELETED_NOTE_ID,
    parentCid: 0,
    suid: 10003,
    ruid: 0,
    juid: 0,
    content: '这枚已经出了吗',
    ctime: bjText(now - 90000),
    ipCity: '',
  };
  // The spread evaluates after gone took its cid, so the reply gets the next one. It keeps the
  // deleted note's id and overrides only what makes it a reply.
  comments.push(gone, {
    ...gone,
    cid: cid++,
    objType: OBJ_COMMENT,
    objId: gone.cid,
    parentCid: gone.cid,
    suid: BUSY_UID,
    ruid: 10003,
    content: '还在，欢迎私聊',
    ctime: bjText(now - 80000),
  });
  return { comments, nextCid: cid };
}

export function commentArea(state: DevState): CommentArea {
  return areaState(state, 'comment', initArea);
}

/**
 * Accepts numeric text and returns a number; missing, zero, negative and fractional values are
 * refused, so callers can compare ids strictly.
 */
function idParam(call: ApiCall, key: string): number {
  const id = Number(call.params[key]);
  if (!Number.isInteger(id) || id <= 0) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
  return id;
}

export function registerComment(api: ApiRegistry): void {
  const area = () => commentArea(api.state);
  const live = () => area().comments.filter((c) => !c.deleted);
  const repliesOf = (cid: number) => live().filter((c) => c.objType === OBJ_COMMENT && c.parentCid === cid);
  // Removes the fields kept for the server's use. Any field added to DevComment is sent to the app
  // unless it is named here.
  const wire = ({ noteId: _n, deleted: _d, ruid: _r, ...c }: DevComment) => c;
  // Collects writers and the people they answer, each once; the filter drops the 0 that stands for
  // nobody.
  const writers = (rows: DevComment[]) =>
    publicInfosMap(api.state, api.urls.api, [
      ...new Set(rows.flatMap((c) => [c.suid, c.juid]).filter(Boolean)),
    ]);
  // Bad input is brought into range, not refused: a missing or zero pageNum becomes 20, 500
  // becomes 100 and -5 becomes 1.
  const page = (call: ApiCall) => {
    const start = Math.max(0, Math.floor(Number(call.params.start) || 0));
    const pageNum = Math.min(100, Math.max(1, Math.floor(Number(call.params.pageNum) || 20)));
    return { start, pageNum };
  };
  /** The note a comment request is about, when the caller may read it. */
  const noteOf = (noteId: number, me: number) => {
    // A missing note and one hidden from the caller give the same error.
    const note = noteArea(api.state).notes.get(noteId);
    if (!note || !visibleTo(api.state, note, me))
      throw new ApiError(ERR_NOTE_GONE, '该笔记已删除或设为不可见');
    return note;
  };

  api.route('/comment/list/', (call) => {
    const me = callerUid(api.state, call);
    const objType = idParam(call, 'objType');
    const objId = idParam(call, 'objId');
    const { start, pageNum } = page(call);
    let rows: DevComment[];
    if (objType === OBJ_NOTE) {
      noteOf(objId, me);
      rows = live().filter((c) => c.objType === OBJ_NOTE && c.objId === objId);
    } else if (objType === OBJ_COMMENT) {
      // A deleted or unknown parent gives an empty list, while an unreadable note is an error.
      const parent = live().find((c) => c.cid === objId);
      if (!parent) return { list: [], userInfosMap: {}, total: 0 };
      noteOf(parent.noteId, me);
      rows = repliesOf(objId);
    } else throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    // Only the page is sent and its writers looked up; total is the count before slicing, so the
    // app can tell whether more follow.
    const slice = rows.slice(start, start + pageNum);
    return {
      list: slice.map((c) =>
        objType === OBJ_NOTE ? { ...wire(c), childNum: repliesOf(c.cid).length } : wire(c),
      ),
      userInfosMap: writers(slice),
      total: rows.length,
    };
  });

  api.route('/comment/post/', (call) => {
    const me = callerUid(api.state, call);
    if (!me) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
    const objType = idParam(call, 'objType');
    const objId = idParam(call, 'objId');
    const content = String(call.params.content ?? '');
    if (!content.trim()) throw new ApiError(ERR_BAD_PARAMS, '评论内容不能为空');
    // As much as the comment field takes; and a run keeps so many of one user's comments.
    if ([...content].length > COMMENT_MAX) throw new ApiError(ERR_BAD_PARAMS, '评论内容过长');
    if (area().comments.filter((c) => c.suid === me).length >= COMMENTS_PER_USER)
      throw new ApiError(ERR_BAD_PARAMS, '评论太多，请稍后再试');
    // Only a live top-level comment can be replied to. This keeps threads one level deep;
    // answering a reply means posting to its top comment with juid set.
    const parent =
      objType === OBJ_COMMENT ? live().find((c) => c.cid === objId && c.objType === OBJ_NOTE) : null;
    if (objType === OBJ_COMMENT && !parent) throw new ApiError(ERR_BAD_PARAMS, '评论已删除');
    // Must come before the note lookup, which would otherwise take the objId of an unknown type
    // for a note id.
    if (objType !== OBJ_NOTE && objType !== OBJ_COMMENT) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const note = noteOf(parent ? parent.noteId : objId, me);
    if (note.status !== 1) throw new ApiError(ERR_NOT_COMMENTABLE, '当前笔记不可评论');
    // The cid is taken after the checks above, so a refused post uses up no number.
    const c: DevComment = {
      cid: area().nextCid++,
      objType,
      objId,
      noteId: note.id,
      parentCid: parent ? parent.cid : 0,
      suid: me,
      ruid: Number(call.params.ruid) || 0,
      juid: Number(call.params.juid) || 0,
      content,
      ctime: bjText(Math.floor(Date.now() / 1000)),
      ipCity: '北京',
    };
    area().comments.push(c);
    // Newest comments come first in a note's list; replies keep their order.
    if (objType === OBJ_NOTE) {
      // Takes the row just pushed off the end and puts it at the front.
      area().comments.splice(area().comments.length - 1, 1);
      area().comments.unshift(c);
    }
    note.commentNum += 1;
    return { cid: c.cid };
  });

  api.route('/comment/del/', (call) => {
    const me = callerUid(api.state, call);
    if (!me) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
    const cid = idParam(call, 'cid');
    const c = live().find((x) => x.cid === cid);
    if (!c) throw new ApiError(ERR_BAD_PARAMS, '评论已删除');
    if (c.suid !== me) throw new ApiError(ERR_BAD_PARAMS, '只能删除自己的评论');
    // A top-level comment takes its live replies with it. Posting adds 1 to commentNum for
    // comments and replies alike, so deleting a comment with two replies takes off 3, never going
    // below 0.
    const gone = [c, ...(c.objType === OBJ_NOTE ? repliesOf(c.cid) : [])];
    for (const x of gone) x.deleted = true;
    const note = noteArea(api.state).notes.get(c.noteId);
    if (note) note.commentNum = Math.max(0, note.commentNum - gone.length);
    return {};
  });

  api.route('/comment/my/list/', (call) => {
    const me = callerUid(api.state, call);
    if (!me) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
    // Both kinds are listed by default. A part that is not a number becomes NaN and matches no
    // row.
    const types = String(call.params.objTypes ?? '25,26')
      .split(',')
      .map(Number);
    const { start, pageNum } = page(call);
    // The filter returns a new array, so sorting leaves the display order of the area alone.
    // Newest come first by their time text, and equal times are settled by the higher cid.
    const mine = live()
      .filter((c) => c.suid === me && types.includes(c.objType))
      .sort((a, b) => (a.ctime === b.ctime ? b.cid - a.cid : a.ctime < b.ctime ? 1 : -1));
    const slice = mine.slice(start, start + pageNum);
    const notes = noteArea(api.state).notes;
    const abs = (u: string) => (u.startsWith('/') ? api.urls.api + u : u);
    const answered: DevComment[] = [];
    const list = slice.map((c) => {
      const note = notes.get(c.noteId);
      const top = c.objType === OBJ_COMMENT ? area().comments.find((x) => x.cid === c.parentCid) : undefined;
      if (top) answered.push(top);
      // The comment is listed even if its note is gone or hidden from the user; only noteInfo is
      // left out then. Picture paths starting with a slash are completed with the API address on
      // copies, so the stored note keeps its relative ones.
      return {
        ...wire(c),
        ...(note && visibleTo(api.state, note, me)
          ? {
              noteInfo: {
                id: note.id,
                uid: note.uid,
                noteType: note.noteType,
                noteTitle: note.noteTitle,
                noteResourceUrlArr: note.noteResourceUrlArr.map((p) => ({ ...p, url: abs(p.url) })),
                thumbs: note.thumbs.map((p) => ({ ...p, url: abs(p.url) })),
              },
            }
          : {}),
        ...(top ? { detail2: wire(top) } : {}),
      };
    });
    return {
      list,
      userInfosMap: publicInfosMap(api.state, api.urls.api, [
        ...new Set(slice.map((c) => c.juid).filter(Boolean)),
      ]),
      total: mine.length,
    };
  });
}
