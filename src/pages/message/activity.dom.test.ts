/*
 * Opens the activity message page on the test server and checks its paging, its read mark, what a
 * card opens and how it takes a failed load. `lists` and `reads` turn the recorded calls into
 * start offsets and message ids, so the tests assert on exact requests. `open` must run first,
 * because it waits for exactly one list call; `bottom` then waits for a running total of such
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/runtime';
import { messageArea } from '../../../devserver/routes/message';
import { useAccountPages } from '../../../test/accountPages';
import { loginAs, openPage, tick, until } from '../../../test/notePages';
import Activity from './activity.vue';

const s = useAccountPages();
const ROUTE = 'pages/message/activity';
const lists = () => s.server.calls('/notification/act/list/').map((c) => Number(c.params.start));
const reads = () => s.server.calls('/notification/act/read/').map((c) => Number(c.params.id));

async function open(uid: number) {
  await loginAs(s.t, uid);
  const o = await openPage(s.t, Activity, ROUTE);
  // Both conditions are needed: the call count shows that the request went out, and the missing
  // loading mark shows that its answer has been drawn.
  await until(() => lists().length === 1 && !o.w.find('.bizLoading').exists());
  await tick();
  return o;
}
/**
 * `n` counts the list calls since the server record began, the first page's included, so the first
 * reach of the bottom passes 2.
 */
const bottom = async (o: Awaited<ReturnType<typeof open>>, n: number) => {
  o.page.emit('reachBottom');
  await until(() => lists().length === n && !o.w.find('.bizLoading').exists());
  await tick();
};

describe('activity messages', () => {
  it('45 messages: pages of 20, 20 and 5, one read mark with the first page’s highest id, then the end', async () => {
    const o = await open(10001);
    expect(o.w.findAll('.actMsgs__card')).toHaveLength(20);
    await bottom(o, 2);
    await bottom(o, 3);
    expect(o.w.findAll('.actMsgs__card')).toHaveLength(45);
    expect(o.w.find('.actMsgs__end').text()).toBe('--没有更多了--');
    // `bottom` cannot be used after the end, since it would wait for a fourth call that must not
    // come.
    o.page.emit('reachBottom');
    await tick();
    expect(lists()).toEqual([0, 20, 40]);
    const top = Math.max(
      ...messageArea(s.server.srv.state)
        .activities.slice(0, 20)
        .map((m) => m.id),
    );
    // Three pages were loaded, yet one id is expected: later pages must not send a read mark of
    // their own.
    expect(reads()).toEqual([top]);
  });

  it('none: one request and 暂无内容', async () => {
    const o = await open(10007);
    expect(o.w.find('.actMsgs__empty').text()).toContain('暂无内容');
    expect(reads()).toEqual([]);
  });

  it('a message without url has no button and ignores taps; one with a url opens it, its button text or 查看详情', async () => {
    const o = await open(10001);
    const msgs = messageArea(s.server.srv.state).activities.slice(0, 20);
    const cards = o.w.findAll('.actMsgs__card');
    // An index into the state's messages also serves as an index into the cards, which holds while
    // the page keeps the server's order.
    const bare = msgs.findIndex((m) => !m.url);
    expect(cards[bare].find('.actMsgs__btn').exists()).toBe(false);
    const depth = getCurrentPages().length;
    await cards[bare].trigger('click');
    await tick();
    expect(getCurrentPages()).toHaveLength(depth);
    const plain = msgs.findIndex((m) => m.url && !m.buttonText);
    expect(cards[plain].find('.actMsgs__btn').text()).toBe('查看详情');
    const named = msgs.findIndex((m) => m.url && m.buttonText);
    expect(cards[named].find('.actMsgs__btn').text()).toBe('立即参加');
    await cards[named].find('.actMsgs__btn').trigger('click');
    await until(() => getCurrentPages().length === depth + 1);
    expect(getCurrentPages().at(-1)?.route).toBe('pages/webview');
  });

  it('a failed page changes nothing and says so; the next bottom reach asks again', async () => {
    const o = await open(10001);
    // Set after `open`, so the single failure falls on the second page and not on the first.
    s.server.srv.switches.set('/notification/act/list/', { errCode: 500, times: 1 });
    o.page.emit('reachBottom');
    await until(
      () => String((s.t.rt.state.toast as { title?: string } | null)?.title) === '加载失败，请稍后再试',
    );
    await tick();
    expect(o.w.findAll('.actMsgs__card')).toHaveLength(20);
    // The failed call never reached the handler; the next one asks from 20 again.
    await bottom(o, 2);
    expect(lists()).toEqual([0, 20]);
    expect(o.w.findAll('.actMsgs__card')).toHaveLength(40);
  });
});
