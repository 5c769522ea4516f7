/*
 * Mounts the web-view page over an in-memory runtime and a stubbed store, then checks where each
 * kind of target URL ends up: in a web view, at an app page, or in a notice. Every case goes
 * through one helper that opens the route, mounts the component on that page and emits the load
 * event with the link as its query. Results are read from two places, the store's recorded calls
 * and the runtime's list of web views. The runtime is made anew before each test, so the web views
 * one case opens are not counted in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '@/mod/biz/nav';
import { toNativeUrlObj } from '@/mod/biz/nav/url';
import { getCurrentPages, splitUrl, uni } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import type { MemoryRuntime } from '@/runtime/memory';
import { queryParse } from '@/utils/helpers';
import { flush, memoryRuntime, mountWith, testStore } from '../../../test/widgets';
import WebviewPage from './index.vue';

const WEB = 'http://127.0.0.1:8788';
let rt: MemoryRuntime;

/**
 * The default trust rule accepts only addresses under WEB and paths starting with "/", so a case
 * that needs a refusal passes its own function.
 */
async function openWith(
  url: string | undefined,
  trust = (u: string) => u.startsWith(WEB) || u.startsWith('/'),
) {
  // The route is opened first because the page object taken from the stack below is what the
  // component is mounted on and what receives the events.
  uni.navigateTo({ url: '/pages/webview' });
  await flush();
  const page = getCurrentPages().at(-1)!;
  const ts = testStore({
    root: { queryParse, did: 'did-0123456789ab', myUid: 12 },
    getters: {
      'bizAccount/myUid': 12,
      'bizNav/toNativeUrlObj': toNativeUrlObj,
      'bizNav/isTrustUrl': trust,
      'bizNav/webHost': WEB,
      'bizNav/isBizUrl': (u: string) => u.startsWith(`${WEB}/yv`),
      'bizNav/tabIndexOf': () => -1,
      'bizNav/tabIdOf': () => 0,
      'sdkSafe/wrapAuthUrl': ({ url }: { url: string }) =>
        `${WEB}/passport/appjump?redirectUrl=${encodeURIComponent(url)}`,
    },
    actions: {
      'bizNav/goBack': null,
      'bizWv/app2web': null,
      'bizWv/web2app': null,
      'sdkWebview/pubToApp': null,
    },
  });
  // Mounting comes before the load event: the component has to be there to hear what the page
  // emits, and PAGE_KEY ties it to this page.
  const w = mountWith(WebviewPage, ts, { global: { provide: { [PAGE_KEY as symbol]: page } } } as any);
  // The query as the router hands it over from the link.
  page.emit('load', url === undefined ? {} : splitUrl(`/pages/webview?url=${encodeURIComponent(url)}`).query);
  await flush();
  await flush();
  return { ts, w, page };
}

beforeEach(() => {
  rt = memoryRuntime();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('/pages/webview', () => {
  it('shows an in-house page through the jump and hands nothing on', async () => {
    const { ts } = await openWith(`${WEB}/yv/bridge.html`);
    expect(ts.called('goPage')).toEqual([]);
    expect(rt.state.webviews).toHaveLength(1);
    expect(rt.state.webviews[0].src.startsWith(`${WEB}/passport/appjump?redirectUrl=`)).toBe(true);
  });

  it('a web path the table maps replaces this page by the app page; no web view', async () => {
    const url = 'https://m.yavren.com/yv/price';
    const { ts } = await openWith(url);
    expect(ts.called('goPage')).toEqual([{ url, target: '_self' }]);
    expect(rt.state.webviews).toEqual([]);
  });

  it("an app-scheme link goes back one page, then opens in that page's place", async () => {
    const { ts } = await openWith('yv-app-x://pages/my');
    // Other store calls are filtered out, and comparing the whole array checks the order as well:
    // the step back has to come before the new page opens.
    expect(ts.calls.map(([t]) => t).filter((t) => t === 'bizNav/goBack' || t === 'goPage')).toEqual([
      'bizNav/goBack',
      'goPage',
    ]);
    expect(ts.called('goPage')).toEqual([{ url: 'yv-app-x://pages/my', target: '_replace' }]);
  });

  it.each([
    [undefined, 'Url is empty'],
    [`${WEB}/yv/a`, '暂不支持访问该网站'],
  ])('url %j shows "%s" and loads nothing', async (url, title) => {
    // Trust is refused for both rows, so the second shows that an address under WEB's "/yv" path
    // is still turned away when the trust check says no.
    const { w, ts } = await openWith(url, () => false);
    expect(w.get('.bizNotice__title').text()).toBe(title);
    expect(rt.state.webviews).toEqual([]);
    expect(ts.called('goPage')).toEqual([]);
  });

  it('shares with the settings the page sent last; the back key closes the page at its first step', async () => {
    const { page } = await openWith(`${WEB}/yv/share.html`);
    // No settings have arrived yet, so the title falls back to the app name; the message below
    // then replaces it.
    expect(page.emit('shareAppMessage', { from: 'menu' })[0]).toMatchObject({ title: 'Numavo' });
    rt.state.webviews[0].receive(
      {
        zorWeb: 1,
        href: `${WEB}/yv/share.html`,
        items: [
          {
            cmd: 'pub',
            message: {
              name: 'share.setting',
              id: 1,
              ctime: 1,
              data: { shareTitle: 'T', shareUrl: '/pages/note/detail?id=3&_suid=9' },
            },
          },
        ],
      },
      WEB,
    );
    await flush();
    // The sharer in the link gives way to the viewer: "_suid=9" is cut but its "&" stays, and
    // "&_suid=12" is appended, hence the double "&".
    expect(page.emit('shareAppMessage', { from: 'menu' })[0]).toEqual({
      title: 'T',
      path: '/pages/note/detail?id=3&&_suid=12',
      imageUrl: '',
    });
    expect(page.emit('backPress', { from: 'backbutton' })).toEqual([false]);
  });
});
