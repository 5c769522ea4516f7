// The profile page on the memory runtime against the stand-in: tabs per user, own profile,
// follow and blacklist, paging, a failed user record, and lists that start over on a new viewer.
import { describe, expect, it } from 'vitest';
import { createShopEntry } from '@/mod/biz/shop';
import { createJdEntry } from '@/mod/biz/jd';
import { createBizAdvEntry } from '@/zor/biz/adv';
import { BLACKED_UID, BUSY_UID, PLAIN_UID } from '../../../devserver/routes/user';
import { lastToast, loginAs, openPage, tick, until, useNotePages } from '../../../test/notePages';
import Profile from './profile.vue';

const s = useNotePages({ entries: () => [createShopEntry(), createJdEntry(), createBizAdvEntry()] });
const ROUTE = 'pages/user/profile';
const OFFICIAL = 10006;
/** Owns shop 103 (auctions on), no appraiser record, nothing sold. */
const NOTHING_SOLD = 10003;
const GOODS = '/fynpai/auction/list';
const ORDERS = '/fyn/jianding/get/orders';

type W = Awaited<ReturnType<typeof openPage>>['w'];

/**
 * Drops one trailing slash from the sent path before comparing, so the paths given here are
 * written without it: '/friend/black/add' also finds a request sent to '/friend/black/add/'. The
 * server's switches, by contrast, are set below with the slash where the request has one.
 */
const calls = (path: string) => s.t.sent.filter((x) => x.path.replace(/\/$/, '') === path);
const tabTexts = (w: W) => w.findAll('.profileTabs__tab').map((b) => b.text());
/**
 * Strips a count in brackets at the end, so '鉴定(8)' compares as '鉴定' and the tab table does not
 * depend on how many rows the sample data holds.
 */
const titles = (w: W) => tabTexts(w).map((t) => t.replace(/\(\d+\)$/, ''));
/**
 * Reaches into the page's setup state for its reactive record. Call it again for every look: a
 * change of viewer puts new list records into it, and a list kept from an earlier call is then the
 * old one.
 */
const busy = (w: W) => (w.vm as any).$.setupState.s as Record<string, any>;
/**
 * True once the user and appraiser loads are done and no list is in flight. The notes list lives
 * in the store under the page's `kind`; one that does not exist yet counts as not loading. The
 * orders in progress (`ing`) are not covered, so tests that need them wait for them separately.
 */
const settled = (w: W) => {
  const st = busy(w);
  return (
    st.loaded &&
    st.apLoaded &&
    ['goods', 'sold', 'pai', 'authenticated'].every((k) => !st[k].loading) &&
    !s.t.store.state.bizNote.noteListMgr[(w.vm as any).$.setupState.kind]?.loading
  );
};

/**
 * Opens the page and waits for its lists. An unknown user sets `missing`, and the wait for the
 * lists is then skipped. Tests that stop in the middle of a load call `openPage` directly, since
 * this helper would wait past the moment they look at.
 */
async function open(query: Record<string, unknown>) {
  const o = await openPage(s.t, Profile, ROUTE, query);
  await until(() => busy(o.w).loaded || busy(o.w).missing);
  if (!busy(o.w).missing) await until(() => settled(o.w));
  await tick();
  return o;
}

