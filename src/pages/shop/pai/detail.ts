// The auction page's logic over the store, put together from its parts: the clock and its
// countdowns (clock.ts), the live bid state and its refreshes (bidState.ts), the live messages
// (live.ts), watching (watching.ts), the loads (loads.ts), the way to a bid and the bids
// themselves (bidDialog.ts, bidding.ts) and the won order's payment windows (payWindow.ts).
// The screen only draws the state; the lifecycle handlers are for the page host.
import { computed, reactive } from 'vue';
import { uni } from '@/runtime';
import { pageTimers } from '@/components/timers';
import { read } from '@/mod/actionTable';
import { isRecord, type BidRecord } from '@/mod/biz/shop/records';
import { fen2yuan, trimPrice } from '@/mod/biz/pai/step';
import { same } from '../item';
import { createItemPage, hookItemPage, type ItemPage } from '../itemPage';
import { createBidDialog } from './bidDialog';
import { createBidding } from './bidding';
import { createBidState } from './bidState';
import { createPaiClock } from './clock';
import { countdownStr, cryptonym, endTimeStr, formatTime } from './format';
import { createPaiLive } from './live';
import { createPaiLoads, timedLoad } from './loads';
import { createPayWindow } from './payWindow';
import { createPaiDetailState, type PaiDetailState } from './state';
import { createWatching } from './watching';

import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';

export { REC_PAGE_SIZE } from '../recommend';
export { same } from '../item';
export type { BidInfo, BidRecord } from '@/mod/biz/shop';
export { AGENCY_FAIL_REASON, MEDIATE_RELOAD_MS } from './bidding';
export { OUTBID_ALERT, POLL_MS, REFRESH_LOCK_MS } from './bidState';
export { CLOSING_RELOAD_MS, HOUR_MS } from './clock';
export { countdownStr, cryptonym, endTimeStr, formatTime, type Countdown } from './format';
export { PAI_HALL, PAI_MARK } from './live';
export { MEDIATE_SCROLL_DELAY_MS } from './loads';
export { createPaiDetailState, type PaiDetailState } from './state';

const TABS = ['拍品详情', '百科鉴赏'];

/** The screen's small handlers: the picture swiper, the description's tabs, the bar's height. */
function viewHandlers(s: Pick<PaiDetailState, 'currentImgIndex' | 'activeTab' | 'stickyTop'>) {
  return {
    swiperChanged(e: { detail?: { current?: number }; current?: number } | number): void {
      const i = typeof e === 'number' ? e : (e?.detail?.current ?? e?.current ?? 0);
      s.currentImgIndex = Number(i) || 0;
    },
    onTabChange(e: { index?: number } | number): void {
      s.activeTab = Number(typeof e === 'number' ? e : e?.index) || 0;
    },
    on_navResize(box: { height?: number } | null | undefined): void {
      if (box?.height) s.stickyTop = box.height;
    },
  };
}

/** The seller's own bar: the event preview and the auction management pages. */
function sellerLinks({ goPage, info }: Pick<ItemPage, 'goPage' | 'info'>) {
  return {
    goPreviewSpecial: () => goPage(`/pages/shop/pai/special?sid=${info.value?.sid}`),
    goPaiManage: () => goPage('/pai/v1/Seller/auction_list0.html'),
    goSpecialPaiManage: () => goPage(`/pai/v1/Seller/auction_list0.html?sid=${info.value?.sid}`),
  };
}

