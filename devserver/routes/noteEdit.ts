// The note editor's endpoints: saving a note or draft from its form (only the caller's own
// uploads, known tags, the privacy levels, a JSON list of mentioned users, edits of the
// caller's own notes), the caller's own note with its resource ids, and the mention search.
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { callerUid, ERR_BAD_PARAMS, ERR_NOT_LOGGED_IN } from './account';
import { bjText, ERR_NOTE_GONE, noteArea, type DevNote } from './note';
import { isFollowing, publicUserInfo, userArea } from './user';

export const TITLE_MAX = 200;
export const CONTENT_MAX = 1000;
export const IMAGE_MAX = 9;
const PRIVACY = [0, 10, 30];
const SEARCH_MAX = 100;

const bad = (msg = '参数错误') => new ApiError(ERR_BAD_PARAMS, msg);
const AT_USERS_TEXT_MAX = 4 * CONTENT_MAX;
/** Notes (drafts included) one user keeps in a run. */
export const NOTES_PER_USER = 500;

function mustLogin(api: ApiRegistry, call: ApiCall): number {
  const uid = callerUid(api.state, call);
  if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
  return uid;
}

/** A JSON list of positive whole numbers; anything else is refused. */
function ridList(text: unknown): number[] {
  let v: unknown;
  try {
    v = JSON.parse(String(text ?? ''));
  } catch {
    throw bad('未添加图片');
  }
  if (!Array.isArray(v) || !v.every((x) => Number.isInteger(x) && x > 0)) throw bad();
  return v as number[];
}

/** The mentioned users as sent: empty, or a JSON list of [uid, nick] pairs. */
function atUsersOf(text: unknown): string {
  const raw = String(text ?? '').trim();
  if (!raw) return '';
  // Each one is mentioned in the content, so the list is never longer than the content allows.
  if (raw.length > AT_USERS_TEXT_MAX) throw bad('@的用户过多');
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw bad();
  }
  const pairs = Array.isArray(v) ? v : null;
  if (
    !pairs ||
    !pairs.every(
      (p) =>
        Array.isArray(p) &&
        p.length === 2 &&
        Number(p[0]) > 0 &&
        Number.isInteger(Number(p[0])) &&
        typeof p[1] === 'string',
    )
  )
    throw bad();
  return JSON.stringify(pairs.map((p) => [Number(p[0]), p[1]]));
}

