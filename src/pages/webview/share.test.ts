/*
 * Checks the plain functions behind the web-view page without mounting it: what a chat or timeline
 * share sends, how a link parameter is read, and whether a target is handed over to an app page.
 * The expected values are written out in full, so a change in parameter order or encoding shows up
 * here. The hand-over cases feed real output of the URL mapping into the decision, so they cover
 * both together.
 */
import { describe, expect, it } from 'vitest';
// The navigation module sets the maker's domains the link kinds are judged by.
import '@/mod/biz/nav';
import { toNativeUrlObj } from '@/mod/biz/nav/url';
import { webTargetOf } from '@/components/biz/webview/WebviewKit';
import { handOver, sharePath, shareToChat, shareToTimeline } from './share';

describe('share', () => {
  it('without settings and target: the home page and the app name', () => {
    expect(shareToChat({}, '', 12)).toEqual({ title: 'Numavo', path: '/pages/index?_suid=12', imageUrl: '' });
  });

  // An old "_suid" goes but its separator stays: "/pages/a?_suid=1&b=2" becomes "/pages/a?&b=2"
  // before "&_suid=12" is added. Anything not under "pages/" is wrapped as this page's url
  // parameter.
  it.each([
    ['/pages/note/detail?id=3&_suid=9', '/pages/note/detail?id=3&&_suid=12'],
    ['pages/note/detail', '/pages/note/detail?_suid=12'],
    ['/pages/a?_suid=1&b=2', '/pages/a?&b=2&_suid=12'],
    [
      'https://m.yavren.com/yv/a?b=1',
      `/pages/webview?url=${encodeURIComponent('https://m.yavren.com/yv/a?b=1')}&_suid=12`,
    ],
  ])('chat path of %s is %s', (link, want) => expect(sharePath(link, 12)).toBe(want));

  it("takes the page's own settings first, in their order", () => {
    const info = { title: 't', shareTitle: 'st', url: '/pages/x', image: 'i', shareImage: 'si' };
    // The target URL loses to the page's own url, and a uid of 0 is still written out.
    expect(shareToChat(info, 'https://m.yavren.com/a', 0)).toEqual({
      title: 'st',
      path: '/pages/x?_suid=0',
      imageUrl: 'si',
    });
    expect(shareToTimeline({ shareUrl: 'https://m.yavren.com/s' }, '/t', 5)).toEqual({
      title: 'Numavo',
      query: `url=${encodeURIComponent('https://m.yavren.com/s')}&_suid=5`,
      imageUrl: '',
    });
  });
});

// An address that is already plain must not be decoded again, or "%26" inside a value would turn
// into a separator; a malformed escape comes back unchanged.
describe('target and hand-over', () => {
  // Values as the router hands them over: a link encoded once gives the address itself.
  it.each([
    ['https://m.yavren.com/a?b=%E4%B8%AD', 'https://m.yavren.com/a?b=%E4%B8%AD'],
    [
      'https://m.yavren.com/a?note=100%25&q=a%26b%3Dc&p=%2Fx',
      'https://m.yavren.com/a?note=100%25&q=a%26b%3Dc&p=%2Fx',
    ],
    ['https%3A%2F%2Fm.yavren.com%2Fa%3Fq%3D100%2525', 'https://m.yavren.com/a?q=100%25'],
    ['https%253A%252F%252Fm.yavren.com%252Fa', 'https://m.yavren.com/a'],
    ['yv-app-x%3A%2F%2Fpages%2Fmy', 'yv-app-x://pages/my'],
    ['%2Fpages%2Fmy%3Fx%3D1', '/pages/my?x=1'],
    ['/pages/my?x=%25', '/pages/my?x=%25'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('%s reads as %s', (v, want) => expect(webTargetOf(v)).toBe(want));

  it.each([
    ['yv-app-x://pages/my', 'replaceApp'],
    ['/pages/my', 'self'],
    ['https://example.org/x', 'self'],
  ])('%s hands over as %s', (url, want) => expect(handOver(toNativeUrlObj(url))).toBe(want));

  // The mapped pathname "/price/index" is compared as "/pages/price/index", which differs from
  // "/pages/webview" and so gives "self".
  it("a mapped web path goes to its app page; a page of the maker's site with no mapping stays", () => {
    expect(toNativeUrlObj('https://m.yavren.com/yv/price')?.pathname).toBe('/price/index');
    expect(handOver(toNativeUrlObj('https://m.yavren.com/yv/price'))).toBe('self');
    expect(handOver(toNativeUrlObj('https://m.yavren.com/yv/no-such-page'))).toBeNull();
  });

  // Here "/webview" becomes "/pages/webview", the current page itself, so there is nowhere else to
  // go.
  it("a page of the maker's site stays; nothing to hand over without a link", () => {
    expect(handOver({ protocol: 'yavren:', pathname: '/webview' })).toBeNull();
    expect(handOver(null)).toBeNull();
  });
});
