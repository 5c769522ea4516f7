// Where the catalogue pages point their web view and what their shares open.
import type { Rec } from '@/mod/shared/zor';

/** The query's cid as a number; 0 when it is missing or not a positive number. */
export function cidOf(query: Rec | null | undefined): number {
  const n = Number(query?.cid);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const indexWebUrl = (webHost: string, cid: number): string => `${webHost}/yv/category?cid=${cid}`;

export function indexShare(cid: number, uid: number) {
  return { title: 'Numavo-钱币分类', path: `/pages/category/index?cid=${cid}&_suid=${uid}` };
}

/** The detail's web path, or "" without a cid. */
export function detailWebPath(cid: number, name: string): string {
  return cid > 0 ? `/yv/category/detail?cid=${cid}&name=${encodeURIComponent(name)}` : '';
}

export function detailShare(cid: number, name: string, uid: number) {
  return {
    title: name || '币种详情',
    path: `/pages/category/detail?cid=${cid}&name=${encodeURIComponent(name)}&_suid=${uid}`,
  };
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
