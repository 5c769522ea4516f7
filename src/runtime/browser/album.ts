// Saving pictures and sharing a page in a browser tab: the album is the download folder (no
// permission to ask for), and a page's share opens a sheet with its title and full link.
import { failOf, notSupported, op } from '../core/cb';
import type { RtRecord } from '../types';
import type { BrowserContext } from './context';

export const ALBUM_SCOPE = 'scope.writePhotosAlbum';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/** The share content the top page's chat-share hook gives, or {} when it gives none. */
export function pageShareContent(ctx: BrowserContext): RtRecord {
  const top = ctx.stack.top;
  if (!top) return {};
  const found = top.emit('shareAppMessage', { from: 'menu' }).find((r) => r && typeof r === 'object');
  return (found as RtRecord | undefined) ?? {};
}

/** The app's own address of a page path ("/pages/…?…"). */
export function appLinkOf(ctx: BrowserContext, path: unknown): string {
  const p = typeof path === 'string' && path ? (path.startsWith('/') ? path : `/${path}`) : '';
  const { origin, pathname } = ctx.win.location;
  return p ? `${origin}${pathname}#${p}` : `${origin}${pathname}`;
}

export function browserAlbum(ctx: BrowserContext) {
  const { win, doc, nav } = ctx;

  function drawShareSheet(title: string, link: string): void {
    const ov = doc.createElement('div');
    ov.className = 'rt-ov rt-mask rt-dim rt-share';
    const sheet = doc.createElement('div');
    sheet.className = 'rt-sheet rt-share-sheet';
    sheet.setAttribute('role', 'dialog');
    const head = doc.createElement('div');
    head.className = 'rt-sheet-title rt-share-title';
    head.textContent = title || '分享';
    const url = doc.createElement('div');
    url.className = 'rt-share-link';
    url.textContent = link;
    const copy = doc.createElement('button');
    copy.type = 'button';
    copy.className = 'rt-share-copy';
    copy.textContent = '复制链接';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'rt-sheet-cancel';
    cancel.textContent = '取消';
    const close = () => ov.remove();
    copy.onclick = async (e) => {
      e.stopPropagation();
      try {
        await nav.clipboard.writeText(link);
        copy.textContent = '链接已复制';
      } catch {
        copy.textContent = '复制失败，请长按链接复制';
      }
    };
    cancel.onclick = (e) => {
      e.stopPropagation();
      close();
    };
    ov.onclick = (e) => {
      if (e.target === ov) close();
    };
    sheet.append(head, url, copy, cancel);
    ov.append(sheet);
    doc.body.append(ov);
  }

  return {
    // Writing to the download folder needs no permission in a browser.
    authorize: op('authorize', (o: { scope?: string }) => {
      if (o.scope !== ALBUM_SCOPE) throw notSupported('authorize');
      return {};
    }),
    saveImageToPhotosAlbum: op('saveImageToPhotosAlbum', async (o: { filePath?: string }) => {
      const path = String(o.filePath ?? '');
      if (!path) throw failOf('saveImageToPhotosAlbum', 'parameter error: filePath');
      let blob: Blob;
      try {
        const r = await win.fetch(path);
        if (!r.ok) throw new Error(String(r.status));
        blob = await r.blob();
      } catch {
        throw failOf('saveImageToPhotosAlbum', 'file not found');
      }
      const ext = EXTENSIONS[blob.type.split(';')[0]];
      if (!ext) throw failOf('saveImageToPhotosAlbum', 'not an image');
      const href = URL.createObjectURL(blob);
      const a = doc.createElement('a');
      a.href = href;
      a.download = `numavo-${Date.now()}.${ext}`;
      a.rel = 'noopener';
      doc.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { path: a.download };
    }),
    showShareMenu: op('showShareMenu', () => {
      const content = pageShareContent(ctx);
      drawShareSheet(String(content.title ?? ''), appLinkOf(ctx, content.path));
      return {};
    }),
  };
}
