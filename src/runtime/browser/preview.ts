// The full-screen picture viewer: vant's image preview, which zooms by pinch and double tap and
// swipes between pictures, with a counter and a cross to close. Loaded with the first preview.
import { createApp, h, ref } from 'vue';
import { ImagePreview } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/icon/index.css';
import 'vant/es/image/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';

const PREVIEW_CSS = `
.rt-preview{z-index:3000!important}
.rt-preview__close{position:fixed;top:calc(4px + env(safe-area-inset-top));right:4px;width:44px;height:44px;
  border:0;background:none;color:#fff;font-size:24px;line-height:44px;z-index:1}`;

/** Opens the viewer over `urls` at `start`; resolves when it has closed. */
export function showPreview(urls: string[], start: number, doc: Document = document): Promise<void> {
  // Its own few rules, not the shared style helper: importing that from this lazy part would
  // split the helper out of the runtime's start-up chunk.
  if (!doc.getElementById('rt-preview-style')) {
    const el = doc.createElement('style');
    el.id = 'rt-preview-style';
    el.textContent = PREVIEW_CSS;
    doc.head.appendChild(el);
  }
  const host = doc.createElement('div');
  doc.body.appendChild(host);
  // Opened after mounting: the preview takes its start picture as it opens.
  const show = ref(false);
  return new Promise((resolve) => {
    const app = createApp({
      render: () =>
        h(
          ImagePreview,
          {
            show: show.value,
            images: urls,
            startPosition: start,
            loop: false,
            maxZoom: 4,
            className: 'rt-preview',
            'aria-label': '图片预览',
            'aria-modal': 'true',
            'onUpdate:show': (v: boolean) => (show.value = v),
            onClosed: () => {
              app.unmount();
              host.remove();
              resolve();
            },
          },
          {
            index: ({ index }: { index: number }) =>
              h('span', { class: 'rt-preview__index' }, `${index + 1} / ${urls.length}`),
            cover: () =>
              h(
                'button',
                {
                  type: 'button',
                  class: 'rt-preview__close',
                  'aria-label': '关闭',
                  onClick: () => (show.value = false),
                },
                '✕',
              ),
          },
        ),
    });
    app.mount(host);
    show.value = true;
  });
}
