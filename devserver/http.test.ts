// The request pipeline on the real wire: memory runtime → loopback → stand-in server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { createCoreConfEntry, type CoreConfMain } from '@/zor/core/conf';
import { CoreEnv } from '@/zor/core/env';
import { setLogSink } from '@/zor/core/log';
import { Mgr } from '@/zor/core/mgr';
import { createNetHttp, createNetHttpEntry } from '@/zor/net/http';
import type { ApiBody, ApiRequest } from '@/zor/net/types';
import { ECHO_PATH, registerEcho } from './routes/echo';
import { startDevServer, type DevServer } from './server';

let srv: DevServer;
/**
 * Never cleared, so a test has to compare its length before and after instead of expecting a fixed
 * count.
 */
const arrived: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only once the server has
  // started.
  srv = await startDevServer({
    checkSign: false,
    apiPort: 0,
    webPort: 0,
    routes: [
      registerEcho,
      (api) =>
        api.app.addHook('onRequest', (req, _reply, done) => {
          arrived.push(req.url);
          done();
        }),
    ],
  });
});
afterAll(() => srv.close());
beforeEach(() => {
  setLogSink(() => undefined);
});
afterEach(() => {
  // Switches live on the shared server: a time-out left on the ping path would spoil the next test
  // that calls it.
  srv.switches.clear();
  setLogSink(null);
});

/** A pipeline on the memory runtime whose API host is the stand-in ("http://127.0.0.1:<port>"). */
function pipeline(timeout?: number) {
  installRuntime(createMemoryRuntime({ timeout }));
  const net = createNetHttp();
  const conf = createCoreConfEntry();
  // The manager itself is not kept; the caller gets the same request object that was handed to its
  // entry here.
  new Mgr({ name: 'mgr', env: new CoreEnv('coreEnv'), modules: [conf, createNetHttpEntry(net)] });
  // Read at call time, so a pipeline can only be built after the server is up.
  (conf.main as CoreConfMain).HOST.set('API', srv.apiUrl);
  return net;
}

const echo = (body: unknown, status?: number): ApiRequest => ({
  path: ECHO_PATH,
  query: { body: JSON.stringify(body), status },
});

describe('request on the wire', () => {
  it('drops empty and null query values before the hooks and the wire, for GET and POST', async () => {
    const net = pipeline();
    const seen: unknown[] = [];
    // Copies the query, so later changes to the object cannot alter what was recorded. The hook
    // sees the original types, such as the number 0, while the server reports the text '0'.
    net.addHook('postQuery', (q: unknown) => void seen.push({ ...(q as object) }));
    const query = { a: 1, b: '', c: null, d: 0, e: false, f: '二' };
    const want = { a: '1', d: '0', e: 'false', f: '二' };

    const get = await net.apiSend({ path: ECHO_PATH, query });
    expect(get.got).toMatchObject({ method: 'GET', query: want });
    const post = await net.apiSend({ path: ECHO_PATH, query, method: 'post' });
    // With POST the values travel in the form body, so the query arrives empty.
    expect(post.got).toMatchObject({ method: 'POST', query: {}, form: want });
    expect((post.got as { type: string }).type).toContain('application/x-www-form-urlencoded');
    expect(seen).toEqual([
      { a: 1, d: 0, e: false, f: '二' },
      { a: 1, d: 0, e: false, f: '二' },
    ]);
  });

  it('reaches a host given with scheme and port, or as host, scheme and port fields', async () => {
    const net = pipeline();
    const { host, port } = new URL(srv.apiUrl);
    const hostname = host.split(':')[0];
    // The last entry is a bare path, which falls back to the API host set in the pipeline.
    for (const req of [
      { path: ECHO_PATH, host: `http://${hostname}:${port}` },
      { path: ECHO_PATH, host: hostname, scheme: 'http://', port: Number(port) },
      ECHO_PATH,
    ]) {
      await expect(net.apiSend(req)).resolves.toMatchObject({ errCode: 0, errMsg: 'OK' });
    }
  });

  it('runs post hooks added later first and stops the road without reaching the server', async () => {
    const net = pipeline();
    const order: string[] = [];
    net.addHook('postRequest', () => void order.push('device'));
    net.addHook('postRequest', () => void order.push('sign'));
    await net.apiSend(ECHO_PATH);
    expect(order).toEqual(['sign', 'device']);

    // A returned code and body end the request, and that body is what the caller's promise rejects
    // with; an empty array lets it continue.
    net.addHook('preRequest', (req: ApiRequest) =>
      req.query?.stop ? [1200, { errCode: 1200, errMsg: '已拦截' }] : [],
    );
    // Taken after the first send, which did reach the server, so only the stopped request is
    // measured.
    const before = arrived.length;
    await expect(net.apiSend({ path: ECHO_PATH, query: { stop: 1 } })).rejects.toEqual({
      errCode: 1200,
      errMsg: '已拦截',
    });
    expect(arrived.length).toBe(before);
  });
});

