/*
 * Checks createApplication and lostPageTarget over a real Vuex store whose modules only record
 * what reaches them, with the platform calls mocked. Cases that need an application get it from
 * setup, call its hooks or commit to the store, then read the seen list, which keeps commits and
 * dispatches in order. Navigation and tracking can be left out of the store, which sends the
 * application down its not-ready paths. Work done in watchers or promise handlers is visible only
 * after flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { uni } from '@/runtime';

/**
 * Vitest moves vi.mock above the imports, so its factory can use only values created by
 * vi.hoisted. Each wrapper resolves an [error, result] pair; null in first place means success.
 */
const wrap = vi.hoisted(() => ({
  setKeepScreenOn: vi.fn(async (_on?: unknown): Promise<[any, any]> => [null, {}]),
  uni_navigateTo: vi.fn(async (_o: unknown): Promise<[any, any]> => [null, {}]),
  uni_redirectTo: vi.fn(async (_o: unknown): Promise<[any, any]> => [null, {}]),
  uni_reLaunch: vi.fn(async (_o: unknown): Promise<[any, any]> => [null, {}]),
}));
vi.mock('@/mod/shared/uni', () => wrap);

const { createApplication, lostPageTarget } = await import('./app');
const { rootActions } = await import('./store');

type Rec = Record<string, any>;
/**
 * A zero timer fires after the pending microtasks, so store watchers and the catch handlers of
 * rejected dispatches have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** An application over a store whose navigation, tracking and messages record what they get. */
function setup({ nav = true, stat = true, launching = undefined as ((p: string) => void) | undefined } = {}) {
  const seen: [string, unknown][] = [];
  // The recorder returns undefined; Vuex still wraps that in a resolved promise, so callers can
  // chain catch on the dispatch.
  const rec = (name: string) => (_c: unknown, p: unknown) => void seen.push([name, p]);
  const modules: Rec = {
    bizMsg: {
      namespaced: true,
      state: () => ({ unread: 0 }),
      getters: { unreadNum: (s: Rec) => s.unread },
      mutations: { unread: (s: Rec, n: number) => (s.unread = n) },
      actions: { chkRedDots: rec('chkRedDots'), syncRedDots: rec('syncRedDots') },
    },
  };
  // Without this module the bizNav/goPage check fails, and onPageNotFound falls back to the
  // platform wrappers.
  if (nav)
    modules.bizNav = {
      namespaced: true,
      state: () => ({ tab: 0 }),
      getters: { curTabIndex: (s: Rec) => s.tab },
      mutations: { tab: (s: Rec, n: number) => (s.tab = n) },
      actions: { goPage: rec('goPage'), navigateTo: rec('navigateTo'), redirectTo: rec('redirectTo') },
    };
  if (stat)
    modules.bizStat = {
      namespaced: true,
      actions: { track: rec('track') },
      mutations: { setMpLaunch: (_s: unknown, r: unknown) => void seen.push(['setMpLaunch', r]) },
    };
  // onPageNotFound dispatches the bare names track and goPage, so the real root actions are needed
  // to carry them to the module recorders.
  const store = createStore<any>({ actions: rootActions as any, modules });
  const mgr = { init: vi.fn(), active: vi.fn(), deactive: vi.fn() };
  const emit = vi.fn();
  const app = createApplication({ store, mgr: mgr as any, emit, launching });
  return { app, store, mgr, emit, seen };
}

// Clearing drops the recorded calls but keeps the implementations, so the wrappers go on answering
// [null, {}] in the next case.
afterEach(() => vi.clearAllMocks());

