// The root store: the getters and actions every screen reads without a namespace, over the
// module table as its namespaced modules.
import { createStore, type ActionContext, type ModuleTree, type Store } from 'vuex';
import { inAppPlus, queryParse, x_oss_process } from '@/utils/helpers';
import { APPID, PAGES } from '@/utils/constants';
import { DEVELOPER_UIDS } from '@/assets/config/settings';
import type { Rect } from '@/runtime';
import { setClipboardData, uni_boundingClientRect } from '@/mod/shared/uni';
import { isHttpUrl, isNativePageUrl, isWvTabUrl, isYvUrl } from '@/mod/biz/nav/url';
import {
  apiSend,
  dispatchNamed,
  dispatchNeeded,
  fireAndForget,
  hideLoading,
  logSave,
  scanCode,
  showLoading,
  showModal,
  showToast,
  track,
} from './actions';

import type { Rec } from '@/mod/shared/zor';
import type { RootActionTable, RootGetterTable, StoreGetters } from '@/mod/actionTable';

export interface RootState {
  ENTER_TIME: number;
  PAGES: typeof PAGES;
  APPID: typeof APPID;
  defaultShare: { title: string };
}

type Ctx = ActionContext<RootState, RootState>;

/** The root store as the app and its widgets hold it. */
export type RootStore = Store<RootState>;

type StoreTables = { _actions?: Record<string, unknown>; _mutations?: Record<string, unknown> };

/**
 * Whether the store offers an action (or mutation) of this type. The store library has no public
 * test for it and reports an unknown type as an error on every call; this is the one place that
 * reads its tables.
 */
export function storeHas(store: Store<unknown>, kind: 'action' | 'mutation', type: string): boolean {
  const tables = store as Store<unknown> & StoreTables;
  const table = kind === 'action' ? tables._actions : tables._mutations;
  return !!table && Object.hasOwn(table, type);
}

/** The environment getters of `coreEnv` that the root repeats under the same names. */
const ENV_GETTERS = [
  'inBrowser',
  'inAndroid',
  'inApple',
  'inMac',
  'inWin',
  'inEnvDev',
  'inEnvTest',
  'inEnvPrd',
  'envMode',
  'uniPlatform',
  'osName',
  'appKey',
  'appId',
  'appCode',
] as const;

export const LAUNCH_TIMEOUT_MS = 6000;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const firstText = (...vs: unknown[]): string => vs.map(text).find((s) => s !== '') ?? '';

/** A text payload, or a record (copied), or an empty record. */
function asRecord(payload: unknown, key: string): Rec {
  if (typeof payload === 'string') return { [key]: payload };
  return payload && typeof payload === 'object' ? { ...(payload as Rec) } : {};
}

export function rootState(): RootState {
  return {
    ENTER_TIME: Date.now(),
    PAGES,
    APPID,
    defaultShare: { title: 'Numavo-对版、鉴定、询价、换藏一站式服务平台' },
  };
}

type EnvGetters = {
  [K in (typeof ENV_GETTERS)[number]]: (s: RootState, g: StoreGetters) => StoreGetters[`coreEnv/${K}`];
};

function envGetters(): EnvGetters {
  const out: Rec = {};
  for (const name of ENV_GETTERS) out[name] = (_s: RootState, g: StoreGetters) => g[`coreEnv/${name}`];
  return out as EnvGetters;
}

