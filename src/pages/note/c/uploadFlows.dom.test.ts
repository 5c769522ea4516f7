// The uploaders against the stand-in on loopback: signed multipart picture uploads, the video's
// signature, its form upload to the stand-in's bucket and its rid.
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { uni } from '@/runtime';
import type { UploadItem } from '@/mod/biz/note';
import { resourceArea, type OssDoor } from '../../../../devserver/routes/resource';
import { encodePng } from '../../../../devserver/routes/assets';
import { loginAs, until, useNotePages } from '../../../../test/notePages';
import ImageUploader from './imageUploader.vue';
import VideoUploader from './videoUploader.vue';

type Rec = Record<string, any>;
type Exposed = { select(): Promise<void>; upload(): Promise<true> };

const s = useNotePages({ uploads: true });
const ME = 10001;
const IMAGE = '/resource/image/upload';
const SIG = '/resource/video/oss/uploadsig';
/**
 * Four by three pixels at four bytes each, 48 bytes in all. The encoded result is also what the
 * served picture is compared with, byte for byte.
 */
const png = encodePng(4, 3, new Uint8Array(4 * 3 * 4).fill(90));

// Both doors are put back before each test, so a limit, refusal or bucket address set by one case
// does not reach the next.
beforeEach(async () => {
  const area = resourceArea(s.server.srv.state);
  area.oss = {};
  area.imageDoor = null;
  await loginAs(s.t, ME);
});

const file = (path: string, data: Uint8Array = png) =>
  s.t.rt.state.files.set(path, new Blob([new Uint8Array(data)]));
/**
 * An item as it stands before its upload. The video test also compares a fresh pick with this
 * whole object, so a field added to new items has to be added here too.
 */
const picked = (path: string): UploadItem => ({
  url: '',
  rid: 0,
  status: 'init',
  message: '',
  localPath: path,
});

// The editor's list is reactive: the widget's changes in place show at once.
function mountImages(value: UploadItem[]) {
  // No parent feeds the emitted lists back into the prop. A second upload in the same test
  // therefore works on these same items, with the statuses the first one left in them.
  const w = mount(ImageUploader, {
    props: { value: reactive(value), maxCount: 9 },
    global: { plugins: [s.t.store] },
  });
  return { w, vm: w.vm as unknown as Exposed };
}
/**
 * Takes the list from the latest input event. It is empty both when nothing was emitted and when
 * an empty list was, so the tests that expect no event look at emitted('input') itself.
 */
const lastList = (w: { emitted(e: string): unknown[][] | undefined }) =>
  (w.emitted('input')?.at(-1)?.[0] ?? []) as UploadItem[];
/** What the stand-in serves at an address of its own (the test DOM's fetch keeps to its origin). */
const served = (url: string, range?: string) =>
  s.server.srv.api.app.inject({ url: new URL(url).pathname, headers: range ? { range } : {} });
const swtch = (path: string, sw: Rec) => s.server.srv.switches.set(path, sw);
const imageDoor = (door: Rec) => (resourceArea(s.server.srv.state).imageDoor = door);

