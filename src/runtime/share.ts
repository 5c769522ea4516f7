// Sharing the shown page: its share handler gives the content, the platform's share sheet
// takes it. A share button is this, drawn as a button.
import { defineComponent, h } from 'vue';
import { uni, getCurrentPages } from './index';

export interface PageShareContent {
  title?: string;
  path?: string;
  description?: string;
  [k: string]: unknown;
}

/** Asks the top page for its share content and hands it to the share sheet; resolves true once shared. */
export async function sharePage(from = 'button'): Promise<boolean> {
  const page = getCurrentPages().at(-1);
  if (!page?.has('shareAppMessage')) return false;
  const [given] = page.emit('shareAppMessage', { from });
  const content = ((await given) ?? {}) as PageShareContent;
  return new Promise((resolve) => {
    uni.shareWithSystem({
      title: content.title ?? '',
      summary: content.description ?? content.title ?? '',
      href: content.path ?? '',
      success: () => resolve(true),
      fail: () => resolve(false),
    });
  });
}

/** A button that shares the page it is on, like the platform's share-type button. */
export const ShareButton = defineComponent({
  name: 'RtShareButton',
  emits: { shared: (_ok: boolean) => true },
  setup(_props, { slots, emit }) {
    const onClick = async () => emit('shared', await sharePage('button'));
    return () =>
      h(
        'button',
        { type: 'button', class: 'rt-share-btn', 'data-open-type': 'share', onClick },
        slots.default?.(),
      );
  },
});
