// Payment ("requestPayment") for the browser. Its sheet loads with the first payment, so the
// start-up carries only this operation.
import { failOf, failWith } from '../core/cb';
import type { RtCallbacks, RtRecord } from '../types';
import type { BrowserRuntimeOptions } from './context';

export function browserPayment(win: Window, o?: BrowserRuntimeOptions['payment']) {
  let sheet: Promise<{ requestPayment(options?: RtRecord & RtCallbacks<RtRecord>): void }> | null = null;
  return {
    requestPayment(options?: RtRecord & RtCallbacks<RtRecord>): void {
      (sheet ??= import('./paySheet').then((m) => m.paySheet(win, o))).then(
        (s) => s.requestPayment(options),
        () =>
          failWith('requestPayment', options ?? {}, failOf('requestPayment', 'payment sheet unavailable')),
      );
    },
  };
}
