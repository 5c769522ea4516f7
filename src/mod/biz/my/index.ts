// The logged-in user's own data: uid, more info, follow counters, the valid-coupon count, the
// my page's server dialog, and the coupon and action lists. Stored records keep the uid they
// were fetched for and the getters show them only while that user is logged in, so a change
// of account never shows the previous user's data.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, isObject, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { apiGet, dispatchNeeded } from '@/mod/actions';
import { HOST } from '@/assets/config';
import { positiveNum } from '@/utils/helpers';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';

export const MOD_NAME = 'bizMy';
export const WX_SUB_PATH = '/message/sub/wx';

export const PATHS = {
  moreInfo: '/user/moreinfo/get/',
  actionList: '/yv/user/action/list/',
  dialog: '/yv/user/my/dialog/',
  dialogFeedback: '/yv/user/my/dialog/feedback/',
  couponList: '/award/goodscoupon/take/list/',
  couponNum: '/award/goodscoupon/valid/num/',
} as const;

export interface MoreInfo {
  uid: number;
  intro: string;
  bgUrl: string;
  shopMessageSms: number;
  [k: string]: unknown;
}

export interface MyStats {
  uid: number;
  subscribeNum: number;
  fansNum: number;
  [k: string]: unknown;
}

export interface MyDialogInfo {
  type: string;
  title?: string;
  content?: string;
  sureTxt?: string;
  cancelTxt?: string;
  key: string;
  [k: string]: unknown;
}

/** Answer to the my page's dialog: 1 confirmed, 2 cancelled. */
export const DIALOG_STATUS = { sure: 1, cancel: 2 } as const;

export interface MyState {
  myMore: MoreInfo;
  myStats: MyStats;
  /** Absent until loaded. */
  couponNum?: number;
  /** Whose count `couponNum` is. */
  couponUid: number;
}

type Ctx = ActionContext<MyState, RootState>;

const emptyMore = (): MoreInfo => ({ uid: 0, intro: '', bgUrl: '', shopMessageSms: 0 });
const emptyStats = (uid = 0): MyStats => ({ uid, subscribeNum: 0, fansNum: 0 });
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What the getters that read other getters see of them. */
interface MyGetterView {
  myUid: unknown;
  myMore: Partial<MoreInfo>;
}

export const myGetters = {
  myUid: (_s: MyState, _g: unknown, _rs: unknown, rg: Rec): unknown => rg.myUid,
  myMore: (s: MyState, g: MyGetterView): Partial<MoreInfo> => {
    const me = positiveNum(g.myUid);
    if (me > 0 && positiveNum(s.myMore.uid) === me) return s.myMore;
    const { uid: _u, ...rest } = emptyMore();
    return rest;
  },
  myIntro: (_s: MyState, g: MyGetterView) => text(g.myMore?.intro),
  myBgUrl: (_s: MyState, g: MyGetterView) => text(g.myMore?.bgUrl),
  myStats: (s: MyState, g: MyGetterView): MyStats => {
    const me = positiveNum(g.myUid);
    return positiveNum(s.myStats.uid) === me && me > 0 ? s.myStats : emptyStats(me);
  },
  couponNum: (s: MyState, g: MyGetterView): number | undefined => {
    const me = positiveNum(g.myUid);
    if (!me) return 0;
    return s.couponUid === me ? s.couponNum : undefined;
  },
};