describe('profile tabs per user', () => {
  // Columns: the user, the tab asked for in the query, the titles expected in order, and the tab
  // that opens. Where the asked tab is absent the first present one opens: the official shop is
  // asked for 'jianding' and opens 'goods'. With no tabs at all the open tab is the empty string.
  it.each([
    [
      'shop with auctions, notes and appraiser',
      BUSY_UID,
      'jianding',
      ['笔记', '商品', '拍品', '鉴定', '已售'],
      'jianding',
    ],
    ['shop without auctions and notes', BLACKED_UID, 'pai', ['笔记', '商品', '已售'], 'note'],
    ['official shop: no sold tab', OFFICIAL, 'jianding', ['商品', '拍品'], 'goods'],
    ['nothing: the header alone', PLAIN_UID, 'note', [], ''],
  ])('%s', async (_name, uid, tab, want, open1) => {
    await loginAs(s.t, 10002);
    const { w } = await open({ uid, ...(tab ? { tab } : {}) });
    expect(w.find('.profileHead').exists()).toBe(true);
    expect(titles(w)).toEqual(want);
    expect(busy(w).curTab).toBe(open1);
    expect(w.find('.profileTabs').exists()).toBe(want.length > 0);
    // With no tab, the body says there is nothing to show instead of staying white.
    const empty = w.find('.bizNotice-userProfileEmpty');
    expect(empty.exists()).toBe(want.length === 0);
    if (!want.length) expect(empty.text()).toContain('这位泉友暂无可展示的内容');
  });

  it('counts come from the lists; a total of 0 shows the bare title', async () => {
    const { w } = await open({ uid: NOTHING_SOLD, tab: 'sold' });
    const labels = tabTexts(w);
    // `toContain` on an array wants an equal element, so '已售(0)' would fail here; the next check,
    // in turn, demands that the goods title does carry a number.
    expect(labels).toContain('已售');
    expect(labels.find((t) => t.startsWith('商品'))).toMatch(/^商品\(\d+\)$/);
    expect(w.find('.profileBody .listTail').text()).toContain('暂无内容');
    expect(w.text()).toContain('NumavoID：10003');
  });

  it('an official shop: no id line, no qualifications link, the advert while it has plans', async () => {
    const { w } = await open({ uid: OFFICIAL });
    expect(w.text()).not.toContain('NumavoID：');
    await until(() => w.find('.zorAdv--swiper').exists());
    expect(w.find('.zorAdv-userProfileAdv').exists()).toBe(true);
    // Counts the runtime calls made so far, so the check after the two clicks sees only what the
    // clicks caused and not the calls of the page's own opening.
    const before = s.t.rt.state.calls.length;
    await w.get('.profileHead__logo').trigger('click');
    await w.get('.profileHead__nick').trigger('click');
    await tick();
    expect(s.t.rt.state.calls.slice(before).filter((c) => c.op === 'navigateTo')).toEqual([]);
  });

  it('an advert without plans goes away; a shop owner’s logo opens the qualifications', async () => {
    // An empty plan list is a successful answer with nothing to show, and the page must then clear
    // `advShown` and take the advert out of the tree.
    s.server.override.set('/adv/position/fetch', { planList: [] });
    const a = await open({ uid: OFFICIAL });
    await until(() => !busy(a.w).advShown);
    expect(a.w.find('.zorAdv').exists()).toBe(false);
    const b = await open({ uid: BLACKED_UID });
    await b.w.get('.profileHead__logo').trigger('click');
    // The click's navigation finishes later than the click itself, so wait for the top page to
    // change before reading its route.
    await until(() => s.t.rt.top()?.route !== ROUTE);
    expect(s.t.rt.top()?.route).toBe('pages/webview');
    // The qualifications address travels to the webview page in encoded form, so the page record
    // is searched as text for the encoded path and uid.
    expect(JSON.stringify(s.t.rt.top())).toContain(
      encodeURIComponent(`/pai/v1/Member/seller_qualifications.html?uid=${BLACKED_UID}`),
    );
  });
});

