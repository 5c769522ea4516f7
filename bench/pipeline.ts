// The request pipeline's own cost: N signed requests through netHttp (hook stages, signing,
// device id, body normalising, server time, scrambled fields) against N bare fetch calls to
// the same stand-in endpoint, in this one Node process, one request at a time.
import { createStore } from 'vuex';
import { installRuntime, uni } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { createCoreConfEntry, createCoreConfMain } from '@/zor/core/conf';
import { CoreEnv, createCoreEnvEntry } from '@/zor/core/env';
import { setLogSink } from '@/zor/core/log';
import { Mgr } from '@/zor/core/mgr';
import { storeModules, type ModEntry } from '@/zor/core/mod';
import { createIoStorageEntry } from '@/zor/io/storage';
import { createNetHttpEntry, type NetHttp } from '@/zor/net/http';
import { createSdkDevice, createSdkDeviceEntry } from '@/zor/sdk/device';
import { createSdkSafeEntry } from '@/zor/sdk/safe';
import { createSdkSystemEntry } from '@/zor/sdk/system';
import { startDevServer } from '../devserver/server';

/**
 * Times are microseconds for one request: the median round's duration divided by n.
 */
export interface PipelineResult {
  n: number;
  path: string;
  pipelineUsPerRequest: number;
  fetchUsPerRequest: number;
  /** The runtime stand-in's request operation alone (what the platform does on a phone). */
  runtimeUsPerRequest: number;
  /**
   * Pipeline minus bare fetch, not minus the runtime's share: 900 µs against 400 µs gives 500 here
   * and a ratio of 2.25.
   */
  addedUsPerRequest: number;
  ratio: number;
}

const PATH = '/appsystem/finishversion/data/';
/**
 * Sorts a copy, so the samples keep their order. An even count yields the upper of the two middle
 * values, and an empty list undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Boots the modules against a local server, captures one signed URL, then times three ways of
 * requesting it in interleaved rounds. A failed request rejects the whole measurement; the finally
 * block still runs.
 */
export async function measurePipeline(n = 500, rounds = 5): Promise<PipelineResult> {
  const srv = await startDevServer();
  const quiet = setLogSink(() => undefined);
  try {
    installRuntime(createMemoryRuntime());
    const env = new CoreEnv('coreEnv');
    env.set({ appCode: 'yv' });
    // Positions matter: the store takes the entries from index 3 on, and entries[3] is read below
    // as the HTTP module.
    const entries: ModEntry[] = [
      createCoreEnvEntry(env),
      createCoreConfEntry(createCoreConfMain('')),
      createIoStorageEntry(),
      createNetHttpEntry(),
      createSdkDeviceEntry(createSdkDevice()),
      createSdkSafeEntry(),
      createSdkSystemEntry(),
    ];
    const mgr = new Mgr({ name: 'mgr', env, modules: entries });
    const store = createStore({ modules: storeModules(entries.slice(3)) });
    mgr.setApp({ $store: store });
    // Subscribed before born and init, so the event cannot fire unheard.
    const launched = new Promise((resolve) => mgr.once('phase:launchDone', resolve));
    mgr.born({
      coreEnv: { envMode: 'prd' },
      coreConf: { HOST: { API: srv.apiUrl }, BASE: { corpName: 'numavo', apiVersion: 'a.1.1.254' } },
    });
    mgr.init({});
    await launched;
    await store.dispatch('sdkSystem/stopTick');
    const net = entries[3].main as unknown as NetHttp;
    const query = { corp: 'numavo', osType: 1 };
    // The same URL the pipeline sends, so both sides get the same answer.
    let sentUrl = '';
    // The void keeps the assigned string from becoming the hook's return value.
    net.addHook('postRequest', (req) => void (sentUrl = req.path ?? ''));
    await net.apiSend({ path: PATH, query });
    // The captured path already carries a query string, hence the leading ampersand. The pairs
    // repeat the query object by hand, so change both together.
    const bareUrl = `${srv.apiUrl}${sentUrl}&corp=numavo&osType=1`;

    const viaPipeline = async () => {
      const t = performance.now();
      // A fresh copy for each call keeps any change made to the query object out of the next
      // request.
      for (let i = 0; i < n; i++) await net.apiSend({ path: PATH, query: { ...query } });
      return performance.now() - t;
    };
    const viaFetch = async () => {
      const t = performance.now();
      // Reading the body to its end is part of the timed cost, and the next request waits for it.
      for (let i = 0; i < n; i++) await (await fetch(bareUrl)).json();
      return performance.now() - t;
    };
    const viaRuntime = async () => {
      const t = performance.now();
      for (let i = 0; i < n; i++)
        await new Promise((resolve, reject) => uni.request({ url: bareUrl, success: resolve, fail: reject }));
      return performance.now() - t;
    };
    // Warm every road, then alternate.
    await viaFetch();
    await viaRuntime();
    await viaPipeline();
    const p: number[] = [];
    const f: number[] = [];
    const u: number[] = [];
    // Taking the three in turn spreads a slow spell of the machine over all of them instead of
    // charging it to one.
    for (let r = 0; r < rounds; r++) {
      f.push(await viaFetch());
      u.push(await viaRuntime());
      p.push(await viaPipeline());
    }
    // Milliseconds for n requests become microseconds for one: a 250 ms median with n = 500 gives
    // 250 * 1000 / 500 = 500 µs.
    const pUs = (median(p) * 1000) / n;
    const fUs = (median(f) * 1000) / n;
    return {
      n,
      path: PATH,
      pipelineUsPerRequest: pUs,
      fetchUsPerRequest: fUs,
      runtimeUsPerRequest: (median(u) * 1000) / n,
      addedUsPerRequest: pUs - fUs,
      ratio: pUs / fUs,
    };
  } finally {
    // Hands back what setLogSink returned at the start, on failure too, so later code in this
    // process is not left with the silent sink.
    setLogSink(quiet);
    await srv.close();
  }
}
