// The chat store against the stand-in: topics, the three merges with their drop rules, the
// waiting state on the server clock, sending questions and the purchase and login detours.
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { createNavEntry } from '@/mod/biz/nav';
import { createBizAccountEntry } from '@/zor/biz/account';
import { CHAT_EMPTY_UID, CHAT_FULL_UID, sorviArea } from '../../../../devserver/routes/sorvi';
import { useStandIn, wireKit, type WireKit } from '../../../../test/wire';
import { createChatEntry, formatChatMsg, formatSession, type ChatMsg } from '.';

const standIn = useStandIn();
let t: WireKit;
/**
 * Reactive, so the store getter reading it recomputes when a test sets `svBuy`. It outlives single
 * tests, which is why the setup deletes the field each time.
 */
const ctrl = reactive<{ svBuy?: unknown }>({});

// The memory runtime is installed and launched on a tab page before the store is wired with it, so
// navigation checks begin from a known page in each test.
beforeEach(async () => {
  const rt = createMemoryRuntime({ tabs: ['pages/index', 'pages/jianding', 'pages/shop', 'pages/my'] });
  installRuntime(rt);
  await rt.app.launch('pages/index');
  delete ctrl.svBuy;
  t = wireKit(standIn(), [createBizAccountEntry(), createNavEntry(), createChatEntry()], {
    rt,
    storeOnly: { sdkDevice: { namespaced: true, getters: { ctrl: () => ctrl } } },
  });
  t.mgr.born({});
  t.root.now = Date.now();
});

const d = (type: string, payload?: unknown) => t.store.dispatch(`bizChat/${type}`, payload);
const g = (name: string) => t.store.getters[`bizChat/${name}`];
const c = (type: string, payload?: unknown) => t.store.commit(`bizChat/${type}`, payload);
const calls = (path: string) => standIn.record().calls(path);
const topRoute = () => t.rt.top()?.route;
const topQuery = () => t.rt.top()?.options ?? {};
/**
 * Messages are answered (status 2) unless `extra` says otherwise; it is spread last, so it can
 * override any of the defaults.
 */
const msg = (id: number, sessionId: number, extra: Record<string, unknown> = {}) => ({
  id,
  sessionId,
  status: 2,
  ...extra,
});

describe('records', () => {
  // Date strings are expected to be read as UTC+8, so 10:00:00 in the text is 02:00 in UTC,
  // whatever zone the test machine is in.
  it.each([
    [
      'questionTime',
      { questionTime: '2026-05-01 10:00:00', ctime: '2026-04-01 10:00:00' },
      Date.UTC(2026, 4, 1, 2),
    ],
    ['ctime without questionTime', { ctime: '2026-04-01 10:00:00' }, Date.UTC(2026, 3, 1, 2)],
    ['neither', {}, 0],
  ])('the question time from %s', (_n, fields, ms) => {
    expect(formatChatMsg({ id: 1, ...fields }).questionTimeMs).toBe(ms);
  });

  it('fills defaults into the record given and derives the flags', () => {
    const raw: Record<string, unknown> = { id: 1, status: 2, reasoningStatus: '1' };
    const m = formatChatMsg(raw);
    // Checks the input object, not the result: the text "1" has become the number 1 in place and
    // the missing fields are filled.
    expect(raw).toMatchObject({ reasoningStatus: 1, reasoning: '', ingReasoning: '', isShare: 0 });
    expect(m).toMatchObject({ isThinking: true, isThought: false, isAnswered: true, isClosed: false });
    expect(formatChatMsg(null)).toBeNull();
  });

  it.each([
    [1, 'coin'],
    [10, 'orders'],
    [77, 'chat-o'],
  ])('a topic of kind %s gets the icon %s', (kindType, icon) => {
    expect(formatSession({ id: 1, kindType, status: 2 })).toMatchObject({
      kindIcon: icon,
      isClosed: true,
      isOk: false,
    });
  });
});

