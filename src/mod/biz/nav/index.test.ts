/*
 * Runs the navigation module in a real Vuex store while the platform wrappers are replaced by
 * recorders, so a test dispatches an action and then compares the recorded operations and urls.
 * The recorder array and the console spies are shared, and the hook before each test resets them
 * and reopens the home page, on which the expected visit sources depend. The larger part traces
 * goPage from link and target to the wrapper call, including refused links and platform failures.
 * The rest covers the small actions, the target table and the tab state behind the getters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';

// The platform wrappers, recorded: each call answers [null, {}] unless a test says otherwise.
const { calls, wrap } = await vi.hoisted(async () =>
  (await import('../../../../test/navWrappers')).recordedWrappers(),
);
// Only the wrapper module is replaced; the link sorting, the url building and the store run for
// real.
vi.mock('@/mod/shared/uni', () => wrap);

const { createNavEntry, setUrlEnv, TARGETS, targetAction, backOptions, loginUrl } = await import('./index');
const { installRuntime, uni } = await import('@/runtime');
const { createMemoryRuntime } = await import('@/runtime/memory');

import type { Rec } from '@/mod/shared/zor';
const WEB = 'https://m.yavren.com';
const enc = encodeURIComponent;

/**
 * Builds a new entry and store for each call, so tab queries and indexes left by one test do not
 * reach the next. The root getter inEnvDev stands in the store because setTitle and the tab path
 * choice read it.
 */
function setup(root: { inEnvDev?: boolean } = {}) {
  const entry = createNavEntry();
  // Must follow createNavEntry, which points the url helpers at the build's hosts; in the other
  // order these test hosts would be lost.
  setUrlEnv({ webHost: () => WEB, makerDomains: () => ['yavren.com', 'yavren.cn'] });
  const store = createStore<any>({
    getters: { inEnvDev: () => !!root.inEnvDev },
    modules: { bizNav: entry },
  });
  return store;
}

