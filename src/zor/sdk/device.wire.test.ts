// The launch and the server clock on the real wire: kit modules on the memory runtime, over
// loopback to the stand-in server.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory';
import { createCoreConfEntry, createCoreConfMain } from '@/zor/core/conf';
import { CoreEnv, createCoreEnvEntry } from '@/zor/core/env';
import { setLogSink } from '@/zor/core/log';
import { Mgr } from '@/zor/core/mgr';
import { storeModules, type ModEntry } from '@/zor/core/mod';
import { createIoStorageEntry } from '@/zor/io/storage';
import { createNetHttpEntry } from '@/zor/net/http';
import { clientArea } from '../../../devserver/routes/client';
import { verifySignedRequest } from '../../../devserver/sign';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { kitClock } from './clock';
import { createSdkDevice, createSdkDeviceEntry, type DeviceInfo } from './device';
import { createSdkSafeEntry } from './safe';
import { createSdkSystemEntry } from './system';

let srv: DevServer;
const arrived: string[] = [];
/** How far the server's clock is from this device's. */
let skewMs = 0;

beforeAll(async () => {
  srv = await startDevServer({
    clock: () => Date.now() + skewMs,
    routes: [
      (api) =>
        api.app.addHook('onRequest', (req, _reply, done) => {
          arrived.push(req.url);
          done();
        }),
    ],
  });
});
afterAll(() => srv.close());
beforeEach(() => {
  arrived.length = 0;
  skewMs = 0;
  kitClock.reset();
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

/** One app run on the given runtime: the kit's modules up to the device and system ones. */
async function run(rt: MemoryRuntime) {
  installRuntime(rt);
  const env = new CoreEnv('coreEnv');
  env.set({ appCode: 'yv' });
  const conf = createCoreConfMain('');
  const device = createSdkDevice();
  const entries: ModEntry[] = [
    createCoreEnvEntry(env),
    createCoreConfEntry(conf),
    createIoStorageEntry(),
    createNetHttpEntry(),
    createSdkDeviceEntry(device),
    createSdkSafeEntry(),
    createSdkSystemEntry(),
  ];
  const mgr = new Mgr({ name: 'mgr', env, modules: entries });
  const store = createStore({ modules: storeModules(entries.slice(4)) });
  mgr.setApp({ $store: store });
  const done = new Promise<DeviceInfo>((resolve) =>
    mgr.once('phase:launchDone', (info) => resolve(info as DeviceInfo)),
  );
  mgr.born({
    coreEnv: { envMode: 'prd' },
    coreConf: { HOST: { API: srv.apiUrl }, BASE: { corpName: 'numavo' } },
  });
  mgr.init({});
  const info = await done;
  await store.dispatch('sdkSystem/stopTick');
  return { mgr, store, device, info };
}

describe('launch against the stand-in', () => {
  it('retries until the server gives a device id, keeps it, and sends it on the next start', async () => {
    clientArea(srv.state).answerOnTry = 3;
    const rt = createMemoryRuntime({ nativeDevice: { uuid: 'wire-uuid', oaid: 'wire-oaid' } });
    const first = await run(rt);
    const launches = arrived.filter((u) => u.startsWith('/client/launch/'));
    expect(launches.map((u) => new URL(u, 'http://x').searchParams.get('retry'))).toEqual(['0', '1', '2']);
    expect(launches[0]).toContain('uuid=wire-oaid');
    expect(launches[0]).not.toContain('_did=');
    expect(first.info).toMatchObject({
      uuid: 'wire-oaid',
      ip: '127.0.0.1',
      ctrl: { chat: 1 },
      mtime: 0,
      ctime: 0,
    });
    expect(first.info.did).toMatch(/^D\d{6}/);
    expect(first.store.getters['sdkDevice/did']).toBe(first.info.did);
    const stored = JSON.parse(String(rt.uni.getStorageSync('v1.yv.prd:sdkDevice:deviceInfo')));
    expect(stored[0]).toMatchObject({ uuid: 'wire-oaid', did: first.info.did });
    // Every answer carried the server time, so the clock took an offset from it.
    expect(Number.isFinite(kitClock.offset())).toBe(true);

    // Later start on the same phone: launchDone at once from the record, the fresh launch after it.
    clientArea(srv.state).answerOnTry = 1;
    arrived.length = 0;
    const second = await run(rt);
    expect(second.info).toMatchObject({ did: first.info.did, ip: '', ctrl: {}, mtime: stored[0].mtime });
    await expect.poll(() => second.store.getters['sdkDevice/ip']).toBe('127.0.0.1');
    // Signed first, then the device id: "_did" comes last and the signature still holds.
    const url = new URL(arrived.find((u) => u.startsWith('/client/launch/')) ?? '', 'http://x');
    const keys = [...url.searchParams.keys()];
    expect(keys.slice(0, 2)).toEqual(['BXSignTime', '_sign']);
    expect(keys.indexOf('_did')).toBe(keys.indexOf('_version') + 1);
    expect(url.searchParams.get('_did')).toBe(first.info.did);
    const params = Object.fromEntries(url.searchParams);
    expect(verifySignedRequest(params, params)).toBe(true);
  });

  it('gets through on the next try when the device clock is an hour off', async () => {
    clientArea(srv.state).answerOnTry = 1;
    skewMs = 3_600_000;
    const { info } = await run(createMemoryRuntime({ nativeDevice: { uuid: 'skewed-uuid' } }));
    const launches = arrived.filter((u) => u.startsWith('/client/launch/'));
    // The first try is refused for its sign time; its answer's server time corrects the clock.
    expect(launches.length).toBe(2);
    expect(info.did).toMatch(/^D\d{6}/);
    expect(Math.abs(kitClock.offset() - skewMs)).toBeLessThan(5000);
  });
});
