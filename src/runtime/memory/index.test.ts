/*
 * Drives the memory runtime as an app would, through its `uni` operations, and compares the
 * answers, the page stack, the order of hooks and the recorded state. Each test builds its own
 * runtime, and `call` turns the callback style into a promise to await. The request group also
 * runs a local HTTP server that echoes what it receives, so those tests show what was really sent;
 * a handler or scripted answers stand in where no network or user is wanted.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime } from './index';
import { onHide, onLoad, onReady, onShow, onUnload } from '../lifecycle';
import type { RtRoute, UniApi } from '../types';

/**
 * Four tabs come first, and their order matters: the index reported for a tab tap is the position
 * among these tab paths, from 0.
 */
const ROUTES: RtRoute[] = [
  { path: 'pages/index', tab: true },
  { path: 'pages/jianding', tab: true },
  { path: 'pages/shop', tab: true },
  { path: 'pages/my', tab: true },
  { path: 'pages/a' },
  { path: 'pages/b' },
  { path: 'pages/c' },
];

/** Calls an operation and settles with its success or failure record. */
function call<T = any>(fn: (o: any) => unknown, o: Record<string, unknown> = {}) {
  // A failure resolves as well, with `ok` false, so tests compare error records without catching.
  // An operation that called neither callback would leave this pending until the test times out.
  return new Promise<{ ok: boolean; res: T }>((resolve) =>
    fn({
      ...o,
      // Placed after the spread, so these callbacks win over any of the same name in `o`.
      success: (res: T) => resolve({ ok: true, res }),
      fail: (res: any) => resolve({ ok: false, res }),
    }),
  );
}

/**
 * Lists the bottom page first; the last route is the page shown.
 */
const routesOf = (uni: UniApi) => uni.getCurrentPages().map((p) => p.route);

