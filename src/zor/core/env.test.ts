/*
 * Checks the environment module against an in-memory runtime: stored values and the flags derived
 * from them, the user agent, device and window facts, the browser branch and corp detection by
 * host. Most tests follow one order: install a runtime, create a CoreEnv, give it values through
 * set or beforeBorn, then read its properties. The installed runtime and the log sink are shared
 * by the whole process, so both are put in place before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { installRuntime, uni } from '@/runtime';
import { createMemoryRuntime, type MemoryRuntimeOptions } from '@/runtime/memory';
import {
  CoreEnv,
  createCoreEnvEntry,
  createCoreEnvMain,
  detectCorp,
  envModeFromHost,
  hostUnderDomain,
  inBrowserRuntime,
  parseCorpDomains,
  screenFacts,
} from './env';
import { setLogSink } from './log';

/**
 * Installs a new runtime in place of the current one and returns it, so a test can read what was
 * written to its state. Call it before creating the CoreEnv under test.
 */
function runtime(opts: MemoryRuntimeOptions = {}) {
  const rt = createMemoryRuntime(opts);
  installRuntime(rt);
  return rt;
}

beforeEach(() => {
  setLogSink(() => {});
  runtime();
});
afterEach(() => {
  setLogSink(null);
});

/**
 * The values an app gives at birth. Tests spread it and override single members, so it must not be
 * changed in place.
 */
const BORN = { appKey: 'YavRen', appVersion: '1.1.254', envMode: 'prd', platform: 'app-plus', appCode: 'yv' };

describe('values', () => {
  it('set keeps text, numbers and booleans only; get falls back for absent keys', () => {
    const env = new CoreEnv('coreEnv');
    env.set({ list: [1], rec: { a: 1 }, text: 't', n: 0, b: false, nil: null });
    // The list and the record were dropped by set, so they read as absent; 0 and false were kept
    // and do not give way to a fallback.
    expect([env.get('list', 'fb'), env.get('rec'), env.get('text'), env.get('n'), env.get('b')]).toEqual([
      'fb',
      undefined,
      't',
      0,
      false,
    ]);
    // Nothing set appId here, yet it reads as '' and not as the fallback: an empty value counts as
    // present.
    expect(env.get('appId', 'fb')).toBe('');
  });

  it('reads the environment mode and app version before and after the born values', () => {
    const env = new CoreEnv('coreEnv');
    expect([env.envMode, env.inEnvPrd, env.appVersion]).toEqual(['', false, '0.0.0']);
    env.beforeBorn({ envMode: 'prd' });
    expect([env.envMode, env.inEnvPrd, env.inEnvDev, env.appVersion]).toEqual(['prd', true, false, '0.0.0']);
    // Setting an empty version differs from setting none: it reads 1.1.254, while an instance that
    // was given no version reads 0.0.0.
    expect(new CoreEnv('e').set({ appVersion: '' }).appVersion).toBe('1.1.254');
  });

  // Each row names just the flags it checks. Apple covers both iOS and MacOS, while inIos and
  // inMac tell them apart.
  it.each([
    ['iOS', { inApple: true, inIos: true, inMac: false, inAndroid: false }],
    ['MacOS', { inApple: true, inIos: false, inMac: true, inWin: false }],
    ['Android', { inApple: false, inAndroid: true }],
    ['windows', { inWin: true, inApple: false }],
  ])('OS name %s', (osName, want) => {
    const env = new CoreEnv('e').set({ osName });
    // The flag's name is compared along with its value, so a failed row shows which flag was
    // wrong.
    for (const [k, v] of Object.entries(want)) expect([k, (env as any)[k]]).toEqual([k, v]);
  });

  // The "application" row shows that starting with "app" is not enough, though "app" and
  // "app-plus" both count. Any of the two mini-program names sets inUniMp, but only mp-weixin sets
  // inMpWeixin.
  it.each([
    ['app-plus', { inUniApp: true, inUniMp: false, inUniWeb: false, inBrowser: false }],
    ['app', { inUniApp: true }],
    ['application', { inUniApp: false }],
    ['mp-weixin', { inUniMp: true, inMp: true, inMpWeixin: true, inUniApp: false }],
    ['mp-alipay', { inUniMp: true, inMpWeixin: false }],
    ['h5', { inUniWeb: true, inBrowser: true }],
    ['web', { inUniWeb: true, inBrowser: true, inPc: false }],
  ])('platform %s', (uniPlatform, want) => {
    const env = new CoreEnv('e').set({ uniPlatform });
    for (const [k, v] of Object.entries(want)) expect([k, (env as any)[k]]).toEqual([k, v]);
  });
});

