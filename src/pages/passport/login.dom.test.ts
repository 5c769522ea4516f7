// After a login: the page opens a trusted web address in its own place when asked to with
// "_self", and otherwise goes back one page. The query is outside input.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { getCurrentPages, installRuntime, uni } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import { createMemoryRuntime } from '@/runtime/memory';
import { createNavEntry } from '@/mod/biz/nav';
import { createBizAccountEntry } from '@/zor/biz/account';
import { useStandIn, wireKit } from '../../../test/wire';
import LoginPage from './login.vue';
import PpLogin from './c/pp-login.vue';

const standIn = useStandIn();
/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an assertion has
 * thrown.
 */
let w: VueWrapper | null = null;

const settle = async () => {
  // Timers are real here, so this gives pending promises and zero-delay timers twenty turns to
  // finish.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Opens the login page above the home tab with the query, logs in, and gives the pages left. */
async function loginWith(query: Record<string, string>) {
  const rt = createMemoryRuntime();
  installRuntime(rt);
  await rt.app.launch('pages/index');
  // Encodes each value once for the page address. A row that passes an already encoded address
  // therefore arrives encoded twice.
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  uni.navigateTo({ url: `/pages/passport/login${qs ? `?${qs}` : ''}` });
  await settle();
  // Taken while the login page is on top, since the stack may change after the login.
  const page = getCurrentPages().at(-1)!;
  const t = wireKit(standIn(), [createBizAccountEntry(), createNavEntry()], {
    rt,
    storeOnly: {
      sdkDevice: { namespaced: true, getters: { did: () => 'did-0123456789ab', uuid: () => '' } },
    },
  });
  t.mgr.born({});
  // Providing the page under `PAGE_KEY` ties the component's page hooks to this stack entry, so
  // events emitted on it reach them.
  w = mount(LoginPage, { global: { plugins: [t.store], provide: { [PAGE_KEY as symbol]: page } } });
  // Comes after the mount, because the hooks are registered during setup and an earlier load would
  // find no listener.
  page.emit('load', page.options);
  await settle();
  // Emits the form's event directly, so no account or code is needed: only what the page does
  // after a login is tested.
  w.getComponent(PpLogin).vm.$emit('login-success', { errCode: 0, errMsg: 'OK' });
  await settle();
  // Web pages are listed with their decoded address, so the rows can compare where the page went
  // as well as its route.
  return getCurrentPages().map((p) =>
    p.route === 'pages/webview' || p.route === 'pages/third/h5'
      ? `${p.route} ${decodeURIComponent(p.options.url)}`
      : p.route,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  w?.unmount();
  w = null;
  vi.restoreAllMocks();
});

describe('/pages/passport/login after the login', () => {
  it('holds the form', async () => {
    await loginWith({});
    expect(w!.findComponent(PpLogin).exists()).toBe(true);
  });

  // A result of only pages/index means the page went back one step. A web page directly above
  // pages/index means it took the login page's place, as the login page is no longer in between.
  // The rows are functions because the web address is read inside the test, not while the table is
  // built.
  it.each([
    [
      'a web-host address with "_self" replaces the login page',
      (web: string) => ({ redirectUrl: `${web}/x`, target: '_self' }),
      (web: string) => ['pages/index', `pages/webview ${web}/x`],
    ],
    [
      'the same address encoded twice',
      (web: string) => ({ redirectUrl: encodeURIComponent(`${web}/x?a=1`), target: '_self' }),
      (web: string) => ['pages/index', `pages/webview ${web}/x?a=1`],
    ],
    [
      "an address on the maker's domain",
      () => ({ redirectUrl: 'https://m.yavren.com/poster/a', target: '_self' }),
      () => ['pages/index', 'pages/webview https://m.yavren.com/poster/a'],
    ],
    ['no target', (web: string) => ({ redirectUrl: `${web}/x` }), () => ['pages/index']],
    [
      'another target',
      (web: string) => ({ redirectUrl: `${web}/x`, target: '_blank' }),
      () => ['pages/index'],
    ],
    ['a page path', () => ({ redirectUrl: '/pages/my', target: '_self' }), () => ['pages/index']],
    [
      'a tab web-view address',
      (web: string) => ({ redirectUrl: `${web}/yv/x?_wv=_tab1`, target: '_self' }),
      () => ['pages/index'],
    ],
    [
      'an https address outside the trusted hosts',
      () => ({ redirectUrl: 'https://evil.example/x', target: '_self' }),
      () => ['pages/index'],
    ],
    [
      "a look-alike of the maker's domain",
      () => ({ redirectUrl: 'https://yavren.com.evil.example/x', target: '_self' }),
      () => ['pages/index'],
    ],
    ['no query at all', () => ({}), () => ['pages/index']],
  ])('%s', async (_t, query, pages) => {
    const web = standIn().webUrl;
    expect(await loginWith(query(web))).toEqual(pages(web));
  });
});
