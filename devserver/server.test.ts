/*
 * Starts real servers on local ports and talks to them with fetch, so parsing, checks, handlers
 * and answers are tested as a client meets them. Most tests share one server, whose two small
 * routes echo the merged parameters or throw. Failure switches live in that server's state, so
 * each test that sets one uses it up or clears it before the next test runs. Tests that need other
 * start options or add a request check start a server of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from './server';
import type { DevServer } from './server';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({
    checkSign: false,
    appOrigin: 'http://127.0.0.1:5173',
    routes: [
      (api) => {
        api.route('/t/echo/', (call) => ({ got: call.params }));
        api.route('/t/boom/', () => {
          throw new Error('kaput');
        });
      },
    ],
  });
});
afterAll(() => srv.close());

/**
 * A string body is sent untouched, which is what lets the tests send broken JSON; anything else is
 * serialised first.
 */
const post = (path: string, body: unknown, type = 'application/json') =>
  fetch(srv.apiUrl + path, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('JSON API host', () => {
  // Query and form values arrive as text while JSON keeps its types, so the second row expects '1'
  // next to the number 2. The form row leaves out the trailing slash and still reaches the echo
  // route.
  it.each([
    ['GET query', () => fetch(`${srv.apiUrl}/t/echo/?a=1&b=二`), { a: '1', b: '二' }],
    ['POST JSON + query', () => post('/t/echo/?q=1', { a: 2 }), { q: '1', a: 2 }],
    [
      'POST form',
      () => post('/t/echo', 'a=1&c=%E4%BA%8C', 'application/x-www-form-urlencoded'),
      { a: '1', c: '二' },
    ],
  ])('merges %s into one record', async (_n, send, want) => {
    const body = await (await send()).json();
    expect(body).toMatchObject({ errCode: 0, errMsg: '', got: want });
    expect(typeof body.BXST).toBe('number');
  });

  it.each([
    ['unknown path', () => fetch(`${srv.apiUrl}/no/such/`), 404],
    ['handler error', () => fetch(`${srv.apiUrl}/t/boom/`), 500],
    ['malformed JSON body', () => post('/t/echo/', '{bad', 'application/json'), 400],
  ])('answers a %s with a non-zero code body', async (_n, send, code) => {
    const body = await (await send()).json();
    expect(body.errCode).toBe(code);
    expect(typeof body.BXST).toBe('number');
  });

  it('allows CORS only for the app origin', async () => {
    const ok = await fetch(`${srv.apiUrl}/t/echo/`, { headers: { origin: 'http://127.0.0.1:5173' } });
    const bad = await fetch(`${srv.apiUrl}/t/echo/`, { headers: { origin: 'http://evil.test' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(bad.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('runs request checks before handlers', async () => {
    // A check stays on the server it was added to, so this one gets its own. Returning null lets
    // the call go on to its handler; an object becomes the answer in its place.
    const s = await startDevServer({
      checkSign: false,
      routes: [(api) => api.route('/t/x/', () => ({ fine: true }))],
    });
    s.api.addCheck((call) => (call.params.bad ? { errCode: 10179, errMsg: 'bad sign' } : null));
    expect((await (await fetch(`${s.apiUrl}/t/x/?bad=1`)).json()).errCode).toBe(10179);
    expect((await (await fetch(`${s.apiUrl}/t/x/`)).json()).fine).toBe(true);
    await s.close();
  });
});

describe('failure switches', () => {
  // The time limit turns a call that gets no answer into a rejection, so a hanging server fails
  // the test quickly.
  const get = (path: string, ms = 2000) => fetch(srv.apiUrl + path, { signal: AbortSignal.timeout(ms) });

  it.each([
    [
      'non-zero code',
      { errCode: 1234, errMsg: '出错' },
      async (r: Response) => expect(await r.json()).toMatchObject({ errCode: 1234, errMsg: '出错' }),
    ],
    ['non-JSON body', { nonJson: true }, async (r: Response) => expect(await r.text()).toMatch(/^<html>/)],
    ['delay', { delay: 30 }, async (r: Response) => expect((await r.json()).errCode).toBe(0)],
  ])('%s', async (_n, sw, check) => {
    srv.switches.set('/t/echo/', { ...sw, times: 1 });
    await check(await get('/t/echo/'));
    // Used up after one call.
    expect((await (await get('/t/echo/')).json()).errCode).toBe(0);
  });

  it('never answers on time-out and drops the connection on close', async () => {
    // The star applies to any path. It is limited to one call, so it is spent by the time the next
    // switch is tried; otherwise the second rejection would prove nothing about dropped
    // connections.
    srv.switches.set('*', { timeout: true, times: 1 });
    await expect(get('/t/echo/', 100)).rejects.toThrow();
    srv.switches.set('/t/echo', { close: true, times: 1 });
    await expect(get('/t/echo/')).rejects.toThrow();
  });

  it('is set and cleared over HTTP', async () => {
    // No `times` is given, so the switch holds for repeated calls until it is cleared, as the two
    // equal answers show.
    await post('/__test/switch', { path: '/t/echo/', errCode: 77 });
    expect((await (await get('/t/echo/')).json()).errCode).toBe(77);
    expect((await (await get('/t/echo/')).json()).errCode).toBe(77);
    await post('/__test/clear', {});
    expect((await (await get('/t/echo/')).json()).errCode).toBe(0);
  });
});

describe('web host', () => {
  it('serves the in-house pages and refuses paths outside its folder', async () => {
    expect(await (await fetch(`${srv.webUrl}/`)).text()).toContain('<html');
    // The slashes are encoded because fetch resolves a plain `../` before sending, and the server
    // would then not see the climb out of its folder.
    expect((await fetch(`${srv.webUrl}/..%2f..%2fpackage.json`)).status).toBe(404);
  });
});

describe('test doors', () => {
  it.each([
    ['started without them', false, 'application/json', 404],
    ['a form post', true, 'application/x-www-form-urlencoded', 415],
    ['a text post', true, 'text/plain', 415],
    ['a JSON post', true, 'application/json', 200],
  ])('%s → %i', async (_n, testEndpoints, type, status) => {
    const s = await startDevServer({ checkSign: false, testEndpoints });
    const res = await fetch(`${s.apiUrl}/__test/switch`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: type === 'application/json' ? '{"path":"/x/","errCode":5}' : 'path=/x/&errCode=5',
    });
    expect(res.status).toBe(status);
    // The status alone would not show that a refused post had no effect, so the stored switches
    // are counted too: one after the JSON post, none after the others.
    expect(Object.keys(s.switches.list())).toHaveLength(status === 200 ? 1 : 0);
    await s.close();
  });

  it('leaves API calls under the same prefix alone', async () => {
    // With the doors off, a form post to a registered route under their prefix must still get
    // through, so neither the 404 nor the 415 may apply to the prefix as a whole.
    const s = await startDevServer({
      checkSign: false,
      testEndpoints: false,
      routes: [(api) => api.route('/__test/api/', () => ({ fine: true }))],
    });
    expect((await (await post2(s.apiUrl, '/__test/api', 'a=1')).json()).fine).toBe(true);
    await s.close();
  });
});

/**
 * Takes the base address because `post` is tied to the shared server. It can stand below its first
 * use, since test callbacks run after the whole module has been evaluated.
 */
const post2 = (base: string, path: string, body: string) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });

describe('garbled bodies', () => {
  // The first body is refused although it is labelled as plain text, so its content is still read
  // as JSON. The second lacks the closing `--zz--` line, so the form has no end.
  it.each([
    ['half a JSON text', 'text/plain', '{"a":'],
    [
      'a broken multipart form',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1',
    ],
  ])('%s answers 400', async (_n, type, body) => {
    const res = await post('/t/echo/', body, type);
    expect(res.status).toBe(400);
    expect((await res.json()).errCode).toBe(400);
  });
});
