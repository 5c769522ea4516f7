/*
 * Drives the tracking module through a real Vuex store and the memory runtime, on a fake clock.
 * Root actions stand in for the network and the log, so a test dispatches an event, advances the
 * clock and reads what was recorded. The pure helpers that build keys, cooldowns and payloads are
 * checked first with tables, then the timed paths that use them: cooldown, device id wait, phases
 * and exposure. Since uploads leave 50 ms after dispatch, tests that expect one advance the clock
 * past that point first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { installRuntime, uni } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { createStatEntry, launchTk, phaseEvent, TICK_PATH } from './index';
import { cooldownOf, eventParts, groupShows, payloadText, stFromPart, tkText } from './track';

/**
 * Loose on purpose here, so recorded requests can be read without casts.
 */
type Rec = Record<string, any>;

/** A root store around a fresh tracking module; uploads are recorded, not sent. */
function setup(root: { did?: string; uid?: number } = {}) {
  // Requests in the order in which they would have left, which the assertions on `num` and `tk`
  // rely on.
  const sent: Rec[] = [];
  const saved: Rec[] = [];
  // The default device id is not empty, so uploads skip the wait unless a test passes `did: ''`.
  const env = { did: root.did ?? 'd-0123456789', uid: root.uid ?? 0 };
  // A new entry brings its own cooldown table, so keys taken in one test don't block the next.
  const entry = createStatEntry();
  const store = createStore<any>({
    state: () => ({ env }),
    getters: {
      did: (s) => s.env.did,
      myUid: (s) => s.env.uid,
      uuid: () => 'uu-1',
      apiVersion: () => 'w.1.0.0',
    },
    mutations: {
      // Changes the identity while an upload is waiting, as a late login or device id would.
      set: (s, patch: Rec) => Object.assign(s.env, patch),
    },
    actions: {
      apiSend: (_c, req: Rec) => {
        sent.push(req);
        return Promise.resolve({ errCode: 0 });
      },
      logSave: (_c, rec: Rec) => void saved.push(rec),
      // The module's main dispatches phases to the root `track` action, so the root needs this
      // forwarder for them to reach the module.
      track: (c, ev: Rec) => void c.dispatch('bizStat/track', ev),
    },
    modules: { bizStat: entry },
  });
  return { store, sent, saved, entry };
}

const keys = (sent: Rec[]) => sent.map((r) => r.query.key);

/** Opens a page of the memory runtime and lets it settle. */
async function openPage(url: string) {
  // The zero advance runs due timers and pending promises, so the new page is current before the
  // test goes on.
  uni.reLaunch({ url });
  await vi.advanceTimersByTimeAsync(0);
}

