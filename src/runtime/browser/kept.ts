// What the browser runtime knows before it runs: the ids it keeps for itself in the page's
// storage and the phone's system from the user agent. Apart from the runtime so that the boot
// step (which goes before it) reads them the same way.
import { RUNTIME_KEY_PREFIX, mapStore } from '../core/storage';
import type { TextStore } from '../core/storage';

/** The phone's system and its version as the user agent tells them (Android unless iOS). */
export function osGuess(ua: string): { osName: string; osVersion: string } {
  const ios = /iPhone|iPad|iPod/.exec(ua);
  if (ios) {
    const v = /OS (\d+[_\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
    return { osName: 'ios', osVersion: v };
  }
  const v = /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
  return { osName: 'android', osVersion: v };
}

export function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

export function localStore(win: Window): TextStore {
  const ls = (() => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  })();
  // Storage disabled (private mode and the like): keep values for this run only.
  if (!ls) return mapStore();
  return {
    get: (k) => ls.getItem(k),
    set: (k, v) => ls.setItem(k, v),
    remove: (k) => ls.removeItem(k),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i) as string),
  };
}

/** The form of the ids this runtime makes: 32 hex digits. */
export const ID_FORM = /^[0-9a-f]{32}$/;

/**
 * An id made once and kept in storage. A kept value not of the id's own form (written by hand,
 * or by anything else that can reach the storage) is replaced: it travels in requests and URLs.
 */
export function keptId(store: TextStore, name: string, make: () => string, form: RegExp = ID_FORM): string {
  const k = `${RUNTIME_KEY_PREFIX}${name}`;
  let id = store.get(k);
  if (!id || !form.test(id)) {
    id = make();
    try {
      store.set(k, id);
    } catch {
      /* storage full: an id for this run */
    }
  }
  return id;
}
