// The typed seam: declared actions and getters reach the store by their names, and the compiler
// refuses a name, payload or answer the module does not declare (the @ts-expect-error lines
// are checked by the type-check: each must be an error).
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { createShopEntry, type BidInfo, type ShopMenu, type ShopState } from '@/mod/biz/shop';
import { act, mutate, read, typedDispatch } from '@/mod/actionTable';
import { dispatchQuiet, getterOf, gettersIn } from './store';

const menus: ShopMenu[] = [{ name: '古钱', yvCid: 1, shopCid: 2 } as ShopMenu];

function shopStore() {
  const entry = createShopEntry();
  const store = createStore({
    modules: {
      bizShop: {
        ...entry,
        state: () => ({ paiUser: { shopId: 7 }, menuList: menus, wxMsgSubOneShotFlag: true }),
      },
    },
  });
  return store;
}

describe('the typed action table', () => {
  it('dispatches a declared action and reads a declared getter through the store', async () => {
    const store = shopStore();
    const list: ShopMenu[] = await act(store, 'bizShop/readMenuList');
    expect(list).toEqual(menus);
    const id: number = read(store, 'bizShop/myShopId');
    expect(id).toBe(7);
    expect(getterOf(store, 'bizShop/myShopId', 0)).toBe(7);
    expect(await dispatchQuiet(store, 'bizShop/readMenuList')).toEqual(menus);
    expect(await typedDispatch(store)('bizShop/readMenuList')).toEqual(menus);
  });

  it("reads one module's getters by short name, with the fallback while the store has none", () => {
    const shop = gettersIn(shopStore(), 'bizShop');
    const id: number = shop('myShopId', 0);
    expect(id).toBe(7);
    const bare = gettersIn(createStore({}), 'bizShop');
    expect(bare('myShopId', null)).toBeNull();
    // @ts-expect-error the getter is "myShopId"
    void bare('myShopID', 0);
  });

  it('takes no name a module does not declare, while a missing module still answers the fallback', async () => {
    const store = shopStore();
    // @ts-expect-error no module declares "bizNone": there is no loose form to fall back to
    expect(await dispatchQuiet(store, 'bizNone/notThere')).toBeNull();
    // @ts-expect-error the same for a getter
    expect(getterOf(store, 'bizNone/notThere', 'x')).toBe('x');
    const bare = createStore({});
    expect(await dispatchQuiet(bare, 'bizShop/readMenuList')).toBeNull();
    expect(getterOf(bare, 'bizShop/myShopId', 0)).toBe(0);
  });

  it('commits a declared mutation with its payload', () => {
    const store = shopStore();
    mutate(store, 'bizShop/setWxMsgSubOneShotFlag', false);
    expect((store.state as unknown as { bizShop: ShopState }).bizShop.wxMsgSubOneShotFlag).toBe(false);
    const never = () => {
      // @ts-expect-error the flag takes a boolean
      mutate(store, 'bizShop/setWxMsgSubOneShotFlag', 'no');
      // @ts-expect-error a misspelt mutation does not compile
      mutate(store, 'bizShop/setWxMsgSubOneShot', false);
    };
    expect(typeof never).toBe('function');
  });

  it('catches a renamed action, a wrong payload and a misread answer at compile time', () => {
    const store = shopStore();
    const never = () => {
      // @ts-expect-error the action is "loadShopInfo": a renamed or misspelt name does not compile
      void act(store, 'bizShop/loadShopInf', { shopId: 1 });
      // @ts-expect-error a typed module's misspelt name cannot fall back to the loose form
      void dispatchQuiet(store, 'bizShop/loadMyPie');
      // @ts-expect-error the getter is "myShopId"
      void getterOf(store, 'bizShop/myShopID', 0);
      // @ts-expect-error "readMenuList" takes no payload
      void act(store, 'bizShop/readMenuList', { page: 1 });
      // @ts-expect-error an answer type given by hand cannot step around the name check
      void dispatchQuiet<boolean>(store, 'bizShop/loadShopInf');
      // @ts-expect-error nor can a getter's
      void getterOf<number>(store, 'bizShop/myShopID', 0);
      // @ts-expect-error the root store's actions are declared too: "toast" takes a text or a record
      void act(store, 'toast', 3);
      // @ts-expect-error and the kit's: the account getter is "myUid"
      void getterOf(store, 'bizAccount/myUID', 0);
      void act(store, 'bizShop/requestBidInfo', { pid: 1 }).then((res) => {
        const info: BidInfo | undefined = res.info;
        // @ts-expect-error the bid state's "nowprice" is a number of yuan, not a text
        const shown: string = info?.nowprice ?? '';
        return shown;
      });
    };
    expect(typeof never).toBe('function');
  });
});
