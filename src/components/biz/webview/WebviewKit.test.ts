/*
 * Checks the decisions behind the web-view widgets as plain functions: inputs go in, results are
 * compared, and nothing is mounted. The blocks go from the view's identity, to the URL that
 * carries it as "_wv", to the batches of messages a page sends back, and end with the style set.
 * The inputs shared between cases are constants or are copied before a change, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  fromRightPage,
  isRelayType,
  lastShareSetting,
  makeWid,
  styleSet,
  targetUrl,
  withMsgDefaults,
  wvNameOf,
  type PageMsg,
} from './WebviewKit';
import { PAGE_BATCH_MAX, pickPageMsgs } from '@/components/zor/ZorWebviewMsg';

const TABS = ['/pages/index', '/pages/jianding', '/pages/shop', '/pages/my'];
/**
 * "indexOf" gives -1 for a path off the tab bar, so the sum is 0 there and 1 to 4 on a tab page;
 * "makeWid" takes 0 as no tab.
 */
const tabIdOf = (p: string) => TABS.indexOf(p) + 1;

describe('identity', () => {
  it.each([
    ['/pages/webview', 'biz', 'biz-webview'],
    ['/pages/my/orders', '_tab', '_tab-my.orders'],
    ['/pages/third/h5', 'out', 'out-third.h5'],
    ['/pages/jianding', '_biz', 'tab-2-jianding'],
    ['/pages/award/buy-vip', '', '_biz-award.buy.vip'],
    ['', 'biz', 'biz-unknown'],
  ])('%s as %j is %s', (path, type, wid) => {
    // A "_tab" row hands over "tab", which becomes "_tab" when the path is not a tab page.
    // "/pages/jianding" has tab id 2, so its given type plays no part in the result.
    const wvType = type === '_tab' ? 'tab' : type;
    expect(makeWid(path, wvType, tabIdOf)).toBe(wid);
  });

  // The split on non-word characters gives "", "pages", "award", "buy", "vip"; the first two are
  // cut off and the rest joined with dots.
  it('names a path by its word runs after "pages"', () =>
    expect(wvNameOf('/pages/award/buy-vip')).toBe('award.buy.vip'));

  it.each([
    ['tab', true],
    ['_biz', true],
    ['biz', true],
    ['out', false],
    ['', false],
  ])('relay type %j: %s', (t, want) => expect(isRelayType(t)).toBe(want));
});

describe('target URL', () => {
  const base = {
    webHost: 'http://web.test',
    relay: true,
    stFrom: '',
    envMode: 'prd',
    uniPlatform: 'app',
    appVersion: '1.1.254',
    wid: 'biz-webview',
    // The URL arrives here already cut at "#", so the added pair lands in the query and not in the
    // fragment.
    addStFrom: ({ url }: { url: string }) =>
      url.includes('_stFrom') ? url : `${url}${url.includes('?') ? '&' : '?'}_stFrom=yvApp_webview_`,
  };
  const KEYS = '_env=prd&_ap=app&_av=1.1.254&_wv=biz-webview&_uni=app%401.1.254';

  // In "?_wv=x&c=2" the stale pair goes but its "?" stays, which leaves "?&c=2". "my_env" survives
  // because "_env" must directly follow "?" or "&". Of two fragments only the first is put back.
  it.each([
    ['', ''],
    ['/yv/user/profile?uid=5', `http://web.test/yv/user/profile?uid=5&_stFrom=yvApp_webview_&${KEYS}`],
    ['/yv/a?b=1&_wv=x&_env=dev', `http://web.test/yv/a?b=1&_stFrom=yvApp_webview_&${KEYS}`],
    ['/yv/a?_wv=x&c=2', `http://web.test/yv/a?&c=2&_stFrom=yvApp_webview_&${KEYS}`],
    ['/yv/a?my_env=1', `http://web.test/yv/a?my_env=1&_stFrom=yvApp_webview_&${KEYS}`],
    ['/yv/a#part', `http://web.test/yv/a?_stFrom=yvApp_webview_&${KEYS}#part`],
    ['/yv/a#one#two', `http://web.test/yv/a?_stFrom=yvApp_webview_&${KEYS}#one`],
    ['https://m.yavren.com/x?_stFrom=s', `https://m.yavren.com/x?_stFrom=s&${KEYS}`],
  ])('%s → %s', (url, want) => expect(targetUrl(url, base)).toBe(want));

  // "_uni" joins platform and version with "@", so with either one empty the whole value is left
  // empty rather than half filled.
  it('keeps empty values as "key=" and leaves _uni empty without both parts', () => {
    expect(targetUrl('/a', { ...base, appVersion: '' })).toBe(
      'http://web.test/a?_stFrom=yvApp_webview_&_env=prd&_ap=app&_av=&_wv=biz-webview&_uni=',
    );
  });

  it('an outside URL loads exactly as given; a bare path still gets the web host', () => {
    // Without relay the stripping and the added keys are both skipped, so the page's own "_wv=z"
    // stays; the host is put in front before that choice is made.
    const out = { ...base, relay: false };
    expect(targetUrl('https://example.org/p?q=1&_wv=z#h', out)).toBe('https://example.org/p?q=1&_wv=z#h');
    expect(targetUrl('/p', out)).toBe('http://web.test/p');
  });
});

