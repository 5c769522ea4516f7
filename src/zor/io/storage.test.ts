/*
 * Tests the storage module over a map of raw texts, and in the last group over the in-memory
 * runtime. A typical case writes through the module, inspects the stored JSON text, then reads it
 * back through a reader, so both the format and the round trip are held. The clock stands at T0
 * unless a case moves it, which makes write and expiry times exact. Log entries are collected
 * afresh for each case, so warnings can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEnv } from '../core/env';
import { setLogSink, type LogLevel } from '../core/log';
import { Mgr } from '../core/mgr';
import { createCoreConfEntry } from '../core/conf';
import { decodeJson, encodeJson, type StorageAdapters } from './adapters';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { createIoStorage, createIoStorageEntry, IoStorage } from './storage';

const T0 = Date.UTC(2026, 0, 2, 3, 4, 5);

/** Adapters over a plain map, failing like the platform when asked to. */
function mapAdapters(map = new Map<string, string>()) {
  // The map is exposed on the adapters so that a case can look at the raw texts or plant a broken
  // one.
  const ad: StorageAdapters & { map: Map<string, string> } = {
    map,
    // A missing key reads as empty text, the same answer the runtime adapters give.
    get: (k) => map.get(k) ?? '',
    set: (k, t) => void map.set(k, t),
    read: async (rec) => map.get(rec.key) ?? '',
    write: async (rec) => void map.set(rec.key, rec.data),
    encode: encodeJson,
    decode: decodeJson,
  };
  return ad;
}

/**
 * Passing false for born leaves out beforeBorn, which is how the unready state is reached. The
 * storage itself is handed just its adapters; the env values go to the manager it is registered
 * with.
 */
function setup(env: Record<string, string> = { appCode: 'yv', envMode: 'prd' }, born = true) {
  const ad = mapAdapters();
  const main = new IoStorage({ adapters: ad });
  const coreEnv = new CoreEnv('coreEnv');
  coreEnv.set(env);
  const mgr = new Mgr({
    name: 'mgr',
    env: coreEnv,
    modules: [createCoreConfEntry(), createIoStorageEntry(main)],
  });
  if (born) main.beforeBorn({});
  return { main, ad, mgr };
}

let logs: { level: LogLevel; entry: unknown[] }[] = [];
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  logs = [];
  // The sink reads the variable at each call, so it writes to the array assigned just above.
  setLogSink((level, entry) => logs.push({ level, entry }));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('ioStorage keys', () => {
  // Empty text counts like a missing value: both fall back to 'zor' for the code and 'prd' for the
  // mode.
  it.each([
    [{ appCode: 'yv', envMode: 'prd' }, 'v1.yv.prd'],
    [{ appCode: 'yv', envMode: 'test' }, 'v1.yv.test'],
    [{ appCode: '', envMode: '' }, 'v1.zor.prd'],
    [{}, 'v1.zor.prd'],
  ])('%j gives the prefix %s', (env, prefix) => {
    const { main, ad } = setup(env);
    expect(main.getKeyPrefix()).toBe(prefix);
    main.makeWriter('sdkSafe', true)('authInfo', { uid: 1 });
    expect([...ad.map.keys()]).toEqual([`${prefix}:sdkSafe:authInfo`]);
  });

  it('adds the extra element an adapter gives, and nothing for an empty one', () => {
    const { main } = setup();
    // The adapter is replaced on a storage already in use, so the prefix has to be worked out at
    // each call and not kept from the first.
    main.adapters.keyPrefix = () => 'u7';
    expect(main.getKeyPrefix()).toBe('v1.yv.prd.u7');
    main.adapters.keyPrefix = () => '';
    expect(main.getKeyPrefix()).toBe('v1.yv.prd');
  });

  it('works before beforeBorn and warns "unready" once per call', () => {
    const { main } = setup({ appCode: 'yv', envMode: 'prd' }, false);
    expect(main.set('k', 1)).toBe(true);
    expect(main.get('k')).toBe(1);
    // The set and the get above give one warning each, hence two. The get after beforeBorn must
    // leave the count at two.
    const unready = logs.filter((l) => l.entry.includes('unready'));
    expect(unready).toHaveLength(2);
    expect(unready[0].level).toBe('warn');
    main.beforeBorn({});
    main.get('k');
    expect(logs.filter((l) => l.entry.includes('unready'))).toHaveLength(2);
  });
});

