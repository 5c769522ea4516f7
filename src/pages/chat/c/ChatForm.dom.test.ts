// The chat form on the chat store with a scripted recogniser and the clock in the test's hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { createStore, type Store } from 'vuex';
import { memoryRuntime } from '../../../../test/widgets';
import { createChatEntry } from '@/mod/biz/chat';
import type { MemoryRuntime } from '@/runtime/memory';
import ChatForm from './ChatForm.vue';

type Rec = Record<string, any>;
const T0 = 1_800_000_000_000;
let store: Store<any>;
let rt: MemoryRuntime;
/**
 * Reactive, because the store's `now` getter reads it: a new value reaches the form as a passing
 * second would.
 */
let clock: { now: number };
let acts: [string, unknown][];
/**
 * What the send action answers; a test may replace it after `setup`, since the action looks it up
 * at each call.
 */
let addMsg: (p: Rec) => unknown;

/**
 * Rebuilds runtime, clock, log and store together. It must run before `form`, which mounts on
 * whatever `store` holds at that moment.
 */
function setup(rtOpts = {}) {
  rt = memoryRuntime(rtOpts);
  clock = reactive({ now: T0 });
  acts = [];
  addMsg = () => ({ msgId: 9 });
  // The real chat module is kept, so its mutations work in the tests; only `addMsg` and `stopMsg`
  // are replaced by recording ones.
  const entry = createChatEntry();
  const rec = (type: string) => (_c: unknown, p: unknown) => void acts.push([type, p]);
  store = createStore({
    getters: { now: () => clock.now },
    actions: { toast: rec('toast'), alert: rec('alert') },
    modules: {
      bizChat: {
        ...entry,
        actions: {
          ...(entry.actions as Rec),
          addMsg: (_c: unknown, p: Rec) => {
            // Logged before answering, so `sent` also counts a question whose answer is rejected
            // or still open.
            acts.push(['addMsg', p]);
            return addMsg(p);
          },
          stopMsg: rec('stopMsg'),
        },
      },
    },
  });
}
beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => vi.useRealTimers());

const form = (props: Rec = {}) =>
  mount(ChatForm, { props: { sid: 3, kind: 1, ...props }, global: { plugins: [store] } });
const typeIn = async (w: ReturnType<typeof form>, text: string) => w.get('textarea').setValue(text);
const sent = () => acts.filter(([t]) => t === 'addMsg').map(([, p]) => p as Rec);
const said = (type: 'toast' | 'alert') =>
  acts.filter(([t]) => t === type).map(([, p]) => String((p as Rec).title ?? (p as Rec).message));
/**
 * Moves the store's clock in one jump, apart from Vitest's timers: `sec(30)` is one change, not
 * thirty. The two ticks let watchers run and what they changed be drawn.
 */
const sec = async (n: number) => {
  clock.now += n * 1000;
  await nextTick();
  await nextTick();
};
/**
 * The action selector leaves out the cancel button, so `action` is the text of the other one.
 */
const dlg = (w: ReturnType<typeof form>) => ({
  title: w.find('.chatForm__dlgTitle').text(),
  body: w.find('.chatForm__dlgBody').text(),
  action: w.find('.chatForm__dlgBtn:not(.chatForm__dlgCancel)').text(),
});

