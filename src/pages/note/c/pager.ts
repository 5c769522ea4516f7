// The pure parts of the vertical video pager and its page: one pager item from a note, the
// counts shown for an item, the picture indicator's segments, and the time read-out.
import type { NoteInfo } from '@/mod/biz/note';
import { NOTE_TYPE_IMAGE, NOTE_TYPE_VIDEO } from '@/utils/constants';

/** One item of the vertical pager. */
export interface PagerItem {
  id: number;
  uid: number;
  /** Unique per item: key of its cell and id of its video element. */
  videoId: string;
  /** "1" video, "2" pictures. */
  type: '1' | '2';
  playurl: string | null;
  imgList: string[] | null;
  poster: string;
  avatar?: string;
  nickname?: string;
  vdtitle: string;
  zanNum: number;
  commentNum: number;
  favorNum: number;
  isZan?: number;
  /** The favourite record's id; 0 or absent when not favoured. */
  isFavor?: number;
  playIng: boolean;
  state?: string;
  isplay?: boolean;
  [k: string]: unknown;
}

export interface SideInfo {
  id: number;
  isZan?: number;
  zanNum: number;
  commentNum: number;
  isFavor?: number;
  favorNum: number;
  [k: string]: unknown;
}

const n0 = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function pagerItemOf(note: NoteInfo): PagerItem {
  const urls = (note.noteResourceUrlArr ?? []).map((p) => p?.url).filter((u): u is string => !!u);
  const image = Number(note.noteType) === NOTE_TYPE_IMAGE;
  // Only a video note's first resource is a video: an audio note's would go to the video element.
  const video = Number(note.noteType) === NOTE_TYPE_VIDEO;
  const author = note.userInfo ?? undefined;
  return {
    id: Number(note.id),
    uid: Number(note.uid),
    videoId: `vid${note.id}`,
    type: image ? '2' : '1',
    playurl: video ? (urls[0] ?? null) : null,
    imgList: image ? urls : null,
    poster: '',
    ...(author ? { avatar: String(author.logo?.thumb120 ?? ''), nickname: String(author.nick ?? '') } : {}),
    vdtitle: String(note.noteTitle ?? ''),
    playIng: false,
    zanNum: n0(note.zanNum),
    commentNum: n0(note.commentNum),
    favorNum: n0(note.favorNum),
    isZan: n0(note.isZan),
    isFavor: n0(note.isFavor),
    userInfo: author,
    // Not drawn by the pager; readers of an item find them with these fixed values.
    loop: true,
    duration: 600000,
    muted: false,
    likeSum: n0(note.zanNum),
    isLiked: false,
    commemtSum: n0(note.commentNum),
    shareSum: 0,
    isfollow: false,
    vduser: '',
  };
}

/** The like and favourite state and counts drawn for an item: the side info's when it is for that note. */
export function shownCounts(item: PagerItem, side: SideInfo | null | undefined) {
  const src = side && Number(side.id) === Number(item.id) ? side : item;
  return {
    isZan: n0(src.isZan) === 1,
    isFavor: n0(src.isFavor) !== 0,
    zanNum: n0(src.zanNum),
    commentNum: n0(src.commentNum),
    favorNum: n0(src.favorNum),
  };
}

/** The picture indicator: one segment per picture, filled up to the one shown; none for one picture. */
export function segments(count: number, current: number, width: number, gap: number) {
  if (count <= 1) return [];
  const w = (width - 30 - (count - 1) * gap) / count;
  return Array.from({ length: count }, (_, i) => ({ width: w, filled: i <= current }));
}

/** "m:ss" of seconds. */
export function mmss(sec: unknown): string {
  const s = Math.max(0, Math.floor(n0(sec)));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
