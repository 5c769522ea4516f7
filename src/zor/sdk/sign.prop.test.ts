// A scrambled field from the wire decodes to its value or fails in one of two known ways,
// and a failure never leaves a body half decoded.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { scrambleValue } from '../../../devserver/sign';
import { base64Encode, decodeScrambled, decodeScrambledFields, INVALID_ENCODING } from './sign';

/** The only two ways decoding may fail. */
function knownFailure(err: unknown): boolean {
  return err instanceof SyntaxError || (err instanceof Error && err.message === INVALID_ENCODING);
}

const b64Chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=-_ \n';
/** Texts near the alphabet, real Base64 of any bytes, and any text at all. */
const wireText = fc.oneof(
  fc.string({ unit: fc.constantFrom(...b64Chars) }),
  fc.uint8Array({ maxLength: 64 }).map((b) => base64Encode(b)),
  fc.jsonValue().map((v) => scrambleValue(v)),
  fc.string({ unit: 'binary' }),
);

describe('scrambled-field decoder', () => {
  it('returns a value or fails with "invalid encoding" or a JSON parse error', () => {
    fc.assert(
      fc.property(wireText, (text) => {
        try {
          decodeScrambled(text);
        } catch (err) {
          expect(knownFailure(err), String(err)).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('gives back what the server scrambled', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(decodeScrambled(scrambleValue(v))).toEqual(JSON.parse(JSON.stringify(v)));
      }),
    );
  });

  it('decodes a whole body or leaves it as it came', () => {
    const body = fc.record({
      errCode: fc.constant(0),
      _efs: fc.array(fc.constantFrom('a', 'b', 'c', '_efs', 'nope'), { maxLength: 4 }),
      a: wireText,
      b: fc.oneof(wireText, fc.jsonValue()),
    });
    fc.assert(
      fc.property(body, (rec) => {
        const before = structuredClone(rec);
        try {
          decodeScrambledFields(rec);
        } catch (err) {
          expect(knownFailure(err), String(err)).toBe(true);
          expect(rec).toEqual(before);
        }
      }),
      { numRuns: 500 },
    );
  });
});
