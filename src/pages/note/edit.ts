// The pure parts of the note editor: the note type, privacy texts, tags and mentions, the
// items of a loaded note, the checks before submitting, the request form, the foot bar, the
// preview record, the wait for uploads and what counts as unsent input.
import type { NoteInfo, UploadItem } from '@/mod/biz/note';
import { ctimeText } from '@/mod/biz/note/comments';
import type { UserInfo } from '@/mod/biz/user/lists';
import { NOTE_TYPE } from '@/utils/constants';
import { formatFailMsg } from '@/utils/helpers';
import { parseAtUsers } from './c/detail';

type Rec = Record<string, unknown>;

/** A mentioned friend: at least the uid and the nick. */
export type AtUser = Pick<UserInfo, 'uid' | 'nick'> & Partial<UserInfo>;

export interface SearchRow {
  userInfo: UserInfo;
  id: number;
}

const TAG_MAX = 3;
export const IMAGE_MAX = 9;
export const TITLE_MAX = 200;
export const CONTENT_MAX = 1000;
/** The friend search asks for this many users at once. */
export const SEARCH_PAGE = 100;
const UPLOAD_STEP_MS = 100;
/** The wait for the uploads to report done gives up here. */
const UPLOAD_WAIT_MS = 20000;

export const PRIVACY_VALUES = [
  { value: 0, text: '公开' },
  { value: 10, text: '仅粉丝可见' },
  { value: 30, text: '仅自己可见' },
] as const;

/** The privacy level's text; empty for a level of the note's own. */
export const privacyText = (v: number): string => PRIVACY_VALUES.find((p) => p.value === v)?.text ?? '';

/** The loaded note's type decides; else the query's; else an image note. */
export const noteTypeOf = (initNoteType: number, queryNoteType: unknown): number =>
  initNoteType || Number(queryNoteType) || NOTE_TYPE.IMAGE;

export const mediaWord = (noteType: number): string => (noteType === NOTE_TYPE.VIDEO ? '视频' : '图片');

export const isDone = (item: UploadItem): boolean => item?.status === 'done';

/** A tap on a tag: off when chosen, appended while fewer than three; `full` when refused. */
export function toggleTag(selected: number[], tagId: number): { list: number[]; full: boolean } {
  if (selected.includes(tagId)) return { list: selected.filter((t) => t !== tagId), full: false };
  if (selected.length >= TAG_MAX) return { list: selected, full: true };
  return { list: [...selected, tagId], full: false };
}

/** A tap on a user: removed when mentioned (by uid), appended otherwise. */
export function toggleAtUser(list: AtUser[], user: AtUser): AtUser[] {
  const uid = Number(user?.uid);
  return list.some((u) => Number(u.uid) === uid)
    ? list.filter((u) => Number(u.uid) !== uid)
    : [...list, user];
}

export const atUserJson = (list: AtUser[]): string => JSON.stringify(list.map((u) => [u.uid, u.nick ?? '']));

/** The rids of the uploaded items in list order as JSON; empty when none is uploaded. */
export function resourceList(items: UploadItem[]): string {
  const rids = items.filter(isDone).map((i) => i.rid);
  return rids.length ? JSON.stringify(rids) : '';
}

/** The answer's `list` (an object or a list of users) as rows, in key order, empty ones skipped. */
export function searchRows(list: unknown): SearchRow[] {
  const values = list && typeof list === 'object' ? Object.values(list as Rec) : [];
  return values
    .filter((v): v is UserInfo => !!v && typeof v === 'object')
    .map((userInfo, i) => ({ userInfo, id: i + 1 }));
}

/** The loaded note's tags in their fields' order, only the real ones. */
export const tagsOfDetail = (d: NoteInfo): number[] =>
  [d.tagId1, d.tagId2, d.tagId3].map(Number).filter((t) => t > 0);

/** The loaded note's media as uploaded items: rids and addresses paired by position. */
export function itemsOfDetail(d: NoteInfo): UploadItem[] {
  const rids = Array.isArray(d.noteResourceArr) ? d.noteResourceArr : [];
  const urls = Array.isArray(d.noteResourceUrlArr) ? d.noteResourceUrlArr : [];
  const n = Math.min(rids.length, urls.length);
  return Array.from({ length: n }, (_, i) => ({
    rid: rids[i]!,
    url: String(urls[i]?.url ?? ''),
    status: 'done',
    message: '',
  }));
}

/** The loaded note's mentions; throws on text that is not JSON. */
export const atUsersOfDetail = (d: NoteInfo): AtUser[] =>
  parseAtUsers(d.atUsers).map(([uid, nick]) => ({ uid, nick }));

/** The form a stored note opens with. */
export interface RestoredForm {
  noteType: number;
  title: string;
  content: string;
  draft: number;
  privacy: number;
  tags: number[];
  items: UploadItem[];
  atUsers: AtUser[];
}

