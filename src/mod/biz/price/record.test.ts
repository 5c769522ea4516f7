/*
 * Checks how one server row becomes a plain price record and how a whole price-list answer is
 * converted. The first group joins rows to the shared `coin` entry through newYvPrice and compares
 * the derived texts, flags and dates. The second runs convertPriceAnswer and collects the refused
 * rows through its callback. Both rest on YvPrice, whose getters compute what newYvPrice then
 * stores as values.
 */
import { describe, expect, it } from 'vitest';
import { convertPriceAnswer, DERIVED_FIELDS, newYvPrice, YvPrice } from './record';

/**
 * The four names differ, so a getter reading the wrong field of the entry would show.
 */
const coin = { cid: 7, name: '开元通宝', typeName: '光背', coinNameShow: '开元', typeNameShow: '开元·光背' };

describe('price record', () => {
  it.each([
    [
      'sold, no end time',
      { auctionStatus: 2, priceTime: '2023-05-01 10:00:00', endTime: '' },
      {
        priceDate: '2023-05-01',
        endDate: '2023-05-01',
        statusText: '已成交',
        isSuccess: true,
        isSelling: false,
      },
    ],
    [
      'running',
      { auctionStatus: 1, endTime: '2023-06-30 20:00:00', priceTime: '2023-06-01 10:00:00' },
      { priceDate: '', endDate: '2023-06-30', statusText: '竞买中', isSelling: true },
    ],
    ['failed', { auctionStatus: 3 }, { statusText: '已流拍', isFail: true, priceDate: '', endDate: '' }],
    [
      'withdrawn',
      { auctionStatus: 4 },
      { statusText: '已下架(4)', isSelling: false, isSuccess: false, isFail: false },
    ],
    [
      'a status sent as text',
      { auctionStatus: '2', priceTime: '2023-05-01 10:00:00' },
      { statusText: '已下架(2)', isSelling: false, isSuccess: false, isFail: false, priceDate: '' },
    ],
  ])('%s', (_n, fields, want) => {
    // Just the fields a case lists are compared. An empty endTime makes endDate fall back to
    // priceDate, which is filled only for status 2. The text '2' fails the strict comparison and
    // ends in the last branch of statusText.
    expect(newYvPrice({ id: 1, cid: 7, ...fields }, coin)).toMatchObject(want);
  });

  it('takes its names from the catalogue entry, "" without one', () => {
    expect(newYvPrice({ id: 1, cid: 7 }, coin)).toMatchObject({
      coinName: '开元通宝',
      typeName: '光背',
      coinNameShow: '开元',
      typeNameShow: '开元·光背',
      coin,
    });
    expect(newYvPrice({ id: 1, cid: 8 })).toMatchObject({
      coin: null,
      coinName: '',
      typeName: '',
      coinNameShow: '',
      typeNameShow: '',
    });
  });

  it('is a plain record whose derived values stay put; the class computes them', () => {
    // The row's own statusText is skipped by the constructor, so 'server' never reaches the
    // record, while the unknown field `extra` is copied.
    const plain = newYvPrice({ id: 1, cid: 7, auctionStatus: 1, extra: 'kept', statusText: 'server' });
    expect(Object.keys(plain)).toEqual(expect.arrayContaining([...DERIVED_FIELDS, 'extra', 'coin']));
    plain.auctionStatus = 2;
    expect([plain.statusText, plain.isSelling]).toEqual(['竞买中', true]);
    const live = new YvPrice({ id: 1, cid: 7, auctionStatus: 1 });
    live.auctionStatus = 2;
    expect(live.statusText).toBe('已成交');
  });

  it.each([[null], [undefined], [{ id: 1 }], [{ id: 1, cid: 0 }]])('refuses %j', (row) => {
    expect(() => new YvPrice(row as never)).toThrow(new TypeError('price is invalid'));
  });
});

describe('price-list answer', () => {
  it('keeps notes in place, drops rows without a positive cid, fixes paths and joins entries', () => {
    const bad: unknown[] = [];
    const note = { itemType: 'note', id: 900, ad: 1 };
    const answer = convertPriceAnswer(
      {
        total: 9,
        findMap: { 7: { ...coin, find: '/1/245250/7/' } },
        priceList: [
          { id: 1, cid: 7, find: '/1/245250/7/', auctionStatus: 2 },
          { id: 2, cid: 0 },
          note,
          null,
          { id: 3 },
          { id: 4, cid: 8, find: '' },
        ],
      },
      (row) => bad.push(row),
    );
    // The note has no cid yet stays, because its itemType is tested before the cid.
    expect(answer.priceList.map((r) => r.id)).toEqual([1, 900, 4]);
    expect(answer.priceList[1]).toBe(note);
    // The map's entry shows the corrected path too, since the find map is fixed before rows are
    // joined to it.
    expect(answer.priceList[0]).toMatchObject({
      find: '245250/7',
      coin: { find: '245250/7' },
      coinName: '开元通宝',
    });
    expect(answer.priceList[2]).toMatchObject({ coin: null, coinName: '' });
    expect(bad).toEqual([{ id: 2, cid: 0 }, null, { id: 3 }]);
    expect(answer.total).toBe(9);
  });

  it('gives empty lists for an answer without them', () => {
    expect(convertPriceAnswer({ errCode: 0 }, () => undefined)).toEqual({
      errCode: 0,
      priceList: [],
      findMap: {},
    });
    expect(convertPriceAnswer(null, () => undefined)).toEqual({ priceList: [], findMap: {} });
  });
});