// The clock is faked before the runtime is installed, so timers created from then on are under the
// test's control. The fixed date makes times repeatable; month 2 is March.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
  installRuntime(createMemoryRuntime());
  // Makes `index` the page key that events get when they name no page.
  await openPage('/pages/index');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Brings back the real clock and the console methods silenced above.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('event parts', () => {
  // The rows fix three rules. The key joins page, spm key and type, with a string `spmKey` winning
  // over `spm`. Shows alone add the payload to the cooldown key, even when it is empty. The
  // cooldown is 2000 ms, or 500 for show and scroll, unless `cdMs` exceeds 250; then it is `cdMs`
  // plus 50, so 251 gives 301.
  it.each([
    // event, page, event key, cooldown key, cooldown, tk
    [{}, 'index', null],
    [{ type: 5 }, 'index', null],
    [{ type: 'tap', spmKey: 'btnBuy' }, 'index', ['index@btnBuy@tap', 'index@btnBuy@tap', 2000, '']],
    [{ type: 'tap', spm: 'btn' }, 'index', ['index@btn@tap', 'index@btn@tap', 2000, '']],
    [{ type: 'tap', spmKey: 7, spm: 'alt' }, 'index', ['index@alt@tap', 'index@alt@tap', 2000, '']],
    [{ type: 'enter' }, 'my', ['my@enter', 'my@enter', 2000, '']],
    [{ spmKey: 'k' }, 'my', ['my@k', 'my@k', 2000, '']],
    [{ spmKey: 'k', type: 'x', spmPage: 'shop' }, 'my', ['shop@k@x', 'shop@k@x', 2000, '']],
    [{ spmKey: 'phase@mgrBornDone' }, '', ['phase@mgrBornDone', 'phase@mgrBornDone', 2000, '']],
    [{ type: 'show', spmKey: 'l', spmTk: 'a:1' }, 'p', ['p@l@show', 'p@l@show@a:1', 500, 'a:1']],
    [{ type: 'scroll', spmKey: 'l' }, 'p', ['p@l@scroll', 'p@l@scroll', 500, '']],
    [{ type: 'tap', spmKey: 'l', cdMs: 250 }, 'p', ['p@l@tap', 'p@l@tap', 2000, '']],
    [{ type: 'show', spmKey: 'l', cdMs: 250 }, 'p', ['p@l@show', 'p@l@show@', 500, '']],
    [{ type: 'tap', spmKey: 'l', cdMs: 251 }, 'p', ['p@l@tap', 'p@l@tap', 301, '']],
    [{ spmTk: { a: 1 } }, 'p', ['p@', 'p@', 2000, '{"a":1}']],
  ])('%j on %j', (ev, page, want) => {
    // The `&&` lets a refused event stay null, to match the rows that expect null.
    const p = eventParts(ev as Rec, page);
    expect(p && [p.eventKey, p.cdKey, p.cooldown, p.tk]).toEqual(want);
  });

  it('writes payloads as text, JSON or nothing', () => {
    // An object that contains itself cannot be written as JSON, and neither can the bigint below;
    // both must give an empty text rather than throw.
    const loop: Rec = {};
    loop.self = loop;
    expect([tkText('x'), tkText(3), tkText([1]), tkText(loop), tkText(undefined), tkText(10n)]).toEqual([
      'x',
      '3',
      '[1]',
      '',
      '',
      '',
    ]);
    // A cooldown that is not a number falls back to the default of the type.
    expect(cooldownOf('show', 'x')).toBe(500);
  });

  // The time part is the enter time and the dwell: entered at 1000 and now 4000 gives 1000,3000.
  // It is left out when the enter time is 0 or the type is empty, and an empty type is written as
  // an underscore.
  it.each([
    ['tap', '', 1000, 4000, 'tap@T:1000,3000'],
    ['tap', 'a:1', 1000, 4000, 'tap@a:1@T:1000,3000'],
    ['', 'a:1', 1000, 4000, '_@a:1'],
    ['', '', 1000, 4000, '_'],
    ['tap', '', 0, 4000, 'tap'],
  ])('payload of %j %j', (type, tk, enter, now, want) => {
    expect(payloadText(type, tk, enter, now)).toBe(want);
  });

  // The source is URL-decoded and its @ signs become underscores, so it can't add segments to the
  // key. `bad%E4` is not valid encoding and is kept as it came.
  it.each([
    ['a%40b', '@stFrom_a_b'],
    ['yvApp@index@', '@stFrom_yvApp_index_'],
    ['bad%E4', '@stFrom_bad%E4'],
    ['', ''],
  ])('stFrom %j', (st, want) => expect(stFromPart(st)).toBe(want));
});

