// Pictures and videos in a browser tab: the album is a file input, temporary files are kept in
// the runtime's file table under their picked names, image facts, compression and canvas
// exports are drawn on a canvas, video facts come from the video's own header, and a local
// file reads as Base64. Loaded with the first picture operation.
import type { RtRecord } from '../types';
import { keepTempFile, tempFileOf } from './tempFiles';

/** A failure in the runtime's style (written here: this file loads on its own). */
const failOf = (op: string, reason: string) => ({ errMsg: `${op}:fail ${reason}` });

/**
 * Keys are lower case, so the caller lowers the file type before the lookup; a type not listed
 * here is exported as PNG.
 */
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  // The canvas reports a failed export by handing over null rather than by throwing, so null is
  // turned into a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export failed'))), type, quality),
  );
}

export function browserMedia(win: Window) {
  const doc = win.document;

  function loadImage(name: string, src: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      // Both handlers are set before the source, so neither outcome can be missed.
      const img = doc.createElement('img');
      img.onload = () => resolve(img);
      img.onerror = () => reject(failOf(name, 'image not found'));
      img.src = src;
    });
  }

  /** Opens the file chooser; resolves the picked files, or fails "cancel" when it is closed. */
  function pick(name: string, count: number, accept: string, sourceType?: unknown): Promise<File[]> {
    // Without a recent tap the browser shows no chooser and never says so: fail at once.
    const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } })
      .userActivation;
    // A browser without this property goes on to the chooser; only a plain "not active" is
    // refused.
    if (activation && !activation.isActive) return Promise.reject(failOf(name, 'no user activation'));
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      // The input knows one file or many, but no upper limit, so the count itself is applied after
      // picking.
      input.multiple = count > 1;
      // Only the camera: the phone's browser opens it straight away.
      const kinds = Array.isArray(sourceType) ? sourceType : [];
      // A source of ['camera'] asks for the camera; ['album', 'camera'], an empty list or no list
      // leaves the choice to the browser.
      if (kinds.length && !kinds.includes('album') && kinds.includes('camera')) input.capture = 'environment';
      input.style.display = 'none';
      doc.body.append(input);
      // Both endings go through this, so no hidden input stays in the page after a pick.
      const done = () => input.remove();
      input.addEventListener('change', () => {
        // With a count of 2 and three picked files, the first two are kept. An empty list is
        // treated like a closed chooser, so a resolved pick holds at least one file.
        const files = Array.from(input.files ?? []).slice(0, count);
        done();
        if (files.length) resolve(files);
        else reject(failOf(name, 'cancel'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(failOf(name, 'cancel'));
      });
      input.click();
    });
  }

  /** Duration (s), width and height from the video's header; zeros when it cannot be read. */
  function videoFacts(src: string): Promise<{ duration: number; width: number; height: number }> {
    // There is no reject path: an unreadable video or a timeout resolves with zeros, so a pick is
    // not lost over missing facts.
    return new Promise((resolve) => {
      const v = doc.createElement('video');
      const done = (ok: boolean) => {
        // The timer is declared further down, which works because this runs only later, from an
        // event or from the timer itself.
        clearTimeout(timer);
        // The duration is NaN while unknown and infinite for an unbounded stream; both are
        // reported as 0. A finite one is rounded to milliseconds, so 12.34567 becomes 12.346.
        const d = Number(v.duration);
        resolve({
          duration: ok && Number.isFinite(d) ? Math.round(d * 1000) / 1000 : 0,
          width: ok ? v.videoWidth : 0,
          height: ok ? v.videoHeight : 0,
        });
        // Dropping the source and reloading lets the browser release the file. It must come after
        // the facts are read, since the reload resets them.
        v.removeAttribute('src');
        v.load();
      };
      // A file the browser cannot decode still counts as picked, without its facts.
      const timer = setTimeout(() => done(false), 5000);
      v.preload = 'metadata';
      v.muted = true;
      v.onloadedmetadata = () => done(true);
      v.onerror = () => done(false);
      v.src = src;
    });
  }

  // A missing, zero or unreadable count means 9, and the rest is held between 1 and 9: 20 gives 9
  // and -3 gives 1.
  const countOf = (o: RtRecord) => Math.min(9, Math.max(1, Number(o.count) || 9));
  // Without a list of media types only images are offered. ['video'] gives videos alone, ['image',
  // 'video'] gives both, and a list naming neither falls back to images.
  const acceptOf = (o: RtRecord) => {
    const kinds: unknown[] = Array.isArray(o.mediaType) ? o.mediaType : ['image'];
    return kinds.includes('video') ? (kinds.includes('image') ? 'image/*,video/*' : 'video/*') : 'image/*';
  };

  return {
    async chooseMedia(o: RtRecord) {
      const files = await pick('chooseMedia', countOf(o), acceptOf(o), o.sourceType);
      return {
        type: files.every((f) => f.type.startsWith('image/')) ? 'image' : 'mix',
        tempFiles: files.map((f) => ({
          tempFilePath: keepTempFile(f, f.name),
          size: f.size,
          fileType: f.type.startsWith('video/') ? 'video' : 'image',
        })),
      };
    },
    async chooseImage(o: RtRecord) {
      const files = await pick('chooseImage', countOf(o), 'image/*', o.sourceType);
      const tempFiles = files.map((f) => ({ path: keepTempFile(f, f.name), size: f.size, name: f.name }));
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
    },
    async chooseVideo(o: RtRecord) {
      // The first file is there without a check, because an empty pick has already been rejected
      // as "cancel".
      const [file] = await pick('chooseVideo', 1, 'video/*', o.sourceType);
      const tempFilePath = keepTempFile(file, file.name || 'video.mp4');
      // The file is kept first, because the facts are read by loading its temporary path. A
      // nameless file is kept as video.mp4, while the returned name stays as the file gives it.
      return { tempFilePath, size: file.size, name: file.name, ...(await videoFacts(tempFilePath)) };
    },
    async editImage(o: RtRecord) {
      // The editor is loaded on first use, so picking pictures does not pull it in.
      const { editImageIn } = await import('./imageEditor');
      return editImageIn(doc, String(o.src ?? ''));
    },
    async getImageInfo(o: RtRecord) {
      const src = String(o.src ?? '');
      if (!src) throw failOf('getImageInfo', 'parameter error: src');
      const img = await loadImage('getImageInfo', src);
      // Takes three to five word characters after a dot that stand before a query, a hash or the
      // end: "pic.PNG?v=2" gives "png". Temporary paths end in the picked name, so they yield a
      // type too; a path with no match gives "unknown".
      const ext = /\.(\w{3,5})(?:[?#]|$)/.exec(src)?.[1]?.toLowerCase() ?? '';
      return { width: img.naturalWidth, height: img.naturalHeight, path: src, type: ext || 'unknown' };
    },
    async compressImage(o: RtRecord) {
      const name = 'compressImage';
      const img = await loadImage(name, String(o.src ?? ''));
      let w = img.naturalWidth;
      let h = img.naturalHeight;
      // A width wins over a height when both are given, and the other side follows in proportion.
      // The new side must be worked out before the old one is overwritten: 4000 by 3000 with a
      // width of 1000 gives 3000 * 1000 / 4000 = 750.
      if (Number(o.compressedWidth) > 0) {
        h = Math.round((h * Number(o.compressedWidth)) / w);
        w = Number(o.compressedWidth);
      } else if (Number(o.compressedHeight) > 0) {
        w = Math.round((w * Number(o.compressedHeight)) / h);
        h = Number(o.compressedHeight);
      }
      const c = doc.createElement('canvas');
      c.width = w;
      c.height = h;
      c.getContext('2d')?.drawImage(img, 0, 0, w, h);
      // Quality comes in as 1 to 100 and the canvas wants 0 to 1: 50 becomes 0.5, 300 is held at
      // 1, and a missing or zero value becomes 0.8.
      const q = Math.min(100, Math.max(1, Number(o.quality) || 80)) / 100;
      return { tempFilePath: URL.createObjectURL(await toBlob(c, 'image/jpeg', q)) };
    },
    async canvasToTempFilePath(o: RtRecord) {
      const name = 'canvasToTempFilePath';
      const node = o.canvas as { element?: HTMLCanvasElement; tagName?: string } | undefined;
      // Takes either a canvas element itself or an object that carries one in its element field.
      const src = node?.tagName === 'CANVAS' ? (node as unknown as HTMLCanvasElement) : node?.element;
      if (!src) throw failOf(name, 'canvas is null');
      const x = Number(o.x) || 0;
      const y = Number(o.y) || 0;
      // A missing or zero size reaches to the canvas edge: on a canvas 300 wide, x = 100 leaves
      // 200. An x at or past the edge leaves nothing, which the check below refuses.
      const w = Number(o.width) || src.width - x;
      const h = Number(o.height) || src.height - y;
      if (w <= 0 || h <= 0) throw failOf(name, 'region is empty');
      const out = doc.createElement('canvas');
      // The target size scales the region; without one, the region is copied at its own size.
      out.width = Math.round(Number(o.destWidth) || w);
      out.height = Math.round(Number(o.destHeight) || h);
      out.getContext('2d')?.drawImage(src, x, y, w, h, 0, 0, out.width, out.height);
      const type = MIME[String(o.fileType ?? 'png').toLowerCase()] ?? 'image/png';
      // Quality is a fraction from 0 to 1 here, unlike the 1 to 100 of compressImage, and it has
      // no effect on PNG.
      const blob = await toBlob(out, type, Number(o.quality) || 0.92);
      return { tempFilePath: URL.createObjectURL(blob) };
    },
    async readFile(o: RtRecord) {
      const path = String(o.filePath ?? '');
      let blob: Blob;
      // Kept files are answered from the table without a request; other paths, such as the object
      // URLs made by the exports above, go through fetch.
      const kept = tempFileOf(path);
      if (kept) blob = kept;
      else {
        try {
          const r = await win.fetch(path);
          // A fetch resolves even for a 404, so a bad status is thrown into the catch below and
          // ends in the same failure as a network error.
          if (!r.ok) throw new Error(String(r.status));
          blob = await r.blob();
        } catch {
          throw failOf('readFile', `no such file: ${path}`);
        }
      }
      // Only "base64" selects the encoded form; with another encoding, or none, the bytes are
      // decoded as UTF-8 text.
      if (o.encoding !== 'base64') return { data: await blob.text() };
      let bin = '';
      // The encoder wants a string with one character per byte. It is built byte by byte, since
      // passing a large file's bytes as arguments of a single call could exceed the engine's
      // limit.
      for (const b of new Uint8Array(await blob.arrayBuffer())) bin += String.fromCharCode(b);
      return { data: win.btoa(bin) };
    },
  };
}
