import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  classifyLink,
  compilePaths,
  finalTarget,
  isThirdMpUrl,
  isWvTabUrl,
  mapPath,
  setUrlEnv,
  toAppUrl,
  toFullUrl,
  toUrlObj,
  trimPath,
  type UrlEnv,
} from './url';
import { isBizUrl, isInsideUrl, isPassportUrl, isTrustUrl } from './trust';

const WEB = 'https://m.yavren.com';
let prev: UrlEnv;
beforeAll(() => {
  prev = setUrlEnv({ webHost: () => WEB, makerDomains: () => ['yavren.com', 'yavren.cn'] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => {
  setUrlEnv(prev);
  vi.restoreAllMocks();
});

const enc = encodeURIComponent;

describe('toUrlObj', () => {
  it('splits a full URL into its parts', () => {
    expect(toUrlObj('https://a.yavren.com:8443/x/y/?k=v&n=1#top')).toEqual({
      href: 'https://a.yavren.com:8443/x/y/?k=v&n=1#top',
      protocol: 'https:',
      host: 'a.yavren.com:8443',
      hostname: 'a.yavren.com',
      port: '8443',
      pathname: '/x/y/',
      origin: 'https://a.yavren.com:8443',
      query: { k: 'v', n: '1' },
      search: '?k=v&n=1',
      hash: '#top',
      rawUrl: 'https://a.yavren.com:8443/x/y/?k=v&n=1#top',
    });
  });

  it.each([
    // input, href, pathname, search, hash
    ['/pages/a?x=1', 'yavren://pages/a?x=1', '/a', '?x=1', ''],
    ['/yv/price', `${WEB}/yv/price`, '/yv/price', '', ''],
    ['yavren://pages', 'yavren://pages', '/', '', ''],
    ['https://h/p?a=1?b=2#f#g', 'https://h/p?a=1?b=2#f#g', '/p', '?a=1', '#f'],
    ['abc', `yavren://pages/error/404?url=abc`, '/error/404', '?url=abc', ''],
    [undefined, 'yavren://pages/error/404?url=', '/error/404', '?url=', ''],
  ])('%j → href %j', (input, href, pathname, search, hash) => {
    const u = toUrlObj(input);
    expect([u.href, u.pathname, u.search, u.hash, u.rawUrl]).toEqual([
      href,
      pathname,
      search,
      hash,
      input ?? '',
    ]);
  });

  it('marks a malformed escape instead of throwing', () => {
    const u = toUrlObj('https://h/p?a=%E0%A4%A');
    expect(u.malformed).toBe(true);
    expect(u.query).toEqual({});
  });

  it('trims paths and completes only what it can', () => {
    expect(trimPath('  //a/b/ ')).toBe('a/b');
    expect([toFullUrl('pages/a'), toFullUrl('/x'), toFullUrl('x'), toFullUrl('a.b-c:rest')]).toEqual([
      'yavren://pages/a',
      `${WEB}/x`,
      '',
      'a.b-c:rest',
    ]);
  });
});

describe('link → decision', () => {
  const webview = (u: string) => `/pages/webview?url=${enc(u)}`;
  const outside = (u: string) => `/pages/third/h5?url=${enc(u)}`;

  it.each([
    // page paths keep query and fragment as given
    ['/pages/price/index?cid=3', 'page', '/pages/price/index?cid=3'],
    ['pages/note/detail?id=5#c', 'page', '/pages/note/detail?id=5#c'],
    // app page links of every scheme, case ignored
    ['yavren://pages/note/detail?id=5', 'app', '/pages/note/detail?id=5'],
    ['app://pages/note/detail?id=5', 'app', '/pages/note/detail?id=5'],
    ['mp://pages/note/detail?id=5', 'app', '/pages/note/detail?id=5'],
    ['MP-Weixin://pages/note/detail?id=5', 'app', '/pages/note/detail?id=5'],
    ['yv-mp-weixin://pages/note/detail?id=5', 'app', '/pages/note/detail?id=5'],
    ['YAVREN://pages/a#frag', 'app', '/pages/a'],
    ['yavre://pages/a?b=1', 'app', '/pages/a?b=1'],
    ['yavren://other/x/y', 'app', '/other/x/y'],
    ['yv-scan://tool/run?x=1', 'app', '/tool/run?x=1'],
    // the path table, on any host and as a bare path, trailing "/" ignored
    ['/yv/price/', 'path', '/pages/price/index'],
    ['/yv/price/index', 'path', '/pages/price/index'],
    ['https://other.test/yv/user/profile?uid=7', 'path', '/pages/user/profile?uid=7'],
    ['http://plain.test/yv/shop', 'path', '/pages/shop'],
    ['/pai/v1/Auction/details/pid/123.html?from=x', 'path', '/pages/shop/goods/detail?from=x&pid=123'],
    ['/pai/v1/Auction/details/pid/123.html?pid=9', 'path', '/pages/shop/goods/detail?pid=123'],
    ['/PAI/V1/auction/DETAILS/pid/5.HTML', 'path', '/pages/shop/goods/detail?pid=5'],
    ['/Yv/Price', 'webview', webview(`${WEB}/Yv/Price`)],
    ['/yv/my?a=1&a=2&bare', 'path', '/pages/my?a=2'],
    ['/jianding/#x', 'path', '/pages/jianding'],
    // the maker's pages go to the web view, others outside
    ['/yv/article/9', 'webview', webview(`${WEB}/yv/article/9`)],
    ['https://yavren.com/a?b=1', 'webview', webview('https://yavren.com/a?b=1')],
    ['https://news.yavren.cn/a', 'webview', webview('https://news.yavren.cn/a')],
    ['https://NEWS.YAVREN.CN/a', 'outside', outside('https://NEWS.YAVREN.CN/a')],
    // the default port written out is the same host; another port stays part of it
    ['https://yavren.com:443/a', 'webview', webview('https://yavren.com:443/a')],
    [`${WEB}:443/yv/article/9`, 'webview', webview(`${WEB}:443/yv/article/9`)],
    ['https://news.yavren.cn:8443/a', 'webview', webview('https://news.yavren.cn:8443/a')],
    ['https://m.yavren.com:443@evil.test/a', 'outside', outside('https://m.yavren.com:443@evil.test/a')],
    ['https://evil.test:443/a', 'outside', outside('https://evil.test:443/a')],
    ['https://example.test/a?b=1', 'outside', outside('https://example.test/a?b=1')],
    // hostile hosts are somebody else's
    ['https://m.yavren.com.evil.test/a', 'outside', outside('https://m.yavren.com.evil.test/a')],
    ['https://evil-yavren.com/a', 'outside', outside('https://evil-yavren.com/a')],
    ['https://m.yavren.com@evil.test/a', 'outside', outside('https://m.yavren.com@evil.test/a')],
    ['https://evil.test\\@m.yavren.com/a', 'outside', outside('https://evil.test\\@m.yavren.com/a')],
    // loopback http is the stand-in server
    ['http://127.0.0.1:8788/a', 'outside', outside('http://127.0.0.1:8788/a')],
    // text that is no link goes to the outside page with the lost-page link, which it does not load
    ['abc', 'lost', outside('yavren://pages/error/404?url=abc')],
    // links that open nothing
    ['javascript:alert(1)', 'refused', ''],
    ['JavaScript://%0aalert(1)', 'refused', ''],
    ['data:text/html,<b>x</b>', 'refused', ''],
    ['http://example.test/a', 'refused', ''],
    ['ftp://m.yavren.com/a', 'refused', ''],
    ['https://m.yavren.com/a?x=%ZZ', 'refused', ''],
    ['/pages/a?x=%E4', 'refused', ''],
  ])('%s → %s %s', (link, kind, appUrl) => {
    expect(classifyLink(link).kind).toBe(kind);
    expect(toAppUrl(link)).toBe(appUrl);
  });

  it.each([
    ['mp://wx1234/pages/a?b=1', true],
    ['mp-weixin://wx1234', true],
    ['yv-mp-weixin://wx1234/p', true],
    ['mp://pages/a', false],
    ['yv-mp-weixin://pages/a', false],
    ['https://wx1234/a', false],
  ])('mini-program link %s: %s', (link, mp) => {
    expect(isThirdMpUrl(link) && classifyLink(link).kind === 'mp').toBe(mp);
  });

  it('treats the web host itself as in-house', () => {
    const prevEnv = setUrlEnv({ webHost: () => 'http://127.0.0.1:8788', makerDomains: () => [] });
    try {
      expect(toAppUrl('/news/1')).toBe(webview('http://127.0.0.1:8788/news/1'));
      expect(toAppUrl('http://127.0.0.1:8789/news/1')).toBe(outside('http://127.0.0.1:8789/news/1'));
      setUrlEnv({ webHost: () => 'https://web.test', makerDomains: () => [] });
      expect(toAppUrl('https://web.test:443/news/1')).toBe(webview('https://web.test:443/news/1'));
      expect(toAppUrl('https://web.test:444/news/1')).toBe(outside('https://web.test:444/news/1'));
      setUrlEnv({ webHost: () => 'https://web.test:443', makerDomains: () => [] });
      expect(toAppUrl('https://web.test/news/1')).toBe(webview('https://web.test/news/1'));
    } finally {
      setUrlEnv(prevEnv);
    }
  });

  it('takes the first matching path rule and skips empty rows', () => {
    const rules = compilePaths([
      ['', '/pages/x'],
      ['/a', ''],
      [/^\/a\/(\d+)$/, '/pages/n?id=$1&k=r#frag'],
      ['/a/1', '/pages/never'],
    ]);
    expect(mapPath(toUrlObj('/a/1?k=u&z=1'), rules)?.href).toBe('yavren://pages/n?k=r&z=1&id=1');
    expect(mapPath(toUrlObj('/a'), rules)).toBeNull();
  });

  it('adds the visit source once', () => {
    const once = toAppUrl('/yv/price', 'home');
    expect(once).toMatch(/^\/pages\/price\/index\?_stFrom=yvApp__home$/);
    expect(toAppUrl('/pages/a?_stFrom=x', 'home')).toBe('/pages/a?_stFrom=x');
  });
});

describe('web-tab links', () => {
  it.each([
    ['https://h/a?_wv=webview-tab', true],
    ['https://h/a?x=1&_wv=_tab', true],
    ['https://h/a?x_wv=_tab', false],
    ['/a?_wv=_tab', false],
  ])('%s: %s', (url, tab) => expect(isWvTabUrl(url)).toBe(tab));
});

describe('trust tests', () => {
  const base = 'https://m.yavren.com';
  const passport = 'https://m.yavren.com/passport';
  const inside = [base, 'https://bbs.sister.test'];
  const domains = ['yavren.com', 'yavren.cn'];

  it.each([
    // url, biz, passport, inside, trust
    ['/yv/a', true, false, true, true],
    ['./a', false, false, true, true],
    ['../a', false, false, true, true],
    ['//evil.test/a', false, false, false, false],
    [`${base}/yv/a`, true, false, true, true],
    [`${base}/passport/login`, false, true, true, true],
    [`${base}/passport`, false, true, true, true],
    [`${base}/passportx`, true, false, true, true],
    [`${base}.evil.test/yv/a`, false, false, false, false],
    ['https://evil-yavren.com/a', false, false, false, false],
    ['https://bbs.sister.test/t/1', false, false, true, true],
    ['https://bbs.sister.test.evil.test/t/1', false, false, false, false],
    ['https://shop.yavren.cn/', false, false, false, true],
    ['https://SHOP.Yavren.CN/a', false, false, false, true],
    ['http://shop.yavren.cn/', false, false, false, false],
    ['javascript:alert(1)//m.yavren.com/', false, false, false, false],
    ['', false, false, false, false],
  ])('%s', (url, biz, pass, ins, trust) => {
    expect([
      isBizUrl(url, base, passport),
      isPassportUrl(url, passport),
      isInsideUrl(url, inside),
      isTrustUrl(url, inside, domains),
    ]).toEqual([biz, pass, ins, trust]);
  });

  it('matches nothing with empty bases', () => {
    expect([
      isBizUrl(`${base}/a`, '', ''),
      isPassportUrl(`${base}/passport`, ''),
      isInsideUrl(`${base}/a`, ['']),
    ]).toEqual([false, false, false]);
  });
});

describe('finalTarget: a wrapper link judged by what its page will load', () => {
  const evil = 'https://evil.example/x';
  const wrap = (page: string, inner: string) => `${page}?url=${enc(inner)}`;
  it.each([
    ['an app page', '/pages/my?x=1', '/pages/my?x=1'],
    ['a web page of the maker', `${WEB}/yv/a`, `${WEB}/yv/a`],
    ['the web-view page', wrap('/pages/webview', evil), evil],
    ['the web-view page with a trailing slash', wrap('/pages/webview/', evil), evil],
    ['the outside-site page with slashes the router drops', wrap('pages/third/h5//', evil), evil],
    ['the app link with a trailing slash', wrap('yavren://pages/third/h5/', evil), evil],
    ['an address encoded twice, as the page decodes it', wrap('/pages/third/h5', enc(evil)), evil],
    ['wrappers nested', wrap('/pages/webview/', wrap('/pages/third/h5/', evil)), evil],
    [
      'wrappers nested deeper than any link',
      [1, 2, 3, 4, 5].reduce((u) => wrap('/pages/webview', u), evil),
      '',
    ],
  ])('%s', (_n, link, want) => expect(finalTarget(link)).toBe(want));
});