describe('page messages', () => {
  // Valid as it stands, so each case spoils or adds just the field it is about.
  const msg = (over: Record<string, unknown>) => ({
    cmd: 'pub',
    message: { name: 'a', id: 1, ctime: 5, ...over },
  });

  it('keeps only well-formed "pub" items and parses their data', () => {
    const got = pickPageMsgs(
      [
        { cmd: 'log', message: { name: 'a', id: 1, ctime: 1 } },
        msg({ ctime: 0 }),
        msg({ name: '' }),
        msg({ id: 0 }),
        msg({ id: 2, data: '{"a":1}' }),
        msg({ id: 3, data: 'abc' }),
        msg({ id: 4 }),
        null,
      ],
      'page7',
    );
    // Data that does not parse, like missing data, becomes null and does not cost the message its
    // place.
    expect(got.map((m) => [m.id, m.data, m.wvId])).toEqual([
      [2, { a: 1 }, 'page7'],
      [3, null, 'page7'],
      [4, null, 'page7'],
    ]);
    expect(pickPageMsgs(undefined, 'x')).toEqual([]);
  });

  it.each([
    ['web@passport.login', false],
    ['web@anything', false],
    ['passport.login', true],
    ['my.web@x', true],
  ])('a page message named %s is kept: %s', (name, kept) => {
    // "web@" shuts a name out only at its start: "my.web@x" passes.
    expect(pickPageMsgs([msg({ name })], 'w').length).toBe(kept ? 1 : 0);
  });

  it('reads at most the first messages of a long batch', () => {
    // Ids count up from 1, so a last id equal to the limit shows that the head of the batch was
    // kept, not its tail.
    const long = Array.from({ length: PAGE_BATCH_MAX + 30 }, (_, i) => msg({ id: i + 1 }));
    const got = pickPageMsgs(long, 'w');
    expect(got.length).toBe(PAGE_BATCH_MAX);
    expect(got.at(-1)?.id).toBe(PAGE_BATCH_MAX);
  });

  const m = (name: string, id: number, data: Record<string, unknown> | null = null): PageMsg => ({
    name,
    id,
    ctime: 1,
    data,
    wvId: 'w',
  });

  it('gives unique 2 and scope "global" when missing', () => {
    // NaN is itself of type "number", so a type check alone would let it through as "unique".
    expect(withMsgDefaults({ ...m('a', 1), unique: Number.NaN, scope: '' })).toMatchObject({
      unique: 2,
      scope: 'global',
    });
    expect(withMsgDefaults({ ...m('a', 1), unique: 1, scope: 'page' })).toMatchObject({
      unique: 1,
      scope: 'page',
    });
  });

  it('the last "share.setting" wins', () => {
    expect(
      lastShareSetting([
        m('share.setting', 1, { title: 'a' }),
        m('x', 2),
        m('share.setting', 3, { title: 'b' }),
      ]),
    ).toEqual({ title: 'b' });
    expect(lastShareSetting([m('x', 1)])).toBeNull();
  });

  it.each([
    ['an in-house page, carrying the value', 'http://web.test/yv/bridge.html', 'P', [3]],
    ['no address', '', 'P', [3]],
    ['the passport page without the value', 'http://web.test/passport/login.html', undefined, [3]],
    ['the passport page with another value', 'http://web.test/passport/login.html', 'Q', [3]],
    ['the passport page carrying its value', 'http://web.test/passport/login.html', 'P', [1, 2, 3]],
  ])('login and logout from %s', (_n, href, carried, kept) => {
    // The last argument below accepts "P" however often it is asked, so login and logout can both
    // pass in one batch. "go" is no passport message and is kept whatever the address.
    const isPassport = (u: string) => u.startsWith('http://web.test/passport/');
    const data = carried === undefined ? {} : { _wvPass: carried };
    const batch = [m('passport.login', 1, { ...data }), m('passport.logout', 2, { ...data }), m('go', 3)];
    const got = fromRightPage(batch, href, isPassport, (v) => v === 'P');
    expect(got.kept.map((x) => x.id)).toEqual(kept);
    // The carried value must be gone from what is kept; "go" has null data, hence the first half
    // of the test.
    expect(got.kept.every((x) => !x.data || !('_wvPass' in x.data))).toBe(true);
  });
});

it('lays the given style set over the defaults, merging progress and headers', () => {
  // Only "height" is given, so a plain spread would lose the default colour along with the rest of
  // "progress".
  const s = styleSet({ progress: { height: '2px' }, additionalHttpHeaders: { a: '1' }, disablePlus: true });
  expect(s).toMatchObject({
    progress: { color: '#FF3333', height: '2px' },
    additionalHttpHeaders: { a: '1' },
    disablePlus: true,
    background: '#f2f2f2',
  });
});