describe('own profile', () => {
  it('no message, follow or more buttons; my notes; orders in progress first; no appraisal bar; prices in yuan', async () => {
    await loginAs(s.t, BUSY_UID);
    const { w, page } = await open({ uid: BUSY_UID, tab: 'jianding' });
    // `open` does not wait for the orders in progress, and the card order below is meaningless
    // until they are there.
    await until(() => busy(w).ing.length > 0);
    await tick();
    expect(w.find('.profileHead__btn').exists()).toBe(false);
    expect(w.find('.profileHead__more').exists()).toBe(false);
    expect(w.text()).toContain('Numavo专家：');
    const cards = w.findAll('.jdItem');
    // A tag marks an order still in progress. The two tagged cards must come first and the eight
    // finished ones after them, which makes `cards[2]` the first card with a verdict seal.
    const waiting = cards.map((c) => c.find('.jdItem__tag').exists());
    expect(waiting.slice(0, 2)).toEqual([true, true]);
    expect(waiting.slice(2).every((x) => !x)).toBe(true);
    expect(cards).toHaveLength(2 + 8);
    expect(cards[0]!.text()).toContain('该藏品正在鉴定中');
    expect(cards[2]!.find('.jdItem__seal').text()).toMatch(/真品|赝品|存疑/);
    expect(w.find('.profileJd__bar').exists()).toBe(false);
    // The sample appraiser set no fast price.
    expect(w.get('.apGood-fast .apGood__value').text()).toBe('¥0.00');
    expect(w.get('.apGood-slow .apGood__value').text()).toMatch(/^¥\d+\.\d\d$/);
    expect(tabTexts(w)).toContain('鉴定(8)');
    // Two separate requests fill the tab: status 3 for the orders in progress, 4 and 7 for the
    // finished ones. Sorting keeps the check independent of which was sent first.
    expect(
      calls(ORDERS)
        .map((c) => c.query.status)
        .sort(),
    ).toEqual(['3', '4,7']);
    // The viewer's own notes sit under `my`; another user's notes are read from `user` in the last
    // test of this suite.
    const mgr = s.t.store.state.bizNote.noteListMgr.my;
    expect(mgr.loaded).toBe(true);
    // The same filter as my notes, whose notes tab shares this list.
    expect(mgr.query).toEqual({ uid: BUSY_UID, draft: 0 });
    // `emit` gives back the handlers' results, and the first is the share. The viewer is the
    // profile's owner here, so `uid` and `_suid` carry the same number.
    expect(page.emit('shareAppMessage', { from: 'menu' })[0]).toMatchObject({
      title: expect.stringMatching(/^鉴定专家@.+的个人主页$/),
      path: `/pages/user/profile?uid=${BUSY_UID}&tab=jianding&_suid=${BUSY_UID}`,
    });
  });

  it('another user sees the appraisal bar and the message button', async () => {
    await loginAs(s.t, 10002);
    // The `duibanId` of the page's query must reach the ask link, where it stands encoded next to
    // the appraiser's id: `aid=10001&duibanId=55` becomes `aid%3D10001%26duibanId%3D55`.
    const { w } = await open({ uid: BUSY_UID, tab: 'jianding', duibanId: 55 });
    expect(w.findAll('.profileJd__btn').map((b) => b.text())).toEqual(['全部专家', '请专家鉴定']);
    expect(w.findAll('.profileJd__btn')[1]!.attributes('href')).toContain('aid%3D10001%26duibanId%3D55');
    // Only the eight finished orders: the two in progress that the owner sees are left out for
    // another viewer.
    expect(w.findAll('.jdItem')).toHaveLength(8);
    expect(w.find('.profileHead__btn--line').text()).toBe('发消息');
  });
});

describe('follow and blacklist', () => {
  it('following logged out opens the login page and the button stays "关注"', async () => {
    const { w } = await open({ uid: BLACKED_UID });
    expect(w.find('.profileHead__btn--line').exists()).toBe(false);
    // A function and not a stored wrapper, so the button is looked up again after each redraw.
    const btn = () => w.get('.profileHead__actions button');
    expect(btn().text()).toBe('关注');
    await btn().trigger('click');
    await until(() => s.t.rt.top()?.route === 'pages/passport/login');
    // One more turn after the login page appears: the checks then also catch a late step that
    // would leave that page or flip the button's text.
    await tick();
    expect(s.t.rt.top()?.route).toBe('pages/passport/login');
    expect(btn().text()).toBe('关注');
  });

  it('follow, unfollow; a blacklisted user is offered "移出黑名单", and back again', async () => {
    await loginAs(s.t, BUSY_UID);
    const { w } = await open({ uid: BLACKED_UID });
    const btn = () => w.get('.profileHead__actions button');
    // `subscribeChecked` is null until the follow state is known, and the blacklist state arrives
    // on its own too. Clicking earlier would act on values not loaded yet.
    await until(() => busy(w).subscribeChecked !== null && busy(w).isBlack);
    expect(btn().text()).toBe('关注');
    await btn().trigger('click');
    await until(() => btn().text() === '已关注');
    expect(lastToast(s.t)).toBe('关注成功');
    await btn().trigger('click');
    await until(() => btn().text() === '关注');
    expect(lastToast(s.t)).toBe('已取消关注');

    const sheets: unknown[] = [];
    // Answers every sheet with its first and only entry and records the labels, which shows that
    // the offer follows the current state: remove while blacklisted, add once removed.
    s.t.rt.answer('showActionSheet', (o) => {
      sheets.push(o.itemList);
      return { tapIndex: 0 };
    });
    await w.get('.profileHead__more').trigger('click');
    await until(() => lastToast(s.t) === '已移出黑名单');
    await w.get('.profileHead__more').trigger('click');
    await until(() => lastToast(s.t) === '已加入黑名单');
    expect(sheets).toEqual([['移出黑名单'], ['加入黑名单']]);
    expect(busy(w).isBlack).toBe(true);
  });
});

