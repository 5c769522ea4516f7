// The live-message client: one MQTT connection for one watched object. It loads a short-lived
// token from the app's server, hands it to the broker, subscribes to the token's topics once
// the broker has it, turns broker messages into "mark" events, drops repeats and reconnects by
// itself while started.
import { setting } from '@/assets/config/settings';
import { SocketEmitter, type SocketListener } from './emitter';
import {
  CODE_SOCKET_CLOSED,
  mqttLink,
  REFUSED_CODES,
  type LinkFactory,
  type LinkFail,
  type MqttLink,
} from './link';

export { SocketEmitter } from './emitter';
export type { SocketListener } from './emitter';
export * from './link';

import type { Rec } from '@/mod/shared/zor';

/** The live-message token as "/message/token/" sends it. */
export interface MsgToken {
  type?: string;
  host?: string;
  port?: number | string;
  clientId?: string;
  token?: string;
  /** End of validity, ms since the epoch. */
  expireTime?: number;
  /** Place name → topic. */
  topic?: Record<string, string>;
  username?: string;
  password?: string;
}

/**
 * `aid` numbers arrivals, dropped ones included, while `oid` numbers emitted marks. If the first
 * arrival is a notice and the second a mark, that mark has aid 2 and oid 1. `ctime` is in seconds,
 * `ctimeMs` in milliseconds.
 */
export interface MarkMessage {
  socketId: string;
  aid: number;
  oid: number;
  msgId: string | number;
  mark: unknown;
  type: string;
  ctime: number;
  ctimeMs: number;
  info: Rec;
}

