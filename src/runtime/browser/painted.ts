// Whether the first HTML has been on screen yet. Its early script marks the first frame drawn
// after the tab bar was parsed; paint timing says so too, but only once that frame is presented,
// a frame or more later. No framework here: the entry reads this before the runtime's chunk.

/** Set on the window by the first HTML's early script after its first frame. */
export const PAINTED_KEY = '__rtPainted';

/** Resolves at once when the first HTML has been drawn, else after the next frame and the task after it. */
export function firstHtmlPainted(win: Window = window): Promise<void> {
  const marked = (win as unknown as Record<string, unknown>)[PAINTED_KEY] === true;
  const timed = (win.performance?.getEntriesByType?.('paint') ?? []).length > 0;
  if (marked || timed || typeof win.requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}
