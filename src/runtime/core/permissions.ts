// Runtime permissions shared by both backends: the state of one permission, a request that
// raises the system prompt, and listeners that hear when a prompt opens and completes.
import type { PermissionListener, PermissionResult, PermissionState } from '../types';

/** What one backend's prompt answered for a permission. */
export type PromptAnswer = 'granted' | 'denied' | 'denied-always';

export interface PermissionBackend {
  state(fullName: string): Promise<PermissionState>;
  /** Raises the system prompt for one permission (rejects when the platform fails). */
  ask(fullName: string): Promise<PromptAnswer>;
}

export const ANDROID_PREFIX = 'android.permission.';

/**
 * Keeps its state in the closure: the three functions handed out share one listener set and one
 * backend, so a listener hears the requests of this hub alone.
 */
export function createPermissionHub(backend: PermissionBackend) {
  type Cb = (names: string[]) => void;
  const listeners = new Set<{ confirm: Cb[]; complete: Cb[] }>();
  const fire = (which: 'confirm' | 'complete', names: string[]) => {
    // Both loops walk copies, so a callback may stop its listener or add another without
    // disturbing this round. Each callback also gets its own copy of the names, and one that
    // throws is logged while the rest still run.
    for (const l of [...listeners])
      for (const cb of [...l[which]]) {
        try {
          cb([...names]);
        } catch (e) {
          console.error(`[runtime] permission ${which} listener error`, e);
        }
      }
  };

  const createRequestPermissionListener = (): PermissionListener => {
    const entry = { confirm: [] as Cb[], complete: [] as Cb[] };
    listeners.add(entry);
    return {
      onConfirm: (cb) => void entry.confirm.push(cb),
      onComplete: (cb) => void entry.complete.push(cb),
      stop: () => void listeners.delete(entry),
    };
  };

  async function request(names: string[]): Promise<PermissionResult> {
    const out: PermissionResult = { granted: [], deniedPresent: [], deniedAlways: [] };
    const asked: string[] = [];
    for (const n of names) {
      // Names already authorized go straight to `granted` and raise no prompt.
      if ((await backend.state(n)) === 'authorized') out.granted.push(n);
      else asked.push(n);
    }
    // With nothing left to ask, neither event fires: listeners hear only of requests that reach
    // the prompt stage.
    if (!asked.length) return out;
    fire('confirm', asked);
    try {
      // Prompts run one at a time, in the order given. If `ask` rejects for the second of three
      // names, the third is never asked and the whole request rejects, dropping the answers
      // gathered so far.
      for (const n of asked) {
        const a = await backend.ask(n);
        (a === 'granted' ? out.granted : a === 'denied-always' ? out.deniedAlways : out.deniedPresent).push(
          n,
        );
      }
    } finally {
      // In `finally`, so a listener that heard `confirm` also hears `complete` when a prompt
      // rejects.
      fire('complete', asked);
    }
    return out;
  }

  const checkPermission = (name: string, cb: (state: PermissionState) => void) => {
    // The fallback is the second argument of `then`, not a `catch`: an error thrown by `cb` itself
    // must not call it again with 'unknown'.
    backend.state(String(name ?? '')).then(cb, () => cb('unknown'));
  };

  const requestPermissions = (
    names: string[],
    success?: (r: PermissionResult) => void,
    fail?: (e: { code: number; message: string }) => void,
  ) => {
    const list = (Array.isArray(names) ? names : [names]).map(String).filter(Boolean);
    request(list).then(
      (r) => success?.(r),
      (e) => fail?.({ code: -1, message: e instanceof Error ? e.message : String(e) }),
    );
  };

  return { createRequestPermissionListener, checkPermission, requestPermissions };
}