describe('mutations', () => {
  // Negative, non-numeric and null kinds all fall to -1, the value for all kinds. Zero must
  // survive, because it is the general kind and not an absent one.
  it.each([
    [-5, -1],
    ['x', -1],
    ['2', 2],
    [0, 0],
    [null, -1],
  ])('setHotKind(%s) gives %s', (kind, want) => {
    c('setHotKind', kind);
    expect(g('hotKind')).toBe(want);
  });

  it('merges message pages: other topic dropped, empty page ignored, newer copies win', () => {
    c('setChatSid', 9);
    c('setCacheMsgs', { sid: 7, list: [msg(1, 7)] });
    expect(g('sessionMsgs')).toEqual([]);
    // The page arrives newest first, while the getter gives ascending ids.
    c('setCacheMsgs', { sid: 9, list: [msg(12, 9), msg(11, 9, { status: 4 })] });
    expect(g('sessionMsgs').map((m: ChatMsg) => m.id)).toEqual([11, 12]);
    const before = g('lastMsgInfo');
    c('setCacheMsgs', { sid: 9, list: [] });
    expect(g('sessionMsgs')).toHaveLength(2);
    expect(g('lastMsgInfo')).toEqual(before);
    // The pages overlap on id 11: the first copy was still being answered (status 4), the later
    // one is answered. The later copy must replace it without creating a second entry, and 12 must
    // remain the last message.
    c('setCacheMsgs', { sid: 9, list: [msg(10, 9), msg(11, 9, { status: 2, answer: 'new' })] });
    expect(g('sessionMsgs').map((m: ChatMsg) => [m.id, m.isAnswered])).toEqual([
      [10, true],
      [11, true],
      [12, true],
    ]);
    expect(g('sessionMsgs')[1].answer).toBe('new');
    expect(g('lastMsgId')).toBe(12);
  });

  it('puts single messages in place or at the end, and ignores other topics', () => {
    c('setChatSid', 3);
    c('setCacheMsgs', { sid: 3, list: [msg(1, 3), msg(2, 3)] });
    // An update to an older message stays in its place, so id 2 is still last afterwards.
    c('updateMsgInfo', { message: msg(1, 3, { answer: 'x' }) });
    expect(g('lastMsgId')).toBe(2);
    c('updateMsgInfo', { message: msg(5, 4) });
    // A record without a `sessionId` cannot be matched to the open topic and is ignored like one
    // from another topic.
    c('updateMsgInfo', { message: { id: 6 } });
    expect(g('sessionMsgs').map((m: ChatMsg) => m.id)).toEqual([1, 2]);
    c('updateMsgInfo', { message: msg(3, 3, { status: 1 }) });
    expect(g('lastMsgId')).toBe(3);
    expect(g('sessionMsgs')[0].answer).toBe('x');
  });

  it('merges hot pages: first replaces, older appends new ids only, empty older and late kinds change nothing', () => {
    c('setHotKind', 1);
    c('setCacheHots', { kind: 1, beforeId: 0, list: [msg(30, 1), msg(29, 1)] });
    // Id 29 is in both pages. Unlike topic messages, hot answers keep the copy already held, so
    // the "dup" answer must not show up, and only 28 is added.
    c('setCacheHots', { kind: 1, beforeId: 29, list: [msg(29, 1, { answer: 'dup' }), msg(28, 1)] });
    expect(g('hotMsgs').map((m: ChatMsg) => m.id)).toEqual([30, 29, 28]);
    expect(g('hotMsgs')[1].answer).toBeUndefined();
    c('setCacheHots', { kind: 1, beforeId: 28, list: [] });
    expect(g('hotMsgs')).toHaveLength(3);
    c('setCacheHots', { kind: 2, beforeId: 0, list: [msg(50, 2)] });
    expect(g('hotMsgs')).toHaveLength(3);
    // With `beforeId` 0 the page counts as a first page, so the three held entries give way to the
    // single new one.
    c('setCacheHots', { kind: 1, beforeId: 0, list: [msg(40, 1)] });
    expect(g('hotMsgs').map((m: ChatMsg) => m.id)).toEqual([40]);
  });

  it('lock: only the holder releases it', () => {
    c('lockMsg', { msgId: 5 });
    // A second lock takes over from the first. The late unlock for 5 must then do nothing, or it
    // would release the lock that 6 now holds.
    c('lockMsg', { msgId: 6 });
    c('unlockMsg', { msgId: 5 });
    expect(g('lockedMsgId')).toBe(6);
    c('unlockMsg', { msgId: 6 });
    expect(g('lockedMsgId')).toBe(0);
  });
});

