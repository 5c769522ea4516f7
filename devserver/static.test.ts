// A built app served as a host ships it: compressed as the browser accepts, hashed files kept
// for good, the page itself revalidated, the files written beside the build used as they are.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, precompress, serveBuiltApp } from './static';

/**
 * Each text is well over the 1024 bytes below which nothing is compressed: 200 lines of 23 bytes
 * here make 4600.
 */
const JS = `export const where = "http://e2e-api.invalid/x";\n${'console.log("numavo");\n'.repeat(200)}`;
const CSS = `.card{border-radius:8px}\n`.repeat(100);
const HTML = `<!doctype html><html><head><script type="module" src="/assets/index-AbCd1234.js"></script></head><body>${'<p>钱币</p>'.repeat(200)}</body></html>`;

let dir: string;
let app: FastifyInstance;
let rewriting: FastifyInstance;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'numavo-static-'));
  await mkdir(join(dir, 'assets'));
  await mkdir(join(dir, 'static'));
  await writeFile(join(dir, 'index.html'), HTML);
  await writeFile(join(dir, 'assets', 'index-AbCd1234.js'), JS);
  await writeFile(join(dir, 'assets', 'index-Ef_g5678.css'), CSS);
  // Eight bytes: a compressible kind, but too short, so no .br or .gz is written beside it.
  await writeFile(join(dir, 'assets', 'tiny-Hh123456.js'), 'export{}');
  await writeFile(join(dir, 'assets', 'coin-Zz987654.png'), Buffer.alloc(4000, 7));
  await writeFile(
    join(dir, 'static', 'logo.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
  );
  // Counts source files, not outputs: the page, script, stylesheet and svg each get two compressed
  // forms. The tiny script is too short and the png is not a compressible kind.
  expect(await precompress(dir)).toBe(4);
  app = Fastify();
  serveBuiltApp(app, { root: dir });
  // Shares the folder with the first server, so the compressed files on disk still hold the text
  // from before the rewrite.
  rewriting = Fastify();
  serveBuiltApp(rewriting, { root: dir, rewrite: (t) => t.replaceAll('e2e-api.invalid', '127.0.0.1:9101') });
});
afterAll(async () => {
  await Promise.all([app.close(), rewriting.close()]);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Injected answers arrive still compressed, so the body is unpacked here by the encoding the
 * server named.
 */
const decode = (enc: string | undefined, raw: Buffer) =>
  (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');

describe('choosing the encoding', () => {
  // An explicit q=0 refuses that encoding, while "*" stands for any not named. Brotli wins
  // whenever it is accepted, whatever the order or weights.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['gzip;q=0, br;q=0', null],
  ])('accept-encoding %j answers %s', (accept, want) => expect(pickEncoding(accept)).toBe(want));
});

describe('serving a built app', () => {
  // The unknown page has no extension, so it falls back to index.html. The svg lies outside
  // /assets/ and so is revalidated, and its null body skips the text comparison.
  it.each([
    ['/assets/index-AbCd1234.js', 'br', 'br', 'immutable', JS],
    ['/assets/index-AbCd1234.js', 'gzip', 'gzip', 'immutable', JS],
    ['/assets/index-AbCd1234.js', '', undefined, 'immutable', JS],
    ['/assets/index-Ef_g5678.css', 'gzip, br', 'br', 'immutable', CSS],
    ['/', 'br', 'br', 'no-cache', HTML],
    ['/index.html', 'gzip', 'gzip', 'no-cache', HTML],
    ['/pages/nowhere', 'br', 'br', 'no-cache', HTML],
    ['/static/logo.svg', 'br', 'br', 'no-cache', null],
    ['/assets/tiny-Hh123456.js', 'br', undefined, 'immutable', 'export{}'],
  ])('%s asked with %j comes %s, %s', async (url, accept, enc, cache, body) => {
    const r = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    expect(String(r.headers['cache-control'])).toContain(cache);
    if (cache === 'immutable') expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    if (enc) expect(r.headers.vary).toBe('accept-encoding');
    if (body !== null) expect(decode(enc, r.rawPayload)).toBe(body);
  });

  it('a picture is sent as it is, and the page keeps its window to itself', async () => {
    const png = await app.inject({ url: '/assets/coin-Zz987654.png', headers: { 'accept-encoding': 'br' } });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.rawPayload.length).toBe(4000);
    const page = await app.inject({ url: '/' });
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  // The gzip run finds the script already cached by the brotli run. The server then knows it was
  // rewritten only because the cached body is a string; losing that would send the .gz from disk,
  // with the old host in it.
  it.each(['br', 'gzip'])(
    'a rewritten file is compressed as rewritten (%s), not from the file beside it',
    async (enc) => {
      const r = await rewriting.inject({
        url: '/assets/index-AbCd1234.js',
        headers: { 'accept-encoding': enc },
      });
      expect(r.headers['content-encoding']).toBe(enc);
      const text = decode(enc, r.rawPayload);
      expect(text).toContain('http://127.0.0.1:9101/x');
      expect(text).not.toContain('e2e-api.invalid');
    },
  );

  it('a path out of the folder is not found', async () => {
    // The encoded slashes become "../" only when the server decodes the path, which then resolves
    // outside the root. The dots in the undecoded last segment count as an extension, so
    // index.html is not sent instead.
    const r = await app.inject({ url: '/assets/..%2F..%2F..%2Fetc%2Fpasswd' });
    expect(r.statusCode).toBe(404);
  });
});
