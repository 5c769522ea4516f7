// Texts of the variety cards and the keyword buttons.
import type { Rec } from '@/mod/shared/zor';

export const NO_DES = '暂无介绍';
/** Descriptions this long or longer are cut. */
export const DES_MAX = 45;
export const DES_KEEP = 43;

/** A catalogue path's parts without the blanks around the slashes and without empty parts. */
export function findName(find: unknown): string {
  return String(find ?? '')
    .split('/')
    .map((p) => p.trim())
    .filter(Boolean)
    .join('/');
}

export function desText(des: unknown): string {
  const chars = [...String(des ?? '')];
  if (!chars.length) return NO_DES;
  return chars.length >= DES_MAX ? `${chars.slice(0, DES_KEEP).join('')}...` : chars.join('');
}

/** What a keyword button shows and hands on: the keyword, else the tag. */
export const kwLinkText = (item: Rec | null | undefined): string =>
  String(item?.keywords || item?.findTag || '');
