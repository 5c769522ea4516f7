// Pure readers of the server's rows, free of the runtime: price-source tests and the field
// fixers the answers' conversions use (the first HTML's boot step converts rows with them too).
import { PRICE_SOURCE } from './constants';

type Dict = Record<string, unknown>;
/** A value converter; it takes whatever the field holds. */
type Fixer = (v: never) => unknown;

const isObjectLike = (v: unknown): v is object => typeof v === 'object' && v !== null;

/** A row of the app's own shop. */
export function isFromShop(source: unknown): boolean {
  const n = Number(source);
  return n > 100 && n < 200;
}
export const isShopPai = (source: unknown): boolean => Number(source) === PRICE_SOURCE.SHOP_PAI;
export const isShopYou = (source: unknown): boolean => Number(source) === PRICE_SOURCE.SHOP_YOU;

/** The find path without its outer "/" and its first `count` segments. */
export function fixFind(find: string | null | undefined, count = 1): string {
  if (!find) return '';
  const trimmed = String(find).replace(/^\/+|\/+$/g, '');
  return count > 0 ? trimmed.split('/').slice(count).join('/') : trimmed;
}

/** The item with its value under `key` run through `fixer` (called with that value alone). */
export function fixItem<T>(item: T, key: string, fixer: Fixer): T {
  if (isObjectLike(item) && key in item)
    (item as Dict)[key] = (fixer as (v: unknown) => unknown)((item as Dict)[key]);
  return item;
}

export function fixItems<T>(coll: T, key: string, fixer: Fixer): T {
  if (Array.isArray(coll)) coll.forEach((x) => fixItem(x, key, fixer));
  else if (isObjectLike(coll)) Object.values(coll).forEach((x) => fixItem(x, key, fixer));
  return coll;
}

/** A copier that runs the listed fields through their converters (computed fields included). */
export function makeConverter(fields: string[], converters: Record<string, Fixer> = {}) {
  return <T>(obj: T): T => {
    if (!isObjectLike(obj)) return obj;
    const src = obj as Dict;
    const out: Dict = { ...src };
    for (const f of fields) {
      const v = src[f];
      const convert = converters[f] as ((v: unknown) => unknown) | undefined;
      out[f] = typeof convert === 'function' ? convert(v) : v;
    }
    return out as T;
  };
}
