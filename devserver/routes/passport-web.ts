// The web host's side of the passport: the jump page "/passport/appjump" that signs the web
// view in with the app's credentials and forwards to its target (on the web host only), the
// login page's own endpoints, and the script every in-house page includes to talk to the app.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApiRegistry } from '../registry';
import { expectedSign } from '../sign';
import { areaState, type DevState } from '../state';
import { accountArea } from './account';

type Rec = Record<string, unknown>;

/**
 * The cookie's value is the login's `verify`, URL-encoded by `setSession` and decoded again by
 * `cookieOf`.
 */
export const SESSION_COOKIE = 'yv_web_session';

/**
 * Recorded only for jumps whose target passed the origin check; a refused one leaves no record.
 */
export interface JumpRecord {
  redirectUrl: string;
  did: string;
  /**
   * The uid as the query claimed it, or 0 if missing or not a number. It proves nothing by itself:
   * a live verify sent with another account's uid 10001 is recorded as 10001 with `signedIn`
   * false.
   */
  uid: number;
  /** Whether the jump carried a live session. */
  signedIn: boolean;
}

export interface PassportWebArea {
  /**
   * In order of arrival, newest last.
   */
  jumps: JumpRecord[];
}

export const passportWebArea = (api: ApiRegistry) =>
  areaState<PassportWebArea>(api.state, 'passportWeb', () => ({ jumps: [] }));

/**
 * Gives the first cookie of that name, decoded, or '' when there is none: from `a=1;
 * yv_web_session=x%3D` it gets `x=`. Callers treat '' as no session.
 */
export function cookieOf(req: FastifyRequest, name: string): string {
  const raw = String(req.headers.cookie ?? '');
  for (const part of raw.split(';')) {
    // Splitting at the first `=` keeps any later ones in the value; `i > 0` skips parts that have
    // no `=` or no name before it.
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return decodeURIComponent(part.slice(i + 1).trim());
  }
  return '';
}

/**
 * An empty `verify` clears the cookie: Max-Age=0 makes the browser drop it, and the Path must
 * match the one it was set with. Encoding keeps a `;` in the value from being read as the start of
 * an attribute.
 */
const setSession = (reply: FastifyReply, verify: string) =>
  reply.header(
    'set-cookie',
    verify
      ? `${SESSION_COOKIE}=${encodeURIComponent(verify)}; Path=/; HttpOnly; SameSite=Lax`
      : `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`,
  );

/** Calls one of the stand-in's own API endpoints, signed as the app signs. */
async function callApi(api: ApiRegistry, path: string, params: Record<string, string>): Promise<Rec> {
  // The time, in whole seconds, has to be in `q` before the next line, since the signature is
  // computed over `q`; `_sign` itself is added only afterwards.
  const q: Record<string, string> = { ...params, BXSignTime: String(Math.floor(Date.now() / 1000)) };
  q._sign = expectedSign(q);
  // `inject` runs the request through the API's Fastify app in this process, without a network
  // connection, so the API's own route handles it.
  const res = await api.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(q)}` });
  try {
    // A body that is not JSON becomes an ordinary error answer, so callers need only look at
    // `errCode`.
    return JSON.parse(res.body) as Rec;
  } catch {
    return { errCode: 500, errMsg: 'bad answer' };
  }
}

/**
 * Builds the browser script with the allowed origins written in as an array literal. Incoming
 * messages count only if they come from the parent window and a listed origin; they go through the
 * wrapped `push`, which stores each one and then hands it to the subscribers. `on` first replays
 * the stored queue, so a page that subscribes late misses nothing.
 */
function zorAppScript(origins: string[]): string {
  // The script is a template literal: a backtick or `${` added to it would be read by the server.
  // Message ids are the millisecond time times 100 plus `seq % 100`, so up to 100 messages made in
  // one millisecond stay distinct; the 101st gets `seq % 100` = 1 again. `call` uses `seq + 1`
  // because `make` raises `seq` only afterwards, so the rid ends in its own message's number.
  return `// Talks to the app that shows this page: page messages go to the app's own origins only,
// and the app's messages are pushed onto window.zorAppMQ.
(function () {
  var APP_ORIGINS = ${JSON.stringify(origins)};
  var queue = (window.zorAppMQ = window.zorAppMQ || []);
  var subs = [];
  var push = queue.push;
  queue.push = function () {
    var n = push.apply(queue, arguments);
    for (var i = 0; i < arguments.length; i++) for (var j = 0; j < subs.length; j++) subs[j](arguments[i]);
    return n;
  };
  var seq = 0;
  var wvId = '';
  function post(items, extra) {
    if (window.parent === window) return;
    var data = { zorWeb: 1, items: items, href: location.href };
    if (extra) for (var k in extra) data[k] = extra[k];
    for (var i = 0; i < APP_ORIGINS.length; i++) window.parent.postMessage(data, APP_ORIGINS[i]);
  }
  // The app's navigation bar shows this page's title.
  window.addEventListener('load', function () {
    post([], { title: document.title });
  });
  function make(name, data, opts) {
    opts = opts || {};
    seq += 1;
    var m = { name: name, id: Date.now() * 100 + (seq % 100), ctime: Date.now(), data: data, wvId: wvId };
    if (opts.rid) m.rid = opts.rid;
    if (opts.unique !== undefined) m.unique = opts.unique;
    return m;
  }
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || APP_ORIGINS.indexOf(e.origin) < 0) return;
    var d = e.data;
    if (!d || d.zorApp !== 1) return;
    if (d.back) return history.back();
    // The app asks after each load whether this frame is still one of our pages.
    if (d.ping) return post([]);
    try {
      var m = typeof d.message === 'string' ? JSON.parse(d.message) : d.message;
      if (m && m.name === 'app.ready' && m.data && m.data.wvId) wvId = m.data.wvId;
      window.zorAppMQ.push(m);
    } catch (err) {
      console.log(['app2web:evalJS:fail', err]);
    }
  });
  window.zorWeb = {
    pub: function (name, data, opts) {
      var m = make(name, data, opts);
      post([{ cmd: 'pub', message: m }]);
      return m;
    },
    pubAll: function (list) {
      post(list.map(function (x) { return { cmd: 'pub', message: make(x[0], x[1], x[2]) }; }));
    },
    call: function (name, data) {
      var rid = 'r' + Date.now() + '-' + (seq + 1);
      this.pub(name, data, { rid: rid });
      return rid;
    },
    on: function (fn) {
      subs.push(fn);
      for (var i = 0; i < queue.length; i++) fn(queue[i]);
    },
    wvId: function () {
      return wvId;
    },
    // The app opens the passport page in a web view of its own, with a one-time value in its
    // address that the page's login must carry back; a login from a page the app did not open
    // that way counts for nothing. Outside the app the link is followed as it is.
    openPassport: function () {
      if (window.parent === window) return true;
      this.call('go', { url: location.origin + '/passport/login.html' });
      return false;
    },
  };
})();
`;
}

/**
 * Both strings go into the HTML unescaped, so they must be fixed text or already escaped; the
 * jump's error page leaves the rejected address out.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><p>${body}</p></body></html>`;