describe('answer bodies on the wire', () => {
  // Columns are the body, the HTTP status, then the expected code and text. The body decides, not
  // the status: code 0 with HTTP 500 is still a success. An array counts as code 0, and a body
  // with only a failure text gets its code from that text.
  it.each([
    [{ errCode: 0 }, 200, 0, 'OK'],
    [{ errCode: 0 }, 500, 0, 'OK'],
    [{ error_code: 10018 }, 200, 10018, '用户未登录'],
    [{ errCode: 10179 }, 200, 10179, '签名认证错误'],
    [{ errCode: 777 }, 200, 777, '系统出现错误[E777]'],
    [{ errCode: 5, errMsg: 'x' }, 200, 5, 'x'],
    [{ errCode: 9, message: 'm' }, 502, 9, 'm'],
    [{ errCode: '0' }, 200, '0', '系统出现错误[E0]'],
    [{ errMsg: 'request:fail timeout' }, 200, 1504, 'request:fail timeout'],
    [{ errMsg: 'request:fail abort' }, 200, 1500, 'request:fail abort'],
    [[1, 2], 200, 0, 'OK'],
  ])('%j with HTTP %i gives %j %s', async (body, status, code, msg) => {
    const net = pipeline();
    // This call resolves even for a failing code, so the settled body can be inspected; the second
    // send below checks that apiSend resolves or rejects accordingly.
    const res = await net.request(echo(body, status));
    expect(res.statusCode).toBe(status);
    const settled = res.data as ApiBody;
    expect(settled.errCode).toEqual(code);
    expect(settled.errMsg).toBe(msg);
    // The strict comparison matters: the text '0' is not the number 0 and must be rejected.
    if (code === 0) {
      const ok = await net.apiSend(echo(body, status));
      expect([ok.errCode, ok.errMsg]).toEqual([0, msg]);
    } else
      await expect(net.apiSend(echo(body, status))).rejects.toMatchObject({ errCode: code, errMsg: msg });
  });

  it('turns a body that is not JSON into a clear error body', async () => {
    const net = pipeline();
    srv.switches.set('/system/ping/', { nonJson: true });
    const res = await net.request('/system/ping/');
    expect(res.data).toEqual({ errCode: 1502, errMsg: '服务器返回的数据无效' });
    await expect(net.apiSend('/system/ping/')).rejects.toEqual({
      errCode: 1502,
      errMsg: '服务器返回的数据无效',
    });
    await expect(net.apiSend(echo('plain text, not JSON'))).rejects.toMatchObject({ errCode: 1502 });
  });

  // The request's own time-out applies on the wire: the runtime's would be 60 s.
  it.each([
    [{ timeout: true }, 1504, '网络超时，请检查网络是否稳定或重试', /^request:fail timeout$/],
    [{ close: true }, 1500, '网络连接失败，请检查网络后重试', /^request:fail /],
  ])(
    'a platform failure %j rejects with code %i, a Chinese text and the raw one',
    async (sw, code, text, raw) => {
      const net = pipeline();
      srv.switches.set('/system/ping/', sw);
      // The catch turns the rejection into a value to inspect; an unexpected success would fail on
      // the code check.
      const err = await net.apiSend({ path: '/system/ping/', timeout: 300 }).catch((e) => e);
      expect(err.errCode).toBe(code);
      expect(err.errMsg).toBe(text);
      expect(err.rawMsg).toMatch(raw);
    },
  );
});

describe('logs', () => {
  it('never hold the query, the signed path or credentials', async () => {
    const entries: unknown[] = [];
    // Replaces the silent sink set before each test, so that the entries can be collected.
    setLogSink((_level, entry) => entries.push(entry));
    const net = pipeline(300);
    // Stands in for the signing hook: the path carries the signed query from here on.
    net.addHook('postRequest', (req: ApiRequest) => {
      // Changes the path itself, so a log that left out only the query object would still show
      // these values.
      req.path += '?_sign=SIGN-SECRET&_verify=VERIFY-SECRET&kw=kw-secret';
    });
    const query = { kw: 'findme-keyword', token: 'TOKEN-SECRET' };
    // Three sends cover the three outcomes: a success, an answer with error code 42, and a
    // time-out. The last two are expected to reject, so their errors are swallowed.
    await net.apiSend({ path: ECHO_PATH, query });
    await net
      .apiSend({
        path: `${ECHO_PATH}?inpath=PATH-SECRET`,
        query: { ...echo({ errCode: 42 }).query, ...query },
      })
      .catch(() => null);
    srv.switches.set('/system/ping/', { timeout: true });
    await net.apiSend({ path: '/system/ping/', query, timeout: 300 }).catch(() => null);

    // Turning all entries into one text finds a value at any depth. The positive checks come first
    // because an empty log would pass the secret checks without proving anything.
    const text = JSON.stringify(entries);
    expect(text).toContain('request:begin');
    expect(text).toContain('response:error');
    expect(text).toContain('request:fail');
    expect(text).toContain(ECHO_PATH);
    // Each value is distinct, so a failure tells which part leaked: the query, the path given by
    // the caller or the part added by the hook.
    for (const secret of [
      'findme-keyword',
      'TOKEN-SECRET',
      'SIGN-SECRET',
      'VERIFY-SECRET',
      'kw-secret',
      'PATH-SECRET',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
