// The appraisal store against the stand-in: 10001 an appraiser, 10002 a customer, 10003 a
// record without counts.
import { describe, expect, it } from 'vitest';
import { useAppSuite } from '../../../../test/wire';
import { APPRAISER_UID, BARE_UID, CUSTOMER_UID } from '../../../../devserver/routes/jianding';
import { createMyEntry } from '../my';
import { createJdEntry, JD_CONST, JD_PATHS } from './index';

const s = useAppSuite(() => [createMyEntry(), createJdEntry()]);
/**
 * Reads through `s.t` at call time, so a getter always reflects the current store. `getApList`
 * returns a function, hence the second pair of brackets in `g('getApList')(6)`.
 */
const g = (name: string) => s.t.store.getters[`bizJd/${name}`];
const dispatch = (name: string, payload?: unknown) => s.t.store.dispatch(`bizJd/${name}`, payload);
const calls = (path: string) => s.server.calls(path);

describe('appraiser cache', () => {
  it('page 2 of a tab appends, page 1 replaces, no tabid fills tab 0', async () => {
    await dispatch('loadAppraisersList', { page: 1, pageNum: 100, tabid: 6 });
    expect(g('getApList')(6)).toHaveLength(100);
    await dispatch('loadAppraisersList', { page: 2, pageNum: 100, tabid: 6 });
    // 100 held rows plus the 50 of page 2 give 150: `setApList` appends only when the page is
    // above 1 and the tab already has a list.
    expect(g('getApList')(6)).toHaveLength(150);
    await dispatch('loadAppraisersList', { page: 1, pageNum: 100, tabid: 6 });
    expect(g('getApList')(6)).toHaveLength(100);
    await dispatch('loadAppraisersList', { page: 1, pageNum: 5 });
    // Without a tabid the rows are filed under key 0, and tab 6 keeps its own 100.
    expect(g('getApList')(0)).toHaveLength(5);
    expect(g('getApList')(6)).toHaveLength(100);
    // Query values reach the server as text, and a missing tabid is left out instead of being sent
    // as 0.
    expect(calls(JD_PATHS.appraisers).map((c) => c.query.tabid)).toEqual(['6', '6', '6', undefined]);
  });

  it('an unseen tab gives [] and a failed load keeps the cache', async () => {
    expect(g('getApList')(5)).toEqual([]);
    await dispatch('loadAppraisersList', { page: 1, pageNum: 100, tabid: 5 });
    // Set after the first load, so 12 rows are already held when the second request fails; the
    // rejection must leave them in place.
    s.server.srv.switches.set(JD_PATHS.appraisers, { errCode: 500, errMsg: 'down' });
    await expect(dispatch('loadAppraisersList', { page: 1, pageNum: 100, tabid: 5 })).rejects.toMatchObject({
      errCode: 500,
    });
    expect(g('getApList')(5)).toHaveLength(12);
  });
});

describe('tabs', () => {
  it('a failed request empties the tabs loaded before and does not reject', async () => {
    await dispatch('loadTabs');
    expect(g('categoryTabs').map((t: { id: number }) => t.id)).toEqual([5, 6, 8]);
    // Unlike the appraiser list, a failure here resolves to `{}` and the old tabs go, since
    // `setTabs` turns a missing list into `[]`.
    s.server.srv.switches.set(JD_PATHS.tabs, { errCode: 500 });
    await expect(dispatch('loadTabs')).resolves.toEqual({});
    expect(g('categoryTabs')).toEqual([]);
  });
});

