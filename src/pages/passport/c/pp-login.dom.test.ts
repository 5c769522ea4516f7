// The login form on the memory runtime with the kit's real account login and the stand-in
// server answering in-process, under fake timers; the app clock is the test's.
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { getCurrentPages, installRuntime, uni } from '@/runtime';
import { createMemoryRuntime, type MemHandler, type MemoryRuntime } from '@/runtime/memory';
import { createNavEntry } from '@/mod/biz/nav';
import { createBizAccountEntry, type BizAccount } from '@/zor/biz/account';
import { useStandIn, wireKit, type WireKit } from '../../../../test/wire';
import { accountArea, lastSmsCode, REGISTER_FIRST_MOBILE } from '../../../../devserver/routes/account';
import { carrierArea } from '../../../../devserver/routes/univerify';
import PpLogin from './pp-login.vue';

type Rec = Record<string, unknown>;

const logged: unknown[][] = [];
const standIn = useStandIn((_level, entry) => void logged.push(entry));

const MOBILE = '13800138000';
/**
 * The app clock's starting value. Tests move time for the cooldown by setting `root.now`, while
 * timers are advanced separately through vitest.
 */
const T0 = 1_700_000_000_000;

/**
 * What one test works with: the wired store, the runtime, the mounted form, and the switches that
 * shape the server's answers. A new one is built before each test.
 */
interface Kit {
  t: WireKit;
  rt: MemoryRuntime;
  w: VueWrapper;
  account: BizAccount;
  toasts: Rec[];
  /** Paths whose answer waits until released. */
  hold(path: string): () => void;
  /** Answers that replace the stand-in's for a path. */
  answers: Map<string, unknown>;
  /** The network fails for every request while set. */
  net: { down: boolean };
  /** The paths sent to the API, in order. */
  sent(): string[];
}

/** The stand-in's API answered in-process: no socket, so fake timers hold everything else. */
function inProcess(k: Pick<Kit, 'answers' | 'net'>, holds: Map<string, Promise<void>>): MemHandler {
  return async (req) => {
    if (k.net.down) throw new Error('connect ECONNREFUSED');
    const u = new URL(req.url);
    const path = u.pathname;
    // The wait comes before `inflight` is raised. Otherwise a held request would keep `settle`
    // from ever seeing a quiet loop, and it would run to its limit.
    await holds.get(path);
    if (k.answers.has(path)) return { data: k.answers.get(path) };
    inflight += 1;
    try {
      const res = await standIn().api.app.inject({
        method: req.method as 'GET' | 'POST',
        url: path + u.search,
        headers: req.header,
        payload: req.body ?? undefined,
      });
      // An empty body becomes undefined, because `JSON.parse` throws on an empty string.
      return { statusCode: res.statusCode, data: res.body ? JSON.parse(res.body) : undefined };
    } finally {
      // In `finally`, so a failed inject cannot leave the count above 0 and make each later
      // `settle` run all its turns.
      inflight -= 1;
    }
  };
}

let kit: Kit;
/** Requests the stand-in is answering (held ones aside). */
let inflight = 0;
/** Runs what is due now until no request is out and the event loop has been quiet a while. */
const settle = async () => {
  // Counts quiet turns in a row and starts again from 0 whenever a request is out. Thirty in a row
  // end the wait; the limit of 5000 turns stops a request that never ends from hanging the test.
  let quiet = 0;
  for (let i = 0; i < 5000 && quiet < 30; i++) {
    // `setImmediate` is not among the faked timers, so this is a real turn of the event loop in
    // which in-process answers can arrive.
    await new Promise((r) => setImmediate(r));
    // Advancing by 0 runs the timers already due without moving fake time, so settling never uses
    // up a cooldown or a delayed close.
    await vi.advanceTimersByTimeAsync(0);
    quiet = inflight === 0 ? quiet + 1 : 0;
  }
};

/**
 * The order matters: the runtime is installed before `uni` is used, the login page is on the stack
 * before the form is mounted, and the clock is set before the form can read it.
 */
