// The recommendation code and invited shops against the stand-in server.
import { describe, expect, it } from 'vitest';
import { BUSY_UID, userArea } from '../../../../devserver/routes/user';
import { useAppSuite, userEntries } from '../../../../test/wire';

const CODE_PATH = '/user/reccode/info/uid/';
const k = useAppSuite(userEntries);

/**
 * Shortens dispatches to this module: `d('getInviteCode')` runs 'bizInvite/getInviteCode' on the
 * suite's current store.
 */
const d = (type: string, payload?: unknown) => k.t.store.dispatch(`bizInvite/${type}`, payload);

describe('recommendation code', () => {
  it('is loaded once and then served from the state', async () => {
    await k.t.loginAs(BUSY_UID);
    const first = await d('getInviteCode');
    expect(first).toEqual({
      uid: BUSY_UID,
      recCode: userArea(k.server.srv.state).recCodes.get(BUSY_UID),
      miniQrUrl: expect.stringMatching(/\/static\/qr\/.+\.png$/),
    });
    // The second call must give the same record while the server has seen a single request, which
    // proves that it came from the state.
    expect(await d('getInviteCode')).toEqual(first);
    expect(k.server.calls(CODE_PATH)).toHaveLength(1);
    expect(k.t.store.getters['bizInvite/inviteCodeInfo']).toEqual(first);
  });

  it('never shows the previous user’s code after an account change', async () => {
    await k.t.loginAs(BUSY_UID);
    const a = await d('getInviteCode');
    await k.t.loginAs(10002);
    // Checked before anything is loaded for the new account: the old code is still in the state,
    // and the getter hides it because its uid no longer matches.
    expect(k.t.store.getters['bizInvite/inviteCodeInfo']).toBeNull();
    const b = await d('getInviteCode');
    expect(b.recCode).toBe(userArea(k.server.srv.state).recCodes.get(10002));
    expect(b.recCode).not.toBe(a.recCode);
    await k.t.logout();
    expect(k.t.store.getters['bizInvite/inviteCodeInfo']).toBeNull();
    // One request for each of the two accounts. Neither the change of account nor the logout
    // causes another.
    expect(k.server.calls(CODE_PATH)).toHaveLength(2);
  });

  it('rejects when the request fails and keeps nothing', async () => {
    // Nobody has logged in yet in this test, and the server's error reaches the caller unchanged.
    await expect(d('getInviteCode')).rejects.toMatchObject({ errCode: 10018 });
    await k.t.loginAs(BUSY_UID);
    // The bad answer is given once, so the last call of this test gets a normal one.
    k.server.srv.switches.set(CODE_PATH, { nonJson: true, times: 1 });
    await expect(d('loadInviteCode')).rejects.toBeTruthy();
    // A rejected load commits nothing, so the next `getInviteCode` finds no held code and asks
    // again.
    expect(k.t.store.getters['bizInvite/inviteCodeInfo']).toBeNull();
    expect(await d('getInviteCode')).toMatchObject({ uid: BUSY_UID });
  });
});

describe('invited shops', () => {
  it('pages the shops that joined with the code', async () => {
    await k.t.loginAs(BUSY_UID);
    const first = await d('loadInviteShopList', { start: 0, pageNum: 5 });
    expect(first.total).toBe(20);
    expect(first.list).toHaveLength(5);
    expect(first.list[0]).toMatchObject({
      organization: expect.any(String),
      avatar_sel: expect.any(String),
      ownerUid: expect.any(Number),
      ctime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Starting at 15 of 20 shops leaves 5, although 10 are asked for.
    const rest = await d('loadInviteShopList', { start: 15, pageNum: 10 });
    expect(rest.list).toHaveLength(5);
    // An account without invited shops gets an empty list and a total of 0, not an error.
    await k.t.loginAs(10003);
    expect(await d('loadInviteShopList', { start: 0, pageNum: 5 })).toMatchObject({ list: [], total: 0 });
  });
});
