/*
 * Exercises the note editor's pure functions with plain values, without a page, a network or a
 * real clock. Tables of cases run through it.each, with small builders supplying upload items and
 * notes. The cases follow a note from the checks and request form to reopening a stored one, then
 * cover the preview and unsent input. The wait for uploads takes its sleep as an argument, so its
 * time limit is tested without delay.
 */
import { describe, expect, it } from 'vitest';
import type { NoteInfo, UploadItem, UploadStatus } from '@/mod/biz/note';
import {
  atUserJson,
  atUsersOfDetail,
  buildForm,
  checkForm,
  failText,
  footButtons,
  formPrint,
  itemsOfDetail,
  noteTypeOf,
  previewDetail,
  privacyText,
  resourceList,
  restoreForm,
  searchRows,
  tagsOfDetail,
  toggleAtUser,
  toggleTag,
  waitAllDone,
  withHandOff,
  type FormInput,
} from './edit';

/**
 * The url defaults to a text derived from the rid, so item(1) carries 'u1' and an expected address
 * can be traced back to its item.
 */
const item = (rid: number, status: UploadStatus = 'done', url = `u${rid}`): UploadItem => ({
  rid,
  url,
  status,
  message: '',
});
/**
 * The spread comes last, so a case overrides just the fields it names; tag and media fields stay
 * absent unless given.
 */
const note = (over: Partial<NoteInfo>): NoteInfo => ({ id: 5, uid: 1, noteType: 2, noteTitle: 't', ...over });

describe('checks before submitting, in their order', () => {
  const ok = { title: '开元', items: [item(1)], tags: [2] };
  // The order shows where several faults meet: a blank title wins over missing pictures, and
  // missing pictures win over missing tags. Only publishing demands a tag.
  it.each([
    ['draft', { ...ok, tags: [] }, ''],
    ['publish', { ...ok, tags: [] }, '请选择至少一个标签'],
    ['publish', { ...ok, title: '   ' }, '标题不能为空'],
    ['draft', { ...ok, title: ' \n', items: [], tags: [] }, '标题不能为空'],
    ['publish', { ...ok, items: [], tags: [] }, '未添加图片'],
    ['publish', ok, ''],
  ] as const)('%s %o → "%s"', (kind, f, msg) => {
    // The table is readonly through `as const`, so the lists are copied into mutable arrays to fit
    // checkForm's parameter types.
    expect(checkForm(kind, { ...f, items: [...f.items], tags: [...f.tags] })).toBe(msg);
  });
});

describe('tags and mentions', () => {
  it('tags keep their tap order; a fourth is refused; a chosen one comes off', () => {
    let sel: number[] = [];
    for (const t of [5, 2, 7]) sel = toggleTag(sel, t).list;
    expect(sel).toEqual([5, 2, 7]);
    // With three chosen, a new tag leaves the list as it was and reports full; the next line shows
    // that removal still works at the limit.
    expect(toggleTag(sel, 1)).toEqual({ list: [5, 2, 7], full: true });
    expect(toggleTag(sel, 2)).toEqual({ list: [5, 7], full: false });
    // baseForm is declared further down. Reading it here works because test bodies run after the
    // module has been evaluated; at module level it would throw.
    const form = buildForm({ ...baseForm, tags: [5, 2] });
    expect([form.tagId1, form.tagId2, 'tagId3' in form]).toEqual([5, 2, false]);
  });

  it('a user toggles by uid; the mentions go as [uid, nick] pairs, "[]" for none', () => {
    let list = toggleAtUser([], { uid: 3, nick: '甲' });
    list = toggleAtUser(list, { uid: 4, nick: '乙' });
    expect(atUserJson(list)).toBe('[[3,"甲"],[4,"乙"]]');
    // The nick differs on purpose: matching goes by uid alone, so a renamed user is removed
    // instead of being added twice.
    expect(toggleAtUser(list, { uid: 3, nick: '别名' })).toEqual([{ uid: 4, nick: '乙' }]);
    expect(atUserJson([])).toBe('[]');
  });

  it.each([
    [{ 12: { uid: 12, nick: 'a' }, 3: { uid: 3, nick: 'b' }, 9: null }, [3, 12]],
    [
      [{ uid: 8 }, null, { uid: 2 }],
      [8, 2],
    ],
    [null, []],
    ['x', []],
  ])('search answer %o gives rows %o numbered from 1', (list, uids) => {
    // Integer-like object keys are enumerated in ascending order, so 12, 3, 9 come out as 3, 9,
    // 12, and the null under 9 is dropped.
    const rows = searchRows(list);
    expect(rows.map((r) => r.userInfo.uid)).toEqual(uids);
    // Numbering happens after empty entries are dropped, so ids have no gaps: uid 3 gets 1 and uid
    // 12 gets 2.
    expect(rows.map((r) => r.id)).toEqual(uids.map((_, i) => i + 1));
  });
});

