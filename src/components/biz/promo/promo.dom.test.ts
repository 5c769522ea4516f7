/*
 * Mounts HomeFloat, BizPopMessage and BizDlgPriv over a test store and checks what they draw, emit
 * and ask of that store. Float tests build on float(), which answers the item request and the
 * stored-tap read from its arguments, and on touch(), which plays one pointer gesture. Two clocks
 * are in play: ts.setNow moves the app clock that decides whether a tapped float is hidden, while
 * Vitest's fake Date times the touch inside useDrag. Pop-up tests go through pop() and mostly call
 * load() by hand, so that requests can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore, type StoreSetup } from '../../../../test/widgets';
import BizDlgPriv from './BizDlgPriv.vue';
import BizPopMessage from './BizPopMessage.vue';
import { REVEAL_MS } from './drag';
import HomeFloat from './HomeFloat.vue';

// The void keeps the runtime from being returned to Vitest, which would call a returned function
// as a clean-up.
beforeEach(() => void memoryRuntime());
// Tests switch to fake timers themselves; restoring here also covers a test that fails midway, so
// the next one doesn't start on a frozen Date.
afterEach(() => vi.useRealTimers());

/**
 * 04:00 UTC is 12:00 in Beijing; months count from 0, so this is January.
 */
const NOON = Date.UTC(2026, 0, 1, 4);
/**
 * Without width and height the float falls back to 110 rpx wide and the picture's own height. The
 * interval is in seconds: one hour hidden after a tap.
 */
const ITEM = {
  type: 'vip',
  url: '/pages/award/buy-vip',
  iconUrl: 'https://cdn.example/f.png',
  interval: 3600,
};

/**
 * Mounts the float for page 7 with the app clock at NOON. An Error as data makes the request fail;
 * other values come back as the data of an errCode 0 answer. Getters and actions in extra are
 * spread last, so a test can replace a single default, such as the navigation answer.
 */
function float(data: unknown, stored: unknown = null, extra: StoreSetup = {}) {
  const ts = testStore({
    getters: { 'sdkSystem/windowWidth': 390, 'sdkSystem/windowHeight': 844, ...extra.getters },
    actions: {
      // The rejection is made inside the call, so it doesn't exist before there is a caller to
      // handle it.
      apiSend: (req: unknown) => (data instanceof Error ? Promise.reject(data) : { errCode: 0, data, req }),
      'bizLocal/localRead': () => stored,
      'bizLocal/localSave': () => [null, true],
      'bizNav/goPage': () => [null, true],
      ...extra.actions,
    },
  });
  // Set before mounting, so that the first decision to show or hide is already taken at NOON.
  ts.setNow(NOON);
  const w = mountWith(HomeFloat, ts, { props: { page: 7 } });
  return { ts, w };
}

/**
 * One gesture on the float: down, a wait of ms, one move, up. Date must be faked beforehand, since
 * the wait only moves the fake clock. Coordinates are window positions, so moving left or up makes
 * the distance from the right or bottom edge grow.
 */
async function touch(
  w: ReturnType<typeof float>['w'],
  from: [number, number],
  to: [number, number],
  ms: number,
) {
  const el = w.get('.homeFloat');
  await el.trigger('pointerdown', { clientX: from[0], clientY: from[1], pointerId: 1 });
  // The wait has to fall between down and up: useDrag notes Date.now() on the one and subtracts it
  // on the other.
  vi.advanceTimersByTime(ms);
  // This move alone sets the travel; the up event's coordinates aren't read by useDrag.
  await el.trigger('pointermove', { clientX: to[0], clientY: to[1], pointerId: 1 });
  await el.trigger('pointerup', { clientX: to[0], clientY: to[1], pointerId: 1 });
}

/** A still tap that brings the tucked float out from the edge; it opens nothing. */
async function reveal(w: ReturnType<typeof float>['w']) {
  expect(w.get('.homeFloat').classes()).toContain('homeFloat--tucked');
  // 50 ms without travel is within the tap limits, and on a tucked widget such a tap ends in
  // reveal() of useDrag instead of onTap.
  await touch(w, [380, 600], [380, 600], 50);
  expect(w.get('.homeFloat').classes()).not.toContain('homeFloat--tucked');
}

