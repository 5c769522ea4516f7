/*
 * Mounts the shared widgets one by one against a fake store and checks what a user or a parent
 * page would notice: classes, text, emitted events and store actions. Most cases follow one
 * pattern: mount with props, change a prop, a getter or tap, wait for the redraw, then read the
 * element again. The fake store records the actions it is sent, so a tap's effect is read back
 * from `ts.called` instead of from a real page change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import ZorPopup from './zor/ZorPopup.vue';
import ZorTip from './zor/ZorTip.vue';
import ListTail from './biz/shared/ListTail.vue';
import BizIcon from './biz/shared/BizIcon.vue';
import BizSpm from './biz/shared/BizSpm.vue';
import BizBlock from './biz/shared/BizBlock.vue';
import BizNotice from './biz/shared/BizNotice.vue';
import BizMsgTips from './biz/shared/BizMsgTips.vue';
import { arrowCode } from './zor/tip';
import { flush, memoryRuntime, mountWith, testStore } from '../../test/widgets';

// `void` drops the result, because Vitest would take a function returned from this hook as the
// case's cleanup.
beforeEach(() => void memoryRuntime());

describe('ZorPopup', () => {
  it('opens and closes with show, and a mask tap closes it without changing show', async () => {
    const ts = testStore();
    const w = mountWith(ZorPopup, ts, {
      props: { show: true, position: 'bottom' },
      slots: { default: 'panel' },
    });
    // Read before any flush: a popup mounted with `show` already true emits `open` during the
    // mount, not on a later change.
    expect(w.emitted('open')).toHaveLength(1);
    await flush();
    expect(w.classes()).toEqual(
      expect.arrayContaining(['zorPopup', 'zorPopup-default', 'zorPopup--bottom', 'zorPopup--show']),
    );
    // The panel lies inside the root element that takes the mask tap, so a tap on it must not
    // count as one, although clicks bubble.
    await w.get('.zorPopup__panel').trigger('click');
    expect(w.emitted('close')).toBeUndefined();
    await w.trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.classes()).not.toContain('zorPopup--show');
    // The parent never reset its flag: showing again does not reopen.
    await w.setProps({ show: true });
    expect(w.emitted('open')).toHaveLength(1);
    // Only a change of `show` reopens it. The prop stayed true through the mask tap, so it has to
    // pass through false before true counts as a second opening.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    expect(w.emitted('open')).toHaveLength(2);
  });

  it('ignores mask taps when maskCloseable is false; follows show closed at mount', async () => {
    const ts = testStore();
    const w = mountWith(ZorPopup, ts, {
      props: { show: false, maskCloseable: false, bg: 'none', name: 'menu' },
    });
    expect(w.emitted('open')).toBeUndefined();
    expect(w.emitted('close')).toBeUndefined();
    expect(w.attributes('aria-hidden')).toBe('true');
    // `show` also takes numbers: 1 opens the popup and 0 closes it.
    await w.setProps({ show: 1 });
    await w.trigger('click');
    expect(w.emitted('close')).toBeUndefined();
    expect(w.classes()).toContain('zorPopup-menu');
    expect(w.get('.zorPopup__panel').classes()).toContain('bg-none');
    await w.setProps({ show: 0 });
    // The one `close` comes from `show` going to 0, which shows that the tap above added none and
    // that `maskCloseable` does not block the parent.
    expect(w.emitted('close')).toHaveLength(1);
  });

  // A bare `shadow` attribute in a template arrives as an empty string, so that has to mean on,
  // while a missing one means off.
  it.each([
    ['', true],
    [undefined, false],
  ])('a shadow attribute of %o casts a shadow: %s', (shadow, on) => {
    const w = mountWith(ZorPopup, testStore(), { props: { show: true, shadow } });
    expect(w.get('.zorPopup__panel').classes().includes('shadow')).toBe(on);
  });
});

describe('ListTail', () => {
  // The rows fix which state wins when several are set: loading beats empty and finished, and
  // empty beats finished. `finishedText` replaces the built-in ending, and no state at all draws
  // no text.
  it.each([
    [{ loading: true, empty: true }, 'relaunch'],
    [{ loading: true, finished: true }, '加载中...'],
    [{ empty: true, finished: true }, '暂无内容'],
    [{ finished: true }, '没有更多内容了'],
    [{ finished: true, finishedText: '到底了' }, '到底了'],
    [{}, ''],
  ] as [Record<string, unknown>, string][])('%o shows %s', (props, want) => {
    const w = mountWith(ListTail, testStore(), { props });
    // `relaunch` is a marker of this table, not a text to find: loading with an empty list draws
    // the loading widget in place of the small loading line.
    if (want === 'relaunch') {
      expect(w.find('.bizLoading').exists()).toBe(true);
      expect(w.text()).not.toContain('加载中...');
    } else expect(w.text()).toBe(want);
    if (props.empty && !props.loading) expect(w.find('.yv-icon-emptylist').exists()).toBe(true);
  });
});

describe('small widgets', () => {
  it('BizIcon carries its prefix classes, draws its glyph and reports taps', async () => {
    const w = mountWith(BizIcon, testStore(), { props: { name: 'search' } });
    expect(w.classes()).toEqual(['yv-icon', 'yv-icon-search']);
    expect(w.find('.van-icon-search').exists()).toBe(true);
    await w.trigger('click');
    expect(w.emitted('click')).toEqual([[{ name: 'search' }]]);
    const drawn = mountWith(BizIcon, testStore(), { props: { name: 'hz-jian' } });
    expect(drawn.get('text').text()).toBe('鉴');
    // Under another prefix the widget only sets the two classes and draws no `svg` or `i` of its
    // own.
    const other = mountWith(BizIcon, testStore(), { props: { name: 'x', prefix: 'my-font' } });
    expect(other.classes()).toEqual(['my-font', 'my-font-x']);
    expect(other.find('svg, i').exists()).toBe(false);
    // An empty name must give no class at all, not a prefix with nothing after it.
    const none = mountWith(BizIcon, testStore(), { props: { name: '' } });
    expect(none.classes()).toEqual([]);
    expect(none.text()).toBe('');
  });

  it('BizSpm tracks a tap before the content handles it', async () => {
    const ts = testStore();
    const order: string[] = [];
    // The handler notes how many `track` calls exist when it runs, so `inner after 1` proves the
    // order, which a plain count at the end could not. The button also stops the event, so a
    // listener waiting for the tap to bubble up to the wrapper would never hear it.
    const inner = vi.fn(() => order.push(`inner after ${ts.called('track').length}`));
    const w = mountWith(BizSpm, ts, {
      props: { spm: 'home.bar' },
      slots: { default: () => h('button', { onClick: (e: Event) => (e.stopPropagation(), inner()) }, 'x') },
    });
    await w.get('button').trigger('click');
    expect(order).toEqual(['inner after 1']);
    expect(ts.called('track')).toEqual([{ type: 'tap', spmKey: 'home.bar', spmTk: '' }]);
    expect(w.attributes('data-spm-key')).toBe('home.bar');
  });

  it('BizBlock waits, then asks for a login, then shows its content', async () => {
    const ts = testStore({ getters: { 'bizAccount/myUid': 0 } });
    const w = mountWith(BizBlock, ts, {
      props: { title: '我的订单', needLogin: true, isLoading: true, name: 'orders' },
      slots: { default: 'rows', option: '更多' },
    });
    expect(w.find('.bizLoading').exists()).toBe(true);
    // Loading hides the login question. Once it ends, the user id 0 counts as a guest, and the
    // notice takes the place of the slot content.
    await w.setProps({ isLoading: false });
    expect(w.get('.bizBlock__body').text()).toBe('你还未登录，请先登录！');
    // The login arrives only through the getter, with no prop change or remount, so the block has
    // to follow the store by itself.
    ts.set('bizAccount/myUid', 3);
    await flush();
    expect(w.get('.bizBlock__body').text()).toBe('rows');
    expect(w.classes()).toEqual([
      'bizBlock',
      'bizBlock-orders',
      'bizBlock--bg-default',
      'bizBlock--size-default',
      'bizBlock--hasHead',
    ]);
    expect(w.find('.bizBlock__bar').exists()).toBe(true);
    // With a description and an icon but no title, the class says `noHead` while the head element
    // is still drawn. A style or a test must not read that class as the element being absent.
    const bare = mountWith(BizBlock, ts, { props: { desc: 'd', icon: 'fire' } });
    expect(bare.classes()).toContain('bizBlock--noHead');
    expect(bare.find('.bizBlock__head').exists()).toBe(true);
  });

  it('BizNotice draws its icon unless told not to', () => {
    const w = mountWith(BizNotice, testStore(), { props: { title: 't', message: 'm' } });
    expect(w.find('.yv-icon-info').exists()).toBe(true);
    expect(w.text()).toBe('tm');
    const bare = mountWith(BizNotice, testStore(), { props: { icon: false, message: 'm', name: 'x' } });
    expect(bare.find('.yv-icon').exists()).toBe(false);
    expect(bare.classes()).toEqual(['bizNotice', 'bizNotice-x']);
  });

  // Two-letter corners are upper-cased, a full side name passes unchanged, and an empty position
  // falls back to `top`.
  it.each([
    ['', 'top'],
    ['br', 'BR'],
    ['rc', 'RC'],
    ['bottom', 'bottom'],
  ])('ZorTip arrow "%s" is coded %s', (pos, code) => {
    expect(arrowCode(pos)).toBe(code);
  });

  it('ZorTip keeps taps inside', async () => {
    // The host listens around the tip, so any tap that bubbled out of it would be counted here.
    const outer = vi.fn();
    const Host = defineComponent({
      render: () =>
        h('div', { onClick: outer }, [h(ZorTip, { shadow: true, arrowPosition: 'tl' }, () => 'tip')]),
    });
    const w = mountWith(Host, testStore());
    await w.get('.zorTip').trigger('click');
    expect(outer).not.toHaveBeenCalled();
    expect(w.get('.zorTip').classes()).toEqual(['zorTip', 'zorTip-TL', 'shadow']);
  });
});

describe('BizMsgTips', () => {
  it('rolls every 5 s, wraps to the first tip, and opens a button link as a new page', async () => {
    // The fake clock has to be in place before the mount, or the widget would set its repeat on
    // the real one. The `finally` puts the real clock back even when a check fails, so the fake
    // one cannot leak into other cases.
    vi.useFakeTimers();
    try {
      const ts = testStore();
      const tips = [
        { title: '通知', content: '新功能上线', roll: 1, btnText: '去看看', btnUrl: '/pages/a' },
        { content: '第二条', btnText: '' },
      ];
      const w = mountWith(BizMsgTips, ts, { props: { tips, style: 'margin:0' } });
      // A function, so that each check reads the style afresh after a redraw.
      const track = () => w.get('.bizMsgTips__track').attributes('style');
      expect(track()).toContain('translateY(-0%)');
      vi.advanceTimersByTime(5000);
      // Advancing the clock only changes the state; Vue writes the new style on the next tick.
      await w.vm.$nextTick();
      expect(track()).toContain('translateY(-100%)');
      // Each tip shifts the track by 100%. With two tips the indexes go 0, 1, 0, so the second
      // step returns to -0% instead of reaching -200%.
      vi.advanceTimersByTime(5000);
      await w.vm.$nextTick();
      expect(track()).toContain('translateY(-0%)');
      // The second tip has an empty `btnText`, so two tips give one button.
      expect(w.findAll('.bizMsgTips__btn')).toHaveLength(1);
      await w.get('.bizMsgTips__btn').trigger('click');
      expect(ts.called('goPage')).toEqual([{ url: '/pages/a', target: '_blank' }]);
      w.unmount();
      // Counted while the clock is still fake: a repeat that outlived the widget would show up
      // here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
