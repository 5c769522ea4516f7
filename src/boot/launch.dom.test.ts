// The boot's launch taken up by the kit: the whole app started on the memory runtime, each test in
// a fresh module graph (the kit's manager is one per app), every request answered by the stand-in.
import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import type { MemHandler, MemoryRuntime } from '@/runtime/memory';
import { inProcessApi, useStandIn } from '../../test/wire';

const standIn = useStandIn();
const UUID = '0123456789abcdef0123456789abcdef';
const UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36';
const LAUNCH = '/client/launch/';
const DEVICE_KEY = 'v1.yv.prd:sdkDevice:deviceInfo';
const AUTH_KEY = 'v1.yv.prd:sdkSafe:authInfo';

/** A value as the kit's storage keeps it, inside the runtime's own encoding. */
const kept = (data: unknown) => JSON.stringify(JSON.stringify([data, 1, 0]));

interface Run {
  /** Stored values before the start (runtime keys and texts). */
  stored?: Record<string, string>;
  /** Holds the n-th launch request (1-based) until the test lets it fail; the others pass. */
  holdLaunch?: number;
  /** Between the boot and the kit: the test's step (a failure to wait for, say). */
  between?: (step: { answer?: Promise<unknown>; held: () => boolean; failHeld: () => void }) => Promise<void>;
}

async function run({ stored = {}, holdLaunch, between }: Run = {}) {
  vi.resetModules();
  const lines: string[] = [];
  const api = inProcessApi(standIn);
  let nth = 0;
  let failHeld: (() => void) | undefined;
  const handler: MemHandler = (req) => {
    if (new URL(req.url).pathname === LAUNCH && ++nth === holdLaunch)
      return new Promise((_resolve, reject) => (failHeld = () => reject(new Error('connection reset'))));
    return api(req);
  };
  const { installRuntime } = await import('@/runtime');
  const { createMemoryRuntime, handlerFetch } = await import('@/runtime/memory');
  const { mapStore } = await import('@/runtime/core/storage');
  const rt: MemoryRuntime = createMemoryRuntime({ request: handler, nativeDevice: { uuid: UUID } });
  rt.state.storage.set('__rt.deviceId', UUID);
  for (const [k, v] of Object.entries(stored)) rt.state.storage.set(k, v);
  installRuntime(rt);
  const { setLogSink } = await import('@/zor/core/log');
  setLogSink((_level, entry) => lines.push(entry.map(String).join(' ')));

  const { bootLaunch } = await import('./launch');
  const { hasEarly } = await import('@/zor/net/early');
  const boot = bootLaunch({
    store: mapStore(rt.state.storage),
    fetch: handlerFetch(handler),
    userAgent: UA,
    width: 390,
    height: 844,
  });
  await between?.({ answer: boot?.answer, held: () => !!failHeld, failHeld: () => failHeld?.() });

  const { startApp } = await import('@/mod/start');
  const { mgr } = await import('@/mod/index');
  const { store, application } = startApp(createApp({ render: () => null }));
  const launchDone = new Promise<{ did: string }>((resolve) =>
    mgr.once('phase:launchDone', (info) => resolve(info as { did: string })),
  );
  application.onLaunch({ path: 'pages/index', query: {} });
  return { boot, store, launchDone, lines, hasEarly, failHeld: () => failHeld?.() };
}

const launches = () => standIn.record().calls(LAUNCH);
const at = (lines: string[], text: string) => lines.findIndex((l) => l.includes(text));

describe('the boot launch taken up by the kit', () => {
  it.each([
    ['a first start', {}, { did: undefined, uid: '0' }],
    [
      'a start with a stored device and a login',
      {
        [DEVICE_KEY]: kept({ uuid: UUID, did: 'D-stored', mtime: 5, ctime: 5 }),
        [AUTH_KEY]: kept({ uid: 10001, token: 't', verify: 'v' }),
      },
      { did: 'D-stored', uid: '10001' },
    ],
  ])(
    '%s: one launch on the wire, its answer through the kit, the phases in order',
    async (_n, stored, sent) => {
      const { boot, launchDone, lines } = await run({ stored });
      expect(boot).not.toBeNull();
      const info = await launchDone;
      const answer = (await boot?.answer) as { data: { did: string } };
      await vi.waitFor(() => expect(at(lines, 'loadLaunchInfo:ended')).toBeGreaterThan(-1));
      expect(launches()).toHaveLength(1);
      const { params } = launches()[0];
      expect([params.uuid, params.retry, params.did, params.uid]).toEqual([UUID, '0', sent.did, sent.uid]);
      // A stored id is enough to start with; otherwise launchDone carries the answer's id.
      expect(info.did).toBe(sent.did ?? answer.data.did);
      const order = ['app born', 'phase mgrBornDone', 'loadLaunchInfo:begin', 'loadLaunchInfo:ended'].map(
        (t) => at(lines, t),
      );
      expect(order.every((i) => i >= 0)).toBe(true);
      expect([...order].sort((a, b) => a - b)).toEqual(order);
    },
  );

  it.each([
    ['not JSON', '{"did":'],
    ['not the kit’s stored value', JSON.stringify(JSON.stringify({ did: 'D-x' }))],
    ['a record the kit does not take up (no mtime)', kept({ did: 'D-x' })],
  ])('stands aside on a stored device record that is %s: the kit launches alone', async (_n, text) => {
    const { boot, launchDone } = await run({ stored: { [DEVICE_KEY]: text } });
    expect(boot).toBeNull();
    expect((await launchDone).did).not.toBe('');
    expect(launches().map((l) => l.params.retry)).toEqual(['0']);
  });

  it('sends the kit’s own try 0 when the boot’s request failed before the kit got there', async () => {
    const { launchDone } = await run({
      holdLaunch: 1,
      between: async ({ answer, held, failHeld }) => {
        const failed = answer?.catch(() => 'failed');
        // The boot's request is on the wire (held there): it fails now, before the kit starts.
        await vi.waitFor(() => expect(held()).toBe(true));
        failHeld();
        expect(await failed).toBe('failed');
      },
    });
    expect((await launchDone).did).not.toBe('');
    // The held request never reached the stand-in: the one there is the kit's own try 0.
    expect(launches().map((l) => l.params.retry)).toEqual(['0']);
  });

  it('goes on with the kit’s try 1 when the request it took up fails', async () => {
    const r = await run({ holdLaunch: 1 });
    // Taken up by the kit's transport: no longer offered.
    await vi.waitFor(() => expect(at(r.lines, 'loadLaunchInfo:begin')).toBeGreaterThan(-1));
    await vi.waitFor(() => expect(r.hasEarly(r.boot?.request ?? { url: '' })).toBe(false));
    r.failHeld();
    expect((await r.launchDone).did).not.toBe('');
    expect(launches().map((l) => l.params.retry)).toEqual(['1']);
    expect(r.lines.some((l) => l.includes('tryLaunch: 0/'))).toBe(true);
  });
});
