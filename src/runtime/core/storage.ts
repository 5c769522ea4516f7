// Key-value storage operations over a text store (localStorage in the browser, a Map in
// memory). Values are kept as JSON text so every backend gives back the same types.
import { failOf, op } from './cb';
import type { UniApi } from '../types';

export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** Keys the runtime keeps for itself (device uuid and the like); the app never sees them. */
export const RUNTIME_KEY_PREFIX = '__rt.';
const LIMIT_KB = 10240;

export function mapStore(map = new Map<string, string>()): TextStore & { map: Map<string, string> } {
  return {
    map,
    get: (k) => (map.has(k) ? (map.get(k) as string) : null),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

function encode(data: unknown): string {
  // undefined has no JSON form; the runtime stores it as an empty text.
  return data === undefined ? '""' : JSON.stringify(data);
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Written by someone else than this runtime: give the text as it is.
    return text;
  }
}

type StorageOps = Pick<
  UniApi,
  | 'setStorage'
  | 'setStorageSync'
  | 'getStorage'
  | 'getStorageSync'
  | 'removeStorage'
  | 'removeStorageSync'
  | 'clearStorage'
  | 'clearStorageSync'
  | 'getStorageInfo'
  | 'getStorageInfoSync'
>;

export function storageOps(store: TextStore): StorageOps {
  const appKeys = () => store.keys().filter((k) => !k.startsWith(RUNTIME_KEY_PREFIX));
  const checkKey = (name: string, key: unknown): string => {
    if (typeof key !== 'string' || key === '')
      throw failOf(name, 'parameter error: key should be a non-empty string');
    return key;
  };
  const set = (name: string, key: unknown, data: unknown) => {
    const k = checkKey(name, key);
    try {
      store.set(k, encode(data));
    } catch (e) {
      throw failOf(name, e instanceof Error ? e.message : String(e));
    }
  };
  const read = (key: string): { found: boolean; data: unknown } => {
    const t = store.get(key);
    return t === null ? { found: false, data: '' } : { found: true, data: decode(t) };
  };
  const info = () => {
    const keys = appKeys();
    let size = 0;
    for (const k of keys) size += k.length + (store.get(k)?.length ?? 0);
    return { keys, currentSize: Math.ceil(size / 1024), limitSize: LIMIT_KB };
  };
  const clear = () => {
    for (const k of appKeys()) store.remove(k);
  };
  return {
    setStorageSync: (key, data) => set('setStorageSync', key, data),
    setStorage: op('setStorage', (o: { key: string; data: unknown }) => {
      set('setStorage', o.key, o.data);
      return {};
    }),
    getStorageSync: (key) => (typeof key === 'string' ? read(key).data : ''),
    getStorage: op('getStorage', (o: { key: string }) => {
      const r = read(checkKey('getStorage', o.key));
      if (!r.found) throw failOf('getStorage', 'data not found');
      return { data: r.data };
    }),
    removeStorageSync: (key) => store.remove(key),
    removeStorage: op('removeStorage', (o: { key: string }) => {
      store.remove(checkKey('removeStorage', o.key));
      return {};
    }),
    clearStorageSync: clear,
    clearStorage: op('clearStorage', () => {
      clear();
      return {};
    }),
    getStorageInfoSync: info,
    getStorageInfo: op('getStorageInfo', info),
  };
}