export interface SocketLogger {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/**
 * Leaving out `reconnect` or `connWithToken` means on; `reconnect` is switched off by exactly
 * `false`. `loadToken` receives the connect query plus a `TLC` value, and without it each load
 * fails.
 */
export interface SocketOptions {
  id?: string;
  reconnect?: boolean;
  connWithToken?: boolean | null;
  logger?: SocketLogger | null;
  loadToken?: (query: Rec) => Promise<MsgToken | null | undefined> | MsgToken | null | undefined;
  getServerTime?: () => number;
  /** The MQTT client to use (default: the mqtt library over a WebSocket). */
  link?: LinkFactory;
  /** TLS on the WebSocket: "on", "off" or "auto" (off only for a loopback broker). */
  tls?: 'on' | 'off' | 'auto';
}

type Level = 'log' | 'info' | 'warn' | 'error';

export const UPLOAD_TOPIC = '$SYS/uploadToken';
export const EXPIRE_NOTICE_TOPIC = '$SYS/tokenExpireNotice';
export const INVALID_NOTICE_TOPIC = '$SYS/tokenInvalidNotice';

/** A token counts as expired this long after its end. */
export const EXPIRE_SLACK_MS = 3000;
/**
 * An attempt asked for within this time of the previous one's start is dropped, not queued.
 */
export const MIN_ATTEMPT_GAP_MS = 1000;
/**
 * Serves both as the watchdog's period and as the delay of the retry it arms.
 */
export const CHECK_INTERVAL_MS = 2500;
export const CONNECT_TIMEOUT_MS = 15000;
/**
 * The window is fixed, not sliding: it opens with a retry and lasts 30 s. With retries 2.5 s
 * apart, the five allowed are used up after 10 s and the rest of the window passes without
 * attempts.
 */
export const RETRY_WINDOW_MS = 30000;
export const RETRIES_PER_WINDOW = 5;
/** While connected, retries go on only when the token has no more life than this. */
export const TOKEN_LIFE_MIN_MS = 30000;
export const KEPT_IDS = 1000;

const MQTT_TLS = setting('VITE_MQTT_TLS', 'auto');

/**
 * The name must end after the first word or go on with a character other than a letter, digit or
 * underscore: "mark:chat" passes, "marks" and "mark_x" do not.
 */
const EVENT_RE = /^(connect|mark|error)(?:$|[^A-Za-z0-9_])/;
const LOOPBACK_RE = /^(127\.\d+\.\d+\.\d+|localhost|\[?::1\]?)$/i;

/**
 * Arrays pass here; `isPlain` is the check that keeps them out.
 */
const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object';
const isPlain = (v: unknown): v is Rec => isObj(v) && !Array.isArray(v);
/**
 * 0 and false count as present, so an id or mark of 0 is kept.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * QoS 2 asks for exactly-once delivery, QoS 1 for at least once, so repeats are possible and
 * `_emitMark` has to drop them.
 */
export function qosOfPlace(place: string): 1 | 2 {
  return place === 'pub' || place === 'secret' ? 2 : 1;
}

/**
 * Uses the local calendar day, and months count from 0, hence the + 1: 5 March 2024 gives
 * "20240305".
 */
function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

/**
 * Shared by all sockets of the module, so two default ids made in the same millisecond still
 * differ.
 */
let created = 0;

export class Socket {
  readonly id: string;
  readonly getServerTime: () => number;
  private _autoReconnect: boolean;
  private _connWithToken: boolean;
  private _logger: SocketLogger | null;
  private _doLoadToken: SocketOptions['loadToken'] | null;
  private _makeLink: LinkFactory;
  private _tls: 'on' | 'off' | 'auto';
  private _emitter = new SocketEmitter('mqtt');
  private _client: MqttLink | null = null;
  /**
   * Replaced as a whole by `_setConfig`; null until the first token has been accepted.
   */
  private _connConfig: {
    host: string;
    clientId: string;
    port: number;
    username: string;
    password: string;
  } | null = null;
  private _token = '';
  private _type = '';
  private _topics: Record<string, string> | null = null;
  /**
   * 0 means there is no usable token. Setting it to 0 is how a changed query or a refusal makes
   * the next attempt load a new one.
   */
  private _expireTime = 0;
  private _query: Rec | null = null;
  /**
   * What the owner wants, not the state of the link. Callbacks check it because they can still
   * come in after a stop.
   */
  private _started = false;
  /**
   * Lets one attempt run at a time. Every way out of an attempt has to clear it, or `_connect`
   * would go on returning false.
   */
  private _isConnecting = false;
  private _destroyed = false;
  /**
   * Oldest first. It is kept across reconnects, so a message the broker sends again on a new
   * connection is still recognised.
   */
  private _latestMsgIds: (string | number)[] = [];
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _chkTimer: ReturnType<typeof setInterval> | null = null;
  private _connTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the current attempt; a time-out compares it with its own to see whether a newer
   * attempt has begun. 0 means none was made yet.
   */
  private _oid = 0;
  private _arrived = 0;
  private _marked = 0;
  private _tokenLoads = 0;
  private _tokenFails = 0;
  private _retryCount = 0;
  private _retryExpire = 0;
  /**
   * When the pending retry falls due, on the `getServerTime` clock. It has meaning only while
   * `_retryTimer` is set.
   */
  private _retryBegin = 0;
  private _begin = 0;
  /** Diagnostics only. */
  readonly stats = {
    delivered: 0,
    lost: 0,
    success: 0,
    fail: 0,
    disconnect: 0,
    reconnect: 0,
    expireNotice: 0,
  };

  static create(options?: SocketOptions): Socket {
    return new Socket(options ?? {});
  }

  private constructor(o: SocketOptions) {
    created += 1;
    this.id = typeof o.id === 'string' && o.id ? o.id : `s_${Date.now().toString(36)}_${created}`;
    this._autoReconnect = o.reconnect !== false;
    this._connWithToken = o.connWithToken == null ? true : !!o.connWithToken;
    this._logger = o.logger ?? null;
    this._doLoadToken = typeof o.loadToken === 'function' ? o.loadToken : null;
    this.getServerTime = typeof o.getServerTime === 'function' ? o.getServerTime : () => Date.now();
    this._makeLink = o.link ?? mqttLink;
    this._tls = o.tls ?? (MQTT_TLS as 'on' | 'off' | 'auto');
    // The watchdog runs from construction, before any `connect`, and keeps the socket referenced
    // until `destroy` clears it.
    this._chkTimer = setInterval(() => this._watch(), CHECK_INTERVAL_MS);
    this._log('info', 'created', { id: this.id });
  }

