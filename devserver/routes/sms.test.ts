// SMS codes at the route level: whoever knows a number cannot keep its owner out, and one caller
// cannot spend many numbers' codes. The clock is moved by hand (only Date is faked).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { accountArea, lastSmsCode } from './account';
import { SMS_LIMITS } from './smsLimits';

type Rec = Record<string, any>;

let srv: DevServer;
/**
 * Shared by all tests and never set back: each test starts at the time the previous one reached.
 */
let now = Date.UTC(2027, 0, 1, 2); // 10:00 in Beijing
const later = (ms: number) => vi.setSystemTime((now += ms));

beforeAll(async () => {
  // Signature checks are off so that get can send plain query strings.
  srv = await startDevServer({ checkSign: false, checkSignTime: false });
});
afterAll(() => srv.close());
// The server is shared by the tests, so the limits are cleared before each one, while accounts and
// known devices stay. That is why the tests use different numbers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now });
  accountArea(srv.state).smsLimits.clear();
});
afterEach(() => vi.useRealTimers());

async function get(path: string, q: Rec): Promise<Rec> {
  return (await fetch(`${srv.apiUrl}${path}?${new URLSearchParams(q)}`)).json();
}
const launch = async (uuid: string) => (await get('/client/launch/', { uuid })).did as string;
const askCode = (mobile: string, did = '') => get('/passport/mobcodeforlogin/', { mobile, _did: did });
const login = (mobile: string, mobCode: string, did = '') =>
  get('/passport/login/', { mobile, mobCode, _did: did });

/** The owner's phone logs the number in once: its device id becomes the number's own. */
async function ownDevice(mobile: string): Promise<string> {
  // The code must be asked for before lastSmsCode is read, and the login must carry the same
  // device id as the request.
  const did = await launch(`owner-${mobile}`);
  expect((await askCode(mobile, did)).errCode).toBe(0);
  expect((await login(mobile, lastSmsCode(srv.state, mobile), did)).errCode).toBe(0);
  return did;
}

