/*
 * Checks the discover-friends page and the recommended-users dialog through the start offsets they
 * request, the rows and tail text shown, and the toasts raised. Most tests log in, fix the
 * server's answer by an override or a failure switch, open the page and then emit page events such
 * as reachBottom or show. The list is kept in the store and so outlives a page, which is why
 * reopening is tested separately.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { SHOP_AND_UNKNOWN_UID } from '../../../../devserver/routes/note';
import { lastToast, loginAs, openPage, tick, until, useNotePages } from '../../../../test/notePages';
import DiscoverFriends from './discover-friends.vue';
import RecUsersPop from '../c/recUsersPop.vue';

const s = useNotePages();
const ROUTE = 'pages/note/my/discover-friends';
const FIND = '/user/follow/find/list';

/**
 * Builds an answer of n users with consecutive uids: users(3) gives 10101, 10102 and 10103. The
 * rows carry only uid and roles; nick and logo sit in the map under the same uid.
 */
const users = (n: number, from = 10101) => ({
  list: Array.from({ length: n }, (_, i) => ({ uid: from + i, roles: ['note'] })),
  userInfosMap: Object.fromEntries(
    Array.from({ length: n }, (_, i) => [from + i, { uid: from + i, nick: `泉友${from + i}`, logo: {} }]),
  ),
});
/**
 * One start offset per request, in order, so [0, 20] states both how many pages were asked and
 * from where. The prefix match also accepts a path with a trailing slash.
 */
const finds = () => s.t.sent.filter((x) => x.path.startsWith(FIND)).map((x) => Number(x.query.start));
const mgr = () => s.t.store.state.bizNote.discoverListMgr;

/**
 * Needs a login first: a guest gets the login notice and no request goes out, so the logged-out
 * test opens the page itself.
 */
async function open() {
  const o = await openPage(s.t, DiscoverFriends, ROUTE);
  // The first page asked and answered (the store's code may come first).
  await until(() => finds().length > 0 && !mgr().loading && o.w.find('.listTail').exists());
  await tick();
  return o;
}

