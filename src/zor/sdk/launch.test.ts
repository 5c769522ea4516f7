/*
 * Pins the rules for device values, the stored record, the launch answer and the try loop through
 * plain calls, with no runtime and no real waiting. The table cases feed one function and compare
 * its result. The loop cases hand `runTries` a plan whose callbacks write to one shared log, so
 * the order of loads, warnings and waits is compared as a single list. The sleep callback only
 * logs, so twenty tries finish at once.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyValues,
  makeShimUuid,
  readLaunchAnswer,
  runTries,
  setValue,
  setValues,
  stampRecord,
  takeUp,
  withDid,
} from './launch';

describe('device values', () => {
  it.each([
    ['ctrl', { chat: 1 }, { chat: 1 }],
    ['ctrl', 'x', {}],
    ['ctrl', [1], {}],
    ['imsi', ['460001'], ['460001']],
    ['imsi', [1, 2], []],
    ['imsi', 'x', []],
    ['did', 'd1', 'd1'],
    ['did', 42, '42'],
  ])('%s ← %j', (name, value, want) => {
    const v = emptyValues();
    setValue(v, name, value);
    expect((v as any)[name]).toEqual(want);
  });

  // NaN has the type of a number but fails the finite check, so it is refused instead of being
  // kept as the text "NaN".
  it.each([null, {}, true, NaN])('refuses %j for a text value with 1200', (value) => {
    const v = emptyValues();
    expect(() => setValue(v, 'ip', value)).toThrow(expect.objectContaining({ code: 1200 }));
  });

  it('sets a record entry by entry, skipping absent values', () => {
    const v = emptyValues();
    v.uuid = 'keep';
    // The undefined `uuid` has to be skipped before `setValue` sees it, because that function
    // would throw on it; "keep" therefore survives.
    setValues(v, { uuid: undefined, oaid: 'o', imsi: ['1'] });
    expect(v).toMatchObject({ uuid: 'keep', oaid: 'o', imsi: ['1'] });
    expect(() => setValues(v, 'uuid')).toThrow('sdkDevice.setValue: params is invalid');
  });
});

describe('stored device record', () => {
  it.each([
    ['a full record', { uuid: 'u', did: 'd', mtime: 5, ctime: 3 }, true, 5, 3],
    ['no mtime', { uuid: 'u', did: 'd', ctime: 3 }, false, 0, 3],
    ['only aaid', { aaid: 'a', mtime: 5 }, true, 5, 0],
    ['no identifier', { mtime: 5, ctime: 4 }, false, 5, 4],
    ['nothing', undefined, false, 0, 0],
    ['a text', 'garbage', false, 0, 0],
  ])('%s', (_n, stored, used, mtime, ctime) => {
    const t = takeUp(stored);
    // The "no mtime" row has both identifiers and still gives an empty local record, yet its ctime
    // of 3 is remembered.
    expect(t.local).toEqual(used ? stored : {});
    expect([t.mtime, t.ctime]).toEqual([mtime, ctime]);
  });

  it('stamps in place and keeps the first save time', () => {
    const local: Record<string, any> = { extra: 1 };
    // `toBe` demands the same object back, as the record is stamped in place and not copied.
    expect(stampRecord(local, 'u', '', 100)).toBe(local);
    stampRecord(local, 'u', 'd', 200);
    // The second stamp moves mtime from 100 to 200, while ctime is already set and stays 100; the
    // unrelated `extra` key is untouched.
    expect(local).toEqual({ extra: 1, uuid: 'u', did: 'd', mtime: 200, ctime: 100 });
  });

  it('makes a substitute id with exactly one dot', () => {
    // 36 cubed is "1000" in base 36 and 0.5 is "0.i" (18/36), of which the part from the dot on is
    // appended.
    expect(makeShimUuid(36 ** 3, 0.5)).toBe('1000.i');
    // A random value of 0 prints as "0" without a dot, so the fixed ".0" takes its place.
    expect(makeShimUuid(10, 0)).toBe('a.0');
    expect(makeShimUuid().split('.')).toHaveLength(2);
  });
});

describe('launch answer and device-id path', () => {
  it.each([
    [
      { did: 'd1', ip: '1.2.3.4', ctrl: { a: 1 }, sec: 's' },
      { did: 'd1', ip: '1.2.3.4', ctrl: { a: 1 }, sec: 's' },
    ],
    [
      { did: 'd1', ip: null },
      { did: 'd1', ip: '', ctrl: {}, sec: '' },
    ],
    [
      { did: 7, ctrl: 'x' },
      { did: '7', ip: '', ctrl: {}, sec: '' },
    ],
    [{ did: '' }, null],
    [{ did: { x: 1 } }, null],
    [{ errCode: 0 }, null],
    [null, null],
  ])('%j', (body, want) => {
    // A numeric id is turned into text, but an empty or non-text id voids the whole answer,
    // whatever else it holds.
    expect(readLaunchAnswer(body)).toEqual(want);
  });

  it.each([
    ['/client/launch/', 'a b', '/client/launch/?_did=a%20b'],
    ['/x/?BXSignTime=1&_sign=f', 'd&1', '/x/?BXSignTime=1&_sign=f&_did=d%261'],
  ])('%s', (path, did, want) => {
    // The "&" inside the id becomes "%26", so it cannot start another query key.
    expect(withDid(path, did)).toBe(want);
  });
});

describe('launch tries', () => {
  function plan(answers: unknown[], identity = true) {
    const log: string[] = [];
    let known = identity;
    return {
      log,
      plan: {
        tries: 20,
        waitMs: 250,
        hasIdentity: () => known,
        readInfo: async () => {
          log.push('info');
          known = true;
          throw new Error('ignored');
        },
        load: async (r: number) => {
          log.push(`load ${r}`);
          // Answers are indexed by try number, so a try spent on reading the device information
          // skips its slot.
          const a = answers[r];
          if (a instanceof Error) throw a;
          return a;
        },
        sleep: async (ms: number) => {
          log.push(`wait ${ms}`);
        },
        warn: (t: string) => log.push(t),
      },
    };
  }

  it('stops at the first answer with a device id, failures counting as none', async () => {
    const { plan: p, log } = plan([new Error('request:fail'), { did: '' }, { did: 'd3', ip: '9' }]);
    expect(await runTries(p)).toMatchObject({ did: 'd3', ip: '9' });
    expect(log).toEqual([
      'load 0',
      'tryLaunch: 0/20',
      'wait 250',
      'load 1',
      'tryLaunch: 1/20',
      'wait 250',
      'load 2',
    ]);
  });

  it('gives up after every try, waiting after the last one too', async () => {
    const { plan: p, log } = plan([]);
    expect(await runTries(p)).toBeNull();
    expect(log.filter((l) => l.startsWith('load'))).toHaveLength(20);
    expect(log.slice(-2)).toEqual(['tryLaunch: 19/20', 'wait 250']);
  });

  it('reads the device information in place of a try while no identity is known', async () => {
    // Try 0 goes to the information step, which makes the identity known and then throws. The loop
    // ignores the failure, and try 1 loads the second answer.
    const { plan: p, log } = plan([undefined, { did: 'd' }], false);
    expect(await runTries(p)).toMatchObject({ did: 'd' });
    expect(log).toEqual(['info', 'tryLaunch: 0/20', 'wait 250', 'load 1']);
  });
});
