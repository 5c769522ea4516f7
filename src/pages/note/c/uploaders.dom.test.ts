/*
 * Mounts the image and video uploaders on an in-memory runtime and checks them from outside: the
 * rendered tiles and texts, the runtime calls they make and the `input` events they emit. A test
 * sets the runtime's answers first, then mounts, acts by a click, a pointer event or a direct
 * method call, and flushes pending work before it looks at the outcome. Whether an emitted list is
 * the very array passed in or a copy is part of what is checked, so `toBe` and `toEqual` are not
 * interchangeable here.
 */
import { describe, expect, it } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import type { UploadItem } from '@/mod/biz/note';
import ImageUploader from './imageUploader.vue';
import VideoUploader from './videoUploader.vue';

type Rec = Record<string, any>;

/**
 * The ids follow the original positions, from 100 up, so a later list of ids shows directly which
 * picture moved or went. These items have no local path, as pictures loaded with a note.
 */
const done = (n: number): UploadItem[] =>
  Array.from({ length: n }, (_, i) => ({
    url: `https://img.test/${i}.jpg`,
    rid: 100 + i,
    status: 'done',
    message: '',
  }));

describe('imageUploader on the memory runtime', () => {
  // The third row passes no limit and so fixes the default: the counter reads 0/20 and the picker
  // asks for 20.
  it.each([
    [7, 9, 2, '7/9', true],
    [9, 9, 0, '9/9', false],
    [0, undefined, 20, '0/20', true],
  ])(
    '%i pictures of %s: the picker asks %i, the counter reads %s, add tile %s',
    async (n, max, asked, counter, add) => {
      const rt = memoryRuntime();
      // Returns exactly as many paths as were asked for, so the length of the final list also
      // proves the count that was sent.
      rt.answer('chooseImage', (o) => ({
        tempFilePaths: Array.from({ length: Number(o.count) }, (_, i) => `memfile://p${i}.png`),
      }));
      const ts = testStore();
      const value = done(n);
      // With no limit the prop is left out altogether, so the component falls back on its own
      // default.
      const w = mountWith(ImageUploader, ts, { props: { value, ...(max ? { maxCount: max } : {}) } });
      expect(w.find('.imageUploader__count').text()).toBe(counter);
      expect(w.find('.imageUploader__add').exists()).toBe(add);
      expect(w.findAll('.imageUploader__tile')).toHaveLength(n);
      // Called on the instance because a full list shows no add tile to click; `select` itself
      // must then refuse to open the picker.
      await (w.vm as unknown as { select(): Promise<void> }).select();
      const asks = rt.state.calls.filter((c) => c.op === 'chooseImage');
      // A count of 0 must mean no picker call at all, not a call asking for zero pictures.
      expect(asks.map((c) => c.options.count)).toEqual(asked ? [asked] : []);
      if (asked) {
        expect(asks[0].options).toMatchObject({
          sizeType: ['original', 'compressed'],
          sourceType: ['album', 'camera'],
        });
        // The outer array holds the events and the inner one an event's arguments, so this takes
        // the first argument of the first event.
        const [[list]] = w.emitted('input') as [UploadItem[]][];
        // The list it was given, with the picked files appended as items not yet uploaded.
        expect(list).toBe(value);
        // The array was changed in place, so `value` has grown too; `n` still marks where the
        // picked files begin.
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

  // No answer is set for `chooseImage` here. `select` is awaited, so it must also resolve instead
  // of passing a rejection on to its caller.
  it('a cancelled pick changes nothing', async () => {
    memoryRuntime();
    const w = mountWith(ImageUploader, testStore(), { props: { value: [], maxCount: 9 } });
    await (w.vm as unknown as { select(): Promise<void> }).select();
    expect(w.emitted('input')).toBeUndefined();
  });

  // The second item has an empty `url`, which must count as no address so that its local path is
  // shown. Places are counted from 1.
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

  // `upload` must resolve to true with no work done: neither a runtime call nor a store call is
  // recorded, and the item keeps its `rid` and status.
  it('a video loaded from a note plays its address and is kept as it is at upload', async () => {
    const rt = memoryRuntime();
    const ts = testStore();
    const value: UploadItem[] = [{ url: 'https://v.test/a.mp4', rid: 9, status: 'done', message: '' }];
    const w = mountWith(VideoUploader, ts, { props: { value } });
    expect(w.find('video').attributes('src')).toBe('https://v.test/a.mp4');
    await expect((w.vm as unknown as { upload(): Promise<true> }).upload()).resolves.toBe(true);
    // One video a note: no picker while it has one.
    await (w.vm as unknown as { select(): Promise<void> }).select();
    // Lets work that is still pending run first; otherwise the checks that nothing was called
    // could pass too early.
    await flush();
    expect(rt.state.calls.map((c) => c.op)).toEqual([]);
    expect(ts.calls).toEqual([]);
    expect(w.emitted('input')).toBeUndefined();
    expect(value[0]).toEqual({ url: 'https://v.test/a.mp4', rid: 9, status: 'done', message: '' } as Rec);
  });
});

describe('imageUploader taps, removal and dragging', () => {
  const local = (p: string): UploadItem => ({ url: '', rid: 0, status: 'init', message: '', localPath: p });
  type W = ReturnType<typeof mountWith>;
  // With no event this gives an empty array instead of undefined, so "nothing emitted" can be
  // compared with `[]`.
  const emitted = (w: W) => (w.emitted('input') ?? []).map(([l]) => l as UploadItem[]);

  // An edit hands back a new array, whereas picking and removing hand back the one they were
  // given.
  it('a local picture opens the editor; the edited file replaces it in a copy of the list', async () => {
    const rt = memoryRuntime();
    rt.answer('editImage', () => ({ tempFilePath: 'memfile://edited.png' }));
    const value = [local('memfile://a.png')];
    const w = mountWith(ImageUploader, testStore(), { props: { value, maxCount: 9 } });
    await w.find('.imageUploader__tile').trigger('click');
    await flush();
    expect(rt.state.calls.find((c) => c.op === 'editImage')?.options).toEqual({ src: 'memfile://a.png' });
    const [list] = emitted(w);
    expect(list).not.toBe(value);
    expect(list[0].localPath).toBe('memfile://edited.png');
  });

  // The rejected edit must neither emit a list nor keep the next tile from working. The preview
  // gets only the note picture's address; the local picture has none to add.
  it('a cancelled edit changes nothing; a picture from the note opens the preview of its address', async () => {
    const rt = memoryRuntime();
    rt.answer('editImage', () => Promise.reject({ errMsg: 'editImage:fail cancel' }));
    const value: UploadItem[] = [local('memfile://a.png'), ...done(1)];
    const w = mountWith(ImageUploader, testStore(), { props: { value, maxCount: 9 } });
    const tiles = w.findAll('.imageUploader__tile');
    await tiles[0].trigger('click');
    await tiles[1].trigger('click');
    await flush();
    expect(emitted(w)).toEqual([]);
    expect(rt.state.calls.find((c) => c.op === 'previewImage')?.options).toEqual({
      urls: ['https://img.test/0.jpg'],
    });
  });

  // The middle picture, id 101, is taken out of the array that was passed in, so the parent's own
  // list changes as well.
  it('removing hands back the same list without the picture', async () => {
    memoryRuntime();
    const value = done(3);
    const w = mountWith(ImageUploader, testStore(), { props: { value, maxCount: 9 } });
    await w.findAll('.imageUploader__del')[1].trigger('click');
    const [list] = emitted(w);
    expect(list).toBe(value);
    expect(list.map((it) => it.rid)).toEqual([100, 102]);
  });

  // Three 100 px tiles a row with 8 px gaps in a grid at (0, 0).
  const nodes = (sel: string) =>
    sel.includes('grid')
      ? { left: 0, top: 0, right: 325, bottom: 325, width: 325, height: 325 }
      : { left: 4, top: 4, right: 104, bottom: 104, width: 100, height: 100 };
  // The same pointer id and the primary button are used throughout, so down, move and up read as
  // one gesture.
  const pointer = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y, button: 0 });

  // All drags start at (50, 50). Going to (270, 270) reaches column 2 of row 2, which is slot 8,
  // clamped to the last of three pictures. At x = 218 the point is only 2 px into its 108 px cell,
  // before the tile starts at 4. At (60, 60) it is still over slot 0.
  it.each([
    ['past the last tile', [270, 270], [101, 102, 100]],
    // In the gap before the third tile: a reckoning without the gaps would call it slot 2.
    ['into the gap between two tiles', [218, 50], null],
    ['not far enough', [60, 60], null],
  ])('tile 1 dragged %s', async (_n, [x, y], order) => {
    memoryRuntime({ nodes });
    const value = done(3);
    const w = mountWith(ImageUploader, testStore(), { props: { value, maxCount: 9 } });
    const tile = w.findAll('.imageUploader__tile')[0];
    await tile.trigger('pointerdown', pointer(50, 50));
    // Gives the grid measurement time to arrive, since `TileDrag` ignores moves while it has no
    // layout.
    await flush();
    await tile.trigger('pointermove', pointer(x, y));
    await tile.trigger('pointerup', pointer(x, y));
    await flush();
    const lists = emitted(w);
    // A drag without a new order must emit no event at all, not the old list again.
    if (order) expect(lists.map((l) => l.map((it) => it.rid))).toEqual([order]);
    else expect(lists).toEqual([]);
  });
  // The styles are read before the pointer is released. The finger has gone 270 - 50 = 220 px,
  // while the other two tiles each move one whole cell, 108 px, to the left.
  it('while a tile is dragged it follows the finger on top, and the others slide to their new slots', async () => {
    memoryRuntime({ nodes });
    const w = mountWith(ImageUploader, testStore(), { props: { value: done(3), maxCount: 9 } });
    const tiles = w.findAll('.imageUploader__tile');
    await tiles[0].trigger('pointerdown', pointer(50, 50));
    await flush();
    await tiles[0].trigger('pointermove', pointer(270, 50));
    const styles = tiles.map((t) => (t.element as HTMLElement).style);
    expect(styles.map((st) => st.transform)).toEqual([
      'translate(220px, 0px)',
      'translate(-108px, 0px)',
      'translate(-108px, 0px)',
    ]);
    // A transition on the dragged tile would make it lag behind the finger, so only the others
    // have one. The higher z-index keeps it above the tiles it passes.
    expect(styles.map((st) => [st.transition, st.zIndex])).toEqual([
      ['none', '2'],
      ['transform .2s ease', '1'],
      ['transform .2s ease', '1'],
    ]);
  });
});

describe('videoUploader taps', () => {
  // The same mounted component is given a loaded video and then a local one, so the choice must
  // follow the current prop and not what was there at mounting.
  it('a video without a local file says it cannot be edited; a local one opens the editor, which is not here', async () => {
    const rt = memoryRuntime();
    const ts = testStore({ actions: { toast: null } });
    const loaded: UploadItem[] = [{ url: 'https://v.test/a.mp4', rid: 9, status: 'done', message: '' }];
    const w = mountWith(VideoUploader, ts, { props: { value: loaded } });
    await w.find('.videoUploader__box').trigger('click');
    await flush();
    expect(ts.called('toast')).toEqual(['仅支持本地视频的编辑']);
    const local: UploadItem[] = [
      { url: '', rid: 0, status: 'init', message: '', localPath: 'memfile://v.mp4' },
    ];
    await w.setProps({ value: local });
    await w.find('.videoUploader__box').trigger('click');
    await flush();
    expect(rt.state.calls.find((c) => c.op === 'openVideoEditor')?.options).toEqual({
      filePath: 'memfile://v.mp4',
      minDuration: 3,
      maxDuration: 600,
    });
    // Opening the editor alone must leave the item as it was and emit nothing.
    expect(local[0].localPath).toBe('memfile://v.mp4');
    expect(w.emitted('input')).toBeUndefined();
  });
});
