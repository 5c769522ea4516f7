// A compressing front for the built app, as a real host serves it: answers of the app server
// passed on gzipped (once per file; the result is kept) when the browser accepts it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

const TEXT = /^(?:text\/|application\/(?:javascript|json|xml)|image\/svg\+xml|font\/(?:ttf|otf))/;
const HOP = new Set(['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive']);

export interface GzipFront {
  url: string;
  close(): Promise<void>;
}

/** `target()` is read on each request: the front can be up (and its origin known) before the app server. */
export async function startGzipFront(target: () => string): Promise<GzipFront> {
  const kept = new Map<
    string,
    { headers: Record<string, string>; status: number; raw: Buffer; gz?: Buffer }
  >();
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const key = req.url ?? '/';
    let hit = kept.get(key);
    if (!hit) {
      const r = await fetch(`${target()}${key}`, { headers: { 'accept-encoding': 'identity' } });
      const raw = Buffer.from(await r.arrayBuffer());
      const headers: Record<string, string> = {};
      r.headers.forEach((v, k) => {
        if (!HOP.has(k)) headers[k] = v;
      });
      const type = headers['content-type'] ?? '';
      hit = {
        headers,
        status: r.status,
        raw,
        gz: TEXT.test(type) && raw.length > 512 ? gzipSync(raw) : undefined,
      };
      if (r.status === 200) kept.set(key, hit);
    }
    const gzip = hit.gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? hit.gz! : hit.raw;
    res.writeHead(hit.status, {
      ...hit.headers,
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      'content-length': String(body.length),
    });
    res.end(body);
  };
  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      res.writeHead(502);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
