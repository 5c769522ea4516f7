// The one door to the trading service ("/fynpai/…"): goods and auction items, auction events,
// shops, the trading user's own shop and the shop menus.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { apiGet, fireAndForget } from '@/mod/actions';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import {
  completeGoodsAnswer,
  goodsListQuery,
  isRecord,
  menuRows,
  positiveId,
  specialTabs,
  tradeDetailUrl,
  type BidInfoAnswer,
  type ShopInfo,
  type ShopMenu,
  type SpecialTab,
} from './records';

export * from './records';

/**
 * Also the namespace of every action, getter and mutation below, at runtime and in the type
 * tables, so renaming it changes the keys that callers dispatch.
 */
export const MOD_NAME = 'bizShop';

/**
 * Some paths end in a slash and some do not; they are passed on exactly as written. The tests use
 * the same table to find and spoil calls.
 */
export const SHOP_PATHS = {
  menuList: '/fynpai/shop/menu/list',
  goodsList: '/fynpai/auction/list',
  goodsDetail: '/fynpai/shop/item/detail',
  online: '/fynpai/auction/online',
  kucun: '/fynpai/item/kucunleft/modify',
  followShop: '/fynpai/shop/attention',
  followGoods: '/fynpai/shop/item/attention',
  view: '/fynpai/auction/view',
  baike: '/yv/resource/area/list',
  sellerGoodsNum: '/fynpai/seller/goods/numbers',
  memberInfo: '/fynpai/member/info',
  shopInfo: '/fynpai/shop/info',
  bidInfo: '/fynpai/auction/refresh_pai/',
  bid: '/fynpai/auction/bid/',
  agencyCancel: '/fynpai/auction/agency/cancel/',
  watchInfo: '/fynpai/auction/scheduled/info/',
  watchDo: '/fynpai/auction/scheduled/do/',
  specialList: '/fynpai/auction/special/list/',
  specialInfo: '/fynpai/auction/special/info/',
  specialUser: '/fynpai/auction/special/user/',
} as const;

/**
 * The user's record in the trading service. Either id may be a number or a string, so read them
 * through the getters, which reduce both to a positive number or 0.
 */
export interface PaiUser {
  shopId?: number | string;
  adminShopId?: number | string;
  [k: string]: unknown;
}

export interface ShopState {
  /**
   * Null until loadMyPai has stored an answer, and again after an answer without an info record.
   */
  paiUser: PaiUser | null;
  /**
   * Empty also stands for "not loaded yet": readMenuList makes no difference between the two.
   */
  menuList: ShopMenu[];
  wxMsgSubOneShotFlag: boolean;
}

type Ctx = ActionContext<ShopState, RootState>;

/**
 * A shallow copy, so the caller's object is not the one handed to the request. Anything that is
 * not a record becomes an empty query.
 */
const queryOf = (q: unknown): Rec => (isRecord(q) ? { ...q } : {});

/** A payload that is either the key's value itself or a record holding it. */
const keyOf = (payload: unknown, key: string): unknown => (isRecord(payload) ? payload[key] : payload);

export const shopGetters = {
  menuList: (s: ShopState): ShopMenu[] => s.menuList ?? [],
  paiShopId: (s: ShopState) => positiveId(s.paiUser?.shopId),
  adminShopId: (s: ShopState) => positiveId(s.paiUser?.adminShopId),
  // The user's own shop wins over an administered one: 103 and 104 give 103, 0 and 102 give 102,
  // and with neither the result is 0.
  myShopId: (_s: ShopState, g: { paiShopId: number; adminShopId: number }): number =>
    g.paiShopId || g.adminShopId || 0,
};

