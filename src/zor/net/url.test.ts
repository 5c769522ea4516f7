/*
 * Checks the pure steps that turn a caller's request into a URL and an answer body into a code and
 * message, with no network or runtime involved. Request cases start from normaliseRequest, because
 * the default hook and settleTarget then change that record in place and the assertions read it
 * afterwards. Most cases are tables of input and expected output, so a new rule usually means a
 * new row. Body cases use a small local message table in place of the configured one.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, joinQuery, pathOnly, splitHost } from './url';
import { defaultRequestHook, normaliseRequest, settleTarget } from './request';
import { bodyCode, bodyMessage, normaliseBody } from './body';

describe('buildUrl', () => {
  it.each([
    [{ host: 'api.example.com', path: '/a/' }, 'https://api.example.com/a/'],
    [{ host: 'http://h.test:8080', path: 'x' }, 'http://h.test:8080/x'],
    [{ host: 'h.test', scheme: 'https://', port: 443, path: '/p' }, 'https://h.test/p'],
    [{ host: 'h.test', scheme: 'http:', port: 80 }, 'http://h.test/'],
    [{ host: 'h.test', protocol: 'http', port: 81, path: '/p' }, 'http://h.test:81/p'],
    [{ path: 'rel' }, '/rel'],
    [
      { host: 'h', path: '/p?a=1', query: { b: 'x y', c: null, d: '', e: undefined } },
      'https://h/p?a=1&b=x%20y&c=null&d=',
    ],
    [{ host: 'h', path: '/p', query: '?&a=1' }, 'https://h/p?a=1'],
    [{ host: 'h', path: '/p', query: {}, hash: 'top' }, 'https://h/p#top'],
    [{ host: 'h', path: '/p', fragment: '#f' }, 'https://h/p#f'],
  ])('%j → %s', (parts, url) => {
    expect(buildUrl(parts)).toBe(url);
  });

  it('keeps a leading "//" host without a scheme of its own', () => {
    expect(splitHost('//h.test')).toEqual({ scheme: '', host: 'h.test' });
    expect(pathOnly('/a/b/?_verify=secret#x')).toBe('/a/b/');
  });
});

describe('request record', () => {
  it('normalises text, record and nothing, keeping the caller record untouched', () => {
    // A timeout of -5 fails the "greater than 0" test, so the default applies. The copy is one
    // level deep: changing the path is harmless to the caller, but a nested query object is still
    // shared.
    const mine = { path: '/p/', query: { a: 1 }, timeout: -5 };
    const req = normaliseRequest(mine);
    req.path = '/changed';
    expect(mine.path).toBe('/p/');
    expect(req.timeout).toBe(15000);
    expect(normaliseRequest('/t/')).toEqual({ path: '/t/', query: {}, header: {}, timeout: 15000 });
    expect(normaliseRequest(undefined)).toEqual({ query: {}, header: {}, timeout: 15000 });
    expect(normaliseRequest({ timeout: 3000 }).timeout).toBe(3000);
  });

  it('drops absent, null and empty query values and sets the form type for POST', () => {
    const req = normaliseRequest({
      method: 'post',
      query: { a: 1, b: '', c: null, d: 0, e: false, f: undefined },
    });
    defaultRequestHook(req);
    expect(req.query).toEqual({ a: 1, d: 0, e: false });
    // toEqual treats a key holding undefined as absent, so only the key list proves that "f" was
    // really removed.
    expect(Object.keys(req.query!)).toEqual(['a', 'd', 'e']);
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });

    // The caller's header is spread over the default one, so its own content type wins.
    const json = normaliseRequest({ method: 'POST', header: { 'content-type': 'application/json', x: 1 } });
    defaultRequestHook(json);
    expect(json.header).toEqual({ 'content-type': 'application/json', x: 1 });
    const get = normaliseRequest({ method: 'GET' });
    defaultRequestHook(get);
    expect(get.header).toEqual({});
  });

  it.each([
    [{ host: 'http://h:81' }, '', { host: 'h:81', scheme: 'http', method: 'GET' }],
    [{ scheme: 'http://' }, 'api.h', { host: 'api.h', scheme: 'http', method: 'GET' }],
    [{ method: 'POST' }, 'https://api.h', { host: 'api.h', scheme: 'https', method: 'POST' }],
    [{}, 'api.h', { host: 'api.h', scheme: 'https', method: 'GET' }],
  ])('settles %j over the default host %s', (rec, fallback, want) => {
    const req = normaliseRequest(rec);
    expect(settleTarget(req, fallback, { method: 'GET', scheme: 'https', timeout: 15000 })).toBe(true);
    expect(req).toMatchObject(want);
  });

  it('has no target without a host', () => {
    expect(settleTarget(normaliseRequest({}), '', { method: 'GET', scheme: 'https', timeout: 1 })).toBe(
      false,
    );
    expect(
      settleTarget(normaliseRequest({ host: 'http://' }), '', { method: '', scheme: '', timeout: 1 }),
    ).toBe(false);
  });
});

describe('body normalising', () => {
  const LANG: Record<string, string> = { E10018: '用户未登录', E10179: '签名认证错误' };
  const lang = (k: string) => LANG[k];

  // A text "0" stays a text and counts as an error, since apiSend accepts only the number 0. A
  // non-zero error_code beats an errCode of 0, and the table's text for 10179 beats the body's
  // message.
  it.each([
    [{ errCode: 0 }, 0, 'OK'],
    [{}, 0, 'OK'],
    [{ error_code: 10018 }, 10018, '用户未登录'],
    [{ errCode: 0, error_code: 10179 }, 10179, '签名认证错误'],
    [{ errCode: 777 }, 777, '系统出现错误[E777]'],
    [{ errCode: 5, errMsg: 'x' }, 5, 'x'],
    [{ errCode: 0, errMsg: 'fine' }, 0, 'fine'],
    [{ errCode: '0' }, '0', '系统出现错误[E0]'],
    [{ errCode: 9, errorMsg: 'em', message: 'm' }, 9, 'em'],
    [{ errCode: 9, message: 'm' }, 9, 'm'],
    [{ errCode: 10179, message: 'm' }, 10179, '签名认证错误'],
    [{ errMsg: 'request:fail timeout' }, 1504, 'request:fail timeout'],
    [{ errMsg: 'request:fail abort' }, 1500, 'request:fail abort'],
    [{ errCode: false, error_code: '', errMsg: 'plain' }, 0, 'plain'],
  ])('%j → %j %s', (body, code, msg) => {
    // normaliseBody writes into its argument, so each call gets a fresh copy of the row.
    const b: Record<string, any> = { ...body };
    expect(normaliseBody(b, lang)).toEqual(code);
    expect(b.errCode).toEqual(code);
    expect(b.errMsg).toBe(msg);
    expect(bodyCode({ ...body })).toEqual(code);
    expect(bodyMessage({ ...body }, code, lang)).toBe(msg);
  });
});

describe('joinQuery', () => {
  // A URL already ending in "?" or "&" takes the text directly, avoiding an empty entry such as
  // "?&x=1".
  it.each([
    ['/a/', 'x=1', '/a/?x=1'],
    ['/a/?b=2', 'x=1', '/a/?b=2&x=1'],
    ['/message/total/?', 'x=1', '/message/total/?x=1'],
    ['/a/?b=2&', 'x=1', '/a/?b=2&x=1'],
    ['/a/', '', '/a/'],
  ])('%s + %s → %s', (url, text, out) => {
    expect(joinQuery(url, text)).toBe(out);
  });
});
