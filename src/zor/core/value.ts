// Value tests and walkers every kit check is written with.

/** A record of fields: each field is read through a check before it is used. */
export type Rec = Record<string, unknown>;

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isNumber = (v: unknown): v is number => typeof v === 'number';
export const isBoolean = (v: unknown): v is boolean => v === true || v === false;
export const isFunction = (v: unknown): v is (...args: unknown[]) => unknown => typeof v === 'function';
/** Non-null and of object kind; lists count as objects. */
export const isObject = (v: unknown): v is Rec => v !== null && typeof v === 'object';
export const isArray = (v: unknown): v is unknown[] => Array.isArray(v);
/** An object that is not a list: a record of fields. */
export const isRecord = (v: unknown): v is Rec => isObject(v) && !Array.isArray(v);
/** The record itself, or an empty one for anything else. */
export const fieldsOf = (v: unknown): Rec => (isRecord(v) ? v : {});
/** A field that is text, or empty text. */
export const textField = (rec: unknown, key: string): string => {
  const v = isObject(rec) ? rec[key] : undefined;
  return isString(v) ? v : '';
};
export const hasOwn = (obj: unknown, key: PropertyKey): boolean =>
  obj !== null && obj !== undefined && Object.prototype.hasOwnProperty.call(obj, key);

/** Walks the own members of a record. */
export function forIn<T = unknown>(obj: unknown, cb: (value: T, key: string) => void): void {
  if (!isObject(obj)) return;
  for (const key of Object.keys(obj)) cb((obj as Rec)[key] as T, key);
}

/** Walks the items of a list; nothing for an absent list. */
export function forList<T = unknown>(
  list: readonly T[] | null | undefined,
  cb: (item: T, index: number) => void,
): void {
  if (!isArray(list)) return;
  for (let i = 0; i < list.length; i++) cb(list[i], i);
}

/** Index of the first item the test accepts, -1 when none. */
export function findIndex<T = unknown>(
  list: readonly T[] | null | undefined,
  test: (item: T, index: number) => boolean,
): number {
  if (!isArray(list)) return -1;
  for (let i = 0; i < list.length; i++) if (test(list[i], i)) return i;
  return -1;
}

const NAME_RE = /^[A-Za-z0-9_.:-]{1,64}$/;

/** Module names, published event names and configuration keys. */
export const isValidName = (v: unknown): v is string => isString(v) && NAME_RE.test(v);

/** Module types in run order, with their ranks. */
export const MOD_TYPES = ['core', 'bus', 'tool', 'io', 'net', 'sdk', 'biz'] as const;
export type ModType = (typeof MOD_TYPES)[number];
export const MOD_TYPE_RANK: Readonly<Record<ModType, number>> = {
  core: 1,
  bus: 2,
  tool: 3,
  io: 4,
  net: 5,
  sdk: 6,
  biz: 9,
};

export const isModType = (v: unknown): v is ModType =>
  isString(v) && (MOD_TYPES as readonly string[]).includes(v);

/** The type word a name begins with, or the empty text. */
export function typeOfName(name: unknown): ModType | '' {
  if (!isString(name)) return '';
  for (const t of MOD_TYPES) if (name.startsWith(t)) return t;
  return '';
}

const FREE_TYPED_NAME_RE = new RegExp(`^(${MOD_TYPES.join('|')})[A-Z_.][A-Za-z0-9_.]{1,64}$`);

/**
 * The prefix test of module names: a name begins with its type word when the type is one of
 * the seven; otherwise it must still be built as a type word, a separator and a tail.
 */
export function nameFitsType(name: unknown, type: unknown): boolean {
  if (!isString(name)) return false;
  if (isModType(type)) return name.startsWith(type);
  return FREE_TYPED_NAME_RE.test(name);
}

/** Null, undefined, zero, false, NaN or the empty text. */
export const isEmptyValue = (v: unknown): boolean => !v;
