// What the item pages (auction and goods) read alike from an item: its pictures and coin looks,
// its status codes, the taps on the price, and their loads, which never overlap.
import { addHost } from '@/utils/helpers';

export const TAP_WINDOW_MS = 10_000;

/** Status codes arrive as numbers or digit texts. */
export const same = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The newest tap first, five kept; true (and emptied) when five fall within 10 s. */
export function tapped(list: number[], at: number): { list: number[]; hit: boolean } {
  const next = [at, ...list].slice(0, 5);
  if (next.length === 5 && next[0] - next[4] < TAP_WINDOW_MS) return { list: [], hit: true };
  return { list: next, hit: false };
}

/** The item's pictures (a list, or a "|"-joined text), each on the image host. */
export function picturesOf(p: unknown): string[] {
  const list = Array.isArray(p) ? p : typeof p === 'string' && p ? p.split('|') : [];
  return list.filter((x: unknown): x is string => typeof x === 'string' && !!x).map((x) => addHost(x));
}

/** The coin looks' JSON text as a list; null for anything else. */
export function coinLooksOf(text: unknown): unknown[] | null {
  try {
    const v: unknown = JSON.parse(String(text ?? ''));
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * A load that never runs twice at once: asked for while it runs, it runs once more after; it
 * stops asking once `gone` holds.
 */
export function serialLoad(
  once: () => Promise<void>,
  gone: () => boolean,
): (() => Promise<void>) & { readonly busy: boolean } {
  let running: Promise<void> | null = null;
  let again = false;
  const load = () => {
    if (gone()) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await once();
        } while (again && !gone());
      } finally {
        running = null;
      }
    })();
    return running;
  };
  return Object.defineProperty(load, 'busy', { get: () => running !== null }) as typeof load & {
    readonly busy: boolean;
  };
}
