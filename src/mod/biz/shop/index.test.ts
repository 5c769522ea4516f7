// The trading store end to end: memory runtime → signed requests over loopback → the stand-in's
// trading service.
import { describe, expect, it, vi } from 'vitest';
import type { ModEntry } from '@/zor/core/mod';
import { useStandIn, wireKit } from '../../../../test/wire';
import { fynpaiArea, UNLISTED_SELLER } from '../../../../devserver/routes/fynpai';
import { paiArea } from '../../../../devserver/routes/pai';
import { createShopEntry, SHOP_PATHS } from './index';

import type { Rec } from '@/mod/shared/zor';

const standIn = useStandIn();
/** Every trading call's query as the server received it, in arrival order. */
const sent = (path: string) => standIn.record().calls(path);

/** The trading store on the wire, with navigation recorded; `uid` logs that account in. */
function kit(uid = 0) {
  // Links in the order the navigation module below received them, so a test can check both the
  // target and that nothing else was opened.
  const opened: unknown[] = [];
  // Takes the place of the app's navigation module: goAuctionDetail dispatches to "bizNav/goPage"
  // by name, so a module registered under that name is enough to catch the link.
  const nav: ModEntry = {
    namespaced: true,
    modName: 'bizNav',
    actions: { goPage: (_c, link: unknown) => void opened.push(link) },
  };
  const w = wireKit(standIn(), [createShopEntry(), nav]);
  w.mgr.born({});
  /** The root's uid follows the credentials a moment later. */
  const ready = (id: number) => vi.waitFor(() => expect(w.store.getters.myUid).toBe(id));
  // The login is only started here, not awaited. A test that depends on the root's uid has to
  // await ready(uid) first: loadMyPai compares that uid before and after its request, so a uid
  // still settling would make it discard a good answer.
  if (uid) w.loginAs(uid);
  return { store: w.store, opened, login: w.loginAs, ready };
}

