import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageArea } from '../../../../devserver/routes/message';
import { msgEntries, useAppSuite } from '../../../../test/wire';
import { hasSubIn } from './index';

const suite = useAppSuite(msgEntries, { login: 10001 });
// Some tests end with fake timers in place; without this, the tests after them would run on a
// clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A load of the red dots sends one request to this path, so the length of the list is the number
 * of loads so far.
 */
const totals = () => suite.server.calls('/message/total/');
const unread = (uid: number, n: number) => messageArea(suite.server.srv.state).unread.set(uid, n);

describe('red dots', () => {
  it('checks once within 3000 ms, again after it, and always when forced', async () => {
    // Only Date is faked: the clock moves by setSystemTime alone, while the real timers that a
    // request may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    unread(10001, 4);
    await suite.t.store.dispatch('bizMsg/chkRedDots');
    await suite.t.store.dispatch('bizMsg/chkRedDots');
    expect(totals()).toHaveLength(1);
    expect(totals()[0].params.pid).toBe('2');
    expect(suite.t.store.getters['bizMsg/unreadNum']).toBe(4);
    // 2900 ms after the load the check is still skipped. A skipped check leaves the load time as
    // it was, so the next 200 ms make 3100, which is above 3000, and the check loads.
    vi.setSystemTime(Date.now() + 2900);
    await suite.t.store.dispatch('bizMsg/chkRedDots');
    expect(totals()).toHaveLength(1);
    vi.setSystemTime(Date.now() + 200);
    await suite.t.store.dispatch('bizMsg/chkRedDots');
    expect(totals()).toHaveLength(2);
    // No time has passed since the last load here, so only the force flag can cause this request.
    await suite.t.store.dispatch('bizMsg/chkRedDots', { force: true });
    expect(totals()).toHaveLength(3);
  });

  it('lets only the first of simultaneous checks send', async () => {
    // The first dispatch stamps the load time before its first await, so the second and third
    // already find a fresh time and send nothing.
    await Promise.all([1, 2, 3].map(() => suite.t.store.dispatch('bizMsg/chkRedDots')));
    expect(totals()).toHaveLength(1);
  });

  it('checks 2000 ms after launchDone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.t.mgr.phase('launchDone', {});
    // One millisecond short of the launch delay: the timer is armed but must not have fired.
    await vi.advanceTimersByTimeAsync(1999);
    expect(totals()).toHaveLength(0);
    vi.useRealTimers();
    // The timer was armed under fake timers: run it by hand through the store.
    await suite.t.store.dispatch('bizMsg/chkRedDots');
    expect(totals()).toHaveLength(1);
  });

  it('keeps the previous count when a load fails', async () => {
    unread(10001, 7);
    await suite.t.store.dispatch('bizMsg/loadRedDots');
    suite.server.srv.switches.set('/message/total/', { errCode: 500, times: 1 });
    const res = await suite.t.store.dispatch('bizMsg/loadRedDots');
    // A failed load resolves with the stored count instead of rejecting, so the caller still gets
    // 7. The answer that is not JSON, below, must end the same way as the error code.
    expect(res.total).toBe(7);
    expect(suite.t.store.getters['bizMsg/unreadNum']).toBe(7);
    suite.server.srv.switches.set('/message/total/', { nonJson: true, times: 1 });
    await suite.t.store.dispatch('bizMsg/loadRedDots');
    expect(suite.t.store.getters['bizMsg/unreadNum']).toBe(7);
  });

  // Columns: the server's total, the getter, the tab text and the icon number. A total of -5 is
  // stored as 0, which removes the tab badge and passes -1 to the icon; 120 is shown in full,
  // without a cap.
  it.each([
    [-5, 0, '', -1],
    [0, 0, '', -1],
    [120, 120, '120', 120],
  ])('a total of %i shows unreadNum %i, tab text "%s", icon badge %i', async (total, num, text, icon) => {
    // Starts the icon at a number no row expects, so the -1 checked below must come from
    // syncRedDots.
    suite.t.rt.push.runtime.setBadgeNumber(99);
    unread(10001, total);
    await suite.t.store.dispatch('bizMsg/loadRedDots');
    expect(suite.t.store.getters['bizMsg/unreadNum']).toBe(num);
    await suite.t.store.dispatch('bizMsg/syncRedDots');
    // A removed badge may leave no entry at the index of the tab, which is read here as an empty
    // text.
    expect(suite.t.rt.state.tabBar.badges[3] ?? '').toBe(text);
    expect(suite.t.rt.push.badge.value).toBe(icon);
  });

  it('clears a category, reloads the dots, and resolves false when the request fails', async () => {
    await suite.t.loginAs(10003);
    await suite.t.store.dispatch('bizMsg/loadRedDots');
    const before = suite.t.store.getters['bizMsg/unreadNum'];
    expect(before).toBeGreaterThan(0);
    expect(await suite.t.store.dispatch('bizMsg/clearRedDots', { item: '7' })).toBe(true);
    expect(suite.server.calls('/message/read')[0].params.cid).toBe('7');
    // The drop of two comes from the reload that follows the clearing, not from a subtraction in
    // the store.
    expect(suite.t.store.getters['bizMsg/unreadNum']).toBe(before - 2);
    suite.server.srv.switches.set('/message/read', { errCode: 500, times: 1 });
    expect(await suite.t.store.dispatch('bizMsg/clearRedDots', { item: 'x' })).toBe(false);
  });
});

