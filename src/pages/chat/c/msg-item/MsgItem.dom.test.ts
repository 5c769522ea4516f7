// @vitest-environment jsdom
// The message item on the chat store with the clock in the test's hand: polling, the
// typewriter, the lock, the controls and what the rich text shows (under a full DOM, which the
// sanitiser needs).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { createStore, type Store } from 'vuex';
import { loadSanitizer } from '@/runtime';
import { memoryRuntime } from '../../../../../test/widgets';
import BizAvatar from '@/components/biz/shared/BizAvatar.vue';
import { createChatEntry } from '@/mod/biz/chat';
import type { ChatMsg } from '@/mod/biz/chat/format';
import MsgItem from './MsgItem.vue';

type Rec = Record<string, any>;

const Q_TIME = '2026-03-01 12:00:00';
/**
 * The same moment as Q_TIME read at UTC+8: 12:00 there is 04:00 UTC, and month 2 is March. The
 * clock therefore starts with no time passed since the question.
 */
const Q_MS = Date.UTC(2026, 2, 1, 4);
let store: Store<any>;
/**
 * Reactive, because the store's now getter reads it and a change has to wake whatever depends on
 * that getter. It is separate from the fake timers: moving one does not move the other, so polling
 * tests move the clock and typing tests advance the timers.
 */
let clock: { now: number };
/**
 * Every recorded action as a pair of type and payload, in the order of the calls.
 */
let acts: [string, unknown][];
/**
 * The getter calls this variable at the time of use, so a test can assign another rule without
 * building a new store.
 */
let trusted: (u: string) => boolean;

beforeEach(async () => {
  memoryRuntime();
  // Loaded before any item mounts, since several tests read the rendered markup after a single
  // tick.
  await loadSanitizer();
  clock = reactive({ now: Q_MS });
  acts = [];
  trusted = (u) => u.startsWith('/pages/');
  const entry = createChatEntry();
  const chat = {
    ...entry,
    actions: {
      ...(entry.actions as Rec),
      // Recorders replace the two actions that would ask the server. A poll is therefore only
      // counted and brings no new message; a test delivers that itself with arrive.
      loadMsg: (_c: unknown, p: unknown) => void acts.push(['loadMsg', p]),
      zanMsg: (_c: unknown, p: unknown) => void acts.push(['zanMsg', p]),
    },
  };
  const rec = (type: string) => (_c: unknown, p: unknown) => void acts.push([type, p]);
  store = createStore({
    getters: { now: () => clock.now, myUid: () => 1 },
    actions: { doCopy: rec('doCopy'), toast: rec('toast'), track: rec('track') },
    modules: {
      bizChat: chat,
      bizNav: {
        namespaced: true,
        getters: { isTrustUrl: () => (u: string) => trusted(u) },
        actions: { goPage: rec('goPage'), goBack: rec('goBack') },
      },
      bizNote: { namespaced: true, actions: { setNoteContent: rec('setNoteContent') } },
    },
  });
});
afterEach(() => vi.useRealTimers());

const c = (type: string, p?: unknown) => store.commit(`bizChat/${type}`, p);
const g = (name: string) => store.getters[`bizChat/${name}`];

/** Topic 3 open and waiting for message 1. */
function waiting(fields: Rec = {}) {
  // The topic has status 1, which is open, and the message has status 1, which is unanswered. The
  // fields are spread last, so a caller can override that status and get an answered or stopped
  // message from the same helper.
  c('setMainSessions', { list: [{ id: 3, kindType: 10, status: 1 }] });
  c('setChatSid', 3);
  c('setCacheMsgs', {
    sid: 3,
    list: [{ id: 1, sessionId: 3, status: 1, questionTime: Q_TIME, question: '问', ...fields }],
  });
  return g('sessionMsgs')[0] as ChatMsg;
}

/**
 * The item counts as the last of its list unless the props say otherwise, because lastId defaults
 * to its own id.
 */
function mountItem(item: ChatMsg, props: Rec = {}) {
  return mount(MsgItem, { props: { item, lastId: item.id, ...props }, global: { plugins: [store] } });
}

/** The server's newer copy of message 1 reaches the store and the item. */
async function arrive(w: ReturnType<typeof mountItem>, fields: Rec) {
  // The commit alone does not reach the mounted item, which was given its message as a prop. The
  // second step reads the store's new copy and passes it on.
  c('updateMsgInfo', { message: { id: 1, sessionId: 3, questionTime: Q_TIME, question: '问', ...fields } });
  await w.setProps({ item: g('sessionMsgs')[0] });
}

/**
 * A running total since the setup, so tests compare it with an earlier value or an exact count.
 */
