/*
 * Runs the browser runtime in a DOM and checks what a user and the app would see. `mount` sets the
 * address hash, builds a runtime over a small route table, mounts its Vue app and waits; tests
 * then drive `rt.uni` calls, clicks or popstate events and read back the drawn pages, the address
 * and the answers. The stub pages write their lifecycle hooks to the shared `log`, so hook order
 * is asserted too. Window listeners, the body and the log outlive a test, so mounted runtimes are
 * queued in `made` for `afterEach` to end. Navigation is asynchronous: await `settle` before
 * reading the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createBrowserRuntime } from './index';
import { onLoad, onShow, onReady, onHide, onUnload } from '../lifecycle';
import type { RtRoute } from '../types';
import { RUNTIME_KEY_PREFIX } from '../core/storage';

const ROUTES: RtRoute[] = [
  { path: 'pages/index', title: 'Home', tab: true },
  { path: 'pages/my', title: 'My', tab: true },
  { path: 'pages/a', title: 'A', pullDownRefresh: true },
  { path: 'pages/b', title: 'B' },
  // In the table, with no page built yet.
  { path: 'pages/c', title: 'C' },
];
const log: string[] = [];
/**
 * A stub page whose hooks push `name.hook` lines in the order they fire; the load line also
 * carries the query as JSON. Its root class `p-name` lets a test ask whether the page is still
 * mounted.
 */
