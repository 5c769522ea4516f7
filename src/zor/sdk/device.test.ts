import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime, type MemoryRuntime, type NativeDeviceIds } from '@/runtime/memory';
import { setLogSink } from '@/zor/core/log';
import type { ApiRequest } from '@/zor/net/types';
import { fakeNet, mapStorage, sdkKit, type Answer } from '../../../test/sdkKit';
import { createSdkDevice, createSdkDeviceEntry, type DeviceInfo } from './device';

const RECORD_KEY = 'sdkDevice:deviceInfo';

/** The memory runtime; with `ids` its native device service answers them, without it there is none. */
let rt: MemoryRuntime;
function runtimeWith(ids: NativeDeviceIds | null, deviceId = 'mem-device-0001') {
  rt = createMemoryRuntime({
    native: ids !== null,
    nativeDevice: ids ?? undefined,
    systemInfo: { deviceId },
  });
  installRuntime(rt);
}

/** Answers the launch path from a list (one per try; past the end: no device id). */
function launchAnswers(list: unknown[]): Answer {
  let n = 0;
  return (req: ApiRequest) => {
    if (!req.path?.startsWith('/client/launch/')) return { errCode: 0 };
    const a = list[n++];
    if (a instanceof Error) throw a;
    return a ?? { errCode: 0, did: '' };
  };
}

function start(answer: Answer, stored?: Record<string, unknown>) {
  const net = fakeNet(answer);
  const io = mapStorage(stored ? { [RECORD_KEY]: stored } : {});
  const main = createSdkDevice();
  const kit = sdkKit([createSdkDeviceEntry(main)], { net, io });
  const done: DeviceInfo[] = [];
  kit.mgr.on('phase:launchDone', (info) => done.push({ ...(info as DeviceInfo) }));
  kit.mgr.born({});
  kit.mgr.init({});
  const launches = () => net.sent.filter((r) => r.path?.startsWith('/client/launch/'));
  const saved = () => {
    const raw = io.map.get(RECORD_KEY);
    return typeof raw === 'string' ? JSON.parse(raw) : undefined;
  };
  return { ...kit, main, done, launches, saved };
}
type Started = ReturnType<typeof start>;

let warnings: unknown[][];
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  warnings = [];
  setLogSink((level, entry) => {
    if (level === 'warn') warnings.push(entry);
  });
});
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

const warned = (text: string) =>
  warnings.some((e) => e.some((x) => typeof x === 'string' && x.includes(text)));

