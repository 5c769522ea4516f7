// The socket against the stand-in's real broker (aedes over WebSocket on loopback).
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { brokerOf, type DevBroker } from '../../../devserver/broker';
import { MIN_ATTEMPT_GAP_MS, Socket, type MarkMessage } from './index';

/**
 * One server and one broker serve all the tests here, so the tests keep apart by objId, and
 * `watch` filters the broker's events by client id.
 */
let server: DevServer;
let broker: DevBroker;

beforeAll(async () => {
  server = await startDevServer({ checkSign: false });
  broker = brokerOf(server.state);
});
afterAll(async () => {
  await server.close();
});

const quiet = { log() {}, info() {}, warn() {}, error() {} };

/**
 * Polls every 10 ms and resolves with the first truthy value, so a 0 or an empty string counts as
 * "not yet". The deadline is checked after the test, so a value that turns up late is still taken
 * if the same round finds it.
 */
function until<T>(test: () => T | undefined | false, ms = 4000): Promise<T> {
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const tick = () => {
      const v = test();
      if (v) return resolve(v);
      if (Date.now() - t0 > ms) return reject(new Error('timed out waiting'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/**
 * Builds a socket whose tokens come from the broker itself, and records what the broker sees of it
 * next to what the socket hands on. `order` and `subscribed` only grow, across reconnects too: two
 * topics subscribed on two connections make a length of 4.
 */
function watch(objId: string, uid = 0, getServerTime?: () => number) {
  const url = new URL(server.apiUrl);
  const order: string[] = [];
  const subscribed: { topic: string; qos: number }[] = [];
  let clientId = '';
  // `clientId` is read at the time of the event, so after a new token the events of the former
  // client no longer count.
  const onVerified = (id: string) => id === clientId && order.push('verified');
  const onSub = (id: string, topic: string, qos: number) => {
    if (id !== clientId) return;
    order.push('subscribed');
    subscribed.push({ topic, qos });
  };
  broker.events.on('verified', onVerified);
  broker.events.on('subscribed', onSub);
  const s = Socket.create({
    logger: quiet,
    ...(getServerTime ? { getServerTime } : {}),
    // The id is noted before the token is handed over, so it is known before the socket can
    // connect with it and no 'verified' event is missed.
    loadToken: async () => {
      const t = broker.issue({ objId, uid, host: url.hostname, port: Number(url.port) });
      clientId = t.clientId;
      return t;
    },
  });
  const marks: MarkMessage[] = [];
  s.onMark('/fyn/pai/', (m: MarkMessage) => marks.push(m));
  return {
    s,
    marks,
    order,
    subscribed,
    get clientId() {
      return clientId;
    },
    // Takes the listeners off the shared broker first; left on, they would pile up from test to
    // test.
    done() {
      broker.events.off('verified', onVerified);
      broker.events.off('subscribed', onSub);
      s.destroy();
    },
  };
}

describe('Socket with the stand-in broker', () => {
  it('uploads the token first and subscribes the token topics with their QoS after it', async () => {
    const w = watch('p100', 10001);
    w.s.connect({ objId: 'p100', bizs: '3' });
    // This test has a uid, and the third topic carries it. The tests with the default uid 0 wait
    // for two topics.
    await until(() => w.subscribed.length === 3);
    expect(w.order[0]).toBe('verified');
    expect(w.subscribed).toEqual([
      { topic: '/fyn/pai/p100/pub', qos: 2 },
      { topic: '/fyn/pai/p100/view', qos: 1 },
      { topic: '/fyn/pai/p100/u/10001', qos: 2 },
    ]);
    expect(w.s.isConnected()).toBe(true);
    w.done();
  });

  it('delivers a bid once though the broker sends it twice, and drops payloads it cannot read', async () => {
    const w = watch('p200');
    w.s.connect({ objId: 'p200' });
    await until(() => w.subscribed.length === 2);
    // The two unreadable payloads go first: that the bid still arrives after them shows they cost
    // neither the connection nor the subscription.
    await broker.publish('/fyn/pai/p200/pub', 'not json');
    await broker.publish('/fyn/pai/p200/pub', { mark: '/fyn/pai/', type: 5, info: {} } as any);
    const bid = { mark: '/fyn/pai/', type: 'bid', info: { id: 7, price: 120 } };
    await broker.publishToObject('p200', 'pub', bid);
    await broker.publishToObject('p200', 'pub', bid);
    await broker.publishToObject('p200', 'view', { mark: '/fyn/pai/', type: 'operate', info: { id: 8 } });
    // A last bid on the same topic comes after any second copy: once it is in, all are.
    await broker.publishToObject('p200', 'pub', { mark: '/fyn/pai/', type: 'bid', info: { id: 'end' } });
    await until(() => w.marks.some((m) => m.msgId === 'end'));
    expect(w.marks.filter((m) => m.msgId !== 'end').map((m) => [m.type, m.msgId, m.info.price])).toEqual([
      ['bid', 7, 120],
      ['operate', 8, undefined],
    ]);
    expect(w.s.isConnected()).toBe(true);
    w.done();
  });

  it('after a dropped connection reconnects, uploads again, re-subscribes and still receives', async () => {
    const w = watch('p300');
    w.s.connect({ objId: 'p300' });
    await until(() => w.subscribed.length === 2);
    expect(broker.kick(w.clientId)).toBe(true);
    // The library reconnects by itself with a clean session; the socket must subscribe again.
    await until(() => w.subscribed.length === 4, 8000);
    // Sorted, because only the set of topics matters here and not the order the broker lists them
    // in.
    expect(broker.subscriptions(w.clientId).sort()).toEqual(['/fyn/pai/p300/pub', '/fyn/pai/p300/view']);
    await broker.publishToObject('p300', 'pub', { mark: '/fyn/pai/', type: 'bid', info: { id: 'after' } });
    await until(() => w.marks.length === 1);
    expect(w.marks[0].msgId).toBe('after');
    w.done();
  });

  it('after a broker restart that forgot its token, loads a new token, subscribes again and receives', async () => {
    const w = watch('p500');
    w.s.connect({ objId: 'p500' });
    await until(() => w.subscribed.length === 2);
    // Kept to tell the tokens apart: the wait below needs both a changed client id and two more
    // subscriptions, 2 + 2 = 4.
    const first = w.clientId;
    broker.restart();
    // The library's reconnect with the old token is refused; the socket asks for a new one.
    await until(() => w.clientId !== first && w.subscribed.length === 4, 10000);
    await broker.publishToObject('p500', 'pub', {
      mark: '/fyn/pai/',
      type: 'bid',
      info: { id: 'restarted' },
    });
    await until(() => w.marks.length === 1);
    expect(w.marks[0].msgId).toBe('restarted');
    w.done();
  }, 15000);

  it.each([
    ['before the broker answered its connect', true],
    ['once it had subscribed', false],
  ])('destroyed %s, its connection is closed', async (_when, slow) => {
    // In the slow case the broker withholds its answer until `release` is called; in the other
    // case there is nothing to release.
    const release = slow ? broker.hold() : () => undefined;
    try {
      const w = watch('p600');
      // Set up before `connect`, since `once` would miss a 'connecting' event fired before it
      // listens.
      const reached = slow ? once(broker.events, 'connecting') : until(() => w.subscribed.length === 2);
      let closed = false;
      // The check for a non-empty id matters while no token is loaded: `clientId` is still empty
      // then, and a closed connection without an id would match it.
      const ended = (id: string) => void (closed ||= !!id && id === w.clientId);
      broker.events.on('closed', ended);
      w.s.connect({ objId: 'p600', bizs: '3' });
      await reached;
      w.done();
      await until(() => closed).finally(() => broker.events.off('closed', ended));
      expect(w.s.isConnected()).toBe(false);
    } finally {
      // Also runs when an expectation fails; otherwise the shared broker would stay on hold for
      // the tests after this one.
      release();
    }
  });

  it('after disconnect receives nothing and connects again with the kept query', async () => {
    // The socket's own clock, moved on past its gap between attempts instead of waiting it out.
    let skew = 0;
    const w = watch('p400', 0, () => Date.now() + skew);
    const ends: unknown[] = [];
    w.s.on('connect:end', (p: unknown) => ends.push(p));
    w.s.connect({ objId: 'p400' });
    await until(() => w.subscribed.length === 2);
    const first = w.clientId;
    w.s.disconnect();
    // Checked with no wait in between, so 'connect:end' must be emitted within `disconnect`
    // itself.
    expect(ends).toEqual([{ id: w.s.id }]);
    // The broker has let the connection go, so nothing published now can reach it.
    await until(() => broker.subscriptions(first).length === 0);
    await broker.publishToObject('p400', 'pub', { mark: '/fyn/pai/', type: 'bid', info: { id: 1 } });
    expect(w.marks).toEqual([]);
    skew += MIN_ATTEMPT_GAP_MS;
    // No query is passed: the socket must use the one from its first connect, and the two topics
    // subscribed again show that it did.
    w.s.connect();
    await until(() => w.subscribed.length === 4);
    // Nor is it handed over on the new connection: only what comes after it arrives.
    await broker.publishToObject('p400', 'pub', { mark: '/fyn/pai/', type: 'bid', info: { id: 2 } });
    await until(() => w.marks.length > 0);
    expect(w.marks.map((m) => m.msgId)).toEqual([2]);
    w.done();
  });
});
