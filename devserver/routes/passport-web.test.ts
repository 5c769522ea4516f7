// The web host's passport: the jump signs the web view in and forwards only to our own pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { accountArea } from './account';
import { passportWebArea, SESSION_COOKIE } from './passport-web';

/**
 * One server serves all tests here, so its sessions and jump records pile up from test to test;
 * that is why a jump is checked through the last record, `jumps.at(-1)`, and not by its count.
 */
let srv: DevServer;
beforeAll(async () => {
  // The origin is given explicitly so that the script test below can look for this exact string in
  // the served text.
  srv = await startDevServer({ appOrigin: 'http://127.0.0.1:5999' });
});
afterAll(() => srv.close());

/**
 * With `redirect: 'manual'` fetch stops at the 302, which leaves the jump's own status, location
 * and cookie readable; followed, only the target page's answer would be seen.
 */
const jump = (q: Record<string, string>) =>
  fetch(`${srv.webUrl}/passport/appjump?${new URLSearchParams(q)}`, { redirect: 'manual' });

/** Logs in through the login page's endpoints, as the page does; gives the answer and the cookie. */
async function webLogin(mobile: string) {
  const post = (path: string, body: unknown) =>
    fetch(`${srv.webUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  expect(await (await post('/passport/web/code', { mobile })).json()).toMatchObject({ errCode: 0 });
  // The code is read from the server's state, so the request for it above has to come first.
  const code = accountArea(srv.state).codes.get(mobile)!.code;
  const res = await post('/passport/web/login', { mobile, code });
  return { body: (await res.json()) as Record<string, any>, cookie: res.headers.get('set-cookie') ?? '' };
}

describe('/passport/appjump', () => {
  // Filled by whichever signed-out case runs first and then shared, so that one login serves the
  // whole table.
  let victim: Record<string, any> | undefined;

  it('with a live session sets the session cookie and forwards to the page', async () => {
    const { body } = await webLogin('13900001111');
    const target = `${srv.webUrl}/yv/bridge.html?a=1`;
    const res = await jump({ redirectUrl: target, _did: 'd1', _uid: String(body.uid), _verify: body.verify });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(target);
    expect(res.headers.get('set-cookie')).toContain(`${SESSION_COOKIE}=${encodeURIComponent(body.verify)}`);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(passportWebArea(srv.api).jumps.at(-1)).toMatchObject({ did: 'd1', signedIn: true });
  });

  // Each function receives the login answer and builds the query from it. The last row covers a
  // uid that `Number` turns into NaN, which the route then takes as 0.
  it.each([
    ['an unknown verify', () => ({ _verify: 'nope' })],
    ['no verify', () => ({})],
    ['a live verify without its uid', (b: Record<string, any>) => ({ _verify: b.verify })],
    ['a live verify with uid 0', (b: Record<string, any>) => ({ _verify: b.verify, _uid: '0' })],
    ['a live verify with another uid', (b: Record<string, any>) => ({ _verify: b.verify, _uid: '10001' })],
    ['a live verify with a uid not a number', (b: Record<string, any>) => ({ _verify: b.verify, _uid: 'x' })],
  ])('with %s forwards signed out', async (_l, q) => {
    victim ??= (await webLogin('13900003333')).body;
    const body = victim;
    const res = await jump({ redirectUrl: `${srv.webUrl}/yv/a.html`, ...q(body) });
    expect(res.status).toBe(302);
    // A signed-out jump still sends the cookie header: it expires the cookie, so a session from an
    // earlier jump does not stay in the web view.
    expect(res.headers.get('set-cookie')).toContain('Max-Age=0');
    expect(passportWebArea(srv.api).jumps.at(-1)).toMatchObject({ signedIn: false });
  });

  // The empty string fails to parse as a URL, while the others parse but have a different origin;
  // both ways must end in the same 400.
  it.each(['https://evil.example/steal', 'http://localhost:1/x', 'javascript:alert(1)', ''])(
    'refuses to forward to %j',
    async (redirectUrl) => {
      const res = await jump({ redirectUrl, _verify: 'x' });
      expect(res.status).toBe(400);
      expect(res.headers.get('location')).toBeNull();
    },
  );
});

describe('in-house script', () => {
  it("talks only to the app's origins", async () => {
    const text = await (await fetch(`${srv.webUrl}/js/zor-app.js`)).text();
    expect(text).toContain('"http://127.0.0.1:5999"');
    expect(text).toContain('zorAppMQ');
    // `'*'` as the target of postMessage would deliver the page's messages to whatever page frames
    // it.
    expect(text).not.toContain("'*'");
  });

  it("the login page's session is read back; a wrong code logs nobody in", async () => {
    const { body, cookie } = await webLogin('13900002222');
    // Set-Cookie carries attributes after the first semicolon; a Cookie header takes the
    // name=value pair alone.
    const me = await fetch(`${srv.webUrl}/passport/web/me`, { headers: { cookie: cookie.split(';')[0] } });
    expect(await me.json()).toMatchObject({ errCode: 0, uid: body.uid });
    const bad = await fetch(`${srv.webUrl}/passport/web/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13900002222', code: '000000' }),
    });
    expect(((await bad.json()) as { errCode: number }).errCode).not.toBe(0);
  });
});
