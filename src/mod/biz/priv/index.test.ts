// Rights against the stand-in: a member (10001), a never-member (10002), a lapsed member (10003).
import { describe, expect, it, vi } from 'vitest';
import { EXPIRED_MEMBER_UID, MEMBER_UID, NON_MEMBER_UID, privArea } from '../../../../devserver/routes/priv';
import { useStandIn, wireKit, type WireKit } from '../../../../test/wire';
import { createPrivEntry, DAY_MS, PRICE_PRIV_PATH, PRIV_INFO_PATH } from './index';

const standIn = useStandIn();

/**
 * Builds a fresh store with the rights entry and signs in `uid`. `g` looks a getter up at each
 * call, so it follows later commits, logins and clock changes.
 */
async function kit(uid = MEMBER_UID): Promise<WireKit & { g: (name: string) => any }> {
  const t = wireKit(standIn(), [createPrivEntry()]);
  t.mgr.born({});
  // The time left is measured against this clock, and 0 there reads as nothing left, so it is set
  // before any right is read.
  t.root.now = Date.now();
  await t.loginAs(uid);
  return Object.assign(t, { g: (name: string) => t.store.getters[`bizPriv/${name}`] });
}

/**
 * Both service flags default to 1, which leaves the expiry date and the uid to decide what the
 * getters say.
 */
const vipRecord = (uid: number, expireDate: string, isInService = 1, isServiced = 1) => ({
  uid,
  expireDate,
  isInService,
  isServiced,
});

describe('membership', () => {
  it.each([
    ['a member', MEMBER_UID, { vipInService: true, vipServiced: true, vipExpired: false, vipLeftDays: 30 }],
    ['a never-member', NON_MEMBER_UID, { vipInService: false, vipServiced: false, vipExpired: false }],
    ['a lapsed member', EXPIRED_MEMBER_UID, { vipInService: false, vipServiced: true, vipExpired: true }],
  ])('reads the server for %s', async (_n, uid, want) => {
    const t = await kit(uid);
    const inService = await t.store.dispatch('bizPriv/chkVipPriv');
    expect(inService).toBe(want.vipInService);
    // The getter's name is compared along with its value so that a failure tells which one was
    // wrong.
    for (const [k, v] of Object.entries(want)) expect([k, t.g(k)]).toEqual([k, v]);
    expect(t.sent.at(-1)).toMatchObject({ path: PRIV_INFO_PATH, query: { product: 'member' } });
  });

  it('a never-member answer without an expiry clears the record', async () => {
    const t = await kit(NON_MEMBER_UID);
    // The record belongs to the signed-in account and expires far ahead, so only the server's
    // answer can remove it. The state is read directly below because the getter also gives null
    // for a foreign uid.
    t.store.commit('bizPriv/setVipPriv', vipRecord(NON_MEMBER_UID, '2099-01-01 00:00:00'));
    await t.store.dispatch('bizPriv/chkVipPriv');
    expect(t.store.state.bizPriv.vipPriv).toBeNull();
  });

  it('reads as absent for another account until the next check', async () => {
    const t = await kit(5);
    t.store.commit('bizPriv/setVipPriv', vipRecord(5, '2099-01-01 00:00:00'));
    expect(t.g('vipInService')).toBe(true);
    // No check runs after this login. The stored record still carries uid 5, and that mismatch
    // alone makes the getters read as absent.
    await t.loginAs(6);
    expect([t.g('vipPriv'), t.g('vipInService'), t.g('vipServiced'), t.g('vipExpireTime')]).toEqual([
      null,
      false,
      false,
      '',
    ]);
    await t.loginAs(0);
    expect(t.g('vipPriv')).toBeNull();
  });

  it('in service but past its expiry reads expired', async () => {
    const t = await kit(5);
    t.store.commit('bizPriv/setVipPriv', vipRecord(5, '2020-01-01 00:00:00', 1, 1));
    // The past date outweighs the server's in-service flag, and the time left stops at 0 instead
    // of going negative.
    expect([t.g('vipInService'), t.g('vipExpired'), t.g('vipLeftMs')]).toEqual([false, true, 0]);
  });

  // Days are rounded to the nearest whole one: 1.5 gives 2, 1.4 gives 1 and 0.4 gives 0, so a
  // member can still have time left at 0 days.
  it.each([
    [(DAY_MS * 3) / 2, 2],
    [(DAY_MS * 14) / 10, 1],
    [(DAY_MS * 4) / 10, 0],
  ])('%d ms left counts as %d days', async (left, days) => {
    const t = await kit(5);
    t.store.commit('bizPriv/setVipPriv', vipRecord(5, '2030-06-01 12:00:00'));
    // The clock is placed relative to the parsed expiry, which keeps the time left exact in
    // whatever time zone the date text is read.
    t.root.now = t.g('vipExpireMs') - left;
    expect(t.g('vipLeftMs')).toBe(left);
    expect(t.g('vipLeftDays')).toBe(days);
  });

  it('an unknown clock leaves nothing left', async () => {
    const t = await kit(5);
    t.store.commit('bizPriv/setVipPriv', vipRecord(5, '2099-01-01 00:00:00'));
    // Subtracting a clock of 0 from the expiry would give a huge remainder and a false membership,
    // hence the separate case.
    t.root.now = 0;
    expect([t.g('vipLeftMs'), t.g('vipInService')]).toEqual([0, false]);
  });

  it('a failed check keeps the last record', async () => {
    const t = await kit();
    await t.store.dispatch('bizPriv/chkVipPriv');
    // Without `times` the failure holds for both calls below: loading gives null, while the check
    // answers from the record it already has.
    standIn().switches.set(PRIV_INFO_PATH, { errCode: 500, errMsg: 'down' });
    await expect(t.store.dispatch('bizPriv/loadPrivInfo')).resolves.toBeNull();
    await expect(t.store.dispatch('bizPriv/chkVipPriv')).resolves.toBe(true);
    expect(t.g('vipPriv')).toMatchObject({ uid: MEMBER_UID });
  });

  it('an answer that lands after the account changed is not laid on the new account', async () => {
    const t = await kit(MEMBER_UID);
    standIn().switches.set(PRIV_INFO_PATH, { delay: 200, times: 1 });
    const pending = t.store.dispatch('bizPriv/chkVipPriv');
    // The login must wait until the request is out, otherwise the check could be made for the new
    // account and prove nothing.
    await vi.waitFor(() => expect(t.sent.some((s) => s.path === PRIV_INFO_PATH)).toBe(true));
    await t.loginAs(NON_MEMBER_UID);
    await expect(pending).resolves.toBe(false);
    expect(t.store.state.bizPriv.vipPriv).toBeNull();
  });
});

