// Serves a folder: safe paths only, an index.html for folders, optional text rewriting; a built
// app as a host ships it: compressed, hashed files kept for good, the page itself never kept.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webm': 'video/webm',
};

/** Kinds worth compressing (pictures, fonts in woff and videos are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.wasm',
  '.ico',
  '.ttf',
]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS = 1024;
/** What the build names with a content hash: the file changes its name whenever it changes. */
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';
const EXT: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Compresses for the wire; `best` for files written once beside a build, else quick enough per answer. */
export function compress(body: Buffer, enc: Encoding, best = false): Promise<Buffer> {
  return enc === 'br'
    ? brotli(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gz(body, { level: best ? 9 : 6 });
}

/** The encoding to answer with, from the request's accept-encoding: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const accepts = (enc: string) => (q.get(enc) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * Writes the brotli and gzip forms of every compressible file of a built folder beside it
 * (`x.js.br`, `x.js.gz`), at their best, so that serving it compresses nothing.
 */
export async function precompress(dir: string): Promise<number> {
  const files: string[] = [];
  const walk = async (d: string) => {
    for (const e of await readdir(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) await walk(p);
      else if (COMPRESSIBLE.has(extname(e.name).toLowerCase())) files.push(p);
    }
  };
  await walk(dir);
  let written = 0;
  await Promise.all(
    files.map(async (f) => {
      const body = await readFile(f);
      if (body.length < MIN_COMPRESS) return;
      for (const enc of ['br', 'gzip'] as const)
        await writeFile(f + EXT[enc], await compress(body, enc, true));
      written += 1;
    }),
  );
  return written;
}

export interface StaticOptions {
  root: string;
  /** Rewrites the text of served .html and .js files. */
  rewrite?: (text: string) => string;
  /** Answers unknown paths without an extension with index.html (a one-page app). */
  fallback?: boolean;
  /** Headers of every served page. */
  htmlHeaders?: Record<string, string>;
  /**
   * As a host ships a built app: compressed as the browser accepts (brotli or gzip, from the
   * files written beside the build or made once here), hashed files immutable, the rest
   * revalidated on every use.
   */
  shipped?: boolean;
}

export function serveStatic(app: FastifyInstance, opts: StaticOptions): void {
  const root = resolve(opts.root);
  const cache = new Map<string, Buffer | string>();
  const find = async (urlPath: string): Promise<string | null> => {
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath.split('?')[0]);
    } catch {
      return null;
    }
    const file = resolve(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      const s = await stat(file);
      if (s.isDirectory()) {
        const idx = join(file, 'index.html');
        return (await stat(idx).catch(() => null))?.isFile() ? idx : null;
      }
      return s.isFile() ? file : null;
    } catch {
      return null;
    }
  };
  const packed = new Map<string, Promise<Buffer>>();
  /** The compressed form: the one written beside the file, unless a rewrite changed the text. */
  const packedOf = (file: string, body: Buffer, enc: Encoding, rewritten: boolean) => {
    const key = `${enc}\0${file}`;
    let p = packed.get(key);
    if (!p) {
      p = (rewritten ? Promise.reject(new Error('rewritten')) : readFile(file + EXT[enc])).catch(() =>
        compress(body, enc),
      );
      packed.set(key, p);
    }
    return p;
  };
  app.get('/*', async (req, reply) => {
    let file = await find(req.url);
    if (!file && opts.fallback && !extname(req.url.split('?')[0])) file = await find('/index.html');
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const ext = extname(file).toLowerCase();
    let body = cache.get(file);
    let rewritten = false;
    if (body === undefined) {
      const buf = await readFile(file);
      if (opts.rewrite && (ext === '.html' || ext === '.js' || ext === '.mjs')) {
        const text = buf.toString('utf8');
        const out = opts.rewrite(text);
        rewritten = out !== text;
        body = rewritten ? out : buf;
      } else body = buf;
      if (opts.rewrite) cache.set(file, body);
    } else rewritten = typeof body === 'string';
    reply.type(TYPES[ext] ?? 'application/octet-stream');
    if (ext === '.html') for (const [k, v] of Object.entries(opts.htmlHeaders ?? {})) reply.header(k, v);
    if (!opts.shipped) {
      if (ext === '.html') reply.header('cache-control', 'no-cache');
      return reply.send(body);
    }
    const path = req.url.split('?')[0];
    reply.header('cache-control', ext !== '.html' && HASHED.test(path) ? IMMUTABLE : 'no-cache');
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (!COMPRESSIBLE.has(ext) || bytes.length < MIN_COMPRESS) return reply.send(bytes);
    reply.header('vary', 'accept-encoding');
    const enc = pickEncoding(req.headers['accept-encoding']);
    if (!enc) return reply.send(bytes);
    reply.header('content-encoding', enc);
    return reply.send(await packedOf(file, bytes, enc, rewritten));
  });
}

/**
 * Serves a built app folder as a host ships it: compressed, hashed assets immutable, index.html
 * never kept, one-page fallback, its window kept to itself (as the dev and preview servers).
 */
export function serveBuiltApp(
  app: FastifyInstance,
  opts: { root: string; rewrite?: (text: string) => string; headers?: Record<string, string> },
): void {
  serveStatic(app, {
    root: opts.root,
    rewrite: opts.rewrite,
    fallback: true,
    shipped: true,
    htmlHeaders: { 'cross-origin-opener-policy': 'same-origin', ...opts.headers },
  });
}
