// Keyed storage with a versioned prefix and an optional expiry per value.
import { ERR } from '../core/errors';
import { Mod, STEP, type ModEntry, type ModOptions } from '../core/mod';
import { ObjError } from '../core/obj';
import { isFunction, isObject, isString, type Rec } from '../core/value';
import { runtimeStorageAdapters, type StorageAdapters } from './adapters';
import {
  boundKey,
  durationOf,
  isLive,
  makeStored,
  storagePrefix,
  STORAGE_VERSION,
  unpackStored,
  type StoredValue,
} from './stored';

/**
 * Everything besides `key` and `withWrap` goes on to the `read` adapter unchanged, so adapter
 * settings can be given per call.
 */
export interface ReadOptions {
  key: string;
  withWrap?: boolean;
  [k: string]: unknown;
}

export interface WriteOptions {
  key: string;
  data?: unknown;
  /** Seconds; absent, zero or negative means the value never expires. */
  duration?: number;
  [k: string]: unknown;
}

/**
 * Both times are milliseconds on the device clock; `expired` is 0 for a value that never expires.
 */
export interface Wrapped<T = unknown> {
  data: T;
  expired: number;
  mtime: number;
}

export type SyncReader = <T = unknown>(key: string) => T | undefined;
export type AsyncReader = <T = unknown>(key: string) => Promise<T | undefined>;
export type SyncWriter = (key: string, data: unknown) => boolean;
export type AsyncWriter = (key: string, data: unknown) => Promise<boolean>;

/** A kit module's reader and writer of its own storage area, as `makeReader`/`makeWriter` give them. */
export interface StoredAdapters {
  localRead: AsyncReader;
  localSave: AsyncWriter;
  localGet: SyncReader;
  localSet: SyncWriter;
}

export interface IoStorageOptions extends Partial<ModOptions> {
  /**
   * An empty or non-string prefix falls back to `STORAGE_VERSION`.
   */
  keyPrefix?: string;
  adapters?: StorageAdapters;
}

const isKey = (k: unknown): k is string => isString(k) && k !== '';

/**
 * Parts the key prefix from settings meant for each later call: `{ keyPrefix: 'user', duration: 60
 * }` gives the prefix "user" and the rest `{ duration: 60 }`. A missing or non-string prefix
 * becomes '', which `boundKey` leaves out.
 */
function splitPrefixOptions(prefix: unknown): { keyPrefix: string; rest: Rec } {
  if (isString(prefix)) return { keyPrefix: prefix, rest: {} };
  if (isObject(prefix)) {
    const { keyPrefix, ...rest } = prefix as Rec;
    return { keyPrefix: isString(keyPrefix) ? keyPrefix : '', rest };
  }
  return { keyPrefix: '', rest: {} };
}

export class IoStorage extends Mod {
  #keyPrefix: string;
  /**
   * `declare` only narrows the type and creates no field, so it cannot reset a value assigned by
   * the base constructor.
   */
  declare adapters: StorageAdapters;

  constructor(options: IoStorageOptions = {}) {
    super({ modName: 'ioStorage', modType: 'io', ...options } as ModOptions);
    this.#keyPrefix = isString(options.keyPrefix) && options.keyPrefix ? options.keyPrefix : STORAGE_VERSION;
  }

