// The runtime's interface calls: page operations, storage, network, overlays, clipboard,
// screen, phone and permission settings.
import { failOf, failWith, notSupported, op } from '../core/cb';
import { netOps } from '../core/net';
import { eventChannel, pageOps } from '../core/pageOps';
import type { TabBarState } from '../core/pageOps';
import { storageOps } from '../core/storage';
import type { AppHandlers, UniApi } from '../types';
import type { browserScanner } from './scanner';
import type { BrowserContext } from './context';
import { createOverlays } from './overlays';
import type { browserPermissions } from './permissions';
import { xhrSendForm } from './sendForm';
import { tempFileOf } from './tempFiles';

export interface InterfaceDeps {
  /**
   * The same object the page host is given, so badge and title calls and the drawn bar work on one
   * state.
   */
  tabState: TabBarState;
  tabPaths(): string[];
  changed(): void;
  /** The page host's pull-down refresh: false when the top page has none. */
  startPull(): boolean;
  stopPull(): void;
  perms: ReturnType<typeof browserPermissions>;
  /** Tells the app of a navigation whose page cannot open. */
  notFound: NonNullable<AppHandlers['onPageNotFound']>;
}

/**
 * Operations report failure by throwing a `failOf` value and success by returning their result
 * fields, `{}` when there are none. State held here, the overlays and the wake lock, belongs to
 * one runtime.
 */
