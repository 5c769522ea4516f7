// What a note card shows and where it leads, read from the note record.
import { getResizePicUrl } from '@/utils/helpers';
import { NOTE_TYPE_VIDEO } from '@/utils/constants';

import { isObject, type Rec } from '@/mod/shared/zor';

export interface NotePic {
  url?: string;
  imgWidth?: number | string;
  imgHeight?: number | string;
}

export type CoverShape = 'portrait' | 'landscape';

export const isVideoNote = (item: Rec): boolean => Number(item?.noteType) === NOTE_TYPE_VIDEO;

/** The first of the video's covers, or the first picture of an image note; null without one. */
export function coverSourceOf(item: Rec): NotePic | null {
  const list = isVideoNote(item) ? item?.thumbs : item?.noteResourceUrlArr;
  const first = Array.isArray(list) ? list[0] : null;
  return first && typeof first === 'object' ? (first as NotePic) : null;
}

/** Landscape 4:3 only when wider than high; square, unknown or missing is portrait 3:4. */
export function coverShapeOf(src: NotePic | null): CoverShape {
  const w = Number(src?.imgWidth);
  const h = Number(src?.imgHeight);
  return Number.isFinite(w) && Number.isFinite(h) && w > h ? 'landscape' : 'portrait';
}

export function coverUrlOf(src: NotePic | null, shape: CoverShape): string {
  const url = typeof src?.url === 'string' ? src.url : '';
  if (!url) return '';
  return getResizePicUrl(
    url,
    shape === 'landscape' ? { w: 400, h: 300, m: 'fill' } : { w: 300, h: 400, m: 'fill' },
  );
}

/** The one status tag, the first that applies. */
export function noteTagOf(item: Rec): string {
  if (Number(item?.draft) === 1) return '草稿';
  if (Number(item?.status) !== 1) return '已下架';
  if (Number(item?.privacy) === 10) return '仅粉丝可见';
  if (Number(item?.privacy) === 30) return '仅自己可见';
  return '';
}

export const isFeatured = (item: Rec): boolean => Number(item?.recType) === 1;

export interface NoteAuthor {
  nick: string;
  logo: string;
}

export function noteAuthorOf(item: Rec): NoteAuthor | null {
  const u = item?.userInfo ?? item?.uinfo;
  if (!isObject(u)) return null;
  const logo = u.logo;
  const thumb = isObject(logo) ? logo.thumb120 : typeof logo === 'string' ? logo : '';
  return { nick: typeof u.nick === 'string' ? u.nick : '', logo: typeof thumb === 'string' ? thumb : '' };
}

const part = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v));

/** A draft opens the editor; other notes their detail page (native for a video note). */
export function noteLinkOf(item: Rec, where: string): { kind: 'edit' | 'detail'; url: string } {
  const id = part(item?.id);
  if (Number(item?.draft) === 1) return { kind: 'edit', url: `yavren://pages/note/edit?id=${id}` };
  const page = isVideoNote(item) ? 'detail' : 'detail-img';
  return { kind: 'detail', url: `yavren://pages/note/${page}?id=${id}&from=${part(where)}` };
}
