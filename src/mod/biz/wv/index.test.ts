/*
 * Runs the command bridge inside a real Vuex store on an in-memory runtime and checks both of its
 * outputs: the pair a dispatch resolves to and the messages an embedded web page receives. A test
 * builds its own store with `setup`, opens pages with `pageWithWeb` where delivery matters,
 * dispatches a command, then moves the fake clock before reading what arrived. That last step is
 * needed because a reply leaves through a delayed post after the pair has already resolved.
 * Navigation and permission are replaced by recorders, so `calls` shows what a command let
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { getCurrentPages, installRuntime, uni } from '@/runtime';
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory';
import { APP2WEB_DELAY_MS, createWvEntry, FIRST_MSG_ID, PASS_KEY, toPair } from './index';

import type { Rec } from '@/mod/shared/zor';

let rt: MemoryRuntime;

/** A store with the bridge (built-ins registered) and stand-ins of what its commands call. */
function setup(goAnswer: (p: Rec) => unknown = () => undefined) {
  const entry = createWvEntry();
  // The built-in commands enter the registry only in this hook; without the call "go", "app.scan"
  // and the rest would answer 404.
  (entry.main as any).beforeBorn({});
  const calls: Rec[] = [];
  // Read afresh at each request, so `setPermission` still takes effect after the store has been
  // built.
  let permission: () => Promise<boolean> = async () => true;
  const store = createStore<any>({
    getters: {
      'bizNav/isYvUrl': () => (u: string) => u.startsWith('yavren://'),
      'bizNav/isTrustUrl': () => (u: string) => u.startsWith('/') || u.startsWith('https://m.yavren.com/'),
    },
    actions: {
      goPage: (_c, p) => {
        calls.push({ goPage: p });
        // "go" takes a list with a true first item as a refusal; the default undefined counts as
        // opened.
        return goAnswer(p);
      },
      'bizPermission/requstPermission': (_c, id) => {
        // Recorded before the permission promise settles, so a pending or rejected request shows
        // up in `calls` too.
        calls.push({ permission: id });
        return permission();
      },
    },
    modules: { bizWv: entry },
  });
  return {
    store,
    entry,
    calls,
    setPermission: (fn: () => Promise<boolean>) => (permission = fn),
    web2app: (req: Rec) => store.dispatch('bizWv/web2app', req),
    app2web: (args: Rec) => store.dispatch('bizWv/app2web', args),
  };
}

/** Opens a page and puts one embedded web page in it; gives the page's view id and what it got. */
async function pageWithWeb(url = '/pages/webview') {
  uni.navigateTo({ url });
  // Lets due timers and pending promises run, so the new page is on the stack before the stack is
  // read.
  await vi.advanceTimersByTimeAsync(0);
  const pages = getCurrentPages();
  const page = pages[pages.length - 1];
  const got: Rec[] = [];
  // The embedded view has an id of its own, while tests address messages to the page's view id;
  // `got` therefore fills only when the bridge's lookup leads from the page to its embedded view.
  const detach = page.attachWebview!({
    id: `${page.$getAppWebview().id}-web`,
    children: () => [],
    postMessage: (text) => {
      got.push(JSON.parse(String(text)));
      // A false value here would make the bridge log a failed delivery, though it would still
      // return a receipt.
      return true;
    },
  });
  return { wvId: page.$getAppWebview().id, got, detach };
}

/** Runs the bridge's timers until the 20 ms delivery is done. */
const settle = () => vi.advanceTimersByTimeAsync(APP2WEB_DELAY_MS + 1);

