/*
 * Drives BizAccount inside a real manager and Vuex store, with the network and the credentials
 * record replaced by small recording objects. A test changes the credentials, calls a method or
 * sends a passport message, then compares the published phases, the sent requests and the store.
 * Time is faked: answers arrive through promises and accountUpdated comes from a zero timer, so a
 * test advances the clock, if only by 0 ms, before it reads such results.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { createCoreConfEntry } from '../core/conf';
import { CoreEnv } from '../core/env';
import { Mgr } from '../core/mgr';
import type { ModEntry } from '../core/mod';
import type { ApiRequest } from '../net/types';
import { createSdkWebviewEntry, SdkWebview } from '../sdk/webview';
import { WEB_MSG } from '../sdk/webMsgNames';
import { recordPhases, useQuietFakeTimers } from '../../../test/sdkKit';
import { BizAccount, createBizAccountEntry, MYINFO_PATH, type AccountState } from './account';

/**
 * The result may be a promise: request awaits it, so a handler can delay or reject an answer.
 */
type Handler = (req: ApiRequest) => unknown;

/** The account module under a manager, with a recorded request main and a stand-in auth record. */
function setup(opts: { uid?: number; verify?: string; answer?: Handler } = {}) {
  const requests: ApiRequest[] = [];
  const answer: Handler =
    opts.answer ?? ((req) => ({ errCode: 0, uinfo: { uid: 5, nick: 'five' }, path: req.path }));
  // The account module reads uid and verify from the main named sdkSafe. The object is changed in
  // place, so a test holding t.safe can also switch the login without publishing a phase.
  const safe = {
    modName: 'sdkSafe',
    uid: opts.uid ?? 0,
    verify: opts.verify ?? '',
    phase(name: string, data: any) {
      if (name === 'loginDone') Object.assign(safe, { uid: data.uid, verify: data.verify });
      if (name === 'logoutDone') Object.assign(safe, { uid: 0, verify: '' });
    },
  };
  const net = {
    modName: 'netHttp',
    async request(req: ApiRequest) {
      // Recorded before the answer is awaited, so a request that fails or stays pending is still
      // counted.
      requests.push(req);
      return { data: await answer(req) };
    },
  };
  const account = new BizAccount();
  const webview = new SdkWebview();
  const entry = createBizAccountEntry(account);
  const plain = (modName: string, modType: string, main: any): ModEntry => ({
    namespaced: true,
    modName,
    modType,
    main,
  });
  const mgr = new Mgr({
    name: 'mgr',
    env: new CoreEnv('coreEnv'),
    modules: [
      createCoreConfEntry(),
      plain('netHttp', 'net', net),
      plain('sdkSafe', 'sdk', safe),
      createSdkWebviewEntry(webview),
      entry,
    ],
  });
  // The same entry goes to the manager and to the store, so the main's setMyInfo commits land in
  // the state the tests read.
  const store = createStore<{ bizAccount: AccountState }>({ modules: { bizAccount: entry } });
  mgr.setApp({ $store: store });
  const phases = recordPhases(mgr);
  const myInfoCalls = () => requests.filter((r) => r.path === MYINFO_PATH).length;
  return { mgr, account, webview, safe, store, requests, phases, myInfoCalls };
}

const names = (phases: [string, any][]) => phases.map(([n]) => n);

/** Runs born and its first load, then forgets what they sent and published. */
async function born(t: ReturnType<typeof setup>) {
  t.mgr.born({});
  await vi.advanceTimersByTimeAsync(0);
  // Emptied in place: the recorders go on pushing to these same arrays, and a new array would
  // receive nothing.
  t.phases.length = 0;
  t.requests.length = 0;
}

useQuietFakeTimers();

