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
} from '../types';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface NetDeps {
  fetch: FetchFn;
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

/** A fetch that gives up after `ms` or when the task is aborted, reporting which. */
function timedFetch(deps: NetDeps, name: string, url: string, init: RequestInit, ms: number) {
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
  const run = async (read: (r: Response) => Promise<unknown>) => {
    try {
      const res = await deps.fetch(url, { ...init, signal: ctl.signal });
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

  function uploadFile(o: UploadOptions & RtCallbacks<UploadAnswer>): RtTask {
    const name = 'uploadFile';
    let inner: RtTask | null = null;
    let aborted = false;
    const outer: RtTask = {
      abort() {
        aborted = true;
        inner?.abort();
      },
    };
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
      // The browser sets the multipart boundary itself: never pass a content-type here.
      const header = { ...o.header };
      for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k];
      const t = timedFetch(
        deps,
        name,
        o.url,
        { method: 'POST', headers: header, body: form },
        timeoutOf(deps, o.timeout),
      );
      inner = t.task;
      const { res, body } = await t.run((r) => r.text());
      return { data: body as string, statusCode: res.status } as UploadAnswer;
    })().then(
      (r) => succeed(name, o, r),
      (e) => failWith(name, o, e?.errMsg ? e : failOf(name, String(e))),
    );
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