describe('lostPageTarget', () => {
  // A missing isEntryPage counts as an entry page, hence replace is true for { path: 'pages/x' };
  // with false, only openType redirectTo replaces. The query is encoded on its own and again as a
  // value: { a: '1' } becomes a=1, then params=a%3D1. For the shop the query is decoded first, so
  // %E5%8D%8A comes out the same and is not encoded twice.
  it.each([
    [{ path: 'pages/pai', query: { a: '1' } }, 'pages/shop?a=1', false],
    [{ path: 'pages/pai', query: { k: '%E5%8D%8A' } }, 'pages/shop?k=%E5%8D%8A', false],
    [{ path: 'pages/x', query: { a: '1' } }, '/pages/error/404?url=pages%2Fx&params=a%3D1', true],
    [{ path: 'pages/x' }, '/pages/error/404?url=pages%2Fx&params=', true],
    [null, '/pages/error/404?url=&params=', true],
    [
      { path: 'pages/x', isEntryPage: false, openType: 'navigateTo' },
      '/pages/error/404?url=pages%2Fx&params=',
      false,
    ],
    [
      { path: 'pages/x', isEntryPage: false, openType: 'switchTab' },
      '/pages/error/404?url=pages%2Fx&params=',
      false,
    ],
    [
      { path: 'pages/x', isEntryPage: false, openType: 'redirectTo' },
      '/pages/error/404?url=pages%2Fx&params=',
      true,
    ],
  ])('%j goes to %s', (res, url, replace) => expect(lostPageTarget(res as any)).toEqual({ url, replace }));
});