export function browserInterface(ctx: BrowserContext, deps: InterfaceDeps) {
  const { win, doc, nav, opts, stack, store, bodies } = ctx;
  const { perms } = deps;
  const overlays = createOverlays(doc);
  // The screen lock now held, or null; `setKeepScreenOn` holds at most one.
  let wakeLock: { release(): Promise<void> } | null = null;

  async function copyText(text: string): Promise<void> {
    try {
      // Where the browser has no `clipboard` object at all, this line throws a TypeError, which
      // leads to the fallback just as a refused write does.
      await nav.clipboard.writeText(text);
    } catch {
      // Without clipboard permission: the selection copy the page itself may do.
      const ta = doc.createElement('textarea');
      ta.value = text;
      // Keeps a phone's on-screen keyboard from opening when the text is selected.
      ta.setAttribute('readonly', '');
      ta.style.cssText = 'position:fixed;left:-9999px;top:0';
      // Only text in the document can be selected for copying, so the field is attached, far off
      // screen, for the time of the copy.
      doc.body.appendChild(ta);
      ta.select();
      const ok = doc.execCommand?.('copy');
      ta.remove();
      // `ok` is false when the copy is refused and undefined where `execCommand` does not exist;
      // both fail. The field is already gone by then.
      if (!ok) throw failOf('setClipboardData', 'permission denied');
    }
  }

  return {
    ...pageOps(stack, () => deps.tabPaths().length, deps.tabState, deps.changed, deps.notFound),
    setNavigationBarColor: op('setNavigationBarColor', () => ({})),
    startPullDownRefresh: op('startPullDownRefresh', () => {
      if (!deps.startPull()) throw failOf('startPullDownRefresh', 'page has no pull-down refresh');
      return {};
    }),
    stopPullDownRefresh: op('stopPullDownRefresh', () => {
      deps.stopPull();
      return {};
    }),
    pageScrollTo: op('pageScrollTo', (o: { scrollTop?: number; selector?: string; duration?: number }) => {
      const top = stack.top;
      // Each page scrolls in its own body element, found by the id of the top stack entry; the
      // window does not scroll.
      const body = top && bodies.get(top.id);
      if (!body) throw failOf('pageScrollTo', 'no page');
      let y = Number(o.scrollTop ?? 0);
      if (o.selector) {
        const el = body.querySelector(o.selector);
        if (!el) throw failOf('pageScrollTo', `selector not found: ${o.selector}`);
        // Turns a viewport position into one within the scrolled content. With the body scrolled
        // by 300, its top edge at 50 and the element at 250, the target is 300 + 250 - 50 = 500. A
        // selector takes precedence over `scrollTop`.
        y = body.scrollTop + el.getBoundingClientRect().top - body.getBoundingClientRect().top;
      }
      // Only a duration of 0 jumps; for other values the browser sets the pace of the smooth
      // scroll.
      body.scrollTo({ top: y, behavior: o.duration === 0 ? 'auto' : 'smooth' });
      return {};
    }),

    ...storageOps(store),
    ...netOps({
      // Called through `win`, because a `fetch` taken off its window throws an illegal invocation.
      fetch: (u, i) => win.fetch(u, i),
      sendForm: xhrSendForm(win),
      timeout: opts.timeout,
      async readFile(path) {
        // Files picked in this run are looked up first; other paths are fetched.
        const kept = tempFileOf(path);
        if (kept) return kept;
        const r = await win.fetch(path);
        // `fetch` resolves on a status such as 404 too, so the error page would otherwise be taken
        // for the file.
        if (!r.ok) throw new Error(path);
        return r.blob();
      },
      // The path given back is a blob URL, which works only as long as this document lives.
      saveFile: (blob) => URL.createObjectURL(blob),
    }),

    showToast: op('showToast', (o) => {
      overlays.showToast(o as never);
      return {};
    }),
    hideToast: () => overlays.hideToast(),
    showModal: op('showModal', (o) => overlays.showModal(o)),
    showActionSheet: op('showActionSheet', (o) => overlays.showActionSheet(o as never)),
    previewImage: op('previewImage', async (o: { urls?: unknown; current?: unknown }) => {
      const urls = Array.isArray(o.urls)
        ? o.urls.filter((u): u is string => typeof u === 'string' && !!u)
        : [];
      if (!urls.length) throw failOf('previewImage', 'urls is empty');
      // `current` may be an address or an index. An address not in the list gives -1 and a missing
      // value gives NaN; the range check below turns both into the first image.
      const at = typeof o.current === 'string' ? urls.indexOf(o.current) : Number(o.current);
      const { showPreview } = await import('./preview');
      showPreview(urls, Number.isInteger(at) && at >= 0 && at < urls.length ? at : 0);
      return {};
    }),
    showShareImageMenu: op('showShareImageMenu', async (o: { path?: unknown }) =>
      (await import('./shareImage')).shareImageOp(o, { win, doc, nav }),
    ),
    showLoading: op('showLoading', (o) => {
      overlays.showLoading(o);
      return {};
    }),
    hideLoading: () => overlays.hideLoading(),
    setClipboardData: op('setClipboardData', async (o: { data: string }) => {
      await copyText(String(o.data ?? ''));
      return {};
    }),
    // The system share sheet where the browser has one, else the link goes to the clipboard.
    shareWithSystem: op('shareWithSystem', async (o: { title?: string; summary?: string; href?: string }) => {
      const href = String(o.href ?? '');
      // A path inside the app becomes a hash URL on the current page: served at `/app/`,
      // `/pages/a?id=1` turns into the origin plus `/app/#/pages/a?id=1`. Other addresses are
      // passed on as they are.
      const url = href.startsWith('/') ? `${win.location.origin}${win.location.pathname}#${href}` : href;
      const share = (nav as Navigator & { share?: (d: ShareData) => Promise<void> }).share;
      if (typeof share === 'function') {
        try {
          // `share` was read off the navigator, so it needs that object back as its receiver.
          await share.call(nav, { title: o.title || o.summary || '', text: o.summary || '', url });
          return {};
        } catch (e) {
          // The user closed the share sheet, which is an answer: nothing is copied. Any other
          // error goes on to the clipboard.
          if (e instanceof Error && e.name === 'AbortError') throw failOf('shareWithSystem', 'cancel');
        }
      }
      await copyText(url);
      overlays.showToast({ title: '分享链接已复制', icon: 'none' } as never);
      return {};
    }),
    getClipboardData: op('getClipboardData', async () => {
      // A browser that cannot read the clipboard is told apart from a user who refused it, which
      // is the failure below.
      if (!nav.clipboard?.readText) throw notSupported('getClipboardData');
      try {
        return { data: await nav.clipboard.readText() };
      } catch (e) {
        throw failOf('getClipboardData', e instanceof Error ? e.message : 'permission denied');
      }
    }),
    setKeepScreenOn: op('setKeepScreenOn', async (o: { keepScreenOn: boolean }) => {
      const wl = (
        nav as Navigator & { wakeLock?: { request(t: string): Promise<{ release(): Promise<void> }> } }
      ).wakeLock;
      if (!wl) throw notSupported('setKeepScreenOn');
      // Asking twice for the screen to stay on requests one lock, and turning it off with none
      // held still succeeds.
      if (o.keepScreenOn) {
        if (!wakeLock) wakeLock = await wl.request('screen');
      } else if (wakeLock) {
        await wakeLock.release();
        wakeLock = null;
      }
      return {};
    }),
    makePhoneCall: op('makePhoneCall', (o: { phoneNumber: string }) => {
      const n = String(o.phoneNumber ?? '');
      // A plus or digit, then up to 30 digits, spaces or hyphens. Nothing else can get into the
      // `tel:` address, and an empty number fails here.
      if (!/^[+\d][\d\s-]{0,30}$/.test(n)) throw failOf('makePhoneCall', 'parameter error: phoneNumber');
      const a = doc.createElement('a');
      // Separators are dropped: `12-3 4` dials as `tel:1234`.
      a.href = `tel:${n.replace(/[\s-]/g, '')}`;
      a.click();
      return {};
    }),
    openAppAuthorizeSetting: op('openAppAuthorizeSetting', async () => {
      await perms.openSettings();
      return {};
    }),
    getAppAuthorizeSetting: perms.getAppAuthorizeSetting,
    getSetting: op('getSetting', async () => ({ authSetting: await perms.authSetting() })),
    // The app-settings page; the answer comes when the user is back from it.
    openSetting: op(
      'openSetting',
      () =>
        new Promise((resolve) => {
          // The permissions are read in the callback, after the user is back, so the answer holds
          // what was changed there.
          void perms.openSettings(
            () => void perms.authSetting().then((authSetting) => resolve({ authSetting })),
          );
        }),
    ),
    createRequestPermissionListener: perms.createRequestPermissionListener,
    scanCode: lazyScanner(win),
    ...eventChannel(),
  } satisfies Partial<UniApi>;
}

/** `scanCode` whose scanner (camera layer, decoder) loads with the first scan. */
function lazyScanner(win: Window): UniApi['scanCode'] {
  // One scanner is shared by all scans of the run, and scans that come while it loads wait on the
  // same promise.
  let scanner: Promise<ReturnType<typeof browserScanner>> | null = null;
  return (options) => {
    // Both handlers go to one `then`, so the second hears only of a failed load, not of an error
    // thrown by the scan itself.
    (scanner ??= import('./scanner').then((m) => m.browserScanner(win))).then(
      (scan) => scan(options),
      () => {
        // Asked for again by the next scan.
        scanner = null;
        // `options` may be missing, while `failWith` is given an object in any case.
        failWith('scanCode', options ?? {}, failOf('scanCode', 'scanner unavailable'));
      },
    );
  };
}
