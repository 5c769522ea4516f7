// Timing and scrolling of the message list.

/** A scroll target is set this long after it was emptied, so the same target moves the view again. */
export const SCROLL_MS = 200;
/** The wait before the list follows its newest message. */
export const CHECK_MS = 250;
/** How near the top or the end counts as reaching it. */
export const EDGE_PX = 50;

/** Brings the node's lower edge into view, smoothly. */
export function scrollDown(box: HTMLElement, node: HTMLElement): void {
  const top = node.offsetTop + node.offsetHeight - box.clientHeight;
  const target = Math.max(0, Math.min(top, box.scrollHeight - box.clientHeight));
  if (typeof box.scrollTo === 'function') box.scrollTo({ top: target, behavior: 'smooth' });
  else box.scrollTop = target;
}