export function createPaiDetail(store: RootStore) {
  const s = reactive(createPaiDetailState());
  const uid = computed(() => Number(read(store, 'myUid')) || 0);
  const item = createItemPage(store, s, {
    uid,
    missing: '未获取到该拍品信息',
    profileTab: 'pai',
    route: 'pages/shop/pai/detail',
  });
  const { life, pid, info } = item;
  const now = computed(() => Number(read(store, 'now')) || Date.now());
  const tickNow = computed(() => s.clock || now.value);
  const oinfo = computed<Rec | null>(() => (isRecord(s.akData?.oinfo) ? s.akData.oinfo : null));
  const recordList = computed<BidRecord[]>(() =>
    Array.isArray(s.bidInfo?.recordList) ? (s.bidInfo.recordList as BidRecord[]) : [],
  );

  // Each load ends with a tick of the clock, and the clock reloads when a countdown runs out:
  // the load is made first and runs the loads part made further down.
  const timers = pageTimers();
  const load = timedLoad(() => loads.loadOnce(), item.isGone, now);
  const clock = createPaiClock({ state: s, now, info, load, timers });
  const bids = createBidState({ state: s, page: item, uid, timers, changeBidTime: clock.changeBidTime });
  const refresh = () => bids.updateBidInfo();
  const watching = createWatching({ store, state: s, page: item });
  const loads = createPaiLoads({
    state: s,
    page: item,
    uid,
    oinfo,
    bids,
    watching,
    tick: clock.countdownHandler,
    load,
    timers,
  });
  const live = createPaiLive({ page: item, refresh: bids.updateBidInfo, loaded: () => !!s.akData });
  const dialog = createBidDialog({ state: s, page: item, uid, info });
  const bidding = createBidding({ state: s, page: item, uid, oinfo, prices: dialog, refresh, load, timers });

  function handleLoad(raw?: Rec | null): void {
    item.takeQuery(raw);
    void live.mqttInit();
    void load();
    void item.quiet('bizShop/userViewAction', { pid: pid.value });
    clock.start();
    const sys = uni.getSystemInfoSync?.();
    const w = Number(sys?.screenWidth ?? sys?.windowWidth);
    if (w > 0) s.rpxToPxRatio = w / 750;
  }

  let shown = 0;
  function handleShow(): void {
    shown += 1;
    live.mqttConnect();
    if (s.loading) return;
    void watching.checkWxSub();
    // Live messages were off while hidden: the state may have moved on.
    if (shown > 1 && s.akData) void refresh();
    // Back from paying the order: its card follows the order's new status.
    if (shown > 1 && same(oinfo.value?.status, 0)) void item.fetchItem();
  }

  function handleUnload(): void {
    life.gone = true;
    live.mqttDestroy();
    timers.stop();
  }

  return {
    state: s,
    tabs: TABS,
    now,
    tickNow,
    pid,
    from: item.from,
    info,
    seller: item.seller,
    oinfo,
    gzuser: item.gzuser,
    uid,
    myself: item.myself,
    shopLogoUrl: item.shopLogoUrl,
    visitTimeText: item.visitTimeText,
    shopHead: item.shopHead,
    coinLooks: item.coinLooks,
    rawImages: item.rawImages,
    nowPrice: computed(() => s.bidInfo?.nowprice),
    recordList,
    ...createPayWindow({ state: s, oinfo, now }),
    ...dialog,
    fen2yuan,
    trimPrice,
    cryptonym,
    formatTime,
    endTimeStr: (sec: unknown) => endTimeStr(sec, tickNow.value),
    countdownStr: (sec: unknown) => countdownStr(sec, tickNow.value),
    load,
    updateBidInfo: bids.updateBidInfo,
    bidChange: bids.bidChange,
    changeBidTime: clock.changeBidTime,
    countdownHandler: clock.countdownHandler,
    manualUpdate: bids.manualUpdate,
    loadSellerRecommendAuctions: loads.loadSellerRecommendAuctions,
    loadRecommendAuctions: loads.loadRecommendAuctions,
    ...watching,
    ...live,
    goShop: item.goShop,
    goChat: item.goChat,
    toggleFavShop: item.toggleFavShop,
    ...sellerLinks(item),
    goPublish: item.goBack,
    goLogin: item.goLogin,
    goBack: item.goBack,
    goAuctionDetail: item.goAuctionDetail,
    previewImages: item.previewImages,
    ...viewHandlers(s),
    tapPrice: item.tapPrice,
    ...bidding,
    lifecycle: {
      onLoad: handleLoad,
      onShow: handleShow,
      onHide: live.mqttDisconnect,
      onUnload: handleUnload,
      onReachBottom: () => void loads.loadRecommendAuctions(),
      onShareAppMessage: item.onShareAppMessage,
      onShareTimeline: () => item.onShareTimeline(item.shareTitle()),
    },
  };
}

export type PaiDetail = ReturnType<typeof createPaiDetail>;

/** The page's logic with its lifecycle handlers on the current page. */
export function usePaiDetail(store: RootStore): PaiDetail {
  const d = createPaiDetail(store);
  hookItemPage(d.lifecycle);
  return d;
}
