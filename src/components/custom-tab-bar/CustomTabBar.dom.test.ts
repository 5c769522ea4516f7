/*
 * Checks the publish menu first as a plain function, then through the mounted tab bar, whose
 * effects are read from two records: the actions dispatched to the store and the calls made to the
 * runtime. The button tests mount with "bar", flush so that the loads settle, emit the button's
 * event and flush again before looking. That first flush matters because the menu depends on the
 * shop record being loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { uni } from '@/runtime';
import type { MemoryRuntime } from '@/runtime/memory';
import CustomTabBar from './CustomTabBar.vue';
import { publishMenu } from './menu';
import { flush, memoryRuntime, mountWith, testStore, type StoreSetup } from '../../../test/widgets';

let rt: MemoryRuntime;
// Taken anew for each test: the checks on "showActionSheet" search and count all recorded calls,
// so calls from an earlier test would upset them.
beforeEach(() => {
  rt = memoryRuntime();
});

const WEB = 'https://web.test';
const NOTES = ['发布图文笔记', '发布视频笔记'];

describe('publish menu', () => {
  // Goods need both a uid and a shop id above 0. Auctions also need a shop record whose flag is a
  // finite number other than 0: "0" turns into 0 and fails, "1" turns into 1 and passes, and a
  // null record fails even though the shop id is known.
  it.each([
    ['logged out with a shop', { uid: 0, myShopId: 3, shopInfo: { showAuctionCtrl: 1 } }, NOTES],
    ['logged in without a shop', { uid: 8, myShopId: 0, shopInfo: null }, NOTES],
    [
      'a shop without auctions ("0")',
      { uid: 8, myShopId: 3, shopInfo: { showAuctionCtrl: '0' } },
      [...NOTES, '发布商城商品'],
    ],
    ['a shop record that did not load', { uid: 8, myShopId: 3, shopInfo: null }, [...NOTES, '发布商城商品']],
    [
      'a shop that runs auctions',
      { uid: 8, myShopId: 3, shopInfo: { showAuctionCtrl: '1' } },
      [...NOTES, '发布商城商品', '发布拍场拍品'],
    ],
  ])('%s', (_n, input, texts) => {
    const menu = publishMenu({ ...input, webHost: WEB });
    expect(menu.map((e) => e.text)).toEqual(texts);
    expect(menu.every((e) => e.needLogin)).toBe(true);
  });

  it('points the web entries at the web host', () => {
    // The flag is 2 here: a number other than 1 also opens the auction entry, so all four paths
    // appear.
    const menu = publishMenu({ uid: 1, myShopId: 2, shopInfo: { showAuctionCtrl: 2 }, webHost: WEB });
    expect(menu.map((e) => e.pagePath)).toEqual([
      '/pages/note/edit?noteType=2&from=tabbar',
      '/pages/note/edit?noteType=3&from=tabbar',
      `${WEB}/pai/v1/Seller/goods_add.html?from=tabbar`,
      `${WEB}/pai/v1/Seller/goods_add0.html?from=tabbar`,
    ]);
  });
});

/**
 * The spread of "setup" comes first and the merged getters and actions after it; the other way
 * round, a test giving one getter would lose all the defaults.
 */
function bar(setup: StoreSetup, active = 'home') {
  const ts = testStore({
    ...setup,
    getters: { 'bizNav/webHost': WEB, 'bizShop/myShopId': 0, 'bizMsg/unreadNum': 0, ...setup.getters },
    actions: {
      'bizMsg/chkRedDots': null,
      'bizShop/loadMyPai': null,
      'bizShop/loadShopInfo': null,
      'bizNav/goLogin': null,
      'bizNav/goPage': null,
      ...setup.actions,
    },
  });
  const w = mountWith(CustomTabBar, ts, { props: { active } });
  return { ts, w };
}