async function open(): Promise<Kit> {
  const holds = new Map<string, Promise<void>>();
  // The request handler and the returned kit share these two objects. The spread below copies
  // references, so setting `kit.net.down` or adding to `kit.answers` in a test reaches the
  // handler.
  const part = { answers: new Map<string, unknown>(), net: { down: false } };
  const rt = createMemoryRuntime({ request: inProcess(part, holds) });
  installRuntime(rt);
  await rt.app.launch('pages/index');
  uni.navigateTo({ url: '/pages/passport/login' });
  await settle();
  const accountEntry = createBizAccountEntry();
  const t = wireKit(standIn(), [accountEntry, createNavEntry()], {
    rt,
    storeOnly: {
      sdkDevice: { namespaced: true, getters: { did: () => 'did-0123456789ab', uuid: () => 'uuid-01' } },
    },
  });
  t.root.now = T0;
  t.mgr.born({});
  const toasts: Rec[] = [];
  const show = uni.showToast;
  // Records each toast and then passes it on, so the runtime's own toast state stays true for the
  // test that reads `rt.state.toast`.
  uni.showToast = (o) => {
    toasts.push({ title: o?.title, icon: o?.icon, position: o?.position });
    show(o);
  };
  // Attached to the document because an element outside it cannot become `document.activeElement`,
  // which the focus test reads.
  const w = mount(PpLogin, { global: { plugins: [t.store] }, attachTo: document.body });
  await settle();
  return {
    t,
    rt,
    w,
    account: accountEntry.main as BizAccount,
    toasts,
    ...part,
    hold(path) {
      let release = () => {};
      // The promise's executor runs at once, so `release` is already the real resolver when the
      // function below is returned.
      holds.set(path, new Promise<void>((r) => (release = r)));
      return () => {
        // Removes the hold before waking the waiting requests, so later requests to the path go
        // straight through.
        holds.delete(path);
        release();
      };
    },
    sent: () => t.sent.map((s) => s.path),
  };
}

const lastToast = () => kit.toasts.at(-1)?.title;
/**
 * `get` throws when nothing matches, so a tap on a control that is not drawn fails the test
 * instead of passing silently.
 */
const tap = async (sel: string) => {
  await kit.w.get(sel).trigger('click');
  await settle();
};
const agree = () => tap('.ppLogin__agree');
/**
 * The agreement row is a toggle and starts unticked, so this is meant to be called once per
 * mounted form; a second call would untick it.
 */
async function openPopup() {
  await agree();
  await tap('.ppLogin__sms');
}
/**
 * Needs the popup open, as its fields are drawn only then. Leaving `code` out keeps what the code
 * field holds, while an empty string would clear it.
 */
async function type(mobile: string, code?: string) {
  await kit.w.get('.ppLogin__mobile').setValue(mobile);
  if (code !== undefined) await kit.w.get('.ppLogin__code').setValue(code);
}
const sendLabel = () => kit.w.get('.ppLogin__send').text();
/**
 * Takes the first argument of each emitted event, and gives an empty array when the event was
 * never emitted.
 */
const emitted = (name: string) => (kit.w.emitted(name) ?? []).map((a) => a[0]);
const calls = (op: string) => kit.rt.state.calls.filter((c) => c.op === op);

async function codeSent(mobile = MOBILE) {
  await openPopup();
  await type(mobile);
  await tap('.ppLogin__send');
  return lastSmsCode(standIn().state, mobile);
}

beforeEach(async () => {
  // Only these four are faked. `setImmediate` must stay real, or `settle` would wait forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Silences the warnings but keeps their arguments, which the log test searches.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  logged.length = 0;
  // Each test asks for its codes afresh: the stand-in's one-a-minute limit starts over.
  accountArea(standIn().state).smsLimits.clear();
  kit = await open();
});
afterEach(() => {
  kit.w.unmount();
  vi.restoreAllMocks();
});

