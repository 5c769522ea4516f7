/*
 * Checks configuration sections on their own, then the module that groups four of them. The ConfNs
 * cases cover placeholder filling, refused names and arguments, and which values a set may
 * overwrite. The module cases follow a main from its built-in values through born and into store
 * getters. Mains are created with an explicit host, so the result does not depend on the page the
 * tests run in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { ConfNs, createCoreConfEntry, createCoreConfMain } from './conf';

// Drops the stubbed domain setting, which would otherwise reach mains created by later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('ConfNs', () => {
  // A placeholder stays as written when its param is null or missing, when its name has a hyphen,
  // as in {a-b}, or when the name is merely inherited, as with toString on an empty record.
  it.each([
    ['/u/{uid}/{kind}', { uid: 7 }, '/u/7/{kind}'],
    ['/u/{uid}/{kind}', undefined, '/u/{uid}/{kind}'],
    ['/u/{uid}', { uid: null }, '/u/{uid}'],
    ['/u/{uid}{uid}-{a-b}', { uid: 'x', 'a-b': 1 }, '/u/xx-{a-b}'],
    ['/u/{toString}', {}, '/u/{toString}'],
  ])('fills %s with %j', (text, params, out) => {
    const ns = new ConfNs('BIZ', { url: text });
    expect(ns.get('url', params as any)).toBe(out);
  });

  it('returns non-text values unchanged and absent keys as none', () => {
    const list = [1];
    const ns = new ConfNs('BASE', { list });
    expect(ns.get('list', { a: 1 })).toBe(list);
    expect(ns.get('nope')).toBeUndefined();
  });

  // A bad name gives 1121 and a bad argument type 1100. Null is reported as "object" because the
  // message uses typeof.
  it.each([
    [
      'a 65-character key',
      (ns: ConfNs) => ns.set('k'.repeat(65), 1),
      1121,
      `HOST.set: name[${'k'.repeat(65)}] is invalid`,
    ],
    ['a number', (ns: ConfNs) => ns.set(5 as any), 1100, 'HOST.set: param is invalid => number'],
    ['null', (ns: ConfNs) => ns.set(null as any), 1100, 'HOST.set: param is invalid => object'],
    ['nothing', (ns: ConfNs) => (ns.set as any)(), 1100, 'HOST.set: param is invalid => undefined'],
    ['a boolean', (ns: ConfNs) => ns.set(true as any), 1100, 'HOST.set: param is invalid => boolean'],
  ])('set with %s raises and changes nothing', (_label, act, code, message) => {
    const ns = new ConfNs('HOST', { API: 'a' });
    expect(() => act(ns)).toThrow(expect.objectContaining({ code, message }));
    expect(ns.config).toEqual({ API: 'a' });
  });

  it('set stores set values, keeps unset ones and accepts any member names in a record', () => {
    const ns = new ConfNs('HOST', { API: 'a', WEB: 'w' });
    // Undefined and null are skipped without breaking the chain, while 0 is stored as a real
    // value.
    expect(ns.set('API', undefined).set('WEB', null).set('k-64.x:y', 0)).toBe(ns);
    // A record's member names skip the name check, so one with spaces gets in.
    ns.set({ 'any name at all': 1, API: 'b', WEB: undefined });
    expect(ns.config).toEqual({ API: 'b', WEB: 'w', 'k-64.x:y': 0, 'any name at all': 1 });
    expect(JSON.parse(ns.toString())).toEqual(ns.config);
    ns.destroy();
    expect(ns.config).toEqual({});
  });
});

describe('coreConf', () => {
  it('starts with the built-in messages and takes the four sections from the born index', () => {
    const main = createCoreConfMain('');
    expect(main.LANG.get('E10179')).toBe('签名认证错误');
    expect(Object.keys(main.LANG.config)).toEqual(['E10008', 'E10018', 'E10013', 'E10062', 'E10179']);
    main.born({
      BASE: { corpCode: 'yv', corpName: 'Numavo' },
      HOST: { API: 'http://127.0.0.1:8787' },
      LANG: { E10018: '请先登录' },
      BIZ: 'not a record',
      OTHER: { x: 1 },
    });
    // The born text for E10018 replaces the built-in one; a section that is not a record, like BIZ
    // here, is passed over.
    expect([main.BASE.get('corpCode'), main.HOST.get('API'), main.LANG.get('E10018')]).toEqual([
      'yv',
      'http://127.0.0.1:8787',
      '请先登录',
    ]);
    expect(main.BIZ.config).toEqual({});
    expect((main as any).OTHER).toBeUndefined();
  });

  it('picks the sister product from the host with the configured domain lists', () => {
    // The setting has to be stubbed before the mains are created, since each creation reads the
    // domain lists anew.
    vi.stubEnv('VITE_CORP_DOMAINS', 'bx:bx-one.test,bx-two.test;fy:fy.test');
    expect(createCoreConfMain('m.bx-two.test').BASE.config).toEqual({ corpCode: 'bx', corpName: 'brennox' });
    expect(createCoreConfMain('fy.test').BASE.config).toEqual({ corpCode: 'fy', corpName: 'fennix12' });
    expect(createCoreConfMain('notfy.test').BASE.config).toEqual({ corpCode: '', corpName: '' });
    expect(createCoreConfMain('').BASE.config).toEqual({ corpCode: '', corpName: '' });
  });

  it('serves its sections as store getters', () => {
    const entry = createCoreConfEntry(createCoreConfMain(''));
    const store = createStore({ modules: { coreConf: entry } });
    // The getters read main and not store state, so the section is filled before their first read.
    (entry.main as any).BASE.set({ corpCode: 'yv', corpName: 'Numavo' });
    expect(store.getters['coreConf/corpCode']).toBe('yv');
    expect(store.getters['coreConf/corpName']).toBe('Numavo');
    expect(store.getters['coreConf/LANG'].get('E10008')).toBe('验证码错误或已过期');
  });
});
