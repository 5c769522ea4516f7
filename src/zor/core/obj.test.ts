/*
 * Pins down the base objects the kit builds on: numbered objects, coded errors, the event emitter
 * and the published message. Most cases concern the emitter, whose listeners carry an id and a
 * remaining number of calls. An emit settles its listener list and those counts before it calls
 * anyone, which explains the results when a listener removes another or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { Emitter, Obj, ObjError, PubMsg } from './obj';

// Removes the sink installed by the logging test, so it does not outlive it.
afterEach(() => {
  setLogSink(null);
});

describe('Obj and ObjError', () => {
  it('takes rising ids from one counter and defaults the type to 1', () => {
    const a = new Obj('a');
    // An Emitter draws from the same id counter as an Obj, and its type 0 falls back to 1. Ids are
    // compared relative to `a`, as the counter's start depends on what was created earlier.
    const b = new Emitter('b', 0);
    const c = new Obj('c', 2);
    expect(b.objId).toBe(a.objId + 1);
    expect(c.objId).toBe(a.objId + 2);
    expect([a.objType, b.objType, c.objType]).toEqual([1, 1, 2]);
    expect(a.logInfo('x')).toBe(a);
  });

  // A code counts only as a number, directly or in a record's `code`; text such as "1504" falls
  // back to 1000. The source is more lenient: "4" is read as 4, while missing, zero or negative
  // values become 9.
  it.each([
    ['a number code', 1121, 3, 1121, 3],
    ['a record with a numeric code', { code: 1504 }, undefined, 1504, 9],
    ['text code, negative source', '1504', -1, 1000, 9],
    ['no code', undefined, '4', 1000, 4],
    ['a record without numeric code', { code: '7' }, 0, 1000, 9],
  ])('%s', (_label, code, source, wantCode, wantSource) => {
    const e = new ObjError('boom', code, source);
    expect(e).toBeInstanceOf(Error);
    expect([e.code, e.errCode, e.source, e.message, e.errMsg]).toEqual([
      wantCode,
      wantCode,
      wantSource,
      'boom',
      'boom',
    ]);
  });
});

describe('Emitter', () => {
  // A limit of 2 allows two calls, 0.5 still allows one, and -3 means no limit. The four emits
  // therefore reach 4, 2, 1 and 1 listeners: "half" and "once" drop out after the first, "two"
  // after the second.
  it('emit returns the listeners registered at call time; times limits calls', () => {
    const em = new Emitter('em');
    const calls: string[] = [];
    expect(em.emit('none')).toBe(0);
    em.on('e', () => calls.push('two'), 2);
    em.on('e', () => calls.push('half'), 0.5);
    em.on('e', () => calls.push('neg'), -3);
    em.once('e', () => calls.push('once'));
    expect([em.emit('e'), em.emit('e'), em.emit('e'), em.emit('e')]).toEqual([4, 2, 1, 1]);
    expect(calls).toEqual(['two', 'half', 'neg', 'once', 'two', 'neg', 'neg', 'neg']);
  });

  it('passes arguments and calls a listener removed by an earlier one in the same emit', () => {
    const em = new Emitter('em');
    const seen: unknown[] = [];
    const second = (...args: unknown[]) => seen.push(['second', ...args]);
    // Removes its neighbour while the emit is running. The current emit still calls and counts it
    // (2); only the next one leaves it out (1).
    em.on('e', () => {
      em.off('e', second);
      seen.push('first');
    });
    em.on('e', second);
    expect(em.emit('e', 1, 'x')).toBe(2);
    expect(seen).toEqual(['first', ['second', 1, 'x']]);
    seen.length = 0;
    expect(em.emit('e')).toBe(1);
    expect(seen).toEqual(['first']);
  });

  it('off removes only the first match, by callback or id, and logs the removal', () => {
    const entries: unknown[][] = [];
    setLogSink((_l, e) => entries.push(e));
    const em = new Emitter('em');
    const cb = vi.fn();
    // The same callback is registered twice under separate ids. Removing by callback takes the
    // earlier one, so one listener remains and id1 no longer matches anything.
    const id1 = em.on('e', cb);
    em.on('e', cb);
    expect(em.off('e', cb)).toBe(true);
    expect(em.emit('e')).toBe(1);
    expect(em.off('e', id1)).toBe(false);
    expect(em.off('e', 999999)).toBe(false);
    // Without a callback or id nothing is matched; it is not a way to clear an event.
    expect(em.off('e')).toBe(false);
    // The first element is skipped, and the comparison starts at the object's name.
    expect(entries[0].slice(1)).toEqual(['em', '.off:success', 'e', true, cb]);
    em.destroy();
    expect(em.emit('e')).toBe(0);
  });

  it('registers a table with one times and returns ids by name', () => {
    const em = new Emitter('em');
    const a = vi.fn();
    // The limit of 1 applies to each name in the table separately, and ids are handed out in key
    // order.
    const ids = em.on({ a, b: () => {} }, 1);
    expect(Object.keys(ids)).toEqual(['a', 'b']);
    expect(ids.b).toBe(ids.a + 1);
    em.emit('a');
    em.emit('a');
    expect(a).toHaveBeenCalledTimes(1);
    const o = em.once({ c: a });
    expect(typeof o.c).toBe('number');
  });

  // Three codes tell the causes apart: 1104 for a bad callback, 1200 for an event of the wrong
  // type, 1121 for a bad name. The text "undefined" is refused as a name too, with its own
  // message.
  it.each([
    ['a non-function callback', (em: Emitter) => em.on('e', 'x' as any), 1104, 'em.#on: cb is invalid'],
    ['a number as event', (em: Emitter) => em.on(5 as any, () => {}), 1200, 'em.#on: evt is invalid'],
    ['null as event', (em: Emitter) => em.on(null as any, () => {}), 1200, 'em.#on: evt is invalid'],
    ['an empty name', (em: Emitter) => em.on('', () => {}), 1121, 'em.#on: evt is invalid'],
    ['an empty name in a table', (em: Emitter) => em.on({ '': () => {} }), 1121, 'em.#on: evt is invalid'],
    [
      'the name "undefined"',
      (em: Emitter) => em.on('undefined', () => {}),
      1121,
      "em.#on: evt is 'undefined'",
    ],
    ['times in place of a callback', (em: Emitter) => em.on('e', 3 as any), 1104, 'em.#on: cb is invalid'],
  ])('on with %s raises', (_label, act, code, message) => {
    const em = new Emitter('em');
    expect(() => act(em)).toThrow(expect.objectContaining({ code, message }));
  });

  // A table is registered entry by entry with no rollback, so entries before the bad one stay
  // active after the error.
  it('a table with a bad second callback keeps the first registered', () => {
    const em = new Emitter('em');
    const a = vi.fn();
    expect(() => em.on({ a, b: 'nope' } as any)).toThrow(expect.objectContaining({ code: 1104 }));
    expect(em.emit('a')).toBe(1);
    expect(em.emit('b')).toBe(0);
  });

  it('a throwing listener ends the emit after the counts were settled', () => {
    const em = new Emitter('em');
    const after = vi.fn();
    const thrower = () => {
      throw new Error('listener');
    };
    // The order matters: the thrower is registered first, so its error leaves emit before `after`
    // can be reached.
    em.on('e', thrower);
    em.once('e', after);
    expect(() => em.emit('e')).toThrow('listener');
    expect(after).not.toHaveBeenCalled();
    // The once listener's single call was spent when the emit began.
    em.off('e', thrower);
    expect(em.emit('e')).toBe(0);
  });
});

describe('PubMsg', () => {
  it('is immutable and numbered', () => {
    const a = new PubMsg({
      msgName: 'mod.bizA:x',
      msgType: 3,
      pubId: 4,
      pubName: 'mod.bizA',
      data: { v: 1 },
    });
    const b = new PubMsg({ msgName: 'n', msgType: 3, pubId: 4, pubName: 'p' });
    // Message numbers come from a counter too, so only the difference of one is checked.
    expect(b.msgId).toBe(a.msgId + 1);
    expect([a.msgName, a.msgType, a.pubId, a.pubName, a.data]).toEqual([
      'mod.bizA:x',
      3,
      4,
      'mod.bizA',
      { v: 1 },
    ]);
    expect(typeof a.ctime).toBe('number');
    // isFrozen looks at the message's own fields only; it says nothing about the object held in
    // `data`.
    expect(Object.isFrozen(a)).toBe(true);
  });
});
