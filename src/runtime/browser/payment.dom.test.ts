// The browser's payment sheet: a frame of the payment service whose answer counts only from that
// frame on that origin, for that prepay id.
import { afterEach, describe, expect, it } from 'vitest';
import { browserPayment } from './payment';
import { prepayIdOf } from './paySheet';

type Rec = Record<string, unknown>;
const BASE = 'http://pay.test';

/**
 * Success and failure both resolve, with the ok field telling them apart, so a test compares one
 * record either way. The given options are spread after the provider and can therefore replace it.
 */
const pay = (o: Rec) =>
  new Promise<Rec>((resolve) =>
    browserPayment(window, { url: () => BASE }).requestPayment({
      provider: 'wxpay',
      ...o,
      success: (r: Rec) => resolve({ ok: true, ...r }),
      fail: (r: Rec) => resolve({ ok: false, ...r }),
    }),
  );
const frame = () => document.querySelector<HTMLIFrameElement>('.rt-pay-frame');
/**
 * The sheet opens only after the service address has resolved, so tests poll for it: up to 50
 * tries, 2 ms apart. Running out of tries does not throw; the test's next step fails instead.
 */
const until = async (ok: () => unknown) => {
  for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 2));
};
/**
 * The defaults make a genuine answer, from the sheet's own frame and origin, and each test changes
 * only what it is about. The frame is looked up at the call, so the sheet must be open by then.
 */
function answer(data: Rec, origin = BASE, source: unknown = frame()!.contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

// Clears sheets left by a failed test, which the next test's frame lookup would otherwise find
// first.
afterEach(() => document.querySelectorAll('.rt-pay').forEach((e) => e.remove()));

describe('requestPayment in the browser', () => {
  it('shows the sheet of the prepay id and succeeds on its "paid", ignoring strangers', async () => {
    const p = pay({ orderInfo: { prepayid: 'wx1' } });
    await until(frame);
    expect(frame()!.getAttribute('src')).toBe(`${BASE}/pay/sheet?prepayid=wx1`);
    // Each of these three answers breaks one condition alone: the origin, then the sending window,
    // then the prepay id.
    answer({ paySheet: 1, prepayid: 'wx1', result: 'paid' }, 'http://evil.test');
    answer({ paySheet: 1, prepayid: 'wx1', result: 'paid' }, BASE, window);
    answer({ paySheet: 1, prepayid: 'wx2', result: 'paid' });
    // The sheet takes its answer as the message is handled: had one of these counted, it would be gone.
    expect(document.querySelector('.rt-pay')).not.toBeNull();
    answer({ paySheet: 1, prepayid: 'wx1', result: 'paid' });
    expect(await p).toEqual({ ok: true, errMsg: 'requestPayment:ok' });
    expect(document.querySelector('.rt-pay')).toBeNull();
  });

  it.each([
    [{ paySheet: 1, prepayid: 'wx1', result: 'cancel' }, 'requestPayment:fail cancel'],
    [
      { paySheet: 1, prepayid: 'wx1', result: 'error', message: 'invalid prepay id' },
      'requestPayment:fail invalid prepay id',
    ],
  ])('the sheet answering %j fails with %s', async (data, errMsg) => {
    // Passes the order as JSON text, where the test above passes a record; both must lead to the
    // same id.
    const p = pay({ orderInfo: JSON.stringify({ prepayid: 'wx1' }) });
    await until(frame);
    answer(data);
    expect(await p).toEqual({ ok: false, errMsg });
  });

  it('a tap beside the sheet cancels', async () => {
    // Here the id sits directly on the options, the fallback when there is no order info.
    const p = pay({ prepayid: 'wx1' });
    await until(frame);
    // The click is sent to the overlay itself, so its target is the overlay and not the box inside
    // it, which is what counts as beside the sheet.
    document.querySelector<HTMLElement>('.rt-pay')!.click();
    expect(await p).toMatchObject({ ok: false, errMsg: 'requestPayment:fail cancel' });
  });

  it.each([
    [{ provider: 'alipay', orderInfo: { prepayid: 'wx1' } }, 'requestPayment:fail:notSupported'],
    [{ orderInfo: '{bad' }, 'requestPayment:fail invalid orderInfo'],
    [{}, 'requestPayment:fail invalid orderInfo'],
  ])('%j fails at once with %s', async (o, errMsg) => {
    // The provider and the prepay id are checked before a sheet is made, so no frame may appear.
    // The unreadable order text falls back to the options, which hold no id either.
    expect(await pay(o)).toEqual({ ok: false, errMsg });
    expect(frame()).toBeNull();
  });

  // A number is accepted and turned into text, 7 into "7", while an object in the id's place
  // counts as no id and gives an empty text.
  it.each([
    [{ orderInfo: { prepayid: 'a' } }, 'a'],
    [{ orderInfo: '{"prepayid":"b"}' }, 'b'],
    [{ prepayid: 7 }, '7'],
    [{ orderInfo: { prepayid: {} } }, ''],
  ])('the prepay id of %j is %j', (o, id) => expect(prepayIdOf(o)).toBe(id));
});
