// One-tap login ("univerify") for the browser: in place of the carrier's authorisation screen,
// a full-screen sheet of ours with the number the carrier reports for this phone (masked), a
// button that asks the carrier for a one-time access token, and a way out. The carrier is the
// stand-in's, on the API host. With `onlyAuthorize` the sheet stays after the answer until the
// app closes it (`closeAuthView`), as the phone's own screen does.
import { failOf, failWith, notSupported, succeed } from '../core/cb';
import { addStyleOnce } from './style';
import type { RtCallbacks, RtFail, RtRecord } from '../types';
import type { BrowserRuntimeOptions } from './context';

/** The user chose another way to log in. */
export const UNIVERIFY_OTHER_WAY = 30002;
/** The user closed the sheet. */
export const UNIVERIFY_CLOSED = 30003;
/** The carrier did not answer in time (or could not be reached). */
export const UNIVERIFY_TIMED_OUT = 30008;
/** A second login while the sheet is open. */
export const UNIVERIFY_BUSY = 30009;

export const CARRIER_NUMBER_PATH = '/carrier/univerify/number';
export const CARRIER_TOKEN_PATH = '/carrier/univerify/token';
const DEFAULT_TIMEOUT_MS = 3000;

const CSS = `
.rt-uv{position:fixed;inset:0;z-index:1500;background:#fff;color:#313132;display:flex;flex-direction:column;
  font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.rt-uv-bar{flex:none;height:44px;padding-top:env(safe-area-inset-top);display:flex;align-items:center}
.rt-uv-close{width:44px;height:44px;border:0;background:none;font-size:22px;color:#666;cursor:pointer;padding:0}
.rt-uv-body{flex:1;display:flex;flex-direction:column;align-items:center;padding:64px 32px 0}
.rt-uv-label{margin:0 0 8px;font-size:14px;color: #707070}
.rt-uv-number{font-size:28px;font-weight:600;letter-spacing:2px;margin:0}
.rt-uv-note{margin:12px 0 40px;font-size:13px;color: #707070}
.rt-uv-ok{width:100%;max-width:320px;height:48px;border:0;border-radius:24px;background:#daa94d;color:#fff;
  font-size:17px;font-family:inherit;cursor:pointer}
.rt-uv-ok:disabled{opacity:.6;cursor:default}
.rt-uv-other{margin-top:16px;min-height:44px;padding:0 16px;border:0;background:none;color:#666;font-size:15px;
  font-family:inherit;cursor:pointer}
.rt-uv-msg{min-height:20px;margin-top:12px;font-size:13px;color:#d9262b;text-align:center}
`;

function fail(code: number, reason: string): RtFail {
  return failOf('login', reason, { errCode: code, code, message: reason });
}

export type UniverifySheet = ReturnType<typeof univerifySheet>;

