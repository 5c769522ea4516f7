// Links come from web pages, pushes and adverts: whatever text arrives, goPage answers
// without throwing, opens outside pages only over https, and loads in the in-house web view
// only the maker's own pages.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createStore } from 'vuex';

/**
 * The mock factory below needs the recorder, and vi.mock is lifted above ordinary statements, so
 * the recorder is built inside vi.hoisted, which runs earlier still.
 */
const { calls, wrap } = await vi.hoisted(async () =>
  (await import('../../../../test/navWrappers')).recordedWrappers(),
);
vi.mock('@/mod/shared/uni', () => wrap);

const { createNavEntry, setUrlEnv, LOST_PAGE } = await import('./index');
const { installRuntime, uni } = await import('@/runtime');
const { createMemoryRuntime } = await import('@/runtime/memory');
const { setLogSink } = await import('@/zor/core/log');
const { q2o } = await import('@/utils/lib');

const WEB = 'https://m.yavren.com';
const DOMAINS = ['yavren.com', 'yavren.cn'];
/**
 * URL keeps the brackets of an IPv6 host in its hostname, so "[::1]" is matched with them.
 */
const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

let store: ReturnType<typeof createStore<any>>;
beforeAll(() => {
  setLogSink(() => undefined);
  installRuntime(createMemoryRuntime());
  uni.reLaunch({ url: '/pages/index' });
  const entry = createNavEntry();
  // Comes after createNavEntry, which sets the same environment from the build's configuration and
  // would otherwise replace these hosts.
  setUrlEnv({ webHost: () => WEB, makerDomains: () => DOMAINS });
  store = createStore<any>({ getters: { inEnvDev: () => false }, modules: { bizNav: entry } });
});
afterAll(() => {
  setLogSink(null);
});

const pick = <T>(...xs: T[]) => fc.constantFrom(...xs);
const scheme = pick(
  'https://',
  'http://',
  'HTTPS://',
  'Https://',
  'javascript:',
  'data:text/html,',
  'yavren://',
  'yavre://',
  'app://',
  'mp://',
  'mp-weixin://',
  'yv-x://',
  'ftp://',
  '//',
  '',
  '/',
  ' https://',
  'https:/',
);
/**
 * What stands before "@" is user info and the host follows it, so the two orders around "@" must
 * get different answers. Others merely begin or end with a maker domain's name.
 */
const host = pick(
  'm.yavren.com',
  'yavren.com',
  'a.yavren.cn',
  'M.YAVREN.COM',
  'evil.test',
  'yavren.com.evil.test',
  'evilyavren.com',
  'evil.test@m.yavren.com',
  'm.yavren.com@evil.test',
  'm.yavren.com\\@evil.test',
  'm.yavren.com%2F@evil.test',
  '127.0.0.1:8080',
  'localhost',
  'pages',
  'wx123',
  '',
  '[::1]',
  'xn--yavren.com',
);
const path = pick(
  '',
  '/',
  '/pages/a',
  'pages/my',
  '/pages/shop?tab=1',
  '/yv/price/',
  '/yv/shop',
  '/a/b',
  '/%',
  '/..',
  '/\\evil.test',
  '//evil.test',
  '/a#x',
);
const query = fc.oneof(
  pick(
    '',
    '?a=1',
    '?url=https://evil.test',
    '?x=%',
    '?_wv=_tab',
    '#frag',
    '?a=1&b&=2',
    '?url=javascript:alert(1)',
  ),
  fc.string({ unit: pick('?', '&', '=', '%', '#', 'a', '1', '/', ':', '@'), maxLength: 8 }),
);
/**
 * Composed links get four parts in seven of the runs, because purely random text would seldom form
 * a link that opens a page.
 */
const link = fc.oneof(
  { arbitrary: fc.tuple(scheme, host, path, query).map((p) => p.join('')), weight: 4 },
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string({ unit: 'binary' }),
  fc.string(),
);
/**
 * Null means no target. The last two words are names that plain objects inherit, which a lookup
 * without an own-key test would find.
 */
const target = fc.option(
  pick('_blank', '_self', '_replace', '_relaunch', '_tab', 'switchTab', 'constructor', '__proto__'),
);

/** The "url" the web-view or outside page got, when that is what opened. */
function loadedUrl(url: string): { page: string; url: string } | null {
  const m = /^\/pages\/(webview|third\/h5)\?(.*)$/.exec(url);
  if (!m) return null;
  // The inner url travels encoded in the query, so a "#" left here belongs to the outer page path
  // and is cut before parsing.
  return { page: m[1], url: q2o(m[2].split('#')[0]).url ?? '' };
}

/**
 * Decides with URL alone instead of the module's own tests, so a mistake in those cannot hide
 * itself here.
 */
function isMakerPage(u: string): boolean {
  const p = new URL(u);
  const web = new URL(WEB);
  if (p.origin === web.origin) return true;
  if (p.protocol !== 'https:' && !(p.protocol === 'http:' && LOOPBACK.test(p.hostname))) return false;
  // The dot before the domain matters: without it a longer name that merely ends in the same
  // letters would pass.
  return DOMAINS.some((d) => p.hostname === d || p.hostname.endsWith(`.${d}`));
}

describe('goPage on any text', () => {
  it("answers, opens outside pages only over https and the web view only on the maker's pages", async () => {
    const seen = { webview: 0, outside: 0 };
    await fc.assert(
      fc.asyncProperty(link, target, async (url, tgt) => {
        // The wrappers push into this one array during the whole file, so each run empties it in
        // place.
        calls.length = 0;
        const arg = tgt === null ? url : { url, target: tgt };
        // Both string generators can yield "", the one text for which goPage rejects instead of
        // answering a pair.
        if (url === '') {
          await expect(store.dispatch('bizNav/goPage', arg)).rejects.toThrow('url is empty');
          return;
        }
        const answer = await store.dispatch('bizNav/goPage', arg);
        expect(Array.isArray(answer)).toBe(true);
        for (const [op, o] of calls) {
          // A mini program launch carries an app id and a path, not a url to check.
          if (op === 'launchMp') continue;
          const loaded = loadedUrl(String(o.url));
          if (!loaded) continue;
          if (loaded.page === 'webview') {
            seen.webview++;
            expect(isMakerPage(loaded.url), loaded.url).toBe(true);
          } else if (!loaded.url.startsWith(LOST_PAGE)) {
            // Text that is no link, such as "abc", also opens the outside page but with LOST_PAGE
            // as its url, so it is left out of this count.
            seen.outside++;
            const p = new URL(loaded.url);
            const safe = p.protocol === 'https:' || (p.protocol === 'http:' && LOOPBACK.test(p.hostname));
            expect(safe, loaded.url).toBe(true);
          }
        }
      }),
      { numRuns: 1500 },
    );
    // The generators reach both kinds of page, so the checks above ran.
    expect(seen.webview).toBeGreaterThan(5);
    expect(seen.outside).toBeGreaterThan(5);
  });
});
