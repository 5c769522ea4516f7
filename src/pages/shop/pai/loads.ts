// Loading the item: the item with its bid state, then the poll, the checks of a closing auction
// and of a mediation offer, the clock's first tick, and the blocks below (the encyclopedia, the
// seller's items, the recommendations, the watch state, the subscriptions and whether the user
// agreed to the bidding rules).
import type { Ref } from 'vue';
import { uni } from '@/runtime';
import { uni_asyncRun } from '@/mod/shared/uni';
import type { BidInfo } from '@/mod/biz/shop/records';
import { loadRecommendPage, loadSellerItems, type RecommendState } from '../recommend';
import { same, serialLoad } from '../item';
import type { ItemPage } from '../itemPage';
import type { BidState } from './bidState';
import { CLOSING_RELOAD_MS, type Reload } from './clock';
import type { PaiDetailState } from './state';
import type { PageTimers } from '@/components/timers';
import type { Watching } from './watching';

import type { Rec } from '@/mod/shared/zor';

export const MEDIATE_SCROLL_DELAY_MS = 500;

/** The item's load around `once`: one at a time (see serialLoad), noting when each one began. */
export function timedLoad(
  once: () => Promise<void>,
  gone: () => boolean,
  now: Readonly<Ref<number>>,
): Reload {
  let startedAt = -Infinity;
  const load = serialLoad(() => {
    startedAt = now.value;
    return once();
  }, gone);
  return Object.defineProperty(load, 'startedAt', { get: () => startedAt }) as Reload;
}

export type LoadFields = Pick<PaiDetailState, 'akData' | 'bidInfo' | 'bidAsked' | 'curValue' | 'readXieYi'> &
  RecommendState;

export interface LoadsParts {
  state: LoadFields;
  page: ItemPage;
  uid: Readonly<Ref<number>>;
  oinfo: Readonly<Ref<Rec | null>>;
  bids: Pick<BidState, 'updateBidInfo' | 'pollFor'>;
  watching: Pick<Watching, 'loadWeiguan' | 'checkWxSub'>;
  /** The clock's tick, once the new state is in. */
  tick: () => void;
  load: Reload;
  timers: PageTimers;
}

export function createPaiLoads({
  state: s,
  page,
  uid,
  oinfo,
  bids,
  watching,
  tick,
  load,
  timers,
}: LoadsParts) {
  const { dispatch, quiet, info, life } = page;

  const loadSellerRecommendAuctions = () => loadSellerItems(dispatch, s, page.itemRef(), page.isGone);
  const loadRecommendAuctions = () => loadRecommendPage(dispatch, s, page.itemRef(), page.isGone);

  /** Shows 截拍中 and reloads in 3 s while the end is settled. */
  function closing(): void {
    void quiet('showLoading', { title: '截拍中' });
    timers.later(CLOSING_RELOAD_MS, () => void load());
  }

  function scrollToOffer(): void {
    const width = Number(uni.getSystemInfoSync?.()?.screenWidth) || 375;
    void uni_asyncRun('pageScrollTo', { scrollTop: width, duration: 300 });
  }

  /** An ended auction not yet settled, the top bidder's mediation offer, the winner's order not in yet. */
  function closingCheck(b: BidInfo): void {
    const it = info.value ?? {};
    const top = uid.value > 0 && same(it.uid, uid.value);
    const open = same(b.endstatus, 0);
    if ((b.nstatus === 'bidending' || b.nstatus === 'end') && open && same(it.mediateStatus ?? 0, 0))
      closing();
    else if (open && same(it.mediateStatus, 1)) {
      if (top) timers.later(MEDIATE_SCROLL_DELAY_MS, scrollToOffer);
    } else if (top && !oinfo.value && (same(b.endstatus, 1) || same(it.mediateStatus, 2))) closing();
  }

  function sideLoads(first: boolean): void {
    // Reloads come from timers: they leave the recommendations where the user scrolled them.
    page.sideLoads(first ? () => void loadRecommendAuctions() : undefined);
    void watching.loadWeiguan();
    void watching.checkWxSub();
  }

  async function loadOnce(): Promise<void> {
    const first = !s.akData;
    if (!(await page.fetchItem())) return;
    await bids.updateBidInfo();
    if (life.gone) return;
    s.bidAsked = true;
    s.curValue = Number(info.value?.stepsized) || 0;
    const b = s.bidInfo;
    if (b) bids.pollFor(b);
    void quiet('hideLoading');
    if (b) closingCheck(b);
    tick();
    sideLoads(first);
    const fyn = (await quiet('bizUser/loadFynUser')) as Rec | null | undefined;
    if (!life.gone) s.readXieYi = Number(fyn?.readXieYi) || 0;
  }

  return { loadOnce, loadRecommendAuctions, loadSellerRecommendAuctions };
}

export type PaiLoads = ReturnType<typeof createPaiLoads>;
