// `npm start` as a user runs it: the address once both servers answer, a taken port named
// instead of an address, and no server left behind once its process is ended.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';
const OPEN = /Numavo: open http:\/\/127\.0\.0\.1:(\d+)\//;

interface Started {
  child: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
  ports: { api: number; web: number; app: number };
}

const started: ChildProcess[] = [];
const held: Server[] = [];
afterEach(async () => {
  // Whatever a failed test left: the start's own process group.
  for (const c of started.splice(0))
    if (c.exitCode === null && c.signalCode === null) {
      try {
        process.kill(-(c.pid as number), 'SIGKILL');
      } catch {
        /* already gone */
      }
    }
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function freePorts(n: number): Promise<number[]> {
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

/** Whether something accepts connections on the port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const sock = connect({ host: HOST, port });
    sock.once('connect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.once('error', () => resolve(false));
  });

async function threePorts() {
  const [api, web, app] = await freePorts(3);
  return { api, web, app };
}

function start(ports: Started['ports']): Started {
  const { api, web, app } = ports;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DEVSERVER_API_PORT: String(api),
    DEVSERVER_WEB_PORT: String(web),
    NUMAVO_APP_PORT: String(app),
  };
  for (const k of Object.keys(env)) if (k.startsWith('VITEST') || k === 'NODE_ENV') delete env[k];
  // As `npm start` runs it; in a group of its own so a failed test can end all of it.
  const child = spawn(`${ROOT}node_modules/.bin/tsx`, ['scripts/start.ts'], {
    cwd: ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(child);
  let text = '';
  child.stdout?.on('data', (d) => (text += String(d)));
  child.stderr?.on('data', (d) => (text += String(d)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, out: () => text, exited, ports };
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'prints the address once both servers answer; ended by %s it leaves no server behind',
    async (signal) => {
      const s = start(await threePorts());
      await vi.waitFor(() => expect(s.out()).toMatch(OPEN), { timeout: 45000, interval: 100 });
      expect(Number(OPEN.exec(s.out())?.[1])).toBe(s.ports.app);
      expect(s.out().match(new RegExp(OPEN.source, 'g'))).toHaveLength(1);
      const { api, web, app } = s.ports;
      for (const url of [`http://${HOST}:${api}/`, `http://${HOST}:${web}/`, `http://${HOST}:${app}/`])
        expect((await fetch(url)).status).toBeLessThan(500);
      process.kill(s.child.pid as number, signal);
      await s.exited;
      await vi.waitFor(
        async () => expect(await Promise.all([api, web, app].map(listening))).toEqual([false, false, false]),
        { timeout: 15000, interval: 100 },
      );
    },
    60000,
  );

  it.each(['api', 'web', 'app'] as const)(
    'with the %s port taken exits with a message naming it and no address',
    async (which) => {
      const ports = await threePorts();
      const blocker = createServer();
      held.push(blocker);
      await new Promise<void>((r) => blocker.listen(ports[which], HOST, () => r()));
      const s = start(ports);
      expect(await s.exited).toBe(1);
      expect(s.out()).toContain(`port ${s.ports[which]} (`);
      expect(s.out()).toContain('is already taken');
      expect(s.out()).not.toMatch(/open http/);
      const others = (['api', 'web', 'app'] as const).filter((k) => k !== which).map((k) => s.ports[k]);
      expect(await Promise.all(others.map(listening))).toEqual(others.map(() => false));
    },
    60000,
  );
});
