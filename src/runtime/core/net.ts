// request, uploadFile and downloadFile over a fetch function: the browser's in the browser,
// Node's (or one built from a test's handler) in memory.
import { failOf, failWith, succeed } from './cb';
import type {
  DownloadAnswer,
  DownloadOptions,
  RequestAnswer,
  RequestOptions,
  RtCallbacks,
  RtTask,
  UploadAnswer,
  UploadOptions,
  UploadProgress,
  UploadTask,
} from '../types';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Sends a multipart form, telling how many of its bytes have gone out. */
export type SendFormFn = (
  url: string,
  init: { headers: Record<string, string>; body: FormData; signal: AbortSignal },
  onSent: (sent: number, total: number) => void,
) => Promise<{ status: number; text: string }>;

export interface NetDeps {
  fetch: FetchFn;
  /** Sends an upload's form telling its progress; without it the form goes through `fetch` whole. */
  sendForm?: SendFormFn;
  /** Reads a local file path (blob URL, data URL, memory path) into a blob (a named File where known) for upload. */
  readFile(path: string): Promise<Blob>;
  /** Keeps a downloaded blob and gives its local path. */
  saveFile(blob: Blob): string;
  /** The network time-out when the caller gives none (ms). */
  timeout?: number;
}

export const DEFAULT_TIMEOUT = 60000;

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

const CHUNK = 64 * 1024;

/**
 * The form packed into its multipart bytes and streamed in chunks, each counted as it is taken
 * by the connection: a fetch gives no upload progress of its own.
 */
export function streamedForm(fetchFn: FetchFn): SendFormFn {
  return async (url, { headers, body, signal }, onSent) => {
    const packed = new Response(body);
    const type = packed.headers.get('content-type') ?? 'multipart/form-data';
    const bytes = new Uint8Array(await packed.arrayBuffer());
    const total = bytes.byteLength;
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (sent >= total) return ctl.close();
        const next = bytes.subarray(sent, sent + CHUNK);
        ctl.enqueue(next);
        sent += next.byteLength;
        onSent(sent, total);
      },
    });
    const res = await fetchFn(url, {
      method: 'POST',
      // The length is known: a store that checks sizes before reading gets it up front.
      headers: { ...headers, 'content-type': type, 'content-length': String(total) },
      body: stream,
      signal,
      duplex: 'half',
    } as RequestInit);
    return { status: res.status, text: await res.text() };
  };
}

/** The form handed to `fetch` as it is: its progress is known only once the answer is in. */
function wholeForm(fetchFn: FetchFn): SendFormFn {
  return async (url, { headers, body, signal }) => {
    const res = await fetchFn(url, { method: 'POST', headers, body, signal });
    return { status: res.status, text: await res.text() };
  };
}

/** A fetch that gives up after `ms` or when the task is aborted, reporting which. */
function timedFetch(deps: NetDeps, name: string, url: string, init: RequestInit, ms: number) {
  return timedRun(name, ms, (signal) => deps.fetch(url, { ...init, signal }));
}

/** Runs a network call that gives up after `ms` or when the task is aborted, reporting which. */
function timedRun<T>(name: string, ms: number, start: (signal: AbortSignal) => Promise<T>) {
  const ctl = new AbortController();
  let why = '';
  const timer = setTimeout(() => {
    why = 'timeout';
    ctl.abort();
  }, ms);
  const task: RtTask = {
    abort() {
      if (!why) why = 'abort';
      ctl.abort();
    },
  };
  const run = async <B>(read: (r: T) => Promise<B>) => {
    try {
      const res = await start(ctl.signal);
      const body = await read(res);
      return { res, body };
    } catch (e) {
      if (why) throw failOf(name, why);
      throw failOf(name, e instanceof Error ? e.message || e.name : String(e));
    } finally {
      clearTimeout(timer);
    }
  };
  return { task, run };
}

function timeoutOf(deps: NetDeps, t: unknown): number {
  return typeof t === 'number' && t > 0 ? t : (deps.timeout ?? DEFAULT_TIMEOUT);
}