const polls = () => acts.filter(([t]) => t === 'loadMsg').length;
const html = (w: ReturnType<typeof mountItem>) => w.get('.rt-rich-text').element.innerHTML;

describe('polling on the server clock', () => {
  it('first poll on the first step past 3 s, then every 3 to 4 s, none once answered', async () => {
    vi.useFakeTimers();
    const w = mountItem(waiting());
    const marks: number[] = [];
    for (let s = 1; s <= 12; s++) {
      // One step is one second. At 3 s the wait is not yet over, so the first poll falls on step
      // 4, and the next two follow four steps apart, at 8 and 12. The tick after each step lets
      // the watchers see the new time.
      clock.now = Q_MS + s * 1000;
      await w.vm.$nextTick();
      if (polls() > marks.length) marks.push(s);
    }
    expect(marks).toEqual([4, 8, 12]);
    await arrive(w, { status: 2, answer: 'x'.repeat(30) });
    // Five seconds is longer than the gap between polls, so a poll still running would have raised
    // the count above 3.
    clock.now += 5000;
    await w.vm.$nextTick();
    expect(polls()).toBe(3);
  });

  it('an item mounted in a waiting topic for an answered message is not new: whole at once, no poll, no lock', async () => {
    c('setMainSessions', { list: [{ id: 3, kindType: 0, status: 1 }] });
    c('setChatSid', 3);
    c('setCacheMsgs', {
      sid: 3,
      list: [
        { id: 1, sessionId: 3, status: 2, answer: '<p>旧的回答</p>', originalAnswer: '旧的回答' },
        { id: 2, sessionId: 3, status: 1, questionTime: Q_TIME },
      ],
    });
    // The topic waits for message 2, but the item mounted is message 1, which already has its
    // answer. Waiting is a matter of the topic, being new a matter of the message.
    const w = mountItem(g('sessionMsgs')[0]);
    expect(w.vm.isNew).toBe(false);
    expect(g('lockedMsgId')).toBe(0);
    await vi.waitFor(() => expect(html(w)).toContain('旧的回答'));
    expect(w.find('.msgItem__foot').exists()).toBe(true);
  });
});

