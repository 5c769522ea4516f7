// Callback plumbing shared by both backends: every operation reports through success/fail/
// complete with "<op>:ok" or "<op>:fail <reason>".
import type { RtCallbacks, RtFail, RtRecord } from '../types';

export function failOf(op: string, reason: string, extra?: RtRecord): RtFail {
  return { errMsg: `${op}:fail ${reason}`, ...extra };
}

export function notSupported(op: string): RtFail {
  return { errMsg: `${op}:fail:notSupported` };
}

function safeCall(fn: ((v: any) => void) | undefined, v: unknown, op: string): void {
  if (typeof fn !== 'function') return;
  try {
    fn(v);
  } catch (e) {
    // A caller's callback error must not break the runtime's own bookkeeping.
    console.error(`[runtime] ${op} callback error`, e);
  }
}

export function succeed<T extends RtRecord>(op: string, opts: RtCallbacks<any> | undefined, res: T): void {
  const out = { ...res, errMsg: (res.errMsg as string | undefined) ?? `${op}:ok` };
  safeCall(opts?.success, out, op);
  safeCall(opts?.complete, out, op);
}

export function failWith(op: string, opts: RtCallbacks<any> | undefined, err: RtFail | string): void {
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
export function op<O extends RtRecord, R extends RtRecord>(
  name: string,
  impl: (o: O) => R | Promise<R>,
): (options?: Partial<O> & RtCallbacks<any>) => void {
  return (options) => {
    // Fields are checked by the implementation: the caller's options may lack any of them.
    const o = (options ?? {}) as O & RtCallbacks<any>;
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
