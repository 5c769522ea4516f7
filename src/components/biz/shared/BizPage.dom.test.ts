/*
 * Mounts the page frame on a test store and checks which view it draws, what it emits and what it
 * tracks. The tests build their page through `frame`, which pairs a store setup with a marker
 * body, and most read the result through `shown`, which turns the DOM into one word. A test moves
 * the page on by setting store values, settling a promise or changing props, then waits for the
 * update before it looks again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import BizPage from './BizPage.vue';
import { flush, memoryRuntime, mountWith, testStore, type StoreSetup } from '../../../../test/widgets';

// `void` drops whatever memoryRuntime returns, since Vitest would run a function returned from
// beforeEach as a cleanup.
beforeEach(() => void memoryRuntime());

/**
 * A promise settled from outside, so a test can look at the page while a store action is still
 * pending. The executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const Body = defineComponent({ render: () => h('p', { class: 'body' }, 'content') });

/**
 * The caller's slots are spread last, so a `default` among them would replace the marker body.
 */
function frame(setup: StoreSetup, props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  const ts = testStore(setup);
  const w = mountWith(BizPage, ts, { props, slots: { default: () => h(Body), ...slots } as any });
  return { ts, w };
}

/**
 * The first match wins, body foremost. A result of "body" therefore does not prove that the other
 * views are absent.
 */
const shown = (w: ReturnType<typeof frame>['w']) =>
  w.find('.body').exists()
    ? 'body'
    : w.find('.bizLoginTips').exists()
      ? 'loginTips'
      : w.find('.loginSlot').exists()
        ? 'loginSlot'
        : w.find('.bizLoading').exists()
          ? `loading:${w.get('.bizLoading__msg').text()}`
          : 'nothing';

