// `npm start` and `npm run dev` as a user runs them: the address once the servers answer, a taken
// port named instead of an address, and no server left behind once its process is ended. The
// signals are tried on `npm run dev` (a build per test would only slow them down); the built
// app's serving has its own browser test (e2e/serve.test.ts).
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST, OPEN, killGroup, listening, startNumavo, threePorts, type Started } from '../test/start';

const started: Started[] = [];
const held: Server[] = [];
afterEach(async () => {
  // Whatever a failed test left: the start's own process group.
  for (const s of started.splice(0)) killGroup(s.child);
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

function start(ports: Started['ports'], args: string[] = []): Started {
  const s = startNumavo(ports, args);
  started.push(s);
  return s;
}

describe('npm start and npm run dev', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'prints the address once both servers answer; ended by %s it leaves no server behind',
    async (signal) => {
      const s = start(await threePorts(), ['--dev']);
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

  it.each([
    ['api', []],
    ['web', []],
    ['app', []],
    ['app', ['--dev']],
  ] as const)(
    'with the %s port taken (%j) exits with a message naming it and no address, before any build',
    async (which, args) => {
      const ports = await threePorts();
      const blocker = createServer();
      held.push(blocker);
      await new Promise<void>((r) => blocker.listen(ports[which], HOST, () => r()));
      const s = start(ports, [...args]);
      expect(await s.exited).toBe(1);
      expect(s.out()).not.toContain('building');
      expect(s.out()).toContain(`port ${s.ports[which]} (`);
      expect(s.out()).toContain('is already taken');
      expect(s.out()).not.toMatch(/open http/);
      // No server of the start ever listened (it logs each one it starts); its process is gone, so
      // nothing of it is left on the other ports. (Probing them would race other processes of a
      // busy machine, which may be handed a port this test picked.)
      expect(s.out()).not.toContain('[devserver] API');
    },
    60000,
  );
});
