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
const FEED = '/yv/search/price/list/';
const ADV = '/adv/position/fetch/';
const DEVICE_KEY = 'v1.yv.prd:sdkDevice:deviceInfo';
const AUTH_KEY = 'v1.yv.prd:sdkSafe:authInfo';

/** A value as the kit's storage keeps it, inside the runtime's own encoding. */
const kept = (data: unknown) => JSON.stringify(JSON.stringify([data, 1, 0]));

interface Run {
  /** Stored values before the start (runtime keys and texts). */
  stored?: Record<string, string>;
  /** Holds the first request of this path until the test lets it fail; the others pass. */
  hold?: string;
  /** The address after "#" (default none: the home tab). */
  address?: string;
  /** Answers of the stand-in replaced by the test's, by path. */
  reply?: Record<string, unknown>;
  /** The boot's clock (default the real one). */
  now?: () => number;
  /** Between the boot and the kit: the test's step (a failure to wait for, say). */
  between?: (step: { answer?: Promise<unknown>; held: () => boolean; failHeld: () => void }) => Promise<void>;
}

async function run({ stored = {}, hold, address = '', reply = {}, now, between }: Run = {}) {
  vi.resetModules();
  const lines: string[] = [];
  const api = inProcessApi(standIn);
  let holding = !!hold;
  let failHeld: (() => void) | undefined;
  const handler: MemHandler = (req) => {
    if (holding && new URL(req.url).pathname === hold) {
      holding = false;
      return new Promise((_resolve, reject) => (failHeld = () => reject(new Error('connection reset'))));
    }
    const own = reply[new URL(req.url).pathname];
    return own === undefined ? api(req) : own;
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

  const { bootStart } = await import('./index');
  const { clearEarly, hasEarly } = await import('@/zor/net/early');
  // The offers live on the page, across module graphs: none left from the test before.
  clearEarly();
  const pictures: string[] = [];
  const {
    launch: boot,
    feed,
    advert,
  } = bootStart({
    store: mapStore(rt.state.storage),
    fetch: handlerFetch(handler),
    userAgent: UA,
    width: 390,
    height: 844,
    address,
    picture: (url) => void pictures.push(url),
    ...(now ? { now } : {}),
  });
  await between?.({
    answer: hold === LAUNCH ? boot?.answer : (hold === ADV ? advert : feed).then((f) => f?.answer),
    held: () => !!failHeld,
    failHeld: () => failHeld?.(),
  });

  const { startApp } = await import('@/mod/start');
  const { mgr } = await import('@/mod/index');
  const { store, application } = startApp(createApp({ render: () => null }));
  const launchDone = new Promise<{ did: string }>((resolve) =>
    mgr.once('phase:launchDone', (info) => resolve(info as { did: string })),
  );
  application.onLaunch({ path: 'pages/index', query: {} });
  return {
    boot,
    feed,
    advert,
    pictures,
    store,
    launchDone,
    lines,
    hasEarly,
    failHeld: () => failHeld?.(),
  };
}

const launches = () => standIn.record().calls(LAUNCH);
const feeds = () => standIn.record().calls(FEED);
const adverts = () => standIn.record().calls(ADV);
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
      hold: LAUNCH,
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
    const r = await run({ hold: LAUNCH });
    // Taken up by the kit's transport: no longer offered.
    await vi.waitFor(() => expect(at(r.lines, 'loadLaunchInfo:begin')).toBeGreaterThan(-1));
    await vi.waitFor(() => expect(r.hasEarly(r.boot?.request ?? { url: '' })).toBe(false));
    r.failHeld();
    expect((await r.launchDone).did).not.toBe('');
    expect(launches().map((l) => l.params.retry)).toEqual(['1']);
    expect(r.lines.some((l) => l.includes('tryLaunch: 0/'))).toBe(true);
  });
});

