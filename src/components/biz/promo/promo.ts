// Decisions of the floating promotion, the server pop-up and the members-only dialog.

export const FLOAT_MIN_WIDTH = 32;
export const FLOAT_MAX_WIDTH = 200;
export const FLOAT_DEFAULT_WIDTH = 110;
export const FLOAT_INTERVAL = 86400;
export const TAP_MAX_MS = 250;
export const TAP_MAX_MOVE = 10;

export interface FloatItem {
  type?: string;
  url?: string;
  iconUrl?: string;
  width?: number;
  height?: number;
  interval?: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The item of the float answer: an object, or null for anything else. */
export const floatItemOf = (data: unknown): FloatItem | null =>
  data && typeof data === 'object' && !Array.isArray(data) ? (data as FloatItem) : null;

/** Shown width in rpx: 110 when missing or not positive, held within 32..200. */
export function floatWidthOf(item: FloatItem | null): number {
  const w = Number(item?.width);
  if (!Number.isFinite(w) || w <= 0) return FLOAT_DEFAULT_WIDTH;
  return Math.min(FLOAT_MAX_WIDTH, Math.max(FLOAT_MIN_WIDTH, w));
}

/** Shown height in rpx, scaled with a cut width; 0 leaves the height to the picture. */
export function floatHeightOf(item: FloatItem | null): number {
  const h = Number(item?.height);
  if (!Number.isFinite(h) || h <= 0) return 0;
  const w = Number(item?.width);
  return Number.isFinite(w) && w > FLOAT_MAX_WIDTH ? (h * FLOAT_MAX_WIDTH) / w : h;
}

/** Seconds hidden after a tap: 86400 unless a number is given. */
export const floatIntervalOf = (item: FloatItem | null): number =>
  finite(item?.interval) ? (item.interval as number) : FLOAT_INTERVAL;

export const floatTypeOf = (item: FloatItem | null): string =>
  typeof item?.type === 'string' && item.type ? item.type : 'unknown';

export function floatVisible(item: FloatItem | null, clickAtMs: number, nowMs: number): boolean {
  if (!item?.iconUrl || !item.url) return false;
  if (!clickAtMs) return true;
  const interval = floatIntervalOf(item);
  if (interval <= 0) return true;
  return nowMs - clickAtMs >= interval * 1000;
}

/** A stored tap time: a missing, unreadable or non-numeric value is 0 (never tapped). */
export function storedTapOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return finite(n) && n > 0 ? n : 0;
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A short, still touch is a tap; anything longer or further only moves the widget. */
export const isTap = (ms: number, moveX: number, moveY: number): boolean =>
  ms < TAP_MAX_MS && Math.max(Math.abs(moveX), Math.abs(moveY)) < TAP_MAX_MOVE;

// ---- server pop-up ----

export const PLAT = { MP_ANDROID: 6, MP_IOS: 7, APP_ANDROID: 8, APP_IOS: 9 } as const;

export function platOf(plat: unknown, inApp: boolean, inApple: boolean): number {
  const n = Number(plat);
  if (Number.isFinite(n) && n !== 0) return n;
  if (inApp) return inApple ? PLAT.APP_IOS : PLAT.APP_ANDROID;
  return inApple ? PLAT.MP_IOS : PLAT.MP_ANDROID;
}

export const POP_BOX = { w: 600, h: 866 } as const;

/** The picture fitted into the 600 × 866 rpx box, as a style text; '' without a usable size. */
export function popFitOf(w: unknown, h: unknown): string {
  const pw = Number(w);
  const ph = Number(h);
  if (!(pw > 0) || !(ph > 0)) return '';
  const fitW = pw / ph >= POP_BOX.w / POP_BOX.h;
  const W = fitW ? POP_BOX.w : (POP_BOX.h * pw) / ph;
  const H = fitW ? (POP_BOX.w * ph) / pw : POP_BOX.h;
  const r = (n: number) => Math.round(n * 100) / 100;
  return `width: ${r(W)}rpx; height: ${r(H)}rpx`;
}

/** Turns "width: 600rpx; height: 400rpx" into a CSS style the browser understands. */
export function rpxStyle(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of text.split(';')) {
    const m = /^\s*(width|height)\s*:\s*([\d.]+)rpx\s*$/.exec(part);
    if (m) out[m[1]] = `calc(${m[2]} * var(--rpx, 0.52px))`;
  }
  return out;
}

export type { PopItem } from '@/mod/biz/msg';

// ---- members-only dialog ----

export interface DlgPrivView {
  title: string;
  message: string;
  buttons: { text: string; color?: string }[];
}

export function dlgPrivView(loggedIn: boolean, title?: string, message?: string): DlgPrivView {
  if (loggedIn)
    return {
      title: title || '仅限会员可用',
      message: message || '建议您升级为“Numavo会员”，可不受限制。',
      buttons: [{ text: '暂不升级' }, { text: '升级会员', color: '#990000' }],
    };
  return {
    title: '您还未登录',
    message: message || '您当前还未登录，请先登录！',
    buttons: [{ text: '取消' }, { text: '立即登录', color: '#990000' }],
  };
}

/** Where the live bubble's top stands above the window's bottom at rest (px): its icon of 120 units, its title. */
export const liveBubbleTop = (windowWidth: number): number => Math.ceil(50 + (120 * windowWidth) / 750 + 18);
