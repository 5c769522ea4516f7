/*
 * Checks the screen-free uploader rules with plain values, without mounting a component or needing
 * a runtime. The first groups are tables of input and expected result for the pure helpers. The
 * slot and drag groups share one measured grid, `L`, so a point that `slotAt` places in a slot can
 * be reused as a drag displacement. Drag tests drive `TileDrag` through begin, measured, move and
 * end, and the order of these calls matters, because moves do nothing until a layout has arrived.
 */
import { describe, expect, it } from 'vitest';
import {
  failedTileText,
  fileFormatOf,
  gridLayout,
  pickCount,
  sizeLimitText,
  slotAt,
  slotCoords,
  storageTarget,
  TileDrag,
  tooLarge,
  uploadPercent,
  type GridLayout,
} from './uploader';
import type { UploadItem } from '@/mod/biz/note';

describe('picker count, format word and size limit', () => {
  // Holding more than the limit must not ask for a negative count: 9 - 12 = -3 is raised to 0.
  it.each([
    [9, 7, 2],
    [9, 9, 0],
    [9, 12, 0],
    [20, 0, 20],
  ])('a limit of %i with %i held asks for %i', (max, held, want) => {
    expect(pickCount(max, held)).toBe(want);
  });

  // The extension must be word characters running up to the end of the path. An underscore counts,
  // so `heic_1` passes whole, while the slash in `dir.v2/file` and the hyphen in `tar-gz` break
  // the match and give `jpeg`. Case is kept as written.
  it.each([
    ['blob:http://127.0.0.1/uuid#a.PNG', 'PNG'],
    ['memfile://photo.jpg', 'jpg'],
    ['_doc/tmp/shot.heic_1', 'heic_1'],
    ['memfile://noext', 'jpeg'],
    ['memfile://dir.v2/file', 'jpeg'],
    ['memfile://x.tar-gz', 'jpeg'],
    ['', 'jpeg'],
    [undefined, 'jpeg'],
  ])('%s is uploaded as %s', (path, want) => {
    expect(fileFormatOf(path)).toBe(want);
  });

  // Whole megabytes are rounded down: 100,000,000 / 1,048,576 is about 95.4 and reads 95, and one
  // byte short of a megabyte reads 0.
  it.each([
    [50 * 1048576, '请选择50M以下大小的视频'],
    [100_000_000, '请选择95M以下大小的视频'],
    [1048575, '请选择0M以下大小的视频'],
  ])('a limit of %i bytes reads %s', (max, want) => {
    expect(sizeLimitText(max)).toBe(want);
  });

  // The limit itself is still allowed. A missing or non-numeric limit becomes NaN and 0 is not
  // above 0, so neither refuses anything.
  it.each([
    [51, 50, true],
    [50, 50, false],
    [10 ** 9, undefined, false],
    [10 ** 9, 0, false],
    [10 ** 9, 'x', false],
  ])('%i bytes against %s: too large %s', (size, max, want) => {
    expect(tooLarge(size, max)).toBe(want);
  });
});

describe('where a storage form may go', () => {
  const hosts = ['127.0.0.1', 'aliyuncs.com'];
  // Accepted addresses come back as the URL parser writes them, hence the added slash on the
  // first. Names match whole or after a dot, so `evilaliyuncs.com` fails, and a listed name in the
  // path does not count. The `javascript:` address parses but has an empty host name;
  // `//bucket.aliyuncs.com` and the empty string do not parse without a base.
  it.each([
    [
      'https://bucket.oss-cn-hangzhou.aliyuncs.com',
      'https://api.example.com',
      'https://bucket.oss-cn-hangzhou.aliyuncs.com/',
    ],
    ['https://aliyuncs.com/b', 'https://api.example.com', 'https://aliyuncs.com/b'],
    [
      'http://127.0.0.1:8787/oss/numavo-video',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/oss/numavo-video',
    ],
    // Plain http is for a build against the local stand-in only.
    ['http://127.0.0.1:8787/oss/numavo-video', 'https://api.example.com', null],
    ['http://bucket.aliyuncs.com', 'http://127.0.0.1:8787', null],
    ['https://evil.example/aliyuncs.com', 'https://api.example.com', null],
    ['https://aliyuncs.com.evil.example', 'https://api.example.com', null],
    ['https://evilaliyuncs.com', 'https://api.example.com', null],
    ['https://user:pw@bucket.aliyuncs.com', 'https://api.example.com', null],
    ['javascript:alert(1)', 'https://api.example.com', null],
    ['//bucket.aliyuncs.com', 'https://api.example.com', null],
    ['', 'https://api.example.com', null],
    [undefined, 'https://api.example.com', null],
  ])('%s (API %s) → %s', (host, api, want) => {
    expect(storageTarget(host, hosts, api)).toBe(want);
  });
});

