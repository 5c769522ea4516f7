// The camera widget on the memory runtime: the take guard, a take cut short, the snapshot cut
// to the mask by the cropper, the album and box mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { MemoryRuntime } from '@/runtime/memory';
import { memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import BizCamera from './BizCamera.vue';

type Rec = Record<string, any>;

/**
 * Serves as both the current time and the moment the page was shown. The layout test passes it
 * negated to stand for a hidden page.
 */
const T0 = 1_700_000_000_000;
/**
 * The same rectangle that maskRect gives for a 375 × 667 screen outside box mode.
 */
const RECT = { x: 48, y: 194, width: 280, height: 280 };
let rt: MemoryRuntime;

/** A canvas node that loads every picture at once and records its draws. */
function fakeCanvas() {
  const drawn: unknown[][] = [];
  return {
    drawn,
    width: 0,
    height: 0,
    // Just these three drawing calls exist, so code that begins to use another context method will
    // throw here until it is added.
    getContext: () => ({
      drawImage: (...a: unknown[]) => drawn.push(a),
      clearRect: () => undefined,
      setTransform: () => undefined,
    }),
    createImage() {
      const img: Rec = {};
      // The load is reported in a microtask and onload is looked up at that moment, so the handler
      // may be attached before or after src is set.
      Object.defineProperty(img, 'src', { set: () => queueMicrotask(() => img.onload?.()) });
      return img;
    },
  };
}

/**
 * Props and getters given by a test are spread last and replace the defaults.
 */
function setup(props: Rec = {}, getters: Rec = {}) {
  const ts = testStore({
    getters: { 'sdkSystem/now': T0, 'sdkSystem/statusBarHeight': 20, 'sdkSystem/dpr': 3, ...getters },
    actions: { alert: null, toast: null, showLoading: null, hideLoading: null, logSave: null },
  });
  const w = mountWith(BizCamera, ts, {
    props: {
      photo: { name: 'picA' },
      type: 'xyq',
      pageShow: T0,
      width: 375,
      height: 667,
      rect: RECT,
      ...props,
    },
  });
  return { ts, w };
}

/**
 * Each round lets pending promises finish, and these may start further ones. The fake clock does
 * not move here, so time-outs need advanceTimersByTime.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises();
};

beforeEach(() => {
  // Must come before the widget is mounted, or the take's time-out would run on the real clock.
  vi.useFakeTimers();
  const canvas = fakeCanvas();
  rt = memoryRuntime({
    files: { 'memfile://shot.jpg': 'jpeg-bytes' },
    // Any selector is found, as a 1 × 1 box whose id is the selector without its first character.
    nodes: (sel) => ({ left: 0, top: 0, right: 1, bottom: 1, width: 1, height: 1, id: sel.slice(1) }),
    nodeObjects: () => canvas,
  });
});
afterEach(() => vi.useRealTimers());

describe('taking a photo', () => {
  // takePhoto is given no answer here, so the take stays pending until the time-out ends it.
  it('a snapshot that never answers ends after 10 s with 504 and the loading gone', async () => {
    const { ts, w } = setup();
    await settle();
    expect(w.emitted('auth-changed')).toEqual([[true]]);
    await w.get('.bizCamera__shutter').trigger('click');
    expect(ts.called('showLoading')).toEqual([{ title: '照片处理中…', mask: true }]);
    expect(w.find('.bizCamera__shutter').exists()).toBe(false);
    expect(w.get('.bizCamera__taking').text()).toBe('拍照处理中…');
    // Stops one millisecond short of the 10000 in TIMEOUT_CROP, so the next single step pins the
    // exact limit.
    vi.advanceTimersByTime(9999);
    expect(w.emitted('take-fail')).toBeUndefined();
    vi.advanceTimersByTime(1);
    await settle();
    expect(w.emitted('take-fail')).toEqual([[{ errCode: 504, errMsg: '拍照处理出错超时' }]]);
    expect(ts.called('hideLoading').length).toBeGreaterThan(0);
    expect(w.find('.bizCamera__shutter').exists()).toBe(true);
  });

  it('a second press while a take runs alerts and takes nothing more', async () => {
    const { ts, w } = setup();
    await settle();
    // Called directly, because the shutter leaves the page during a take and could not be pressed
    // again. With no await between the calls, the guard has to be set synchronously by the first
    // one.
    (w.vm as unknown as { take(): void }).take();
    (w.vm as unknown as { take(): void }).take();
    expect(ts.called('alert')).toEqual(['正在处理中，请稍候！']);
    expect(rt.state.calls.filter((c) => c.op === 'takePhoto')).toHaveLength(1);
  });

  it('a change of kind during a take ends it without a failure', async () => {
    const { w } = setup();
    await settle();
    await w.get('.bizCamera__shutter').trigger('click');
    // The time-out of the abandoned take would fall due within the next 10 s. No take-fail after
    // that shows that the change of kind ended it, and the shutter is back for the next take.
    await w.setProps({ type: 'hq' });
    vi.advanceTimersByTime(10000);
    await settle();
    expect(w.emitted('take-fail')).toBeUndefined();
    expect(w.find('.bizCamera__shutter').exists()).toBe(true);
  });

  it('a snapshot is shown as a still, cut to the mask and handed on as the chosen photo', async () => {
    rt.answer('takePhoto', () => ({ tempImagePath: 'memfile://shot.jpg' }));
    rt.answer('getImageInfo', (o) => ({ path: o.src, width: 3000, height: 4000 }));
    rt.answer('canvasToTempFilePath', () => ({ tempFilePath: 'memfile://crop.jpg' }));
    const { ts, w } = setup();
    await settle();
    await w.get('.bizCamera__shutter').trigger('click');
    await settle();
    const exported = rt.state.calls.find((c) => c.op === 'canvasToTempFilePath')?.options;
    // The export area is RECT scaled by 716 / 280, about 2.557: x 48 gives 122.7, cut to 122, and
    // y 194 gives 496. Width and height stay equal, so the square mask yields a square picture.
    expect(exported).toMatchObject({
      x: 122,
      y: 496,
      width: 716,
      height: 716,
      destWidth: 716,
      fileType: 'jpg',
    });
    // take-success carries the raw snapshot, choose-success the path of the cropped copy. A parent
    // that wants the cut picture must listen to the second.
    expect(w.emitted('take-success')).toEqual([[{ tempImagePath: 'memfile://shot.jpg' }]]);
    expect(w.emitted('choose-success')).toEqual([[{ name: 'picA', paths: ['memfile://crop.jpg'] }]]);
    expect(ts.called('hideLoading').length).toBeGreaterThan(0);
    expect(w.find('.zorCropper').exists()).toBe(false);
  });
});

describe('the album', () => {
  const picked = (...paths: string[]) => ({ tempFiles: paths.map((p) => ({ tempFilePath: p })) });

  it('in box mode allows one photo: choose-success, then submit on the next tick', async () => {
    rt.answer('chooseMedia', () => picked('memfile://qr.jpg'));
    rt.answer('getImageInfo', () => ({ width: 800, height: 600 }));
    rt.answer('compressImage', (o) => ({ tempFilePath: `${o.src}.c` }));
    const { w } = setup({ type: 'box' });
    await settle();
    expect(w.find('.bizCamera__scan').text()).toContain('开始扫码');
    await w.get('.bizCamera__album').trigger('click');
    await settle();
    expect(rt.state.calls.find((c) => c.op === 'chooseMedia')?.options).toMatchObject({ count: 1 });
    // Object keys keep the order in which they were first added, so this list shows which event
    // was emitted first.
    const order = Object.keys(w.emitted()).filter((k) => k === 'choose-success' || k === 'submit');
    expect(order).toEqual(['choose-success', 'submit']);
    // The ".c" ending comes from the compressImage answer above, which proves that the compressed
    // copy is submitted and not the picked file.
    expect(w.emitted('submit')).toEqual([[{ name: 'picA', croppedPath: 'memfile://qr.jpg.c' }]]);
  });

  it('two photos of which one fails to compress give one path', async () => {
    rt.answer('chooseMedia', () => picked('memfile://a.jpg', 'memfile://b.jpg'));
    rt.answer('getImageInfo', () => ({ width: 2048, height: 1536 }));
    rt.answer('compressImage', (o) => {
      // The first file fails, so the loop has to carry on to the second for its path to be
      // reported.
      if (o.src === 'memfile://a.jpg') throw { errMsg: 'compressImage:fail broken' };
      // A mismatch throws inside the answer and so counts as a failed compression; it would show
      // up below as a missing path. The expected width is half of the 2048 px original.
      expect(o).toMatchObject({ quality: 90, compressedWidth: 1024 });
      return { tempFilePath: `${o.src}.c` };
    });
    const { w } = setup();
    await settle();
    await w.get('.bizCamera__album').trigger('click');
    await settle();
    expect(w.emitted('choose-success')?.[0][0]).toMatchObject({ name: 'picA', paths: ['memfile://b.jpg.c'] });
  });

  it('a closed chooser toasts the cancel text and reports choose-fail', async () => {
    const { ts, w } = setup();
    rt.answer('chooseMedia', () => {
      // The error has no code, so chooseFail fills in 0, and the platform's message is turned into
      // the readable cancel text seen in both the toast and the event.
      throw { errMsg: 'chooseMedia:fail cancel' };
    });
    await settle();
    await w.get('.bizCamera__album').trigger('click');
    await settle();
    expect(ts.called('toast')).toEqual(['已取消操作']);
    expect(w.emitted('choose-fail')?.[0][0]).toMatchObject({ errCode: 0, errMsg: '已取消操作' });
  });
});

describe('layout', () => {
  it('the head band is 163 px for the 375 × 667 mask; hidden page: no shutter, album and history stay', async () => {
    const { w } = setup({ pageShow: -T0 });
    await settle();
    // From headHeight: (667 - 280 - 20) / 2 is 183.5, less another 20 for the status bar is 163.5,
    // floored to 163.
    expect(w.get('.bizCamera__head').attributes('style')).toContain('height: 163px');
    expect(w.find('.bizCamera__shutter').exists()).toBe(false);
    expect(w.get('.bizCamera__album').text()).toBe('相册');
    expect(w.get('.bizCamera__history').text()).toBe('我的对版');
  });

  it('a camera that cannot start says so in place of a black view', async () => {
    const { w } = setup();
    await settle();
    // Calls the error handler that the widget registered on the newest camera, as the platform
    // would when access is denied.
    rt.state.cameras.at(-1)!.events.error({ errMsg: 'camera:fail NotAllowedError' });
    await settle();
    expect(w.get('.bizCamera__hint--fail').text()).toBe('无法使用摄像头，可从【相册】选择照片');
    expect(w.find('.bizCamera__shutter').exists()).toBe(false);
    expect(w.emitted('error')).toHaveLength(1);
  });
});
