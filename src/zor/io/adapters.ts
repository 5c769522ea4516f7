// The platform operations storage calls, on the runtime's key-value store.
import { uni } from '@/runtime';
import { decodeJson, encodeJson, isNotFound } from './stored';

export { decodeJson, encodeJson };

/**
 * Every operation is optional, so a caller has to check that one is there before using it.
 */
export interface StorageAdapters {
  get?: (key: string) => unknown;
  set?: (key: string, text: string, seconds?: number) => void;
  read?: (rec: { key: string; [k: string]: unknown }) => Promise<unknown>;
  write?: (rec: { key: string; data: string; [k: string]: unknown }) => Promise<unknown>;
  encode?: (value: unknown) => string;
  decode?: (raw: unknown) => unknown;
  keyPrefix?: () => unknown;
  [k: string]: unknown;
}

/**
 * Each call builds a new object, so replacing an operation on one result leaves the others alone.
 * No keyPrefix is supplied.
 */
export function runtimeStorageAdapters(): StorageAdapters {
  return {
    get: (key) => {
      const v = uni.getStorageSync(key);
      // An absent value becomes empty text, as in read below; 0 and false pass through unchanged.
      return v === undefined || v === null ? '' : v;
    },
    // The seconds are not passed on: the expiry travels inside the stored text.
    set: (key, text) => {
      uni.setStorageSync(key, text);
    },
    read: (rec) =>
      new Promise((resolve, reject) => {
        uni.getStorage({
          ...(rec as { key: string }),
          // The callbacks come after the spread, so members of the same name in the record can't
          // replace them and leave the promise pending.
          success: (res: { data?: unknown }) => resolve(res?.data ?? ''),
          fail: (err: { errMsg?: string }) => (isNotFound(err?.errMsg) ? resolve('') : reject(err)),
        });
      }),
    write: (rec) =>
      new Promise((resolve, reject) => {
        uni.setStorage({ ...(rec as { key: string; data: unknown }), success: resolve, fail: reject });
      }),
    encode: encodeJson,
    decode: decodeJson,
  };
}