/**
 * A loaded note as the form it opens with, every field read on its own: a part that cannot be
 * read (mentions that are not JSON) opens empty and is named in `unreadable`, so the rest of a
 * draft is not lost with it. Null when the answer holds no note.
 */
export function restoreForm(d: unknown): { form: RestoredForm; unreadable: 'atUsers'[] } | null {
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null;
  const n = d as NoteInfo;
  const unreadable: 'atUsers'[] = [];
  let atUsers: AtUser[] = [];
  try {
    atUsers = atUsersOfDetail(n);
  } catch {
    unreadable.push('atUsers');
  }
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const form: RestoredForm = {
    noteType: Number(n.noteType) || 0,
    title: text(n.noteTitle),
    content: text(n.noteContent),
    draft: Number(n.draft) || 0,
    privacy: Number(n.privacy) || 0,
    tags: tagsOfDetail(n),
    items: itemsOfDetail(n),
    atUsers,
  };
  return { form, unreadable };
}

export type SubmitKind = 'publish' | 'draft';

/** The first reason the form cannot go, as its toast; empty when it may. */
export function checkForm(
  kind: SubmitKind,
  f: { title: string; items: UploadItem[]; tags: number[] },
): string {
  if (!f.title.trim()) return '标题不能为空';
  if (!f.items.length) return '未添加图片';
  if (kind === 'publish' && !f.tags.length) return '请选择至少一个标签';
  return '';
}

export interface FormInput {
  kind: SubmitKind;
  id: number;
  noteType: number;
  title: string;
  content: string;
  resources: string;
  privacy: number;
  atUsers: AtUser[];
  tags: number[];
}

/** The submit request's form. */
export function buildForm(f: FormInput): Rec {
  const form: Rec = {
    noteType: f.noteType,
    noteTitle: f.title.trim(),
    noteContent: f.content.trim(),
    noteResource: f.resources,
    privacy: f.privacy,
    atUsers: atUserJson(f.atUsers),
  };
  if (f.kind === 'draft') form.draft = 1;
  if (f.id) form.id = f.id;
  f.tags.slice(0, TAG_MAX).forEach((t, i) => (form[`tagId${i + 1}`] = t));
  return form;
}

/** Which buttons of the foot bar show (outside the preview). */
export function footButtons(s: { id: number; draft: number; noteType: number; items: UploadItem[] }) {
  return {
    draft: s.id === 0 || s.draft !== 0,
    preview: s.noteType === NOTE_TYPE.IMAGE && s.items.some(isDone),
    remove: s.id > 0 && s.draft === 1,
  };
}

/** The note as the preview draws it: the uploaded pictures, the title, the text and now. */
export function previewDetail(items: UploadItem[], title: string, content: string, now: number): NoteInfo {
  return {
    id: 0,
    uid: 0,
    noteType: NOTE_TYPE.IMAGE,
    noteResourceUrlArr: items.filter(isDone).map((i) => ({ url: i.url, imgWidth: 0, imgHeight: 0 })),
    noteTitle: title,
    noteContent: content,
    // Written as the server writes times (Beijing time), as the note body reads them.
    pubTime: ctimeText(now),
  };
}

/** A failed submit's toast: the failure's normalised text (the server's message as sent). */
export function failText(err: unknown): string {
  const e = (err && typeof err === 'object' ? err : {}) as Rec;
  return formatFailMsg(e.errMsg ?? e.message ?? (typeof err === 'string' ? err : ''), e.errCode ?? e.code);
}

/** A handed-over text goes into an empty content, else after what was typed. */
export function withHandOff(content: string, text: string): string {
  if (!text) return content;
  return content.trim() ? `${content.replace(/\s+$/, '')}\n${text}` : text;
}

/** What the form holds, to tell whether the user changed anything since it opened. */
export function formPrint(s: {
  title: string;
  content: string;
  items: UploadItem[];
  tags: number[];
  atUsers: AtUser[];
  privacy: number;
}): string {
  return JSON.stringify([
    s.title.trim(),
    s.content.trim(),
    s.items.map((i) => [i.rid, i.localPath ?? '']),
    s.tags,
    s.atUsers.map((u) => Number(u.uid)),
    s.privacy,
  ]);
}

/**
 * Checks `allDone` every 100 ms until it holds (true), gives up after 20 s (false), or stops
 * when `alive` no longer holds (the page went away: false).
 */
export async function waitAllDone(
  allDone: () => boolean,
  alive: () => boolean,
  sleep: (ms: number) => Promise<void>,
): Promise<boolean> {
  for (let waited = 0; waited < UPLOAD_WAIT_MS; waited += UPLOAD_STEP_MS) {
    await sleep(UPLOAD_STEP_MS);
    if (!alive()) return false;
    if (allDone()) return true;
  }
  return false;
}
