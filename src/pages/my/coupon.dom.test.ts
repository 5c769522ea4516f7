// @vitest-environment jsdom
// The coupon page on the memory runtime against the stand-in: tabs, counts, cards, the
// conditions pop-up (through the sanitiser, which needs a full DOM) and a failed tab.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, installRuntime, loadSanitizer, uni } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { createBizAccountEntry } from '@/zor/biz/account';
import { PAGE_KEY } from '@/runtime/lifecycle';
import { createMyEntry } from '@/mod/biz/my';
import { createNavEntry } from '@/mod/biz/nav';
import { BUSY_UID } from '../../../devserver/routes/user';
import { useStandIn, wireKit, type WireKit } from '../../../test/wire';
import { flush, mountWith } from '../../../test/widgets';
import type { TestStore } from '../../../test/widgets';
import CouponPage from './coupon.vue';
import { joinCoupons, tabOf, yuanOf } from './coupon';

type Rec = Record<string, any>;
const LIST = '/award/goodscoupon/take/list/';

const standIn = useStandIn();
/**
 * Filled anew by `beforeEach`; the cast only lets the tests read `t` and `server` without checks,
 * so neither may be used outside a test.
 */
const k = {} as { t: WireKit; server: ReturnType<typeof standIn.record> };

// The runtime is installed and launched first, and the same one is then handed to the kit, so that
// the store and the page stack work on one runtime.
beforeEach(async () => {
  // `pages/shop` is among the tabs because the use button of a coupon ends there.
  const rt = createMemoryRuntime({ tabs: ['pages/index', 'pages/jianding', 'pages/shop', 'pages/my'] });
  installRuntime(rt);
  await rt.app.launch('pages/index');
  k.server = standIn.record();
  k.t = wireKit(k.server.srv, [createBizAccountEntry(), createMyEntry(), createNavEntry()], {
    rt,
    testGetters: false,
    storeOnly: {
      sdkDevice: { namespaced: true, getters: { did: () => 'did-0123456789ab', uuid: () => '' } },
    },
  });
  k.t.mgr.born({});
});

/**
 * The order counts: log in, load the sanitiser, put the page on the stack, mount, and only then
 * emit "load", since the component must have been set up before it can hear the event.
 */
async function open(query: Rec, uid = BUSY_UID) {
  await k.t.loginAs(uid);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await loadSanitizer();
  // This gives the runtime a page record; the component is mounted separately below and tied to
  // that record through `PAGE_KEY`.
  uni.navigateTo({ url: '/pages/my/coupon' });
  await flush();
  const page = getCurrentPages().at(-1)!;
  const w = mountWith(
    CouponPage,
    { store: k.t.store } as TestStore,
    {
      global: { provide: { [PAGE_KEY as symbol]: page } },
    } as any,
  );
  page.emit('load', query);
  // Waits a fixed 40 rounds of 5 ms, at least about 200 ms of real time, because three list
  // requests have to finish and no single mark on the page covers them all.
  const settle = async () => {
    for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 5));
  };
  await settle();
  const tabs = () => w.findAll('.pageCoupon__tab').map((t) => t.text());
  const active = () => w.get('.pageCoupon__tab--on').text();
  const asked = () => k.server.calls(LIST).map((c) => c.params.type);
  // The pop-up's element is expected in the page even while closed, as `get` throws without it, so
  // the class tells whether it is open.
  const popOpen = () => w.get('.zorPopup-couponIntro').classes().includes('zorPopup--show');
  return { w, page, settle, tabs, active, asked, popOpen };
}

