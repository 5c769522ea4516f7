// The matching history's rules: a record with its coin names, rows appended once each, and the
// cooldowns between page requests.
import type { Rec } from '@/mod/shared/zor';

export const DB_PAGE = 10;
/** No new request before this long after one starts... */
export const DB_BUSY_MS = 2000;
/** ...and this long after a short page. */
export const DB_END_MS = 1000;
export const DB_BIZ_TYPE = 'duiban';

export interface DbRow extends Rec {
  id: number;
  coin: { coinName: string; typeName: string };
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A record with its coin and variety names from the find map, else its tag. */
export function dbRowOf(record: Rec, findMap: unknown): DbRow {
  const cid = Number(record.cid) || 0;
  const found = cid > 0 && findMap && typeof findMap === 'object' ? (findMap as Rec)[cid] : undefined;
  const entry = found && typeof found === 'object' ? (found as Rec) : undefined;
  const tag = text(record.findTag);
  return {
    ...record,
    id: Number(record.id) || 0,
    coin: {
      coinName: entry ? text(entry.coinName) : tag,
      typeName: entry ? text(entry.typeName) : tag,
    },
  };
}

/** `held` followed by the rows it does not hold yet (by id). */
export function appendRows(held: readonly DbRow[], rows: readonly DbRow[]): DbRow[] {
  const ids = new Set(held.map((r) => r.id));
  const out = [...held];
  for (const r of rows) {
    if (r.id > 0 && ids.has(r.id)) continue;
    ids.add(r.id);
    out.push(r);
  }
  return out;
}

export const photoDetailUrl = (id: number): string => `/yv/photo/detail?id=${id}&from=duiban_list`;
