// An MQTT client in memory for socket tests: records what the socket asks and lets the test
// answer as the broker would.
import type { LinkCallbacks, LinkConnectOptions, LinkFactory, LinkTarget, MqttLink } from '@/mod/socket/link';

export interface FakeLink extends MqttLink {
  target: LinkTarget;
  cbs: LinkCallbacks;
  connected: boolean;
  connects: LinkConnectOptions[];
  published: { topic: string; payload: string; qos: number }[];
  subscribed: { topic: string; qos: number }[];
  unsubscribed: string[];
  disconnects: number;
  /** Answers the last connect. */
  succeed(): void;
  fail(code?: number, message?: string): void;
  /** The broker acknowledges the last published message. */
  ack(): void;
  arrive(topic: string, payload: unknown): void;
}

/**
 * `links` fills in creation order as the socket calls the factory, so a test reads links[0] after
 * the first call, not before.
 */
export function fakeLinks(): { factory: LinkFactory; links: FakeLink[] } {
  const links: FakeLink[] = [];
  const factory: LinkFactory = (target, cbs) => {
    const l: FakeLink = {
      target,
      cbs,
      clientId: target.clientId,
      connected: false,
      connects: [],
      published: [],
      subscribed: [],
      unsubscribed: [],
      disconnects: 0,
      isConnected: () => l.connected,
      connect(o) {
        // Nothing is answered here; the attempt stays open until the test calls `succeed` or
        // `fail`.
        l.connects.push(o);
      },
      disconnect() {
        l.disconnects += 1;
        // Clears the flag without calling any callback.
        l.connected = false;
      },
      subscribe(topic, qos, done) {
        l.subscribed.push({ topic, qos });
        // Confirmed at once, within the call, with null for no error.
        done(null);
      },
      unsubscribe(topic, done) {
        l.unsubscribed.push(topic);
        done(null);
      },
      publish(topic, payload, qos = 0) {
        l.published.push({ topic, payload, qos });
      },
      succeed() {
        // Set before the callbacks, so code running in them already sees `isConnected()` as true.
        l.connected = true;
        l.connects.at(-1)?.onSuccess({ returnCode: 0 });
        cbs.onConnected(false, 'fake://');
      },
      fail(code = 7, message = 'refused') {
        l.connected = false;
        l.connects.at(-1)?.onFailure({ errorCode: code, message });
      },
      ack() {
        // The message is not taken off the list, so a second `ack` reports the same one again;
        // with nothing published it does nothing.
        const m = l.published.at(-1);
        if (m) cbs.onDelivered(m.topic, m.payload);
      },
      arrive(topic, payload) {
        // Strings go through untouched, which lets a test deliver text that is not valid JSON;
        // other payloads are serialized.
        cbs.onArrived(topic, typeof payload === 'string' ? payload : JSON.stringify(payload));
      },
    };
    links.push(l);
    return l;
  };
  return { factory, links };
}
