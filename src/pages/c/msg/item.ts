// What a message-center entry shows and where it leads, read off the entry and its latest
// message. Another user's chat text is shown as text: only the app's own smileys are pictures.
import { time2text } from '@/utils/date';
import { MSG_TYPE } from '@/utils/constants';

import type { Rec } from '@/mod/shared/zor';

/** An entry of the message center as the server groups it. */
export interface MsgCenterItem {
  id?: number | string;
  _id?: number | string;
  cid: number;
  title?: string;
  iconUrl?: string;
  url?: string;
  total?: number;
  top?: number;
  subList?: Rec[];
  [k: string]: unknown;
}

/** A piece of a chat message: text, or a smiley picture of the image host. */
export type MsgPart = { text: string } | { smiley: string };

export const SMILEY_PATH = '/static/image/smiley/';
export const THUMB_PROCESS =
  'x-oss-process=image%2Fresize%2Cm_fill%2Cw_250%2Ch_250%2Climit_0%2Fauto-orient%2C1%2Fquality%2Cq_90%2Fformat%2Cpng';

const CONVERSATIONS: readonly number[] = [MSG_TYPE.CHAT, MSG_TYPE.SHOP, MSG_TYPE.USER_CHAT];
const ICON_CLASS: Record<number, string> = {
  1: 'icon-ts',
  2: 'icon-czd',
  3: 'icon-dk',
  4: 'icon-xt',
  5: 'icon-dz',
};

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const firstOf = (item: MsgCenterItem | null | undefined, subList?: unknown): Rec | null => {
  const list = Array.isArray(subList) ? subList : item?.subList;
  return Array.isArray(list) && isRec(list[0]) ? list[0] : null;
};

export const isConversation = (cid: unknown): boolean => CONVERSATIONS.includes(Number(cid));

/** The other party of a conversation, by its uid. */
export const otherUid = (first: Rec | null): number => Number(first?.touid) || 0;

export function itemTitle(item: MsgCenterItem, user: Rec | null | undefined): string {
  if (isConversation(item.cid)) return str(user?.nick);
  return str(item.title) || '最新消息';
}

export function itemIcon(item: MsgCenterItem, user: Rec | null | undefined): string {
  if (isConversation(item.cid)) {
    const logo = user?.logo;
    const src = isRec(logo) ? str(logo.src) : str(logo);
    if (src) return src;
  }
  return str(item.iconUrl);
}

export const itemTag = (first: Rec | null): string => (isRec(first?.content) ? str(first.content.title) : '');

const IMG_TAG = /<img[^>]*>/gi;
const HIDDEN = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const TAG = /<\/?[a-z][^>]*>/gi;
const ENTITY: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  apos: "'",
  nbsp: ' ',
};

/**
 * A preview as plain text: a picture reads "[图片] ", any other markup goes (scripts and styles
 * with their content) and the common entities read as their characters. Drawn as text only.
 */
export const plainText = (message: string): string =>
  message
    .replace(HIDDEN, '')
    .replace(IMG_TAG, '[图片] ')
    .replace(TAG, '')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_m, k: string) => ENTITY[k]);

/** A chat message with its image tags made "[图片] " and no other markup. */
export const chatText = plainText;

/** Whether an image tag's address is one of the image host's smileys. */
function smileyOf(tag: string, imgHost: string): string {
  const m = /\ssrc\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
  const src = m ? (m[2] ?? m[3] ?? m[4] ?? '') : '';
  if (!src || !imgHost) return '';
  try {
    const url = new URL(src, imgHost);
    const host = new URL(imgHost);
    if (url.origin !== host.origin || !url.pathname.startsWith(SMILEY_PATH)) return '';
    // Only a plain picture path; no dot segments out of the smiley folder.
    if (/\/\.\.?(\/|$)/.test(url.pathname) || /%2e/i.test(src)) return '';
    return url.href;
  } catch {
    return '';
  }
}

/** A message holding the smiley path, split into its text and its smileys; other pictures read [图片]. */
export function smileyParts(message: string, imgHost: string): MsgPart[] {
  const parts: MsgPart[] = [];
  let at = 0;
  const push = (text: string) => {
    if (!text) return;
    const last = parts.at(-1);
    if (last && 'text' in last) last.text += text;
    else parts.push({ text });
  };
  const clean = message.replace(HIDDEN, '');
  for (const m of clean.matchAll(IMG_TAG)) {
    push(plainText(clean.slice(at, m.index)));
    const src = smileyOf(m[0], imgHost);
    if (src) parts.push({ smiley: src });
    else push('[图片] ');
    at = (m.index ?? 0) + m[0].length;
  }
  push(plainText(clean.slice(at)));
  return parts;
}