describe('typing out', () => {
  it('1000 answered characters: 50 a tick, 20 ticks, then the lock goes and finished comes once', async () => {
    vi.useFakeTimers();
    const w = mountItem(waiting());
    expect(g('lockedMsgId')).toBe(1);
    await arrive(w, { status: 2, answer: 'a'.repeat(1000), originalAnswer: 'a' });
    expect(w.vm.moveSpeed).toBe(50);
    // 19 ticks of 250 ms at 50 characters each show 950 of the 1000, so the typing is one tick
    // short of its end and finished must not have been sent.
    for (let i = 0; i < 19; i++) vi.advanceTimersByTime(250);
    await w.vm.$nextTick();
    expect(w.vm.showLength).toBe(950);
    expect(w.emitted('finished')).toBeUndefined();
    vi.advanceTimersByTime(250);
    await w.vm.$nextTick();
    expect(w.vm.isFinished).toBe(true);
    expect(g('lockedMsgId')).toBe(0);
    // Another second gives a delayed finished time to arrive and would also reveal a second one.
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(w.emitted('finished')).toEqual([[{ msgId: 1 }]]);
    expect(w.emitted('changed')?.length).toBeGreaterThan(0);
  });

  it('400 characters still being written go at 15 a tick; the reasoning comes first', async () => {
    vi.useFakeTimers();
    const w = mountItem(waiting());
    await arrive(w, {
      status: 4,
      reasoningStatus: 1,
      ingReasoning: 'R'.repeat(400),
      ingAnswer: 'A'.repeat(50),
    });
    expect(w.vm.moveSpeed).toBe(15);
    // Two ticks at 15 make 30 characters, all taken from the reasoning. The quote and its heading
    // are not counted, and none of the 50 answer characters appears while reasoning is left to
    // show.
    vi.advanceTimersByTime(250 * 2);
    await w.vm.$nextTick();
    expect(w.vm.curCont).toBe(`<blockquote><p><b>思考过程:</b></p>${'R'.repeat(30)}</blockquote>`);
    expect(w.find('.msgItem__loading').exists()).toBe(true);
    expect(w.get('.msgItem__time').text()).toBe('正在思考中…');
  });

  it('a stop is final: it ends the typing with the text so far and releases the lock', async () => {
    vi.useFakeTimers();
    const w = mountItem(waiting());
    await arrive(w, { status: 4, reasoningStatus: 2, reasoning: 'R'.repeat(20), ingAnswer: 'A'.repeat(20) });
    // The same text arrives again with status 3 instead of 4, so only the stop is new. The topic
    // is no longer waiting at once, before any tick has run, while the 20 + 20 characters are
    // still typed to their end.
    await arrive(w, { status: 3, reasoningStatus: 2, reasoning: 'R'.repeat(20), ingAnswer: 'A'.repeat(20) });
    expect(g('isWaiting')).toBe(false);
    vi.advanceTimersByTime(250 * 30);
    await w.vm.$nextTick();
    expect(w.vm.isFinished).toBe(true);
    expect(g('lockedMsgId')).toBe(0);
    expect(w.vm.curCont).toContain('A'.repeat(20));
    // Taken after the typing has ended. The clock then moves ten seconds, well past the gap
    // between polls, and the count must not change.
    const before = polls();
    clock.now += 10_000;
    await w.vm.$nextTick();
    expect(polls()).toBe(before);
  });

  // The last column is the status of the topic: 1 is open and 2 is closed. The final row shows
  // that a closed topic makes even an unanswered message read as stopped.
  it.each([
    [
      'an answered message',
      '2026-03-01 12:00:09',
      { status: 2, answer: 'a', answerTime: '2026-03-01 12:00:09' },
      1,
    ],
    ['a stopped message', '已停止回答', { status: 3, ingAnswer: 'a' }, 1],
    [
      'a stopped message still reasoning',
      '已停止回答',
      { status: 3, reasoningStatus: 1, ingReasoning: 'r' },
      1,
    ],
    ['a message being written', '正在思考中…', { status: 4, ingAnswer: 'a' }, 1],
    ['an unanswered message of a closed topic', '已停止回答', { status: 1 }, 2],
  ])('%s: its time reads %s', async (_n, time, fields, topicStatus) => {
    const item = waiting(fields);
    // Replaces the open topic that waiting set up, and does so before the mount, so the item sees
    // the row's status from its first render.
    c('setMainSessions', { list: [{ id: 3, kindType: 10, status: topicStatus }] });
    const w = mountItem(item);
    await w.vm.$nextTick();
    expect(w.get('.msgItem__time').text()).toBe(time);
  });

  it('an unmounted item stops, releases its lock and sends no finished', async () => {
    vi.useFakeTimers();
    const w = mountItem(waiting());
    await arrive(w, { status: 2, answer: 'a'.repeat(500) });
    // No timer has been advanced since the 500 characters arrived, so the item goes in the middle
    // of its typing and still holds the lock. The ten seconds afterwards would let a surviving
    // timer run on and send finished.
    w.unmount();
    expect(g('lockedMsgId')).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(w.emitted('finished')).toBeUndefined();
  });
});

