// The payment relay's records: the payment steps, the parameters a web page hands over, and
// where the relay may return to.
import { isNativePageUrl } from '@/mod/biz/nav/url';

import type { Rec } from '@/mod/shared/zor';

export const PAY_STEP = { NONE: 0, PAYING: 1, SUCCESS: 2, FAIL: 3 } as const;
export type PayStep = (typeof PAY_STEP)[keyof typeof PAY_STEP];

export interface PostData {
  postData: Rec | null;
  postJson: string;
  /** The parse error of a text that is not JSON. */
  error?: string;
}

/** The query's `data` as payment parameters: empty gives null and "null", non-JSON an error. */
export function parsePostData(text: unknown): PostData {
  const t = typeof text === 'string' ? text : '';
  if (!t) return { postData: null, postJson: 'null' };
  try {
    const v: unknown = JSON.parse(t);
    // Only a record can be handed to the payment as its fields.
    const postData = v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
    return { postData, postJson: JSON.stringify(v, null, 2) };
  } catch (e) {
    return { postData: null, postJson: '', error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * The query's rUrl as the router decoded it: decoded exactly once, so an address holding an
 * encoded "%" or "&" comes back as it was written; empty when absent.
 */
export function returnUrlOf(raw: unknown): string {
  return typeof raw === 'string' ? raw.trim() : '';
}

/**
 * Whether the relay may open `url` on its way back: an app page, or an in-house web address as
 * the navigation's own test judges it. Anything else (another site, an app page that wraps
 * another site) sends the user back one page instead.
 */
export function mayReturnTo(
  url: string,
  isInside: (u: string) => boolean,
  finalTarget: (u: string) => string,
): boolean {
  if (!url) return false;
  const final = finalTarget(url);
  if (final !== url) return isInside(final);
  return isNativePageUrl(url) || isInside(url);
}

/** The return address with the payment's outcome in its query (before any "#"). */
export function withPayResult(url: string, ok: boolean): string {
  const [head, ...rest] = url.split('#');
  const sep = head.includes('?') ? '&' : '?';
  const hash = rest.length ? `#${rest.join('#')}` : '';
  return `${head}${sep}payResult=${ok ? 'success' : 'fail'}${hash}`;
}
