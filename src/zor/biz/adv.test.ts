import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { setLogSink } from '../core/log';
import { fakeNet, sdkKit } from '../../../test/sdkKit';
import { ADV_PATH, ADV_PRIMED_MS, BizAdv, bizNav, createBizAdvEntry } from './adv';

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
    // Loading returns the body to the caller only; the module's state keeps its initial null.
    expect(store.state.bizAdv.shareInfo).toBeNull();
  });

  it('a position asked for ahead goes to the first same ask, once; another ask leaves it waiting', async () => {
    // Only Date is faked, so promises settle as usual while the age of a primed answer can be
    // moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      let n = 0;
      const net = fakeNet(() => ({ errCode: 0, positionInfo: { id: ++n } }));
      const adv = new BizAdv();
      const { mgr, store } = sdkKit([createBizAdvEntry(adv)], { net });
      mgr.born({});
      const home = { pageKey: '/biz/yv/mini/home/', posKey: 'topFocus', plat: 6 };
      await store.dispatch('bizAdv/primeAdv', home);
      const other = await store.dispatch('bizAdv/loadAdv', { ...home, posKey: 'other' });
      // The keys come in another order than in `home`; the query text is built from sorted keys,
      // so this still takes the waiting answer 1.
      const first = await store.dispatch('bizAdv/loadAdv', {
        plat: 6,
        posKey: 'topFocus',
        pageKey: home.pageKey,
      });
      expect([first.positionInfo.id, other.positionInfo.id]).toEqual([1, 2]);
      expect(net.sent).toHaveLength(2);
      // Taken once: the next ask is its own, and so is one after a primed answer grew stale.
      await store.dispatch('bizAdv/loadAdv', home);
      await store.dispatch('bizAdv/primeAdv', home);
      // One millisecond past the limit: answers 3 and 4 went to the plain ask and the second
      // priming, so this ask fetches 5.
      vi.setSystemTime(Date.now() + ADV_PRIMED_MS + 1);
      expect((await store.dispatch('bizAdv/loadAdv', home)).positionInfo.id).toBe(5);
      expect(net.sent).toHaveLength(5);
    } finally {
      vi.useRealTimers();
    }
  });

  // The module was never born, so no loadAdv adapter exists and the fetch ends early.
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
    // A share record without a url is replaced whole by the blank one, so its sid 4 is dropped
    // here although the sid getter reports it.
    expect(getters.shareInfo({ shareInfo: { sid: 4 } })).toEqual({ sid: 0, url: '', title: '' });
  });
});