describe('track', () => {
  // The dwell is fixed at dispatch: the page was entered 3000 ms earlier, and the payload still
  // says 3000 after the 50 ms delay. By then the clock has moved on, hence `Date.now() - 3050` for
  // the enter time.
  it('uploads 50 ms later with key, payload and dwell time, then waits the cooldown', async () => {
    const { store, sent, saved } = setup({ uid: 9 });
    store.commit('bizStat/setEnterTime', { key: 'index', value: Date.now() - 3000 });
    const done = store.dispatch('bizStat/track', { type: 'tap', spmKey: 'btnBuy', spmPage: 'index' });
    await vi.advanceTimersByTimeAsync(49);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([
      {
        path: TICK_PATH,
        withToken: false,
        query: {
          num: 1,
          key: 'A@yvApp@index@btnBuy@tap',
          tk: `tap@T:${Date.now() - 3050},3000`,
          uid: 9,
          did: 'd-0123456789',
          uuid: '',
          version: 'w.1.0.0',
        },
      },
    ]);
    expect(saved[0]).toEqual({
      key: 'tack',
      info: { num: 1, key: 'A@yvApp@index@btnBuy@tap', tk: sent[0].query.tk },
    });
    // The action resolves at 2050 ms: 50 of delay, then the 2000 cooldown. The two advances below
    // check both sides of that moment.
    let resolved: unknown = 'pending';
    done.then((v) => (resolved = v));
    await vi.advanceTimersByTimeAsync(1999);
    expect(resolved).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });

  // The five events start in the same tick. The second tap repeats a taken key, and so does the
  // second `a:1` show, while `a:2` has its own key and passes.
  it('refuses repeats within the cooldown, keys shows by payload and frees keys after it', async () => {
    const { store, sent } = setup();
    const tap = { type: 'tap', spmKey: 'b', spmPage: 'p' };
    const show = (tk: string) => ({ type: 'show', spmKey: 'l', spmPage: 'p', spmTk: tk });
    // The clock advance must sit in the same `Promise.all`, since the accepted events resolve only
    // once fake time moves; 2100 ms covers the longest at 2050.
    const results = await Promise.all([
      store.dispatch('bizStat/track', tap).then((v) => v),
      store.dispatch('bizStat/track', tap),
      store.dispatch('bizStat/track', show('a:1')),
      store.dispatch('bizStat/track', show('a:2')),
      store.dispatch('bizStat/track', show('a:1')),
      vi.advanceTimersByTimeAsync(2100),
    ]);
    // The slice drops the result of the clock advance.
    expect(results.slice(0, 5)).toEqual([true, false, true, true, false]);
    expect(keys(sent)).toEqual(['A@yvApp@p@b@tap', 'A@yvApp@p@l@show', 'A@yvApp@p@l@show']);
    expect(sent.map((r) => r.query.tk)).toEqual(['tap', 'show@a:1', 'show@a:2']);
    // the keys are free again
    void store.dispatch('bizStat/track', tap);
    await vi.advanceTimersByTimeAsync(60);
    expect(sent).toHaveLength(4);
  });

  // The second event differs only in its source and is still refused, which shows that the source
  // takes no part in the cooldown key.
  it('appends the visit source to the uploaded key only', async () => {
    const { store, sent } = setup();
    void store.dispatch('bizStat/track', { type: 'tap', spmKey: 'b', spmPage: 'p', stFrom: 'a%40b' });
    void store.dispatch('bizStat/track', { type: 'tap', spmKey: 'b', spmPage: 'p', stFrom: 'other' });
    await vi.advanceTimersByTimeAsync(60);
    expect(keys(sent)).toEqual(['A@yvApp@p@b@tap@stFrom_a_b']);
  });

  // The path loses its `/pages/` prefix and its query, and the remaining slashes become dots.
  it('takes the current page key by default', async () => {
    const { store, sent } = setup();
    await openPage('/pages/shop/pai/detail?id=1');
    void store.dispatch('bizStat/track', { type: 'tap', spmKey: 'x' });
    await vi.advanceTimersByTimeAsync(60);
    expect(keys(sent)).toEqual(['A@yvApp@shop.pai.detail@x@tap']);
  });
});

