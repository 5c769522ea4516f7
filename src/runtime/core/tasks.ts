// A pause until a later task, so that long work at start-up lets the browser draw a frame and
// take network answers and taps in between. Pauses resume in the order they were asked.

export type NextTask = () => Promise<void>;

/** A timer of no delay: due timers set before the pause run first. */
export const timerTask: NextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * On a message channel: a plain task of its own, behind what is already queued, and not
 * clamped as a chain of nested timers is. Without a channel, a timer.
 */
export function channelTasks(Channel: typeof MessageChannel | undefined): NextTask {
  if (typeof Channel !== 'function') return timerTask;
  let port: MessagePort | null = null;
  const waiting: (() => void)[] = [];
  return () =>
    new Promise<void>((resolve) => {
      if (!port) {
        const ch = new Channel();
        // One message, one pause: the first asked is the first let go.
        ch.port1.onmessage = () => waiting.shift()?.();
        port = ch.port2;
      }
      waiting.push(resolve);
      port.postMessage(null);
    });
}
