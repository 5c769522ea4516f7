/*
 * Runs the cropper's pure rules against tables of inputs and expected values, with no page or
 * runtime. The geometry cases chain them: the canvas from canvasSize feeds zoomOf and cropRect, so
 * a wrong canvas fails the later steps too. The settings cases sit on the edges where a fallback
 * takes over.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize, cropRect, cropTimeout, cropperId, fileTypeOf, zoomOf } from './cropper';

const VIEW = { width: 375, height: 667 };
const RECT = { x: 48, y: 194, width: 280, height: 280 };

describe('cropper geometry', () => {
  it.each([
    [
      { width: 3000, height: 4000 },
      3,
      { width: 960, height: 1280 },
      2.56,
      { x: 122, y: 496, width: 716, height: 716 },
    ],
    [
      { width: 1080, height: 1920 },
      2,
      { width: 720, height: 1280 },
      1.92,
      { x: 92, y: 372, width: 537, height: 537 },
    ],
    [
      { width: 300, height: 400 },
      1,
      { width: 375, height: 667 },
      1,
      { x: 48, y: 194, width: 280, height: 280 },
    ],
  ])('a %j photo at dpr %s: canvas %j, zoom %s, crop %j', (image, dpr, canvas, zoom, crop) => {
    // First row: 3000 by 4000 is cut to 1280 wide, then to 960 by 1280; 960 / 375 gives 2.56, and
    // x 48 * 2.56 = 122.88 floors to 122.
    const c = canvasSize(image, VIEW, dpr);
    expect(c.width).toBeCloseTo(canvas.width, 6);
    expect(c.height).toBeCloseTo(canvas.height, 6);
    expect(zoomOf(c, VIEW)).toBeCloseTo(zoom, 6);
    expect(cropRect(RECT, VIEW, c)).toEqual(crop);
  });

  it('without a rect the crop is the top-left view size of the canvas, unscaled', () => {
    expect(cropRect(null, VIEW, { width: 960, height: 1280 })).toEqual({
      x: 0,
      y: 0,
      width: 375,
      height: 667,
    });
  });

  // One missing side voids both, so the height of 500 is not used.
  it('an image without a size is drawn at the device size', () => {
    expect(canvasSize({ width: 0, height: 500 }, VIEW, 1)).toEqual(VIEW);
  });
});

describe('cropper settings', () => {
  it.each([
    [500, 3000],
    [501, 501],
    [undefined, 3000],
    ['2000', 2000],
  ])('time-out %j gives %s ms', (t, ms) => expect(cropTimeout(t)).toBe(ms));

  it.each([
    ['blob:x/a.jpeg', 'jpeg'],
    ['/tmp/a.webp', 'webp'],
    ['/tmp/a.jpg', 'jpg'],
    ['blob:http://h/5e1c-77', 'png'],
    ['/tmp/a.tiffxx', 'png'],
  ])('%s exports as %s', (path, type) => expect(fileTypeOf(path)).toBe(type));

  it('ids count the croppers of the run and end in base-36 digits', () => {
    const a = cropperId();
    const b = cropperId();
    // The counter lives in the module, so only the step between two ids is fixed.
    const n = (id: string) => Number(/^zorCropper-(\d+)-[0-9a-z]+$/.exec(id)?.[1]);
    expect(n(b)).toBe(n(a) + 1);
  });
});