describe('goods list', () => {
  // A missing succtype and an explicit null mean different things: missing falls back to 2, while
  // null asks for both kinds and leaves the key out of the request altogether. 0 is a real value
  // and must not be mistaken for missing.
  it.each([
    ['no query', undefined, '2'],
    ['an empty query', {}, '2'],
    ['succtype 0', { succtype: 0 }, '0'],
    ['succtype null', { succtype: null, pageNum: 100 }, undefined],
  ])('with %s sends succtype %s', async (_n, query, succtype) => {
    const t = kit();
    const body = await t.store.dispatch('bizShop/loadGoodsList', query);
    expect(sent(SHOP_PATHS.goodsList)[0].query.succtype).toBe(succtype);
    // The kinds found in the rows show that the server acted on the filter, not merely that it was
    // sent. The null case asks for 100 rows so that both kinds, 0 and 2, can appear on one page.
    const kinds = new Set(body.list.map((r: Rec) => r.succtype));
    expect([...kinds].sort()).toEqual(succtype === undefined ? [0, 2] : [Number(succtype)]);
  });

  // The null is dropped on the way to the server, and this has to happen on a copy: a page that
  // keeps its query object for the next load would otherwise lose the null and fall back to
  // succtype 2.
  it('does not change the caller’s query', async () => {
    const t = kit();
    const query = { succtype: null, pageNum: 5 };
    await t.store.dispatch('bizShop/loadGoodsList', query);
    expect(query).toEqual({ succtype: null, pageNum: 5 });
  });

  it('gives every row its shop, a placeholder for a seller the answer does not describe', async () => {
    const t = kit();
    // Without a type filter and with 100 rows a page the whole list fits in one answer, which is
    // what lets the total be compared with the row count.
    const body = await t.store.dispatch('bizShop/loadGoodsList', { succtype: null, pageNum: 100 });
    expect(body.total).toBe(body.list.length);
    // Holds for described and undescribed sellers alike, so a page can read shopInfo without
    // checking whether it is there.
    for (const row of body.list) expect(row.shopInfo.shopId).toBe(row.sellerid);
    const listed = body.list.find((r: Rec) => r.sellerid === 101);
    expect(listed.shopInfo).toMatchObject({ organization: '泉缘阁', ownerUid: 10001 });
    // The answer carries no shop for this seller, so the record is built from the row itself: the
    // id from sellerid, the name from that id, and the owner from the row's ownerUid.
    const unlisted = body.list.find((r: Rec) => r.sellerid === UNLISTED_SELLER);
    expect(unlisted.shopInfo).toEqual({
      shopId: UNLISTED_SELLER,
      organization: `未知店铺${UNLISTED_SELLER}`,
      avatar_sel: '',
      ownerUid: 10002,
      type: '0',
    });
  });

  it('rejects with the server’s error', async () => {
    const t = kit();
    // With times set to 1 the switch spoils a single call and then wears off, so it does not have
    // to be cleared by hand.
    standIn().switches.set(SHOP_PATHS.goodsList, { errCode: 30001, errMsg: '服务繁忙', times: 1 });
    await expect(t.store.dispatch('bizShop/loadGoodsList')).rejects.toMatchObject({
      errCode: 30001,
      errMsg: '服务繁忙',
    });
  });

  it('reads auction items of one event by phase', async () => {
    const t = kit();
    const body = await t.store.dispatch('bizShop/loadGoodsList', { succtype: 0, sid: 1, pageNum: 50 });
    expect(body.list.length).toBeGreaterThan(0);
    expect(body.list.every((r: Rec) => r.sid === 1)).toBe(true);
    // The same list without an event id, since one event alone need not hold lots in all three
    // phases.
    const stages = new Set(
      (await t.store.dispatch('bizShop/loadGoodsList', { succtype: 0, pageNum: 50 })).list.map(
        (r: Rec) => r.stage,
      ),
    );
    expect([...stages].sort()).toEqual(['bidend', 'biding', 'future']);
  });

  // The phase a row shows depends on the clock as well as on the stored stage: between a lot's end
  // and its settling it is neither open nor finished.
  it('lists a lot past its end as closing until the server settles it', async () => {
    const t = kit();
    const state = standIn().state;
    const items = fynpaiArea(state).items;
    const open = [...items.values()].find((it) => it.stage === 'biding' && it.succtype === 0)!;
    const au = paiArea(state).auctions.get(open.pid)!;
    const now = Math.floor(Date.now() / 1000);
    // A copy of an open lot whose end lies one second back. It still says "biding" in its own
    // stage field, so the "bidending" expected below must have been worked out from the time. The
    // bids are copied too, so the two lots share no array.
    const closing = { ...open, pid: 1199, endtime: now - 1, bids: [...open.bids] };
    items.set(1199, closing);
    // The auction side needs its own record under the same pid. Settling is put 600 seconds ahead,
    // which keeps the lot in its closing phase for the whole test.
    paiArea(state).auctions.set(1199, { ...au, settleAt: now + 600, proxies: new Map() });
    try {
      const rows = (await t.store.dispatch('bizShop/loadGoodsList', { succtype: 0, pageNum: 100 })).list;
      expect(rows.find((r: Rec) => r.pid === 1199)?.stage).toBe('bidending');
      // The lot it was copied from must be unaffected.
      expect(rows.find((r: Rec) => r.pid === open.pid)?.stage).toBe('biding');
    } finally {
      // Taken out even when an expectation fails: a lot left behind would add a fourth phase to
      // any list read from the same state.
      items.delete(1199);
      paiArea(state).auctions.delete(1199);
    }
  });
});

describe('shop menus', () => {
  it('adds both category ids, stores the list and reads it back without a request', async () => {
    const t = kit();
    const list = await t.store.dispatch('bizShop/readMenuList');
    // The second column is the entry's own category id and the third that of its shop category.
    // The last entry has neither and gets 0 for both, not undefined.
    expect(list.map((m: Rec) => [m.name, m.yvCid, m.shopCid])).toEqual([
      ['古钱币', 1, 11],
      ['机制币', 2, 12],
      ['纸币', 3, 13],
      ['杂项', 0, 0],
    ]);
    expect(list[0].subs[0]).toEqual({ virtCid: 1101, name: '先秦' });
    // Compared by identity on purpose. The action returns the list as the store holds it, so
    // callers and the getter share one object; returning the freshly built rows would fail here,
    // because the store hands out a reactive proxy of them.
    expect(t.store.getters['bizShop/menuList']).toBe(list);
    expect(await t.store.dispatch('bizShop/readMenuList')).toBe(list);
    // Two reads, one request: the second was answered from the store.
    expect(sent(SHOP_PATHS.menuList)).toHaveLength(1);
    // An explicit load asks again.
    await t.store.dispatch('bizShop/loadMenuList');
    expect(sent(SHOP_PATHS.menuList)).toHaveLength(2);
  });

  it('keeps the stored list when a load fails', async () => {
    const t = kit();
    const list = await t.store.dispatch('bizShop/loadMenuList');
    // The failing answer makes the request throw before the commit is reached, so the earlier list
    // is never touched.
    standIn().switches.set(SHOP_PATHS.menuList, { errCode: 500, times: 1 });
    await expect(t.store.dispatch('bizShop/loadMenuList')).rejects.toMatchObject({ errCode: 500 });
    expect(t.store.getters['bizShop/menuList']).toEqual(list);
  });

  // Only a list with entries counts as loaded. A failed first read leaves the store empty, so the
  // next read sends a new request instead of being stuck with nothing.
  it('an empty store loads again after a failed first read', async () => {
    const t = kit();
    standIn().switches.set(SHOP_PATHS.menuList, { nonJson: true, times: 1 });
    await expect(t.store.dispatch('bizShop/readMenuList')).rejects.toBeTruthy();
    expect(t.store.getters['bizShop/menuList']).toEqual([]);
    expect(await t.store.dispatch('bizShop/readMenuList')).toHaveLength(4);
  });
});

