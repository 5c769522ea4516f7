// The share-image menu in a browser: the system share sheet with the picture where the browser
// can share files, else a sheet of our own with the picture and a link that saves it. Loaded
// with the first menu shown.

const SHEET_CSS = `
.rt-shareImg{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;
  background:rgba(0,0,0,.5)}
.rt-shareImg__box{display:flex;flex-direction:column;align-items:center;gap:12px;padding:20px 16px
  calc(16px + env(safe-area-inset-bottom));border-radius:12px 12px 0 0;background:#fff}
.rt-shareImg__title{margin:0;color:#313132;font-size:15px}
.rt-shareImg__pic{width:200px;height:200px;object-fit:contain}
.rt-shareImg__save,.rt-shareImg__close{display:flex;align-items:center;justify-content:center;width:100%;
  min-height:44px;border:0;border-radius:22px;font-size:15px;text-decoration:none;box-sizing:border-box}
.rt-shareImg__save{background:#daa94d;color:#fff}
.rt-shareImg__close{background:#f2f2f2;color:#313132}`;

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
};

export interface ShareImageDeps {
  win: Window;
  doc: Document;
  nav: Navigator;
}

/** Shares the picture at `path`; resolves how: "system" or "sheet"; rejects when it cannot be read. */
export async function shareImage(
  path: string,
  { win, doc, nav }: ShareImageDeps,
): Promise<'system' | 'sheet'> {
  const res = await win.fetch(path);
  if (!res.ok) throw new Error(`status ${res.status}`);
  const blob = await res.blob();
  const type = blob.type.split(';')[0];
  const name = `numavo-${Date.now()}.${EXT[type] ?? 'png'}`;
  const file = new File([blob], name, { type: type || 'image/png' });
  const n = nav as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof n.canShare === 'function' && typeof n.share === 'function' && n.canShare({ files: [file] })) {
    await n.share({ files: [file] });
    return 'system';
  }
  if (!doc.getElementById('rt-shareImg-style')) {
    const el = doc.createElement('style');
    el.id = 'rt-shareImg-style';
    el.textContent = SHEET_CSS;
    doc.head.appendChild(el);
  }
  const href = URL.createObjectURL(blob);
  const ov = doc.createElement('div');
  ov.className = 'rt-shareImg';
  ov.setAttribute('role', 'dialog');
  const box = doc.createElement('div');
  box.className = 'rt-shareImg__box';
  const title = doc.createElement('p');
  title.className = 'rt-shareImg__title';
  title.textContent = '保存图片后分享给好友';
  const img = doc.createElement('img');
  img.className = 'rt-shareImg__pic';
  img.alt = '';
  img.src = href;
  const save = doc.createElement('a');
  save.className = 'rt-shareImg__save';
  save.href = href;
  save.download = name;
  save.textContent = '保存图片';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'rt-shareImg__close';
  close.textContent = '取消';
  box.append(title, img, save, close);
  ov.append(box);
  const done = () => {
    ov.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  };
  close.addEventListener('click', done);
  ov.addEventListener('click', (e) => e.target === ov && done());
  doc.body.append(ov);
  return 'sheet';
}

// The runtime's failure form, written here so that this lazy part shares no module with start-up.
const fail = (reason: string) => ({ errMsg: `showShareImageMenu:fail ${reason}` });

/** The operation's body: the path checked, the way it was shared, failures as the runtime words them. */
export async function shareImageOp(o: { path?: unknown }, deps: ShareImageDeps): Promise<{ way: string }> {
  const path = typeof o.path === 'string' ? o.path : '';
  if (!path) throw fail('parameter error: path');
  try {
    return { way: await shareImage(path, deps) };
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError') throw fail('cancel');
    throw fail(e instanceof Error ? e.message : 'file not found');
  }
}