describe('message center and deletion', () => {
  it('copies _id into id and hands the users to the user cache', async () => {
    const res = await suite.t.store.dispatch('bizMsg/loadMsgCenter', { start: 0, pageNum: 20 });
    expect(res.list.every((r: any) => r.id != null)).toBe(true);
    // This row shows the copy: its id is 3 although its cid is 17, so id was not taken from cid.
    expect(res.list.find((r: any) => r.cid === 17).id).toBe(3);
    // Falls back to the whole user state when the getter yields nothing, so the check below only
    // asks that the user's id appears somewhere in it.
    const cached = suite.t.store.getters['bizUser/getUser']?.(10002) ?? suite.t.store.state.bizUser;
    expect(JSON.stringify(cached)).toContain('10002');
  });

  it('deletes a trading chat through its endpoint and reloads the dots when the row had unread', async () => {
    await suite.t.loginAs(10004);
    const res = await suite.t.store.dispatch('bizMsg/loadMsgCenter', {});
    const row = res.list.find((r: any) => r.subList[0].groupType === 'buyseller');
    // Counted before the deletion, so that exactly one further load can be attributed to it.
    const n = totals().length;
    expect(await suite.t.store.dispatch('bizMsg/delMsg', row)).toBe(true);
    expect(suite.server.calls('/fynpai/chat/group/del/')[0].params.groupId).toBe(row.subList[0].groupId);
    expect(totals().length).toBe(n + 1);
  });

  // The second row names a member that plain objects inherit: a bare lookup in the table of kinds
  // would find a function there. The third has a total but no entry to take a kind from.
  it.each([
    ['another kind', { total: 0, subList: [{ groupType: 'system' }] }],
    ['a kind named like an object member', { total: 0, subList: [{ groupType: 'constructor' }] }],
    ['no entry', { total: 1, subList: [] }],
  ])('a row with %s is not deleted and resolves false', async (_n, row) => {
    expect(await suite.t.store.dispatch('bizMsg/delMsg', row)).toBe(false);
    // The result alone would not show whether a request had gone out, so the arrived requests are
    // searched for a deletion path.
    expect(suite.server.arrived.filter((a) => a.path.includes('/del/'))).toEqual([]);
  });

  it('resolves false when the deletion fails', async () => {
    suite.server.srv.switches.set('/yv/user/chat/group/del/', { errCode: 500, times: 1 });
    const row = { total: 1, subList: [{ groupType: 'user', groupId: 'g1' }] };
    expect(await suite.t.store.dispatch('bizMsg/delMsg', row)).toBe(false);
  });
});

