/*
 * Exercises the camera rules as plain functions, with no widget mounted and no runtime set up.
 * Tables cover the calculations and the answers to failures. The slot tests instead pass the same
 * two photo objects through successive calls, because placePaths changes them in place and each
 * step depends on the one before.
 */
import { describe, expect, it } from 'vitest';
import {
  boxFailTitle,
  emptyPhoto,
  headHeight,
  imageExt,
  maskRect,
  placePaths,
  popupPresent,
  scanFailToast,
  thumbSize,
  uploadAnswer,
} from './camera';

describe('camera geometry', () => {
  // For 375 × 667 the width is 281.25, rounded to 281 and made even: 280. The centre 188 less 140
  // gives x 48. Box mode multiplies 281 by 1.25, giving 350. The thumb takes the smaller limit:
  // 72.8 against 82.5 in the first row, 148.8 against 91.08 in the last.
  it.each([
    [375, 667, false, { x: 48, y: 194, width: 280, height: 280 }, 72.8],
    [375, 667, true, { x: 48, y: 159, width: 280, height: 350 }, 72.8],
    [414, 896, false, { x: 52, y: 293, width: 310, height: 310 }, 91.08],
  ])('%i × %i (box %s): mask %j, thumb %s px', (W, H, box, rect, thumb) => {
    expect(maskRect(W, H, box)).toEqual(rect);
    expect(thumbSize(W, H)).toBeCloseTo(thumb, 6);
  });

  // A positive top wins outright; a mask taller than the screen falls back to 200.
  it.each([
    [{ x: 48, y: 194, width: 280, height: 280 }, 667, 20, 163],
    [{ x: 0, y: 0, width: 280, height: 280, top: 90 }, 667, 20, 90],
    [{ x: 0, y: 0, width: 280, height: 700 }, 667, 20, 200],
  ])('head height of %j in %i px with a %i px status bar is %i', (rect, h, sb, want) =>
    expect(headHeight(rect, h, sb)).toBe(want),
  );

  it.each([
    ['blob:x/a.png', 'png'],
    ['blob:http://h/77-aa', 'jpg'],
  ])('a snapshot %s shows as image/%s', (p, ext) => expect(imageExt(p)).toBe(ext));
});

describe('photo slots', () => {
  it('one photo fills A, the next B; two fill both; a removed A is asked for again', () => {
    const a = emptyPhoto('picA');
    const b = emptyPhoto('picB');
    placePaths(a, b, []);
    expect([a.chosen, b.chosen]).toEqual(['', '']);
    placePaths(a, b, ['p1']);
    expect([a.chosen, b.chosen, popupPresent(a, b, false)]).toEqual(['p1', '', false]);
    placePaths(a, b, ['p2']);
    expect([a.chosen, b.chosen, popupPresent(a, b, false)]).toEqual(['p1', 'p2', true]);
    // B still holds p2, yet two photos are needed, so the popup closes.
    a.chosen = '';
    expect(popupPresent(a, b, false)).toBe(false);
    // Two paths overwrite both slots, including the filled B.
    placePaths(a, b, ['x', 'y']);
    expect([a.chosen, b.chosen]).toEqual(['x', 'y']);
  });

  it('in box mode one photo is enough for the popup', () => {
    const a = emptyPhoto('picA');
    const b = emptyPhoto('picB');
    placePaths(a, b, ['q']);
    expect(popupPresent(a, b, true)).toBe(true);
  });
});

describe('answers to failures', () => {
  // Digit texts count as codes, but "10741x" does not and ends in the plain alert.
  it.each([
    [{ error_code: 10740, errMsg: 'E' }, 'hint'],
    [{ error_code: 10741, errMsg: 'E' }, 'hint'],
    [{ error_code: '10741', errMsg: 'E' }, 'hint'],
    [{ error_code: '10740', errMsg: 'E' }, 'hint'],
    [{ error_code: 10744, errMsg: '请换一面' }, 'server'],
    [{ error_code: '10744', errMsg: '请换一面' }, 'server'],
    [{ errCode: 1504, errMsg: '上传超时，请检查网络是否稳定或重试' }, 'alert'],
    [{ error_code: '10741x', errMsg: 'E' }, 'alert'],
  ])('upload error %j gets the %s answer', (err, kind) => expect(uploadAnswer(err).kind).toBe(kind));

  // The pattern needs white space before "cancel", so "failcancel" is not taken as a cancellation.
  it.each([
    ['scanCode:fail cancel', '已取消扫码'],
    ['scanCode:fail CANCEL', '已取消扫码'],
    ['scanCode:failcancel', '未扫描到信息'],
    [undefined, '未扫描到信息'],
  ])('scan failure %j toasts %s', (msg, text) => expect(scanFailToast(msg)).toBe(text));

  // Zero and a missing code both become -1.
  it.each([
    [{ errCode: 10750 }, '暂不支持扫码查询(10750)'],
    [{ errCode: 0 }, '暂不支持扫码查询(-1)'],
    [{}, '暂不支持扫码查询(-1)'],
    [null, '暂不支持扫码查询(-1)'],
  ])('box-code failure %j is titled %s', (err, title) => expect(boxFailTitle(err)).toBe(title));
});
