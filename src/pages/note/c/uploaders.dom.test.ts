import { describe, expect, it } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import type { UploadItem } from '@/mod/biz/note';
import ImageUploader from './imageUploader.vue';
import VideoUploader from './videoUploader.vue';

type Rec = Record<string, any>;

const done = (n: number): UploadItem[] =>
  Array.from({ length: n }, (_, i) => ({
    url: `https://img.test/${i}.jpg`,
    rid: 100 + i,
    status: 'done',
    message: '',
  }));

describe('imageUploader on the memory runtime', () => {
  it.each([
    [7, 9, 2, '7/9', true],
    [9, 9, 0, '9/9', false],
    [0, undefined, 20, '0/20', true],
  ])(
    '%i pictures of %s: the picker asks %i, the counter reads %s, add tile %s',
    async (n, max, asked, counter, add) => {
      const rt = memoryRuntime();
      rt.answer('chooseImage', (o) => ({
        tempFilePaths: Array.from({ length: Number(o.count) }, (_, i) => `memfile://p${i}.png`),
      }));
      const ts = testStore();
      const value = done(n);
      const w = mountWith(ImageUploader, ts, { props: { value, ...(max ? { maxCount: max } : {}) } });
      expect(w.find('.imageUploader__count').text()).toBe(counter);
      expect(w.find('.imageUploader__add').exists()).toBe(add);
      expect(w.findAll('.imageUploader__tile')).toHaveLength(n);
      await (w.vm as unknown as { select(): Promise<void> }).select();
      const asks = rt.state.calls.filter((c) => c.op === 'chooseImage');
      expect(asks.map((c) => c.options.count)).toEqual(asked ? [asked] : []);
      if (asked) {
        expect(asks[0].options).toMatchObject({
          sizeType: ['original', 'compressed'],
          sourceType: ['album', 'camera'],
        });
        const [[list]] = w.emitted('input') as [UploadItem[]][];
        // The list it was given, with the picked files appended as items not yet uploaded.
        expect(list).toBe(value);
        expect(list.slice(n)[0]).toEqual({
          url: '',
          rid: 0,
          status: 'init',
          message: '',
          localPath: 'memfile://p0.png',
        });
        expect(list).toHaveLength(n + asked);
      } else expect(w.emitted('input')).toBeUndefined();
    },
  );

  it('a cancelled pick changes nothing', async () => {
    memoryRuntime();
    const w = mountWith(ImageUploader, testStore(), { props: { value: [], maxCount: 9 } });
    await (w.vm as unknown as { select(): Promise<void> }).select();
    expect(w.emitted('input')).toBeUndefined();
  });

  it('tiles show the uploaded address, else the local file, with their place and status', () => {
    memoryRuntime();
    const value: UploadItem[] = [
      { url: 'https://img.test/a.jpg', rid: 1, status: 'done', message: '' },
      { url: '', rid: 0, status: 'failed', message: '上传失败(7)', localPath: 'memfile://b.png' },
    ];
    const w = mountWith(ImageUploader, testStore(), { props: { value, maxCount: 9 } });
    const tiles = w.findAll('.imageUploader__tile');
    expect(tiles.map((t) => t.find('img').attributes('src'))).toEqual([
      'https://img.test/a.jpg',
      'memfile://b.png',
    ]);
    expect(tiles.map((t) => t.find('.imageUploader__index').text())).toEqual(['1', '2']);
    expect(tiles[1].find('.status-failed').text()).toBe('上传失败(7)');
    expect(w.find('.imageUploader__tip').text()).toBe('可点击下方缩略图进行编辑(编辑功能仅限本机上传的图片)');
  });
});

describe('videoUploader on the memory runtime', () => {
  it('without a video: the title, the tip and the add tile', () => {
    memoryRuntime();
    const w = mountWith(VideoUploader, testStore(), { props: { value: [] } });
    expect(w.find('.videoUploader__title').text()).toBe('添加视频');
    expect(w.find('.videoUploader__tip').text()).toBe('暂不支持视频编辑功能，可先用视频编辑器处理后再上传');
    expect(w.find('.videoUploader__add').exists()).toBe(true);
  });

  it('a video loaded from a note plays its address and is kept as it is at upload', async () => {
    memoryRuntime();
    const ts = testStore();
    const value: UploadItem[] = [{ url: 'https://v.test/a.mp4', rid: 9, status: 'done', message: '' }];
    const w = mountWith(VideoUploader, ts, { props: { value } });
    expect(w.find('video').attributes('src')).toBe('https://v.test/a.mp4');
    await expect((w.vm as unknown as { upload(): Promise<true> }).upload()).resolves.toBe(true);
    await flush();
    expect(ts.calls).toEqual([]);
    expect(w.emitted('input')).toBeUndefined();
    expect(value[0]).toEqual({ url: 'https://v.test/a.mp4', rid: 9, status: 'done', message: '' } as Rec);
  });
});
