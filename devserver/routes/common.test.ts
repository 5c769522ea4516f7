/*
 * Posts to the user cache over HTTP on one server shared by the file, and reads the stored values
 * straight from the server's state with cachedValue. Device ids come from the launch endpoint,
 * because a post needs a logged-in user or an id the server issued. The cache outlives each test,
 * so tests that fill an owner's quota launch a device of their own, and the flood tests clear the
 * map first. The last block checks the UTC+8 date text without using the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { cachedValue, commonArea, USER_CACHE_LIMITS, USER_CACHE_MAX_TTL } from './common';
import { beijingText } from './priv';

let srv: DevServer;
/** A device id the server issued, as a launched app holds one. */
let D1 = '';
const launch = async (uuid: string) =>
  ((await (await fetch(`${srv.apiUrl}/client/launch/?uuid=${uuid}`)).json()) as { did: string }).did;
beforeAll(async () => {
  srv = await startDevServer({ checkSign: false });
  D1 = await launch('cache-u1');
});
afterAll(() => srv.close());

/**
 * A GET sends the same fields in the query, so the method is all that differs from a POST.
 */
async function cacheSet(form: Record<string, string>, method = 'POST') {
  const body = new URLSearchParams(form).toString();
  const res =
    method === 'POST'
      ? await fetch(`${srv.apiUrl}/user/cache/set/`, {
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })
      : await fetch(`${srv.apiUrl}/user/cache/set/?${body}`);
  return res.json();
}

describe('user cache', () => {
  // A missing ttl becomes NaN and -5 is not above 0, so both fall back to 3600; twice the longest
  // ttl is cut down to the longest.
  it.each([
    ['no ttl', {}, 3600],
    ['a ttl of 60', { ttl: '60' }, 60],
    ['a ttl past the longest', { ttl: String(USER_CACHE_MAX_TTL * 2) }, USER_CACHE_MAX_TTL],
    ['a negative ttl', { ttl: '-5' }, 3600],
  ])('keeps a value per device with %s', async (_n, extra, ttl) => {
    const body = await cacheSet({ key: 'k.1', value: '{"result":"X"}', _did: D1, ...extra });
    expect(body).toMatchObject({ errCode: 0, ttl });
    expect(cachedValue(srv.state, `d${D1}`, 'k.1')).toEqual({ result: 'X' });
  });

  // In the size row the text is 16384 letters plus two quotes, 16386 bytes against a limit of
  // 16384.
  it.each([
    ['a GET', { key: 'k', value: '{}' }, 'GET'],
    ['value not JSON', { key: 'k', value: '{x' }, 'POST'],
    ['no owner', { key: 'k', value: '{}', _did: '' }, 'POST'],
    ['a device id it never issued', { key: 'k', value: '{}', _did: 'D000001forged' }, 'POST'],
    ['a bad key', { key: 'a b', value: '{}' }, 'POST'],
    [
      'a value past the size cap',
      { key: 'k', value: JSON.stringify('x'.repeat(USER_CACHE_LIMITS.valueBytes)) },
      'POST',
    ],
  ])('refuses %s', async (_n, form, method) => {
    // The row's form is spread last, so an empty or forged _did replaces D1; the other rows keep a
    // valid owner and fail for their own reason alone.
    expect((await cacheSet({ _did: D1, ...form }, method)).errCode).toBe(10100);
  });

  it('caps the entries of one owner, replaces in place, and sweeps expired values', async () => {
    const did = await launch('cache-cap');
    const max = USER_CACHE_LIMITS.ownerEntries;
    for (let i = 0; i < max; i++)
      expect((await cacheSet({ key: `c${i}`, value: '1', _did: did, ttl: '600' })).errCode).toBe(0);
    expect((await cacheSet({ key: 'one.more', value: '1', _did: did })).errMsg).toBe('缓存条目已满');
    // Writing a key it holds is no new entry.
    expect((await cacheSet({ key: 'c0', value: '2', _did: did, ttl: '600' })).errCode).toBe(0);
    // Another device is not held back by this one.
    expect((await cacheSet({ key: 'c0', value: '1', _did: D1 })).errCode).toBe(0);
    // Once its values expire, they are swept and the owner may park again.
    const a = commonArea(srv.state);
    for (const [k, v] of a.cache) if (k.startsWith(`d${did}|`)) v.expiresAt = Date.now() - 1;
    // Lets the next post sweep at once instead of waiting out the minute between sweeps. Expired
    // values no longer count against the owner anyway, so it is the key list below that proves
    // they were deleted.
    a.sweptAt = 0;
    expect((await cacheSet({ key: 'one.more', value: '1', _did: did })).errCode).toBe(0);
    expect([...a.cache.keys()].filter((k) => k.startsWith(`d${did}|`))).toEqual([`d${did}|one.more`]);
  });

  it('caps the bytes of one owner', async () => {
    const did = await launch('cache-bytes');
    const big = JSON.stringify('x'.repeat(USER_CACHE_LIMITS.valueBytes - 10));
    // Each value is 16376 bytes, so 16 of them make 262016 of the 262144 allowed and the 17th is
    // refused.
    const per = Math.floor(USER_CACHE_LIMITS.ownerBytes / big.length);
    for (let i = 0; i < per; i++)
      expect((await cacheSet({ key: `b${i}`, value: big, _did: did })).errCode).toBe(0);
    expect((await cacheSet({ key: 'b.last', value: big, _did: did })).errMsg).toBe('缓存已满');
  });
});

