/*
 * Runs one server with an extra endpoint and calls it over HTTP. The first group signs with the
 * app's own signer, so a pass shows that signer and the server's check agree. The second signs
 * with the server's expectedSign, so that only the sign time can decide the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeScrambledFields, signedPath } from '@/zor/sdk/sign';
import { SCRAMBLE, SIGN_TIME_WINDOW_S, startDevServer } from './server';
import { expectedSign } from './sign';
import type { DevServer } from './server';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({
    routes: [
      (api) =>
        api.route('/t/secret/', (call) => ({
          info: { name: '半两', n: call.params.n },
          [SCRAMBLE]: ['info'],
        })),
    ],
  });
});
afterAll(() => srv.close());

/**
 * The query goes in twice: into the signature, and as plain data at the end of the address, where
 * the tampering case swaps "&n=1" after signing.
 */
const signed = (query: Record<string, string>) =>
  `${srv.apiUrl}${signedPath('/t/secret/', query, {
    signTime: Math.floor(Date.now() / 1000),
    verify: '',
    uid: 0,
    version: 'a.1.1.254',
  })}&${new URLSearchParams(query)}`;

describe('the stand-in checks every signature', () => {
  it.each([
    ['unsigned', () => `${srv.apiUrl}/t/secret/?n=1`],
    ['tampered data', () => signed({ n: '1' }).replace('&n=1', '&n=2')],
  ])('answers 10179 when %s', async (_name, url) => {
    const body = await (await fetch(url())).json();
    expect(body).toMatchObject({ errCode: 10179, errMsg: '签名认证错误' });
  });

  it('answers a signed call, with the fields it names scrambled and readable by the app', async () => {
    const body = await (await fetch(signed({ n: '7' }))).json();
    expect(body.errCode).toBe(0);
    expect(body._efs).toEqual(['info']);
    expect(typeof body.info).toBe('string');
    expect(body[SCRAMBLE]).toBeUndefined();
    expect(decodeScrambledFields(body).info).toEqual({ name: '半两', n: '7' });
  });
});

describe('sign times', () => {
  /** A URL whose signature is right for whatever sign time it carries. */
  const withTime = (t: string) =>
    `${srv.apiUrl}/t/secret/?${new URLSearchParams({ n: '1', BXSignTime: t, _sign: expectedSign({ n: '1', BXSignTime: t }) })}`;
  const now = () => Math.floor(Date.now() / 1000);

  // The window is 900 s either way: 3600 behind and 960 ahead fall outside, 300 behind fits. Times
  // are functions, so each is taken when its test runs; the spare 60 s keeps a slow run from
  // slipping back inside the window.
  it.each([
    ['not a number', () => 'soon', 10179],
    ['a fraction', () => `${now()}.5`, 10179],
    ['an hour behind', () => String(now() - 3600), 10179],
    ['past the window ahead', () => String(now() + SIGN_TIME_WINDOW_S + 60), 10179],
    ['a few minutes off', () => String(now() - 300), 0],
  ])('%s → %i, with the server time to correct by', async (_n, time, code) => {
    const body = await (await fetch(withTime(time()))).json();
    expect(body.errCode).toBe(code);
    expect(Math.abs(body.BXST - Date.now() / 1000)).toBeLessThan(60);
  });
});
