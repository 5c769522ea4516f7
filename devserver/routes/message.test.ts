/*
 * Checks over HTTP, against one server shared by the cases, that the push stream opens for the
 * app's origin and for a request without one, and answers 403 to another site.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';

const APP = 'http://127.0.0.1:5173';
let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ checkSign: false, appOrigin: APP });
});
afterAll(() => srv.close());

describe('push event stream', () => {
  it.each([
    ['the app', APP, 200],
    ['another site', 'http://evil.test', 403],
    ['no browser origin', undefined, 200],
  ])('opened from %s → %i', async (_n, origin, status) => {
    const stop = new AbortController();
    const res = await fetch(`${srv.apiUrl}/push/events?cid=cid-12345678`, {
      headers: origin ? { origin } : {},
      signal: stop.signal,
    });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('text/event-stream');
    // An accepted stream does not end by itself, so the test drops the connection.
    stop.abort();
  });
});
