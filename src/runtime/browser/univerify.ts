// One-tap login ("univerify") for the browser. Its sheet loads with the first login, so the
// start-up carries only these two operations.
import { failOf, failWith } from '../core/cb';
import type { RtCallbacks, RtRecord } from '../types';
import type { BrowserRuntimeOptions } from './context';
import type { UniverifySheet } from './univerifySheet';

export function browserUniverify(win: Window, o?: BrowserRuntimeOptions['univerify']) {
  let sheet: UniverifySheet | null = null;
  const load = async () => (sheet ??= (await import('./univerifySheet')).univerifySheet(win, o));
  return {
    login(options?: RtRecord & RtCallbacks<RtRecord>): void {
      load().then(
        (s) => s.login(options),
        () => failWith('login', options ?? {}, failOf('login', 'login screen unavailable')),
      );
    },
    /** Takes the login's screen away; nothing is open before the first login. */
    closeAuthView(): void {
      sheet?.closeAuthView();
    },
  };
}