/** The uid of a web page's request by its web session (the app's signed-in jump), else 0. */
export function webSessionUid(state: DevState, req: FastifyRequest): number {
  const verify = cookieOf(req, SESSION_COOKIE);
  // The session is looked up on each request, so one deleted by logout gives 0 at once. The `|| 0`
  // covers both an empty cookie and an unknown verify.
  return (verify && accountArea(state).sessions.get(verify)?.uid) || 0;
}

export function registerPassportWeb(api: ApiRegistry): void {
  const web = api.web;
  const area = () => accountArea(api.state);
  const sessionOf = (verify: string) => (verify ? area().sessions.get(verify) : undefined);

  // The origins are written into the script, so a cached copy could keep an outdated list;
  // `no-store` has it fetched anew.
  web.get('/js/zor-app.js', async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(zorAppScript(api.appOrigins())),
  );

  web.get('/passport/appjump', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, string>;
    const target = String(q.redirectUrl ?? '');
    let ok = false;
    try {
      // Only our own pages: the jump must not forward credentials' cookie anywhere else.
      ok = new URL(target).origin === new URL(api.urls.web).origin;
    } catch {
      ok = false;
    }
    // Returns before the session is looked at, so a refused jump neither changes the cookie nor is
    // recorded.
    if (!ok) return reply.code(400).type('text/html; charset=utf-8').send(page('跳转失败', '跳转地址无效'));
    const verify = String(q._verify ?? '');
    const session = sessionOf(verify);
    // A missing uid and one like 'x' (NaN) both become 0, which the `uid > 0` test then rejects.
    const uid = Number(q._uid ?? 0) || 0;
    // The uid must come with the verify and name its account: a verify alone (someone else's,
    // planted in a link) must not sign the web view into that account.
    const live = !!session && uid > 0 && uid === session.uid;
    passportWebArea(api).jumps.push({ redirectUrl: target, did: String(q._did ?? ''), uid, signedIn: live });
    // A jump that is not live clears the cookie but still forwards; the page then opens signed
    // out, not under an earlier account.
    setSession(reply, live ? verify : '');
    // The query held the credentials: the page it forwards to never sees them as its referrer.
    return reply.header('referrer-policy', 'no-referrer').redirect(target, 302);
  });

  web.post('/passport/web/code', async (req) => {
    const b = (req.body ?? {}) as Record<string, string>;
    return callApi(api, '/passport/mobcodeforlogin/', { mobile: String(b.mobile ?? '') });
  });

  web.post('/passport/web/login', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, string>;
    const res = await callApi(api, '/passport/login/', {
      mobile: String(b.mobile ?? ''),
      mobCode: String(b.code ?? ''),
    });
    // A failed login leaves an existing cookie as it was. The answer goes back unchanged, `verify`
    // included.
    if (res.errCode === 0 && typeof res.verify === 'string') setSession(reply, res.verify);
    return res;
  });

  web.post('/passport/web/logout', async (req, reply) => {
    const verify = cookieOf(req, SESSION_COOKIE);
    // Removes the session itself and not just the cookie, so the same verify no longer works for a
    // jump either. Without a cookie the answer is still success.
    if (verify) area().sessions.delete(verify);
    setSession(reply, '');
    return { errCode: 0, errMsg: '' };
  });

  web.get('/passport/web/me', async (req) => {
    const s = sessionOf(cookieOf(req, SESSION_COOKIE));
    // A session whose account cannot be found gets the same answer as no session.
    const account = s ? area().accounts.get(s.uid) : undefined;
    return account
      ? { errCode: 0, uid: account.uid, nick: account.nick }
      : { errCode: 10018, errMsg: '用户未登录' };
  });
}
