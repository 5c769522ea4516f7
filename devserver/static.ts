// Serves a folder: safe paths only, an index.html for folders, optional text rewriting.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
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
};

export interface StaticOptions {
  root: string;
  /** Rewrites the text of served .html and .js files. */
  rewrite?: (text: string) => string;
  /** Answers unknown paths without an extension with index.html (a one-page app). */
  fallback?: boolean;
  /** Headers of every served page. */
  htmlHeaders?: Record<string, string>;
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
  app.get('/*', async (req, reply) => {
    let file = await find(req.url);
    if (!file && opts.fallback && !extname(req.url.split('?')[0])) file = await find('/index.html');
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const ext = extname(file).toLowerCase();
    let body = cache.get(file);
    if (body === undefined) {
      const buf = await readFile(file);
      body =
        opts.rewrite && (ext === '.html' || ext === '.js' || ext === '.mjs')
          ? opts.rewrite(buf.toString('utf8'))
          : buf;
      if (opts.rewrite) cache.set(file, body);
    }
    reply.type(TYPES[ext] ?? 'application/octet-stream');
    if (ext === '.html') reply.header('cache-control', 'no-cache');
    if (ext === '.html') for (const [k, v] of Object.entries(opts.htmlHeaders ?? {})) reply.header(k, v);
    return reply.send(body);
  });
}
