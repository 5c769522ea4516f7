// 对版查价 on the memory runtime with the real matching state and scripted requests: the mask
// and thumbs for a screen, the slots, kinds and guide, the upload answers and the box code.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { getCurrentPages, uni } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import { queryParse } from '@/utils/helpers';
import { createPhotoEntry } from '@/mod/biz/photo';
import BizCamera from './c/BizCamera.vue';
import { memoryRuntime } from '../../../test/widgets';
import CameraPage from './camera.vue';

type Rec = Record<string, any>;
type Pair = [Rec | null, Rec | null];

/**
 * What a test scripts for one page; a field left out takes the default given in open. A Pair is
 * [error, body], the shape the upload code destructures. Only first may be a promise, which lets a
 * test hold a run half way.
 */
interface Script {
  first?: Pair | Promise<Pair>;
  second?: Pair;
  scan?: Pair;
  guideTime?: number;
  screen?: { W: number; H: number; bottom?: number };
  /** The answer to a confirm: true for its confirm button. */
  confirm?: boolean;
}

/**
 * Opens the camera page for one test. The photo module keeps its real state, getters and mutations
 * while its actions are replaced, so slots and kinds change as in the app but no request goes out.
 * The load and show events are emitted by hand after mounting, once the component has had its
 * setup to register for them.
 */
async function open(s: Script = {}) {
  uni.navigateTo({ url: '/pages/photo/camera' });
  await flushPromises();
  const page = getCurrentPages().at(-1)!;
  const calls: [string, unknown][] = [];
  // The call is logged before the answer is worked out, so a dispatch counts even while its answer
  // is still a pending promise.
  const rec = (type: string, answer?: (p: any) => unknown) => (_c: unknown, p: unknown) => {
    calls.push([type, p]);
    return answer?.(p);
  };
  const photo = createPhotoEntry();
  const screen = s.screen ?? { W: 375, H: 667 };
  const store = createStore<any>({
    getters: { queryParse: () => queryParse, isLaunched: () => true, myUid: () => 10007 },
    actions: {
      track: rec('track'),
      alert: rec('alert'),
      toast: rec('toast'),
      confirm: rec('confirm', () => s.confirm ?? false),
      showLoading: rec('showLoading'),
      hideLoading: rec('hideLoading'),
    },
    modules: {
      bizAccount: { namespaced: true, getters: { myUid: () => 10007 } },
      bizNav: { namespaced: true, actions: { goPage: rec('goPage'), goBack: rec('goBack') } },
      sdkSystem: {
        namespaced: true,
        getters: {
          screenWidth: () => screen.W,
          screenHeight: () => screen.H,
          safeArea: () => ({ bottom: screen.bottom ?? 0 }),
          statusBarHeight: () => 20,
          now: () => Date.now(),
        },
      },
      bizPhoto: {
        namespaced: true,
        state: photo.state,
        getters: photo.getters,
        mutations: photo.mutations,
        actions: {
          aiUploadFirst: rec('aiUploadFirst', () => s.first ?? [null, { firstImage: 'f1', id: 0 }]),
          aiUploadSecond: rec('aiUploadSecond', () => s.second ?? [null, { id: 88 }]),
          aiScanSave: rec('aiScanSave', () => s.scan ?? [null, { errCode: 0, id: 7001 }]),
          // Stands for a device's stored guide time. With no guideTime, or 0, nothing is committed
          // and the answer is 0, which is the first-visit case; a test that passes 1 keeps the
          // guide from opening by itself and getting in the way.
          readGuide: (ctx: Rec) => {
            if (s.guideTime) ctx.commit('setGuide', s.guideTime);
            return s.guideTime ?? 0;
          },
          saveGuide: rec('saveGuide', () => undefined),
        },
      },
    },
  });
  // The page is provided under PAGE_KEY so that the component binds to the same page object whose
  // events are emitted below.
  const w = mount(CameraPage, { global: { plugins: [store], provide: { [PAGE_KEY as symbol]: page } } });
  page.emit('load', {});
  page.emit('show');
  await flushPromises();
  const cam = () => w.findComponent(BizCamera);
  // Two paths in one call fill both sides at once; separate calls fill them one after the other.
  const choose = async (...paths: string[]) => {
    cam().vm.$emit('choose-success', { paths });
    await flushPromises();
  };
  // Payloads of one action type in dispatch order; an empty list therefore proves that it was not
  // dispatched.
  const called = (type: string) => calls.filter(([t]) => t === type).map(([, p]) => p);
  return { w, store, page, cam, choose, called };
}