describe('picture uploads', () => {
  // The extension is sent as written, capitals included, and a name without one goes as jpeg.
  it.each([
    ['a.PNG', 'PNG'],
    ['photo.jpg', 'jpg'],
    ['noext', 'jpeg'],
  ])(
    '%s goes as a signed multipart upload with fileFormat %s and comes back as done',
    async (name, format) => {
      const path = `memfile://pick/${name}`;
      file(path);
      const value = [picked(path)];
      const { w, vm } = mountImages(value);
      await expect(vm.upload()).resolves.toBe(true);
      const [call] = s.server.calls(IMAGE);
      expect(call.params).toMatchObject({
        fileFormat: format,
        _uid: String(ME),
        _verify: expect.any(String),
      });
      expect(call.params._sign).toMatch(/^[0-9a-f]{32}$/);
      const [item] = lastList(w);
      expect(item).toMatchObject({ status: 'done', message: '', rid: expect.any(Number) });
      // A copy is handed back; the stored picture is served at its address.
      expect(lastList(w)).not.toBe(value);
      const back = await served(item.url);
      expect(back.rawPayload).toEqual(png);
    },
  );

  // The last column prepares the failure, and its result is awaited before the widget is mounted,
  // so a logout that takes time has finished by then.
  it.each([
    ['an empty body', '上传失败(0)', () => swtch(IMAGE, { empty: true })],
    ['a body that is not JSON', '上传失败(0)', () => swtch(IMAGE, { nonJson: true })],
    ['error_code 7', '上传失败(7)', () => imageDoor({ error_code: 7 })],
    ['nobody logged in', '上传失败(10018)', () => s.t.logout()],
  ])('%s marks the tile %s and rejects', async (_n, message, arrange) => {
    file('memfile://a.png');
    await arrange();
    const { w, vm } = mountImages([picked('memfile://a.png')]);
    // The code is merely required to be present here, and 0 satisfies that; its value is pinned by
    // the number in the tile's message.
    await expect(vm.upload()).rejects.toMatchObject({ code: expect.anything() });
    expect(lastList(w)[0]).toMatchObject({ status: 'failed', message, url: '', rid: 0 });
    // The item changes before the DOM does, so the text can be read after the next tick.
    await w.vm.$nextTick();
    expect(w.find('.status-failed').text()).toBe(message);
  });

  it('a stalled upload gives up after 20 s with the code 0', async () => {
    file('memfile://a.png');
    swtch(IMAGE, { timeout: true });
    // Just the two time-out functions are faked; the other timers and the clock stay real, so the
    // rest of the upload can still make progress between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { w, vm } = mountImages([picked('memfile://a.png')]);
    // The catch is attached at once and turns the rejection into a value. Otherwise the upload
    // could reject while the clock is being stepped, with no handler in place.
    const run = vm.upload().catch((e: Rec) => e);
    let settled = false;
    void run.then(() => (settled = true));
    // Steps of the fake clock until the upload's own time-out has fired.
    for (let i = 0; i < 60 && !settled; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(await run).toMatchObject({ code: 0, errMsg: expect.stringContaining('超时') });
    expect(lastList(w)[0].message).toBe('上传失败(0)');
  });

  it('all at once; the first failure rejects while the others finish; the next upload sends only what is not done', async () => {
    ['a', 'b', 'c'].forEach((n) => file(`memfile://${n}.png`));
    const done: UploadItem = { url: 'https://img.test/old.jpg', rid: 77, status: 'done', message: '' };
    const value = [done, ...['a', 'b', 'c'].map((n) => picked(`memfile://${n}.png`))];
    // One refusal for three uploads started together. Which picture meets it is not fixed, so the
    // statuses are sorted before they are compared.
    imageDoor({ error_code: 7, times: 1 });
    const { w, vm } = mountImages(value);
    await expect(vm.upload()).rejects.toMatchObject({ code: 7 });
    // The rejection arrives with the first failure, when the other two may still be running.
    // Waiting until none of the four items reads init keeps the counts below from being taken too
    // early.
    await until(() => lastList(w).filter((it) => it.status !== 'init').length === 4);
    expect(s.server.calls(IMAGE)).toHaveLength(3);
    expect(
      lastList(w)
        .map((it) => it.status)
        .sort(),
    ).toEqual(['done', 'done', 'done', 'failed']);
    // Every settled upload handed back a copy.
    expect(w.emitted('input')).toHaveLength(3);
    await expect(vm.upload()).resolves.toBe(true);
    // Three requests from the first round plus one for the failed picture; the two that went
    // through are not sent again.
    expect(s.server.calls(IMAGE)).toHaveLength(4);
    expect(lastList(w).every((it) => it.status === 'done')).toBe(true);
    expect(lastList(w)[0]).toEqual(done);
    // Nothing left to send: at once, with no request.
    await expect(vm.upload()).resolves.toBe(true);
    expect(s.server.calls(IMAGE)).toHaveLength(4);
  });
});

/**
 * The bytes count up and start over after 252, so a range read from the wrong offset would not
 * match. The first ten are 0 to 9.
 */
const video = new Uint8Array(300_000).map((_, i) => i % 253);

function mountVideo(value: UploadItem[] = []) {
  const w = mount(VideoUploader, { props: { value: reactive(value) }, global: { plugins: [s.t.store] } });
  return { w, vm: w.vm as unknown as Exposed };
}

/** Picks a video of `size` bytes (its file holds the sample bytes). */
async function pickVideo(vm: Exposed, size = video.length, path = 'memfile://v/clip.mp4') {
  // The reported size is separate from the stored bytes, which lets the limit tests claim a huge
  // video without building one. The answer must be set before select() asks for it.
  file(path, video);
  s.t.rt.answer('chooseVideo', () => ({ tempFilePath: path, size, duration: 12, width: 720, height: 1280 }));
  await vm.select();
}
/**
 * Replaces the whole set of overrides rather than merging into it, so oss({}) clears whatever an
 * earlier call set.
 */
const oss = (door: OssDoor) => (resourceArea(s.server.srv.state).oss = door);
/**
 * Counts on the client side, from the calls to uploadFile whose address contains /oss/. An upload
 * refused before it is sent thus counts as 0.
 */
const bucketUploads = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([o]) => String((o as Rec).url).includes('/oss/')).length;

