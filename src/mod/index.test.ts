/*
 * Loads the real module list once and compares it, the name table and the manager's own order with
 * the names written out below. The list is built, checked and added to the manager while `./index`
 * is being imported, so the tests share one finished state and just read it.
 */
import { describe, expect, it } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';

installRuntime(createMemoryRuntime());
/**
 * Static imports run before this file's own statements, so `./index` is imported dynamically to
 * have the runtime installed first.
 */
const { MOD_LIST, modules, mgr } = await import('./index');

const NAMES = [
  'coreEnv',
  'coreConf',
  'toolAliOss',
  'ioStorage',
  'netHttp',
  'sdkDevice',
  'sdkSafe',
  'sdkSystem',
  'sdkWebview',
  'sdkShare',
  'bizAccount',
  'bizAdv',
  'bizConf',
  'bizLocal',
  'bizWv',
  'bizTimer',
  'bizPermission',
  'bizShare',
  'bizMy',
  'bizUser',
  'bizNav',
  'bizCategory',
  'bizPrice',
  'bizSearch',
  'bizPhoto',
  'bizJump',
  'bizStat',
  'bizChat',
  'bizGuide',
  'bizJd',
  'bizLive',
  'bizPai',
  'bizMsg',
  'bizPriv',
  'bizShop',
  'bizThirdpart',
  'bizNote',
  'bizInvite',
  'bizPay',
  'bizTemp',
  'bizPush',
];

describe('the module list', () => {
  it('holds the 41 entries in order, each under its own name and namespaced', () => {
    expect(MOD_LIST.map((e) => e.modName)).toEqual(NAMES);
    // String keys like these keep the order they were added in, so this checks the table's order
    // as well as its names.
    expect(Object.keys(modules)).toEqual(NAMES);
    for (const e of MOD_LIST) {
      expect(e.namespaced).toBe(true);
      expect(e.main?.modName).toBe(e.modName);
    }
  });

  // Positions counted from 1, as the neighbouring subsystems rely on them.
  it.each([
    [22, 'bizCategory', false],
    [23, 'bizPrice', false],
    [24, 'bizSearch', true],
    [25, 'bizPhoto', false],
    [28, 'bizChat', false],
    [30, 'bizJd', false],
    [36, 'bizThirdpart', true],
    [37, 'bizNote', true],
  ])('position %i is %s of type biz (plain main: %s)', (pos, name, plain) => {
    const e = MOD_LIST[pos - 1];
    expect(e.modName).toBe(name);
    expect(e.main?.modType).toBe('biz');
    // A plain main keeps its manager through setMgr; a Mod has its step counter.
    expect('curStep' in (e.main as object)).toBe(!plain);
    expect(typeof (e.main as any).setMgr).toBe('function');
  });

  it('takes the first twelve from the kit, not placeholders', async () => {
    const { mod } = await import('@/zor');
    // `toBe` compares identity, so an equal copy under the same name would fail.
    for (const e of MOD_LIST.slice(0, 12)) expect(e).toBe((mod as Record<string, unknown>)[e.modName]);
  });

  it('runs the kit types first, then the business modules in list order', () => {
    const order = mgr.mains.map((m) => m.modName);
    // The names are already grouped by prefix (core, tool, io, net, sdk, biz), so the manager's
    // run order can be compared with the list order itself.
    expect(order).toEqual(NAMES);
    expect(mgr.getMod('bizNote')).toBe(modules.bizNote);
  });
});
