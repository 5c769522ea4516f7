// Notes: the sample notes with their pictures, details with their visibility rules, the tag
// list, the square, following, own and per-user lists, likes, favourites and visits, deleting,
// and the people to discover and the recommended users. Sample data from the fixed seed.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState } from '../state';
import { cachedPicture, drawCoin, sendPng, shortLabel } from '../pictures';
import type { DevState } from '../state';
import { callerUid, ERR_BAD_PARAMS, ERR_NOT_LOGGED_IN } from './account';
import { BUSY_UID, isFollowing, publicInfosMap, publicUserInfo, userArea } from './user';

export const ERR_NOTE_GONE = 10001;
/** A video window past the end of its feed. */
export const ERR_FEED_END = 10006;

export interface DevPic {
  url: string;
  imgWidth: number;
  imgHeight: number;
}

export interface DevNote {
  id: number;
  uid: number;
  noteType: number;
  noteTitle: string;
  noteContent: string;
  /** Paths on the API host, made absolute when answered. */
  noteResourceUrlArr: DevPic[];
  thumbs: DevPic[];
  draft: number;
  status: number;
  privacy: number;
  recType: number;
  zanNum: number;
  commentNum: number;
  favorNum: number;
  tagId1: number;
  tagId2: number;
  tagId3: number;
  atUsers: string;
  pubTime: string;
  ipCity: string;
  /** The resource ids of `noteResourceUrlArr`, by position; answered only to the author. */
  rids: number[];
  deleted?: boolean;
}

/** An uploaded picture or video a note may refer to by its rid: only its owner's notes may. */
export interface DevNoteResource {
  rid: number;
  uid: number;
  kind: 'image' | 'video';
  /** A path on the API host or a full address. */
  url: string;
  imgWidth: number;
  imgHeight: number;
}

export interface DevNoteTag {
  tagId: number;
  name: string;
  type: string;
}

export interface DevZan {
  zid: number;
  objType: number;
  objId: number;
  uid: number;
  ruid: number;
}

/** A user action on a note: a favourite or a visit. */
export interface DevAction {
  id: number;
  uid: number;
  action: string;
  targetType: number;
  targetId: number;
  ctime: number;
}

export interface NoteArea {
  notes: Map<number, DevNote>;
  nextNoteId: number;
  tags: DevNoteTag[];
  zans: Map<string, DevZan>;
  nextZid: number;
  actions: DevAction[];
  nextActionId: number;
  /** uid → role words of the users offered for following. */
  roles: Map<number, string[]>;
  discover: number[];
  recommend: number[];
  resources: Map<number, DevNoteResource>;
  nextRid: number;
}

export const FIRST_NOTE_ID = 7001;
export const SAMPLE_NOTES = 72;
/** A sample note that was deleted: details answer 10001, lists leave it out. */
export const DELETED_NOTE_ID = FIRST_NOTE_ID + SAMPLE_NOTES - 1;
export const TEMP_TAG_ID = 7;
/** The sample note with a long comment list: more than one page, threads of 3, 9 and 0 replies. */
export const RICH_NOTE_ID = FIRST_NOTE_ID + 10;
export const RICH_TOPS = 25;

/** How many top-level comments a sample note has, and the size of each one's thread. */
export function seededThreads(index: number): number[] {
  if (FIRST_NOTE_ID + index === RICH_NOTE_ID)
    return Array.from({ length: RICH_TOPS }, (_, k) => (k < 3 ? [3, 9, 0][k] : 0));
  const tops = index % 4;
  return Array.from({ length: tops }, (_, k) => (k === 0 ? [0, 3][index % 2] : 0));
}

/** A value in place of a random draw that is still made, so the later seeded fields stay as they were. */
const afterDraw = (_drawn: number, value: number) => value;

/** A sample note's comment count: its comments and every reply. */
const seededCommentNum = (index: number): number => seededThreads(index).reduce((n, t) => n + 1 + t, 0);
/** A discovered user whose roles hold "shop" and a word the app does not name. */
export const SHOP_AND_UNKNOWN_UID = 10103;

const TAGS: DevNoteTag[] = [
  { tagId: 1, name: '古钱', type: 'normal' },
  { tagId: 2, name: '机制币', type: 'normal' },
  { tagId: 3, name: '花钱', type: 'normal' },
  { tagId: 4, name: '银元', type: 'normal' },
  { tagId: 5, name: '铜元', type: 'normal' },
  { tagId: 6, name: '鉴定交流', type: 'normal' },
  { tagId: TEMP_TAG_ID, name: '新春晒宝', type: 'temp' },
];

