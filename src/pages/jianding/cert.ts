// The certificate page's values: which picture it shows, its titles and its share.
import { isWebUrl, sameOrigin } from '@/mod/biz/nav/url';
import { o2q } from '@/utils/lib';
import type { JdOrder } from '@/mod/biz/jd';

import type { Rec } from '@/mod/shared/zor';

export const CERT_TITLE = 'Numavo鉴定证书';
export const CERT_BUTTONS = {
  download: '/yv/jianding/cert/1.0/img/btn-download.png',
  share: '/yv/jianding/cert/1.0/img/btn-share.png',
} as const;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/**
 * The address the query names, as far as it can be trusted: a web address that is not on
 * one of our picture hosts counts as none (so the page asks the order instead); any other
 * text is kept, and fails the web-address test below.
 */
export function queryCertUrl(query: Rec, cdnHosts: readonly string[]): string {
  const url = text(query.certUrl);
  if (url && isWebUrl(url) && !cdnHosts.some((h) => sameOrigin(url, h))) return '';
  return url;
}

export interface CertView {
  certUrl: string;
  definition: string;
  reply: string;
  title: string;
  shareTitle: string;
  shareImage: string;
  description: string;
}

export function certView(
  query: Rec,
  detail: JdOrder | null | undefined,
  cdnHosts: readonly string[],
): CertView {
  const raw = queryCertUrl(query, cdnHosts) || text(detail?.certUrl);
  const certUrl = isWebUrl(raw) ? raw : '';
  const definition = text(detail?.definition);
  const reply = text(detail?.reply);
  const title = text(query.title) || CERT_TITLE;
  return {
    certUrl,
    definition,
    reply,
    title,
    shareTitle: text(query.shareTitle) || (definition ? `Numavo鉴定-${definition}` : title),
    shareImage: text(query.shareImage) || certUrl,
    description: text(query.description) || reply,
  };
}

/** Whether the page must ask the order for its certificate. */
export const needsDetail = (query: Rec, cdnHosts: readonly string[]): boolean =>
  !isWebUrl(queryCertUrl(query, cdnHosts)) && text(query.orderId) !== '';

/** The page again with every key of its query, the sharer's uid last. */
export function certSharePath(query: Rec, uid: number): string {
  const { _suid: _drop, ...rest } = query;
  return `/pages/jianding/cert?${o2q({ ...rest, _suid: uid })}`;
}
