/*
 * Round-trips generated records through o2q and q2o, then feeds q2o arbitrary text, where a
 * URIError is the one failure allowed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { o2q, q2o } from './lib';

// Well-formed texts: a lone surrogate has no UTF-8 form and cannot be percent-encoded.
const text = fc.string({ unit: 'grapheme', maxLength: 12 });
/** Characters that carry meaning in a query text. */
const tricky = fc.string({
  unit: fc.constantFrom('=', '&', '%', '+', '?', '#', ' ', 'a', '半', '_'),
  maxLength: 8,
});
/**
 * An empty key could not come back: q2o skips a part whose "=" stands first.
 */
const key = fc
  .oneof(text, tricky, fc.constantFrom('__proto__', 'constructor', 'toString'))
  .filter((k) => k !== '');
const record = fc.dictionary(key, fc.oneof(text, tricky), { maxKeys: 6 });

describe('query text', () => {
  it('q2o(o2q(x)) gives back a record of text keys and values', () => {
    fc.assert(
      fc.property(record, (x) => {
        const back = q2o(o2q(x));
        expect(Object.keys(back)).toEqual(Object.keys(x));
        // The descriptor sees own values only, so an inherited "toString" or the prototype itself
        // cannot pass for a key that was lost on the way.
        for (const k of Object.keys(x)) expect(Object.getOwnPropertyDescriptor(back, k)?.value).toBe(x[k]);
      }),
      { numRuns: 500 },
    );
  });

  it('q2o of any text gives texts or fails with a URIError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), tricky), (t) => {
        try {
          const out = q2o(t);
          for (const v of Object.values(out)) expect(typeof v).toBe('string');
        } catch (err) {
          expect(err).toBeInstanceOf(URIError);
        }
      }),
    );
  });
});