describe('page stack', () => {
  it.each([
    [
      'navigate pushes',
      [
        ['navigateTo', 'pages/a'],
        ['navigateTo', 'pages/b?x=1'],
      ],
      ['pages/index', 'pages/a', 'pages/b'],
    ],
    [
      'redirect replaces the top',
      [
        ['navigateTo', 'pages/a'],
        ['redirectTo', 'pages/b'],
      ],
      ['pages/index', 'pages/b'],
    ],
    [
      'relaunch leaves one page',
      [
        ['navigateTo', 'pages/a'],
        ['navigateTo', 'pages/b'],
        ['reLaunch', 'pages/c'],
      ],
      ['pages/c'],
    ],
    [
      'switch tab closes pages above',
      [
        ['navigateTo', 'pages/a'],
        ['switchTab', 'pages/shop'],
      ],
      ['pages/shop'],
    ],
    [
      'back by delta clamps at the first page',
      [
        ['navigateTo', 'pages/a'],
        ['navigateTo', 'pages/b'],
        ['navigateBack', 9],
      ],
      ['pages/index'],
    ],
    [
      'back by one',
      [
        ['navigateTo', 'pages/a'],
        ['navigateTo', 'pages/b'],
        ['navigateBack', 1],
      ],
      ['pages/index', 'pages/a'],
    ],
  ] as const)('%s', async (_n, steps, want) => {
    const rt = createMemoryRuntime({ routes: ROUTES });
    await rt.app.launch('pages/index');
    // Each step is awaited, so the stack has settled before the next one. In the clamping case
    // three pages are open and a delta of 9 asks for more than can be closed: the call still
    // succeeds and the first page remains.
    for (const [opName, arg] of steps) {
      const r = await call(
        (o) => rt.uni[opName](o),
        opName === 'navigateBack' ? { delta: arg } : { url: '/' + arg },
      );
      expect(r.ok, `${opName} ${arg}`).toBe(true);
    }
    expect(routesOf(rt.uni)).toEqual(want);
  });

  it('keeps one instance per tab and gives page objects route and options', async () => {
    const rt = createMemoryRuntime({ routes: ROUTES });
    await rt.app.launch('pages/index');
    // Held to be compared by identity later: coming back to the tab must show this very page
    // object, not a new one for the same route.
    const home = rt.top();
    await call(rt.uni.switchTab, { url: '/pages/my' });
    await call(rt.uni.navigateTo, { url: '/pages/a?id=7&t=%E4%BA%A4' });
    expect(rt.uni.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/a',
      options: { id: '7', t: '交' },
    });
    await call(rt.uni.switchTab, { url: '/pages/index' });
    expect(rt.top()).toBe(home);
    // Only the tabs opened so far count, `pages/index` and `pages/my`, out of four in the table;
    // `pages/a` is not a tab.
    expect(rt.stack.tabs.size).toBe(2);
  });

  it.each([
    ['navigateTo', '/pages/a', ['pages/index', 'pages/a']],
    ['switchTab', '/pages/my', ['pages/my']],
  ] as const)('%s asked while the first page is on its way lands after it', async (op, url, routes) => {
    const rt = createMemoryRuntime({ routes: ROUTES });
    // Left unawaited on purpose, so that the next operation is asked while the first page is still
    // opening. It has to wait its turn: running at once, it could be overtaken by the launch and
    // end up beneath or replaced by the first page.
    const launched = rt.app.launch('pages/index');
    const opened = call(rt.uni[op], { url });
    await launched;
    expect((await opened).ok).toBe(true);
    expect(routesOf(rt.uni)).toEqual(routes);
  });

  it('a tab tap opens the tab and tells its page, even when it is shown already', async () => {
    const heard: unknown[] = [];
    const rt = createMemoryRuntime({
      routes: ROUTES,
      pages: { 'pages/jianding': (page) => void page.on('tabItemTap', (item) => heard.push(item)) },
    });
    await rt.app.launch('pages/index');
    await rt.app.tapTab('pages/jianding');
    // The second tap finds the tab already on top. `tapTab` emits the event only after `switchTab`
    // succeeds, so switching to the shown tab must succeed too. The leading slash is stripped,
    // which is why both records carry the same path.
    await rt.app.tapTab('/pages/jianding');
    expect(rt.top()?.route).toBe('pages/jianding');
    expect(heard).toEqual([
      { index: 1, pagePath: 'pages/jianding', text: '' },
      { index: 1, pagePath: 'pages/jianding', text: '' },
    ]);
  });

  it.each([
    ['navigateTo', '/pages/nope', 'navigateTo:fail page `/pages/nope` is not found'],
    ['navigateTo', '/pages/shop', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', '/pages/my', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', '/pages/a', 'switchTab:fail can not switch to no-tabBar page'],
  ] as const)('%s %s fails', async (opName, url, msg) => {
    const rt = createMemoryRuntime({ routes: ROUTES });
    await rt.app.launch('pages/index');
    const r = await call(rt.uni[opName], { url });
    expect(r).toMatchObject({ ok: false, res: { errMsg: msg } });
    // A refused operation must leave the stack as it was, with no page closed on the way to the
    // failure.
    expect(routesOf(rt.uni)).toEqual(['pages/index']);
  });

  it('cannot go back from the first page', async () => {
    const rt = createMemoryRuntime({ routes: ROUTES });
    await rt.app.launch('pages/index');
    const r = await call(rt.uni.navigateBack);
    expect(r.ok).toBe(false);
    expect(r.res.errMsg).toMatch(/^navigateBack:fail /);
  });

  it('reports an entry page that does not exist', async () => {
    const rt = createMemoryRuntime({ routes: ROUTES });
    const seen: unknown[] = [];
    // Both handlers write to one array, so the check covers their order too: `onLaunch` runs while
    // the page is still being looked up, and `onPageNotFound` follows once the lookup has failed.
    rt.installApp?.({ onPageNotFound: (r) => seen.push(r), onLaunch: (o) => seen.push(o.path) });
    await rt.app.launch('pages/gone?x=1');
    expect(seen).toEqual(['pages/gone', { path: 'pages/gone', query: { x: '1' }, isEntryPage: true }]);
  });
});

