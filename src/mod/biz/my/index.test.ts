// The logged-in user's data against the stand-in server: every stored record is shown only
// while the user it was fetched for is logged in.
import { beforeEach, describe, expect, it } from 'vitest';
import { BUSY_UID, userArea } from '../../../../devserver/routes/user';
import { DELETED_NOTE_ID } from '../../../../devserver/routes/note';
import { useAppSuite, userEntries } from '../../../../test/wire';

/**
 * Collects the info log lines of the running test. Objects are written as JSON so that a test can
 * search for a piece such as "total":3.
 */
const infos: string[] = [];
const k = useAppSuite(userEntries, {
  sink: (level, entry) => {
    if (level === 'info')
      infos.push(entry.map((x) => (typeof x === 'object' ? JSON.stringify(x) : String(x))).join(' '));
  },
});
beforeEach(() => {
  // Emptied in place, because the sink keeps pushing to this same array.
  infos.length = 0;
});

const d = (type: string, payload?: unknown) => k.t.store.dispatch(`bizMy/${type}`, payload);
const g = (name: string) => k.t.store.getters[`bizMy/${name}`];

describe('getters bound to the uid', () => {
  // The coupon count is 0 while logged out, but undefined for a logged-in user whose count has not
  // been loaded; the next test relies on that difference.
  it('logged out: zeros with uid 0, empty more info, no coupons', () => {
    expect(g('myUid')).toBe(0);
    expect(g('myStats')).toEqual({ uid: 0, subscribeNum: 0, fansNum: 0 });
    expect(g('myMore')).toEqual({ intro: '', bgUrl: '', shopMessageSms: 0 });
    expect([g('myIntro'), g('myBgUrl'), g('couponNum')]).toEqual(['', '', 0]);
  });

  it('loads the own counters, more info and coupon count, and hides them after an account change', async () => {
    await k.t.loginAs(BUSY_UID);
    expect(g('couponNum')).toBeUndefined(); // not loaded yet
    await d('loadMyStats');
    await d('loadMyMore');
    await d('loadMyCouponNum');
    expect(g('myStats')).toMatchObject({ uid: BUSY_UID, subscribeNum: 45 });
    expect(g('myIntro')).toBe('专注宋元古钱二十年');
    expect(g('myBgUrl')).toBe(`${k.server.srv.apiUrl}/static/bg/${BUSY_UID}.png`);
    expect(g('couponNum')).toBe(3);
    // No query was passed, so the uid in the request must have been filled in by the action. It is
    // compared as text, as the server records it.
    expect(k.server.calls('/user/moreinfo/get/')[0].params.uid).toBe(String(BUSY_UID));
    expect(infos.some((l) => l.includes('my:loadMyStats:begin'))).toBe(true);
    expect(infos.some((l) => l.includes('my:loadMyStats:done'))).toBe(true);
    expect(infos.some((l) => l.includes('loadMyCouponNum: ') && l.includes('"total":3'))).toBe(true);

    // Nothing is loaded for the new account, so these values show that the records of the first
    // user are hidden by their uid and not overwritten.
    await k.t.loginAs(10002);
    expect(g('myStats')).toEqual({ uid: 10002, subscribeNum: 0, fansNum: 0 });
    expect(g('myIntro')).toBe('');
    expect(g('couponNum')).toBeUndefined();
    await k.t.logout();
    expect(g('myStats')).toEqual({ uid: 0, subscribeNum: 0, fansNum: 0 });
    expect(g('couponNum')).toBe(0);
  });

  it('keeps another user’s more info out of the own record', async () => {
    await k.t.loginAs(10002);
    // The caller asks for another user by uid and receives the info, while the getter of the own
    // record must not change.
    const other = await d('loadMyMore', { uid: BUSY_UID });
    expect(other).toMatchObject({ uid: BUSY_UID, intro: '专注宋元古钱二十年' });
    expect(g('myIntro')).not.toBe('专注宋元古钱二十年');
    // bizUser reaches the same loader for any user's more info.
    expect(await k.t.store.dispatch('bizUser/loadUserMore', { uid: BUSY_UID })).toEqual(other);
  });

  it('mergeMyStats takes only the logged-in user’s counters', async () => {
    await k.t.loginAs(10003);
    // Two calls that must have no effect: counters of another user, then the right uid without
    // counters. The zeros below prove both.
    await d('mergeMyStats', { uid: 10004, stats: { subscribeNum: 9, fansNum: 9 } });
    await d('mergeMyStats', { uid: 10003 });
    expect(g('myStats')).toEqual({ uid: 10003, subscribeNum: 0, fansNum: 0 });
    // No uid beside the stats here, so the one inside them has to identify the user.
    await d('mergeMyStats', { stats: { uid: 10003, subscribeNum: 4, fansNum: 2 } });
    expect(g('myStats')).toEqual({ uid: 10003, subscribeNum: 4, fansNum: 2 });
  });

  it('a failed coupon count reads as 0', async () => {
    await k.t.loginAs(BUSY_UID);
    k.server.srv.switches.set('/award/goodscoupon/valid/num/', { errCode: 500, times: 1 });
    // The failure is not passed on: the action resolves with an empty body, and the getter gives 0
    // instead of the undefined of a count not yet loaded.
    expect(await d('loadMyCouponNum')).toEqual({});
    expect(g('couponNum')).toBe(0);
  });

  it('loadMyStats does nothing while logged out', async () => {
    expect(await d('loadMyStats')).toBeUndefined();
    // An undefined result could also come from an empty answer, so the request log confirms that
    // nothing was sent.
    expect(k.server.calls('/user/follow/summary/')).toHaveLength(0);
    expect(await d('readMyUid')).toBe(0);
  });
});