describe('bizAccount load', () => {
  it('starts at most one request per 1000 ms', async () => {
    const t = setup({ uid: 5, verify: 'v5' });
    t.mgr.born({});
    await vi.advanceTimersByTimeAsync(0);
    expect(t.myInfoCalls()).toBe(1);
    expect(t.account.uid).toBe(5);
    expect(t.store.getters['bizAccount/myNick']).toBe('five');

    // Inside the window load sends nothing and hands back the current record, the very same
    // object.
    const inside = await t.account.load();
    expect(inside).toBe(t.account.myInfo);
    await vi.advanceTimersByTimeAsync(999);
    await t.account.load();
    expect(t.myInfoCalls()).toBe(1);
    // The window is half open: at 999 ms the load is still held back, at exactly 1000 ms it may
    // start.
    await vi.advanceTimersByTimeAsync(1);
    await t.account.load();
    expect(t.myInfoCalls()).toBe(2);
  });

  it('without a stored verify sends nothing and publishes an empty account', async () => {
    const t = setup();
    t.mgr.born({});
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests).toEqual([]);
    // The load is forced to publish even though uid 0 equals the starting uid; without that no
    // accountUpdated would appear here.
    expect(t.phases.filter(([n]) => n === 'accountUpdated').map(([, d]) => d.uid)).toEqual([0]);
    expect(t.store.getters['bizAccount/myNick']).toBe('未登录');
    // For a uid not above 0 the getter returns a fixed logged-out record, not the one held in the
    // state.
    expect(t.store.getters['bizAccount/myInfo']).toEqual({ uid: 0, nick: '', logoSrc: '' });
  });

  it.each([
    ['a logout', (safe: any) => Object.assign(safe, { uid: 0, verify: '' })],
    ['another login', (safe: any) => Object.assign(safe, { uid: 6, verify: 'v6' })],
  ])('drops an answer that arrives after %s', async (_t, change) => {
    // release is set only when the request is made, so this also needs born to send it before
    // returning.
    let release!: (v: unknown) => void;
    const t = setup({ uid: 5, verify: 'v5', answer: () => new Promise((r) => (release = r)) });
    t.mgr.born({});
    // The credentials change with no phase published, so no second load starts. The pending load
    // remembers uid 5, finds 0 or 6 when its answer arrives, and leaves the record at its initial
    // uid 0.
    change(t.safe);
    release({ errCode: 0, uinfo: { uid: 5, nick: 'five' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.account.uid).toBe(0);
    expect(t.phases.filter(([n]) => n === 'accountUpdated')).toEqual([]);
  });

  it('a changed login does not wait for the window of the previous one', async () => {
    const t = setup();
    t.mgr.born({});
    // born opened a window for uid 0. Load now sees uid 5, so it starts at once although no time
    // has passed.
    Object.assign(t.safe, { uid: 5, verify: 'v5' });
    await t.account.load();
    expect(t.myInfoCalls()).toBe(1);
    expect(t.account.uid).toBe(5);
  });
});

describe('bizAccount update', () => {
  it('publishes only for a new uid or when forced, from a timer', async () => {
    const t = setup();
    const first = t.account.update({ uid: 3, nick: 'a' });
    // The phase comes from a timer, so nothing is published while the caller is still running.
    expect(t.phases).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.phases.map(([n, d]) => [n, d.uid])).toEqual([['accountUpdated', 3]]);

    // Same uid and no force: the new record is returned, but the module keeps the first one and
    // sets no timer, which is why "renamed" is missing from the phases below.
    const same = t.account.update({ uid: 3, nick: 'renamed' });
    expect(same.nick).toBe('renamed');
    expect(t.account.myInfo).toBe(first);
    t.account.update({ uid: 3, nick: 'forced' }, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.phases.map(([, d]) => d.nick)).toEqual(['a', 'forced']);
    expect(t.store.state.bizAccount.myUid).toBe(3);
  });
});