  // ---- listeners ---------------------------------------------------------------------

  on(evt: string, cb: SocketListener, once?: boolean): this {
    // Misspelt names throw here at once instead of registering a listener that no event would
    // reach.
    if (typeof evt !== 'string' || !EVENT_RE.test(evt)) throw new Error(`Invalid Event ${String(evt)}`);
    this._emitter.on(evt, cb, once ? 1 : 0);
    return this;
  }

  once(evt: string, cb: SocketListener): this {
    return this.on(evt, cb, true);
  }

  off(evt: string, cb?: SocketListener | number): this {
    this._emitter.off(evt, cb);
    return this;
  }

  onMark(mark: string, cb: SocketListener, once?: boolean): this {
    return this.on(`mark:${mark}`, cb, once);
  }

  offMark(mark: string, cb?: SocketListener): this {
    return this.off(`mark:${mark}`, cb);
  }

  // ---- state -------------------------------------------------------------------------

  isStarted(): boolean {
    return this._started;
  }

  isConnected(): boolean {
    // Turns false as soon as the owner stops, even if the link itself is still open; code that
    // must know about the link asks `_client` directly.
    return this._started && !!this._client?.isConnected();
  }

  isExpired(): boolean {
    // The slack is inclusive: with an end of 10000, the token still counts at 13000 and is expired
    // at 13001.
    if (!this._token || !this._expireTime) return true;
    return this.getServerTime() - this._expireTime > EXPIRE_SLACK_MS;
  }

  expireTime(): number {
    return this._expireTime || 0;
  }

  get clientId(): string {
    return this._client?.clientId ?? '';
  }

  // ---- owner's operations ------------------------------------------------------------

  connect(query?: Rec | null): this {
    // Anything but a plain object counts as no query; the call then reuses the stored one, and
    // does nothing but warn if there is none.
    const q = isPlain(query) ? query : null;
    if (!q && !this._query) {
      this._log('warn', 'connect:query.null');
      return this;
    }
    this._started = true;
    this._emit('connect:begin', { id: this.id });
    // The stored query is a shallow copy, so later changes to the caller's top-level keys do not
    // get in. Zeroing the end of validity forces a load, as the old token belongs to the old
    // query.
    if (q && this._queryChanged(q)) {
      this._query = { ...q };
      this._expireTime = 0;
    }
    void this._connect();
    return this;
  }

  disconnect(): this {
    // Cleared before the link is closed, so that the loss callback this may cause is not counted
    // as a lost connection. The token and client stay for a later `connect`.
    this._started = false;
    if (this._client?.isConnected()) {
      this._client.disconnect();
      this.stats.disconnect += 1;
    }
    this._emit('connect:end', { id: this.id });
    return this;
  }

  destroy(): void {
    // Timers go first so that nothing starts an attempt during the teardown. `disconnect` then
    // ends the started state and emits "connect:end", and the flag set last makes `_connect`
    // refuse from then on.
    if (this._chkTimer) clearInterval(this._chkTimer);
    this._chkTimer = null;
    this._clearRetry();
    // The owner is gone: an attempt's time-out has nobody left to retry for.
    if (this._connTimer) clearTimeout(this._connTimer);
    this._connTimer = null;
    this.disconnect();
    this._removeClient();
    this._destroyed = true;
  }

  retry(delay: number): this {
    // A negative or non-numeric delay becomes 0, which runs the retry on the next timer turn.
    const ms = Math.max(0, Number(delay) || 0);
    const due = this.getServerTime() + ms;
    // The earlier due time wins. With a retry pending for 5000, a request for 7500 is ignored,
    // while one for 4000 replaces it.
    if (this._retryTimer && this._retryBegin <= due) return this;
    this._clearRetry();
    this._retryBegin = due;
    this._retryTimer = setTimeout(() => this._onRetry(), ms);
    return this;
  }

