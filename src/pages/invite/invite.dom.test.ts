/*
 * Drives the invited-shops list and the recommendation-code page against the test server that
 * `useAccountPages` supplies. A test logs a user in, opens a page, then polls with `until`,
 * because requests, rendering and navigation finish later than the call that starts them. The
 * server's call record shows which requests were made, so paging and the absence of a repeat
 * request are checked there rather than in the page.
 */
import { describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/runtime';
import { userArea } from '../../../devserver/routes/user';
import { useAccountPages } from '../../../test/accountPages';
import { loginAs, openPage, tick, until } from '../../../test/notePages';
import Code from './code.vue';
import List from './list.vue';

const s = useAccountPages();
/**
 * Each list request is reduced to its `start` offset, so `[0, 20]` reads as the first page
 * followed by a request from row 20.
 */
const shopCalls = () => s.server.calls('/user/reccode/shop/list/').map((c) => Number(c.params.start));
const codeCalls = () => s.server.calls('/user/reccode/info/uid/').length;

/**
 * Waits for both the request and the tail text: the request is recorded before its answer is
 * drawn, so the count alone would let a test read a list still showing 加载中.
 */
async function openList(uid: number) {
  await loginAs(s.t, uid);
  const o = await openPage(s.t, List, 'pages/invite/list');
  await until(() => shopCalls().length === 1 && !o.w.find('.listTail').text().includes('加载中'));
  await tick();
  return o;
}

describe('invited shops', () => {
  it('20 shops of 20: the end after the first page, yet a later bottom reach asks from 20', async () => {
    const o = await openList(10001);
    expect(o.w.findAll('.inviteShop')).toHaveLength(20);
    expect(o.w.find('.listTail').text()).toContain('没有更多内容了');
    o.page.emit('reachBottom');
    await until(() => shopCalls().length === 2);
    expect(shopCalls()).toEqual([0, 20]);
  });

  it('none: 暂无内容', async () => {
    const o = await openList(10007);
    expect(o.w.findAll('.inviteShop')).toHaveLength(0);
    expect(o.w.find('.listTail').text()).toContain('暂无内容');
  });

  it('a row shows its joining day and opens the owner’s goods', async () => {
    // Set before the page opens, since the list is asked for on opening. The row carries a full
    // date and time so that the cut to the day can be seen.
    s.server.override.set('/user/reccode/shop/list', {
      errCode: 0,
      list: [
        {
          avatar_sel: '/static/logo/10004.svg',
          organization: '古泉阁',
          ctime: '2024-05-06 10:20:30',
          ownerUid: 10004,
        },
      ],
      total: 1,
    });
    const o = await openList(10001);
    expect(o.w.find('.inviteShop__time').text()).toBe('入驻时间：2024-05-06');
    expect(o.w.find('.inviteShop__logo').attributes('src')).toMatch(/m_fill,w_128,h_128/);
    await o.w.find('.inviteShop__enter').trigger('click');
    await until(() => getCurrentPages().at(-1)?.route === 'pages/user/profile');
    // The row's numeric `ownerUid` arrives as the text '10004', as page options do here.
    expect(getCurrentPages().at(-1)?.options).toMatchObject({ uid: '10004', tab: 'goods' });
  });
});

describe('recommendation code', () => {
  const openCode = async () => {
    const o = await openPage(s.t, Code, 'pages/invite/code');
    await until(() => o.w.find('.inviteCode__value').exists());
    return o;
  };

  it('shows, copies and shares the code; a second visit asks nothing; another user sees their own', async () => {
    await loginAs(s.t, 10001);
    const first = await openCode();
    const mine = userArea(s.server.srv.state).recCodes.get(10001);
    expect(first.w.find('.inviteCode__value').text()).toBe(mine);
    await first.w.find('.inviteCode__copy').trigger('click');
    await until(() => String((s.t.rt.state.toast as { title?: string } | null)?.title) === '复制成功');
    await first.w.find('.inviteCode__share').trigger('click');
    await until(() => s.t.rt.state.calls.some((c) => c.op === 'showShareImageMenu'));
    const menu = s.t.rt.state.calls.find((c) => c.op === 'showShareImageMenu');
    expect(String(menu?.options.path)).not.toBe('');
    // Unmounting first makes the second visit a fresh component, so a count still at 1 means the
    // code was kept outside it.
    first.w.unmount();
    const again = await openCode();
    expect(codeCalls()).toBe(1);
    // The second page stays mounted while the user changes. It must replace the code by itself,
    // which costs the second request.
    await loginAs(s.t, 10002);
    await until(
      () => again.w.find('.inviteCode__value').text() === userArea(s.server.srv.state).recCodes.get(10002),
    );
    expect(codeCalls()).toBe(2);
  });

  it('a failed code request leaves the two paragraphs only', async () => {
    await loginAs(s.t, 10003);
    // Must be set before the page opens, because that is when the code is requested.
    s.server.srv.switches.set('/user/reccode/info/uid/', { errCode: 500, times: 1 });
    const o = await openPage(s.t, Code, 'pages/invite/code');
    await until(() => o.w.findAll('.inviteCode__text').length === 2);
    await tick();
    expect(o.w.find('.inviteCode__value').exists()).toBe(false);
    expect(o.w.find('.inviteCode__share').exists()).toBe(false);
  });
});