export function registerNoteEdit(api: ApiRegistry): void {
  const area = () => noteArea(api.state);

  /** The caller's own note, drafts and hidden ones included. */
  const ownNote = (me: number, id: number): DevNote => {
    const note = area().notes.get(id);
    if (!note || note.deleted || note.uid !== me)
      throw new ApiError(ERR_NOTE_GONE, '该笔记已删除或设为不可见');
    return note;
  };

  api.route('/yv/note/edit/submit/', (call) => {
    const me = mustLogin(api, call);
    const p = call.params;
    const id = Number(p.id) || 0;
    const old = id ? ownNote(me, id) : undefined;
    const noteType = Number(p.noteType);
    if (noteType !== 2 && noteType !== 3) throw bad();
    const title = String(p.noteTitle ?? '').trim();
    if (!title) throw bad('标题不能为空');
    if ([...title].length > TITLE_MAX) throw bad('标题过长');
    const content = String(p.noteContent ?? '').trim();
    if ([...content].length > CONTENT_MAX) throw bad('内容过长');

    const rids = ridList(p.noteResource);
    const kind = noteType === 3 ? 'video' : 'image';
    if (!rids.length) throw bad(kind === 'video' ? '未添加视频' : '未添加图片');
    if (new Set(rids).size !== rids.length) throw bad();
    if (kind === 'video' && rids.length !== 1) throw bad('只能添加一个视频');
    if (rids.length > IMAGE_MAX) throw bad('图片数量超出限制');
    const resources = rids.map((rid) => area().resources.get(rid));
    if (resources.some((r) => !r || r.uid !== me || r.kind !== kind)) throw bad('资源不存在');

    const known = new Set(area().tags.map((t) => t.tagId));
    const tags = [p.tagId1, p.tagId2, p.tagId3].filter((t) => t !== undefined && t !== '').map(Number);
    if (tags.some((t) => !known.has(t)) || new Set(tags).size !== tags.length) throw bad('标签错误');
    const draft = Number(p.draft) === 1 ? 1 : 0;
    if (!draft && !tags.length) throw bad('请选择至少一个标签');

    // A value of its own that an edited note came with is kept when sent back unchanged.
    const privacy = Number(p.privacy ?? 0) || 0;
    if (!PRIVACY.includes(privacy) && privacy !== old?.privacy) throw bad();
    const atUsers = atUsersOf(p.atUsers);

    const now = bjText(Math.floor(Date.now() / 1000));
    // A video note's cover: the sample picture route draws one with the note's title.
    const coverOf = (noteId: number) => {
      if (kind !== 'video') return [];
      const r = resources[0]!;
      const portrait = !(r.imgWidth > r.imgHeight);
      return [
        {
          url: `/static/note/${noteId}-cover.png`,
          imgWidth: portrait ? 720 : 1280,
          imgHeight: portrait ? 1280 : 720,
        },
      ];
    };
    const pics = resources.map((r) => ({ url: r!.url, imgWidth: r!.imgWidth, imgHeight: r!.imgHeight }));
    const fields = {
      noteType,
      noteTitle: title,
      noteContent: content,
      noteResourceUrlArr: pics,
      rids,
      draft,
      privacy,
      tagId1: tags[0] ?? 0,
      tagId2: tags[1] ?? 0,
      tagId3: tags[2] ?? 0,
      atUsers,
    };
    if (old) {
      // A draft published now takes this moment as its time.
      const pubTime = old.draft && !draft ? now : old.pubTime;
      // The video's cover stays only with the same video.
      const sameVideo = kind === 'video' && old.noteType === 3 && old.rids[0] === rids[0];
      Object.assign(old, fields, { pubTime, thumbs: sameVideo ? old.thumbs : coverOf(old.id) });
      return { id: old.id };
    }
    let held = 0;
    for (const n of area().notes.values()) if (n.uid === me && !n.deleted) held += 1;
    if (held >= NOTES_PER_USER) throw bad('笔记太多，请先删除一些');
    const newId = area().nextNoteId++;
    const note: DevNote = {
      id: newId,
      uid: me,
      ...fields,
      thumbs: coverOf(newId),
      status: 1,
      recType: 0,
      zanNum: 0,
      commentNum: 0,
      favorNum: 0,
      pubTime: now,
      ipCity: '北京',
    };
    area().notes.set(note.id, note);
    return { id: note.id };
  });

  api.route('/yv/note/my/detail/', (call) => {
    const me = mustLogin(api, call);
    const id = Number(call.params.id);
    if (!Number.isInteger(id) || id <= 0) throw bad();
    const note = ownNote(me, id);
    const abs = (u: string) => (u.startsWith('/') ? api.urls.api + u : u);
    const { deleted: _d, rids, ...rest } = note;
    return {
      detail: {
        ...rest,
        noteResourceUrlArr: note.noteResourceUrlArr.map((x) => ({ ...x, url: abs(x.url) })),
        thumbs: note.thumbs.map((x) => ({ ...x, url: abs(x.url) })),
        noteResourceArr: [...rids],
      },
    };
  });

  // Users whose nick holds the keywords, the ones the caller follows first; keyed by uid.
  api.route('/yv/note/at/user/search/', (call) => {
    const me = mustLogin(api, call);
    const kw = String(call.params.keywords ?? '')
      .trim()
      .toLowerCase();
    const pageNum = Math.min(SEARCH_MAX, Math.max(1, Math.floor(Number(call.params.pageNum) || 20)));
    const list: Record<string, unknown> = {};
    if (!kw) return { list };
    const hits = [...userArea(api.state).users.values()]
      .filter((u) => u.uid !== me && u.nick.toLowerCase().includes(kw))
      .sort((a, b) => Number(isFollowing(api.state, me, b.uid)) - Number(isFollowing(api.state, me, a.uid)))
      .slice(0, pageNum);
    for (const u of hits) list[u.uid] = publicUserInfo(api.state, api.urls.api, u.uid);
    return { list };
  });
}