describe("the user's own record", () => {
  it('logged out sends nothing, keeps isAppraiser null and myAid 0', async () => {
    await dispatch('loadMyJdInfo');
    expect(calls(JD_PATHS.myInfo)).toEqual([]);
    // The state has to be read directly: null means not loaded yet, while the `isAppraiser` getter
    // turns null into 0, the same value a customer gets.
    expect(s.t.store.state.bizJd.myJdInfo.isAppraiser).toBeNull();
    expect([g('isAppraiser'), g('myAid')]).toEqual([0, 0]);
  });

  it.each([
    [
      'the appraiser',
      APPRAISER_UID,
      { isAppraiser: 1, myAid: APPRAISER_UID },
      { djd: expect.any(Number), zlxz: 0, ywc: expect.any(Number) },
    ],
    ['a customer', CUSTOMER_UID, { isAppraiser: 0, myAid: 0 }, { djd: 2, zlxz: 0, ywc: 8 }],
    [
      'an answer without counts or isAppraiser',
      BARE_UID,
      { isAppraiser: 0, myAid: 0 },
      { djd: 0, zlxz: 0, ywc: 0 },
    ],
  ])('%s', async (_n, uid, want, usr) => {
    await s.t.loginAs(uid);
    await expect(dispatch('readMyJdAid')).resolves.toBe(want.myAid);
    expect([g('isAppraiser'), g('myAid')]).toEqual([want.isAppraiser, want.myAid]);
    expect(g('myUsrStat')).toEqual(usr);
    // With no `appraisersTotal` in the answer, `setMyJdInfo` stores four zeros, so pages can read
    // the counts without a null check.
    if (uid === BARE_UID) expect(g('myApStat')).toEqual({ djd: 0, dsm: 0, zlxz: 0, ywc: 0 });
    // Read once: a second ask uses what is held.
    await dispatch('readMyJdAid');
    expect(calls(JD_PATHS.myInfo)).toHaveLength(1);
  });

  it('a change of account forgets the previous record', async () => {
    await s.t.loginAs(APPRAISER_UID);
    await dispatch('loadMyJdInfo');
    expect(g('myAid')).toBe(APPRAISER_UID);
    // Logging out runs the `logoutDone` phase, which commits `clearMyJdInfo` and puts
    // `isAppraiser` back to null, not 0.
    await s.t.logout();
    expect([g('myAid'), g('myAppraiser'), s.t.store.state.bizJd.myJdInfo.isAppraiser]).toEqual([
      0,
      null,
      null,
    ]);
    await s.t.loginAs(APPRAISER_UID);
    await dispatch('loadMyJdInfo');
    // The test asks for no new record after this login, so the 0 below shows the clearing on
    // `loginDone`, not a customer's answer.
    await s.t.loginAs(CUSTOMER_UID);
    expect(g('myAid')).toBe(0);
  });
});

describe('orders, detail and configuration', () => {
  it('lists an expert’s finished orders with the status list', async () => {
    const { list, total } = await dispatch('loadJiandingOrders', {
      aid: APPRAISER_UID,
      page: 1,
      pageNum: 50,
      status: '4,7',
      rec: 1,
    });
    // The finished orders fit in one page of 50, so the total equals the rows returned.
    expect(total).toBe(list.length);
    expect(
      list.every((o: { status: number }) => [JD_CONST.ORDER_STATUS_FINISHED, 7].includes(o.status)),
    ).toBe(true);
    // The two statuses travel as the single text '4,7', which asks for finished (4) and evaluated
    // (7) orders together.
    expect(calls(JD_PATHS.orders)[0].query).toMatchObject({ status: '4,7', pageNum: '50' });
  });

  it.each([
    ['its owner', CUSTOMER_UID, true],
    ['its appraiser', APPRAISER_UID, true],
    ['somebody else', BARE_UID, false],
    ['nobody', 0, false],
  ])('the detail is given to %s only', async (_n, uid, shown) => {
    // A uid of 0 skips the login, which makes the 'nobody' case.
    if (uid) await s.t.loginAs(uid);
    // Being refused is not an error here: the action still resolves, only without a `detail`.
    const { detail } = await dispatch('loadOrderInfo', { orderId: 9001 });
    if (shown)
      expect(detail).toMatchObject({ id: 9001, certUrl: expect.stringContaining('/static/jd/cert/') });
    else expect(detail).toBeUndefined();
  });

  it('sets the six maps; the getters give {} before', async () => {
    // The maps are null in the state until loaded; the getters give `{}` so that a lookup by code
    // yields undefined instead of throwing.
    expect([g('cfgPeriods'), g('cfgIsReal'), g('cfgPrice')]).toEqual([{}, {}, {}]);
    await dispatch('loadJiandingConfig');
    expect(g('cfgIsReal')).toMatchObject({ 100: '真品' });
    // `setJdConfig` stores null for a map that is absent or not a record, so a truthy value under
    // each key shows that all six arrived.
    expect(Object.keys(s.t.store.state.bizJd.jdConfig).every((k) => s.t.store.state.bizJd.jdConfig[k])).toBe(
      true,
    );
  });
});
