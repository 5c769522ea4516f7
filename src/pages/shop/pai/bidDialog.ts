// The way to a bid: the bidding agreement before the first one, then the price dialog with its
// two presets, the proxy price (at least one step over the price) and the proxy rules, or the
// running proxy of its leader; and the page's popups closing.
import { computed, nextTick, type Ref } from 'vue';
import { manualInputPrice, minDelegatePrice, secondPriceOf } from '@/mod/biz/pai/step';
import { same } from '../item';
import type { ItemPage } from '../itemPage';
import { DIALOG_FLAGS, type PaiDialog } from './c/dialogs';
import type { PaiDetailState } from './state';

import type { Rec } from '@/mod/shared/zor';

export type DialogFields = Pick<
  PaiDetailState,
  | 'readXieYi'
  | 'isShowAgreement'
  | 'isShowPriceDialog'
  | 'selectedPriceIndex'
  | 'isManualInputPrice'
  | 'manualPriceValue'
  | 'manualInputFocus'
  | 'isShowAgencyTips'
  | 'isShowWxSub'
  | 'curValue'
  | 'steplin'
  | 'bidInfo'
  | 'rpxToPxRatio'
>;

export interface BidDialogParts {
  state: DialogFields;
  page: Pick<ItemPage, 'quiet'>;
  uid: Readonly<Ref<number>>;
  info: Readonly<Ref<Rec | null>>;
}

export function createBidDialog({ state: s, page, uid, info }: BidDialogParts) {
  const firstPrice = computed(() => s.curValue);
  const secondPrice = computed(() => secondPriceOf(s.curValue, s.steplin));
  const minDelegate = computed(() =>
    minDelegatePrice(s.bidInfo?.nowprice, info.value?.stepsize_type, info.value?.stepsize_raw),
  );
  const isMyAgencyHead = computed(() => uid.value !== 0 && same(s.bidInfo?.agency_uid, uid.value));
  /** Room kept under the proxy price input above the keyboard. */
  const priceInputSpacing = computed(() => Math.floor(45 + 190 * s.rpxToPxRatio));

  /** Opens on the first preset, out of the proxy input, every time. */
  function popPriceDialog(): void {
    s.selectedPriceIndex = 0;
    s.isManualInputPrice = false;
    s.manualPriceValue = '';
    s.isShowPriceDialog = true;
  }

  function onJingpaiClick(): void {
    if (!s.readXieYi) {
      s.isShowAgreement = true;
      return;
    }
    popPriceDialog();
  }

  function confirmAgreement(): void {
    s.isShowAgreement = false;
    s.readXieYi = 1;
    void page.quiet('bizUser/setShopReadXieYi');
    popPriceDialog();
  }

  /** The proxy input, filled with the least it takes, focused once drawn. */
  function switchToManualInput(): void {
    s.manualInputFocus = false;
    s.manualPriceValue = String(minDelegate.value);
    s.isManualInputPrice = true;
    void nextTick(() => (s.manualInputFocus = true));
  }

  const showAgencyPriceTips = () => void (s.isShowAgencyTips = true);
  const closeDialog = (dialog: PaiDialog) => void (s[DIALOG_FLAGS[dialog]] = false);
  const pickPreset = (index: number) => void (s.selectedPriceIndex = index);
  const backToPresets = () => void (s.isManualInputPrice = false);
  const setManualPrice = (text: string) => void (s.manualPriceValue = text);

  return {
    firstPrice,
    secondPrice,
    getMinDelegatePrice: minDelegate,
    getManualInputPrice: () => manualInputPrice(s.manualPriceValue),
    isMyAgencyHead,
    priceInputSpacing,
    popPriceDialog,
    onJingpaiClick,
    confirmAgreement,
    switchToManualInput,
    showAgencyPriceTips,
    closeDialog,
    pickPreset,
    backToPresets,
    setManualPrice,
  };
}

export type BidDialog = ReturnType<typeof createBidDialog>;