  // ---- attempts ----------------------------------------------------------------------

  private _queryChanged(q: Rec): boolean {
    // Compares the new query's keys by identity. Against a stored {a: 1, b: 2}, {a: 1} is no
    // change and {a: 2} is one; a nested object built afresh counts as changed.
    if (!this._query) return true;
    return Object.keys(q).some((k) => q[k] !== this._query?.[k]);
  }

  private _identity(): string {
    // Covers just what a link is built from. A new token under the same identity needs no new
    // client, since credentials are passed with each `connect`.
    const c = this._connConfig;
    return c ? `${c.clientId}|${c.host}|${c.port}` : '';
  }

  private _useSSL(host: string): boolean {
    if (this._tls === 'on') return true;
    if (this._tls === 'off') return false;
    return !LOOPBACK_RE.test(host);
  }

  private async _connect(): Promise<boolean> {
    if (this._isConnecting || this._destroyed) return false;
    const now = this.getServerTime();
    const elapsed = now >= this._begin ? now - this._begin : 0;
    if (this._begin && elapsed < MIN_ATTEMPT_GAP_MS) return false;
    this._isConnecting = true;
    const oid = ++this._oid;
    this._begin = now;
    try {
      // A token that is still valid is reused without asking the server. After a load, the client
      // is rebuilt if its identity changed or there is none yet.
      if (this.isExpired()) {
        const before = this._identity();
        await this._loadToken();
        if (this._identity() !== before || (!this._client && this._connConfig)) await this._createClient();
      }
    } catch (err) {
      this._log('warn', 'client:create:fail', String(err));
    }
    // The owner may have stopped or destroyed the socket during the awaits above, so both flags
    // are read again before anything is opened.
    if (this._destroyed || !this._started) {
      this._isConnecting = false;
      return false;
    }
    // `_loadToken` swallows its errors, so a failed load shows up here as a token that is still
    // expired. The attempt ends without an event and the watchdog makes the next one.
    if (this.isExpired()) {
      this._isConnecting = false;
      return false;
    }
    const client = this._client;
    if (!client) {
      this._isConnecting = false;
      this._onConnectFail({ errorCode: 9999, message: 'client is null' });
      return false;
    }
    this._log('info', 'connect:connecting', { socketId: this.id, oid });
    this._emit('connect:connecting', { socketId: this.id });
    const cfg = this._connConfig;
    let username = cfg?.username ?? '';
    let password = cfg?.password ?? '';
    // Explicit credentials from the configuration win. Otherwise the client id stands in as the
    // username and the token as the password, each filled in separately.
    if (this._connWithToken) {
      if (!username) username = cfg?.clientId ?? '';
      if (!password) password = this._token;
    }
    // With no username, the password is left out as well. A clean session means the broker keeps
    // no subscriptions, so each connection needs its own upload and subscribe. The link takes its
    // time-out in seconds: 15000 / 1000 = 15.
    client.connect({
      ...(username ? { username, password } : {}),
      reconnect: this._autoReconnect,
      keepAliveInterval: 60,
      cleanSession: true,
      useSSL: this._useSSL(cfg?.host ?? ''),
      mqttVersion: 4,
      timeout: CONNECT_TIMEOUT_MS / 1000,
      onSuccess: (res) => this._onConnectSuccess(res),
      onFailure: (err) => this._onConnectFail(err),
    });
    if (!this._connTimer) {
      this._connTimer = setTimeout(() => {
        this._connTimer = null;
        // A newer attempt has begun since, and `_isConnecting` now belongs to it.
        if (this._oid !== oid) return;
        this._isConnecting = false;
        if (!this.isConnected()) {
          this._log('warn', 'connect:timeout', { oid });
          this.retry(1000);
        }
      }, CONNECT_TIMEOUT_MS);
    }
    return true;
  }

