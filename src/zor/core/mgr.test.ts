import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCoreConfEntry } from './conf';
import { CoreEnv } from './env';
import { setLogSink, type LogLevel } from './log';
import { Mgr } from './mgr';
import { createMain, type ModEntry, type PlainMain } from './mod';

afterEach(() => {
  setLogSink(null);
});

function capture() {
  const entries: { level: LogLevel; name: unknown; items: unknown[] }[] = [];
  setLogSink((level, e) => entries.push({ level, name: e[1], items: e.slice(2) }));
  return entries;
}

const entryOf = (
  main: PlainMain | ReturnType<typeof createMain>,
  extra: Partial<ModEntry> = {},
): ModEntry => ({
  namespaced: true,
  modName: main.modName,
  main,
  ...extra,
});

/** Modules that record every call they get into one trail. */
function tracer(trail: string[], names: string[]) {
  return names.map((modName) =>
    entryOf(
      createMain({
        modName,
        beforeBorn: () => void trail.push(`${modName}.beforeBorn`),
        born: () => void trail.push(`${modName}.born`),
        afterBorn: () => void trail.push(`${modName}.afterBorn`),
        phase: (name) => void trail.push(`${modName}.phase:${name}`),
      }),
    ),
  );
}

describe('registration', () => {
  it('runs by type rank, then registration; re-adding moves an entry behind its type', () => {
    const trail: string[] = [];
    const [env, conf, store, http, device, safe, acct, nav] = tracer(trail, [
      'coreEnv',
      'coreConf',
      'ioStorage',
      'netHttp',
      'sdkDevice',
      'sdkSafe',
      'bizAccount',
      'bizNav',
    ]);
    const mgr = new Mgr({ name: 'mgr', modules: [env, conf, store, http, safe, device] });
    // The app's own list registers the kit entries again, in its order, among its own.
    mgr.addMod([nav, acct, device, safe, http, store, conf, env]);
    expect(mgr.mains.map((m) => m.modName)).toEqual([
      'coreConf',
      'coreEnv',
      'ioStorage',
      'netHttp',
      'sdkDevice',
      'sdkSafe',
      'bizNav',
      'bizAccount',
    ]);
    mgr.addMod([nav]);
    expect(mgr.mains.map((m) => m.modName).slice(-2)).toEqual(['bizAccount', 'bizNav']);
  });

  it('takes the effective type from the entry, then the main, then the name; no main counts as biz', () => {
    const mgr = new Mgr({ name: 'mgr' });
    const plain: PlainMain = { modName: 'toolX' };
    mgr.addMod([
      entryOf(plain),
      { namespaced: true, modName: 'bizData' },
      entryOf(createMain({ modName: 'sdkY' })),
      entryOf({ modName: 'bizSearch', modType: 'biz' }),
    ]);
    expect(mgr.mains.map((m) => m.modName)).toEqual(['toolX', 'sdkY', 'bizSearch']);
    expect(mgr.getMod('bizData')?.modName).toBe('bizData');
    expect(mgr.getMain('bizData', false)).toBeUndefined();
    expect(() => mgr.getMain('bizData')).toThrow(
      expect.objectContaining({ code: 1966, message: 'mgr.getMain: bizData not found' }),
    );
    expect(mgr.getMod('bizNope', false)).toBeUndefined();
    expect(() => mgr.getMod('bizNope')).toThrow(
      expect.objectContaining({ code: 1963, message: 'mgr.getMod: bizNope not found' }),
    );
  });

  it.each([
    [
      'a taken name',
      (m: Mgr) => m.addMod([{ namespaced: true, modName: 'bizA' }]),
      1961,
      'mgr.#addMod : mod[bizA] is existing',
    ],
    [
      'a name without its type word',
      (m: Mgr) => m.addMod([{ namespaced: true, modName: 'navX', modType: 'biz' }]),
      1965,
      'mgr.#addMod : modName[navX] is invalid',
    ],
    [
      'a type outside the seven',
      (m: Mgr) => m.addMod([{ namespaced: true, modName: 'bizQuery', modType: 'app' }]),
      1964,
      'mgr.#addMod : modType[app] is invalid',
    ],
    [
      'a main of another name',
      (m: Mgr) => m.addMod([{ namespaced: true, modName: 'bizB', main: createMain({ modName: 'bizC' }) }]),
      1965,
      'mgr.#addMod : modName[bizB][bizC] is inconsistent',
    ],
  ])('refuses %s', (_label, act, code, message) => {
    const mgr = new Mgr({ name: 'mgr', modules: [{ namespaced: true, modName: 'bizA' }] });
    expect(() => act(mgr)).toThrow(expect.objectContaining({ code, message }));
  });

  it('links mains to the manager on add and unlinks them on delMod', () => {
    const main = createMain({ modName: 'bizA' });
    const mgr = new Mgr({ name: 'mgr', modules: [entryOf(main)] });
    expect(main.mgr).toBe(mgr);
    mgr.delMod('bizA');
    expect([main.hasMgr, mgr.getMod('bizA', false), mgr.mains.length]).toEqual([false, undefined, 0]);
  });

  it('env raises 1951 without an environment; conf is the coreConf main', () => {
    const bare = new Mgr({ name: 'mgr' });
    expect(() => bare.env).toThrow(
      expect.objectContaining({ code: 1951, message: 'mgr.env: env is unready' }),
    );
    expect(() => bare.conf).toThrow(expect.objectContaining({ code: 1963 }));
    const conf = createCoreConfEntry();
    const env = new CoreEnv('coreEnv');
    const mgr = new Mgr({ name: 'mgr', env, modules: [conf] });
    expect(mgr.env).toBe(env);
    expect(mgr.conf).toBe(conf.main);
  });
});