// Three 100 px tiles a row with 8 px gaps, the grid at (10, 20), room for three rows.
const L: GridLayout = gridLayout(
  { left: 10, top: 20, right: 335, bottom: 345, width: 325, height: 325 },
  { width: 100, height: 100 },
);

describe('slot maths', () => {
  it('the layout and the slots', () => {
    // Each cell is 100 + 8 = 108 px, and 325 / 108 rounds down to 3 both ways.
    expect(L).toMatchObject({ colNum: 3, rowNum: 3, gap: 8 });
    // Half the gap lies before each tile, so slots start at 4, 112 and 220, and the fourth wraps
    // to the next row.
    expect(slotCoords(L, 5)).toEqual([
      { x: 4, y: 4 },
      { x: 112, y: 4 },
      { x: 220, y: 4 },
      { x: 4, y: 112 },
      { x: 112, y: 112 },
    ]);
  });

  // Points are page coordinates, so the grid's origin (10, 20) is taken off first. For slot 5, u =
  // 266 gives column 2 and v = 158 gives row 1: 1 * 3 + 2. Within a 108 px cell only offsets
  // strictly between 4 and 104 are on the tile, so 106 and 107 miss.
  it.each([
    [{ x: 60, y: 70 }, 0],
    [{ x: 10 + 108 + 50, y: 20 + 50 }, 1],
    [{ x: 10 + 216 + 50, y: 20 + 108 + 50 }, 5],
    [{ x: 10 + 106, y: 20 + 50 }, -1], // in the gap between two tiles
    [{ x: 10 + 50, y: 20 + 107 }, -1], // in the gap between two rows
    [{ x: 5, y: 50 }, -1], // left of the grid
    [{ x: 10 + 324 + 60, y: 50 }, -1], // right of the last column
    [{ x: 60, y: 20 + 3 * 108 + 50 }, -1], // below the last row
  ])('%o is on slot %i', (p, want) => {
    expect(slotAt(L, p)).toBe(want);
  });
});