describe('ioStorage values', () => {
  it('stores [data, write time, expiry] and reads absent from the expiry on', async () => {
    const { main, ad } = setup();
    // The duration is in seconds while the stored times are in milliseconds: 43200 becomes an
    // expiry of T0 + 43200000.
    const save = main.makeWriter({ keyPrefix: 'bizCategory', duration: 43200 });
    // The duration in these options does not affect a sync write: the entry below is expected with
    // expiry 0 and stays readable after 'tree' has expired.
    const saveSync = main.makeWriter({ keyPrefix: 'bizCategory', duration: 43200 }, true);
    const read = main.makeReader('bizCategory');
    // With withWrap a reader gives the data together with its times; an expired entry still reads
    // as undefined, not as a wrapper.
    const readWrapped = main.makeReader({ keyPrefix: 'bizCategory', withWrap: true });

    expect(await save('tree', { a: 1 })).toBe(true);
    expect(saveSync('sync', 'forever')).toBe(true);
    expect(JSON.parse(ad.map.get('v1.yv.prd:bizCategory:tree')!)).toEqual([{ a: 1 }, T0, T0 + 43200_000]);
    expect(JSON.parse(ad.map.get('v1.yv.prd:bizCategory:sync')!)).toEqual(['forever', T0, 0]);
    expect(await readWrapped('tree')).toEqual({ data: { a: 1 }, expired: T0 + 43200_000, mtime: T0 });
    expect(await readWrapped('sync')).toEqual({ data: 'forever', expired: 0, mtime: T0 });

    // The two clock settings fix the boundary: one millisecond before the expiry the value is
    // readable, at the exact expiry it is gone.
    vi.setSystemTime(T0 + 43200_000 - 1);
    expect(await read('tree')).toEqual({ a: 1 });
    vi.setSystemTime(T0 + 43200_000);
    expect(await read('tree')).toBeUndefined();
    expect(await readWrapped('tree')).toBeUndefined();
    // A module's key is its prefix, a colon and the key, so get reaches the same entry as the
    // reader and must apply the same expiry.
    expect(main.get('bizCategory:tree')).toBeUndefined();
    expect(await read('sync')).toBe('forever');
    // Nothing is deleted: the expired entry stays until written again.
    expect(ad.map.has('v1.yv.prd:bizCategory:tree')).toBe(true);
  });

  it.each([[0], [-5], [undefined]])('a duration of %s never expires', async (duration) => {
    const { main, ad } = setup();
    await main.write({ key: 'k', data: 'v', duration });
    main.set('s', 'v', duration);
    // Index 2 of the stored triple is the expiry, and 0 there means that the entry does not
    // expire.
    expect(JSON.parse(ad.map.get('v1.yv.prd:k')!)[2]).toBe(0);
    expect(JSON.parse(ad.map.get('v1.yv.prd:s')!)[2]).toBe(0);
  });

  it('a key never written reads absent everywhere', async () => {
    const { main } = setup();
    expect(main.get('none')).toBeUndefined();
    expect(await main.read('none')).toBeUndefined();
    expect(main.makeReader('m', true)('none')).toBeUndefined();
    expect(await main.makeReader('m')('none')).toBeUndefined();
  });

  // The async write treats falsy data as a missing parameter and rejects, also through a writer.
  // The sync set takes the same values, so the two paths are not interchangeable.
  it.each([[0], [''], [false], [null], [undefined]])(
    'write of %j fails with 1201 while set stores it',
    async (data) => {
      const { main } = setup();
      await expect(main.write('k', data)).rejects.toMatchObject({
        code: 1201,
        message: 'ioStorage.write: params are missing (key | data)',
      });
      await expect(main.makeWriter('m')('k', data)).rejects.toMatchObject({ code: 1201 });
      expect(main.set('k', data)).toBe(true);
      // JSON has no undefined: inside the stored list it becomes null, so null is what comes back.
      expect(main.get('k')).toBe(data ?? null);
    },
  );

  // Each row fails at a different point: parsing, being a list, the number of elements, the kind
  // of the write time, and a record in place of the list.
  it.each([
    ['not JSON', '{oops'],
    ['a bare number', '42'],
    ['two elements', '[1, 2]'],
    ['a text write time', '["x", "yesterday", 0]'],
    ['a record', '{"data": 1}'],
  ])('a corrupt stored text (%s) reads absent and is logged', async (_what, text) => {
    const { main, ad } = setup();
    ad.map.set('v1.yv.prd:sdkSafe:authInfo', text);
    expect(main.makeReader('sdkSafe', true)('authInfo')).toBeUndefined();
    expect(await main.makeReader('sdkSafe')('authInfo')).toBeUndefined();
    const corrupt = logs.filter((l) => l.entry.includes('corrupt'));
    // One entry comes from the sync reader and one from the async reader, and the full key is
    // named so that the broken entry can be found.
    expect(corrupt).toHaveLength(2);
    expect(corrupt[0].entry).toContain('v1.yv.prd:sdkSafe:authInfo');
    // The stored text may hold credentials: it never reaches the log.
    expect(JSON.stringify(logs)).not.toContain(text);
  });
});