describe('page lifecycle', () => {
  it('runs load → show → ready, hides on navigate, unloads on back', async () => {
    const log: string[] = [];
    // Makes a page setup that logs each hook under the page's name. The runtime calls it inside
    // `withPage`, which is how the hooks find their page with no component mounted.
    const track = (name: string) => () => {
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}.show`));
      onReady(() => log.push(`${name}.ready`));
      onHide(() => log.push(`${name}.hide`));
      onUnload(() => log.push(`${name}.unload`));
    };
    const rt = createMemoryRuntime({
      routes: ROUTES,
      pages: { 'pages/index': track('home'), 'pages/a': track('a') },
    });
    await rt.app.launch('pages/index');
    await call(rt.uni.navigateTo, { url: '/pages/a?k=v' });
    await call(rt.uni.navigateBack);
    // The old page hides before the new one loads, and the closed page unloads before the one
    // beneath shows. Home gets only a second show, without load or ready, because its instance was
    // kept.
    expect(log).toEqual([
      'home.load {}',
      'home.show',
      'home.ready',
      'home.hide',
      'a.load {"k":"v"}',
      'a.show',
      'a.ready',
      'a.unload',
      'home.show',
    ]);
  });

  it('lets a page refuse the back key', async () => {
    const rt = createMemoryRuntime({
      routes: ROUTES,
      pages: { 'pages/a': (p) => void p.on('backPress', () => true) },
    });
    await rt.app.launch('pages/index');
    await call(rt.uni.navigateTo, { url: '/pages/a' });
    // `userBack` plays the back key, which asks the `backPress` hooks first; false means that the
    // page stayed.
    expect(await rt.stack.userBack()).toBe(false);
    expect(routesOf(rt.uni)).toEqual(['pages/index', 'pages/a']);
  });
});

describe('storage', () => {
  it('keeps values with their types and reports missing keys', async () => {
    const { uni } = createMemoryRuntime();
    uni.setStorageSync('n', 5);
    await call(uni.setStorage, { key: 'o', data: { a: [1, '二'] } });
    expect(uni.getStorageSync('n')).toBe(5);
    // The synchronous read returns a value for a missing key, whereas the asynchronous one below
    // ends in `fail`.
    expect(uni.getStorageSync('missing')).toBe('');
    expect(await call(uni.getStorage, { key: 'o' })).toMatchObject({
      ok: true,
      res: { data: { a: [1, '二'] } },
    });
    expect(await call(uni.getStorage, { key: 'missing' })).toEqual({
      ok: false,
      res: { errMsg: 'getStorage:fail data not found' },
    });
    // Sorted here because the order of the keys is not part of the check.
    expect(uni.getStorageInfoSync().keys.sort()).toEqual(['n', 'o']);
    uni.removeStorageSync('n');
    await call(uni.clearStorage);
    expect(uni.getStorageInfoSync().keys).toEqual([]);
  });

  it('gives a value written by someone else as its text', () => {
    const rt = createMemoryRuntime();
    // Writes to the map behind the store, past `setStorageSync`, so the text is not in the form
    // the runtime writes. It does not parse as JSON, and the read must hand it back unchanged
    // instead of throwing.
    rt.state.storage.set('raw', 'not json {');
    expect(rt.uni.getStorageSync('raw')).toBe('not json {');
  });
});

describe('request', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The connection stays open without an answer, which gives the time-out and abort tests
      // something to wait on.
      if (req.url?.startsWith('/never')) return; // never answers
      if (req.url?.startsWith('/text')) return void res.end('plain words');
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({ method: req.method, url: req.url, body, ct: req.headers['content-type'] ?? '' }),
        );
      });
    });
    // Port 0 lets the system pick a free port, so the address can be built only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const addr = server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  afterAll(async () => {
    // Must come before `close`, which waits for open connections to end; the unanswered requests
    // could otherwise hold it up.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('times out with "timeout" in the message', async () => {
    const { uni } = createMemoryRuntime();
    const r = await call(uni.request, { url: `${base}/never`, timeout: 50 });
    expect(r).toEqual({ ok: false, res: { errMsg: 'request:fail timeout' } });
  });

  // Each row pairs a call with the part of the echo that must match. For GET the data goes into
  // the query, percent-encoded as UTF-8, and the body stays empty. For POST it becomes the body,
  // as JSON unless the header asks for a form: { a: 1 } is sent as {"a":1} or as a=1.
  it.each([
    [
      'GET with a query',
      { method: 'GET', data: { a: 1, b: '二' } },
      { method: 'GET', url: '/echo?a=1&b=%E4%BA%8C', body: '' },
    ],
    ['POST as JSON', { method: 'POST', data: { a: 1 } }, { body: '{"a":1}', ct: 'application/json' }],
    [
      'POST as a form',
      { method: 'POST', data: { a: 1 }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      { body: 'a=1', ct: 'application/x-www-form-urlencoded' },
    ],
  ])('%s', async (_n, o, want) => {
    const { uni } = createMemoryRuntime();
    const r = await call(uni.request, { url: `${base}/echo`, ...o });
    expect(r.ok).toBe(true);
    expect(r.res).toMatchObject({ statusCode: 200, data: want, errMsg: 'request:ok' });
  });

  it('gives a body that is not JSON as text, and fails a refused connection', async () => {
    const { uni } = createMemoryRuntime();
    expect((await call(uni.request, { url: `${base}/text` })).res.data).toBe('plain words');
    // Relies on nothing listening on port 1 of the local machine. Only the prefix of the message
    // is compared.
    const r = await call(uni.request, { url: 'http://127.0.0.1:1/x' });
    expect(r.ok).toBe(false);
    expect(r.res.errMsg).toMatch(/^request:fail /);
  });

  it.each(['', 'pages/a', 'ftp://x/y'])('fails the address %j at once and leaves no timer', async (url) => {
    // Installed before the call, so that a time-out timer set by the request would be counted
    // below. A count of 0 means that a rejected address leaves nothing pending.
    vi.useFakeTimers();
    try {
      const { uni } = createMemoryRuntime();
      const r = await call(uni.request, { url });
      expect(r).toEqual({ ok: false, res: { errMsg: `request:fail invalid url "${url}"` } });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when a check fails, since later tests in this group wait on real network
      // traffic.
      vi.useRealTimers();
    }
  });

  it('answers from a test handler', async () => {
    // The returned object has neither `data` nor `statusCode`, so it is taken whole as the JSON
    // body of a 200 answer.
    const { uni } = createMemoryRuntime({ request: (req) => ({ errCode: 0, got: req.params }) });
    const r = await call(uni.request, { url: 'http://api.test/x/?q=1', method: 'POST', data: { b: 2 } });
    // `params` merges the query with the body: `q` is the string '1' because it comes from the
    // address, while `b` stays the number 2 because the body is JSON.
    expect(r.res.data).toEqual({ errCode: 0, got: { q: '1', b: 2 } });
  });

  it('uploads a file as a multipart form', async () => {
    const rt = createMemoryRuntime({ files: { 'memfile://a.jpg': 'JPEGDATA' } });
    const r = await call(rt.uni.uploadFile, {
      url: `${base}/up`,
      filePath: 'memfile://a.jpg',
      name: 'file',
      formData: { k: 'v' },
    });
    expect(r.ok).toBe(true);
    // Unlike `request`, an upload hands back the body as text, so the echo is parsed here.
    const echoed = JSON.parse(r.res.data);
    expect(echoed.ct).toMatch(/^multipart\/form-data; boundary=/);
    expect(echoed.body).toContain('JPEGDATA');
    expect(echoed.body).toContain('name="k"');
    // No file is registered under this path, so reading it throws and the upload ends in `fail`.
    const missing = await call(rt.uni.uploadFile, { url: `${base}/up`, filePath: 'memfile://none' });
    expect(missing.res.errMsg).toMatch(/^uploadFile:fail /);
  });

  it("reports an upload's progress rising to 100 before it succeeds, and nothing after an abort", async () => {
    // One mebibyte (1 << 20 = 1,048,576 bytes), large enough to go out in several pieces; the
    // check below needs more than three reports.
    const rt = createMemoryRuntime({ files: { 'memfile://big.mp4': 'v'.repeat(1 << 20) } });
    const seen: number[] = [];
    let task: ReturnType<UniApi['uploadFile']> | null = null;
    const r = await new Promise<{ ok: boolean; at: number }>((resolve) => {
      task = rt.uni.uploadFile({
        url: `${base}/up`,
        filePath: 'memfile://big.mp4',
        // Notes how many reports had come when the upload succeeded. If another slipped in before
        // the comparison, `seen` would be longer than `at`.
        success: () => resolve({ ok: true, at: seen.length }),
        fail: () => resolve({ ok: false, at: seen.length }),
      });
      task.onProgressUpdate((p) => {
        expect(p.totalBytesSent).toBeLessThanOrEqual(p.totalBytesExpectedToSend);
        seen.push(p.progress);
      });
    });
    expect(r).toEqual({ ok: true, at: seen.length });
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.at(-1)).toBe(100);
    expect(seen.slice(0, -1).every((v) => v < 100)).toBe(true);
    // Strictly rising: a percentage reported twice fails this as surely as a falling one.
    expect(seen.every((v, i) => i === 0 || v > seen[i - 1]!)).toBe(true);

    const after: number[] = [];
    const aborted = await new Promise<string>((resolve) => {
      const t = rt.uni.uploadFile({
        url: `${base}/never`,
        filePath: 'memfile://big.mp4',
        fail: (e) => resolve(e.errMsg),
      });
      t.onProgressUpdate((p) => {
        after.push(p.progress);
        // Aborts from within the first report only. A later report would still be pushed, and so
        // be caught by the length of `after`.
        if (after.length === 1) t.abort();
      });
    });
    expect(aborted).toBe('uploadFile:fail abort');
    // Holds only when exactly one report arrived, whatever its percentage.
    expect(after).toEqual([after[0]]);
    expect(task).not.toBeNull();
  });
});

describe('interactive operations', () => {
  it('answers as the test decides, else fails notSupported', async () => {
    // Unscripted, `showModal` would confirm, so `confirm: false` shows that the test's answer was
    // used. `scanCode` has no such default and fails until `answer` supplies one.
    const rt = createMemoryRuntime({ answers: { showModal: () => ({ confirm: false, cancel: true }) } });
    expect((await call(rt.uni.showModal, { content: 'x' })).res).toMatchObject({
      confirm: false,
      cancel: true,
    });
    expect((await call(rt.uni.scanCode)).res).toEqual({ errMsg: 'scanCode:fail:notSupported' });
    rt.answer('scanCode', () => ({ result: 'abc', scanType: 'QR_CODE' }));
    expect((await call(rt.uni.scanCode)).res).toMatchObject({ result: 'abc' });
    // Calls are recorded before an answer is looked up, so the refused `scanCode` is listed as
    // well as the answered one.
    expect(rt.state.calls.map((c) => c.op)).toEqual(['showModal', 'scanCode', 'scanCode']);
  });
});

describe('app-wide events', () => {
  it('calls a $once handler once, and $off with the given function removes it before', () => {
    const { uni } = createMemoryRuntime();
    const seen: string[] = [];
    const once = (v: unknown) => seen.push(`once ${String(v)}`);
    const dropped = (v: unknown) => seen.push(`dropped ${String(v)}`);
    uni.$once('ev', once);
    uni.$once('ev', dropped);
    // Removes one handler by its function and must leave the other on the same event. The first
    // emit then uses up `once`, so the second finds no one to call.
    uni.$off('ev', dropped);
    uni.$emit('ev', 'a');
    uni.$emit('ev', 'b');
    expect(seen).toEqual(['once a']);
  });
});
