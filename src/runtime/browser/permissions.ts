// Permissions in a browser tab: the phone's permission names mapped onto the browser's
// Permissions API and the prompts that raise it; the app-settings page; overlay views.
import { ANDROID_PREFIX, createPermissionHub } from '../core/permissions';
import type { PermissionBackend, PromptAnswer } from '../core/permissions';
import type { OverlayBox, OverlayTextStyle, OverlayView, PermissionState } from '../types';

/**
 * These values are passed as they are to the Permissions API query and also serve as the keys of
 * the remembered states.
 */
type BrowserName = 'camera' | 'microphone' | 'geolocation' | 'notifications';

/**
 * Keyed by the name without its prefix. Both location names share one browser permission, so
 * granting either grants both. A name absent here reads as undefined, which the type does not
 * show: state() then answers 'unknown' and ask() throws.
 */
const BROWSER_NAMES: Record<string, BrowserName | 'files'> = {
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
  POST_NOTIFICATIONS: 'notifications',
  // Files come from a file input the user picks from: nothing to grant.
  READ_EXTERNAL_STORAGE: 'files',
  READ_MEDIA_IMAGES: 'files',
  WRITE_EXTERNAL_STORAGE: 'files',
};

/**
 * For example 'android.permission.CAMERA' becomes 'CAMERA'; a name without the prefix passes
 * through unchanged.
 */
const shortName = (full: string) => full.replace(ANDROID_PREFIX, '');

const ROWS: { name: BrowserName; label: string }[] = [
  { name: 'camera', label: '相机' },
  { name: 'microphone', label: '麦克风' },
  { name: 'geolocation', label: '位置' },
  { name: 'notifications', label: '通知' },
];

const STATE_TEXT: Record<PermissionState, string> = {
  authorized: '已允许',
  denied: '已拒绝',
  undetermined: '未询问',
  unknown: '不支持',
};

