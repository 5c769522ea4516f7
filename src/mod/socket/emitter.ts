// The socket's own small event emitter: listeners with a remaining count, ids shared by every
// socket of the run so `off` by id can never hit another socket's listener by accident.

/** A listener of any arguments: each event hands its own. */
export type SocketListener = (...args: never[]) => unknown;

interface Entry {
  cb: SocketListener;
  id: number;
  /** 0: unlimited. */
  times: number;
}

/**
 * Raised before use, so the first id is 1 and 0 is never given out.
 */
let nextListenerId = 0;

export class SocketEmitter {
  readonly name: string;
  #map = new Map<string, Entry[]>();

  constructor(name: string) {
    this.name = name;
  }

  on(evt: string, cb: SocketListener, times?: number): number;
  on(evt: Record<string, SocketListener>, times?: number): Record<string, number>;
  /**
   * The object form takes `times` as its second argument and applies it to each listener. All its
   * pairs are checked before the first is added, so one bad entry throws without leaving half of
   * them registered.
   */
  on(evt: unknown, cbOrTimes?: unknown, times?: number): number | Record<string, number> {
    if (typeof evt === 'string') {
      if (!evt) throw new Error(`${this.name}.#on: evt is invalid`);
      if (typeof cbOrTimes !== 'function') throw new Error(`${this.name}.#on: cb is invalid`);
      return this.#add(evt, cbOrTimes as SocketListener, times);
    }
    if (evt && typeof evt === 'object' && !Array.isArray(evt)) {
      const out: Record<string, number> = {};
      const pairs = Object.entries(evt as Record<string, unknown>);
      for (const [name, cb] of pairs) {
        if (!name) throw new Error(`${this.name}.#on: evt is invalid`);
        if (typeof cb !== 'function') throw new Error(`${this.name}.#on: cb is invalid`);
      }
      for (const [name, cb] of pairs) out[name] = this.#add(name, cb as SocketListener, cbOrTimes as number);
      return out;
    }
    throw new Error(`${this.name}.#on: evt is invalid`);
  }

  once(evt: string, cb: SocketListener): number;
  once(evt: Record<string, SocketListener>): Record<string, number>;
  once(evt: string | Record<string, SocketListener>, cb?: SocketListener): number | Record<string, number> {
    return typeof evt === 'string' ? this.on(evt, cb as SocketListener, 1) : this.on(evt, 1);
  }

  /**
   * Without a second argument, or with undefined, every listener of the event goes. Otherwise just
   * the first match goes, so a callback added twice needs two calls. False means nothing was
   * removed.
   */
  off(evt: string, cbOrId?: SocketListener | number): boolean {
    const list = this.#map.get(evt);
    if (!list?.length) return false;
    if (cbOrId === undefined) {
      this.#map.delete(evt);
      return true;
    }
    const i = list.findIndex((e) => (typeof cbOrId === 'number' ? e.id === cbOrId : e.cb === cbOrId));
    if (i < 0) return false;
    list.splice(i, 1);
    return true;
  }

  /** Counts every listener down first, then calls them all: one removed by the count still runs once. */
  emit(evt: string, ...args: unknown[]): number {
    const list = this.#map.get(evt);
    if (!list?.length) return 0;
    // The calls run over a copy, so listeners added or removed by a callback change later emits
    // and not this one. As the counts are lowered first, a once listener that emits its own event
    // again is not called a second time.
    const copy = [...list];
    // Runs backwards because `splice` shifts the entries behind the removed one, and a forward
    // loop would skip one.
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      if (e.times > 1) e.times -= 1;
      else if (e.times === 1) list.splice(i, 1);
    }
    // A listener that throws stops the ones after it, whose counts have already gone down.
    for (const e of copy) (e.cb as (...a: unknown[]) => unknown)(...args);
    return copy.length;
  }

  destroy(): void {
    this.#map.clear();
  }

  #add(evt: string, cb: SocketListener, times?: number): number {
    // Fractions round up, so 1.2 gives two runs. A missing, zero, negative or NaN count becomes 0,
    // which is unlimited.
    const t = typeof times === 'number' && times > 0 ? Math.ceil(times) : 0;
    const id = ++nextListenerId;
    let list = this.#map.get(evt);
    if (!list) this.#map.set(evt, (list = []));
    list.push({ cb, id, times: t });
    return id;
  }
}