describe('launch on a first start', () => {
  it.each([
    [
      'answered on the third try',
      [new Error('request:fail'), { did: '' }, { did: 'D3', ip: '10.0.0.9', ctrl: { chat: 1 }, sec: 's' }],
      3,
      { did: 'D3', ip: '10.0.0.9', ctrl: { chat: 1 } },
    ],
    ['an answer whose ip is null', [{ did: 'D1', ip: null, ctrl: null }], 1, { did: 'D1', ip: '', ctrl: {} }],
  ])('%s', async (_name, answers, tries, want) => {
    runtimeWith({ uuid: 'dev-uuid' });
    const t = start(launchAnswers(answers));
    await vi.runAllTimersAsync();
    expect(t.launches().map((r) => r.query?.retry)).toEqual([...Array(tries).keys()]);
    expect(t.launches()[0].query).toMatchObject({
      corp: 'numavo',
      uuid: 'dev-uuid',
      uid: 0,
      os: 'android',
      width: 390,
    });
    expect(t.launches()[0].query).not.toHaveProperty('did');
    expect(t.done).toEqual([{ uuid: 'dev-uuid', ...want, mtime: 0, ctime: 0 }]);
    expect(t.store.state.sdkDevice.deviceInfo).toMatchObject(want);
    expect(t.store.getters['sdkDevice/did']).toBe(want.did);
    expect(t.saved()).toEqual({
      uuid: 'dev-uuid',
      did: want.did,
      mtime: Date.now(),
      ctime: expect.any(Number),
    });
    expect(warnings.filter((e) => e.some((x) => String(x).startsWith('tryLaunch: ')))).toHaveLength(
      tries - 1,
    );
  });

  it('gives up after 20 tries 250 ms apart and still raises launchDone, with a warning', async () => {
    runtimeWith({ uuid: 'dev-uuid' });
    const t = start(launchAnswers([]));
    await vi.advanceTimersByTimeAsync(250 * 19);
    expect(t.done).toEqual([]);
    expect(t.launches()).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.done).toEqual([{ uuid: 'dev-uuid', did: '', ip: '', ctrl: {}, mtime: 0, ctime: 0 }]);
    expect(warned('tryLaunch: 19/20')).toBe(true);
    expect(warned('mgr.phase: data is invalid')).toBe(true);
  });

  it.each([
    ['the app comes to the front', (t: Started) => t.mgr.active()],
    ['the network comes back', () => (rt.network.set(false), rt.network.set(true))],
    ['the user taps retry', (t: Started) => void t.store.dispatch('sdkDevice/relaunch')],
  ])('tries again when %s after the tries were used up, one round at a time', async (_n, trigger) => {
    runtimeWith({ uuid: 'dev-uuid' });
    const t = start(launchAnswers([...Array(20).fill(null), null, { did: 'LATE', ip: '10.0.0.2' }]));
    await vi.advanceTimersByTimeAsync(250);
    // While the first start waits on the server, the user is told it is connecting.
    expect(t.store.getters['sdkDevice/link']).toBe('connecting');
    await vi.runAllTimersAsync();
    expect(t.done).toEqual([expect.objectContaining({ did: '' })]);
    expect(t.store.getters['sdkDevice/link']).toBe('lost');
    trigger(t);
    trigger(t);
    expect(t.store.getters['sdkDevice/link']).toBe('connecting');
    await vi.runAllTimersAsync();
    expect(t.launches()).toHaveLength(22);
    expect(t.store.getters['sdkDevice/did']).toBe('LATE');
    expect(t.store.getters['sdkDevice/link']).toBe('');
    // Found now: the trigger again sends nothing; launchDone stays the one it was.
    trigger(t);
    await vi.runAllTimersAsync();
    expect(t.launches()).toHaveLength(22);
    expect(t.done).toHaveLength(1);
  });

  it('gives up a try that hangs after its own time-out, well before the pipeline time-out', async () => {
    runtimeWith({ uuid: 'dev-uuid' });
    // The wire honours the request's own time-out, else the pipeline's 15 s, as the send adapter does.
    const t = start(
      (req) =>
        new Promise((_r, fail) =>
          setTimeout(() => fail(new Error('request:fail timeout')), req.timeout ?? 15000),
        ),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.launches().length).toBeGreaterThanOrEqual(2);
    expect(t.launches()[0].timeout).toBeLessThan(15000);
    expect(t.done).toEqual([]);
    await vi.advanceTimersByTimeAsync(20 * 5000);
    expect(t.launches()).toHaveLength(20);
    expect(t.done).toEqual([expect.objectContaining({ did: '' })]);
  });

  it('ignores a stored record without mtime', async () => {
    runtimeWith({ uuid: 'dev-uuid' });
    const t = start(launchAnswers([{ did: 'NEW' }]), { uuid: 'old', did: 'OLD', ctime: 5 });
    await vi.runAllTimersAsync();
    expect(t.launches()).toHaveLength(1);
    expect(t.launches()[0].query).not.toHaveProperty('did');
    expect(t.done).toEqual([expect.objectContaining({ did: 'NEW', mtime: 0, ctime: 5 })]);
  });
});

