// The album and the box's scan: pictures picked from the album are compressed (not cut; a box's
// one picture goes on at once), and a QR-code scan stands in for the camera.
import { nextTick, type ComputedRef } from 'vue';
import { devicesReady } from '@/runtime/camera';
import { dispatchQuiet } from '@/components/store';
import { uni_chooseMedia, uni_compressImage } from '@/mod/shared/media';
import { uni_scanCode } from '@/mod/shared/uni';
import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { formatFailMsg } from '@/utils/helpers';

/**
 * The refs are read at the moment of use, so a change of mode or name between two picks is
 * followed. Once `gone` answers true, a pending pick or scan drops its result.
 */
export interface CameraPickOptions {
  isBox: ComputedRef<boolean>;
  name: ComputedRef<string>;
  gone: () => boolean;
  track: (key: string, type?: string, spmTk?: unknown) => void;
  log: (key: string, info: unknown) => void;
  reset: () => void;
  chosen: (e: Rec) => void;
  chooseFailed: (err: Rec) => void;
  submit: (e: { name: string; croppedPath: string }) => void;
  scanned: (res: Rec) => void;
  scanFailed: (err: Rec) => void;
}

export function useCameraPick(store: RootStore, o: CameraPickOptions) {
  function chooseFail(e: Rec): void {
    const errCode = e.errCode ?? e.errorCode ?? e.error_code ?? 0;
    // The spread comes first so that the unified errCode and errMsg replace whatever the failing
    // call supplied.
    const err: Rec = { ...e, errCode, errMsg: formatFailMsg(e.errMsg || e.errorMsg || e.message, errCode) };
    void dispatchQuiet(store, 'toast', String(err.errMsg || err.message || '图片选择失败'));
    o.track('btnAlbum.fail', 'fail', err);
    o.chooseFailed(err);
  }

  /** Compressed copies of the picked files, in order; a file that fails is left out. */
  async function compressed(files: Rec[]): Promise<string[]> {
    const paths: string[] = [];
    for (const f of files) {
      // Files are awaited one at a time, which keeps the paths in the order picked. A failure
      // arrives as cErr instead of a throw, so the loop goes on.
      const [cErr, out] = await uni_compressImage({ src: String(f.tempFilePath), quality: 90 });
      if (!cErr && out?.tempFilePath) paths.push(String(out.tempFilePath));
    }
    return paths;
  }

  async function album(): Promise<void> {
    o.track('btnAlbum.begin');
    await devicesReady();
    const max = o.isBox.value ? 1 : 2;
    const [err, res] = await uni_chooseMedia({ count: max, mediaType: ['image'], sourceType: ['album'] });
    if (err) return chooseFail(err);
    // Unusable entries are dropped before the cut to max, so they do not take up a place.
    const files = (Array.isArray(res?.tempFiles) ? res.tempFiles : [])
      .filter((f: Rec) => f && typeof f.tempFilePath === 'string' && f.tempFilePath)
      .slice(0, max);
    const paths = await compressed(files);
    if (o.gone()) return;
    // Reached when nothing usable was picked and also when every compression failed; both are
    // reported as no picture chosen.
    if (!paths.length) {
      o.track('btnAlbum.cancel', 'cancel');
      return chooseFail({ ...res, errMsg: '未选择图片' });
    }
    if (o.isBox.value) {
      const croppedPath = paths[0];
      o.reset();
      o.track('qrCode.done');
      // Waits a tick so that `chosen` below runs first; the parent then knows the picture before
      // it is submitted.
      void nextTick(() => o.submit({ name: o.name.value, croppedPath }));
    } else o.track('btnAlbum.nextCrop');
    o.chosen({ ...res, name: o.name.value, files, paths });
  }

  async function scan(): Promise<void> {
    const [err, res] = await uni_scanCode({
      onlyFromCamera: true,
      scanType: 'qrCode',
      autoDecodeCharset: true,
      autoZoom: true,
    });
    // The widget may have gone while the scanner was open, so this is checked before either
    // outcome is reported.
    if (o.gone()) return;
    if (err) {
      o.log('zor-camera:scan:fail', err);
      o.scanFailed(err);
    } else o.scanned(res);
  }

  return { album, scan };
}