describe('born and init', () => {
  it('finishes each step on every main before the next; a throwing hook is logged and the rest run', () => {
    const entries = capture();
    const trail: string[] = [];
    const [a, b] = tracer(trail, ['sdkA', 'bizB']);
    const failing = createMain({
      modName: 'bizBad',
      born: () => {
        throw new Error('boom');
      },
    });
    const plain: PlainMain = { modName: 'bizPlain', born: () => void trail.push('bizPlain.born') };
    const mgr = new Mgr({ name: 'mgr', modules: [b, entryOf(failing), entryOf(plain), a] });
    const done = vi.fn();
    mgr.on('phase:mgrBornDone', done);
    mgr.born();
    expect(trail).toEqual([
      'sdkA.beforeBorn',
      'bizB.beforeBorn',
      'sdkA.born',
      'bizB.born',
      'bizPlain.born',
      'sdkA.afterBorn',
      'bizB.afterBorn',
      'sdkA.phase:mgrBornDone',
      'bizB.phase:mgrBornDone',
    ]);
    expect(failing.curStep).toBe(12);
    expect(done).toHaveBeenCalledWith({});
    const warn = entries.find((e) => e.items[0] === 'bizBad.born: execute error');
    expect(warn?.level).toBe('warn');
    expect(warn?.name).toBe('mod.bizBad');
    expect(mgr.time.bornBegin).toBeGreaterThan(0);
    expect(mgr.time.bornEnd).toBeGreaterThanOrEqual(mgr.time.bornBegin);
  });

  it('gives each main one record for all three steps, replacing empty members', () => {
    const got: Record<string, unknown[]> = {};
    const keep = (name: string) =>
      createMain({
        modName: name,
        beforeInit: (o) => {
          o.n = 1;
          got[name] = [o];
        },
        afterInit: (o) => void got[name].push(o),
      });
    const [x, y, z] = [keep('bizX'), keep('bizY'), keep('bizZ')];
    const mgr = new Mgr({ name: 'mgr', modules: [entryOf(x), entryOf(y), entryOf(z)] });
    const given = { bizX: { a: 1 }, bizY: 0, bizZ: '' };
    mgr.init(given);
    expect(given).toEqual({ bizX: { a: 1, n: 1 }, bizY: { n: 1 }, bizZ: { n: 1 } });
    expect(got.bizX[1]).toBe(given.bizX);
    expect(mgr.time.initEnd).toBeGreaterThan(0);
  });
});

