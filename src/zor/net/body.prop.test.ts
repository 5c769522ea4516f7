// Whatever the server sends, the answer reaching callers has a code and a text message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CODE_BAD_BODY, normaliseBody } from './body';
import { setLogSink } from '../core/log';
import { createNetHttp, makeResponseHook } from './http';
import type { ApiBody, ApiResponse } from './types';

// A module of its own, without a manager: no configured texts, and its warnings are logged.
const net = createNetHttp();
/**
 * The hook gets the module through a function, and this one always answers with the manager-less
 * `net`.
 */
const hook = makeResponseHook(() => net);
// The generated bodies would otherwise fill the test output with warnings; the sink is given up
// again after the last test.
beforeAll(() => {
  setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(null);
});
const req = { path: '/x/?a=1' };

/** A code field as the server's own is kept when present: not absent, null, 0, false or "". */
const present = (v: unknown) => !(v === undefined || v === null || v === 0 || v === false || v === '');

/**
 * The constants are mixed in because random JSON would seldom hit the texts and empty values on
 * which the code rule branches. The text '0' is not empty, so it counts as a code of its own.
 */
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom('request:fail timeout', 'request:fail abort', '0', '', 0, null, false),
);
/** Bodies that use the code and message fields in every combination. */
const codeBody = fc.record(
  {
    errCode: anyValue,
    error_code: anyValue,
    errMsg: anyValue,
    errorMsg: anyValue,
    message: anyValue,
    BXST: fc.oneof(fc.double(), fc.string()),
  },
  { requiredKeys: [] },
);

describe('answer body normalising', () => {
  it('never throws and always leaves a text errMsg and a numeric or server-given errCode', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), codeBody), (data) => {
        // The hook writes into the body itself, so the rules are checked against a copy taken
        // beforehand.
        const before = structuredClone(data) as Record<string, unknown>;
        const res: ApiResponse = { data, statusCode: 200 };
        hook(res, req);
        const body = res.data as Record<string, unknown>;
        expect(typeof body).toBe('object');
        expect(body).not.toBeNull();
        expect(typeof body.errMsg).toBe('string');
        // Lists count as records too: they can carry the two fields, so [1] gets errCode 0 and
        // errMsg "OK". Text, numbers, booleans and null are replaced by a new body with the
        // bad-body code.
        const record = typeof before === 'object' && before !== null;
        if (!record) {
          expect(body.errCode).toBe(CODE_BAD_BODY);
          return;
        }
        // Mirrors the order of the code rule: { errCode: 0, error_code: 7 } settles on 7, since 0
        // counts as not given.
        const own = present(before.errCode)
          ? before.errCode
          : present(before.error_code)
            ? before.error_code
            : undefined;
        // Compared by content because a server's code may itself be a record or a list. Without
        // one, the rule yields 0, 1500 or 1504.
        if (own !== undefined) expect(body.errCode).toEqual(own);
        else expect(typeof body.errCode).toBe('number');
        const ownMsg = before.errMsg;
        const hasMsg = ownMsg !== undefined && ownMsg !== null && ownMsg !== '';
        // With code 0 the texts in `errorMsg` and `message` are not consulted, so "OK" holds even
        // when they are filled.
        if (body.errCode === 0 && !hasMsg) expect(body.errMsg).toBe('OK');
      }),
      { numRuns: 500 },
    );
  });

  // String() throws on these records because neither conversion method yields a primitive. The
  // first row has no message, so its code appears as JSON inside the fallback text; the others
  // show the same for the message itself.
  it.each([
    [{ errCode: { toString: false } }, { toString: false }, '系统出现错误[E{"toString":false}]'],
    [{ errCode: 5, errMsg: { toString: 1 } }, 5, '{"toString":1}'],
    [{ error_code: 7, message: { valueOf: 0, toString: null } }, 7, '{"valueOf":0,"toString":null}'],
  ])('writes a record without a usable toString as JSON: %j', (data, code, msg) => {
    const res: ApiResponse = { data };
    hook(res, req);
    const body = res.data as ApiBody;
    expect([body.errCode, body.errMsg]).toEqual([code, msg]);
  });

  it('takes a configured message whatever the table answers', () => {
    // The table may answer with anything, yet only a non-empty text may be used as the message;
    // other answers fall through to the body's own fields.
    const langs = fc.func(fc.oneof(fc.string(), fc.constant(undefined), fc.jsonValue()));
    fc.assert(
      fc.property(codeBody, langs, (body, lang) => {
        const code = normaliseBody(body, lang);
        expect(body.errCode).toBe(code);
        expect(typeof body.errMsg).toBe('string');
      }),
    );
  });
});
