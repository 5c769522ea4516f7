/*
 * Checks the advert rules as plain functions, with no component mounted. The first group follows a
 * position's size to the drawn width and height and on to the key its picture is stored under. The
 * second covers how a raw answer is reduced to a position and plans, and which view is chosen from
 * the loading state.
 */
import { describe, expect, it } from 'vitest';
import { advAnswerOf, advSizeOf, advViewOf, picKeyOf, planPicOf, shownHeightOf, shownWidthOf } from './adv';

describe('swiper size', () => {
  it('750 × 300 at a measured 375 px is 150 px high, pictures under img_750x300', () => {
    const { advWidth, advHeight } = advSizeOf({ advType: 4, width: 750, height: 300 });
    // The height scales with the width: 300 × 375 / 750 = 150.
    expect(shownHeightOf(advWidth, advHeight, shownWidthOf(375, 390))).toBe(150);
    expect(picKeyOf(advWidth, advHeight)).toBe('img_750x300');
    expect(planPicOf({ pics: { img_750x300: '/a.png', img_1x1: '/b.png' } }, 'img_750x300')).toBe('/a.png');
  });
  // A box width of 0 or undefined falls back to the window's width; a measured 358 wins over the
  // window's 390.
  it.each([
    [0, 390, 390],
    [undefined, 390, 390],
    [358, 390, 358],
  ])('box width %j with window %i draws %i wide', (box, win, want) =>
    expect(shownWidthOf(box, win)).toBe(want),
  );
  // Without a width there is no ratio to scale by, and the empty key finds nothing even when the
  // plan holds `img_0x200`.
  it('a zero width leaves the height as given and no picture key', () => {
    const { advWidth, advHeight } = advSizeOf({ width: 0, height: 200 });
    expect(shownHeightOf(advWidth, advHeight, 375)).toBe(200);
    expect(picKeyOf(advWidth, advHeight)).toBe('');
    expect(planPicOf({ pics: { img_0x200: '/a.png' } }, '')).toBe('');
  });
  // 280 × 390 / 750 = 145.6, which becomes 146.
  it('rounds to whole pixels', () => expect(shownHeightOf(750, 280, 390)).toBe(146));
});

describe('what the position widget draws', () => {
  const swiper = { advType: 4, width: 750, height: 300 };
  // The first row is also loading, so missing keys are decided before the loading state.
  it.each([
    ['no keys', { hasKeys: false, isLoading: true, posInfo: null }, 'none'],
    ['loading', { hasKeys: true, isLoading: true, posInfo: null }, 'loading'],
    ['swiper', { hasKeys: true, isLoading: false, posInfo: swiper }, 'swiper'],
    [
      'another kind is not shown to users',
      { hasKeys: true, isLoading: false, posInfo: { id: 7, advType: 2, name: '首页' } },
      'empty',
    ],
    ['no position (also a failed request)', { hasKeys: true, isLoading: false, posInfo: null }, 'empty'],
  ])('%s', (_n, input, want) => expect(advViewOf(input)).toBe(want));

  // Entries that are not objects are dropped from the list, and a wrong type gives null or an
  // empty list instead of an error.
  it.each([
    [
      { positionInfo: { id: 1 }, planList: [{ planId: 1 }, null, 3] },
      { posInfo: { id: 1 }, plans: [{ planId: 1 }] },
    ],
    [
      { positionInfo: 'x', planList: 'y' },
      { posInfo: null, plans: [] },
    ],
    [null, { posInfo: null, plans: [] }],
  ])('answer %j', (body, want) => expect(advAnswerOf(body)).toEqual(want));
});