/** The module's actions; `main` logs what the callers are not told. */
function shopActions(main: Mod) {
  return {
    // Asks the server on every call. If the request fails, the commit is not reached and the
    // stored list stays.
    async loadMenuList(ctx: Ctx, query?: Rec): Promise<ShopMenu[]> {
      const body = await apiGet(ctx, SHOP_PATHS.menuList, queryOf(query));
      ctx.commit('setMenuList', menuRows(body));
      // Read back from the state, so the caller gets the same object as the getter and not the
      // plain rows.
      return ctx.state.menuList;
    },
    async readMenuList(ctx: Ctx): Promise<ShopMenu[]> {
      // An empty list is no hit, so a menu that is really empty is asked for again on each read.
      if (ctx.state.menuList.length) return ctx.state.menuList;
      return ctx.dispatch('loadMenuList');
    },
    // The query gets its default type before sending, and the rows get their shop and catalogue
    // entries afterwards, so pages never see a bare row.
    async loadGoodsList(ctx: Ctx, query?: Rec) {
      const body = await apiGet(ctx, SHOP_PATHS.goodsList, goodsListQuery(query));
      return completeGoodsAnswer(body);
    },
    // Both dispatch('…', 5) and dispatch('…', { pid: 5 }) send pid 5; the other actions using
    // keyOf work the same way.
    loadGoodsDetail: (ctx: Ctx, payload: unknown) =>
      apiGet(ctx, SHOP_PATHS.goodsDetail, { pid: keyOf(payload, 'pid') }),
    onlineGoods: (ctx: Ctx, payload: unknown) =>
      apiGet(ctx, SHOP_PATHS.online, { pid: keyOf(payload, 'pid') }),
    // kucunLeft is the stock the caller last saw, not the wanted result. The server compares it
    // and rejects the change when it is out of date.
    modifyGoodsKucun: (ctx: Ctx, { pid, kucunLeftChange, kucunLeft }: Rec = {}) =>
      apiGet(ctx, SHOP_PATHS.kucun, { pid, kucunLeftChange, kucunLeft }),
    followShop: (ctx: Ctx, payload: unknown) =>
      apiGet(ctx, SHOP_PATHS.followShop, { sellerid: keyOf(payload, 'sellerid') }),
    followGoods: (ctx: Ctx, payload: unknown) =>
      apiGet(ctx, SHOP_PATHS.followGoods, { pid: keyOf(payload, 'pid') }),
    userViewAction: (ctx: Ctx, payload: unknown) =>
      apiGet(ctx, SHOP_PATHS.view, { pid: keyOf(payload, 'pid') }),
    async loadBaiKe(ctx: Ctx, payload: unknown): Promise<unknown> {
      const body = await apiGet(ctx, SHOP_PATHS.baike, { cid: keyOf(payload, 'cid'), rArea: 'baike' });
      const first = Array.isArray(body.list) ? body.list[0] : undefined;
      // Null covers both no row and a row without content; a failed request still rejects.
      return isRecord(first) && first.rContent !== undefined ? first.rContent : null;
    },
    async loadSellerGoodsNum(ctx: Ctx, { uid, shopId }: Rec = {}): Promise<Rec | null> {
      const body = await apiGet(ctx, SHOP_PATHS.sellerGoodsNum, { uid, shopId });
      return isRecord(body.goodsNum) ? body.goodsNum : null;
    },
    async loadMyPai(ctx: Ctx): Promise<Rec> {
      // The answer belongs to the account it was asked for: one that arrives after the
      // login changed is not stored, so no account ever acts for another's shop.
      const askedFor = ctx.rootGetters?.myUid;
      // The uid must be noted before this await. If 10001 asks and 10002 is logged in when the
      // answer comes, the two differ and the answer is only logged.
      const body = await apiGet(ctx, SHOP_PATHS.memberInfo, {});
      if (ctx.rootGetters?.myUid === askedFor) ctx.commit('setMyPai', body);
      else main.logWarn(['loadMyPai:stale', askedFor, ctx.rootGetters?.myUid]);
      // Returned even when it was not stored, so a caller that needs the current shop should read
      // the getters instead.
      return body;
    },
    // Never rejects: a refusal, a network failure and an answer without a shop record all give
    // null, and only a thrown error is logged.
    async loadShopInfo(ctx: Ctx, payload: unknown): Promise<ShopInfo | null> {
      try {
        const body = await apiGet(ctx, SHOP_PATHS.shopInfo, { shopId: keyOf(payload, 'shopId') });
        return isRecord(body.shopInfo) ? (body.shopInfo as ShopInfo) : null;
      } catch (err) {
        main.logWarn(['loadShopInfo:error', err]);
        return null;
      }
    },
    requestBidInfo: async (ctx: Ctx, query?: Rec) =>
      (await apiGet(ctx, SHOP_PATHS.bidInfo, queryOf(query))) as BidInfoAnswer,
    // The query goes out unchanged and refusals reach the caller, which needs the error code to
    // tell the user why the bid failed.
    submitBid: (ctx: Ctx, query?: Rec) => apiGet(ctx, SHOP_PATHS.bid, queryOf(query)),
    cancelAuctionAgency: (ctx: Ctx, query?: Rec) => apiGet(ctx, SHOP_PATHS.agencyCancel, queryOf(query)),
    loadPaiWeiguanStatus: (ctx: Ctx, query?: Rec) => apiGet(ctx, SHOP_PATHS.watchInfo, queryOf(query)),
    setPaiWeiguanStatus: (ctx: Ctx, query?: Rec) => apiGet(ctx, SHOP_PATHS.watchDo, queryOf(query)),
    goAuctionDetail(ctx: Ctx, { succtype, pid }: Rec = {}): void {
      // Navigation is not awaited, so its failure can only be logged here.
      fireAndForget(ctx.dispatch, 'bizNav/goPage', tradeDetailUrl(succtype, pid)).catch((err) =>
        main.logWarn(['goAuctionDetail:error', err]),
      );
    },
    loadPaiSpecialList: (ctx: Ctx, query?: Rec) => apiGet(ctx, SHOP_PATHS.specialList, queryOf(query)),
    loadPaiSpecialInfo: (ctx: Ctx, query?: Rec) => apiGet(ctx, SHOP_PATHS.specialInfo, queryOf(query)),
    // An empty list means the request failed. An answer, even one without counts, gives five tabs.
    async loadSpecialFilter(ctx: Ctx, query?: Rec): Promise<SpecialTab[]> {
      try {
        return specialTabs(await apiGet(ctx, SHOP_PATHS.specialUser, queryOf(query)));
      } catch (err) {
        main.logWarn(['loadSpecialFilter:error', err]);
        return [];
      }
    },
  };
}

