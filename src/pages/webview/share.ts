// What a share of the web-view page sends: the web page's own share settings first, then the
// page's target URL; a chat share opens the app page or this page again.
import { trimPath } from '@/mod/biz/nav/url';

import type { Rec } from '@/mod/shared/zor';

const first = (...vs: unknown[]): string => {
  for (const v of vs) if (typeof v === 'string' && v) return v;
  return '';
};

export interface ShareValues {
  title: string;
  link: string;
  imageUrl: string;
}

export function shareValues(info: Rec | null | undefined, targetUrl: string): ShareValues {
  const s = info ?? {};
  return {
    title: first(s.shareTitle, s.title) || 'Numavo',
    link: first(s.shareUrl, s.url, targetUrl),
    imageUrl: first(s.mpImage, s.shareImage, s.image),
  };
}

/** The path a chat share opens, carrying the sharer's uid as "_suid". */
export function sharePath(link: string, uid: number): string {
  if (!link) return `/pages/index?_suid=${uid}`;
  if (!/^\/?pages\//.test(link)) return `/pages/webview?url=${encodeURIComponent(link)}&_suid=${uid}`;
  const path = (link.startsWith('/') ? link : `/${link}`).replace(/([?&])_suid=\d+/g, '$1');
  return `${path}${path.includes('?') ? '&' : '?'}_suid=${uid}`;
}

export function shareToChat(info: Rec | null | undefined, targetUrl: string, uid: number) {
  const v = shareValues(info, targetUrl);
  return { title: v.title, path: sharePath(v.link, uid), imageUrl: v.imageUrl };
}

export function shareToTimeline(info: Rec | null | undefined, targetUrl: string, uid: number) {
  const v = shareValues(info, targetUrl);
  return { title: v.title, query: `url=${encodeURIComponent(v.link)}&_suid=${uid}`, imageUrl: v.imageUrl };
}

/** Where the web-view page sends a target that is not its own: the app page it maps to, or none. */
export function handOver(
  obj: { protocol?: string; pathname?: string } | null,
  current = '/pages/webview',
): 'replaceApp' | 'self' | null {
  if (!obj) return null;
  if (/^yv-\w/.test(obj.protocol ?? '')) return 'replaceApp';
  const mapped = `/pages/${trimPath(obj.pathname ?? '')}`;
  return mapped !== current ? 'self' : null;
}
