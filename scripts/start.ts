// `npm start`: the stand-in server and the built app, served compressed as a host ships it
// (built once per change of the sources or settings, reused otherwise); `npm run dev` (`--dev`):
// the stand-in and Vite's dev server with hot reload. Both on 127.0.0.1 and in this one process,
// so they stop with it: on a signal, and also when whoever started it is gone. A port that is
// taken stops the start with its name; the address is printed once everything answers.
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { startDevServer, type DevServer } from '../devserver/server';
import { standInSettings } from '../devserver/settings';
import { appHostSettings, ensureBuilt } from './start-lib';

const HOST = '127.0.0.1';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEV = process.argv.includes('--dev');
const settings = standInSettings();
const appPort = Number(process.env.NUMAVO_APP_PORT ?? 5173);
const WANTED = [
  { port: settings.apiPort, what: 'the stand-in API', env: 'DEVSERVER_API_PORT' },
  { port: settings.webPort, what: "the stand-in's web pages", env: 'DEVSERVER_WEB_PORT' },
  { port: appPort, what: 'the app', env: 'NUMAVO_APP_PORT' },
];

let devServer: DevServer | null = null;
let vite: ViteDevServer | null = null;
let stopping = false;

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.allSettled([vite?.close(), devServer?.close()]);
  }
  process.exit(code);
}

function fail(message: string): Promise<never> {
  console.error(`\nNumavo: ${message}\n`);
  return stop(1);
}

const taken = (port: number) => {
  const w = WANTED.find((p) => p.port === port);
  return w
    ? `port ${port} (${w.what}) is already taken: stop what uses it, or set ${w.env} to a free port.`
    : `port ${port} is already taken.`;
};

/** Whether nothing listens on the port: it can be bound on the loopback address. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: HOST, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** A port named in a listen error, as Node and Vite write it. */
function portOf(e: unknown): number | null {
  const err = e as { code?: string; port?: number; message?: string };
  if (err?.code === 'EADDRINUSE' && typeof err.port === 'number') return err.port;
  const m = /Port (\d+) is already in use/.exec(String(err?.message ?? ''));
  return m ? Number(m[1]) : null;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(5000) });
    return true;
  } catch {
    return false;
  }
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void stop(0));
// Started by a parent that ends without a word (killed outright): this process is handed to
// another parent, and stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500).unref();

for (const w of WANTED) if (!(await portFree(w.port))) await fail(taken(w.port));

// The app talks to the stand-in this start runs (API, web pages, files and images), unless told
// otherwise.
Object.assign(
  process.env,
  appHostSettings(process.env, `http://${HOST}:${settings.apiPort}`, `http://${HOST}:${settings.webPort}`),
);

try {
  if (DEV) {
    devServer = await startDevServer({ ...settings, appOrigin: [`http://${HOST}:${appPort}`], log: true });
    const { createServer: createViteServer } = await import('vite');
    vite = await createViteServer({ server: { host: HOST, port: appPort, strictPort: true } });
    await vite.listen();
  } else {
    const t0 = Date.now();
    const app = await ensureBuilt(ROOT, process.env, () => console.log('Numavo: building the app…'));
    if (app.built) console.log(`Numavo: built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    devServer = await startDevServer({ ...settings, appDir: app.dir, appPort, log: true });
  }
} catch (e) {
  const port = portOf(e);
  await fail(port ? taken(port) : `the app did not start: ${e instanceof Error ? e.message : String(e)}`);
}

const appUrl = `http://${HOST}:${appPort}/`;
const all = [devServer!.apiUrl, devServer!.webUrl, appUrl];
const up = await Promise.all(all.map(answers));
if (up.includes(false)) await fail(`${all[up.indexOf(false)]} does not answer.`);
console.log(`\nNumavo: open ${appUrl} (phone viewport, e.g. 390 × 844)\n`);