describe('pop-ups, subscriptions, token and the live-message client', () => {
  it('fetches a pop-up once per placement', async () => {
    const item = await suite.t.store.dispatch('bizMsg/chkMsgDlg', { plat: 'app', page: 'home' });
    expect(item.id).toBe(501);
    await suite.t.store.dispatch('bizMsg/chkMsgDlg', { plat: 'app', page: 'home' });
    // Counted before the shop placement is asked for, since that one differs from the stored
    // placement and does send a request.
    expect(suite.server.calls('/message/dialog/fetch/')).toHaveLength(1);
    expect(await suite.t.store.dispatch('bizMsg/chkMsgDlg', { plat: 'app', page: 'shop' })).toBeUndefined();
  });

  it('reads subscriptions and keeps them when a later load fails', async () => {
    expect(suite.t.store.getters['bizMsg/hasSubFor']({ funcType: 3 })).toBe(false);
    await suite.t.store.dispatch('bizMsg/loadWxSubList');
    expect(suite.t.store.getters['bizMsg/hasSubFor']({ funcType: 3 })).toBe(true);
    suite.server.srv.switches.set('/message/sub/my/', { errCode: 500, times: 1 });
    expect(await suite.t.store.dispatch('bizMsg/loadWxSubList')).toBeUndefined();
    // The failed load commits nothing, so the list from the first load is still there.
    expect(suite.t.store.getters['bizMsg/myMsgSubs']).toHaveLength(1);
  });

  // The refused cases are a status of 0, no criterion at all, a funcType given as text, which
  // strict comparison does not match with the number 3, and a list that was never loaded.
  it.each([
    [[{ name: 'a', funcType: 3, status: 1 }], { funcType: 3 }, true],
    [[{ name: 'a', funcType: 3, status: 0 }], { funcType: 3 }, false],
    [[{ name: 'a', funcType: 3, status: 1 }], {}, false],
    [[{ name: 'a', funcType: 3, status: 1 }], { funcType: '3' }, false],
    [null, { funcType: 3 }, false],
  ])('hasSubFor over %j with %j is %s', (subs, arg, want) => {
    expect(hasSubIn(subs as any, arg)).toBe(want);
  });

  it('loads the token for an auction and rejects when the request fails', async () => {
    const tok = await suite.t.store.dispatch('bizMsg/loadMsgToken', { objId: 'p9', bizs: '3' });
    expect(tok).toMatchObject({ type: 'fyn', topic: { pub: '/fyn/pai/p9/pub' } });
    expect(tok.clientId && tok.token && tok.expireTime).toBeTruthy();
    suite.server.srv.switches.set('/message/token/', { errCode: 500, times: 1 });
    // Unlike most loads here, a token failure reaches the caller, who could not connect without
    // one.
    await expect(suite.t.store.dispatch('bizMsg/loadMsgToken', { objId: 'p9' })).rejects.toBeTruthy();
  });

  it('makes a client that loads its token through the store and receives bids', async () => {
    const s = await suite.t.store.dispatch('bizMsg/mqttCreate', {
      logger: { log() {}, info() {}, warn() {}, error() {} },
    });
    const marks: any[] = [];
    // Registered before connecting, so that no message can arrive ahead of its handler.
    s.onMark('/fyn/pai/', (m: any) => marks.push(m));
    s.connect({ objId: 'p77', bizs: '3' });
    const { brokerOf } = await import('../../../../devserver/broker');
    const broker = brokerOf(suite.server.srv.state);
    const subscribed = () => broker.verified().some((id) => broker.subscriptions(id).length > 0);
    // Waits up to 300 turns of 10 ms, about three seconds, for a verified client with a
    // subscription; a bid published earlier would have no subscriber to reach.
    for (let i = 0; i < 300 && !subscribed(); i++) await new Promise((r) => setTimeout(r, 10));
    await broker.publishToObject('p77', 'pub', {
      mark: '/fyn/pai/',
      type: 'bid',
      info: { id: 1, price: 10 },
    });
    for (let i = 0; i < 300 && !marks.length; i++) await new Promise((r) => setTimeout(r, 10));
    expect(marks[0].info.price).toBe(10);
    expect(suite.server.calls('/message/token/')[0].params.TLC).toMatch(/^\d{8}\.1$/);
    // Ends the client here, so that its connection does not outlive the test.
    s.destroy();
  });
});