describe('price right', () => {
  const priceCalls = (t: WireKit) => t.sent.filter((s) => s.path === PRICE_PRIV_PATH).length;

  it('granted for the member, refused for the others', async () => {
    for (const [uid, want] of [
      [MEMBER_UID, true],
      [NON_MEMBER_UID, false],
      [0, false],
    ] as const) {
      // A kit of its own for each uid keeps a granted right from carrying over to the next case.
      const t = await kit(uid);
      await expect(t.store.dispatch('bizPriv/chkPricePriv')).resolves.toBe(want);
      expect(t.store.state.bizPriv.pricePriv).toMatchObject({ uid, priv: want ? 1 : 0 });
    }
  });

  it('re-uses a granted right for ttl ms and carries the ttl in the query', async () => {
    // Only Date is faked. Real timers keep running, so requests and waits still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const t = await kit();
    await t.store.dispatch('bizPriv/chkPricePriv', { ttl: 60000 });
    expect(t.sent.at(-1)?.query.ttl).toBe(60000);
    vi.setSystemTime(Date.now() + 30_000);
    await expect(t.store.dispatch('bizPriv/chkPricePriv', { ttl: 60000 })).resolves.toBe(true);
    expect(priceCalls(t)).toBe(1);
    // 61 seconds have now passed since the grant, over the 60-second ttl, so the server is asked
    // again; at 30 seconds the stored right was enough.
    vi.setSystemTime(Date.now() + 31_000);
    await t.store.dispatch('bizPriv/chkPricePriv', { ttl: 60000 });
    expect(priceCalls(t)).toBe(2);
    // Without a ttl a right granted a moment ago is not re-used.
    await t.store.dispatch('bizPriv/chkPricePriv');
    expect(priceCalls(t)).toBe(3);
  });

  it('a refused right is asked again on every call', async () => {
    const t = await kit(NON_MEMBER_UID);
    // The ttl applies to granted rights only, so all three calls reach the server.
    for (let i = 0; i < 3; i++) await t.store.dispatch('bizPriv/chkPricePriv', { ttl: 60000 });
    expect(priceCalls(t)).toBe(3);
  });

  it('a failed check does not revoke a right already granted, and is not cached', async () => {
    const t = await kit();
    await t.store.dispatch('bizPriv/chkPricePriv');
    // `times: 1` spends the failure on the next call, and the one after it gets a real answer.
    standIn().switches.set(PRICE_PRIV_PATH, { errCode: 500, errMsg: 'down', times: 1 });
    await expect(t.store.dispatch('bizPriv/chkPricePriv')).resolves.toBe(true);
    expect(t.g('priceInService')).toBe(true);
    // With the right gone on the server, the next check can only say false if it really asks,
    // which shows that the kept grant was not stored as a fresh answer.
    privArea(standIn().state).priceRight.delete(MEMBER_UID);
    try {
      await expect(t.store.dispatch('bizPriv/chkPricePriv')).resolves.toBe(false);
    } finally {
      // Runs even when the expectation throws, so the member's right is back for whatever uses
      // this state next.
      privArea(standIn().state).priceRight.add(MEMBER_UID);
    }
  });

  it('a failed first check grants nothing', async () => {
    const t = await kit();
    standIn().switches.set(PRICE_PRIV_PATH, { nonJson: true, times: 1 });
    await expect(t.store.dispatch('bizPriv/chkPricePriv')).resolves.toBe(false);
  });

  it('is stamped with the uid it was asked for', async () => {
    const t = await kit(MEMBER_UID);
    standIn().switches.set(PRICE_PRIV_PATH, { delay: 200, times: 1 });
    const pending = t.store.dispatch('bizPriv/chkPricePriv');
    await vi.waitFor(() => expect(priceCalls(t)).toBe(1));
    // The account changes while the answer is held back. The check then resolves to false, and the
    // stored right must not carry the new uid.
    await t.loginAs(NON_MEMBER_UID);
    await expect(pending).resolves.toBe(false);
    expect(t.store.state.bizPriv.pricePriv.uid).not.toBe(NON_MEMBER_UID);
  });
});

describe('on "accountUpdated"', () => {
  it('checks both rights without a ttl', async () => {
    const t = await kit();
    t.mgr.phase('accountUpdated', { uid: MEMBER_UID });
    // The phase call gives no promise to await here, so the getters are polled until both answers
    // have landed.
    await vi.waitFor(() => expect(t.g('priceInService')).toBe(true));
    await vi.waitFor(() => expect(t.g('vipInService')).toBe(true));
    const price = t.sent.find((s) => s.path === PRICE_PRIV_PATH);
    expect(price?.query.ttl).toBeUndefined();
  });
});