describe('/pages/my/coupon', () => {
  it.each([
    [{ tab: 'used' }, '已使用(1)'],
    [{ tab: 'abc' }, '未使用(3)'],
    [{}, '未使用(3)'],
  ])('the query %j opens on %s and still loads all three tabs in order', async (query, on) => {
    const p = await open(query);
    expect(p.active()).toBe(on);
    expect(new Set(p.asked())).toEqual(new Set(['valid', 'used', 'expire']));
    // Together with the set above, a length of 3 proves one request per tab and no repeats.
    expect(p.asked()).toHaveLength(3);
    expect(p.tabs()).toEqual(['未使用(3)', '已使用(1)', '已过期(1)']);
  });

  it('cards: amounts in yuan, the lowest order amount, the use button only in 未使用, grey stamped cards elsewhere', async () => {
    const p = await open({});
    const first = p.w.findAll('.couponCard')[0];
    expect(first.get('.couponCard__reduce').text()).toBe('¥10');
    expect(first.get('.couponCard__limit').text()).toBe('满100元可用');
    expect(first.get('.couponCard__pill').text()).toBe('满100减10');
    expect(first.find('.couponCard__stamp').exists()).toBe(false);
    // The index follows the order of `newTabs`: 0 is 未使用, 1 is 已使用 and 2 is 已过期.
    await p.w.findAll('.pageCoupon__tab')[2].trigger('click');
    const expired = p.w.get('.couponCard');
    expect(expired.classes()).toContain('couponCard--grey');
    expect(expired.get('.couponCard__stamp').text()).toBe('已过期');
    expect(expired.find('.couponCard__use').exists()).toBe(false);
    // Back to the unused coupons, since the cards of the expired tab have no use button to press.
    await p.w.findAll('.pageCoupon__tab')[0].trigger('click');
    await p.w.get('.couponCard__use').trigger('click');
    await p.settle();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/shop');
  });

  it('an empty tab shows no count and, once loaded, the empty notice; a coupon without its description shows no amounts and opens nothing', async () => {
    const p = await open({ tab: 'expire' }, 10002);
    // A count of zero is left out of the title, so no "(0)" appears.
    expect(p.tabs()[2]).toBe('已过期');
    expect(p.w.get('.bizNotice-coupon').text()).toContain('暂无优惠券');
    await p.w.findAll('.pageCoupon__tab')[1].trigger('click');
    // Found by its missing amount: `joinCoupons` keeps a row whose id is not in `couponMap` and
    // leaves its `couponInfo` undefined.
    const gone = p.w.findAll('.couponCard').find((c) => !c.find('.couponCard__reduce').exists())!;
    expect(gone.find('.couponCard__limit').exists()).toBe(false);
    expect(gone.find('.couponCard__pill').exists()).toBe(false);
    await gone.get('.couponCard__info').trigger('click');
    await flush();
    expect(p.popOpen()).toBe(false);
  });

  it("the conditions pop-up shows the stand-in's hostile conditions without their script", async () => {
    const p = await open({}, 10002);
    const card = p.w.findAll('.couponCard').find((c) => c.text().includes('满50减8'))!;
    await card.get('.couponCard__info').trigger('click');
    await p.settle();
    expect(p.popOpen()).toBe(true);
    const body = p.w.get('.couponPop__body');
    // The ordinary text has to survive, or a sanitiser that emptied everything would pass the
    // checks below.
    expect(body.text()).toContain('满50元可用');
    expect(body.html()).not.toContain('<script');
    expect(body.html()).not.toContain('onerror');
    // The markup checks look at the final result only; this flag would also show a script that had
    // run on the way there.
    expect((window as Rec).__couponHacked).toBeUndefined();
    await p.w.get('.couponPop__close').trigger('click');
    await flush();
    expect(p.popOpen()).toBe(false);
  });

  it('a tab whose load failed says so and loads again when tapped', async () => {
    // Set before `open`, so the one failure hits the first request, and the requests of the other
    // two tabs are answered as usual.
    k.server.srv.switches.set(LIST, { errCode: 500, errMsg: '服务繁忙', times: 1 });
    const p = await open({});
    // The first request is the selected tab's.
    expect(p.w.get('.bizNotice-couponFail').text()).toContain('服务繁忙');
    // The failed tab keeps its starting `num` of 0 and so has no count until the retry brings its
    // 3 coupons.
    expect(p.tabs()[0]).toBe('未使用');
    await p.w.get('.pageCoupon__retry').trigger('click');
    await p.settle();
    expect(p.tabs()[0]).toBe('未使用(3)');
    expect(p.w.findAll('.couponCard')).toHaveLength(3);
  });
});

describe('coupon records', () => {
  // The result is a number and not a padded text, so 250 gives 2.5 and not "2.50"; a missing
  // amount counts as 0.
  it.each([
    [300, 3],
    [250, 2.5],
    [10000, 100],
    [undefined, 0],
  ])('%s fen shows as %s', (fen, want) => expect(yuanOf(fen)).toBe(want));

  // Ids are looked up as text, so `couponId` 1 finds the key "1". The null row is dropped, while
  // the row with id 2 stays without a description.
  it('joins rows with their descriptions and drops rows that are no records', () => {
    const info = { reduceAmount: 300, orderAmountMinLimit: 10000 };
    expect(
      joinCoupons({ takeList: [{ couponId: 1 }, null, { couponId: 2 }], couponMap: { 1: info } }),
    ).toEqual([
      { couponId: 1, couponInfo: info },
      { couponId: 2, couponInfo: undefined },
    ]);
    // A missing body gives an empty list, so callers need no check of their own.
    expect(joinCoupons(null)).toEqual([]);
  });

  // Unknown and missing values both fall back to "valid", so a mistyped query still opens a tab.
  it.each([
    ['used', 'used'],
    ['expire', 'expire'],
    ['abc', 'valid'],
    [undefined, 'valid'],
  ])('tab %s selects %s', (tab, want) => expect(tabOf({ tab })).toBe(want));
});