const baseForm: FormInput = {
  kind: 'publish',
  id: 0,
  noteType: 2,
  title: '  开元 ',
  content: ' 小平\n',
  resources: '[1]',
  privacy: 0,
  atUsers: [],
  tags: [1],
};

describe('the request form', () => {
  it.each([
    [
      {},
      {
        noteType: 2,
        noteTitle: '开元',
        noteContent: '小平',
        noteResource: '[1]',
        privacy: 0,
        atUsers: '[]',
        tagId1: 1,
      },
    ],
    [
      { kind: 'draft', id: 9, privacy: 20, tags: [] },
      { draft: 1, id: 9, privacy: 20 },
    ],
  ] as const)('%o → %o', (over, expected) => {
    // An empty tag list in a case is kept, since `??` falls back to the base tags only when the
    // field is absent.
    const form = buildForm({
      ...baseForm,
      ...over,
      tags: [...((over as { tags?: number[] }).tags ?? baseForm.tags)],
    });
    // toMatchObject ignores extra keys, so fields that must be left out need the separate checks
    // below.
    expect(form).toMatchObject(expected);
    if ('kind' in over) expect(form).not.toHaveProperty('tagId1');
    else expect(form).not.toHaveProperty('draft');
    if (!('id' in over)) expect(form).not.toHaveProperty('id');
  });

  it('resources are the done items’ rids in order, empty text when none is done', () => {
    // The failed item between two finished ones drops out without disturbing their order.
    expect(resourceList([item(4), item(2, 'failed'), item(7)])).toBe('[4,7]');
    expect(resourceList([item(2, 'init')])).toBe('');
  });
});

describe('a failed submit', () => {
  // The message is taken from errMsg, then message; with neither, the code alone forms the text. A
  // null failure must still give a readable toast.
  it.each([
    [{ errCode: 10100, errMsg: '标签错误' }, '标签错误'],
    [{ errCode: 7, message: 'bad' }, 'bad'],
    [{ errCode: 1504 }, 'E1504'],
    [null, '未知错误'],
  ])('%o toasts "%s"', (err, text) => expect(failText(err)).toBe(text));
});

describe('the foot bar', () => {
  it.each([
    [
      'new image note, nothing uploaded',
      { id: 0, draft: 0, noteType: 2, items: [item(1, 'init')] },
      [true, false, false],
    ],
    ['new image note, one uploaded', { id: 0, draft: 0, noteType: 2, items: [item(1)] }, [true, true, false]],
    ['new video note, uploaded', { id: 0, draft: 0, noteType: 3, items: [item(1)] }, [true, false, false]],
    ['a draft', { id: 4, draft: 1, noteType: 2, items: [item(1)] }, [true, true, true]],
    ['a published note', { id: 4, draft: 0, noteType: 2, items: [item(1)] }, [false, true, false]],
  ])('%s: 存草稿, 预览, 删除 = %o', (_n, s, [draft, preview, remove]) => {
    expect(footButtons(s)).toEqual({ draft, preview, remove });
  });
});

describe('a loaded note', () => {
  it('the loaded type decides over the query; else the query; else an image note', () => {
    // Zero counts as no loaded type. A missing or non-numeric query becomes NaN, which is falsy,
    // so both end at the image type.
    expect([noteTypeOf(2, 3), noteTypeOf(0, '3'), noteTypeOf(0, undefined), noteTypeOf(0, 'x')]).toEqual([
      2, 3, 2, 2,
    ]);
  });

  it('pairs rids with addresses up to the shorter list; real tags only; mentions from JSON', () => {
    const d = note({
      noteResourceArr: [11, 12, 13],
      noteResourceUrlArr: [
        { url: 'a', imgWidth: 1, imgHeight: 1 },
        { url: 'b', imgWidth: 1, imgHeight: 1 },
      ],
      tagId1: 0,
      tagId2: '4' as unknown as number,
      tagId3: 2,
      atUsers: '[[7,"甲"]]',
    });
    // Three rids meet two addresses, so rid 13 has no partner and is left out.
    expect(itemsOfDetail(d)).toEqual([item(11, 'done', 'a'), item(12, 'done', 'b')]);
    expect(itemsOfDetail(note({}))).toEqual([]);
    expect(tagsOfDetail(d)).toEqual([4, 2]);
    expect(atUsersOfDetail(d)).toEqual([{ uid: 7, nick: '甲' }]);
    expect(atUsersOfDetail(note({ atUsers: '' }))).toEqual([]);
    // The throw matters to restoreForm, which catches it to report the mentions as unreadable.
    expect(() => atUsersOfDetail(note({ atUsers: '[[7,' }))).toThrow();
  });

  it('restores a stored note field by field: odd values read as empty, unreadable mentions open empty and are named', () => {
    const stored = note({
      noteType: 3,
      noteTitle: '开元',
      noteContent: '小平',
      draft: 1,
      privacy: 10,
      tagId1: 2,
      noteResourceArr: [11],
      noteResourceUrlArr: [{ url: 'a', imgWidth: 1, imgHeight: 1 }],
      atUsers: '[[7,"甲"]]',
    });
    expect(restoreForm(stored)).toEqual({
      form: {
        noteType: 3,
        title: '开元',
        content: '小平',
        draft: 1,
        privacy: 10,
        tags: [2],
        items: [item(11, 'done', 'a')],
        atUsers: [{ uid: 7, nick: '甲' }],
      },
      unreadable: [],
    });
    // Each damaged field falls back alone: NaN becomes 0, an object title becomes empty text, and
    // a non-array rid list leaves no items to pair.
    const corrupt = restoreForm({
      ...stored,
      atUsers: '[[7,"甲',
      noteTitle: { zh: '开元' },
      noteContent: null,
      privacy: 'x',
      draft: undefined,
      noteResourceArr: 'x',
    });
    expect(corrupt?.unreadable).toEqual(['atUsers']);
    expect(corrupt?.form).toMatchObject({
      title: '',
      content: '',
      privacy: 0,
      draft: 0,
      items: [],
      atUsers: [],
    });
    // The tag was not damaged, so it must survive the unreadable mentions.
    expect(corrupt?.form.tags).toEqual([2]);
  });

  // Null and arrays are both 'object' to typeof, so restoreForm has to reject them explicitly.
  it.each([[undefined], [null], ['note'], [[]], [7]])(
    'an answer without a note (%o) restores nothing',
    (d) => {
      expect(restoreForm(d)).toBeNull();
    },
  );

  // Level 20 has no listed text and reads as empty, although buildForm still sends it unchanged.
  it.each([
    [0, '公开'],
    [10, '仅粉丝可见'],
    [30, '仅自己可见'],
    [20, ''],
  ])('privacy %i reads "%s"', (v, text) => expect(privacyText(v)).toBe(text));
});

