/*
 * Checks the advert widgets in two layers against a fake store. The swiper is mounted with a
 * position and plans handed to it, which fixes its shape, the order its pictures are asked for and
 * its dots. The position widget is mounted with page and position keys and a scripted
 * `bizAdv/loadAdv` answer, which fixes what it draws and the `load` event it sends to the page.
 * Both parts share the position `POS` and the `plan` builder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore } from '../../../test/widgets';
import AdvSwiper from './AdvSwiper.vue';
import ZorAdv from './ZorAdv.vue';

beforeEach(() => void memoryRuntime());

const POS = { id: 11, name: '首页焦点图', advType: 4, width: 750, height: 300 };
/**
 * With `pic` false the plan still has a picture, but under another size key. It therefore stands
 * for a plan with nothing to show at 750 × 300, not for one without any `pics`.
 */
const plan = (planId: number, title: string, pic = true) => ({
  planId,
  title,
  jumpUrl: `/pages/x?id=${planId}`,
  pics: pic
    ? { img_750x300: `https://cdn.example/${planId}.png` }
    : { img_1x1: 'https://cdn.example/no.png' },
});

/**
 * `info` and `plans` go in as they are, so a case can pass a broken position or an empty list.
 */
function swiper(plans: unknown[], info: unknown = POS) {
  const ts = testStore({ getters: { 'sdkSystem/windowWidth': 390 } });
  const w = mountWith(AdvSwiper, ts, { props: { name: 'topFocus', info, plans } as any });
  return { ts, w };
}

describe('AdvSwiper', () => {
  it('750 × 300: drawn at once in that shape, pictures from img_750x300 (the first asked first), dots with the current title', async () => {
    const { ts, w } = swiper([plan(101, '春季古钱专场'), plan(102, '会员限时优惠')]);
    // The first render has it all: nothing waits for a measurement.
    expect(w.get('.advSwiper__box').attributes('style')).toContain('aspect-ratio: 750 / 300');
    expect(ts.called('getBCR')).toEqual([]);
    // The picture on screen alone first, the next once it is in.
    const first = w.get('.advSwiper__pic');
    expect(w.findAll('.advSwiper__pic')).toHaveLength(1);
    expect(first.attributes('fetchpriority')).toBe('high');
    await first.trigger('load');
    const imgs = w.findAll('.advSwiper__pic');
    // The part after `?` is cut off, so only the picture's own address is compared and not any
    // processing added to it.
    expect(imgs.map((i) => i.attributes('src')?.split('?')[0])).toEqual([
      'https://cdn.example/101.png',
      'https://cdn.example/102.png',
    ]);
    expect(imgs[1].attributes('fetchpriority')).toBeUndefined();
    expect(w.findAll('.advSwiper__link')[0].attributes('data-open-type')).toBe('navigate');
    const dots = w.get('.advSwiper__dots');
    expect(dots.findAll('.advSwiper__dot')).toHaveLength(2);
    expect(dots.attributes('data-title')).toBe('春季古钱专场');
    // The slide change is reported by calling the component's own handler with index 1, reached
    // through Vue's internal instance, since no swipe is made here. Renaming `onChange` would
    // break this line.
    (w.vm as any).$.setupState.onChange(1);
    await flush();
    expect(w.get('.advSwiper__dots').attributes('data-title')).toBe('会员限时优惠');
    expect(w.get('.advSwiper__dot.active').element).toBe(w.findAll('.advSwiper__dot')[1].element);
  });

  type Mounted = ReturnType<typeof swiper>['w'];
  // Each row gives a way for the wait on the first picture to end without a `load` event. Without
  // them, one broken picture would hold back all the others.
  it.each<[string, ReturnType<typeof plan>[], (w: Mounted) => unknown]>([
    [
      'the first picture failed',
      [plan(1, 'a'), plan(2, 'b'), plan(3, 'c')],
      (w) => w.get('.advSwiper__pic').trigger('error'),
    ],
    ['the first plan has no picture to wait for', [plan(1, 'a', false), plan(2, 'b'), plan(3, 'c')], () => 0],
  ])('the other pictures are asked for when %s', async (_name, plans, settle) => {
    const { w } = swiper(plans);
    await settle(w);
    await flush();
    // Plans without the size key drop out of the expected list: the second row expects only plans
    // 2 and 3, in plan order.
    expect(w.findAll('.advSwiper__pic').map((i) => i.attributes('src')?.split('?')[0])).toEqual(
      plans.flatMap((p) => (p.pics.img_750x300 ? [p.pics.img_750x300] : [])),
    );
  });

  it('one plan: no dots; a plan without the size key gives an empty item', async () => {
    const { w } = swiper([plan(201, '成交价查询')]);
    await flush();
    expect(w.find('.advSwiper__dots').exists()).toBe(false);
    const two = swiper([plan(1, 'a'), plan(2, 'b', false)]);
    await flush();
    // The plan without a picture keeps its place: two items but one picture, so item indexes still
    // match plan indexes.
    expect(two.w.findAll('.advSwiper__item')).toHaveLength(2);
    expect(two.w.findAll('.advSwiper__pic')).toHaveLength(1);
  });

  // A width of 0 gives no usable shape, even with a height of 200, and an empty list has nothing
  // to fill one.
  it.each([
    ['the position has no width', [plan(1, 'a')], { ...POS, width: 0, height: 200 }],
    ['there is no plan', [], POS],
  ])('draws nothing when %s', async (_n, plans, info) => {
    const { w } = swiper(plans, info);
    await flush();
    expect(w.find('.advSwiper__box').exists()).toBe(false);
  });
});

