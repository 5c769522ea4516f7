// Layout of the navigation bars around the platform's menu button (the button group a runtime
// may draw at the top right), and the bar's self-measuring with its retries.
import { uni } from '@/runtime';

export interface MenuRect {
  top: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The menu button's rectangle, or null where the platform draws none (a browser). */
export function readMenuRect(): MenuRect | null {
  try {
    const r = uni.getMenuButtonBoundingClientRect?.() as unknown;
    if (!r || typeof r !== 'object') return null;
    const o = r as Record<string, unknown>;
    return {
      top: num(o.top),
      left: num(o.left),
      right: num(o.right),
      width: num(o.width),
      height: num(o.height),
    };
  } catch {
    return null;
  }
}

const positive = (v: number | undefined): number => (v && v > 0 ? v : 0);

/** Room kept at the right for the button: its width plus its gap to the screen's edge. */
export function rightRoom(rect: MenuRect | null, screenWidth: number): number {
  if (!rect || !(rect.width > 0)) return 0;
  return rect.width + (screenWidth > rect.right ? screenWidth - rect.right : 0);
}

export interface BizNavLayout {
  top: number;
  height: number;
  right: number;
}

export function bizNavLayout(rect: MenuRect | null, screenWidth: number): BizNavLayout {
  return { top: positive(rect?.top), height: positive(rect?.height), right: rightRoom(rect, screenWidth) };
}

export interface ZorNavbarLayout {
  height: number;
  right: number;
  /** Space above and below the row, so the row is centred on the menu button. */
  paddingY: number;
}

export function zorNavbarLayout(
  rect: MenuRect | null,
  screenWidth: number,
  statusBarHeight: number,
): ZorNavbarLayout {
  const top = positive(rect?.top);
  return {
    height: positive(rect?.height),
    right: rightRoom(rect, screenWidth),
    paddingY: top > statusBarHeight ? top - statusBarHeight : 0,
  };
}

export { HELP_BUTTON, buttonTapOf, navButtonsOf, type NavButton } from '@/mod/biz/nav/navFace';

export interface MeasuredRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export const MEASURE_DELAY_MS = 200;
export const MEASURE_RETRIES = 5;

/**
 * Measures 200 ms after the start and again 200 ms after each miss, 6 attempts in all; the
 * first rectangle with a height is handed on. Gives a cancel function for unmounting.
 */
export function measureWithRetries(
  measure: () => Promise<Partial<MeasuredRect> | Record<string, unknown> | null | undefined>,
  found: (rect: MeasuredRect) => void,
  retries = MEASURE_RETRIES,
  delayMs = MEASURE_DELAY_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const attempt = async (left: number) => {
    timer = null;
    let r: Partial<MeasuredRect> | Record<string, unknown> | null | undefined = null;
    try {
      r = await measure();
    } catch {
      r = null;
    }
    if (stopped) return;
    if (r && num(r.height) > 0) {
      found({ top: num(r.top), left: num(r.left), width: num(r.width), height: num(r.height) });
      return;
    }
    if (left > 0) timer = setTimeout(() => void attempt(left - 1), delayMs);
  };
  timer = setTimeout(() => void attempt(retries), delayMs);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