describe('event sub-filters', () => {
  it('titles the five tabs with their counts', async () => {
    const t = kit(10001);
    const a = fynpaiArea(standIn().state);
    const items = [...a.items.values()].filter((it) => it.sid === 2);
    const watched = items[0];
    // Watches are kept as "uid:pid". Adding one directly fixes the watch count at 1 without going
    // through the watch request.
    a.watches.add(`10001:${watched.pid}`);
    // Anything not finished counts as open, lots that have not started included. Open and finished
    // together therefore make up the whole event, which is the number in the first tab.
    const ing = items.filter((it) => it.stage !== 'bidend').length;
    const over = items.length - ing;
    // Counts lots, not bids: a lot this user bid on three times adds 1.
    const bid = items.filter((it) => it.bids.some((b) => b.uid === 10001)).length;
    const tabs = await t.store.dispatch('bizShop/loadSpecialFilter', { sid: 2 });
    expect(tabs).toEqual([
      { title: `全部(${ing + over})`, num: ing + over, key: '' },
      { title: `未截标(${ing})`, num: ing, key: 'ing' },
      { title: `参拍(${bid})`, num: bid, key: 'bid' },
      { title: '围观(1)', num: 1, key: 'watch' },
      { title: `已截标(${over})`, num: over, key: 'over' },
    ]);
    a.watches.delete(`10001:${watched.pid}`);
  });

  // An empty list can only come from the action's catch branch, since even an answer without any
  // counts yields five tabs showing 0. Each case thus proves that the failure was caught and not
  // passed on.
  it.each([
    ['an unknown event', { sid: 999 }, undefined],
    ['a time-out-free network failure', { sid: 1 }, { close: true }],
    ['a body that is not JSON', { sid: 1 }, { nonJson: true }],
  ])('gives an empty list for %s, never a rejection', async (_n, query, sw) => {
    const t = kit();
    if (sw) standIn().switches.set(SHOP_PATHS.specialUser, { ...sw, times: 1 });
    await expect(t.store.dispatch('bizShop/loadSpecialFilter', query)).resolves.toEqual([]);
  });
});