/**
 * `answer` may be a value, a promise or a function. A function is called only when the action
 * runs, so a rejected promise is not created before something is there to handle it.
 */
function adv(
  answer: unknown,
  props: Record<string, unknown> = { pageKey: '/biz/yv/mini/home/', posKey: 'topFocus' },
) {
  const ts = testStore({
    getters: { 'bizConf/advPlat': 7 },
    actions: {
      'bizAdv/loadAdv': () => (typeof answer === 'function' ? answer() : answer),
    },
  });
  const w = mountWith(ZorAdv, ts, { props });
  return { ts, w };
}

describe('ZorAdv', () => {
  it('shows "加载中…" while loading, then the swiper; emits load with the plan count', async () => {
    // The promise is held open so that the loading text can be seen, and `release` then settles it
    // by hand.
    let release!: (v: unknown) => void;
    const { ts, w } = adv(new Promise((r) => (release = r)), { name: 'topFocus', pageKey: 'p', posKey: 'k' });
    expect(w.text()).toContain('加载中…');
    // The page passes just the two keys; `plat` is the 7 from the `bizConf/advPlat` getter.
    expect(ts.called('bizAdv/loadAdv')).toEqual([{ pageKey: 'p', posKey: 'k', plat: 7 }]);
    release({ positionInfo: POS, planList: [plan(1, 'a'), plan(2, 'b')] });
    await flush();
    await flush();
    expect(w.text()).not.toContain('加载中…');
    expect(w.find('.advSwiper-topFocus').exists()).toBe(true);
    expect(w.emitted('load')).toEqual([[{ pageKey: 'p', posKey: 'k', planNum: 2 }]]);
  });

  // These props replace the helper's defaults as a whole, so `posKey` is really absent.
  it('without posKey: nothing drawn, no request, no load event', async () => {
    const { ts, w } = adv({}, { pageKey: '/biz/yv/mini/home/' });
    await flush();
    expect(w.find('.zorAdv').exists()).toBe(false);
    expect(ts.called('bizAdv/loadAdv')).toEqual([]);
    expect(w.emitted('load')).toBeUndefined();
  });

  // All three end in the same empty box and still emit `load` with `planNum` 0, so a page waiting
  // for that event is not left hanging when the request fails.
  it.each([
    ['a kind it does not draw', { positionInfo: { id: 7, advType: 2, name: '首页' }, planList: [] }],
    ['no position', { planList: [] }],
    ['a failed request', () => Promise.reject(new Error('request:fail'))],
  ])('%s: an empty box, never developer text, and the page hears of it', async (_n, answer) => {
    const { w } = adv(answer);
    await flush();
    await flush();
    expect(w.text()).not.toMatch(/TODO|待实现|加载中/);
    expect(w.find('.zorAdv--empty').exists()).toBe(true);
    expect(w.emitted('load')).toEqual([[{ pageKey: '/biz/yv/mini/home/', posKey: 'topFocus', planNum: 0 }]]);
  });
});