describe('agreement gate', () => {
  it.each([['.ppLogin__sms'], ['.ppLogin__oneTap']])(
    'unticked: %s shows the notice and sends nothing',
    async (sel) => {
      await tap(sel);
      // Compares the whole list, so a second toast would fail as well.
      expect(kit.toasts).toEqual([{ title: '请阅读并同意免责条款', icon: 'none', position: undefined }]);
      expect(kit.w.find('.ppLogin__mobile').exists()).toBe(false);
      expect(calls('login')).toEqual([]);
      expect(kit.sent()).toEqual([]);
    },
  );

  it('the row flips the box; its links open their pages and leave the box as it is', async () => {
    const icon = () => kit.w.get('.ppLogin__agree .yv-icon').classes();
    expect(icon()).toContain('yv-icon-check-no');
    await agree();
    expect(icon()).toContain('yv-icon-check-yes');
    // A tap on a link must not also count as a tap on the row, which would flip the box back.
    await tap('.bizLink-service');
    await tap('.bizLink-mz');
    expect(icon()).toContain('yv-icon-check-yes');
    // Both links were tapped in turn, so the two topmost pages are the service page and, above it,
    // the privacy page. Each carries its address encoded in its `url` option.
    expect(
      getCurrentPages()
        .slice(-2)
        .map((p) => decodeURIComponent(p.options.url ?? '')),
    ).toEqual([
      expect.stringMatching(/\/poster\/pub\/service\/$/),
      expect.stringMatching(/\/poster\/pub\/privacy$/),
    ]);
    await agree();
    expect(icon()).toContain('yv-icon-check-no');
  });
});

describe('SMS popup and code', () => {
  it('draws its fields only while open, keeps them on close and focuses the number on the next tick', async () => {
    await openPopup();
    expect(document.activeElement).toBe(kit.w.get('.ppLogin__mobile').element);
    // Both values are too short to be valid, which shows that closing the popup keeps the raw
    // input and not just accepted values.
    await type('138', '12');
    await tap('.ppLogin__cancel');
    expect(kit.w.find('.ppLogin__mobile').exists()).toBe(false);
    await tap('.ppLogin__sms');
    expect((kit.w.get('.ppLogin__mobile').element as HTMLInputElement).value).toBe('138');
    expect((kit.w.get('.ppLogin__code').element as HTMLInputElement).value).toBe('12');
  });

  it.each([
    ['10 digits', '1380013800'],
    ['11 digits not starting with 1', '23800138000'],
  ])('refuses %s with "请输入手机号" and starts no cooldown', async (_t, mobile) => {
    await openPopup();
    // The code is well formed, so the refusal on submit can only come from the number.
    await type(mobile, '123456');
    await tap('.ppLogin__send');
    expect(kit.toasts.at(-1)).toEqual({ title: '请输入手机号', icon: 'none', position: 'top' });
    expect(sendLabel()).toBe('获取验证码');
    await tap('.ppLogin__submit');
    expect(lastToast()).toBe('请输入手机号');
    expect(kit.sent()).toEqual([]);
  });

  it('cooldown: 60 s from the send, the wait notice while the request is out, the label back after 60 s', async () => {
    await openPopup();
    await type(MOBILE);
    // Set before the tap, since the handler looks for a hold only when a request reaches it.
    const release = kit.hold('/passport/mobcodeforlogin/');
    await tap('.ppLogin__send');
    // The clock still stands at T0, so 60 000 ms are left, which makes 60 seconds even though the
    // answer is still out.
    expect(sendLabel()).toBe('剩60秒可重试');
    await tap('.ppLogin__send');
    expect(kit.toasts.at(-1)).toEqual({ title: '请60秒后再试', icon: 'none', position: 'top' });
    release();
    await settle();
    expect(kit.toasts.at(-1)).toEqual({ title: '验证码已发送', icon: 'none', position: 'top' });
    expect(
      kit.t.sent.filter((s) => s.path === '/passport/mobcodeforlogin/').map((s) => s.query.mobile),
    ).toEqual([MOBILE]);
    // Exactly {mobile}: no country key beside it.
    expect(
      standIn
        .record()
        .calls('/passport/mobcodeforlogin/')
        .map((c) => c.query.mobCountry),
    ).toEqual([undefined]);
    // 60 000 - 59 001 leaves 999 ms, and rounding up gives 1. Rounding down would show 0 seconds
    // during a cooldown that is still running.
    kit.t.root.now = T0 + 59_001;
    await settle();
    expect(sendLabel()).toBe('剩1秒可重试');
    // Exactly 0 ms are left. The cooldown counts as running only above 0, so the label returns at
    // this very millisecond.
    kit.t.root.now = T0 + 60_000;
    await settle();
    expect(sendLabel()).toBe('获取验证码');
  });

  it.each([
    [
      'a server refusal',
      (k: Kit) => k.answers.set('/passport/mobcodeforlogin/', { errCode: 10200, errMsg: '手机号码格式错误' }),
      '手机号码格式错误',
    ],
    ['a network failure', (k: Kit) => void (k.net.down = true), '网络连接失败，请检查网络后重试'],
  ])('%s ends the cooldown at once and shows its message', async (_t, fail, message) => {
    await openPopup();
    await type(MOBILE);
    fail(kit);
    await tap('.ppLogin__send');
    expect(kit.toasts.at(-1)).toEqual({ title: message, icon: 'none', position: 'top' });
    // The clock has not moved since the send, so the label can be back only because the failure
    // ended the cooldown.
    expect(sendLabel()).toBe('获取验证码');
  });
});

