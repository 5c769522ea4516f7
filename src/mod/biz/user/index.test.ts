// The user module against the stand-in server over loopback.
import { beforeEach, describe, expect, it } from 'vitest';
import { BUSY_UID, GONE_UID, userArea } from '../../../../devserver/routes/user';
import { useAppSuite, userEntries } from '../../../../test/wire';
import { parseUids } from './lists';

/**
 * Collects the text of error-level log entries only; warnings, such as those of a failed follow
 * check, do not appear here.
 */
const errors: string[] = [];
const k = useAppSuite(userEntries, {
  sink: (level, entry) => {
    if (level === 'error') errors.push(entry.map(String).join(' '));
  },
});
// The array is shared by the whole file, so it is emptied before each test to keep one test's
// errors from satisfying another's check.
beforeEach(() => {
  errors.length = 0;
});

const d = (type: string, payload?: unknown) => k.t.store.dispatch(`bizUser/${type}`, payload);
/**
 * Looks the list up in the state at each call. A reference kept across a reset might show the old
 * list.
 */
const list = (name: string) => k.t.store.state.bizUser[name];

describe('parseUids', () => {
  // Texts are split at commas and a bare number counts as a list of one. Zero, negatives and words
  // drop out, and an object gives nothing even when it has a `uid` field.
  it.each([
    ['12, 34, x, -5', [12, 34]],
    ['12,34', [12, 34]],
    [7, [7]],
    [
      [5, '6', 0, -1, 'y'],
      [5, 6],
    ],
    ['', []],
    [' , ', []],
    [0, []],
    ['abc', []],
    [null, []],
    [{ uid: 3 }, []],
  ])('%j gives %j', (input, want) => {
    expect(parseUids(input)).toEqual(want);
  });
});

describe('loading users', () => {
  it('asks only for the positive uids of a text, joined by a comma', async () => {
    // Two of the four parts survive parsing. Neither has a record in the answer or the store, so
    // the result has no keys at all, not keys with empty values.
    const got = await d('loadUsers', { uids: '12, 34, x, -5' });
    expect(k.server.calls('/user/infos/').map((c) => c.params.uids)).toEqual(['12,34']);
    expect(got).toEqual({}); // the stand-in knows neither
  });

  // Each row is an argument list, so `[[]]` passes an empty array as `uids`.
  it.each([[[]], [0], ['no numbers'], [undefined]])('sends nothing for %j', async (uids) => {
    expect(await d('loadUsers', { uids })).toEqual({});
    expect(k.server.calls('/user/infos/')).toHaveLength(0);
  });

  // The order matters: the getter is checked before the call with `_cache`, while the store can
  // hold only what the plain call might have left there. The third uid of the second call, 424242,
  // has no record and is missing from the result.
  it('caches with _cache and still answers without it, leaving the cache alone', async () => {
    const plain = await d('loadUsers', { uids: [10101, 10102] });
    expect(Object.keys(plain)).toEqual(['10101', '10102']);
    expect(k.t.store.getters['bizUser/getUser'](10101)).toBeUndefined();
    const cached = await d('loadUsers', { uids: '10101,10102,424242', _cache: 1 });
    expect(Object.keys(cached)).toEqual(['10101', '10102']);
    expect(k.t.store.getters['bizUser/getUser'](10102)).toMatchObject({
      uid: 10102,
      nick: expect.any(String),
    });
  });

  it('loadUser gives 0 for an unknown user; readUser and readUsers load only what is not cached', async () => {
    expect(await d('loadUser', { uid: 12 })).toBe(0);
    const first = await d('readUser', { uid: 10103 });
    expect(first).toMatchObject({ uid: 10103 });
    // `toBe` compares identity: the second read must return the very object already in the store,
    // not an equal one from a new answer.
    expect(await d('readUser', { uid: 10103 })).toBe(first);
    expect(await d('readUser', {})).toBeUndefined();
    const both = await d('readUsers', { uids: [10103, 10104] });
    expect(Object.keys(both)).toEqual(['10103', '10104']);
    // The request log proves the caching. Five reads with a uid lead to three requests: 12 and
    // 10103 once each, and then 10104 alone, because 10103 was already stored.
    expect(k.server.calls('/user/infos/').map((c) => c.params.uids)).toEqual(['12', '10103', '10104']);
    expect(await d('readUsers', { uids: '' })).toEqual([]);
  });

  // Rows may come as an array or as a record keyed by uid. The missing `extra` at the end shows
  // that fields of the old record are not carried over, and the plain text changes nothing.
  it('mergeUsers replaces a record whole and skips rows without a uid', async () => {
    await d('mergeUsers', [{ uid: 1, nick: 'a', extra: 1 }, { nick: 'no uid' }]);
    await d('mergeUsers', { 1: { uid: 1, nick: 'b' } });
    await d('mergeUsers', 'junk');
    expect(k.t.store.state.bizUser.userMap).toEqual({ 1: { uid: 1, nick: 'b' } });
  });
});

