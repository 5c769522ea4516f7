// Saving pictures in a browser tab: the album is the download folder, with no permission to ask for.
import { failOf, notSupported, op } from '../core/cb';
import type { BrowserContext } from './context';

export const ALBUM_SCOPE = 'scope.writePhotosAlbum';

/**
 * Also the list of accepted types: a picture whose type has no entry here is refused as not an
 * image.
 */
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

export function browserAlbum(ctx: BrowserContext) {
  const { win, doc } = ctx;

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
        // fetch resolves even for a 404, so a bad status is thrown by hand to end in the same
        // "file not found" failure as a network error.
        if (!r.ok) throw new Error(String(r.status));
        blob = await r.blob();
      } catch {
        throw failOf('saveImageToPhotosAlbum', 'file not found');
      }
      // A type may carry parameters: "image/svg+xml;charset=utf-8" is cut at the semicolon and
      // gives "svg".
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
      // The download may still be reading the blob after the click returns, so the URL is released
      // a minute later rather than at once.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { path: a.download };
    }),
  };
}
