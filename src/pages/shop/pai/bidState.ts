// The item's live bid state: each answer taken in (price, step, the countdown's target and the
// first preset), one refresh at a time, the 60-s poll that covers lost live messages, the
// refresh button's 5-s lock, and the alert when a live bid outbids the user.
import type { Ref } from 'vue';
import { isRecord, type BidInfo } from '@/mod/biz/shop/records';
import { same } from '../item';
import type { ItemPage } from '../itemPage';
import type { PaiDetailState } from './state';
import type { PageTimers } from '@/components/timers';

export const POLL_MS = 60_000;
export const REFRESH_LOCK_MS = 5000;
export const OUTBID_ALERT = '出价被超越，您可以继续出价夺回宝贝！';

/** Who asked for a refresh: the page itself (''), the user's button, or a live bid. */
export type RefreshPlace = '' | 'manual' | 'mqtt';

/** The new state shows `uid` second right behind another bidder, and the first place changed hands. */
export function outbid(old: BidInfo | null, b: BidInfo, uid: number): boolean {
  if (!old || !uid) return false;
  const [first, second] = Array.isArray(b.recordList) ? b.recordList : [];
  if (!first || !second) return false;
  if (!same(second.uid, uid) || same(first.uid, uid)) return false;
  const oldFirst = Array.isArray(old.recordList) ? old.recordList[0] : undefined;
  return !oldFirst || !same(oldFirst.uid, first.uid);
}

export type BidFields = Pick<
  PaiDetailState,
  'bidInfo' | 'bidUpdating' | 'manualDisabled' | 'steplin' | 'curValue'
>;

export interface BidStateParts {
  state: BidFields;
  page: Pick<ItemPage, 'dispatch' | 'quiet' | 'pid' | 'life'>;
  uid: Readonly<Ref<number>>;
  timers: PageTimers;
  /** Where the countdown runs to follows each new state. */
  changeBidTime: (b: BidInfo) => void;
}

export function createBidState({ state: s, page, uid, timers, changeBidTime }: BidStateParts) {
  const { dispatch, quiet, pid, life } = page;
  let refreshAgain: RefreshPlace | null = null;
  let stopPoll: (() => void) | null = null;

  function bidChange(b: BidInfo): void {
    s.bidInfo = b;
    changeBidTime(b);
    s.steplin = Number(b.stepsize) || 0;
    if (Number(b.recordTotal) > 0 && Number(b.bidprice) > s.curValue) s.curValue = Number(b.bidprice);
  }

  /** One refresh at a time; one asked for meanwhile runs right after (a "manual" one wins). */
  async function updateBidInfo(opts: { place?: RefreshPlace } = {}): Promise<void> {
    const place = opts.place ?? '';
    if (s.bidUpdating) {
      refreshAgain = refreshAgain === 'manual' ? 'manual' : place;
      return;
    }
    s.bidUpdating = true;
    try {
      const res = await dispatch('bizShop/requestBidInfo', { pid: pid.value, pageNum: 5 });
      if (life.gone) return;
      if (res?.status && isRecord(res.info)) {
        const old = s.bidInfo;
        bidChange(res.info);
        if (place === 'manual') void quiet('toast', { title: '更新成功', icon: 'success' });
        else if (place === 'mqtt' && outbid(old, res.info, uid.value)) void quiet('alert', OUTBID_ALERT);
      }
    } catch {
      if (place === 'manual' && !life.gone) void quiet('toast', '更新失败');
    } finally {
      s.bidUpdating = false;
    }
    if (refreshAgain !== null && !life.gone) {
      const next = refreshAgain;
      refreshAgain = null;
      await updateBidInfo({ place: next });
    }
  }

  /** Polls while the bidding runs or its end is not settled; a new state replaces the last poll. */
  function pollFor(b: BidInfo): void {
    stopPoll?.();
    stopPoll = null;
    if (b.nstatus === 'ing' || same(b.endstatus, 0))
      stopPoll = timers.every(POLL_MS, () => void updateBidInfo());
  }

  async function manualUpdate(): Promise<void> {
    if (s.manualDisabled) return;
    s.manualDisabled = true;
    timers.later(REFRESH_LOCK_MS, () => (s.manualDisabled = false));
    await updateBidInfo({ place: 'manual' });
  }

  return { bidChange, updateBidInfo, pollFor, manualUpdate };
}

export type BidState = ReturnType<typeof createBidState>;
