// The auction dialogs' answers, mask and inputs: each goes back to the page as its own event.
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../../test/widgets';
import PaiDialogs from './PaiDialogs.vue';
import { DIALOG_FLAGS, type PaiDialog, type PaiDialogFlags, type PaiDialogPrices } from './dialogs';

beforeEach(() => void memoryRuntime());

/**
 * Everything closed and nothing typed; a test turns on just the flags it needs.
 */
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
/**
 * The presets lie one and two steps above the current price: 100 with a step of 10 gives 110 and
 * 120.
 */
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

/**
 * Opens exactly one popup by looking up its flag in `DIALOG_FLAGS`, so a test needs only the
 * popup's name, the same name the close event is expected to carry.
 */
async function dialogs(open: PaiDialog) {
  const w = mountWith(PaiDialogs, testStore(), {
    props: { flags: { ...FLAGS, [DIALOG_FLAGS[open]]: true }, prices: PRICES },
  });
  await flush();
  return w;
}

describe('PaiDialogs', () => {
  // Each row names the popup, its box, the declining and the agreeing button, and the event that
  // agreeing sends.
  it.each([
    ['agreement', '.paiAgreement', '拒绝', '同意', 'confirmAgreement'],
    ['wxSub', '.paiWxSub', '取消', '去订阅', 'goWxSubSetting'],
  ] as const)('%s: "%s" closes it, "%s" asks the page', async (dialog, box, no, yes, event) => {
    const w = await dialogs(dialog);
    // Buttons are found by their text inside the popup's own box, so a button of another popup
    // cannot match.
    const button = (text: string) => w.findAll(`${box} button`).find((b) => b.text() === text)!;
    await button(no).trigger('click');
    expect(w.emitted('close')).toEqual([[dialog]]);
    expect(w.emitted(event)).toBeUndefined();
    await button(yes).trigger('click');
    expect(w.emitted(event)).toHaveLength(1);
    // The count is still the one from declining: agreeing sends its own event and leaves closing
    // to the page.
    expect(w.emitted('close')).toHaveLength(1);
  });

  it.each(['agreement', 'wxSub', 'price', 'agencyTips'] as const)(
    '%s: a close from the popup names its own dialog',
    async (dialog) => {
      const w = await dialogs(dialog);
      // Emitted from the popup component itself, the way a close that comes from none of the
      // dialog's buttons would arrive. The page must still learn which popup it was.
      w.findComponent({ name: 'ZorPopup' }).vm.$emit('close');
      expect(w.emitted('close')).toEqual([[dialog]]);
    },
  );

  it.each([
    ["the price dialog's cross", 'price', '.paiPrice__head [aria-label="关闭"]'],
    ["the rules' cross", 'agencyTips', '.paiTips__close'],
  ] as const)('%s closes its dialog', async (_n, dialog, cross) => {
    const w = await dialogs(dialog);
    await w.get(cross).trigger('click');
    expect(w.emitted('close')).toEqual([[dialog]]);
  });

  it("hands the price dialog's choices to the page: a preset, the proxy price typed, the way back", async () => {
    const w = await dialogs('price');
    // The second box has index 1, and that index is what the event carries, not the price 120.
    await w.findAll('.paiPrice__box')[1].trigger('click');
    expect(w.emitted('pickPreset')).toEqual([[1]]);
    // The component does not switch to typing by itself; the page owns the flags, so the test has
    // to pass the new ones in, as the page would.
    await w.setProps({
      flags: { ...FLAGS, isShowPriceDialog: true, isManualInputPrice: true, manualPriceValue: '130' },
    });
    const input = w.get('.paiPrice__input');
    expect((input.element as HTMLInputElement).value).toBe('130');
    await input.setValue('150.5');
    // The typed text is handed on as it is, decimals included; judging the price is left to the
    // page.
    expect(w.emitted('update:manualPriceValue')).toEqual([['150.5']]);
    await w.get('.paiPrice__back').trigger('click');
    expect(w.emitted('backToPresets')).toHaveLength(1);
    // None of them closes it.
    expect(w.emitted('close')).toBeUndefined();
  });
});
