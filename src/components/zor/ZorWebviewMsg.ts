// The messages a web page posts through the web-view element: which ones count, and their data.
import { isObject, WEB_MSG_PREFIX, type Rec } from '@/zor';

/** A page message as the widgets relay it. */
export interface PageMsg {
  name: string;
  id: number;
  ctime: number;
  data: Rec | null;
  unique?: number;
  scope?: string;
  rid?: string | number;
  wvId: string;
  [k: string]: unknown;
}

export interface PageBatch {
  wvId: string;
  pubId: string;
  messages: PageMsg[];
  /** The sending page's address (on the web host's origin), empty when unknown. */
  href: string;
}

/** Parses a message's data: an object stays, JSON text is read, anything else is null. */
export function dataOf(data: unknown): Rec | null {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') {
    try {
      const v = JSON.parse(data);
      return v && typeof v === 'object' ? v : null;
    } catch {
      return null;
    }
  }
  return typeof data === 'object' ? (data as Rec) : null;
}

/** The most items of one posted batch that are read; a page has no reason to send more. */
export const PAGE_BATCH_MAX = 50;

/**
 * The well-formed messages of a posted list: cmd "pub", a name, a non-zero id, a ctime > 0.
 * A name that already carries the kit's event prefix is refused: it would pass for the event
 * itself and skip the checks made on the bare names.
 */
export function pickPageMsgs(items: unknown, wvId: string): PageMsg[] {
  const list = Array.isArray(items) ? items.slice(0, PAGE_BATCH_MAX) : [];
  const out: PageMsg[] = [];
  for (const it of list) {
    if (!it || typeof it !== 'object' || (it as Rec).cmd !== 'pub') continue;
    const m = (it as Rec).message;
    if (!isObject(m)) continue;
    if (typeof m.name !== 'string' || !m.name || m.name.startsWith(WEB_MSG_PREFIX)) continue;
    if (typeof m.id !== 'number' || !m.id) continue;
    if (!(typeof m.ctime === 'number' && m.ctime > 0)) continue;
    out.push({ ...m, name: m.name, id: m.id, ctime: m.ctime, data: dataOf(m.data), wvId });
  }
  return out;
}
