// The stand-in's live-message broker: aedes over WebSocket on the API host's "/mqtt" path.
// It only serves clients that connect with a token it issued, takes the token upload on
// "$SYS/uploadToken", lets a client subscribe only to its token's topics and only after that
// upload, and lets tests and the stand-in's own logic publish {mark, type, info} messages.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { EventEmitter } from 'node:events';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import type { FastifyInstance } from 'fastify';
import { areaState, type DevState } from './state';

export const BROKER_PATH = '/mqtt';
export const UPLOAD_TOPIC = '$SYS/uploadToken';
export const INVALID_NOTICE_TOPIC = '$SYS/tokenInvalidNotice';
export const EXPIRE_NOTICE_TOPIC = '$SYS/tokenExpireNotice';
export const TOKEN_TYPE = 'fyn';
export const AUCTION_MARK = '/fyn/pai/';

export interface IssuedToken {
  type: string;
  host: string;
  port: number;
  clientId: string;
  token: string;
  expireTime: number;
  topic: Record<string, string>;
  uid: number;
  objId: string;
}

export interface MarkPayload {
  mark: string;
  type: string;
  info: Record<string, unknown> | unknown[];
}

export interface DevBroker {
  readonly path: string;
  /** Token life in ms for the next issued tokens (tests shorten it). */
  tokenTtlMs: number;
  /** Issues a token for one watched object; the topics follow the object (and the user). */
  issue(opts: { objId: string; uid: number; host: string; port: number }): IssuedToken;
  /** Publishes to one topic; a record is sent as JSON, a text as it is. */
  publish(
    topic: string,
    payload: MarkPayload | Record<string, unknown> | string,
    qos?: 0 | 1 | 2,
  ): Promise<void>;
  /** Publishes to a place ("pub", "view", "secret") of every token of an object. */
  publishToObject(objId: string, place: string, payload: MarkPayload | string): Promise<void>;
  /** Sends a text straight to one connected client, subscribed or not (system notices). */
  notify(clientId: string, topic: string, payload: unknown): Promise<boolean>;
  /** Ids of clients whose token upload was accepted. */
  verified(): string[];
  /** Topics a client holds. */
  subscriptions(clientId: string): string[];
  /** Drops a client's connection as a network loss would. */
  kick(clientId: string): boolean;
  /** As a restarted broker: every connection dropped, every issued token forgotten. */
  restart(): void;
  /** A slow broker: connects wait unanswered until the returned release is called. */
  hold(): () => void;
  /**
   * Events: "connecting" (clientId, its connect received), "verified" (clientId), "subscribed"
   * (clientId, topic, qos), "refused" (clientId, why), "closed" (clientId, or "" before its connect
   * came: a WebSocket connection ended).
   */
  events: EventEmitter;
  close(): Promise<void>;
}

/** The topic of an object's place; the secret place is per user. */
export function topicOf(objId: string, place: string, uid = 0): string {
  return place === 'secret' ? `/fyn/pai/${objId}/u/${uid}` : `/fyn/pai/${objId}/${place}`;
}

