import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { expectedSign, scrambleFields, scrambleValue, verifySignedRequest } from '../../../devserver/sign';
import {
  base64Decode,
  base64Encode,
  buildAuthUrl,
  decodeScrambled,
  decodeScrambledFields,
  scramble,
  signedPath,
  signQuery,
  signText,
  signTimeOf,
} from './sign';
import { keyShift, signKey } from './signScheme';

const KEY = signKey();
const asciiKey = fc.string({
  unit: fc.integer({ min: 0, max: 127 }).map((c) => String.fromCharCode(c)),
  minLength: 32,
  maxLength: 32,
});

describe('signature', () => {
  it('matches the steps worked by hand: UTF-8, Base64, scramble, MD5', () => {
    const query = { cid: 12, kw: '半两', _stEnter: 5 };
    const text = 'BXSignTime1700000000cid12kw半两';
    const b64 = Buffer.from(text, 'utf8').toString('base64');
    const bytes = [...b64].map((c, p) => {
      const b = c.charCodeAt(0);
      return (b ^ (b << keyShift(KEY, p))) & 0xff;
    });
    const want = createHash('md5').update(Buffer.from(bytes)).digest('hex');

    expect(signText({ BXSignTime: 1700000000, ...query })).toBe(text);
    expect(signQuery({ BXSignTime: 1700000000, ...query })).toBe(want);
  });

  it.each([
    ['upper-case keys first', { cid: 1, Z: 2, BXSignTime: 3, a: 4 }, 'BXSignTime3Z2a4cid1'],
    ['"_" keys and absent values unsigned', { a: 1, _sign: 'x', _uid: 0, b: undefined }, 'a1'],
    [
      'null, booleans, zero and empty text',
      { n: null, t: true, f: false, z: 0, e: '' },
      'effalsennullttruez0',
    ],
    ['shortest decimal numbers', { x: 1.5, y: 1e21, w: -0.25 }, 'w-0.25x1.5y1e+21'],
  ])('signs over the right text: %s', (_name, query, text) => {
    expect(signText(query)).toBe(text);
    expect(signQuery(query)).toBe(expectedSign(query));
    expect(signQuery(query)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('agrees with the stand-in server for any record and key', () => {
    const value = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.double({ noNaN: true }),
    );
    fc.assert(
      fc.property(fc.dictionary(fc.string(), value), asciiKey, (query, key) => {
        const sign = signQuery(query, key);
        expect(sign).toMatch(/^[0-9a-f]{32}$/);
        expect(sign).toBe(expectedSign(query, key));
      }),
    );
  });

  it('scramble step twice gives every byte back at every position', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), asciiKey, (bytes, key) => {
        expect(scramble(scramble(bytes, key), key)).toEqual(bytes);
      }),
    );
  });
});

describe('strict Base64', () => {
  it.each([
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['QQ==', 'A'],
    ['QQ', 'A'],
    ['QQ==ignored after the end', 'A'],
    ['', ''],
  ])('decodes %j', (text, want) => {
    expect(Buffer.from(base64Decode(text)).toString('latin1')).toBe(want);
  });

  it.each(['QU\nJD', 'QUJD\r\n', ' QUJD', 'QUJ-', 'QUJ_', '=QUJ', 'Q===', 'QUJDR', '半两'])(
    'refuses %j with "invalid encoding"',
    (text) => {
      expect(() => base64Decode(text)).toThrow('invalid encoding');
    },
  );

  it('round-trips with Node for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        const b64 = base64Encode(bytes);
        expect(b64).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64Decode(b64)).toEqual(bytes);
      }),
    );
  });
});

