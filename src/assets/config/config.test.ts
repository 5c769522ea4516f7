/*
 * Checks the configuration rules in two ways. Most cases call the pure builders with invented
 * hosts, OS names and modes, so the result depends on the arguments alone. The rest read the
 * sections that were assembled once when the modules loaded, which no test can alter afterwards.
 * Order is part of what is checked: key lists are compared as arrays, because later spreads and
 * assignments decide which value wins.
 */
import { describe, expect, it } from 'vitest';
import { apiVersions, clientKind, pickApiVersion } from './api-versions';
import { buildBase } from './base';
import { buildBiz } from './biz';
import { buildCoreEnv, coreEnv, toEnvMode } from './build-env';
import { buildHost } from './host';
import coreConf, { BASE, BIZ, HOST, LANG, PATHS } from './index';
import { pickOverride } from './overrides';
import { hostSetsOf, setting } from './settings';

/**
 * Test shares both CDN hosts with prd, while dev has its own. Only dev can therefore show whether
 * a URL uses the production CDN or the chosen one.
 */
const SETS = {
  prd: { WEB: 'https://w.p', API: 'https://a.p', STATIC_CDN: 'https://s.p', IMG_CDN: 'https://i.p' },
  test: { WEB: 'https://w.t', API: 'https://a.t', STATIC_CDN: 'https://s.p', IMG_CDN: 'https://i.p' },
  dev: { WEB: 'https://w.d', API: 'https://a.d', STATIC_CDN: 'https://s.d', IMG_CDN: 'https://i.d' },
};
/**
 * Environment is the outer loop, giving WEB_PRD, API_PRD and so on up to IMG_CDN_DEV. This has to
 * match the order in which buildHost inserts its suffixed keys.
 */
const FIXED = ['PRD', 'TEST', 'DEV'].flatMap((e) =>
  ['WEB', 'API', 'STATIC_CDN', 'IMG_CDN'].map((k) => `${k}_${e}`),
);
/**
 * Null drops the whole sysInfo object, not just its osName.
 */
const env = (osName: string | null, mode = 'prd') =>
  buildCoreEnv({ sysInfo: osName === null ? null : { osName }, accountInfo: null }, mode);

describe('api version', () => {
  // The platform test ignores case and looks only at the start, so "APP" counts as the phone app.
  // An OS that is neither iOS nor macOS, such as harmony, gets the Android row, and an unlisted
  // mode such as staging reads the prd column.
  it.each([
    ['app-plus', 'iOS', 'prd', 'i.1.1.254'],
    ['app-plus', 'macOS', 'prd', 'i.1.1.254'],
    ['app-plus', 'android', 'prd', 'a.1.1.254'],
    ['app-plus', 'unknown', 'prd', 'a.1.1.254'],
    ['APP', 'harmony', 'prd', 'a.1.1.254'],
    ['app-plus', 'android', 'test', 'a.1.1.241'],
    ['app-plus', 'ios', 'dev', 'i.1.1.240'],
    ['app-plus', 'android', 'staging', 'a.1.1.254'],
    ['mp-weixin', 'iOS', 'prd', 'w.1.1.254'],
    ['web', 'android', 'prd', 'w.1.1.254'],
    ['h5', 'ios', 'test', 'w.1.1.245'],
    ['', '', 'prd', 'w.1.1.254'],
  ])('platform %s on %s in %s gives %s', (platform, os, mode, want) => {
    expect(pickApiVersion(platform, os, mode)).toBe(want);
  });

  it('every client kind has all three columns', () => {
    expect(clientKind('app-plus', 'iPadOS-ios')).toBe('appIos');
    for (const row of Object.values(apiVersions))
      expect(Object.keys(row).sort()).toEqual(['dev', 'prd', 'test']);
  });
});

