// SMS login end to end: memory runtime → signed requests over loopback → the stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBizAccountEntry } from '@/zor/biz/account';
import { setLogSink } from '@/zor/core/log';
import { PHASE_NAMES } from '@/zor/core/phase';
import type { ApiRequest } from '@/zor/net/types';
import { wireKit } from '../../test/wire';
import { startDevServer, type DevServer } from '../server';
import { verifySignedRequest } from '../sign';
import { DEVELOPER_UIDS } from '@/assets/config/settings';
import { accountArea, DEVELOPER_MOBILE, DEVELOPER_UID, REGISTER_FIRST_MOBILE } from './account';

/**
 * One server serves all tests of this file, so accounts, codes and send limits carry over from one
 * test to the next. That is why each test logs in with mobile numbers of its own.
 */
let srv: DevServer;
/** "_verify" of every signed call to the account info, in arrival order. */
const myInfoVerifies: string[] = [];

beforeAll(async () => {
  srv = await startDevServer({
    routes: [
      (api) =>
        api.addCheck((call) => {
          // Noted before the signature is checked, so a refused call is listed too. A call without
          // a verify is kept as an empty text, which lets the login test prove that none was made
          // before login.
          if (call.path.startsWith('/user/myinfo')) myInfoVerifies.push(String(call.query._verify ?? ''));
          return verifySignedRequest(call.params, call.query)
            ? null
            : { errCode: 10179, errMsg: '签名认证错误' };
        }),
    ],
  });
});
afterAll(() => srv.close());
beforeEach(() => {
  setLogSink(() => {});
  // Emptied in place, because the check installed in beforeAll keeps pushing to this same array.
  myInfoVerifies.length = 0;
});
afterEach(() => {
  setLogSink(null);
});

/**
 * Wires a new client to the shared server. Callers must run `mgr.born` themselves; the phase
 * listeners are attached before that, so early phases are recorded as well.
 */
function kit() {
  const { mgr, net, safe, store } = wireKit(srv, [createBizAccountEntry()], { testGetters: false });
  const phases: string[] = [];
  for (const name of PHASE_NAMES) mgr.on(`phase:${name}`, () => void phases.push(name));
  return { mgr, net, safe, store, phases };
}

/**
 * Reads the code over plain fetch, outside the client under test. The answer is an empty text when
 * the server holds no code for the mobile, for example once it is spent.
 */
