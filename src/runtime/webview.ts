// The runtime's web-view element. The backend draws the embedded page (an iframe in the
// browser); this element places it under its page's native view and filters what the page
// posts: only messages from the element's own frame whose origin is one of the allowed
// origins, exactly, get through. App messages go only to that origin.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import type { PropType } from 'vue';
import { usePage } from './lifecycle';
import { getCurrentPages, uni } from './platform';
import type { RtWebview } from './types';

export interface WebviewDriverOptions {
  src: string;
  allow: string;
  /** The origin app messages are addressed to; empty: none are sent. */
  targetOrigin: () => string;
  /** Raw data a frame posted, with the origin the browser vouches for. */
  onMessage(data: unknown, origin: string): void;
  onLoad(e: unknown): void;
  onError(e: unknown): void;
}

export interface WebviewHandle {
  setSrc(src: string): void;
  /** Posts to the frame at the target origin; false when there is no frame or no origin. */
  post(message: unknown): boolean;
  canBack(): boolean;
  back(): void;
  destroy(): void;
}

/** How a backend draws the embedded page. */
export interface WebviewDriver {
  mount(el: HTMLElement, opts: WebviewDriverOptions): WebviewHandle;
  /** The origin the app itself is served from ("" when it has none). */
  appOrigin?(): string;
}

/** What a page posts to the app: {zorWeb: 1, items, href}. */
export interface PostedBatch {
  items: unknown[];
  /** The sender's own address, kept only when it lies on the vouched origin. */
  href: string;
  origin: string;
  /** The page's own title, when it tells it (the navigation bar follows it). */
  title: string;
}

export function originOf(url: unknown): string {
  if (typeof url !== 'string' || !url) return '';
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** The batch a frame posted, or null when it must be dropped (a foreign origin, a foreign shape). */
export function acceptPosted(data: unknown, origin: string, allowed: readonly string[]): PostedBatch | null {
  if (!origin || !allowed.includes(origin)) return null;
  if (!data || typeof data !== 'object') return null;
  const d = data as { zorWeb?: unknown; items?: unknown; href?: unknown; title?: unknown };
  if (d.zorWeb !== 1 || !Array.isArray(d.items)) return null;
  const href = typeof d.href === 'string' && originOf(d.href) === origin ? d.href : '';
  const title = typeof d.title === 'string' ? d.title.slice(0, 64) : '';
  return { items: d.items, href, origin, title };
}

let driver: WebviewDriver | null = null;
let made = 0;

/**
 * Whether an address lies on the app's own origin. Framed, such a page would run as the app
 * itself, with its storage and credentials: no web view loads one.
 */
export function isAppOriginUrl(url: unknown): boolean {
  const own = driver?.appOrigin?.() ?? '';
  return !!own && originOf(url) === own;
}

const loadable = (src: string) => {
  if (!isAppOriginUrl(src)) return src;
  console.warn("[runtime] web view refused an address on the app's own origin", originOf(src));
  return '';
};

/** Installed by the runtime's backend. */
export function setWebviewDriver(d: WebviewDriver | null): void {
  driver = d;
}

export const WebView = defineComponent({
  name: 'RtWebView',
  props: {
    src: { type: String, default: '' },
    /** Origins whose messages are taken and to which app messages go (the first one). */
    allowedOrigins: { type: Array as PropType<string[]>, default: () => [] },
    allow: { type: String, default: "fullscreen 'src'" },
    fullscreen: { type: Boolean, default: false },
  },
  emits: ['message', 'load', 'error'],
  setup(props, { emit }) {
    const root = ref<HTMLElement | null>(null);
    const page = usePage();
    let handle: WebviewHandle | null = null;
    let detach: (() => void) | null = null;

    onMounted(() => {
      if (!driver || !root.value) return;
      handle = driver.mount(root.value, {
        src: loadable(props.src),
        allow: props.allow,
        targetOrigin: () => props.allowedOrigins[0] ?? '',
        onMessage(data, origin) {
          const batch = acceptPosted(data, origin, props.allowedOrigins);
          if (!batch) {
            console.warn('[runtime] web-view message dropped', origin);
            return;
          }
          // The navigation bar takes the web page's title while its page is shown.
          if (batch.title && page && getCurrentPages().at(-1) === page)
            uni.setNavigationBarTitle?.({ title: batch.title });
          emit('message', { detail: { data: batch.items, origin: batch.origin, href: batch.href } });
        },
        onLoad: (e) => emit('load', e),
        onError: (e) => emit('error', e),
      });
      const h0 = handle;
      const base = page?.$getAppWebview().id ?? 'page';
      const child: RtWebview = {
        id: `${base}-web${++made}`,
        children: () => [],
        postMessage: (m) => h0.post(m),
        back: () => h0.back(),
        canBack: (cb) => cb({ canBack: h0.canBack() }),
      };
      detach = page?.attachWebview?.(child) ?? null;
    });
    watch(
      () => props.src,
      (s) => handle?.setSrc(loadable(s)),
    );
    onBeforeUnmount(() => {
      detach?.();
      detach = null;
      handle?.destroy();
      handle = null;
    });

    return () => {
      const outside = !props.allowedOrigins.length && /^https?:\/\//i.test(props.src);
      return h('div', { class: ['rt-webview', props.fullscreen && 'rt-webview-full'] }, [
        h('div', { class: 'rt-webview-frame', ref: root }),
        // A site may refuse to be framed; the user can still open it in a browser tab.
        outside
          ? h(
              'a',
              { class: 'rt-webview-open', href: props.src, target: '_blank', rel: 'noopener noreferrer' },
              '在浏览器中打开',
            )
          : null,
      ]);
    };
  },
});