describe('SMS login', () => {
  // Covers both ends of the 4 to 6 digit rule: 3 and 7 digits are refused, 4 and 6 pass, and a
  // letter inside a good length is refused.
  it.each([
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['1234', true],
    ['123456', true],
  ])('code %s sent: %s', async (code, sent) => {
    await openPopup();
    await type(MOBILE, code);
    await tap('.ppLogin__submit');
    // Only the sending is checked. No code was asked for here, so the server's answer to an
    // accepted one does not matter.
    expect(kit.sent().includes('/passport/login/')).toBe(sent);
    if (!sent) expect(lastToast()).toBe('请输入验证码');
  });

  it('logs in with the code: the query, "登录成功", the event, the account; one login at a time', async () => {
    const code = await codeSent();
    await type(MOBILE, code);
    // Holding the first login keeps it in progress while the second tap comes; without the hold it
    // would be finished by then.
    const release = kit.hold('/passport/login/');
    await tap('.ppLogin__submit');
    await tap('.ppLogin__submit');
    release();
    await settle();
    const logins = kit.t.sent.filter((s) => s.path === '/passport/login/');
    expect(logins).toHaveLength(1);
    expect(logins[0].query).toMatchObject({
      makeCookie: 1,
      corp: 'yavren',
      did: 'did-0123456789ab',
      uuid: 'uuid-01',
      loginType: 1,
      mobCode: code,
      mobile: MOBILE,
    });
    expect(kit.toasts.at(-1)).toEqual({ title: '登录成功', icon: undefined, position: undefined });
    expect(emitted('login-success')).toEqual([{ errCode: 0, errMsg: 'OK' }]);
    const uid = [...accountArea(standIn().state).accounts.values()].find((a) => a.mobile === MOBILE)!.uid;
    expect(kit.t.store.getters.myUid).toBe(uid);
  });

  // The rows cover four sources of failure: a server refusal, an answer the account module
  // rejects, no connection, and a login that resolves with undefined. The last gets code 20 from
  // `resolvedOutcome`.
  it.each([
    ['a wrong code', (_k: Kit) => {}, 10008, '验证码错误或已过期'],
    [
      'a body without token',
      (k: Kit) => k.answers.set('/passport/login/', { errCode: 0, uid: 5 }),
      1501,
      'bizAccount.login: response is invalid',
    ],
    ['a network failure', (k: Kit) => void (k.net.down = true), 1500, '网络连接失败，请检查网络后重试'],
    [
      'nothing at all',
      (k: Kit) => void vi.spyOn(k.account, 'login').mockResolvedValue(undefined as never),
      20,
      'data is null',
    ],
  ])('%s: its message and "login-error", the form as it was', async (_t, fail, errCode, errMsg) => {
    const code = await codeSent();
    // Picks a code sure to differ from the real one: if 000000 was issued, 111111 is typed
    // instead.
    await type(MOBILE, code === '000000' ? '111111' : '000000');
    // The other rows type the real code, so their failure comes from what `fail` sets up and not
    // from the code.
    if (errCode !== 10008) await type(MOBILE, code);
    // Runs after the code was sent, because a dead network would have stopped that request too.
    fail(kit);
    await tap('.ppLogin__submit');
    expect(kit.toasts.at(-1)).toEqual({ title: errMsg, icon: 'none', position: undefined });
    expect(emitted('login-error')).toEqual([{ errCode, errMsg }]);
    expect(emitted('login-success')).toEqual([]);
    expect((kit.w.get('.ppLogin__mobile').element as HTMLInputElement).value).toBe(MOBILE);
    expect(kit.t.store.getters.myUid).toBe(0);
  });

  it('10739: no toast, the title "请先注册", the SMS way gone and the one-tap way left', async () => {
    const code = await codeSent(REGISTER_FIRST_MOBILE);
    await type(REGISTER_FIRST_MOBILE, code);
    // Counted after the code request, whose own toast is already in the list.
    const before = kit.toasts.length;
    await tap('.ppLogin__submit');
    expect(kit.toasts.length).toBe(before);
    // The title belongs to the page on top of the stack, which is why `open` navigates to the
    // login page although the form is mounted on its own.
    expect(getCurrentPages().at(-1)!.title).toBe('请先注册');
    expect(kit.w.find('.ppLogin__sms').exists()).toBe(false);
    // The popup goes too: what is left of the form is in view.
    expect(kit.w.find('.ppLogin__mobile').exists()).toBe(false);
    expect(kit.w.find('.ppLogin__oneTap').exists()).toBe(true);
    expect(emitted('login-error')).toEqual([]);
  });
});