const page = (name: string) =>
  defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}.show`));
      onReady(() => log.push(`${name}.ready`));
      onHide(() => log.push(`${name}.hide`));
      onUnload(() => log.push(`${name}.unload`));
      return () => h('p', { class: `p-${name}` }, name);
    },
  });
/**
 * Two file layouts are covered: `pages/a` is served by `a.vue`, `pages/b` by `b/index.vue`. The
 * loaders are async, as real page chunks are, so no page is there in the same turn as the call.
 */
const PAGES = {
  '/src/pages/index/index.vue': async () => ({ default: page('home') }),
  '/src/pages/my/index.vue': async () => ({ default: page('my') }),
  '/src/pages/a.vue': async () => ({ default: page('a') }),
  '/src/pages/b/index.vue': async () => ({ default: page('b') }),
};

/**
 * One round is a timer turn plus a Vue flush. Opening a page goes through several such steps (load
 * the chunk, render, run the hooks), so a single `nextTick` would read the DOM too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};
/**
 * Success and failure both resolve, so a failed call does not reject: the test has to look at
 * `errMsg`. The callbacks are spread last and win over any in `o`.
 */
const call = (fn: (o: any) => void, o: Record<string, unknown>) =>
  new Promise<any>((resolve) => fn({ ...o, success: resolve, fail: resolve }));

const made: { dispose(): void; unmount(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not unmount
  // the same app again.
  for (const m of made.splice(0)) {
    m.unmount();
    m.dispose();
  }
  document.body.innerHTML = '';
  // Emptied in place, because the page hooks hold this very array.
  log.length = 0;
});

async function mount(hash = '', onPageNotFound?: (r: unknown) => void) {
  // The address has to be set before the runtime is built, as the entry page comes from it.
  // `replaceState` fires no popstate, so runtimes are not told of a navigation.
  history.replaceState(null, '', `/${hash}`);
  const rt = createBrowserRuntime({
    routes: ROUTES,
    pages: PAGES,
    tabBar: {
      list: [
        { pagePath: 'pages/index', text: '首页' },
        { pagePath: 'pages/my', text: '我的' },
      ],
      midButton: { text: '发布' },
    },
  });
  // Mounting launches the app, so the handler has to be in place before that to hear of a bad
  // entry address.
  if (onPageNotFound) rt.installApp?.({ onPageNotFound });
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = rt.createApp();
  app.mount(el);
  made.push({ dispose: rt.dispose, unmount: () => app.unmount() });
  await settle();
  return { rt, el, app };
}

/**
 * Lower pages stay in the DOM with `aria-hidden`, so the page without it is the top one. Gives
 * undefined when no page is open.
 */
const shown = (el: HTMLElement) =>
  el.querySelector('.rt-page:not([aria-hidden])')?.getAttribute('data-route');

describe('browser page host', () => {
  it('renders the entry page with the tab bar, and pages above it without', async () => {
    const { rt, el } = await mount();
    expect(shown(el)).toBe('pages/index');
    // The middle button is configured too but is not an `.rt-tab`, hence two and not three.
    expect(el.querySelectorAll('.rt-tab')).toHaveLength(2);
    await call(rt.uni.navigateTo, { url: '/pages/a?id=1' });
    await settle();
    expect(shown(el)).toBe('pages/a');
    expect(el.querySelector('.rt-tabbar')).toBeNull();
    expect(el.querySelector('.rt-page[data-route="pages/a"] .rt-nav-title')?.textContent).toBe('A');
    expect(location.hash).toBe('#/pages/a?id=1');
    // The lower page stays mounted.
    expect(el.querySelector('.p-home')).not.toBeNull();
    // The lower page hides before the new one loads, and query values stay strings: `?id=1`
    // arrives as `"1"`.
    expect(log).toEqual([
      'home.load {}',
      'home.show',
      'home.ready',
      'home.hide',
      'a.load {"id":"1"}',
      'a.show',
      'a.ready',
    ]);
  });

  it('opens the page the address names and sets titles', async () => {
    const { rt, el } = await mount('#/pages/b?x=%E5%8F%B0');
    expect(shown(el)).toBe('pages/b');
    // The three escaped bytes are the UTF-8 form of one character, so the page gets it decoded.
    expect(rt.uni.getCurrentPages()[0].options).toEqual({ x: '台' });
    await call(rt.uni.setNavigationBarTitle, { title: '新标题' });
    await settle();
    expect(el.querySelector('.rt-nav-title')?.textContent).toBe('新标题');
  });

  it('opens an address with a broken escape instead of failing the launch', async () => {
    // `%E0` opens a three-byte UTF-8 sequence that never continues, so `decodeURIComponent` throws
    // on it. The raw text is expected in the options instead.
    const { rt, el } = await mount('#/pages/b?x=%E0');
    expect(shown(el)).toBe('pages/b');
    expect(rt.uni.getCurrentPages()[0].options).toEqual({ x: '%E0' });
  });

  it('starts no intersection observer when disconnected before its frame', async () => {
    const { rt } = await mount();
    // Shadows the outer `made`: this one gets an entry for each observer constructed.
    const made: string[] = [];
    const Real = window.IntersectionObserver;
    window.IntersectionObserver = class {
      constructor() {
        made.push('io');
      }
      observe() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
    try {
      const early = rt.uni.createIntersectionObserver();
      early.relativeToViewport().observe('.p-home', () => {});
      early.disconnect();
      const kept = rt.uni.createIntersectionObserver();
      kept.relativeToViewport().observe('.p-home', () => {});
      // Frames run in order: once the kept one has started its observer, the early one's frame
      // has passed.
      await vi.waitFor(() => expect(made).not.toHaveLength(0));
      // Had the disconnected one still started its observer, there would be two entries by now.
      expect(made).toEqual(['io']);
      kept.disconnect();
    } finally {
      // The stub sits on the shared window, so it is put back even when an expectation throws.
      window.IntersectionObserver = Real;
    }
  });

  it('goes back with the bar button and with the browser', async () => {
    const { rt, el } = await mount();
    await call(rt.uni.navigateTo, { url: '/pages/a' });
    await call(rt.uni.navigateTo, { url: '/pages/b' });
    await settle();
    (el.querySelector('.rt-page[data-route="pages/b"] .rt-nav-back') as HTMLElement).click();
    await settle();
    expect(shown(el)).toBe('pages/a');
    expect(el.querySelector('.p-b')).toBeNull();
    // The browser's back key arrives as popstate with the depth of the entry.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { rtDepth: 0 } }));
    await settle();
    expect(shown(el)).toBe('pages/index');
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['b.unload', 'a.unload']);
  });

  it('shows badges and red dots on tabs and rejects a bad index', async () => {
    const { rt, el } = await mount();
    await call(rt.uni.setTabBarBadge, { index: 1, text: '3' });
    await call(rt.uni.showTabBarRedDot, { index: 0 });
    await settle();
    expect(el.querySelectorAll('.rt-tab')[1].querySelector('.rt-badge')?.textContent).toBe('3');
    expect(el.querySelectorAll('.rt-tab')[0].querySelector('.rt-dot')).not.toBeNull();
    // Two tabs make 0 and 1 the valid indexes, so 9 has to come back as a failure.
    const r = await call(rt.uni.setTabBarBadge, { index: 9, text: '1' });
    expect(r.errMsg).toMatch(/^setTabBarBadge:fail /);
  });

  it('reaches the app with the middle button and reports a missing entry page', async () => {
    history.replaceState(null, '', '/#/pages/gone?k=1');
    // Built by hand, since `mount` installs no middle-button handler and has a filled tab list.
    const rt = createBrowserRuntime({
      routes: ROUTES,
      pages: PAGES,
      tabBar: { list: [], midButton: { text: '发布' } },
    });
    const seen: unknown[] = [];
    rt.installApp?.({ onPageNotFound: (r) => seen.push(r), onMidButtonTap: () => seen.push('mid') });
    const app = rt.createApp();
    app.mount(document.body.appendChild(document.createElement('div')));
    made.push({ dispose: rt.dispose, unmount: () => app.unmount() });
    await settle();
    // A report for the entry page names no `openType`, as no navigation call led to it.
    expect(seen).toEqual([{ path: 'pages/gone', query: { k: '1' }, isEntryPage: true }]);
    await call(rt.uni.reLaunch, { url: '/pages/index' });
    await settle();
    (document.querySelector('.rt-mid') as HTMLElement).click();
    expect(seen.at(-1)).toBe('mid');
  });

  it('draws a modal with the texts as text and answers the tap', async () => {
    const { rt } = await mount();
    // Not awaited here: the call answers only once a button is tapped, so waiting now would hang
    // the test.
    const answer = call(rt.uni.showModal, { title: '<b>标题</b>', content: '内容', cancelText: '不要' });
    await settle();
    expect(document.querySelector('.rt-modal-title')?.textContent).toBe('<b>标题</b>');
    expect(document.querySelector('.rt-modal-title b')).toBeNull();
    // The first button is the cancel one.
    (document.querySelector('.rt-modal-btns button') as HTMLElement).click();
    expect(await answer).toMatchObject({ confirm: false, cancel: true });
  });

  it('fails a page whose chunk has no page and keeps the stack', async () => {
    const { rt, el } = await mount();
    const r = await call(rt.uni.navigateTo, { url: '/pages/none' });
    expect(r.errMsg).toBe('navigateTo:fail page `/pages/none` is not found');
    expect(shown(el)).toBe('pages/index');
  });

  // Both ways of missing a page are covered: `pages/none` is not in the route table, `pages/c` is
  // but has no file. The address may come with or without its leading slash; the report drops the
  // slash and the error text has it.
  it.each([
    ['navigateTo', '/pages/none?x=1', 'pages/none', { x: '1' }],
    ['navigateTo', '/pages/c', 'pages/c', {}],
    ['redirectTo', 'pages/c?y=2', 'pages/c', { y: '2' }],
    ['reLaunch', '/pages/none', 'pages/none', {}],
    ['switchTab', '/pages/none', 'pages/none', {}],
  ] as const)('%s to %s tells the app before failing to the caller', async (op, url, path, query) => {
    const told: unknown[] = [];
    const { rt, el } = await mount('', (r) => told.push(r));
    const r = await call(rt.uni[op], { url });
    // The handler has already run when the caller's answer arrives, so no `settle` is needed.
    expect(told).toEqual([{ path, query, isEntryPage: false, openType: op }]);
    expect(r.errMsg).toBe(`${op}:fail page \`/${path}\` is not found`);
    expect(shown(el)).toBe('pages/index');
  });

  it('tells the app of an address typed by hand that names no page, and of no other failure', async () => {
    const told: unknown[] = [];
    const { rt } = await mount('', (r) => told.push(r));
    // A tab page or an empty address given to `navigateTo` is not a page that is missing, so the
    // handler stays silent.
    await call(rt.uni.navigateTo, { url: '/pages/index' });
    await call(rt.uni.navigateTo, { url: '' });
    expect(told).toEqual([]);
    // `pushState` fires no popstate itself, so the event is sent by hand. Its null state, without
    // an `rtDepth`, is what an entry typed by the user looks like.
    history.pushState(null, '', '/#/pages/nowhere?k=v');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await settle();
    expect(told).toEqual([
      { path: 'pages/nowhere', query: { k: 'v' }, isEntryPage: false, openType: 'navigateTo' },
    ]);
  });

  it('gives a first page that is no tab a back arrow to the first tab', async () => {
    const { rt, el } = await mount('#/pages/b');
    expect(shown(el)).toBe('pages/b');
    const back = el.querySelector('.rt-page[data-route="pages/b"] .rt-nav-back') as HTMLElement;
    expect(back.getAttribute('aria-label')).toBe('返回首页');
    back.click();
    await settle();
    expect(shown(el)).toBe('pages/index');
    // The first page is closed, not left under the tab.
    expect(log).toContain('b.unload');
    // Higher pages keep the ordinary back; a tab has none.
    await call(rt.uni.navigateTo, { url: '/pages/a' });
    await settle();
    expect(el.querySelector('.rt-page[data-route="pages/a"] .rt-nav-back')?.getAttribute('aria-label')).toBe(
      '返回',
    );
    expect(el.querySelector('.rt-page[data-route="pages/index"] .rt-nav-back')).toBeNull();
  });
});

