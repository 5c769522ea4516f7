// Small common services: mini-program scene codes, the phone-number grant and the user cache,
// where a value parked under a key waits for a web page of the same user until its ttl ends.
import { randomBytes } from 'node:crypto';
import { ApiError, type ApiCall, type ApiRegistry } from '../registry';
import { areaState, type DevState } from '../state';
import { callerUid, ERR_BAD_PARAMS } from './account';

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
}

export interface CommonArea {
  scenes: Map<string, SceneRecord>;
  /** Parked values by "<owner>|<key>", the owner being the user (or the device without one). */
  cache: Map<string, CachedValue>;
  tickets: string[];
}

export const USER_CACHE_DEFAULT_TTL = 3600;
/** The longest a parked value is kept, in seconds. */
export const USER_CACHE_MAX_TTL = 7 * 86400;
const KEY_RE = /^[\w.:-]{1,64}$/;

export function commonArea(state: DevState): CommonArea {
  return areaState(state, 'common', () => ({
    scenes: new Map<string, SceneRecord>([
      ['123', { id: 123, url: '/pages/price/index' }],
      ['9001', { id: 9001, url: '/pages/note/detail?id=5', _suid: 10001, _sid: 'n5' }],
      ['9002', { id: 9002, url: '/pages/index', _suid: 10002 }],
    ]),
    cache: new Map(),
    tickets: [],
  }));
}

/** Whose a parked value is: the logged-in user, else the device; null when neither is known. */
function ownerOf(state: DevState, call: ApiCall): string | null {
  const uid = callerUid(state, call);
  if (uid) return `u${uid}`;
  const did = String(call.params._did ?? '');
  return did ? `d${did}` : null;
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
    let value: unknown;
    try {
      value = JSON.parse(String(call.params.value ?? ''));
    } catch {
      throw new ApiError(ERR_BAD_PARAMS, 'value不是有效的JSON');
    }
    const asked = Math.floor(Number(call.params.ttl));
    const ttl = asked > 0 ? Math.min(asked, USER_CACHE_MAX_TTL) : USER_CACHE_DEFAULT_TTL;
    area().cache.set(`${owner}|${key}`, { value, expiresAt: Date.now() + ttl * 1000 });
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
