// Requests that left before the kit was in (the boot step's launch and first feed page): the
// transport takes up the answer of one instead of sending the same request a second time.
import type { ApiResponse } from './types';

/** A request as the transport hands it to the runtime. */
export interface WireRequest {
  url: string;
  method?: string;
  data?: unknown;
}

const SIGN_PARAMS = /^(BXSignTime|_sign)=/;

/**
 * A request's identity on the wire: method, address and data, without its sign time and
 * signature (the same request signed a second later is the same request).
 */
export function wireKey(req: WireRequest): string {
  const url = String(req.url ?? '');
  const at = url.indexOf('?');
  const base = at < 0 ? url : url.slice(0, at);
  const params = at < 0 ? [] : url.slice(at + 1).split('&');
  const kept = params.filter((p) => p && !SIGN_PARAMS.test(p)).join('&');
  const method = String(req.method || 'GET').toUpperCase();
  return `${method} ${base}?${kept} ${JSON.stringify(req.data ?? {})}`;
}

interface Offer {
  answer: Promise<ApiResponse>;
  at: number;
  maxAgeMs: number;
}

/**
 * The offers live on the page, not in this module: the boot step runs as a script of the first
 * HTML before the kit's modules load, and a test may start the app in a fresh module graph.
 */
const REGISTRY = '__numavoEarly';
const holder = globalThis as unknown as Record<string, Map<string, Offer> | undefined>;
const offered: Map<string, Offer> = (holder[REGISTRY] ??= new Map<string, Offer>());

/**
 * Offers an answer on its way, for `maxAgeMs` from now (no limit when absent). Taken once; once
 * it has failed or is too old it is no longer offered, so the kit sends the request itself.
 */
export function offerEarly(
  req: WireRequest,
  answer: Promise<ApiResponse>,
  maxAgeMs = Infinity,
  now = Date.now(),
): void {
  const key = wireKey(req);
  const offer = { answer, at: now, maxAgeMs };
  offered.set(key, offer);
  answer.catch(() => {
    if (offered.get(key) === offer) offered.delete(key);
  });
}

/** The offered answer of exactly this request, taken (once), or nothing. */
export function takeEarly(req: WireRequest, now = Date.now()): Promise<ApiResponse> | undefined {
  const key = wireKey(req);
  const offer = offered.get(key);
  if (!offer) return undefined;
  offered.delete(key);
  return now - offer.at <= offer.maxAgeMs ? offer.answer : undefined;
}

/** Whether an answer is still offered for this request (not taken, not failed). */
export function hasEarly(req: WireRequest): boolean {
  return offered.has(wireKey(req));
}

/** Drops every offer (tests, and a start that gives the offers up). */
export function clearEarly(): void {
  offered.clear();
}