/** The entry's latest message as pieces to draw. */
export function itemText(
  item: MsgCenterItem,
  first: Rec | null,
  fallback: string,
  imgHost: string,
): MsgPart[] {
  const plain = (raw: string): MsgPart[] => {
    const text = plainText(raw);
    return text ? [{ text }] : [];
  };
  const content = isRec(first?.content) ? first.content : {};
  if (first && content.action && content.desc) return plain(str(content.desc));
  if (!first) return plain(fallback || '');
  const cid = Number(item.cid);
  if (cid === MSG_TYPE.CHAT) {
    const message = str(first.message);
    return message.includes(SMILEY_PATH) ? smileyParts(message, imgHost) : plain(chatText(message));
  }
  const system = isRec(first.abstract) && isRec(first.abstract.system) ? first.abstract.system : {};
  const valueOf = (list: unknown): string | null =>
    Array.isArray(list) && list.length ? str(isRec(list[0]) ? list[0].value : '') : null;
  if (cid === MSG_TYPE.SHOP) {
    const text = str(content.text) || str(content.title) || str(content.desc);
    if (text) return plain(text);
  } else if (cid === MSG_TYPE.SYSTEM) {
    return plain(valueOf(system.title) || valueOf(system.content) || str(first.title) || '最新信息');
  }
  const value = valueOf(system.content);
  if (value !== null) return plain(value);
  return plain(str(first.title) || str(first.message) || fallback || '');
}

const DATE_TEXT = /^\d{2,4}[-/]\d{1,2}[-/]\d{1,2}/;

/** "MM-dd hh:mm" of the latest message: a text is a Beijing date text, a number Unix seconds. */
export const itemTime = (first: Rec | null): string => {
  const t = first?.ctime ?? first?._ctime;
  if (typeof t === 'string') return DATE_TEXT.test(t) ? time2text(t, 'MM-DD hh:mm') : '';
  return typeof t === 'number' && Number.isFinite(t) ? time2text(t * 1000, 'MM-DD hh:mm') : '';
};

export const unreadOf = (item: MsgCenterItem): number => Math.max(0, Number(item.total) || 0);
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n));

export function thumbUrl(first: Rec | null): string {
  const logo = str(first?.itemLogo);
  if (!logo) return '';
  return `${logo}${logo.includes('?') ? '&' : '?'}${THUMB_PROCESS}`;
}

export const iconClass = (cid: unknown): string => ICON_CLASS[Number(cid)] ?? '';

export function itemClasses(item: MsgCenterItem): string[] {
  const out = [`top-${str(item.top) || '0'}`, `type-${str(item.cid)}`];
  if (unreadOf(item) > 0) out.push('unread');
  return out;
}

export function itemLink(item: MsgCenterItem): string {
  const cid = Number(item.cid);
  const own = str(item.url);
  switch (cid) {
    case MSG_TYPE.NEWS:
      return `/message/news?msgType=${cid}`;
    case MSG_TYPE.DINGYUE:
      return '/message/subscription/list';
    case MSG_TYPE.ACTIVITY:
      return 'yavren://pages/message/activity';
    case MSG_TYPE.SHOP:
    case MSG_TYPE.USER_CHAT:
      return own || `/message/list?msgType=${cid}`;
    default:
      return `/message/list?msgType=${Number.isFinite(cid) ? cid : 0}`;
  }
}

/** Shop conversations with a buyer or the service desk, and every user chat, can be removed. */
export function isDeletable(item: MsgCenterItem): boolean {
  const cid = Number(item.cid);
  if (cid === MSG_TYPE.USER_CHAT) return true;
  if (cid !== MSG_TYPE.SHOP) return false;
  const kind = firstOf(item)?.groupType;
  return kind === 'buyseller' || kind === 'userservice';
}

/** The answer's entries first, then the held ones the answer does not repeat; entries without id go. */
export function mergeMsgs(held: MsgCenterItem[], answer: MsgCenterItem[]): MsgCenterItem[] {
  if (!held.length) return [...answer];
  const ids = new Set(answer.map((r) => r.id).filter((id) => id !== undefined && id !== null));
  return [...answer, ...held.filter((r) => r.id !== undefined && r.id !== null && !ids.has(r.id))];
}