  /**
   * Without a manager, or when the lookup throws, both parts come back empty and `storagePrefix`
   * fills in "zor" and "prd".
   */
  #env(): { appCode: string; envMode: string } {
    if (!this.hasMgr) return { appCode: '', envMode: '' };
    try {
      const env = this.env;
      // The mode reads "prd" only once it has been set; an unset mode must not hide "zor/prd".
      return { appCode: env.appCode, envMode: env.get('envMode', '') || '' };
    } catch {
      return { appCode: '', envMode: '' };
    }
  }

  /**
   * Built anew on every call, so a change of app code, mode or adapter prefix moves later reads
   * and writes to other keys. With the prefix "v1", no app code, the mode "test" and the extra
   * "u7" it gives "v1.zor.test.u7".
   */
  getKeyPrefix(): string {
    const { appCode, envMode } = this.#env();
    const extra = isFunction(this.adapters.keyPrefix) ? this.adapters.keyPrefix() : undefined;
    return storagePrefix(this.#keyPrefix, appCode, envMode, extra);
  }

  #fullKey(key: string): string {
    // An early call is logged but still carried out. If the app code or mode settles later, a
    // value written now under "v1.zor.prd:token" is no longer found under the new prefix.
    if (this.curStep < STEP.beforeBorn) {
      let corpCode: unknown = '';
      // This lookup only feeds the log line, so its failure must not stop the storage call.
      try {
        corpCode = this.hasMgr ? this.mgr.conf.BASE.get('corpCode') : '';
      } catch {
        corpCode = '';
      }
      this.logWarn(['unready', key, this.#env().envMode, corpCode]);
    }
    return boundKey(this.getKeyPrefix(), key);
  }

  #need<K extends keyof StorageAdapters>(name: K): NonNullable<StorageAdapters[K]> {
    const fn = this.adapters[name];
    if (!isFunction(fn))
      throw new ObjError(`${this.modName}: adapters[${String(name)}] not found`, ERR.NO_ADAPTER);
    return fn as NonNullable<StorageAdapters[K]>;
  }

  /**
   * Decodes and checks a raw stored text. A text that is not JSON or not our triple reads
   * as absent and is logged (by key only: the text may hold credentials).
   */
  #unpack(key: string, raw: unknown, decode: (raw: unknown) => unknown): StoredValue | undefined {
    // Only the error's name is logged, because the message of a JSON parse error can quote part of
    // the stored text.
    const { value, corrupt, error } = unpackStored(raw, decode);
    if (corrupt === 'not JSON')
      this.logWarn(['corrupt', key, corrupt, error instanceof Error ? error.name : typeof error]);
    else if (corrupt) this.logWarn(['corrupt', key, corrupt]);
    return value;
  }

  /**
   * Absent, corrupt and expired values all read as undefined, and an expired one is left in the
   * store. A missing adapter throws, and so does a failure inside the `get` adapter.
   */
  get<T = unknown>(key: string): T | undefined {
    const get = this.#need('get');
    const decode = this.#need('decode');
    const full = this.#fullKey(key);
    const stored = this.#unpack(full, get(full), decode);
    if (!stored || !isLive(stored, Date.now())) return undefined;
    return stored.data as T;
  }

  /**
   * Missing adapters throw, while a failure to encode or store gives false. Falsy data is accepted
   * here, unlike in `write`. With 60 seconds at time 1000 the stored triple is [data, 1000,
   * 61000].
   */
  set(key: string, data: unknown, seconds?: number): boolean {
    const set = this.#need('set');
    const encode = this.#need('encode');
    const full = this.#fullKey(key);
    const d = durationOf(seconds);
    try {
      set(full, encode(makeStored(data, d, Date.now())), d);
      return true;
    } catch (err) {
      this.logWarn(['set:fail', full, err]);
      return false;
    }
  }

  read<T = unknown>(key: string, withWrap?: boolean): Promise<T | Wrapped<T> | undefined>;
  read<T = unknown>(options: ReadOptions, withWrap?: boolean): Promise<T | Wrapped<T> | undefined>;
  async read(arg: string | ReadOptions, withWrap?: boolean): Promise<unknown> {
    // An argument that is neither text nor an object becomes an empty record, so it fails the key
    // check below. The spread keeps the caller's record untouched.
    const opts: Rec = isString(arg) ? { key: arg } : isObject(arg) ? { ...arg } : {};
    const { key, withWrap: wrapOpt, ...rest } = opts;
    if (!isKey(key)) throw new ObjError(`${this.modName}.read: key is invalid.`, ERR.NAME);
    const read = this.#need('read');
    const decode = this.#need('decode');
    const full = this.#fullKey(key);
    // A rejection of the adapter passes to the caller; only undecodable or foreign content is
    // turned into undefined.
    const raw = await read({ ...rest, key: full });
    const stored = this.#unpack(full, raw, decode);
    // The clock is read after the adapter has answered, so a value that expires during the wait
    // counts as absent.
    if (!stored || !isLive(stored, Date.now())) return undefined;
    if (withWrap === true || wrapOpt === true)
      return { data: stored.data, expired: stored.expired, mtime: stored.mtime };
    return stored.data;
  }

  write(key: string, data: unknown): Promise<boolean>;
  write(options: WriteOptions): Promise<boolean>;
  async write(arg: string | WriteOptions, data?: unknown): Promise<boolean> {
    const opts: Rec = isString(arg) ? { key: arg, data } : isObject(arg) ? { ...arg } : {};
    const { key, data: value, duration, ...rest } = opts;
    // Any falsy value is refused, so 0, false and '' cannot be written this way, though `set`
    // takes them.
    if (!isKey(key) || !value) {
      throw new ObjError(`${this.modName}.write: params are missing (key | data)`, ERR.STORE_WRITE);
    }
    // A missing adapter gives false here instead of the NO_ADAPTER error thrown by `set` and
    // `read`.
    const { write, encode } = this.adapters;
    if (!isFunction(write) || !isFunction(encode)) return false;
    const full = this.#fullKey(key);
    const d = durationOf(duration);
    try {
      // Encoding happens inside the try, so data that cannot be encoded also ends in a logged
      // false. The adapter gets the duration in seconds, beside the expiry already held in the
      // triple.
      await write({ ...rest, key: full, data: encode(makeStored(value, d, Date.now())), duration: d });
      return true;
    } catch (err) {
      this.logWarn(['write:fail', full, err]);
      return false;
    }
  }

  /**
   * Keys are prefixed twice: the prefix "user" and the key "id" make "user:id", which `get` or
   * `read` turns into, say, "v1.zor.prd:user:id". Only the asynchronous form passes the remaining
   * settings on.
   */
  makeReader(prefix: string | Rec | undefined, sync: true): SyncReader;
  makeReader(prefix?: string | Rec, sync?: boolean): AsyncReader;
  makeReader(prefix?: string | Rec, sync?: boolean): SyncReader | AsyncReader {
    const { keyPrefix, rest } = splitPrefixOptions(prefix);
    const bad = () => new ObjError(`${this.modName}.makeReader: key is invalid.`, ERR.NAME);
    if (sync === true) {
      return ((key: string) => {
        if (!isKey(key)) throw bad();
        return this.get(boundKey(keyPrefix, key));
      }) as SyncReader;
    }
    return (async (key: string) => {
      if (!isKey(key)) throw bad();
      return this.read({ ...rest, key: boundKey(keyPrefix, key) });
    }) as AsyncReader;
  }

  /**
   * Uses the same key layout as `makeReader`, so a reader and a writer with equal prefixes meet at
   * the same value. A `duration` in the prefix record applies to each asynchronous write.
   */
  makeWriter(prefix: string | Rec | undefined, sync: true): SyncWriter;
  makeWriter(prefix?: string | Rec, sync?: boolean): AsyncWriter;
  makeWriter(prefix?: string | Rec, sync?: boolean): SyncWriter | AsyncWriter {
    const { keyPrefix, rest } = splitPrefixOptions(prefix);
    const bad = () => new ObjError(`${this.modName}.makeWriter: key is invalid.`, ERR.NAME);
    if (sync === true) {
      // No duration here: values written synchronously never expire.
      return ((key: string, data: unknown) => {
        if (!isKey(key)) throw bad();
        return this.set(boundKey(keyPrefix, key), data);
      }) as SyncWriter;
    }
    return (async (key: string, data: unknown) => {
      if (!isKey(key)) throw bad();
      // `key` and `data` come after the spread so that the shared settings cannot replace them.
      return this.write({ ...rest, key: boundKey(keyPrefix, key), data });
    }) as AsyncWriter;
  }
}

/**
 * Caller options come last, so given `adapters` replace the runtime set as a whole and are not
 * merged with it.
 */
export function createIoStorage(options: IoStorageOptions = {}): IoStorage {
  return new IoStorage({ keyPrefix: STORAGE_VERSION, adapters: runtimeStorageAdapters(), ...options });
}

export function createIoStorageEntry(main: IoStorage = createIoStorage()): ModEntry {
  return { namespaced: true, modName: 'ioStorage', modType: 'io', main };
}

/** A bare io module with no operations of its own; never registered. */
export const ioCookie = new Mod({ modName: 'ioCookie', modType: 'io' });

/**
 * Built when the module is imported, so the runtime adapters are looked up at that moment.
 */
export const ioStorage = createIoStorageEntry();

declare module '../core/mgr' {
  // Type-level only: it adds the `ioStorage` name and its class to the manager's map of modules.
  interface ModMains {
    ioStorage: IoStorage;
  }
}