describe('failures that say so', () => {
  it('a failed unfollow or blacklist change keeps the state and says why; a failed page asks again at the bottom', async () => {
    await loginAs(s.t, 10002);
    const { w } = await open({ uid: BUSY_UID, tab: 'goods' });
    const btn = () => w.get('.profileHead__actions button');
    // Viewer 10002 already follows this user, so the click below is an unfollow, the branch whose
    // failure is tested.
    await until(() => busy(w).subscribeChecked === 1);
    s.server.srv.switches.set('/user/follow/unsubscribe/', { errCode: 500, times: 1 });
    await btn().trigger('click');
    // The button's handler sets `busy` when it starts and clears it last, so a false value
    // together with a toast means the failed request has been dealt with.
    await until(() => !busy(w).busy && lastToast(s.t) !== '');
    expect(btn().text()).toBe('已关注');
    expect(lastToast(s.t)).not.toBe('已取消关注');

    s.t.rt.answer('showActionSheet', () => ({ tapIndex: 0 }));
    s.server.srv.switches.set('/friend/black/add/', { errCode: 500, times: 1 });
    // The unfollow's failure text is still the last toast. The wait below ends on a different
    // text, so it cannot be satisfied by the old one.
    const before = lastToast(s.t);
    await w.get('.profileHead__more').trigger('click');
    await until(() => calls('/friend/black/add').length > 0 && lastToast(s.t) !== before);
    expect(busy(w).isBlack).toBe(false);
    expect(lastToast(s.t)).not.toBe('已加入黑名单');

    // A goods page that failed: a toast, no empty text, and the bottom asks for page 1 again.
    s.server.srv.switches.set(GOODS, { errCode: 500, times: 3 });
    const fresh = await open({ uid: BLACKED_UID, tab: 'goods' });
    expect(lastToast(s.t)).toBe('加载失败，请稍后重试');
    expect(busy(fresh.w).goods.loaded).toBe(false);
    expect(fresh.w.find('.profileBody .listTail').text()).toBe('');
    const mark = calls(GOODS).length;
    fresh.page.emit('reachBottom');
    await until(() => busy(fresh.w).goods.loaded);
    // `takePage` moves the page number on only when an answer is laid on the list. The failed
    // request left it at 1, so the bottom repeats page 1 and no rows are skipped.
    expect(
      calls(GOODS)
        .slice(mark)
        .map((c) => String(c.query.page)),
    ).toEqual(['1']);
    expect(fresh.w.findAll('.bizGoodsList__row').length).toBeGreaterThan(0);
  });
});

