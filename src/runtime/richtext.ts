// The runtime's rich-text element: shows an HTML text as markup, after sanitising it. As on
// the phone, its links are not followed: a tapped link or picture is reported with its address
// and the page decides. The sanitiser loads with the first rich text shown, not with the app.
import {
  defineComponent,
  h,
  nextTick,
  onBeforeUnmount,
  onUpdated,
  ref,
  shallowRef,
  watchEffect,
  type PropType,
} from 'vue';
import { originOf } from './webview';

type Purify = typeof import('dompurify').default;
type Sanitize = (html: string, strict?: StrictRules | null) => string;

/** A narrower allowlist for text from outside (answers shown to anyone). */
export interface StrictRules {
  /** Origins whose pictures may show besides https ones (the app's own hosts). */
  imgOrigins?: string[];
}

const STRICT_TAGS = [
  'p',
  'br',
  'hr',
  'span',
  'div',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'blockquote',
  'pre',
  'code',
  'a',
  'img',
];
const STRICT_ATTRS = ['href', 'src', 'width', 'height', 'alt', 'title', 'colspan', 'rowspan'];
const SAFE_HREF = /^(?:https?:|mailto:|tel:|yavren:|\/(?!\/)|#)/i;

function strictSanitizer(purify: Purify): (html: string, rules: StrictRules) => string {
  // An instance of its own: its hooks must not reach the other rich texts.
  const p = purify(window);
  let rules: StrictRules = {};
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? '';
      if (href && !SAFE_HREF.test(href.trim())) el.removeAttribute('href');
    }
    if (el.tagName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim();
      const ok =
        /^https:\/\//i.test(src) || [...(rules.imgOrigins ?? []), ...imageOrigins].includes(originOf(src));
      if (!ok) el.remove();
    }
  });
  return (html, r) => {
    rules = r;
    return p.sanitize(html, {
      ALLOWED_TAGS: STRICT_TAGS,
      ALLOWED_ATTR: STRICT_ATTRS,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    }) as string;
  };
}

let loading: Promise<Sanitize> | null = null;
let imageOrigins: string[] = [];

/** The hosts rich text may show pictures from (the app's image hosts); others are dropped. */
export function setRichTextImageHosts(hosts: readonly string[]): void {
  imageOrigins = hosts.map(originOf).filter(Boolean);
}

/** Text of a server or a user has no use for these: they would take input or post it away. */
const FORBID_TAGS = ['form', 'input', 'textarea', 'select', 'option', 'button', 'fieldset'];
/** Style properties that would lift a piece of text over the app's own screen. */
const POSITION_PROPS = ['position', 'inset', 'top', 'right', 'bottom', 'left', 'z-index'];

function tidy(node: Element): void {
  const style = (node as HTMLElement).style;
  if (style && node.hasAttribute('style')) {
    for (const p of POSITION_PROPS) style.removeProperty(p);
    if (!style.cssText.trim()) node.removeAttribute('style');
  }
  if (node.tagName === 'IMG') {
    const src = node.getAttribute('src') ?? '';
    if (!imageOrigins.includes(originOf(src))) node.removeAttribute('src');
    node.removeAttribute('srcset');
  }
}

// Some DOM stand-ins let the sanitiser run yet keep what it should drop: it proves itself on a
// known text first, and a sanitiser that fails the proof is never used.
const PROBE_IN = '<b>ok</b><script>1</script><img src="x" onerror="1">';
const PROBE_OUT = '<b>ok</b><img src="x">';

/** Markup safe to show: no scripts, handlers, frames, script URLs, forms, overlays or outside pictures. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      if (DOMPurify.sanitize(PROBE_IN) !== PROBE_OUT) {
        const broken = Promise.reject(new Error('sanitizer unusable here'));
        broken.catch(() => undefined);
        loading = broken;
        return broken;
      }
      DOMPurify.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeType === 1) tidy(node as Element);
      });
      let strict: ((html: string, rules: StrictRules) => string) | null = null;
      return (html: string, rules?: StrictRules | null) => {
        if (!rules) return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS });
        strict ??= strictSanitizer(DOMPurify);
        return strict(html, rules);
      };
    },
    (e: unknown) => {
      // A chunk that failed to load (network) is asked for again by the next rich text.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Our own touches on markup already clean: styles per tag, lazy pictures, scrolling tables. */
