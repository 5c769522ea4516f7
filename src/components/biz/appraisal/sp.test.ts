/*
 * Checks the rules of the grading cards as plain functions: the window a partner opens in, the
 * start address, the status text and the detail link. An empty text is the common answer for an
 * address or status that cannot be given, so the tables hold such cases beside the working ones.
 */
import { describe, expect, it } from 'vitest';
import { spDetailLink, spStartUrl, spStatusText, spTarget } from './sp';

describe('grading partner card', () => {
  // Opening in place needs both an appId and a type other than "h5"; the first and last rows each
  // take away one of the two.
  it.each([
    ['an appId with "h5"', { appId: 'wx1', pathType: 'h5' }, '_blank'],
    ['an appId with another type', { appId: 'wx1', pathType: 'mp' }, '_self'],
    ['no appId', { appId: '', pathType: 'mp' }, '_blank'],
  ])('%s opens with its target', (_n, p, want) => {
    expect(spTarget(p)).toBe(want);
  });

  // The joining sign depends on whether the address already has a "?", and the id is escaped
  // because "+", "/" and "=" have meanings of their own in a query.
  it.each([
    [
      'a query and a trailing "&"',
      'https://p.test/s?from=yv&',
      'id1',
      'https://p.test/s?from=yv&userOpenId=id1',
    ],
    ['no query', 'https://p.test/s', 'id1', 'https://p.test/s?userOpenId=id1'],
    ['a query without "&"', 'https://p.test/s?a=1', 'id1', 'https://p.test/s?a=1&userOpenId=id1'],
    ['an id to escape', 'https://p.test/s', 'a+b/c==', 'https://p.test/s?userOpenId=a%2Bb%2Fc%3D%3D'],
    ['no open id', 'https://p.test/s', undefined, ''],
    ['no start page', '', 'id1', ''],
  ])('start address with %s', (_n, fill, id, want) => {
    expect(spStartUrl(fill, id)).toBe(want);
  });
});

describe('grading order card', () => {
  // Status 0 must still read "待确认", so only null and undefined count as no status. Numbers and
  // texts find the same entry.
  it.each([
    [0, '待确认'],
    ['3', '评级完成'],
    [-1, '已取消'],
    ['-1', '已取消'],
    [7, ''],
    [undefined, ''],
  ])('status %s reads "%s"', (status, want) => {
    expect(spStatusText(status)).toBe(want);
  });

  const order = { detailUrl: '/pages/order?id=3', ghId: 'gh_1', appId: 'wx9' };
  // The same native order leads to gh_1 in the app and wx9 outside it. An unknown type gives no
  // address even though detailUrl is filled.
  it.each([
    [
      'native in the app',
      { ...order, detailUrlType: 'native' },
      true,
      'yv-mp-weixin://gh_1/pages/order?id=3',
      '_self',
    ],
    [
      'native in the mini program',
      { ...order, detailUrlType: 'native' },
      false,
      'yv-mp-weixin://wx9/pages/order?id=3',
      '_self',
    ],
    [
      'h5',
      { ...order, detailUrlType: 'h5', detailUrl: 'https://p.test/o' },
      true,
      'https://p.test/o',
      '_blank',
    ],
    ['another type', { ...order, detailUrlType: 'pdf' }, true, '', '_blank'],
  ])('detail link %s', (_n, o, inApp, url, target) => {
    expect(spDetailLink(o, inApp)).toEqual({ url, target });
  });
});