describe('dialog, coupons and actions', () => {
  it('shows the dialog once and sends the answer back', async () => {
    await k.t.loginAs(BUSY_UID);
    const dialog = await d('loadDialogInfo');
    expect(dialog).toMatchObject({ type: 'confirm', key: 'vip-renew-1', sureTxt: '去续费' });
    await d('submitDialogResponse', { key: dialog.key, status: 2 });
    // Looks at the server's own record, which proves that key and status arrived and were filed
    // under the logged-in user.
    expect(userArea(k.server.srv.state).dialogAnswers).toContainEqual({
      uid: BUSY_UID,
      key: 'vip-renew-1',
      status: 2,
    });
    // The answered dialog is not offered again, and an answer without a dialog gives undefined.
    expect(await d('loadDialogInfo')).toBeUndefined();
  });

  it.each([
    ['valid', 3],
    ['used', 1],
    ['expire', 1],
  ])('lists the %s coupons with their coupon records', async (type, n) => {
    await k.t.loginAs(BUSY_UID);
    const body = await d('loadGoodsCouponList', { type });
    expect(body.takeList).toHaveLength(n);
    // Each record points to its coupon by couponId, so a record without an entry in the map would
    // fail here.
    for (const row of body.takeList)
      expect(body.couponMap[row.couponId]).toMatchObject({ reduceAmount: expect.any(Number) });
  });

  it('lists the actions with their notes; logged-out requests reject with 10018', async () => {
    // These two loaders catch nothing, so the server's error code reaches the caller unchanged.
    await expect(d('loadMyActionList', {})).rejects.toMatchObject({ errCode: 10018 });
    await expect(d('loadGoodsCouponList', { type: 'valid' })).rejects.toMatchObject({ errCode: 10018 });
    await k.t.loginAs(BUSY_UID);
    const body = await d('loadMyActionList', { start: 0, pageNum: 20 });
    // The order is checked too. The action on the deleted note stays in the list as the last row,
    // which is why only the first three are looked up in the map below.
    expect(body.list.map((r: any) => r.targetId)).toEqual([7003, 7001, 7005, DELETED_NOTE_ID]);
    // A favourite whose note was deleted since has no note in the map.
    for (const r of body.list.slice(0, 3)) expect(body.noteMap[r.targetId]).toMatchObject({ id: r.targetId });
    expect(body.noteMap[DELETED_NOTE_ID]).toBeUndefined();
  });

  it('opens the WeChat subscription page on the web host', async () => {
    await d('goWxSubSetting');
    const top = k.t.rt.top();
    // The word boundary lets a query follow the path but refuses a longer last word.
    expect(String(top?.options?.url)).toMatch(new RegExp(`^${k.server.srv.webUrl}/message/sub/wx\\b`));
  });
});
