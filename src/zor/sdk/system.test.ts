/*
 * Runs the system module in a small kit with a memory runtime, a fake net and fake timers, and
 * checks its clock, its platform facts and its release check. The start helper installs the
 * runtime, builds the main and the kit and calls born, which wires the adapters and starts the
 * tick. Tests then act through net requests, store dispatches and direct calls on the main.
 * Answers pass through the preResponse hook, so a request to an arbitrary path can move kitClock,
 * which the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { setLogSink } from '@/zor/core/log';
import { fakeNet, sdkKit, type Answer } from '../../../test/sdkKit';
import { kitClock } from './clock';
import { createSdkSystem, createSdkSystemEntry } from './system';

function start(
  opts: { answer?: Answer; systemInfo?: Record<string, unknown>; windowInfo?: Record<string, unknown> } = {},
) {
  // The runtime must be in place before born, because afterBorn asks for the system and window
  // facts at once and the main caches usable answers.
  installRuntime(createMemoryRuntime({ systemInfo: opts.systemInfo, windowInfo: opts.windowInfo }));
  const main = createSdkSystem();
  const kit = sdkKit([createSdkSystemEntry(main)], { net: fakeNet(opts.answer) });
  kit.mgr.born({});
  const get = (name: string) => kit.store.getters[`sdkSystem/${name}`];
  return { ...kit, main, get };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(990_000);
  // An offset or a high reading left by one test would otherwise leak into the next, as the clock
  // belongs to the module and not to the kit.
  kitClock.reset();
  setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('server clock through the pipeline', () => {
  it('takes the offset from an answer and signs with the corrected time', async () => {
    const t = start({ answer: () => ({ errCode: 10179, BXST: 1000.5 }) });
    expect(t.get('now')).toBe(990_000);
    await t.net.request('/any/');
    // BXST is in seconds: 1000.5 s is 1 000 500 ms, less the local 990 000 ms leaves 10 500 ms.
    // The error code in the same body does not stop this.
    expect(kitClock.offset()).toBe(10_500);
    expect(t.main.serverTime()).toBe(1_000_500);
    expect(await t.store.dispatch('sdkSystem/addSignTime')).toEqual({ BXSignTime: 1000 });
    const q = { a: 1 };
    // A given query is signed in place and handed back as the same object, hence toBe.
    expect(await t.store.dispatch('sdkSystem/addSignTime', q)).toBe(q);
    expect(q).toEqual({ a: 1, BXSignTime: 1000 });
  });

  it.each([[{ BXST: 0 }], [{ BXST: -3 }], [{ errCode: 0 }]])(
    'leaves the offset alone for %j',
    async (body) => {
      const t = start({ answer: () => body });
      await t.net.request('/any/');
      expect(kitClock.offset()).toBe(0);
      expect(t.get('now')).toBe(990_000);
    },
  );

  it('ticks once a second with exactly one timer, and now never goes back', async () => {
    let bxst = 2000;
    const t = start({ answer: () => ({ BXST: bxst }) });
    expect(t.store.state.sdkSystem.tickTimer).not.toBeNull();
    // Born has already started a timer, so this second start must clear that one before setting
    // its own.
    await t.store.dispatch('sdkSystem/startTick');
    expect(vi.getTimerCount()).toBe(1);

    await t.net.request('/a/'); // server 1 010 s ahead
    vi.advanceTimersByTime(1000);
    const seen = [t.get('now')];
    expect(seen[0]).toBe(2_001_000);
    bxst = 992; // the server now reads 1 009 s earlier
    await t.net.request('/b/');
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(t.get('now'));
    }
    expect(seen).toEqual([2_001_000, 2_001_000, 2_001_000, 2_001_000]);
    // The second answer came at local 991 000 ms, so the offset is 992 000 - 991 000 = 1000 ms.
    // Three ticks later the server time is 994 000 + 1000, while now stays at its highest reading.
    expect(t.main.serverTime()).toBe(995_000);

    await t.store.dispatch('sdkSystem/stopTick');
    expect(vi.getTimerCount()).toBe(0);
    expect(t.store.state.sdkSystem.tickTimer).toBeNull();
  });
});

describe('window and screen facts', () => {
  const none = {
    pixelRatio: 0,
    screenWidth: 0,
    screenHeight: 0,
    windowWidth: 0,
    windowHeight: 0,
    statusBarHeight: 0,
  };

  it.each([
    [
      'nothing from the runtime',
      none,
      {},
      {
        screenWidth: 375,
        screenHeight: 667,
        windowWidth: 375,
        windowHeight: 667,
        windowTop: 0,
        windowBottom: 0,
        statusBarHeight: 20,
        dpr: 2,
        safeArea: { top: 0, right: 0, bottom: 0, left: 0, width: 375, height: 667 },
      },
    ],
    [
      'the runtime memory phone',
      {},
      { windowTop: 44, safeArea: { top: 44, right: 0, bottom: 810, left: 0, width: 390, height: 766 } },
      {
        screenWidth: 390,
        screenHeight: 844,
        windowWidth: 390,
        windowHeight: 844,
        windowTop: 44,
        statusBarHeight: 44,
        dpr: 3,
        safeArea: { top: 44, right: 0, bottom: 810, left: 0, width: 390, height: 766 },
      },
    ],
  ])('%s', (_n, systemInfo, windowInfo, want) => {
    const t = start({ systemInfo, windowInfo });
    for (const [k, v] of Object.entries(want)) expect([k, t.get(k)]).toEqual([k, v]);
    // The state holds a copy of the main's record, so the two are compared by content.
    expect(t.store.state.sdkSystem.windowInfo).toEqual(t.main.getWindowInfo());
  });

  it('gives the app facts with their fallbacks', () => {
    const t = start();
    expect([
      t.get('appName'),
      t.get('appVersion'),
      t.get('appKey'),
      t.get('apiVersion'),
      t.get('appId'),
    ]).toEqual(['Numavo', '1.1.254', 'Numavo', 'a.1', '']);
  });

  it('falls back to the defaults when an information adapter throws', () => {
    const t = start();
    const main = createSdkSystem();
    main.adapters.getWindowInfo = () => {
      throw new Error('boom');
    };
    // This kit is not born here, because beforeBorn would replace the throwing adapter. The error
    // becomes an empty window record and the width falls to 375, while the born kit still reads
    // 390.
    const store = sdkKit([createSdkSystemEntry(main)]).store;
    expect(store.getters['sdkSystem/windowWidth']).toBe(375);
    expect(t.get('windowWidth')).toBe(390);
  });
});

describe('finish version', () => {
  it.each([
    [
      'a newer release',
      { errCode: 0, info: { version: '1.2.0', note: 'n' } },
      [{ newVersion: '1.2.0', oldVersion: '1.1.254', newInfo: { version: '1.2.0', note: 'n' } }],
    ],
    ['the running release', { errCode: 0, info: { version: '1.1.254' } }, []],
    ['an answer without info', { errCode: 5 }, []],
  ])('%s', async (_n, body, phases) => {
    const t = start({ answer: () => body });
    const seen: unknown[] = [];
    t.mgr.on('phase:appVersionChanged', (d: unknown) => seen.push(d));
    await t.main.checkAppVersion(true);
    expect(seen).toEqual(phases);
    expect(t.net.sent[0].query).toEqual({ corp: 'numavo', osType: 1 });
    // The save is not awaited by checkAppVersion; this lets its promise chain finish before the
    // real timers return.
    await vi.advanceTimersByTimeAsync(0);
  });

  it('keeps the known version when the request fails', async () => {
    let fail = false;
    const t = start({
      answer: () => {
        if (fail) throw new Error('request:fail');
        return { info: { version: '9.0.0' } };
      },
    });
    await t.main.loadFinishInfo();
    fail = true;
    await expect(t.main.checkAppVersion(true)).rejects.toThrow('request:fail');
    // The info is replaced only after the request succeeds, so the rejection leaves both the
    // memory and the stored copy at 9.0.0.
    expect(t.main.finishVersion).toBe('9.0.0');
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(t.io.map.get('sdkSystem:finishInfo') as string)).toEqual({ version: '9.0.0' });
  });
});
