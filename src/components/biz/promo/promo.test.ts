/*
 * Runs the decisions of promo.ts on tables of input and wanted result, without mounting a
 * component. Times are passed in as plain numbers, so no clock has to be faked. Many rows sit
 * right at a limit, to pin on which side the limit itself falls.
 */
import { describe, expect, it } from 'vitest';
import {
  dlgPrivView,
  floatHeightOf,
  floatIntervalOf,
  floatVisible,
  floatWidthOf,
  isTap,
  platOf,
  popFitOf,
  rpxStyle,
  storedTapOf,
} from './promo';

describe('floating promotion size', () => {
  // Only a width above 200 scales the height: 400 × 200 becomes 200 × 100. A width of -5 counts as
  // missing and gives 110, leaving the height of 50 alone.
  it.each([
    [{ width: 400, height: 200 }, 200, 100],
    [{ width: 20 }, 32, 0],
    [{}, 110, 0],
    [{ width: -5, height: 50 }, 110, 50],
    [{ width: 150, height: 90 }, 150, 90],
    [{ width: 200, height: 0 }, 200, 0],
  ])('%j is %i wide and %i high (0: the picture decides)', (item, w, h) => {
    expect(floatWidthOf(item)).toBe(w);
    expect(floatHeightOf(item)).toBe(h);
  });
});

describe('floating promotion visibility', () => {
  const item = { iconUrl: '/i.png', url: '/pages/x', interval: 3600 };
  const noon = Date.UTC(2026, 0, 1, 4); // 12:00 in Beijing
  // A clickAt of 0 means never tapped. The hour is over at exactly 3600 s. The text '3600' isn't
  // taken as a number, so a full day applies and the float is still hidden after an hour.
  it.each([
    ['never tapped', item, 0, noon, true],
    ['tapped at noon, 12:59:59', item, noon, noon + 3600_000 - 1000, false],
    ['tapped at noon, 13:00', item, noon, noon + 3600_000, true],
    ['interval 0 never hides', { ...item, interval: 0 }, noon, noon, true],
    [
      'text interval uses a day',
      { ...item, interval: '3600' as unknown as number },
      noon,
      noon + 3600_000,
      false,
    ],
    ['no picture', { ...item, iconUrl: '' }, 0, noon, false],
    ['no link', { ...item, url: undefined }, 0, noon, false],
    ['no item', null, 0, noon, false],
  ])('%s', (_n, it_, clickAt, now, want) => expect(floatVisible(it_, clickAt, now)).toBe(want));

  it('interval: 86400 unless it is a number', () => {
    expect(floatIntervalOf({ interval: '3600' as unknown as number })).toBe(86400);
    expect(floatIntervalOf({})).toBe(86400);
    // Negative numbers pass through unchanged; floatVisible treats 0 and below as never hiding.
    expect(floatIntervalOf({ interval: -1 })).toBe(-1);
  });

  // Numeric text is converted, while anything that doesn't end as a positive finite number becomes
  // 0.
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    [null, 0],
    ['', 0],
    ['soon', 0],
    [{ t: 1 }, 0],
    [-4, 0],
  ])('stored tap %j reads as %i', (v, want) => expect(storedTapOf(v)).toBe(want));
});

describe('tap or drag', () => {
  // Both limits are exclusive: 249 ms and 9 px pass, 250 ms and 10 px don't. The axes are judged
  // apart, so (-9, 9) is a tap although the straight distance is about 12.7 px.
  it.each([
    [200, 9, 0, true],
    [200, -9, 9, true],
    [249, 0, 0, true],
    [250, 0, 0, false],
    [300, 0, 0, false],
    [100, 10, 0, false],
    [100, 0, -10, false],
  ])('%i ms, moved (%i, %i): tap %s', (ms, x, y, want) => expect(isTap(ms, x, y)).toBe(want));
});

describe('server pop-up', () => {
  // 600 × 866 has exactly the box's proportions and fills it. A zero or missing size gives no
  // style text at all.
  it.each([
    [1200, 800, 'width: 600rpx; height: 400rpx'],
    [300, 866, 'width: 300rpx; height: 866rpx'],
    [600, 866, 'width: 600rpx; height: 866rpx'],
    [0, 800, ''],
    [undefined, undefined, ''],
  ])('%j × %j fits as %j', (w, h, want) => expect(popFitOf(w, h)).toBe(want));

  it('the style text becomes CSS lengths on the rpx scale', () => {
    // 0.52px is the length of one rpx where --rpx isn't set.
    expect(rpxStyle('width: 600rpx; height: 400rpx')).toEqual({
      width: 'calc(600 * var(--rpx, 0.52px))',
      height: 'calc(400 * var(--rpx, 0.52px))',
    });
    expect(rpxStyle('')).toEqual({});
  });

  // A plat other than 0 wins; otherwise the app and Apple flags pick one of four.
  it.each([
    [0, false, false, 6],
    [0, false, true, 7],
    [0, true, false, 8],
    [0, true, true, 9],
    [6, true, true, 6],
  ])('plat prop %i, app %s, Apple %s → %i', (plat, app, apple, want) =>
    expect(platOf(plat, app, apple)).toBe(want),
  );
});

describe('members-only dialog', () => {
  it('logged out: the title is always the login one, the given message still shows', () => {
    // The title passed here is dropped, unlike in the logged-in case, where a given title replaces
    // the default.
    const v = dlgPrivView(false, '您还不是会员', '看价格需要会员');
    expect(v.title).toBe('您还未登录');
    expect(v.message).toBe('看价格需要会员');
    expect(v.buttons.map((b) => b.text)).toEqual(['取消', '立即登录']);
    expect(dlgPrivView(false).message).toBe('您当前还未登录，请先登录！');
  });
  it('logged in: defaults, and the upgrade button in red', () => {
    const v = dlgPrivView(true);
    expect(v.title).toBe('仅限会员可用');
    expect(v.message).toBe('建议您升级为“Numavo会员”，可不受限制。');
    expect(v.buttons).toEqual([{ text: '暂不升级' }, { text: '升级会员', color: '#990000' }]);
    expect(dlgPrivView(true, 'T', 'M')).toMatchObject({ title: 'T', message: 'M' });
  });
});
