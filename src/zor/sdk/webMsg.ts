// Messages from web pages, and the de-duplication a batch goes through before it is relayed.
import { fieldsOf, type Rec } from '../core/value';

export interface WebMsg {
  /** Relayed as the event of this name; the web-view component puts "web@" in front. */
  name: string;
  /** Non-zero; decides which message of a name survives de-duplication. */
  id: number;
  /** Creation time on the page, > 0. */
  ctime: number;
  /** 0/absent: always delivered; 1: lowest id of the name wins; other positive: highest wins. */
  unique?: number;
  scope?: string;
  data?: Record<string, unknown> | null;
  wvId?: string;
  [k: string]: unknown;
}

export interface WebMsgBatch {
  /** Id of the publishing web view. */
  pubId: string;
  messages: WebMsg[];
}

export interface WebMsgEvent {
  pubId: string;
  message: WebMsg;
}

/** The message of a relayed event, as fields to check one by one (none for anything else). */
export const messageOf = (evt: unknown): Rec => fieldsOf(fieldsOf(evt).message);

const competes = (m: WebMsg): boolean => typeof m.unique === 'number' && m.unique > 0;

/**
 * The messages of a batch that are delivered, in their order: every non-competing message,
 * and of the competing ones of each name those carrying the winning id.
 */
export function pickWebMsgs(messages: readonly WebMsg[]): WebMsg[] {
  const chosen = new Map<string, number>();
  for (const m of messages) {
    if (!competes(m)) continue;
    const cur = chosen.get(m.name);
    if (cur === undefined || !(cur > 0)) chosen.set(m.name, m.id);
    else chosen.set(m.name, m.unique === 1 ? Math.min(cur, m.id) : Math.max(cur, m.id));
  }
  return messages.filter((m) => !competes(m) || m.id === chosen.get(m.name));
}