describe('environment choice', () => {
  // "dev" matches anywhere in the text, so "development" is dev. "test" must be the whole word, so
  // "testing" ends as prd.
  it.each([
    ['prd', 'prd'],
    ['dev', 'dev'],
    ['development', 'dev'],
    ['DEV', 'dev'],
    ['test', 'test'],
    ['testing', 'prd'],
    ['', 'prd'],
  ])('mode setting %j gives %s', (raw, want) => expect(toEnvMode(raw)).toBe(want));

  // An empty dev entry still counts as present, so the fourth row stops there and finds no "a".
  // The prd row has nothing to fall back to.
  it.each([
    ['dev', { dev: { a: 'd' }, test: { a: 't' }, prd: { a: 'p' } }, 'd'],
    ['dev', { test: { a: 't' }, prd: { a: 'p' } }, 't'],
    ['dev', { prd: { a: 'p' } }, 'p'],
    ['dev', { dev: {}, test: { a: 't' } }, undefined],
    ['test', { dev: { a: 'd' }, prd: { a: 'p' } }, 'p'],
    ['prd', { dev: { a: 'd' }, test: { a: 't' } }, 'none'],
    ['other', { prd: { a: 'p' } }, 'p'],
  ])('override for %s', (mode, overrides, want) => {
    const got = pickOverride(overrides, mode);
    // "none" expects pickOverride itself to return undefined. A plain undefined expects only the
    // key "a" to be absent, which optional chaining alone could not tell apart.
    expect(want === 'none' ? got : got?.a).toBe(want === 'none' ? undefined : want);
  });

  it('this build runs in prd on the local stand-in', () => {
    expect(coreEnv.envMode).toBe('prd');
    expect(coreEnv.platform).toBe('app-plus');
    expect(HOST.WEB).toBe(HOST.WEB_PRD);
    expect(HOST.API).toBe('http://127.0.0.1:8787');
    expect(HOST.WEB).toBe('http://127.0.0.1:8788');
    expect(HOST.MAIN).toBe(HOST.WEB);
    expect(coreConf).toEqual({ BASE, HOST, BIZ, LANG, PATHS });
    expect(LANG.E10179).toBe('签名认证错误');
    expect(PATHS).toHaveLength(20);
  });

  it('a blank setting falls back to its default', () => {
    expect(setting('X', 'd', { X: '  ' })).toBe('d');
    expect(setting('X', 'd', { X: ' v ' })).toBe('v');
    expect(setting('X', 'd', {})).toBe('d');
  });

  // The file and image hosts follow the API host unless they are set themselves.
  const api = 'http://127.0.0.1:9101';
  const cdn = 'http://cdn.test';
  // Columns are what is set, the expected file host, the expected image host and the settings. The
  // image host follows the file host, which follows the API host; setting the image host alone
  // leaves the file host on the API host.
  it.each([
    ['nothing', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787', {}],
    ['only the API host', api, api, { VITE_API_HOST: api }],
    ['the file host', cdn, cdn, { VITE_API_HOST: api, VITE_CDN_HOST: cdn }],
    ['the image host alone', api, cdn, { VITE_API_HOST: api, VITE_IMG_CDN_HOST: cdn }],
  ])('with %s set the file and image hosts are %s and %s', (_what, staticCdn, imgCdn, source) => {
    const sets = hostSetsOf(source as Record<string, string>);
    for (const mode of ['prd', 'test'] as const) {
      expect(sets[mode].STATIC_CDN).toBe(staticCdn);
      expect(sets[mode].IMG_CDN).toBe(imgCdn);
    }
    expect(sets.dev.STATIC_CDN).toBe(staticCdn);
  });
});

describe('build values', () => {
  it('without system information the OS is unknown and the app reports Android', () => {
    const e = env(null);
    expect(e.OS_NAME).toBe('unknown');
    expect(e.sysInfo).toBeNull();
    // "unknown" does not match the iOS or macOS pattern, so the app platform falls to the Android
    // row.
    expect(buildBase(e, {}).apiVersion).toBe('a.1.1.254');
    expect(buildBase(env('iOS'), {}).apiVersion).toBe('i.1.1.254');
  });

  // Null means no account information and gives "develop"; an object without a miniProgram version
  // gives an empty string instead.
  it.each([
    [null, 'develop'],
    [{ miniProgram: { envVersion: 'release' } }, 'release'],
    [{ miniProgram: { envVersion: '' } }, ''],
    [{}, ''],
  ])('mini-program account %j gives mpEnvVersion %j', (accountInfo, want) => {
    const e = buildCoreEnv({ sysInfo: null, accountInfo }, 'prd');
    expect(e.mpEnvVersion).toBe(want);
    // The environment comes only from the mode argument, so a "release" or "develop" account
    // leaves it unchanged.
    expect(e.envMode).toBe('prd');
  });

  it('keeps the identity of the shipped app', () => {
    expect(env('android')).toMatchObject({
      appKey: 'YavRen',
      appCode: 'yv',
      uniAppVersionCode: '254',
      appVersion: '1.1.254',
      uniPlatform: 'app-plus',
      darkMode: false,
      nodeEnv: 'production',
    });
  });
});

describe('BASE', () => {
  it('holds the product facts in order, API version last, and no app key', () => {
    const base = buildBase(env('android'), {});
    expect(Object.keys(base)).toEqual([
      'corpCode',
      'corpName',
      'wxMpAppId',
      'uniAppId',
      'uniAppName',
      'uniAppVerName',
      'uniAppVerCode',
      'uniCompilerVersion',
      'osName',
      'apiVersion',
    ]);
    expect(base).toMatchObject({ corpCode: 'yv', corpName: 'yavren', uniAppVerCode: 254, osName: 'android' });
    expect(base.appKey).toBeUndefined();
    expect(BASE.wxMpAppId).toBe('wx0000000000a0b1c2');
  });

  it('a prd override replaces corpCode but never the API version', () => {
    // The override's "x.9" is spread in first and then overwritten, because buildBase assigns
    // apiVersion after the spread.
    const base = buildBase(env('android'), { prd: { corpCode: 'zz', apiVersion: 'x.9', extra: 1 } });
    expect(base.corpCode).toBe('zz');
    expect(base.extra).toBe(1);
    expect(base.apiVersion).toBe('a.1.1.254');
  });
});

describe('HOST and BIZ', () => {
  it.each([
    ['prd', SETS.prd],
    ['test', SETS.test],
    ['dev', SETS.dev],
    ['other', SETS.prd],
  ])('mode %s: twelve fixed keys, then the chosen set', (mode, chosen) => {
    const host = buildHost(SETS, mode);
    // Spreading the chosen set over prd replaces values but keeps key positions, so the order is
    // the same in each mode.
    expect(Object.keys(host)).toEqual([...FIXED, 'WEB', 'API', 'STATIC_CDN', 'IMG_CDN']);
    expect(host).toMatchObject(chosen);
    expect(host.WEB_TEST).toBe('https://w.t');
    expect(host.IMG_CDN_DEV).toBe('https://i.d');
  });

  it('BIZ follows the chosen web host; the share image stays on the production CDN', () => {
    const host = buildHost(SETS, 'test');
    expect(host.STATIC_CDN).toBe('https://s.p');
    expect(buildBiz(host)).toEqual({
      BASE_URL: 'https://w.t',
      PASSPORT_URL: 'https://w.t/passport',
      APP_JUMP_URL: 'https://w.t/passport/appjump',
      shareTitle: 'Numavo：对版、鉴定、询价、换藏一站式服务平台',
      shareUrl: 'https://w.t/yv',
      shareSummary: 'Numavo，对版、鉴定、询价、换藏一站式服务平台。',
      shareImageUrl: 'https://s.p/g/img/logo/v2/512.png?v=250530',
    });
    expect(buildBiz(buildHost(SETS, 'dev')).shareImageUrl).toBe('https://s.p/g/img/logo/v2/512.png?v=250530');
  });
});
