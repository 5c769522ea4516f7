/*
 * Checks over HTTP when the device launch hands out a device id and what the released-version
 * route reports. Most tests share one server, whose settings they change directly through
 * clientArea or through the test route and do not restore, so each launch test on it first sets
 * the try it needs. The randomness test starts two servers of its own and closes them even if an
 * expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { clientArea } from './client';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ checkSign: false });
});
afterAll(() => srv.close());

const launch = async (q: Record<string, string | number>) => {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${srv.apiUrl}/client/launch/?${qs}`)).json();
};

describe('device launch', () => {
  it('answers from the set try on and keeps one device id per identity', async () => {
    // With 3, retries 0 and 1 are tries 1 and 2 and get an empty id. Retry 2 is try 3 and gets
    // one, and retry 3 finds the same id by its uuid.
    clientArea(srv.state).answerOnTry = 3;
    const bodies = [];
    for (const retry of [0, 1, 2, 3]) bodies.push(await launch({ uuid: 'u-1', retry }));
    expect(bodies.map((b) => b.did !== '')).toEqual([false, false, true, true]);
    expect(bodies[2].did).toBe(bodies[3].did);
    expect(bodies[2]).toMatchObject({ errCode: 0, ip: '127.0.0.1', ctrl: { chat: 1 } });
    expect(typeof bodies[2].BXST).toBe('number');
    clientArea(srv.state).answerOnTry = 1;
    const other = await launch({ uuid: 'u-2', retry: 0 });
    expect(other.did).not.toBe(bodies[2].did);
  });

  // The first case has an identity but launches are switched off; the second would be answered on
  // its first try but sends no uuid.
  it.each([
    ['never', 0, { uuid: 'u-3', retry: 19 }],
    ['no identity', 1, { retry: 0 }],
  ])('gives no device id: %s', async (_n, answerOnTry, q) => {
    const set = await fetch(`${srv.apiUrl}/__test/launch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answerOnTry }),
    });
    expect((await set.json()).answerOnTry).toBe(answerOnTry);
    expect((await launch(q)).did).toBe('');
  });

  it('device ids are random: two runs with the same seed give their first devices different ids', async () => {
    const runs = [await startDevServer({ checkSign: false }), await startDevServer({ checkSign: false })];
    try {
      const ids = [];
      for (const run of runs)
        ids.push((await (await fetch(`${run.apiUrl}/client/launch/?uuid=same&retry=0`)).json()).did);
      expect(runs[0].state.seed).toBe(runs[1].state.seed);
      // Each server counts its own devices, so both ids start with number 1; the 24 hex digits are
      // 12 random bytes.
      for (const id of ids) expect(id).toMatch(/^D000001[0-9a-f]{24}$/);
      expect(ids[0]).not.toBe(ids[1]);
    } finally {
      await Promise.all(runs.map((r) => r.close()));
    }
  });

  it('tells the latest released version', async () => {
    clientArea(srv.state).finish.version = '1.2.0';
    const body = await (
      await fetch(`${srv.apiUrl}/appsystem/finishversion/data/?corp=numavo&osType=1`)
    ).json();
    expect(body).toMatchObject({ errCode: 0, info: { version: '1.2.0' } });
  });
});