describe('user agent', () => {
  it.each([
    ['the runtime version code', {}, BORN, 'YavRen(android)/1.1.254.254,prd,app-plus'],
    [
      'no code anywhere',
      { systemInfo: { appVersionCode: 0 } },
      BORN,
      'YavRen(android)/1.1.254.x,prd,app-plus',
    ],
    ['a born code', {}, { ...BORN, uniAppVersionCode: 300 }, 'YavRen(android)/1.1.254.300,prd,app-plus'],
    [
      'a code from the app base info',
      { systemInfo: { appVersionCode: 0 }, appBaseInfo: { appVersionCode: 9 } },
      BORN,
      'YavRen(android)/1.1.254.9,prd,app-plus',
    ],
  ])('zorUserAgent with %s', (_label, rt, values, want) => {
    runtime(rt);
    const env = new CoreEnv('coreEnv');
    env.beforeBorn(values);
    expect(env.zorUserAgent).toBe(want);
  });

  // The semicolon is added only when there is a native user agent to put before the mark.
  it.each([
    ['a native user agent', 'Mozilla/5.0 X', 'Mozilla/5.0 X;YavRen(android)/1.1.254.254,prd,app-plus'],
    ['an empty native user agent', '', 'YavRen(android)/1.1.254.254,prd,app-plus'],
  ])('beforeBorn hands web content %s plus the app mark', (_label, userAgent, want) => {
    const rt = runtime({ userAgent });
    const env = new CoreEnv('coreEnv');
    expect(env.hasPlus).toBe(true);
    env.beforeBorn(BORN);
    expect(rt.state.webUserAgent).toBe(want);
    // The raw value stays the native text even after the marked one was handed over.
    expect(env.rawUserAgent).toBe(userAgent);
  });

  it('without the native layer nothing is set, and a failing setter is ignored', () => {
    const entries: unknown[][] = [];
    // The sink's second argument is the list of logged items; its third item is the label looked
    // for below.
    setLogSink((_l, e) => entries.push(e));
    const rt = runtime({ native: false });
    const env = new CoreEnv('coreEnv');
    expect(env.hasPlus).toBe(false);
    env.beforeBorn(BORN);
    expect(rt.state.webUserAgent).toBe('');
    expect(entries.some((e) => e[2] === '!hasPlus')).toBe(true);

    const rt2 = runtime();
    rt2.plus!.navigator!.setUserAgent = () => {
      throw new Error('denied');
    };
    // The setter was replaced after runtime() had installed rt2, so it is installed again before
    // the CoreEnv is created.
    installRuntime(rt2);
    expect(() => new CoreEnv('coreEnv').beforeBorn(BORN)).not.toThrow();
  });
});

describe('runtime facts', () => {
  it('reads each cache once and falls back from device info to system info', () => {
    const rt = runtime({
      deviceInfo: { deviceId: 'dev-1' },
      windowInfo: { windowTop: 0, windowHeight: 800 },
    });
    // The spy goes in before the second install and before the CoreEnv exists, so every system
    // info call the instance makes is counted.
    const spy = vi.spyOn(rt.uni, 'getSystemInfoSync');
    installRuntime(rt);
    const env = new CoreEnv('e');
    expect(env.uniDeviceId).toBe('dev-1');
    // Width, screen height and status bar height are not in the options above; they come from the
    // memory runtime's defaults, merged with the given height.
    expect(env.uniWindow).toMatchObject({
      windowWidth: 390,
      windowHeight: 800,
      screenHeight: 844,
      statusBarHeight: 44,
    });
    void env.uniSystem;
    void env.osName;
    // The window, system and OS name reads share one system info call.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(env.uniAppBase.appName).toBe('Numavo');
    expect(env.appName).toBe('Numavo');
  });

  // The last column tells the two fallbacks apart: a device call that fails is logged, while one
  // that does not exist is passed over silently. The system info's id is used in both cases, and
  // '' when that is empty too.
  it.each([
    ['a failing device call', { deviceInfo: null }, 'mem-device-0001', true],
    ['no device call', { without: ['getDeviceInfo'] }, 'mem-device-0001', false],
    ['neither source', { without: ['getDeviceInfo'], systemInfo: { deviceId: '' } }, '', false],
  ])('%s leaves the device id at the system info', (_label, rt, want, warned) => {
    const entries: unknown[][] = [];
    setLogSink((_l, e) => entries.push(e));
    runtime(rt as MemoryRuntimeOptions);
    const env = new CoreEnv('e');
    expect(env.uniDeviceId).toBe(want);
    expect(env.uniDevice.mtime).toBeGreaterThan(0);
    expect(entries.some((e) => e[2] === 'uni.getDeviceInfo')).toBe(warned);
  });
});