const COINS = [
  '开元通宝',
  '崇宁重宝',
  '大观通宝',
  '光绪元宝',
  '袁大头',
  '宣统元宝',
  '五铢',
  '半两',
  '嘉庆通宝',
  '洪武通宝',
  '宋元通宝',
  '大清铜币',
];
const WORDS = ['小平', '折二', '折十', '美品', '原光', '传世', '生坑', '熟坑', '版别', '精品'];
const CITIES = ['北京', '上海', '西安', '杭州', '成都', '南京', '广州', '洛阳'];
const AUTHORS = [
  10001, 10002, 10003, 10004, 10005, 10101, 10102, 10103, 10104, 10105, 10106, 10107, 10108, 10109, 10110,
  10111, 10112,
];

type Shape = 'portrait' | 'landscape' | 'square' | 'none';
const SIZES: Record<Exclude<Shape, 'none'>, [number, number]> = {
  portrait: [900, 1200],
  landscape: [1200, 800],
  square: [1000, 1000],
};

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD hh:mm:ss" in Beijing time. */
export function bjText(sec: number): string {
  const d = new Date((sec + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The rid of a sample note's k-th picture (or its video). */
export const sampleRid = (noteId: number, k: number) => noteId * 10 + k + 1;
/** Rids handed out to uploads start above every sample note's. */
const FIRST_UPLOAD_RID = 900_001;

function sampleNotes(state: DevState): DevNote[] {
  const r = seededRandom(state.seed ^ 0x0be7);
  const now = Math.floor(state.startedAt / 1000);
  const out: DevNote[] = [];
  for (let i = 0; i < SAMPLE_NOTES; i++) {
    const id = FIRST_NOTE_ID + i;
    const video = i % 6 === 5;
    const shape: Shape = video
      ? i % 12 === 5
        ? 'portrait'
        : 'landscape'
      : i % 17 === 13
        ? 'none'
        : (['portrait', 'landscape', 'square', 'portrait'] as const)[i % 4];
    const coin = COINS[i % COINS.length];
    const title = `${coin}${r.pick(WORDS)}${i % 3 === 0 ? '，请大家掌眼' : ''}`;
    let pics: DevPic[] = [];
    let thumbs: DevPic[] = [];
    if (video) {
      const [w, h] = shape === 'portrait' ? [720, 1280] : [1280, 720];
      pics = [{ url: `/static/note/video/${id}.webm`, imgWidth: w, imgHeight: h }];
      thumbs = [{ url: `/static/note/${id}-cover.png`, imgWidth: w, imgHeight: h }];
    } else if (shape !== 'none') {
      const [w, h] = SIZES[shape];
      const n = 1 + (i % 4);
      pics = Array.from({ length: n }, (_, k) => ({
        url: `/static/note/${id}-${k + 1}.png`,
        imgWidth: k === 0 ? w : r.pick([900, 1200, 1000]),
        imgHeight: k === 0 ? h : r.pick([1200, 800, 1000]),
      }));
    }
    const uid = i < 3 ? BUSY_UID : AUTHORS[(i * 7) % AUTHORS.length];
    const tag1 = 1 + (i % 6);
    out.push({
      id,
      uid,
      noteType: video ? 3 : 2,
      noteTitle: title,
      noteContent: `${coin}，${r.pick(WORDS)}，品相${r.pick(['一般', '不错', '极佳'])}。\n入手${r.int(1, 12)}个月，欢迎交流。`,
      noteResourceUrlArr: pics,
      thumbs,
      draft: i === 1 || i === 51 ? 1 : 0,
      status: i % 19 === 7 ? 0 : 1,
      privacy: i % 11 === 4 ? 10 : i % 13 === 6 ? 30 : 0,
      recType: i % 2 === 0 ? 1 : 0,
      zanNum: r.int(0, 80),
      commentNum: afterDraw(r.int(0, 20), seededCommentNum(i)),
      favorNum: r.int(0, 30),
      tagId1: tag1,
      tagId2: i % 3 === 0 ? 1 + ((i + 2) % 6) : 0,
      tagId3: i % 8 === 1 ? TEMP_TAG_ID : 0,
      atUsers: i % 5 === 0 ? JSON.stringify([[10002, '古钱收藏家']]) : '',
      // From today back to last year, newest first.
      pubTime: bjText(now - i * 6 * 86400 - r.int(0, 3600)),
      ipCity: r.pick(CITIES),
      rids: pics.map((_, k) => sampleRid(id, k)),
      deleted: id === DELETED_NOTE_ID,
    });
  }
  return out;
}

function initArea(state: DevState): NoteArea {
  const notes = new Map(sampleNotes(state).map((n) => [n.id, n]));
  const authors = new Set([...notes.values()].map((n) => n.uid));
  const roles = new Map<number, string[]>();
  const discover = Array.from({ length: 45 }, (_, i) => 10101 + i);
  const recommend = Array.from({ length: 6 }, (_, i) => 10146 + i);
  [...discover, ...recommend].forEach((uid, i) => {
    const words: string[] = [];
    if (i % 3 === 0) words.push('jianding');
    if (i % 4 === 1) words.push('shop');
    if (authors.has(uid)) words.push('note');
    roles.set(uid, words);
  });
  roles.set(SHOP_AND_UNKNOWN_UID, ['shop', 'vip']);
  const base = Math.floor(state.startedAt / 1000);
  // The busy user's favourites, newest first; the last one's note was deleted since.
  const actions: DevAction[] = [FIRST_NOTE_ID + 2, FIRST_NOTE_ID, FIRST_NOTE_ID + 4, DELETED_NOTE_ID].map(
    (targetId, i) => ({
      id: 8001 + i,
      uid: BUSY_UID,
      action: 'favor',
      targetType: 6,
      targetId,
      ctime: base - i * 3600,
    }),
  );
  const resources = new Map<number, DevNoteResource>();
  for (const n of notes.values())
    n.noteResourceUrlArr.forEach((p, k) =>
      resources.set(n.rids[k], {
        rid: n.rids[k],
        uid: n.uid,
        kind: n.noteType === 3 ? 'video' : 'image',
        url: p.url,
        imgWidth: p.imgWidth,
        imgHeight: p.imgHeight,
      }),
    );
  return {
    notes,
    nextNoteId: FIRST_NOTE_ID + SAMPLE_NOTES,
    resources,
    nextRid: FIRST_UPLOAD_RID,
    tags: TAGS.map((t) => ({ ...t })),
    zans: new Map(),
    nextZid: 1,
    actions,
    nextActionId: 8001 + actions.length,
    roles,
    discover,
    recommend,
  };
}

export function noteArea(state: DevState): NoteArea {
  return areaState(state, 'note', initArea);
}

/** Keeps an upload of `uid` as a resource its notes may use; answers the new rid. */
export function addNoteResource(state: DevState, res: Omit<DevNoteResource, 'rid'>): number {
  const area = noteArea(state);
  const rid = area.nextRid++;
  area.resources.set(rid, { ...res, rid });
  return rid;
}

function mustLogin(state: DevState, call: ApiCall): number {
  const uid = callerUid(state, call);
  if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
  return uid;
}

function idParam(call: ApiCall, key: string): number {
  const id = Number(call.params[key]);
  if (!Number.isInteger(id) || id <= 0) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
  return id;
}

function pageParams(call: ApiCall): { start: number; pageNum: number } {
  const start = Math.max(0, Math.floor(Number(call.params.start) || 0));
  const pageNum = Math.min(100, Math.max(1, Math.floor(Number(call.params.pageNum) || 20)));
  return { start, pageNum };
}

/** Whether `me` may read the note: its author always; others only online, public notes (followers also "fans only"). */
export function visibleTo(state: DevState, note: DevNote, me: number): boolean {
  if (note.deleted) return false;
  if (me > 0 && note.uid === me) return true;
  if (note.draft || note.status !== 1) return false;
  if (note.privacy === 30) return false;
  if (note.privacy === 10) return isFollowing(state, me, note.uid);
  return true;
}

/** Notes newest first (the seed numbers them that way; later ones are newer still). */
function byTime(a: DevNote, b: DevNote): number {
  return a.pubTime === b.pubTime ? b.id - a.id : a.pubTime < b.pubTime ? 1 : -1;
}

export function registerNote(api: ApiRegistry): void {
  const area = () => noteArea(api.state);
  // A user with readable notes may post them: the profile's notes tab follows what is there.
  userArea(api.state).hasNotes = (uid) =>
    [...area().notes.values()].some((n) => n.uid === uid && !n.deleted && !n.draft && n.status === 1);
  const abs = (u: string) => (u.startsWith('/') ? api.urls.api + u : u);
  const zanKey = (objType: number, objId: number, uid: number) => `${objType}:${objId}:${uid}`;
  const favorOf = (me: number, noteId: number) =>
    area().actions.find(
      (a) => a.uid === me && a.action === 'favor' && a.targetType === 6 && a.targetId === noteId,
    );

  /** The note as the wire carries it; with the viewer's like and favourite flags when logged in. */
  const wire = (n: DevNote, me = 0) => {
    const { deleted: _d, rids: _r, ...rest } = n;
    const out: Record<string, unknown> = {
      ...rest,
      noteResourceUrlArr: n.noteResourceUrlArr.map((p) => ({ ...p, url: abs(p.url) })),
      thumbs: n.thumbs.map((p) => ({ ...p, url: abs(p.url) })),
    };
    if (me > 0) {
      if (area().zans.has(zanKey(25, n.id, me))) out.isZan = 1;
      if (favorOf(me, n.id)) out.isFavor = 1;
    }
    return out;
  };

  const answerList = (notes: DevNote[], call: ApiCall, me: number) => {
    const { start, pageNum } = pageParams(call);
    const sorted = notes.sort(byTime);
    // Video windows: the positions asked of the whole feed, of which only the video notes come.
    const video = Number(call.params.videoFlag) === 1;
    if (video && start >= sorted.length) throw new ApiError(ERR_FEED_END, '没有更多了');
    const page = sorted.slice(start, start + pageNum).filter((n) => !video || n.noteType === 3);
    return {
      list: page.map((n) => wire(n, me)),
      userInfosMap: publicInfosMap(api.state, api.urls.api, [...new Set(page.map((n) => n.uid))]),
      total: notes.length,
    };
  };

  /** The filters of the note lists (tag, featured, keywords); video windows are cut in the list's answer. */
  const filtered = (notes: DevNote[], p: Record<string, unknown>) => {
    const tagId = Number(p.tagId) || 0;
    const kw = String(p.keywords ?? '')
      .trim()
      .toLowerCase();
    return notes.filter(
      (n) =>
        (!tagId || [n.tagId1, n.tagId2, n.tagId3].includes(tagId)) &&
        (Number(p.recType) !== 1 || n.recType === 1) &&
        (!kw || n.noteTitle.toLowerCase().includes(kw) || n.noteContent.toLowerCase().includes(kw)),
    );
  };
  const all = () => [...area().notes.values()].filter((n) => !n.deleted);

  api.route('/yv/note/tags/list/', () => ({ list: area().tags }));

  api.route('/yv/note/user/detail/', (call) => {
    const me = callerUid(api.state, call);
    const note = area().notes.get(idParam(call, 'id'));
    if (!note || !visibleTo(api.state, note, me))
      throw new ApiError(ERR_NOTE_GONE, '该笔记已删除或设为不可见');
    return { detail: wire(note) };
  });

  api.route('/yv/note/user/search/list/', (call) => {
    const me = callerUid(api.state, call);
    const open = all().filter((n) => !n.draft && n.status === 1 && n.privacy === 0);
    return answerList(filtered(open, call.params), call, me);
  });

  api.route('/yv/note/user/focus/list/', (call) => {
    const me = mustLogin(api.state, call);
    const notes = all().filter(
      (n) => n.uid !== me && isFollowing(api.state, me, n.uid) && visibleTo(api.state, n, me),
    );
    return answerList(filtered(notes, call.params), call, me);
  });

  api.route('/yv/note/my/list/', (call) => {
    const me = mustLogin(api.state, call);
    const draft = call.params.draft;
    const notes = all().filter(
      (n) => n.uid === me && (draft === undefined || draft === '' || n.draft === Number(draft)),
    );
    return answerList(filtered(notes, call.params), call, me);
  });

  api.route('/yv/note/user/list/', (call) => {
    const me = callerUid(api.state, call);
    const uid = idParam(call, 'uid');
    const notes = all().filter((n) => n.uid === uid && !n.draft && visibleTo(api.state, n, me));
    return answerList(filtered(notes, call.params), call, me);
  });

  api.route('/yv/note/del', (call) => {
    const me = mustLogin(api.state, call);
    const note = area().notes.get(idParam(call, 'id'));
    if (!note || note.deleted) throw new ApiError(ERR_NOTE_GONE, '该笔记已删除或设为不可见');
    if (note.uid !== me) throw new ApiError(ERR_BAD_PARAMS, '只能删除自己的笔记');
    note.deleted = true;
    return {};
  });

  // ---- likes ------------------------------------------------------------------------------

  api.route('/comment/zan/get/', (call) => {
    const me = callerUid(api.state, call);
    const z = me ? area().zans.get(zanKey(idParam(call, 'objType'), idParam(call, 'objId'), me)) : undefined;
    return z ? { zanInfo: { zid: z.zid, objType: z.objType, objId: z.objId } } : {};
  });

  api.route('/comment/zan/post/', (call) => {
    const me = mustLogin(api.state, call);
    const objType = idParam(call, 'objType');
    const objId = idParam(call, 'objId');
    const note = objType === 25 ? area().notes.get(objId) : undefined;
    if (objType === 25 && (!note || !visibleTo(api.state, note, me)))
      throw new ApiError(ERR_NOTE_GONE, '该笔记已删除或设为不可见');
    const key = zanKey(objType, objId, me);
    const had = area().zans.get(key);
    if (Number(call.params.zan) === 1) {
      if (had) return { zid: had.zid };
      const z = { zid: area().nextZid++, objType, objId, uid: me, ruid: Number(call.params.ruid) || 0 };
      area().zans.set(key, z);
      if (note) note.zanNum += 1;
      return { zid: z.zid };
    }
    if (had) {
      area().zans.delete(key);
      if (note) note.zanNum = Math.max(0, note.zanNum - 1);
    }
    return {};
  });

  // ---- favourites and visits ----------------------------------------------------------------

  api.route('/yv/user/action/infoex/', (call) => {
    const me = mustLogin(api.state, call);
    const noteId = idParam(call, 'noteId');
    const action = String(call.params.action ?? '');
    const rec = area().actions.find(
      (a) =>
        a.uid === me &&
        a.action === action &&
        a.targetType === Number(call.params.targetType) &&
        a.targetId === noteId,
    );
    return rec ? { info: { id: rec.id, noteId, action: rec.action, targetType: rec.targetType } } : {};
  });

  api.route('/yv/user/action/add/', (call) => {
    const me = mustLogin(api.state, call);
    const noteId = idParam(call, 'noteId');
    const action = String(call.params.action ?? '');
    const targetType = Number(call.params.targetType);
    if (!['favor', 'visit'].includes(action) || targetType !== 6)
      throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const note = area().notes.get(noteId);
    if (!note || !visibleTo(api.state, note, me))
      throw new ApiError(ERR_NOTE_GONE, '该笔记已删除或设为不可见');
    if (action === 'favor') {
      const had = favorOf(me, noteId);
      if (had) return { id: had.id };
      note.favorNum += 1;
    }
    const rec = {
      id: area().nextActionId++,
      uid: me,
      action,
      targetType,
      targetId: noteId,
      ctime: Math.floor(Date.now() / 1000),
    };
    area().actions.unshift(rec);
    return { id: rec.id };
  });

  api.route('/yv/user/action/del/', (call) => {
    const me = mustLogin(api.state, call);
    const ids = String(call.params.ids ?? '')
      .split(',')
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0);
    if (!ids.length) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const gone = area().actions.filter((a) => a.uid === me && ids.includes(a.id));
    for (const a of gone) {
      const note = area().notes.get(a.targetId);
      if (a.action === 'favor' && note) note.favorNum = Math.max(0, note.favorNum - 1);
    }
    area().actions = area().actions.filter((a) => !gone.includes(a));
    return { num: gone.length };
  });

  api.route('/yv/user/action/num/', (call) => {
    const note = area().notes.get(idParam(call, 'targetId'));
    return { total: note && !note.deleted ? note.favorNum : 0 };
  });

  api.route('/yv/user/action/list/', (call) => {
    const me = mustLogin(api.state, call);
    const { start, pageNum } = pageParams(call);
    const actions = String(call.params.action ?? 'favor').split(',');
    const types = String(call.params.targetTypes ?? '6')
      .split(',')
      .map(Number);
    const mine = area().actions.filter(
      (a) =>
        a.uid === me && actions.includes(a.action) && types.includes(a.targetType) && a.action !== 'visit',
    );
    const video = Number(call.params.videoFlag) === 1;
    if (video && start >= mine.length) throw new ApiError(ERR_FEED_END, '没有更多了');
    const rows = mine
      .slice(start, start + pageNum)
      .filter((a) => !video || area().notes.get(a.targetId)?.noteType === 3);
    const noteMap: Record<string, unknown> = {};
    for (const a of rows) {
      const note = area().notes.get(a.targetId);
      if (note && visibleTo(api.state, note, me))
        noteMap[a.targetId] = { ...wire(note, me), uinfo: publicUserInfo(api.state, api.urls.api, note.uid) };
    }
    return {
      list: rows.map(({ uid: _u, ...a }) => ({ ...a, type: a.action })),
      noteMap,
    };
  });

  // ---- people to follow -------------------------------------------------------------------

  const people = (uids: number[]) => ({
    list: uids.map((uid) => ({ uid, roles: area().roles.get(uid) ?? [] })),
    userInfosMap: publicInfosMap(api.state, api.urls.api, uids),
  });
  api.route('/user/follow/find/list/', (call) => {
    const { start, pageNum } = pageParams(call);
    return people(area().discover.slice(start, start + pageNum));
  });
  api.route('/user/follow/rec/list/', () => people(area().recommend));

  // ---- pictures and videos ------------------------------------------------------------------

  // Two sample clips stand for every video note: landscape and portrait, by the note's shape.
  api.app.get('/static/note/video/:file', async (req, reply) => {
    const m = /^(\d+)\.webm$/.exec(String((req.params as { file: string }).file));
    const note = m ? area().notes.get(Number(m[1])) : undefined;
    const pic = note?.noteType === 3 ? note.noteResourceUrlArr[0] : undefined;
    if (!pic) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const body = await sampleVideo(pic.imgHeight > pic.imgWidth ? 'portrait' : 'landscape');
    return sendRanged(req.headers.range, body, 'video/webm', reply);
  });

  api.app.get('/static/note/:file', async (req, reply) => {
    const m = /^(\d+)-(\d+|cover)\.png$/.exec(String((req.params as { file: string }).file));
    const note = m ? area().notes.get(Number(m[1])) : undefined;
    const pic =
      note && m ? (m[2] === 'cover' ? note.thumbs[0] : note.noteResourceUrlArr[Number(m[2]) - 1]) : undefined;
    if (!note || !pic || !m) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const hue = (note.id * 37 + Number(m[2]) * 11 || 0) % 360;
    const key = `note:${note.id}-${m[2]}:${pic.imgWidth}x${pic.imgHeight}`;
    return sendPng(
      reply,
      cachedPicture(key, () => notePicture(pic.imgWidth, pic.imgHeight, note.noteTitle, hue)),
    );
  });
}

const videoCache = new Map<string, Promise<Buffer>>();
function sampleVideo(shape: 'portrait' | 'landscape'): Promise<Buffer> {
  let p = videoCache.get(shape);
  if (!p) {
    p = readFile(fileURLToPath(new URL(`../media/${shape}.webm`, import.meta.url)));
    videoCache.set(shape, p);
  }
  return p;
}

/** A whole file, or the one byte range asked (a player seeks only over 206 answers). */
export function sendRanged(range: string | undefined, body: Buffer, type: string, reply: FastifyReply) {
  reply.type(type).header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400');
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(range ?? '').trim());
  if (!m || (!m[1] && !m[2])) return reply.send(body);
  const size = body.length;
  let start = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]));
  let end = m[1] && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  if (start >= size || start > end) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  start = Math.max(0, start);
  end = Math.max(start, end);
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(body.subarray(start, end + 1));
}

/** A sample picture of the stated shape (at most 800 px on its long side, as the CDN scales it):
 * a coin on a tinted cloth with the note's title. */
export function notePicture(w: number, h: number, title: string, hue: number): Buffer {
  const k = Math.min(1, 800 / Math.max(w, h, 1));
  const [pw, ph] = [Math.max(16, Math.round(w * k)), Math.max(16, Math.round(h * k))];
  return drawCoin(pw, ph, hue, '', { caption: shortLabel(title, 16) }).png();
}
