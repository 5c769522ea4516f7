// Uploads go out through XMLHttpRequest: it is the browser's only request that tells how many
// bytes of a body have been sent.
import type { SendFormFn } from '../core/net';

export function xhrSendForm(win: Window): SendFormFn {
  return (url, { headers, body, signal }, onSent) =>
    new Promise((resolve, reject) => {
      const x = new (win as Window & typeof globalThis).XMLHttpRequest();
      const stop = () => x.abort();
      const done = () => signal.removeEventListener('abort', stop);
      x.open('POST', url);
      for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v);
      x.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable) onSent(e.loaded, e.total);
      };
      x.onload = () => {
        done();
        resolve({ status: x.status, text: x.responseText });
      };
      x.onerror = () => {
        done();
        reject(new TypeError('Failed to fetch'));
      };
      x.onabort = () => {
        done();
        reject(new DOMException('The upload was aborted', 'AbortError'));
      };
      if (signal.aborted) return x.abort();
      signal.addEventListener('abort', stop, { once: true });
      x.send(body);
    });
}