describe('HomeFloat', () => {
  it('loads the page item, reads the last tap and emits loaded; sizes clamp and scale', async () => {
    const { ts, w } = float({ ...ITEM, width: 400, height: 200 });
    // Two rounds, because the stored tap is read only once the answer has arrived: an item without
    // a type leads to no read.
    await flush();
    await flush();
    expect(ts.called('apiSend')).toEqual([{ path: '/yv/user/home/float/info', query: { page: 7 } }]);
    expect(ts.called('bizLocal/localRead')).toEqual(['homeFloat.7']);
    expect(w.emitted('loaded')?.[0]?.[0]).toMatchObject({ type: 'vip' });
    const style = w.get('.homeFloat__pic').attributes('style');
    // 400 is cut to the 200 maximum and the height shrinks with it: 200 × 200 / 400 = 100. The
    // expected text stops inside var(), so the fallback length isn't pinned here.
    expect(style).toContain('width: calc(200 * var(--rpx');
    expect(style).toContain('height: calc(100 * var(--rpx');
    // The resting distance from the bottom, from which the drag tests below count.
    expect(w.get('.homeFloat').attributes('style')).toContain('bottom: 100px');
  });

  // 20 is raised to the minimum of 32, and a missing width becomes 110. No height gives 0 in
  // floatHeightOf, which is drawn as auto.
  it.each([
    [{ ...ITEM, width: 20 }, 32, 'auto'],
    [{ ...ITEM }, 110, 'auto'],
  ])('item %j is %i rpx wide, height %s', async (item, width, height) => {
    const { w } = float(item);
    await flush();
    await flush();
    const style = w.get('.homeFloat__pic').attributes('style');
    expect(style).toContain(`width: calc(${width} * var(--rpx`);
    expect(style).toContain(`height: ${height}`);
  });

  it('a failed request draws nothing and emits loaded null; an item without a type reads no key', async () => {
    const failed = float(new Error('down'));
    await flush();
    await flush();
    expect(failed.w.emitted('loaded')).toEqual([[null]]);
    expect(failed.w.find('.homeFloat').exists()).toBe(false);
    const untyped = float({ url: '/x', iconUrl: '/i.png' });
    await flush();
    await flush();
    // With no key to read there is no tap time either, so the float counts as never tapped and is
    // drawn.
    expect(untyped.ts.called('bizLocal/localRead')).toEqual([]);
    expect(untyped.w.get('.homeFloat').attributes('data-spm-key')).toBe('floatAd.unknown');
  });

  it('a short still touch is a tap: tracks, saves the app-clock time, opens the link, hides for the interval', async () => {
    // Only Date is faked. The timer that tucks the float again stays on the real setTimeout, so
    // advancing the clock during a touch can't fire it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { ts, w } = float(ITEM);
    await flush();
    await flush();
    // Five seconds on, so that the saved time below can only match the app clock at the tap, not
    // at mounting.
    ts.setNow(NOON + 5000);
    await reveal(w);
    expect(ts.called('bizNav/goPage')).toEqual([]);
    // Still a tap: 200 ms is under 250, and the larger travel, 9 px, is under 10. It reaches onTap
    // because the float is already out.
    await touch(w, [300, 600], [305, 609], 200);
    expect(ts.called('track')).toEqual([{ type: 'tap', spmKey: 'floatAd.vip' }]);
    expect(ts.called('bizNav/goPage')).toEqual([{ url: '/pages/award/buy-vip', stFrom: 'floatAd.vip' }]);
    await flush();
    expect(ts.called('bizLocal/localSave')).toEqual([{ key: 'homeFloat.7', value: NOON + 5000 }]);
    expect(w.find('.homeFloat').exists()).toBe(false);
    // 3599 s after the tap is one second short of the interval. At exactly 3600 s the float is
    // back, as the comparison includes the limit.
    ts.setNow(NOON + 5000 + 3600_000 - 1000);
    await flush();
    expect(w.find('.homeFloat').exists()).toBe(false);
    ts.setNow(NOON + 5000 + 3600_000);
    await flush();
    expect(w.find('.homeFloat').exists()).toBe(true);
  });

  // Each case breaks one limit alone: 300 ms is past 250, and 10 px is no longer under 10 although
  // 100 ms is short enough.
  it.each([
    ['held 300 ms', [300, 600], [300, 600], 300],
    ['moved 10 px', [300, 600], [290, 600], 100],
  ])('%s only moves the widget', async (_n, from, to, ms) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { ts, w } = float(ITEM);
    await flush();
    await flush();
    await touch(w, from as [number, number], to as [number, number], ms as number);
    expect(ts.called('track')).toEqual([]);
    expect(ts.called('bizNav/goPage')).toEqual([]);
  });

  // Three ways for the navigation to miss the [null, true] answer that float() gives by default.
  // The tap is tracked and the page asked for once, but without a saved time the float has no
  // reason to hide.
  it.each([
    [
      'a page that cannot open',
      () => [{ errMsg: 'navigateTo:fail page `/pages/award/buy-vip` is not found' }, null],
    ],
    ['a navigation that throws', () => Promise.reject(new Error('no navigation'))],
    ['an answer that is no pair', () => undefined],
  ])('%s leaves it shown and saves no tap', async (_n, goPage) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { ts, w } = float(ITEM, null, { actions: { 'bizNav/goPage': goPage } });
    await flush();
    await flush();
    await reveal(w);
    await touch(w, [300, 600], [300, 600], 100);
    await flush();
    expect(ts.called('track')).toEqual([{ type: 'tap', spmKey: 'floatAd.vip' }]);
    expect(ts.called('bizNav/goPage')).toHaveLength(1);
    expect(ts.called('bizLocal/localSave')).toEqual([]);
    expect(w.find('.homeFloat').exists()).toBe(true);
  });

  it('dragging 50 px left moves it 50 px left; the touch point is held inside the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { w } = float(ITEM);
    await flush();
    await flush();
    await touch(w, [300, 600], [250, 600], 400);
    // It rests at 0 from the right, and the finger travels 300 − 250 = 50 px to the left. 400 ms
    // is too long for a tap, so nothing opens.
    expect(w.get('.homeFloat').attributes('style')).toContain('right: 50px');
    await touch(w, [300, 600], [300, 5000], 400);
    // Down to the window's bottom (844) at most: 600 − 844 = −244 from 100.
    expect(w.get('.homeFloat').attributes('style')).toContain('bottom: -144px');
  });

  it('rests tucked at the edge: a tap brings it out for a while, a key opens it at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { ts, w } = float(ITEM);
    await flush();
    await flush();
    const el = () => w.get('.homeFloat');
    expect(el().attributes()).toMatchObject({ role: 'link', tabindex: '0', 'aria-label': '推广活动' });
    // Must come before the tap: a timer set with the real setTimeout wouldn't fire on
    // advanceTimersByTime. The loading above was done while setTimeout was still real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await reveal(w);
    vi.advanceTimersByTime(REVEAL_MS);
    // The timer changes the state outside any awaited trigger, so the class is updated only after
    // a tick.
    await w.vm.$nextTick();
    expect(el().classes()).toContain('homeFloat--tucked');
    // The key goes straight to onTap, even though the float is tucked again and a touch would only
    // bring it out.
    await el().trigger('keydown', { key: 'Enter' });
    expect(ts.called('bizNav/goPage')).toEqual([{ url: '/pages/award/buy-vip', stFrom: 'floatAd.vip' }]);
  });

  it('stays out once dragged away from the edge, and stands higher by its lift', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { w } = float(ITEM);
    await flush();
    await flush();
    // Ends 50 px from the right, beyond the 8 px that count as docked, so it isn't tucked even
    // without a reveal. The bottom becomes 100 + (600 − 620) = 80, and the lift of 40 below makes
    // it 120.
    await touch(w, [300, 600], [250, 620], 400);
    expect(w.get('.homeFloat').classes()).not.toContain('homeFloat--tucked');
    await w.setProps({ lift: 40 });
    expect(w.get('.homeFloat').attributes('style')).toContain('bottom: 120px');
  });

  it('after a restart the stored tap keeps it hidden until the interval is over', async () => {
    // Tapped 3599 s before NOON with an interval of 3600 s: one second of hiding is left, which
    // the clock step below uses up.
    const { ts, w } = float(ITEM, NOON - 3599_000);
    await flush();
    await flush();
    // The item is reported as loaded even while the stored tap keeps it from being drawn.
    expect(w.emitted('loaded')).toHaveLength(1);
    expect(w.find('.homeFloat').exists()).toBe(false);
    ts.setNow(NOON + 1000);
    await flush();
    expect(w.find('.homeFloat').exists()).toBe(true);
  });

  // storedTapOf turns each of these into 0, the mark for never tapped.
  it.each([['garbage'], [{ at: 1 }], [null]])(
    'an unreadable stored value %j counts as never tapped',
    async (v) => {
      const { w } = float(ITEM, v);
      await flush();
      await flush();
      expect(w.find('.homeFloat').exists()).toBe(true);
    },
  );
});

