// The stand-in broker's own checks, seen by a plain MQTT client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { startDevServer, type DevServer } from './server';
import { brokerOf, UPLOAD_TOPIC, INVALID_NOTICE_TOPIC, type DevBroker, type IssuedToken } from './broker';

let server: DevServer;
let broker: DevBroker;
let url: URL;
const open: MqttClient[] = [];

beforeAll(async () => {
  server = await startDevServer({ checkSign: false });
  broker = brokerOf(server.state);
  url = new URL(server.apiUrl);
});
afterAll(async () => {
  for (const c of open) c.end(true);
  await server.close();
});

const issue = (objId = 'b1'): IssuedToken =>
  broker.issue({ objId, uid: 0, host: url.hostname, port: Number(url.port) });

function connect(t: IssuedToken, password = t.token): Promise<{ c: MqttClient; ok: boolean }> {
  const c = mqtt.connect(`ws://${url.hostname}:${url.port}/mqtt`, {
    clientId: t.clientId,
    username: t.clientId,
    password,
    protocolVersion: 4,
    reconnectPeriod: 0,
    resubscribe: false,
  });
  open.push(c);
  // The first event settles the promise and later ones change nothing, so an error followed by a
  // close still counts as one refusal.
  return new Promise((resolve) => {
    c.once('connect', () => resolve({ c, ok: true }));
    c.once('error', () => resolve({ c, ok: false }));
    c.once('close', () => resolve({ c, ok: false }));
  });
}

/**
 * Gives the granted QoS, or 128, MQTT's failure code, on an error or a missing grant.
 */
const subscribe = (c: MqttClient, topic: string) =>
  new Promise<number>((resolve) =>
    c.subscribe(topic, { qos: 1 }, (e, g) => resolve(e ? 128 : Number(g?.[0]?.qos ?? 128))),
  );
/**
 * Resolving proves only that the upload was acknowledged, which a wrong one is too.
 */
const upload = (c: MqttClient, body: unknown) =>
  new Promise<void>((resolve, reject) =>
    c.publish(UPLOAD_TOPIC, JSON.stringify(body), { qos: 1 }, (e) => (e ? reject(e) : resolve())),
  );

describe('stand-in broker', () => {
  it('refuses a connection whose password is not the issued token, or whose client id it never issued', async () => {
    const t = issue();
    expect((await connect(t, 'guessed')).ok).toBe(false);
    // The changed id is also sent as the user name, so the broker finds no token for it.
    expect((await connect({ ...t, clientId: 'someone_else' }, t.token)).ok).toBe(false);
    expect((await connect(t)).ok).toBe(true);
  });

  it('grants subscriptions only after a correct upload, and only to the token topics', async () => {
    const t = issue('b2');
    const { c } = await connect(t);
    expect(await subscribe(c, t.topic.pub)).toBe(128);
    await upload(c, { token: t.token, type: t.type });
    expect(broker.verified()).toContain(t.clientId);
    expect(await subscribe(c, t.topic.pub)).toBe(1);
    expect(await subscribe(c, '/fyn/pai/other/pub')).toBe(128);
  });

  it('answers a wrong upload with the invalid-token notice and grants nothing', async () => {
    const t = issue('b3');
    const { c } = await connect(t);
    const notices: string[] = [];
    c.on('message', (topic) => notices.push(topic));
    await upload(c, { token: 'wrong', type: t.type });
    // The refused subscription is answered after the notice on the same connection.
    expect(await subscribe(c, t.topic.pub)).toBe(128);
    expect(notices).toEqual([INVALID_NOTICE_TOPIC]);
  });

  it('refuses a token past its end', async () => {
    // The life is read only while issuing, so -1 gives an end 1 ms in the past. It is restored
    // before connecting because the broker is shared.
    broker.tokenTtlMs = -1;
    const t = issue('b4');
    broker.tokenTtlMs = 600_000;
    expect((await connect(t)).ok).toBe(false);
  });
});