describe('BizPage', () => {
  it('goes from starting to loading to the body, and emits ready once', async () => {
    const account = deferred();
    const { ts, w } = frame(
      {
        root: { isLaunched: false, launchTimeout: false },
        getters: { 'bizAccount/myUid': 0 },
        actions: { 'bizAccount/loadMyInfo': () => account.promise, 'bizStat/updateEnterTime': null },
      },
      { auth: 2 },
      { login: () => h('p', { class: 'loginSlot' }) },
    );
    // Read before any flush, to catch the starting message while the launch is still open.
    const states = [shown(w)];
    ts.set('isLaunched', true);
    await flush();
    states.push(shown(w));
    expect(w.emitted('ready')).toBeUndefined();
    // The uid is set before the account load settles, so the ready event can carry 7 and not the
    // initial 0.
    ts.set('bizAccount/myUid', 7);
    account.resolve({ uid: 7 });
    await flush();
    await flush();
    states.push(shown(w));
    expect(states).toEqual(['loading:正在启动…', 'loading:页面加载中…', 'body']);
    // The outer array has one entry per emission and the inner one its arguments, so this also
    // proves a single ready event.
    expect(w.emitted('ready')).toEqual([[{ myUid: 7 }]]);
    // Logging out and in again later changes the body, never emits ready again.
    ts.set('bizAccount/myUid', 0);
    await flush();
    // With uid 0 the page asks for login again, and this frame was given a login slot, so that is
    // drawn and not the built-in notice.
    expect(shown(w)).toBe('loginSlot');
    ts.set('bizAccount/myUid', 9);
    await flush();
    expect(shown(w)).toBe('body');
    expect(w.emitted('ready')).toHaveLength(1);
    expect(ts.called('bizStat/updateEnterTime')).toHaveLength(1);
    expect(typeof ts.called('bizStat/updateEnterTime')[0]).toBe('number');
  });

  it('shows a page without auth as soon as the launch has timed out, with the current uid', async () => {
    const { ts, w } = frame({
      root: { isLaunched: false, launchTimeout: true },
      getters: { 'bizAccount/myUid': 5 },
    });
    await flush();
    expect(shown(w)).toBe('body');
    expect(w.emitted('ready')).toEqual([[{ myUid: 5 }]]);
    // Without `auth` the account is not loaded at all; the uid 5 in the ready event comes from the
    // getter.
    expect(ts.called('bizAccount/loadMyInfo')).toEqual([]);
  });

  it('swallows a failed account load and shows the welcome notice with its login button', async () => {
    const { ts, w } = frame(
      {
        getters: { 'bizAccount/myUid': 0 },
        actions: {
          'bizAccount/loadMyInfo': () => Promise.reject(new Error('net down')),
          'bizNav/goLogin': null,
        },
      },
      { auth: 2, name: 'orders', loginMessage: 'not shown' },
    );
    await flush();
    await flush();
    // Ready is emitted even though the load failed, with the uid still 0.
    expect(w.emitted('ready')).toEqual([[{ myUid: 0 }]]);
    const tips = w.get('.bizLoginTips');
    expect(tips.classes()).toContain('bizLoginTips--orders');
    expect(tips.text()).toContain('欢迎使用“Numavo”');
    expect(tips.text()).toContain('一站式服务平台');
    expect(tips.text()).not.toContain('not shown');
    expect(tips.get('img').attributes('src')).toContain('/g/img/logo/v2/256.png?v=250530');
    await tips.get('button').trigger('click');
    // One entry that is undefined means one call without a payload; an empty list would mean no
    // call.
    expect(ts.called('bizNav/goLogin')).toEqual([undefined]);
  });

  it('keeps the loading box while the page says it is loading', async () => {
    const { w } = frame({}, { loading: true });
    await flush();
    expect(shown(w)).toBe('loading:页面加载中…');
    await w.setProps({ loading: false });
    expect(shown(w)).toBe('body');
  });

  it('tracks the filtered query on enter and leave, with the visit source', async () => {
    const long = 'x'.repeat(200);
    const { ts, w } = frame(
      {},
      { query: { id: '5', url: 'u', redirectUrl: 'r', _stFrom: 'yvApp@index@bar', kw: '', long } },
    );
    await flush();
    // Of the six query keys two remain: `url`, `redirectUrl` and `_stFrom` are left out by name
    // and `kw` for being empty. The 200 characters of `long` become 128 plus three dots, 131 in
    // all.
    const trimmed = { id: '5', long: `${'x'.repeat(128)}...` };
    expect(ts.called('track')).toEqual([{ type: 'enter', spmTk: trimmed, stFrom: 'yvApp_index_bar' }]);
    w.unmount();
    // Leaving repeats the trimmed query but carries no visit source.
    expect(ts.called('track')[1]).toEqual({ type: 'leave', spmTk: trimmed });
  });

  it('marks its classes and draws the tab companion on the home tab only', async () => {
    const home = frame(
      { getters: { 'sdkSystem/dpr': 3 } },
      { name: 'home', tabKey: 'home' },
      {
        head: () => h('header', 'bar'),
      },
    ).w;
    await flush();
    // arrayContaining ignores order and lets the root have further classes.
    expect(home.classes()).toEqual(
      expect.arrayContaining([
        'bizPage',
        'bizPage-home',
        'env-prd',
        'uni-app-plus',
        'dpr-3',
        'hasHead',
        'hasTabbar',
      ]),
    );
    expect(home.find('.customTabBar').exists()).toBe(true);
    expect(home.find('.bizPage__tabSpace').exists()).toBe(true);
    // A tab key alone gives the `hasTabbar` class; the companion bar needs the home tab.
    const shop = frame({}, { name: 'shop', tabKey: 'shop' }).w;
    expect(shop.classes()).toContain('hasTabbar');
    expect(shop.classes()).not.toContain('hasHead');
    expect(shop.find('.customTabBar').exists()).toBe(false);
    const plain = frame({}, {}).w;
    expect(plain.classes()).toContain('bizPage-default');
    expect(plain.find('.bizPage__tabSpace').exists()).toBe(false);
  });

  // Either condition is enough: a developer sees the link in prd, and anyone sees it in dev. The
  // third row meets neither, so null stands for no link.
  it.each([
    [{ isDeveloper: true, envMode: 'prd' }, 'prd'],
    [{ isDeveloper: false, envMode: 'dev' }, 'dev'],
    [{ isDeveloper: false, envMode: 'test' }, null],
  ])('shows the developer link for %o', async (root, text) => {
    const { w } = frame({ root, getters: { 'bizNav/webHost': 'https://web.test' } });
    await flush();
    const link = w.find('.bizPage__dev');
    expect(link.exists() ? link.text() : null).toBe(text);
    // The row without a link has no address to check. The address is decoded first because the
    // target may sit percent-encoded inside the href.
    if (text)
      expect(decodeURIComponent(link.attributes('href') ?? '')).toContain(
        'web.test/test/develop?corp=yavren',
      );
  });
});
