// The note records and the pure parts of the note lists: the paging record, the card's
// orientation, the two-column balance and the favourites turned into notes.
import type { UserInfo } from '@/mod/biz/user/lists';

import type { Rec } from '@/mod/shared/zor';

export interface NotePic {
  url: string;
  imgWidth: number;
  imgHeight: number;
}

/** One note as the server sends it, with the author the client attaches. */
export interface NoteInfo {
  id: number;
  uid: number;
  noteType: number;
  noteTitle: string;
  noteContent?: string;
  noteResourceUrlArr?: NotePic[];
  noteResourceArr?: (number | string)[];
  thumbs?: NotePic[];
  draft?: number;
  status?: number;
  privacy?: number;
  recType?: number;
  zanNum?: number;
  commentNum?: number;
  favorNum?: number;
  isZan?: number;
  isFavor?: number;
  tagId1?: number;
  tagId2?: number;
  tagId3?: number;
  atUsers?: string;
  pubTime?: string;
  ipCity?: string;
  userInfo?: UserInfo | null;
  uinfo?: UserInfo;
  [k: string]: unknown;
}

/** A comment on a note (object type 25) or a reply in a comment's thread (26). */
export interface NoteComment {
  cid: number;
  content: string;
  objType: number;
  objId: number;
  parentCid?: number;
  suid: number;
  juid?: number;
  ctime: string;
  ipCity?: string;
  childNum?: number;
  /** The replies held for a top-level comment, in display order. */
  replyList?: NoteComment[];
  /** The server has more replies than are held. */
  replyMore?: boolean;
  /** My comments: the note commented on, and for a reply its top-level comment. */
  noteInfo?: NoteInfo;
  detail2?: NoteComment;
  [k: string]: unknown;
}

export interface NoteTag {
  tagId: number;
  name: string;
  /** "temp" tags are not offered as filter chips. */
  type: string;
}

/** A user suggested for following. */
export interface RecUser {
  uid: number;
  roles?: string[];
  userInfo?: UserInfo;
  [k: string]: unknown;
}

export interface ColumnCounts {
  portrait: number;
  landscape: number;
}

/** The paging record of one list: notes, the user's comments or discovered users. */
export interface NoteListMgr<T = Rec> {
  list: T[];
  /** The caller's filters of the last page asked (kept for pages that continue the list). */
  query: Rec;
  loaded: boolean;
  loading: boolean;
  finished: boolean;
  error: boolean;
  total: number;
  userInfosMap: Record<string, UserInfo>;
  /** Cards counted into the left column. */
  even: ColumnCounts;
  /** Cards counted into the right column. */
  odd: ColumnCounts;
}

export const PAGE_SIZE = 20;

export function newNoteListMgr<T = Rec>(): NoteListMgr<T> {
  return {
    list: [],
    query: {},
    loaded: false,
    loading: false,
    finished: false,
    error: false,
    total: 0,
    userInfosMap: {},
    even: { portrait: 0, landscape: 0 },
    odd: { portrait: 0, landscape: 0 },
  };
}

/** Portrait when the first resource is at least as high as wide; no resource is landscape. */
export function isPortrait(note: Rec | null | undefined): boolean {
  const first = Array.isArray(note?.noteResourceUrlArr) ? note.noteResourceUrlArr[0] : null;
  if (!first || typeof first !== 'object') return false;
  const w = Number(first.imgWidth);
  const h = Number(first.imgHeight);
  return Number.isFinite(w) && Number.isFinite(h) && h >= w;
}

export interface Balanced<T> {
  list: T[];
  even: ColumnCounts;
  odd: ColumnCounts;
}

/**
 * Appends a page so that the portrait card of a mixed pair goes to the column that has had
 * fewer portraits so far (the right one on a tie). Cards never leave their pair, earlier rows
 * never move; the last card of an odd page is appended but counted in neither column.
 */
