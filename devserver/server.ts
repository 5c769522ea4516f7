// The stand-in of the maker's servers: the JSON API host, the web host and (for browser
// tests) a host of one built app folder configured with this instance's addresses.
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { boundaryOf, parseMultipart } from './formStream';
import { ApiError } from './registry';
import type {
  AnswerHook,
  ApiAnswer,
  ApiCall,
  ApiHandler,
  ApiRegistry,
  RequestCheck,
  UploadedFile,
} from './registry';
import { ROUTE_AREAS } from './routes';
import { scrambleFields, verifySignedRequest } from './sign';
import { createState } from './state';
import type { DevState } from './state';
import { serveBuiltApp, serveStatic } from './static';
import { Switches } from './switches';
import type { FailSwitch } from './switches';

export interface DevServerOptions {
  /** 0 (default) takes a free port; always on 127.0.0.1. */
  apiPort?: number;
  webPort?: number;
  appPort?: number;
  /** Origins allowed to call the API from a browser (the app's origin). */
  appOrigin?: string | string[];
  /**
   * A built app folder to serve on a third port, with the placeholder hosts replaced, as a host
   * ships it (compressed, hashed files immutable).
   */
  appDir?: string;
  seed?: number;
  /** Log requests and the server's notes to the console. */
  log?: boolean;
  /** The test-only endpoints under /__test/ (default on; `npm start` turns them off). */
  testEndpoints?: boolean;
  /** Refuse sign times far from the server clock (default on, with `checkSign`). */
  checkSignTime?: boolean;
  /** The server's clock in ms (tests move it to stand for a device clock that is off). */
  clock?: () => number;
  /** Check every API call's "_sign" (default on); tests of the bare pipeline turn it off. */
  checkSign?: boolean;
  /** More route areas (a test's own endpoints); endpoints must exist before the server listens. */
  routes?: ((api: ApiRegistry) => void)[];
}

export interface DevServer {
  apiUrl: string;
  webUrl: string;
  appUrl?: string;
  state: DevState;
  switches: Switches;
  api: ApiRegistry;
  close(): Promise<void>;
}

/** The host texts the browser-test build carries, replaced when served. */
export const PLACEHOLDER_HOSTS = {
  api: 'e2e-api.invalid',
  web: 'e2e-web.invalid',
  cdn: 'e2e-api.invalid',
} as const;

const HOST = '127.0.0.1';

/** Answer key with which a handler asks for fields to be scrambled (listed in "_efs"). */
export const SCRAMBLE = '__scramble';
// From the module's own path: a build tool reads `new URL(…, import.meta.url)` as an asset address.
const WEB_DIR = join(dirname(fileURLToPath(import.meta.url)), 'web');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** How far a sign time may lie from the server clock; the answer's BXST lets the app correct. */
export const SIGN_TIME_WINDOW_S = 15 * 60;

/** A sign time in whole seconds within the window around the server clock. */
export function signTimeFits(value: unknown, nowMs: number): boolean {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) return false;
  return Math.abs(Number(value) - nowMs / 1000) <= SIGN_TIME_WINDOW_S;
}

/** A body that could not be read answers 400 rather than being taken as empty. */
class BadBody extends Error {
  statusCode = 400;
}

function textRecord(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) out[k] = Array.isArray(x) ? String(x[0]) : String(x);
  return out;
}

function addParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    // Taken apart in place: the files are views into the body, not copies of it.
    const form = parseMultipart(body as Buffer, boundaryOf(String(req.headers['content-type'] ?? '')));
    if (form) done(null, form);
    else done(new BadBody('multipart body could not be read'), undefined);
  });
  // A text body that looks like JSON must be JSON: half a body is refused, not taken as empty.
  const textBody = (
    _req: FastifyRequest,
    body: string | Buffer,
    done: (e: Error | null, b?: unknown) => void,
  ) => {
    const t = String(body).trim();
    if (/^[[{]/.test(t)) {
      try {
        JSON.parse(t);
      } catch {
        done(new BadBody('body is not valid JSON'));
        return;
      }
    }
    done(null, body);
  };
  app.removeContentTypeParser(['text/plain']);
  app.addContentTypeParser(['text/plain', '*'], { parseAs: 'string' }, textBody);
}

interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

function isMultipart(b: unknown): b is MultipartBody {
  return (
    !!b && typeof b === 'object' && 'fields' in b && 'files' in b && Array.isArray((b as MultipartBody).files)
  );
}

function toCall(req: FastifyRequest): ApiCall {
  const query = textRecord(req.query);
  let bodyParams: Record<string, unknown> = {};
  let files: UploadedFile[] = [];
  const b = req.body;
  if (isMultipart(b)) {
    bodyParams = b.fields;
    files = b.files;
  } else if (b && typeof b === 'object' && !Array.isArray(b)) {
    bodyParams = b as Record<string, unknown>;
  } else if (typeof b === 'string' && b.trim().startsWith('{')) {
    // Checked by the body parser already.
    bodyParams = JSON.parse(b);
  }
  return {
    method: req.method,
    path: req.url.split('?')[0],
    params: { ...query, ...bodyParams },
    query,
    body: b,
    headers: req.headers,
    files,
    raw: req,
  };
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const state = createState(opts.seed);
  const clock = opts.clock ?? Date.now;
  const switches = new Switches();
  const checks: RequestCheck[] = [];
  if (opts.checkSign !== false)
    checks.push((call) => {
      // A file upload carries its sign fields in the form, not in the address.
      const signed = isMultipart(call.body) ? call.params : call.query;
      return (opts.checkSignTime === false || signTimeFits(signed.BXSignTime, clock())) &&
        verifySignedRequest(call.params, signed)
        ? null
        : { errCode: 10179, errMsg: '签名认证错误' };
    });
  const answerHooks: AnswerHook[] = [];
  const log = (...items: unknown[]) => {
    if (opts.log) console.log('[devserver]', ...items);
  };
  const apiApp = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });
  const webApp = Fastify({ logger: false, forceCloseConnections: true });
  const appApp = opts.appDir ? Fastify({ logger: false, forceCloseConnections: true }) : null;
  const urls: ApiRegistry['urls'] = { api: '', web: '' };

  const allowed = new Set<string>([opts.appOrigin ?? []].flat());
  await apiApp.register(cors, {
    origin: (origin, cb) => cb(null, !origin || allowed.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  addParsers(apiApp);

  const stamp = (body: ApiAnswer): ApiAnswer => ({
    errCode: 0,
    errMsg: '',
    ...body,
    BXST: clock() / 1000,
  });

  const answer = async (call: ApiCall, reply: FastifyReply, handler: ApiHandler) => {
    const sw: FailSwitch | undefined = switches.take(call.path);
    if (sw?.delay) await sleep(sw.delay);
    if (sw?.timeout) {
      // Never answer; the connection is dropped when the server closes.
      reply.hijack();
      return;
    }
    if (sw?.close) {
      reply.hijack();
      call.raw.raw.socket.destroy();
      return;
    }
    if (sw?.empty) return reply.type('text/plain; charset=utf-8').send('');
    if (sw?.nonJson)
      return reply.type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>');
    if (sw?.errCode)
      return reply.send(stamp({ errCode: sw.errCode, errMsg: sw.errMsg ?? `test failure ${sw.errCode}` }));
    let body: ApiAnswer;
    try {
      let stop: ApiAnswer | null | undefined = null;
      for (const check of checks) {
        stop = await check(call);
        if (stop) break;
      }
      body = stop ?? (await handler(call)) ?? {};
    } catch (e) {
      body =
        e instanceof ApiError
          ? { errCode: e.errCode, errMsg: e.message, ...e.extra }
          : { errCode: 500, errMsg: `server error: ${e instanceof Error ? e.message : String(e)}` };
      if (!(e instanceof ApiError)) log('handler error', call.path, e);
    }
    state.hits.set(call.path, (state.hits.get(call.path) ?? 0) + 1);
    for (const hook of answerHooks) body = hook(call, body);
    // A handler names the fields to send scrambled, as the real server does for some answers.
    const { [SCRAMBLE]: names, ...plain } = body;
    body = Array.isArray(names) ? scrambleFields(plain, names.map(String)) : plain;
    return reply.send(stamp(body));
  };

  // Test doors (routes of /__test/ that are not API calls): absent unless the server was started
  // with them, and JSON only, so that no form a web page can post without a preflight reaches one.
  const apiPaths = new Set<string>();
  const bare = (path: string) => path.replace(/\/+$/, '');
  const doorsOn = opts.testEndpoints !== false;
  apiApp.addHook('onRequest', (req, reply, done) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/__test/') || apiPaths.has(bare(path))) return done();
    if (!doorsOn) {
      reply.code(404).send(stamp({ errCode: 404, errMsg: `no such path: ${path}` }));
      return;
    }
    if (req.method !== 'GET' && !/^application\/json\b/i.test(String(req.headers['content-type'] ?? ''))) {
      reply.code(415).send(stamp({ errCode: 415, errMsg: 'test doors take JSON only' }));
      return;
    }
    done();
  });

  const api: ApiRegistry = {
    state,
    rand: state.rand,
    log: (...items) => console.log('[devserver]', ...items),
    route(path, handler, routeOpts) {
      apiPaths.add(bare(path));
      apiApp.route({
        method: ['GET', 'POST'],
        url: path,
        ...(routeOpts?.bodyLimit ? { bodyLimit: routeOpts.bodyLimit } : {}),
        handler: (req, reply) => {
          const call = toCall(req);
          log(call.method, call.path);
          return answer(call, reply, handler);
        },
      });
    },
    addCheck: (c) => void checks.push(c),
    onAnswer: (h) => void answerHooks.push(h),
    app: apiApp,
    web: webApp,
    appOrigins: () => [...allowed],
    urls,
  };

  if (doorsOn) {
    apiApp.post('/__test/switch', async (req) => {
      const b = (req.body ?? {}) as FailSwitch & { path?: string };
      const { path = '*', ...sw } = b;
      switches.set(String(path), sw);
      return stamp({ switches: switches.list() });
    });
    apiApp.post('/__test/clear', async (req) => {
      const path = (req.body as { path?: string } | undefined)?.path;
      switches.clear(path);
      return stamp({ switches: switches.list() });
    });
  }

  for (const register of [...ROUTE_AREAS, ...(opts.routes ?? [])]) register(api);

  apiApp.setNotFoundHandler((req, reply) => {
    reply.code(404).send(stamp({ errCode: 404, errMsg: `no such path: ${req.url.split('?')[0]}` }));
  });
  apiApp.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    // Malformed bodies and the like: still a JSON answer with a non-zero code.
    reply.code(err.statusCode ?? 500).send(stamp({ errCode: err.statusCode ?? 500, errMsg: err.message }));
  });

  serveStatic(webApp, { root: WEB_DIR });

  const close = async () => {
    await Promise.allSettled([apiApp.close(), webApp.close(), appApp?.close()]);
  };
  try {
    urls.api = await apiApp.listen({ host: HOST, port: opts.apiPort ?? 0 });
    urls.web = await webApp.listen({ host: HOST, port: opts.webPort ?? 0 });
    allowed.add(urls.web);
    if (appApp && opts.appDir) {
      const rewrite = (text: string) =>
        text
          .replaceAll(`http://${PLACEHOLDER_HOSTS.api}`, urls.api)
          .replaceAll(`http://${PLACEHOLDER_HOSTS.web}`, urls.web)
          .replaceAll(PLACEHOLDER_HOSTS.api, urls.api.replace(/^https?:\/\//, ''))
          .replaceAll(PLACEHOLDER_HOSTS.web, urls.web.replace(/^https?:\/\//, ''));
      serveBuiltApp(appApp, { root: opts.appDir, rewrite });
      urls.app = await appApp.listen({ host: HOST, port: opts.appPort ?? 0 });
      allowed.add(urls.app);
    }
  } catch (e) {
    await close();
    throw e;
  }
  log(`API ${urls.api}  web ${urls.web}${urls.app ? `  app ${urls.app}` : ''}`);
  return { apiUrl: urls.api, webUrl: urls.web, appUrl: urls.app, state, switches, api, close };
}