const carrierToken = async () =>
  (await standIn().api.app.inject({ method: 'POST', url: '/carrier/univerify/token' })).json();

describe('one-tap login', () => {
  it('authorises only, logs the carrier token in, then closes the screen; a second tap within 500 ms is ignored', async () => {
    const issued = await carrierToken();
    // Sets the provider's answer to `uni.login`: a returned value is its success, and a thrown
    // one, as in the tests below, is its failure.
    kit.rt.answer('login', () => ({
      authResult: { openid: issued.openid, access_token: issued.access_token },
    }));
    await agree();
    // Uses plain triggers instead of `tap`, so the second click comes before the first login has
    // settled.
    await kit.w.get('.ppLogin__oneTap').trigger('click');
    await kit.w.get('.ppLogin__oneTap').trigger('click');
    expect(kit.toasts[0]).toEqual({ title: '登录中', icon: 'loading', position: undefined });
    await settle();
    expect(calls('login').map((c) => c.options)).toEqual([
      { provider: 'univerify', timeout: 3000, onlyAuthorize: true },
    ]);
    expect(kit.t.sent.find((s) => s.path === '/mini/yavren/login/')?.query).toMatchObject({
      provider: 'univerify',
      openId: issued.openid,
      accessToken: issued.access_token,
    });
    expect(lastToast()).toBe('登录成功');
    expect(emitted('login-success')).toHaveLength(1);
    expect(calls('closeAuthView')).toHaveLength(1);
    // The carrier token issued above is used up by the login, so none is left in the carrier's
    // store.
    expect(carrierArea(standIn().api).issued.size).toBe(0);
    // After the guard another tap is taken.
    await vi.advanceTimersByTimeAsync(500);
    await tap('.ppLogin__oneTap');
    expect(calls('login')).toHaveLength(2);
  });

  it.each([30002, 30003, 30006])(
    'provider code %i: silent, the screen closes 1000 ms later',
    async (code) => {
      kit.rt.answer('login', () => {
        throw { errMsg: 'login:fail', errCode: code };
      });
      await agree();
      await tap('.ppLogin__oneTap');
      expect(lastToast()).toBe('登录中');
      // The loading toast is the last one shown, yet none is left on screen: the silent codes hide
      // it without putting a message in its place.
      expect(kit.rt.state.toast).toBeNull();
      expect(calls('closeAuthView')).toEqual([]);
      // Stepping 999 ms and then 1 ms fixes the delay at exactly `SILENT_CLOSE_MS`; a single
      // longer step would also accept an earlier close.
      await vi.advanceTimersByTimeAsync(999);
      expect(calls('closeAuthView')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls('closeAuthView')).toHaveLength(1);
      expect(emitted('login-error')).toEqual([]);
    },
  );

  // The last column is the expected number of screen closes. It is 0 when the provider fails or
  // gives no token, as no login was sent, and 1 once the server has refused one.
  it.each([
    [
      'another provider code',
      () => {
        throw { errMsg: 'login:fail 本机号码认证失败', errCode: 40201 };
      },
      40201,
      'login:fail 本机号码认证失败',
      0,
    ],
    ['no access token', () => ({ authResult: { openid: 'cu_1' } }), 10, 'access_token is null', 0],
    [
      'a token the server refuses',
      () => ({ authResult: { openid: 'cu_1', access_token: 'forged' } }),
      10741,
      '一键登录凭证无效，请重试',
      1,
    ],
  ])(
    '%s: shown with "login-error"; the screen closes only after a login was tried',
    async (_t, answer, errCode, errMsg, closes) => {
      kit.rt.answer('login', answer);
      await agree();
      await tap('.ppLogin__oneTap');
      expect(kit.toasts.at(-1)).toEqual({ title: errMsg, icon: 'none', position: undefined });
      expect(emitted('login-error')).toEqual([{ errCode, errMsg }]);
      // Goes well past the 1000 ms of the silent close, so a delayed close would be counted too.
      await vi.advanceTimersByTimeAsync(2000);
      expect(calls('closeAuthView')).toHaveLength(closes);
    },
  );

  it('a close still due when the page goes happens at once; no timer is left', async () => {
    kit.rt.answer('login', () => {
      throw { errMsg: 'login:fail', errCode: 30003 };
    });
    await agree();
    await tap('.ppLogin__oneTap');
    // Unmounts before any fake time has passed, so the close is still waiting on its timer.
    kit.w.unmount();
    expect(calls('closeAuthView')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    // Mounts a new form because `afterEach` unmounts `kit.w`, and this one is already gone.
    kit.w = mount(PpLogin, { global: { plugins: [kit.t.store] } });
  });
});

describe('logs', () => {
  it('no line holds the SMS code, the access token, the token or the verify', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const code = await codeSent();
    await type(MOBILE, code);
    await tap('.ppLogin__submit');
    const issued = await carrierToken();
    kit.rt.answer('login', () => ({
      authResult: { openid: issued.openid, access_token: issued.access_token },
    }));
    await vi.advanceTimersByTimeAsync(500);
    await tap('.ppLogin__oneTap');
    // Two successes prove that both the SMS and the one-tap login ran to the end, so the secrets
    // of both ways had their chance to reach a log.
    expect(emitted('login-success')).toHaveLength(2);
    // Sessions are keyed by the verify, and each value holds the token, so both halves of an entry
    // go into the list.
    const sessions = [...accountArea(standIn().state).sessions.entries()];
    const secrets = [code, issued.access_token, ...sessions.flatMap(([verify, s]) => [verify, s.token])];
    const text = [
      ...logged,
      ...vi.mocked(console.warn).mock.calls,
      ...vi.mocked(console.log).mock.calls.filter((c) => c[0] !== '[devserver]'),
    ]
      .map((e) => inspect(e, { depth: 8 }))
      .join('\n');
    // An empty log would pass the search below without proving anything.
    expect(logged.length).toBeGreaterThan(0);
    for (const s of secrets) {
      const i = text.indexOf(s);
      // Compares a slice of text instead of a boolean, so a failure prints the 300 characters
      // before the secret and shows which line leaked it.
      expect(i < 0 ? '' : text.slice(Math.max(0, i - 300), i + 50)).toBe('');
    }
  });
});
