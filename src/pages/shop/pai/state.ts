// The auction page's state, one record the screen draws; each part of the page logic writes
// its own fields of it.
import type { BidInfo, TradeItem } from '@/mod/biz/shop/records';
import type { Countdown } from './format';

import type { Rec } from '@/mod/shared/zor';

export function createPaiDetailState() {
  return {
    query: {} as Rec,
    akData: null as Rec | null,
    error: null as Rec | null,
    loading: true,
    bidInfo: null as BidInfo | null,
    /** The first bid answer (or its failure) is in: the blocks below the bid block may be drawn. */
    bidAsked: false,
    bidUpdating: false,
    manualDisabled: false,
    countdownEnd: 0,
    hourCountdown: null as Countdown | null,
    /** The clock at the page's last tick: every countdown on screen reads this one instant. */
    clock: 0,
    steplin: 0,
    curValue: 0,
    jingpaiPrice: 0,
    recommendList: [] as TradeItem[],
    recPage: 0,
    recLoading: false,
    recFinished: false,
    sellerRecommendList: null as TradeItem[] | null,
    sellerNum: null as Rec | null,
    bkContent: null as string | null,
    activeTab: 0,
    weiguan: null as number | null,
    readXieYi: 0,
    isShowWxSub: false,
    submitting: false,
    isShowAgreement: false,
    isShowPriceDialog: false,
    isManualInputPrice: false,
    manualPriceValue: '',
    selectedPriceIndex: 0,
    manualInputFocus: false,
    isShowAgencyTips: false,
    tapList: [] as number[],
    currentImgIndex: 0,
    rpxToPxRatio: 0.5,
    stickyTop: 88,
  };
}

export type PaiDetailState = ReturnType<typeof createPaiDetailState>;