describe('the boot’s first feed page taken up by the price store', () => {
  /** The home list's first request, as the page makes it once it is in. */
  async function firstPage(r: Awaited<ReturnType<typeof run>>) {
    const { homeFirstPage } = await import('@/mod/biz/price/homeFeed');
    return (await r.store.dispatch('bizPrice/loadPriceList', homeFirstPage())) as { priceList: unknown[] };
  }

  it.each([
    ['a first start (with the launch answer’s id)', {}],
    [
      'a start with a stored device (at once, with the stored id)',
      { [DEVICE_KEY]: kept({ uuid: UUID, did: 'D-stored', mtime: 5 }) },
    ],
  ])('on %s: one feed request on the wire, its rows for the list', async (_n, stored) => {
    const r = await run({ stored });
    const sent = await r.feed;
    expect(sent).not.toBeNull();
    const info = await r.launchDone;
    const page = await firstPage(r);
    expect(page.priceList.length).toBeGreaterThan(0);
    expect(feeds()).toHaveLength(1);
    const [path, q] = [feeds()[0].path, feeds()[0].query];
    expect(path.startsWith(FEED)).toBe(true);
    expect([q._did, q._stPage, q._stEnter, q.start, q.pageNum]).toEqual([
      info.did,
      'yvMp@index',
      '0',
      '0',
      '10',
    ]);
  });

  it('is left to the page when the address opens another page', async () => {
    const r = await run({ address: '#/pages/my' });
    expect(await r.feed).toBeNull();
    await r.launchDone;
    expect(r.boot).not.toBeNull();
    await firstPage(r);
    expect(feeds()).toHaveLength(1);
  });

  it('is sent again by the price store when the boot’s request failed', async () => {
    const r = await run({
      hold: FEED,
      between: async ({ answer, held, failHeld }) => {
        await vi.waitFor(() => expect(held()).toBe(true));
        failHeld();
        expect(await answer?.catch(() => 'failed')).toBe('failed');
      },
    });
    await r.launchDone;
    expect((await firstPage(r)).priceList.length).toBeGreaterThan(0);
    // The failed one never reached the stand-in: the one there is the store's own.
    expect(feeds()).toHaveLength(1);
  });
});

describe('the boot’s focus advert taken up by the advert widget', () => {
  /** The home page's focus advert, mounted on the started app's store once launchDone has primed it. */
  async function advert(r: Awaited<ReturnType<typeof run>>) {
    await r.launchDone;
    const { mount } = await import('@vue/test-utils');
    const { default: ZorAdv } = await import('@/components/zor/ZorAdv.vue');
    const { HOME_ADV } = await import('@/mod/biz/price/homeFeed');
    const w = mount(ZorAdv, {
      props: { name: 'topFocus', pageKey: HOME_ADV.pageKey, posKey: HOME_ADV.posKey },
      global: { plugins: [r.store] },
    });
    await vi.waitFor(() => expect(w.classes()).not.toContain('zorAdv--loading'));
    return w;
  }

  it.each([
    ['a first start (with the launch answer’s id)', {}],
    [
      'a start with a stored device (at once, with the stored id)',
      { [DEVICE_KEY]: kept({ uuid: UUID, did: 'D-stored', mtime: 5 }) },
    ],
  ])(
    'on %s: one advert request on the wire, its first picture asked for as the swiper shows it',
    async (_n, stored) => {
      const r = await run({ stored });
      expect(await r.advert).not.toBeNull();
      const w = await advert(r);
      expect(w.classes()).toContain('zorAdv--swiper');
      const info = await r.launchDone;
      expect(adverts()).toHaveLength(1);
      expect(adverts()[0].query).toMatchObject({
        pageKey: '/biz/yv/mini/home/',
        posKey: 'topFocus',
        _did: info.did,
      });
      // The picture asked for ahead is the one the swiper's first slide shows, address for address.
      expect(r.pictures).toHaveLength(1);
      expect(w.get('.advSwiper__pic').attributes('src')).toBe(r.pictures[0]);
    },
  );

  it.each([
    [
      'failed before the kit got there',
      {
        hold: ADV,
        between: async ({ answer, held, failHeld }: Parameters<NonNullable<Run['between']>>[0]) => {
          await vi.waitFor(() => expect(held()).toBe(true));
          failHeld();
          expect(await answer?.catch(() => 'failed')).toBe('failed');
        },
      },
      // The held request never reached the stand-in: the one there is the kit's own.
      1,
    ],
    // Sent more than a minute before the kit asks: too old to be taken up.
    ['stale', { now: () => Date.now() - 61000 }, 2],
  ])(
    'is asked for again by the kit when the boot’s request %s: the advert still shows',
    async (_n, opts, calls) => {
      const r = await run(opts);
      const w = await advert(r);
      expect(w.classes()).toContain('zorAdv--swiper');
      expect(w.find('.advSwiper__pic').exists()).toBe(true);
      expect(adverts()).toHaveLength(calls);
    },
  );

  it.each([
    ['a text page', { statusCode: 502, data: '<html>bad gateway</html>' }],
    ['a position that is no record', { data: { errCode: 0, positionInfo: 'x', planList: 'y' } }],
    ['an error body', { data: { errCode: 500, errMsg: '服务繁忙' } }],
  ])('on %s: no picture asked for ahead, the widget’s own empty advert', async (_n, answer) => {
    const r = await run({ reply: { [ADV]: answer } });
    const w = await advert(r);
    expect(r.pictures).toEqual([]);
    expect(w.classes()).toContain('zorAdv--empty');
  });

  it('is left to the page when the address opens another page, or the boot stands aside', async () => {
    for (const opts of [{ address: '#/pages/my' }, { stored: { [DEVICE_KEY]: '{"did":' } }]) {
      const r = await run(opts);
      expect(await r.advert).toBeNull();
      expect(r.pictures).toEqual([]);
      await r.launchDone;
    }
  });
});
