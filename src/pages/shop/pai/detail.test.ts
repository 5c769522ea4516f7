// The auction page's logic on the memory runtime against the stand-in and its broker: loading,
// the clock's reloads, polling, live messages, watching and every bid flow. Timers are fake;
// the network and the broker are real, awaited by their outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShopEntry } from '@/mod/biz/shop';
import { createMsgEntry } from '@/mod/biz/msg';
import { createUserEntry } from '@/mod/biz/user';
import { useStandIn, type WireKit } from '../../../../test/wire';
import { answerModals, drain, itemKit, navRecorder, until } from '../../../../test/itemPages';
import { brokerOf } from '../../../../devserver/broker';
import { fynpaiArea, type DevItem } from '../../../../devserver/routes/fynpai';
import { paiArea } from '../../../../devserver/routes/pai';
import { messageArea } from '../../../../devserver/routes/message';
import { uni } from '@/runtime';
import { createPaiDetail, cryptonym, endTimeStr, type PaiDetail } from './detail';

type Rec = Record<string, any>;

// Real network and broker work under the fake clock: a loaded machine needs more time than the default.
vi.setConfig({ testTimeout: 30_000 });

/**
 * useStandIn returns a getter, so the server is fetched through srv() inside the tests and
 * helpers, not while the module loads.
 */
const standIn = useStandIn();
const srv = () => standIn();
/**
 * The record grows as a test runs, so tests note a count first and compare later counts with it.
 */
const calls = (path: string) => standIn.record().calls(path);

/**
 * Changes the server's side directly through its test routes. The open page learns of it only by a
 * reload, a refresh or a live message, as it would in real use.
 */
