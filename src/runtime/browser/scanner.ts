// The code scanner of the browser: a full-screen layer with the camera's preview (when the
// browser gives a camera) and a button to pick a picture instead. Frames and pictures are
// decoded by the browser's own BarcodeDetector when it knows every asked kind, else by zxing
// in WebAssembly; the .wasm file is one of our build's own assets, never fetched elsewhere.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { failOf, failWith, notSupported, succeed } from '../core/cb';
import { addStyleOnce } from './style';
import type { Answered, RtCallbacks, RtFail, ScanCodeAnswer, ScanCodeOptions } from '../types';

/** One code found in a frame or a picture. */
export interface FoundCode {
  rawValue: string;
  format: string;
}
export type ScanSource = HTMLVideoElement | Blob;
export interface CodeDecoder {
  detect(source: ScanSource): Promise<FoundCode[]>;
}
/** Makes a decoder for the given detector formats (e.g. "qr_code"). */
export type DecoderFactory = (formats: string[]) => Promise<CodeDecoder>;

/** The app's code kinds in the detector's format names. */
const LINEAR = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'];
/**
 * Each asked kind opens into one or more detector formats; "barCode" alone stands for the nine
 * linear ones, while the other three map to a single name.
 */
const KIND_FORMATS: Record<string, string[]> = {
  qrCode: ['qr_code'],
  barCode: LINEAR,
  pdf417: ['pdf417'],
  datamatrix: ['data_matrix'],
};

/** Detector formats for the asked kinds; none (or none known) means every kind. */
export function formatsOf(scanType: unknown): string[] {
  // A lone string is read as a list of one. Anything else that is not an array becomes an empty
  // list, which ends as every kind below.
  const kinds = Array.isArray(scanType) ? scanType : typeof scanType === 'string' ? [scanType] : [];
  // Object.hasOwn keeps inherited names such as "toString" from passing as kinds; they would look
  // up a function instead of a format list.
  const known = kinds.filter((k): k is string => typeof k === 'string' && Object.hasOwn(KIND_FORMATS, k));
  const list = known.length ? known : Object.keys(KIND_FORMATS);
  // The Set drops repeats in order of first appearance: ['qrCode', 'pdf417', 'qrCode'] gives
  // ['qr_code', 'pdf417'].
  return [...new Set(list.flatMap((k) => KIND_FORMATS[k]))];
}

/** The kind name the platform reports for a detector format: "QR_CODE", "EAN_13"... */
export function reportedKind(format: string): string {
  // Matched at the end of the name, so a variant such as "micro_qr_code" is reported as "QR_CODE"
  // too; the PDF417 test works the same way.
  if (/qr_code$/.test(format)) return 'QR_CODE';
  if (format === 'data_matrix') return 'DATA_MATRIX';
  if (/pdf417$/.test(format)) return 'PDF417';
  return String(format || '').toUpperCase();
}

function base64Utf8(text: string): string {
  let bin = '';
  // btoa throws on characters above 0xFF, so the text becomes UTF-8 bytes first, one character per
  // byte: "é" gives the bytes C3 A9 and then "w6k=".
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

type NativeDetectorClass = {
  new (o: { formats: string[] }): CodeDecoder;
  getSupportedFormats?: () => Promise<string[]>;
};

/** The browser's detector when it knows every format, else zxing (loaded on first use). */
export function defaultDecoder(win: Window): DecoderFactory {
  return async (formats) => {
    const Native = (win as unknown as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
    if (Native && typeof Native.getSupportedFormats === 'function') {
      // A browser that fails to list its formats counts as knowing none, which leads on to zxing.
      const known = await Native.getSupportedFormats().catch(() => [] as string[]);
      // All or nothing: a scan that names no kind asks for twelve formats, and a native detector
      // lacking even one of them is passed over.
      if (formats.every((f) => known.includes(f))) return new Native({ formats });
    }
    const zx = await import('barcode-detector/ponyfill');
    // Set before the detector is made, so that the module's first load already asks for the
    // bundled .wasm; other paths keep their usual prefix.
    zx.setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
    });
    return new zx.BarcodeDetector({ formats: formats as never[] }) as unknown as CodeDecoder;
  };
}

const CSS = `
.rt-scan{position:fixed;inset:0;z-index:1500;background:#000;color:#fff;display:flex;flex-direction:column;
  font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.rt-scan-view{position:relative;flex:1;min-height:0;overflow:hidden;display:flex;align-items:center;justify-content:center}
.rt-scan-video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.rt-scan-box{position:relative;width:64vw;max-width:260px;aspect-ratio:1;border:2px solid rgba(255,255,255,.85);
  border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.rt-scan-tip{position:absolute;left:16px;right:16px;bottom:24px;text-align:center;font-size:14px;line-height:20px}
.rt-scan-bar{flex:none;display:flex;gap:16px;justify-content:space-around;padding:16px 16px calc(16px + env(safe-area-inset-bottom))}
.rt-scan-bar button{min-width:96px;min-height:44px;border:0;border-radius:22px;padding:0 20px;font-size:15px;
  font-family:inherit;cursor:pointer;background:rgba(255,255,255,.16);color:#fff}
.rt-scan-bar .rt-scan-album{background:#D5A05A}
`;

export interface ScannerOptions {
  decoder?: DecoderFactory;
  /** Milliseconds between two looks at the camera's frame. */
  interval?: number;
}