describe('sending', () => {
  // 499 characters give no length toast, 500 give the first, and the added space does not give a
  // second. That space is also absent from the question sent.
  it('500 characters send after one length toast; blanks ask for a question', async () => {
    const w = form();
    await typeIn(w, '   ');
    await w.get('.chatForm__btn').trigger('click');
    expect(said('toast')).toEqual(['请输入问题内容']);
    await typeIn(w, '钱'.repeat(499));
    await typeIn(w, '钱'.repeat(500));
    await typeIn(w, `${'钱'.repeat(500)} `);
    expect(said('toast').filter((t) => t.startsWith('最多'))).toEqual(['最多只可输入500字']);
    await w.get('.chatForm__btn').trigger('click');
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ sid: 3, kind: 1, question: '钱'.repeat(500), needContext: 1 });
  });

  it('a tap on "发送中" refuses and only one question goes', async () => {
    // Filled with the promise's resolver once the form sends, so the send stays open until the
    // test calls it.
    let finish: (v: unknown) => void = () => undefined;
    addMsg = () => new Promise((r) => (finish = r));
    const w = form();
    await typeIn(w, '问题 ');
    await w.get('.chatForm__btn').trigger('click');
    expect(w.get('.chatForm__btn').text()).toBe('发送中');
    await w.get('.chatForm__btn').trigger('click');
    expect(said('alert')).toEqual(['正在发送中，请稍候！']);
    finish({ msgId: 1 });
    await vi.waitFor(() => expect(w.get('.chatForm__btn').text()).toBe('发送'));
    expect(sent()).toHaveLength(1);
    expect(sent()[0].question).toBe('问题');
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  // An answer of undefined counts as done: the box is emptied without an alert. A rejection keeps
  // the text for another try and shows its `errMsg`.
  it.each([
    ['the purchase detour', () => undefined, '', []],
    [
      'a failed send',
      () => Promise.reject({ errCode: 10802, errMsg: '本次对话已结束' }),
      '问一下',
      ['本次对话已结束'],
    ],
  ])('%s: box %j', async (_n, answer, box, alerts) => {
    addMsg = answer;
    const w = form();
    await typeIn(w, '问一下');
    await w.get('.chatForm__btn').trigger('click');
    await vi.waitFor(() => expect(w.vm.isSubmitting).toBe(false));
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe(box);
    expect(said('alert')).toEqual(alerts);
  });

  it.each([
    [0, 0, '创建'],
    [3, 1, '发送'],
  ])(
    'a form mounted with topic %s sends needContext %s under "%s", even after the topic exists',
    async (sid, ctx, label) => {
      const w = form({ sid });
      expect(w.get('.chatForm__btn').text()).toBe(label);
      // The topic changes before sending, yet `needContext` must follow the `sid` the form was
      // mounted with: 0 stays 0 although the topic is now 7.
      await w.setProps({ sid: 7 });
      await typeIn(w, '问');
      await w.get('.chatForm__btn').trigger('click');
      await vi.waitFor(() => expect(sent()).toHaveLength(1));
      expect(sent()[0].needContext).toBe(ctx);
    },
  );

  it('while an answer is pending: "停止" stops the last message; the box and microphone are off', async () => {
    // Builds the pending state: session 3 is listed and selected, and its last message, 41, has
    // status 1. That id is what the stop button must hand to `stopMsg`.
    store.commit('bizChat/setMainSessions', { list: [{ id: 3, status: 1, kindType: 1 }] });
    store.commit('bizChat/setChatSid', 3);
    store.commit('bizChat/setCacheMsgs', { sid: 3, list: [{ id: 41, sessionId: 3, status: 1 }] });
    const w = form();
    await nextTick();
    expect(w.get('.chatForm__btn').text()).toBe('停止');
    expect(w.get('textarea').attributes('placeholder')).toBe('正在回答中…');
    expect(w.get('textarea').attributes('disabled')).toBeDefined();
    await w.get('.chatForm__btn').trigger('click');
    expect(acts.find(([t]) => t === 'stopMsg')?.[1]).toEqual({ msgId: 41 });
    await w.get('.chatForm__mic').trigger('click');
    await nextTick();
    expect(rt.speech.started).toHaveLength(0);
  });
});