beforeEach(async () => {
  vi.useFakeTimers();
  installRuntime(createMemoryRuntime());
  // Makes the home page the current one. The visit source names the page a link was opened from,
  // so without this the "index" in the expected sources would not appear.
  uni.reLaunch({ url: '/pages/index' });
  // Timers are faked, so the runtime's pending work goes on only when time is advanced, here by
  // zero milliseconds.
  await vi.advanceTimersByTimeAsync(0);
  // Emptied in place, because the wrappers keep pushing into this same array.
  calls.length = 0;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers and the console come back, so the fakes do not outlast the test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The visit source that `addStFrom` writes from the home page with the given source. */
const st = (source = '') => `_stFrom=${enc(`yvApp_index_${source}`)}`;

describe('goPage: link and target → navigation', () => {
  // Rows worth knowing: "_stFrom" beats "stFrom", and a source already in the url beats both. An
  // unknown target, even "constructor", opens a new page. A tab path ignores the target, so
  // "_relaunch" on "pages/my" still switches tabs.
  it.each([
    // argument, expected [operation, url]
    ['/pages/price/index?cid=3', ['navigateTo', `/pages/price/index?cid=3&${st()}`]],
    [{ url: '/pages/price/index', target: '_self' }, ['redirectTo', `/pages/price/index?${st()}`]],
    [{ url: '/pages/price/index', target: '_replace' }, ['redirectTo', `/pages/price/index?${st()}`]],
    [{ url: '/pages/price/index', replace: true }, ['redirectTo', `/pages/price/index?${st()}`]],
    [{ url: '/pages/price/index', target: '_relaunch' }, ['reLaunch', `/pages/price/index?${st()}`]],
    [{ url: '/pages/price/index', target: 'weird' }, ['navigateTo', `/pages/price/index?${st()}`]],
    [{ url: '/pages/price/index', target: 'constructor' }, ['navigateTo', `/pages/price/index?${st()}`]],
    [{ url: '/pages/price/index', stFrom: 'btn' }, ['navigateTo', `/pages/price/index?${st('btn')}`]],
    [{ url: '/pages/a', stFrom: 'x', _stFrom: 'y' }, ['navigateTo', `/pages/a?${st('y')}`]],
    [{ url: '/pages/a?_stFrom=keep', stFrom: 'x' }, ['navigateTo', '/pages/a?_stFrom=keep']],
    [{ url: '/yv/price/', replace: true }, ['redirectTo', `/pages/price/index?${st()}`]],
    ['app://pages/note/detail?id=5', ['navigateTo', `/pages/note/detail?id=5&${st()}`]],
    ['https://x.test/yv/user/profile?uid=7', ['navigateTo', `/pages/user/profile?uid=7&${st()}`]],
    [
      'https://news.yavren.com/a',
      ['navigateTo', `/pages/webview?url=${enc('https://news.yavren.com/a')}&${st()}`],
    ],
    ['https://x.test/a', ['navigateTo', `/pages/third/h5?url=${enc('https://x.test/a')}&${st()}`]],
    ['abc', ['navigateTo', `/pages/third/h5?url=${enc(`yavren://pages/error/404?url=abc`)}&${st()}`]],
    // tab paths switch tabs whatever the target, keeping their query; a trailing "/" is no tab path
    [{ url: '/pages/shop?tab=pai', stFrom: 'home', target: '_self' }, ['switchTab', '/pages/shop']],
    [{ url: 'pages/my', target: '_relaunch' }, ['switchTab', '/pages/my']],
    ['/yv/shop', ['switchTab', '/pages/shop']],
    ['yavren://pages/jianding', ['switchTab', '/pages/jianding']],
    ['/pages/shop/', ['navigateTo', `/pages/shop/?${st()}`]],
    // mini programs
    ['mp://wx1234/pages/a?b=1', ['launchMp', { appId: 'wx1234', path: '/pages/a?b=1' }]],
    ['mp-weixin://wx1234', ['launchMp', { appId: 'wx1234', path: '/' }]],
    [
      { url: 'mp://wx9/p', extraData: { k: 1 } },
      ['launchMp', { appId: 'wx9', path: '/p', extraData: { k: 1 } }],
    ],
  ])('%j', async (arg, want) => {
    const store = setup();
    // A page answers goPage's own [null, true], while a mini program launch hands through the
    // wrapper's pair, here [null, {}].
    await expect(store.dispatch('bizNav/goPage', arg)).resolves.toEqual([
      null,
      want[0] === 'launchMp' ? {} : true,
    ]);
    // For a launch the whole options are compared, which also proves that the target was removed;
    // for pages the url is enough.
    expect(calls.map(([op, o]) => [op, op === 'launchMp' ? o : o.url])).toEqual([want]);
  });

  // Script and data links, plain http to an outside host, and broken percent escapes. "%E4" alone
  // is an incomplete UTF-8 sequence, so decoding it throws.
  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'http://plain.test/a',
    'https://m.yavren.com/a?x=%E4',
    '/pages/a?x=%',
  ])('%s opens nothing and warns', async (url) => {
    const store = setup();
    // The promise resolves although nothing opened: callers must look at the first item of the
    // pair, since only an empty url rejects.
    const [err] = await store.dispatch('bizNav/goPage', url);
    expect(err).toBeInstanceOf(Error);
    expect(calls).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });

  it.each([
    ['a page', '/pages/price/index', 'uni_navigateTo'],
    ['a tab', '/pages/my', 'uni_switchTab'],
  ] as const)('reports %s the platform refuses to open', async (_w, url, op) => {
    const refusal = { errMsg: `${op}:fail page not found` };
    // Replaces the recorder for one call only. goPage must return this refusal unchanged as the
    // error, not report success because the promise resolved.
    wrap[op].mockImplementationOnce(async () => [refusal, null]);
    const store = setup();
    await expect(store.dispatch('bizNav/goPage', url)).resolves.toEqual([refusal, null]);
    expect(console.warn).toHaveBeenCalled();
  });

  it.each([
    ['a page', '/pages/price/index', 'uni_navigateTo'],
    ['a tab', '/pages/my', 'uni_switchTab'],
  ] as const)('says so when the code of %s does not arrive, in Chinese', async (_w, url, op) => {
    // slice(4) cuts "uni_", so the text reads "navigateTo:fail page load error: …", the form that
    // goPage's pattern looks for.
    const refusal = {
      errMsg: `${op.slice(4)}:fail page load error: Failed to fetch dynamically imported module`,
    };
    wrap[op].mockImplementationOnce(async () => [refusal, null]);
    const store = setup();
    await expect(store.dispatch('bizNav/goPage', url)).resolves.toEqual([refusal, null]);
    // Only the toasts are compared, because the replaced wrapper recorded nothing for the
    // navigation itself.
    expect(calls.filter((c) => c[0] === 'showToast').map((c) => (c[1] as Rec).title)).toEqual([
      '页面加载失败，请检查网络后重试',
    ]);
  });

  it('a page that cannot open is only logged: the runtime warned of it on the way to the lost page', async () => {
    // Knows a single route, so the navigation below fails with the runtime's own error for a
    // missing page.
    installRuntime(createMemoryRuntime({ routes: [{ path: 'pages/index', tab: true }] }));
    // Wrapped in a promise that the fail callback resolves. It is awaited only after the timers
    // have been advanced, or it could wait forever under fake time.
    const asked = new Promise((resolve) => uni.navigateTo({ url: '/pages/nowhere', fail: resolve }));
    await vi.advanceTimersByTimeAsync(0);
    const missing = await asked;
    // The error comes from the runtime and is not written by hand: the hand-written "page not
    // found" refusal in the test above does get a warning.
    wrap.uni_navigateTo.mockImplementationOnce(async () => [missing, null]);
    const store = setup();
    await expect(store.dispatch('bizNav/goPage', '/pages/nowhere')).resolves.toEqual([missing, null]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('fails on an empty url', async () => {
    const store = setup();
    await expect(store.dispatch('bizNav/goPage', '')).rejects.toThrow('[goPage] url is empty');
    // No argument at all becomes empty options, so it ends in the same error as an empty string.
    await expect(store.dispatch('bizNav/goPage')).rejects.toThrow('[goPage] url is empty');
  });

  it('keeps the tab query, also across a later switch without one', async () => {
    const store = setup();
    await store.dispatch('bizNav/goPage', { url: '/pages/shop?tab=pai', stFrom: 'home' });
    // The source is part of the kept query, because goPage writes it into the url before switchTab
    // cuts the query off.
    const kept = { tab: 'pai', _stFrom: 'yvApp_index_home' };
    expect(store.getters['bizNav/getTabQuery']('/pages/shop')).toEqual(kept);
    // This url has no query and no source, so switchTab commits undefined, which the mutation
    // ignores. A stored empty query would wipe what the page still reads.
    await store.dispatch('bizNav/goPage', '/pages/shop');
    expect(store.getters['bizNav/getTabQuery'](2)).toEqual(kept);
    // -1 fails the range test and 7 has no entry; both give null and not undefined.
    expect([store.getters['bizNav/getTabQuery'](-1), store.getters['bizNav/getTabQuery'](7)]).toEqual([
      null,
      null,
    ]);
    expect(calls).toEqual([
      ['switchTab', { url: '/pages/shop' }],
      ['switchTab', { url: '/pages/shop' }],
    ]);
  });

  it('sends tab paths from navigateTo and redirectTo to switchTab', async () => {
    const store = setup();
    await store.dispatch('bizNav/navigateTo', { url: '/pages/my?x=1' });
    await store.dispatch('bizNav/redirectTo', { url: '/pages/index' });
    await store.dispatch('bizNav/reLaunch', { url: '/pages/index' });
    await store.dispatch('bizNav/switchTab', { url: '/pages/other?x=1' });
    // The first two were asked as navigateTo and redirectTo but name tabs. reLaunch takes a tab
    // path as it is and adds the source. The last is no tab, so switchTab falls back to navigateTo
    // with the url untouched, query included.
    expect(calls).toEqual([
      ['switchTab', { url: '/pages/my' }],
      ['switchTab', { url: '/pages/index' }],
      ['reLaunch', { url: `/pages/index?${st()}` }],
      ['navigateTo', { url: '/pages/other?x=1' }],
    ]);
    expect(store.getters['bizNav/getTabQuery']('/pages/my')).toEqual({ x: '1' });
  });

  it('answers a malformed tab query with a warning, not a throw', async () => {
    const store = setup();
    await store.dispatch('bizNav/switchTab', { url: '/pages/shop?tab=pai' });
    // A lone "%" cannot be decoded. The tab still opens, and index 2 keeps the query of the
    // previous switch.
    await expect(store.dispatch('bizNav/switchTab', { url: '/pages/shop?x=%' })).resolves.toEqual([null, {}]);
    expect(store.getters['bizNav/getTabQuery'](2)).toEqual({ tab: 'pai' });
    expect(console.warn).toHaveBeenCalled();
    expect(calls.map((c) => c[0])).toEqual(['switchTab', 'switchTab']);
  });
});

describe('small navigation actions', () => {
  // Zero counts as no argument and gives one step; a negative number gives its absolute value, so
  // -2 goes back two pages.
  it.each([
    [undefined, { delta: 1 }],
    [0, { delta: 1 }],
    [-2, { delta: 2 }],
    [3, { delta: 3 }],
    [
      { delta: 4, x: 1 },
      { delta: 4, x: 1 },
    ],
  ])('goBack(%j)', async (arg, want) => {
    expect(backOptions(arg)).toEqual(want);
    const store = setup();
    await store.dispatch('bizNav/goBack', arg);
    // backOptions passes an object through whole, but navigateBack picks out delta, so "x" never
    // reaches the wrapper.
    expect(calls).toEqual([['navigateBack', { delta: want.delta }]]);
  });

  it('opens the login page with an encoded redirect', async () => {
    expect(loginUrl()).toBe('/pages/passport/login?redirectUrl=');
    expect(loginUrl('https://m.yavren.com/a?b=1')).toBe(
      `/pages/passport/login?redirectUrl=${enc('https://m.yavren.com/a?b=1')}`,
    );
    const store = setup();
    await store.dispatch('bizNav/goLogin');
    await store.dispatch('bizNav/goLogin', { redirectUrl: '/pages/my', stFrom: 'tips' });
    // goLogin runs through goPage, so the source is appended after the redirect, and the encoding
    // keeps a redirect's own "?" and "&" from mixing with the login page's query.
    expect(calls).toEqual([
      ['navigateTo', { url: `/pages/passport/login?redirectUrl=&${st()}` }],
      ['navigateTo', { url: `/pages/passport/login?redirectUrl=${enc('/pages/my')}&${st('tips')}` }],
    ]);
  });

  it('refuses a mini program without an app id and drops the target', async () => {
    const store = setup();
    // The rejection is a plain object and not an Error, hence toEqual instead of toThrow.
    await expect(store.dispatch('bizNav/openMpWeixin', {})).rejects.toEqual({
      errMsg: 'appId is invalid',
      errCode: 1,
    });
    await store.dispatch('bizNav/openMpWeixin', { appId: 'wx1', path: '/', target: '_self' });
    expect(calls).toEqual([['launchMp', { appId: 'wx1', path: '/' }]]);
  });

  it.each([
    [false, '价格'],
    [true, '价格(开发)'],
  ])('setTitle with inEnvDev %s', async (dev, title) => {
    const store = setup({ inEnvDev: dev });
    await store.dispatch('bizNav/setTitle', '价格');
    expect(calls).toEqual([['setNavigationBarTitle', { title }]]);
  });

  it('keeps the target table', () => {
    expect(Object.keys(TARGETS).length).toBe(12);
    // A target that is not a string, here 3, falls back to navigateTo like an unknown word.
    expect([
      targetAction('_new'),
      targetAction('_launch'),
      targetAction('switchTab'),
      targetAction(3),
    ]).toEqual(['navigateTo', 'reLaunch', 'switchTab', 'navigateTo']);
  });
});

describe('tab bookkeeping', () => {
  it('finds tab indexes and ids', () => {
    const store = setup();
    const g = store.getters;
    // Only the part from "?" on is cut, so "/pages/shop/" and "/pages/my#a" match no tab. An id is
    // the index plus one, which leaves 0 for "not a tab".
    expect(
      ['/pages/index', 'pages/jianding?x=1', '/pages/shop/', '/pages/my#a', '/pages/my', 'x', undefined].map(
        (u) => [g['bizNav/tabIndexOf'](u), g['bizNav/tabIdOf'](u), g['bizNav/isTabPage'](u)],
      ),
    ).toEqual([
      [0, 1, true],
      [1, 2, true],
      [-1, 0, false],
      [-1, 0, false],
      [3, 4, true],
      [-1, 0, false],
      [-1, 0, false],
    ]);
  });

  it('tracks the custom tab bar, the tapped item and set queries', async () => {
    const store = setup();
    const g = store.getters;
    // The bar has five entries but only four are pages: "pub" takes position 2, so the shop is 3
    // here while tabIndexOf gives 2 for it.
    expect(g['bizNav/customTabs'].map((t: Rec) => [t.key, t.index, t.active])).toEqual([
      ['home', 0, true],
      ['jd', 1, false],
      ['pub', 2, false],
      ['shop', 3, false],
      ['my', 4, false],
    ]);
    await store.dispatch('bizNav/setTabIndex', 3);
    expect(g['bizNav/customTabs'][3].active).toBe(true);
    // Every value below zero is stored as -1, which leaves no entry active.
    await store.dispatch('bizNav/setTabIndex', -5);
    expect(g['bizNav/customTabindex']).toBe(-1);
    await store.dispatch('bizNav/setTabItem', { index: 2, pagePath: 'pages/shop', text: '交易' });
    // An empty item is ignored, so the index stays 2 from the line above.
    await store.dispatch('bizNav/setTabItem', {});
    expect(g['bizNav/curTabIndex']).toBe(2);
    await store.dispatch('bizNav/setTabQuery', { path: '/pages/my', query: 'a=1&b=2' });
    await store.dispatch('bizNav/setTabQuery', { path: '/pages/my', query: '' });
    await store.dispatch('bizNav/setTabQuery', { path: '/pages/jianding', query: { c: 3 } });
    await store.dispatch('bizNav/setTabQuery', { path: '/pages/none', query: { c: 3 } });
    // The text "a=1&b=2" is parsed, so its values are strings, while the object keeps its number
    // 3. The empty query after it changed nothing, and "/pages/none" is no tab, so nothing was
    // committed for it.
    expect(store.state.bizNav.tabQueryMap).toEqual({
      0: {},
      1: { c: 3 },
      2: {},
      3: { a: '1', b: '2' },
      4: {},
    });
  });

  it('offers the trust tests on the configured hosts', () => {
    const store = setup();
    const g = store.getters;
    expect(g['bizNav/isTrustUrl']('https://a.yavren.cn/x')).toBe(true);
    // The maker's domain stands inside this host but not at its end, so it must not match.
    expect(g['bizNav/isTrustUrl']('https://a.yavren.cn.evil.test/x')).toBe(false);
    expect(g['bizNav/predInsideUrl']('/yv/a')).toBe(true);
    expect(typeof g['bizNav/isBizUrl']).toBe('function');
    expect(g['bizNav/isWvTabUrl']('https://h/a?_wv=_tab')).toBe(true);
  });
});
