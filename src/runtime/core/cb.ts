// Callback plumbing shared by both backends: every operation reports through success/fail/
// complete with "<op>:ok" or "<op>:fail <reason>".
import type { Answered, RtCallbacks, RtFail, RtRecord } from '../types';

export function failOf(op: string, reason: string, extra?: RtRecord): RtFail {
  return { errMsg: `${op}:fail ${reason}`, ...extra };
}

/** The caller's options as a plain record, to read or record their fields. */
export function fieldsOfOptions(options: object): RtRecord {
  return { ...options };
}

export function notSupported(op: string): RtFail {
  return { errMsg: `${op}:fail:notSupported` };
}

function safeCall<V>(fn: ((v: V) => void) | undefined, v: V, op: string): void {
  if (typeof fn !== 'function') return;
  try {
    fn(v);
  } catch (e) {
    // A caller's callback error must not break the runtime's own bookkeeping.
    console.error(`[runtime] ${op} callback error`, e);
  }
}

export function succeed<T extends object>(
  op: string,
  opts: RtCallbacks<Answered<NoInfer<T>>> | undefined,
  res: T,
): void {
  const own = 'errMsg' in res ? res.errMsg : undefined;
  const out = { ...res, errMsg: typeof own === 'string' ? own : `${op}:ok` };
  safeCall(opts?.success, out, op);
  safeCall(opts?.complete, out, op);
}

/** A failure reaches only fail and complete, so callbacks of any answer type take it. */
export function failWith(op: string, opts: RtCallbacks<never> | undefined, err: RtFail | string): void {
  const e = typeof err === 'string' ? failOf(op, err) : err;
  safeCall(opts?.fail, e, op);
  safeCall(opts?.complete, e, op);
}

/** Turns a thrown value into the runtime's failure record of this operation. */
export function toFail(op: string, e: unknown): RtFail {
  if (e && typeof e === 'object' && typeof (e as RtFail).errMsg === 'string') return e as RtFail;
  const msg = e instanceof Error ? e.message : String(e);
  return failOf(op, msg);
}

/**
 * Builds an operation in callback style from an implementation that returns (or resolves
 * to) the answer, or throws/rejects with a failure.
 */
export function op<O extends object, R extends object>(
  name: string,
  impl: (o: O) => R | Promise<R>,
): (options?: Partial<O> & RtCallbacks<Answered<R>>) => void {
  return (options) => {
    // Fields are checked by the implementation: the caller's options may lack any of them.
    const o = (options ?? {}) as O & RtCallbacks<Answered<R>>;
    let p: Promise<R>;
    try {
      p = Promise.resolve(impl(o));
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(
      (res) => succeed(name, o, res ?? ({} as R)),
      (e) => failWith(name, o, toFail(name, e)),
    );
  };
}

/** An operation this runtime cannot perform. */
export function unsupported(name: string): (options?: RtCallbacks) => void {
  return (options) => {
    queueMicrotask(() => failWith(name, options, notSupported(name)));
  };
}