/**
 * Mounts the pop-up with autoLoad off, so that a test decides when load() runs; props come last
 * and can turn it on again. The actions are merged one by one, so a setup with its own keeps the
 * two defaults. The answer may also be a promise, to hold or fail a load.
 */
function pop(answer: unknown, setup: StoreSetup = {}, props: Record<string, unknown> = {}) {
  const ts = testStore({
    ...setup,
    actions: { 'bizMsg/loadMsgDlg': () => answer, 'bizMsg/msgDlgActDo': () => undefined, ...setup.actions },
  });
  const w = mountWith(BizPopMessage, ts, { props: { autoLoad: false, ...props } });
  return { ts, w };
}

const DLG = {
  id: 501,
  imgUrl: 'https://cdn.example/d.png',
  imgWidth: 1200,
  imgHeight: 800,
  jumpUrl: '/pages/shop',
};

describe('BizPopMessage', () => {
  it('fits 1200 × 800 to 600 × 400 rpx; the picture opens the link and reports 2', async () => {
    const { ts, w } = pop(DLG, { root: { inAppPlus: true, inApple: false } });
    await (w.vm as any).load();
    await flush();
    // No page is passed, so 7 is the component's own default; 8 stands for the app on a device
    // that isn't Apple's.
    expect(ts.called('bizMsg/loadMsgDlg')).toEqual([{ plat: 8, page: 7 }]);
    // 1200 / 800 = 1.5 is wider than the 600 × 866 box, so the width is the limit and the height
    // is 600 × 800 / 1200 = 400.
    expect((w.vm as any).imageStyle).toBe('width: 600rpx; height: 400rpx');
    await w.get('.bizPopMessage__pic').trigger('click');
    expect(ts.called('bizMsg/msgDlgActDo')).toEqual([{ id: 501, action: 2 }]);
    expect(ts.called('goPage')).toEqual([{ url: '/pages/shop' }]);
    expect(w.find('.bizPopMessage').exists()).toBe(false);
  });

  // A plat prop of 0 leaves the choice to the device flags; the last row shows another number
  // winning over them.
  it.each([
    [{ inAppPlus: false, inApple: false }, 0, 6],
    [{ inAppPlus: false, inApple: true }, 0, 7],
    [{ inAppPlus: true, inApple: false }, 0, 8],
    [{ inAppPlus: true, inApple: true }, 0, 9],
    [{ inAppPlus: true, inApple: true }, 6, 6],
  ])('device %j with plat prop %i asks with plat %i', async (root, plat, want) => {
    const { ts, w } = pop(null, { root }, { plat });
    await (w.vm as any).load();
    expect(ts.called('bizMsg/loadMsgDlg')).toEqual([{ plat: want, page: 7 }]);
  });

  it('one load at a time, none while a pop-up is shown; the close icon reports 1', async () => {
    let release!: (v: unknown) => void;
    // The executor runs at once, so release is set before load() is called.
    const { ts, w } = pop(new Promise((r) => (release = r)));
    const first = (w.vm as any).load();
    // This has to return without waiting for the first load, since release() comes only later and
    // the test would hang here.
    await (w.vm as any).load();
    expect(ts.called('bizMsg/loadMsgDlg')).toHaveLength(1);
    // Taller than the box in proportion, so the height of 866 is the limit and the width stays
    // 300.
    release({ ...DLG, imgWidth: 300, imgHeight: 866 });
    await first;
    await flush();
    expect((w.vm as any).imageStyle).toBe('width: 300rpx; height: 866rpx');
    await (w.vm as any).load();
    expect(ts.called('bizMsg/loadMsgDlg')).toHaveLength(1);
    await w.get('.bizPopMessage__close').trigger('click');
    expect(ts.called('bizMsg/msgDlgActDo')).toEqual([{ id: 501, action: 1 }]);
    expect(ts.called('goPage')).toEqual([]);
    // Closing frees the way for a new load, so the count goes to 2.
    await (w.vm as any).load();
    expect(ts.called('bizMsg/loadMsgDlg')).toHaveLength(2);
  });

  it('an item without a picture, or a failed load, shows nothing and can load again', async () => {
    const { ts, w } = pop({ id: 1, imgUrl: '' });
    await (w.vm as any).load();
    await flush();
    expect(w.find('.bizPopMessage').exists()).toBe(false);
    const failing = pop(Promise.reject(new Error('x')));
    // Awaiting this also shows that load() doesn't pass the rejection on to its caller.
    await (failing.w.vm as any).load();
    expect((failing.w.vm as any).loading).toBe(false);
    expect(ts.called('bizMsg/loadMsgDlg')).toHaveLength(1);
  });

  it('loads by itself when autoLoad is on', async () => {
    // Nobody calls load() here; the request comes from mounting alone.
    const { ts } = pop(null, {}, { autoLoad: true, page: 4 });
    await flush();
    expect(ts.called('bizMsg/loadMsgDlg')).toEqual([{ plat: 6, page: 4 }]);
  });
});

