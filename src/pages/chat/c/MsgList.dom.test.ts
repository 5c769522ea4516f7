// The message list: older messages at the top, following the newest message, scroll directions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createStore, type Store } from 'vuex';
import { memoryRuntime } from '../../../../test/widgets';
import { createChatEntry } from '@/mod/biz/chat';
import MsgList from './MsgList.vue';

type Rec = Record<string, any>;
let store: Store<any>;
/**
 * The page that the stubbed loadMsgs hands out. It is empty by default, so a test that wants older
 * messages fills it before it triggers the scroll.
 */
let older: Rec[];
let asked: Rec[];

beforeEach(() => {
  memoryRuntime();
  vi.useFakeTimers();
  older = [];
  asked = [];
  const entry = createChatEntry();
  store = createStore({
    getters: { now: () => 0 },
    modules: {
      bizChat: {
        ...entry,
        actions: {
          ...(entry.actions as Rec),
          // The stub takes the place of the real loadMsgs but still goes through the real
          // setCacheMsgs mutation. The page is in the store before the action resolves, and each
          // request's payload is kept in asked.
          loadMsgs: ({ commit }: { commit: (t: string, p: unknown) => void }, p: Rec) => {
            asked.push(p);
            commit('setCacheMsgs', { sid: p.sid, list: older });
            return { msgList: older };
          },
        },
      },
    },
  });
  store.commit('bizChat/setChatSid', 3);
  store.commit('bizChat/setCacheMsgs', {
    sid: 3,
    list: [
      { id: 20, sessionId: 3, status: 2 },
      { id: 21, sessionId: 3, status: 2 },
    ],
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Read afresh at each call. mountList passes the result once, so a test that commits afterwards
 * has to hand the new list over with setProps.
 */
const list = () => store.getters['bizChat/sessionMsgs'];
function mountList(props: Rec = {}) {
  return mount(MsgList, { props: { sid: 3, list: list(), ...props }, global: { plugins: [store] } });
}
/**
 * The async form also lets promises run between timers. The default of 500 ms is longer than
 * SCROLL_MS and CHECK_MS together (200 + 250 = 450).
 */
async function settle(ms = 500) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('MsgList', () => {
  it('mounts scrolled to its foot; reaching the top asks for older messages; an empty page leaves it', async () => {
    const w = mountList();
    await settle();
    expect(w.vm.toId).toBe(w.vm.endNodeId);
    // No test code has moved scrollTop, and 0 lies within EDGE_PX of the top, so a bare scroll
    // event counts as reaching it. The request then carries 20, the lower of the two cached ids.
    await w.trigger('scroll');
    expect(w.emitted('scroll-to-upper')).toHaveLength(1);
    expect(asked).toEqual([{ sid: 3, beforeId: 20 }]);
    await settle();
    expect(w.vm.toId).toBe(w.vm.endNodeId);
  });

  it('older messages that arrive bring the view to the end mark', async () => {
    older = [{ id: 11, sessionId: 3, status: 2 }];
    // The list follows the store, as on the conversation screen.
    const host = defineComponent({ setup: () => () => h(MsgList, { sid: 3, list: list() }) });
    const w = mount(host, { global: { plugins: [store] } }).findComponent(MsgList);
    await settle();
    await w.trigger('scroll');
    await settle();
    // Two messages from the setup plus the one that arrived.
    expect(w.findAll('.msgItem')).toHaveLength(3);
    expect(w.vm.toId).toBe(w.vm.lastNodeId);
  });

  it.each([
    [true, 'lastNodeId'],
    [false, 'endNodeId'],
  ])('with autoScroll %s a new last message leads to %s', async (autoScroll, want) => {
    const w = mountList({ autoScroll });
    await settle();
    store.commit('bizChat/updateMsgInfo', { message: { id: 22, sessionId: 3, status: 2 } });
    await w.setProps({ list: list() });
    await settle();
    expect(w.vm.toId).toBe(want === 'lastNodeId' ? w.vm.lastNodeId : w.vm.endNodeId);
  });

  it('reports the direction of each scroll and hides copy and quote while answering', async () => {
    const w = mountList({ answering: true, showCopy: true, showNote: true });
    const el = w.element as HTMLElement;
    // The DOM under test does no layout, so the sizes are set by hand. The end is then at 2000 -
    // 500 = 1500. Going 0 to 800 and 300 to 1500 counts as two moves down, and 800 to 300 as one
    // up. Only the last stop is within EDGE_PX of the end.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true });
    el.scrollTop = 800;
    await w.trigger('scroll');
    el.scrollTop = 300;
    await w.trigger('scroll');
    el.scrollTop = 1500;
    await w.trigger('scroll');
    expect(w.emitted('scroll-to-down')).toHaveLength(2);
    expect(w.emitted('scroll-to-up')).toHaveLength(1);
    expect(w.emitted('scroll-to-lower')).toHaveLength(1);
    expect(
      w
        .findAllComponents({ name: 'MsgItem' })
        .every((i) => i.props('showCopy') === false && i.props('showNote') === false),
    ).toBe(true);
  });
});
