// Small common services: mini-program scene codes, the phone-number grant and the user cache,
// where a value parked under a key waits for a web page of the same user until its ttl ends.
import { randomBytes } from 'node:crypto';
import { ApiError, type ApiCall, type ApiRegistry } from '../registry';
import { areaState, type DevState } from '../state';
import { callerUid, ERR_BAD_PARAMS } from './account';
import { clientArea } from './client';

export interface SceneRecord {
  id: number;
  url: string;
  _suid?: number;
  _sid?: string;
}

export interface CachedValue {
  value: unknown;
  /** ms */
  expiresAt: number;
  /** Size of the value's JSON text. */
  bytes: number;
}

export interface CommonArea {
  scenes: Map<string, SceneRecord>;
  /** Parked values by "<owner>|<key>", the owner being the user (or the device without one). */
  cache: Map<string, CachedValue>;
  /** When expired values were last swept out, ms. */
  sweptAt: number;
  tickets: string[];
}

export const USER_CACHE_DEFAULT_TTL = 3600;
/** The longest a parked value is kept, in seconds. */
export const USER_CACHE_MAX_TTL = 7 * 86400;
const KEY_RE = /^[\w.:-]{1,64}$/;
/**
 * Limits that keep one owner, or a loop of posts, from filling the server's memory. When the
 * totals are reached, a new value takes the place of the oldest one of the owner holding most:
 * one caller with many device ids pushes out its own values, not those of others.
 */
export const USER_CACHE_LIMITS = {
  valueBytes: 16 * 1024,
  ownerEntries: 50,
  ownerBytes: 256 * 1024,
  entries: 20_000,
  totalBytes: 32 * 1024 * 1024,
};
const SWEEP_EVERY_MS = 60_000;

export function commonArea(state: DevState): CommonArea {
  return areaState(state, 'common', () => ({
    scenes: new Map<string, SceneRecord>([
      ['123', { id: 123, url: '/pages/price/index' }],
      ['9001', { id: 9001, url: '/pages/note/detail?id=5', _suid: 10001, _sid: 'n5' }],
      ['9002', { id: 9002, url: '/pages/index', _suid: 10002 }],
    ]),
    cache: new Map(),
    sweptAt: 0,
    tickets: [],
  }));
}

/**
 * Whose a parked value is: the logged-in user, else the device — only a device id this server
 * issued, since one signature serves any `_did`; null when neither is known.
 */
function ownerOf(state: DevState, call: ApiCall): string | null {
  const uid = callerUid(state, call);
  if (uid) return `u${uid}`;
  const did = String(call.params._did ?? '');
  return did && clientArea(state).issuedDids.has(did) ? `d${did}` : null;
}

function sweep(a: CommonArea, now: number): void {
  for (const [k, v] of a.cache) if (v.expiresAt <= now) a.cache.delete(k);
  a.sweptAt = now;
}

const ownerOfSlot = (slot: string) => slot.slice(0, slot.indexOf('|'));

/** Bytes of every value held now. */
function totalBytes(a: CommonArea): number {
  let n = 0;
  for (const v of a.cache.values()) n += v.bytes;
  return n;
}

/**
 * Makes room for `bytes` more in one more entry: drops the oldest value of the owner holding
 * most (by entries, then bytes) until the totals fit. The map keeps writing order, so an
 * owner's first value met is its oldest.
 */
function evictForRoom(a: CommonArea, bytes: number): void {
  const L = USER_CACHE_LIMITS;
  let total = totalBytes(a);
  while (a.cache.size && (a.cache.size + 1 > L.entries || total + bytes > L.totalBytes)) {
    const held = new Map<string, { entries: number; bytes: number; oldest: string }>();
    for (const [slot, v] of a.cache) {
      const o = ownerOfSlot(slot);
      const h = held.get(o);
      if (h) {
        h.entries += 1;
        h.bytes += v.bytes;
      } else held.set(o, { entries: 1, bytes: v.bytes, oldest: slot });
    }
    let top: { entries: number; bytes: number; oldest: string } | undefined;
    for (const h of held.values())
      if (!top || h.entries > top.entries || (h.entries === top.entries && h.bytes > top.bytes)) top = h;
    if (!top) return;
    total -= a.cache.get(top.oldest)?.bytes ?? 0;
    a.cache.delete(top.oldest);
  }
}