// The getters read the store's others through their table (`g`), so each says what it answers.
export const rootGetters = {
  PAGES: (s: RootState): RootState['PAGES'] => s.PAGES,
  APPID: (s: RootState): RootState['APPID'] => s.APPID,
  defaultShare: (s: RootState): RootState['defaultShare'] => s.defaultShare,
  now: (_s: RootState, g: StoreGetters): number => g['sdkSystem/now'],
  myUid: (_s: RootState, g: StoreGetters): number => g['sdkSafe/uid'],
  did: (_s: RootState, g: StoreGetters): string => g['sdkDevice/did'],
  uuid: (_s: RootState, g: StoreGetters): string => g['sdkDevice/uuid'],
  appVersion: (_s: RootState, g: StoreGetters): string => g['sdkSystem/appVersion'],
  apiVersion: (_s: RootState, g: StoreGetters): string => g['sdkSystem/apiVersion'],
  ...envGetters(),
  inAppPlus: (): boolean => inAppPlus(),
  inMpWeiXin: (_s: RootState, g: StoreGetters): boolean => /mp-?weixin/i.test(text(g.uniPlatform)),
  // Measured on the later of the two clocks, so neither a clock set back nor a server clock
  // not yet known can hold the launch time-out off; a clock that is not a number counts out.
  remainMs: (s: RootState, g: StoreGetters): number => {
    const spans = [Number(g.now) - s.ENTER_TIME, Date.now() - s.ENTER_TIME].filter(Number.isFinite);
    return Math.max(...spans);
  },
  isLaunched: (_s: RootState, g: StoreGetters): boolean => typeof g.did === 'string' && g.did.length > 10,
  launchTimeout: (_s: RootState, g: StoreGetters): boolean => !g.isLaunched && g.remainMs > LAUNCH_TIMEOUT_MS,
  queryParse: () => queryParse,
  isHttpUrl: () => isHttpUrl,
  isYvUrl: () => isYvUrl,
  isNativePageUrl: () => isNativePageUrl,
  isWvTabUrl: () => isWvTabUrl,
  x_oss_process: () => (arg: unknown) => x_oss_process(arg as Parameters<typeof x_oss_process>[0]),
  isDeveloper: (_s: RootState, g: StoreGetters): boolean => {
    const uid = Number(g.myUid);
    return uid > 0 && DEVELOPER_UIDS.includes(uid);
  },
};

export const rootActions = {
  apiSend,
  track,
  scanCode,
  showLoading,
  hideLoading,
  logSave,
  async toast(ctx: Ctx, payload?: string | Rec): Promise<unknown> {
    const opts = typeof payload === 'string' ? { title: payload, icon: 'none' } : asRecord(payload, 'title');
    opts.title = firstText(opts.title, opts.message, opts.content);
    return showToast(ctx, opts);
  },
  async alert(ctx: Ctx, payload?: string | Rec): Promise<void> {
    const opts = asRecord(payload, 'content');
    opts.content = firstText(opts.content, opts.message);
    return showModal(ctx, { ...opts, showCancel: false });
  },
  async confirm(ctx: Ctx, payload?: string | Rec): Promise<boolean> {
    const opts = asRecord(payload, 'content');
    opts.content = firstText(opts.content, opts.message);
    try {
      await showModal(ctx, { ...opts, showCancel: true });
      return true;
    } catch {
      return false;
    }
  },
  /** The three signing actions complete at once, so the record is whole when it returns. */
  async hookApiQuery(ctx: Ctx, query?: Rec): Promise<Rec> {
    const q = query ?? {};
    for (const type of ['sdkSystem/addSignTime', 'sdkSafe/addQuerySign', 'sdkSafe/addQueryAuth'] as const) {
      await dispatchNeeded(ctx.dispatch, type, q);
    }
    return q;
  },
  /** Does not wait for the navigation: its result and failures never reach the caller. */
  goPage(ctx: Ctx, link: unknown): Promise<void> {
    return fireAndForget(ctx.dispatch, 'bizNav/goPage', link).then(() => undefined);
  },
  async doAction(ctx: Ctx, { name, query }: { name?: string; query?: unknown } = {}): Promise<unknown> {
    if (!name) return undefined;
    return dispatchNamed(ctx.dispatch, name, query);
  },
  async doCopy(ctx: Ctx, { data, message }: { data?: unknown; message?: unknown } = {}): Promise<true> {
    if (typeof data === 'string' && data !== '') {
      const [err] = await setClipboardData(data);
      if (!err) await ctx.dispatch('toast', firstText(message) || '复制成功').catch(() => undefined);
    }
    return true;
  },
  async getBCR(_ctx: Ctx, { selector, ctx }: { selector: string; ctx?: unknown }): Promise<Rect | null> {
    try {
      return await uni_boundingClientRect(selector, ctx);
    } catch {
      return null;
    }
  },
};

declare module '@/zor' {
  interface KitRoot {
    state: RootState;
  }
}

declare module '@/mod/actionTable' {
  interface StoreActions extends RootActionTable<typeof rootActions> {}
  interface StoreGetters extends RootGetterTable<typeof rootGetters> {}
}

/** Builds the root store over the module table (its namespaced modules). */
export function createRootStore(modules: ModuleTree<RootState>): Store<RootState> {
  return createStore<RootState>({
    state: rootState,
    getters: rootGetters,
    actions: rootActions,
    modules,
  });
}
