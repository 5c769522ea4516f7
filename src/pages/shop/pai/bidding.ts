// Sending bids: a preset, a proxy price or the mediation price, each after its confirm; a bid
// the server wants confirmed again is sent once more; a short deposit leads to topping it up;
// stopping a running proxy. Every failure is told and leaves the dialog as it was.
import type { Ref } from 'vue';
import { isRecord } from '@/mod/biz/shop/records';
import { fen2yuan, manualInputPrice } from '@/mod/biz/pai/step';
import { same } from '../item';
import { errMsgOf, type ItemPage } from '../itemPage';
import type { BidDialog } from './bidDialog';
import type { PaiDetailState } from './state';
import type { PageTimers } from '@/components/timers';

import type { Rec } from '@/mod/shared/zor';

/**
 * The wait between an accepted mediation price and the page load that follows it.
 */
export const MEDIATE_RELOAD_MS = 500;
export const AGENCY_FAIL_REASON = '两个用户以相同价格委托出价，则先委托出价者出价成功。';

/** A bid by hand ('sd'), by proxy ('zd'), or the mediation price. */
export type BidType = 'sd' | 'zd' | 'mediate';

/** The proxy results that are `me`'s: each loser record's own text, then the answer's text per win. */
export function agencyAlerts(losers: unknown, winners: unknown, msg: unknown, me: number): string[] {
  // A uid of 0 means nobody is logged in. Without this return, a record with uid 0 could pass as
  // the user's.
  if (!me) return [];
  // Takes a single record or a list and gives back a list in both cases; anything else, and list
  // entries that are not records, yield nothing.
  const mine = (v: unknown): Rec[] => {
    if (isRecord(v)) return same(v.uid, me) ? [v] : [];
    return Array.isArray(v) ? v.filter((r) => isRecord(r) && same(r.uid, me)) : [];
  };
  // Loser texts come before the wins. A win uses none of its record's own text: two wins give the
  // same `msg` twice.
  return [...mine(losers).map((r) => String(r.msg ?? '')), ...mine(winners).map(() => String(msg ?? ''))];
}

/**
 * Any answer without a readable `result` becomes an empty record, so callers can read `status` and
 * `msg` unchecked and end up in their failure branch.
 */
const resultOf = (res: unknown): Rec => (isRecord(res) && isRecord(res.result) ? res.result : {});

export type BiddingFields = Pick<
  PaiDetailState,
  'jingpaiPrice' | 'selectedPriceIndex' | 'manualPriceValue' | 'submitting' | 'isShowPriceDialog'
>;

export interface BiddingParts {
  state: BiddingFields;
  page: Pick<ItemPage, 'dispatch' | 'quiet' | 'pid' | 'info' | 'goPage'>;
  uid: Readonly<Ref<number>>;
  oinfo: Readonly<Ref<Rec | null>>;
  /** What the price dialog offers. */
  prices: Pick<BidDialog, 'firstPrice' | 'secondPrice' | 'getMinDelegatePrice'>;
  refresh: () => Promise<void>;
  load: () => Promise<void>;
  timers: PageTimers;
}

