/*
 * Drives the request pipeline against a fake send adapter and checks what callers get back. The
 * helper links a fresh pipeline to a manager with the core configuration, answers each send as the
 * case wishes and keeps a copy of the request as it was sent. One group covers how hooks are
 * ordered, removed and refused. The other follows requests through hooks, sending, body
 * normalising and transform, including the ways each step can end the request. Some failures are
 * also checked through a Vuex store, where they must look the same.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { createCoreConfEntry } from '../core/conf';
import { CoreEnv } from '../core/env';
import { Mgr } from '../core/mgr';
import { createNetHttp, createNetHttpEntry, NetHttp } from './http';
import { STAGES, type ApiRequest, type ApiResponse, type Hook } from './types';

/** A pipeline whose send adapter answers `body` (or what `answer` gives) and records requests. */
function setup(answer: (req: ApiRequest) => unknown = () => ({ errCode: 0 }), host = 'api.test') {
  const sent: ApiRequest[] = [];
  const send = vi.fn(async (req: ApiRequest): Promise<ApiResponse> => {
    // The copy freezes the request as it was at sending, so later changes do not show in the
    // assertions. `transform` is blanked because structuredClone throws on functions.
    sent.push(structuredClone({ ...req, transform: undefined }));
    // Awaiting the answer lets a case return a rejected promise, which makes the send itself fail
    // like a broken connection.
    return { data: await answer(req), statusCode: 200, header: {} };
  });
  const net = createNetHttp({ adapters: { send } });
  const conf = createCoreConfEntry();
  // The manager is not kept: building it is enough to link `net` to the configuration.
  new Mgr({ name: 'mgr', env: new CoreEnv('coreEnv'), modules: [conf, createNetHttpEntry(net)] });
  // An empty `host` leaves the configuration without an API host, which the missing-host case
  // relies on.
  if (host) (conf.main as any).HOST.set('API', host);
  return { net, sent, send };
}

describe('hook stages', () => {
  it('puts new hooks in front of post stages and behind pre stages', () => {
    const s: Hook = () => undefined;
    const h1: Hook = () => undefined;
    const h2: Hook = () => undefined;
    const net = new NetHttp({ hooks: { postRequest: s, preRequest: s, postResult: s, preResult: s } });
    // A list behaves like single additions in turn: on a post stage h1 goes in front of s, then h2
    // in front of h1, giving [h2, h1, s].
    net.addHook('postRequest', [h1, h2]).addHook('preRequest', [h1, h2]);
    net.addHook({ postResult: h1, preResult: h1 });
    net.addHook({ postResult: h2, preResult: h2 });
    expect(net.hooksOf('postRequest')).toEqual([h2, h1, s]);
    expect(net.hooksOf('preRequest')).toEqual([s, h1, h2]);
    expect(net.hooksOf('postResult')).toEqual([h2, h1, s]);
    expect(net.hooksOf('preResult')).toEqual([s, h1, h2]);

    // Removing a function that was never added is ignored, and the rest of the list is still
    // handled.
    net.delHook('postRequest', [h1, () => undefined]).delHook({ preRequest: s });
    expect(net.hooksOf('postRequest')).toEqual([h2, s]);
    expect(net.hooksOf('preRequest')).toEqual([h1, h2]);
  });

  it('runs the stages in order with their arguments', async () => {
    const { net } = setup(() => ({ errCode: 0, list: [1] }));
    const seen: string[] = [];
    for (const st of STAGES) {
      // The first argument is told apart by its shape: a request has a path, a response has data,
      // and the answer body has the `list` set above. What remains is the query. One hook per
      // stage means `seen` holds the true running order, with the query stages inside the request
      // stages and the result stages inside the response stages.
      net.addHook(st, (a?: any, b?: any) => {
        const what = a?.path ? 'req' : a?.data ? 'res' : a?.list ? 'body' : 'query';
        seen.push(`${st}:${what}${b ? '+req' : ''}`);
      });
    }
    await net.request({ path: '/p/', query: { k: 1 } });
    expect(seen).toEqual([
      'preRequest:req',
      'preQuery:query',
      'postQuery:query',
      'postRequest:req',
      'preResponse:res+req',
      'preResult:body+req',
      'postResult:body+req',
      'postResponse:res+req',
    ]);
  });

  // The calls are wrapped in functions because `net0` is declared further down; it is only reached
  // when a test runs.
  it.each([
    [() => net0().addHook(7 as any, () => 1), 1121, 'netHttp.addHook: hookName is invalid'],
    [
      () => net0().addHook('onRequest' as any, () => 1),
      1121,
      'netHttp.#addHook : hookName is invalid => onRequest',
    ],
    [() => net0().addHook('preQuery', 'x' as any), 1104, 'netHttp.#addHook.preQuery: hook is invalid => x'],
    [() => net0().delHook(null as any, () => 1), 1200, 'netHttp.delHook: param is invalid'],
    [() => net0().delHook('bad' as any, () => 1), 1121, 'netHttp.#delHook: hookName is invalid : bad'],
    [() => net0().delHook('preRequest', 3 as any), 1104, 'netHttp.#delHook.preRequest: hook is invalid: 3'],
  ])('refuses bad hook arguments (%#)', (call, code, message) => {
    expect(call).toThrow(expect.objectContaining({ code, message }));
  });

  it('leaves a stage unchanged when a list to add holds a non-function', () => {
    const net = net0();
    const h: Hook = () => undefined;
    // The valid h stands before the bad entry, so the empty stage afterwards shows that nothing is
    // added unless the whole list is valid.
    expect(() => net.addHook('postQuery', [h, 1 as any])).toThrow(expect.objectContaining({ code: 1104 }));
    expect(net.hooksOf('postQuery')).toEqual([]);
  });
});