beforeEach(() => {
  // The fake clock is set before anything is mounted, so timers the page starts are under the
  // test's control.
  vi.useFakeTimers();
  memoryRuntime();
});
afterEach(() => vi.useRealTimers());

describe('the screen', () => {
  // The box mask is taller but keeps the square's centre on the same screen: 194 + 280 / 2 and 159
  // + 350 / 2 are both 334. The third screen also has a safe area bottom.
  it.each([
    [{ W: 375, H: 667 }, 'xyq', { x: 48, y: 194, width: 280, height: 280 }, '72.8px'],
    [{ W: 375, H: 667 }, 'box', { x: 48, y: 159, width: 280, height: 350 }, '72.8px'],
    [{ W: 414, H: 896, bottom: 896 }, 'xyq', { x: 52, y: 293, width: 310, height: 310 }, '91.08px'],
  ])('%j as %s: mask %j, thumbs %s', async (screen, kind, rect, thumb) => {
    const p = await open({ screen, guideTime: 1 });
    p.store.commit('bizPhoto/setType', kind);
    await flushPromises();
    expect(p.cam().props('rect')).toEqual(rect);
    expect(p.cam().props('mode')).toBe(kind === 'box' ? 'scanCode' : 'normal');
    if (kind !== 'box')
      expect(p.w.get('.photoCamera__thumb').attributes('style')).toContain(`width: ${thumb}`);
  });

  it('obverse, then reverse: the title follows, the popup opens, removing A asks for it again', async () => {
    const p = await open({ guideTime: 1 });
    expect(p.cam().props('maskTitle')).toBe('拍摄正面');
    await p.choose('a.jpg');
    expect(p.cam().props('maskTitle')).toBe('拍摄反面');
    expect(p.w.find('.photoCamera__dlg').exists()).toBe(false);
    await p.choose('b.jpg');
    expect(p.w.findAll('.photoCamera__pick img').map((i) => i.attributes('src'))).toEqual(['a.jpg', 'b.jpg']);
    // The first drop button belongs to the obverse. With that side empty the pair is incomplete,
    // so the popup closes and the title goes back to the obverse, although b.jpg was chosen too.
    await p.w.findAll('.photoCamera__drop')[0].trigger('click');
    expect(p.w.find('.photoCamera__dlg').exists()).toBe(false);
    expect(p.cam().props('maskTitle')).toBe('拍摄正面');
  });

  it('in box mode one photo opens the popup; a second goes to B, never shown nor uploaded', async () => {
    // The first answer needs an id of its own here: a box run skips the second upload, so 31 is
    // the id that opens the record. The default id 0 would end in the failure alert.
    const p = await open({ guideTime: 1, first: [null, { id: 31 }] });
    p.store.commit('bizPhoto/setType', 'box');
    await p.choose('qr.jpg');
    await p.choose('qr2.jpg');
    expect(p.w.findAll('.photoCamera__pick')).toHaveLength(1);
    await p.w.get('.photoCamera__go').trigger('click');
    await flushPromises();
    expect(p.called('aiUploadFirst')).toEqual([{ filePath: 'qr.jpg', type: 'box' }]);
    expect(p.called('aiUploadSecond')).toEqual([]);
    // The slots are reset before the tracking source is read, so stFrom describes the page after
    // the reset and not the picture just sent.
    expect(p.called('goPage')).toEqual([
      { url: '/yv/photo/detail?id=31&from=camera', target: '_self', stFrom: 'type.box@picA.0@picB.0' },
    ]);
  });
});