describe('scrambled answer fields', () => {
  it('decodes what the stand-in server scrambled, Chinese text included', () => {
    const sent = { errCode: 0, info: { name: '半两', n: 1, tags: ['五铢'] }, list: [1, 'x'], note: 'plain' };
    const body = scrambleFields(sent, ['info', 'list', 'missing']);
    expect(body._efs).toEqual(['info', 'list']);
    expect(typeof body.info).toBe('string');
    expect(sent.info).toEqual({ name: '半两', n: 1, tags: ['五铢'] });

    expect(decodeScrambledFields(body)).toEqual({ ...sent, _efs: ['info', 'list'] });
  });

  it.each([
    ['a field that is already a record', { _efs: ['info'], info: { a: 1 } }],
    ['an empty list', { _efs: [], info: 'QUJD' }],
    ['no list', { info: 'QUJD' }],
    ['empty text and numbers', { _efs: ['a', 'b', '_efs'], a: '', b: 7 }],
  ])('leaves the body alone: %s', (_name, body) => {
    const copy = structuredClone(body);
    expect(decodeScrambledFields(body)).toEqual(copy);
  });

  it('fails on a line break or bad JSON and replaces no field', () => {
    const good = scrambleValue({ ok: true });
    const broken = scrambleValue({ x: 1 }).replace(/^(.{4})/, '$1\n');
    const body = { _efs: ['a', 'b'], a: good, b: broken };
    expect(() => decodeScrambledFields(body)).toThrow('invalid encoding');
    expect(body.a).toBe(good);

    const notJson = base64Encode(scramble(Uint8Array.from(Buffer.from('{bad', 'latin1'))));
    expect(() => decodeScrambled(notJson)).toThrow(SyntaxError);
  });
});

describe('signed path', () => {
  const loggedOut = { signTime: signTimeOf(1700000000999), verify: '', uid: 0, version: 'a.1.1.254' };

  it('writes sign time, signature and auth keys in order; empty verify kept', () => {
    const path = signedPath('yv/search/price/list/', { cid: 12, kw: '半两' }, loggedOut);
    expect(path).toMatch(
      /^\/yv\/search\/price\/list\/\?BXSignTime=1700000000&_sign=[0-9a-f]{32}&_verify=&_uid=0&_version=a\.1\.1\.254$/,
    );
  });

  it.each([
    ['a path holding "?" is joined with "&"', '/a/?x=1', '/a/?x=1&BXSignTime='],
    ['verify text is URI-encoded', '/a/', '&_verify=v%2B1%3D%26'],
  ])('%s', (_name, base, part) => {
    expect(signedPath(base, {}, { ...loggedOut, verify: 'v+1=&', uid: 9 })).toContain(part);
  });

  it('is accepted by the stand-in server, and a changed value is not', () => {
    const query = { cid: 12, kw: '半两', _stEnter: 5 };
    const url = new URL('http://h' + signedPath('/a/', query, loggedOut));
    const urlQuery = Object.fromEntries(url.searchParams);
    const wire = { cid: '12', kw: '半两', _stEnter: '5' };
    expect(verifySignedRequest(wire, urlQuery)).toBe(true);
    expect(verifySignedRequest({ ...wire, _stEnter: '6' }, urlQuery)).toBe(true);
    expect(verifySignedRequest({ ...wire, cid: '13' }, urlQuery)).toBe(false);
    expect(verifySignedRequest(wire, { ...urlQuery, BXSignTime: '1700000001' })).toBe(false);
    expect(verifySignedRequest(wire, { ...urlQuery, _sign: undefined })).toBe(false);
  });

  it('a query "BXSignTime" takes the sign time\'s place in the signature only', () => {
    const path = signedPath('/a/', { BXSignTime: 5 }, loggedOut);
    expect(path).toContain(`BXSignTime=1700000000&_sign=${signQuery({ BXSignTime: 5 })}&`);
  });
});

describe('authenticated jump URL', () => {
  const ctx = { appVersion: '1.1.254', apiVersion: 'a.1.1.254', did: 'D1', jumpUrl: 'https://w/jump' };

  it.each([
    [
      'logged in, the web-view order',
      { url: 'https://w/p?a=1', query: { _did: 'old', _uid: 7 } },
      { ...ctx, verify: 'V' },
      'https://w/jump?_did=D1&_uid=7&redirectUrl=https%3A%2F%2Fw%2Fp%3Fa%3D1&_appVersion=1.1.254&_version=a.1.1.254&_verify=V',
    ],
    [
      'logged out, base with "?" and caller fallbacks',
      { url: 'u', query: { _version: 'q', x: undefined }, appJumpUrl: 'https://j/?k=1' },
      { did: '' },
      'https://j/?k=1&_version=q&redirectUrl=u&_appVersion=&_did=',
    ],
  ])('%s', (_name, args, c, want) => {
    expect(buildAuthUrl(args, c)).toBe(want);
  });
});
