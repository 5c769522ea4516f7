/*
 * Checks an unread tip and a loading notice by moving the test store's clock instead of waiting. A
 * case sets the clock to T0 before mounting, so the widget's start is known, then moves it and
 * awaits a tick before reading the DOM. The relaunch case also needs the in-memory runtime, which
 * is rebuilt before each test so that no page stack carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import UnreadTip from './UnreadTip.vue';
import BizLoading from './BizLoading.vue';
import { memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import type { MemoryRuntime } from '@/runtime/memory';

let rt: MemoryRuntime;
beforeEach(() => {
  rt = memoryRuntime();
});

/**
 * The start in milliseconds; the assertions depend on offsets from it, not on the value.
 */
const T0 = 1_700_000_000_000;

describe('UnreadTip on the app clock', () => {
  it('pops for 10 s when the count rises, and re-arms on every positive change', async () => {
    const ts = testStore();
    ts.setNow(T0);
    const w = mountWith(UnreadTip, ts, { props: { num: 0 } });
    expect(w.find('.unreadTip').exists()).toBe(false);
    await w.setProps({ num: 3 });
    expect(w.get('.unreadTip').text().replace(/\s+/g, '')).toBe('您有3条新消息');
    expect(w.get('.zorTip').classes()).toEqual(
      expect.arrayContaining(['zorTip', 'zorTip-BR', 'unreadTip__tip']),
    );
    ts.setNow(T0 + 8000);
    await w.setProps({ num: 5 });
    // 15 s is past the first pop's end at 10 s but before the second's at 8 + 10 = 18 s, so a tip
    // still showing proves the restart.
    ts.setNow(T0 + 15000);
    await w.vm.$nextTick();
    // 3 → 5 at 8 s started a new 10 s.
    expect(w.get('.unreadTip__num').text()).toBe('5');
    ts.setNow(T0 + 18000);
    await w.vm.$nextTick();
    expect(w.find('.unreadTip').exists()).toBe(false);
    // The same count again does not pop; a new one does.
    await w.setProps({ num: 5 });
    expect(w.find('.unreadTip').exists()).toBe(false);
    await w.setProps({ num: 6 });
    expect(w.find('.unreadTip').exists()).toBe(true);
  });

  it('with duration 0 stays while the count is positive; pops on creation with a count', async () => {
    const ts = testStore();
    ts.setNow(T0);
    const w = mountWith(UnreadTip, ts, { props: { num: 2, duration: 0, cls: 'homeUnread' } });
    expect(w.classes()).toContain('homeUnread');
    // An hour is far past the 10 s limit of the case above, so the tip can only still show because
    // 0 turns the limit off.
    ts.setNow(T0 + 3_600_000);
    await w.vm.$nextTick();
    expect(w.find('.unreadTip').exists()).toBe(true);
    await w.setProps({ num: 0 });
    expect(w.find('.unreadTip').exists()).toBe(false);
  });
});

describe('BizLoading on the app clock', () => {
  // Both limits are exclusive: at exactly 5000 ms there is no button and at exactly 10000 ms the
  // loading text still stands; one millisecond more changes each.
  it.each([
    [0, '数据加载中…', false],
    [5000, '数据加载中…', false],
    [5001, '数据加载中…', true],
    [10000, '数据加载中…', true],
    [10001, '请检查网络是否正常', true],
  ])('after %i ms reads "%s", relaunch button: %s', async (ms, text, button) => {
    const ts = testStore();
    ts.setNow(T0);
    const w = mountWith(BizLoading, ts, { props: { btnRelaunch: true } });
    ts.setNow(T0 + ms);
    await w.vm.$nextTick();
    expect(w.get('.bizLoading__msg').text()).toBe(text);
    expect(w.find('.bizLoading__btn').exists()).toBe(button);
  });

  it('shows its message, a slot over the network hint, and no button without btnRelaunch', async () => {
    const ts = testStore();
    ts.setNow(T0);
    const w = mountWith(BizLoading, ts, { props: { message: '请稍候', name: 'list' } });
    expect(w.classes()).toEqual(
      expect.arrayContaining(['zorNotice', 'zorNotice-loading', 'bizLoading', 'bizLoading-list']),
    );
    expect(w.get('.bizLoading__msg').text()).toBe('请稍候');
    ts.setNow(T0 + 20000);
    await w.vm.$nextTick();
    expect(w.find('.bizLoading__btn').exists()).toBe(false);
    // Mounted at T0 + 20 s, so at T0 + 60 s this widget is 40 s old, well past the point where the
    // network hint would replace its text.
    const slotted = mountWith(BizLoading, ts, { slots: { default: '自定义' } });
    ts.setNow(T0 + 60000);
    await slotted.vm.$nextTick();
    expect(slotted.get('.bizLoading__msg').text()).toBe('自定义');
  });

  it('relaunches the page on top with its query', async () => {
    // The launch comes before the mount because the button reopens whatever page is on top.
    await rt.app.launch('/pages/shop/goods/detail?id=5&from=a%26b');
    const ts = testStore();
    ts.setNow(T0);
    const w = mountWith(BizLoading, ts, { props: { btnRelaunch: true } });
    ts.setNow(T0 + 7000);
    await w.vm.$nextTick();
    await w.get('.bizLoading__btn').trigger('click');
    // Awaiting the click does not wait for the relaunch itself, so a zero timeout lets the queued
    // work finish before the stack is read.
    await new Promise((r) => setTimeout(r, 0));
    const top = rt.top();
    expect(top?.route).toBe('pages/shop/goods/detail');
    // `%26` must come back as one `&` inside `from`; a query rebuilt without encoding would split
    // `b` off as its own key.
    expect(top?.options).toEqual({ id: '5', from: 'a&b' });
  });
});
