/*
 * Mounts the navigation bars and the guide on a memory runtime and a test store, and checks the
 * styles, classes, events and store actions that come out. The menu button is set on the shared
 * `uni` object through `withMenu` before a mount, while screen measures come from the store's
 * getters where a test gives them. Tests of the self-measuring answer `getBCR` from the store's
 * actions and move fake timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { uni } from '@/runtime';
import ZorNavbar from '@/components/zor/ZorNavbar.vue';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import BizNav from './BizNav.vue';
import NavHome from './NavHome.vue';
import PopGuide from './PopGuide.vue';

/**
 * The numbers agree with each other: 281 + 87 = 368 and 48 + 32 = 80. On a 375 px screen the gap
 * to the edge is 7, which gives the 94 px of room expected below.
 */
const MENU = { top: 48, left: 281, right: 368, width: 87, height: 32, bottom: 80 };

/**
 * Replaces the method on the shared object, so the answer holds until it is set again; call it
 * before mounting. A null stands for a platform that draws no button.
 */
function withMenu(rect: unknown) {
  (uni as any).getMenuButtonBoundingClientRect = () => rect;
}

// Hooks out here run before those inside a describe block, so a menu set in an inner hook lands on
// the runtime made for that test.
beforeEach(() => {
  memoryRuntime({ systemInfo: { statusBarHeight: 44 } });
});
// Runs after failed tests too, so fake timers don't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('BizNav', () => {
  it('pads around the menu button: top, right room and the bar height', () => {
    withMenu(MENU);
    const ts = testStore({ getters: { 'sdkSystem/screenWidth': 375 } });
    const w = mountWith(BizNav, ts, { props: { name: 'pai' } });
    expect(w.classes()).toEqual(expect.arrayContaining(['bizNav', 'bizNav-pai']));
    expect(w.classes()).not.toContain('sticky');
    expect(w.attributes('style')).toContain('padding-top: 48px');
    // 87 px of button plus the 7 px gap; the top padding is the button's own top, with no status
    // bar added to its 48.
    expect(w.get('.bizNav__body').attributes('style')).toContain('padding-right: 94px');
    expect(w.get('.bizNav__bar').attributes('style')).toContain('min-height: 32px');
  });

  // A missing name and an empty one are told apart: the first gives "unknown", the second
  // "default".
  it.each([
    [{}, 'bizNav-unknown'],
    [{ name: '' }, 'bizNav-default'],
  ])('name %j gives %s', (props, cls) => {
    withMenu(null);
    const w = mountWith(BizNav, testStore(), { props });
    expect(w.classes()).toContain(cls);
    expect(w.attributes('style')).toContain('padding-top: 0px');
    expect(w.get('.bizNav__body').attributes('style')).toContain('padding-right: 0px');
  });

  it('measures itself after 200 ms and reports its size; sticky and slots are drawn', async () => {
    // Has to come before the mount, or the bar's first timeout would be a real one that the steps
    // below can't move.
    vi.useFakeTimers();
    withMenu(null);
    // The first answer is a miss and the second a hit, so the size is due at 400 ms. Its `right`
    // and `bottom` are not handed on: the event carries four fields.
    const rects = [null, { top: 0, left: 0, width: 390, height: 88, right: 390, bottom: 88 }];
    const ts = testStore({ actions: { getBCR: () => rects.shift() } });
    const w = mountWith(BizNav, ts, {
      props: { sticky: true, background: '#123456' },
      slots: {
        left: () => h('i', 'L'),
        default: () => h('b', 'C'),
        right: () => h('u', 'R'),
        foot: () => h('s', 'F'),
      },
    });
    expect(w.classes()).toContain('sticky');
    expect(w.get('.bizNav__left').text()).toBe('L');
    expect(w.get('.bizNav__foot').text()).toBe('F');
    await vi.advanceTimersByTimeAsync(200);
    // The attempt at 200 ms got null, and a miss is not reported.
    expect(w.emitted('resize')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(w.emitted('resize')).toEqual([[{ top: 0, left: 0, width: 390, height: 88 }]]);
    expect(ts.called('getBCR')[0]).toMatchObject({ selector: '.bizNav' });
    w.unmount();
    // The hit ended the loop and the unmount left nothing behind, so the count is 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after 6 attempts without an event, and leaves no timer when unmounted early', async () => {
    vi.useFakeTimers();
    withMenu(null);
    const ts = testStore({ actions: { getBCR: () => null } });
    const w = mountWith(BizNav, ts);
    // The sixth and last attempt is at 1200 ms; the rest of the 3000 shows that no further one
    // follows.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ts.called('getBCR')).toHaveLength(6);
    expect(w.emitted('resize')).toBeUndefined();
    // Unmounted before its first 200 ms have passed, so this bar adds no call and the total stays
    // at the 6 of the bar above, which is still mounted but has given up.
    const again = mountWith(BizNav, ts);
    again.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ts.called('getBCR')).toHaveLength(6);
  });
});

