// The request operation over a fetch function, apart from uploads and downloads: the boot step
// sends the launch with it before the rest of the runtime is in.
import { failOf, failWith, succeed } from './cb';
import type { RequestAnswer, RequestOptions, RtCallbacks, RtTask } from '../types';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface RequestDeps {
  fetch: FetchFn;
  /** The network time-out when the caller gives none (ms). */
  timeout?: number;
}

export const DEFAULT_TIMEOUT = 60000;

/**
 * Undefined fields are left out, null becomes an empty value and nested objects become JSON: {a:
 * 1, b: null, c: undefined, d: [1, 2]} gives "a=1&b=&d=%5B1%2C2%5D". A string passes through
 * unencoded.
 */
function queryText(data: unknown): string {
  if (data == null) return '';
  if (typeof data === 'string') return data;
  if (typeof data !== 'object') return String(data);
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue;
    const s = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(s)}`);
  }
  return parts.join('&');
}

function withQuery(url: string, q: string): string {
  if (!q) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const tail = hash >= 0 ? url.slice(hash) : '';
  // The query goes before the fragment: "/p?a=1#top" with "b=2" gives "/p?a=1&b=2#top". A base
  // already ending in "?" or "&" gets no further separator.
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + q + tail;
}

function headerOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => (out[k] = v));
  return out;
}

function findHeader(h: Record<string, string>, name: string): string | undefined {
  const n = name.toLowerCase();
  for (const k of Object.keys(h)) if (k.toLowerCase() === n) return h[k];
  return undefined;
}

/** A fetch that gives up after `ms` or when the task is aborted, reporting which. */
export function timedFetch(
  deps: Pick<RequestDeps, 'fetch'>,
  name: string,
  url: string,
  init: RequestInit,
  ms: number,
) {
  // `signal` comes last so that it replaces any signal in `init`; otherwise the time-out and
  // `abort` would not reach the call.
  return timedRun(name, ms, (signal) => deps.fetch(url, { ...init, signal }));
}

/** Runs a network call that gives up after `ms` or when the task is aborted, reporting which. */
export function timedRun<T>(name: string, ms: number, start: (signal: AbortSignal) => Promise<T>) {
  const ctl = new AbortController();
  // Holds the first reason for giving up; empty means neither the time-out nor the caller ended
  // the call.
  let why = '';
  // The clock starts here, before `run` is called, and only `run` clears it, so a caller must go
  // on to call `run`.
  const timer = setTimeout(() => {
    why = 'timeout';
    ctl.abort();
  }, ms);
  const task: RtTask = {
    abort() {
      // An abort after the time-out keeps 'timeout' as the reported reason.
      if (!why) why = 'abort';
      ctl.abort();
    },
  };
  const run = async <B>(read: (r: T) => Promise<B>) => {
    try {
      const res = await start(ctl.signal);
      // The body is read inside the same `try`, so the time-out and `abort` cover a slow body as
      // well as the wait for the response.
      const body = await read(res);
      return { res, body };
    } catch (e) {
      // Aborting makes the call reject with an error of its own; the recorded reason takes its
      // place in the failure.
      if (why) throw failOf(name, why);
      throw failOf(name, e instanceof Error ? e.message || e.name : String(e));
    } finally {
      clearTimeout(timer);
    }
  };
  return { task, run };
}

export function timeoutOf(deps: Pick<RequestDeps, 'timeout'>, t: unknown): number {
  // Zero, negative, NaN and non-number values fall back to the configured time-out, then to the
  // default.
  return typeof t === 'number' && t > 0 ? t : (deps.timeout ?? DEFAULT_TIMEOUT);
}

export function requestOp(deps: RequestDeps) {
  return function request(o: RequestOptions & RtCallbacks<RequestAnswer>): RtTask {
    const name = 'request';
    const method = String(o?.method ?? 'GET').toUpperCase();
    const header: Record<string, string> = { ...o?.header };
    let url = String(o?.url ?? '');
    let body: BodyInit | undefined;
    if (method === 'GET' || method === 'HEAD') {
      // For GET and HEAD the data travels in the url and `body` stays undefined, since fetch
      // refuses a body with these methods.
      url = withQuery(url, queryText(o.data));
    } else if (o.data !== undefined) {
      const ct = findHeader(header, 'content-type');
      // Text and binary data go out untouched, whatever the content type says.
      if (typeof o.data === 'string' || o.data instanceof ArrayBuffer || ArrayBuffer.isView(o.data)) {
        body = o.data as BodyInit;
      } else if (ct && ct.includes('application/x-www-form-urlencoded')) {
        body = queryText(o.data);
      } else {
        // Set only when the caller named no content type in any letter case. Data with another
        // type than the form one is still sent as JSON, under the caller's header.
        if (!ct) header['content-type'] = 'application/json';
        body = JSON.stringify(o.data);
      }
    }
    // Checked before the time-out starts: a refused address leaves no timer behind.
    if (!/^https?:\/\//i.test(url)) {
      // Deferred so that the caller has the returned task in hand before its fail callback runs.
      queueMicrotask(() => failWith(name, o, failOf(name, `invalid url "${url}"`)));
      return { abort() {} };
    }
    const { task, run } = timedFetch(
      deps,
      name,
      url,
      { method, headers: header, body },
      timeoutOf(deps, o.timeout),
    );
    // The status is not checked here: a 404 with a readable body goes to `succeed`, with
    // `statusCode` telling it apart.
    run(async (res) => {
      if (o.responseType === 'arraybuffer') return res.arrayBuffer();
      const text = await res.text();
      if ((o.dataType ?? 'json') !== 'json') return text;
      try {
        return JSON.parse(text);
      } catch {
        // Text that does not parse, such as an empty body, is handed over as it is instead of
        // failing the request.
        return text;
      }
    }).then(
      ({ res, body: data }) =>
        succeed(name, o, { data, statusCode: res.status, header: headerOf(res.headers) } as RequestAnswer),
      (e) => failWith(name, o, e),
    );
    return task;
  };
}
