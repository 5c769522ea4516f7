// request, uploadFile and downloadFile over a fetch function: the browser's in the browser,
// Node's (or one built from a test's handler) in memory.
import { failOf, failWith, succeed } from './cb';
import { requestOp, timedFetch, timedRun, timeoutOf, type FetchFn } from './request';
import type {
  DownloadAnswer,
  DownloadOptions,
  RtCallbacks,
  RtTask,
  UploadAnswer,
  UploadOptions,
  UploadProgress,
  UploadTask,
} from '../types';

export type { FetchFn } from './request';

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

export function netOps(deps: NetDeps) {
  const request = requestOp(deps);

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
