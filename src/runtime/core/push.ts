// The phone's push service and the app icon's badge, as `plus.push` and `plus.runtime` offer
// them: a client id, "receive" and "click" events, local notifications. Both backends share
// this; each decides where pushes come from and how a notification is shown.
import type { PushApi, PushEventType, PushMessage, RtRecord } from '../types';

export type { PushApi, PushEventType, PushMessage };

export interface LocalNotification {
  content: string;
  payload: unknown;
  options: RtRecord;
}

export interface PushHub {
  push: PushApi;
  runtime: { setBadgeNumber(n: number): void; getBadgeNumber(): number };
  /** Hands a push to the listeners (as the platform's service would). */
  deliver(type: PushEventType, msg: PushMessage): void;
  /** Notifications the app created, oldest first. */
  readonly created: LocalNotification[];
  readonly badge: { value: number };
  listenerCount(type: PushEventType): number;
}

export interface PushHubOptions {
  /** The client id, or null when the platform gives none (the query fails). */
  clientId: () => string | null | Promise<string | null>;
  /** A notification was created: show it; a tap on it should call `deliver('click', …)`. */
  onCreate?: (n: LocalNotification, hub: PushHub) => void;
  /** The first listener was added: begin receiving. */
  onListen?: (hub: PushHub) => void;
  onBadge?: (n: number) => void;
}

export function createPushHub(opts: PushHubOptions): PushHub {
  const listeners: Record<PushEventType, Set<(m: PushMessage) => void>> = {
    receive: new Set(),
    click: new Set(),
  };
  const created: LocalNotification[] = [];
  const badge = { value: 0 };
  let listening = false;
  const hub: PushHub = {
    push: {
      getClientInfoAsync(success, fail) {
        Promise.resolve()
          .then(() => opts.clientId())
          .then(
            (id) =>
              id
                ? success({ clientid: id })
                : fail?.({ errMsg: 'getClientInfoAsync:fail no push client id' }),
            (e) =>
              fail?.({ errMsg: `getClientInfoAsync:fail ${e instanceof Error ? e.message : String(e)}` }),
          );
      },
      addEventListener(type, cb) {
        if (!listeners[type] || typeof cb !== 'function') return;
        listeners[type].add(cb);
        if (!listening) {
          listening = true;
          opts.onListen?.(hub);
        }
      },
      removeEventListener(type, cb) {
        listeners[type]?.delete(cb);
      },
      createMessage(content, payload, options) {
        const n: LocalNotification = {
          content: String(content ?? ''),
          payload,
          options: { ...(options ?? {}) },
        };
        created.push(n);
        opts.onCreate?.(n, hub);
      },
    },
    runtime: {
      setBadgeNumber(n) {
        badge.value = Number(n) || 0;
        opts.onBadge?.(badge.value);
      },
      getBadgeNumber: () => badge.value,
    },
    deliver(type, msg) {
      for (const cb of [...listeners[type]]) {
        try {
          cb({ ...msg, type });
        } catch (e) {
          console.error(`[runtime] push ${type} listener error`, e);
        }
      }
    },
    created,
    badge,
    listenerCount: (type) => listeners[type].size,
  };
  return hub;
}
