import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The platform wrappers, answered per test.
const wrap = vi.hoisted(() => ({
  uni_asyncRun: vi.fn(async (_op: string, _o?: any): Promise<[any, any]> => [null, {}]),
  setClipboardData: vi.fn(async (_d: any): Promise<[any, any]> => [null, {}]),
  uni_boundingClientRect: vi.fn(async (_s: string, _c?: unknown): Promise<any> => ({ height: 10 })),
  uni_scanCode: vi.fn(async (): Promise<[any, any]> => [null, { result: 'x' }]),
}));
// The factory replaces the whole module, so importers get these four functions and nothing else.
// `vi.mock` is hoisted, which is why `wrap` has to come from `vi.hoisted`.
vi.mock('@/mod/shared/uni', () => wrap);

const { createRootStore, LAUNCH_TIMEOUT_MS } = await import('./store');
const { NotReadyError, apiGet } = await import('./actions');

import type { Rec } from '@/mod/shared/zor';

/** Stand-ins of the kit modules the root reads: a clock that ticks, a device id, signing. */
function kitModules(calls: string[] = []) {
  // Writes the running call count into the field, so the record itself shows the order: the first
  // action called leaves 1, the second 2. The count lives in `calls` and goes on over later
  // dispatches on the same store.
  const sign = (name: string, field: string) => (_c: unknown, q: Rec) => {
    calls.push(name);
    q[field] = calls.length;
  };
  return {
    sdkSystem: {
      namespaced: true,
      // Read once when the store is built; after that `now` stands still until `tick` is
      // committed, even if the fake clock moves on.
      state: () => ({ now: Date.now() }),
      getters: { now: (s: Rec) => s.now },
      mutations: { tick: (s: Rec, offset = 0) => (s.now = Date.now() + offset) },
      actions: { addSignTime: sign('addSignTime', 'BXSignTime') },
    },
    sdkDevice: {
      namespaced: true,
      state: () => ({ did: '' }),
      getters: { did: (s: Rec) => s.did },
      mutations: { setDid: (s: Rec, did: string) => (s.did = did) },
    },
    sdkSafe: {
      namespaced: true,
      getters: { uid: () => 0 },
      actions: { addQuerySign: sign('addQuerySign', '_sign'), addQueryAuth: sign('addQueryAuth', '_verify') },
    },
  };
}

/** A request pipeline that records every request and answers success. */
const recordingHttp = (sent: Rec[]) => ({
  namespaced: true,
  actions: { apiSend: (_c: unknown, r: Rec) => (sent.push(r), { errCode: 0 }) },
});

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  // Months count from zero, so this is 5 March. The clock moves only when a test advances it,
  // which lets spans be compared to the exact millisecond.
  vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
  // Keeps the output quiet for stores that lack modules the root refers to.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('launch getters', () => {
  // The id must be longer than 10 characters: the second row has exactly 10 and fails, the third
  // has 11 and passes.
  it.each([
    ['', false],
    ['0123456789', false],
    ['0123456789a', true],
  ])('isLaunched with the device id %j is %s', (did, launched) => {
    const store = createRootStore(kitModules());
    store.commit('sdkDevice/setDid', did);
    expect(store.getters.isLaunched).toBe(launched);
  });

  it.each([
    // server clock offset, ms after start, device id, timed out
    [0, LAUNCH_TIMEOUT_MS, '', false],
    [0, LAUNCH_TIMEOUT_MS + 1, '', true],
    [-60000, LAUNCH_TIMEOUT_MS + 1, '', true], // a server clock behind still times out on the local one
    [+60000, 1, '', true], // and one ahead is believed
    [0, 60000, 'abcdefghijk', false],
  ])('offset %i, %i ms in, did %j: launchTimeout %s', (offset, ms, did, out) => {
    // The commits come after the clock has moved, so `now` becomes local time plus offset. In the
    // third row the server span is 6001 - 60000 = -53999 and the local one 6001; the larger
    // counts, and 6001 > 6000 is a time-out. In the fourth, 1 + 60000 = 60001 is one as well. The
    // last row is far past the limit, but its 11-character id means launched.
    const store = createRootStore(kitModules());
    store.commit('sdkDevice/setDid', did);
    vi.advanceTimersByTime(ms);
    store.commit('sdkSystem/tick', offset);
    expect(store.getters.launchTimeout).toBe(out);
  });

  // Without sdkSystem `now` is undefined and its span NaN, which `remainMs` filters out; the local
  // span of 6001 is all that remains.
  it('keeps counting on the local clock when no server clock is there yet', () => {
    const store = createRootStore({});
    vi.advanceTimersByTime(LAUNCH_TIMEOUT_MS + 1);
    expect(store.getters.remainMs).toBe(LAUNCH_TIMEOUT_MS + 1);
  });
});

