// What the price pages read from their query and what they share.
import { describe, expect, it } from 'vitest';
import { detailView, listKind, listShare, pageScope, pageTitle } from './price';

describe('list pages', () => {
  // A scope in the query wins over status, as the third row shows; without one, status 1 counts as
  // number or string.
  it.each([
    [{ status: '1' }, 'pai', '拍场'],
    [{ scope: 'pai' }, 'pai', '拍场'],
    [{ scope: 'price', status: 1 }, 'price', '查价'],
    [{}, 'price', '查价'],
  ])('%j lists %s titled %s', (q, scope, title) => {
    expect(pageScope(q)).toBe(scope);
    expect(pageTitle(pageScope(q))).toBe(title);
  });

  // A lone % is no valid escape: decodeURIComponent throws on 100% and the text is kept as it
  // came.
  it.each([
    ['%E5%8F%A4%E9%92%B1', '古钱'],
    ['古钱', '古钱'],
    [undefined, ''],
    ['100%', '100%'],
  ])('kind %j reads %j', (kind, want) => expect(listKind(kind)).toBe(want));

  it('shares point to the price page, not the list page', () => {
    expect(listShare('Numavo', 10001, '一站式')).toEqual({
      title: 'Numavo',
      path: '/pages/price/index?_suid=10001',
      desc: '一站式',
    });
    expect(listShare('拍场', 0, '', false)).toEqual({ title: '拍场', path: '/pages/price/index?_suid=0' });
  });
});

describe('detail page', () => {
  const TITLE = encodeURIComponent('Numavo交易详情');
  it('id 12 without a title loads the record page and shares the default title without a picture', () => {
    // The id arrives as a string and is turned into a number. Only the share's path and query
    // carry _suid; the web path goes without it.
    const v = detailView({ id: '12' }, {}, 10001);
    expect(v.qUrl).toBe(`/yv/price/detail?id=12&pageTitle=${TITLE}`);
    expect([v.shareTitle, v.shareImage]).toEqual(['Numavo交易详情', '']);
    expect(v.shareUrl).toBe(`/pages/price/detail?id=12&pageTitle=${TITLE}&_suid=10001`);
    expect(v.shareQuery).toBe(`id=12&pageTitle=${TITLE}&_suid=10001`);
  });

  // shareTitle and mpImage are looked up before title and imgUrl. With neither, the title falls
  // back to the query's pageTitle and the picture to an empty string.
  it.each([
    [
      'the page sends its share',
      { shareTitle: '开元通宝 成交价', mpImage: '/a.png' },
      ['开元通宝 成交价', '/a.png'],
    ],
    ['other names', { title: 'T', imgUrl: '/i.png' }, ['T', '/i.png']],
    ['an empty setting clears them', {}, ['行情', '']],
  ])('%s', (_n, info, [title, image]) => {
    const v = detailView({ id: 3, pageTitle: '行情' }, info, 1);
    expect([v.shareTitle, v.shareImage]).toEqual([title, image]);
  });

  // A missing id and x both become NaN, which like 0 gives qId 0 and so an empty qUrl.
  it.each([[{}], [{ id: '0' }], [{ id: 'x' }]])('%j loads nothing', (q) => {
    expect(detailView(q, {}, 0)).toMatchObject({ qId: 0, qUrl: '', shareTitle: 'Numavo交易详情' });
  });
});