beforeEach(async () => {
  // Fake timers come first, so timers set by the runtime or the bridge from here on obey the
  // test's clock.
  vi.useFakeTimers();
  rt = createMemoryRuntime();
  installRuntime(rt);
  uni.reLaunch({ url: '/pages/index' });
  await vi.advanceTimersByTimeAsync(0);
  for (const m of ['warn', 'info', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registry', () => {
  it('takes a name once: a second "go" answers false and the first handler stays', async () => {
    const { store, web2app, calls } = setup();
    const other = vi.fn();
    await expect(store.dispatch('bizWv/defineCmd', { cmdName: 'go', cmdFun: other })).resolves.toBe(false);
    // A refused handler leaves the name free, which is why the same "x.y" can be registered on the
    // next line.
    await expect(store.dispatch('bizWv/defineCmd', { cmdName: 'x.y', cmdFun: 'nope' })).resolves.toBe(false);
    await expect(store.dispatch('bizWv/defineCmd', { cmdName: 'x.y', cmdFun: () => 1 })).resolves.toBe(true);
    await web2app({ name: 'go', data: { url: '/pages/my' } });
    expect(other).not.toHaveBeenCalled();
    expect(calls).toEqual([{ goPage: { url: '/pages/my' } }]);
  });
});

describe('replies', () => {
  // Each row holds a label, the handler, the pair the dispatch resolves to and the `data` of the
  // reply. The pair keeps null for an empty half, while the reply leaves that half out: a handler
  // giving 0 resolves to [null, null] but sends {}.
  it.each([
    [
      'no handler',
      undefined,
      [{ errCode: 404, message: 'not support nope' }, null],
      { error: { errCode: 404, message: 'not support nope' } },
    ],
    [
      'a throw',
      () => {
        throw new Error('bad');
      },
      [{ errCode: 500, message: 'bad' }, null],
      { error: { errCode: 500, message: 'bad' } },
    ],
    [
      'a rejection with false',
      () => Promise.reject(false),
      [{ errCode: 500, message: 'false' }, null],
      { error: { errCode: 500, message: 'false' } },
    ],
    [
      'a pair',
      () => [{ errCode: 7 }, { a: 1 }],
      [{ errCode: 7 }, { a: 1 }],
      { error: { errCode: 7 }, result: { a: 1 } },
    ],
    ['a true value', async () => 'ok', [null, 'ok'], { result: 'ok' }],
    ['nothing', () => 0, [null, null], {}],
  ])('%s', async (_label, fn, pair, data) => {
    const t = setup();
    if (fn) await t.store.dispatch('bizWv/defineCmd', { cmdName: 'nope', cmdFun: fn });
    const { wvId, got } = await pageWithWeb();
    // The pair resolves without waiting for the reply, so the clock must still move before `got`
    // is read.
    await expect(t.web2app({ name: 'nope', rid: 7, wvId })).resolves.toEqual(pair);
    await settle();
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ wvId, type: 'reply', name: 'nope', rid: 7, data });
    // The partial match above would let extra keys inside `data` pass; this comparison does not.
    expect(got[0].data).toEqual(data);
  });

  // These three values count as no request id. The clock still has to run past the delay, or `got`
  // would be empty even if a reply were on its way.
  it.each([undefined, '', 0])('rid %j: no reply, still the pair', async (rid) => {
    const t = setup();
    const { wvId, got } = await pageWithWeb();
    await expect(t.web2app({ name: 'nope', rid, wvId })).resolves.toEqual([
      { errCode: 404, message: 'not support nope' },
      null,
    ]);
    await settle();
    expect(got).toEqual([]);
  });

  it('"jsBridge.ready" answers the request\'s own view id', async () => {
    const t = setup();
    const { wvId, got } = await pageWithWeb();
    await expect(t.web2app({ name: 'jsBridge.ready', rid: 'r1', wvId })).resolves.toEqual([null, { wvId }]);
    await settle();
    expect(got[0].data).toEqual({ result: { wvId } });
  });
});

