// The auction dialogs' answers and mask: each goes back to the page as its own event or as the
// dialog's flag cleared.
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../../test/widgets';
import PaiDialogs, { type PaiDialogFlags, type PaiDialogPrices } from './PaiDialogs.vue';

beforeEach(() => void memoryRuntime());

const FLAGS: PaiDialogFlags = {
  isShowAgreement: false,
  isShowWxSub: false,
  isShowPriceDialog: false,
  isManualInputPrice: false,
  selectedPriceIndex: 0,
  manualPriceValue: '',
  manualInputFocus: false,
  isShowAgencyTips: false,
};
const PRICES: PaiDialogPrices = {
  nowPrice: 100,
  steplin: 10,
  firstPrice: 110,
  secondPrice: 120,
  minDelegatePrice: 130,
  agencyPrice: 0,
  isMyAgencyHead: false,
  priceInputSpacing: 0,
};

async function dialogs(open: keyof PaiDialogFlags) {
  const w = mountWith(PaiDialogs, testStore(), {
    props: { flags: { ...FLAGS, [open]: true }, prices: PRICES },
  });
  await flush();
  return w;
}

describe('PaiDialogs', () => {
  it.each([
    ['isShowAgreement', '.paiAgreement', '拒绝', '同意', 'confirmAgreement'],
    ['isShowWxSub', '.paiWxSub', '取消', '去订阅', 'goWxSubSetting'],
  ] as const)('%s: "%s" clears the flag, "%s" asks the page', async (flag, box, no, yes, event) => {
    const w = await dialogs(flag);
    const button = (text: string) => w.findAll(`${box} button`).find((b) => b.text() === text)!;
    await button(no).trigger('click');
    expect(w.emitted('set')).toEqual([[flag, false]]);
    expect(w.emitted(event)).toBeUndefined();
    await button(yes).trigger('click');
    expect(w.emitted(event)).toHaveLength(1);
    expect(w.emitted('set')).toHaveLength(1);
  });

  it.each(['isShowAgreement', 'isShowWxSub', 'isShowPriceDialog', 'isShowAgencyTips'] as const)(
    '%s: a close from the popup clears its own flag',
    async (flag) => {
      const w = await dialogs(flag);
      w.findComponent({ name: 'ZorPopup' }).vm.$emit('close');
      expect(w.emitted('set')).toEqual([[flag, false]]);
    },
  );
});
