// The shutter: one take at a time, the snapshot shown at once and handed to the cropper, a take
// that outlasts its guard ends as failed, and the cropper's answer ends the take.
import { computed, ref, watch, type ComputedRef } from 'vue';
import { uni } from '@/runtime';
import { createCameraContext, devicesReady } from '@/runtime/camera';
import { dispatchQuiet } from '@/components/store';
import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { imageExt, TAKE_TIMEOUT_ERROR, TIMEOUT_CROP } from './camera';

export interface CameraTakeOptions {
  now: ComputedRef<number>;
  gone: () => boolean;
  track: (key: string) => void;
  log: (key: string, info: unknown) => void;
  /** The take failed (time-out, the cropper). */
  failed: (err: Rec) => void;
  taken: (tempImagePath: string) => void;
  /** The cropper's picture, cut to the mask. */
  cropped: (filePath: string) => void;
}

/** The file reader the runtime offers on some backends. */
interface FsUni {
  getFileSystemManager?: () =>
    | {
        readFile?: (o: {
          filePath: string;
          encoding: string;
          success: (res: { data?: unknown }) => void;
        }) => void;
      }
    | undefined;
}

export function useCameraTake(store: RootStore, o: CameraTakeOptions) {
  const cdTaking = ref(0);
  const takenPath = ref('');
  const previewSrc = ref('');
  let guard: ReturnType<typeof setTimeout> | null = null;
  let snapper: ReturnType<typeof createCameraContext> | null = null;
  const isTaking = computed(() => cdTaking.value > o.now.value);

  function endTake(err?: Rec | null): void {
    takenPath.value = '';
    previewSrc.value = '';
    cdTaking.value = 0;
    if (guard) clearTimeout(guard);
    guard = null;
    void dispatchQuiet(store, 'hideLoading');
    if (err && !o.gone()) o.failed(err);
  }
  const reset = () => endTake(null);

  function take(): void {
    if (isTaking.value) {
      void dispatchQuiet(store, 'alert', '正在处理中，请稍候！');
      return;
    }
    const until = o.now.value + TIMEOUT_CROP;
    cdTaking.value = until;
    if (guard) clearTimeout(guard);
    guard = setTimeout(() => {
      guard = null;
      if (cdTaking.value === until) endTake({ ...TAKE_TIMEOUT_ERROR });
    }, TIMEOUT_CROP);
    void dispatchQuiet(store, 'showLoading', { title: '照片处理中…', mask: true });
    o.track('take:begin');
    snapper ??= createCameraContext();
    snapper.takePhoto({
      quality: 'high',
      success: (res) => {
        // A take that ended meanwhile (time-out, a reset) keeps its end.
        if (cdTaking.value !== until || o.gone()) return;
        o.track('take:success');
        takenPath.value = String(res.tempImagePath ?? '');
        o.taken(takenPath.value);
      },
      // A failed snapshot is left to the guard.
    });
  }

  watch(takenPath, async (path) => {
    previewSrc.value = '';
    if (!path) return;
    await devicesReady();
    const fs = (uni as FsUni).getFileSystemManager?.();
    fs?.readFile?.({
      filePath: path,
      encoding: 'base64',
      success: (res) => {
        if (takenPath.value === path) previewSrc.value = `data:image/${imageExt(path)};base64,${res.data}`;
      },
    });
  });

  function onCropSuccess(res: Rec): void {
    endTake();
    if (res.filePath) o.cropped(res.filePath as string);
  }
  function onCropFail(err: Rec): void {
    reset();
    o.log('zor-camera:crop:fail', err);
    endTake(err);
  }

  /** The camera is there: the snapshots' context is made ahead of the first take. */
  const prepare = () => void (snapper = createCameraContext());

  return { takenPath, previewSrc, isTaking, take, reset, onCropSuccess, onCropFail, prepare };
}