export function createBidding({ state: s, page, uid, oinfo, prices, refresh, load, timers }: BiddingParts) {
  const { dispatch, quiet, pid, info, goPage } = page;
  // Callers only test the answer for truth, and a falsy one ends the step at hand.
  const ask = (what: string | Rec) => dispatch('confirm', what);
  const alert = (text: string) => void quiet('alert', text);

  function checkAgencyResult(losers: unknown, winners: unknown, msg: unknown): void {
    for (const text of agencyAlerts(losers, winners, msg, uid.value)) alert(text);
  }

  function accepted(type: BidType, result: Rec): void {
    const thisS = isRecord(result.thisS) ? result.thisS : null;
    const bidErr = thisS && isRecord(thisS.bid_err) ? thisS.bid_err.msg : '';
    // The order decides which message wins. A proxy bid with `thisS` reports through the proxy
    // results and skips the other two; otherwise an error text inside `thisS` is shown in place of
    // the success toast.
    if (type === 'zd' && thisS) checkAgencyResult(thisS.agency_loser, thisS.agency_succ, result.msg);
    else if (bidErr) alert(String(bidErr));
    else void quiet('toast', { title: String(result.msg ?? ''), icon: 'success' });
    // The mediation price is not bid from the price dialog, so it leaves the dialog's flag alone
    // and loads the page anew; the other types close the dialog.
    if (type === 'mediate') timers.later(MEDIATE_RELOAD_MS, () => void load());
    else s.isShowPriceDialog = false;
  }

  function goPayPledge(freezeDiff: unknown): void {
    // The difference is divided by 100 and given two decimals: 12345 becomes '123.45'. Zero, a
    // missing value or text that is no number leaves the amount in the address empty.
    const n = Number(freezeDiff);
    const amount = Number.isFinite(n) && n ? (n / 100).toFixed(2) : '';
    goPage(`/pai/v1/Member/payment.html?pid=${pid.value}&amount=${amount}`);
  }

  async function depositShort(text: unknown, freezeDiff: unknown): Promise<void> {
    if (await ask({ content: String(text ?? ''), confirmText: '去充值', cancelText: '取消' }))
      goPayPledge(freezeDiff);
  }

  /** The server asks to confirm (3, 6): sent again as agreed. */
  async function resend(send: (agr: number) => Promise<unknown>, type: BidType, msg: unknown): Promise<void> {
    // A no ends here with nothing sent and the dialog untouched; the caller's finally then frees
    // `submitting`.
    if (!(await ask(String(msg ?? '')))) return;
    try {
      // Only status 1 counts as success here. Should the server ask to confirm once more, its text
      // is just shown, so one tap leads to two sendings at most.
      const r = resultOf(await send(1));
      if (same(r.status, 1)) accepted(type, r);
      else alert(String(r.msg ?? ''));
    } catch (e) {
      alert(errMsgOf(e) || '出价失败');
    }
  }

  /** Sends one bid; `submitting` holds from the tap through every confirm and resend. */
  async function doJingpai(opts: { bidType?: BidType; bidPric?: number } = {}): Promise<void> {
    const bidType = opts.bidType ?? 'sd';
    // The price is fixed once, before anything is awaited, so a change to `jingpaiPrice` while a
    // question is open cannot alter what is sent again.
    const bidPric = opts.bidPric ?? s.jingpaiPrice;
    // No await stands between this check and setting the flag, so two quick taps cannot both get
    // through.
    if (s.submitting) return;
    s.submitting = true;
    // The first sending and the resend share this function and differ only in `agr`, so what the
    // user agreed to is the very bid that goes out again.
    const send = (agr: number) =>
      dispatch('bizShop/submitBid', { pid: pid.value, agr, bidPric, bidType, money: '' });
    try {
      void quiet('toast', '正在出价中...');
      const result = resultOf(await send(0));
      // Turned into text so that 1 and '1' take the same branch; a missing status becomes '' and
      // falls through to the failure alert.
      const status = String(result.status ?? '');
      if (status === '1') accepted(bidType, result);
      else if (status === '3' || status === '6') await resend(send, bidType, result.msg);
      else if (status === '5') await depositShort(result.msg, result.freezeDiff);
      else alert(String(result.msg ?? '') || '出价失败');
    } catch (e) {
      // A short deposit can also arrive as a rejection, marked by code 10002 with status 5 and
      // with its text in `errorMsg` instead of `msg`. It leads to the same question as the
      // resolved answer with status 5.
      const r = isRecord(e) ? e : {};
      if (same(r.errCode, 10002) && same(r.status, 5)) await depositShort(r.errorMsg, r.freezeDiff);
      else alert(errMsgOf(e) || '出价失败');
    } finally {
      // The branches above are awaited so that this runs only after their questions are answered.
      // It also runs after a throw; otherwise the check at the top would block each later bid.
      s.submitting = false;
    }
  }

  async function onPriceConfirmClick(): Promise<void> {
    // Index 0 takes the first preset and any other index the second. The price must be stored
    // before the question, since `doJingpai` is called without one and reads it from the state.
    s.jingpaiPrice = s.selectedPriceIndex === 0 ? prices.firstPrice.value : prices.secondPrice.value;
    if (await ask(`确定出价${s.jingpaiPrice}元吗`)) await doJingpai();
  }

  async function onDelegatePrice(): Promise<void> {
    // The result is either a number or a text saying why the input cannot be used, so the type
    // check tells the two apart.
    const price = manualInputPrice(s.manualPriceValue);
    if (typeof price === 'string') return alert(price);
    const min = prices.getMinDelegatePrice.value;
    // The minimum itself is allowed: with a minimum of 130, a price of 129 stops at the toast and
    // 130 goes on to the question.
    if (price < min) return void quiet('toast', `委托出价不应低于${min}元`);
    if (await ask(`确定以${price}元进行委托出价吗`)) await doJingpai({ bidType: 'zd', bidPric: price });
  }

  async function onCancelAgencyPrice(): Promise<void> {
    if (!(await ask('确定要停止委托出价吗？'))) return;
    try {
      await dispatch('bizShop/cancelAuctionAgency', { pid: pid.value });
      void quiet('toast', { title: '停止委托成功', icon: 'success' });
    } catch (e) {
      alert(errMsgOf(e) || '操作失败');
    }
    s.isShowPriceDialog = false;
    void refresh();
  }

  const mediatePrice = () => fen2yuan(info.value?.onsave);
  // Sends at once without asking; `confirmMediate` is the way in that puts the price to the user
  // first.
  const doMediate = () => doJingpai({ bidType: 'mediate', bidPric: mediatePrice() });
  async function confirmMediate(): Promise<void> {
    const content = `确定接受撮合，以${mediatePrice()}元的价格成交吗？`;
    if (await ask({ content, confirmText: '确定', cancelText: '取消' })) await doMediate();
  }

  const goPayOrder = () =>
    goPage(`/pai/v1/Member/payment_order/order_no/${oinfo.value?.order_no ?? ''}.html`);
  const showAgencyFailReason = () => alert(AGENCY_FAIL_REASON);

  return {
    onPriceConfirmClick,
    onDelegatePrice,
    onCancelAgencyPrice,
    confirmMediate,
    doMediate,
    doJingpai,
    checkAgencyResult,
    goPayPledge,
    goPayOrder,
    showAgencyFailReason,
  };
}

export type Bidding = ReturnType<typeof createBidding>;
