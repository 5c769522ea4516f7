// The browser's payment sheet: in place of the phone's own, a sheet of the payment service (the
// stand-in's page on the API host) in an overlay frame: it shows the payee and the amount of the
// prepay id and answers pay or cancel to this window. Only that frame, on that origin, may answer.
import { failOf, failWith, notSupported, succeed } from '../core/cb';
import { addStyleOnce } from './style';
import type { RtCallbacks, RtFail, RtRecord } from '../types';
import type { BrowserRuntimeOptions } from './context';

export const PAY_SHEET_PATH = '/pay/sheet';
/** What the sheet posts: {paySheet: 1, prepayid, result: "paid" | "cancel" | "error", message}. */
export interface PaySheetAnswer {
  paySheet: 1;
  prepayid: string;
  result: 'paid' | 'cancel' | 'error';
  message?: string;
}

const CSS = `
.rt-pay{position:fixed;inset:0;z-index:1400;background:rgba(0,0,0,.5);display:flex;align-items:flex-end}
.rt-pay-box{position:relative;width:100%;height:380px;max-height:80vh;background:#fff;border-radius:12px 12px 0 0;
  overflow:hidden;padding-bottom:env(safe-area-inset-bottom)}
.rt-pay-frame{display:block;width:100%;height:100%;border:0}
`;

/** The prepay id of the payment options: `orderInfo` (a record or its JSON text), else the options. */
export function prepayIdOf(opts: RtRecord): string {
  let info: unknown = opts.orderInfo;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      info = null;
    }
  }
  const from = (r: unknown) => {
    const v = r && typeof r === 'object' ? (r as RtRecord).prepayid : undefined;
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  return from(info) || from(opts);
}

export function paySheet(win: Window, o?: BrowserRuntimeOptions['payment']) {
  const doc = win.document;
  let open = false;

  function sheet(base: string, prepayid: string): Promise<PaySheetAnswer> {
    addStyleOnce(doc, 'rt-pay-style', CSS);
    const origin = new URL(base).origin;
    const el = doc.createElement('div');
    el.className = 'rt-pay';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-label', '支付');
    const box = doc.createElement('div');
    box.className = 'rt-pay-box';
    const frame = doc.createElement('iframe');
    frame.className = 'rt-pay-frame';
    frame.title = '支付';
    frame.src = `${base}${PAY_SHEET_PATH}?prepayid=${encodeURIComponent(prepayid)}`;
    box.appendChild(frame);
    el.appendChild(box);
    return new Promise((resolve) => {
      const done = (a: PaySheetAnswer) => {
        win.removeEventListener('message', onMessage);
        el.remove();
        resolve(a);
      };
      function onMessage(e: MessageEvent) {
        if (e.origin !== origin || e.source !== frame.contentWindow) return;
        const d = e.data as PaySheetAnswer | null;
        if (!d || d.paySheet !== 1 || String(d.prepayid) !== prepayid) return;
        if (d.result === 'paid' || d.result === 'cancel' || d.result === 'error') done(d);
      }
      win.addEventListener('message', onMessage);
      // A tap beside the sheet leaves it, as the phone's sheet does.
      el.addEventListener('click', (e) => {
        if (e.target === el) done({ paySheet: 1, prepayid, result: 'cancel' });
      });
      doc.body.appendChild(el);
    });
  }

  return {
    requestPayment(options?: RtRecord & RtCallbacks<RtRecord>): void {
      const opts = options ?? {};
      const fail = (e: RtFail) => queueMicrotask(() => failWith('requestPayment', opts, e));
      if (opts.provider !== 'wxpay' || !o) return fail(notSupported('requestPayment'));
      const prepayid = prepayIdOf(opts);
      if (!prepayid) return fail(failOf('requestPayment', 'invalid orderInfo'));
      if (open) return fail(failOf('requestPayment', 'payment in progress'));
      open = true;
      Promise.resolve(o.url())
        .then((u) => sheet(String(u ?? '').replace(/\/+$/, ''), prepayid))
        .finally(() => (open = false))
        .then(
          (a) => {
            if (a.result === 'paid') succeed('requestPayment', opts, {});
            else if (a.result === 'cancel')
              failWith('requestPayment', opts, failOf('requestPayment', 'cancel'));
            else failWith('requestPayment', opts, failOf('requestPayment', a.message || 'payment failed'));
          },
          () => failWith('requestPayment', opts, failOf('requestPayment', 'payment sheet unavailable')),
        );
    },
  };
}