/**
 * Two candidates are enough to return a code that is sure to differ from the real one.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('SMS codes of a number someone else knows', () => {
  // Gives each case its own number: row 1 becomes 13900000001.
  let row = 0;
  it.each([
    [
      'spends the number’s codes for the day',
      async (mobile: string, attacker: string) => {
        // Asks at most perDay + 1 times and stops at the first refusal. Moving the clock by
        // resendMs after each request keeps the resend wait from being the reason for it.
        let answer: Rec = {};
        for (let i = 0; i <= SMS_LIMITS.perDay && !answer.errCode; i++) {
          answer = await askCode(mobile, attacker);
          later(SMS_LIMITS.resendMs);
        }
        expect(answer.errMsg).toBe('今日获取验证码次数已达上限');
      },
    ],
    [
      'locks the number with wrong codes',
      async (mobile: string, attacker: string) => {
        // Each round asks for a new code and spends five wrong tries on it, so a threshold of 10
        // would take two rounds. Every request inside the loop must still succeed; the lock may
        // show only after the last round.
        for (let n = 0; n < SMS_LIMITS.wrongBeforeLock; n += 5) {
          expect((await askCode(mobile, attacker)).errCode).toBe(0);
          const wrong = wrongOf(lastSmsCode(srv.state, mobile));
          for (let i = 0; i < 5; i++) await login(mobile, wrong, attacker);
          later(SMS_LIMITS.resendMs);
        }
        expect((await askCode(mobile, attacker)).errMsg).toBe('验证码错误次数过多，请30分钟后再试');
      },
    ],
    [
      'asks for a code just before the owner',
      async (mobile: string, attacker: string) => {
        // The clock is not moved afterwards, so the owner asks at the very same moment; a resend
        // wait shared between devices would refuse that request.
        expect((await askCode(mobile, attacker)).errCode).toBe(0);
      },
    ],
  ])('an attacker %s: the owner’s phone still gets a code and logs in', async (_n, attack) => {
    const mobile = `1390000${String((row += 1)).padStart(4, '0')}`;
    const own = await ownDevice(mobile);
    // Lets the resend wait from the owner's own first login run out, so that only the other
    // device's actions can affect what follows.
    later(SMS_LIMITS.resendMs);
    await attack(mobile, await launch(`attacker-${mobile}`));
    expect((await askCode(mobile, own)).errCode).toBe(0);
    const answer = await login(mobile, lastSmsCode(srv.state, mobile), own);
    expect(answer).toMatchObject({ errCode: 0, verify: expect.any(String) });
  });

  it('the owner’s right code lifts the lock for every device', async () => {
    const mobile = '13900007777';
    const own = await ownDevice(mobile);
    const attacker = await launch('attacker-lock');
    for (let n = 0; n < SMS_LIMITS.wrongBeforeLock; n += 5) {
      // The wait comes first here because ownDevice has just had a code sent to this number.
      later(SMS_LIMITS.resendMs);
      await askCode(mobile, attacker);
      const wrong = wrongOf(lastSmsCode(srv.state, mobile));
      for (let i = 0; i < 5; i++) await login(mobile, wrong, attacker);
    }
    const fresh = await launch('a-new-phone');
    expect((await askCode(mobile, fresh)).errMsg).toBe('验证码错误次数过多，请30分钟后再试');
    expect((await askCode(mobile, own)).errCode).toBe(0);
    expect((await login(mobile, lastSmsCode(srv.state, mobile), own)).errCode).toBe(0);
    // One resend wait is far shorter than the 30 minutes in the lock message, so the new phone's
    // success comes from the owner's login and not from the lock running out.
    later(SMS_LIMITS.resendMs);
    expect((await askCode(mobile, fresh)).errCode).toBe(0);
  });
});

describe('one caller and many numbers', () => {
  // The callers are functions because this table is built before beforeAll has started the server;
  // launch can only run inside the test.
  it.each([
    ['a device', async () => launch('many-numbers')],
    ['an address without a device id', async () => ''],
  ])('%s gets codes for so many numbers a day, then none; another caller still does', async (_n, caller) => {
    const who = await caller();
    // One more number than the caller's daily allowance, each asked once, so no number meets its
    // own resend wait although the clock stands still.
    const numbers = Array.from(
      { length: SMS_LIMITS.callerPerDay + 1 },
      (_, i) => `1370000${String(i).padStart(4, '0')}`,
    );
    for (const mobile of numbers.slice(0, -1)) expect((await askCode(mobile, who)).errCode).toBe(0);
    const last = numbers.at(-1)!;
    expect((await askCode(last, who)).errMsg).toBe('今日获取验证码次数已达上限');
    // The same number succeeds for another device, which shows that the refusal belonged to the
    // caller and not to the number.
    expect((await askCode(last, await launch(`other-${_n}`))).errCode).toBe(0);
  });

  it('a caller that tries too many wrong codes across numbers is locked itself', async () => {
    const who = await launch('guesser');
    let tried = 0;
    // Four wrong tries per number stay below the five that the tests above spend on each code, and
    // spreading them leaves the caller's own total as the one that fills up. The inner condition
    // stops exactly at the threshold: 30 would mean seven numbers with four tries and an eighth
    // with two.
    for (let m = 0; tried < SMS_LIMITS.callerWrongBeforeLock; m++) {
      const mobile = `1360000${String(m).padStart(4, '0')}`;
      await askCode(mobile, who);
      const wrong = wrongOf(lastSmsCode(srv.state, mobile));
      for (let i = 0; i < 4 && tried < SMS_LIMITS.callerWrongBeforeLock; i++, tried++)
        await login(mobile, wrong, who);
    }
    // A number the loop has not used, so the lock can only come from the caller's count.
    expect((await askCode('13600009999', who)).errMsg).toBe('验证码错误次数过多，请30分钟后再试');
    const other = await launch('not-the-guesser');
    expect((await askCode('13600009999', other)).errCode).toBe(0);
  });
});
