/*
 * Checks the plain functions behind the appraisal screens with tables of inputs and expected
 * results; no store or component is involved. The strip width and start category rows follow the
 * order of their fallbacks, and the query rows show which fields are left out. An expert's numbers
 * are checked twice, first as cells and then as cells fed by a card, because the two steps treat
 * an absent price differently.
 */
import { describe, expect, it } from 'vitest';
import {
  apCardNums,
  apGoodCells,
  apListQuery,
  expertShare,
  jdExpertsShare,
  jdTabShare,
  startTabId,
  yvTabsWidth,
} from './jd';

describe('strip width', () => {
  // Each row gets past the checks that the row before it stops at. 300 wins because a measure is
  // above 0, 200 is above 1 and so counts as pixels, and 0.33 of 390 is 128.7, which is rounded up
  // to 129.
  it.each([
    ['its own measure first', 300, 0.5, 390, 300],
    ['pixels', 0, 200, 390, 200],
    ['a fraction of the window, to the next pixel', 0, 0.33, 390, 129],
    ['the window', 0, 0, 390, 390],
  ])('%s', (_n, measured, width, win, want) => {
    expect(yvTabsWidth(measured, width, win)).toBe(want);
  });
});

describe('start category', () => {
  const tabs = [
    { id: 5, name: '古钱' },
    { id: 6, name: '机制币' },
  ];
  // Query values are texts while tab ids are numbers, so '6' is converted before it is compared.
  // 'x' is not a number and 7 has no tab; both end on 0, the id of "全部".
  it.each([
    [{ tabId: '6' }, 6],
    [{ tabid: '5' }, 5],
    [{ tabId: '7' }, 0],
    [{ tabId: 'x' }, 0],
    [{}, 0],
  ])('%j starts on %i', (q, want) => {
    expect(startTabId(q, tabs)).toBe(want);
  });

  // Tab 0 and an empty keyword are left out of the request instead of being sent as empty filters.
  it.each([
    [0, '', { page: 1, pageNum: 100 }],
    [5, '', { page: 1, pageNum: 100, tabid: 5 }],
    [0, '开元', { page: 1, pageNum: 100, keyword: '开元' }],
  ])('tab %i keyword "%s" asks %j', (tab, kw, want) => {
    expect(apListQuery(tab, kw)).toEqual(want);
  });
});

describe('an expert’s numbers', () => {
  const texts = (p: Parameters<typeof apGoodCells>[0]) =>
    apGoodCells(p).map((c) => c.prefix + c.value + c.suffix);
  it.each([
    [
      'all given',
      { allcount: 12, through: 8, slow: '30.00', fast: '90.50' },
      ['12', '8年+', '¥30.00', '¥90.50'],
    ],
    ['nothing given', {}, ['0', '-', '-', '-']],
    ['a price "0.00" counts as set', { slow: '0.00', fast: '' }, ['0', '-', '¥0.00', '-']],
  ])('%s', (_n, p, want) => {
    expect(texts(p)).toEqual(want);
  });

  it('a card gives prices as yuan with two decimals; a missing price is 0.00, a missing count empty', () => {
    expect(apCardNums({ aid: 1, slow: 3000, fast: 12345 })).toEqual({
      allcount: '',
      through: '',
      slow: '30.00',
      fast: '123.45',
    });
    // The card has already turned the absent price into the text "0.00", which the cells take as
    // set, so no "-" can appear for it.
    expect(apCardNums({ aid: 1 }).slow).toBe('0.00');
    // So a card of an expert without a normal price reads "¥0.00", and without experience "-".
    expect(texts({ ...apCardNums({ aid: 1, fast: 100 }) })).toEqual(['0', '-', '¥0.00', '¥1.00']);
  });
});

describe('shares', () => {
  // A share keeps _suid even when it is 0, but an expert id that is not above 0 gives no share at
  // all.
  it.each([
    [
      'the tab page',
      jdTabShare(7),
      { title: 'Numavo-线上鉴定', path: '/pages/jianding?_suid=7', description: '' },
    ],
    [
      'the experts page',
      jdExpertsShare(0),
      { title: 'Numavo-线上鉴定', path: '/pages/jianding/ap?_suid=0', description: '' },
    ],
    [
      'an expert',
      expertShare(20101, 7),
      {
        chat: { title: 'Numavo鉴定专家', path: '/pages/jianding/expert?aid=20101&_suid=7' },
        timeline: { title: 'Numavo鉴定专家', query: 'aid=20101&_suid=7' },
      },
    ],
    ['no expert', expertShare(0, 7), null],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want);
  });
});
