/*
 * Drives the webview variants on the in-memory runtime, from the address they load to the messages
 * they pass on. A case opens a page, mounts a widget with that page as its host, then reads the
 * loaded address from `rt.state.webviews` or feeds a message in through `receive`. Results show in
 * the actions recorded by the test store. Whether a message passes depends on the variant, the
 * sender's origin and, for login, a one-time value. The order open, mount, post matters, because
 * `post` speaks to the newest view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, uni } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import type { MemoryRuntime } from '@/runtime/memory';
import ZorWebview from '@/components/zor/ZorWebview.vue';
import WebviewBiz from './WebviewBiz.vue';
import WebviewOutside from './WebviewOutside.vue';
import WebviewTab from './WebviewTab.vue';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';

/**
 * The stub getters, the expected addresses and the default sender of `post` share this one origin,
 * so scheme, host and port must agree everywhere.
 */
const WEB = 'http://127.0.0.1:8788';
/**
 * Both tab getters look paths up here: `tabIndexOf` gives -1 for a path that is no tab, and
 * `tabIdOf` adds one, so there 0 means none.
 */
const TABS = ['/pages/index', '/pages/jianding', '/pages/shop', '/pages/my'];

let rt: MemoryRuntime;

/**
 * `root` is spread last so that a case can override the defaults or add state such as `isLaunched:
 * false`. The `isBizUrl` stub leaves out passport pages although they share the host, so they can
 * be told from pages that load through the jump.
 */
function store(root: Record<string, unknown> = {}) {
  return testStore({
    root: { did: 'did-0123456789ab', myUid: 12, ...root },
    getters: {
      'bizNav/webHost': WEB,
      'bizNav/isBizUrl': (u: string) => u.startsWith(`${WEB}/`) && !u.startsWith(`${WEB}/passport/`),
      'bizNav/tabIndexOf': (u: string) => TABS.indexOf(`/${String(u).split('?')[0].replace(/^\//, '')}`),
      'bizNav/tabIdOf': (u: string) => TABS.indexOf(u) + 1,
      'sdkSafe/wrapAuthUrl': ({ url, query }: { url: string; query: Record<string, unknown> }) =>
        `${WEB}/passport/appjump?redirectUrl=${encodeURIComponent(url)}&_did=${query._did}&_uid=${query._uid}`,
      'coreEnv/envMode': 'prd',
      'coreEnv/uniPlatform': 'app',
      'coreEnv/appVersion': '1.1.254',
    },
    actions: {
      'sdkWebview/pubToApp': null,
      'bizWv/web2app': null,
      'bizWv/app2web': null,
      'bizNav/goPage': null,
    },
  });
}

/**
 * The navigation settles during `flush`; only after it is the last entry of the stack the new
 * page.
 */
async function openPage(url: string) {
  uni.navigateTo({ url });
  await flush();
  return getCurrentPages().at(-1)!;
}

/**
 * The page has to exist before the mount, since it is provided under `PAGE_KEY` as the widget's
 * host and its view id is what messages are marked with. The last `flush` lets the view load and
 * the ready signal go out before the case looks.
 */
async function mountOn(
  path: string,
  comp: any,
  props: Record<string, unknown>,
  root?: Record<string, unknown>,
) {
  const page = await openPage(path);
  const ts = store(root);
  const w = mountWith(comp, ts, { props, global: { provide: { [PAGE_KEY as symbol]: page } } } as any);
  await flush();
  return { ts, w, page };
}

/**
 * `ctime` grows with `id`, so messages numbered upwards are also in time order. `extra` comes last
 * and can add or replace fields such as `rid`.
 */
const pub = (name: string, id: number, data?: unknown, extra: Record<string, unknown> = {}) => ({
  cmd: 'pub',
  message: { name, id, ctime: 1000 + id, data, ...extra },
});
/**
 * Speaks to the view created last, so a case with several mounts must post before it mounts the
 * next. `href` is the address the page claims for itself and `origin` is the sender, so they are
 * set separately.
 */
