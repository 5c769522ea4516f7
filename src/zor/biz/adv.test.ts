import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { setLogSink } from '../core/log';
import { fakeNet, sdkKit } from '../../../test/sdkKit';
import { ADV_PATH, BizAdv, bizNav, createBizAdvEntry } from './adv';

beforeEach(() => {
  setLogSink(() => {});
});
afterEach(() => {
  setLogSink(null);
});

describe('bizAdv', () => {
  it('fetches a position with the caller query and resolves to the body', async () => {
    const net = fakeNet(() => ({ errCode: 0, positionInfo: { id: 11 }, planList: [{ planId: 1 }] }));
    const adv = new BizAdv();
    const { mgr, store } = sdkKit([createBizAdvEntry(adv)], { net });
    mgr.born({});
    const query = { pageKey: '/biz/yv/mini/home/', posKey: 'topFocus', plat: 6 };
    const body = await store.dispatch('bizAdv/loadAdv', query);
    expect(body).toMatchObject({ positionInfo: { id: 11 }, planList: [{ planId: 1 }] });
    expect(net.sent[0]).toMatchObject({ path: ADV_PATH, query });
    expect(store.state.bizAdv.shareInfo).toBeNull();
  });

  it('resolves to nothing without an adapter', async () => {
    await expect(new BizAdv().loadAdv({})).resolves.toBeUndefined();
  });
});

describe("the kit's own bizNav", () => {
  it('fills its adapters with the runtime navigation and reads share info', () => {
    const rt = createMemoryRuntime();
    installRuntime(rt);
    const main = bizNav.main as BizAdv;
    main.beforeBorn({});
    expect(Object.keys(main.adapters)).toEqual([
      'navigateTo',
      'redirectTo',
      'reLaunch',
      'switchTab',
      'navigateBack',
    ]);
    const getters = bizNav.getters as Record<string, (s: any) => any>;
    expect(getters.sid({ shareInfo: { sid: 4, url: 'u' } })).toBe(4);
    expect(getters.shareInfo({ shareInfo: { sid: 4 } })).toEqual({ sid: 0, url: '', title: '' });
  });
});
