// Two server calls for the jump pages and the scan tool: handing the mini-program's
// phone-number grant to the server, and parking a value on the server under a key for a web
// page to pick up.
import type { ActionTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { isObject, logEntry, type ModEntry, type Rec } from '@/mod/shared/zor';
import { plainMain } from '../shell';

export const MOD_NAME = 'bizJump';
export const MOBILE_TICKET_PATH = '/mini/yavren/mobile/ticket/';
export const USER_CACHE_PATH = '/user/cache/set/';
/** Seconds a parked value lives when the caller gives no time. */
export const USER_CACHE_TTL = 3600;

type Ctx = ActionContext<Rec, RootState>;
export type Pair<T = unknown> = [unknown, T | undefined];

/** The value as an object: records and lists copied, anything else under `result`. */
export function cacheValue(value: unknown): Rec {
  if (Array.isArray(value)) return { ...value };
  if (value && typeof value === 'object') return { ...(value as Rec) };
  return { result: value ?? '' };
}

export function createJumpEntry() {
  const main = plainMain(MOD_NAME);
  // Numbers the values parked during this run; starts again at 0 with every launch.
  let parked = 0;

  const actions = {
    async onGetPhoneNumber(ctx: Ctx, event?: Rec | null): Promise<Rec | null> {
      const detail = event && typeof event === 'object' ? event.detail : undefined;
      if (!isObject(detail) || !detail.encryptedData) return null;
      const { code, iv, encryptedData } = detail as Rec;
      const body = await ctx.dispatch(
        'apiSend',
        { path: MOBILE_TICKET_PATH, query: { code, iv, encryptedData } },
        { root: true },
      );
      logEntry('info', MOD_NAME, ['onGetPhoneNumber', body?.errCode]);
      return body;
    },

    async userCacheSet(
      ctx: Ctx,
      { key, value, ttl }: { key?: string; value?: unknown; ttl?: number } = {},
    ): Promise<Pair<Rec>> {
      const seconds = typeof ttl === 'number' && ttl > 0 ? ttl : USER_CACHE_TTL;
      parked += 1;
      const obj = { ...cacheValue(value), _oid: parked, _ctime: Date.now() };
      try {
        const body = await ctx.dispatch(
          'apiSend',
          { path: USER_CACHE_PATH, method: 'POST', query: { key, value: JSON.stringify(obj), ttl: seconds } },
          { root: true },
        );
        return [null, body];
      } catch (err) {
        logEntry('warn', MOD_NAME, ['userCacheSet failed', err]);
        return [err, undefined];
      }
    },
  };

  return { namespaced: true, modName: MOD_NAME, modType: 'biz', main, actions } satisfies ModEntry;
}

type JumpEntry = ReturnType<typeof createJumpEntry>;

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, JumpEntry['actions']> {}
}

export default createJumpEntry();