describe('dictation', () => {
  // Covers the two halves of a start, the tap and the recogniser's own start event. The screen
  // lock is checked between them, so it must be set by the tap already.
  async function startDictation(w: ReturnType<typeof form>) {
    await w.get('.chatForm__mic').trigger('click');
    await nextTick();
    expect(rt.state.keepScreenOn).toBe(true);
    rt.speech.emitStart();
    await nextTick();
  }

  // The clock goes 1, then 31, where the first stop is asked for, then 60, where the second is.
  // The count runs on over both parts, and each text is added after what the box holds, so the
  // typed `请问：` stays in front.
  it('a full minute: part 1 stops at 31 s into the box, part 2 ends at 60 s, after what the box held', async () => {
    const w = form();
    await typeIn(w, '请问：');
    await startDictation(w);
    expect(rt.speech.started).toEqual([{ duration: 60000, lang: 'zh_CN' }]);
    expect(dlg(w).title).toBe('录音准备');
    await sec(1);
    expect(dlg(w)).toMatchObject({ title: '正在录音', body: '已录制1/60秒' });
    await sec(30);
    // A stop is only a request: the text comes with the stop event, so until then the dialog says
    // that recognition is running.
    expect(rt.speech.stops).toBe(1);
    expect(dlg(w).title).toBe('识别中…');
    rt.speech.emitStop('崇宁通宝');
    await nextTick();
    await nextTick();
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('请问：崇宁通宝');
    // The second part starts by itself after the first text, without another tap.
    expect(rt.speech.started).toHaveLength(2);
    rt.speech.emitStart();
    await sec(29);
    expect(rt.speech.stops).toBe(2);
    rt.speech.emitStop('有几种版别');
    await nextTick();
    expect(dlg(w)).toEqual({ title: '录音结束', body: '已录制60/60秒', action: '确定' });
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('请问：崇宁通宝有几种版别');
    expect(rt.state.keepScreenOn).toBe(false);
    // Once the recording has ended, passing time no longer changes the count.
    await sec(20);
    expect(dlg(w).body).toBe('已录制60/60秒');
    await w.get('.chatForm__dlg--confirm').trigger('click');
    expect(w.find('.chatForm__dlg').exists()).toBe(false);
  });

  // Two seconds without a text end silently; at three the user is told that no speech was
  // recognised.
  it.each([
    [2, []],
    [3, ['系统未能识别出语音']],
  ])('confirm after %s s with nothing recognised: toasts %j', async (secs, toasts) => {
    const w = form();
    await startDictation(w);
    await sec(secs);
    await w.get('.chatForm__dlg--confirm').trigger('click');
    expect(rt.speech.stops).toBe(1);
    rt.speech.emitStop('');
    await nextTick();
    await nextTick();
    expect(said('toast')).toEqual(toasts);
  });

  // The held text ends in a space, so an exact match shows that it comes back untrimmed and that
  // the late text is ignored.
  it('cancel gives the box back what it held, also when the text arrives afterwards', async () => {
    const w = form();
    await typeIn(w, '原来的 ');
    await startDictation(w);
    await sec(5);
    await w.get('.chatForm__dlgCancel').trigger('click');
    rt.speech.emitStop('迟到的文字');
    await nextTick();
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('原来的 ');
    expect(w.vm.recStep).toBe(5);
  });

  // The tap must not start a second recogniser, and unmounting must both stop the running one and
  // release the screen.
  it('a second microphone tap while recording does nothing; leaving stops the recogniser', async () => {
    const w = form();
    await startDictation(w);
    await w.get('.chatForm__mic').trigger('click');
    await nextTick();
    expect(rt.speech.started).toHaveLength(1);
    w.unmount();
    expect(rt.speech.stops).toBe(1);
    expect(rt.state.keepScreenOn).toBe(false);
    // No check follows: the event only has to pass without an error when the form is gone.
    rt.speech.emitStop('无人接收');
  });

  it('no microphone permission: "去设置", then granted: "授权已设置" and "重试"', async () => {
    const w = form();
    await w.get('.chatForm__mic').trigger('click');
    await nextTick();
    // Sent without a start event before it, as a refusal of the start itself.
    rt.speech.emitError(-30001, 'denied');
    // Retried because the dialog reaches this text only after asynchronous work.
    await vi.waitFor(async () => {
      await nextTick();
      expect(dlg(w)).toEqual({
        title: '录音失败[-30001]',
        body: '请打开设置授权使用麦克风',
        action: '去设置',
      });
    });
    // Set before the tap, so the granted right is ready when the form opens the settings; it turns
    // the button into `重试`.
    rt.answer('openSetting', () => ({ authSetting: { 'scope.record': true } }));
    await w.get('.chatForm__dlg--settings').trigger('click');
    await vi.waitFor(async () => {
      await nextTick();
      expect(dlg(w)).toEqual({ title: '录音失败[-30001]', body: '授权已设置', action: '重试' });
    });
    await w.get('.chatForm__dlg--retry').trigger('click');
    await nextTick();
    // One start from the first tap and one from the retry.
    expect(rt.speech.started).toHaveLength(2);
  });

  it('another error shows its text; a throwing stop is a toast', async () => {
    const w = form();
    await startDictation(w);
    rt.speech.failStop = new Error('stop failed');
    await w.get('.chatForm__dlg--confirm').trigger('click');
    expect(said('toast')).toEqual(['stop failed']);
    // The form must accept a new dictation after the failed stop.
    await w.get('.chatForm__mic').trigger('click');
    await nextTick();
    rt.speech.emitError(-40001);
    await nextTick();
    expect(dlg(w).body).toBe('达到接口调用频率限制');
  });

  it('without a recogniser the microphone says "manager not ready" and mounting works', async () => {
    // Replaces the runtime and store that `beforeEach` built, so it has to come before mounting.
    setup({ without: ['getSpeechRecognizer'] });
    const w = form();
    await w.get('.chatForm__mic').trigger('click');
    expect(said('toast')).toEqual(['manager not ready']);
    expect(w.find('.chatForm__dlg').exists()).toBe(false);
  });
});
