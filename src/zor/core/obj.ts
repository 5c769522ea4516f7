// Base object, kit error, named-event emitter and message record.
import { ERR } from './errors';
import { logEntry, logItem } from './log';
import { hasOwn, isFunction, isNumber, isObject, isString, type Rec } from './value';

/**
 * The three counters are shared by the whole module, so an id is unique across instances and not
 * just within one. Each is raised before it is read, so the first id is 1.
 */
let objSeq = 0;
let listenerSeq = 0;
let msgSeq = 0;

export class Obj {
  readonly objId: number;
  readonly objType: number;
  readonly objName: string;

  constructor(name: string, type?: number) {
    objSeq += 1;
    this.objId = objSeq;
    // A missing, zero or negative type becomes 1. NaN does too: it passes isNumber but fails the
    // comparison with 0.
    this.objType = isNumber(type) && type > 0 ? type : 1;
    this.objName = name;
  }

  logDebug(items: unknown): this {
    logEntry('log', this.objName, items);
    return this;
  }

  logInfo(items: unknown): this {
    logEntry('info', this.objName, items);
    return this;
  }

  logWarn(items: unknown): this {
    logEntry('warn', this.objName, items);
    return this;
  }

  /**
   * Takes a single item and passes it to logItem without the object's name, unlike the three
   * methods above.
   */
  logError(item: unknown): this {
    logItem('error', item);
    return this;
  }

  /**
   * Logs at the same 'error' level as logError, so the two differ in name alone.
   */
  logFatal(item: unknown): this {
    logItem('error', item);
    return this;
  }
}

export class ObjError extends Error {
  readonly code: number;
  readonly source: number;

  /**
   * The code may be a number or an object carrying a numeric code, so a caught error can be passed
   * on with its code kept: { code: 1201 } gives 1201. Anything else gives ERR.DEFAULT.
   */
  constructor(message: string, code?: unknown, source?: unknown) {
    super(message);
    this.name = 'ObjError';
    if (isNumber(code)) this.code = code;
    else if (isObject(code) && isNumber(code.code)) this.code = code.code;
    else this.code = ERR.DEFAULT;
    // Number turns an absent source into NaN, which fails the test below and ends as 9, while the
    // text '3' ends as 3.
    const src = Number(source);
    this.source = src > 0 ? src : 9;
  }

  get errCode(): number {
    return this.code;
  }

  get errMsg(): string {
    return this.message;
  }
}

export type Listener = (...args: unknown[]) => unknown;

interface ListenerRecord {
  cb: Listener;
  id: number;
  /** Calls left; 0 means unlimited. */
  left: number;
}

/**
 * Rounding up keeps a positive limit from turning into 0, which would mean unlimited: 0.5 gives 1
 * and 2.2 gives 3. Zero, negative, NaN and non-numeric input does give 0.
 */
function toTimes(times: unknown): number {
  return isNumber(times) && times > 0 ? Math.ceil(times) : 0;
}

export class Emitter extends Obj {
  /**
   * Lists keep registration order, which is also call order. A name is deleted together with its
   * last record, so no empty list stays behind.
   */
  #events = new Map<string, ListenerRecord[]>();

  constructor(name = 'emitter', type?: number) {
    super(name, type);
  }

  /** Calls every listener registered under the name at the time of the call; returns their count. */
  emit(name: string, ...args: unknown[]): number {
    const list = this.#events.get(name);
    if (!list || list.length === 0) return 0;
    // Listeners may call on or off while the loop runs, and #drop splices the live list. With the
    // copy, a listener removed during the round is still called in it, and one added waits for the
    // next emit.
    const batch = list.slice();
    // Counts are settled before any call, so a listener that throws or re-emits sees them done.
    for (const rec of batch) {
      if (rec.left > 0) {
        rec.left -= 1;
        // A record must leave the list on reaching 0, since a stored 0 would read as unlimited.
        // With a limit of 2 the count goes 2, 1, 0, and the second call still happens because the
        // batch holds the record.
        if (rec.left === 0) this.#drop(name, rec);
      }
    }
    // An exception from a listener leaves emit at once, so the listeners after it are not called
    // in this round.
    for (const rec of batch) rec.cb.apply(this, args);
    return batch.length;
  }