/** Entries and bytes an owner holds now. */
function ownerUse(a: CommonArea, owner: string, now: number) {
  let entries = 0;
  let bytes = 0;
  for (const [k, v] of a.cache)
    if (k.startsWith(`${owner}|`) && v.expiresAt > now) {
      entries += 1;
      bytes += v.bytes;
    }
  return { entries, bytes };
}

/** A parked value, while its ttl lasts (tests and the web pages' pick-up). */
export function cachedValue(state: DevState, owner: string, key: string, now = Date.now()): unknown {
  const a = commonArea(state);
  const hit = a.cache.get(`${owner}|${key}`);
  if (!hit) return undefined;
  if (hit.expiresAt <= now) {
    a.cache.delete(`${owner}|${key}`);
    return undefined;
  }
  return hit.value;
}

export function registerCommon(api: ApiRegistry): void {
  const area = () => commonArea(api.state);

  api.route('/mini/common/scene/id/', (call) => {
    const sceneId = String(call.params.sceneId ?? '');
    const known = sceneId ? area().scenes.get(sceneId) : undefined;
    return { sceneInfo: known ? { ...known } : null };
  });

  api.route('/mini/yavren/mobile/ticket/', (call) => {
    const { code, iv, encryptedData } = call.params;
    if (!code || !iv || !encryptedData) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const ticket = randomBytes(12).toString('hex');
    area().tickets.push(ticket);
    return { ticket };
  });

  api.route('/user/cache/set/', (call) => {
    if (call.method !== 'POST') throw new ApiError(ERR_BAD_PARAMS, '请使用POST');
    const key = String(call.params.key ?? '');
    const owner = ownerOf(api.state, call);
    if (!KEY_RE.test(key) || !owner) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const text = String(call.params.value ?? '');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError(ERR_BAD_PARAMS, 'value不是有效的JSON');
    }
    const bytes = Buffer.byteLength(text);
    const L = USER_CACHE_LIMITS;
    if (bytes > L.valueBytes) throw new ApiError(ERR_BAD_PARAMS, '缓存的值太大');
    const a = area();
    const now = Date.now();
    if (now - a.sweptAt >= SWEEP_EVERY_MS || a.cache.size >= L.entries) sweep(a, now);
    const slot = `${owner}|${key}`;
    const prev = a.cache.get(slot);
    const held = prev && prev.expiresAt > now ? prev.bytes : 0;
    const use = ownerUse(a, owner, now);
    if (!held && use.entries >= L.ownerEntries) throw new ApiError(ERR_BAD_PARAMS, '缓存条目已满');
    if (use.bytes - held + bytes > L.ownerBytes) throw new ApiError(ERR_BAD_PARAMS, '缓存已满');
    // A value written again moves to the newest place; room is made without it.
    a.cache.delete(slot);
    evictForRoom(a, bytes);
    const asked = Math.floor(Number(call.params.ttl));
    const ttl = asked > 0 ? Math.min(asked, USER_CACHE_MAX_TTL) : USER_CACHE_DEFAULT_TTL;
    a.cache.set(slot, { value, expiresAt: now + ttl * 1000, bytes });
    return { key, ttl };
  });

  api.route('/user/cache/get/', (call) => {
    const key = String(call.params.key ?? '');
    const owner = ownerOf(api.state, call);
    if (!KEY_RE.test(key) || !owner) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const value = cachedValue(api.state, owner, key);
    return { key, value: value === undefined ? null : value };
  });
}
