// The runtime's rich-text element: shows an HTML text as markup, after sanitising it. As on
// the phone, its links are not followed: taps inside it reach the page as plain taps. The
// sanitiser loads with the first rich text shown, not with the app.
import { defineComponent, h, ref, shallowRef, watchEffect } from 'vue';

type Sanitize = (html: string) => string;
let loading: Promise<Sanitize> | null = null;

/** Markup safe to show: no scripts, handlers, frames or script URLs. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) =>
      (html: string) =>
        DOMPurify.sanitize(html, { USE_PROFILES: { html: true } }),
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
    // Without its sanitiser the text is shown as plain text, never as unchecked markup.
    return () =>
      failed.value
        ? h('div', { class: 'rt-rich-text' }, props.nodes)
        : h('div', { class: 'rt-rich-text', innerHTML: html.value, onClick });
  },
});
