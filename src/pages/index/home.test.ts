/*
 * Runs the home page's start-up against a recorded dispatch and checks which links it opens, in
 * what order it calls the store and which rect it returns, then checks the small screen and share
 * helpers. The start helper is the centre: it takes a query and canned answers by action name, and
 * hands back the log in several forms. No component or real store is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { queryParse } from '@/utils/helpers';
import { setUrlEnv } from '@/mod/biz/nav/url';
import { homeShares, homeStartUp, showEndTip, stickyTopOf, type StartDeps } from './home';

type Rec = Record<string, any>;

const WEB = 'https://web.example.com';
// Set once for the whole file, because the address helpers read their hosts from module state.
// Here example.com counts as in-house, which the link cases depend on.
setUrlEnv({ webHost: () => WEB, makerDomains: () => ['example.com'] } as never);

/** The start-up against a recorded store: `answers` by action name (an Error rejects as null). */
async function start(query: Rec, answers: Rec = {}) {
  const calls: [string, unknown][] = [];
  const deps: StartDeps = {
    dispatch: async (type: string, ...[payload]: unknown[]) => {
      calls.push([type, payload]);
      // An action without an answer resolves to null, and so does one given an Error: a failure
      // reaches the start-up as null, not as a rejection. A function answer is called with the
      // payload.
      const a = answers[type];
      if (a instanceof Error) return null;
      return typeof a === 'function' ? a(payload) : (a ?? null);
    },
    parse: queryParse,
    uid: () => 10001,
    nextTick: () => Promise.resolve(),
  };
  let parsed: Rec = {};
  // The callback keeps the parsed query, while the awaited result is the measured rect.
  const rect = await homeStartUp(deps, query, (q) => (parsed = q));
  // A zero timeout runs after the pending promise callbacks, so calls the start-up did not wait
  // for can still enter the log before it is read.
  await new Promise((r) => setTimeout(r, 0));
  const opened = calls.filter(([t]) => t === 'bizNav/goPage').map(([, p]) => (p as Rec).url);
  return { calls, rect, parsed, opened, types: calls.map(([t]) => t) };
}

describe('start-up links', () => {
  // Keeps console warnings out of the test output.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  it.each([
    ['the home page itself', { url: 'pages/index?x=1' }, {}, []],
    ['the home page with a slash', { url: '/pages/index' }, {}, []],
    ['an auction page', { url: '/pages/shop/pai/detail?pid=5' }, {}, ['/pages/shop/pai/detail?pid=5']],
    [
      'a doubly encoded page',
      { url: encodeURIComponent(encodeURIComponent('/pages/shop/pai/detail?pid=5')) },
      {},
      ['/pages/shop/pai/detail?pid=5'],
    ],
    ['an in-house web page', { url: `${WEB}/yv/help` }, {}, [`${WEB}/yv/help`]],
    ['an outside site (dropped)', { url: 'https://evil.test/x' }, {}, []],
    [
      'an outside site wrapped in the web view (dropped)',
      { url: `/pages/webview?url=${encodeURIComponent('https://evil.test/')}` },
      {},
      [],
    ],
    [
      'a scene with a url',
      { scene: 'a:123' },
      { 'bizConf/loadSceneInfo': { id: 123, url: '/pages/price/index' } },
      ['/pages/price/index'],
    ],
    ['a scene without a url', { scene: 'a:5' }, { 'bizConf/loadSceneInfo': { id: 5, url: '' } }, []],
    ['a failed scene lookup', { scene: 'a:5' }, { 'bizConf/loadSceneInfo': new Error('down') }, []],
    [
      'a scene leading outside (dropped)',
      { scene: 'a:7' },
      { 'bizConf/loadSceneInfo': { url: 'https://evil.test/' } },
      [],
    ],
  ])('%s', async (_n, query, answers, want) => {
    const r = await start(query, answers);
    // The whole list is compared, so a dropped link means no page was opened at all, and an
    // accepted one is opened exactly once.
    expect(r.opened).toEqual(want);
  });

  it('the scene goes to the lookup as its text', async () => {
    // The scene arrives percent-encoded, and the lookup has to receive it decoded, with its prefix
    // still in place.
    const r = await start({ scene: 'a%3A123' });
    expect(r.calls.find(([t]) => t === 'bizConf/loadSceneInfo')?.[1]).toBe('a:123');
  });
  warn.mockClear();
});

describe('start-up order', () => {
  it('tracks the start with uid and suid, titles the page, preloads, then measures the top area', async () => {
    const r = await start({ _suid: '42' }, { getBCR: { top: 0, height: 210 } });
    expect(r.calls[0]).toEqual(['track', { type: 'init', spmTk: { uid: 10001, suid: '42' } }]);
    expect(r.calls[1]).toEqual(['bizNav/setTitle', 'Numavo']);
    // The first two calls are checked with their payloads above; the rest are compared by name,
    // with the measuring last.
    expect(r.types.slice(2)).toEqual(['bizCategory/readCate', 'bizPrice/loadPriceAreas', 'getBCR']);
    expect(r.calls.at(-1)?.[1]).toEqual({ selector: '.homeTop' });
    expect(r.rect).toEqual({ top: 0, height: 210 });
  });

  it.each([
    ['a failed catalogue preload', { 'bizCategory/readCate': new Error('x') }],
    ['a failed price-areas request', { 'bizPrice/loadPriceAreas': new Error('x') }],
  ])('%s still measures the top area', async (_n, answers) => {
    // The failing preload resolves to null here, and the sticky position must still come from the
    // measurement: 0 + 200 = 200.
    const r = await start({}, { ...answers, getBCR: { top: 0, height: 200 } });
    expect(r.types).toContain('getBCR');
    expect(stickyTopOf(r.rect)).toBe(200);
  });
});

describe('screen values', () => {
  // The sticky position is top plus height, as in 4 + 200 = 204; a missing rect counts as 0.
  it.each([
    [null, 0],
    [{ top: 0, height: 0 }, 0],
    [{ top: 4, height: 200 }, 204],
  ])('sticky top of %j is %d', (rect, want) => expect(stickyTopOf(rect)).toBe(want));

  // The tip needs both a finished list and at least one entry, so an empty list shows none and
  // missing fields count as no.
  it.each([
    [{ count: 12, finished: true }, true],
    [{ count: 0, finished: true }, false],
    [{ count: 12, finished: false }, false],
    [{}, false],
  ])('end tip for %j: %s', (info, want) => expect(showEndTip(info)).toBe(want));

  it('shares the home page with the sharer uid', () => {
    // The chat share carries a full path, the timeline only the query part; both name the same
    // sharer.
    expect(homeShares('T', 7, 'S')).toEqual({
      chat: { title: 'T', path: '/pages/index?_suid=7', desc: 'S' },
      timeline: { title: 'T', query: '_suid=7' },
    });
  });
});