describe('browser branch', () => {
  it('is taken only when the runtime reports a web platform', () => {
    expect(inBrowserRuntime()).toBe(false);
    const env = createCoreEnvMain();
    expect([env.inBrowser, env.inPc, env.screen, env.envMode, env.userAgent]).toEqual([
      false,
      false,
      null,
      '',
      '',
    ]);

    runtime({ platform: 'web', native: false, windowInfo: { windowWidth: 1024 } });
    // The host name has to be set on the newly installed runtime before the second main is
    // created, as its mode comes from the host: m.test.example gives "test". The window width of
    // 1024 makes it a PC.
    (uni as any).getPageHostname = () => 'm.test.example';
    expect(inBrowserRuntime()).toBe(true);
    const web = createCoreEnvMain();
    expect([web.inBrowser, web.inPc, web.envMode]).toEqual([true, true, 'test']);
  });

  // The mark must be a whole host label or follow a hyphen, in either letter case. So a-test
  // counts, a_test and mydev do not, and a host without a mark, even an empty one, means prd.
  it.each([
    ['m.dev.a.test', 'dev'],
    ['a-test.b.c', 'test'],
    ['a_test.b.c', 'prd'],
    ['x-dev.a.test', 'dev'],
    ['TEST.a.b', 'test'],
    ['mydev.a.b', 'prd'],
    ['', 'prd'],
  ])('host %s gives mode %s', (host, mode) => {
    expect(envModeFromHost(host)).toBe(mode);
  });

  // Both limits belong to the larger class: 960 is already a PC and 750 already a pad.
  it.each([
    [959, { inPc: false, inPad: true, inMob: false }],
    [960, { inPc: true, inPad: false, inMob: false }],
    [749, { inPc: false, inPad: false, inMob: true }],
    [750, { inPc: false, inPad: true, inMob: false }],
  ])('width %i', (w, want) => {
    expect(screenFacts(w, 1)).toMatchObject(want);
  });
});

describe('corp detection', () => {
  // Mixes stray spaces, capitals, an unknown code (zz) and a part without a colon, to show what
  // the parser tidies and what it drops.
  const lists = parseCorpDomains(' bx:Bx-Coins.test, bx2.test ;fy:fy.test;zz:z.test;broken');

  it('parses the setting text and skips unknown codes', () => {
    expect(lists).toEqual({ bx: ['bx-coins.test', 'bx2.test'], fy: ['fy.test'] });
    expect(parseCorpDomains(undefined)).toEqual({});
  });

  // A domain has to end the host and start at a dot or hyphen, so a-fy.test matches fy.test, while
  // notfy.test and fy.test.evil.test do not.
  it.each([
    ['www.bx-coins.test', 'bx'],
    ['bx2.test', 'bx'],
    ['m.fy.test', 'fy'],
    ['a-fy.test', 'fy'],
    ['notfy.test', ''],
    ['fy.test.evil.test', ''],
    ['', ''],
  ])('host %s belongs to %j', (host, code) => {
    expect(detectCorp(host, lists).corpCode).toBe(code);
  });

  it('matches domains at a word boundary only', () => {
    expect([
      hostUnderDomain('a.b.test', 'b.test'),
      hostUnderDomain('ab.test', 'b.test'),
      hostUnderDomain('B.TEST', 'b.test'),
    ]).toEqual([true, false, true]);
  });
});

describe('coreEnv store module', () => {
  it('serves the settled values as getters', () => {
    const main = new CoreEnv('coreEnv');
    // The born osName wins over the Android runtime, so inIos is true. BORN.platform does not feed
    // uniPlatform, which stays the runtime's "app".
    main.beforeBorn({ ...BORN, osName: 'iOS' });
    const store = createStore({ modules: { coreEnv: createCoreEnvEntry(main) } });
    expect([
      store.getters['coreEnv/envMode'],
      store.getters['coreEnv/appCode'],
      store.getters['coreEnv/inIos'],
      store.getters['coreEnv/uniPlatform'],
    ]).toEqual(['prd', 'yv', true, 'app']);
  });
});