const post = (items: unknown[], href = `${WEB}/yv/bridge.html`, origin = WEB) =>
  rt.state.webviews.at(-1)!.receive({ zorWeb: 1, items, href }, origin);

beforeEach(() => {
  rt = memoryRuntime();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('URL loaded', () => {
  it('an in-house path loads through the jump, with the source and environment keys in order', async () => {
    await mountOn('/pages/webview', WebviewBiz, { src: '/yv/user/profile?uid=5' });
    // The source and environment keys join the target first, and the whole is then encoded once as
    // `redirectUrl`; the device and user ids stay outside it, on the jump itself.
    const target = `${WEB}/yv/user/profile?uid=5&_stFrom=yvApp_webview_&_env=prd&_ap=app&_av=1.1.254&_wv=biz-webview&_uni=app%401.1.254`;
    expect(rt.state.webviews).toHaveLength(1);
    expect(rt.state.webviews[0].src).toBe(
      `${WEB}/passport/appjump?redirectUrl=${encodeURIComponent(target)}&_did=did-0123456789ab&_uid=12`,
    );
  });

  it('a passport page is not wrapped; an outside URL loads exactly as given', async () => {
    await mountOn('/pages/webview', WebviewBiz, { src: `${WEB}/passport/login.html` });
    // Only the start is matched, because a passport address also carries a `_wvPass` value that
    // cannot be known beforehand.
    expect(rt.state.webviews[0].src).toMatch(new RegExp(`^${WEB}/passport/login.html\\?_stFrom=`));
    await mountOn('/pages/third/h5', WebviewOutside, { src: 'https://example.org/a?b=1' });
    expect(rt.state.webviews[1].src).toBe('https://example.org/a?b=1');
  });

  it('WebviewBiz draws nothing for a tab page path; every variant nothing for an empty src', async () => {
    const a = await mountOn('/pages/webview', WebviewBiz, { src: '/pages/index' });
    const b = await mountOn('/pages/webview', WebviewTab, { src: '' });
    const c = await mountOn('/pages/third/h5', WebviewOutside, { src: '' });
    for (const x of [a, b, c]) expect(x.w.find('.webviewBase').exists()).toBe(false);
    // The DOM check alone would miss a view created in the runtime without its element, so the
    // runtime's list must be empty too.
    expect(rt.state.webviews).toEqual([]);
  });

  it('a new src reloads the view', async () => {
    const { w } = await mountOn('/pages/third/h5', WebviewOutside, { src: 'https://example.org/1' });
    await w.setProps({ src: 'https://example.org/2' });
    await flush();
    // Still index 0: the new address goes to the existing view.
    expect(rt.state.webviews[0].src).toBe('https://example.org/2');
  });
});

describe('loading gate', () => {
  it('holds the jump until the launch is done or timed out, then loads', async () => {
    const { ts, w } = await mountOn('/pages/webview', WebviewBiz, { src: '/yv/a' }, { isLaunched: false });
    expect(w.get('.bizLoading').text()).toContain('页面刷新中…');
    expect(rt.state.webviews).toEqual([]);
    // `isLaunched` stays false here, so the timeout alone must open the gate.
    ts.set('launchTimeout', true);
    await flush();
    expect(rt.state.webviews).toHaveLength(1);
  });

  it('an outside page does not wait for the launch', async () => {
    await mountOn('/pages/third/h5', WebviewOutside, { src: 'https://example.org/' }, { isLaunched: false });
    expect(rt.state.webviews).toHaveLength(1);
  });
});

describe('relay', () => {
  it('relays a batch to the kit with "web@" names and each message to the bridge; the last share setting wins', async () => {
    const { ts, w, page } = await mountOn('/pages/webview', WebviewBiz, { src: '/yv/share.html' });
    // Two share settings travel in one batch, the second as a JSON string. The event fires once,
    // with the last one parsed, while both still go through the relay.
    post([
      pub('share.setting', 1, { title: 'a' }),
      pub('share.setting', 2, '{"title":"b"}'),
      pub('go', 3, { url: '/pages/my' }, { rid: 9 }),
    ]);
    await flush();
    // The inner base emits the event and the variant must hand it on, so both are checked.
    expect(w.findComponent({ name: 'WebviewBase' }).emitted('share-setting')).toEqual([[{ title: 'b' }]]);
    expect(w.emitted('share-setting')).toEqual([[{ title: 'b' }]]);
    const wvId = page.$getAppWebview().id;
    // The kit receives the messages together under prefixed names; the bridge, checked further
    // down, gets one call per message with the plain name and its `rid`.
    const [batch] = ts.called('sdkWebview/pubToApp') as any[];
    expect(batch.pubId).toBe('biz-webview');
    expect(batch.messages.map((m: any) => [m.name, m.unique, m.scope, m.wvId])).toEqual([
      ['web@share.setting', 2, 'global', wvId],
      ['web@share.setting', 2, 'global', wvId],
      ['web@go', 2, 'global', wvId],
    ]);
    expect((ts.called('bizWv/web2app') as any[]).map((m) => [m.name, m.rid])).toEqual([
      ['share.setting', undefined],
      ['share.setting', undefined],
      ['go', 9],
    ]);
  });

  // A difference in host name, scheme or port is enough to refuse a sender, even for `localhost`,
  // which usually means the same machine as 127.0.0.1.
  it.each([
    [
      'the same server under another name',
      'http://localhost:8788',
      'http://localhost:8788/passport/login.html',
    ],
    ['another scheme', 'https://127.0.0.1:8788', 'https://127.0.0.1:8788/passport/login.html'],
    ['another port', 'http://127.0.0.1:8789', 'http://127.0.0.1:8789/passport/login.html'],
  ])('drops everything from %s', async (_l, origin, href) => {
    const { ts } = await mountOn('/pages/webview', WebviewBiz, { src: '/yv/a' });
    post([pub('passport.login', 1, { loginResult: { verify: 'v' } }), pub('go', 2)], href, origin);
    await flush();
    expect(ts.called('sdkWebview/pubToApp')).toEqual([]);
    expect(ts.called('bizWv/web2app')).toEqual([]);
  });

  it('takes login only from the passport page this view opened, carrying back its one-time value', async () => {
    // Leaving `pass` out omits the `_wvPass` key altogether, which is not the same as sending it
    // empty; both forms are tried.
    const login = (id: number, pass?: unknown) =>
      pub('passport.login', id, {
        loginResult: { verify: 'v' },
        ...(pass === undefined ? {} : { _wvPass: pass }),
      });
    const relayed = (ts: ReturnType<typeof store>) =>
      (ts.called('sdkWebview/pubToApp') as any[]).flatMap((b) =>
        b.messages.map((m: any) => [m.name, m.data]),
      );

    // A view opened on an in-house page: a page claiming the passport address gets nowhere.
    const other = await mountOn('/pages/webview', WebviewBiz, { src: '/yv/a' });
    // Neither a missing nor an empty value may count as a match.
    post([login(1), login(2, '')], `${WEB}/passport/login.html`);
    await flush();
    expect(relayed(other.ts)).toEqual([]);

    const { ts } = await mountOn('/pages/webview', WebviewBiz, { src: `${WEB}/passport/login.html` });
    // The value is made when the view opens, so the test can learn it only from the loaded
    // address.
    const pass = new URL(rt.state.webviews.at(-1)!.src).searchParams.get('_wvPass')!;
    expect(pass).toMatch(/^[0-9a-f]{32}$/);
    // Three near misses: no value, a well-formed but wrong one, and the right one from a page that
    // is not the passport's. The last also shows that a refused message does not spend the value,
    // since `login(4, pass)` succeeds with it afterwards.
    for (const [href, carried] of [
      [`${WEB}/passport/login.html`, undefined],
      [`${WEB}/passport/login.html`, 'f'.repeat(32)],
      [`${WEB}/yv/bridge.html`, pass],
    ] as const) {
      post([login(3, carried)], href);
      await flush();
    }
    expect(relayed(ts)).toEqual([]);
    post([login(4, pass)], `${WEB}/passport/login.html`);
    await flush();
    // Taken once, without the value; the same value again is spent.
    expect(relayed(ts)).toEqual([['web@passport.login', { loginResult: { verify: 'v' } }]]);
    post([login(5, pass)], `${WEB}/passport/login.html`);
    await flush();
    expect(relayed(ts)).toHaveLength(1);
  });

  it('an outside page is never relayed, and nothing is relayed after unmount', async () => {
    const out = await mountOn('/pages/third/h5', WebviewOutside, { src: 'https://example.org/' });
    // The origin fits the page this view shows, so the refusal comes from the variant and not from
    // a mismatch.
    post([pub('go', 1)], 'https://example.org/', 'https://example.org');
    await flush();
    expect(out.ts.called('bizWv/web2app')).toEqual([]);
    const biz = await mountOn('/pages/webview', WebviewBiz, { src: '/yv/a' });
    // Taken before the unmount, so that a late message can still be delivered to the view
    // afterwards.
    const rec = rt.state.webviews.at(-1)!;
    biz.w.unmount();
    rec.receive({ zorWeb: 1, items: [pub('go', 1)], href: `${WEB}/yv/a` }, WEB);
    await flush();
    expect(biz.ts.called('bizWv/web2app')).toEqual([]);
    // The hosting page's view must have no child left, or the web view would outlive its widget.
    expect(getCurrentPages().at(-1)!.$getAppWebview().children()).toEqual([]);
  });
});

describe('ready signal', () => {
  it('sends "app.ready" once with the hosting page\'s view id, to that view', async () => {
    const { ts, page } = await mountOn('/pages/webview', WebviewBiz, { src: '/yv/a' });
    const wvId = page.$getAppWebview().id;
    // The id serves both as the receiver and as the data sent; comparing the whole list also rules
    // out a second signal.
    expect(ts.called('bizWv/app2web')).toEqual([{ wvId, name: 'app.ready', data: { wvId } }]);
    expect(page.$getAppWebview().children()).toHaveLength(1);
  });

  it('tries six times, 100 ms apart, and gives up silently', async () => {
    // Fake timers go in before the mount, which starts the tries, and `finally` restores real ones
    // even when an assertion fails.
    vi.useFakeTimers();
    try {
      const ts = store();
      const w = mountWith(ZorWebview, ts, { props: { src: `${WEB}/yv/a`, origins: [WEB] } });
      // No page is open yet, so the reported id is empty and the try made at mount finds nothing.
      expect(w.emitted('mounted')).toEqual([[{ wvId: '' }]]);
      // The tries fall at 0, 100, 200, 300, 400 and 500 ms. At 499 ms five have failed, so a page
      // opened now can be found only by the sixth.
      await vi.advanceTimersByTimeAsync(499);
      uni.navigateTo({ url: '/pages/late' });
      // Lets the navigation's pending work run without moving the clock on to the sixth try.
      await vi.advanceTimersByTimeAsync(0);
      // The sixth try, 500 ms after mount, finds the page.
      await vi.advanceTimersByTimeAsync(1);
      expect(ts.called('bizWv/app2web')).toHaveLength(1);
      const ts2 = store();
      // The new runtime has no open page, so each try fails; 1000 ms is well past the last one at
      // 500 ms.
      rt = memoryRuntime();
      mountWith(ZorWebview, ts2, { props: { src: `${WEB}/yv/a`, origins: [WEB] } });
      await vi.advanceTimersByTimeAsync(1000);
      expect(ts2.called('bizWv/app2web')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