describe('the guide', () => {
  it('opens 1500 ms after the first load, once the camera is up; done stores the time', async () => {
    const p = await open();
    // This event tells the page that the camera is up; the guide waits for it as well as for the
    // delay.
    p.cam().vm.$emit('auth-changed', true);
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly: a shorter one fails the
    // first check, a longer one the next click.
    vi.advanceTimersByTime(1499);
    await flushPromises();
    expect(p.w.find('.bizCameraGuide').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    // The guide has three steps, and the click on the last one closes it and stores the time.
    for (let i = 0; i < 3; i++) await p.w.get('.bizCameraGuide__btn').trigger('click');
    await flushPromises();
    expect(p.w.find('.bizCameraGuide').exists()).toBe(false);
    expect(p.called('saveGuide')).toEqual([true]);
  });

  it('never opens by itself once finished on this device', async () => {
    const p = await open({ guideTime: 123 });
    p.cam().vm.$emit('auth-changed', true);
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(p.w.find('.bizCameraGuide').exists()).toBe(false);
  });

  it('a kind switch empties the slots and closes an open guide without storing it', async () => {
    const p = await open({ guideTime: 1 });
    p.cam().vm.$emit('auth-changed', true);
    await p.choose('a.jpg');
    // The tool button opens the guide by hand even when it was finished before, since guideTime
    // only holds back the automatic opening.
    await p.w.get('.photoCamera__tool').trigger('click');
    expect(p.w.find('.bizCameraGuide').exists()).toBe(true);
    const tabs = p.w.findAll('.photoCamera__tab');
    await tabs[1].trigger('click');
    expect(p.store.getters['bizPhoto/currType']).toBe('hq');
    expect(p.w.find('.bizCameraGuide').exists()).toBe(false);
    expect(p.w.find('.photoCamera__thumb img').exists()).toBe(false);
    // Only finishing the guide stores it; closing it through a kind switch must leave the stored
    // time alone.
    expect(p.called('saveGuide')).toEqual([]);
    expect(p.cam().props('maskBg')).toBe('rgba(0, 0, 60, 0.75)');
  });
});

describe('the upload run', () => {
  // Must equal HINT_LINES joined with \r\n, as onUploadError builds the text of its confirm.
  const HINTS = '1、请正确选择下方的“行用钱”和“花钱”。\r\n2、请调整拍摄角度，确保图片清晰，并重新上传。';

  // Codes count the same as number or string. 10740 and 10741 replace the server's message with
  // the hints, 10744 shows the message itself, and the time-out, which has errCode instead of
  // error_code, gets a plain alert with no offer of the guide.
  it.each([
    [{ error_code: 10741, errMsg: 'E' }, 'confirm', HINTS],
    [{ error_code: '10741', errMsg: 'E' }, 'confirm', HINTS],
    [{ error_code: 10740, errMsg: 'E' }, 'confirm', HINTS],
    [{ error_code: '10744', errMsg: '请拍清楚' }, 'confirm', '请拍清楚'],
    [{ error_code: 10744, errMsg: '请拍清楚' }, 'confirm', '请拍清楚'],
    [
      { errCode: 1504, errMsg: '上传超时，请检查网络是否稳定或重试' },
      'alert',
      '上传超时，请检查网络是否稳定或重试',
    ],
  ])('a second upload failing %j answers with %s "%s"', async (err, how, content) => {
    const p = await open({ guideTime: 1, second: [err, null], confirm: true });
    p.cam().vm.$emit('auth-changed', true);
    await p.choose('a.jpg', 'b.jpg');
    await p.w.get('.photoCamera__go').trigger('click');
    await flushPromises();
    // The firstImage f1 comes from the default first answer; the second upload has to carry it
    // along with the reverse's path.
    expect(p.called('aiUploadSecond')).toEqual([{ filePath: 'b.jpg', type: 'xyq', firstImage: 'f1' }]);
    if (how === 'confirm') {
      expect(p.called('confirm')).toEqual([
        { title: '未能识别', content, confirmText: '学习拍摄', cancelText: '取消' },
      ]);
      // 学习拍摄: the photos are dropped and the guide opens at its first step.
      expect(p.w.get('.bizCameraGuide__btn').text()).toBe('下一步(1/3)');
    } else expect(p.called('alert')).toEqual([{ content }]);
    // Holds for both kinds of answer, because startUpload resets the slots before it hands the
    // error on.
    expect(p.w.find('.photoCamera__thumb img').exists()).toBe(false);
    expect(p.called('goPage')).toEqual([]);
  });

  // The false answer to the confirm leaves showGuide untouched, while the reset happens whatever
  // the user picks.
  it('取消 on the hints empties the slots and opens no guide', async () => {
    const p = await open({
      guideTime: 1,
      second: [{ error_code: 10741, errMsg: 'E' }, null],
      confirm: false,
    });
    p.cam().vm.$emit('auth-changed', true);
    await p.choose('a.jpg', 'b.jpg');
    await p.w.get('.photoCamera__go').trigger('click');
    await flushPromises();
    expect(p.w.find('.bizCameraGuide').exists()).toBe(false);
    expect(p.w.find('.photoCamera__thumb img').exists()).toBe(false);
  });

  it('a run whose answer has no record says so instead of ending silently', async () => {
    // No error, yet id 0 is not above 0, so the run opens no record and falls through to the
    // alert.
    const p = await open({ guideTime: 1, second: [null, { id: 0 }] });
    await p.choose('a.jpg', 'b.jpg');
    await p.w.get('.photoCamera__go').trigger('click');
    await flushPromises();
    expect(p.called('alert')).toEqual([{ content: '识别失败，请重试' }]);
    expect(p.called('goPage')).toEqual([]);
  });

  it('a second tap during the run starts nothing; the overlay shows meanwhile', async () => {
    // The first upload hangs until release is called, which keeps uploading at 1. The second start
    // then returns at its guard before it sends anything, hence one recorded aiUploadFirst.
    let release!: (v: Pair) => void;
    const first = new Promise<Pair>((r) => (release = r));
    const p = await open({ guideTime: 1, first });
    await p.choose('a.jpg', 'b.jpg');
    await p.w.get('.photoCamera__go').trigger('click');
    await flushPromises();
    expect(p.w.get('.photoCamera__uploading').text()).toContain('上传识别中…');
    (p.w.vm as unknown as { startUpload(): Promise<void> }).startUpload?.();
    await flushPromises();
    expect(p.called('aiUploadFirst')).toHaveLength(1);
    // The id 0 here does no harm: with two sides the second answer replaces the body, and its
    // default id 88 is the one opened.
    release([null, { firstImage: 'f', id: 0 }]);
    await flushPromises();
    expect(p.called('goPage')).toEqual([
      { url: '/yv/photo/detail?id=88&from=camera', target: '_self', stFrom: 'type.xyq@picA.0@picB.0' },
    ]);
  });
});

describe('the box code', () => {
  // The title carries the refusal's errCode, and a code of 0 is shown as -1. The server's message
  // x does not reach the user; the content is a fixed line pointing to the album.
  it.each([
    [[{ errCode: 10750, message: 'x' }, null], '暂不支持扫码查询(10750)'],
    [[{ errCode: 0 }, null], '暂不支持扫码查询(-1)'],
  ])('a refused code %j is titled %s', async (scan, title) => {
    const p = await open({ guideTime: 1, scan: scan as Pair });
    p.store.commit('bizPhoto/setType', 'box');
    p.cam().vm.$emit('scan-success', { result: 'NMV-BOX-0009', scanType: 'QR_CODE' });
    await flushPromises();
    expect(p.called('alert')).toEqual([{ title, content: '你可从【相册】上传二维码' }]);
    // The overlay goes only after the alert has been awaited, as onScan sets uploading back to 0
    // at its end.
    expect(p.w.find('.photoCamera__uploading').exists()).toBe(false);
  });

  it('a known code opens its record', async () => {
    const p = await open({ guideTime: 1 });
    p.store.commit('bizPhoto/setType', 'box');
    p.cam().vm.$emit('scan-success', { result: 'NMV-BOX-0001', scanType: 'QR_CODE' });
    await flushPromises();
    // The scan result is passed on unchanged as the payload, scanType included.
    expect(p.called('aiScanSave')).toEqual([{ result: 'NMV-BOX-0001', scanType: 'QR_CODE' }]);
    expect((p.called('goPage')[0] as Rec).url).toBe('/yv/photo/detail?id=7001&from=camera');
  });

  // A cancel by the user is told apart from other failures by the errMsg text; the raw message is
  // not shown. The toast's payload is a bare string, unlike the alerts' objects.
  it.each([
    ['scanCode:fail cancel', '已取消扫码'],
    ['scanCode:fail camera NotAllowedError', '未扫描到信息'],
  ])('a scan failing with %s toasts %s', async (errMsg, text) => {
    const p = await open({ guideTime: 1 });
    p.cam().vm.$emit('scan-fail', { errMsg });
    await flushPromises();
    expect(p.called('toast')).toEqual([text]);
  });
});