/**
 * Types only, nothing at runtime. The tables are derived from the functions themselves, so a new
 * action, getter or mutation is known to the store's types without a second declaration.
 */
declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ReturnType<typeof shopActions>> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof shopGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createShopEntry>['mutations']
  > {}
}

export function createShopEntry() {
  // Made first, because the actions close over it for their warnings.
  const main: Mod = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    // Written as a method and not an arrow function, since it logs through the module it is called
    // on.
    phase(this: Mod, name: string, data: unknown) {
      this.logInfo(['bizShop:phase', name, data]);
    },
  });

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    // A function, so two stores never share one state object.
    state: (): ShopState => ({ paiUser: null, menuList: [], wxMsgSubOneShotFlag: true }),
    getters: shopGetters,
    mutations: {
      // Replaces the whole list. Anything but an array becomes an empty one, which keeps the
      // length check in readMenuList valid.
      setMenuList(s: ShopState, list?: ShopMenu[] | null) {
        s.menuList = Array.isArray(list) ? list : [];
      },
      setMyPai(s: ShopState, answer?: Rec | null) {
        // Replaces the user as a whole and never merges: an answer without an info record clears
        // it, and both shop ids drop to 0.
        s.paiUser = isRecord(answer) && isRecord(answer.info) ? (answer.info as PaiUser) : null;
      },
      setWxMsgSubOneShotFlag(s: ShopState, flag: boolean) {
        s.wxMsgSubOneShotFlag = !!flag;
      },
    },
    actions: shopActions(main),
  } satisfies ModEntry<ShopState>;
}

export default createShopEntry();