describe('dragging a tile', () => {
  const setup = (items = ['a', 'b', 'c', 'd', 'e']) => {
    const list = [...items];
    const drag = new TileDrag(
      () => list,
      () => 9,
    );
    return { list, drag };
  };
  // The centre of tile 0 in page coordinates.
  const from0 = { x: 60, y: 70 };

  // The first case ends at (276, 70), which is column 2 of row 0. Slots 8 and 5 lie beyond the
  // five items, so the target is clamped to index 4, the last place.
  it.each([
    ['onto slot 2', { x: 216, y: 0 }, ['b', 'c', 'a', 'd', 'e']],
    ['past the last tile (slot 8)', { x: 216, y: 216 }, ['b', 'c', 'd', 'e', 'a']],
    ['onto the add tile (slot 5)', { x: 216, y: 108 }, ['b', 'c', 'd', 'e', 'a']],
  ])('tile 0 dropped %s gives %o', (_n, d, want) => {
    const { drag } = setup();
    drag.begin(0, from0);
    drag.measured(L);
    drag.move(d);
    expect(drag.end()).toEqual(want);
    // Stood in place at once: no slide on the new order.
    expect(drag.animate).toBe(false);
  });

  it('the other tiles slide to their slots in the working order; the dragged one follows the finger', () => {
    const { drag } = setup();
    drag.begin(0, from0);
    drag.measured(L);
    drag.move({ x: 216, y: 0 });
    // There are nine offsets, one for each possible slot, so only the five with tiles are
    // compared. Tile 1 now stands in slot 0: 4 - 112 = -108.
    expect(drag.offsets.slice(0, 5)).toEqual([
      { x: 216, y: 0 },
      { x: -108, y: 0 },
      { x: -108, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
  });

  // None of these reaches another slot, so no working order is ever made and `end` returns null.
  // The gap case has u = 218, which is 2 px into its cell and short of the 4 px where the tile
  // starts.
  it.each([
    // At the very start of slot 2's cell, in the gap before its tile.
    ['into a gap', { x: 168, y: 0 }],
    ['outside the grid', { x: -80, y: 0 }],
    ['not far enough', { x: 20, y: 10 }],
  ])('released %s: no new order, the tile slides back from where it was let go', (_n, d) => {
    const { drag } = setup();
    drag.begin(0, from0);
    drag.measured(L);
    drag.move(d);
    expect(drag.end()).toBeNull();
    expect(drag.offsets[0]).toEqual(d);
    expect(drag.animate).toBe(true);
    drag.settle();
    expect(drag.offsets.every((o) => o.x === 0 && o.y === 0)).toBe(true);
  });

  // `begin` clears the working order but keeps the layout, which is why the second drag works
  // without a new measurement. From (168, 70), moving 108 px left lands on slot 0.
  it('moves before the first measurement are ignored; later drags use the last one until the new one comes', () => {
    const { drag } = setup();
    drag.begin(0, from0);
    drag.move({ x: 216, y: 0 });
    expect(drag.end()).toBeNull();
    drag.measured(L);
    drag.begin(1, { x: 168, y: 70 });
    drag.move({ x: -108, y: 0 });
    expect(drag.end()).toEqual(['b', 'a', 'c', 'd', 'e']);
  });

  // The first move makes the working order b, a, c and the second puts a back in front. That order
  // exists from then on, so the result is a list and not null.
  it('a drag that comes back to its own slot still hands back the (unchanged) working order', () => {
    const { drag } = setup(['a', 'b', 'c']);
    drag.begin(0, from0);
    drag.measured(L);
    drag.move({ x: 108, y: 0 });
    drag.move({ x: 0, y: 0 });
    expect(drag.end()).toEqual(['a', 'b', 'c']);
  });
});

describe('upload texts and shares', () => {
  // Only `errMsg` and `message` are searched for a cancellation, so the code 10179 changes
  // nothing, and null is handled as an object without either.
  it.each([
    [{ errMsg: 'uploadFile:fail abort' }, '已取消上传'],
    [{ errMsg: 'uploadFile:fail cancel' }, '已取消上传'],
    [{ message: '已取消操作' }, '已取消上传'],
    [{ errMsg: 'uploadFile:fail timeout' }, '上传失败(0)'],
    [{ errMsg: 'bad sign', code: 10179 }, '上传失败(0)'],
    [null, '上传失败(0)'],
  ])('a failure %j reads %s on its tile', (e, want) => {
    expect(failedTileText(e, '上传失败(0)')).toBe(want);
  });

  // Items without a numeric progress are left out of the average, but a progress of 0 counts: (0 +
  // 99) / 2 is 49.5, rounded down to 49.
  it.each([
    [[], null],
    [[{ progress: 40 }, { progress: 80 }, {}], 60],
    [[{ progress: 0 }, { progress: 99 }], 49],
    [[{ status: 'done' }], null],
  ])('items %j have gone %s percent', (items, want) => {
    const list = items.map((it) => ({ url: '', rid: 0, status: 'init', message: '', ...it }) as UploadItem);
    expect(uploadPercent(list)).toBe(want);
  });
});