describe('paged lists', () => {
  // The first page serves 30 rows and keeps 29; the second adds 15, making 44. Were the offset
  // taken from the rows kept, the second request would start at 29 and fetch one row twice. Were
  // the end judged by them, 29 of 30 would look like a short page and stop the list too early.
  it('drops rows without user info, pages on by server rows and finishes on a short page', async () => {
    const obj = await d('loadFollowList', BUSY_UID);
    // The first page holds the gone user: 29 rows shown, and the list is not taken as ended.
    expect(obj).toMatchObject({ uid: BUSY_UID, loaded: true, loading: false, finished: false, start: 30 });
    expect(obj.list).toHaveLength(29);
    expect(obj.list.some((r: any) => r.followerId === GONE_UID)).toBe(false);
    expect(obj.list[0].userInfo).toMatchObject({ uid: obj.list[0].followerId });
    await d('loadFollowList', BUSY_UID);
    expect(list('followListObject')).toMatchObject({ finished: true });
    expect(list('followListObject').list).toHaveLength(44);
    // Finished: no third request.
    expect(await d('loadFollowList', BUSY_UID)).toBeUndefined();
    const starts = k.server
      .calls('/user/follow/subscribe/list/')
      .map((c) => [c.params.start, c.params.pageNum]);
    expect(starts).toEqual([
      ['0', '30'],
      ['30', '30'],
    ]);
  });

  it('starts afresh for another uid', async () => {
    await d('loadFollowList', BUSY_UID);
    // The second request must start at 0 again: the reset clears the offset of 30 together with
    // the rows of the first uid.
    await d('loadFollowList', 10002);
    expect(k.server.calls('/user/follow/subscribe/list/').map((c) => [c.params.uid, c.params.start])).toEqual(
      [
        [String(BUSY_UID), '0'],
        ['10002', '0'],
      ],
    );
    expect(list('followListObject').uid).toBe(10002);
    expect(list('followListObject').list.every((r: any) => r.uid === 10002)).toBe(true);
  });

  it.each([
    ['loadFollowList', 'followListObject'],
    ['loadFansList', 'fansListObject'],
    ['loadTeacherList', 'teacherListObject'],
  ])('%s asks once while a page is loading', async (action, field) => {
    // The first load to run sets `loading` before it waits for its answer, so the other two meet
    // the guard and resolve to undefined without a request.
    await Promise.all([d(action, BUSY_UID), d(action, BUSY_UID), d(action, BUSY_UID)]);
    expect(k.server.arrived.filter((a) => a.path.includes('list'))).toHaveLength(1);
    const rows = list(field).list;
    // Each kind of list names its user id differently, so the chain picks whichever field the row
    // has. A page appended twice would make the set smaller than the list.
    expect(new Set(rows.map((r: any) => r.followerId ?? r.fansId ?? r.tUid)).size).toBe(rows.length);
  });

  it('drops the answer of a list that moved to another uid while it loaded', async () => {
    // Only the first request is delayed, so the answers come back in reverse order: the one for
    // the old uid arrives after the list has moved on.
    k.server.srv.switches.set('/user/follow/subscribe/list/', { delay: 150, times: 1 });
    const slow = d('loadFollowList', BUSY_UID);
    // A short pause, well under the 150 ms delay, gives the first load time to send its request
    // before the uid changes.
    await new Promise((r) => setTimeout(r, 20));
    await d('loadFollowList', 10003);
    // Waiting for the slow load before looking at the list ensures that its late answer has been
    // handled; an earlier check could pass without testing anything.
    await slow;
    const obj = list('followListObject');
    expect(obj.uid).toBe(10003);
    expect(obj.list.every((r: any) => r.uid === 10003)).toBe(true);
    expect(obj.loading).toBe(false);
  });

  it('fans and teacher rows carry their users', async () => {
    await d('loadFansList', BUSY_UID);
    await d('loadTeacherList', BUSY_UID);
    const fans = list('fansListObject');
    expect(fans.list.length).toBeGreaterThan(0);
    // The user info must belong to the row's own id, `fansId` here and `tUid` for teachers, and
    // not merely be present.
    expect(fans.list.every((r: any) => r.userInfo?.uid === r.fansId)).toBe(true);
    expect(fans.finished).toBe(true);
    const teachers = list('teacherListObject');
    expect(teachers.list.map((r: any) => r.userInfo.uid)).toEqual(teachers.list.map((r: any) => r.tUid));
    expect(teachers.list).toHaveLength(3);
  });

  it('a failed page is logged and leaves the list ready for a retry', async () => {
    k.server.srv.switches.set('/user/follow/subscribe/list/', { errCode: 500, times: 1 });
    expect(await d('loadFollowList', BUSY_UID)).toBeUndefined();
    // `loaded` tells that an attempt has ended, not that it succeeded. With `finished` false and
    // `start` still 0, the next call passes the guard and asks for the first page again.
    expect(list('followListObject')).toMatchObject({
      list: [],
      loading: false,
      loaded: true,
      finished: false,
      start: 0,
    });
    expect(errors.some((e) => e.includes('load follow list failed'))).toBe(true);
    await d('loadFollowList', BUSY_UID);
    expect(list('followListObject').list).toHaveLength(29);
  });

  it('a reset empties the list', async () => {
    await d('loadFansList', BUSY_UID);
    await d('resetFansListObject');
    // Compared as a whole, so a field left over from the loaded list, or a new one added to the
    // initial object, fails here.
    expect(list('fansListObject')).toEqual({
      uid: 0,
      list: [],
      loaded: false,
      loading: false,
      finished: false,
      pageNum: 30,
      start: 0,
    });
  });
});

