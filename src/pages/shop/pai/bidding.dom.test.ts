// The way to a bid and the bid itself on their own: a bid that fails is told and leaves the
// dialog and the typed price as they were; one the server wants confirmed is sent once more.
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryRuntime } from '../../../../test/widgets';
import { paiParts } from '../../../../test/paiParts';
import { agencyAlerts, createBidding } from './bidding';
import { createBidDialog } from './bidDialog';

type Rec = Record<string, any>;

const ME = 10001;

/** The dialog and the bids over the parts' ground; `answers` answer the bids in turn. */
function bidding(answers: (() => unknown)[], confirm: (what: unknown) => boolean = () => true) {
  // Each sending takes the next answer. Past the end of the list the optional call gives
  // undefined, which the bidding reads as an empty result and so as a failure.
  let n = 0;
  const p = paiParts({
    uid: ME,
    info: { stepsize_type: 2, stepsize_raw: '' },
    actions: {
      confirm,
      'bizShop/submitBid': () => answers[n++]?.(),
    },
  });
  // A price of 110 with a step of 10 gives the presets 110 and 120 that the tests below expect to
  // be sent.
  Object.assign(p.state, {
    readXieYi: 1,
    curValue: 110,
    steplin: 10,
    bidInfo: { nstatus: 'ing', nowprice: 100 },
  });
  const dialog = createBidDialog({ state: p.state, page: p.page, uid: p.uid, info: p.page.info });
  // Serves as both the refresh and the page load and does nothing, so what the tests see in the
  // state comes from the bid alone.
  const refresh = () => Promise.resolve();
  const b = createBidding({
    state: p.state,
    page: p.page,
    uid: p.uid,
    oinfo: p.page.info,
    prices: dialog,
    refresh,
    load: refresh,
    timers: p.timers,
  });
  const sent = () => p.ts.called('bizShop/submitBid') as Rec[];
  return { ...p, dialog, b, sent };
}

/**
 * Without a text the `msg` key is left out altogether, which makes the bid fall back to its own
 * wording.
 */
const refused = (msg?: string) => () => ({ result: { status: 0, ...(msg ? { msg } : {}) } });
/**
 * A rejection either carries a readable `errMsg` or is a plain Error, for which the general
 * failure text is expected rather than 'x'.
 */
const failed = (errMsg?: string) => () => Promise.reject(errMsg ? { errMsg } : new Error('x'));
/**
 * Status 3 makes the bidding ask the user with this text and, on a yes, send the bid again.
 */
const ask = (msg: string) => () => ({ result: { status: 3, msg } });
const ok = () => ({ result: { status: 1, msg: '出价成功' } });

beforeEach(() => void memoryRuntime());

describe('a bid that fails', () => {
  it.each([
    ['refused with its reason', [refused('出价低于当前价')], '出价低于当前价'],
    ['refused without one', [refused()], '出价失败'],
    ['lost on the way', [failed('网络不给力')], '网络不给力'],
    ['lost without a word', [failed()], '出价失败'],
    ['answered with nothing readable', [() => 'oops'], '出价失败'],
    ['refused on its second sending', [ask('确定继续出价吗'), refused('已截拍')], '已截拍'],
    ['lost on its second sending', [ask('确定继续出价吗'), failed()], '出价失败'],
  ])('%s: says %j and keeps the proxy price typed', async (_n, answers, said) => {
    // The default confirm agrees to everything, so both the price question and the server's own
    // question are passed and the bid goes as far as its answers allow.
    const p = bidding(answers);
    p.dialog.onJingpaiClick();
    p.dialog.switchToManualInput();
    p.state.manualPriceValue = '500';
    await p.b.onDelegatePrice();
    // One sending is expected for each listed answer, with the same price and type every time: a
    // resend must repeat the proxy bid of 500 and not fall back to a bid by hand.
    expect(p.sent().map((s) => [s.bidPric, s.bidType])).toEqual(answers.map(() => [500, 'zd']));
    // Only the last alert is compared, as the final failure is what the user must be left with.
    expect(p.alerts().at(-1)).toBe(said);
    expect(p.state).toMatchObject({
      isShowPriceDialog: true,
      isManualInputPrice: true,
      manualPriceValue: '500',
      submitting: false,
    });
  });

  it.each([
    ['the first preset', 0, 110],
    ['the second preset', 1, 120],
  ])('keeps %s chosen', async (_n, index, price) => {
    // The refusal must leave the index alone, so that the user can confirm the same preset again;
    // index 0 sends 110 and index 1 sends 120.
    const p = bidding([refused('出价低于当前价')]);
    p.dialog.onJingpaiClick();
    p.state.selectedPriceIndex = index;
    await p.b.onPriceConfirmClick();
    expect(p.sent().map((s) => s.bidPric)).toEqual([price]);
    expect(p.state).toMatchObject({ isShowPriceDialog: true, selectedPriceIndex: index, submitting: false });
  });
});

describe('a bid the server wants confirmed', () => {
  it.each([
    ['confirmed: sent again as agreed, and the dialog closes', true, [0, 1], false],
    ['declined: not sent again, and the dialog stays', false, [0], true],
  ])('%s', async (_n, again, agrs, open) => {
    // Two questions go through the same confirm. The page's own begins with '确定' and is always
    // agreed to; only the server's, which begins with '您', gets the row's answer. Declining both
    // would stop before the first sending.
    const p = bidding([ask('您已是最高出价，确定继续出价吗'), ok], (what) =>
      typeof what === 'string' && what.startsWith('您') ? again : true,
    );
    p.dialog.onJingpaiClick();
    await p.b.onPriceConfirmClick();
    // The first sending has `agr` 0 and the one after the user's consent has 1; when the user
    // declines, only the 0 is ever sent.
    expect(p.sent().map((s) => s.agr)).toEqual(agrs);
    expect(p.state).toMatchObject({ isShowPriceDialog: open, submitting: false });
  });
});

describe('agencyAlerts', () => {
  // Losers and winners may each come as one record or as a list, and a uid given as text still
  // matches. Entries that are no records are passed over instead of throwing.
  it.each([
    ['my loser record', { uid: ME, msg: '已被超越' }, [], ['已被超越']],
    ['my win in a list', [], [{ uid: 10002 }, { uid: String(ME) }], ['委托成功']],
    ['nothing of mine', [{ uid: 10002, msg: 'x' }], { uid: 10003 }, []],
    ['malformed lists', 'x', [null, 3], []],
  ])('%s', (_n, losers, winners, alerts) => {
    expect(agencyAlerts(losers, winners, '委托成功', ME)).toEqual(alerts);
  });

  // The records here have uid 0 as well, so a plain comparison would take them for the user's own;
  // the early return for a missing user prevents that.
  it('tells a logged-out user nothing', () => {
    expect(agencyAlerts({ uid: 0, msg: 'x' }, [{ uid: 0 }], '委托成功', 0)).toEqual([]);
  });
});
