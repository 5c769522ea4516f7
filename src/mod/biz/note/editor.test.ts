// The editor's store actions against the stand-in: saving notes and drafts from the form, the
// caller's own note with its resource ids, and the mention search.
import { describe, expect, it } from 'vitest';
import { BUSY_UID } from '../../../../devserver/routes/user';
import { addNoteResource, FIRST_NOTE_ID, noteArea, sampleRid } from '../../../../devserver/routes/note';
import { useAppSuite, userEntries } from '../../../../test/wire';
import { createNoteEntry } from '.';

/**
 * The suite runs with the caller logged in as BUSY_UID; what counts as "own" or "another user's"
 * in these tests is measured against that id.
 */
const k = useAppSuite(() => [...userEntries(), createNoteEntry()], { login: BUSY_UID });
const d = (type: string, payload?: unknown) => k.t.store.dispatch(`bizNote/${type}`, payload);
/**
 * Owner of the uploads that the caller must not be able to use.
 */
const OTHER = 10002;

/** A fresh upload of `uid`, as the upload endpoints keep it. */
const upload = (uid = BUSY_UID, kind: 'image' | 'video' = 'image') =>
  addNoteResource(k.server.srv.state, {
    uid,
    kind,
    url: `/up/${uid}-${Math.random()}.jpg`,
    imgWidth: 800,
    imgHeight: 600,
  });

/**
 * A form that saves as it stands: an image note with two fresh uploads and one tag. Each test
 * overrides only the fields it is about, so a refusal can be put down to them.
 */
const form = (over: Record<string, unknown> = {}) => ({
  noteType: 2,
  noteTitle: '开元通宝',
  noteContent: '一枚小平',
  noteResource: JSON.stringify([upload(), upload()]),
  privacy: 0,
  atUsers: '[]',
  tagId1: 3,
  ...over,
});
/**
 * Turns both outcomes into text. A form that was saved against expectation shows up as 'saved' in
 * the comparison rather than as a missing rejection.
 */
const errOf = (p: Promise<unknown>) =>
  p.then(
    () => 'saved',
    (e) => String(e?.errMsg),
  );

