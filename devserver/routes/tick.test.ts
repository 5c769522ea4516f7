/*
 * Checks the tracking upload end to end: events go in over HTTP as query parameters and are read
 * back from the server's state or its test endpoints. One server, started without signature checks
 * so that plain fetch calls pass, serves both tests. They share its event list, so the second
 * empties it before filling it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { TICK_KEEP, TICK_PATH, tickArea } from './tick';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ checkSign: false });
});
afterAll(() => srv.close());

const upload = async (q: Record<string, string | number>) =>
  (
    await fetch(
      `${srv.apiUrl}${TICK_PATH}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`,
    )
  ).json();

describe('tracking upload', () => {
  it('keeps every event it receives, readable in-process and over the test endpoint', async () => {
    expect(
      await upload({
        num: 1,
        key: 'A@yvApp@index@btn@tap',
        tk: 'tap@T:1,2',
        uid: 0,
        did: 'D1',
        version: 'w.1',
      }),
    ).toMatchObject({ errCode: 0 });
    await upload({ num: 2, key: 'A@yvApp@my@enter', tk: 'enter', uuid: 'u-1' });
    // Query values arrive as text, yet `num` comes back as a number, and fields that weren't sent
    // are stored as empty strings.
    expect(tickArea(srv.state).events.map((e) => [e.num, e.key, e.did, e.uuid])).toEqual([
      [1, 'A@yvApp@index@btn@tap', 'D1', ''],
      [2, 'A@yvApp@my@enter', '', 'u-1'],
    ]);
    const read = await (await fetch(`${srv.apiUrl}/__test/ticks?key=btn`)).json();
    expect(read.events.map((e: { tk: string }) => e.tk)).toEqual(['tap@T:1,2']);
    await fetch(`${srv.apiUrl}/__test/ticks/clear`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(tickArea(srv.state).events).toEqual([]);
  });

  it('keeps only the newest events', async () => {
    const area = tickArea(srv.state);
    // Emptied in place, since `area.events` must stay the very array the server pushes to.
    area.events.length = 0;
    for (let i = 0; i < TICK_KEEP; i++) area.events.push({ ...({} as any), num: i });
    await upload({ num: 99999, key: 'k' });
    expect(area.events).toHaveLength(TICK_KEEP);
    // The list was full with 0 to 999, so the upload made 1001 events and the server cut one from
    // the front, number 0.
    expect([area.events[0].num, area.events.at(-1)!.num]).toEqual([1, 99999]);
  });
});
