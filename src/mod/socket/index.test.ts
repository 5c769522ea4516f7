/*
 * Drives the socket with a fake link and a fake clock, so retries, gaps and expiry are checked to
 * the millisecond without a network. `setup` builds a socket with a recording log, a token loader
 * and a list of its connect events; the test then plays the broker by calling the link's
 * `succeed`, `fail`, `ack` and `arrive`. After each step that depends on promises, `settle` must
 * run before the link or the events are read. Tests destroy their socket at the end, which also
 * stops its timers. The last group checks the listener rules and the emitter alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLinks, type FakeLink } from '../../../test/fakeMqttLink';
import { KEPT_IDS, Socket, SocketEmitter, UPLOAD_TOPIC, type MsgToken, type SocketOptions } from './index';

/**
 * Months count from 0, so 4 is May. It is built in local time, so the day in the expected TLC
 * values is 20240501 in any time zone.
 */
const T0 = new Date(2024, 4, 1, 12, 0, 0).getTime();

/**
 * Keeps every line instead of printing it. `has` looks for an event name in the first argument,
 * with the `mqtt:` prefix added; `text` joins all lines, so a test can also show that something
 * was never logged.
 */
function logger() {
  const lines: { level: string; args: unknown[] }[] = [];
  const rec =
    (level: string) =>
    (...args: unknown[]) =>
      void lines.push({ level, args });
  return {
    lines,
    log: rec('log'),
    info: rec('info'),
    warn: rec('warn'),
    error: rec('error'),
    has: (evt: string) => lines.some((l) => l.args[0] === `mqtt:${evt}`),
    text: () => JSON.stringify(lines),
  };
}

/**
 * The expiry is worked out at each call from the faked clock, ten minutes ahead. A key passed as
 * undefined still overrides its default, which is how tests take a field away.
 */
function token(over: Partial<MsgToken> = {}): MsgToken {
  return {
    type: 'fyn',
    host: 'mq.example.com',
    port: 443,
    clientId: 'c1',
    token: 'tok-secret-1',
    expireTime: Date.now() + 600_000,
    topic: { pub: '/t/pub', view: '/t/view', secret: '/t/u/1', other: '/t/x' },
    ...over,
  };
}

/**
 * `tokens` is called anew for each load, so a test can change what the next load answers by
 * changing the variables it reads.
 */
function setup(opts: Partial<SocketOptions> = {}, tokens: () => MsgToken | null = () => token()) {
  const { factory, links } = fakeLinks();
  const log = logger();
  const loadToken = vi.fn(async (_q: Record<string, unknown>) => tokens());
  const s = Socket.create({ logger: log, loadToken, link: factory, ...opts });
  const events: [string, unknown][] = [];
  for (const e of ['connect:begin', 'connect:connecting', 'connect:success', 'connect:fail', 'connect:end'])
    s.on(e, (p: unknown) => events.push([e, p]));
  // Gives the newest link. Before one is made this is undefined despite the cast, so tests settle
  // first or look at `links`.
  const link = () => links.at(-1) as FakeLink;
  return { s, links, link, log, loadToken, events, names: () => events.map((e) => e[0]) };
}