describe('user cache under a flood of device ids', () => {
  const saved = { ...USER_CACHE_LIMITS };
  // The limits are one object shared with the routes, so a lowered limit would leak into the next
  // row.
  afterEach(() => Object.assign(USER_CACHE_LIMITS, saved));
  const value = (n: number) => JSON.stringify('v'.repeat(n));

  // Both rows leave room for 40 values: 40 entries, or 40400 bytes at 1002 bytes a value. The
  // flood posts 150.
  it.each([
    ['entries', { entries: 40 }, 30, 10],
    ['bytes', { totalBytes: 40 * 1010 }, 30, 1000],
  ])(
    'when the total %s are reached, the flooder’s own values make room; the others keep theirs',
    async (_n, limits, floodDevices, size) => {
      Object.assign(USER_CACHE_LIMITS, limits);
      const a = commonArea(srv.state);
      a.cache.clear();
      const victim = await launch(`victim-${_n}`);
      expect((await cacheSet({ key: 'mine', value: value(size), _did: victim })).errCode).toBe(0);
      // One caller with many device ids, each parking up to its own cap, several times the total.
      for (let d = 0; d < floodDevices; d++) {
        const did = await launch(`flood-${_n}-${d}`);
        for (let i = 0; i < 5; i++)
          expect((await cacheSet({ key: `f${i}`, value: value(size), _did: did })).errCode).toBe(0);
      }
      expect(a.cache.size).toBeLessThanOrEqual(USER_CACHE_LIMITS.entries);
      let bytes = 0;
      for (const v of a.cache.values()) bytes += v.bytes;
      expect(bytes).toBeLessThanOrEqual(USER_CACHE_LIMITS.totalBytes);
      // The victim still parks new values and keeps its first one.
      expect((await cacheSet({ key: 'later', value: value(size), _did: victim })).errCode).toBe(0);
      // When room is made, 40 values are spread over at most 31 owners, so some device holds two
      // or more and the victim's single value is not picked.
      expect(cachedValue(srv.state, `d${victim}`, 'mine')).toBe('v'.repeat(size));
      expect(cachedValue(srv.state, `d${victim}`, 'later')).toBe('v'.repeat(size));
    },
  );
});

describe('Beijing date text', () => {
  it('shows the moment on a clock at UTC+8', () => {
    // 16:30 UTC is past midnight at UTC+8, so the date must move on as well as the hour.
    expect(beijingText(Date.UTC(2030, 0, 1, 16, 30, 5))).toBe('2030-01-02 00:30:05');
  });
});
