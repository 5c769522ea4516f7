import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { cachedValue, USER_CACHE_MAX_TTL } from './common';
import { beijingText } from './priv';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ checkSign: false });
});
afterAll(() => srv.close());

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
  it.each([
    ['no ttl', {}, 3600],
    ['a ttl of 60', { ttl: '60' }, 60],
    ['a ttl past the longest', { ttl: String(USER_CACHE_MAX_TTL * 2) }, USER_CACHE_MAX_TTL],
    ['a negative ttl', { ttl: '-5' }, 3600],
  ])('keeps a value per device with %s', async (_n, extra, ttl) => {
    const body = await cacheSet({ key: 'k.1', value: '{"result":"X"}', _did: 'D1', ...extra });
    expect(body).toMatchObject({ errCode: 0, ttl });
    expect(cachedValue(srv.state, 'dD1', 'k.1')).toEqual({ result: 'X' });
  });

  it.each([
    ['a GET', { key: 'k', value: '{}', _did: 'D1' }, 'GET'],
    ['value not JSON', { key: 'k', value: '{x', _did: 'D1' }, 'POST'],
    ['no owner', { key: 'k', value: '{}' }, 'POST'],
    ['a bad key', { key: 'a b', value: '{}', _did: 'D1' }, 'POST'],
  ])('refuses %s', async (_n, form, method) => {
    expect((await cacheSet(form, method)).errCode).toBe(10100);
  });
});

describe('Beijing date text', () => {
  it('shows the moment on a clock at UTC+8', () => {
    expect(beijingText(Date.UTC(2030, 0, 1, 16, 30, 5))).toBe('2030-01-02 00:30:05');
  });
});
