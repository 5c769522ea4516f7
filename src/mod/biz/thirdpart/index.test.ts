// Grading partners on the stand-in: the list, the open id per account and the orders of 10001.
import { describe, expect, it } from 'vitest';
import { useAppSuite } from '../../../../test/wire';
import { GRADING_UID, openIdOf, SP_ORDER_COUNT } from '../../../../devserver/routes/thirdpart';
import { createThirdpartEntry, SP_PATHS } from './index';

/**
 * The entry is built by a factory inside the callback instead of importing the module's default
 * instance, so the suite runs on an entry of its own.
 */
const s = useAppSuite(() => [createThirdpartEntry()]);
const dispatch = (name: string, payload?: unknown) => s.t.store.dispatch(`bizThirdpart/${name}`, payload);

describe('partners', () => {
  it('loads the list into spItems; a failure empties it', async () => {
    const list = await dispatch('loadSpItems');
    expect(list.map((p: { name: string }) => p.name)).toEqual(['huaxia', 'gongbo', 'zhongqian']);
    expect(s.t.store.getters['bizThirdpart/spItems']).toEqual(list);
    // The list loaded above is still in the store at this point, so the empty getter below shows
    // that `loadSpItems` overwrites `spItems` after a caught error as well.
    s.server.srv.switches.set(SP_PATHS.config, { errCode: 500 });
    await expect(dispatch('loadSpItems')).resolves.toEqual([]);
    expect(s.t.store.getters['bizThirdpart/spItems']).toEqual([]);
  });

  it('the open id is per account; logged out or failed gives none', async () => {
    // `getThirdOpenId` gives undefined both when the request throws and when the answer has no
    // non-empty string id, so callers cannot tell the two apart.
    await expect(dispatch('getThirdOpenId', { partner: 'huaxia' })).resolves.toBeUndefined();
    await s.t.loginAs(GRADING_UID);
    await expect(dispatch('getThirdOpenId', { partner: 'huaxia' })).resolves.toBe(
      openIdOf(GRADING_UID, 'huaxia'),
    );
    s.server.srv.switches.set(SP_PATHS.openId, { errCode: 500, times: 1 });
    await expect(dispatch('getThirdOpenId', { partner: 'huaxia' })).resolves.toBeUndefined();
  });
});

describe('orders', () => {
  it('pages by offset; a failure is an empty page, or a rejection when asked for', async () => {
    await s.t.loginAs(GRADING_UID);
    const pages: number[] = [];
    // The offset grows by the rows received, and the first page under 20 rows ends the loop. Three
    // pages starting at 0, 20 and 40 therefore need a total of 40 to 59 orders.
    for (let start = 0; ;) {
      const rows = await dispatch('loadSpOrders', { start, pageNum: 20 });
      pages.push(rows.length);
      start += rows.length;
      if (rows.length < 20) break;
    }
    expect(pages).toEqual([20, 20, SP_ORDER_COUNT - 40]);
    expect(s.server.calls(SP_PATHS.orders).map((c) => c.query.start)).toEqual(['0', '20', '40']);
    // Two failures serve the two calls below: the first is turned into an empty page, the second
    // is thrown again because of `reject`.
    s.server.srv.switches.set(SP_PATHS.orders, { errCode: 500, times: 2 });
    await expect(dispatch('loadSpOrders', { start: 0, pageNum: 20 })).resolves.toEqual([]);
    await expect(dispatch('loadSpOrders', { start: 0, pageNum: 20, reject: true })).rejects.toMatchObject({
      errCode: 500,
    });
    // The flag never goes out.
    expect(s.server.calls(SP_PATHS.orders).every((c) => !('reject' in c.query))).toBe(true);
  });
});
