/*
 * Drives the platform wrappers against an in-memory runtime. Each case installs a runtime through
 * `use`, with canned answers, left-out operations or replaced functions, then calls a wrapper and
 * checks the pair or value it gives. Where the defaults matter, the options recorded in
 * `rt.state.calls` show what reached the platform after the wrapper filled them in. The cases
 * about retries and timeouts run on a fake clock, which has to be switched on before the wrapper
 * sets its first timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import type { MemoryRuntimeOptions } from '@/runtime/memory';
import type { Rect, ShareService } from '@/runtime';
import {
  fix_scanType,
  plus_launch_mpWeixin,
  plus_share_getService,
  setKeepScreenOn,
  uni_asyncRun,
  uni_boundingClientRect,
  uni_getCurrentWebview,
  uni_getWebviewById,
  uni_login,
  uni_scanCode,
} from './uni';
import { uni_chooseMedia, uni_compressImage } from './media';

/**
 * The runtime is returned so that a test can read its recorded state or replace an operation after
 * installing it.
 */
const use = (o: MemoryRuntimeOptions = {}) => {
  const rt = createMemoryRuntime(o);
  installRuntime(rt);
  return rt;
};
// Runs after failed tests too, so a fake clock cannot leak into the next test and stall its
// timers.
afterEach(() => vi.useRealTimers());