/** The module's actions; `main` logs what the callers are not told. */
function myActions(main: Mod) {
  return {
    async loadMyUid(ctx: Ctx): Promise<number> {
      try {
        await dispatchNeeded(ctx.dispatch, 'bizAccount/loadMyInfo');
      } catch (err) {
        main.logWarn(['loadMyUid: account not loaded', err]);
      }
      return positiveNum(ctx.getters.myUid);
    },

    async readMyUid(ctx: Ctx): Promise<number> {
      if (positiveNum(ctx.getters.myUid) > 0) return positiveNum(ctx.getters.myUid);
      return ctx.dispatch('loadMyUid');
    },

    async loadMyMore(ctx: Ctx, query?: Rec): Promise<MoreInfo | undefined> {
      const me = positiveNum(ctx.getters.myUid);
      const q: Rec = { ...(query ?? {}) };
      if ((q.uid === undefined || q.uid === null || q.uid === '') && me > 0) q.uid = me;
      const body = await apiGet(ctx, PATHS.moreInfo, q);
      const info =
        body?.moreInfo && typeof body.moreInfo === 'object' ? (body.moreInfo as MoreInfo) : undefined;
      // Compared with the uid now: an answer that arrives after an account change is not ours.
      const nowMe = positiveNum(ctx.getters.myUid);
      if (info && (!nowMe || positiveNum(info.uid) === nowMe)) ctx.commit('setMyMore', info);
      return info;
    },

    async loadMyStats(ctx: Ctx): Promise<Rec | undefined> {
      main.logInfo('my:loadMyStats:begin');
      try {
        const uid: number = await ctx.dispatch('readMyUid');
        if (!(uid > 0)) return undefined;
        const stats = (await dispatchNeeded(ctx.dispatch, 'bizUser/loadSnsStats', { uid })) as
          Rec | undefined;
        if (stats) ctx.commit('setMyStats', { uid, stats });
        return stats;
      } finally {
        main.logInfo('my:loadMyStats:done');
      }
    },

    mergeMyStats(ctx: Ctx, { uid, stats }: Rec = {}) {
      const u = positiveNum(uid) || positiveNum(isObject(stats) ? stats.uid : undefined);
      if (stats && u > 0 && u === positiveNum(ctx.getters.myUid)) ctx.commit('setMyStats', { uid: u, stats });
    },

    loadMyActionList: (ctx: Ctx, query?: Rec) => apiGet(ctx, PATHS.actionList, query),

    goWxSubSetting(ctx: Ctx) {
      // Navigation reads the web host from the configuration; the build's section is the same.
      const host = text(ctx.rootGetters['bizNav/webHost']) || text(HOST.WEB);
      return dispatchNeeded(ctx.dispatch, 'bizNav/goPage', { url: `${host}${WX_SUB_PATH}` });
    },

    async loadDialogInfo(ctx: Ctx, query?: Rec): Promise<MyDialogInfo | undefined> {
      const body = await apiGet(ctx, PATHS.dialog, query);
      return body?.dialog && typeof body.dialog === 'object' ? (body.dialog as MyDialogInfo) : undefined;
    },

    submitDialogResponse: (ctx: Ctx, { key, status }: Rec = {}) =>
      apiGet(ctx, PATHS.dialogFeedback, { key, status }),

    loadGoodsCouponList: (ctx: Ctx, { type }: Rec = {}) => apiGet(ctx, PATHS.couponList, { type }),

    async loadMyCouponNum(ctx: Ctx, query?: Rec): Promise<Rec> {
      const uid = positiveNum(ctx.getters.myUid);
      let body: Rec = {};
      try {
        body = (await apiGet(ctx, PATHS.couponNum, query)) ?? {};
      } catch (err) {
        main.logWarn(['loadMyCouponNum failed', err]);
      }
      const total = Number(body.total);
      ctx.commit('setCouponNum', { uid, num: Number.isFinite(total) && total > 0 ? total : 0 });
      main.logInfo(['loadMyCouponNum: ', body]);
      return body;
    },
  };
}

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ReturnType<typeof myActions>> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof myGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createMyEntry>['mutations']
  > {}
}

export function createMyEntry() {
  const main: Mod = createMain({ modName: MOD_NAME, modType: 'biz', phase() {} });

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): MyState => ({
      myMore: emptyMore(),
      myStats: emptyStats(),
      couponNum: undefined,
      couponUid: 0,
    }),
    getters: myGetters,
    mutations: {
      setMyMore(state, record?: Rec | null) {
        if (record && typeof record === 'object' && positiveNum(record.uid) > 0)
          state.myMore = { ...emptyMore(), ...record };
      },
      setMyStats(state, { uid, stats }: Rec = {}) {
        const u = positiveNum(uid);
        if (stats && typeof stats === 'object' && u > 0)
          state.myStats = { ...emptyStats(), ...stats, uid: u };
      },
      setCouponNum(state, { uid, num }: { uid: number; num: number }) {
        state.couponUid = positiveNum(uid);
        state.couponNum = num;
      },
    },
    actions: myActions(main),
  } satisfies ModEntry<MyState>;
}

export default createMyEntry();
