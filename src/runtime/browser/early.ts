// What the runtime will report of the page, read before it runs: for the boot step, which
// sends the launch before the runtime is evaluated.
import type { FetchFn } from '../core/request';
import type { TextStore } from '../core/storage';
import { localStore } from './kept';

export interface EarlyFacts {
  /** The storage the runtime keeps its values in. */
  store: TextStore;
  fetch: FetchFn;
  userAgent: string;
  /** The viewport's size: the runtime's screen size. */
  width: number;
  height: number;
  /** The address after "#": the page the runtime will open (none: the entry page). */
  address: string;
  /**
   * Asks for a picture now, ahead of the element that will show it (the page's cache keeps it);
   * settles once it is in or has failed.
   */
  picture?: (url: string) => Promise<unknown> | void;
  /** The page's document, where the first rows may be drawn before the runtime draws its pages. */
  doc?: Document;
}

/** The page's facts; none where it has no storage of its own (the runtime's ids then last one run). */
export function earlyFacts(win: Window = window): EarlyFacts | null {
  try {
    if (!win.localStorage) return null;
  } catch {
    return null;
  }
  return {
    store: localStore(win),
    fetch: (u, i) => win.fetch(u, i),
    userAgent: win.navigator.userAgent,
    width: win.innerWidth,
    height: win.innerHeight,
    address: win.location.hash,
    picture: (url) => preloadPicture(win.document, url),
    doc: win.document,
  };
}

/**
 * A high-priority preload of a picture, as an image element without crossorigin asks for it;
 * resolves once it is in or has failed.
 */
export function preloadPicture(doc: Document, url: string): Promise<void> {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  const settled = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  doc.head.appendChild(link);
  return settled;
}
