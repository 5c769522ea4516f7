// The recommendation code and invited shops against the stand-in server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/zor/core/log';
import { BUSY_UID, userArea } from '../../../../devserver/routes/user';
import { startUserServer, userKit, type UserKit, type UserServer } from '../../../../test/userKit';

let server: UserServer;
let t: UserKit;
const CODE_PATH = '/user/reccode/info/uid/';

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startUserServer();
});
afterAll(async () => {
  await server.srv.close();
  await new Promise((r) => setTimeout(r, 20));
  setLogSink(null);
});
beforeEach(async () => {
  server.arrived.length = 0;
  server.srv.switches.clear();
  t = await userKit(server);
});

const d = (type: string, payload?: unknown) => t.store.dispatch(`bizInvite/${type}`, payload);

describe('recommendation code', () => {
  it('is loaded once and then served from the state', async () => {
    await t.loginAs(BUSY_UID);
    const first = await d('getInviteCode');
    expect(first).toEqual({
      uid: BUSY_UID,
      recCode: userArea(server.srv.state).recCodes.get(BUSY_UID),
      miniQrUrl: expect.stringMatching(/\/static\/qr\/.+\.svg$/),
    });
    expect(await d('getInviteCode')).toEqual(first);
    expect(server.calls(CODE_PATH)).toHaveLength(1);
    expect(t.store.getters['bizInvite/inviteCodeInfo']).toEqual(first);
  });

  it('never shows the previous user’s code after an account change', async () => {
    await t.loginAs(BUSY_UID);
    const a = await d('getInviteCode');
    await t.loginAs(10002);
    expect(t.store.getters['bizInvite/inviteCodeInfo']).toBeNull();
    const b = await d('getInviteCode');
    expect(b.recCode).toBe(userArea(server.srv.state).recCodes.get(10002));
    expect(b.recCode).not.toBe(a.recCode);
    await t.logout();
    expect(t.store.getters['bizInvite/inviteCodeInfo']).toBeNull();
    expect(server.calls(CODE_PATH)).toHaveLength(2);
  });

  it('rejects when the request fails and keeps nothing', async () => {
    await expect(d('getInviteCode')).rejects.toMatchObject({ errCode: 10018 });
    await t.loginAs(BUSY_UID);
    server.srv.switches.set(CODE_PATH, { nonJson: true, times: 1 });
    await expect(d('loadInviteCode')).rejects.toBeTruthy();
    expect(t.store.getters['bizInvite/inviteCodeInfo']).toBeNull();
    expect(await d('getInviteCode')).toMatchObject({ uid: BUSY_UID });
  });
});

describe('invited shops', () => {
  it('pages the shops that joined with the code', async () => {
    await t.loginAs(BUSY_UID);
    const first = await d('loadInviteShopList', { start: 0, pageNum: 5 });
    expect(first.total).toBe(7);
    expect(first.list).toHaveLength(5);
    expect(first.list[0]).toMatchObject({
      organization: expect.any(String),
      avatar_sel: expect.any(String),
      ownerUid: expect.any(Number),
      ctime: expect.any(Number),
    });
    const rest = await d('loadInviteShopList', { start: 5, pageNum: 5 });
    expect(rest.list).toHaveLength(2);
    await t.loginAs(10003);
    expect(await d('loadInviteShopList', { start: 0, pageNum: 5 })).toMatchObject({ list: [], total: 0 });
  });
});
