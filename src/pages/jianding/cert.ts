// The certificate page's values: which picture it shows, its titles and its share.
import { isWebUrl, parseUrl, sameOrigin } from '@/mod/biz/nav/url';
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

/** Where the image host keeps appraisal certificates: one file name under this path. */
export const CERT_PATH = /^\/static\/jd\/cert\/[\w.-]+$/;

/**
 * The address the query names, as far as it can be trusted: only a certificate of the image
 * host (its certificate path, read as the browser will read it). An upload on the same host, or
 * any other address, counts as none, so the page asks the order instead.
 */
export function queryCertUrl(query: Rec, imageHost: string): string {
  const url = text(query.certUrl);
  if (!url || !isWebUrl(url) || !sameOrigin(url, imageHost)) return '';
  const parsed = parseUrl(url);
  return parsed && CERT_PATH.test(parsed.pathname) && !parsed.search && !parsed.hash ? url : '';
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

/**
 * What the page shows and shares. The title and the share texts are the page's own or the
 * order's, never the link's: a link must not dress a picture up as a verdict.
 */
export function certView(query: Rec, detail: JdOrder | null | undefined, imageHost: string): CertView {
  const raw = queryCertUrl(query, imageHost) || text(detail?.certUrl);
  const certUrl = isWebUrl(raw) ? raw : '';
  const definition = text(detail?.definition);
  const reply = text(detail?.reply);
  return {
    certUrl,
    definition,
    reply,
    title: CERT_TITLE,
    shareTitle: definition ? `Numavo鉴定-${definition}` : CERT_TITLE,
    shareImage: certUrl,
    description: reply,
  };
}

/** Whether the page must ask the order for its certificate. */
export const needsDetail = (query: Rec, imageHost: string): boolean =>
  !queryCertUrl(query, imageHost) && text(query.orderId) !== '';

/** Query keys a link may set but the page no longer reads: not passed on in the share path. */
const IGNORED_KEYS = ['title', 'shareTitle', 'shareImage', 'description'];

/** The page again with every key of its query, the sharer's uid last. */
export function certSharePath(query: Rec, uid: number): string {
  const { _suid: _drop, ...rest } = query;
  for (const k of IGNORED_KEYS) delete rest[k];
  return `/pages/jianding/cert?${o2q({ ...rest, _suid: uid })}`;
}