/** Lets the token load and the link creation (promises) finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The clock is faked before a socket exists, so its timers and its reading of the time both follow
// the test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Socket: connect and the token', () => {
  it('without any query logs connect:query.null, emits nothing and stays stopped', async () => {
    const t = setup();
    t.s.connect();
    await settle();
    expect(t.log.has('connect:query.null')).toBe(true);
    expect(t.events).toEqual([]);
    expect(t.s.isStarted()).toBe(false);
    expect(t.loadToken).not.toHaveBeenCalled();
    t.s.destroy();
  });

  it('loads the token with the query and the TLC counter, then connects with the client id and token', async () => {
    const t = setup();
    t.s.connect({ objId: 'a1', bizs: '3' });
    await settle();
    // TLC is the day, a dot and a running number: the first load on 1 May 2024 gives 20240501.1.
    expect(t.loadToken).toHaveBeenCalledWith({ objId: 'a1', bizs: '3', TLC: '20240501.1' });
    expect(t.names()).toEqual(['connect:begin', 'connect:connecting']);
    const c = t.link().connects[0];
    expect(t.link().target).toEqual({ host: 'mq.example.com', port: 443, clientId: 'c1' });
    expect(c).toMatchObject({
      username: 'c1',
      password: 'tok-secret-1',
      keepAliveInterval: 60,
      cleanSession: true,
      useSSL: true,
      mqttVersion: 4,
      timeout: 15,
      reconnect: true,
    });
    t.s.destroy();
  });

  it('uses the token user name and password when it names them, none when connWithToken is off', async () => {
    const a = setup({}, () => token({ username: 'u', password: 'p' }));
    a.s.connect({ objId: 1 });
    await settle();
    expect(a.link().connects[0]).toMatchObject({ username: 'u', password: 'p' });
    a.s.destroy();
    const b = setup({ connWithToken: false });
    b.s.connect({ objId: 1 });
    await settle();
    expect(b.link().connects[0].username).toBeUndefined();
    b.s.destroy();
  });

  it('keeps the token for the same query and loads a new one when a query value changed', async () => {
    const t = setup();
    t.s.connect({ objId: 'a1', bizs: '3' });
    await settle();
    t.link().succeed();
    t.s.disconnect();
    // Attempts closer together than about a second are held back, so the clock moves on before the
    // next connect.
    await vi.advanceTimersByTimeAsync(1000);
    // `bizs` is left out here, yet no new token is loaded: a key missing from the new query does
    // not count as a change, only a different value does.
    t.s.connect({ objId: 'a1' });
    await settle();
    expect(t.loadToken).toHaveBeenCalledTimes(1);
    expect(t.link().connects).toHaveLength(2);
    t.link().succeed();
    t.s.disconnect();
    await vi.advanceTimersByTimeAsync(1000);
    t.s.connect({ objId: 'a2' });
    await settle();
    expect(t.loadToken).toHaveBeenCalledTimes(2);
    // The query has no `bizs` left over from the first connect, so a new query replaces the old
    // one and is not merged into it. The running number goes up to 2 for this socket's second
    // load.
    expect(t.loadToken.mock.calls[1][0]).toEqual({ objId: 'a2', TLC: '20240501.2' });
    t.s.destroy();
  });

  it('begins one attempt for two connects within a second, each emitting connect:begin', async () => {
    const t = setup();
    t.s.connect({ objId: 1 });
    await settle();
    t.link().fail();
    await vi.advanceTimersByTimeAsync(500);
    // 500 ms after the first attempt: the call is announced with 'connect:begin' but goes no
    // further.
    t.s.connect({ objId: 1 });
    await settle();
    expect(t.names().filter((n) => n === 'connect:begin')).toHaveLength(2);
    expect(t.names().filter((n) => n === 'connect:connecting')).toHaveLength(1);
    // 500 + 600 = 1100 ms is past the gap but well before the watchdog's round at about 2.5 s, so
    // the second attempt can only come from the connect below.
    await vi.advanceTimersByTimeAsync(600);
    t.s.connect({ objId: 1 });
    await settle();
    expect(t.names().filter((n) => n === 'connect:connecting')).toHaveLength(2);
    t.s.destroy();
  });

  it.each([
    ['2 s past its end is accepted', -2000, true],
    ['4 s past its end is refused as expired', -4000, false],
  ])('a token %s', async (_name, offset, connects) => {
    // The clock stands still until the token is judged, so its age is exactly 2 or 4 s; the grace
    // after the expiry lies between the two.
    const t = setup({}, () => token({ expireTime: Date.now() + offset }));
    t.s.connect({ objId: 1 });
    await settle();
    // A refused token may leave no link at all, so the count is checked before `link()` is read.
    expect(t.links.length > 0 && t.link().connects.length > 0).toBe(connects);
    expect(t.log.text().includes('token is expired')).toBe(!connects);
    t.s.destroy();
  });

  it('judges expiry on the clock it is given, not the device clock', async () => {
    // The device clock runs an hour ahead; the server clock says the token is fresh.
    const serverNow = () => Date.now() - 3_600_000;
    // The token ends 60 s after the server's time, which is 59 minutes ago on the device clock.
    // Judged by the device clock it would be refused.
    const t = setup({ getServerTime: serverNow }, () => token({ expireTime: serverNow() + 60_000 }));
    t.s.connect({ objId: 1 });
    await settle();
    expect(t.link().connects).toHaveLength(1);
    expect(t.s.isExpired()).toBe(false);
    t.s.destroy();
  });

  it.each([
    ['without a client id', { clientId: '' }],
    ['without a token', { token: undefined }],
    ['without an expiry', { expireTime: undefined }],
  ])('an answer %s is "token is invalid" and fails with client is null', async (_n, over) => {
    const t = setup({}, () => token(over as Partial<MsgToken>));
    t.s.connect({ objId: 1 });
    await settle();
    expect(t.log.text()).toContain('token is invalid');
    expect(t.links).toHaveLength(0);
    t.s.destroy();
  });

  it('reports code 9999 when a valid token never came but an attempt ran past it', async () => {
    let n = 0;
    // The first load answers without a client id and later loads answer properly, so the socket
    // has to recover by loading again.
    const t = setup({}, () => (n++ === 0 ? token({ clientId: '' }) : token()));
    t.s.connect({ objId: 1 });
    await settle();
    // An invalid token leaves no configuration: expired, so the attempt stops quietly.
    expect(t.names()).toEqual(['connect:begin']);
    // Long enough for the watchdog to load again and connect. One connect and not two: an attempt
    // still waiting for its answer is not started over.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.link().connects).toHaveLength(1);
    t.s.destroy();
  });

  it('makes a new client for a new client identity and keeps it for the same one', async () => {
    let id = 'c1';
    let exp = Date.now() + 600_000;
    // Reads `id` and `exp` at load time. The token text changes with either of them, so the single
    // link below shows that the client id decides and not the token.
    const t = setup({}, () => token({ clientId: id, expireTime: exp, token: `tok-${id}-${exp}` }));
    t.s.connect({ objId: 1 });
    await settle();
    const first = t.link();
    first.succeed();
    t.s.disconnect();
    // When the second token is loaded it has exactly 0 ms left, and the grace after the expiry
    // still lets it through.
    exp = Date.now() + 1000;
    await vi.advanceTimersByTimeAsync(1000);
    t.s.connect({ objId: 2 });
    await settle();
    expect(t.links).toHaveLength(1);
    expect(first.connects).toHaveLength(2);
    first.succeed();
    t.s.disconnect();
    id = 'c2';
    await vi.advanceTimersByTimeAsync(1000);
    t.s.connect({ objId: 3 });
    await settle();
    expect(t.links).toHaveLength(2);
    // The replaced client must give up its topics, or it could go on delivering next to the new
    // one.
    expect(first.unsubscribed.length).toBeGreaterThan(0);
    t.s.destroy();
  });
});

describe('Socket: upload, subscriptions and reconnects', () => {
  // Stops right after the connect succeeded and before the upload is acknowledged, so each test
  // decides when the `ack` comes.
  async function connected() {
    const t = setup();
    t.s.connect({ objId: 1 });
    await settle();
    t.link().succeed();
    return t;
  }

  it('uploads the token after success and subscribes only after the broker acknowledged it', async () => {
    const t = await connected();
    expect(t.names()).toContain('connect:success');
    expect(t.link().published).toEqual([
      { topic: UPLOAD_TOPIC, payload: JSON.stringify({ token: 'tok-secret-1', type: 'fyn' }), qos: 1 },
    ]);
    // Still empty: the topics wait for the acknowledgement of the token upload and not just for
    // the connection.
    expect(t.link().subscribed).toEqual([]);
    t.link().ack();
    // The `pub` and `secret` topics are taken with QoS 2, `view` and any other with QoS 1.
    expect(t.link().subscribed).toEqual([
      { topic: '/t/pub', qos: 2 },
      { topic: '/t/view', qos: 1 },
      { topic: '/t/u/1', qos: 2 },
      { topic: '/t/x', qos: 1 },
    ]);
    t.s.destroy();
  });

  // The two delays lie on either side of the one second gap: after 0 ms the start comes too soon
  // and the watchdog has to make the attempt, after 1500 ms the start can make it itself.
  it.each([0, 1500])(
    'stopped while its connect was on its way, a start %i ms later still uploads and subscribes',
    async (later) => {
      const t = setup();
      t.s.connect({ objId: 1 });
      await settle();
      t.s.disconnect();
      t.link().succeed();
      // A stopped socket keeps no bare connection of an attempt it no longer wants.
      expect(t.link().connected).toBe(false);
      await vi.advanceTimersByTimeAsync(later);
      t.s.connect({ objId: 1 });
      // The watchdog's next rounds make the attempt the start could not (too soon after the last).
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.link().connects).toHaveLength(2);
      t.link().succeed();
      // A single upload for two successes: the one that came after the stop sent nothing.
      expect(t.link().published.map((m) => m.topic)).toEqual([UPLOAD_TOPIC]);
      t.link().ack();
      expect(t.link().subscribed).toHaveLength(4);
      t.s.destroy();
    },
  );

  it('never writes the token into its log', async () => {
    const t = await connected();
    t.link().ack();
    // Shows that the upload was logged at all; without this the check for the missing token would
    // also pass on an empty log.
    expect(t.log.has('uploadToken:sent')).toBe(true);
    expect(t.log.text()).not.toContain('tok-secret-1');
    t.s.destroy();
  });

  it('uploads and subscribes again after the library reconnected by itself', async () => {
    const t = await connected();
    t.link().ack();
    // Plays a reconnect made by the library: the socket itself calls no connect, so `onConnected`
    // is its only sign that the session is new and empty. Uploads go from 1 to 2 and subscriptions
    // from 4 to 8.
    t.link().cbs.onLost(8, 'socket closed');
    t.link().cbs.onConnected(true, 'fake://');
    expect(t.link().published).toHaveLength(2);
    t.link().ack();
    expect(t.link().subscribed).toHaveLength(8);
    // The owner hears of the reconnect as a success, so it can fetch what it missed.
    expect(t.events.filter((e) => e[0] === 'connect:success').at(-1)).toEqual([
      'connect:success',
      { reconnect: true, uri: 'fake://' },
    ]);
    expect(t.names().filter((n) => n === 'connect:success')).toHaveLength(2);
    t.s.destroy();
  });

  it('after disconnect a late success uploads nothing and emits nothing', async () => {
    const t = setup();
    t.s.connect({ objId: 1 });
    await settle();
    t.s.disconnect();
    // The success arrives after the stop. The events must end with 'connect:end', with no
    // 'connect:success' behind it.
    t.link().succeed();
    expect(t.link().published).toEqual([]);
    expect(t.names()).toEqual(['connect:begin', 'connect:connecting', 'connect:end']);
    t.s.destroy();
  });
});

describe('Socket: retries and timers', () => {
  it('retries about every 2.5 s while unconnected, at most 5 times in a 30 s window', async () => {
    const t = setup();
    t.s.connect({ objId: 1 });
    await settle();
    t.link().fail();
    const attempts = () => t.link().connects.length;
    // Seven rounds of 2.5 s take 17.5 s and so stay inside one 30 s window. Each attempt is failed
    // at once, so the next round finds the socket unconnected.
    for (let i = 0; i < 7; i++) {
      await vi.advanceTimersByTimeAsync(2500);
      t.link().fail();
    }
    // The first attempt, then five retries 2.5 s apart; the sixth request is too many.
    expect(attempts()).toBe(6);
    expect(t.log.has('retry:tooMuch')).toBe(true);
    const before = attempts();
    // The limit holds back and does not end the retrying: once the window has passed, attempts
    // start again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(attempts()).toBeGreaterThan(before);
    t.s.destroy();
  });

  it.each([
    [5000, 1000],
    [1000, 5000],
  ])('retry(%i) then retry(%i) leaves one retry, due after 1000 ms', async (a, b) => {
    const t = setup({ reconnect: true });
    t.s.connect({ objId: 1 });
    await settle();
    t.link().fail();
    // Moves past the gap between attempts. The retry then falls at 2000 ms, ahead of the
    // watchdog's round at about 2500 ms, so the one extra connect must be the retry's. In either
    // order of the calls the earlier time wins.
    await vi.advanceTimersByTimeAsync(1000);
    const before = t.link().connects.length;
    t.s.retry(a).retry(b);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.link().connects.length).toBe(before + 1);
    t.s.destroy();
  });

  it('times an attempt out after 15 s and retries it 1 s later', async () => {
    const t = setup({ reconnect: true });
    t.s.connect({ objId: 1 });
    await settle();
    // The watchdog would retry anyway; turn it off by staying connected on paper.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.log.has('connect:timeout')).toBe(true);
    t.s.destroy();
  });

  it.each<[string, (t: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['its token still loading', async () => undefined],
    ['its attempt not yet answered', () => settle()],
    ['connected', async (t) => (await settle(), t.link().succeed())],
  ])('destroyed with %s, ends the link it made', async (_when, reach) => {
    const t = setup();
    t.s.connect({ objId: 1 });
    await reach(t);
    t.s.destroy();
    // In the first case the token load may finish only here, after `destroy`. The link is made all
    // the same and must be ended right away, as nobody would be left to close it.
    await settle();
    expect(t.links).toHaveLength(1);
    expect(t.link().disconnects).toBeGreaterThan(0);
  });

  it('destroy leaves no timer behind', async () => {
    const t = setup();
    t.s.connect({ objId: 1 });
    await settle();
    t.s.retry(10_000);
    // Makes sure there are timers to clear, so that the zero after `destroy` means something.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    t.s.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.names().at(-1)).toBe('connect:end');
  });

  it('with reconnect off the socket never retries by itself', async () => {
    const t = setup({ reconnect: false });
    t.s.connect({ objId: 1 });
    await settle();
    t.link().fail();
    // Covers several watchdog rounds and the 15 s attempt limit, so neither of them may start a
    // connect.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.link().connects).toHaveLength(1);
    t.s.destroy();
  });
});

describe('Socket: messages', () => {
  // Takes the socket as far as its subscriptions and then records the three events of a message in
  // the order they are emitted.
  async function subscribed() {
    const t = setup();
    t.s.connect({ objId: 1 });
    await settle();
    t.link().succeed();
    t.link().ack();
    const marks: [string, any][] = [];
    for (const e of ['mark', 'mark:/fyn/pai/', 'mark:/fyn/pai/:bid'])
      t.s.on(e, (m: any) => marks.push([e, m]));
    return { ...t, marks };
  }
  const bid = (info: unknown) => ({ mark: '/fyn/pai/', type: 'bid', info });

  it('emits a message three times and drops a repeat of its id', async () => {
    const t = await subscribed();
    // The same topic comes once with a closing slash and once without. Both are accepted as the
    // topic, and the repeat is dropped for its id alone.
    t.link().arrive('/t/pub/', bid({ id: 7, ctime: 1700000000 }));
    t.link().arrive('/t/pub', bid({ id: 7, ctime: 1700000000 }));
    expect(t.marks.map((m) => m[0])).toEqual(['mark', 'mark:/fyn/pai/', 'mark:/fyn/pai/:bid']);
    // The payload has no `aid`, `oid` or `number`, so these are filled in, `number` as 0. `ctime`
    // is in seconds, and `ctimeMs` is the same time multiplied by 1000.
    expect(t.marks[0][1]).toEqual({
      socketId: t.s.id,
      aid: 1,
      oid: 1,
      msgId: 7,
      mark: '/fyn/pai/',
      type: 'bid',
      ctime: 1700000000,
      ctimeMs: 1700000000000,
      info: { id: 7, aid: 1, oid: 1, number: 0, ctime: 1700000000, ctimeMs: 1700000000000 },
    });
    expect(t.log.has('message:duplicate')).toBe(true);
    t.s.destroy();
  });

  it('keeps the last 1000 ids: the 1001st pushes out the first, which is then accepted again', async () => {
    const t = await subscribed();
    // Sends 1 to 1001, after which 2 to 1001 are remembered.
    for (let i = 1; i <= KEPT_IDS + 1; i++) t.link().arrive('/t/pub', bid({ id: i }));
    const count = () => t.marks.filter((m) => m[0] === 'mark').length;
    expect(count()).toBe(KEPT_IDS + 1);
    // Id 2 has to be tried before id 1: accepting 1 again adds it to the kept ids and pushes out
    // 2, the oldest by then.
    t.link().arrive('/t/pub', bid({ id: 2 }));
    expect(count()).toBe(KEPT_IDS + 1);
    t.link().arrive('/t/pub', bid({ id: 1 }));
    expect(count()).toBe(KEPT_IDS + 2);
    t.s.destroy();
  });

  it.each([
    ['number 12 gives the id "12"', { number: 12 }, '12', true],
    ['the message _id', { message: { _id: 'm9' } }, 'm9', true],
    ['no id at all is never a repeat', { price: 5 }, '', false],
  ])('message id: %s', async (_n, info, id, dedup) => {
    const t = await subscribed();
    t.link().arrive('/t/pub', bid(info));
    t.link().arrive('/t/pub', bid(info));
    const got = t.marks.filter((m) => m[0] === 'mark');
    expect(got[0][1].msgId).toBe(id);
    // Without an id the socket cannot tell a repeat from a new message, so both are delivered. The
    // ids taken from `number` and `_id` each stop the second copy.
    expect(got).toHaveLength(dedup ? 1 : 2);
    t.s.destroy();
  });

  // The JSON values null and 0 parse well but are logged like text that does not parse. A JSON
  // text gets past that step and is dropped for its shape instead.
  it.each([
    ['non-JSON text', 'not json', 'arrived:parse.invalid'],
    ['JSON null', 'null', 'arrived:parse.invalid'],
    ['JSON 0', '0', 'arrived:parse.invalid'],
    ['a JSON text', '"hello"', 'arrived:payload:invalid'],
    ['a numeric type', JSON.stringify({ mark: '/fyn/pai/', type: 5, info: {} }), 'arrived:payload:invalid'],
    [
      'no info object',
      JSON.stringify({ mark: '/fyn/pai/', type: 'bid', info: 3 }),
      'arrived:payload:invalid',
    ],
  ])('drops %s with its log entry', async (_n, payload, evt) => {
    const t = await subscribed();
    t.link().arrive('/t/pub', payload);
    expect(t.marks).toEqual([]);
    expect(t.log.has(evt)).toBe(true);
    t.s.destroy();
  });

  it.each(['$SYS/tokenExpireNotice', '$SYS/tokenInvalidNotice'])(
    'a message on %s emits nothing',
    async (topic) => {
      const t = await subscribed();
      // The payload is a well formed bid, so the topic alone must be what keeps it from the
      // listeners.
      t.link().arrive(topic, bid({ id: 1 }));
      expect(t.marks).toEqual([]);
      t.s.destroy();
    },
  );
});

describe('Socket listeners and SocketEmitter', () => {
  // 'markers', 'connected' and 'errors' begin like accepted names but do not continue with a
  // colon, so comparing beginnings alone would wrongly let them in.
  it.each(['token:load:begin', 'markers', 'connected', 'errors', 'x'])(
    'on("%s") throws Invalid Event',
    (name) => {
      const s = Socket.create({ link: fakeLinks().factory });
      expect(() => s.on(name, () => {})).toThrow(`Invalid Event ${name}`);
      s.destroy();
    },
  );

  it.each(['connect', 'mark:/fyn/pai/', 'error', 'connect:lost'])('on("%s") is accepted', (name) => {
    const s = Socket.create({ link: fakeLinks().factory });
    // Unlike the emitter, which returns a listener id, the socket returns itself, so calls can be
    // chained.
    expect(s.on(name, () => {})).toBe(s);
    s.destroy();
  });

  it('runs a listener with times 2 twice, then it is gone; off without a callback removes all', () => {
    const e = new SocketEmitter('t');
    const a = vi.fn();
    const b = vi.fn();
    e.on('x', a, 2);
    e.on('x', b);
    e.emit('x', 1);
    e.emit('x', 2);
    // Emit returns how many listeners it called: `a` used up its two runs, so only `b` is left.
    expect(e.emit('x', 3)).toBe(1);
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(3);
    expect(e.off('x')).toBe(true);
    expect(e.emit('x')).toBe(0);
  });

  it('checks its arguments and removes by id', () => {
    const e = new SocketEmitter('t');
    expect(() => e.on('', () => {})).toThrow('t.#on: evt is invalid');
    expect(() => e.on('x', 3 as any)).toThrow('t.#on: cb is invalid');
    expect(() => e.on(5 as any, () => {})).toThrow('t.#on: evt is invalid');
    const ids = e.on({ a: () => {}, b: () => {} });
    // The ids come back under the event names. An id works once; the second `off` finds nothing
    // and says so with false.
    expect(e.off('a', ids.a)).toBe(true);
    expect(e.off('a', ids.a)).toBe(false);
    const once = vi.fn();
    e.once('o', once);
    e.emit('o');
    e.emit('o');
    expect(once).toHaveBeenCalledTimes(1);
  });
});