describe('preview, hand-off and unsent input', () => {
  it('the preview shows the uploaded pictures only, with the text as typed and the time now in Beijing time', () => {
    // Date.UTC counts months from zero, so 4 is May; 01:08:07 UTC is 09:08:07 in Beijing.
    const at = Date.UTC(2026, 4, 3, 1, 8, 7);
    const d = previewDetail([item(1), item(2, 'init')], 'T', 'C', at);
    expect(d.noteResourceUrlArr?.map((p) => p.url)).toEqual(['u1']);
    expect([d.noteTitle, d.noteContent, d.pubTime]).toEqual(['T', 'C', '2026-05-03 09:08:07']);
  });

  // Trailing whitespace is cut before the single line break is added, and blank content is
  // replaced outright.
  it.each([
    ['', '答案', '答案'],
    ['  \n', '答案', '答案'],
    ['我写的', '答案', '我写的\n答案'],
    ['我写的\n\n', '答案', '我写的\n答案'],
    ['我写的', '', '我写的'],
  ])('content "%s" + hand-off "%s" → "%s"', (content, text, out) => {
    expect(withHandOff(content, text)).toBe(out);
  });

  it('the form print changes with typed text, picked items, tags, mentions and privacy only', () => {
    const s = {
      title: '',
      content: '',
      items: [] as UploadItem[],
      tags: [] as number[],
      atUsers: [],
      privacy: 0,
    };
    const blank = formPrint(s);
    expect(formPrint({ ...s, title: '  ' })).toBe(blank);
    // Each change is applied alone to the blank form. The picked item has rid 0 and is not
    // uploaded, yet it counts through its rid and localPath.
    for (const change of [
      { title: '开' },
      { content: '元' },
      { items: [{ ...item(0, 'init'), localPath: 'tmp/1.jpg' }] },
      { tags: [1] },
      { atUsers: [{ uid: 3, nick: 'a' }] },
      { privacy: 10 },
    ])
      expect(formPrint({ ...s, ...change })).not.toBe(blank);
  });
});

describe('waiting for the uploads', () => {
  const instant = () => Promise.resolve();
  it('done once every item is; gives up after 20 s; stops when the page went away', async () => {
    let n = 0;
    expect(
      await waitAllDone(
        () => ++n === 3,
        () => true,
        instant,
      ),
    ).toBe(true);
    expect(n).toBe(3);
    let waited = 0;
    // Adds up the requested delays instead of waiting: 200 sleeps of 100 ms make the 20000
    // expected below.
    const count = (ms: number) => ((waited += ms), Promise.resolve());
    expect(
      await waitAllDone(
        () => false,
        () => true,
        count,
      ),
    ).toBe(false);
    expect(waited).toBe(20000);
    let checks = 0;
    expect(
      await waitAllDone(
        () => (checks++, false),
        () => false,
        instant,
      ),
    ).toBe(false);
    // Page liveness is tested after each sleep but before the uploads, so a page already gone
    // never has its items inspected.
    expect(checks).toBe(0);
  });
});