describe('launch on a later start', () => {
  const stored = { uuid: 'dev-uuid', did: 'OLD', mtime: 2000, ctime: 1000, note: 'kept' };

  it('raises launchDone at once with the stored id, then takes the fresh answer into the store', async () => {
    runtimeWith({ uuid: 'dev-uuid' });
    let release!: (v: unknown) => void;
    const t = start(() => new Promise((r) => (release = r)), stored);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.done).toEqual([{ uuid: 'dev-uuid', did: 'OLD', ip: '', ctrl: {}, mtime: 2000, ctime: 1000 }]);
    expect(t.launches()).toHaveLength(1);
    expect(t.launches()[0].path).toContain('_did=OLD');
    expect(t.launches()[0].query?.did).toBe('OLD');

    release({ did: 'NEW', ip: '10.1.1.1', ctrl: { chat: 0 } });
    await vi.runAllTimersAsync();
    expect(t.done).toHaveLength(1);
    expect(t.store.getters['sdkDevice/did']).toBe('NEW');
    expect(t.store.getters['sdkDevice/ip']).toBe('10.1.1.1');
    expect(t.store.getters['sdkDevice/ctrl']).toEqual({ chat: 0 });
    expect(t.saved()).toEqual({ ...stored, did: 'NEW', mtime: Date.now() });
  });

  it('adds _did to every request but those with withToken false', async () => {
    runtimeWith({ uuid: 'dev-uuid' });
    const t = start(launchAnswers([{ did: 'a/b' }]), stored);
    await vi.runAllTimersAsync();
    await t.net.request({ path: '/x/?BXSignTime=1', query: {} });
    await t.net.request({ path: '/y/', withToken: false });
    await t.net.request({ path: '/z/' });
    const paths = t.net.sent.map((r) => r.path);
    expect(paths.slice(-3)).toEqual(['/x/?BXSignTime=1&_did=a%2Fb', '/y/', '/z/?_did=a%2Fb']);
  });
});

describe('device identity', () => {
  it.each([
    ['the OAID over the device uuid', { uuid: 'dev-uuid', oaid: 'OA', aaid: 'AA' }, 'OA'],
    ['the AAID without an OAID', { uuid: 'dev-uuid', aaid: 'AA' }, 'AA'],
    ['the device uuid alone', { uuid: 'dev-uuid' }, 'dev-uuid'],
    ['the uuid property when getInfo fails', { uuid: 'prop-uuid', infoFails: true }, 'prop-uuid'],
  ])('%s', async (_n, ids, want) => {
    runtimeWith(ids);
    const t = start(launchAnswers([{ did: 'D' }]));
    await vi.runAllTimersAsync();
    expect(t.launches()[0].query?.uuid).toBe(want);
    expect(t.done[0].uuid).toBe(want);
  });

  it('uses the runtime device id where there is no native device service', async () => {
    runtimeWith(null, 'rt-device');
    const t = start(launchAnswers([{ did: 'D' }]));
    await vi.runAllTimersAsync();
    expect(t.done[0].uuid).toBe('rt-device');
    expect(t.io.map.has('sdkDevice:shimUuid')).toBe(false);
  });

  it('makes a substitute id once and reuses it on later starts', async () => {
    runtimeWith(null, '');
    const first = start(launchAnswers([{ did: 'D' }]));
    await vi.runAllTimersAsync();
    const shim = JSON.parse(first.io.map.get('sdkDevice:shimUuid') as string).uuid;
    expect(shim).toMatch(/^[0-9a-z]+\.[0-9a-z]+$/);
    expect(first.done[0].uuid).toBe(shim);

    // A later start that lost the device record still finds the substitute id.
    const io = mapStorage({ 'sdkDevice:shimUuid': { uuid: shim } });
    const main = createSdkDevice();
    const kit = sdkKit([createSdkDeviceEntry(main)], { net: fakeNet(launchAnswers([{ did: 'D' }])), io });
    kit.mgr.born({});
    const info = await main.launch();
    expect(info.uuid).toBe(shim);
  });

  it('sends nothing while the phone gives no identity, and still raises launchDone', async () => {
    runtimeWith({ infoFails: true });
    const t = start(launchAnswers([{ did: 'D' }]));
    await vi.advanceTimersByTimeAsync(250 * 20);
    expect(t.launches()).toHaveLength(0);
    expect(t.done).toEqual([expect.objectContaining({ uuid: '', did: '' })]);
  });
});