describe('browser runtime hardening', () => {
  // `constructor` and `__proto__` can be read from any plain object through its prototype, so an
  // icon lookup without an own-key check would find something for them.
  it.each([
    ['success', 1],
    ['constructor', 0],
    ['__proto__', 0],
    ['none', 0],
  ])('a toast with icon %s draws %i icon', async (icon, n) => {
    const { rt } = await mount();
    rt.uni.showToast({ title: '好', icon });
    const toast = document.querySelector('.rt-toast');
    expect(toast?.textContent).toBe('好');
    // One text node plus the icon, if there is one: `success` gives 2 nodes, the others 1.
    expect(toast?.childNodes.length).toBe(1 + n);
  });

  it.each([
    ['deviceId', '../../x?a=1', /^[0-9a-f]{32}$/],
    ['pushClientId', 'web<script>', /^web[0-9a-f]{24}$/],
  ])('replaces a stored %s not of its own form', async (name, stored, form) => {
    localStorage.setItem(`${RUNTIME_KEY_PREFIX}${name}`, stored);
    // Building the runtime is what checks the stored ids; no call is needed.
    await mount();
    const kept = localStorage.getItem(`${RUNTIME_KEY_PREFIX}${name}`) ?? '';
    expect(kept).toMatch(form);
    // `afterEach` does not clear the storage, so the id would otherwise reach later tests.
    localStorage.removeItem(`${RUNTIME_KEY_PREFIX}${name}`);
  });
});
