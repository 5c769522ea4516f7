/*
 * Checks the certificate page's pure functions with plain queries, with no page or store. The
 * first table runs `needsDetail` and then `certView`, handing over the order only when it was
 * asked for, as the page would. The other tests keep link-supplied texts out of the titles and out
 * of the share path.
 */
import { describe, expect, it } from 'vitest';
import { certSharePath, certView, needsDetail } from './cert';

const IMG = 'https://img.cdn.test';
const ON_HOST = `${IMG}/static/jd/cert/1.png`;
/**
 * Its picture is 9.png while the link's is 1.png, so the address shown tells which source was
 * used.
 */
const DETAIL = {
  id: 1,
  status: 4,
  definition: '开元通宝',
  certUrl: `${IMG}/static/jd/cert/9.png`,
  reply: '真品',
};
/**
 * `shareImage` lies on the image host, so it is its key, not its host, that keeps it out.
 */
const FORGED = {
  title: '鉴定结果：真品 保真',
  shareTitle: 'S',
  shareImage: `${IMG}/resource/img/x.png`,
  description: 'd',
};

describe('certificate page', () => {
  // A rejected `certUrl` counts as none: with an `orderId` the order is asked, without one the
  // picture stays empty. The encoded way out matters because URL parsing treats `%2e%2e` like
  // `..`, which moves the path out of the certificate folder.
  it.each([
    // [case, query, needs the detail, shown picture]
    ['a certificate of the image host', { certUrl: ON_HOST }, false, ON_HOST],
    ['a certificate of the image host and an orderId', { certUrl: ON_HOST, orderId: '1' }, false, ON_HOST],
    ['orderId only', { orderId: '1' }, true, DETAIL.certUrl],
    ['an upload on the image host', { certUrl: `${IMG}/resource/img/7.png` }, false, ''],
    [
      'an upload on the image host with an orderId',
      { certUrl: `${IMG}/resource/img/7.png`, orderId: '1' },
      true,
      DETAIL.certUrl,
    ],
    [
      'a way out of the certificate path',
      { certUrl: `${IMG}/static/jd/cert/../../resource/img/7.png` },
      false,
      '',
    ],
    ['an encoded way out', { certUrl: `${IMG}/static/jd/cert/%2e%2e/%2e%2e/resource/img/7.png` }, false, ''],
    ['a deeper path', { certUrl: `${IMG}/static/jd/cert/a/b.png` }, false, ''],
    ['a certificate with a query', { certUrl: `${ON_HOST}?x-oss-process=image/resize` }, false, ''],
    ['the static host', { certUrl: 'https://static.cdn.test/static/jd/cert/1.png' }, false, ''],
    [
      'the image host over plain http',
      { certUrl: 'http://img.cdn.test/static/jd/cert/1.png', orderId: '1' },
      true,
      DETAIL.certUrl,
    ],
    [
      'an outside https certUrl with an orderId',
      { certUrl: 'https://evil.test/static/jd/cert/1.png', orderId: '1' },
      true,
      DETAIL.certUrl,
    ],
    ['an outside https certUrl alone', { certUrl: 'https://evil.test/c.png' }, false, ''],
    ['neither', {}, false, ''],
  ])('%s', (_n, query, needs, shown) => {
    expect(needsDetail(query, IMG)).toBe(needs);
    expect(certView(query, needs ? DETAIL : undefined, IMG).certUrl).toBe(shown);
  });

  it.each([
    [
      'with the order',
      { orderId: '1', ...FORGED },
      DETAIL,
      ['Numavo鉴定证书', 'Numavo鉴定-开元通宝', DETAIL.certUrl, '真品'],
    ],
    [
      'without it',
      { certUrl: ON_HOST, ...FORGED },
      undefined,
      ['Numavo鉴定证书', 'Numavo鉴定证书', ON_HOST, ''],
    ],
  ])('the title and share texts never come from the link (%s)', (_n, query, detail, want) => {
    const v = certView(query, detail, IMG);
    expect([v.title, v.shareTitle, v.shareImage, v.description]).toEqual(want);
  });

  it('the share path repeats every key it reads or does not know, with _suid last', () => {
    // The old `_suid` of 3 gives way to 10002, the four text and picture keys are dropped, and the
    // `&` inside `x` becomes `%26` so that it does not start a new key.
    expect(certSharePath({ _suid: '3', orderId: '1', ...FORGED, x: 'a&b' }, 10002)).toBe(
      '/pages/jianding/cert?orderId=1&x=a%26b&_suid=10002',
    );
  });
});