/** The runtime's `scanCode` operation for the browser. */
export function browserScanner(win: Window, o: ScannerOptions = {}) {
  const doc = win.document;
  const decoderOf = o.decoder ?? defaultDecoder(win);
  const interval = o.interval ?? 250;
  // Shared by all calls of this scanner, so one layer at most is on screen; close() frees it
  // again.
  let open = false;

  return function scanCode(options?: ScanCodeOptions & RtCallbacks<Answered<ScanCodeAnswer>>): void {
    const opts = options ?? {};
    if (open) {
      // Reported in a microtask, so the caller's callbacks never run before scanCode has returned.
      queueMicrotask(() => failWith('scanCode', opts, failOf('scanCode', 'scanner busy')));
      return;
    }
    const md = win.navigator?.mediaDevices;
    const camOk = typeof md?.getUserMedia === 'function';
    const albumOk = !opts.onlyFromCamera && !opts.hideAlbum;
    if (!camOk && !albumOk) {
      queueMicrotask(() => failWith('scanCode', opts, notSupported('scanCode')));
      return;
    }
    open = true;
    addStyleOnce(doc, 'rt-scan-style', CSS);

    const layer = doc.createElement('div');
    layer.className = 'rt-scan';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '扫码');
    const view = doc.createElement('div');
    view.className = 'rt-scan-view';
    const video = doc.createElement('video');
    video.className = 'rt-scan-video';
    // Browsers let a muted, inline video start without a tap, and phones then keep it inside the
    // layer instead of going full screen.
    video.muted = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');
    const box = doc.createElement('div');
    box.className = 'rt-scan-box';
    const tip = doc.createElement('div');
    tip.className = 'rt-scan-tip';
    tip.setAttribute('role', 'status');
    tip.textContent = '将二维码/条码放入框内，即可自动扫描';
    view.append(video, box, tip);
    const bar = doc.createElement('div');
    bar.className = 'rt-scan-bar';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'rt-scan-cancel';
    cancel.textContent = '取消';
    bar.append(cancel);
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    if (albumOk) {
      const album = doc.createElement('button');
      album.type = 'button';
      album.className = 'rt-scan-album';
      album.textContent = '相册';
      album.addEventListener('click', () => input.click());
      bar.append(album);
    }
    layer.append(view, bar, input);
    doc.body.appendChild(layer);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Belongs to this one call, unlike `open`: late answers from the camera or the decoder check
    // it after the layer has gone.
    let done = false;
    const say = (text: string) => (tip.textContent = text);

    const close = () => {
      done = true;
      open = false;
      if (timer) clearTimeout(timer);
      timer = null;
      // Stopping the tracks is what turns the camera off; removing the video element alone would
      // leave it running.
      for (const t of stream?.getTracks() ?? []) t.stop();
      stream = null;
      video.srcObject = null;
      layer.remove();
    };
    const finishOk = (code: FoundCode) => {
      if (done) return;
      // Closing comes before the callback, so a success handler may start the next scan at once
      // without meeting "scanner busy". The `done` check above lets only the first outcome through
      // when a frame, a picture and the cancel button compete.
      close();
      const result = String(code.rawValue ?? '');
      succeed('scanCode', opts, {
        result,
        scanType: reportedKind(code.format),
        charSet: 'utf-8',
        rawData: base64Utf8(result),
      });
    };
    const finishFail = (e: RtFail) => {
      if (done) return;
      close();
      failWith('scanCode', opts, e);
    };

    cancel.addEventListener('click', () => finishFail(failOf('scanCode', 'cancel')));

    // Starts loading while the camera is still being asked for; frames and pictures then await
    // this same promise, so one scan makes one decoder.
    const decoder = decoderOf(formatsOf(opts.scanType));
    decoder.catch(() => finishFail(failOf('scanCode', 'decoder unavailable')));

    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      // Cleared so that picking the same picture again still fires "change". The file must be
      // taken first, since clearing empties the list.
      input.value = '';
      if (!file || done) return;
      say('正在识别…');
      try {
        const found = await (await decoder).detect(file);
        if (found.length) finishOk(found[0]);
        else say('未识别到二维码/条码，请换一张图片');
      } catch {
        // An unreadable picture does not end the scan: the layer stays open and another one can be
        // picked.
        if (!done) say('图片无法识别，请换一张图片');
      }
    });

    // Each look plans the next only after its own decode has settled, so slow decodes never pile
    // up. With an interval of 250 ms and a decode of 100 ms, looks start about 350 ms apart.
    const look = async () => {
      timer = null;
      if (done) return;
      try {
        // From readyState 2 on the video holds a current frame; before that there is nothing to
        // decode and the look just waits for its next turn.
        if (video.readyState >= 2) {
          const found = await (await decoder).detect(video);
          if (found.length) return finishOk(found[0]);
        }
      } catch {
        /* a frame the decoder cannot read: the next one */
      }
      if (!done) timer = setTimeout(look, interval);
    };

    const noCamera = (e: unknown) => {
      for (const t of stream?.getTracks() ?? []) t.stop();
      stream = null;
      // A DOMException gives its name, so a refused permission fails as "camera NotAllowedError"
      // when there is no album to fall back on.
      const reason = e instanceof Error && e.name && e.name !== 'Error' ? e.name : 'camera unavailable';
      if (!albumOk) finishFail(failOf('scanCode', `camera ${reason}`));
      else say('无法打开相机，请从相册选择');
    };
    if (!camOk) {
      say('无法打开相机，请从相册选择');
      return;
    }
    md.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      async (s) => {
        // The permission may arrive after the user has cancelled. close() had no stream to stop
        // then, so it is stopped here.
        if (done) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        // Stored before it is attached, so that noCamera can stop the tracks if the assignment
        // below throws.
        stream = s;
        try {
          video.srcObject = s;
        } catch (e) {
          return noCamera(e);
        }
        // A refused play() is ignored and the looks begin anyway. If the layer closed during this
        // wait, the first look sees `done` and plans no other.
        await video.play().catch(() => undefined);
        timer = setTimeout(look, interval);
      },
      (e: unknown) => noCamera(e),
    );
  };
}
