// Hook lists of the eight stages: placement and running. Validation of the caller's
// arguments lives in the module, which owns the error messages.
import { ObjError } from '../core/obj';
import { STAGES, type Hook, type StageArgs, type StageName } from './types';

export const isStage = (v: unknown): v is StageName =>
  typeof v === 'string' && (STAGES as readonly string[]).includes(v);

/**
 * "post" stages put new hooks in front (a list ends up reversed in front), "pre" stages
 * behind. So a module added later runs earlier in a post stage.
 */
export function placeHooks<S extends StageName>(list: Hook<S>[], stage: S, hooks: readonly Hook<S>[]): void {
  const front = stage.startsWith('post');
  for (const h of hooks) {
    if (front) list.unshift(h);
    else list.push(h);
  }
}

/** What a hook returned when it asks to stop the road: [non-zero code, error?]. */
export function stopOf(result: unknown): { code: unknown; error?: unknown } | null {
  if (!Array.isArray(result) || result.length === 0) return null;
  const code = result[0];
  if (!code) return null;
  // An absent second element must not turn into a rejection with nothing in it.
  return result[1] !== undefined && result[1] !== null ? { code, error: result[1] } : { code };
}

/** Runs a stage's hooks one after another; rejects at the first that stops the road. */
export async function runStage<S extends StageName>(
  list: readonly Hook<S>[],
  args: StageArgs[S],
): Promise<void> {
  // A copy: a hook removing hooks must not shift the walk of this request.
  for (const h of [...list]) {
    const stop = stopOf(await h(...args));
    if (stop)
      throw 'error' in stop ? stop.error : new ObjError(`Request error ${String(stop.code)}`, stop.code);
  }
}