function dress(clean: string, tagStyle: Record<string, string> | undefined, lazy: boolean): string {
  if (!clean || (!tagStyle && !lazy && !clean.includes('<table'))) return clean;
  const tpl = document.createElement('template');
  tpl.innerHTML = clean;
  const root = tpl.content;
  if (tagStyle)
    for (const [tag, css] of Object.entries(tagStyle)) {
      if (!/^[a-z][a-z0-9]*$/i.test(tag) || typeof css !== 'string') continue;
      root.querySelectorAll(tag).forEach((el) => {
        const own = el.getAttribute('style');
        el.setAttribute('style', own ? `${css};${own}` : css);
      });
    }
  if (lazy) root.querySelectorAll('img').forEach((el) => el.setAttribute('loading', 'lazy'));
  root.querySelectorAll('table').forEach((table) => {
    const box = document.createElement('div');
    box.className = 'rt-rich-text__table';
    table.replaceWith(box);
    box.appendChild(table);
  });
  return tpl.innerHTML;
}

export const RichText = defineComponent({
  name: 'RtRichText',
  props: {
    nodes: { type: String, default: '' },
    /** CSS text per tag name, put on each element of that tag. */
    tagStyle: { type: Object as PropType<Record<string, string>>, default: undefined },
    selectable: { type: Boolean, default: false },
    lazyLoad: { type: Boolean, default: false },
    /** The narrow allowlist for outside text; none: the common HTML profile. */
    strict: { type: Object as PropType<StrictRules | null>, default: null },
  },
  emits: {
    linktap: (_e: { href: string }) => true,
    imgtap: (_e: { src: string }) => true,
    /** The content is laid out, its pictures loaded or failed. */
    load: () => true,
  },
  setup(props, { emit }) {
    const clean = shallowRef<Sanitize | null>(null);
    const failed = ref(false);
    const box = ref<HTMLElement | null>(null);
    let alive = true;
    void loadSanitizer().then(
      (fn) => (clean.value = fn),
      () => (failed.value = true),
    );
    const html = ref('');
    watchEffect(() => {
      const fn = clean.value;
      html.value =
        fn && props.nodes ? dress(fn(props.nodes, props.strict), props.tagStyle, props.lazyLoad) : '';
    });
    let shown = '';
    let round = 0;
    const reportLaidOut = () => {
      const el = box.value;
      if (!el || html.value === shown) return;
      shown = html.value;
      const mine = ++round;
      const pending = [...el.querySelectorAll('img')].filter((img) => !img.complete);
      let left = pending.length;
      const done = () => {
        if (alive && mine === round) emit('load');
      };
      if (!left) return void nextTick(done);
      for (const img of pending) {
        const one = () => {
          left -= 1;
          if (left === 0) done();
        };
        img.addEventListener('load', one, { once: true });
        img.addEventListener('error', one, { once: true });
      }
    };
    watchEffect(() => {
      if (html.value) void nextTick(reportLaidOut);
    });
    onUpdated(reportLaidOut);
    onBeforeUnmount(() => (alive = false));
    const onClick = (e: MouseEvent) => {
      const el = e.target as Element | null;
      const a = el?.closest?.('a');
      if (a) {
        e.preventDefault();
        emit('linktap', { href: a.getAttribute('href') ?? '' });
        return;
      }
      if (el?.tagName === 'IMG') emit('imgtap', { src: el.getAttribute('src') ?? '' });
    };
    // Nothing inside may send a form from the app's page.
    const onSubmit = (e: Event) => e.preventDefault();
    const cls = () => ['rt-rich-text', props.selectable ? 'rt-rich-text--select' : ''];
    // Without its sanitiser the text is shown as plain text, never as unchecked markup.
    return () =>
      failed.value
        ? h('div', { class: cls() }, props.nodes)
        : h('div', { ref: box, class: cls(), innerHTML: html.value, onClick, onSubmit });
  },
});
