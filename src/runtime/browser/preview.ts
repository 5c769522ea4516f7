// The full-screen picture viewer, drawn with the page's own elements: one picture at a time,
// fitted to the screen, a counter, swipes to the next or the previous picture, and a tap or
// the cross to close. Loaded with the first preview shown.

const SWIPE_PX = 40;

const PREVIEW_CSS = `
.rt-preview{position:fixed;inset:0;z-index:3000;background:#000;touch-action:none;user-select:none}
.rt-preview__pic{position:absolute;inset:0;width:100%;height:100%;object-fit:contain}
.rt-preview__index{position:absolute;top:calc(12px + env(safe-area-inset-top));left:0;right:0;
  color:#fff;font-size:15px;text-align:center}
.rt-preview__close{position:absolute;top:calc(4px + env(safe-area-inset-top));right:4px;width:44px;height:44px;
  border:0;background:none;color:#fff;font-size:24px;line-height:44px}`;

/** Opens the viewer over `urls` at `start`; resolves when it closes. */
export function showPreview(urls: string[], start: number, doc: Document = document): Promise<void> {
  // Its own few rules, not the shared style helper: importing that from this lazy part would
  // split the helper out of the runtime's start-up chunk.
  if (!doc.getElementById('rt-preview-style')) {
    const el = doc.createElement('style');
    el.id = 'rt-preview-style';
    el.textContent = PREVIEW_CSS;
    doc.head.appendChild(el);
  }
  let at = start;
  const ov = doc.createElement('div');
  ov.className = 'rt-preview';
  ov.setAttribute('role', 'dialog');
  const img = doc.createElement('img');
  img.className = 'rt-preview__pic';
  img.alt = '';
  const index = doc.createElement('div');
  index.className = 'rt-preview__index';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'rt-preview__close';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '✕';
  ov.append(img, index, close);

  const draw = () => {
    img.src = urls[at];
    index.textContent = `${at + 1} / ${urls.length}`;
  };
  draw();
  doc.body.appendChild(ov);

  return new Promise((resolve) => {
    const done = () => {
      ov.remove();
      resolve();
    };
    let x0: number | null = null;
    ov.addEventListener('pointerdown', (e) => (x0 = e.clientX));
    ov.addEventListener('pointerup', (e) => {
      if (e.target === close) return;
      const dx = x0 === null ? 0 : e.clientX - x0;
      x0 = null;
      if (Math.abs(dx) < SWIPE_PX) return done();
      at = Math.min(urls.length - 1, Math.max(0, at + (dx < 0 ? 1 : -1)));
      draw();
    });
    close.addEventListener('click', done);
  });
}
