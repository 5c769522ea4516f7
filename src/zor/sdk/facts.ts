// Screen and window facts with the fixed defaults the screens size themselves by when the
// runtime reports nothing (a 375 × 667 phone, 20 px status bar, pixel ratio 2).

export type InfoRecord = Record<string, unknown>;

export interface SafeArea {
  top: number;
  right: number;
  bottom: number;
  left: number;
  width: number;
  height: number;
  [k: string]: unknown;
}

function positive(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

function orDefault(v: unknown, d: number): number {
  return positive(v) ? v : d;
}

/** The window record the getters read: the system info's window size overlaid by the window info. */
export function mergedWindowInfo(
  systemInfo: InfoRecord | undefined,
  windowInfo: InfoRecord | undefined,
): InfoRecord {
  const sys = systemInfo ?? {};
  return { windowHeight: sys.windowHeight, windowWidth: sys.windowWidth, ...(windowInfo ?? {}) };
}

export const screenWidth = (w: InfoRecord) => orDefault(w.screenWidth, 375);
export const screenHeight = (w: InfoRecord) => orDefault(w.screenHeight, 667);
export const windowWidth = (w: InfoRecord) => orDefault(w.windowWidth, 375);
export const windowHeight = (w: InfoRecord) => orDefault(w.windowHeight, 667);
export const windowTop = (w: InfoRecord) => orDefault(w.windowTop, 0);
export const windowBottom = (w: InfoRecord) => orDefault(w.windowBottom, 0);
export const statusBarHeight = (w: InfoRecord) => orDefault(w.statusBarHeight, 20);

export function dpr(w: InfoRecord, systemInfo: InfoRecord, inPc: boolean): number {
  if (positive(w.pixelRatio)) return w.pixelRatio;
  if (positive(systemInfo.devicePixelRatio)) return systemInfo.devicePixelRatio;
  return inPc ? 1 : 2;
}

export function safeArea(w: InfoRecord): SafeArea {
  const s = w.safeArea;
  if (s && typeof s === 'object') return s as SafeArea;
  return { top: 0, right: 0, bottom: 0, left: 0, width: screenWidth(w), height: screenHeight(w) };
}
