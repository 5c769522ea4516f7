/*
 * Runs the boot's advert request with a made-up launch and stubbed dependencies that record the
 * addresses and pictures asked for. A test passes a launch and an address to bootAdvert, then
 * looks at the request sent, the offer left for the kit and the picture promise. Offers outlive a
 * test, so the tests that ask hasEarly call clearEarly first.
 */
import { describe, expect, it, vi } from 'vitest';
import { mapStore } from '@/runtime/core/storage';
import { clearEarly, hasEarly } from '@/zor/net/early';
import { ADV_PICTURE_WAIT_MS, bootAdvert, bootAdvertRequest } from './advert';
import type { BootDeps, BootSent } from './launch';

const NOW = Date.UTC(2027, 0, 1, 12);
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36';
const signing = { api: 'http://127.0.0.1:8787', version: 'i.1.1.254', uid: 0, verify: '', now: () => NOW };
const POS = { advType: 4, width: 750, height: 300 };
const BODY = {
  errCode: 0,
  positionInfo: POS,
  planList: [{ planId: 1, pics: { img_750x300: 'https://c/1.png' } }],
};

/**
 * The default answer carries no device id, so a test that wants the advert sent passes a stored
 * one. The answer is started as soon as this is called.
 */
const launch = (storedDid: string, answer = () => Promise.resolve<unknown>({ data: {} })): BootSent => ({
  request: { url: '', method: 'GET', data: {}, header: {}, timeout: 4000 },
  answer: answer() as BootSent['answer'],
  signing,
  storedDid,
  hosts: { IMG_CDN: '', STATIC_CDN: '' },
});

function deps(answer: () => Promise<unknown>) {
  const pictures: string[] = [];
  const urls: string[] = [];
  const d: BootDeps = {
    store: mapStore(),
    fetch: (url) => {
      urls.push(String(url));
      return answer() as ReturnType<BootDeps['fetch']>;
    },
    userAgent: ANDROID,
    width: 390,
    height: 844,
    address: '',
    // Returns undefined, so bootAdvert has no picture to wait for unless a test puts in its own
    // loader.
    picture: (url) => void pictures.push(url),
  };
  return { d, pictures, urls };
}
/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));

describe('the boot’s focus advert request', () => {
  it.each([
    ['an Android phone', ANDROID, 6],
    ['an iPhone', IPHONE, 7],
  ])('on %s is the home advert with that platform code, signed and with the device id', (_n, ua, plat) => {
    const r = bootAdvertRequest({ signing }, 'D1', ua);
    // The device id is not among the data; it travels in the address as _did, checked below.
    expect(r.data).toEqual({ pageKey: '/biz/yv/mini/home/', posKey: 'topFocus', plat });
    expect(r.url.startsWith('http://127.0.0.1:8787/adv/position/fetch/?BXSignTime=')).toBe(true);
    expect(new URL(r.url).searchParams.get('_did')).toBe('D1');
    expect(r).toMatchObject({ method: 'GET', timeout: 15000 });
  });

  it('asks for the first picture once the answer is in, and offers the answer to the kit', async () => {
    clearEarly();
    const { d, pictures } = deps(json(BODY));
    const sent = await bootAdvert(d, launch('D1'), '');
    expect(sent && hasEarly(sent.request)).toBe(true);
    // bootAdvert resolves without waiting for the answer, so the picture is asked for a little
    // later. The resize values are the position's own 300 and 750.
    await vi.waitFor(() =>
      expect(pictures).toEqual(['https://c/1.png?x-oss-process=image/resize,h_300,w_750']),
    );
  });

  // The launches are wrapped in functions so that a rejected answer is created inside its own
  // test, where it is handled, and not while the table is being built.
  it.each([
    ['the address opens another page', '#/pages/my', () => launch('D1')],
    [
      'the launch has no device id yet and its answer failed',
      '',
      () => launch('', () => Promise.reject(new Error('connection reset'))),
    ],
    [
      'the launch answer carries no device id',
      '',
      () => launch('', () => Promise.resolve({ data: { errCode: 1 } })),
    ],
  ])('leaves the advert to the kit when %s', async (_n, address, l) => {
    const { d, urls, pictures } = deps(json(BODY));
    expect(await bootAdvert(d, l(), address)).toBeNull();
    // Nothing may have gone out: a null result after a request was sent would make the kit ask a
    // second time.
    expect([urls, pictures]).toEqual([[], []]);
  });

  it('asks for no picture when its request fails, and offers nothing', async () => {
    clearEarly();
    const { d, pictures } = deps(() => Promise.reject(new TypeError('Failed to fetch')));
    const sent = await bootAdvert(d, launch('D1'), '');
    // Waits for the failure to arrive before the offer is looked up. The picture promise has its
    // own rejection handler and settles quietly.
    await expect(sent?.answer).rejects.toBeTruthy();
    expect(sent && hasEarly(sent.request)).toBe(false);
    expect(pictures).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, () => void]>([
    ['once it is in', () => Promise.resolve(), () => undefined],
    // A picture that hangs holds the rest a second at most.
    [
      'a second at most when it hangs',
      () => new Promise(() => undefined),
      () => vi.advanceTimersByTime(ADV_PICTURE_WAIT_MS),
    ],
  ])('settles what waits for its picture %s', async (_n, load, step) => {
    // The fake clock must be in place before bootAdvert runs, or its one-second limit would be set
    // on the real one.
    vi.useFakeTimers();
    try {
      const { d } = deps(json(BODY));
      d.picture = load;
      const sent = await bootAdvert(d, launch('D1'), '');
      await sent?.answer;
      // bootAdvert hung its picture step on the answer before this test awaited it, so the time
      // limit is already running when the clock is moved on by 1000 ms.
      step();
      await expect(sent?.picture).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