async function door(path: string, body: Rec): Promise<Rec> {
  const res = await fetch(`${srv().apiUrl}/__test/pai/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

interface Page {
  d: PaiDetail;
  t: WireKit;
  opened: unknown[];
  modals: Rec[];
  /** Platform calls the page made, by operation. */
  ops: { op: string; options: Rec }[];
  toasts: () => string[];
  bids: Rec[];
  /** Bid-state refreshes: how many ran, and the most at one time. */
  refreshes: { done: number; inFlight: number; most: number };
}

/**
 * Platform operations that open() wraps so that their calls are recorded in ops.
 */
const WATCHED = ['showToast', 'showLoading', 'pageScrollTo', 'previewImage'];

let pages: Page[] = [];
/**
 * Raised before use, so the first item gets 1201 and no two items in this file share a pid.
 */
let nextPid = 1200;

/** A fresh auction, bidding for `endIn` seconds, sold by shop 105 (owner 10006). */
async function freshItem(fields: Partial<DevItem> = {}, endIn = 5 * 3600): Promise<number> {
  const pid = ++nextPid;
  const items = fynpaiArea(srv().state).items;
  // Copied from item 1002 with an empty bid list of its own. A test's fields are spread after the
  // defaults, but the seller and owner set on the next statement win over them.
  const it: DevItem = { ...items.get(1002)!, pid, bids: [], bidcount: 0, nowprice: 0, onset: 100, ...fields };
  items.set(pid, { ...it, sellerid: 105, ownerUid: '10006' });
  const au = paiArea(srv().state).auctions.get(1002)!;
  // Proxies, frozen deposits and agreements get new collections, so bids on this auction do not
  // leak into 1002. Users 10001 and 10004 count as having agreed already, which lets their bids
  // through without the extra confirmation.
  paiArea(srv().state).auctions.set(pid, {
    ...au,
    stepType: 1,
    stepRaw: '1000',
    proxies: new Map(),
    frozen: new Map(),
    agreed: new Set([10001, 10004]),
    order: null,
    settleAt: 0,
    extra: { ...au.extra },
  });
  // Runs once both maps hold the pid. Times are relative seconds: by default the auction began a
  // minute ago and ends in five hours.
  await door('item', { pid, startIn: -60, endIn });
  return pid;
}

/** An auction 10001 led that closed below its reserve: a mediation offer open for `endIn` s at `onsave` fen. */
async function mediationItem(endIn: number, onsave: number): Promise<number> {
  const pid = await freshItem();
  // The bid is placed while the auction is still open; only afterwards is the end moved an hour
  // into the past and the offer set.
  await door('bid', { pid, uid: 10001, bidPric: 100, bidType: 'sd' });
  await door('item', {
    pid,
    endIn: -3600,
    settleIn: 0,
    endstatus: 0,
    mediateStatus: 1,
    mediateEndIn: endIn,
    onsave,
  });
  return pid;
}

/** The page on the wire, logged in as `uid`, loaded with `pid`; modals answer by `answer`. */
async function open(pid: number, uid = 10001, answer: (o: Rec) => boolean = () => true): Promise<Page> {
  const opened: unknown[] = [];
  const nav = navRecorder(() => srv().webUrl, opened);
  const t = await itemKit(srv(), [createShopEntry(), createMsgEntry(), createUserEntry(), nav], uid);
  const modals = answerModals(t, answer);
  const ops: Page['ops'] = [];
  const u = uni as Rec;
  // Each wrapper records the call and then passes it to the real operation. Where the runtime has
  // none, it reports success with an empty result so that the page's flow goes on.
  for (const op of WATCHED) {
    const real = u[op];
    u[op] = (o: Rec) => {
      ops.push({ op, options: o });
      return typeof real === 'function' ? real.call(uni, o) : o?.success?.({});
    };
  }
  const bids: Rec[] = [];
  const refreshes = { done: 0, inFlight: 0, most: 0 };
  // Bound first, because the wrapper replaces the method on the store and still needs the
  // original. It is installed before createPaiDetail, so every dispatch of the page goes through
  // it.
  const dispatch = t.store.dispatch.bind(t.store);
  (t.store as any).dispatch = (type: string, payload?: unknown) => {
    // Stored as a copy, so a later change to the payload object cannot alter what the test sees as
    // sent.
    if (type === 'bizShop/submitBid') bids.push({ ...(payload as Rec) });
    if (type !== 'bizShop/requestBidInfo') return dispatch(type, payload);
    // Counted before the dispatch and released in finally, so a failed refresh also leaves the
    // count right. most keeps the highest overlap seen; 1 means the refreshes never ran side by
    // side.
    refreshes.inFlight += 1;
    refreshes.most = Math.max(refreshes.most, refreshes.inFlight);
    return Promise.resolve(dispatch(type, payload)).finally(() => {
      refreshes.inFlight -= 1;
      refreshes.done += 1;
    });
  };
  const d = createPaiDetail(t.store);
  const toasts = () => ops.filter((c) => c.op === 'showToast').map((c) => String(c.options.title));
  const p = { d, t, opened, modals, ops, toasts, bids, refreshes };
  // Registered before loading, so the page is unloaded after the test even if the wait below times
  // out.
  pages.push(p);
  // The pid is passed as a string, as it is in a page's query. onShow follows onLoad, the order in
  // which the platform calls them.
  d.lifecycle.onLoad({ pid: String(pid) });
  d.lifecycle.onShow();
  // A removed item ends with error and no bidInfo, so either one counts as loaded. The refresh
  // must be finished too, or counts taken by a test would still move.
  await until(() => !d.state.loading && (d.state.error || d.state.bidInfo) && !d.state.bidUpdating);
  await drain();
  return p;
}

/** Moves the page's clock (and the fake timers) on by `ms`. */
async function tick(p: Page, ms: number): Promise<void> {
  // The app clock jumps first, so every timer fired by the advance sees the final time. A single
  // tick of 3000 ms runs the one-second handler three times with the same now; for an expired
  // offer that allows one reload, because the next would need 3 s more.
  p.t.root.now += ms;
  await vi.advanceTimersByTimeAsync(ms);
  await drain();
}

/** The verified clients holding the topics of `pid`. */
function clientsOf(pid: number): string[] {
  const b = brokerOf(srv().state);
  // The slashes around the pid make the match exact: 120 does not match a topic of 1201.
  return b.verified().filter((id) => b.subscriptions(id).some((t) => t.includes(`/${pid}/`)));
}
const connected = (pid: number) => until(() => clientsOf(pid).length > 0);

beforeEach(() => {
  // Only the four timer functions are faked. Date and the other scheduling functions stay real,
  // which the network and the broker depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unloading stops the page's timers and its socket, so they cannot send requests during the next
  // test.
  for (const p of pages) p.d.lifecycle.onUnload();
  pages = [];
});

describe('loading', () => {
  it('shows the error of a removed item and starts no poll', async () => {
    const p = await open(4444);
    expect(p.d.state).toMatchObject({ loading: false, akData: null, bidInfo: null });
    expect(p.d.state.error?.errCode).toBe(10001);
    // A full minute is the length of one poll period, so a poll that had been started would show
    // up in the count.
    await tick(p, 60_000);
    expect(calls('/fynpai/auction/refresh_pai/')).toHaveLength(0);
  });

  it('keeps what is shown when a reload fails, and a later success clears nothing it should keep', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    const shown = p.d.state.akData;
    // The failure applies to one request only, so the second load below gets the real answer.
    srv().switches.set('/fynpai/shop/item/detail', { errCode: 500, errMsg: 'down', times: 1 });
    await p.d.load();
    // toBe checks for the same object: a failed reload must leave akData alone, not swap in an
    // equal copy.
    expect(p.d.state.akData).toBe(shown);
    expect(p.d.state.error).toBeNull();
    await p.d.load();
    expect((p.d.state.akData?.info as { pid?: number } | undefined)?.pid).toBe(pid);
  });

  it('reloads when a not-started item starts, and counts down to its end after', async () => {
    const pid = await freshItem();
    await door('item', { pid, startIn: 3600, endIn: 7200 });
    const p = await open(pid);
    expect(p.d.state.bidInfo?.nstatus).toBe('fut');
    const start = p.d.state.bidInfo!.starttime * 1000;
    // Before the start the countdown runs to starttime; once the item is 'ing' it runs to endtime,
    // which the last check covers.
    expect(p.d.state.countdownEnd).toBe(start);
    // The server is moved past the start before the page's clock gets there. Running out triggers
    // the reload, and that load has to find the item already open.
    await door('item', { pid, startIn: -1 });
    p.t.root.now = start;
    await tick(p, 1000);
    await until(() => p.d.state.bidInfo?.nstatus === 'ing');
    expect(p.d.state.countdownEnd).toBe(p.d.state.bidInfo!.endtime * 1000);
  });

  // The limit is strict: 3,599,000 ms is under HOUR_MS and gives 59:59, while exactly 3,600,000 ms
  // gives null.
  it.each([
    ['59:59 left', 3599, { day: 0, hour: '00', minute: '59', second: '59' }],
    ['60:00 left', 3600, null],
  ])('with %s the hour countdown is %j', async (_n, left, cd) => {
    const pid = await freshItem();
    const p = await open(pid);
    // The clock is moved to a distance from the end, and the auction is left alone, so the figure
    // is exact however long the load took.
    p.t.root.now = p.d.state.bidInfo!.endtime * 1000 - left * 1000;
    p.d.countdownHandler();
    expect(p.d.state.hourCountdown).toEqual(cd);
  });

  it('shows 截拍中 and reloads every 3 s until a closed auction is settled, then stops polling', async () => {
    const pid = await freshItem();
    // Closed one second ago and settled only in five, which gives the state between the two,
    // 'bidending'.
    await door('item', { pid, endIn: -1, settleIn: 5 });
    const p = await open(pid);
    expect(p.d.state.bidInfo?.nstatus).toBe('bidending');
    expect(p.ops.some((c) => c.op === 'showLoading' && c.options.title === '截拍中')).toBe(true);
    const before = calls('/fynpai/shop/item/detail').length;
    await tick(p, 3000);
    // Exactly one load for the 3 s that passed. The wait also covers the refresh after it, so the
    // next tick begins from a quiet page.
    await until(() => calls('/fynpai/shop/item/detail').length === before + 1 && !p.d.state.bidUpdating);
    await door('item', { pid, endIn: -10, settleIn: 0 });
    await tick(p, 3000);
    await until(() => p.d.state.bidInfo?.nstatus === 'end');
    await drain();
    const settled = calls('/fynpai/shop/item/detail').length;
    await tick(p, 60_000);
    // A minute without another load shows that the closing reloads stop once the state is 'end'.
    expect(calls('/fynpai/shop/item/detail').length).toBe(settled);
    expect(p.t.rt.state.loading).toBeNull();
  });

  it('reloads the winner every 3 s until the order is there; nobody else', async () => {
    const pid = await freshItem();
    await door('bid', { pid, uid: 10001, bidPric: 100, bidType: 'sd' });
    await door('item', { pid, endIn: -10, settleIn: 0 });
    const au = paiArea(srv().state).auctions.get(pid)!;
    const order = au.order;
    await fetch(`${srv().apiUrl}/fynpai/auction/refresh_pai/?pid=${pid}`).catch(() => undefined);
    const other = await open(pid, 10004);
    // The order is hidden only after the other bidder's page has loaded, and it is put back below,
    // so the winner's page meets the gap and then finds the order.
    au.order = null;
    const p = await open(pid, 10001);
    expect(p.d.oinfo.value).toBeNull();
    const n = calls('/fynpai/shop/item/detail').length;
    au.order = order;
    await tick(p, 3000);
    await until(() => !!p.d.oinfo.value);
    // The record counts the requests of both pages together, so one more load means that the page
    // of 10004 made none.
    expect(calls('/fynpai/shop/item/detail').length).toBe(n + 1);
    expect(other.d.oinfo.value).toBeNull();
  });

  it('scrolls to the mediation card, and after the offer runs out reloads at most every 3 s', async () => {
    const pid = await mediationItem(5, 15000);
    const p = await open(pid);
    await tick(p, 500);
    expect(p.ops.find((c) => c.op === 'pageScrollTo')?.options).toMatchObject({ duration: 300 });
    const n = calls('/fynpai/shop/item/detail').length;
    const recs = calls('/fynpai/auction/list').length;
    // offerOver needs a time strictly after the end, so the clock is set a second past it.
    p.t.root.now = Number(p.d.info.value!.mediateEndTime) * 1000 + 1000;
    for (let i = 0; i < 6; i++) await tick(p, 1000);
    const reloads = calls('/fynpai/shop/item/detail').length - n;
    // The six ticks run from 2 s to 7 s after the offer's end. The first may load at once, the
    // next 3 s later at 5 s, and a third would need 8 s, hence at most two. A slow load can use up
    // the second chance, so one is enough.
    expect(reloads).toBeGreaterThanOrEqual(1);
    expect(reloads).toBeLessThanOrEqual(2);
    // Only the seller's list again: timer reloads add no recommendation page.
    const added = calls('/fynpai/auction/list').slice(recs);
    expect(added.every((c) => c.query.sortKey === 'rec')).toBe(true);
  });
});

describe('refreshing', () => {
  it.each([
    ['I was first, another outbids me', [10001], 10004, true],
    ['the same other bidder goes higher again', [10001, 10004], 10004, false],
  ])('a live bid where %s: alert %s', async (_n, before, by, alert) => {
    const pid = await freshItem();
    // In the second case the earlier bids are 110 by 10001 and 120 by 10004, and the live one is
    // 170. The viewer was already behind, so there is no lead to lose and no alert.
    let price = 100;
    for (const uid of before) await door('bid', { pid, uid, bidPric: (price += 10), bidType: 'sd' });
    const p = await open(pid);
    await connected(pid);
    await door('bid', { pid, uid: by, bidPric: (price += 50), bidType: 'sd' });
    await until(() => p.d.state.bidInfo?.nowprice === price && !p.d.state.bidUpdating);
    await drain();
    expect(p.modals.some((m) => m.content === '出价被超越，您可以继续出价夺回宝贝！')).toBe(
      alert && before.length === 1,
    );
  });

  it('runs a refresh asked for while one runs right after it, never two at once', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    const n = calls('/fynpai/auction/refresh_pai/').length;
    // Three requests in a row: the first runs at once and the other two merge into one follow-up,
    // which gives two calls and not three.
    const first = p.d.updateBidInfo({ place: 'mqtt' });
    void p.d.updateBidInfo({ place: 'mqtt' });
    void p.d.updateBidInfo({ place: 'mqtt' });
    expect(p.d.state.bidUpdating).toBe(true);
    // Awaiting the first call is enough, because its promise settles only after the follow-up has
    // reached the server too.
    await first;
    expect(calls('/fynpai/auction/refresh_pai/').length - n).toBe(2);
  });

  it('follows two live bids in a row with two refreshes, one at a time', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    await connected(pid);
    const before = p.refreshes.done;
    await Promise.all([
      door('bid', { pid, uid: 10004, bidPric: 100, bidType: 'sd' }),
      door('bid', { pid, uid: 10001, bidPric: 110, bidType: 'sd' }),
    ]);
    // The price alone could be right after a single refresh, so the wait also asks for two
    // finished ones before the overlap is judged.
    await until(
      () => p.d.state.bidInfo?.nowprice === 110 && p.refreshes.done >= before + 2 && !p.d.state.bidUpdating,
    );
    expect(p.refreshes.most).toBe(1);
  });

  it('locks the refresh button for 5 s and tells success and failure', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    await p.d.manualUpdate();
    expect(p.toasts()).toContain('更新成功');
    expect(p.d.state.manualDisabled).toBe(true);
    // 4999 ms plus 1 ms checks the lock right at its 5 s end.
    await tick(p, 4999);
    expect(p.d.state.manualDisabled).toBe(true);
    await tick(p, 1);
    expect(p.d.state.manualDisabled).toBe(false);
    // Only the next refresh fails, and the press that follows must report it.
    srv().switches.set('/fynpai/auction/refresh_pai/', { errCode: 500, times: 1 });
    await p.d.manualUpdate();
    expect(p.toasts()).toContain('更新失败');
  });

  it('polls every 60 s while bidding and refreshes on a later show', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    const n = calls('/fynpai/auction/refresh_pai/').length;
    await tick(p, 60_000);
    await until(() => calls('/fynpai/auction/refresh_pai/').length === n + 1);
    // Going away and coming back has to refresh without waiting for the next poll.
    p.d.lifecycle.onHide();
    p.d.lifecycle.onShow();
    await until(() => calls('/fynpai/auction/refresh_pai/').length === n + 2);
  });

  it('leaves for the hall on a "delete" of this item only', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    // Neither message concerns the page: the first is a delete of another pid, the second another
    // operation on this one. Both must pass without a modal.
    p.d.bidOperateChange({ type: 'delete', pid: pid + 1 });
    p.d.bidOperateChange({ type: 'cancel', pid });
    await drain();
    expect(p.modals).toHaveLength(0);
    await connected(pid);
    await door('operate', { pid, type: 'delete' });
    await until(() => p.opened.length > 0);
    expect(p.modals.map((m) => m.content)).toEqual(['该拍品已被删除！']);
    expect(p.opened).toEqual([{ url: '/pages/shop/pai/index', target: '_self' }]);
  });

  it('leaves no timer and no socket behind', async () => {
    const pid = await freshItem();
    // Closed but unsettled for 30 s, so the closing reloads are active at the moment the page is
    // unloaded and must be stopped as well.
    await door('item', { pid, endIn: -1, settleIn: 30 });
    const p = await open(pid);
    await connected(pid);
    expect(clientsOf(pid)).toHaveLength(1);
    p.d.lifecycle.onUnload();
    pages = [];
    await until(() => clientsOf(pid).length === 0);
    // Counts requests of every kind. Two minutes would be room for two polls and many closing
    // reloads, so an unchanged total means no timer survived.
    const n = standIn.record().arrived.length;
    await tick(p, 120_000);
    expect(standIn.record().arrived.length).toBe(n);
  });
});

describe('reconnecting', () => {
  /** Moves the clock on in steps until `ok`, as the socket's watchdog and the library's reconnect need. */
  async function tickUntil(p: Page, ok: () => unknown, max = 20_000): Promise<void> {
    // Small steps give the real network time to answer between the jumps of the fake clock. The
    // condition is checked before each step, and the loop gives up once more than 20 s of page
    // time has been spent.
    for (let spent = 0; !ok(); spent += 500) {
      if (spent > max) throw new Error('timed out waiting');
      await tick(p, 500);
    }
  }

  it.each([
    ['the connection drops and the library reconnects', 'kick'],
    ['the broker restarts and forgets the token', 'restart'],
  ])('when %s, a bid made in the gap shows once the connection is back', async (_n, how) => {
    const pid = await freshItem();
    const p = await open(pid);
    await connected(pid);
    const b = brokerOf(srv().state);
    // A kick cuts one client while the broker keeps running; a restart also loses the login it
    // knew, so the page has to be verified again.
    if (how === 'kick') expect(b.kick(clientsOf(pid)[0])).toBe(true);
    else b.restart();
    await until(() => clientsOf(pid).length === 0);
    // Nobody listens: this bid's live message is lost.
    await door('bid', { pid, uid: 10004, bidPric: 150, bidType: 'sd' });
    const before = p.refreshes.done;
    await tickUntil(p, () => clientsOf(pid).length > 0 && p.d.state.bidInfo?.nowprice === 150);
    await drain();
    // Exactly one: the reconnection itself brings the page up to date, with no second refresh on
    // top.
    expect(p.refreshes.done - before).toBe(1);
  });

  it('the first connection and a connection after a hide ask for no extra refresh', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    await connected(pid);
    await drain();
    // The one refresh belongs to the opening of the page; the first connection must not add
    // another.
    expect(p.refreshes.done).toBe(1);
    p.d.lifecycle.onHide();
    // Hiding gives up the topics, so the next show has to connect anew.
    await until(() => clientsOf(pid).length === 0);
    p.d.lifecycle.onShow();
    await tickUntil(p, () => clientsOf(pid).length > 0);
    await drain();
    // The show refreshes; the connection that follows it does not again.
    expect(p.refreshes.done).toBe(2);
  });
});

describe('watching, taps and formats', () => {
  it('prompts for the subscription on the first watch of a run only', async () => {
    const pid = await freshItem();
    // Without a stored subscription user 10004 is one who can be prompted.
    messageArea(srv().state).subs.delete(10004);
    const p = await open(pid, 10004);
    await p.d.toggleWeiguan();
    expect(p.d.state).toMatchObject({ weiguan: 1, isShowWxSub: true });
    p.d.goWxSubSetting();
    expect(p.opened.at(-1)).toBe(`${srv().webUrl}/message/sub/wx`);
    // The first call here stops watching and the second starts again; this second start must stay
    // silent.
    await p.d.toggleWeiguan();
    await p.d.toggleWeiguan();
    expect(p.d.state).toMatchObject({ weiguan: 1, isShowWxSub: false });
    // Taps while the request runs are dropped.
    void p.d.toggleWeiguan();
    // Of two calls in a row only the first takes effect, so watching goes from 1 to 0. If both
    // ran, it would end at 1 again.
    await p.d.toggleWeiguan();
    await until(() => p.d.state.weiguan === 0);
  });

  it('does not prompt a user who has the subscription', async () => {
    const p = await open(await freshItem(), 10001);
    await p.d.toggleWeiguan();
    expect(p.d.state.isShowWxSub).toBe(false);
  });

  it.each([
    ['within 10 s', 2000, true],
    ['over 12 s', 3000, false],
  ])('five taps on the parameters title %s alert the pid: %s', async (_n, gap, alerted) => {
    const pid = await freshItem();
    const p = await open(pid);
    // The taps are measured against Date, so it is faked as well for the length of the loop.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Five taps have four gaps between them: 4 × 2000 ms is 8 s, inside the limit, and 4 × 3000 ms
    // is 12 s, outside it.
    for (let i = 0; i < 5; i++) {
      p.d.tapPrice();
      vi.setSystemTime(Date.now() + gap);
    }
    // Date goes back to real time before the outcome is awaited; the timers stay fake as in the
    // other tests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await drain();
    expect(p.modals.some((m) => m.content === String(pid))).toBe(alerted);
  });

  // The words follow calendar days and not spans of 24 hours: from 23:00 to 10:00 the next morning
  // is only 11 hours, yet it is 明天. The year appears only when it differs from the current one.
  it.each([
    ['今天', '2025-06-10 10:00:00', '2025-06-10 22:00:00', '今天 22:00:00'],
    ['明天 at 23:00', '2025-06-10 23:00:00', '2025-06-11 10:00:00', '明天 10:00:00'],
    ['后天', '2025-06-10 09:00:00', '2025-06-12 08:00:00', '后天 08:00:00'],
    ['three days ahead', '2025-06-10 09:00:00', '2025-06-13 09:00:00', '06月13日 09:00:00'],
    ['another year', '2025-12-30 09:00:00', '2026-01-05 09:00:00', '2026年01月05日 09:00:00'],
  ])('endTimeStr %s', (_n, nowText, at, out) => {
    const ms = (t: string) => new Date(t.replace(' ', 'T')).getTime();
    // The two arguments have different units: the end is in seconds, as the server sends it, and
    // now is in milliseconds.
    expect(endTimeStr(ms(at) / 1000, ms(nowText))).toBe(out);
  });

  // Two characters are masked like longer names, with both still visible; one character or none is
  // returned unchanged.
  it.each([
    ['钱币收藏家', '钱***家'],
    ['泉友', '泉***友'],
    ['李', '李'],
    ['', ''],
  ])('cryptonym(%j) is %j', (nick, out) => expect(cryptonym(nick)).toBe(out));

  it('shares the item through the home page with the sharer', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    const chat = p.d.lifecycle.onShareAppMessage()!;
    // The inner address is encoded as a whole, so its own ?pid= stays part of url and _suid
    // remains a parameter of the home page.
    expect(chat.path).toBe(
      `/pages/index?url=${encodeURIComponent(`/pages/shop/pai/detail?pid=${pid}`)}&_suid=10001`,
    );
    expect(chat.title).toMatch(/向您推荐/);
    expect(chat.imageUrl).toContain('resize,m_fill,w_500,h_400');
    expect(p.d.lifecycle.onShareTimeline()).toMatchObject({ query: `pid=${pid}&_suid=10001` });
  });

  it('previews the pictures from the one tapped', async () => {
    const p = await open(await freshItem());
    // The index counts from 0, so 1 is the second picture, and the viewer still receives the full
    // list to swipe through.
    p.d.previewImages(1);
    await until(() => p.t.rt.state.calls.some((c) => c.op === 'previewImage'));
    const call = p.t.rt.state.calls.find((c) => c.op === 'previewImage')!;
    expect(call.options).toMatchObject({ current: 1, urls: p.d.rawImages.value });
    expect(p.d.rawImages.value).toHaveLength(3);
  });

  it('asks the recommendations for both kinds and pages them', async () => {
    const p = await open(await freshItem());
    await until(() => p.d.state.recPage === 1 && p.d.state.sellerRecommendList);
    const asked = calls('/fynpai/auction/list');
    // Neither list may be narrowed by succtype, so auctions and fixed-price items both come back.
    expect(asked.every((c) => !('succtype' in c.query))).toBe(true);
    expect(p.d.state.sellerRecommendList!.every((r) => typeof r.picture === 'string')).toBe(true);
  });
});

describe('bidding', () => {
  it('gates the first bid by the agreement and then opens the dialog on the first preset', async () => {
    const pid = await freshItem();
    const p = await open(pid, 10004);
    p.d.state.readXieYi = 0;
    p.d.onJingpaiClick();
    expect(p.d.state).toMatchObject({ isShowAgreement: true, isShowPriceDialog: false });
    // The confirmation continues straight to the dialog and does not wait for the server to store
    // it; the request is checked further down.
    p.d.confirmAgreement();
    expect(p.d.state).toMatchObject({
      isShowAgreement: false,
      isShowPriceDialog: true,
      selectedPriceIndex: 0,
    });
    await until(() => calls('/fyn/user/shop/xieyi/read/').length === 1);
    p.d.state.isShowPriceDialog = false;
    // Having agreed once, the user gets the dialog directly on the next tap.
    p.d.onJingpaiClick();
    expect(p.d.state.isShowPriceDialog).toBe(true);
  });

  it('sends the second preset once, even on a double tap and across a confirm', async () => {
    const pid = await freshItem();
    // With no agreement on record the server answers the first bid by asking for one, which forces
    // the second submission with agr 1.
    paiArea(srv().state).auctions.get(pid)!.agreed.clear();
    const p = await open(pid);
    p.d.popPriceDialog();
    p.d.state.selectedPriceIndex = 1;
    // Read before the bid, because an accepted bid moves the presets on.
    const second = p.d.secondPrice.value;
    // Both calls start before either finishes. The second must be dropped, so the two submissions
    // below are one bid sent before and after the agreement, not a double bid.
    const one = p.d.onPriceConfirmClick();
    const two = p.d.onPriceConfirmClick();
    await Promise.all([one, two]);
    expect(p.bids).toEqual([
      { pid: String(pid), bidPric: second, bidType: 'sd', agr: 0, money: '' },
      { pid: String(pid), bidPric: second, bidType: 'sd', agr: 1, money: '' },
    ]);
    expect(calls('/fynpai/auction/bid/').map((c) => c.query.agr)).toEqual(['0', '1']);
    expect(p.d.state).toMatchObject({ isShowPriceDialog: false, submitting: false });
  });

  it.each([
    ['505 fen', 505, '5.05'],
    ['none', undefined, ''],
  ])('a short deposit of %s opens the payment page with its amount', async (_n, freezeDiff, amount) => {
    const pid = await freshItem();
    // Agrees only to the top-up and to questions that begin with 确定; any other modal is declined.
    const p = await open(pid, 10001, (o) => o.confirmText === '去充值' || o.content?.startsWith('确定'));
    // Scripts the server's answer to the next bid. freezeDiff is in fen, so 505 becomes 5.05 in
    // the address, and a missing one leaves the amount empty.
    await door('next', { what: 'bid', answer: { result: { status: 5, msg: '保证金不足', freezeDiff } } });
    p.d.popPriceDialog();
    await p.d.onPriceConfirmClick();
    expect(p.modals.at(-1)).toMatchObject({
      content: '保证金不足',
      confirmText: '去充值',
      cancelText: '取消',
    });
    expect(p.opened.at(-1)).toBe(`/pai/v1/Member/payment.html?pid=${pid}&amount=${amount}`);
    // The dialog stays open, since no bid was placed and the user may go on after paying.
    expect(p.d.state.isShowPriceDialog).toBe(true);
  });

  it('reads the 10002 rejection as a short deposit', async () => {
    const pid = await freshItem();
    const p = await open(pid, 10002);
    p.d.popPriceDialog();
    await p.d.onPriceConfirmClick();
    expect(p.modals.at(-1)?.content).toMatch(/保证金余额为0/);
    // The amount keeps two decimals, so ten yuan is written as 10.00.
    expect(p.opened.at(-1)).toMatch(/amount=10\.00$/);
  });

  it.each([
    ['below the minimum', (min: number) => String(min - 1), 'toast'],
    ['letters', () => 'abc', '请输入一个数值价格'],
    ['blanks', () => '  ', '请输入价格'],
  ])('a proxy %s sends nothing', async (_n, text, shown) => {
    const pid = await freshItem();
    const p = await open(pid);
    p.d.switchToManualInput();
    const min = p.d.getMinDelegatePrice.value;
    expect(p.d.state.manualPriceValue).toBe(String(min));
    // The prefilled minimum is replaced by a bad value: one below the limit, then letters, then
    // blanks. Too low gives a toast naming the minimum, the other two an alert.
    p.d.state.manualPriceValue = text(min);
    await p.d.onDelegatePrice();
    if (shown === 'toast') expect(p.toasts()).toContain(`委托出价不应低于${min}元`);
    else expect(p.modals.at(-1)?.content).toBe(shown);
    expect(calls('/fynpai/auction/bid/')).toHaveLength(0);
  });

  it('runs a proxy at the minimum, tells its result, and stops it', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    await connected(pid);
    p.d.popPriceDialog();
    p.d.switchToManualInput();
    await p.d.onDelegatePrice();
    // A proxy goes out with bidType 'zd', a preset with 'sd'.
    expect(calls('/fynpai/auction/bid/')[0].query.bidType).toBe('zd');
    expect(p.modals.at(-1)?.content).toMatch(/委托出价成功/);
    // Waits until the refreshed state names the viewer as the proxy's owner, so that there is a
    // running proxy to stop.
    await until(() => p.d.isMyAgencyHead.value);
    await p.d.onCancelAgencyPrice();
    expect(p.toasts()).toContain('停止委托成功');
    await until(() => !p.d.isMyAgencyHead.value && !p.d.state.bidUpdating);
  });

  it.each([
    ['with its message', { errCode: 30499, errMsg: '委托已结束' }, '委托已结束'],
    ['without a message', null, '操作失败'],
  ])('a refused stop %s alerts, closes the dialog and refreshes', async (_n, answer, text) => {
    const pid = await freshItem();
    const p = await open(pid);
    if (answer) await door('next', { what: 'cancel', answer });
    else {
      // The second case makes the action reject with an empty message, so the page has to fall
      // back to its own text. The other actions still go to the store.
      const dispatch = p.t.store.dispatch.bind(p.t.store);
      (p.t.store as any).dispatch = (type: string, payload?: unknown) =>
        type === 'bizShop/cancelAuctionAgency' ? Promise.reject(new Error('')) : dispatch(type, payload);
    }
    p.d.state.isShowPriceDialog = true;
    const n = calls('/fynpai/auction/refresh_pai/').length;
    await p.d.onCancelAgencyPrice();
    expect(p.modals.at(-1)?.content).toBe(text);
    expect(p.d.state.isShowPriceDialog).toBe(false);
    await until(() => calls('/fynpai/auction/refresh_pai/').length === n + 1);
  });

  it('alerts the bid_err of an accepted bid and closes the dialog', async () => {
    const pid = await freshItem();
    const p = await open(pid);
    // The bid itself is accepted with status 1, but a proxy has already gone past it. That news
    // travels in bid_err and must be told even though the bid succeeded.
    await door('next', {
      what: 'bid',
      answer: { result: { status: 1, msg: 'ok', thisS: { bid_err: { msg: '被委托超越' } } } },
    });
    p.d.popPriceDialog();
    await p.d.onPriceConfirmClick();
    expect(p.modals.at(-1)?.content).toBe('被委托超越');
    expect(p.d.state.isShowPriceDialog).toBe(false);
  });

  // Losers and winners may each arrive as one record or as a list. Only entries with the viewer's
  // uid, 10001, count: a loss shows the record's own message and a win the text passed in.
  it.each([
    ['one loser record of mine', { uid: 10001, msg: '已被超越' }, [], ['已被超越']],
    ['a list with my win', [], [{ uid: 10002 }, { uid: 10001 }], ['委托成功']],
    ['nothing of mine', [{ uid: 10002, msg: 'x' }], { uid: 10003 }, []],
  ])('proxy results: %s', async (_n, losers, winners, alerts) => {
    const p = await open(await freshItem());
    const before = p.modals.length;
    p.d.checkAgencyResult(losers, winners, '委托成功');
    await drain();
    expect(p.modals.slice(before).map((m) => m.content)).toEqual(alerts);
  });

  it('accepts the mediation price and reloads 500 ms later', async () => {
    const pid = await mediationItem(3600, 12550);
    const p = await open(pid);
    const n = calls('/fynpai/shop/item/detail').length;
    // onsave is in fen, so 12550 is asked about and sent as 125.5 yuan.
    await p.d.confirmMediate();
    expect(p.modals[0]).toMatchObject({
      content: '确定接受撮合，以125.5元的价格成交吗？',
      confirmText: '确定',
    });
    expect(calls('/fynpai/auction/bid/')[0].query).toMatchObject({ bidType: 'mediate', bidPric: '125.5' });
    // At 499 ms nothing may have loaded yet; the last millisecond completes the 500 and starts the
    // reload, which then finds the offer accepted.
    await tick(p, 499);
    expect(calls('/fynpai/shop/item/detail').length).toBe(n);
    await tick(p, 1);
    await until(() => same(p.d.info.value?.mediateStatus, 2));
  });
});

/**
 * Compares as text, so a status matches whether it arrives as a number or as a string.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b);