function makeBroker(): { broker: DevBroker; aedes: Aedes; wss: WebSocketServer } {
  const tokens = new Map<string, IssuedToken>();
  const verified = new Map<string, IssuedToken>();
  const subs = new Map<string, Set<string>>();
  const clients = new Map<string, Client>();
  const events = new EventEmitter();
  let seq = 0;
  let held: (() => void)[] | null = null;
  /** Each connection's client id, once its connect came. */
  const idOf = new WeakMap<object, string>();

  const valid = (t: IssuedToken | undefined) => !!t && t.expireTime > Date.now();

  const aedes = new Aedes({
    maxClientsIdLength: 64,
    heartbeatInterval: 60_000,
    authenticate(client, username, password, cb) {
      idOf.set(client.conn, client.id);
      events.emit('connecting', client.id);
      const answer = () => {
        const t = tokens.get(client.id);
        const pass = password ? password.toString() : '';
        if (!t || !valid(t) || (username && (username !== t.clientId || pass !== t.token))) {
          const err = Object.assign(new Error('bad credentials'), { returnCode: 4 });
          events.emit('refused', client.id, 'connect');
          return cb(err as any, false);
        }
        cb(null, true);
      };
      if (held) held.push(answer);
      else answer();
    },
    authorizePublish(client, packet, cb) {
      if (!client) return cb(null);
      if (packet.topic !== UPLOAD_TOPIC) return cb(new Error('clients do not publish here'));
      let up: { token?: unknown; type?: unknown } = {};
      try {
        up = JSON.parse(packet.payload.toString());
      } catch {
        /* an unreadable upload is a wrong one */
      }
      const t = tokens.get(client.id);
      if (t && valid(t) && up.token === t.token && (up.type ?? '') === t.type) {
        verified.set(client.id, t);
        events.emit('verified', client.id);
      } else {
        verified.delete(client.id);
        events.emit('refused', client.id, 'upload');
        setImmediate(() => void sendTo(client, INVALID_NOTICE_TOPIC, { clientId: client.id }));
      }
      // The upload is acknowledged either way; it is never passed on to subscribers.
      packet.topic = `$SYS/uploaded/${client.id}`;
      cb(null);
    },
    authorizeSubscribe(client, sub, cb) {
      const t = client ? verified.get(client.id) : undefined;
      const allowed = !!t && valid(t) && Object.values(t.topic).includes(sub.topic);
      if (!allowed || !client) {
        events.emit('refused', client?.id ?? '', `subscribe ${sub.topic}`);
        return cb(null, null as any);
      }
      let s = subs.get(client.id);
      if (!s) subs.set(client.id, (s = new Set()));
      s.add(sub.topic);
      events.emit('subscribed', client.id, sub.topic, sub.qos);
      cb(null, sub);
    },
  });
  aedes.on('client', (c) => void clients.set(c.id, c));
  aedes.on('clientDisconnect', (c) => {
    if (clients.get(c.id) === c) {
      clients.delete(c.id);
      // A clean session: what the client held ends with the connection.
      verified.delete(c.id);
      subs.delete(c.id);
    }
  });

  const sendTo = (client: Client, topic: string, payload: unknown) =>
    new Promise<boolean>((resolve) => {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      client.publish(
        { cmd: 'publish', topic, payload: Buffer.from(text), qos: 0, retain: false, dup: false } as any,
        (err) => resolve(!err),
      );
    });

  // The broker sets up its (memory) persistence first; connections wait for it.
  const ready = aedes.listen();
  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (ws, req) => {
    const stream = createWebSocketStream(ws);
    stream.on('error', () => ws.terminate());
    ws.on('close', () => events.emit('closed', idOf.get(stream) ?? ''));
    void ready.then(() => aedes.handle(stream as any, req as any));
  });

  const broker: DevBroker = {
    path: BROKER_PATH,
    tokenTtlMs: 10 * 60 * 1000,
    issue({ objId, uid, host, port }) {
      seq += 1;
      const clientId = `yv_${uid || 'g'}_${seq}_${randomBytes(3).toString('hex')}`;
      const t: IssuedToken = {
        type: TOKEN_TYPE,
        host,
        port,
        clientId,
        token: randomBytes(16).toString('hex'),
        expireTime: Date.now() + broker.tokenTtlMs,
        topic: {
          pub: topicOf(objId, 'pub'),
          view: topicOf(objId, 'view'),
          ...(uid ? { secret: topicOf(objId, 'secret', uid) } : {}),
        },
        uid,
        objId,
      };
      tokens.set(clientId, t);
      return { ...t, topic: { ...t.topic } };
    },
    publish(topic, payload, qos = 1) {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      return new Promise((resolve, reject) =>
        aedes.publish(
          { cmd: 'publish', topic, payload: Buffer.from(text), qos, retain: false, dup: false } as any,
          (err) => (err ? reject(err) : resolve()),
        ),
      );
    },
    async publishToObject(objId, place, payload) {
      const topics = new Set<string>();
      for (const t of tokens.values()) if (t.objId === objId && t.topic[place]) topics.add(t.topic[place]);
      if (!topics.size) topics.add(topicOf(objId, place));
      for (const topic of topics) await broker.publish(topic, payload, qosOfPlace(place));
    },
    async notify(clientId, topic, payload) {
      const c = clients.get(clientId);
      return c ? sendTo(c, topic, payload) : false;
    },
    verified: () => [...verified.keys()],
    subscriptions: (clientId) => [...(subs.get(clientId) ?? [])],
    kick(clientId) {
      const c = clients.get(clientId);
      if (!c) return false;
      (c as any).conn?.destroy?.();
      return true;
    },
    restart() {
      tokens.clear();
      verified.clear();
      for (const c of clients.values()) (c as any).conn?.destroy?.();
    },
    hold() {
      held ??= [];
      return () => {
        const waiting = held ?? [];
        held = null;
        for (const answer of waiting) answer();
      };
    },
    events,
    async close() {
      await ready.catch(() => undefined);
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await new Promise<void>((r) => aedes.close(() => r()));
    },
  };
  return { broker, aedes, wss };
}

function qosOfPlace(place: string): 1 | 2 {
  return place === 'pub' || place === 'secret' ? 2 : 1;
}

/**
 * The broker of one stand-in instance, attached to the API host's HTTP server: WebSocket
 * upgrades on "/mqtt" reach it, every other upgrade is refused.
 */
export function installBroker(state: DevState, app: FastifyInstance): DevBroker {
  return areaState(state, 'broker', () => {
    const { broker, wss } = makeBroker();
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== BROKER_PATH) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    });
    app.addHook('preClose', async () => broker.close());
    return broker;
  });
}

/** The broker of a running stand-in (made by the message endpoints). */
export function brokerOf(state: DevState): DevBroker {
  const b = state.areas.broker as DevBroker | undefined;
  if (!b) throw new Error('the broker is not installed');
  return b;
}