describe('following and the blacklist', () => {
  it('following while logged out opens the login page and still rejects', async () => {
    // `followUser` waits for the login page before it throws again, so the route can be checked as
    // soon as the rejection arrives.
    await expect(d('followUser', 10101)).rejects.toMatchObject({ errCode: 10018 });
    expect(k.t.rt.top()?.route).toBe('pages/passport/login');
  });

  it('another failure rejects without the login page', async () => {
    // Logging in first makes the injected 500 the only failure in play, which leaves no reason to
    // open the login page.
    await k.t.loginAs(10002);
    k.server.srv.switches.set('/user/follow/subscribe/', { errCode: 500, times: 1 });
    await expect(d('followUser', 10101)).rejects.toMatchObject({ errCode: 500 });
    expect(k.t.rt.top()?.route).toBe('pages/index');
  });

  it('follows, checks and unfollows; a failed check reads as not following', async () => {
    await k.t.loginAs(10003);
    // Each check is a request of its own, as the store keeps no follow state; the changes from 0
    // to 1 and back come from the server.
    expect(await d('checkFollowUser', 10150)).toBe(0);
    await d('followUser', 10150);
    expect(await d('checkFollowUser', 10150)).toBe(1);
    await d('unfollowUser', 10150);
    expect(await d('checkFollowUser', 10150)).toBe(0);
    k.server.srv.switches.set('/user/follow/subscribe/check/', { errCode: 500, times: 1 });
    expect(await d('checkFollowUser', 10150)).toBe(0);
  });

  it('maps isBlack to a flag and refuses an answer without one', async () => {
    await k.t.loginAs(10004);
    expect(await d('blackListCheck', 10120)).toBe(false);
    await d('blackListAdd', 10120);
    expect(await d('blackListCheck', 10120)).toBe(true);
    await d('blackListDel', 10120);
    expect(await d('blackListCheck', 10120)).toBe(false);
    expect(k.server.calls('/friend/black/add/')[0].params.blackUid).toBe('10120');
    // The answer now succeeds but is empty, so the rejection comes from the action's own test of
    // the flag and not from a failed request.
    k.server.override.set('/friend/black/check', {});
    await expect(d('blackListCheck', 10120)).rejects.toThrow('isBlack');
  });
});

describe('counters, the trading user and the profile', () => {
  it('own counters go to bizMy; another user’s are only returned', async () => {
    await k.t.loginAs(BUSY_UID);
    const other = await d('loadSnsStats', { uid: 10002 });
    expect(other).toMatchObject({ subscribeNum: expect.any(Number), fansNum: expect.any(Number) });
    // Still zero after the call for 10002: that answer went to the caller alone. The counters
    // change only once the uid asked for is the logged-in user's.
    expect(k.t.store.getters['bizMy/myStats']).toEqual({ uid: BUSY_UID, subscribeNum: 0, fansNum: 0 });
    const mine = await d('loadSnsStats', { uid: BUSY_UID });
    expect(mine.subscribeNum).toBe(45);
    expect(k.t.store.getters['bizMy/myStats']).toMatchObject({ uid: BUSY_UID, subscribeNum: 45 });
  });

  it('reads the trading user and records the agreement; failures resolve to none', async () => {
    // No user is logged in yet. Both actions catch their request errors, so the calls resolve
    // instead of rejecting.
    expect(await d('loadFynUser')).toBeUndefined();
    expect(await d('setShopReadXieYi')).toBeUndefined();
    await k.t.loginAs(10005);
    expect(await d('loadFynUser')).toMatchObject({ uid: 10005, readXieYi: 0 });
    expect(await d('setShopReadXieYi')).toMatchObject({ errCode: 0 });
    expect(await d('loadFynUser')).toMatchObject({ readXieYi: 1 });
    // Looks into the server's own state as well, so the agreement is known to be recorded there
    // and not just reported in an answer.
    expect(userArea(k.server.srv.state).readXieYi.has(10005)).toBe(true);
  });

  // The uid goes in as a number and comes out as text because it travels in the url's query.
  // Without a tab the default one is filled in.
  it.each([
    [{ uid: 10101 }, { uid: '10101', tab: 'jianding' }],
    [
      { uid: 10101, tab: 'note' },
      { uid: '10101', tab: 'note' },
    ],
  ])('goUserProfile %j opens the profile', async (arg, options) => {
    await d('goUserProfile', arg);
    expect(k.t.rt.top()).toMatchObject({
      route: 'pages/user/profile',
      options: expect.objectContaining(options),
    });
  });

  it('goUserProfile without a uid does nothing', async () => {
    // The action returns before it dispatches any navigation, so the start page stays on top.
    await d('goUserProfile', {});
    expect(k.t.rt.top()?.route).toBe('pages/index');
  });
});
