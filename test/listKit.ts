// Widgets of the price and trading lists in the app's store on the memory runtime, the
// stand-in's API answered in-process; the change and reload delays under fake timers.
import { expect, vi } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime, type MemHandler } from '@/runtime/memory';
import { createCategoryEntry } from '@/mod/biz/category';
import { createPriceEntry } from '@/mod/biz/price';
import { createPrivEntry } from '@/mod/biz/priv';
import { createShopEntry } from '@/mod/biz/shop';
import { createStatEntry } from '@/mod/biz/stat';
import type { DevServer } from '../devserver/server';
import { inProcessApi, wireKit, type WireKit } from './wire';

export const turn = () => new Promise<void>((r) => setImmediate(r));

/** Lets answers of the stand-in come back until `ok` holds. */
export async function until(ok: () => unknown, turns = 3000): Promise<void> {
  for (let i = 0; i < turns && !ok(); i++) await turn();
  expect(ok()).toBeTruthy();
}

/** Lets whatever is under way come back. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await turn();
}

export interface ListKit extends WireKit {
  /** Holds the answers to a path until the returned release is called. */
  hold(path: string): () => void;
}

/** The tracking, price, shop, price-right and catalogue stores, logged in as `uid`, menus and sources loaded. */
export async function listKit(
  srv: () => DevServer,
  uid = 0,
  fake: ('Date' | 'setTimeout' | 'clearTimeout')[] = ['setTimeout', 'clearTimeout'],
): Promise<ListKit> {
  const holds = new Map<string, Promise<void>>();
  const api = inProcessApi(srv);
  const request: MemHandler = async (req) => {
    await holds.get(new URL(req.url).pathname.replace(/\/+$/, ''));
    return api(req);
  };
  const rt = createMemoryRuntime({ request });
  installRuntime(rt);
  const entries = [
    createStatEntry(),
    createPrivEntry(),
    createShopEntry(),
    createPriceEntry(),
    createCategoryEntry(),
  ];
  const t = wireKit(srv(), entries, { rt });
  t.mgr.born({});
  if (uid) await t.loginAs(uid);
  await t.store.dispatch('bizShop/loadMenuList');
  await t.store.dispatch('bizPrice/loadSources');
  vi.useFakeTimers({ toFake: fake });
  return Object.assign(t, {
    hold(path: string) {
      let release = () => {};
      const key = path.replace(/\/+$/, '');
      const gate = new Promise<void>((r) => (release = r));
      holds.set(key, gate);
      // Releases the requests sent while this hold was the latest; a newer hold stays.
      return () => {
        if (holds.get(key) === gate) holds.delete(key);
        release();
      };
    },
  });
}
