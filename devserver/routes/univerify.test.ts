// One-tap login against the stand-in's carrier: a one-time access token for the configured
// number, accepted once by "/mini/yavren/login/".
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBizAccountEntry } from '@/zor/biz/account';
import { setLogSink } from '@/zor/core/log';
import { wireKit } from '../../test/wire';
import { startDevServer, type DevServer } from '../server';
import { accountArea } from './account';
import { CARRIER_DEFAULT_MOBILE, CARRIER_NUMBER_PATH, CARRIER_TOKEN_PATH } from './univerify';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer();
});
afterAll(() => srv.close());
// An empty body clears the failure code and message but leaves the number as it was. A number set
// by one test therefore lasts into those after it, which is why the test that changes it comes
// last.
beforeEach(async () => {
  setLogSink(() => {});
  await carrier({});
});

const carrier = async (body: Record<string, unknown>) =>
  (
    await fetch(`${srv.apiUrl}/__test/carrier`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
const number = async () => (await fetch(`${srv.apiUrl}${CARRIER_NUMBER_PATH}`)).json();
const token = async () => (await fetch(`${srv.apiUrl}${CARRIER_TOKEN_PATH}`, { method: 'POST' })).json();

/**
 * Wires a new client kit for each login, so a refused second login comes from what the server
 * remembers, not from state kept in the client.
 */
function login(query: Record<string, unknown>) {
  const t = wireKit(srv, [createBizAccountEntry()], { testGetters: false });
  t.mgr.born({});
  return t.store.dispatch('bizAccount/login', { path: '/mini/yavren/login/', query });
}

describe('stand-in carrier and one-tap login', () => {
  it('shows the number masked, issues a token that logs its account in once', async () => {
    // Only the first three digits and those from the eighth on are shown: 13800001002 becomes
    // 138****1002.
    await expect(number()).resolves.toEqual({ code: 0, number: '138****1002' });
    const { openid, access_token: accessToken } = await token();
    const answer = await login({ provider: 'univerify', openId: openid, accessToken });
    const account = [...accountArea(srv.state).accounts.values()].find(
      (a) => a.mobile === CARRIER_DEFAULT_MOBILE,
    );
    expect(answer).toMatchObject({ uid: account?.uid, verify: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // The first login removed the token from the issued map, so the same pair now finds nothing.
    await expect(login({ provider: 'univerify', openId: openid, accessToken })).rejects.toMatchObject({
      code: 10741,
    });
  });

  // The first row fails because the token isn't in the map. The second sends a real token with the
  // wrong openid; the server deletes it before comparing, so that attempt spends it as well.
  it.each([
    [
      'a token it never issued',
      (o: string) => ({ provider: 'univerify', openId: o, accessToken: 'x'.repeat(32) }),
    ],
    [
      'another openid',
      (_o: string, tk: string) => ({ provider: 'univerify', openId: 'cu_other', accessToken: tk }),
    ],
  ])('refuses %s', async (_t, query) => {
    const { openid, access_token: tk } = await token();
    await expect(login(query(openid, tk))).rejects.toMatchObject({ code: 10741 });
  });

  it('another provider is a bad request', async () => {
    const { openid, access_token: accessToken } = await token();
    // The provider is checked before the token is looked up, hence the parameter error and not
    // 10741, and the token stays unspent.
    await expect(login({ provider: 'weixin', openId: openid, accessToken })).rejects.toMatchObject({
      code: 10100,
    });
  });

  it('a configured number and a failure code', async () => {
    await carrier({ mobile: '13900000001' });
    await expect(number()).resolves.toMatchObject({ number: '139****0001' });
    // No number is sent here, so the configured one stays. A code above 0 replaces the answers of
    // both carrier endpoints, and the exact comparisons below make sure that no number or token
    // comes along with it.
    await carrier({ failCode: 40201, failMsg: '本机号码认证失败' });
    await expect(number()).resolves.toEqual({ code: 40201, message: '本机号码认证失败' });
    await expect(token()).resolves.toEqual({ code: 40201, message: '本机号码认证失败' });
  });
});
