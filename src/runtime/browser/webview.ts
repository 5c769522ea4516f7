// The browser's embedded page: an iframe. Page → app is the window's message event, taken
// only from this frame; app → page is postMessage to the frame at one explicit origin.
import type { WebviewDriver, WebviewHandle } from '../webview';
import { addStyleOnce } from './style';

const CSS = `
.rt-webview{position:relative;display:flex;flex-direction:column;width:100%;height:100%;min-height:200px}
.rt-webview-frame{flex:1;display:flex}
.rt-webview-frame iframe{flex:1;width:100%;height:100%;border:0;background:#f2f2f2}
.rt-webview-open{display:block;padding:10px 0;text-align:center;font-size:13px;color:#D5A05A;background:#fff}
`;

/** Lets the framed page run and submit forms, never navigate the app's own window. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export function browserWebviewDriver(win: Window): WebviewDriver {
  const doc = win.document;
  return {
    appOrigin: () => win.location.origin,
    mount(el, o): WebviewHandle {
      addStyleOnce(doc, 'rt-wv-style', CSS);
      const frame = doc.createElement('iframe');
      frame.setAttribute('allow', o.allow);
      frame.setAttribute('sandbox', SANDBOX);
      frame.setAttribute('title', 'web');
      // Steps taken inside the frame since its page was set, and whether a step back is on its way.
      let loaded = false;
      let depth = 0;
      let backing = false;
      // Whether the frame's current page answered from the target origin. A step back is asked
      // of the page by message, which the browser drops when the frame has gone to another site.
      let onTarget = false;
      // Messages asked for before the page has loaded wait for it: the frame's first document
      // is a blank one that would swallow them.
      let waiting: unknown[] = [];
      frame.addEventListener('load', (e) => {
        if (!loaded) loaded = true;
        else if (backing) depth = Math.max(0, depth - 1);
        else depth += 1;
        backing = false;
        onTarget = false;
        for (const m of waiting.splice(0)) send(m);
        // Our pages' script answers this; a page on any other origin never receives it.
        send({ zorApp: 1, ping: 1 });
        o.onLoad(e);
      });
      frame.addEventListener('error', (e) => o.onError(e));
      const onMessage = (e: MessageEvent) => {
        // Other frames' messages are theirs to judge.
        if (!frame.contentWindow || e.source !== frame.contentWindow) return;
        if (e.origin === o.targetOrigin()) onTarget = true;
        o.onMessage(e.data, e.origin);
      };
      win.addEventListener('message', onMessage);
      if (o.src) frame.src = o.src;
      el.appendChild(frame);
      const send = (data: unknown) => {
        const target = o.targetOrigin();
        const w = frame.contentWindow;
        if (!target || !w || !frame.isConnected) return false;
        w.postMessage(data, target);
        return true;
      };
      const post = (data: unknown) => {
        if (!o.targetOrigin() || !frame.isConnected) return false;
        if (!loaded) {
          waiting.push(data);
          return true;
        }
        return send(data);
      };
      return {
        setSrc(src) {
          loaded = false;
          depth = 0;
          onTarget = false;
          if (src) frame.src = src;
          else frame.removeAttribute('src');
        },
        post: (message) => post({ zorApp: 1, message }),
        canBack: () => depth > 0 && onTarget && !!o.targetOrigin(),
        // Our in-house pages' script steps back on this message; outside pages cannot be asked.
        back() {
          if (depth > 0 && onTarget && post({ zorApp: 1, back: 1 })) backing = true;
        },
        destroy() {
          waiting = [];
          win.removeEventListener('message', onMessage);
          frame.remove();
        },
      };
    },
  };
}
