// Pure steps of the request road: normalising the caller's record, the default request
// hook's work, and settling host, method and scheme before sending.
import type { ApiRequest } from './types';
import { cleanScheme, splitHost } from './url';

export const DEFAULT_TIMEOUT = 15000;

export interface NetDefaults {
  method: string;
  scheme: string;
  timeout: number;
}

/** A text is a path; a record is copied one level so the caller's own record keeps its path. */
export function normaliseRequest(arg: unknown, timeout = DEFAULT_TIMEOUT): ApiRequest {
  let req: ApiRequest;
  if (typeof arg === 'string') req = { path: arg };
  else if (arg && typeof arg === 'object') req = { ...(arg as ApiRequest) };
  else req = {};
  if (!req.query || typeof req.query !== 'object') req.query = {};
  if (!req.header || typeof req.header !== 'object') req.header = {};
  const t = req.timeout;
  req.timeout = typeof t === 'number' && t > 0 ? t : timeout;
  return req;
}

/** Query without absent, null or empty-text values; 0 and false stay. */
export function dropEmpty(query: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null || v === '') continue;
    out[k] = v;
  }
  return out;
}

/** The default first hook of preRequest. */
export function defaultRequestHook(req: ApiRequest): void {
  if (typeof req.method === 'string' && /post/i.test(req.method)) {
    req.header = { 'content-type': 'application/x-www-form-urlencoded', ...req.header };
  }
  req.query = dropEmpty(req.query ?? {});
}

/**
 * Sets the bare host, method and scheme. Returns false when no host is left.
 * A scheme written into the host wins over the record's and the defaults.
 */
export function settleTarget(req: ApiRequest, fallbackHost: string, defaults: NetDefaults): boolean {
  const raw = typeof req.host === 'string' && req.host ? req.host : fallbackHost;
  const { scheme: hostScheme, host } = splitHost(raw || '');
  if (!host) return false;
  req.host = host;
  req.method = req.method || defaults.method || 'GET';
  req.scheme = cleanScheme(hostScheme || req.scheme || defaults.scheme || 'https');
  return true;
}