describe('waiting on the server clock', () => {
  // Puts topic 3 in the main list, since waiting depends on the topic's own status (1 open, 2
  // closed) as well as on its last message.
  const topic = (status: number) => c('setMainSessions', { list: [{ id: 3, kindType: 1, status }] });

  // Reasoning in progress keeps a topic waiting even when the message status already says
  // answered. A closed topic or a stopped message ends the wait.
  it.each([
    ['an open topic whose last message is unanswered', 1, { status: 1 }, true],
    ['a topic still thinking although answered', 1, { status: 2, reasoningStatus: 1 }, true],
    ['a closed topic', 2, { status: 1 }, false],
    ['a stopped message', 1, { status: 3 }, false],
    ['an answered message', 1, { status: 2 }, false],
  ])('%s waits: %s', (_n, status, fields, waits) => {
    topic(status);
    c('setChatSid', 3);
    c('setCacheMsgs', { sid: 3, list: [msg(1, 3, { questionTime: '2026-01-01 08:00:00', ...fields })] });
    expect(g('isWaiting')).toBe(waits);
  });

  it('a topic in neither list never waits; waitedMs follows now from questionTime or ctime', () => {
    // Topic 3 is open here but not yet in a list, so even an unanswered message does not count as
    // waiting until `topic(1)` adds it.
    c('setChatSid', 3);
    c('setCacheMsgs', { sid: 3, list: [msg(1, 3, { status: 1, ctime: '2026-01-01 08:00:00' })] });
    expect(g('isWaiting')).toBe(false);
    topic(1);
    // The message was created at 08:00:00 in UTC+8, which is 00:00:00 UTC; with the clock five
    // seconds later the wait is 5000 ms.
    t.root.now = Date.UTC(2026, 0, 1, 0, 0, 5);
    expect(g('waitedMs')).toBe(5000);
    // With no usable time `questionTimeMs` is 0, and the wait must then read 0 rather than the
    // whole span since the epoch.
    c('setCacheMsgs', { sid: 3, list: [msg(1, 3, { status: 1, ctime: undefined })] });
    expect(g('isWaiting')).toBe(true);
    expect(g('waitedMs')).toBe(0);
  });
});