export function browserPermissions(win: Window) {
  const nav = win.navigator;
  const doc = win.document;

  // Notifications are read from the Notification object, whose 'default' becomes 'undetermined';
  // the other names are queried through the Permissions API, where 'prompt' does.
  async function stateOf(name: BrowserName): Promise<PermissionState> {
    if (name === 'notifications') {
      const N = (win as Window & typeof globalThis).Notification;
      if (!N) return 'unknown';
      return N.permission === 'granted'
        ? 'authorized'
        : N.permission === 'denied'
          ? 'denied'
          : 'undetermined';
    }
    try {
      // A browser without nav.permissions, or one that does not know this name, throws inside the
      // try, so both cases end as 'unknown' and not as a failed call.
      const st = await nav.permissions.query({ name: name as PermissionName });
      return st.state === 'granted' ? 'authorized' : st.state === 'denied' ? 'denied' : 'undetermined';
    } catch {
      return 'unknown';
    }
  }

  /** A refusal the browser now remembers is a refusal for good. */
  const refused = async (name: BrowserName): Promise<PromptAnswer> =>
    (await stateOf(name)) === 'denied' ? 'denied-always' : 'denied';

  // Asking for a stream is what raises the browser's prompt. Errors other than a refusal, such as
  // a missing device, are passed on to the caller.
  async function media(kind: 'video' | 'audio', name: BrowserName): Promise<PromptAnswer> {
    if (!nav.mediaDevices?.getUserMedia) throw new Error('notSupported');
    try {
      const s = await nav.mediaDevices.getUserMedia({ [kind]: true });
      // Only the answer is wanted, so the stream is ended at once; otherwise the camera or
      // microphone would stay in use.
      for (const t of s.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      // The same error covers a blocked site and a closed prompt, so the state is queried again:
      // 'denied' gives 'denied-always', while 'prompt' gives 'denied' and leaves room to ask
      // again.
      if ((e as Error)?.name === 'NotAllowedError') return refused(name);
      throw e;
    }
  }

  const backend: PermissionBackend = {
    async state(full) {
      const b = BROWSER_NAMES[shortName(full)];
      if (!b) return 'unknown';
      return b === 'files' ? 'authorized' : stateOf(b);
    },
    async ask(full) {
      const b = BROWSER_NAMES[shortName(full)];
      if (b === 'files') return 'granted';
      if (b === 'camera') return media('video', b);
      if (b === 'microphone') return media('audio', b);
      if (b === 'geolocation') {
        if (!nav.geolocation) throw new Error('notSupported');
        // This promise does not reject on a position error. Code 1 is the refusal by the user or
        // browser and goes through refused(); the other codes, including the timeout after 30
        // seconds, resolve as 'denied'.
        return new Promise<PromptAnswer>((resolve) =>
          nav.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (err) => (err.code === 1 ? void refused(b).then(resolve) : resolve('denied')),
            { timeout: 30000 },
          ),
        );
      }
      if (b === 'notifications') {
        const N = (win as Window & typeof globalThis).Notification;
        if (!N?.requestPermission) throw new Error('notSupported');
        const r = await N.requestPermission();
        // 'default' means the prompt was closed without a choice, so it counts as a plain 'denied'
        // and not as a lasting one.
        return r === 'granted' ? 'granted' : r === 'denied' ? 'denied-always' : 'denied';
      }
      // Reached by names without an entry in BROWSER_NAMES, such as READ_CONTACTS.
      throw new Error(`notSupported: ${full}`);
    },
  };
  const hub = createPermissionHub(backend);

  // The runtime's settings record is read synchronously: keep the last answers at hand.
  const known: Record<BrowserName, PermissionState> = {
    camera: 'unknown',
    microphone: 'unknown',
    geolocation: 'unknown',
    notifications: 'unknown',
  };
  // The four states are read side by side, each writing its own entry in known. Readers that need
  // current values must await this first.
  const refresh = () =>
    Promise.all(ROWS.map(async (r) => (known[r.name] = await stateOf(r.name)))).catch(() => undefined);
  // Starts the first reading without holding up creation. Until it is done, known holds 'unknown'
  // and the settings record says 'config error'.
  void refresh();

  const AUTH_TEXT: Record<PermissionState, string> = {
    authorized: 'authorized',
    denied: 'denied',
    undetermined: 'not determined',
    unknown: 'config error',
  };
  // Answers synchronously from known, so it shows the states as of the last refresh. The album is
  // constant because pictures come from a file input.
  const getAppAuthorizeSetting = () => ({
    albumAuthorized: 'authorized',
    cameraAuthorized: AUTH_TEXT[known.camera],
    microphoneAuthorized: AUTH_TEXT[known.microphone],
    locationAuthorized: AUTH_TEXT[known.geolocation],
    notificationAuthorized: AUTH_TEXT[known.notifications],
  });

  // The page now on screen, or null. Opening again replaces it, so two pages are not stacked.
  let settingsEl: HTMLElement | null = null;
  /** The app-settings page: what this app may use, and where the browser lets the user change it. */
  async function openSettings(onClose?: () => void): Promise<void> {
    await refresh();
    // From here to the append nothing is awaited, so overlapping calls cannot interleave: the
    // later one finds and removes the page of the earlier one.
    settingsEl?.remove();
    const ov = doc.createElement('div');
    ov.className = 'rt-settings';
    ov.setAttribute('role', 'dialog');
    ov.style.cssText =
      'position:fixed;inset:0;z-index:1000;background:#F8F8F8;display:flex;flex-direction:column;font-size:15px;color:#313132';
    const bar = doc.createElement('div');
    bar.style.cssText =
      'height:44px;line-height:44px;text-align:center;background:#daa94d;color:#fff;font-size:17px;position:relative';
    bar.textContent = '应用权限';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'rt-settings-close';
    close.textContent = '返回';
    close.style.cssText =
      'position:absolute;left:0;top:0;height:44px;min-width:56px;border:0;background:none;color:#fff;font-size:15px';
    // The back button is the only place that runs onClose.
    close.onclick = () => {
      ov.remove();
      settingsEl = null;
      onClose?.();
    };
    bar.append(close);
    const list = doc.createElement('div');
    list.style.cssText = 'margin:12px;border-radius:8px;background:#fff';
    for (const r of ROWS) {
      const row = doc.createElement('div');
      row.className = 'rt-settings-row';
      row.dataset.perm = r.name;
      row.style.cssText =
        'display:flex;justify-content:space-between;padding:0 16px;min-height:48px;align-items:center;border-bottom:1px solid #f2f2f2';
      const label = doc.createElement('span');
      label.textContent = r.label;
      const state = doc.createElement('span');
      // Written once as the page is built; a state changed in the browser shows up when the page
      // is opened again.
      state.textContent = STATE_TEXT[known[r.name]];
      state.style.color = known[r.name] === 'authorized' ? '#D5A05A' : '#999';
      row.append(label, state);
      list.append(row);
    }
    const note = doc.createElement('p');
    note.style.cssText = 'margin:0 16px;color: #707070;font-size:13px;line-height:1.6';
    note.textContent = '在浏览器中，这些权限由浏览器的网站设置管理：点按地址栏旁的网站信息即可更改。';
    ov.append(bar, list, note);
    doc.body.append(ov);
    settingsEl = ov;
  }

  // The host stands in for a package name and includes a port if there is one; where it is empty,
  // as on a file: page, 'app' is used.
  const android = {
    packageName: win.location.host || 'app',
    checkPermission: hub.checkPermission,
    requestPermissions: (...a: Parameters<typeof hub.requestPermissions>) => {
      hub.requestPermissions(
        a[0],
        (r) => {
          // The prompts may have changed the states, so they are read again. This is not awaited:
          // the caller's callback runs without waiting for it.
          void refresh();
          a[1]?.(r);
        },
        a[2],
      );
    },
    openSettings: () => void openSettings(),
  };

  /** The granted scopes as the runtime's settings record names them. */
  async function authSetting(): Promise<Record<string, boolean>> {
    await refresh();
    return {
      'scope.record': known.microphone === 'authorized',
      'scope.camera': known.camera === 'authorized',
      'scope.userLocation': known.geolocation === 'authorized',
    };
  }

  return {
    createRequestPermissionListener: hub.createRequestPermissionListener,
    getAppAuthorizeSetting,
    openSettings,
    authSetting,
    android,
    openURL(url: string, fail?: (e: { errMsg: string }) => void) {
      // Must come before the scheme check, which would turn this address down.
      if (url === 'app-settings:') return void openSettings();
      if (!/^https?:\/\//i.test(url)) return fail?.({ errMsg: 'openURL:fail unsupported scheme' });
      // With noopener, window.open returns null even when it succeeds, so its result tells nothing
      // and is not checked.
      win.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

/** An overlay view: boxes and text drawn above everything, never catching taps. */
export function overlayViewClass(doc: Document) {
  // Sets only the sides that are given; a missing or empty one leaves the element's style as it
  // was.
  const place = (el: HTMLElement, b: OverlayBox) => {
    el.style.position = 'absolute';
    if (b.top) el.style.top = b.top;
    if (b.left) el.style.left = b.left;
    if (b.width) el.style.width = b.width;
    if (b.height) el.style.height = b.height;
  };
  // The element exists from construction but joins the page only in show(), so a view can be drawn
  // completely before it is seen.
  return class View implements OverlayView {
    private el: HTMLElement;
    constructor(id: string, box: OverlayBox & { backgroundColor?: string }) {
      this.el = doc.createElement('div');
      this.el.className = 'rt-native-view';
      this.el.dataset.id = id;
      this.el.style.cssText = 'position:fixed;z-index:2000;pointer-events:none;overflow:hidden';
      place(this.el, {
        top: box.top ?? '0px',
        left: box.left ?? '0px',
        width: box.width ?? '100%',
        height: box.height ?? '100%',
      });
      if (box.backgroundColor) this.el.style.background = box.backgroundColor;
    }
    drawRect(style: { color: string; radius?: string }, pos: OverlayBox) {
      const r = doc.createElement('div');
      place(r, pos);
      r.style.background = style.color;
      if (style.radius) r.style.borderRadius = style.radius;
      // Appended in call order, so where drawings overlap the later one lies on top.
      this.el.append(r);
    }
    drawText(text: string, pos: OverlayBox, style: OverlayTextStyle = {}) {
      const t = doc.createElement('div');
      place(t, pos);
      // Set as text, so markup in it is shown literally. With the default 'nowrap' and hidden
      // overflow, a line wider than the given width is cut off.
      t.textContent = text;
      t.style.fontSize = style.size ?? '16px';
      t.style.color = style.color ?? '#000';
      t.style.textAlign = style.align ?? 'left';
      t.style.whiteSpace = style.whiteSpace ?? 'nowrap';
      t.style.lineHeight = '1.5';
      t.style.overflow = 'hidden';
      this.el.append(t);
    }
    show() {
      // A repeated show() leaves an attached view where it is. close() only detaches the element,
      // so a later show() brings it back with its drawings.
      if (!this.el.isConnected) doc.body.append(this.el);
    }
    close() {
      this.el.remove();
    }
  };
}