describe('BizDlgPriv', () => {
  it('logged in as 42: "升级会员" clicks 1, closes false, tracks dlgPriv.btn.1 and opens buy-vip', async () => {
    const ts = testStore({ root: { myUid: 42 } });
    // No show prop is given, and the dialog opens by itself.
    const w = mountWith(BizDlgPriv, ts);
    await flush();
    expect(w.get('.bizDlgPriv__title').text()).toBe('仅限会员可用');
    expect(w.find('.zorPopup--show').exists()).toBe(true);
    const up = w.get('.bizDlgPriv__btn-1');
    expect(up.text()).toBe('升级会员');
    expect(up.attributes('style')).toContain('color: #990000');
    await up.trigger('click');
    // The number is the button's place in the list from dlgPrivView: 0 declines, 1 acts.
    expect(w.emitted('click')).toEqual([[1]]);
    expect(w.emitted('close')).toEqual([[false]]);
    expect(ts.called('track')).toEqual([{ type: 'tap', spmKey: 'dlgPriv.btn.1' }]);
    expect(ts.called('goPage')).toEqual([{ url: '/pages/award/buy-vip?myUid=42' }]);
  });

  it('logged out: the login title whatever is given, the given message, "立即登录" goes to login', async () => {
    const ts = testStore({ root: { myUid: 0 }, actions: { 'bizNav/goLogin': null } });
    // The title is given on purpose to be overruled, while the message is kept. The spm replaces
    // dlgPriv as the start of the tracking key.
    const w = mountWith(BizDlgPriv, ts, {
      props: { title: '您还不是会员', message: '看价需会员', spm: 'price' },
    });
    expect(w.get('.bizDlgPriv__title').text()).toBe('您还未登录');
    expect(w.get('.bizDlgPriv__msg').text()).toBe('看价需会员');
    await w.get('.bizDlgPriv__btn-1').trigger('click');
    expect(ts.called('bizNav/goLogin')).toHaveLength(1);
    expect(ts.called('track')).toEqual([{ type: 'tap', spmKey: 'price.btn.1' }]);
  });

  it('follows show when given; "暂不升级" only closes; a mask tap closes', async () => {
    const ts = testStore({ root: { myUid: 42 } });
    // An explicit false keeps it closed, unlike a missing prop.
    const w = mountWith(BizDlgPriv, ts, { props: { show: false } });
    await flush();
    expect(w.find('.zorPopup--show').exists()).toBe(false);
    await w.setProps({ show: true });
    expect(w.find('.zorPopup--show').exists()).toBe(true);
    await w.get('.bizDlgPriv__btn-0').trigger('click');
    expect(w.emitted('click')).toEqual([[0]]);
    expect(ts.called('goPage')).toEqual([]);
    const other = mountWith(BizDlgPriv, ts);
    await flush();
    // The click is sent to the popup's root element itself, which stands for the mask around the
    // dialog.
    await other.get('.zorPopup').trigger('click');
    expect(other.emitted('close')).toEqual([[false]]);
  });
});
