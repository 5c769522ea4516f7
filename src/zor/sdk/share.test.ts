/*
 * Drives the share module through a Vuex store in which small device and network modules supply
 * the device id and record each request. The page-setting rules are checked on a bare `SdkShare`,
 * the rest through getters, commits and dispatched actions. Fake timers let the invitation's waits
 * pass at once, and the store's retry counter together with the list of sent requests shows what
 * happened in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { setLogSink } from '../core/log';
import type { KitRootState } from '../core/mod';
import { createSdkShareEntry, fillLaunchInfo, INVITE_PATH, SdkShare, type ShareState } from './share';

interface Sent {
  path: string;
  query: Record<string, any>;
}

/** A store with the share module, a device module whose did the test sets, and a recorded send. */
function makeStore(opts: { did?: string; launch?: Record<string, any>; fail?: () => boolean } = {}) {
  const sent: Sent[] = [];
  const store = createStore<KitRootState & { sdkShare: ShareState }>({
    modules: {
      sdkShare: createSdkShareEntry(),
      sdkDevice: {
        namespaced: true,
        state: () => ({ did: opts.did ?? '' }),
        getters: { did: (s: any) => s.did },
        mutations: { setDid: (s: any, did: string) => (s.did = did) },
      },
      netHttp: {
        namespaced: true,
        actions: {
          async apiSend(_ctx: unknown, req: Sent) {
            // Recorded before the possible failure, so failed sends count in the length of `sent`
            // as well.
            sent.push(req);
            if (opts.fail?.()) throw { errCode: 1500, errMsg: 'request:fail' };
            return { errCode: 0, errMsg: 'OK' };
          },
        },
      },
    },
  });
  // The dispatch is not awaited, yet callers read the launch information straight away; this
  // relies on the action committing it synchronously.
  if (opts.launch) void store.dispatch('sdkShare/setLaunchInfo', opts.launch);
  return { store, sent };
}