  /**
   * The watchdog's retry falls due on the same tick as the watchdog itself, and the watchdog
   * runs first; running the due one here keeps the attempts 2.5 s apart instead of 5 s.
   */
  private _watch(): void {
    // Before the first attempt there is nothing to keep alive.
    if (this._oid <= 0) return;
    if (this._retryTimer && this._retryBegin <= this.getServerTime()) {
      this._clearRetry();
      this._onRetry();
    }
    // Does not push back a retry that is already due sooner, because `retry` keeps the earlier
    // one.
    this.retry(CHECK_INTERVAL_MS);
  }

  private _onRetry(): void {
    this._retryTimer = null;
    // The timer is not cancelled by `disconnect`, so a retry can fire on a stopped socket and has
    // to end here.
    if (!this._started || !this._autoReconnect) return;
    const now = this.getServerTime();
    if (this.isConnected() && this._expireTime - now > TOKEN_LIFE_MIN_MS) return;
    // The first retry after the window has run out opens a new one: at 100000 it resets the count
    // and sets the end to 130000.
    if (now >= this._retryExpire) {
      this._retryCount = 0;
      this._retryExpire = now + RETRY_WINDOW_MS;
    }
    if (this._retryCount >= RETRIES_PER_WINDOW) {
      this._log('info', 'retry:tooMuch', { count: this._retryCount });
      return;
    }
    // Counted before `_connect` runs its own checks, so a retry it turns down still uses up one of
    // the five.
    this._retryCount += 1;
    this.stats.reconnect += 1;
    void this._connect();
  }

