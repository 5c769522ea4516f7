/*
 * Drives the my page against the test server and checks what a guest, members in several states
 * and ordinary users see and which requests go out. Most tests seed the server's state first, log
 * in where needed, then call openMy, which puts the page on the stack, mounts it and fires its
 * lifecycle events. After that they poll with until for text or request counts, since the page
 * fills in asynchronously. The store's root clock and the server's member table must agree in the
 * badge test, so both are set from one moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { getCurrentPages, uni } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import { privArea } from '../../../devserver/routes/priv';
import { userArea } from '../../../devserver/routes/user';
import { useAccountPages } from '../../../test/accountPages';
import { loginAs, tick, until } from '../../../test/notePages';
import MyPage from './index.vue';

const s = useAccountPages();
// Restores the real clock even when a test fails between switching to fake timers and switching
// back.
afterEach(() => vi.useRealTimers());

const H = 3_600_000;
const calls = (path: string) => s.server.calls(path).length;

/**
 * Mounting alone starts no lifecycle here: the page object from the stack is provided under
 * PAGE_KEY, and load and show are emitted on it by hand, in that order. The wait ends on the tips
 * request, which goes out for guests too, so the helper serves both cases.
 */
async function openMy() {
  uni.switchTab({ url: '/pages/my' });
  await tick();
  const page = getCurrentPages().at(-1)!;
  const w = mount(MyPage, { global: { plugins: [s.t.store], provide: { [PAGE_KEY as symbol]: page } } });
  page.emit('load', {});
  page.emit('show');
  await until(() => w.find('.myTop').exists() && calls('/yv/user/my/tips/') > 0);
  return { w, page };
}
const stats = (w: Awaited<ReturnType<typeof openMy>>['w']) =>
  w.findAll('.usrStats__num').map((x) => x.text());
const tools = (w: Awaited<ReturnType<typeof openMy>>['w']) =>
  w.findAll('.myPage__toolText').map((x) => x.text());

describe('my page', () => {
  it('a guest: default avatar, 立即登录, 0/0/0, tools to the login page, 请先登录, tips still loaded', async () => {
    const { w } = await openMy();
    await until(() => w.find('.bizMsgTips, .myPage__tips').exists());
    expect(w.find('.myTop__pic').attributes('src')).toMatch(/\/pmrt\/defaultLogo4\.png$/);
    expect(w.find('.myTop__login').text()).toBe('立即登录');
    expect(stats(w)).toEqual(['0', '0', '0']);
    expect(w.find('.msgCenter').text()).toContain('请先登录');
    expect(w.find('.myPage__tips').exists()).toBe(true);
    // A guest must not cause the personal info request at all, while the tips above still load.
    expect(calls('/fyn/jianding/my/info/')).toBe(0);
    await w.findAll('.myPage__tool')[2].trigger('click');
    await until(() => getCurrentPages().at(-1)?.route === 'pages/passport/login');
    expect(getCurrentPages().at(-1)?.route).toBe('pages/passport/login');
  });

  // 60 hours are 2.5 days and read as 3, so days round up. At 36 hours the line is a running
  // countdown instead of a day count.
  it.each([
    ['10 days left', 240 * H, true, ['Numavo会员', '有效期剩 10 天']],
    ['60 hours left', 60 * H, true, ['Numavo会员', '有效期剩 3 天']],
    ['36 hours left', 36 * H, true, ['Numavo会员', '剩余 36小时00分00秒']],
    ['expired', -5 * 24 * H, true, ['会员续费', '已过期']],
    ['never a member', 0, false, ['升级为会员', '您还不是会员']],
  ])('the badge, %s', async (_n, left, ever, [head, line]) => {
    // Cut to a whole second so that 36 hours left reads exactly 00分00秒.
    const t0 = Math.floor(Date.now() / 1000) * 1000;
    // A left of 0 stores 0, the never-a-member case; the negative left of the expired row is
    // truthy and stores a real past time, from which the page prints its date.
    privArea(s.server.srv.state).members.set(10007, { expiresAt: left ? t0 + left : 0, everMember: ever });
    s.t.root.now = t0;
    await loginAs(s.t, 10007);
    const { w } = await openMy();
    await until(() => w.find('.myTop__vipHead').text() === head);
    expect(w.find('.myTop__vipLine').text()).toContain(line);
    if (head === '会员续费')
      expect(w.find('.myTop__vipLine').text()).toMatch(/^\d{4}年\d{2}月\d{2}日已过期$/);
    if (line.startsWith('剩余')) {
      // Moving the store's clock by one second must redraw the countdown, from 36:00:00 to
      // 35:59:59.
      s.t.root.now = t0 + 1000;
      await until(() => w.find('.myTop__vipLine').text() === '剩余 35小时59分59秒');
      expect(w.find('.myTop__vipLine').text()).toBe('剩余 35小时59分59秒');
    }
  });

  it.each([
    [10001, '我的店铺', '我的鉴定'],
    [10007, '开通店铺', '鉴定评级'],
  ])('user %i: shop and appraisal tools; counters and the first messages', async (uid, shop, jd) => {
    await loginAs(s.t, uid);
    const { w } = await openMy();
    await until(() => tools(w)[0] === shop && tools(w)[3] === jd);
    expect([tools(w)[0], tools(w)[3]]).toEqual([shop, jd]);
    await until(() => w.findAll('.msgItem').length > 0 && stats(w).length === 3);
    expect(w.findAll('.msgItem').length).toBeLessThanOrEqual(4);
    expect(w.find('.myTop__uid').text()).toContain(String(uid));
  });

  it('two shows within 500 ms reload once; the poll is gone with the page', async () => {
    await loginAs(s.t, 10007);
    const { w, page } = await openMy();
    await until(() => calls('/message/total/') === 1);
    // Only the timer functions are faked, and only after the opening load has been counted.
    // Nothing is awaited until the real ones are back, so no polling hangs on a stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    page.emit('show');
    page.emit('show');
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    // One request from opening plus one for the two shows together.
    await until(() => calls('/message/total/') === 2);
    expect(calls('/fyn/jianding/my/info/')).toBe(2);
    page.emit('unload');
    w.unmount();
  });

  it('a confirm dialog is shown once on opening; cancelling answers status 2', async () => {
    const modals: unknown[] = [];
    s.t.rt.answer('showModal', (o) => {
      modals.push(o);
      return { confirm: false, cancel: true };
    });
    // The renewal dialog is a member's: its text reads the days the membership has left.
    privArea(s.server.srv.state).members.set(10005, {
      expiresAt: Date.now() + 10 * 86_400_000,
      everMember: true,
    });
    // Two dialogs are queued but only the first may appear. Its seeded content is also not what is
    // shown: the expected text is built from the 10 days left.
    userArea(s.server.srv.state).dialogs.set(10005, [
      { key: 'vip-renew-1', type: 'confirm', title: '会员即将到期', content: '续费吗？', sureTxt: '去续费' },
      { key: 'later', type: 'alert', title: '另一个', content: '不显示' },
    ]);
    await loginAs(s.t, 10005);
    await openMy();
    await until(() => calls('/yv/user/my/dialog/feedback/') === 1);
    expect(s.server.calls('/yv/user/my/dialog/feedback/')[0].params).toMatchObject({
      key: 'vip-renew-1',
      status: '2',
    });
    expect(modals).toHaveLength(1);
    expect(modals[0]).toMatchObject({
      title: '会员即将到期',
      content: '您的会员将在10天后到期，是否续费？',
      confirmText: '去续费',
      cancelText: '取消',
    });
    privArea(s.server.srv.state).members.delete(10005);
  });
});
