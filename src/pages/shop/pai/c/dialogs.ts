// The auction page's popups as the page logic and the dialogs both name them: each popup by
// its name and the flag that shows it, and what the dialogs draw.
export interface PaiDialogFlags {
  isShowAgreement: boolean;
  isShowWxSub: boolean;
  isShowPriceDialog: boolean;
  isManualInputPrice: boolean;
  selectedPriceIndex: number;
  manualPriceValue: string;
  manualInputFocus: boolean;
  isShowAgencyTips: boolean;
}

export interface PaiDialogPrices {
  nowPrice: unknown;
  steplin: unknown;
  firstPrice: number;
  secondPrice: number;
  minDelegatePrice: number;
  /** yuan */
  agencyPrice: number;
  isMyAgencyHead: boolean;
  priceInputSpacing: number;
}

/** Each popup's flag: the agreement, the subscription prompt, the price dialog, the proxy rules. */
export const DIALOG_FLAGS = {
  agreement: 'isShowAgreement',
  wxSub: 'isShowWxSub',
  price: 'isShowPriceDialog',
  agencyTips: 'isShowAgencyTips',
} as const satisfies Record<string, keyof PaiDialogFlags>;

export type PaiDialog = keyof typeof DIALOG_FLAGS;