  on(evt: string, cb: Listener, times?: number): number;
  on(table: Record<string, Listener>, times?: number): Record<string, number>;
  on(evt: unknown, cb?: unknown, times?: unknown): number | Record<string, number> {
    // In the table form the limit arrives in the second position: on(table, 3) has cb equal to 3,
    // which is moved to times here.
    if (isNumber(cb)) {
      times = cb;
      cb = undefined;
    }
    if (isString(evt)) return this.#add(evt, cb, times);
    if (isObject(evt)) {
      const ids: Record<string, number> = {};
      for (const key of Object.keys(evt)) ids[key] = this.#add(key, (evt as Rec)[key], times);
      return ids;
    }
    throw new ObjError(`${this.objName}.#on: evt is invalid`, ERR.ARGS);
  }

  once(evt: string, cb: Listener): number;
  once(table: Record<string, Listener>): Record<string, number>;
  once(evt: string | Record<string, Listener>, cb?: Listener): number | Record<string, number> {
    return isString(evt) ? this.on(evt, cb as Listener, 1) : this.on(evt, 1);
  }

  /** Removes the first record of the name whose id or callback is the listener. */
  off(name: string, listener?: number | Listener): boolean {
    if (listener === undefined || listener === null) return false;
    const list = this.#events.get(name);
    let removed = false;
    if (list) {
      // A number is matched against the id, anything else against the callback by identity. A
      // callback registered twice therefore needs two calls, or its two ids, to be removed fully.
      const i = list.findIndex((r) => (isNumber(listener) ? r.id === listener : r.cb === listener));
      if (i >= 0) {
        list.splice(i, 1);
        if (list.length === 0) this.#events.delete(name);
        removed = true;
      }
    }
    this.logDebug(['.off:success', name, removed, listener]);
    return removed;
  }

  /** Drops all listeners of all names. */
  destroy(): void {
    this.#events.clear();
  }

  /**
   * The checks run before the counter is raised, so a refused registration uses up no id.
   */
  #add(evt: string, cb: unknown, times: unknown): number {
    if (evt === '') throw new ObjError(`${this.objName}.#on: evt is invalid`, ERR.NAME);
    // This text is what an undefined event name becomes once it is made into a string or an object
    // key, so it is refused as a mistake of the caller.
    if (evt === 'undefined') throw new ObjError(`${this.objName}.#on: evt is 'undefined'`, ERR.NAME);
    if (!isFunction(cb)) throw new ObjError(`${this.objName}.#on: cb is invalid`, ERR.CALLBACK);
    listenerSeq += 1;
    const rec: ListenerRecord = { cb, id: listenerSeq, left: toTimes(times) };
    const list = this.#events.get(evt);
    if (list) list.push(rec);
    else this.#events.set(evt, [rec]);
    return rec.id;
  }

  #drop(name: string, rec: ListenerRecord): void {
    const list = this.#events.get(name);
    if (!list) return;
    // The position is looked up afresh because earlier drops shift it: when records A and B both
    // run out in one emit, dropping A moves B from index 1 to 0.
    const i = list.indexOf(rec);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.#events.delete(name);
  }
}

export interface PubMsgInit {
  msgName: string;
  msgType: number;
  pubId: number;
  pubName: string;
  data?: unknown;
}

export class PubMsg {
  readonly msgId: number;
  readonly msgType: number;
  readonly msgName: string;
  readonly ctime: number;
  readonly pubId: number;
  readonly pubName: string;
  readonly data: unknown;

  constructor(init: PubMsgInit) {
    // Messages made within the same millisecond share a ctime, but msgId still tells their order.
    msgSeq += 1;
    this.msgId = msgSeq;
    this.msgType = init.msgType;
    this.msgName = init.msgName;
    this.ctime = Date.now();
    this.pubId = init.pubId;
    this.pubName = init.pubName;
    // An inherited data member is ignored; it has to be the init object's own.
    this.data = hasOwn(init, 'data') ? init.data : undefined;
    // The freeze is shallow: the fields can't be reassigned, but an object held in data can still
    // be changed by whoever has it.
    Object.freeze(this);
  }
}
