// Pushes from the stand-in's event stream, notifications drawn at the top of the page, the
// app badge.
import { createPushHub } from '../core/push';
import type { BrowserContext } from './context';
import { keptId, randomId } from './kept';

export function browserPush({ win, doc, nav, opts, store }: BrowserContext) {
  const pushId = keptId(store, 'pushClientId', () => `web${randomId().slice(0, 24)}`, /^web[0-9a-f]{24}$/);
  let pushSource: EventSource | null = null;
  const hub = createPushHub({
    clientId: () => pushId,
    onListen(hub) {
      const ES = (win as Window & typeof globalThis).EventSource;
      if (!opts.push || typeof ES !== 'function') return;
      const push = opts.push;
      void Promise.resolve()
        .then(() => push.url())
        .then((base) => {
          if (!base || pushSource) return;
          pushSource = new ES(`${base.replace(/\/+$/, '')}/push/events?cid=${encodeURIComponent(pushId)}`);
          pushSource.onmessage = (e: MessageEvent) => {
            let m: Record<string, unknown> | null = null;
            try {
              m = JSON.parse(String(e.data));
            } catch {
              return; // not a push
            }
            if (m && typeof m === 'object') hub.deliver('receive', { ...m, data: { ...m } });
          };
        })
        // No push address: the app runs without pushes.
        .catch((e) => console.warn('[runtime] push address unavailable', e));
    },
    onCreate(n, hub) {
      // A notification drawn at the top of the page; a tap on it is the "click" event.
      const el = doc.createElement('div');
      // Not an overlay box: a strip at the top that takes taps, the page below stays usable.
      el.className = 'rt-push';
      el.setAttribute('role', 'alert');
      el.style.cssText =
        'position:fixed;left:8px;right:8px;top:calc(8px + env(safe-area-inset-top));z-index:10000;pointer-events:auto;background:#fff;border-radius:8px;padding:12px;box-shadow:0 2px 12px rgba(0,0,0,.2);min-height:44px;cursor:pointer';
      const title = doc.createElement('div');
      title.style.fontWeight = '600';
      title.textContent = String(n.options.title ?? '');
      const body = doc.createElement('div');
      body.textContent = n.content;
      el.append(title, body);
      const timer = setTimeout(() => el.remove(), 8000);
      el.addEventListener('click', () => {
        clearTimeout(timer);
        el.remove();
        hub.deliver('click', { title: title.textContent ?? '', content: n.content, payload: n.payload });
      });
      doc.body.appendChild(el);
    },
    onBadge(n) {
      const b = nav as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      if (n > 0) b.setAppBadge?.(n).catch(() => undefined);
      else b.clearAppBadge?.().catch(() => undefined);
    },
  });
  const dispose = () => {
    pushSource?.close();
    pushSource = null;
  };
  return { hub, dispose };
}
