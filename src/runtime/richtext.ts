// The runtime's rich-text element: shows an HTML text as markup, after sanitising it. As on
// the phone, its links are not followed: taps inside it reach the page as plain taps. The
// sanitiser loads with the first rich text shown, not with the app.
import { defineComponent, h, ref, shallowRef, watchEffect } from 'vue';
import { originOf } from './webview';

type Sanitize = (html: string) => string;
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

/** Markup safe to show: no scripts, handlers, frames, script URLs, forms, overlays or outside pictures. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      DOMPurify.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeType === 1) tidy(node as Element);
      });
      return (html: string) => DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS });
    },
    (e: unknown) => {
      // A chunk that failed to load (network) is asked for again by the next rich text.
      loading = null;
      throw e;
    },
  );
  return loading;
}

export const RichText = defineComponent({
  name: 'RtRichText',
  props: { nodes: { type: String, default: '' } },
  setup(props) {
    const clean = shallowRef<Sanitize | null>(null);
    const failed = ref(false);
    void loadSanitizer().then(
      (fn) => (clean.value = fn),
      () => (failed.value = true),
    );
    const html = ref('');
    watchEffect(() => {
      html.value = clean.value && props.nodes ? clean.value(props.nodes) : '';
    });
    const onClick = (e: MouseEvent) => {
      const el = e.target as Element | null;
      if (el?.closest?.('a')) e.preventDefault();
    };
    // Nothing inside may send a form from the app's page.
    const onSubmit = (e: Event) => e.preventDefault();
    // Without its sanitiser the text is shown as plain text, never as unchecked markup.
    return () =>
      failed.value
        ? h('div', { class: 'rt-rich-text' }, props.nodes)
        : h('div', { class: 'rt-rich-text', innerHTML: html.value, onClick, onSubmit });
  },
});