describe('shops and the trading user', () => {
  it('loads a shop, and null for a shop the server rejects or a failed request', async () => {
    const t = kit();
    expect(await t.store.dispatch('bizShop/loadShopInfo', { shopId: 105 })).toMatchObject({
      shopId: 105,
      isOfficial: 1,
      showAuctionCtrl: '1',
    });
    // The server's refusal and the broken connection below look the same to the caller. Shop 101
    // exists, so the second null is owed to the connection alone.
    await expect(t.store.dispatch('bizShop/loadShopInfo', { shopId: 4040 })).resolves.toBeNull();
    standIn().switches.set(SHOP_PATHS.shopInfo, { close: true, times: 1 });
    await expect(t.store.dispatch('bizShop/loadShopInfo', { shopId: 101 })).resolves.toBeNull();
  });

  // The user's own shop comes before one that is only administered: with 103 owned and 104
  // administered the result is 103, while with 0 and 102 it is 102.
  it.each([
    // uid, paiShopId, adminShopId, myShopId
    ['an owner', 10001, 101, 0, 101],
    ['an administrator only', 10002, 0, 102, 102],
    ['an owner who also administers', 10003, 103, 104, 103],
    ['nobody logged in', 0, 0, 0, 0],
  ])('myShopId for %s', async (_n, uid, pai, admin, my) => {
    const t = kit(uid);
    await t.ready(uid);
    // Being logged in is not enough: until loadMyPai has stored an answer there is no trading
    // user, and the id is 0.
    expect(t.store.getters['bizShop/myShopId']).toBe(0);
    const body = await t.store.dispatch('bizShop/loadMyPai');
    expect(body.errCode).toBe(0);
    expect(sent(SHOP_PATHS.memberInfo).at(-1)?.query._uid).toBe(String(uid));
    expect([
      t.store.getters['bizShop/paiShopId'],
      t.store.getters['bizShop/adminShopId'],
      t.store.getters['bizShop/myShopId'],
    ]).toEqual([pai, admin, my]);
  });

  it('keeps the trading user when a load fails', async () => {
    const t = kit(10001);
    await t.ready(10001);
    await t.store.dispatch('bizShop/loadMyPai');
    standIn().switches.set(SHOP_PATHS.memberInfo, { errCode: 10018, errMsg: '用户未登录', times: 1 });
    // The rejection comes before the commit, so the trading user stored by the first load stays
    // and the shop id is still 101.
    await expect(t.store.dispatch('bizShop/loadMyPai')).rejects.toMatchObject({ errCode: 10018 });
    expect(t.store.getters['bizShop/myShopId']).toBe(101);
  });

  it('drops an answer that arrives after the login changed', async () => {
    const t = kit(10001);
    await t.ready(10001);
    // The delay leaves time to switch accounts while the answer is on its way.
    standIn().switches.set(SHOP_PATHS.memberInfo, { delay: 150, times: 1 });
    // Deliberately not awaited. The action notes the uid, 10001, before its first await, so it is
    // already fixed when the login changes on the next line.
    const slow = t.store.dispatch('bizShop/loadMyPai');
    t.login(10002);
    await t.ready(10002);
    await slow;
    // Still 0: the late answer belonged to 10001 and would have given 102's administrator shop
    // 101. A fresh load under the new login then gives 102.
    expect(t.store.getters['bizShop/myShopId']).toBe(0);
    await t.store.dispatch('bizShop/loadMyPai');
    expect(t.store.getters['bizShop/myShopId']).toBe(102);
  });
});

describe('items', () => {
  it('reads the bid state, bids through the confirm, and refuses a short deposit and a low bid', async () => {
    const t = kit(10004);
    await t.ready(10004);
    const pid = 1002;
    const { info } = await t.store.dispatch('bizShop/requestBidInfo', { pid, pageNum: 5 });
    expect(info).toMatchObject({ nstatus: 'ing', recordTotal: expect.any(Number) });
    expect(info.recordList.length).toBeLessThanOrEqual(5);
    // The same bid with and without the confirmation: agr is 0 on the first try and 1 once the
    // user has agreed.
    const bid = (bidPric: number, agr = 0) =>
      t.store.dispatch('bizShop/submitBid', { pid, agr, bidPric, bidType: 'sd', money: '' });
    // The order matters. Unconfirmed, the price is answered with status 3 and nothing is placed,
    // which is why the same price still succeeds with status 1 when confirmed. Repeating it is
    // then refused, because the current price has already reached it.
    expect((await bid(info.bidprice)).result.status).toBe(3);
    expect((await bid(info.bidprice, 1)).result.status).toBe(1);
    await expect(bid(info.bidprice, 1)).rejects.toMatchObject({ errCode: 30421 });
    expect(sent(SHOP_PATHS.bid).at(-1)?.query).toMatchObject({ bidType: 'sd', agr: '1', pid: String(pid) });
    // Read again from the server: the accepted price has become the current one.
    expect((await t.store.dispatch('bizShop/requestBidInfo', { pid })).info.nowprice).toBe(info.bidprice);
    // Only the presence of a message is fixed here, not its wording.
    await expect(t.store.dispatch('bizShop/cancelAuctionAgency', { pid })).rejects.toMatchObject({
      errMsg: expect.any(String),
    });
  });

  it('toggles watching, favourites and follows for the logged-in user', async () => {
    const t = kit(10005);
    const pid = 1002;
    // The setter takes no target value. Each call flips the flag, so the two calls give 1 and then
    // 0, with a separate read in between to show that the server kept it.
    expect((await t.store.dispatch('bizShop/loadPaiWeiguanStatus', { pid })).ustx).toBe(0);
    expect((await t.store.dispatch('bizShop/setPaiWeiguanStatus', { pid })).ustx).toBe(1);
    expect((await t.store.dispatch('bizShop/loadPaiWeiguanStatus', { pid })).ustx).toBe(1);
    expect((await t.store.dispatch('bizShop/setPaiWeiguanStatus', { pid })).ustx).toBe(0);
    // A bare id works as well as a record holding it; the next line uses the record form.
    expect((await t.store.dispatch('bizShop/followGoods', pid)).usgz).toBe(1);
    expect((await t.store.dispatch('bizShop/followShop', { sellerid: 101 })).gzuser).toBe(1);
    const detail = await t.store.dispatch('bizShop/loadGoodsDetail', { pid });
    // Both follows come back with the item's own detail, so a page needs no further request to
    // draw them.
    expect(detail.akData).toMatchObject({ usgz: 1, gzuser: 1 });
    expect(detail.akData.seller.shopId).toBe(detail.akData.info.sellerid);
  });

  // The caller sends the stock it last saw along with the change. If that number no longer
  // matches, the server refuses, so two people editing at once cannot overwrite each other
  // unnoticed.
  it('changes stock from the last loaded value, and refuses a stale one', async () => {
    // Account 10001 owns shop 101, hence the search for a goods item of that seller.
    const t = kit(10001);
    const item = [...fynpaiArea(standIn().state).items.values()].find(
      (it) => it.succtype === 2 && it.sellerid === 101,
    )!;
    // Kept as a plain number, because the second call has to send the old value after the stock
    // has moved. With 5 in stock, the first call gives 8 and the second, still claiming 5, is
    // refused.
    const was = item.kucunLeft;
    const res = await t.store.dispatch('bizShop/modifyGoodsKucun', {
      pid: item.pid,
      kucunLeft: was,
      kucunLeftChange: 3,
    });
    expect(res.kucunLeft).toBe(was + 3);
    await expect(
      t.store.dispatch('bizShop/modifyGoodsKucun', { pid: item.pid, kucunLeft: was, kucunLeftChange: 1 }),
    ).rejects.toMatchObject({ errCode: 30440 });
  });

  // A category without a text resolves to null; it is not an error.
  it.each([
    ['a category with a text', 1, expect.stringContaining('古钱币')],
    ['a category without', 77, null],
  ])('reads the encyclopedia of %s', async (_n, cid, text) => {
    const t = kit();
    expect(await t.store.dispatch('bizShop/loadBaiKe', { cid })).toEqual(text);
    // The caller passes only the category; the area is added by the action.
    expect(sent(SHOP_PATHS.baike).at(-1)?.query).toMatchObject({ cid: String(cid), rArea: 'baike' });
  });
});

