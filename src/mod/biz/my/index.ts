// The logged-in user's own data: uid, more info, follow counters, the valid-coupon count, the
// my page's server dialog, and the coupon and action lists. Stored records keep the uid they
// were fetched for and the getters show them only while that user is logged in, so a change
// of account never shows the previous user's data.
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { positiveNum } from '@/utils/helpers';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import { lazyActions, lazyCode } from '@/mod/lazy';
import type { myActions } from './actions';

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

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ReturnType<typeof myActions>> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof myGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createMyEntry>['mutations']
  > {}
}

/** The actions' own chunk, loaded with the first of them. */
const actionCode = lazyCode(() => import('./actions'));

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
    actions: lazyActions(actionCode, (m) => m.myActions(main), [
      'loadMyUid',
      'readMyUid',
      'loadMyMore',
      'loadMyStats',
      'mergeMyStats',
      'loadMyActionList',
      'goWxSubSetting',
      'loadDialogInfo',
      'submitDialogResponse',
      'loadGoodsCouponList',
      'loadMyCouponNum',
    ]),
  } satisfies ModEntry<MyState>;
}

export default createMyEntry();
