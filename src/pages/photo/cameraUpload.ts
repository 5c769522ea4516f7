// The camera page's sending: both sides (or the box's one picture) go to the matcher in turn,
// a scanned box code is saved, and the match result opens in place of the page. A miss says why
// and, when a better picture could help, offers the shooting guide.
import type { ComputedRef, Ref } from 'vue';
import { dispatchQuiet } from '@/components/store';
import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import {
  boxFailTitle,
  HINT_LINES,
  scanFailToast,
  uploadAnswer,
  uploadCode,
  type PhotoSlot,
} from './c/camera';
import { act } from '@/mod/actionTable';

export interface CameraUploadPage {
  photoA: PhotoSlot;
  photoB: PhotoSlot;
  currType: ComputedRef<string>;
  isBox: ComputedRef<boolean>;
  /** 1 while a picture or a scan is out. */
  uploading: Ref<number>;
  showDlg: Ref<boolean>;
  showGuide: Ref<boolean>;
  /** Where the result was opened from, for the result page's tracking. */
  trackSrc: ComputedRef<string>;
  reset(): void;
  track(spmKey: string, spmTk?: unknown): void;
}

type Answer = [Rec | null, Rec | null];

export function useCameraUpload(store: RootStore, p: CameraUploadPage) {
  const alert = (arg: string | Rec) => dispatchQuiet(store, 'alert', arg);

  function openResult(id: number): void {
    p.reset();
    void dispatchQuiet(store, 'bizNav/goPage', {
      url: `/yv/photo/detail?id=${id}&from=camera`,
      target: '_self',
      stFrom: p.trackSrc.value,
    });
  }

  async function onUploadError(err: Rec): Promise<void> {
    p.track('upload.fail', { code: uploadCode(err), msg: err.message });
    const answer = uploadAnswer(err);
    if (answer.kind === 'alert') {
      p.reset();
      await alert({ content: answer.text || '识别失败，请重试' });
      return;
    }
    const content = answer.kind === 'hint' ? HINT_LINES.join('\r\n') : answer.text;
    const learn = await dispatchQuiet(store, 'confirm', {
      title: '未能识别',
      content,
      confirmText: '学习拍摄',
      cancelText: '取消',
    });
    p.reset();
    if (learn) p.showGuide.value = true;
  }

  async function startUpload(): Promise<void> {
    if (p.uploading.value === 1) return;
    p.showDlg.value = false;
    const pathA = p.photoA.chosen;
    const pathB = p.photoB.chosen;
    const type = p.currType.value;
    const box = p.isBox.value;
    p.uploading.value = 1;
    let [err, body] = await act(store, 'bizPhoto/aiUploadFirst', { filePath: pathA, type });
    if (body) p.photoA.result = body;
    if (!err && !box) {
      [err, body] = await act(store, 'bizPhoto/aiUploadSecond', {
        filePath: pathB,
        type,
        firstImage: body?.firstImage,
      });
      if (body) p.photoB.result = body;
    }
    p.uploading.value = 0;
    p.reset();
    if (err) return onUploadError(err);
    const id = Number(body?.id);
    if (id > 0) openResult(id);
    // A run that ends without a record would otherwise leave the user with nothing.
    else await alert({ content: '识别失败，请重试' });
  }

  async function onScan(res: Rec): Promise<void> {
    p.uploading.value = 1;
    const [err, body] = (await act(store, 'bizPhoto/aiScanSave', res ?? {})) as Answer;
    if (err) {
      p.track('scanUpload.fail', { code: err.errCode, msg: err.message });
      await alert({ title: boxFailTitle(err), content: '你可从【相册】上传二维码' });
    } else if (Number(body?.id) > 0) openResult(Number(body?.id));
    p.uploading.value = 0;
  }

  function onScanFail(err: Rec): void {
    p.track('scan.fail', { code: err?.errCode, msg: err?.errMsg });
    void dispatchQuiet(store, 'toast', scanFailToast(err?.errMsg));
  }

  return { startUpload, onScan, onScanFail };
}