async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${srv.apiUrl}/__test/smscode?mobile=${mobile}`);
  return ((await res.json()) as { code: string }).code;
}

describe('SMS login over loopback', () => {
  it('requests a code, logs in, loads the account and signs later requests with the new verify', async () => {
    const t = kit();
    t.mgr.born({});
    await vi.waitFor(() => expect(t.phases).toContain('accountUpdated'));
    expect(t.store.getters['bizAccount/isLogined']).toBe(false);

    const mobile = '13912345678';
    await t.store.dispatch('bizAccount/sendMobCode', { mobile });
    const code = await smsCode(mobile);
    expect(code).toMatch(/^\d{6}$/);

    const answer = await t.store.dispatch('bizAccount/login', {
      path: '/passport/login/',
      query: { mobile, mobCode: code, loginType: 1 },
    });
    // The server makes the verify from 16 random bytes written as hex, hence 32 characters.
    expect(answer.verify).toMatch(/^[0-9a-f]{32}$/);
    expect(t.phases).toContain('loginDone');
    // Polled, so the test does not depend on the account being in the store the moment the login
    // resolves.
    await vi.waitFor(() => expect(t.store.getters['bizAccount/myUid']).toBe(answer.uid));
    // A new account is named after the last four digits of its mobile: 13912345678 gives 5678.
    expect(t.store.getters['bizAccount/myNick']).toBe('泉友5678');
    expect(t.store.getters['sdkSafe/verify']).toBe(answer.verify);
    // The exact list shows one account request, sent with the new verify and not with an empty
    // one.
    expect(myInfoVerifies).toEqual([answer.verify]);
    // A spent code does not log in twice; the kit gives the code its own text.
    await expect(
      t.store.dispatch('bizAccount/login', { query: { mobile, mobCode: code } }),
    ).rejects.toMatchObject({ code: 10008, message: '验证码错误或已过期' });
  });

  // Both cases end at the same pattern test: the server turns a missing mobile into an empty text,
  // which fails it just as "123" does. Rejections here carry `errCode`, while those of the login
  // action are matched on `code`.
  it.each([
    ['a malformed mobile', { mobile: '123' }, 10200],
    ['a missing mobile', {}, 10200],
  ])('refuses to send a code to %s', async (_t, args, errCode) => {
    const t = kit();
    t.mgr.born({});
    await expect(t.store.dispatch('bizAccount/sendMobCode', args)).rejects.toMatchObject({ errCode });
  });

  it('spends a code after five wrong tries', async () => {
    const t = kit();
    t.mgr.born({});
    const mobile = '13700000001';
    await t.store.dispatch('bizAccount/sendMobCode', { mobile });
    const code = await smsCode(mobile);
    // The code is random and may itself be 000000, so the wrong guess switches to 111111 in that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five matches SMS_MAX_WRONG: the fifth miss brings `wrongTries` to 5 and the server drops the
    // code. That miss is answered like the four before it, so the server's state is read
    // afterwards to see the drop.
    for (let i = 0; i < 5; i++) {
      await expect(
        t.store.dispatch('bizAccount/login', { query: { mobile, mobCode: wrong } }),
      ).rejects.toMatchObject({
        code: 10008,
      });
    }
    expect(accountArea(srv.state).codes.has(mobile)).toBe(false);
    // Even the right code now fails, because nothing is left to compare it with.
    await expect(
      t.store.dispatch('bizAccount/login', { query: { mobile, mobCode: code } }),
    ).rejects.toMatchObject({
      code: 10008,
    });
  });

  // Neither case requests a code first. The empty one is refused before any lookup, the other
  // finds no entry. The server sends both errors with an empty message, so the texts expected here
  // come from the app.
  it.each([
    ['an empty code', '13700000002', '', 10062, '未收到验证码或验证码为空'],
    ['a code never sent', '13700000003', '123456', 10008, '验证码错误或已过期'],
  ])('answers %s without a message of its own', async (_t, mobile, mobCode, code, message) => {
    const t = kit();
    t.mgr.born({});
    await expect(t.store.dispatch('bizAccount/login', { query: { mobile, mobCode } })).rejects.toMatchObject({
      code,
      message,
    });
  });

  it("the developer's number logs in as the developer account the app names by default", async () => {
    // The uid is written down twice, in the app's settings and in the server; this fails when only
    // one of them is changed.
    expect(DEVELOPER_UIDS).toEqual([DEVELOPER_UID]);
    // Each login gets its own kit, so no session is carried from one number to the next.
    const login = async (mobile: string) => {
      const t = kit();
      t.mgr.born({});
      await t.store.dispatch('bizAccount/sendMobCode', { mobile });
      const mobCode = await smsCode(mobile);
      return (await t.store.dispatch('bizAccount/login', { query: { mobile, mobCode } })) as {
        uid: number;
        uinfo: { nick: string };
      };
    };
    const first = await login(DEVELOPER_MOBILE);
    expect([first.uid, first.uinfo.nick]).toEqual([DEVELOPER_UID, '开发者']);
    // Other new numbers still get uids of their own, after the samples.
    expect((await login('13700000004')).uid).toBeGreaterThan(20000);
    // Read from the server's own record, since the login answer carries the mobile masked, as
    // 138****0000.
    expect(accountArea(srv.state).accounts.get(DEVELOPER_UID)?.mobile).toBe(DEVELOPER_MOBILE);
  });

  // The code given is right, so the refusal comes from the missing account alone. The server
  // spends the code before refusing, so another try would need a new one.
  it('the sample number without an account must register first', async () => {
    const t = kit();
    t.mgr.born({});
    await t.store.dispatch('bizAccount/sendMobCode', { mobile: REGISTER_FIRST_MOBILE });
    const mobCode = await smsCode(REGISTER_FIRST_MOBILE);
    await expect(
      t.store.dispatch('bizAccount/login', { query: { mobile: REGISTER_FIRST_MOBILE, mobCode } }),
    ).rejects.toMatchObject({ code: 10739 });
    expect(t.phases).not.toContain('loginDone');
  });

  it('a request changed after signing gets 10179', async () => {
    const t = kit();
    t.mgr.born({});
    // Put a hook behind the signing one: it changes the data the signature was taken over.
    const signing = t.net.hooksOf('postRequest');
    t.net.delHook('postRequest', signing);
    t.net.addHook('postRequest', (req: ApiRequest) => void (req.query!.ctime = 1));
    // `reverse` works in place, so it is given a copy and the list in `signing` stays as it was.
    t.net.addHook('postRequest', [...signing].reverse());
    // The signature covers ctime 2 but the server receives 1. This kit never logs in, so the
    // handler would have answered 10018; getting 10179 shows that the check stopped the call
    // first.
    const res = await t.net.request({ path: '/user/myinfo/', query: { ctime: 2 } });
    expect(res.data).toMatchObject({ errCode: 10179 });
  });
});

describe('stand-in invitations and adverts', () => {
  it('records an invitation once per device and answers advert positions', async () => {
    const t = kit();
    t.mgr.born({});
    const send = (query: Record<string, unknown>) => t.net.apiSend({ path: '/share/did/invite/', query });
    await expect(send({ did: 'd-1', suid: '10001', sid: 1 })).resolves.toMatchObject({ isNew: 1 });
    // Invitations are matched by `did` alone: a second inviter for d-1 is answered as known, and
    // the first `suid` stays on record.
    await expect(send({ did: 'd-1', suid: '10002', sid: 1 })).resolves.toMatchObject({ isNew: 0 });
    await expect(send({ did: 'd-2' })).rejects.toMatchObject({ errCode: 10100 });
    expect(accountArea(srv.state).invites.map((i) => [i.did, i.suid])).toEqual([['d-1', '10001']]);

    const adv = await t.net.apiSend({
      path: '/adv/position/fetch/',
      query: { pageKey: '/biz/yv/mini/home/', posKey: 'topFocus', plat: 6 },
    });
    expect(adv.positionInfo).toMatchObject({ advType: 4, width: 750, height: 300 });
    expect((adv.planList as { pics: { img_750x300: string } }[])[0].pics.img_750x300).toContain(
      '/static/adv/',
    );
    // An unknown position is no error: the answer has an empty plan list and no `positionInfo`.
    const none = await t.net.apiSend({ path: '/adv/position/fetch/', query: { pageKey: 'x', posKey: 'y' } });
    expect(none.positionInfo).toBeUndefined();
  });
});