describe('link getters', () => {
  it.each([
    ['isHttpUrl', 'https://h/a', true],
    ['isHttpUrl', 'pages/a', false],
    ['isYvUrl', 'yavren://pages/my', true],
    ['isNativePageUrl', '/pages/my', true],
    ['isWvTabUrl', 'https://h/a?_wv=_tab', true],
    ['isWvTabUrl', 'https://h/a', false],
  ])('%s of %s is %s on a store without navigation', (name, url, out) => {
    const store = createRootStore({});
    // The getter answers the function itself, which is then called with the link. These functions
    // are imported by the root, so no navigation module is needed.
    expect(store.getters[name](url)).toBe(out);
  });
});

describe('root actions', () => {
  it('hookApiQuery runs the sign time, the signature and the auth keys in that order on one record', async () => {
    const calls: string[] = [];
    const store = createRootStore(kitModules(calls));
    const q = { a: 1 };
    const out = await store.dispatch('hookApiQuery', q);
    // The same object comes back, not a copy: the signing actions write into the caller's record.
    expect(out).toBe(q);
    expect(calls).toEqual(['addSignTime', 'addQuerySign', 'addQueryAuth']);
    expect(out).toEqual({ a: 1, BXSignTime: 1, _sign: 2, _verify: 3 });
    // Without a query a fresh record is signed. The numbers start at 4 because the three calls
    // before are still in `calls`.
    expect(await store.dispatch('hookApiQuery')).toEqual({ BXSignTime: 4, _sign: 5, _verify: 6 });
  });

  // Signing stops at the first action it cannot find, so the message names the sign time and not
  // the two after it.
  it('hookApiQuery without the signing module rejects saying which module is missing', async () => {
    const store = createRootStore({});
    await expect(store.dispatch('hookApiQuery', {})).rejects.toThrow(
      'sdkSystem/addSignTime: module sdkSystem is not ready',
    );
  });

  // Only a non-empty string is copied; the first three rows touch neither clipboard nor toast and
  // still resolve true. The last column is the toast's text, or false for none.
  it.each([
    [{ data: '' }, false],
    [{}, false],
    [{ data: 12 }, false],
    [{ data: 'abc' }, '复制成功'],
    [{ data: 'abc', message: '已复制' }, '已复制'],
  ])('doCopy %j resolves true (toast: %s)', async (payload, toast) => {
    const store = createRootStore({});
    await expect(store.dispatch('doCopy', payload)).resolves.toBe(true);
    expect(wrap.setClipboardData).toHaveBeenCalledTimes(toast ? 1 : 0);
    const toasts = wrap.uni_asyncRun.mock.calls.filter((c) => c[0] === 'showToast');
    expect(toasts.map((c) => c[1].title)).toEqual(toast ? [toast] : []);
  });

  it('doCopy shows no success when the clipboard refused', async () => {
    // The wrapper reports a refusal as the first item of its pair and does not reject, so the
    // action has to look at that item before it shows success.
    wrap.setClipboardData.mockResolvedValueOnce([{ errMsg: 'setClipboardData:fail' }, null]);
    const store = createRootStore({});
    await expect(store.dispatch('doCopy', { data: 'abc' })).resolves.toBe(true);
    expect(wrap.uni_asyncRun).not.toHaveBeenCalled();
  });

  // The title is the first non-empty text among title, message and content, and a record's other
  // keys stay. Only a plain string gets the icon 'none'; no payload at all gives an empty title
  // and no icon.
  it.each([
    ['hi', { title: 'hi', icon: 'none' }],
    [
      { message: 'm', icon: 'success' },
      { title: 'm', message: 'm', icon: 'success' },
    ],
    [
      { title: '', content: 'c' },
      { title: 'c', content: 'c' },
    ],
    [undefined, { title: '' }],
  ])('toast %j shows %j', async (payload, shown) => {
    const store = createRootStore({});
    await store.dispatch('toast', payload);
    expect(wrap.uni_asyncRun).toHaveBeenLastCalledWith('showToast', shown);
  });

  // Cancelling and failing both make the underlying modal call reject; `confirm` turns either into
  // false, so callers need no catch but cannot tell the two apart.
  it.each([
    ['confirmed', [null, { confirm: true }], true],
    ['cancelled', [null, { confirm: false, cancel: true }], false],
    ['not shown', [{ errMsg: 'showModal:fail' }, null], false],
  ])('confirm %s resolves %j and never rejects', async (_w, answer, out) => {
    wrap.uni_asyncRun.mockResolvedValueOnce(answer as [any, any]);
    const store = createRootStore({});
    await expect(store.dispatch('confirm', 'sure?')).resolves.toBe(out);
    expect(wrap.uni_asyncRun).toHaveBeenLastCalledWith('showModal', { content: 'sure?', showCancel: true });
  });

  it('alert rejects on cancel and on a failure, and resolves on confirm', async () => {
    const store = createRootStore({});
    wrap.uni_asyncRun.mockResolvedValueOnce([null, { confirm: true }]);
    await expect(store.dispatch('alert', { message: 'x' })).resolves.toBeUndefined();
    expect(wrap.uni_asyncRun).toHaveBeenLastCalledWith('showModal', {
      content: 'x',
      message: 'x',
      showCancel: false,
    });
    // The rejection differs by cause: a cancel rejects with a value carrying `cancel: true`, a
    // failed call with the platform's error as it came.
    wrap.uni_asyncRun.mockResolvedValueOnce([null, { confirm: false, cancel: true }]);
    await expect(store.dispatch('alert', 'x')).rejects.toMatchObject({ cancel: true });
    wrap.uni_asyncRun.mockResolvedValueOnce([{ errMsg: 'showModal:fail' }, null]);
    await expect(store.dispatch('alert', 'x')).rejects.toEqual({ errMsg: 'showModal:fail' });
  });

  // Each value sits in an array of its own because `it.each` spreads a row into arguments. The
  // refusal comes before the platform is called.
  it.each([[undefined], [''], [{}], [{ title: '' }]])('showLoading %j without a title rejects', async (p) => {
    const store = createRootStore({});
    await expect(store.dispatch('showLoading', p)).rejects.toEqual({
      errCode: 1,
      errMsg: 'showLoading[title] is null',
    });
    expect(wrap.uni_asyncRun).not.toHaveBeenCalled();
  });

  it('getBCR gives none when the node is never found', async () => {
    wrap.uni_boundingClientRect.mockRejectedValueOnce(new Error('data is invalid'));
    const store = createRootStore({});
    await expect(store.dispatch('getBCR', { selector: '.x' })).resolves.toBeNull();
  });

  it.each(['track', 'goPage'])('%s rejects clearly while its module is not there', async (action) => {
    const store = createRootStore({});
    // Turning the rejection into a value lets class and code both be checked; a dispatch that
    // resolved would fail the class check.
    const err = await store.dispatch(action, {}).catch((e) => e);
    expect(err).toBeInstanceOf(NotReadyError);
    expect(err.code).toBe(1963);
  });

  it('track and goPage hand on and resolve at once, whatever the module does later', async () => {
    let finish!: (v: unknown) => void;
    const seen: Rec[] = [];
    // `finish` holds the reject function of the latest pending call, so it has to be called before
    // the next dispatch replaces it. Both rejections come after the root action has resolved, and
    // must not surface as unhandled ones.
    const pending = () => new Promise((_r, rej) => (finish = rej));
    const store = createRootStore({
      bizStat: { namespaced: true, actions: { track: (_c: unknown, e: Rec) => (seen.push(e), pending()) } },
      bizNav: { namespaced: true, actions: { goPage: (_c: unknown, l: Rec) => (seen.push(l), pending()) } },
    });
    await expect(store.dispatch('track', { type: 'tap' })).resolves.toBe(true);
    finish(new Error('upload failed'));
    await expect(store.dispatch('goPage', '/pages/my')).resolves.toBeUndefined();
    finish(new Error('no page'));
    expect(seen).toEqual([{ type: 'tap' }, '/pages/my']);
  });

  it('apiSend adds the tracking keys only with withSt and passes the other flags on', async () => {
    const sent: Rec[] = [];
    const store = createRootStore({
      netHttp: recordingHttp(sent),
      bizStat: { namespaced: true, getters: { addStQuery: () => (q: Rec) => ({ ...q, _st: 'k' }) } },
    });
    await store.dispatch('apiSend', { path: '/a/', query: { x: 1 }, withToken: false });
    // With no query given, the tracking getter still yields a record, so `query` appears holding
    // just `_st`. The first request, without `withSt`, keeps its query unchanged.
    await store.dispatch('apiSend', { path: '/b/', withSt: true });
    expect(sent).toEqual([
      { path: '/a/', query: { x: 1 }, withToken: false },
      { path: '/b/', withSt: true, query: { _st: 'k' } },
    ]);
    await expect(createRootStore({}).dispatch('apiSend', { path: '/a/' })).rejects.toThrow('netHttp/apiSend');
  });

  it('apiGet sends a copy of a record query and an empty one for anything else', async () => {
    const sent: Rec[] = [];
    const store = createRootStore({ netHttp: recordingHttp(sent) });
    const ctx = { dispatch: store.dispatch, rootGetters: store.getters };
    const q = { x: 1 };
    // `apiGet` is called directly with the two context members it is given here. The array is an
    // object too, yet counts as no record and is sent as an empty query, like undefined and the
    // string.
    for (const query of [q, undefined, 'x=1', [1]]) await apiGet(ctx, '/g/', query);
    expect(sent).toEqual([
      { path: '/g/', method: 'GET', query: { x: 1 } },
      ...Array(3).fill({ path: '/g/', method: 'GET', query: {} }),
    ]);
    // Being a copy, the sent query can be written to further on without changing the caller's
    // record.
    expect(sent[0].query).not.toBe(q);
  });
});
