/*
 * Checks how the catalogue pages read `cid` from a query and build their web addresses and shares,
 * with 0 as the value for no usable category.
 */
import { describe, expect, it } from 'vitest';
import { cidOf, detailShare, detailWebPath, indexShare, indexWebUrl } from './links';

describe('catalogue page links', () => {
  it.each([
    [{ cid: '245250' }, 245250],
    [{ cid: 'abc' }, 0],
    [{ cid: '-3' }, 0],
    [{}, 0],
    [null, 0],
  ])('cid of %j is %i', (q, want) => {
    expect(cidOf(q)).toBe(want);
  });

  // Here cid 0 is kept in the address, whereas `detailWebPath` returns an empty text for it.
  it('points the index at the web host and shares it with the sharer', () => {
    expect(indexWebUrl('https://w.test', 0)).toBe('https://w.test/yv/category?cid=0');
    expect(indexShare(245250, 10001)).toEqual({
      title: 'Numavo-钱币分类',
      path: '/pages/category/index?cid=245250&_suid=10001',
    });
  });

  // `&` in a name becomes `%26`, so it cannot end the parameter early. With cid 0 the web path is
  // empty, yet the share path is still built.
  it.each([
    [
      245311,
      '开元 通宝&',
      '/yv/category/detail?cid=245311&name=%E5%BC%80%E5%85%83%20%E9%80%9A%E5%AE%9D%26',
      '开元 通宝&',
    ],
    [0, '', '', '币种详情'],
  ])('detail of %i %j: path %j, share title %j', (cid, name, path, title) => {
    expect(detailWebPath(cid, name)).toBe(path);
    expect(detailShare(cid, name, 7)).toEqual({
      title,
      path: `/pages/category/detail?cid=${cid}&name=${encodeURIComponent(name)}&_suid=7`,
    });
  });
});
