// The grading cards: the tap order of "去评级", the open id read once, and the order card.
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import SpItem from './SpItem.vue';
import ThirdOrder from './ThirdOrder.vue';
import { SP_NEED_TICK } from './sp';

beforeEach(() => void memoryRuntime());

/**
 * The trailing "&" is deliberate: spStartUrl drops it before adding its own, so the opened address
 * has a single "&" before userOpenId.
 */
const HUAXIA = {
  name: 'huaxia',
  title: '华夏评级',
  intro: '评级',
  appId: '',
  pathType: 'h5',
  fillPath: 'https://p.test/start?from=yv&',
  feeUrl: 'https://p.test/fee',
};

function card(opts: { uid?: number; openIds?: (string | undefined)[]; goPage?: unknown } = {}) {
  // Copied because each request shifts one answer off the list. With the default single id, a
  // second request would get undefined.
  const ids = [...(opts.openIds ?? ['a+b/c=='])];
  // An answer of goPage is a pair with the error first, so [null, true] is a page that opened.
  const ts = testStore({
    getters: { 'bizAccount/myUid': opts.uid ?? 10001 },
    actions: {
      toast: null,
      'bizNav/goLogin': null,
      'bizNav/goPage': opts.goPage ?? [null, true],
      'bizThirdpart/getThirdOpenId': () => ids.shift(),
    },
  });
  const w = mountWith(SpItem, ts, { props: { item: HUAXIA } });
  // The flush lets the open id request started by the tick finish before a test taps the button.
  const tick = async () => {
    await w.get('.spItem__tick').setValue(true);
    await flush();
  };
  const go = async () => {
    await w.get('.spItem__btn').trigger('click');
    await flush();
  };
  return { ts, w, tick, go };
}

describe('去评级', () => {
  // The box is ticked here so that the login check is the one thing that can stop the tap.
  it('logged out opens the login page even when ticked', async () => {
    const c = card({ uid: 0 });
    await c.tick();
    await c.go();
    expect(c.ts.called('bizNav/goLogin')).toHaveLength(1);
    expect(c.ts.called('bizNav/goPage')).toEqual([]);
  });

  // An empty track list shows that the tap is counted only after the tick check has passed.
  it('unticked shows the toast and asks nothing', async () => {
    const c = card();
    await c.go();
    expect(c.ts.called('toast')).toEqual([SP_NEED_TICK]);
    expect(c.ts.called('bizThirdpart/getThirdOpenId')).toEqual([]);
    expect(c.ts.called('track')).toEqual([]);
  });

  it('ticking reads the open id; the tap tracks and opens the start page with the id encoded', async () => {
    const c = card();
    await c.tick();
    expect(c.ts.called('bizThirdpart/getThirdOpenId')).toEqual([{ partner: 'huaxia' }]);
    await c.go();
    expect(c.ts.called('track')).toEqual([{ type: 'tap', spmKey: 'btnPingji', spmTk: { name: 'huaxia' } }]);
    expect(c.ts.called('bizNav/goPage')).toEqual([
      { url: 'https://p.test/start?from=yv&userOpenId=a%2Bb%2Fc%3D%3D', target: '_blank' },
    ]);
    // Held for the card's life.
    await c.go();
    // Two taps and one request: the id read at the tick serves both. A further request would find
    // the list empty and end in the "openId null" toast.
    expect(c.ts.called('bizThirdpart/getThirdOpenId')).toHaveLength(1);
  });

  // The tick takes the first undefined, the first tap asks again, gets the second and shows the
  // toast, and the second tap gets 'id2' and opens the page. That makes three requests and one
  // opened page.
  it('a failed open id says "openId null" and the next tap asks again', async () => {
    const c = card({ openIds: [undefined, undefined, 'id2'] });
    await c.tick();
    await c.go();
    expect(c.ts.called('toast')).toEqual(['openId null']);
    expect(c.ts.called('bizNav/goPage')).toEqual([]);
    await c.go();
    expect(c.ts.called('bizThirdpart/getThirdOpenId')).toHaveLength(3);
    expect(c.ts.called('bizNav/goPage')).toHaveLength(1);
  });

  // The refusal arrives as the first item of a resolved pair, not as a rejection, so the card has
  // to look at the result to notice it.
  it('a start page the platform refuses to open shows a toast', async () => {
    const c = card({ goPage: [{ errMsg: 'navigateTo:fail' }, null] });
    await c.tick();
    await c.go();
    expect(c.ts.called('toast')).toEqual(['页面打开失败，请稍后重试']);
  });
});

describe('order card', () => {
  const ORDER = {
    id: 1,
    sendNumber: 'HX1',
    thumbUrl: '',
    title: '',
    createTime: '2026-11-01 10:00:00',
    sourceTypeTitle: 'Numavo',
    detailUrlType: 'native',
    detailUrl: '/pages/order/detail?id=1',
    appId: 'wx9',
    ghId: 'gh_1',
  };
  // Status 7 has no entry in SP_STATUS_TEXT, so just the label remains. The number -1 is found
  // because it is turned into the text key '-1'.
  it.each([
    [-1, '状态：已取消'],
    [7, '状态：'],
    [3, '状态：评级完成'],
  ])('status %s reads "%s"', (status, text) => {
    const w = mountWith(ThirdOrder, testStore(), { props: { order: { ...ORDER, status } } });
    expect(w.get('.thirdOrder__status').text()).toBe(text);
    // No thumbnail and no title: neither is drawn.
    expect(w.find('.thirdOrder__thumb').exists()).toBe(false);
    expect(w.find('.thirdOrder__title').exists()).toBe(false);
  });

  // The order carries both ids, and gh_1 in the address shows that the card takes the in-app
  // branch of spDetailLink here. The toast for a refused mini program differs from the one for a
  // start page.
  it('a native detail opens the mini program by its ghId; one the platform cannot open toasts', async () => {
    const ts = testStore({ actions: { toast: null, 'bizNav/goPage': [{ errMsg: 'notSupported' }, null] } });
    const w = mountWith(ThirdOrder, ts, { props: { order: { ...ORDER, status: 0 } } });
    await w.get('.btnPingjiOrderDetail').trigger('click');
    await flush();
    expect(ts.called('bizNav/goPage')).toEqual([
      { url: 'yv-mp-weixin://gh_1/pages/order/detail?id=1', target: '_self' },
    ]);
    expect(ts.called('toast')).toEqual(['当前环境无法打开小程序']);
  });
});
