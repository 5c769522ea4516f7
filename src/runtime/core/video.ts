// The control handles of the runtime's video elements, by element id. The element registers
// its player here; a handle asked before or after that does nothing.

export interface VideoContext {
  play(): void;
  pause(): void;
  /** Seconds from the start. */
  seek(position: number): void;
  requestFullScreen(options?: { direction?: number }): void;
  exitFullScreen(): void;
  stop(): void;
}

/** What an element offers its handle: the backend decides how each call reaches the player. */
export type VideoPlayer = VideoContext;

const players = new Map<string, VideoPlayer>();

export function registerVideo(id: string, player: VideoPlayer): () => void {
  players.set(id, player);
  return () => {
    if (players.get(id) === player) players.delete(id);
  };
}

/** A handle on the element with this id, found at each call (the element may come later). */
export function videoContextOf(id: string, record?: (call: string, args: unknown[]) => void): VideoContext {
  const call =
    (name: keyof VideoContext) =>
    (...args: unknown[]) => {
      record?.(name, args);
      const p = players.get(String(id));
      (p?.[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
    };
  return {
    play: call('play'),
    pause: call('pause'),
    seek: call('seek'),
    requestFullScreen: call('requestFullScreen'),
    exitFullScreen: call('exitFullScreen'),
    stop: call('stop'),
  };
}