describe('waiting for the device id', () => {
  // A step is 100 ms, so events 6 to 9 leave at 1000 ms and events 1 to 5 at 3000. The tenth
  // leaves at once with an empty `did` and the `uuid` in its place.
  it('waits up to 30 steps for the first five events, 10 for the next four, none after', async () => {
    const { store, sent } = setup({ did: '' });
    for (let i = 1; i <= 10; i++) void store.dispatch('bizStat/tickUpload', { spmKey: `k${i}`, spmTk: 't' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((r) => r.query.num)).toEqual([10]);
    expect(sent[0].query).toMatchObject({ did: '', uuid: 'uu-1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((r) => r.query.num)).toEqual([10, 6, 7, 8, 9]);
    // Stops at 2999 ms, one before the thirtieth step ends.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((r) => r.query.num)).toEqual([10, 6, 7, 8, 9, 1, 2, 3, 4, 5]);
  });

  // The uid set at 250 ms is picked up by the step at 300, and the device id set at 350 ends the
  // wait at 400. The `uuid` stays empty because a device id was found in time.
  it('leaves as soon as the device id arrives, with the uid read again meanwhile', async () => {
    const { store, sent } = setup({ did: '' });
    void store.dispatch('bizStat/tickUpload', { spmKey: 'k', spmTk: 't' });
    await vi.advanceTimersByTimeAsync(250);
    store.commit('set', { uid: 42 });
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(0);
    store.commit('set', { did: 'd-late' });
    await vi.advanceTimersByTimeAsync(100);
    expect(sent[0].query).toMatchObject({ num: 1, uid: 42, did: 'd-late', uuid: '' });
  });

  it('never throws when the upload fails', async () => {
    const { store } = setup();
    // Swaps the root actions of the live store, so the upload rejects while the module stays as it
    // was. The device id is present, so the await below needs no clock advance.
    store.hotUpdate({
      actions: { apiSend: () => Promise.reject(new Error('down')), logSave: () => undefined },
    });
    await expect(store.dispatch('bizStat/tickUpload', { spmKey: 'k' })).resolves.toMatchObject({ tk: '' });
  });
});

describe('phases and launch', () => {
  // A phase is tracked by a word in its name, so `mgrBornDone` passes and `mgrInitDone` does not.
  it.each([
    ['mgrBornDone', { spmKey: 'phase@mgrBornDone' }],
    ['loginDone', { spmKey: 'phase@loginDone' }],
    ['logoutDone', { spmKey: 'phase@logoutDone' }],
    ['accountUpdated', { spmKey: 'phase@accountUpdated' }],
    ['mgrInitDone', null],
    ['authUpdated', null],
    ['appVersionChanged', null],
  ])('%s', (name, ev) => expect(phaseEvent(name)).toEqual(ev));

  it('describes the launch without empty fields', () => {
    const launch = {
      mode: 'default',
      scene: 1023,
      path: 'pages/index',
      query: { _rf: 'r1', _suid: '', x: 1 },
      referrer: { appId: 'wxA' },
      chatType: undefined,
    };
    // Comparing the text also checks the key order. The empty `_suid`, the undefined `chatType`
    // and the unlisted query key `x` are all left out.
    expect(JSON.stringify(launchTk(launch))).toBe(
      '{"_rf":"r1","_ra":"wxA","scene":1023,"mode":"default","path":"pages/index"}',
    );
    expect(phaseEvent('launchDone', launch)?.spmTk).toEqual(launchTk(launch));
  });

  it('tracks a phase from the main with a type-less payload', async () => {
    const { store, sent, entry } = setup();
    store.commit('bizStat/setMpLaunch', { mode: 'm', scene: 1023, path: '', query: {} });
    expect(store.getters['bizStat/launchFromDesk']).toBe(true);
    const main = entry.main as any;
    // A minimal manager that connects the main to this test's store.
    main.setMgr({
      $dispatch: (t: string, p: unknown) => store.dispatch(t, p),
      $getter: (n: string) => store.getters[n],
    });
    main.phase('launchDone', {});
    // Not a tracked phase, so the expected list below holds one upload only.
    main.phase('mgrInitDone', {});
    await vi.advanceTimersByTimeAsync(60);
    expect(sent.map((r) => [r.query.key, r.query.tk])).toEqual([
      ['A@yvApp@index@phase@launchDone', '_@{"scene":1023,"mode":"m"}'],
    ]);
    // A null record resets the launch to its empty form, whose scene is 0.
    store.commit('bizStat/setMpLaunch', null);
    expect(store.getters['bizStat/mpLaunchScene']).toBe(0);
  });
});

describe('enter times and tracked queries', () => {
  it('keeps enter times per page key and adds them to queries', async () => {
    const { store } = setup();
    await openPage('/pages/my');
    void store.dispatch('bizStat/updateEnterTime');
    const t = Date.now();
    // A value that is not a number counts as the current time. The clock has not moved since the
    // first call, so the stored time is still `t`.
    void store.dispatch('bizStat/updateEnterTime', 'x' as any);
    expect(store.getters['bizStat/getEnterTime']()).toBe(t);
    store.commit('bizStat/setEnterTime', { key: 'shop', value: 5 });
    expect(store.getters['bizStat/addStQuery']({ a: 1 })).toEqual({ a: 1, _stEnter: t, _stPage: 'yvMp@my' });
    expect(store.getters['bizStat/addStQuery'](undefined, 'shop')).toEqual({
      _stEnter: 5,
      _stPage: 'yvMp@shop',
    });
    // A page that was never entered gives 0, and a null query counts as empty.
    expect(store.getters['bizStat/addStQuery'](null, 'none')).toEqual({ _stEnter: 0, _stPage: 'yvMp@none' });
  });
});

describe('exposure', () => {
  /** A platform observer the test drives. */
  function fakeObserver() {
    // Collects observers in creation order: `made[0]` is the first connection and each later
    // connect or reconnect adds one.
    const made: Rec[] = [];
    uni.createIntersectionObserver = ((ctx: unknown, opts: Rec) => {
      const ob: Rec = { ctx, opts, cb: null, disconnected: false };
      ob.relativeToViewport = () => ob;
      ob.relativeTo = (sel: string) => ((ob.rel = sel), ob);
      ob.observe = (sel: string, cb: any) => ((ob.sel = sel), (ob.cb = cb));
      // Only sets a flag; the callback stays callable, so tests can send the late notices of a
      // stopped observer.
      ob.disconnect = () => (ob.disconnected = true);
      made.push(ob);
      return ob;
    }) as any;
    return made;
  }
  // Reports one element to an observer. The default ratio of 0.6 is above the 0.5 threshold.
  const seen = (ob: Rec, id: unknown, ratio = 0.6, type = 'note', spm = 'feed.item') =>
    ob.cb({ intersectionRatio: ratio, dataset: { bizId: id, bizType: type, spm } });

  // Groups keep the order in which they first appear, and ids sort as text, so 10 comes before 9.
  it('groups by spm and type and sorts ids as text', () => {
    expect(
      groupShows([
        { id: '9', type: 'note', spm: 'a' },
        { id: '2', type: 'goods', spm: 'a' },
        { id: '10', type: 'note', spm: 'a' },
        { id: '3', type: 'note', spm: 'b' },
      ]),
    ).toEqual([
      { spm: 'a', type: 'note', tk: 'note:10,9' },
      { spm: 'a', type: 'goods', tk: 'goods:2' },
      { spm: 'b', type: 'note', tk: 'note:3' },
    ]);
  });

  // The requested delay of 100 is raised to 500. The batch leaves at 500 ms and its first group
  // uploads at 550. That group resolves at 1350, after 50 of delay and a cooldown of 800, so the
  // second group uploads at 1400.
  it('batches items once per connection and tracks each group in turn', async () => {
    const made = fakeObserver();
    const { store, sent } = setup();
    const handle = await store.dispatch('bizStat/obExpose', { context: 'list', delay: 100 });
    handle.connect();
    const ob = made[0];
    expect([ob.ctx, ob.sel, ob.opts.thresholds, ob.opts.observeAll]).toEqual([
      'list',
      '.spm-show',
      [0.5],
      true,
    ]);
    seen(ob, 9);
    seen(ob, 10);
    seen(ob, 9); // already seen
    seen(ob, 11, 0.4); // not enough in view
    seen(ob, 12, 0.9, 'note', ''); // incomplete
    // A ratio equal to the threshold counts as in view.
    seen(ob, 5, 0.5, 'goods');
    // The waiting batch and the seen set both outlive a reconnect.
    handle.reconnect();
    seen(made[1], 10); // still seen after a reconnect
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(51);
    expect(sent.map((r) => [r.query.key, r.query.tk])).toEqual([
      ['A@yvApp@index@feed.item@show', 'show@note:10,9'],
    ]);
    await vi.advanceTimersByTimeAsync(850);
    expect(sent.map((r) => r.query.tk)).toEqual(['show@note:10,9', 'show@goods:5']);
    // disconnect drops the seen set; a new connection reports again
    handle.disconnect().disconnect();
    expect(made[1].disconnected).toBe(true);
    handle.connect();
    seen(made[2], 9);
    await vi.advanceTimersByTimeAsync(600);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((r) => r.query.tk)).toEqual(['show@note:10,9', 'show@goods:5', 'show@note:9']);
  });

  // The first item was accepted before the disconnect and is still uploaded; the second comes
  // afterwards and is dropped.
  it('still hands on a batch whose timer runs when it disconnects', async () => {
    const made = fakeObserver();
    const { store, sent } = setup();
    const handle = await store.dispatch('bizStat/obExpose', {});
    handle.connect();
    seen(made[0], 1);
    handle.disconnect();
    seen(made[0], 2); // late notice of a stopped observer
    await vi.advanceTimersByTimeAsync(600);
    expect(sent.map((r) => r.query.tk)).toEqual(['show@note:1']);
  });

  // Each mark has its own `spm`, so no cooldown interferes. The payload shrinks with the missing
  // fields, and the mark without an `spm` sends nothing.
  it('tracks marks', async () => {
    const { store, sent } = setup();
    void store.dispatch('bizStat/trackMark', { type: 'tap', mark: { spm: 's1', bizType: 'note', bizId: 3 } });
    void store.dispatch('bizStat/trackMark', { type: 'tap', mark: { spm: 's2', bizType: 'note' } });
    void store.dispatch('bizStat/trackMark', { type: 'tap', mark: { spm: 's3' } });
    void store.dispatch('bizStat/trackMark', { type: 'tap', mark: { bizType: 'x' } });
    await vi.advanceTimersByTimeAsync(60);
    expect(sent.map((r) => [r.query.key, r.query.tk])).toEqual([
      ['A@yvApp@index@s1@tap', 'tap@note:3'],
      ['A@yvApp@index@s2@tap', 'tap@note'],
      ['A@yvApp@index@s3@tap', 'tap'],
    ]);
  });
});
