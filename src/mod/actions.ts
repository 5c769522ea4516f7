// Store actions every module shares: each takes the calling module's context first, so a
// namespaced module can call them with its own context and still reach the root.
import type { ActionContext, Dispatch } from 'vuex';
import type { RootState } from '@/mod/store';
import { ERR, ObjError, type Rec } from '@/mod/shared/zor';
import { uni_asyncRun, uni_scanCode } from '@/mod/shared/uni';
import { uni } from '@/runtime';
import { read, type ActionAnswer, type ActionArgs, type ActionName } from '@/mod/actionTable';

type Ctx = Pick<ActionContext<unknown, RootState>, 'dispatch' | 'rootGetters'>;

const ROOT = { root: true } as const;

/** An action or getter whose module is not there yet (or does not offer it). */
export class NotReadyError extends ObjError {}

export function missingAction(type: string): NotReadyError {
  const ns = type.includes('/') ? type.slice(0, type.indexOf('/')) : type;
  return new NotReadyError(`${type}: module ${ns} is not ready`, ERR.MOD_NOT_FOUND);
}

/**
 * Dispatches an action named at run time (a menu's or a page's command): the store, not the
 * compiler, knows whether it exists. The store answers an unknown action with nothing at all,
 * which would read as success; here it becomes a clear rejection.
 */
export function dispatchNamed(dispatch: Dispatch, type: string, payload?: unknown): Promise<unknown> {
  const done = dispatch(type, payload, ROOT) as Promise<unknown> | undefined;
  return done === undefined ? Promise.reject(missingAction(type)) : done;
}

/** Dispatches a declared action that another module must offer; rejects when it is not there. */
export function dispatchNeeded<K extends ActionName>(
  dispatch: Dispatch,
  type: K,
  ...payload: ActionArgs<K>
): Promise<ActionAnswer<K>> {
  return dispatchNamed(dispatch, type, payload[0]) as Promise<ActionAnswer<K>>;
}

/** A request record of the pipeline, with the app's tracking flag. */
export interface ApiSendRequest {
  path: string;
  query?: Rec;
  withSt?: boolean;
  [k: string]: unknown;
}

export function apiSend(ctx: Ctx, req: ApiSendRequest): Promise<Rec> {
  let request = req;
  if (req && req.withSt) {
    const addStQuery = read({ getters: ctx.rootGetters }, 'bizStat/addStQuery');
    if (typeof addStQuery !== 'function') return Promise.reject(missingAction('bizStat/addStQuery'));
    request = { ...req, query: addStQuery(req.query ?? {}) };
  }
  // The pipeline answers the body of a successful answer, a record.
  return dispatchNeeded(ctx.dispatch, 'netHttp/apiSend', request) as Promise<Rec>;
}

/** A GET of `path` with a copy of the query (an empty one when it is not a record). */
export function apiGet(ctx: Ctx, path: string, query?: unknown): Promise<Rec> {
  const q = query && typeof query === 'object' && !Array.isArray(query) ? { ...(query as Rec) } : {};
  return apiSend(ctx, { path, method: 'GET', query: q });
}

export function goUrl(ctx: Ctx, { url, replace }: { url: string; replace?: boolean }): Promise<unknown> {
  return dispatchNeeded(ctx.dispatch, replace ? 'bizNav/redirectTo' : 'bizNav/navigateTo', { url });
}

/**
 * Hands an action on without waiting for it; only a missing module reaches the caller.
 * Resolves true at once.
 */
export function fireAndForget<K extends ActionName>(
  dispatch: Dispatch,
  type: K,
  ...payload: ActionArgs<K>
): Promise<true> {
  const done = dispatch(type, payload[0], ROOT) as Promise<unknown> | undefined;
  if (done === undefined) return Promise.reject(missingAction(type));
  done.catch(() => undefined);
  return Promise.resolve(true);
}

export function track(ctx: Ctx, event: Rec): Promise<true> {
  return fireAndForget(ctx.dispatch, 'bizStat/track', event);
}

/** The platform's remote logger: one function per level; absent where there is none. */
function remoteLogger(): Rec | null {
  const get = (uni as Rec).getRealtimeLogManager;
  return typeof get === 'function' ? (get.call(uni) ?? null) : null;
}

export function logSave(
  ctx: Ctx,
  { type, key, info }: { type?: string; key?: string; info?: unknown },
): void {
  try {
    const logger = remoteLogger();
    const level = type || 'info';
    if (!key || !logger || typeof logger[level] !== 'function') return;
    const g = ctx.rootGetters;
    logger[level](key, { uid: g.myUid, info, did: g.did, version: g.appVersion });
  } catch {
    // A failing remote log must never disturb the caller.
  }
}

export function scanCode(_ctx: Ctx, options?: Rec): Promise<[unknown, unknown]> {
  return uni_scanCode(options ?? {});
}

export async function showLoading(_ctx: Ctx, payload?: string | Rec): Promise<unknown> {
  const opts: Rec = typeof payload === 'string' ? { title: payload } : { ...payload };
  if (!opts.title) throw { errCode: 1, errMsg: 'showLoading[title] is null' };
  const [err, res] = await uni_asyncRun('showLoading', opts);
  if (err) throw err;
  return res;
}

/** The platform's hideLoading answers no callbacks: waiting for one would never end. */
export async function hideLoading(_ctx?: Ctx): Promise<void> {
  try {
    uni.hideLoading();
  } catch {
    // No indicator to hide.
  }
}

/** Resolves on confirm; rejects with the cancel flag on cancel and with the failure otherwise. */
export async function showModal(_ctx: Ctx, options: Rec): Promise<void> {
  const [err, res] = await uni_asyncRun('showModal', options);
  if (err) throw err;
  if (!res?.confirm) throw { cancel: true, ...res };
}

export async function showToast(_ctx: Ctx, options: Rec): Promise<unknown> {
  const [err, res] = await uni_asyncRun('showToast', options);
  if (err) throw err;
  return res;
}
