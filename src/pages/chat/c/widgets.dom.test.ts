// @vitest-environment jsdom
// The conversation screen's widgets on the chat store: topic lists, the more menu, the invite
// card, and the screen itself for a closed topic and its auto-scroll.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore, type Store } from 'vuex';
import { memoryRuntime } from '../../../../test/widgets';
import { createChatEntry } from '@/mod/biz/chat';
import type { MemoryRuntime } from '@/runtime/memory';
import ChatInvite from './ChatInvite.vue';
import ChatMain from './ChatMain.vue';
import MySessions from './MySessions.vue';
import MsgList from './MsgList.vue';
import PopMore from './PopMore.vue';
import PopMoreItem from './PopMoreItem.vue';

/**
 * Loose record type for the partial payloads and store parts used as fixtures.
 */
type Rec = Record<string, any>;
let store: Store<any>;
let rt: MemoryRuntime;
/**
 * Each recorded store action in call order, as its name and payload; replaced by a new array
 * before each test.
 */
let acts: [string, unknown][];
/**
 * How many of the coming loadMsgs calls are to be rejected; 0 lets them succeed.
 */
let failMsgs = 0;
const topics = (list: Rec[]) => store.commit('bizChat/setMySessions', { list });

beforeEach(() => {
  rt = memoryRuntime();
  acts = [];
  failMsgs = 0;
  const entry = createChatEntry();
  // Builds an action that logs its payload under the given name and returns a fixed answer, so a
  // test can check what a widget asked for without the real work being done.
  const rec =
    (type: string, answer: unknown = undefined) =>
    (_c: unknown, p: unknown) => {
      acts.push([type, p]);
      return answer;
    };
  // The real chat module keeps its state and mutations, and only the actions listed after the
  // spread are replaced. They must stay after it, or the module's own actions would win. The svBuy
  // value of 1 is what gives the more menu eight entries.
  store = createStore({
    getters: { now: () => 0, myUid: () => 5, 'sdkDevice/ctrl': () => ({ svBuy: 1 }) },
    actions: { doAction: rec('doAction'), toast: rec('toast') },
    modules: {
      bizChat: {
        ...entry,
        actions: {
          ...(entry.actions as Rec),
          loadMySessions: rec('loadMySessions'),
          // Commits one question at once, so the recommendation block has something to show
          // without a request.
          loadRecQuestions: ({ commit }: { commit: (t: string, p: unknown) => void }, p: Rec) => {
            commit('setRecQuestions', { kindType: p.kindType, list: [{ question: '怎么看版别？' }] });
          },
          loadMsgs: (_c: unknown, p: unknown) => {
            // Logged before the outcome is decided, so a rejected load counts as a call too.
            acts.push(['loadMsgs', p]);
            // The count is compared first and lowered afterwards: with failMsgs at 1 the first
            // call rejects and the second resolves.
            return failMsgs-- > 0 ? Promise.reject({ errCode: 500 }) : {};
          },
          goSession: rec('goSession'),
          delSession: rec('delSession'),
          goBuy: rec('goBuy'),
        },
      },
      bizNav: { namespaced: true, actions: { goPage: rec('goPage') } },
    },
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Payloads of the calls to one action, in order; an empty array means it did not run.
 */
const called = (type: string) => acts.filter(([t]) => t === type).map(([, p]) => p);
const opts = () => ({ global: { plugins: [store] } });

describe('MySessions', () => {
  it('only default topics: no edit icon and no delete', async () => {
    topics([{ id: 1, kindType: 0, status: 1, title: '通用', isDefault: 1 }]);
    const w = mount(MySessions, { props: { title: '我的话题' }, ...opts() });
    expect(w.get('.mySessions__title').text()).toBe('我的话题(1)');
    expect(w.find('.mySessions__icon').exists()).toBe(false);
    expect(called('loadMySessions')).toHaveLength(1);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])(
    'with replace %s a tapped topic opens with replace %s; a delete does not open it',
    async (replace, want) => {
      // Topic 9 is closed and may be deleted, topic 8 is a default one. Topic 9 has to come first,
      // because the get calls below take the first matching row.
      topics([
        { id: 9, kindType: 3, status: 2, title: '已结束的', mtime: '2026-01-01 10:00:00' },
        { id: 8, kindType: 1, status: 1, title: '默认', isDefault: 1 },
      ]);
      const w = mount(MySessions, { props: { title: '会话列表', replace }, ...opts() });
      expect(w.get('.mySessions__title').text()).toBe('会话列表(2)');
      expect(w.get('.mySessions__row').text()).toContain('已关闭');
      await w.get('.mySessions__row').trigger('click');
      expect(called('goSession')).toEqual([{ sid: 9, kind: 3, replace: want }]);
      await w.get('.mySessions__icon').trigger('click');
      // Two topics but one delete button: the default topic gets none.
      expect(w.findAll('.mySessions__del')).toHaveLength(1);
      await w.get('.mySessions__del').trigger('click');
      expect(called('delSession')).toEqual([{ sid: 9 }]);
      // Still the one call from the earlier tap, so the click on delete did not reach the row
      // around it.
      expect(called('goSession')).toHaveLength(1);
    },
  );
});

describe('more menu and invite card', () => {
  it('a page entry replaces the page with its source; recharge runs only its own action; invite shares', async () => {
    const w = mount(PopMore, { props: { show: true }, ...opts() });
    expect(w.findAll('.popMoreItem')).toHaveLength(8);
    await w.get('[data-name="hots"]').trigger('click');
    expect(called('goPage')).toEqual([
      { url: '/pages/chat/hot-chats', replace: true, stFrom: 'popMore@item.hots' },
    ]);
    await w.get('[data-name="recharge"]').trigger('click');
    // The whole list is compared, so the earlier page entry is also shown to have run no doAction.
    expect(called('doAction')).toEqual([
      { name: 'bizChat/goBuy', query: { rUrl: 'yavren://pages/chat/index' } },
    ]);
    expect(w.get('[data-name="invite"]').attributes('data-open-type')).toBe('share');
  });

  // The click is still emitted, so a parent can react to the tap although the entry's action is
  // not run.
  it('an entry carrying any other action runs nothing', async () => {
    const w = mount(PopMoreItem, {
      props: { item: { name: 'x', text: 'x', iconName: 'coin', action: { name: 'bizAccount/logout' } } },
      ...opts(),
    });
    await w.trigger('click');
    expect(called('doAction')).toEqual([]);
    expect(w.emitted('click')).toHaveLength(1);
  });

  it.each([
    [24, '可得5天Numavo会员(累计不超过360天)'],
    [4, '可得20条免费提问次数'],
    [0, '可得20条免费提问次数'],
  ])('ChatInvite %s: %s', (sid, text) => {
    const w = mount(ChatInvite, { props: { sid } });
    expect(w.text()).toContain('每邀请 1 位新用户');
    expect(w.get('.chatInvite__reward').text()).toBe(text);
  });
});

describe('ChatMain', () => {
  // Puts topic 3 in the store with the given status, makes it the current one and caches one
  // answered message for it, so the screen has a list to draw.
  function topic(status: number) {
    store.commit('bizChat/setMainSessions', { list: [{ id: 3, kindType: 1, status, title: '古钱入门' }] });
    store.commit('bizChat/setChatSid', 3);
    store.commit('bizChat/setCacheMsgs', {
      sid: 3,
      list: [{ id: 1, sessionId: 3, status: 2, answer: '<p>a</p>' }],
    });
  }

  it.each([
    [1, true],
    [2, false],
  ])('a topic of status %s shows the questions and the form: %s', async (status, shown) => {
    topic(status);
    const w = mount(ChatMain, { props: { sid: 3, kind: 1 }, ...opts() });
    // Mounting starts asynchronous loads; the screen is only settled once their promises have run.
    await flushPromises();
    expect(w.find('.msgList').exists()).toBe(true);
    expect(w.find('.recQuestions').exists()).toBe(shown);
    expect(w.find('.chatForm').exists()).toBe(shown);
    expect(w.find('.msgList__closed').exists()).toBe(!shown);
  });

  // Events are emitted from the list component directly because jsdom does no layout and so has no
  // real scroll positions. Moving down alone is not enough to resume: following returns only when
  // the lower end is reported.
  it('scrolling up stops following the newest message; the end resumes it', async () => {
    topic(1);
    const w = mount(ChatMain, { props: { sid: 3, kind: 1 }, ...opts() });
    await flushPromises();
    const list = w.findComponent(MsgList);
    expect(list.props('autoScroll')).toBe(true);
    list.vm.$emit('scroll-to-up', new Event('scroll'));
    await flushPromises();
    expect(list.props('autoScroll')).toBe(false);
    list.vm.$emit('scroll-to-down', new Event('scroll'));
    await flushPromises();
    expect(list.props('autoScroll')).toBe(false);
    list.vm.$emit('scroll-to-lower', new Event('scroll'));
    await flushPromises();
    expect(list.props('autoScroll')).toBe(true);
  });

  it('a failed first message load offers a retry instead of loading for ever', async () => {
    // Topic 4 has no cached messages, unlike the one topic() builds, so what the screen shows
    // depends on the load.
    store.commit('bizChat/setMainSessions', { list: [{ id: 4, kindType: 2, status: 1 }] });
    // Must be set before mounting, since the first load starts there.
    failMsgs = 1;
    const w = mount(ChatMain, { props: { sid: 4, kind: 2 }, ...opts() });
    await flushPromises();
    expect(w.get('.chatRetry__msg').text()).toBe('消息加载失败');
    await w.get('.chatRetry__btn').trigger('click');
    await flushPromises();
    expect(w.find('.chatRetry').exists()).toBe(false);
    expect(w.find('.msgList').exists()).toBe(true);
    // One rejected load and one from the retry button, so the screen does not repeat the request
    // by itself.
    expect(called('loadMsgs')).toHaveLength(2);
  });

  it('the new-topic view: recommended questions with the article line for the writing kinds', async () => {
    // A sid of 0 together with autoCreate gives the view without a topic, hence no message list.
    const w = mount(ChatMain, { props: { sid: 0, kind: 10, autoCreate: true }, ...opts() });
    await flushPromises();
    expect(w.find('.msgList').exists()).toBe(false);
    expect(w.get('.recQuestions__des').text()).toContain('提交后系统将为您生成一篇完整的文章');
    expect(w.get('.chatForm__btn').text()).toBe('创建');
    // Opening the view must not start speech by itself.
    expect(rt.speech.started).toHaveLength(0);
  });
});