describe('loading and paging', () => {
  it('a finished goods list asks nothing at the bottom; the goods tab has the shop search', async () => {
    await loginAs(s.t, 10002);
    const { w, page } = await open({ uid: BUSY_UID, tab: 'goods' });
    expect(busy(w).goods.finished).toBe(true);
    // The list holds its whole total already, so the number of goods requests must be the same
    // after the bottom is reached.
    const before = calls(GOODS).length;
    page.emit('reachBottom');
    await tick();
    expect(calls(GOODS)).toHaveLength(before);
    expect(w.find('.profileBody .listTail').text()).toContain('没有更多内容了');
    expect(w.find('.profileTabs__search').attributes('href')).toBe(
      `#/pages/user/goods/search?uid=${BUSY_UID}&shopId=101`,
    );
  });

  it('a failed user record stops the load: the frame stays loading and nothing else is asked', async () => {
    s.server.srv.switches.set('/user/infos/', { errCode: 500, times: 1 });
    // Not `open`: with the user record failed the page stays on its loading frame, and the helper
    // would wait for an end that does not come.
    const { w } = await openPage(s.t, Profile, ROUTE, { uid: BUSY_UID });
    // The failure's toast is the sequence's last step.
    await until(() => lastToast(s.t) === '用户信息加载失败，请稍后重试');
    expect(lastToast(s.t)).toBe('用户信息加载失败，请稍后重试');
    expect(calls('/user/infos')).toHaveLength(1);
    expect(w.find('.bizPage__loading').exists()).toBe(true);
    expect(w.find('.profileHead').exists()).toBe(false);
    // These requests belong to the steps after the user record, so none of them may have been
    // sent.
    for (const p of ['/user/follow/summary', '/user/moreinfo/get', '/fyn/jianding/get/appraiser', GOODS])
      expect(calls(p)).toEqual([]);
  });

  it('an unknown user shows a notice, not a spinner', async () => {
    const { w } = await open({ uid: 99999 });
    expect(w.find('.bizPage__loading').exists()).toBe(false);
    expect(w.text()).toContain('该用户不存在或已注销');
  });

  it('a change of viewer starts every list over, the auction and appraisal lists too', async () => {
    await loginAs(s.t, 10002);
    const { w } = await open({ uid: BUSY_UID, tab: 'jianding' });
    const first = { pai: busy(w).pai.items.length, jd: busy(w).authenticated.items.length };
    expect(first.jd).toBe(8);
    const mark = s.t.sent.length;
    await loginAs(s.t, BUSY_UID);
    // `loaded` may still be true from the first viewer's load. Orders in progress show up only on
    // one's own profile, so a filled `ing` proves that the second load has run.
    await until(() => busy(w).loaded && busy(w).ing.length > 0);
    await until(() => settled(w));
    await tick();
    const again = s.t.sent.slice(mark);
    const pages = (path: string) =>
      again.filter((x) => x.path.replace(/\/$/, '') === path).map((x) => x.query.page);
    expect(pages(GOODS).every((p) => String(p) === '1')).toBe(true);
    // Goods, sold goods and auctions are three lists asked from one path, so a full restart sends
    // three requests, all for page 1.
    expect(pages(GOODS)).toHaveLength(3);
    // One of the two order requests is paged and the other sends no page number, which `String`
    // turns into 'undefined' for the sort.
    expect(pages(ORDERS).map(String).sort()).toEqual(['1', 'undefined']);
    // The same lengths as before the change: rows added to the old lists would have doubled them.
    expect(busy(w).pai.items).toHaveLength(first.pai);
    expect(busy(w).authenticated.items).toHaveLength(8);
    expect(w.findAll('.jdItem')).toHaveLength(10);
    // Now my own profile: the message, follow and more buttons are gone.
    expect(w.find('.profileHead__more').exists()).toBe(false);
  });

  it('pages asked for the previous viewer that answer late stay out of the new lists', async () => {
    await loginAs(s.t, 10002);
    // The delay holds the first viewer's three list requests open long enough for the login below
    // to happen while they are in flight.
    s.server.srv.switches.set(GOODS, { delay: 150, times: 3 });
    const { w } = await openPage(s.t, Profile, ROUTE, { uid: BUSY_UID, tab: 'goods' });
    await until(() => busy(w).goods.loading);
    // Keeps the very records those requests write into; after the login `busy(w)` gives other
    // ones.
    const late = (['goods', 'sold', 'pai'] as const).map((k) => busy(w)[k]);
    await loginAs(s.t, BUSY_UID);
    // The previous viewer's pages have answered, into the lists they were asked for.
    await until(() => settled(w) && late.every((l) => !l.loading));
    expect(late.map((l) => l.loading)).toEqual([false, false, false]);
    expect(late[0]).not.toBe(busy(w).goods);
    const pids = busy(w).goods.items.map((r: { pid: number }) => r.pid);
    expect(pids.length).toBeGreaterThan(0);
    // No pid twice: the late page holds goods of the same shop, so laying it on the new list would
    // repeat rows.
    expect(new Set(pids).size).toBe(pids.length);
    // A list starts at page 1 and each answer adds 1, so 2 means that exactly one answer was laid
    // on it; a late one would make it 3.
    expect(busy(w).goods.page).toBe(2);
    expect(w.findAll('.bizGoodsList__row')).toHaveLength(pids.length);
  });

  it('a profile shown again over another user’s notes asks for its own', async () => {
    await loginAs(s.t, 10002);
    const a = await open({ uid: BLACKED_UID, tab: 'note' });
    // Read from the store on each call, because profiles of other users share this one `user` list
    // and the second page replaces what the first had loaded.
    const mine = () => s.t.store.state.bizNote.noteListMgr.user;
    expect(mine().list.length).toBeGreaterThan(0);
    expect(mine().list.every((n: { uid: number }) => n.uid === BLACKED_UID)).toBe(true);
    a.page.emit('hide');
    const b = await open({ uid: NOTHING_SOLD, tab: 'note' });
    expect(mine().list.length).toBeGreaterThan(0);
    expect(mine().list.every((n: { uid: number }) => n.uid === NOTHING_SOLD)).toBe(true);
    b.page.emit('hide');
    // Showing the first page again must notice that the shared list now belongs to another uid and
    // ask anew. The wait checks the query's uid as well, since `loaded` alone is already true for
    // the other user's notes.
    a.page.emit('show');
    await until(() => mine().loaded && !mine().loading && mine().query.uid === BLACKED_UID);
    await tick();
    expect(mine().list.length).toBeGreaterThan(0);
    expect(mine().list.every((n: { uid: number }) => n.uid === BLACKED_UID)).toBe(true);
    expect(a.w.findAll('.noteListItem').length).toBe(mine().list.length);
  });
});
