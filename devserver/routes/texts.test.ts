// Stored texts at the route level: each field takes what its screen allows and no more, and a run
// keeps so many of one user's comments, topics and notes, so that one login cannot fill memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { accountArea } from './account';
import { commentArea, COMMENT_MAX, COMMENTS_PER_USER, OBJ_NOTE, type DevComment } from './comment';
import { addNoteResource, noteArea, type DevNote } from './note';
import { NOTES_PER_USER } from './noteEdit';
import { CHAT_FULL_UID, QUESTION_MAX, sorviArea, TOPICS_PER_USER } from './sorvi';

type Rec = Record<string, any>;

let srv: DevServer;
/**
 * This user starts with 30 questions. A user without any would be refused for quota when asking a
 * question of exactly the allowed length.
 */
const ME = CHAT_FULL_UID;
const OTHER = 10002;
/**
 * The key in _verify must match the one under which beforeAll stores the session.
 */
const auth = (uid: number) => ({ _verify: `v-${uid}`, _uid: String(uid) });

beforeAll(async () => {
  // The posts below carry no signature, so the check is switched off.
  srv = await startDevServer({ checkSign: false });
  for (const uid of [ME, OTHER]) accountArea(srv.state).sessions.set(`v-${uid}`, { uid, token: `t-${uid}` });
});
afterAll(() => srv.close());

/**
 * Values are turned into strings, as a form sends them. Refusals are returned like any reply, so
 * each test checks errCode itself.
 */
async function post(path: string, params: Rec): Promise<Rec> {
  const res = await fetch(`${srv.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  return res.json();
}

/**
 * This character is one UTF-16 unit and one code point, so a field counted either way sees exactly
 * n.
 */
const x = (n: number) => '字'.repeat(n);
/** A note anyone may comment on. */
const openNote = () =>
  [...noteArea(srv.state).notes.values()].find((n) => n.status === 1 && !n.deleted && !n.draft)!;
/**
 * A new topic for each question, so the question never meets a closed one.
 */
const topic = async (uid = ME) =>
  (await post('/yv/sorvi/session/create', { title: '问题', kindType: 1, ...auth(uid) })).sessionId;
const imageRid = (uid = ME) =>
  addNoteResource(srv.state, { uid, kind: 'image', url: `${srv.apiUrl}/x.png`, imgWidth: 1, imgHeight: 1 });
/**
 * The overrides come last and win, over the login as well, so a form can be sent for another user.
 */
const noteForm = (over: Rec) => ({
  noteType: 2,
  noteTitle: '标题',
  noteContent: '内容',
  noteResource: JSON.stringify([imageRid()]),
  tagId1: noteArea(srv.state).tags[0].tagId,
  ...auth(ME),
  ...over,
});

describe('each stored text takes what its screen allows', () => {
  // Two rows do not send the text itself. The mentioned users are limited by their JSON, whose
  // brackets, id, comma and quotes take 12 characters, so the name is cut by 12 to make the whole
  // exactly t.length. The scene is sent as plain letters of the same length.
  it.each([
    [
      'a comment',
      COMMENT_MAX,
      (t: string) =>
        post('/comment/post/', { objType: OBJ_NOTE, objId: openNote().id, content: t, ...auth(ME) }),
      '评论内容过长',
    ],
    [
      'a Sorvi question',
      QUESTION_MAX,
      async (t: string) => post('/yv/sorvi/msg/add', { sessionId: await topic(), question: t, ...auth(ME) }),
      `最多只可输入${QUESTION_MAX}字`,
    ],
    [
      'a note title',
      200,
      (t: string) => post('/yv/note/edit/submit/', noteForm({ noteTitle: t })),
      '标题过长',
    ],
    [
      'a note text',
      1000,
      (t: string) => post('/yv/note/edit/submit/', noteForm({ noteContent: t })),
      '内容过长',
    ],
    [
      'a note’s mentioned users',
      4000,
      (t: string) =>
        post(
          '/yv/note/edit/submit/',
          noteForm({ atUsers: JSON.stringify([[10002, t.slice(0, t.length - 12)]]) }),
        ),
      '@的用户过多',
    ],
    [
      'an invite’s scene',
      128,
      (t: string) =>
        post('/share/did/invite/', { did: `d-${t.length}`, suid: '10001', scene: 's'.repeat(t.length) }),
      '参数错误',
    ],
  ])('%s of %i characters is kept, one more is refused', async (_n, max, send, refusal) => {
    // The text at the limit must pass first; a refusal of the longer one alone could also come
    // from a limit set too low.
    expect((await send(x(max))).errCode).toBe(0);
    expect(await send(x(max + 1))).toMatchObject({ errCode: 10100, errMsg: refusal });
  });
});

// These rows leave the user's stores full, so this block has to run after the one above, whose own
// posts would otherwise be refused.
describe('a run keeps so many texts of one user', () => {
  it.each([
    [
      'comments',
      () => {
        const note = openNote();
        // A full cap's worth is added, so the limit is reached however many comments the user
        // already had.
        const fill: DevComment[] = Array.from({ length: COMMENTS_PER_USER }, (_, i) => ({
          cid: 900_000 + i,
          objType: OBJ_NOTE,
          objId: note.id,
          noteId: note.id,
          parentCid: 0,
          suid: ME,
          ruid: 0,
          juid: 0,
          content: '旧评论',
          ctime: '2027-01-01 00:00:00',
          ipCity: '北京',
        }));
        commentArea(srv.state).comments.push(...fill);
      },
      (uid: number) =>
        post('/comment/post/', { objType: OBJ_NOTE, objId: openNote().id, content: '好', ...auth(uid) }),
      '评论太多，请稍后再试',
    ],
    [
      'Sorvi topics',
      async () => {
        const a = sorviArea(srv.state);
        const held = [...a.topics.values()].filter((t) => t.uid === ME).length;
        const t = [...a.topics.values()].find((o) => o.uid === ME)!;
        // Starts from what the user already holds and so stops exactly at the cap: with 10 held, i
        // runs from 10 to 199 and adds 190.
        for (let i = held; i < TOPICS_PER_USER; i++)
          a.topics.set(800_000 + i, { ...t, id: 800_000 + i, isDefault: 0 });
      },
      (uid: number) => post('/yv/sorvi/session/create', { title: '再问', kindType: 1, ...auth(uid) }),
      '对话太多，请先删除一些',
    ],
    [
      'notes',
      () => {
        const notes = noteArea(srv.state).notes;
        // Deleted notes are left out of the count, so the fill tops up only what is still kept.
        const held = [...notes.values()].filter((n) => n.uid === ME && !n.deleted).length;
        const mine = [...notes.values()].find((n) => n.uid === ME) as DevNote;
        for (let i = held; i < NOTES_PER_USER; i++) notes.set(700_000 + i, { ...mine, id: 700_000 + i });
      },
      (uid: number) =>
        post('/yv/note/edit/submit/', {
          ...noteForm({}),
          noteResource: JSON.stringify([imageRid(uid)]),
          ...auth(uid),
        }),
      '笔记太多，请先删除一些',
    ],
  ])('%s: past the cap the user is refused, another user is not', async (_n, fill, send, refusal) => {
    // The result is ignored on purpose: once the topics row has filled the cap, this call is
    // refused in the row after it, and post does not throw for that.
    await topic();
    await fill();
    expect(await send(ME)).toMatchObject({ errCode: 10100, errMsg: refusal });
    // The other user's post goes through while the first is full, which shows that the cap is
    // counted per user and not over the whole store.
    expect((await send(OTHER)).errCode).toBe(0);
  });
});
