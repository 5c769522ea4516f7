/*
 * Checks the scanner's format names and its scan layer in a test DOM, with a fake camera and a
 * fake decoder in place of the real ones. Each scan test starts a scan through its callback
 * interface, acts on the layer as a user would by picking a file or pressing a button, and
 * compares the single answer. The layer is put into the real test document, so its presence or
 * absence there shows whether a scan has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserScanner, formatsOf, reportedKind } from './scanner';
import type { CodeDecoder, FoundCode } from './scanner';

/**
 * Success and failure both resolve, so tests compare errMsg and need no catch. A scan that never
 * answers shows up as a test timeout.
 */
const call = (fn: (o: any) => void, o: Record<string, unknown> = {}) =>
  new Promise<any>((resolve) => fn({ ...o, success: resolve, fail: resolve }));
/**
 * A zero timer fires after the promise callbacks already queued, which lets the fake camera and
 * decoder answer first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A window whose camera answers as the test says. */
function fakeWin(camera: 'none' | 'denied' | 'ok') {
  const stop = vi.fn();
  const md =
    camera === 'none'
      ? undefined
      : {
          getUserMedia: vi.fn(async () => {
            if (camera === 'denied') throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
            return { getTracks: () => [{ stop }] } as unknown as MediaStream;
          }),
        };
  // Inherits everything from the test window. The two replacements are defined as own properties
  // because navigator is read-only there and a plain assignment would not take.
  const win = Object.create(window) as Window;
  Object.defineProperty(win, 'navigator', { value: { mediaDevices: md } });
  Object.defineProperty(win, 'document', { value: document });
  return { win, stop, md };
}

/**
 * Records what the scanner does: asked holds the formats of each decoder load, seen each source
 * handed to detect. A function as found is called anew for each detection.
 */
function decoderAnswering(found: FoundCode[] | (() => FoundCode[])) {
  const seen: unknown[] = [];
  const asked: string[][] = [];
  const decoder = async (formats: string[]): Promise<CodeDecoder> => {
    asked.push(formats);
    return {
      async detect(src) {
        seen.push(src);
        return typeof found === 'function' ? found() : found;
      },
    };
  };
  return { decoder, seen, asked };
}

/**
 * Needs an open layer with its file input. The file list is defined on the element because a plain
 * array cannot be assigned to files; the change event then has to be sent by hand.
 */
function pick(file: File) {
  const input = document.querySelector('.rt-scan input[type=file]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}
/**
 * Gives null for a missing button, which the camera-only test relies on.
 */
const button = (cls: string) => document.querySelector(`.rt-scan .${cls}`) as HTMLButtonElement | null;

// Removes a layer that a failed test left behind, so the next test's queries do not find it.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('code kinds', () => {
  // An empty list asks for all twelve formats, and a list with only unknown kinds is treated the
  // same way.
  it.each([
    [['qrCode'], ['qr_code']],
    [
      ['datamatrix', 'pdf417'],
      ['data_matrix', 'pdf417'],
    ],
    [
      [],
      [
        'qr_code',
        'code_128',
        'code_39',
        'code_93',
        'codabar',
        'ean_13',
        'ean_8',
        'itf',
        'upc_a',
        'upc_e',
        'pdf417',
        'data_matrix',
      ],
    ],
    [['nope'], formatsOf([])],
  ])('%j → %j', (kinds, want) => {
    expect(formatsOf(kinds)).toEqual(want);
  });

  // Names are reported in upper case, except that the micro variant is folded into QR_CODE.
  it.each([
    ['qr_code', 'QR_CODE'],
    ['micro_qr_code', 'QR_CODE'],
    ['data_matrix', 'DATA_MATRIX'],
    ['pdf417', 'PDF417'],
    ['ean_13', 'EAN_13'],
  ])('reports %s as %s', (f, want) => {
    expect(reportedKind(f)).toBe(want);
  });
});

describe('browserScanner', () => {
  it('a picked picture with a code answers its text, kind and raw bytes, and closes the layer', async () => {
    const { win } = fakeWin('denied');
    const d = decoderAnswering([{ rawValue: '钱币-1', format: 'qr_code' }]);
    const scan = browserScanner(win, { decoder: d.decoder });
    const res = call(scan, { scanType: ['qrCode'] });
    await settle();
    expect(document.querySelector('.rt-scan-tip')?.textContent).toBe('无法打开相机，请从相册选择');
    pick(new File(['x'], 'code.png', { type: 'image/png' }));
    // rawData is the base64 form of the text's UTF-8 bytes: two characters of three bytes plus
    // '-1' make 8 bytes, so 12 base64 characters.
    expect(await res).toEqual({
      result: '钱币-1',
      scanType: 'QR_CODE',
      charSet: 'utf-8',
      rawData: Buffer.from('钱币-1').toString('base64'),
      errMsg: 'scanCode:ok',
    });
    expect(d.asked).toEqual([['qr_code']]);
    expect(d.seen[0]).toBeInstanceOf(File);
    expect(document.querySelector('.rt-scan')).toBeNull();
  });

  it('a picture without a code keeps the layer open with a hint; 取消 then fails as a cancel', async () => {
    const { win } = fakeWin('none');
    const d = decoderAnswering([]);
    const res = call(browserScanner(win, { decoder: d.decoder }));
    pick(new File(['x'], 'blank.png', { type: 'image/png' }));
    await settle();
    await settle();
    expect(document.querySelector('.rt-scan-tip')?.textContent).toBe('未识别到二维码/条码，请换一张图片');
    button('rt-scan-cancel')!.click();
    expect(await res).toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(document.querySelector('.rt-scan')).toBeNull();
  });

  it('camera only: no album button; a refused camera fails the scan', async () => {
    const { win } = fakeWin('denied');
    const res = call(browserScanner(win, { decoder: decoderAnswering([]).decoder }), {
      onlyFromCamera: true,
    });
    expect(button('rt-scan-album')).toBeNull();
    // Nothing is pressed here: with no album to fall back on, the refusal itself must end the scan
    // and carry the error's name.
    expect(await res).toEqual({ errMsg: 'scanCode:fail camera NotAllowedError' });
    expect(document.querySelector('.rt-scan')).toBeNull();
  });

  it('without camera and album there is nothing to scan with', async () => {
    const { win } = fakeWin('none');
    expect(await call(browserScanner(win), { hideAlbum: true })).toEqual({
      errMsg: 'scanCode:fail:notSupported',
    });
  });

  it('a second scan while one is open is refused; a decoder that cannot load fails the open one', async () => {
    const { win } = fakeWin('none');
    const scan = browserScanner(win, { decoder: async () => Promise.reject(new Error('no wasm')) });
    // Not awaited, so the first scan is still open when the second is made. It then fails without
    // a picture being picked, so the decoder must be loaded before one is chosen.
    const first = call(scan);
    expect(await call(scan)).toEqual({ errMsg: 'scanCode:fail scanner busy' });
    expect(await first).toEqual({ errMsg: 'scanCode:fail decoder unavailable' });
    expect(document.querySelector('.rt-scan')).toBeNull();
  });

  it('the camera stream is stopped when the scan ends', async () => {
    const { win, stop } = fakeWin('ok');
    const res = call(browserScanner(win, { decoder: decoderAnswering([]).decoder }));
    // Lets the camera answer first, so that there is a stream to stop; its one track gives exactly
    // one stop call.
    await settle();
    button('rt-scan-cancel')!.click();
    await res;
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