describe('ZorNavbar', () => {
  // The button's middle is at 48 + 32 / 2 = 64. The bar pads 44 of status bar plus 4 above its 32
  // px row, so the row's middle is at 64 too; the 4 below mirrors the 4 above.
  it('centres on the menu button: top padding 48, bottom 4, ends before the button', () => {
    withMenu(MENU);
    const ts = testStore({ getters: { 'sdkSystem/statusBarHeight': 44, 'sdkSystem/screenWidth': 375 } });
    const w = mountWith(ZorNavbar, ts, { props: { name: 'camera', background: 'black' } });
    const style = w.attributes('style');
    expect(w.classes()).toEqual(expect.arrayContaining(['zorNavbar', 'zorNavbar-camera']));
    expect(style).toContain('padding-top: 48px');
    expect(style).toContain('padding-bottom: 4px');
    // The bar itself stops 94 px short of the screen's edge, where BizNav spans the width and pads
    // its body.
    expect(style).toContain('right: 94px');
    expect(w.get('.zorNavbar__row').attributes('style')).toContain('height: 32px');
  });
  it('without a menu button: only the status bar above, the row keeps a touchable height', () => {
    withMenu(null);
    // This getter's 20 is the height used, not the 44 of the runtime set up above. With no button
    // the layout's row height is 0, so a minimum height has to keep the row usable.
    const ts = testStore({ getters: { 'sdkSystem/statusBarHeight': 20 } });
    const w = mountWith(ZorNavbar, ts);
    expect(w.attributes('style')).toContain('padding-top: 20px');
    expect(w.attributes('style')).toContain('padding-bottom: 0px');
    expect(w.get('.zorNavbar__row').attributes('style')).toContain('min-height: 44px');
  });
});