beforeEach(() => {
  setLogSink(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('share settings from a page', () => {
  const evt = (ctime: number, data: any) => ({
    pubId: 'wv-1',
    message: { name: 'web@share.setting', id: ctime, ctime, data },
  });

  it('takes only newer settings that carry a URL', () => {
    const main = new SdkShare();
    const taken: any[] = [];
    // Replacing `setShare` with a recorder lets the case run without a store and shows which
    // settings got through.
    main.setShare = (info) => void taken.push(info);
    // Taking 100 makes 90 too old. The setting at 120 has no URL and must not move the mark, or
    // 110 would be refused next. The second 110 is not newer than the first, and null data is
    // refused at any time.
    const steps: [number, any, boolean][] = [
      [100, { url: 'https://w/a', title: 'A', sid: 8 }, true],
      [90, { url: 'https://w/old' }, false],
      [120, { title: 'no url' }, false],
      [110, { url: 'https://w/b' }, true],
      [110, { url: 'https://w/same' }, false],
      [130, null, false],
    ];
    for (const [ctime, data, expected] of steps)
      expect(main.takeShareSetting(evt(ctime, data))).toBe(expected);
    expect(taken.map((t) => [t.url, t.mtime, t.pubId])).toEqual([
      ['https://w/a', 100, 'wv-1'],
      ['https://w/b', 110, 'wv-1'],
    ]);
    // Image fields the page left out arrive as empty text and not as undefined.
    expect(taken[0]).toMatchObject({ title: 'A', sid: 8, image: '', mpImage: '' });
  });

  it('sid prefers a page setting over the launch query', () => {
    // The launch information gives sid 3, which holds until a page setting brings its own 8.
    const { store } = makeStore({ launch: { query: { _sid: '3' }, sid: 3 } });
    expect(store.getters['sdkShare/sid']).toBe(3);
    store.commit('sdkShare/setShare', { url: 'https://w/x', sid: 8 });
    expect(store.getters['sdkShare/sid']).toBe(8);
  });
});

describe('launch information', () => {
  it.each([
    [{}, { mode: 'default', path: '', scene: 0, suid: 0, sid: 0, query: {}, inviteEnabled: false }],
    [
      { sid: 1, query: { a: 1 } },
      { sid: 1, query: { a: 1 }, inviteEnabled: true },
    ],
    [{ suid: '123' }, { suid: '123', inviteEnabled: true }],
  ])('fills %j', (input, expected) => {
    // Either a sid or a suid is enough to enable the invitation; the empty input has neither and
    // leaves it off.
    expect(fillLaunchInfo(input)).toMatchObject(expected);
  });
});

describe('saveInvite', () => {
  it('sends one invitation for a sharing user once the device id is known', async () => {
    const { store, sent } = makeStore({ launch: { query: { _suid: '123' }, sid: 1, scene: 1001 } });
    await store.dispatch('sdkShare/saveInvite', { uuid: 'u-1', did: 'd-1', ip: '1.2.3.4' });
    // The first send has already marked the invitation saved, so this second call adds no request.
    await store.dispatch('sdkShare/saveInvite', { did: 'd-1' });
    expect(sent).toEqual([
      {
        path: INVITE_PATH,
        query: { suid: '123', sid: 1, did: 'd-1', scene: 1001, uuid: 'u-1', ip: '1.2.3.4' },
      },
    ]);
    expect(store.state.sdkShare.inviteSaved).toBe(true);
  });

  it('sends nothing and schedules nothing without a sharing user', async () => {
    const { store, sent } = makeStore({ did: 'd-1', launch: { path: 'pages/index', sid: 1 } });
    // The flag is on because of sid 1 alone, so it is the missing suid that must stop the sending
    // below.
    expect(store.state.sdkShare.launchInfo?.inviteEnabled).toBe(true);
    await store.dispatch('sdkShare/saveInvite', { did: 'd-1' });
    // Twenty waits of 500 ms take 10 s, so any retry that had been scheduled would have shown well
    // within 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toEqual([]);
    expect(store.state.sdkShare.inviteRetry).toBe(0);
  });

  it('waits for the device id 500 ms apart, at most 20 times, and sends as soon as it is known', async () => {
    const { store, sent } = makeStore({ launch: { query: { _suid: '123' } } });
    await store.dispatch('sdkShare/saveInvite', {});
    await vi.advanceTimersByTimeAsync(499);
    // The dispatch itself counts as 1 when it finds no device id; the count moves to 2 only when
    // the full 500 ms have passed.
    expect(store.state.sdkShare.inviteRetry).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.state.sdkShare.inviteRetry).toBe(2);
    // The id becomes known between two checks, and the check at 1000 ms reads it from the device
    // module's getter and sends.
    store.commit('sdkDevice/setDid', 'd-9');
    await vi.advanceTimersByTimeAsync(500);
    expect(sent.map((s) => s.query.did)).toEqual(['d-9']);

    const never = makeStore({ launch: { query: { _suid: '123' } } });
    await never.store.dispatch('sdkShare/saveInvite', {});
    await vi.advanceTimersByTimeAsync(60_000);
    // The counter stops at 20 after about 10 s, and the remaining time adds nothing.
    expect(never.store.state.sdkShare.inviteRetry).toBe(20);
    expect(never.sent).toEqual([]);
  });

  it('retries a failed send and marks the invitation saved only when the server took it', async () => {
    // `failures-- > 0` is true for 2 and 1 and false from 0 on, so two sends fail and the third
    // succeeds.
    let failures = 2;
    const { store, sent } = makeStore({ launch: { query: { _suid: '7' } }, fail: () => failures-- > 0 });
    // The first send goes out at once and the retries follow at 500 and 1000 ms, which is why the
    // saved flag is still false after the first wait.
    await store.dispatch('sdkShare/saveInvite', { did: 'd-1' });
    expect(store.state.sdkShare.inviteSaved).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.state.sdkShare.inviteSaved).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.state.sdkShare.inviteSaved).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // The count is still three 10 s later: success ends the retries.
    expect(sent).toHaveLength(3);

    const down = makeStore({ launch: { query: { _suid: '7' } }, fail: () => true });
    await down.store.dispatch('sdkShare/saveInvite', { did: 'd-1' });
    await vi.advanceTimersByTimeAsync(60_000);
    // One immediate send plus the 20 retries allowed; after that it gives up with the invitation
    // still unsaved.
    expect(down.sent).toHaveLength(21);
    expect(down.store.state.sdkShare.inviteSaved).toBe(false);
  });
});