describe('saving from the editor', () => {
  it('a published note is posted as a form and shows on its page and in my notes, tags in their order', async () => {
    const rids = [upload(), upload()];
    const body = await d('submitNote', {
      ...form({ noteResource: JSON.stringify(rids), tagId1: 4, tagId2: 1 }),
      atUsers: JSON.stringify([[10101, '甲']]),
    });
    expect(k.t.sent.find((x) => x.path.startsWith('/yv/note/edit/submit'))?.method).toMatch(/post/i);
    const id = Number(body.id);
    expect(id).toBeGreaterThan(FIRST_NOTE_ID);
    const detail = await d('loadNoteDetail', { id });
    // Tags 4 and 1 come back in the order given, not sorted, and the unused third one reads 0.
    expect(detail).toMatchObject({
      noteTitle: '开元通宝',
      tagId1: 4,
      tagId2: 1,
      tagId3: 0,
      draft: 0,
      uid: BUSY_UID,
    });
    expect(detail.atUsers).toBe('[[10101,"甲"]]');
    expect(detail.noteResourceUrlArr).toHaveLength(2);
    // The public detail shows the pictures' addresses but not their resource ids; only the owner's
    // detail below returns those, in the order they were sent.
    expect(detail).not.toHaveProperty('noteResourceArr');
    const mine = await d('loadMyNoteList', { draft: 0, start: 0, pageNum: 20 });
    // The new note stands first in the list.
    expect(mine.list[0].id).toBe(id);
    const own = await d('loadMyNoteDetail', { id });
    expect(own.detail.noteResourceArr).toEqual(rids);
  });

  it('a video note takes one own video and gets a cover drawn for it', async () => {
    const rid = upload(BUSY_UID, 'video');
    const { id } = await d('submitNote', form({ noteType: 3, noteResource: JSON.stringify([rid]) }));
    const detail = await d('loadNoteDetail', { id });
    expect(detail.noteType).toBe(3);
    // The cover's file name carries the note's own id, so the pattern has to be built after
    // saving.
    expect(detail.thumbs[0].url).toMatch(new RegExp(`/static/note/${id}-cover\\.png$`));
    const two = JSON.stringify([upload(BUSY_UID, 'video'), upload(BUSY_UID, 'video')]);
    expect(await errOf(d('submitNote', form({ noteType: 3, noteResource: two })))).toBe('只能添加一个视频');
  });

  it('a draft needs no tag and lists among the drafts; publishing it later keeps its id', async () => {
    // `tagId1: undefined` overrides the form's default tag, so this saves only because `draft` is
    // 1.
    const { id } = await d('submitNote', form({ tagId1: undefined, draft: 1 }));
    const drafts = await d('loadMyNoteList', { draft: 1, start: 0, pageNum: 20 });
    expect(drafts.list.map((n: { id: number }) => n.id)).toContain(id);
    // The same id goes back without `draft` and with the default tag, which turns the draft into a
    // published note.
    const again = await d('submitNote', form({ id }));
    expect(again.id).toBe(id);
    expect((await d('loadMyNoteDetail', { id })).detail.draft).toBe(0);
  });

  // The forms are given as functions because their uploads write to the server's state, which must
  // happen inside the running test and not while the table is built.
  it.each([
    ['another user’s upload', () => form({ noteResource: JSON.stringify([upload(OTHER)]) }), '资源不存在'],
    [
      'a video upload in an image note',
      () => form({ noteResource: JSON.stringify([upload(BUSY_UID, 'video')]) }),
      '资源不存在',
    ],
    ['no upload', () => form({ noteResource: '' }), '未添加图片'],
    ['publishing without a tag', () => form({ tagId1: undefined }), '请选择至少一个标签'],
    ['an unknown tag', () => form({ tagId1: 99 }), '标签错误'],
    ['a title of spaces', () => form({ noteTitle: '   ' }), '标题不能为空'],
    ['a privacy level of its own on a new note', () => form({ privacy: 20 }), '参数错误'],
    ['mentions that are not pairs', () => form({ atUsers: '{"a":1}' }), '参数错误'],
    ['another user’s note', () => form({ id: FIRST_NOTE_ID + 3 }), '该笔记已删除或设为不可见'],
  ])('refuses %s', async (_name, make, msg) => {
    expect(await errOf(d('submitNote', make()))).toBe(msg);
  });

  it('an edited note keeps a privacy level of its own when sent back, and its own resources', async () => {
    const note = [...noteArea(k.server.srv.state).notes.values()].find(
      (n) => n.uid === BUSY_UID && n.noteType === 2 && n.noteResourceUrlArr.length && !n.deleted,
    )!;
    // Set straight in the server's state, since the table above shows that a new note with privacy
    // 20 is refused.
    note.privacy = 20;
    const own = await d('loadMyNoteDetail', { id: note.id });
    expect(own.detail.noteResourceArr).toEqual(note.noteResourceUrlArr.map((_, i) => sampleRid(note.id, i)));
    await d(
      'submitNote',
      form({ id: note.id, privacy: 20, noteResource: JSON.stringify(own.detail.noteResourceArr) }),
    );
    // `note` is the server's own object, so this reads what the save left there.
    expect(note.privacy).toBe(20);
    // Only the level the note already holds is let through: 20 was accepted above, 25 is refused.
    expect(await errOf(d('submitNote', form({ id: note.id, privacy: 25 })))).toBe('参数错误');
  });

  it('my note detail answers only the caller’s own notes', async () => {
    // The same note of another user that the table above uses for a refused edit.
    expect(await errOf(d('loadMyNoteDetail', { id: FIRST_NOTE_ID + 3 }))).toBe('该笔记已删除或设为不可见');
  });
});

describe('mention search', () => {
  it('answers users by nick as an object keyed by uid, the caller left out', async () => {
    const body = await d('searchAtUser', { keywords: '古', pageNum: 100 });
    expect(k.t.sent.at(-1)?.query).toMatchObject({ keywords: '古', pageNum: 100 });
    // The answer's `list` is an object and not an array, hence `Object.entries` below and the
    // `Number(key)` against `uid`.
    expect(Array.isArray(body.list)).toBe(false);
    const users = Object.entries(body.list) as [
      string,
      { uid: number; nick: string; logo: { thumb120: string } },
    ][];
    // Without this, an empty answer would pass, as the loop below would check nothing.
    expect(users.length).toBeGreaterThan(0);
    for (const [key, u] of users) {
      expect(Number(key)).toBe(u.uid);
      expect(u.nick).toContain('古');
      expect(u.logo.thumb120).toBeTruthy();
      expect(u.uid).not.toBe(BUSY_UID);
    }
  });
});
