// The camera previews and picture operations of a browser tab, loaded by the first page that
// shows a camera or picks a picture. Written without the runtime's start-up helpers so that
// loading it splits nothing out of the start-up chunk.
import type { RtCallbacks, RtRecord, UniApi } from '../types';
import { browserCameraDriver } from './camera';
import { browserMedia } from './media';
import { withFields } from '../core/fields';

type Impl = (o: RtRecord) => Promise<RtRecord>;

/** An operation in the runtime's callback style over an implementation that resolves or throws. */
function opOf(name: string, impl: Impl) {
  return (options?: RtRecord & RtCallbacks) => {
    const o = options ?? {};
    impl(o).then(
      (res) => {
        const out = { ...res, errMsg: `${name}:ok` };
        o.success?.(out);
        o.complete?.(out);
      },
      (e: unknown) => {
        const err = (e as RtRecord)?.errMsg ? (e as RtRecord) : { errMsg: `${name}:fail ${String(e)}` };
        o.fail?.(err as never);
        o.complete?.(err as never);
      },
    );
  };
}

export function browserDevices(win: Window, query: UniApi['createSelectorQuery']) {
  const m = browserMedia(win);
  const doc = win.document;
  const ops: Partial<UniApi> = {
    // A canvas node loads its pictures itself, as the platform's canvas does.
    createSelectorQuery: withFields(query, (_sel, r) => {
      const el = r.id ? doc.getElementById(r.id) : null;
      if (el?.tagName === 'CANVAS')
        (el as HTMLElement & { createImage?: unknown }).createImage ??= () => doc.createElement('img');
      return el;
    }),
    chooseMedia: opOf('chooseMedia', m.chooseMedia),
    chooseImage: opOf('chooseImage', m.chooseImage),
    chooseVideo: opOf('chooseVideo', m.chooseVideo),
    editImage: opOf('editImage', m.editImage),
    // Trimming a video needs the phone's own editor.
    openVideoEditor: opOf('openVideoEditor', () =>
      Promise.reject({ errMsg: 'openVideoEditor:fail:notSupported' }),
    ),
    getImageInfo: opOf('getImageInfo', m.getImageInfo),
    compressImage: opOf('compressImage', m.compressImage),
    canvasToTempFilePath: opOf('canvasToTempFilePath', m.canvasToTempFilePath),
    getFileSystemManager: () => ({ readFile: opOf('readFile', m.readFile) }),
  };
  return { ops, camera: browserCameraDriver(win) };
}