describe('topics and messages on the wire', () => {
  it('loads main and my topics, id descending, and deletes only a non-default topic', async () => {
    await t.loginAs(CHAT_FULL_UID);
    await d('loadMainSessions', { status: 1 });
    const main = g('mainSessions');
    expect(main.length).toBe(5);
    expect(main.map((s: { id: number }) => s.id)).toEqual(
      [...main.map((s: { id: number }) => s.id)].sort((a, b) => b - a),
    );
    await d('loadMySessions');
    const mine = g('mySessions');
    expect(mine.some((s: { isClosed: boolean }) => s.isClosed)).toBe(true);
    const plain = mine.find((s: { isDefault: number }) => !s.isDefault);
    await d('delSession', { sid: plain.id });
    expect(g('mySessions').find((s: { id: number }) => s.id === plain.id)).toBeUndefined();
    const def = mine.find((s: { isDefault: number }) => s.isDefault);
    // The server refuses to delete a default topic. The action rejects before its commit, so the
    // topic can still be found in the store.
    await expect(d('delSession', { sid: def.id })).rejects.toMatchObject({ errCode: 10803 });
    expect(g('sessionById')(def.id)).toBeTruthy();
  });

  it('loads older messages with beforeId and polls one message until answered', async () => {
    await t.loginAs(CHAT_FULL_UID);
    await d('loadMainSessions', {});
    const sid = g('mainSessions')[0].id;
    c('setChatSid', sid);
    await d('loadMsgs', { sid });
    const ids = g('sessionMsgs').map((m: ChatMsg) => m.id);
    expect(ids.length).toBeGreaterThan(0);
    // Ids are ascending, so `ids[0]` is the oldest one held and serves as the cursor. The older
    // page brings nothing new here, and the list must stay as it was.
    await d('loadMsgs', { sid, beforeId: ids[0] });
    expect(calls('/yv/sorvi/msg/list/').at(-1)?.params.beforeId).toBe(String(ids[0]));
    expect(g('sessionMsgs').map((m: ChatMsg) => m.id)).toEqual(ids);
    expect(calls('/yv/sorvi/msg/list/')[0].params.beforeId).toBeUndefined();
  });

  it('the first question opens a topic titled with it, without context, and replaces the page', async () => {
    await t.loginAs(CHAT_FULL_UID);
    // Context is asked for on purpose, to show that a new topic still sends "0".
    const body = await d('addMsg', { sid: 0, question: '乾隆通宝值多少钱', kind: '1', needContext: 1 });
    expect(body.msgId).toBeGreaterThan(0);
    const created = calls('/yv/sorvi/session/create')[0].params;
    expect(created).toMatchObject({ title: '乾隆通宝值多少钱', kindType: '1' });
    const add = calls('/yv/sorvi/msg/add')[0];
    expect(add.params.needContext).toBe('0');
    // Polled because `addMsg` does not await the page change for a new topic.
    await expect.poll(topRoute).toBe('pages/chat/session');
    const sid = sorviArea(standIn().state).msgs.get(body.msgId)?.sessionId;
    expect(topQuery()).toMatchObject({ sid: String(sid), kind: '1' });
    expect(g('sid')).toBe(sid);
    expect(g('question')).toBe('');
  });

  it('a question in a topic carries context, refreshes the quota and waits for its answer', async () => {
    await t.loginAs(CHAT_FULL_UID);
    await d('loadMainSessions', {});
    const sid = g('mainSessions')[0].id;
    c('setChatSid', sid);
    await d('loadMsgs', { sid });
    await d('loadQuan');
    // Read before sending: `addMsg` reloads the quota itself, so the getter should then be exactly
    // one lower without another call from the test.
    const left = g('leftTimes');
    await d('addMsg', { sid, question: '  有哪些版别？ ', kind: 1, needContext: 1 });
    expect(calls('/yv/sorvi/msg/add')[0].params).toMatchObject({
      needContext: '1',
      question: '  有哪些版别？ ',
    });
    expect(g('leftTimes')).toBe(left - 1);
    expect(g('isWaiting')).toBe(true);
    // The question went out with its surrounding spaces, and the stored message holds the trimmed
    // text the server returned.
    expect(g('lastMsgInfo').question).toBe('有哪些版别？');
    await d('reAnswer', { sid, question: '再问', kind: 1 });
    expect(t.rt.state.toast?.title).toBe('正在回答请稍候');
    expect(calls('/yv/sorvi/msg/add')).toHaveLength(1);
  });

  it('a failed quota refresh after an accepted question still fetches the message', async () => {
    await t.loginAs(CHAT_FULL_UID);
    await d('loadQuan');
    await d('loadMainSessions', {});
    const sid = g('mainSessions')[0].id;
    c('setChatSid', sid);
    // Set after the first quota load and limited to one use, so the failure hits the refresh that
    // follows the accepted question. Since quota is already in the store, `addMsg` makes no
    // earlier request that would use it up.
    standIn().switches.set('/yv/user/chatquan/info/', { errCode: 500, times: 1 });
    const body = await d('addMsg', { sid, question: '问题', kind: 0 });
    expect(g('lastMsgId')).toBe(body.msgId);
  });

  it('without questions left opens the purchase page with the encoded return link and sends nothing', async () => {
    await t.loginAs(CHAT_EMPTY_UID);
    expect(await d('addMsg', { sid: 12, question: '问', kind: 3 })).toBeUndefined();
    expect(calls('/yv/sorvi/msg/add')).toHaveLength(0);
    await expect.poll(topRoute).toBe('pages/webview');
    const url = new URL(String(topQuery().url));
    expect(url.pathname).toBe('/yv/chat/buy');
    expect(url.searchParams.get('_from')).toBe('addMsg');
    // `searchParams` decodes the value, so finding `sid=12` inside the link shows that it was
    // encoded as a whole and not split at the ampersand.
    expect(url.searchParams.get('rUrl')).toBe('yavren://pages/chat/session?kind=3&sid=12');
  });

  it('a logged-out user is sent to the login page, not the purchase page', async () => {
    expect(await d('addMsg', { sid: 0, question: '问', kind: 0 })).toBeUndefined();
    await expect.poll(topRoute).toBe('pages/passport/login');
    // Without a user id the quota action stops before its request, so the detour to login costs no
    // quota call.
    expect(calls('/yv/user/chatquan/info/')).toHaveLength(0);
    await d('goSession', { sid: 3, kind: 1 });
    expect(topRoute()).toBe('pages/passport/login');
  });

  it('stop asks first; a declined stop sends nothing, a confirmed one leaves the message closed', async () => {
    await t.loginAs(CHAT_FULL_UID);
    await d('loadMainSessions', {});
    const sid = g('mainSessions')[0].id;
    c('setChatSid', sid);
    const { msgId } = await d('addMsg', { sid, question: '停下', kind: 0 });
    // The first dialog answer is a refusal and the second a confirmation, both for the same
    // message, so the zero count in between proves that nothing was sent early.
    t.rt.answer('showModal', () => ({ confirm: false, cancel: true }));
    expect(await d('stopMsg', { msgId })).toBe(false);
    expect(calls('/yv/sorvi/msg/stop')).toHaveLength(0);
    t.rt.answer('showModal', (o) => {
      expect(o.content).toBe('你确定在停止该回答么？');
      return { confirm: true, cancel: false };
    });
    await d('stopMsg', { msgId });
    expect(g('lastMsgInfo')).toMatchObject({ id: msgId, isClosed: true });
    expect(g('isWaiting')).toBe(false);
  });

  it('votes reload the message; a failed vote changes nothing; a shared message is not shared again', async () => {
    await t.loginAs(CHAT_FULL_UID);
    await d('loadMainSessions', {});
    const sid = g('mainSessions')[0].id;
    c('setChatSid', sid);
    await d('loadMsgs', { sid });
    const m = g('sessionMsgs')[0];
    await d('zanMsg', { msgId: m.id, userZan: 1 });
    expect(g('sessionMsgs')[0].userZan).toBe(1);
    // One failing vote: the action gives null without reloading, so the earlier vote of 1 must
    // still be shown.
    standIn().switches.set('/yv/sorvi/msg/zan/', { errCode: 500, times: 1 });
    expect(await d('zanMsg', { msgId: m.id, userZan: 2 })).toBeNull();
    expect(g('sessionMsgs')[0].userZan).toBe(1);
    expect(await d('shareMsg', m)).toBe(m.id);
    expect(g('sharingMsg').id).toBe(m.id);
    expect(calls('/yv/sorvi/msg/share')).toHaveLength(1);
    // The copy claims to be shared already, so the request count stays at one although the message
    // is still reloaded.
    await d('shareMsg', { ...m, isShare: 1 });
    expect(calls('/yv/sorvi/msg/share')).toHaveLength(1);
    await d('shareMsg', null);
    expect(g('sharingMsg')).toBe(0);
    // Now shared, it reads for anybody.
    await t.logout();
    expect((await d('loadShareMsg', { msgId: m.id })).id).toBe(m.id);
  });

  it('hot answers: -1 for all, a reply for a kind no longer wanted is dropped', async () => {
    c('setHotKind', -1);
    await d('loadHotChats', {});
    expect(calls('/yv/sorvi/msg/hot/list/')[0].params).toMatchObject({ kindType: '-1', pageNum: '10' });
    expect(g('hotMsgs')).toHaveLength(10);
    // The last hot answer held is the cursor for the next page, which is appended: 10 and 10 make
    // 20.
    const last = g('hotMsgs')[9].id;
    await d('loadHotChats', { kind: -1, beforeId: last });
    expect(g('hotMsgs')).toHaveLength(20);
    // Only the first request is delayed, so the reply for kind 2 arrives after the one for kind 3.
    // Awaiting `slow` last gives the late reply its chance to do damage before the list is
    // checked.
    standIn().switches.set('/yv/sorvi/msg/hot/list/', { delay: 80, times: 1 });
    c('setHotKind', 2);
    const slow = d('loadHotChats', { kind: 2 });
    c('setHotKind', 3);
    await d('loadHotChats', { kind: 3 });
    await slow;
    expect(g('hotKind')).toBe(3);
    expect(g('hotMsgs').length).toBe(10);
  });

  it('recommended questions: a failure gives none; quota and the purchase flag', async () => {
    await d('loadRecQuestions', { kindType: 2 });
    expect(g('recQuestionsOf')(2)).toHaveLength(3);
    standIn().switches.set('/yv/chatgpt/question/rec/list/', { errCode: 500, times: 1 });
    // The same kind had three questions before, so the empty result shows that the failure
    // replaced them.
    await d('loadRecQuestions', { kindType: 2 });
    expect(g('recQuestionsOf')(2)).toEqual([]);
    expect(g('mainKinds').map((k: { type: number }) => k.type)).toEqual([0, 1, 2, 3, 10]);
    expect(g('ctrlSvBuy')).toBe(0);
    ctrl.svBuy = '1';
    expect(g('ctrlSvBuy')).toBe(1);
  });
});