describe('delivery', () => {
  it('waits 20 ms, then posts the message text to the addressed view only', async () => {
    const t = setup();
    const a = await pageWithWeb('/pages/webview?n=1');
    const b = await pageWithWeb('/pages/webview?n=2');
    // Not awaited yet: the promise waits on a fake timer and could not settle until the clock is
    // moved below.
    const done = t.app2web({ wvId: a.wvId, name: 'app.ready', data: { wvId: a.wvId } });
    // Stops at 19 ms, one short of the delay; the next single millisecond triggers the post.
    await vi.advanceTimersByTimeAsync(APP2WEB_DELAY_MS - 1);
    expect(a.got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const receipt = await done;
    expect(a.got).toEqual([
      { wvId: a.wvId, id: FIRST_MSG_ID, name: 'app.ready', data: { wvId: a.wvId }, ctime: receipt.ctime },
    ]);
    // The receipt repeats the message's id and time but leaves out its `data`.
    expect(receipt).toEqual({ wvId: a.wvId, id: FIRST_MSG_ID, name: 'app.ready', ctime: receipt.ctime });
    expect(b.got).toEqual([]);
  });

  it('ids rise from 10 000 000 over all views; a message without its view spends none', async () => {
    const t = setup();
    const a = await pageWithWeb('/pages/webview?n=1');
    const b = await pageWithWeb('/pages/webview?n=2');
    // Dispatches, moves the clock, then hands back the promise; awaiting the dispatch first would
    // hang.
    const send = async (wvId: string) => {
      const p = t.app2web({ wvId, name: 'm' });
      await settle();
      return p;
    };
    expect((await send(a.wvId))?.id).toBe(FIRST_MSG_ID);
    await expect(send('page-gone')).resolves.toBeUndefined();
    await expect(send('')).resolves.toBeUndefined();
    // The page itself stays open and only its embedded web page goes, which is enough to make the
    // message undeliverable.
    b.detach();
    await expect(send(b.wvId)).resolves.toBeUndefined();
    // Three sends failed in between, yet the id is only one higher, because the counter moves
    // after a usable view is found.
    expect((await send(a.wvId))?.id).toBe(FIRST_MSG_ID + 1);
    expect(a.got.map((m) => m.id)).toEqual([FIRST_MSG_ID, FIRST_MSG_ID + 1]);
  });

  it('a reply for a view that closed is dropped, not handed to the view on top', async () => {
    const t = setup();
    const a = await pageWithWeb('/pages/webview?n=1');
    await pageWithWeb('/pages/webview?n=2');
    const top = await pageWithWeb('/pages/webview?n=3');
    void t.web2app({ name: 'jsBridge.ready', rid: 1, wvId: 'page-closed' });
    await settle();
    expect(top.got).toEqual([]);
    expect(a.got).toEqual([]);
  });
});

describe('built-in commands', () => {
  it.each([
    ['/pages/my', true],
    ['yavren://pages/shop', true],
    ['https://m.yavren.com/yv/a', true],
    ['https://evil.example/x', false],
    ['javascript:alert(1)', false],
    [`yavren://pages/third/h5?url=${encodeURIComponent('https://evil.example/x')}`, false],
    [`/pages/third/h5?url=${encodeURIComponent('https://evil.example/x')}`, false],
    [`yavren://pages/webview?url=${encodeURIComponent('https://m.yavren.com/yv/a')}`, true],
    [
      `/pages/webview?url=${encodeURIComponent(`yavren://pages/third/h5?url=${encodeURIComponent('https://evil.example/x')}`)}`,
      false,
    ],
    // Spellings the router opens as the wrapper page all the same.
    [`/pages/webview/?url=${encodeURIComponent('https://evil.example/x')}`, false],
    [`/pages/third/h5/?url=${encodeURIComponent('https://evil.example/x')}`, false],
    [`pages/third/h5//?url=${encodeURIComponent('https://evil.example/x')}`, false],
    [`yavren://pages/third/h5/?url=${encodeURIComponent('https://evil.example/x')}`, false],
    [`/pages/third/h5?url=${encodeURIComponent(encodeURIComponent('https://evil.example/x'))}`, false],
    [
      `/pages/webview/?url=${encodeURIComponent(`/pages/third/h5/?url=${encodeURIComponent('https://evil.example/x')}`)}`,
      false,
    ],
    [`/pages/webview/?url=${encodeURIComponent('https://m.yavren.com/yv/a')}`, true],
  ])('"go" %s opens: %s', async (url, opens) => {
    const t = setup();
    const [err] = await t.web2app({ name: 'go', data: { url, target: '_self' } });
    expect(t.calls).toEqual(opens ? [{ goPage: { url, target: '_self' } }] : []);
    // An opened link ends in [null, null], a refused one in an error, so the error half alone
    // tells them apart.
    expect(err === null).toBe(opens);
  });

  // The second column is the link up to the pass: one that already has a query is extended with
  // "&", one without gets "?".
  it.each([
    ['/pages/pay/post?data=x&rUrl=y', '/pages/pay/post?data=x&rUrl=y&'],
    ['yavren://pages/pay/post', 'yavren://pages/pay/post?'],
  ])('"go" to the payment relay %s carries a one-time pass the relay can take once', async (url, head) => {
    const t = setup();
    await t.web2app({ name: 'go', data: { url } });
    await t.web2app({ name: 'go', data: { url } });
    const opened = t.calls.map((c) => String((c.goPage as Rec).url));
    const passes = opened.map((u) => new URLSearchParams(u.split('?')[1]).get(PASS_KEY));
    expect(opened[0].startsWith(`${head}${PASS_KEY}=`)).toBe(true);
    // 16 random bytes at two hex digits each give 32 characters.
    expect(passes[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(passes[1]).not.toBe(passes[0]);
    const take = (p: unknown) => t.store.dispatch('bizWv/takePass', p);
    // The calls run in order: the first spends the pass, the second no longer finds it, and the
    // other pass is unaffected.
    expect([await take(passes[0]), await take(passes[0]), await take(passes[1])]).toEqual([
      true,
      false,
      true,
    ]);
    // Passes come only from the bridge: a made-up one, none, or another value is refused.
    expect([await take('0'.repeat(32)), await take(undefined), await take(['x'])]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // A refusal arrives as a resolved list with an error in front and becomes 403; a rejected
  // dispatch is caught inside the handler and becomes 500.
  it.each([
    ['the navigation refuses it', () => [new Error('[goPage] url opens nothing'), null], 403],
    ['the navigation throws', () => Promise.reject(new Error('boom')), 500],
  ])('"go" answers the page as refused when %s', async (_n, answer, errCode) => {
    const t = setup(answer);
    const [err, result] = await t.web2app({ name: 'go', data: { url: '/pages/nowhere' } });
    expect(err).toMatchObject({ errCode });
    expect(result).toBeNull();
  });

  it('"go" elsewhere carries no pass', async () => {
    const t = setup();
    await t.web2app({ name: 'go', data: { url: '/pages/my?x=1' } });
    expect(t.calls).toEqual([{ goPage: { url: '/pages/my?x=1' } }]);
  });

  it('"go" without a url does nothing and answers nothing', async () => {
    const t = setup();
    // A missing url is no error: the handler stops before the link check, so both halves stay
    // null.
    await expect(t.web2app({ name: 'go', data: {} })).resolves.toEqual([null, null]);
    expect(t.calls).toEqual([]);
  });

  it('"permission.check" answers only once the request settled; granted or refused alike answer nothing', async () => {
    const t = setup();
    let settleIt!: (v: boolean) => void;
    // Keeps the resolver outside, so the test decides when the permission request settles.
    t.setPermission(() => new Promise((r) => (settleIt = r)));
    let answered = false;
    const p = t.web2app({ name: 'permission.check', data: { id: 'CAMERA' } }).then((v) => {
      answered = true;
      return v;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(answered).toBe(false);
    // Refusal resolves with false, a value the handler ignores; the rejection further down leaves
    // the handler and turns into a 500 with the text "false".
    settleIt(false);
    await expect(p).resolves.toEqual([null, null]);
    expect(t.calls).toEqual([{ permission: 'CAMERA' }]);
    t.setPermission(() => Promise.reject(false));
    await expect(t.web2app({ name: 'permission.check', data: { id: 'NOPE' } })).resolves.toEqual([
      { errCode: 500, message: 'false' },
      null,
    ]);
  });

  it('"permission.getSetting" answers the settings record; "permission.openSetting" the wrapper\'s pair', async () => {
    const t = setup();
    rt.answer('getAppAuthorizeSetting', () => ({ cameraAuthorized: 'authorized' }));
    rt.answer('openAppAuthorizeSetting', () => ({ opened: 1 }));
    await expect(t.web2app({ name: 'permission.getSetting' })).resolves.toEqual([
      null,
      { cameraAuthorized: 'authorized' },
    ]);
    const [err, pair] = await t.web2app({ name: 'permission.openSetting' });
    expect(err).toBeNull();
    // The handler puts the wrapper's own pair in the result half, so the result is itself a list,
    // unlike the scan's, whose pair is passed on directly.
    expect(pair).toEqual([null, { opened: 1, errMsg: 'openAppAuthorizeSetting:ok' }]);
  });

  it('"app.scan" runs the scan with a copy of the data and answers its pair', async () => {
    const t = setup();
    const seen: Rec[] = [];
    rt.answer('scanCode', (o) => {
      seen.push(o);
      return { result: 'QR-1' };
    });
    const data = { onlyFromCamera: true };
    const [err, res] = await t.web2app({ name: 'app.scan', data });
    expect(err).toBeNull();
    expect(res).toMatchObject({ result: 'QR-1' });
    expect(seen[0]).toMatchObject({ onlyFromCamera: true });
    // The handler spreads the request data into a new object, so the caller's object stays as it
    // was.
    expect(data).toEqual({ onlyFromCamera: true });
  });
});

describe('toPair', () => {
  // A list is always read as [error, result], so a handler whose result is a list must answer
  // [null, list]. Missing halves become null, and false or empty text counts as no result.
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [[], [null, null]],
    ['x', [null, 'x']],
    [false, [null, null]],
    ['', [null, null]],
  ])('%j → %j', (a, want) => expect(toPair(a)).toEqual(want));
});
