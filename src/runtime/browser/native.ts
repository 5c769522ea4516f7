// The `plus` object: user agent, device ids, web views, permissions, pushes, share services.
import { notSupported } from '../core/cb';
import type { PushHub } from '../core/push';
import type { RtRecord, RtWebview, ShareService } from '../types';
import type { BrowserContext } from './context';
import { overlayViewClass } from './permissions';
import type { browserPermissions } from './permissions';

export function browserPlus(
  { doc, nav, stack }: BrowserContext,
  deviceId: string,
  perms: ReturnType<typeof browserPermissions>,
  pushHub: PushHub,
) {
  // Kept in memory for this object only. While it is empty the browser's own user agent is
  // reported, so setting null or an empty text undoes an earlier override.
  let webUserAgent = '';
  // Read from the stack on each call, because the top page changes with navigation; null when
  // there is no page.
  const currentWebview = (): RtWebview | null => stack.top?.$getAppWebview() ?? null;
  return {
    navigator: {
      getUserAgent: () => webUserAgent || nav.userAgent,
      setUserAgent: (ua: string) => {
        webUserAgent = String(ua ?? '');
      },
    },
    device: {
      uuid: deviceId,
      imei: '',
      imsi: [] as string[],
      getInfo(o: { success?: (r: RtRecord) => void }) {
        // Answers in a microtask, so the callback runs after this call has returned, never inside
        // it.
        queueMicrotask(() => o?.success?.({ uuid: deviceId, imei: '', imsi: [] }));
      },
      getOAID(o: { fail?: (e: unknown) => void }) {
        // This id and the next one end in the fail callback, also after the call has returned.
        queueMicrotask(() => o?.fail?.(notSupported('getOAID')));
      },
      getAAID(o: { fail?: (e: unknown) => void }) {
        queueMicrotask(() => o?.fail?.(notSupported('getAAID')));
      },
    },
    webview: {
      currentWebview,
      // Searches the live pages only, so the id of a closed page gives null.
      getWebviewById: (id: string) =>
        stack
          .live()
          .map((p) => p.$getAppWebview())
          .find((w) => w.id === id) ?? null,
      all: () => stack.live().map((p) => p.$getAppWebview()),
    },
    android: perms.android,
    runtime: { openURL: perms.openURL, ...pushHub.runtime },
    nativeObj: { View: overlayViewClass(doc) },
    push: pushHub.push,
    share: {
      // No phone share service in a browser tab.
      getServices(success: (s: ShareService[]) => void) {
        // Succeeds with an empty list instead of failing, so callers take their ordinary "no
        // service found" path.
        queueMicrotask(() => success([]));
      },
    },
  };
}
