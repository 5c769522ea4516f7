/*
 * Checks when an answer fetched ahead of time may stand in for a request and when the request must
 * be sent again. Pairs of requests are first compared by their wire key, then answers are offered
 * and taken under that key. The offers sit in one registry on the global object, so it is emptied
 * after every test. Ages are tested by passing clock values instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearEarly, hasEarly, offerEarly, takeEarly, wireKey, type WireRequest } from './early';
import type { ApiResponse } from './types';

/**
 * The data is part of the key, so the default gives requests that differ only where a case says
 * so.
 */
const req = (url: string, data: unknown = { retry: 0 }, method = 'GET'): WireRequest => ({
  url,
  data,
  method,
});
/**
 * `BXSignTime` and `_sign` are left out of the key; the other parameters stay, even the empty
 * `_verify=`.
 */
const SIGNED = 'http://h/client/launch/?BXSignTime=100&_sign=aa&_verify=&_uid=0&_version=a.1';
const answer = (): Promise<ApiResponse> => Promise.resolve({ data: { did: 'D1' }, statusCode: 200 });

afterEach(() => clearEarly());

describe('requests on the wire', () => {
  it.each([
    ['signed a second later', req(SIGNED), req(SIGNED.replace('=100', '=101').replace('=aa', '=bb')), true],
    ['the method written in lower case', req(SIGNED), req(SIGNED, { retry: 0 }, 'get'), true],
    ['another try', req(SIGNED), req(SIGNED, { retry: 1 }), false],
    ['with a device id', req(SIGNED), req(`${SIGNED}&_did=D1`), false],
    ['another credential', req(SIGNED), req(SIGNED.replace('_uid=0', '_uid=7')), false],
    ['another host', req(SIGNED), req(SIGNED.replace('//h/', '//g/')), false],
    ['posted', req(SIGNED), req(SIGNED, { retry: 0 }, 'POST'), false],
  ])('are the same request when %s: %s', (_n, a, b, same) => {
    expect(wireKey(a) === wireKey(b)).toBe(same);
  });

  it('gives an offered answer once, to the same request only', async () => {
    const offered = answer();
    offerEarly(req(SIGNED), offered);
    // A request that does not match must leave the offer in place for the one that does.
    expect(takeEarly(req(SIGNED, { retry: 1 }))).toBeUndefined();
    expect(hasEarly(req(SIGNED))).toBe(true);
    // Another sign time still matches, and the very promise that was offered comes back.
    expect(takeEarly(req(SIGNED.replace('=100', '=104')))).toBe(offered);
    expect(takeEarly(req(SIGNED))).toBeUndefined();
  });

  // The limit is inclusive: an age of 60000 still passes and 60001 does not. Without a limit the
  // age is compared with Infinity.
  it.each([
    ['within its time', 60000, 60000, true],
    ['too old (stale)', 60000, 60001, false],
    ['without a limit, however late', undefined, 3_600_000, true],
  ])('gives an answer taken %s', (_n, maxAge, later, given) => {
    const offered = answer();
    offerEarly(req(SIGNED), offered, maxAge, 1000);
    expect(takeEarly(req(SIGNED), 1000 + later)).toBe(given ? offered : undefined);
    // Taken or dropped: the kit sends the next same request itself.
    expect(hasEarly(req(SIGNED))).toBe(false);
  });

  it('stops offering an answer that failed, so the request is sent again', async () => {
    const failed = Promise.reject(new Error('reset'));
    offerEarly(req(SIGNED), failed);
    // `offerEarly` attached its own handler first, so the offer is already gone when this await
    // resumes.
    await failed.catch(() => undefined);
    expect(hasEarly(req(SIGNED))).toBe(false);
    expect(takeEarly(req(SIGNED))).toBeUndefined();
  });
});
