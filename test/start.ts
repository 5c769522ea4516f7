// `npm start` as a user runs it, for the tests of the start itself: free ports, the process in a
// group of its own (so that a failed test can end all of it), its output, and its end.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const HOST = '127.0.0.1';
/** The line a start prints once everything answers. */
export const OPEN = /Numavo: open http:\/\/127\.0\.0\.1:(\d+)\//;

export interface StartPorts {
  api: number;
  web: number;
  app: number;
}

export interface Started {
  child: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
  ports: StartPorts;
}

export async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<Server>((resolve) => {
          const s = createServer();
          s.listen(0, HOST, () => resolve(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

export async function threePorts(): Promise<StartPorts> {
  const [api, web, app] = await freePorts(3);
  return { api, web, app };
}

/** Whether something accepts connections on the port. */
export const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const sock = connect({ host: HOST, port });
    sock.once('connect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.once('error', () => resolve(false));
  });

/** `npm start` (with `--dev`: `npm run dev`) on the given ports. */
export function startNumavo(ports: StartPorts, args: string[] = []): Started {
  const { api, web, app } = ports;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DEVSERVER_API_PORT: String(api),
    DEVSERVER_WEB_PORT: String(web),
    NUMAVO_APP_PORT: String(app),
  };
  for (const k of Object.keys(env))
    if (k.startsWith('VITEST') || k.startsWith('VITE_') || k === 'NODE_ENV') delete env[k];
  const child = spawn(`${ROOT}node_modules/.bin/tsx`, ['scripts/start.ts', ...args], {
    cwd: ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  child.stdout?.on('data', (d) => (text += String(d)));
  child.stderr?.on('data', (d) => (text += String(d)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, out: () => text, exited, ports };
}

/** Ends a start and all it runs, if it still runs. */
export function killGroup(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-(child.pid as number), 'SIGKILL');
  } catch {
    /* already gone */
  }
}
