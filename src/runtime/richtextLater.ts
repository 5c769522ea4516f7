// The rich-text element as screens import it: its code (and then its sanitiser) comes with the
// first screen that shows one, not with the app. Once in, it is drawn at once; until then its empty
// box is, and if its code cannot come, the text itself as plain text, never unchecked markup.
import { defineComponent, h, shallowRef } from 'vue';
import type { RichText as Real, loadSanitizer as realLoadSanitizer } from './richtext';

type Code = typeof import('./richtext');

let code: Code | null = null;
let pending: Promise<Code> | null = null;

function loadCode(): Promise<Code> {
  pending ??= import('./richtext').then(
    (m) => (code = m),
    (err: unknown) => {
      // Asked for again by the next rich text shown.
      pending = null;
      throw err;
    },
  );
  return pending;
}

/** The element's code and its sanitiser (a screen's test waits for them before drawing). */
export const loadSanitizer: typeof realLoadSanitizer = () => loadCode().then((m) => m.loadSanitizer());

export const RichText = defineComponent({
  name: 'RtRichTextLater',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const real = shallowRef(code?.RichText ?? null);
    const failed = shallowRef(false);
    if (!real.value)
      loadCode().then(
        (m) => (real.value = m.RichText),
        () => (failed.value = true),
      );
    return () => {
      if (real.value) return h(real.value, attrs, slots);
      // Its box, as the element draws it while its sanitiser is on the way.
      const box = { class: ['rt-rich-text', attrs.class], style: attrs.style };
      return h('div', box, failed.value && typeof attrs.nodes === 'string' ? attrs.nodes : undefined);
    };
  },
}) as unknown as typeof Real;