export function appendBalanced<T extends Rec>(
  held: { list: T[]; even: ColumnCounts; odd: ColumnCounts },
  page: T[],
): Balanced<T> {
  const even = { ...held.even };
  const odd = { ...held.odd };
  const out: T[] = [];
  for (let i = 0; i < page.length; i += 2) {
    const a = page[i];
    if (i + 1 >= page.length) {
      out.push(a);
      break;
    }
    const b = page[i + 1];
    const pa = isPortrait(a);
    const pb = isPortrait(b);
    if (pa === pb) {
      const k = pa ? 'portrait' : 'landscape';
      even[k] += 1;
      odd[k] += 1;
      out.push(a, b);
      continue;
    }
    const portraitLeft = even.portrait < odd.portrait;
    // The portrait card goes left only when the left column is behind.
    const [left, right] = portraitLeft === pa ? [a, b] : [b, a];
    even[portraitLeft ? 'portrait' : 'landscape'] += 1;
    odd[portraitLeft ? 'landscape' : 'portrait'] += 1;
    out.push(left, right);
  }
  return { list: [...held.list, ...out], even, odd };
}

const recordOf = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

/**
 * Rows with their author from `userInfosMap` by uid: `null` where the map lacks one
 * (`missing` "null"), or the field left out (`missing` "absent").
 */
export function withAuthors<T extends Rec>(rows: unknown, infos: unknown, missing: 'null' | 'absent'): T[] {
  const map = recordOf(infos);
  const out: T[] = [];
  for (const r of Array.isArray(rows) ? rows : []) {
    if (!r || typeof r !== 'object') continue;
    const u = map[(r as Rec).uid as string];
    if (u) out.push({ ...(r as T), userInfo: u });
    else if (missing === 'null') out.push({ ...(r as T), userInfo: null });
    else out.push({ ...(r as T) });
  }
  return out;
}

/** The favourite records' notes in the records' order; records whose note is gone are left out. */
export function favorsToNotes(body: unknown): { list: NoteInfo[]; served: number } {
  const b = recordOf(body);
  const records: unknown[] = Array.isArray(b.list) ? b.list : [];
  const noteMap = recordOf(b.noteMap);
  const list: NoteInfo[] = [];
  for (const r of records) {
    const note = noteMap[recordOf(r).targetId as string];
    if (note && typeof note === 'object') list.push(note as NoteInfo);
  }
  return { list, served: records.length };
}

/** Copies `value` into every row whose id equals its id (12 equals "12"); a row keeps its own id. */
export function mergeIntoRows(list: Rec[], value: Rec): void {
  if (!value || value.id === undefined || value.id === null) return;
  const { id, ...fields } = value;
  for (const row of list) if (row && String(row.id) === String(id)) Object.assign(row, fields);
}

export const ROLE_NAME: Record<string, string> = {
  jianding: '鉴定专家',
  shop: '商家',
  note: '有笔记',
};

/** The tag texts of a user's roles, in the user's order; unknown roles are skipped. */
export function roleTags(roles: unknown): string[] {
  return (Array.isArray(roles) ? roles : [])
    .map((r) => (typeof r === 'string' && Object.hasOwn(ROLE_NAME, r) ? ROLE_NAME[r] : ''))
    .filter(Boolean);
}

/** Where one picture or video of a note being edited stands. */
export type UploadStatus = 'init' | 'done' | 'failed';

/** One picture or video of a note being edited. */
export interface UploadItem {
  /** The uploaded file's public address; "" until uploaded. */
  url: string;
  /** The resource id the note refers to; 0 until uploaded. */
  rid: number | string;
  status: UploadStatus;
  /** Shown on the tile: the failure text after a failed upload. */
  message: string;
  /** The local temporary file; absent for media loaded from an existing note. */
  localPath?: string;
  /** While its upload runs: how far it has gone, in whole percent. */
  progress?: number;
}

/** The storage form's signed fields, issued by the server for one upload. */
export interface OssInfo {
  OSSAccessKeyId: string;
  policy: string;
  signature: string;
  success_action_status?: string | number;
}

/** The data of an upload-signature answer. */
export interface VideoUploadSig {
  /** Where the storage form is posted. */
  bucketHost: string;
  /** The object key to write. */
  key: string;
  /** The public address the video will have. */
  url: string;
  /** The largest accepted file, in bytes. */
  sizeMax?: number;
  ossInfo: OssInfo;
  objHost?: string;
  objPath?: string;
}
