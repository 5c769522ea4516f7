// What the socket asks of an MQTT 3.1.1 client, and that client made on the mqtt library.
// The library is loaded only when the first link is made, so pages without live messages
// never carry it.
import type { IClientOptions, MqttClient } from 'mqtt';

export interface LinkFail {
  errorCode: number;
  message: string;
  [k: string]: unknown;
}

export interface LinkCallbacks {
  onLost(code: number, message: string): void;
  onArrived(topic: string, payload: string): void;
  /** After the broker acknowledged a message sent with QoS 1 or 2. */
  onDelivered(topic: string, payload: string): void;
  /** After every connection, the first one and each reconnect the library makes by itself. */
  onConnected(reconnect: boolean, uri: string): void;
}

export interface LinkConnectOptions {
  username?: string;
  password?: string;
  reconnect: boolean;
  /** Seconds. */
  keepAliveInterval: number;
  cleanSession: boolean;
  useSSL: boolean;
  mqttVersion: number;
  /** Seconds. */
  timeout: number;
  onSuccess(res: Record<string, unknown>): void;
  onFailure(err: LinkFail): void;
}

export type LinkDone = (err: Error | null) => void;

export interface MqttLink {
  readonly clientId: string;
  isConnected(): boolean;
  connect(opts: LinkConnectOptions): void;
  disconnect(): void;
  subscribe(topic: string, qos: 0 | 1 | 2, done: LinkDone): void;
  unsubscribe(topic: string, done: LinkDone): void;
  publish(topic: string, payload: string, qos?: 0 | 1 | 2): void;
}

export interface LinkTarget {
  host: string;
  port: number;
  clientId: string;
}

export type LinkFactory = (target: LinkTarget, cbs: LinkCallbacks) => MqttLink | Promise<MqttLink>;

/** The closed-socket code the socket does not report as a loss. */
export const CODE_SOCKET_CLOSED = 8;
/** The broker's answers that refuse the credentials: bad user name or password, not authorised. */
export const REFUSED_CODES: ReadonlySet<number> = new Set([4, 5, 134, 135]);

const REFUSED = 128;

/** A link on the mqtt library over a WebSocket ("/mqtt", the library's path). */
export const mqttLink: LinkFactory = async ({ host, port, clientId }, cbs) => {
  const lib = await import('mqtt');
  // Loaded as CommonJS the library hands its functions on its default export.
  const connectFn = (lib.connect ??
    (lib as { default?: { connect?: typeof lib.connect } }).default?.connect) as typeof lib.connect;
  let client: MqttClient | null = null;
  let closing: MqttClient | null = null;

  const drop = () => {
    const c = client;
    client = null;
    if (!c) return;
    // Listeners stay (the library keeps its own among them); they check `client` first.
    c.on('error', () => undefined);
    c.end(true);
  };

  const link: MqttLink = {
    clientId,
    isConnected: () => !!client?.connected,
    connect(o) {
      const same =
        client?.connected && client.options.username === o.username && client.options.password === o.password;
      if (same) {
        // Already connected with these credentials: the connection simply goes on.
        queueMicrotask(() => o.onSuccess({ reused: true }));
        return;
      }
      drop();
      const url = `${o.useSSL ? 'wss' : 'ws'}://${host}:${port}/mqtt`;
      const options: IClientOptions = {
        clientId,
        keepalive: o.keepAliveInterval,
        clean: o.cleanSession,
        protocolVersion: o.mqttVersion as 4,
        connectTimeout: o.timeout * 1000,
        reconnectPeriod: o.reconnect ? 1000 : 0,
        // The socket subscribes again itself once the broker has the token.
        resubscribe: false,
        timerVariant: 'native',
      };
      if (o.username) {
        options.username = o.username;
        options.password = o.password ?? '';
      }
      const c = connectFn(url, options);
      client = c;
      let settled = false;
      let lastError: Error | null = null;
      const fail = (err: LinkFail) => {
        if (settled) return;
        settled = true;
        if (client === c) drop();
        o.onFailure(err);
      };
      c.on('connect', (connack) => {
        if (client !== c) return;
        const first = !settled;
        settled = true;
        if (first) o.onSuccess({ ...connack, uri: url });
        cbs.onConnected(!first, url);
      });
      c.on('error', (err: Error & { code?: number | string }) => {
        lastError = err;
        if (client !== c) return;
        const code = typeof err.code === 'number' ? err.code : 1;
        if (!settled) fail({ errorCode: code, message: err.message || String(err) });
        else if (REFUSED_CODES.has(code)) {
          // The library's own reconnect was refused (a restarted broker does not know the
          // token): trying the same credentials again is pointless, the socket needs a new one.
          drop();
          cbs.onLost(code, err.message || String(err));
        }
      });
      c.on('close', () => {
        if (client !== c || closing === c) return;
        if (!settled) fail({ errorCode: CODE_SOCKET_CLOSED, message: lastError?.message || 'socket closed' });
        else cbs.onLost(CODE_SOCKET_CLOSED, 'socket closed');
      });
      c.on('message', (topic, payload) => {
        if (client === c) cbs.onArrived(topic, payload.toString());
      });
    },
    disconnect() {
      const c = client;
      if (!c) return;
      // Asked for: its close is no loss.
      closing = c;
      // An attempt the broker has not answered yet is cut off: a polite end keeps its goodbye
      // until the broker answers, and the connection open till then (for good if it never does).
      c.end(!c.connected);
    },
    subscribe(topic, qos, done) {
      if (!client) return done(new Error('client is null'));
      client.subscribe(topic, { qos }, (err, granted) => {
        if (err) return done(err);
        const g = granted?.[0]?.qos as number | undefined;
        done(g === REFUSED ? new Error(`subscription refused: ${topic}`) : null);
      });
    },
    unsubscribe(topic, done) {
      if (!client) return done(new Error('client is null'));
      client.unsubscribe(topic, (err?: Error) => done(err ?? null));
    },
    publish(topic, payload, qos = 0) {
      const c = client;
      if (!c) return;
      c.publish(topic, payload, { qos }, (err) => {
        if (!err && qos > 0 && client === c) cbs.onDelivered(topic, payload);
      });
    },
  };
  return link;
};