describe('auction events and detail pages', () => {
  it('lists events and reads one', async () => {
    const t = kit();
    const { list } = await t.store.dispatch('bizShop/loadPaiSpecialList', { sType: 1, sortKey: 'index' });
    expect(list.length).toBeGreaterThan(0);
    // The id comes from the list just read, so the two answers can be compared field by field.
    const { info } = await t.store.dispatch('bizShop/loadPaiSpecialInfo', { sid: list[0].sid });
    expect(info).toMatchObject({ sid: list[0].sid, sname: list[0].sname });
    expect(info.shopInfo.shopId).toBe(info.sellerid);
    // An unknown event rejects here, unlike loadSpecialFilter, which turns the same situation into
    // an empty list.
    await expect(t.store.dispatch('bizShop/loadPaiSpecialInfo', { sid: 999 })).rejects.toMatchObject({
      errCode: 30450,
    });
  });

  // Only 0, as a number or as text, leads to the auction page. A missing type goes to the goods
  // page, so a link built from an incomplete row still opens something.
  it.each([
    ['0', 5, '/pages/shop/pai/detail?pid=5'],
    [0, 6, '/pages/shop/pai/detail?pid=6'],
    [2, 7, '/pages/shop/goods/detail?pid=7'],
    [undefined, 8, '/pages/shop/goods/detail?pid=8'],
    ['', 9, '/pages/shop/goods/detail?pid=9'],
  ])('goAuctionDetail with succtype %j opens its page', async (succtype, pid, url) => {
    const t = kit();
    // The action returns nothing, so a caller cannot wait for the navigation or learn how it
    // ended.
    expect(await t.store.dispatch('bizShop/goAuctionDetail', { succtype, pid })).toBeUndefined();
    expect(t.opened).toEqual([url]);
  });
});

describe('one-shot subscription flag', () => {
  // The flag belongs to the store and starts out true in every new one, because the state is built
  // by a function.
  it('starts set and is cleared once', () => {
    const t = kit();
    expect(t.store.state.bizShop.wxMsgSubOneShotFlag).toBe(true);
    t.store.commit('bizShop/setWxMsgSubOneShotFlag', false);
    expect(t.store.state.bizShop.wxMsgSubOneShotFlag).toBe(false);
  });
});
