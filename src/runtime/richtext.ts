// The runtime's rich-text element: shows an HTML text as markup, after sanitising it. As on
// the phone, its links are not followed: a tapped link or picture is reported with its address
// and the page decides. The sanitiser loads with the first rich text shown, not with the app.
//
// The one picture policy: rich text from users and web content (notes, coupons, encyclopaedia
// texts) shows pictures only from the app's own image and static hosts, and nothing else in it
// may load a file: media elements, URL-bearing attributes (poster, srcset, background, a src that
// is not such a picture) and url(…)/image-set(…) in styles are dropped, and style properties come
// from an allowlist (no transform, no positioning, no negative margins). Chat answers, written by
// the maker's server, take the strict rules instead and may show https pictures, loaded lazily
// with no referrer.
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
import { imageOrigins } from './richtextHosts';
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
        /^https:\/\//i.test(src) || [...(rules.imgOrigins ?? []), ...imageOrigins()].includes(originOf(src));
      if (!ok) return void el.remove();
      // Another site's picture learns nothing of the page that shows it, and waits until seen.
      el.setAttribute('referrerpolicy', 'no-referrer');
      el.setAttribute('loading', 'lazy');
    } else el.removeAttribute('src');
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
export { setRichTextImageHosts } from './richtextHosts';

/**
 * Text of a server or a user has no use for these: they would take input or post it away, load
 * files of any site (media, embeds), or restyle the app's own screen (style sheets).
 */
const FORBID_TAGS = [
  'form',
  'input',
  'textarea',
  'select',
  'option',
  'button',
  'fieldset',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'object',
  'embed',
  'iframe',
  'frame',
  'style',
  'link',
  'meta',
  'base',
  'svg',
  'math',
];
/** Attributes that load a file, whatever the element (a picture's own src is judged apart). */
const FORBID_ATTR = ['srcset', 'poster', 'background', 'lowsrc', 'dynsrc', 'ping', 'data'];

/**
 * Style properties rich text may set: text, colour, box spacing and size. Nothing that moves a
 * piece of text out of its place (position, transform, negative margins) or loads a file.
 */
const STYLE_PROPS =
  /^(?:color|background-color|font(?:-(?:size|weight|style|family|variant))?|text-(?:align|indent|transform|decoration(?:-(?:line|color|style))?)|line-height|letter-spacing|word-spacing|white-space|word-break|overflow-wrap|word-wrap|vertical-align|(?:margin|padding)(?:-(?:top|right|bottom|left))?|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?|border(?:-(?:top|bottom)-(?:left|right))?-radius|(?:max-)?(?:width|height)|list-style-type|display|float|clear)$/;
/** Values that fetch something or hide what they are. */
const STYLE_BAD_VALUE =
  /url\s*\(|image-set|image\s*\(|expression\s*\(|element\s*\(|cross-fade|paint\s*\(|var\s*\(|attr\s*\(|env\s*\(|\\/i;
const NEGATIVE = /(?:^|[\s(,])-\s*[\d.]/;
const NO_NEGATIVE = /^(?:margin|text-indent)/;

/** The style attribute with only the allowed properties and values, or none at all. */
function tidyStyle(node: Element): void {
  const style = (node as HTMLElement).style;
  if (!node.hasAttribute('style')) return;
  const kept: string[] = [];
  if (style)
    for (let i = 0; i < style.length; i++) {
      const name = style[i];
      const value = style.getPropertyValue(name).trim();
      if (!value || !STYLE_PROPS.test(name) || STYLE_BAD_VALUE.test(value)) continue;
      if (NO_NEGATIVE.test(name) && NEGATIVE.test(value)) continue;
      const important = style.getPropertyPriority(name) ? ' !important' : '';
      kept.push(`${name}: ${value}${important};`);
    }
  if (kept.length) node.setAttribute('style', kept.join(' '));
  else node.removeAttribute('style');
}

function tidy(node: Element): void {
  tidyStyle(node);
  if (node.tagName === 'IMG') {
    const src = node.getAttribute('src') ?? '';
    if (!imageOrigins().includes(originOf(src))) node.removeAttribute('src');
  } else node.removeAttribute('src');
}

// Some DOM stand-ins let the sanitiser run yet keep what it should drop: it proves itself on a
// known text first, and a sanitiser that fails the proof is never used.
const PROBE_IN = '<b>ok</b><script>1</script><img src="x" onerror="1">';
const PROBE_OUT = '<b>ok</b><img src="x">';

/** Markup safe to show: no scripts, handlers, frames, script URLs, forms, media, overlays or outside files. */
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
        if (!rules)
          return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR });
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