export function netOps(deps: NetDeps) {
  function request(o: RequestOptions & RtCallbacks<RequestAnswer>): RtTask {
    const name = 'request';
    const method = String(o?.method ?? 'GET').toUpperCase();
    const header: Record<string, string> = { ...o?.header };
    let url = String(o?.url ?? '');
    let body: BodyInit | undefined;
    if (method === 'GET' || method === 'HEAD') {
      url = withQuery(url, queryText(o.data));
    } else if (o.data !== undefined) {
      const ct = findHeader(header, 'content-type');
      if (typeof o.data === 'string' || o.data instanceof ArrayBuffer || ArrayBuffer.isView(o.data)) {
        body = o.data as BodyInit;
      } else if (ct && ct.includes('application/x-www-form-urlencoded')) {
        body = queryText(o.data);
      } else {
        if (!ct) header['content-type'] = 'application/json';
        body = JSON.stringify(o.data);
      }
    }
    // Checked before the time-out starts: a refused address leaves no timer behind.
    if (!/^https?:\/\//i.test(url)) {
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
    run(async (res) => {
      if (o.responseType === 'arraybuffer') return res.arrayBuffer();
      const text = await res.text();
      if ((o.dataType ?? 'json') !== 'json') return text;
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    }).then(
      ({ res, body: data }) =>
        succeed(name, o, { data, statusCode: res.status, header: headerOf(res.headers) } as RequestAnswer),
      (e) => failWith(name, o, e),
    );
    return task;
  }

  function uploadFile(o: UploadOptions & RtCallbacks<UploadAnswer>): UploadTask {
    const name = 'uploadFile';
    let inner: RtTask | null = null;
    let aborted = false;
    let settled = false;
    const listeners = new Set<(p: UploadProgress) => void>();
    let last = -1;
    const report = (sent: number, total: number) => {
      if (settled || aborted || !(total > 0)) return;
      const progress = Math.min(100, Math.floor((sent / total) * 100));
      if (progress === last) return;
      last = progress;
      const p: UploadProgress = { progress, totalBytesSent: sent, totalBytesExpectedToSend: total };
      for (const cb of [...listeners]) {
        try {
          cb(p);
        } catch (e) {
          console.error('[runtime] uploadFile progress callback error', e);
        }
      }
    };
    const outer: UploadTask = {
      abort() {
        aborted = true;
        inner?.abort();
      },
      onProgressUpdate(cb) {
        if (typeof cb === 'function' && !settled) listeners.add(cb);
      },
      offProgressUpdate(cb) {
        if (cb) listeners.delete(cb);
        else listeners.clear();
      },
    };
    const send = deps.sendForm ?? wholeForm(deps.fetch);
    let total = 0;
    (async () => {
      let blob: Blob;
      try {
        blob = await deps.readFile(o.filePath);
      } catch (e) {
        throw failOf(name, `file not found: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (aborted) throw failOf(name, 'abort');
      const form = new FormData();
      for (const [k, v] of Object.entries(o.formData ?? {})) {
        if (v !== undefined)
          form.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
      }
      const fileName =
        (typeof File === 'function' && blob instanceof File && blob.name) ||
        o.filePath.split(/[\\/]/).pop() ||
        'file';
      form.append(o.name ?? 'file', blob, fileName);
      total = blob.size;
      // The multipart boundary is set by the sender: never pass a content-type here.
      const headers = { ...o.header };
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      const t = timedRun(name, timeoutOf(deps, o.timeout), (signal) =>
        send(o.url, { headers, body: form, signal }, (sent, all) => {
          total = all;
          // The last bytes count once the answer is in: a sent chunk may still sit in a buffer.
          report(Math.min(sent, all - 1), all);
        }),
      );
      inner = t.task;
      const { res } = await t.run(async (r) => r);
      if (total > 0) report(total, total);
      return { data: res.text, statusCode: res.status } as UploadAnswer;
    })()
      .then(
        (r) => {
          settled = true;
          succeed(name, o, r);
        },
        (e) => {
          settled = true;
          failWith(name, o, e?.errMsg ? e : failOf(name, String(e)));
        },
      )
      .finally(() => listeners.clear());
    return outer;
  }

  function downloadFile(o: DownloadOptions & RtCallbacks<DownloadAnswer>): RtTask {
    const name = 'downloadFile';
    const { task, run } = timedFetch(
      deps,
      name,
      o.url,
      { method: 'GET', headers: o.header },
      timeoutOf(deps, o.timeout),
    );
    run((r) => r.blob()).then(
      ({ res, body }) =>
        succeed(name, o, {
          tempFilePath: deps.saveFile(body as Blob),
          statusCode: res.status,
        } as DownloadAnswer),
      (e) => failWith(name, o, e),
    );
    return task;
  }

  return { request, uploadFile, downloadFile };
}
