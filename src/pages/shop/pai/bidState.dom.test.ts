// The live bid state on its own: each answer taken in, a failed or empty refresh keeping what is
// shown, one refresh at a time, the outbid rule and the poll.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BidInfo, BidRecord } from '@/mod/biz/shop/records';
import { memoryRuntime } from '../../../../test/widgets';
import { held, paiParts } from '../../../../test/paiParts';
import { createBidState, outbid, OUTBID_ALERT, POLL_MS } from './bidState';
import { countdownTarget } from './clock';

type Rec = Record<string, any>;

const ME = 10001;
/**
 * Only `uid` is filled in, since it is the one field of a record that `outbid` compares; the cast
 * stands for the rest.
 */
const rec = (uid: number): BidRecord => ({ uid }) as BidRecord;
/**
 * A running bid led by another user, 10004, with one record; `over` replaces single fields, so
 * each test names just what it depends on.
 */
const bid = (over: Rec = {}) =>
  ({
    nstatus: 'ing',
    endstatus: 0,
    nowprice: 100,
    bidprice: 110,
    stepsize: 10,
    recordTotal: 1,
    recordList: [rec(10004)],
    endtime: 1_750_000_000,
    ...over,
  }) as BidInfo;

/** The bid state over the parts' ground; `answer` gives each refresh its answer. */
function bids(answer: (n: number) => unknown, uid = ME) {
  let n = 0;
  // The counter goes up before the call, so the first refresh asks for `answer(1)`, the next for
  // `answer(2)`, and a test can give each its own result.
  const p = paiParts({ uid, actions: { 'bizShop/requestBidInfo': () => answer(++n) } });
  // Writes the target straight into the state, so a test can see that a state taken in also moved
  // the countdown, without a running clock.
  const changeBidTime = (b: BidInfo) => void (p.state.countdownEnd = countdownTarget(b));
  const b = createBidState({ state: p.state, page: p.page, uid: p.uid, timers: p.timers, changeBidTime });
  const asked = () => p.ts.called('bizShop/requestBidInfo').length;
  return { ...p, b, asked };
}

beforeEach(() => void memoryRuntime());
afterEach(() => void vi.useRealTimers());

describe('taking a state in', () => {
  // The preset moves only if there is at least one record and the next price is above it: 100 with
  // a next price of 120 becomes 120, while 130 stays 130. Without a record, 100 stays although 120
  // is higher.
  it.each([
    ['a first bid moves the preset up to the next price', 100, { recordTotal: 1, bidprice: 120 }, 120],
    ['no bid yet leaves the preset', 100, { recordTotal: 0, bidprice: 120 }, 100],
    ['a lower next price never lowers it', 130, { recordTotal: 3, bidprice: 120 }, 130],
  ])('%s', async (_n, preset, over, next) => {
    const info = bid(over);
    const p = bids(() => ({ status: 1, info }));
    p.state.curValue = preset;
    await p.b.updateBidInfo();
    expect(p.state).toMatchObject({ bidInfo: info, steplin: 10, curValue: next, bidUpdating: false });
    // The status is 'ing', so the target is the end time, turned from seconds into milliseconds:
    // 1_750_000_000 becomes 1_750_000_000_000.
    expect(p.state.countdownEnd).toBe(info.endtime * 1000);
  });

  // Just the rejection reaches the catch, which tells a manual refresh that it failed. The other
  // three answers resolve but fail the check on `status` and `info`, so they change nothing and
  // show no toast.
  it.each([
    ['a failed request', () => Promise.reject({ errMsg: 'down' }), ['更新失败']],
    ['a refused answer', () => ({ status: 0 }), []],
    ['an answer without a state', () => ({ status: 1, info: 'x' }), []],
    ['no answer', () => undefined, []],
  ])('%s keeps the shown state and frees the button', async (_n, answer, toasts) => {
    const shown = bid();
    const p = bids(answer);
    p.state.bidInfo = shown;
    await p.b.updateBidInfo({ place: 'manual' });
    expect(p.state).toMatchObject({ bidInfo: shown, bidUpdating: false });
    expect(p.toasts()).toEqual(toasts);
  });
});