describe('CustomTabBar', () => {
  it('loads red dots, the trading user and the shop in turn, again when the uid changes', async () => {
    // "loadMyPai" is made to fail on purpose: the shop must still be loaded after it, so one
    // failed step does not end the chain.
    const { ts } = bar({
      root: { myUid: 8 },
      getters: { 'bizShop/myShopId': 3 },
      actions: { 'bizShop/loadMyPai': () => Promise.reject(new Error('down')) },
    });
    await flush();
    expect(ts.calls.map(([t]) => t)).toEqual([
      'bizMsg/chkRedDots',
      'bizShop/loadMyPai',
      'bizShop/loadShopInfo',
    ]);
    expect(ts.called('bizShop/loadShopInfo')).toEqual([{ shopId: 3 }]);
    ts.set('myUid', 9);
    await flush();
    await flush();
    // One call from the mount and one from the change of uid from 8 to 9.
    expect(ts.called('bizMsg/chkRedDots')).toHaveLength(2);
  });

  it('sends a logged-out tap on the middle button to login, with no menu', async () => {
    const { ts } = bar({ root: { myUid: 0 } });
    await flush();
    uni.$emit('tabbarMidBtnClick');
    await flush();
    // A single undefined means one dispatch without a payload.
    expect(ts.called('bizNav/goLogin')).toEqual([undefined]);
    expect(rt.state.calls.some((c) => c.op === 'showActionSheet')).toBe(false);
  });

  it('lists the menu by shop rights and opens the picked entry as a new page', async () => {
    // "tapIndex" counts from 0, so 3 picks the fourth entry, the auction one, which is there only
    // because the loaded shop has the flag "1".
    rt.answer('showActionSheet', () => ({ tapIndex: 3 }));
    const { ts, w } = bar({
      root: { myUid: 8 },
      getters: { 'bizShop/myShopId': 3 },
      actions: { 'bizShop/loadShopInfo': () => ({ shopId: 3, showAuctionCtrl: '1' }) },
    });
    await flush();
    uni.$emit('tabbarMidBtnClick');
    await flush();
    const sheet = rt.state.calls.find((c) => c.op === 'showActionSheet');
    expect(sheet?.options.itemList).toEqual([...NOTES, '发布商城商品', '发布拍场拍品']);
    // "toEqual" treats an undefined "target" like a missing one, so this pins the URL and that no
    // target is set.
    expect(ts.called('bizNav/goPage')).toEqual([
      { url: `${WEB}/pai/v1/Seller/goods_add0.html?from=tabbar`, target: undefined },
    ]);
    // Unmounted, it no longer answers the middle button.
    w.unmount();
    uni.$emit('tabbarMidBtnClick');
    await flush();
    // The one call left is the sheet opened before the unmount.
    expect(rt.state.calls.filter((c) => c.op === 'showActionSheet')).toHaveLength(1);
  });

  it('does nothing when the sheet is cancelled, and leaves auctions out when the shop fails to load', async () => {
    // No answer is set for the sheet here, unlike in the test above, and nothing may be opened.
    // The shop id still comes from the getter when the record fails to load, so goods stay in the
    // list.
    const { ts } = bar({
      root: { myUid: 8 },
      getters: { 'bizShop/myShopId': 3 },
      actions: { 'bizShop/loadShopInfo': () => Promise.reject(new Error('down')) },
    });
    await flush();
    uni.$emit('tabbarMidBtnClick');
    await flush();
    const sheet = rt.state.calls.find((c) => c.op === 'showActionSheet');
    expect(sheet?.options.itemList).toEqual([...NOTES, '发布商城商品']);
    expect(ts.called('bizNav/goPage')).toEqual([]);
    expect(ts.called('bizNav/goLogin')).toEqual([]);
  });

  // The bubble needs both conditions: 4 unread on "my" shows nothing, and neither does 0 on
  // "home".
  it.each([
    ['home', 4, true],
    ['my', 4, false],
    ['home', 0, false],
  ])('on tab %s with %i unread the bubble shows: %s', async (active, num, shows) => {
    const { w } = bar({ getters: { 'bizMsg/unreadNum': num } }, active);
    await flush();
    expect(w.find('.unreadTip.homeUnread').exists()).toBe(shows);
    if (shows) expect(w.get('.unreadTip__num').text()).toBe(String(num));
  });
});