describe('NavHome', () => {
  beforeEach(() => withMenu(null));

  it('shows the help button by default; a tap opens its url and reports the button', async () => {
    const ts = testStore();
    const w = mountWith(NavHome, ts, { props: { title: '首页' } });
    expect(w.get('.navHome').attributes('style')).toContain('padding-top: 44px');
    expect(w.get('.navHome__title').text()).toBe('首页');
    const btn = w.get('.btn-help');
    expect(btn.text()).toBe('帮助中心');
    await btn.trigger('click');
    // `toEqual` treats an undefined field like a missing one, so this holds whether or not the
    // action is given a `target` key.
    expect(ts.called('goPage')).toEqual([{ url: '/yv/help?_rf=my.index', target: undefined }]);
    expect(w.emitted('click-button')?.[0]).toEqual([
      { key: 'help', text: '帮助中心', url: '/yv/help?_rf=my.index' },
    ]);
    expect(w.classes()).toContain('bizNav-home');
  });

  // One button of each kind: with an action, with neither action nor url, and with a url and a
  // target. `showHelp` is on as well, to show that given buttons win over it.
  it('given buttons replace the help button; actions run, bare buttons only report', async () => {
    const buttons = [
      { key: 'act', text: '签到', action: { name: 'bizMy/sign', query: { a: 1 } } },
      { key: 'bare', text: '空' },
      { key: 'go', text: '去', url: '/pages/my', target: '_tab' },
    ];
    const ts = testStore({ actions: { doAction: null } });
    const w = mountWith(NavHome, ts, { props: { buttons, showHelp: true } });
    expect(w.find('.btn-help').exists()).toBe(false);
    expect(w.findAll('.navHome__btn').map((b) => b.text())).toEqual(['签到', '空', '去']);
    await w.get('.btn-act').trigger('click');
    await w.get('.btn-bare').trigger('click');
    await w.get('.btn-go').trigger('click');
    expect(ts.called('doAction')).toEqual([{ name: 'bizMy/sign', query: { a: 1 } }]);
    expect(ts.called('goPage')).toEqual([{ url: '/pages/my', target: '_tab' }]);
    // The event goes out for the three kinds alike, in the order of the taps, so a parent can
    // handle a bare button itself.
    expect(w.emitted('click-button')?.map((e) => (e[0] as { key: string }).key)).toEqual([
      'act',
      'bare',
      'go',
    ]);
  });

  // With no buttons the row's element is left out altogether, not drawn empty.
  it('no buttons and help off: no button row; the default slot replaces title and buttons', () => {
    const ts = testStore();
    expect(
      mountWith(NavHome, ts, { props: { showHelp: false, title: 'T' } })
        .find('.navHome__btns')
        .exists(),
    ).toBe(false);
    const w = mountWith(NavHome, ts, {
      props: { title: 'T' },
      slots: { default: () => h('p', { class: 'own' }, 'mine') },
    });
    expect(w.find('.own').exists()).toBe(true);
    expect(w.find('.navHome__title').exists()).toBe(false);
  });
});

describe('PopGuide', () => {
  it('follows the guide state; a tap on "我知道了" hides it and emits hide', async () => {
    withMenu(null);
    // A plain variable that Vue doesn't track, so each change of it is followed by `ts.set` with a
    // new function, which makes the component read it again.
    let state: Record<string, unknown> | null = null;
    const ts = testStore({
      getters: { 'bizGuide/popFor': () => state },
      actions: {
        'bizGuide/hideGuide': ({ name }: { name: string }) => {
          state = { name, show: false, query: null };
          // Answers for the one guide that was hidden; a different name gets null.
          ts.set('bizGuide/popFor', (n: string) => (n === name ? state : null));
        },
      },
    });
    const w = mountWith(PopGuide, ts, { props: { paddingTop: '88px' } });
    expect(w.find('.popGuide').exists()).toBe(false);
    // No name was passed at the mount, so the guide is found under the component's own default,
    // "addToDesk".
    state = { name: 'addToDesk', show: true, query: { a: 1 } };
    ts.set('bizGuide/popFor', (n: string) => (n === 'addToDesk' ? state : null));
    // Lets the watcher and the redraw run before the event and the markup are read.
    await flush();
    expect(w.emitted('show')).toEqual([[{ name: 'addToDesk', show: true, query: { a: 1 } }]]);
    expect(w.get('.popGuide__head').attributes('style')).toContain('padding-top: 88px');
    expect(w.text()).toContain('点击「添加到桌面」');
    expect(w.text()).toContain('手机桌面上就能直接找到我啦~');
    await w.get('.popGuide__ok').trigger('click');
    await flush();
    expect(ts.called('bizGuide/hideGuide')).toEqual([{ name: 'addToDesk' }]);
    // Carries the state as it is after the action, with `show` false and the query gone, so the
    // event follows the store's change and not the tap itself.
    expect(w.emitted('hide')).toEqual([[{ name: 'addToDesk', show: false, query: null }]]);
    expect(w.find('.popGuide').exists()).toBe(false);
  });
});
