// The pure parts of the user module: reading a uid list and the paged user lists.
import { isObject, type Rec } from '@/mod/shared/zor';

/** A user's public record as the server sends it; fields beyond these are kept as sent. */
export interface UserInfo {
  uid: number;
  nick?: string;
  logo?: { src?: string; thumb120?: string; [k: string]: unknown };
  [k: string]: unknown;
}

export const PAGE_NUM = 30;

/** One paged list of users (follows, fans, teachers). */
export interface UserListObject {
  /** Whose list it is. */
  uid: number;
  list: Rec[];
  loaded: boolean;
  loading: boolean;
  finished: boolean;
  pageNum: number;
  /**
   * Server rows taken so far, the next page's `start`. Rows without user info are dropped
   * from `list`, so its length would ask for rows already seen.
   */
  start: number;
}

export function emptyListObject(): UserListObject {
  return { uid: 0, list: [], loaded: false, loading: false, finished: false, pageNum: PAGE_NUM, start: 0 };
}

/**
 * The uids of a number, a comma-separated text or a list; only positive numbers remain.
 * "12, 34, x, -5" gives [12, 34].
 */
export function parseUids(uids: unknown): number[] {
  let items: unknown[];
  if (typeof uids === 'number') items = [uids];
  else if (typeof uids === 'string') items = uids.split(/\s*,\s*/);
  else if (Array.isArray(uids)) items = uids;
  else items = [];
  return items
    .map((x) => (typeof x === 'string' && x.trim() === '' ? NaN : Number(x)))
    .filter((n) => Number.isFinite(n) && n > 0);
}

/** A list of records or a uid map of them as one uid map; rows without a uid are skipped. */
export function usersToMap(users: unknown): Record<string, UserInfo> | null {
  if (Array.isArray(users)) {
    const out: Record<string, UserInfo> = {};
    for (const u of users) if (u && typeof u === 'object' && u.uid) out[u.uid] = u;
    return out;
  }
  if (users && typeof users === 'object') return users as Record<string, UserInfo>;
  return null;
}

export type UserListKind = 'follow' | 'fans' | 'teacher';

export interface UserListSpec {
  path: string;
  /** The state field of the list. */
  field: 'followListObject' | 'fansListObject' | 'teacherListObject';
  /** The answer field holding the rows. */
  rows: string;
  /** The row field naming the user shown. */
  idKey: string;
  /** Rows whose user info did not come are dropped. */
  dropWithoutInfo: boolean;
}

export const USER_LISTS: Record<UserListKind, UserListSpec> = {
  follow: {
    path: '/user/follow/subscribe/list/',
    field: 'followListObject',
    rows: 'subsList',
    idKey: 'followerId',
    dropWithoutInfo: true,
  },
  fans: {
    path: '/user/follow/fans/list/',
    field: 'fansListObject',
    rows: 'subsList',
    idKey: 'fansId',
    dropWithoutInfo: false,
  },
  teacher: {
    path: '/user/teacher/list/',
    field: 'teacherListObject',
    rows: 'teacherList',
    idKey: 'tUid',
    dropWithoutInfo: false,
  },
};

export interface PageRows {
  /** Rows to append, each with its `userInfo` attached. */
  rows: Rec[];
  /** How many rows the server sent. */
  served: number;
}

/** The rows of one answer page with their users attached from `userInfosMap`. */
export function pageRows(spec: UserListSpec, body: unknown): PageRows {
  const b: Rec = body && typeof body === 'object' ? (body as Rec) : {};
  const given = b[spec.rows];
  const raw: unknown[] = Array.isArray(given) ? given : [];
  const infos: Rec = isObject(b.userInfosMap) ? b.userInfosMap : {};
  const rows: Rec[] = [];
  for (const r of raw) {
    if (!r || typeof r !== 'object') continue;
    const userInfo = infos[(r as Rec)[spec.idKey] as string];
    if (spec.dropWithoutInfo && !userInfo) continue;
    rows.push({ ...(r as Rec), userInfo });
  }
  return { rows, served: raw.length };
}
