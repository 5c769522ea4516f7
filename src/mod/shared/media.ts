// The platform's picture calls as promises of [error, result] that never reject, with the
// app's defaults filled in. Only pages with pictures use them, so they load with those pages.
import { uni } from '@/runtime';
import { uni_asyncRun, type UniPair } from './uni';

type Opts = Record<string, unknown>;

const listOf = (v: unknown): string[] | undefined =>
  typeof v === 'string' ? [v] : Array.isArray(v) ? v : undefined;

export function uni_chooseMedia(options?: Opts | null): Promise<UniPair> {
  const o: Opts = { ...(options ?? {}) };
  const n = Number(o.count);
  o.count = n > 0 ? n : 1;
  o.mediaType = listOf(o.mediaType) ?? ['image'];
  o.sourceType = listOf(o.sourceType) ?? ['album'];
  const size = listOf(o.sizeType);
  if (size) o.sizeType = size;
  else delete o.sizeType;
  // Older runtimes choose images only.
  return uni_asyncRun(typeof (uni as Opts).chooseMedia === 'function' ? 'chooseMedia' : 'chooseImage', o);
}

export const uni_getImageInfo = (options: { src: string } & Opts) => uni_asyncRun('getImageInfo', options);

export async function uni_compressImage(options: {
  src: string;
  quality?: number;
  maxLength?: number;
}): Promise<UniPair> {
  const { src } = options ?? ({} as { src: string });
  const q = Number(options?.quality);
  const quality = q > 0 ? q : 90;
  const maxLength = options?.maxLength ?? 1024;
  const size: Opts = {};
  if (maxLength > 0) {
    const [err, info] = await uni_getImageInfo({ src });
    if (err) return [err, null];
    const w = Number(info?.width) || 0;
    const h = Number(info?.height) || 0;
    if (Math.max(w, h) > maxLength) {
      if (h > w) size.compressedHeight = maxLength;
      else size.compressedWidth = maxLength;
    }
  }
  return uni_asyncRun('compressImage', { src, quality, ...size });
}
