/*
 * Checks how an advert answer becomes something to draw, from the raw response body through the
 * position's size and the picture key to the address of the first picture. The early groups test
 * the small steps one by one, and the last group runs them chained through firstAdvPicture.
 * Malformed input must end in an empty text, null or an empty list, never in an exception.
 */
import { describe, expect, it } from 'vitest';
import { advAnswerOf, advShapeOf, advSizeOf, advViewOf, firstAdvPicture, picKeyOf, planPicOf } from './adv';

describe('swiper size', () => {
  it('750 × 300 is drawn in that shape, pictures under img_750x300', () => {
    const { advWidth, advHeight } = advSizeOf({ advType: 4, width: 750, height: 300 });
    expect(advShapeOf(advWidth, advHeight)).toBe('750 / 300');
    expect(picKeyOf(advWidth, advHeight)).toBe('img_750x300');
    expect(planPicOf({ pics: { img_750x300: '/a.png', img_1x1: '/b.png' } }, 'img_750x300')).toBe('/a.png');
  });
  // Any side that is not a positive number becomes 0, and one zero side is enough to empty both
  // the shape and the key. In the last row '750' converts to 750, but the undefined height makes
  // it 0.
  it.each([
    [{ width: 0, height: 200 }, 'img_0x200'],
    [{ width: 750, height: -1 }, 'img_750x-1'],
    [{ width: '750', height: undefined }, 'img_750x0'],
  ])('%j has no shape, no picture key and so no picture', (info, key) => {
    const { advWidth, advHeight } = advSizeOf(info as never);
    expect(advShapeOf(advWidth, advHeight)).toBe('');
    expect(picKeyOf(advWidth, advHeight)).toBe('');
    // A picture is stored under the key a plain join of the sizes would give, to show that the
    // empty key does not find it.
    expect(planPicOf({ pics: { [key]: '/a.png' } }, '')).toBe('');
  });
});

describe('what the position widget draws', () => {
  const swiper = { advType: 4, width: 750, height: 300 };
  // The order of the checks matters: the first row is also loading, yet missing keys win and
  // nothing is drawn.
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

  // The position and the list are judged separately. Entries that are not objects, here null and
  // 3, are filtered out and the valid plan stays.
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

describe('the first picture of an answer, as the swiper asks for it', () => {
  const pos = { advType: 4, width: 750, height: 300 };
  // The key matches the 750 by 300 position above, so a position of another size would not find
  // this picture.
  const plan = (pic: string) => ({ planId: 1, pics: { img_750x300: pic } });
  // The resize parameter is joined with a question mark, or with an ampersand when the address
  // already has a query. Only the first slide counts: if it lacks this size, later slides are not
  // searched.
  it.each([
    [
      'the first slide’s picture at the position’s size',
      { positionInfo: pos, planList: [plan('https://cdn.example/1.png'), plan('https://cdn.example/2.png')] },
      'https://cdn.example/1.png?x-oss-process=image/resize,h_300,w_750',
    ],
    [
      'its own query kept',
      { positionInfo: pos, planList: [plan('https://cdn.example/1.png?w=750')] },
      'https://cdn.example/1.png?w=750&x-oss-process=image/resize,h_300,w_750',
    ],
    [
      'a first slide without a picture of this size',
      { positionInfo: pos, planList: [{ pics: { img_1x1: 'a' } }] },
      '',
    ],
    ['no slides', { positionInfo: pos, planList: [] }, ''],
    ['a kind the swiper does not draw', { positionInfo: { ...pos, advType: 2 }, planList: [plan('a')] }, ''],
    ['a position without a size', { positionInfo: { advType: 4 }, planList: [plan('a')] }, ''],
    ['a malformed answer', { positionInfo: 'x', planList: 'y' }, ''],
    ['no answer', undefined, ''],
  ])('%s', (_n, body, want) => expect(firstAdvPicture(body)).toBe(want));
});
