/*
 * Checks saving and reading of small values on the device, on two set-ups. The first wires the
 * module to a map-backed storage whose contents and failures the tests control. The second joins
 * the real storage module to an in-memory runtime, to check its refusals and the full key that
 * reaches the device. Saving answers with an error-first pair, while reading gives the bare value.
 */
import { describe, expect, it } from 'vitest';
import { installRuntime, uni } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { createCoreConfEntry, createCoreConfMain } from '@/zor/core/conf';
import { CoreEnv, createCoreEnvEntry } from '@/zor/core/env';
import { Mgr } from '@/zor/core/mgr';
import { createIoStorageEntry } from '@/zor/io/storage';
import { createStore } from 'vuex';
import { mapStorage, type MapStorage } from '../../../../test/sdkKit';
import { useStandIn, wireKit } from '../../../../test/wire';
import { createLocalEntry, homeFloatKey } from './index';

const standIn = useStandIn();

/**
 * Takes the storage as an argument so that a test can break it or fill it before the module
 * starts.
 */
function kit(io: MapStorage = mapStorage()) {
  const t = wireKit(standIn(), [createLocalEntry()], { io });
  t.mgr.born({});
  return t;
}

describe('bizLocal pairs', () => {
  it('saves and reads a value under its own prefix', async () => {
    const t = kit();
    const key = homeFloatKey(2);
    expect(key).toBe('homeFloat.2');
    await expect(t.store.dispatch('bizLocal/localSave', { key, value: 1234 })).resolves.toEqual([null, true]);
    // Looks into the map itself: the caller's key carries no module name, and `bizLocal:` is put
    // in front on the way down.
    expect(t.io.map.has('bizLocal:homeFloat.2')).toBe(true);
    await expect(t.store.dispatch('bizLocal/localRead', key)).resolves.toBe(1234);
    // A key that was never written reads as undefined, which differs from the null of a failed
    // read.
    await expect(t.store.dispatch('bizLocal/localRead', 'homeFloat.3')).resolves.toBeUndefined();
  });

  it('a failed write is the error of the pair', async () => {
    const io = mapStorage();
    // The write fails underneath, yet the dispatch still resolves; the error appears only as the
    // first item of the pair.
    io.failWrites = true;
    const t = kit(io);
    const [err, res] = await t.store.dispatch('bizLocal/localSave', { key: 'k', value: 1 });
    expect(err).toMatchObject({ code: 1201 });
    expect(res).toBeUndefined();
  });

  it('a failed read is null', async () => {
    const io = mapStorage();
    // Planted under the full prefixed key, past `localSave`, because a normal save would not leave
    // text that cannot be parsed.
    io.map.set('bizLocal:k', 'not JSON{');
    const t = kit(io);
    await expect(t.store.dispatch('bizLocal/localRead', 'k')).resolves.toBeNull();
  });
});

describe('bizLocal on the kit storage', () => {
  // Builds the module on the real storage code. The runtime is installed first, and the
  // environment gets its app code and mode before the manager starts. The same `local` entry goes
  // to both the manager and the store, so that the actions dispatched belong to the module the
  // manager has started.
  function realKit() {
    installRuntime(createMemoryRuntime());
    const env = new CoreEnv('coreEnv');
    env.set({ appCode: 'yv', envMode: 'prd' });
    const local = createLocalEntry();
    const mgr = new Mgr({
      name: 'mgr',
      env,
      modules: [
        createCoreEnvEntry(env),
        createCoreConfEntry(createCoreConfMain('')),
        createIoStorageEntry(),
        local,
      ],
    });
    const store = createStore({ modules: { bizLocal: local as any } });
    mgr.setApp({ $store: store });
    mgr.born({});
    return store;
  }

  // The real storage accepts neither an empty key nor an empty text as a value. The test asks only
  // for some error, not for a particular code.
  it.each([
    ['an empty key', { key: '', value: 1 }],
    ['an empty value', { key: 'k', value: '' }],
  ])('%s is refused in the pair', async (_n, arg) => {
    const store = realKit();
    const [err] = await store.dispatch('bizLocal/localSave', arg);
    expect(err).toBeTruthy();
  });

  it('writes under "v1.yv.prd:bizLocal:<key>" without expiry', async () => {
    const store = realKit();
    await expect(store.dispatch('bizLocal/localSave', { key: 'homeFloat.1', value: 99 })).resolves.toEqual([
      null,
      true,
    ]);
    // Reads the device storage directly to pin the whole key: `yv` and `prd` come from the
    // environment set in `realKit`. A change to this form would leave values saved earlier out of
    // reach.
    const raw = uni.getStorageSync('v1.yv.prd:bizLocal:homeFloat.1');
    expect(raw).toBeTruthy();
    // The value comes back as the number 99, not as text.
    await expect(store.dispatch('bizLocal/localRead', 'homeFloat.1')).resolves.toBe(99);
  });
});