describe('bizAccount login and logout', () => {
  // A missing token makes the answer invalid even with errCode 0. That 0 would read as success, so
  // 1501 is given instead; a nonzero code from the server is passed on.
  it.each([
    ['an answer without token or code', { errCode: 0, errMsg: 'OK', uid: 1 }, 1501],
    ['an error answer', { errCode: 10201, errMsg: '验证码错误' }, 10201],
    ['no answer at all', undefined, 1501],
  ])('rejects %s with its code and publishes nothing', async (_t, body, code) => {
    const t = setup({ answer: () => body });
    await born(t);
    await expect(t.account.login('', { mobile: '13800000000', mobCode: '1234' })).rejects.toMatchObject({
      code,
    });
    expect(t.phases).toEqual([]);
  });

  // With no path, a code in the query selects the mini login. Only passport login paths get
  // makeCookie and corp, and the caller's own corp overrides the default because its query is
  // spread last.
  it.each([
    ['', { mobile: '1' }, '/passport/login/', { makeCookie: 1, corp: 'yavren', mobile: '1' }],
    ['', { code: 'c' }, '/mini/yavren/login/', { code: 'c' }],
    ['/passport/login/', { corp: 'own' }, '/passport/login/', { makeCookie: 1, corp: 'own' }],
  ])('path %j with %j goes to %s', async (path, query, sentPath, sentQuery) => {
    const t = setup({ answer: () => ({ errCode: 0, uid: 9, token: 't9', verify: 'v9' }) });
    await born(t);
    const body = await t.account.login(path, query);
    expect(body.token).toBe('t9');
    // Only the first request is compared, since loginDone starts an account load that may add
    // another.
    expect(t.requests[0]).toMatchObject({ path: sentPath, query: sentQuery });
    expect(t.phases[0]).toEqual(['loginDone', { uid: 9, token: 't9', verify: 'v9' }]);
  });

  it('logout clears the record at once, publishes logoutDone, then accountUpdated', async () => {
    const t = setup({ uid: 5, verify: 'v5', answer: () => Promise.reject(new Error('down')) });
    await born(t);
    // The load at born was rejected, so the logged-in record has to be put in by hand.
    t.account.update({ uid: 5, nick: 'five' });
    await vi.advanceTimersByTimeAsync(0);
    t.phases.length = 0;

    await t.account.logout();
    expect(t.account.uid).toBe(0);
    expect(t.safe.uid).toBe(0);
    // The failed request changes nothing: the record is cleared first and logoutDone follows,
    // while accountUpdated still waits for its timer. The module's own reaction to logoutDone
    // finds uid 0 already set and publishes no second update.
    expect(names(t.phases)).toEqual(['logoutDone']);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.phases.map(([n, d]) => [n, d.uid])).toEqual([
      ['logoutDone', undefined],
      ['accountUpdated', 0],
    ]);
    expect(t.store.getters['bizAccount/isLogined']).toBe(false);
  });
});