  private _clearRetry(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  // ---- token -------------------------------------------------------------------------

  private async _loadToken(): Promise<string> {
    // The counter does not restart with the day: the third load of this socket, made on 5 March
    // 2024, sends "20240305.3".
    this._tokenLoads += 1;
    const query = { ...(this._query ?? {}), TLC: `${ymd(new Date())}.${this._tokenLoads}` };
    this._log('info', 'token:load:begin', { TLC: query.TLC });
    let error: unknown = null;
    try {
      if (!this._doLoadToken) throw new Error('loadToken is missing');
      const t = await this._doLoadToken(query);
      // An answer lacking one of these fields leaves the previous configuration and token
      // untouched.
      if (isObj(t) && present(t.clientId) && present(t.token) && present(t.expireTime)) this._setConfig(t);
      else error = new Error('token is invalid');
      if (!error && this.isExpired()) error = new Error('token is expired');
    } catch (err) {
      // A loader may reject with undefined or null; without the fallback that would be logged as a
      // success.
      error = err ?? new Error('token load failed');
    }
    if (error) {
      this._tokenFails += 1;
      this._log('warn', 'token:load:fail', {
        fails: this._tokenFails,
        error: String((error as Error)?.message ?? error),
      });
    } else this._log('info', 'token:load:success', { expireTime: this._expireTime });
    return this._token;
  }

  private _setConfig(t: MsgToken): void {
    // Numbers and missing fields are brought to fixed types here, so later code need not check
    // them: a port of "8084" becomes 8084, a missing one 0.
    this._connConfig = {
      host: String(t.host ?? ''),
      clientId: String(t.clientId ?? ''),
      port: Number(t.port) || 0,
      username: String(t.username ?? ''),
      password: String(t.password ?? ''),
    };
    this._type = typeof t.type === 'string' ? t.type : t.type == null ? '' : String(t.type);
    this._topics = isPlain(t.topic) ? { ...t.topic } : null;
    const exp = Number(t.expireTime);
    // A negative or unreadable end becomes 0, which `isExpired` treats as expired.
    this._expireTime = exp > 0 ? exp : 0;
    if (this._expireTime && this.getServerTime() - this._expireTime > EXPIRE_SLACK_MS)
      this._log('warn', 'token:load:expired', { expireTime: this._expireTime });
    const token = String(t.token ?? '');
    if (token !== this._token) {
      this._token = token;
      this._log('info', 'token:load:changed', this._configForLog());
    } else this._log('info', 'token:load:cache', this._configForLog());
  }

  /** The configuration as it may be logged: never the token or the password. */
  private _configForLog(): Rec {
    const c = this._connConfig;
    return c ? { host: c.host, port: c.port, clientId: c.clientId, username: c.username ? '***' : '' } : {};
  }

  // ---- client ------------------------------------------------------------------------

  private async _createClient(): Promise<void> {
    // The old client goes first, so that two links do not report into the same socket.
    this._removeClient();
    const c = this._connConfig;
    if (!c) {
      this._log('warn', 'client:create:fail', 'no configuration');
      return;
    }
    const link = await this._makeLink(
      { host: c.host, port: c.port, clientId: c.clientId },
      {
        onLost: (code, message) => this._onConnectionLost(code, message),
        onArrived: (topic, payload) => this._onMessageArrived(topic, payload),
        onDelivered: (topic, payload) => this._onMessageDelivered(topic, payload),
        onConnected: (reconnect, uri) => this._onConnected(reconnect, uri),
      },
    );
    // `destroy` may have run while the link was being made. It found no client to close then, so
    // the new link is closed here.
    if (this._destroyed) {
      link.disconnect();
      return;
    }
    this._client = link;
  }

  private _removeClient(): void {
    const client = this._client;
    if (!client) return;
    // Detached before closing, so callbacks set off by the teardown no longer find a current
    // client.
    this._client = null;
    for (const [place, topic] of Object.entries(this._topics ?? {})) {
      client.unsubscribe(topic, (err) =>
        this._log('warn', `unsubscribe:${err ? 'fail' : 'success'}:${place}:${topic}`),
      );
    }
    // Connected or still on its way: either way it must not outlive its socket.
    client.disconnect();
  }

  // ---- library callbacks -------------------------------------------------------------

  private _onConnectSuccess(res: Rec): void {
    this._log('warn', 'connect:success', { socketId: this.id });
    this._isConnecting = false;
    if (!this._started) {
      // Stopped while the attempt was on its way: ended as a stop ends a live link, so the next
      // start connects afresh with its token and topics instead of finding a bare connection.
      if (this._client?.isConnected()) {
        this._client.disconnect();
        this.stats.disconnect += 1;
      }
      return;
    }
    this.stats.success += 1;
    // The token was valid when the attempt began but may have run out while the link was being set
    // up.
    if (this.isExpired()) {
      this._log('warn', 'connect:success:expired');
      return;
    }
    if (!this._client?.isConnected()) {
      this._log('warn', 'connect:success:disconnected');
      return;
    }
    // Sends the token, but the topics are subscribed later, once the broker has confirmed the
    // upload. On "connect:success" the subscriptions are therefore not yet in place.
    this._uploadToken();
    this._emit('connect:success', res);
  }

  /** Credentials the broker refused count as an expired token: the next attempt loads a new one. */
  private _onRefused(code: number): void {
    if (!REFUSED_CODES.has(code)) return;
    this._log('warn', 'token:refused', { code });
    this._expireTime = 0;
  }

  private _onConnectFail(error: LinkFail): void {
    this._log('warn', 'connect:fail', error);
    // Comes before the started check, so a refused token is dropped even if the owner has stopped
    // meanwhile. No retry is armed here; the watchdog takes care of that.
    this._onRefused(error.errorCode);
    if (!this._started) return;
    this._isConnecting = false;
    this.stats.fail += 1;
    this._emit('connect:fail', { error });
  }

  private _onConnectionLost(code: number, message: string): void {
    this._log('warn', 'onConnectionLost', { code, message });
    this._onRefused(code);
    // A loss reaches the owner through no event of its own. It is counted and logged, and recovery
    // is left to the link's reconnect and the watchdog.
    if (!this._started) return;
    this.stats.lost += 1;
    if (code > 0 && code !== CODE_SOCKET_CLOSED) this._log('warn', 'connect:lost', { code, message });
  }

  /**
   * After a reconnect the library made by itself, the broker has a clean session: without a
   * new token upload and subscriptions no live message would reach this socket again.
   */
  private _onConnected(reconnect: boolean, uri: string): void {
    this._log('info', 'connected', { reconnect, uri });
    if (!reconnect || !this._started) return;
    this.stats.reconnect += 1;
    if (this.isExpired()) return;
    this._uploadToken();
    // The owner hears of it as of any success: what it missed while lost it must fetch itself.
    this._emit('connect:success', { reconnect: true, uri });
  }

  private _uploadToken(): void {
    this._log('info', 'uploadToken:begin');
    if (!this._token) return this._log('info', 'uploadToken:null');
    if (this.isExpired()) return this._log('info', 'uploadToken:expired');
    const client = this._client;
    if (!client?.isConnected()) return this._log('warn', 'uploadToken:fail:unconnected');
    const payload = JSON.stringify({ token: this._token, type: this._type });
    // QoS 1 makes the broker acknowledge the message. That acknowledgement comes back through
    // `_onMessageDelivered` and starts the subscriptions; at QoS 0 there would be none to wait
    // for.
    client.publish(UPLOAD_TOPIC, payload, 1);
    // Never the payload: it is the token.
    this._log('info', 'uploadToken:sent', { topic: UPLOAD_TOPIC, qos: 1, size: payload.length });
  }

  private _onMessageDelivered(topic: string, payload: string): void {
    this.stats.delivered += 1;
    this._log('warn', 'onMessageDelivered', { topic, size: payload.length });
    // The broker has the token now, so it can judge the subscriptions that follow.
    if (topic === UPLOAD_TOPIC) {
      if (this._started) this._subscribe();
      return;
    }
    this._log('info', 'message:delivered', { topic });
  }

  private _subscribe(): void {
    const client = this._client;
    if (!client) return;
    // Without topics nothing is subscribed. A refused subscription is logged and does not stop the
    // others.
    for (const [place, topic] of Object.entries(this._topics ?? {})) {
      const qos = qosOfPlace(place);
      this._log('warn', 'subscribe', { qos, place, topic });
      client.subscribe(topic, qos, (err) => {
        if (err)
          this._log('warn', 'subscribe:fail', { qos, place, topic, error: String(err.message ?? err) });
        else this._log('info', 'subscribe:success', { qos, place, topic });
      });
    }
  }

  private _onMessageArrived(rawTopic: string, payloadText: string | null | undefined): void {
    this._log('warn', 'onMessageArrived', { topic: rawTopic, payload: payloadText });
    if (!this._started) return;
    // Counted before any check, so gaps in `aid` show that messages were dropped or were notices.
    this._arrived += 1;
    if (payloadText === null || payloadText === undefined) {
      this._log('warn', 'arrived:null');
      return;
    }
    // Removes one trailing slash, so "$SYS/tokenExpireNotice/" still matches its constant below.
    const topic = String(rawTopic ?? '').replace(/\/$/, '');
    let payload: unknown;
    try {
      payload = JSON.parse(payloadText);
      // null, 0, false and "" are valid JSON but carry nothing, so they take the same way out as
      // broken text.
      if (!payload) throw new Error('Expected JSON string');
    } catch (err) {
      this._log('warn', 'arrived:parse.invalid', { topic, error: String((err as Error)?.message ?? err) });
      return;
    }
    if (!isObj(payload)) {
      this._log('warn', 'arrived:payload:invalid', { topic });
      return;
    }
    const p = payload as Rec;
    // Overwrites any `aid` the sender put in; the number is this socket's own.
    p.aid = this._arrived;
    // The notice is counted and logged but does not itself renew the token; that happens when an
    // attempt finds it expired.
    if (topic === EXPIRE_NOTICE_TOPIC) {
      this.stats.expireNotice += 1;
      this._log('warn', 'arrived:sys:tokenExpireNotice');
      return;
    }
    if (topic === INVALID_NOTICE_TOPIC) {
      this._log('warn', 'arrived:sys:tokenInvalidNotice');
      return;
    }
    // A mark of 0 or false is accepted, but the type must be a non-empty string, as it becomes
    // part of an event name.
    if (!present(p.mark) || !p.type || typeof p.type !== 'string' || !isObj(p.info)) {
      this._log('warn', 'arrived:payload:invalid', { topic });
      return;
    }
    this._emitMark(p);
  }

  private _emitMark(p: Rec): void {
    const src = p.info as Rec;
    // A copy, because fields are overwritten below. An array turns into an object keyed by index.
    const info: Rec = Array.isArray(src) ? Object.assign({}, src) : { ...src };
    // Either time is derived from the other. A ctime of 1700000000 gives ctimeMs 1700000000000; a
    // ctimeMs of 1700000000500 alone gives ctime 1700000000. With neither, both are 0.
    const ctimeMs = Number(src.ctimeMs)
      ? Number(src.ctimeMs)
      : Number(src.ctime)
        ? 1000 * Number(src.ctime)
        : 0;
    const ctime = present(src.ctime) ? Number(src.ctime) : Math.floor(ctimeMs / 1000);
    // The first id found wins: `id`, then a non-zero `number` as a string, then the nested
    // message's `_id`. With none of them the id stays "" and the message cannot be recognised as a
    // repeat.
    let msgId: string | number = '';
    if (present(src.id)) msgId = src.id as string | number;
    else if (Number(src.number)) msgId = String(src.number);
    else if (isObj(src.message) && present(src.message._id)) msgId = src.message._id as string | number;
    // The comparison is strict, so 7 and "7" are different ids. Searching from the end finds a
    // recent repeat soonest.
    if (msgId !== '' && this._latestMsgIds.lastIndexOf(msgId) >= 0) {
      this._log('info', 'message:duplicate', { msgId });
      return;
    }
    if (msgId !== '') {
      // Makes room first, so the list holds at most 1000 ids; a repeat of one already pushed out
      // is emitted again.
      if (this._latestMsgIds.length >= KEPT_IDS) this._latestMsgIds.shift();
      this._latestMsgIds.push(msgId);
    }
    this._marked += 1;
    const aid = Number(p.aid) || 0;
    const oid = this._marked;
    // These normalised values replace whatever the message carried under the same names, so `info`
    // agrees with the outer fields.
    Object.assign(info, { id: msgId, aid, oid, number: Number(src.number) || 0, ctime, ctimeMs });
    const msg: MarkMessage = {
      socketId: this.id,
      aid,
      oid,
      msgId,
      mark: p.mark,
      type: p.type as string,
      ctime,
      ctimeMs,
      info,
    };
    this._log('info', 'mark', { mark: p.mark, type: p.type, msgId, oid });
    // Goes from general to specific. Mark "chat" with type "add" emits "mark", "mark:chat" and
    // "mark:chat:add", all with the same message object.
    this._emit('mark', msg);
    this._emit(`mark:${String(p.mark)}`, msg);
    this._emit(`mark:${String(p.mark)}:${p.type}`, msg);
  }

  // ---- output ------------------------------------------------------------------------

  private _emit(evt: string, payload: unknown): void {
    this._emitter.emit(evt, payload);
  }

  private _log(level: Level, evt: string, ...details: unknown[]): void {
    const text = `mqtt:${evt}`;
    if (this._logger) {
      // A given logger receives every level it has a method for, called with its own `this`.
      // Without a logger, just warnings and errors reach the console.
      const fn = this._logger[level];
      if (typeof fn === 'function') fn.call(this._logger, text, ...details);
      return;
    }
    if (level === 'warn' || level === 'error') console[level](text, ...details);
  }
}