describe('one refresh at a time', () => {
  it("runs the ones asked for meanwhile as one more, the button's winning", async () => {
    const first = held<unknown>();
    // The first answer is held open so that more refreshes can be asked for while it runs; the
    // second comes at once with the price 150, which tells the two apart.
    const p = bids((n) => (n === 1 ? first.promise : { status: 1, info: bid({ nowprice: 150 }) }));
    const running = p.b.updateBidInfo();
    // `bidUpdating` is set before the first await, so both calls only leave their place behind and
    // return. 'manual' is noted first, and the 'mqtt' after it must not replace it, or the user's
    // tap would get no toast.
    void p.b.updateBidInfo({ place: 'manual' });
    void p.b.updateBidInfo({ place: 'mqtt' });
    first.release({ status: 1, info: bid() });
    // The follow-up refresh is awaited inside the first one, so this single await covers both
    // requests.
    await running;
    expect(p.asked()).toBe(2);
    expect(p.state.bidInfo?.nowprice).toBe(150);
    // The first refresh was the page's own and stays silent; the one toast belongs to the
    // follow-up that ran as 'manual'.
    expect(p.toasts()).toEqual(['更新成功']);
  });

  it('takes no answer in once the page is gone', async () => {
    const answer = held<unknown>();
    const p = bids(() => answer.promise);
    const running = p.b.updateBidInfo({ place: 'manual' });
    // Leaving comes before the answer is released, so the refresh finds `life.gone` set when it
    // resumes and returns before it touches the state or shows a toast.
    p.leave();
    answer.release({ status: 1, info: bid() });
    await running;
    expect(p.state.bidInfo).toBeNull();
    expect(p.toasts()).toEqual([]);
  });
});

describe('outbid', () => {
  // Each row gives the uids before, the uids after, the user and the expected alert. The user must
  // now be second with another bidder first, and that first bidder must differ from the old one.
  // With 10004 leading both before and after, nothing changed hands, so there is no alert; an
  // empty list before counts as a change.
  it.each([
    ['another led, and still leads over my bid', [10004], [10004, ME], ME, false],
    ['I led, another bids over me', [ME], [10004, ME], ME, true],
    ['my first bid, then another over me', [], [10004, ME], ME, true],
    ['the leader bids over me again', [10004, ME], [10004, ME], ME, false],
    ['I still lead', [ME], [ME, 10004], ME, false],
    ['I am third', [ME], [10004, 10005, ME], ME, false],
    ['logged out', [ME], [10004, ME], 0, false],
  ])('%s: %s', (_n, before, after, uid, alert) => {
    const old = bid({ recordList: before.map(rec) });
    expect(outbid(old, bid({ recordList: after.map(rec) }), uid)).toBe(alert);
  });

  it('has no state before it to compare with on the first answer', () => {
    expect(outbid(null, bid({ recordList: [rec(10004), rec(ME)] }), ME)).toBe(false);
  });

  // Both rows bring the same change, from the user leading to 10004 leading over the user. Only
  // the place differs, so the silence in the second row comes from who asked and not from the
  // outbid rule.
  it.each([
    ['a live bid', 'mqtt', [OUTBID_ALERT]],
    ["the page's own refresh", '', []],
  ] as const)('alerts an outbid brought by %s: %j', async (_n, place, alerts) => {
    const p = bids(() => ({ status: 1, info: bid({ recordList: [rec(10004), rec(ME)] }) }));
    p.state.bidInfo = bid({ recordList: [rec(ME)] });
    await p.b.updateBidInfo({ place });
    expect(p.alerts()).toEqual(alerts);
  });
});

describe('the poll', () => {
  it.each([
    ['while the bidding runs', bid(), 1],
    ['while the end is not settled', bid({ nstatus: 'end', endstatus: 0 }), 1],
    ['not once the end is settled', bid({ nstatus: 'end', endstatus: 1 }), 0],
  ])('polls %s', async (_n, state, polls) => {
    // Only the timer functions are faked. Promises still settle by themselves, and the async
    // advance below lets the refresh started by a tick run on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const p = bids(() => ({ status: 1, info: state }));
    // A later state replaces the poll of the one before.
    p.b.pollFor(bid());
    // The first poll must be stopped whatever the new state is: left running, it would make two
    // requests in the first rows and one in the settled row, where none is expected.
    p.b.pollFor(state);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(p.asked()).toBe(polls);
    p.leave();
  });
});
