/*
 * Mounts the message list on the real store and test server, then drives it through red-dot
 * changes, new `resetKey` values and delete clicks. `mountList` logs in and waits for the first
 * load to settle, so each test starts from a finished list. The `start` values in the server's log
 * show how often the list asked and from which offset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { addMessage } from '../../../../devserver/routes/message';
import { useAccountPages } from '../../../../test/accountPages';
import { loginAs, until } from '../../../../test/notePages';
import MsgList from './MsgList.vue';

const s = useAccountPages();
// Without this the halted `Date` of one test would carry over into the next.
afterEach(() => vi.useRealTimers());

/**
 * One number per request: `[0, 0]` means two loads, both of the first page.
 */
const centerCalls = () => s.server.calls('/message/center/').map((c) => Number(c.params.start));

async function mountList(props: Record<string, unknown> = {}, uid = 10003) {
  await loginAs(s.t, uid);
  const w = mount(MsgList, { props: { pageNum: 4, ...props }, global: { plugins: [s.t.store] } });
  // Waits for either outcome, entries or the empty notice, so a failed first load also gets
  // through; the next line waits for the loading text to go.
  await until(() => w.findAll('.msgItem').length > 0 || w.text().includes('暂无数据'));
  await until(() => !w.text().includes('正在加载'));
  return w;
}
const titles = (w: Awaited<ReturnType<typeof mountList>>) => w.findAll('.msgItem__text').map((x) => x.text());

describe('message list', () => {
  it('3 entries with a page of 4: the end; a new message reloads the first page and stands first', async () => {
    // Only `Date` is replaced; real timers keep running, so `until` can still wait.
    vi.useFakeTimers({ toFake: ['Date'] });
    const w = await mountList();
    expect(w.findAll('.msgItem')).toHaveLength(3);
    expect(w.find('.msgList__tail').text()).toBe('没有更多数据了');
    // The replaced clock stands still, so the time since the first load is just what is added
    // here.
    vi.setSystemTime(Date.now() + 1500);
    expect(addMessage(s.server.srv.state, 10003, 4, '新活动上线')).toBe(true);
    await s.t.store.dispatch('bizMsg/loadRedDots');
    await until(() => titles(w)[0] === '新活动上线');
    // The page has room for four, so three entries mean that the new message joined an existing
    // entry, which moved to the front.
    expect(w.findAll('.msgItem')).toHaveLength(3);
    expect(centerCalls()).toEqual([0, 0]);
  });

  it('a burst of unread changes within the window asks once; two refreshes within 2 s ask twice', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const w = await mountList({ resetKey: 'a' });
    vi.setSystemTime(Date.now() + 1500);
    // The totals 101, 102 and 103 differ, so each commit is a real change.
    for (const n of [1, 2, 3]) {
      s.t.store.commit('bizMsg/setRedDots', { total: 100 + n });
      // The condition is never true; the call only gives pending work a chance to run between
      // commits.
      await until(() => false, 2);
    }
    // One request from mounting and one for all three commits.
    await until(() => centerCalls().length === 2);
    await until(() => !w.text().includes('正在加载'));
    // The clock is not moved again, so keys `b` and `c` fall on the same instant and must still
    // ask once each.
    await w.setProps({ resetKey: 'b' });
    await until(() => centerCalls().length === 3);
    await until(() => !w.text().includes('正在加载'));
    await w.setProps({ resetKey: 'c' });
    await until(() => centerCalls().length === 4);
    expect(centerCalls()).toEqual([0, 0, 0, 0]);
  });

  it('a failed load shows 暂无数据 and a toast; a new key asks again', async () => {
    // Set before mounting, so the first load is the one that fails and `resetKey` `y` gets a
    // normal answer.
    s.server.srv.switches.set('/message/center/', { errCode: 500, times: 1 });
    const w = await mountList({ resetKey: 'x' });
    expect(w.text()).toContain('暂无数据');
    expect(String((s.t.rt.state.toast as { title?: string } | null)?.title)).toBe('消息加载失败，请稍后刷新');
    await w.setProps({ resetKey: 'y' });
    await until(() => w.findAll('.msgItem').length === 3);
  });

  it('a user chat swipes away; a failed delete keeps the entry and says so; other shop entries have no action', async () => {
    const w = await mountList({ pageNum: 50 }, 10001);
    const row = (cls: string) => w.findAll('.msgList__row').find((r) => r.find(cls).exists());
    const dels = w.findAll('.msgList__del');
    // The user chat, the buyer's shop chat and the service desk.
    expect(dels).toHaveLength(3);
    expect(row('.type-13.top-0')).toBeTruthy();
    // Both outcomes are measured against this count: unchanged after the failed delete, one less
    // after the second click.
    const count = w.findAll('.msgItem').length;
    s.server.srv.switches.set('/yv/user/chat/group/del/', { errCode: 500, times: 1 });
    // The button is reached through the row of the user chat, since other rows have a delete
    // button too.
    await w
      .find('.type-17')
      .element.closest('.msgList__row')!
      .querySelector<HTMLButtonElement>('.msgList__del')!
      .click();
    await until(() => String((s.t.rt.state.toast as { title?: string } | null)?.title) === '删除失败');
    expect(w.findAll('.msgItem')).toHaveLength(count);
    await w
      .find('.type-17')
      .element.closest('.msgList__row')!
      .querySelector<HTMLButtonElement>('.msgList__del')!
      .click();
    await until(() => w.findAll('.msgItem').length === count - 1);
    expect(w.find('.type-17').exists()).toBe(false);
  });
});