describe('passport page messages', () => {
  // ctime is what orders login and logout messages against each other; the tests choose it freely,
  // so a later call can carry an older time.
  const batch = (name: string, ctime: number, data: any = null) => ({
    pubId: 'wv-passport',
    messages: [{ name, id: ctime, ctime, unique: 0, data }],
  });
  /** A server that knows these sessions (verify → uid) and answers the account signed with them. */
  function withServer(sessions: Record<string, number>) {
    const t = setup({
      answer: (req) => {
        // A request without asAuth is judged by the app's current credentials, as an ordinary load
        // or a logout check is.
        const auth = req.asAuth ?? { verify: t.safe.verify, uid: t.safe.uid };
        const uid = sessions[auth.verify];
        return uid && uid === auth.uid ? { errCode: 0, uinfo: { uid, nick: `u${uid}` } } : { errCode: 10018 };
      },
    });
    return t;
  }
  const logins = (t: ReturnType<typeof setup>) =>
    t.phases.filter(([n]) => n === 'loginDone' || n === 'logoutDone');

  it('turns newer login and logout messages into phases once the server confirms them, one guard for both', async () => {
    const sessions: Record<string, number> = { v7: 7, v8: 8 };
    const t = withServer(sessions);
    await born(t);
    // The incomplete login at 40 is ignored without moving the guard, so the one at 30 is still
    // taken. After the login at 60, the logout at 50 is too old even though its session is gone by
    // then; the one at 70 passes, because the server no longer knows v8.
    const steps: [string, number, any, () => void][] = [
      [WEB_MSG.PASSPORT_LOGIN, 40, { loginResult: { uid: 7, token: 't' } }, () => {}], // no verify: ignored
      [WEB_MSG.PASSPORT_LOGIN, 30, { loginResult: { uid: '7', token: 't', verify: 'v7' } }, () => {}],
      [WEB_MSG.PASSPORT_LOGIN, 60, { loginResult: { uid: 8, token: 't8', verify: 'v8' } }, () => {}],
      [WEB_MSG.PASSPORT_LOGOUT, 50, null, () => delete sessions.v8], // older than the login
      [WEB_MSG.PASSPORT_LOGOUT, 70, null, () => {}],
    ];
    for (const [name, ctime, data, before] of steps) {
      before();
      t.webview.pubToApp(batch(name, ctime, data));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(logins(t)).toEqual([
      ['loginDone', { uid: 7, token: 't', verify: 'v7' }],
      ['loginDone', { uid: 8, token: 't8', verify: 'v8' }],
      ['logoutDone', {}],
    ]);
    // Each login was asked about with its own credentials before it was kept.
    expect(t.requests.filter((r) => r.asAuth).map((r) => r.asAuth)).toEqual([
      { uid: 7, verify: 'v7' },
      { uid: 8, verify: 'v8' },
    ]);
  });

  // The first two are asked about and answered with 10018, since a verify counts only for its own
  // uid. Without a uid the module does not ask at all.
  it.each([
    ['credentials the server does not know', { uid: 7, verify: 'forged' }],
    ['a known verify claimed for another uid', { uid: 9, verify: 'v7' }],
    ['no uid', { verify: 'v7' }],
  ])('drops a login with %s', async (_n, loginResult) => {
    const t = withServer({ v7: 7 });
    await born(t);
    t.webview.pubToApp(batch(WEB_MSG.PASSPORT_LOGIN, Date.now(), { loginResult }));
    await vi.advanceTimersByTimeAsync(0);
    expect(logins(t)).toEqual([]);
  });

  it('refuses a logout while the server still accepts the login', async () => {
    const t = withServer({ v7: 7 });
    await born(t);
    t.webview.pubToApp(batch(WEB_MSG.PASSPORT_LOGIN, 10, { loginResult: { uid: 7, verify: 'v7' } }));
    await vi.advanceTimersByTimeAsync(0);
    // The message is new enough, 20 after 10, but the server still answers for uid 7, so the
    // logout is not taken.
    t.webview.pubToApp(batch(WEB_MSG.PASSPORT_LOGOUT, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(names(logins(t))).toEqual(['loginDone']);
  });

  it('a message timed far ahead of the clock does not shut out later ones', async () => {
    const t = withServer({ v7: 7, v8: 8 });
    await born(t);
    const now = Date.now();
    t.webview.pubToApp(
      batch(WEB_MSG.PASSPORT_LOGIN, now + 3600_000, { loginResult: { uid: 7, verify: 'v7' } }),
    );
    await vi.advanceTimersByTimeAsync(0);
    t.webview.pubToApp(batch(WEB_MSG.PASSPORT_LOGIN, now, { loginResult: { uid: 8, verify: 'v8' } }));
    await vi.advanceTimersByTimeAsync(0);
    // A login message without a token is published with an empty one.
    expect(logins(t)).toEqual([['loginDone', { uid: 8, token: '', verify: 'v8' }]]);
  });
});

describe('authUpdated', () => {
  // The columns are the uid announced, the account's uid afterwards and the number of account
  // requests sent.
  it.each([
    ['the current uid', 5, 5, 0],
    ['uid 0', 0, 0, 0],
    ['a new uid', 6, 6, 1],
  ])('with %s', async (_t, uid, after, requests) => {
    const t = setup({ answer: () => ({ errCode: 0, uinfo: { uid: 6, nick: 'six' } }) });
    t.mgr.born({});
    t.account.update({ uid: 5, nick: 'five' });
    Object.assign(t.safe, { uid, verify: uid ? `v${uid}` : '' });
    // Lets the load window opened at born run out, so a count of 0 cannot be put down to it.
    await vi.advanceTimersByTimeAsync(2000);
    t.mgr.phase('authUpdated', { uid, token: '', verify: uid ? `v${uid}` : '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.account.uid).toBe(after);
    expect(t.myInfoCalls()).toBe(requests);
  });

  // born is never called here, so the module's step is below afterBorn and the new uid is passed
  // over, although credentials for it are present.
  it('before born has finished a new uid loads nothing', () => {
    const t = setup({ uid: 6, verify: 'v6' });
    t.mgr.phase('authUpdated', { uid: 6, token: '', verify: 'v6' });
    expect(t.requests).toEqual([]);
  });
});