describe('ioStorage failures', () => {
  it('rejects bad keys of readers, writers and read', async () => {
    const { main } = setup();
    // Sync readers and writers throw at the call, so they are wrapped in a function; the async
    // ones below return a rejected promise instead.
    expect(() => main.makeReader('m', true)('')).toThrow(
      expect.objectContaining({ code: 1121, message: 'ioStorage.makeReader: key is invalid.' }),
    );
    expect(() => main.makeWriter('m', true)(7 as any, 1)).toThrow(
      expect.objectContaining({ code: 1121, message: 'ioStorage.makeWriter: key is invalid.' }),
    );
    await expect(main.makeReader('m')('')).rejects.toMatchObject({ code: 1121 });
    await expect(main.makeWriter('m')('', 1)).rejects.toMatchObject({ code: 1121 });
    await expect(main.read({} as any)).rejects.toMatchObject({
      code: 1121,
      message: 'ioStorage.read: key is invalid.',
    });
  });

  it('reports missing adapters and failing platform calls', async () => {
    const { main } = setup();
    // The copy is taken before operations are deleted from the live adapters, and it is put back
    // before the second half, which needs them present.
    const keep = { ...main.adapters };
    delete main.adapters.get;
    expect(() => main.get('k')).toThrow(
      expect.objectContaining({ code: 1903, message: 'ioStorage: adapters[get] not found' }),
    );
    delete main.adapters.encode;
    expect(() => main.set('k', 1)).toThrow(expect.objectContaining({ code: 1903 }));
    // A missing encoder makes the sync set throw, but the async write resolves to false.
    expect(await main.write('k', 1)).toBe(false);
    Object.assign(main.adapters, keep);

    main.adapters.set = () => {
      throw new Error('quota');
    };
    // A failing platform write is reported as false on both paths, not as an exception.
    expect(main.set('k', 1)).toBe(false);
    main.adapters.write = async () => {
      throw { errMsg: 'setStorage:fail quota' };
    };
    expect(await main.write('k', 1)).toBe(false);
    main.adapters.read = async () => {
      throw { errMsg: 'getStorage:fail io' };
    };
    // A failing read is passed on with the platform's own error, so a caller can tell it from an
    // absent key, which gives undefined.
    await expect(main.read('k')).rejects.toEqual({ errMsg: 'getStorage:fail io' });
  });
});

describe('ioStorage on the runtime store', () => {
  it('writes, reads and misses through the runtime operations', async () => {
    const rt = createMemoryRuntime();
    installRuntime(rt);
    // No adapters are passed here, so the operations go to the runtime installed just above.
    const main = createIoStorage();
    const coreEnv = new CoreEnv('coreEnv');
    coreEnv.set({ appCode: 'yv', envMode: 'prd' });
    new Mgr({ name: 'mgr', env: coreEnv, modules: [createCoreConfEntry(), createIoStorageEntry(main)] });
    main.beforeBorn({});

    const save = main.makeWriter('sdkSystem');
    const read = main.makeReader('sdkSystem');
    const setSync = main.makeWriter('sdkSafe', true);
    const getSync = main.makeReader('sdkSafe', true);
    expect(await save('finishInfo', { v: '1.1.254' })).toBe(true);
    expect(setSync('authInfo', { uid: 7 })).toBe(true);
    expect(await read('finishInfo')).toEqual({ v: '1.1.254' });
    expect(getSync('authInfo')).toEqual({ uid: 7 });
    expect(await main.makeReader({ keyPrefix: 'sdkSafe', withWrap: true })('authInfo')).toEqual({
      data: { uid: 7 },
      expired: 0,
      mtime: T0,
    });
    // "data not found" of the platform reads as absent, not as a failure.
    expect(await read('never')).toBeUndefined();
    expect(getSync('never')).toBeUndefined();
    // The keys are sorted because finishInfo was written first. The exact list also shows that the
    // two missed reads created no entry.
    expect([...rt.state.storage.keys()].sort()).toEqual([
      'v1.yv.prd:sdkSafe:authInfo',
      'v1.yv.prd:sdkSystem:finishInfo',
    ]);

    // The broken text is put straight into the store, past the encoder; the sync reader and the
    // async read by full key must both treat it as absent.
    rt.state.storage.set('v1.yv.prd:sdkSafe:authInfo', 'garbage{');
    expect(getSync('authInfo')).toBeUndefined();
    expect(await main.read('sdkSafe:authInfo')).toBeUndefined();
  });
});
