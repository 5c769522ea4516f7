/*
 * Checks the filter that posted messages pass through: a batch is accepted only when its sender's
 * origin is listed and its shape is right, and otherwise the result is null. The helper builds one
 * good batch whose fields a case can override. The address parser behind the filter's href check
 * is tested last.
 */
import { describe, expect, it } from 'vitest';
import { acceptPosted, originOf } from './webview';

const WEB = 'http://127.0.0.1:8788';
const batch = (extra: Record<string, unknown> = {}) => ({
  zorWeb: 1,
  items: [{ cmd: 'pub' }],
  href: `${WEB}/yv/a`,
  ...extra,
});

describe('acceptPosted', () => {
  it('takes a batch from an allowed origin, with the sender address and title', () => {
    expect(acceptPosted(batch({ title: 't' }), WEB, [WEB])).toEqual({
      items: [{ cmd: 'pub' }],
      href: `${WEB}/yv/a`,
      origin: WEB,
      title: 't',
    });
  });

  // Origins are compared as whole strings, so localhost does not match 127.0.0.1.
  it.each([
    ['another host name', 'http://localhost:8788'],
    ['another port', 'http://127.0.0.1:8789'],
    ['another scheme', 'https://127.0.0.1:8788'],
    ['an opaque origin', 'null'],
    ['no origin', ''],
  ])('drops a batch from %s', (_l, origin) => expect(acceptPosted(batch(), origin, [WEB])).toBeNull());

  it.each([
    ['no marker', { items: [] }],
    ['items not a list', { zorWeb: 1, items: 'x' }],
    ['text', 'hello'],
    ['nothing', null],
  ])('drops a foreign shape: %s', (_l, data) => expect(acceptPosted(data, WEB, [WEB])).toBeNull());

  it('forgets a sender address that claims another origin', () => {
    // Port 9 is not the sender's port, so only the address is blanked; a dropped batch would give
    // undefined here.
    expect(acceptPosted(batch({ href: 'http://127.0.0.1:9/passport/x' }), WEB, [WEB])?.href).toBe('');
  });

  it('nothing is accepted when no origin is allowed (outside pages)', () => {
    expect(acceptPosted(batch(), WEB, [])).toBeNull();
  });
});

// The second address parses as a URL but is neither http nor https.
it.each([
  ['http://127.0.0.1:8788/a?b', 'http://127.0.0.1:8788'],
  ['javascript:alert(1)', ''],
  ['', ''],
])('originOf(%j) is %j', (u, want) => expect(originOf(u)).toBe(want));