/** The runtime's `login` and `closeAuthView` for the browser; other providers are not here. */
export function univerifySheet(win: Window, o?: BrowserRuntimeOptions['univerify']) {
  const doc = win.document;
  let running = false;
  let sheet: HTMLElement | null = null;
  /** Answers the waiting login with the user's way out, when it still waits. */
  let leave: ((code: number) => void) | null = null;

  const remove = () => {
    sheet?.remove();
    sheet = null;
    leave = null;
  };

  /** One call to the carrier: its record, or the time-out failure; a carrier code is a failure. */
  async function carrier(path: string, method: 'GET' | 'POST', ms: number): Promise<RtRecord> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), ms);
    let body: RtRecord;
    try {
      const base = String((await o?.url()) ?? '').replace(/\/+$/, '');
      const res = await win.fetch(`${base}${path}`, { method, signal: ctl.signal });
      body = (await res.json()) as RtRecord;
    } catch {
      throw fail(UNIVERIFY_TIMED_OUT, '运营商无响应，请稍后重试或使用其他登录方式');
    } finally {
      clearTimeout(timer);
    }
    const code = Number(body?.code);
    if (code) throw fail(code, String(body.message || `运营商认证失败[${code}]`));
    return body;
  }

  function draw(number: string): { choice: Promise<'ok' | number>; say(text: string): void } {
    addStyleOnce(doc, 'rt-uv-style', CSS);
    const el = doc.createElement('div');
    el.className = 'rt-uv';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-label', '本机号码一键登录');
    el.innerHTML = `<div class="rt-uv-bar"><button type="button" class="rt-uv-close" aria-label="关闭">×</button></div>
<div class="rt-uv-body"><p class="rt-uv-label">本机号码</p><p class="rt-uv-number"></p><p class="rt-uv-note">认证服务由运营商提供</p>
<button type="button" class="rt-uv-ok">本机号码一键登录</button>
<button type="button" class="rt-uv-other">其他登录方式</button><div class="rt-uv-msg" role="status"></div></div>`;
    const q = <T extends HTMLElement>(s: string) => el.querySelector(s) as T;
    q('.rt-uv-number').textContent = number;
    const ok = q<HTMLButtonElement>('.rt-uv-ok');
    const msg = q('.rt-uv-msg');
    let answer: (v: 'ok' | number) => void = () => {};
    const choice = new Promise<'ok' | number>((r) => (answer = r));
    leave = (code) => {
      leave = null;
      ok.disabled = true;
      answer(code);
    };
    // Once answered, the way out only takes the sheet away.
    const out = (code: number) => () => (leave ? leave(code) : remove());
    q('.rt-uv-close').addEventListener('click', out(UNIVERIFY_CLOSED));
    q('.rt-uv-other').addEventListener('click', out(UNIVERIFY_OTHER_WAY));
    ok.addEventListener('click', () => {
      if (!leave) return;
      leave = null;
      ok.disabled = true;
      ok.textContent = '登录中…';
      answer('ok');
    });
    doc.body.appendChild(el);
    sheet = el;
    return {
      choice,
      say: (text) => {
        msg.textContent = text;
        ok.textContent = '本机号码一键登录';
      },
    };
  }

  async function authorise(opts: RtRecord): Promise<RtRecord> {
    const ms = Number(opts.timeout) > 0 ? Number(opts.timeout) : DEFAULT_TIMEOUT_MS;
    const pre = await carrier(CARRIER_NUMBER_PATH, 'GET', ms);
    const view = draw(String(pre.number ?? ''));
    const choice = await view.choice;
    if (choice !== 'ok') {
      if (!opts.onlyAuthorize) remove();
      throw fail(choice, choice === UNIVERIFY_CLOSED ? '用户关闭了授权页面' : '用户选择其他登录方式');
    }
    let got: RtRecord;
    try {
      got = await carrier(CARRIER_TOKEN_PATH, 'POST', ms);
    } catch (e) {
      if (sheet && opts.onlyAuthorize) view.say(String((e as RtFail).message ?? ''));
      else remove();
      throw e;
    }
    if (!opts.onlyAuthorize) remove();
    return { provider: 'univerify', authResult: { openid: got.openid, access_token: got.access_token } };
  }

  return {
    login(options?: RtRecord & RtCallbacks<RtRecord>): void {
      const opts = options ?? {};
      if (opts.provider !== 'univerify' || !o) {
        queueMicrotask(() => failWith('login', opts, notSupported('login')));
        return;
      }
      if (running || sheet) {
        queueMicrotask(() => failWith('login', opts, fail(UNIVERIFY_BUSY, '授权页面已打开')));
        return;
      }
      running = true;
      authorise(opts)
        .finally(() => (running = false))
        .then(
          (res) => succeed('login', opts, res),
          (e: RtFail) => failWith('login', opts, e),
        );
    },
    /** Takes the sheet away; a login still waiting for the user ends as closed. */
    closeAuthView(): void {
      leave?.(UNIVERIFY_CLOSED);
      remove();
    },
  };
}
