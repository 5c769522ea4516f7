/*
 * Checks how the launch request is built from a map store and fixed page facts, without sending
 * anything. Each case seeds the store with the device id and optional kit records, then looks at
 * the request from bootLaunchRequest, or at the BootUnsure it throws and the null bootLaunch makes
 * of it. The last test starts from an empty store and reads back the id left there.
 */
import { describe, expect, it } from 'vitest';
import { mapStore } from '@/runtime/core/storage';
import type { TextStore } from '@/runtime/core/storage';
import { BootUnsure, bootLaunch, bootLaunchRequest, type BootDeps } from './launch';

const UUID = '0123456789abcdef0123456789abcdef';
const DEVICE_KEY = 'v1.yv.prd:sdkDevice:deviceInfo';
const AUTH_KEY = 'v1.yv.prd:sdkSafe:authInfo';
/**
 * The inner text is the kit's triple, the outer one the runtime's encoding. An expired of 0 never
 * lapses, while NOW - 1 is already past for the fixed clock.
 */
const kept = (data: unknown, expired = 0) => JSON.stringify(JSON.stringify([data, 1, expired]));
const NOW = Date.UTC(2027, 0, 1, 12);

function deps(stored: Record<string, string> = {}, over: Partial<BootDeps> = {}): BootDeps {
  const store = mapStore(new Map(Object.entries({ '__rt.deviceId': UUID, ...stored })));
  return {
    store,
    // Never reached: bootLaunch is called here only with inputs that make it stand aside before
    // sending.
    fetch: () => Promise.reject(new Error('not in this test')),
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)',
    width: 390,
    height: 844,
    address: '',
    now: () => NOW,
    ...over,
  };
}

const paramsOf = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe('the boot launch request', () => {
  it.each([
    ['a first start', {}, { did: undefined, uid: 0 }, {}],
    [
      'a stored device and a login',
      {
        [DEVICE_KEY]: kept({ uuid: UUID, did: 'D1', mtime: 5 }),
        [AUTH_KEY]: kept({ uid: 10001, verify: 'vv', token: 't' }),
      },
      { did: 'D1', uid: 10001 },
      { _did: 'D1', _uid: '10001', _verify: 'vv' },
    ],
    [
      'an expired login',
      { [AUTH_KEY]: kept({ uid: 10001, verify: 'vv' }, NOW - 1) },
      { did: undefined, uid: 0 },
      { _uid: '0', _verify: '' },
    ],
    [
      'a stored OAID, which is the identity then',
      { [DEVICE_KEY]: kept({ oaid: 'OA1', uuid: 'old', mtime: 5 }) },
      { did: undefined, uid: 0, uuid: 'OA1', oaid: 'OA1' },
      {},
    ],
  ])('is try 0 as the device module sends it, on %s', (_n, stored, query, path) => {
    const r = bootLaunchRequest(deps(stored)).request;
    // toEqual ignores keys that are undefined, so did: undefined passes only when no id is sent.
    // The row's values override these defaults, as uuid becomes 'OA1' with a stored OAID.
    expect(r.data).toEqual({
      corp: 'yavren',
      uuid: UUID,
      plat: 'app-plus',
      os: 'ios',
      osversion: '17.2',
      width: 390,
      height: 844,
      retry: 0,
      ...query,
    });
    expect(r).toMatchObject({ method: 'GET', timeout: 4000, header: {} });
    expect(r.url.startsWith('http://127.0.0.1:8787/client/launch/?')).toBe(true);
    expect(paramsOf(r.url)).toMatchObject({
      BXSignTime: String(NOW / 1000),
      _version: 'i.1.1.254',
      _uid: '0',
      _verify: '',
      ...path,
    });
  });

  // Replaces the whole seeded store, device id included, so an id has to be made and fails the
  // read-back.
  const broken = (over: Partial<TextStore>): Partial<BootDeps> => ({
    store: { ...mapStore(), ...over },
  });
  it.each([
    ['a device record that is not JSON', deps({ [DEVICE_KEY]: '"[1,' })],
    ['a device record that is not the kit’s triple', deps({ [DEVICE_KEY]: JSON.stringify('{"a":1}') })],
    ['a device record the kit does not take up', deps({ [DEVICE_KEY]: kept({ did: 'D1' }) })],
    ['a login that is no record', deps({ [AUTH_KEY]: kept('uid=1') })],
    ['storage that does not keep the device id', deps({}, broken({ set: () => undefined }))],
    [
      'storage that refuses to write',
      deps(
        {},
        broken({
          set: () => {
            throw new Error('full');
          },
        }),
      ),
    ],
    ['no viewport yet', deps({}, { width: 0 })],
  ])('stands aside on %s', (_n, d) => {
    // bootLaunch turns any error into null, so the class is checked first to tell a deliberate
    // refusal from a stray failure.
    expect(() => bootLaunchRequest(d)).toThrow(BootUnsure);
    expect(bootLaunch(d)).toBeNull();
  });

  it('makes the runtime’s device id where there is none yet, and keeps it for the runtime', () => {
    const store = mapStore();
    const r = bootLaunchRequest(deps({}, { store })).request;
    const id = store.get('__rt.deviceId');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect((r.data as { uuid: string }).uuid).toBe(id);
  });
});
