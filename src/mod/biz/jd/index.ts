// Online appraisal: the category tabs, the experts of each tab (cached by tab), the user's own
// appraisal record and counts, orders, one order's detail and the display maps. It only reads;
// ordering and the experts' work happen on web pages. Nothing is kept on the device, and the
// user's own record is forgotten whenever the account changes.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import { lazyActions, lazyCode } from '@/mod/lazy';
import type { jdActions } from './actions';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { HOST } from '@/assets/config';
import { positiveNum } from '@/utils/helpers';
import {
  JD_CONFIG_KEYS,
  JD_ORDER_STATUS,
  type Appraiser,
  type JdApTotal,
  type JdConfig,
  type JdMap,
  type JdTab,
  type JdUserTotal,
  type MyJdInfo,
} from './records';

export type * from './records';

export const MOD_NAME = 'bizJd';

export const JD_PATHS = {
  orderDetail: '/fyn/jianding/order/detail/',
  tabs: '/fyn/jianding/get/tabs/',
  appraisers: '/fyn/jianding/get/appraisers/',
  appraiser: '/fyn/jianding/get/appraiser/',
  myInfo: '/fyn/jianding/my/info/',
  orders: '/fyn/jianding/get/orders/',
  conf: '/fyn/jianding/get/conf/',
} as const;

const OSS_SUFFIX = '/resize,m_fill,w_400,h_400,limit_0/auto-orient,1/quality,q_90';

export const JD_CONST = Object.freeze({
  ...JD_ORDER_STATUS,
  ORDER_STATUS_TEXT: Object.freeze([
    '无状态',
    '待提交',
    '待付款',
    '待鉴定',
    '鉴定完成',
    '已取消',
    '资料待修正',
    '已评价',
  ]),
  SERVICE_TYPE: Object.freeze({ 1: '普通鉴定', 2: '极速鉴定', default: '' }) as Readonly<
    Record<string, string>
  >,
  // The picture is ours, so it sits on this build's image CDN.
  VIDEO_DEFAULT_IMG: `${HOST.IMG_CDN}/static/jd/video-default.png?x-oss-process=image${OSS_SUFFIX}`,
  IS_REAL_TRUE: 100,
  IS_REAL_FALSE: 200,
  IS_REAL_NOW: 300,
});

export interface JdState {
  categoryTabs: JdTab[];
  myJdInfo: MyJdInfo;
  appraisers: { myAppraiser: Appraiser | null; appraisers: Appraiser[] | null };
  apListCache: Record<number, Appraiser[]>;
  jdConfig: JdConfig;
}

const emptyInfo = (): MyJdInfo => ({
  isAppraiser: null,
  appraiser: null,
  userTotal: null,
  appraisersTotal: null,
});
const emptyConfig = (): JdConfig => ({
  periods: null,
  trend: null,
  service: null,
  speed: null,
  isReal: null,
  price: null,
});
const zeroUser = (): JdUserTotal => ({ djd: 0, zlxz: 0, ywc: 0 });
const zeroAp = (): JdApTotal => ({ djd: 0, dsm: 0, zlxz: 0, ywc: 0 });
export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** A record of the answer taken as the shape it is read as; anything else is none. */
const recOf = <T>(v: unknown): T | null => (isRec(v) ? (v as T) : null);

export const jdGetters = {
  CONST: () => JD_CONST,
  categoryTabs: (s: JdState): JdTab[] => s.categoryTabs ?? [],
  getApList:
    (s: JdState) =>
    (tabId: unknown): Appraiser[] =>
      s.apListCache[positiveNum(tabId)] ?? [],
  myAppraiser: (s: JdState): Appraiser | null => s.myJdInfo.appraiser ?? null,
  isAppraiser: (s: JdState): number => Number(s.myJdInfo.isAppraiser) || 0,
  myAid: (_s: JdState, g: { myAppraiser: Appraiser | null }): number => positiveNum(g.myAppraiser?.aid),
  myUsrStat: (s: JdState): JdUserTotal => s.myJdInfo.userTotal ?? zeroUser(),
  myApStat: (s: JdState): JdApTotal => s.myJdInfo.appraisersTotal ?? zeroAp(),
  cfgPeriods: (s: JdState) => s.jdConfig.periods ?? {},
  cfgIsReal: (s: JdState) => s.jdConfig.isReal ?? {},
  cfgPrice: (s: JdState) => s.jdConfig.price ?? {},
};

export const jdMutations = {
  setTabs(s: JdState, { list }: { list?: unknown } = {}) {
    s.categoryTabs = listOf<JdTab>(list);
  },
  setAppraisers(
    s: JdState,
    { myAppraiser, appraisers }: { myAppraiser?: Appraiser | null; appraisers?: Appraiser[] | null } = {},
  ) {
    s.appraisers = { myAppraiser: myAppraiser ?? null, appraisers: appraisers ?? null };
  },
  setApList(s: JdState, { appraisers, page, query }: Rec = {}) {
    const key = positiveNum(isRec(query) ? query.tabid : 0);
    const rows = listOf<Appraiser>(appraisers);
    const held = s.apListCache[key];
    s.apListCache = {
      ...s.apListCache,
      [key]: held && Number(page) > 1 ? [...held, ...rows] : rows,
    };
  },
  setMyJdInfo(s: JdState, info: Rec = {}) {
    const merged: Rec = { ...s.myJdInfo };
    for (const k of ['isAppraiser', 'appraiser', 'userTotal', 'appraisersTotal'])
      if (k in info) merged[k] = info[k];
    s.myJdInfo = {
      isAppraiser: merged.isAppraiser ? 1 : 0,
      appraiser: recOf<Appraiser>(merged.appraiser),
      userTotal: recOf<JdUserTotal>(merged.userTotal) ?? zeroUser(),
      appraisersTotal: recOf<JdApTotal>(merged.appraisersTotal) ?? zeroAp(),
    };
  },
  /** The account changed: the previous user's record must not show. */
  clearMyJdInfo(s: JdState) {
    s.myJdInfo = emptyInfo();
  },
  setJdConfig(s: JdState, answer: Rec = {}) {
    const next = { ...s.jdConfig };
    for (const k of JD_CONFIG_KEYS) next[k] = recOf<JdMap>(answer[k]);
    s.jdConfig = next;
  },
};

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ReturnType<typeof jdActions>> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof jdGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createJdEntry>['mutations']
  > {}
}

/** The actions' own chunk, loaded with the first of them. */
const actionCode = lazyCode(() => import('./actions'));

export function createJdEntry() {
  const main: Mod = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    phase(this: Mod, name: string) {
      if (name === 'logoutDone' || name === 'loginDone') this.$commit('clearMyJdInfo');
    },
  });

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): JdState => ({
      categoryTabs: [],
      myJdInfo: emptyInfo(),
      appraisers: { myAppraiser: null, appraisers: null },
      apListCache: {},
      jdConfig: emptyConfig(),
    }),
    getters: jdGetters,
    mutations: jdMutations,
    actions: lazyActions(actionCode, (m) => m.jdActions(main), [
      'loadOrderInfo',
      'loadTabs',
      'loadAppraisers',
      'loadAppraisersList',
      'loadDetailAppraiser',
      'loadMyJdInfo',
      'readMyJdAid',
      'loadJiandingOrders',
      'loadJiandingConfig',
    ]),
  } satisfies ModEntry<JdState>;
}

export default createJdEntry();