describe('discover friends', () => {
  it.each([
    ['7 users', 7, '没有更多内容了'],
    ['no users', 0, '暂无内容'],
  ])('%s: rows and the tail; the bottom then asks nothing', async (_n, n, tail) => {
    await loginAs(s.t, 10002);
    s.server.override.set(FIND, users(n));
    const { w, page } = await open();
    expect(w.findAll('.recUserItem')).toHaveLength(n);
    expect(w.find('.listTail').text()).toContain(tail);
    page.emit('reachBottom');
    await tick();
    // A page of 7, or of none, already ends the list, so reaching the bottom adds no second
    // offset.
    expect(finds()).toEqual([0]);
  });

  it('20 users are not the end: the bottom asks from 20, an empty page ends the list', async () => {
    await loginAs(s.t, 10002);
    s.server.override.set(FIND, users(20));
    const { w, page } = await open();
    expect(w.find('.listTail').text()).toBe('');
    // Swapped before the bottom is reached, so the request from 20 gets the empty page. A full
    // page of 20 cannot show that it was the last one.
    s.server.override.set(FIND, users(0));
    page.emit('reachBottom');
    await until(() => mgr().finished);
    await tick();
    expect(finds()).toEqual([0, 20]);
    expect(w.findAll('.recUserItem')).toHaveLength(20);
    expect(w.find('.listTail').text()).toContain('没有更多内容了');
  });

  it('a failed first page shows no rows and no tail text; showing the page again asks again', async () => {
    await loginAs(s.t, 10002);
    s.server.srv.switches.set(FIND, { errCode: 500, times: 1 });
    const { w, page } = await open();
    expect(w.findAll('.recUserItem')).toHaveLength(0);
    // A failure must not look like an empty list, whose tail would read "暂无内容".
    expect(w.find('.listTail').text()).toBe('');
    page.emit('show');
    await until(() => mgr().loaded);
    await tick();
    expect(finds()).toEqual([0, 0]);
    expect(w.findAll('.recUserItem')).toHaveLength(20);
  });

  it('each opening starts again from the first page', async () => {
    await loginAs(s.t, 10002);
    const first = await open();
    first.page.emit('reachBottom');
    // Two pages have to be in the store before the unmount; otherwise 20 rows on reopening would
    // not prove that the list was reset.
    await until(() => mgr().list.length === 40);
    first.w.unmount();
    const second = await open();
    expect(second.w.findAll('.recUserItem')).toHaveLength(20);
    expect(finds()).toEqual([0, 20, 0]);
  });

  it('logged out: the login notice; logging in while it is shown loads the first page', async () => {
    const { w } = await openPage(s.t, DiscoverFriends, ROUTE);
    await until(() => w.find('.bizLoginTips--discoverFriends').exists());
    expect(w.find('.bizLoginTips--discoverFriends').exists()).toBe(true);
    // The page is not reopened, so it has to notice the login by itself.
    await loginAs(s.t, 10002);
    await until(() => w.findAll('.recUserItem').length === 20);
    expect(w.findAll('.recUserItem')).toHaveLength(20);
  });

  it('follow: 10399 counts as followed without a toast; other failures toast with the code; unfollow failing keeps it', async () => {
    await loginAs(s.t, 10004);
    // Followed through the store before the page opens, so the tap on row 1 below asks for a
    // follow the server already has and is answered with 10399.
    await s.t.store.dispatch('bizUser/followUser', 10102);
    const { w } = await open();
    const btn = (i: number) => w.findAll('.recUserItem')[i].find('button');
    await btn(1).trigger('click');
    await until(() => btn(1).text() === '已关注');
    expect(btn(1).text()).toBe('已关注');
    expect(lastToast(s.t)).toBe('');
    s.server.srv.switches.set('/user/follow/subscribe/', { errCode: 10500, times: 1 });
    await btn(2).trigger('click');
    await until(() => lastToast(s.t) !== '');
    expect(lastToast(s.t)).toBe('操作失败(10500)');
    // A failed follow leaves the button as it was.
    expect(btn(2).text()).toBe('关注');
    s.server.srv.switches.set('/user/follow/unsubscribe/', { errCode: 500, times: 1 });
    await btn(1).trigger('click');
    // Waits for the exact text, because the toast of the failed follow is still there and a check
    // for any toast would pass at once. Code 500 is not shown in the message, unlike 10500.
    await until(() => lastToast(s.t) === '操作失败');
    expect(lastToast(s.t)).toBe('操作失败');
    expect(btn(1).text()).toBe('已关注');
    // The switch was good for one failure, so the same tap now goes through.
    await btn(1).trigger('click');
    await until(() => btn(1).text() === '关注');
    expect(btn(1).text()).toBe('关注');
    // A tap beside the button opens the profile on its notes.
    await w.findAll('.recUserItem')[0].trigger('click');
    await until(() => s.t.rt.top()?.route === 'pages/user/profile');
    expect(s.t.rt.top()?.options).toMatchObject({ uid: '10101', tab: 'note' });
  });

  it('a user with "shop" and an unknown role shows "商家" only, in the row and in the dialog', async () => {
    await loginAs(s.t, 10002);
    const { w } = await open();
    const shop = mgr().list.find((u: any) => u.uid === SHOP_AND_UNKNOWN_UID);
    // The rows are rendered in store order, so the index in the store's list finds the user's row.
    const idx = mgr().list.indexOf(shop);
    expect(
      w
        .findAll('.recUserItem')
        [idx].findAll('.userRow__tag')
        .map((t) => t.text()),
    ).toEqual(['商家']);
    // The dialog is mounted alone with the same user object, so both places must drop the unknown
    // role from the same data.
    const pop = mount(RecUsersPop, { props: { list: [shop] }, global: { plugins: [s.t.store] } });
    expect(pop.findAll('.userRow__tag').map((t) => t.text())).toEqual(['商家']);
    await pop.find('.userRow__btn').trigger('click');
    await until(() => pop.find('.userRow__btn').text() === '已关注');
    expect(pop.find('.userRow__btn').text()).toBe('已关注');
    await pop.find('.recUsersPop__close').trigger('click');
    expect(pop.emitted('close')).toHaveLength(1);
  });
});