describe('phase', () => {
  it('refuses a name outside the nine', () => {
    const mgr = new Mgr({ name: 'mgr' });
    expect(() => mgr.phase('bornDone')).toThrow(
      expect.objectContaining({ code: 1121, message: 'mgr.phase: name[bornDone] is invalid ' }),
    );
  });

  it.each([
    ['mgrBornDone', 5, true],
    ['mgrBornDone', {}, false],
    ['launchDone', { did: '' }, true],
    ['launchDone', { did: 'd1' }, false],
    ['loginDone', { uid: '7', verify: 'v' }, true],
    ['loginDone', { uid: 7, verify: 'v', token: 't' }, false],
    ['accountUpdated', { uid: 7 }, true],
    ['authExpired', { newUid: 1, uid: 2, verify: 'v' }, false],
    ['appVersionChanged', null, true],
    ['appVersionChanged', { newVersion: '2', oldVersion: '1' }, false],
  ])('%s with %j: logged invalid %s, broadcast anyway', (name, data, invalid) => {
    const entries = capture();
    const hook = vi.fn();
    const heard = vi.fn();
    const mgr = new Mgr({ name: 'mgr', modules: [entryOf({ modName: 'bizA', phase: hook })] });
    mgr.on(`phase:${name}`, heard);
    mgr.phase(name, data);
    expect(hook).toHaveBeenCalledWith(name, data);
    expect(heard).toHaveBeenCalledWith(data);
    const warn = entries.find((e) => e.items[0] === 'mgr.phase: data is invalid');
    expect(!!warn).toBe(invalid);
  });

  it('a throwing phase hook is logged on the manager and the others still hear it', () => {
    const entries = capture();
    const later = vi.fn();
    const mgr = new Mgr({
      name: 'mgr',
      modules: [
        entryOf({
          modName: 'bizA',
          phase: () => {
            throw new Error('x');
          },
        }),
        entryOf({ modName: 'bizB', phase: later }),
      ],
    });
    mgr.phase('loginDone', { uid: 3, verify: 'secret-v', token: 'secret-t' });
    expect(later).toHaveBeenCalled();
    const warn = entries.find((e) => e.items[0] === 'mgr.phase: run error');
    expect(warn?.items.slice(1, 3)).toEqual(['loginDone', { uid: 3, verify: '***', token: '***' }]);
    expect(JSON.stringify(entries)).not.toContain('secret');
  });
});

describe('active, deactive and destroy', () => {
  it('calls every main in run order, and destroy forgets modules and application', () => {
    const calls: string[] = [];
    const a = createMain({
      modName: 'bizA',
      active: () => void calls.push('a.active'),
      destroy: () => void calls.push('a.destroy'),
    });
    const b: PlainMain = {
      modName: 'sdkB',
      active: () => {
        throw new Error('no');
      },
      deactive: () => void calls.push('b.deactive'),
      setMgr: vi.fn(),
      destroy: () => void calls.push('b.destroy'),
    };
    const mgr = new Mgr({ name: 'mgr', modules: [entryOf(a), entryOf(b)] });
    const heard = vi.fn();
    mgr.on('x', heard);
    mgr.active().deactive();
    mgr.destroy();
    expect(calls).toEqual(['a.active', 'b.deactive', 'b.destroy', 'a.destroy']);
    expect(b.setMgr).toHaveBeenLastCalledWith(null);
    expect([mgr.mains.length, mgr.getMod('bizA', false), a.curStep]).toEqual([0, undefined, 99]);
    expect(mgr.emit('x')).toBe(1);
  });
});