describe('video uploads', () => {
  it('a pick asks for a signature; the upload posts the form to the bucket, then turns the key into a rid', async () => {
    const spy = vi.spyOn(uni, 'uploadFile');
    const { w, vm } = mountVideo();
    await pickVideo(vm);
    expect(s.t.rt.state.calls.find((c) => c.op === 'chooseVideo')?.options).toMatchObject({
      sourceType: ['album', 'camera'],
      compressed: false,
    });
    expect(lastList(w)).toEqual([picked('memfile://v/clip.mp4')]);
    // The signature is fetched at the pick, while the item still reads init; the file itself waits
    // for upload().
    expect(s.server.calls(SIG)).toHaveLength(1);
    await expect(vm.upload()).resolves.toBe(true);
    const [form] = spy.mock.calls.at(-1) as [Rec];
    expect(form.name).toBe('file');
    // Comparing the key list as an array pins the order of the form fields as well as their names.
    expect(Object.keys(form.formData)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature']);
    const [item] = lastList(w);
    expect(item).toMatchObject({ status: 'done', message: '', rid: expect.any(Number) });
    expect(item.url).toBe(`${s.server.srv.apiUrl}/oss/numavo-video/${form.formData.key}`);
    const stored = await served(item.url, 'bytes=0-9');
    // 206 is the partial content status: the stored video answers a range request with the ten
    // bytes asked for.
    expect(stored.statusCode).toBe(206);
    expect([...stored.rawPayload]).toEqual([...video.subarray(0, 10)]);
    expect(s.server.calls('/resource/video/ossfile/torid')[0].params).toMatchObject({
      key: form.formData.key,
      filesize: String(video.length),
    });
    // Uploaded once: a second call sends nothing.
    await expect(vm.upload()).resolves.toBe(true);
    expect(bucketUploads(spy)).toBe(1);
  });

  it.each([
    [50 * 1048576, 50 * 1048576 + 1, '请选择50M以下大小的视频'],
    [undefined, 100_000_001, '请选择95M以下大小的视频'],
  ])('a limit of %s bytes refuses a video of %i: "%s"', async (sizeMax, size, message) => {
    if (sizeMax) oss({ sizeMax });
    const { w, vm } = mountVideo();
    await pickVideo(vm, size);
    await until(() => s.t.rt.state.calls.some((c) => c.op === 'showModal'));
    expect(s.t.rt.state.calls.find((c) => c.op === 'showModal')?.options).toMatchObject({
      title: '尺寸超过限制',
      content: message,
    });
    // A refused video is not handed to the parent at all, not even as a failed item.
    expect(w.emitted('input')).toBeUndefined();
  });

  it('a signature without a limit refuses no size', async () => {
    oss({ sizeMax: null });
    const { w, vm } = mountVideo();
    await pickVideo(vm, 10 ** 10);
    expect(lastList(w)).toHaveLength(1);
  });

  it('a failed signature request drops the picked video and shows nothing', async () => {
    swtch(SIG, { errCode: 500 });
    const { w, vm } = mountVideo();
    // The pick has to resolve even though the signature request failed; a rejection here would
    // fail the test.
    await pickVideo(vm);
    expect(w.emitted('input')).toBeUndefined();
    expect(s.t.rt.state.toast).toBeNull();
    expect(s.t.rt.state.calls.some((c) => c.op === 'showModal')).toBe(false);
  });

  // The last column is how many forms reach uploadFile. The first two rows send one and fail on
  // the bucket's answer, where even a 200 is a failure; the other two are stopped by the address
  // before anything is sent.
  it.each([
    ['a 200 from the bucket', { successStatus: 200 }, '上传失败(200)', 1],
    ['a refused form (an expired policy)', { ttlMs: -1000 }, '上传失败(403)', 1],
    ['a bucket address off the storage hosts', { bucketHost: 'https://evil.example/upload' }, '上传失败', 0],
    ['plain http off loopback', { bucketHost: 'http://oss.example.com' }, '上传失败', 0],
  ])(
    '%s fails the upload; the retry asks for a new signature and goes through',
    async (_n, door, errMsg, sent) => {
      oss(door);
      const spy = vi.spyOn(uni, 'uploadFile');
      const { w, vm } = mountVideo();
      await pickVideo(vm);
      await expect(vm.upload()).rejects.toMatchObject({ errMsg });
      expect(bucketUploads(spy)).toBe(sent);
      // The tile shows the bare message, while the rejection above also carries the status when
      // there was one.
      expect(lastList(w)[0]).toMatchObject({ status: 'failed', message: '上传失败', url: '' });
      expect(s.server.calls('/resource/video/ossfile/torid')).toHaveLength(0);
      oss({});
      await expect(vm.upload()).resolves.toBe(true);
      // One signature from the pick and one from the retry: a failed upload does not reuse the
      // signature it had.
      expect(s.server.calls(SIG)).toHaveLength(2);
      expect(lastList(w)[0].status).toBe('done');
    },
  );

  it('removing the video hands back a new empty list; the next pick asks for a new signature', async () => {
    const value: UploadItem[] = [];
    const { w, vm } = mountVideo(value);
    await pickVideo(vm);
    const held = lastList(w);
    await w.find('.videoUploader__del').trigger('click');
    const emptied = lastList(w);
    expect(emptied).toEqual([]);
    expect(emptied).not.toBe(held);
    // The test plays the parent here and passes the emptied list back, so the next pick starts
    // from a widget without a video.
    await w.setProps({ value: emptied });
    await pickVideo(vm);
    expect(s.server.calls(SIG)).toHaveLength(2);
  });
});

describe('upload progress on the tiles', () => {
  /** Holds the next upload: the test drives its progress and its end. */
  function heldUpload() {
    // Stands in for uploadFile, so nothing is sent and the upload stays open until the test calls
    // fail or the widget aborts. Aborting reports a failure through the same fail callback, which
    // lets the waiting upload settle.
    const held: { o?: Rec; progress?: (p: Rec) => void; aborted: boolean } = { aborted: false };
    vi.spyOn(uni, 'uploadFile').mockImplementation(((o: Rec) => {
      held.o = o;
      return {
        abort() {
          held.aborted = true;
          o.fail?.({ errMsg: 'uploadFile:fail abort' });
        },
        onProgressUpdate(cb: (p: Rec) => void) {
          held.progress = cb;
        },
        offProgressUpdate() {},
      };
    }) as never);
    return held;
  }
  // The byte counts agree with the percentage: 35 gives 350 of 1000. Nothing happens if no
  // progress callback has been registered yet.
  const report = (h: { progress?: (p: Rec) => void }, progress: number) =>
    h.progress?.({ progress, totalBytesSent: progress * 10, totalBytesExpectedToSend: 1000 });

  // Each entry mounts its widget with one item ready to upload and names its selectors and failure
  // text. The picture is pushed into the list before mounting; the video has to go through a real
  // pick, which also gets its signature, and the resulting list is then set as the prop.
  const widgets = [
    [
      'picture',
      async (value: UploadItem[]) => {
        file('memfile://pick/p.jpg');
        value.push(picked('memfile://pick/p.jpg'));
        const m = mountImages(value);
        return {
          ...m,
          bar: '.imageUploader__progress',
          status: '.imageUploader__status',
          failed: '上传失败(0)',
        };
      },
    ],
    [
      'video',
      async (value: UploadItem[]) => {
        const m = mountVideo(value);
        await pickVideo(m.vm);
        await m.w.setProps({ value: lastList(m.w) });
        return {
          ...m,
          bar: '.videoUploader__progress',
          status: '.videoUploader__status',
          failed: '上传失败',
        };
      },
    ],
  ] as const;

  it.each(widgets)('the %s tile draws the progress as it rises, then its failure', async (_n, mountIt) => {
    const h = heldUpload();
    const { w, vm, bar, status, failed } = await mountIt([]);
    const done = vm.upload().catch((e) => e);
    // Progress can be reported once the widget has registered its callback, which happens some
    // time after upload() is called.
    await until(() => !!h.progress);
    // Starting at 0 shows that the bar is drawn from the first report on, not just once the value
    // is above zero.
    for (const p of [0, 35, 80]) {
      report(h, p);
      await until(() => w.find(bar).exists() && w.find(bar).attributes('aria-valuenow') === String(p));
      expect(w.find(bar).text()).toBe(`上传中 ${p}%`);
    }
    h.o!.fail({ errMsg: 'uploadFile:fail timeout' });
    await done;
    await until(() => !w.find(bar).exists());
    expect(w.find(status).text()).toBe(failed);
    expect(lastList(w)[0]).toMatchObject({ status: 'failed', message: failed });
    // The progress field is removed when the upload ends, not left at its last value of 80.
    expect(lastList(w)[0]).not.toHaveProperty('progress');
  });

  it.each(widgets)('leaving while the %s uploads cancels it and its item says so', async (_n, mountIt) => {
    const h = heldUpload();
    const { w, vm } = await mountIt([]);
    const done = vm.upload().catch((e) => e);
    await until(() => !!h.progress);
    report(h, 20);
    // The list is taken from the props before unmounting, and the item is then checked in place,
    // without relying on an event from a widget that is gone.
    const items = (w.props() as { value: UploadItem[] }).value;
    w.unmount();
    await done;
    expect(h.aborted).toBe(true);
    // Cancelling has its own message, so the item can be told from one whose upload failed.
    expect(items[0]).toMatchObject({ status: 'failed', message: '已取消上传' });
  });
});
