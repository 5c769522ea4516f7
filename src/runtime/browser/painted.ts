// Whether the first HTML has been on screen yet, read before the runtime's chunk (no framework
// here). Only paint timing says so: a frame having run is not enough, since the browser may hold
// the first frames back from the screen while the page loads, and work started then would hold
// the first paint. Paint timing reports the paint a frame or more after it, so the wait is often
// a frame longer than needed; the runtime's chunks are fetched and evaluated meanwhile.

/** Resolves at once when paint timing has the first paint, else after the next frame and the task after it. */
export function firstHtmlPainted(win: Window = window): Promise<void> {
  const timed = (win.performance?.getEntriesByType?.('paint') ?? []).length > 0;
  if (timed || typeof win.requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}
