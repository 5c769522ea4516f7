// The pure parts of the note bodies: the pager's height, the video's fit, the progress drag,
// the counters' words, the note's actions, the mentions and tags, and the share texts.
import type { NoteInfo, NoteTag } from '@/mod/biz/note';
import type { UserInfo } from '@/mod/biz/user/lists';
import { getResizePicUrl } from '@/utils/helpers';

/** What the detail page hands either note body. */
export interface NoteBodyProps {
  detail: NoteInfo;
  /** The author; without it no author block is drawn. */
  userInfo?: UserInfo | null;
  /** The viewer is the author: no follow button, "更多" shown. */
  myself?: boolean;
  isFollowUser?: number;
  tags?: NoteTag[];
  atUsers?: [number, string][];
}

/** The pager's height in rpx from the first picture's natural size: full width, at most 1200. */
export function pagerHeightRpx(w: number, h: number): number {
  if (!(w > 0) || !(h > 0)) return 750;
  return Math.min((750 * h) / w, 1200);
}

export interface VideoFit {
  width: number;
  height: number;
  /** A landscape video in a portrait area: the fullscreen button may show. */
  landscape: boolean;
}

/** The video's size shown whole in a W × H area. */
export function fitVideo(w: number, h: number, W: number, H: number): VideoFit | null {
  if (!(w > 0) || !(h > 0) || !(W > 0) || !(H > 0)) return null;
  const a = (W * h) / w;
  const o = (H * w) / h;
  const [width, height] = a < H ? [W, a] : [o, H];
  return { width, height, landscape: width > height && H > W };
}

/** The drag indicator's place: where it started plus the finger's way, kept on the bar. */
export function dragPx(startPx: number, dx: number, barWidth: number): number {
  return Math.min(Math.max(startPx + dx, 0), Math.max(0, barWidth));
}

/** The second to seek to on release; null while the bar or the duration is unknown. */
export function seekSeconds(px: number, barWidth: number, duration: number): number | null {
  if (!(barWidth > 0) || !(duration > 0)) return null;
  return (px * duration) / barWidth;
}

/** A counter, or its word when it is 0. */
export const countText = (n: unknown, word: string): string => (Number(n) > 0 ? String(Number(n)) : word);

export type NoteActionKey = 'like' | 'comments' | 'favor' | 'share' | 'more';
/** The image note's foot bar, or the video note's side rail. */
export type NoteActionLook = 'foot' | 'side';

export interface NoteAction {
  key: NoteActionKey;
  icon: string;
  label: string;
  /** The icon's lit state: a liked ('on') or favoured ('fav') note. */
  lit: '' | 'on' | 'fav';
}

/** What the viewer's marks of a note read from. */
export interface NoteMarks {
  zanId?: unknown;
  zanNum?: unknown;
  favorId?: unknown;
  favorNum?: unknown;
}

// The foot bar draws outlines that fill once marked; the side rail, over the video, solid glyphs.
const ACTION_ICONS: Record<NoteActionLook, (key: NoteActionKey, marked: boolean) => string> = {
  foot: (key, marked) =>
    ({
      like: marked ? 'heart' : 'heart2-o',
      comments: 'chat-o',
      favor: marked ? 'star' : 'favorite',
      share: 'share2-o',
      more: 'more-o',
    })[key],
  side: (key) =>
    ({ like: 'heart', comments: 'chat', favor: 'star', share: 'share', more: 'three-dots' })[key],
};

/**
 * The note's actions in their order: like, comments, favour, share (not for a private note,
 * privacy 30) and, for its author, more.
 */
export function noteActions(
  look: NoteActionLook,
  marks: NoteMarks,
  comments: unknown,
  privacy: unknown,
  myself: boolean,
): NoteAction[] {
  const liked = !!marks.zanId;
  const favoured = !!marks.favorId;
  const icon = ACTION_ICONS[look];
  const all: (NoteAction | null)[] = [
    {
      key: 'like',
      icon: icon('like', liked),
      label: countText(marks.zanNum, '喜欢'),
      lit: liked ? 'on' : '',
    },
    { key: 'comments', icon: icon('comments', false), label: countText(comments, '评论'), lit: '' },
    {
      key: 'favor',
      icon: icon('favor', favoured),
      label: countText(marks.favorNum, '收藏'),
      lit: favoured ? 'fav' : '',
    },
    Number(privacy) !== 30 ? { key: 'share', icon: icon('share', false), label: '分享', lit: '' } : null,
    myself ? { key: 'more', icon: icon('more', false), label: '更多', lit: '' } : null,
  ];
  return all.filter((a): a is NoteAction => a !== null);
}

/**
 * The mentioned users [uid, nick] of a note's text; throws when the text is not JSON (the
 * editor says so), skips entries that are not pairs with a uid.
 */
export function parseAtUsers(text: unknown): [number, string][] {
  if (typeof text !== 'string' || !text.trim()) return [];
  const list = JSON.parse(text) as unknown;
  return Array.isArray(list)
    ? list
        .filter((p): p is [unknown, unknown] => Array.isArray(p) && Number(p[0]) > 0)
        .map((p) => [Number(p[0]), String(p[1] ?? '')])
    : [];
}

/** The mentioned users [uid, nick] of a note; malformed text gives none. */
export function atUsersOf(text: unknown): [number, string][] {
  try {
    return parseAtUsers(text);
  } catch {
    return [];
  }
}

/** The note's tags in the tag list's order. */
export function tagsOf(detail: NoteInfo | null, tagList: NoteTag[]): NoteTag[] {
  if (!detail) return [];
  const ids = [detail.tagId1, detail.tagId2, detail.tagId3].map(Number).filter((n) => n > 0);
  return (tagList ?? []).filter((t) => ids.includes(Number(t.tagId)));
}

export interface ShareTexts {
  chat: { title: string; path: string; imageUrl: string; description: string };
  timeline: { title: string; query: string; imageUrl: string };
}

/** What a note gives to a share; a note only its author may see gives the app's default content. */
export function shareTexts(detail: NoteInfo, myUid: number, defaultTitle: string): ShareTexts {
  const uid = Number(myUid) > 0 ? Number(myUid) : 0;
  if (Number(detail.privacy) === 30)
    return {
      chat: { title: defaultTitle, path: `/pages/index?_suid=${uid}`, imageUrl: '', description: '' },
      timeline: { title: defaultTitle, query: `_suid=${uid}`, imageUrl: '' },
    };
  const pic = Number(detail.noteType) === 3 ? detail.thumbs?.[0]?.url : detail.noteResourceUrlArr?.[0]?.url;
  const image = (w: number, h: number) => (pic ? getResizePicUrl(pic, { w, h, m: 'fill' }) : '');
  return {
    chat: {
      title: detail.noteTitle ?? '',
      path: `/pages/note/detail?id=${detail.id}&_suid=${uid}`,
      imageUrl: image(500, 400),
      description: detail.noteContent ?? '',
    },
    timeline: {
      title: detail.noteTitle || detail.noteContent || '',
      query: `id=${detail.id}&_suid=${uid}`,
      imageUrl: image(256, 256),
    },
  };
}
