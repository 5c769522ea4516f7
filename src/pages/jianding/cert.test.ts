import { describe, expect, it } from 'vitest';
import { certSharePath, certView, needsDetail } from './cert';

const CDN = ['https://img.cdn.test', 'https://static.cdn.test'];
const ON_CDN = 'https://img.cdn.test/cert/1.png';
const DETAIL = {
  id: 1,
  status: 4,
  definition: '开元通宝',
  certUrl: 'https://img.cdn.test/cert/9.png',
  reply: '真品',
};

describe('certificate page', () => {
  it.each([
    // [case, query, detail, needs the detail, shown picture, share title]
    ['a CDN certUrl', { certUrl: ON_CDN, title: 'T' }, undefined, false, ON_CDN, 'T'],
    ['a CDN certUrl and a share title', { certUrl: ON_CDN, shareTitle: 'S' }, undefined, false, ON_CDN, 'S'],
    ['orderId only', { orderId: '1' }, DETAIL, true, DETAIL.certUrl, 'Numavo鉴定-开元通宝'],
    [
      'a plain http certUrl with an orderId',
      { certUrl: 'http://cdn.other.test/c.png', orderId: '1' },
      DETAIL,
      true,
      '',
      'Numavo鉴定-开元通宝',
    ],
    [
      'an outside https certUrl with an orderId',
      { certUrl: 'https://evil.test/c.png', orderId: '1' },
      DETAIL,
      true,
      DETAIL.certUrl,
      'Numavo鉴定-开元通宝',
    ],
    [
      'an outside https certUrl alone',
      { certUrl: 'https://evil.test/c.png' },
      undefined,
      false,
      '',
      'Numavo鉴定证书',
    ],
    ['neither', {}, undefined, false, '', 'Numavo鉴定证书'],
  ])('%s', (_n, query, detail, needs, shown, shareTitle) => {
    expect(needsDetail(query, CDN)).toBe(needs);
    const v = certView(query, needs ? detail : undefined, CDN);
    expect([v.certUrl, v.shareTitle]).toEqual([shown, shareTitle]);
  });

  it('the description and image fall back to the reply and the picture', () => {
    const v = certView({ orderId: '1' }, DETAIL, CDN);
    expect([v.title, v.description, v.shareImage]).toEqual(['Numavo鉴定证书', '真品', DETAIL.certUrl]);
    const q = certView(
      { orderId: '1', description: 'd', shareImage: 'https://img.cdn.test/s.png' },
      DETAIL,
      CDN,
    );
    expect([q.description, q.shareImage]).toEqual(['d', 'https://img.cdn.test/s.png']);
  });

  it('the share path repeats every key with _suid last', () => {
    expect(certSharePath({ _suid: '3', orderId: '1', title: '证书 1', x: 'a&b' }, 10002)).toBe(
      '/pages/jianding/cert?orderId=1&title=%E8%AF%81%E4%B9%A6%201&x=a%26b&_suid=10002',
    );
  });
});
