/*
 * Checks the kit through its export surface: which entries the manager starts with, and in what
 * order modules run once an app module joins. The cases work on the one manager the index exports,
 * so what a case does to it remains for later ones. That is why the second case removes the module
 * it added, and why the log sink is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from './core/log';
import { createMain, mgr, mod, version } from './index';

afterEach(() => {
  setLogSink(null);
});

describe('kit surface', () => {
  it('exports the version, the module table and a manager holding the start-up entries', () => {
    expect(version).toBe('0.1.13');
    expect(Object.keys(mod).slice(0, 3)).toEqual(['coreEnv', 'coreConf', 'busEvent']);
    expect(mgr.objName).toBe('mgr');
    expect(mgr.objType).toBe(2);
    expect(mgr.env).toBe(mod.coreEnv.main);
    expect(mgr.conf).toBe(mod.coreConf.main);
    // The event bus is in the table but not run by the manager.
    expect(mgr.getMod('busEvent', false)).toBeUndefined();
    expect(mod.busEvent.main?.modType).toBe('bus');
  });

  it('runs the kit entries before the app modules, and takes the born values into env and conf', () => {
    setLogSink(() => {});
    const trail: string[] = [];
    const app = createMain({
      modName: 'bizHome',
      beforeBorn() {
        trail.push(`env:${mgr.env.envMode}`);
      },
      born() {
        trail.push(`conf:${mgr.conf.HOST.get('API')}`);
      },
    });
    // The app entry is passed first, yet the core entries must lead the list, in the order given
    // here and not in that of the module table.
    mgr.addMod([{ namespaced: true, modName: 'bizHome', main: app }, mod.coreConf, mod.coreEnv]);
    expect(mgr.mains.map((m) => m.modName).slice(0, 2)).toEqual(['coreConf', 'coreEnv']);
    mgr.born({ coreEnv: { envMode: 'prd' }, coreConf: { HOST: { API: 'http://127.0.0.1:8787' } } });
    expect(trail).toEqual(['env:prd', 'conf:http://127.0.0.1:8787']);
    mgr.delMod('bizHome');
  });
});