const net0 = () => new NetHttp();

describe('request road', () => {
  // A hook stops the request by returning a list with a non-zero code. A second element becomes
  // the rejection as it is; without one, an error is made from the code, as in "Request error 7".
  it.each([
    [[7], { message: 'Request error 7', code: 7 }],
    [[9, { errCode: 9, errMsg: 'mine' }], { errCode: 9, errMsg: 'mine' }],
    [[5, undefined], { message: 'Request error 5', code: 5 }],
  ])('a hook returning %j stops the request before sending', async (ret, err) => {
    const { net, send } = setup();
    // This hook sits on a later stage than preQuery, so it shows that the remaining stages are
    // skipped too.
    const later = vi.fn();
    net.addHook('preQuery', () => ret).addHook('postRequest', later);
    await expect(net.request('/p/')).rejects.toMatchObject(err);
    expect(later).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('goes on when a hook returns [0, anything] and stops when a hook throws', async () => {
    const { net, send } = setup();
    net.addHook('preResponse', () => [0, 'fine']);
    await expect(net.request('/p/')).resolves.toMatchObject({ data: { errCode: 0, errMsg: 'OK' } });
    net.addHook('postResult', () => {
      throw new Error('hook broke');
    });
    await expect(net.request('/p/')).rejects.toThrow('hook broke');
    // Both requests were sent: the throwing hook runs on a result stage, when the answer is
    // already in.
    expect(send).toHaveBeenCalledTimes(2);
  });

  // Code and text are settled separately. A failure text containing "timeout" gives 1504 and
  // others give 1500, unless the record brings its own code, such as 7. An abort keeps 1500 but
  // reads as cancelled.
  it.each([
    [
      'a refused connection',
      { errMsg: 'request:fail Failed to fetch' },
      1500,
      '网络连接失败，请检查网络后重试',
    ],
    ['a bad address', { errMsg: 'request:fail invalid url "x"' }, 1500, '网络连接失败，请检查网络后重试'],
    ['a time-out', { errMsg: 'request:fail timeout' }, 1504, '网络超时，请检查网络是否稳定或重试'],
    ['a cancelled request', { errMsg: 'request:fail abort' }, 1500, '已取消操作'],
    [
      'a failure with its own code',
      { errCode: 7, errMsg: 'request:fail reset' },
      7,
      '网络连接失败，请检查网络后重试',
    ],
  ])('%s reaches callers in Chinese with its code, the raw text kept', async (_n, err, code, text) => {
    // A copy is rejected so that `err` still holds the raw text for the expectations below.
    const { net } = setup(() => Promise.reject({ ...err }));
    await expect(net.request('/p/')).rejects.toEqual({
      ...err,
      errCode: code,
      errMsg: text,
      rawMsg: err.errMsg,
    });
    const store = createStore({ modules: { netHttp: createNetHttpEntry(net) } });
    await expect(store.dispatch('netHttp/apiSend', '/p/')).rejects.toMatchObject({
      errCode: code,
      errMsg: text,
    });
  });

  it('leaves thrown errors and records that are no platform failure as they are', async () => {
    // The message looks like a platform failure, yet an Error must come through as the same
    // object.
    const boom = new Error('request:fail');
    await expect(setup(() => Promise.reject(boom)).net.request('/p/')).rejects.toBe(boom);
    await expect(
      setup(() => Promise.reject({ errCode: 9, errMsg: 'mine' })).net.request('/p/'),
    ).rejects.toEqual({
      errCode: 9,
      errMsg: 'mine',
    });
  });

  it('fails without send adapter, path or host, after the request stages ran', async () => {
    await expect(new NetHttp().request('/p/')).rejects.toMatchObject({
      code: 1903,
      message: 'netHttp: adapters[send] not found',
    });
    // Passing undefined selects the default answer; only the empty host matters here.
    const { net } = setup(undefined, '');
    const ran = vi.fn();
    net.addHook('postRequest', ran);
    await expect(net.request('/client/launch/')).rejects.toMatchObject({
      code: 1401,
      message: 'netHttp.request: request.host is null',
    });
    // The host is checked after the request stages, so the hook has run once although nothing was
    // sent.
    expect(ran).toHaveBeenCalledTimes(1);
    // The request brings its own host, so it passes that check and fails on the path instead.
    await expect(net.request({ host: 'h' })).rejects.toMatchObject({
      code: 1402,
      message: 'netHttp.request: request.path is null',
    });
  });

  // Any falsy body counts as no answer, including 0 and false, and is rejected before the body
  // rules could give it a code.
  it.each([[null], [''], [0], [false], [undefined]])('fails with code 1 on a body of %j', async (body) => {
    const { net } = setup(() => body);
    await expect(net.request('/p/')).rejects.toMatchObject({
      code: 1,
      message: 'netHttp.request: response.data is null',
    });
  });

  it('keeps the caller record, the timeout in the record and applies transform last', async () => {
    const { net, sent } = setup(() => ({ errCode: 0, n: 2 }));
    const mine: ApiRequest = {
      path: '/p/',
      query: { a: 1 },
      // `sawMsg` records the message seen here: "OK" was not sent by the server, so the body had
      // already been normalised.
      transform: (res) => {
        const body = res.data as { n: number; errMsg: string };
        return { errCode: 0, doubled: body.n * 2, sawMsg: body.errMsg };
      },
    };
    net.addHook('postRequest', (req: ApiRequest) => {
      req.path += '?_sign=x';
    });
    const res = await net.request(mine);
    expect(res.data).toEqual({ errCode: 0, doubled: 4, sawMsg: 'OK' });
    // The hook above extended the path of the request being sent; the caller's record must not
    // change with it.
    expect(mine.path).toBe('/p/');
    // The host comes from the configuration, while scheme, method and timeout are defaults the
    // caller did not give.
    expect(sent[0]).toMatchObject({
      path: '/p/?_sign=x',
      host: 'api.test',
      scheme: 'https',
      method: 'GET',
      timeout: 15000,
    });
  });

  it('apiSend resolves on errCode 0 and rejects with the body otherwise', async () => {
    // Each request takes the next body, so the order here must follow the calls below; the fourth
    // serves the transform case.
    const bodies: unknown[] = [{ errCode: 0, v: 1 }, { errCode: '0' }, { error_code: 10179 }, { errCode: 0 }];
    const { net } = setup(() => bodies.shift());
    const store = createStore({ modules: { netHttp: createNetHttpEntry(net) } });
    await expect(store.dispatch('netHttp/apiSend', '/a/')).resolves.toEqual({
      errCode: 0,
      errMsg: 'OK',
      v: 1,
    });
    // The text '0' is not the number 0, so it counts as a failure and its code stays text.
    await expect(store.dispatch('netHttp/apiSend', '/a/')).rejects.toEqual({
      errCode: '0',
      errMsg: '系统出现错误[E0]',
    });
    // The code arrives as `error_code` and leaves as `errCode`, with the message configured for
    // E10179.
    await expect(store.dispatch('netHttp/apiSend', '/a/')).rejects.toMatchObject({
      errCode: 10179,
      errMsg: '签名认证错误',
    });
    // The server's body is a success, so the rejection comes only from the transform leaving no
    // body behind.
    await expect(net.apiSend({ path: '/a/', transform: () => undefined })).rejects.toEqual({ errCode: 1501 });
  });
});