describe('what the answer shows', () => {
  // Mixes scripts, event handlers, script and data links, frames, forms and a plain http image
  // with a heading and an https image, which have to remain.
  const HOSTILE =
    '<h2>标题</h2><p>正文<script>window.__x=1</script><img src="x" onerror="window.__x=2">' +
    '<a href="javascript:window.__x=3">坏链接</a><a href="data:text/html,hi">数据</a>' +
    '<img src="https://img.example/a.png"><img src="http://evil.example/b.png"><iframe src="/x"></iframe>' +
    '<svg onload="window.__x=4"></svg><form><input></form><span style="position:fixed">s</span></p>';

  it.each([0, 15, 40, 80, 200, 10_000])('hostile markup never shows, also cut at %s', async (cut) => {
    vi.useFakeTimers();
    const w = mountItem(waiting());
    await arrive(w, { status: 4, reasoningStatus: 2, reasoning: '', ingAnswer: HOSTILE });
    // Sets the length directly instead of ticking up to it, so the text can be cut at a chosen
    // point. The value 10_000 lies past the end of the markup and shows all of it.
    w.vm.showLength = cut;
    await w.vm.$nextTick();
    const shown = html(w);
    expect(shown).not.toMatch(
      /<script|onerror|javascript:|data:|<iframe|<svg|<form|<input|evil\.example|position/i,
    );
    // Only the full length is sure to include the heading and the https image, so only there is
    // their presence checked.
    if (cut >= 10_000) {
      expect(shown).toContain('<h2 style=');
      expect(shown).toContain('src="https://img.example/a.png"');
    }
  });

  it('the width insertion only while typing', async () => {
    vi.useFakeTimers();
    const w = mountItem(waiting());
    // The first image has no width and gets one while the text is being typed; the second has its
    // own and keeps it. Once finished, the content must equal this string exactly, with nothing
    // inserted.
    const answer =
      '<p><img src="https://img.example/a.png"><img width="7" src="https://img.example/b.png"></p>';
    await arrive(w, { status: 4, reasoningStatus: 0, ingAnswer: answer });
    w.vm.showLength = 500;
    await w.vm.$nextTick();
    expect(w.vm.curCont).toContain('<img width=100 src="https://img.example/a.png">');
    expect(w.vm.curCont).toContain('<img width="7" src=');
    await arrive(w, { status: 2, answer });
    vi.advanceTimersByTime(250 * 30);
    await w.vm.$nextTick();
    expect(w.vm.isFinished).toBe(true);
    expect(w.vm.curCont).toBe(answer);
  });

  // 0 is no vote, 1 is zan and 2 is cai. Pressing the button already chosen sends 0 and takes the
  // vote back; pressing the other one sends its own number.
  it.each([
    [0, '.msgItem__zan', 1],
    [1, '.msgItem__zan', 0],
    [1, '.msgItem__cai', 2],
    [2, '.msgItem__cai', 0],
  ])('with userZan %s, %s sends %s', async (userZan, btn, sent) => {
    const w = mountItem({ ...waiting({ status: 2, userZan }), isAnswered: true });
    await w.get(btn).trigger('click');
    expect(acts.find(([t]) => t === 'zanMsg')?.[1]).toEqual({ msgId: 1, userZan: sent });
    // The recorded zanMsg changes nothing in the store, so the icon still shows the vote the item
    // was mounted with.
    expect(w.get('.msgItem__zan .yv-icon').classes()).toContain(
      userZan === 1 ? 'yv-icon-zan' : 'yv-icon-zan-o',
    );
  });

  it.each([
    ['/pages/category/detail?cid=1', 'goPage', { url: '/pages/category/detail?cid=1' }],
    ['https://example.org/coins', 'doCopy', { data: 'https://example.org/coins', message: '链接已复制' }],
  ])('a tapped link %s: %s', async (href, type, payload) => {
    const item = waiting({ status: 2, answer: `<p><a href="${href}">链接</a></p>` });
    const w = mountItem(item);
    // The event is sent from the rich text component itself, so the test covers what the item does
    // with a link, not how a tap is found. An address under /pages/ passes the rule in trusted and
    // opens; the other is copied.
    w.findComponent({ name: 'RtRichText' }).vm.$emit('linktap', { href });
    await w.vm.$nextTick();
    expect(acts.find(([t]) => t === type)?.[1]).toEqual(payload);
    expect(acts.filter(([t]) => t === 'goPage' || t === 'doCopy')).toHaveLength(1);
  });

  it('six catalogue pairs give four links; quote hands the text to the note store and goes back', async () => {
    const pairs = [1, 2, 3, 4, 5, 6].map((n) => [n, `泉${n}`]);
    const w = mountItem(
      waiting({ status: 2, answer: '<p>答</p>', originalAnswer: '答的原文', refCoinsArr: pairs }),
      {
        showNote: true,
      },
    );
    expect(w.findAll('.msgItem__coin')).toHaveLength(4);
    await w.get('.msgItem__quote').trigger('click');
    // goBack comes some time after the click, so the test waits for it before it looks at the note
    // text. Quote and copy both use originalAnswer, not the marked-up answer.
    await vi.waitFor(() => expect(acts.map(([t]) => t)).toContain('goBack'));
    expect(acts.find(([t]) => t === 'setNoteContent')?.[1]).toBe('答的原文');
    await w.get('.msgItem__btn[aria-label="复制"]').trigger('click');
    expect(acts.find(([t]) => t === 'doCopy')?.[1]).toEqual({ data: '答的原文' });
  });

  it('an unfinished answer of a closed or unknown topic shows the end notice', async () => {
    vi.useFakeTimers();
    const w = mountItem(waiting());
    // Closes the topic under the mounted item. The message keeps its status 1, so the notice
    // follows from the topic alone.
    c('setMainSessions', { list: [{ id: 3, kindType: 0, status: 2 }] });
    await w.vm.$nextTick();
    expect(w.get('.msgItem__ended').text()).toBe('本次对话已结束，请重新发起请的对话！');
  });
});

describe('BizAvatar', () => {
  // A numeric size goes straight into the class and the pixels. An unknown name falls back to md,
  // which is 36 pixels.
  it.each([
    [40, 'bizAvatar--40', '40px'],
    ['nope', 'bizAvatar--md', '36px'],
  ])('size %s', async (size, cls, px) => {
    const w = mount(BizAvatar, { props: { src: 'https://img.example/a.png', size } });
    expect(w.classes()).toContain(cls);
    expect((w.element as HTMLElement).style.width).toBe(px);
    await w.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });
});
