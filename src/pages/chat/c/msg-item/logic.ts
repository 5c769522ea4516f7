// The rules of one answer as plain functions: when to poll, how fast to type, what part of the
// reasoning and answer to show, and where the catalogue links and answer links go.
import { HOST } from '@/assets/config/host';
import type { StrictRules } from '@/runtime';

export const BLK_SIZE = 60;
export const MIN_LENGTH = 10;
/** Shown in place of the answer time of a message that will never be answered. */
export const STOPPED_TIME = '已停止回答';
export const TICK_MS = 250;
export const CHANGED_MS = 100;
export const READY_MS = 200;
export const MAX_REF_COINS = 4;

/** The waited time after which the next poll is due, or the mark held when none is due yet. */
export function nextPollMark(waitedMs: number, pollingCdMs: number, interval: number): number {
  if (interval > 0 && waitedMs > interval && waitedMs > pollingCdMs) return waitedMs + interval;
  return pollingCdMs;
}

/** Characters revealed per tick, from what is still hidden when the text changed. */
export function speedOf(leftLength: number, answered: boolean): number {
  if (answered) {
    if (leftLength > 200) return Math.ceil(leftLength / 20);
    if (leftLength > 40) return Math.ceil(leftLength / 10);
    return 2;
  }
  if (leftLength > 20) return Math.ceil(Math.min(leftLength / 20, BLK_SIZE / 4));
  return 1;
}

/** While typing, pictures get a small width until their own attributes arrive. */
export function insertImgWidth(html: string): string {
  return html.replace(/(<img)(\s)([A-Za-z_:][-\w:.]*)/gi, (all, tag: string, ws: string, attr: string) =>
    attr === 'width' ? all : `${tag}${ws}width=100 ${attr}`,
  );
}

export interface ContentInput {
  think: string;
  answer: string;
  finished: boolean;
  isThinking: boolean;
  showLength: number;
  minLength?: number;
}

/** The markup shown: the reasoning in a quote block first, then the answer, cut while typing. */
export function buildContent(i: ContentInput): string {
  let think = i.think;
  let answer = i.answer;
  if (!i.finished) {
    const cut = Math.max(i.showLength, i.minLength ?? MIN_LENGTH);
    if (i.isThinking) {
      think = think.slice(0, cut);
      answer = '';
    } else answer = answer.slice(0, Math.max(cut - think.length, 0));
    think = insertImgWidth(think);
    answer = insertImgWidth(answer);
  }
  return think ? `<blockquote><p><b>思考过程:</b></p>${think}</blockquote>${answer}` : answer;
}

export interface RefCoin {
  cid: number;
  name: string;
  url: string;
}

/** The first four catalogue entries an answer names; an id that is not a whole number above 0 is left out. */
export function refCoinLinks(pairs: unknown): RefCoin[] {
  if (!Array.isArray(pairs)) return [];
  const out: RefCoin[] = [];
  for (const p of pairs.slice(0, MAX_REF_COINS)) {
    if (!Array.isArray(p)) continue;
    const cid = Number(p[0]);
    const name = typeof p[1] === 'string' ? p[1] : String(p[1] ?? '');
    if (!Number.isSafeInteger(cid) || cid <= 0 || !name) continue;
    const q = new URLSearchParams({ cid: String(cid), name });
    out.push({ cid, name, url: `/pages/category/detail?${q.toString().replace(/\+/g, '%20')}` });
  }
  return out;
}

const originOf = (u: string) => {
  try {
    return new URL(u).origin;
  } catch {
    return '';
  }
};

/** Answers show pictures over https and from the app's own hosts only. */
export const ANSWER_RULES: StrictRules = {
  imgOrigins: [HOST.API, HOST.IMG_CDN, HOST.STATIC_CDN, HOST.WEB].map(originOf).filter(Boolean),
};

/** Sizes in rpx scale with the screen (750 rpx are its width). */
const rpx = (n: number) => `${((n / 750) * 100).toFixed(3)}vw`;

export const ANSWER_TAG_STYLE: Record<string, string> = {
  h1: 'font-size:1.6em;margin:.4em 0',
  h2: 'font-size:1.5em;margin:.4em 0',
  h3: 'font-size:1.45em;margin:.4em 0',
  h4: 'font-size:1.4em;margin:.4em 0',
  h5: 'font-size:1.3em;margin:.4em 0',
  h6: 'font-size:1.1em;margin:.4em 0',
  img: `max-width:${rpx(200)};height:auto`,
  p: 'margin:0',
  ul: 'margin:.2em 0;padding-left:1.4em;list-style:disc',
  ol: 'margin:.2em 0;padding-left:1.4em;list-style:decimal',
  li: 'list-style:inherit',
  a: 'text-decoration:underline;color:#2f6fb0',
  table: 'border-collapse:collapse;margin:4px 0',
  th: 'border:1px solid #ddd;padding:4px 8px',
  td: 'border:1px solid #ddd;padding:4px 8px',
  blockquote: 'font-size:.9em;color: #707070;border-left:3px solid #ddd;margin:0 0 8px;padding:0 0 0 8px',
};