describe('the application', () => {
  it('on launch records the launch, then starts init with the share options', () => {
    const { app, mgr, seen } = setup();
    app.onLaunch({ path: 'pages/webview', scene: 1001, mode: 'normal', query: {} });
    expect(seen).toEqual([['setMpLaunch', expect.objectContaining({ path: 'pages/webview', scene: 1001 })]]);
    expect(mgr.init).toHaveBeenCalledWith({
      sdkShare: {
        inviteEnabled: true,
        mode: 'normal',
        path: 'pages/webview',
        query: {},
        scene: 1001,
        sid: 99,
        suid: 0,
      },
    });
    // The launched flag makes a second onLaunch return early, even with another path.
    app.onLaunch({ path: 'pages/index' });
    expect(mgr.init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the home tab', { path: 'pages/index' }, 'pages/index'],
    ['no options', undefined, ''],
  ])('tells the start-up the launch path of %s right before init, once', (_n, opts, path) => {
    const launching = vi.fn();
    const { app, mgr } = setup({ launching });
    app.onLaunch(opts);
    app.onLaunch(opts);
    expect(launching.mock.calls).toEqual([[path]]);
    // invocationCallOrder counts across all mocks, so the numbers of two different mocks can be
    // compared.
    expect(launching.mock.invocationCallOrder[0]).toBeLessThan(mgr.init.mock.invocationCallOrder[0]);
  });

  it('launches without tracking too', () => {
    const { app, mgr } = setup({ stat: false });
    app.onLaunch(undefined);
    expect(mgr.init).toHaveBeenCalledTimes(1);
  });

  it('forwards show and hide to the manager; show checks red dots and keeps the screen on', async () => {
    const { app, mgr, seen } = setup();
    app.onShow();
    app.onHide();
    app.onShow();
    expect(mgr.active).toHaveBeenCalledTimes(2);
    expect(mgr.deactive).toHaveBeenCalledTimes(1);
    expect(mgr.active.mock.invocationCallOrder[0]).toBeLessThan(mgr.deactive.mock.invocationCallOrder[0]);
    // Vuex runs the action handler synchronously within dispatch, so the two onShow calls are
    // already recorded without a flush.
    expect(seen.filter(([n]) => n === 'chkRedDots')).toHaveLength(2);
    expect(wrap.setKeepScreenOn).toHaveBeenCalledWith(true);
  });

  it('checks red dots when the tab changes and syncs them when the unread count changes', async () => {
    const { store, seen } = setup();
    // Both values start at 0 and must really change, since a watch stays silent when its getter
    // returns the same value.
    store.commit('bizNav/tab', 2);
    store.commit('bizMsg/unread', 5);
    await flush();
    expect(seen.map(([n]) => n)).toEqual(['chkRedDots', 'syncRedDots']);
  });

  it('turns the middle button into the app-wide event', () => {
    const { app, emit } = setup();
    app.onMidButtonTap();
    expect(emit).toHaveBeenCalledWith('tabbarMidBtnClick');
  });

  // The rows cover each navigation choice: replacing goes to redirectTo, the shop path to goPage,
  // and a lost page opened above another to navigateTo.
  it.each([
    [
      { path: 'pages/x', query: { a: '1' }, isEntryPage: true },
      'redirectTo',
      { url: '/pages/error/404?url=pages%2Fx&params=a%3D1' },
    ],
    [{ path: 'pages/pai', query: { a: '1' }, isEntryPage: false }, 'goPage', 'pages/shop?a=1'],
    [
      { path: '/pages/x', query: { a: '1' }, isEntryPage: false, openType: 'navigateTo' },
      'navigateTo',
      { url: '/pages/error/404?url=%2Fpages%2Fx&params=a%3D1' },
    ],
    [
      { path: 'pages/x', query: { a: '1' }, isEntryPage: false, openType: 'redirectTo' },
      'redirectTo',
      { url: '/pages/error/404?url=pages%2Fx&params=a%3D1' },
    ],
  ])('an unknown page %j is tracked, warned of once by its route and opens %s', async (res, action, arg) => {
    const { app, seen } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    app.onPageNotFound(res);
    await flush();
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning normalises the leading slash, so pages/x and /pages/x both read /pages/x, while
    // the tracked path and the url parameter keep the slash as given.
    expect(warn.mock.calls[0].join(' ')).toMatch(`page not found: /${res.path.replace(/^\//, '')}`);
    expect(seen).toEqual([
      [
        'track',
        {
          type: 'error',
          spmKey: 'page404',
          spmTk: { isEntry: res.isEntryPage, path: res.path, query: { a: '1' } },
        },
      ],
      [action, arg],
    ]);
  });

  it('a lost page that is itself missing is only warned of: no loop', async () => {
    const { app, seen } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With a slash put in front, this path equals LOST_PAGE, so the handler returns before it
    // tracks or navigates.
    app.onPageNotFound({ path: 'pages/error/404', query: { url: 'x' }, isEntryPage: false });
    await flush();
    expect(seen).toEqual([]);
  });

  it.each([
    ['no page is open', 0, 'uni_reLaunch'],
    ['a page is open', 1, 'uni_redirectTo'],
  ] as const)('still opens the lost page without navigation and tracking when %s', async (_w, open, op) => {
    // Only the number of open pages matters: with 0 there is nothing to replace, so the lost page
    // is relaunched; with 1 it replaces that page.
    uni.getCurrentPages = () => new Array(open).fill({});
    const { app } = setup({ nav: false, stat: false });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.onPageNotFound({ path: 'pages/x', query: {} });
    app.onPageNotFound({ path: 'pages/pai', query: { a: '1' } });
    await flush();
    expect(wrap[op]).toHaveBeenCalledWith({ url: '/pages/error/404?url=pages%2Fx&params=' });
    // The shop target is neither a replacement nor the lost page, so it is relaunched in both
    // rows, with the slash the platform call needs added in front.
    expect(wrap.uni_reLaunch).toHaveBeenCalledWith({ url: '/pages/shop?a=1' });
    delete (uni as Record<string, unknown>).getCurrentPages;
  });

  it('without navigation opens the lost page above the page whose link went nowhere', async () => {
    uni.getCurrentPages = () => [{} as any];
    const { app } = setup({ nav: false, stat: false });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here replace is false and one page is open, so the lost page is stacked and the page with
    // the link stays beneath it.
    app.onPageNotFound({ path: 'pages/x', query: {}, isEntryPage: false, openType: 'navigateTo' });
    await flush();
    expect(wrap.uni_navigateTo).toHaveBeenCalledWith({ url: '/pages/error/404?url=pages%2Fx&params=' });
    delete (uni as Record<string, unknown>).getCurrentPages;
  });
});