describe('uni_asyncRun', () => {
  it('gives [404 error, null] for a missing operation and calls fail once', async () => {
    use({ without: ['scanCode'] });
    const fail = vi.fn();
    const success = vi.fn();
    const [err, res] = await uni_asyncRun('scanCode', { fail, success });
    expect(err).toEqual({ errCode: 404, errMsg: 'scanCode:fail:notSupported' });
    expect(res).toBeNull();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith(err);
    expect(success).not.toHaveBeenCalled();
  });

  it('resolves the pair and still calls the caller callbacks', async () => {
    const rt = use();
    const calls: string[] = [];
    // The wrapper puts its own callbacks in place of these and calls the caller's from inside
    // them, which is why both the pair and the pushes are seen.
    const ok = await uni_asyncRun('setClipboardData', {
      data: '钱',
      success: () => calls.push('success'),
      complete: () => calls.push('complete'),
    });
    expect(ok).toEqual([null, { errMsg: 'setClipboardData:ok' }]);
    expect(rt.state.clipboard).toBe('钱');
    // Nothing was stored under this key in the new runtime, so the read fails; no complete
    // callback is passed here, so only "fail" is added to the list.
    const bad = await uni_asyncRun('getStorage', { key: 'none', fail: () => calls.push('fail') });
    expect(bad).toEqual([{ errMsg: 'getStorage:fail data not found' }, null]);
    expect(calls).toEqual(['success', 'complete', 'fail']);
  });

  it('logs and swallows a throwing caller callback', async () => {
    use();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pair = await uni_asyncRun('setClipboardData', {
      data: 'x',
      // The caller's success runs before the promise resolves. If its error got past the guard,
      // the resolve after it would be skipped, so a null error in the pair shows that it was
      // caught.
      success: () => {
        throw new Error('caller broke');
      },
    });
    expect(pair[0]).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('gives a pair when the operation itself throws', async () => {
    const rt = use();
    // Throws at once instead of calling fail; the wrapper builds the message from the operation's
    // name and the error's text, giving "showModal:fail boom".
    rt.uni.showModal = () => {
      throw new Error('boom');
    };
    installRuntime(rt);
    const [err] = await uni_asyncRun('showModal', {});
    expect(err!.errMsg).toBe('showModal:fail boom');
  });
});

describe('uni_scanCode', () => {
  // Text is split on commas, bars and white space, then each name is mapped. " , | " splits into
  // two empty strings, both dropped, and 42 is neither text nor a list, so each ends with no names
  // and gets the full set.
  it.each([
    ['qrCode, barCode', ['qrCode', 'barCode']],
    ['QR_CODE|DATA_MATRIX', ['qrCode', 'datamatrix']],
    [
      ['BAR_CODE', 'PDF417', 'dataMatrix'],
      ['barCode', 'pdf417', 'datamatrix'],
    ],
    [undefined, ['qrCode', 'barCode', 'pdf417', 'datamatrix']],
    [' , | ', ['qrCode', 'barCode', 'pdf417', 'datamatrix']],
    [42, ['qrCode', 'barCode', 'pdf417', 'datamatrix']],
  ])('scan types %j → %j', async (scanType, want) => {
    const rt = use({ answers: { scanCode: () => ({ result: 'r' }) } });
    const [err, res] = await uni_scanCode({ scanType, onlyFromCamera: 1 });
    expect(err).toBeNull();
    expect(res!.result).toBe('r');
    // The flags are forced to booleans: the given 1 becomes true and the four that were left out
    // become false.
    expect(rt.state.calls[0].options).toMatchObject({
      scanType: want,
      onlyFromCamera: true,
      autoDecodeCharset: false,
      autoZoom: false,
      barCodeInput: false,
      hideAlbum: false,
    });
  });

  it.each([
    ['BAR_CODE', 'barCode'],
    ['QR_CODE', 'qrCode'],
    ['PDF417', 'pdf417'],
    ['dataMatrix', 'datamatrix'],
    ['DATA_MATRIX', 'datamatrix'],
    ['WX_CODE', 'WX_CODE'],
    ['', ''],
    [undefined, ''],
  ])('fix_scanType(%j) = %j', (name, want) => {
    // A name without a mapping passes through unchanged, while empty or non-text input gives '',
    // which uni_scanCode filters out of its list.
    expect(fix_scanType(name)).toBe(want);
  });
});

describe('option defaults', () => {
  // A missing count turns into NaN and fails the "above 0" test just as 0 does, so both become 1.
  // A single string is wrapped into a one-item list.
  it.each([
    [undefined, { count: 1, mediaType: ['image'], sourceType: ['album'] }],
    [{ count: 0 }, { count: 1, mediaType: ['image'], sourceType: ['album'] }],
    [
      { count: 3, mediaType: 'video', sourceType: ['camera', 'album'], sizeType: 'compressed' },
      { count: 3, mediaType: ['video'], sourceType: ['camera', 'album'], sizeType: ['compressed'] },
    ],
  ])('uni_chooseMedia(%j)', async (given, want) => {
    const rt = use({ answers: { chooseMedia: () => ({ tempFiles: [] }) } });
    await uni_chooseMedia(given);
    expect(rt.state.calls[0].options).toEqual(want);
  });

  it('falls back to the image choice where chooseMedia is missing', async () => {
    const rt = use({ without: ['chooseMedia'], answers: { chooseImage: () => ({ tempFilePaths: ['a'] }) } });
    const [, res] = await uni_chooseMedia({});
    expect(res!.tempFilePaths).toEqual(['a']);
    expect(rt.state.calls.map((c) => c.op)).toEqual(['chooseImage']);
  });

  // Only the longer side is limited, and only when it exceeds 1024: 3000 × 2000 sets the width,
  // 2000 × 3000 the height, 800 × 600 neither. A quality of 0 or below falls back to 90.
  it.each([
    ['3000 × 2000', { width: 3000, height: 2000 }, {}, { src: 's', quality: 90, compressedWidth: 1024 }],
    [
      '2000 × 3000',
      { width: 2000, height: 3000 },
      { quality: 70 },
      { src: 's', quality: 70, compressedHeight: 1024 },
    ],
    ['800 × 600', { width: 800, height: 600 }, { quality: 0 }, { src: 's', quality: 90 }],
    [
      'maxLength 0 skips the size',
      { width: 5000, height: 10 },
      { maxLength: 0, quality: -1 },
      { src: 's', quality: 90 },
    ],
  ])('uni_compressImage of %s', async (_n, size, given, want) => {
    const rt = use({ answers: { getImageInfo: () => size, compressImage: () => ({ tempFilePath: 'out' }) } });
    const [err, res] = await uni_compressImage({ src: 's', ...given });
    expect(err).toBeNull();
    expect(res!.tempFilePath).toBe('out');
    // Looked up by name because its position varies: the image-info call comes first unless
    // maxLength is 0, when the size is not asked for.
    const call = rt.state.calls.find((c) => c.op === 'compressImage');
    expect({ ...call?.options }).toEqual(want);
  });

  it('gives the image-info failure as the result of a compression', async () => {
    // With no answer set up for getImageInfo that call fails, and the wrapper returns its error
    // before reaching compressImage.
    const rt = use();
    const [err, res] = await uni_compressImage({ src: 's' });
    expect(err!.errMsg).toBe('getImageInfo:fail:notSupported');
    expect(res).toBeNull();
    expect(rt.state.calls.map((c) => c.op)).toEqual(['getImageInfo']);
  });

  it.each([
    [false, false],
    [undefined, true],
    [{}, true],
    [{ keepScreenOn: false }, false],
  ])('setKeepScreenOn(%j) keeps the screen on: %j', async (arg, on) => {
    const rt = use();
    // Starts from the opposite state, so a call that changed nothing would fail the check.
    rt.state.keepScreenOn = !on;
    await setKeepScreenOn(arg as boolean);
    expect(rt.state.keepScreenOn).toBe(on);
  });

  it('logs in with the defaults under the caller options', async () => {
    const rt = use({ answers: { login: () => ({ code: 'c' }) } });
    await uni_login({ provider: 'univerify' });
    expect(rt.state.calls[0].options).toEqual({ timeout: 3000, onlyAuthorize: true, provider: 'univerify' });
  });
});

describe('uni_boundingClientRect', () => {
  const RECT: Rect = { left: 0, right: 10, top: 0, bottom: 20, width: 10, height: 20 };

  it('rejects after the eleventh attempt when the node never appears', async () => {
    vi.useFakeTimers();
    const nodes = vi.fn(() => null);
    use({ nodes });
    const p = uni_boundingClientRect('.x');
    // The handler is attached before the clock moves, because the promise rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const seen = p.catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect((await seen) as Error).toMatchObject({ message: 'data is invalid' });
    // `tries` counts the retries after the first attempt: the default 10 runs from 10 left down to
    // 0, which is eleven queries with ten waits of 100 ms, about 1000 ms in all.
    expect(nodes).toHaveBeenCalledTimes(11);
  });

  it('resolves when the node appears on the third attempt', async () => {
    vi.useFakeTimers();
    let n = 0;
    // The first query finds nothing and the second gives a rectangle without a height, which is
    // refused as well; the third is complete.
    use({ nodes: () => (++n >= 3 ? RECT : n === 2 ? ({ width: 1 } as Rect) : null) });
    // A `tries` of 0 is not above 0, so it falls back to 10 rather than meaning no retry. The
    // attempts fall at 0, 100 and 200 ms, within the 250 ms below.
    const p = uni_boundingClientRect('.x', undefined, 0);
    await vi.advanceTimersByTimeAsync(250);
    await expect(p).resolves.toEqual(RECT);
    expect(n).toBe(3);
  });

  it('counts a throwing query as a failed attempt', async () => {
    vi.useFakeTimers();
    use({
      nodes: () => {
        throw new Error('no query');
      },
    });
    // Two retries allow three attempts; the error of the last one is what the promise rejects
    // with.
    const seen = uni_boundingClientRect('.x', undefined, 2).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await seen).toBe('no query');
  });
});

describe('web views', () => {
  it('finds the topmost page web view and its children', async () => {
    const rt = use();
    expect(await uni_getCurrentWebview()).toBeNull();
    await rt.app.launch('pages/index');
    const home = rt.top()!;
    // The page now has a web view but no child in it, which gives undefined; null is kept for
    // there being no web view at all.
    expect(await uni_getCurrentWebview()).toBeUndefined();
    const child = { id: 'child1', children: () => [] };
    home.childWebviews.push(child);
    expect(await uni_getCurrentWebview()).toBe(child);
    const id = home.$getAppWebview().id;
    expect(await uni_getWebviewById(id)).toBe(home.$getAppWebview());
    expect(await uni_getWebviewById(id, 0)).toBe(child);
    expect(await uni_getWebviewById('nope')).toBeNull();
  });
});

describe('share service', () => {
  const weixin: ShareService = {
    id: 'weixin',
    launchMiniProgram: (o, ok) => ok?.({ launched: o.id }),
  };
  // The number is cast past the declared string type. Ids are compared as text, so both 7 and '7'
  // find this service.
  const numbered: ShareService = { id: 7 as unknown as string };

  it.each([
    [7, numbered],
    ['7', numbered],
    ['weixin', weixin],
  ])('plus_share_getService(%j)', async (id, want) => {
    use({ shareServices: [weixin, numbered] });
    expect(await plus_share_getService(id)).toEqual([null, want]);
  });

  // Code 2 means the list came back without the id; code 1 means the query itself failed, with the
  // text taken from the failure's errMsg.
  it('gives code 2 for an unknown id and code 1 for a failing query', async () => {
    const rt = use({ shareServices: [weixin] });
    expect(await plus_share_getService('qq')).toEqual([{ errCode: 2, errMsg: 'services[qq] is null' }, null]);
    rt.plus!.share!.getServices = (_ok, fail) => fail?.({ errMsg: 'share down' });
    installRuntime(rt);
    const [err] = await plus_share_getService('weixin');
    expect(err).toMatchObject({ errCode: 1, errMsg: 'share down' });
  });

  it('answers a pair even when the phone never answers the query', async () => {
    vi.useFakeTimers();
    const rt = use();
    // Neither callback is ever called, so only the wrapper's own 3000 ms timer can settle the
    // promise; advancing by 5000 ms passes it.
    rt.plus!.share!.getServices = () => {};
    installRuntime(rt);
    const p = plus_share_getService('weixin');
    await vi.advanceTimersByTimeAsync(5000);
    expect((await p)[0]).toMatchObject({ errCode: 1 });
  });

  it('launches a mini program through the weixin service', async () => {
    use({ shareServices: [weixin] });
    // The wrapper hands appId over as `id`, which the stub service echoes back as `launched`.
    expect(await plus_launch_mpWeixin({ appId: 'wx1', path: 'p' })).toEqual([null, { launched: 'wx1' }]);
    // This runtime lists no weixin service, so the lookup's error is returned as the result and no
    // launch is tried.
    use();
    const [err, res] = await plus_launch_mpWeixin({ appId: 'wx1' });
    expect(err).toEqual({ errCode: 2, errMsg: 'services[weixin] is null' });
    expect(res).toBeNull();
  });
});
