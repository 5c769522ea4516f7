// Opening pages and links: every screen goes through `goPage`, which decides what a link is
// (mini program, app page, tab, mapped web path, the maker's web page, an outside page) and
// how to open it. Also the tab bookkeeping of the custom tab bar and the small navigation
// actions.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import { createMain, ObjError, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import {
  isPageNotFound,
  plus_launch_mpWeixin,
  uni_asyncRun,
  uni_navigateBack,
  uni_navigateTo,
  uni_redirectTo,
  uni_reLaunch,
  uni_switchTab,
  type UniPair,
} from '@/mod/shared/uni';
import { addStFrom, formatFailMsg } from '@/utils/helpers';

/**
 * Tells a page whose code failed to load from other failures; goPage shows a toast for this kind
 * alone. The text before the colon is the operation, as in "navigateTo:fail page load error: …".
 */
const PAGE_LOAD_FAIL = /:fail page load error/;
import { BIZ, HOST } from '@/assets/config';
import { MAKER_DOMAINS, SISTER_ORIGINS } from '@/assets/config/settings';
import { isBizUrl, isInsideUrl, isPassportUrl, isTrustUrl } from './trust';
import {
  classifyLink,
  isHttpUrl,
  isNativePageUrl,
  isThirdMpUrl,
  isWvTabUrl,
  isYvUrl,
  safeQuery,
  setUrlEnv,
  toAppUrl,
  toFullUrl,
  toNativeUrlObj,
  toUrlObj,
} from './url';

export * from './url';
export { isBizUrl, isInsideUrl, isPassportUrl, isTrustUrl } from './trust';

export const MOD_NAME = 'bizNav';
export const LOGIN_PAGE = '/pages/passport/login';

/**
 * These are also the names of the actions below: goPage dispatches the chosen word as it is, so
 * renaming an action means changing it here and in TARGETS.
 */
export type NavAction = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/** Target words and the navigation each selects; any other word opens a new page. */
export const TARGETS: Record<string, NavAction> = {
  _new: 'navigateTo',
  _blank: 'navigateTo',
  navigateTo: 'navigateTo',
  _self: 'redirectTo',
  _replace: 'redirectTo',
  _redirect: 'redirectTo',
  redirectTo: 'redirectTo',
  _launch: 'reLaunch',
  _relaunch: 'reLaunch',
  reLaunch: 'reLaunch',
  _tab: 'switchTab',
  switchTab: 'switchTab',
};

/**
 * The own-key test keeps words such as "constructor" from finding an inherited function in the
 * table.
 */
export const targetAction = (target: unknown): NavAction =>
  (typeof target === 'string' && Object.hasOwn(TARGETS, target) ? TARGETS[target] : undefined) ??
  'navigateTo';

/**
 * The position in this list is the tab index used by tabQueryMap, getTabQuery and tabIdOf, so
 * reordering it moves the stored queries to other tabs.
 */
const TAB_LIST = ['/pages/index', '/pages/jianding', '/pages/shop', '/pages/my'];

export interface TabItem {
  index: number;
  pagePath: string;
  text: string;
}

/**
 * An entry without a pagePath, like the middle one, is a button and not a tab page.
 */
export interface CustomTab {
  key: string;
  text: string;
  icon: string;
  selectedIcon: string;
  pagePath?: string;
  middle?: boolean;
}

/**
 * Positions here count the middle button, so they differ from the tab indexes after it: "shop" is
 * 3 in this list and 2 in TAB_LIST. Do not use one as the other.
 */
export const CUSTOM_TABS: readonly CustomTab[] = [
  { key: 'home', text: '首页', icon: 'home-o', selectedIcon: 'home', pagePath: 'pages/index' },
  { key: 'jd', text: '鉴定', icon: 'jian-o', selectedIcon: 'jian', pagePath: 'pages/jianding' },
  { key: 'pub', text: '发布', icon: 'plus', selectedIcon: 'plus', middle: true },
  { key: 'shop', text: '交易', icon: 'shop-o', selectedIcon: 'shop', pagePath: 'pages/shop' },
  { key: 'my', text: '我的', icon: 'user-o', selectedIcon: 'user', pagePath: 'pages/my' },
];

export interface NavState {
  curTabItem: TabItem;
  TAB_PATHS: { prd: string[]; dev: string[] };
  /**
   * Last non-empty query of each tab, by tab index. It lives here because switchTab opens the page
   * without its query.
   */
  tabQueryMap: Record<number, Rec>;
  /**
   * Position in customTabs, not a tab index; -1 when no entry is active.
   */
  customTabindex: number;
  customTabs: CustomTab[];
}

type Ctx = ActionContext<NavState, RootState>;
/** A page to open, with the visit source it is opened from. */
interface UrlArg {
  url?: string;
  stFrom?: string;
}
interface TabGetterView {
  tabIndexOf(url: unknown): number;
}

/** The tab index of a url in the list: its path before "?", with one leading "/". */
export function tabIndexIn(paths: readonly string[], url: unknown): number {
  if (typeof url !== 'string') return -1;
  // "pages/jianding?x=1" becomes "/pages/jianding" and gives 1. A trailing "/" or a "#" part stays
  // in the path, so such urls give -1.
  const path = `/${url.split('?')[0].replace(/^\//, '')}`;
  return paths.indexOf(path);
}

/** `goBack`'s argument as the options of `navigateBack`. */
export function backOptions(arg: unknown): Rec {
  // Zero lands here too, so it means one step back and not none.
  if (!arg) return { delta: 1 };
  if (typeof arg === 'number') return { delta: Math.abs(arg) };
  return typeof arg === 'object' ? (arg as Rec) : { delta: 1 };
}

export function loginUrl(redirectUrl?: unknown): string {
  // Anything but a string counts as no redirect; the parameter is then still written, with nothing
  // after "=".
  const r = typeof redirectUrl === 'string' ? redirectUrl : '';
  return `${LOGIN_PAGE}?redirectUrl=${r ? encodeURIComponent(r) : ''}`;
}

/**
 * Marks the queries that must not replace a stored one: absent, an empty string, or an object
 * without keys.
 */
const isEmptyQuery = (q: unknown) =>
  q === undefined || q === null || q === '' || (typeof q === 'object' && !Object.keys(q as Rec).length);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The module's getters and actions, over its configured hosts; `main` logs and reads the configuration. */
function navTables(main: Mod) {
  /** A section value through the manager once configured, else the build's own sections. */
  const conf = (section: 'HOST' | 'BIZ', key: string): string => {
    try {
      if (main.hasMgr) {
        // Looked up on each call and not kept, so a configuration that becomes ready after the
        // store is built still takes effect. An empty or non-string value falls through to the
        // build's sections.
        const v = main.mgr.conf?.[section]?.get(key);
        if (typeof v === 'string' && v) return v;
      }
    } catch {
      // No configuration module yet: the build's sections hold the same values.
    }
    return text(((section === 'HOST' ? HOST : BIZ) as Rec)[key]);
  };
  const webHost = () => conf('HOST', 'WEB');
  const bizBaseUrl = () => conf('BIZ', 'BASE_URL');
  const passportUrl = () => conf('BIZ', 'PASSPORT_URL');
  // The filter drops an unset host, so the tests never compare a url with an empty one.
  const insideHosts = () => [webHost(), ...SISTER_ORIGINS].filter(Boolean);

  // The url tests with this module's hosts already filled in. The getters hand them out and
  // createNavEntry copies them onto main, so both give the same answers.
  const fns = {
    bizBaseUrl,
    webHost,
    passportUrl,
    insideHosts,
    isBizUrl: (url: unknown) => isBizUrl(url, bizBaseUrl(), passportUrl()),
    isPassportUrl: (url: unknown) => isPassportUrl(url, passportUrl()),
    isInsideUrl: (url: unknown) => isInsideUrl(url, insideHosts()),
    isTrustUrl: (url: unknown) => isTrustUrl(url, insideHosts(), MAKER_DOMAINS),
  };

  const tabPathsOf = (state: NavState, rootGetters: Rec) =>
    rootGetters?.inEnvDev ? state.TAB_PATHS.dev : state.TAB_PATHS.prd;

  /** Opens a page above the current one or in its place; tab pages only by switching. */
  const open =
    (wrapper: (o: Rec) => Promise<UniPair>) =>
    ({ dispatch, state, rootGetters }: Ctx, { url, stFrom }: UrlArg = {}): Promise<UniPair> => {
      // uni-app's navigateTo and redirectTo cannot open a tab page, so a tab url is handed to
      // switchTab before the wrapper is reached. switchTab does not read stFrom: a source for a
      // tab must already be in the url, as goPage arranges.
      if (tabIndexIn(tabPathsOf(state, rootGetters), url) > -1) return dispatch('switchTab', { url, stFrom });
      return wrapper({ url: addStFrom({ url, stFrom }) });
    };

  const getters = {
    // Copies each entry with its position, so a component can mark the active one without
    // comparing indexes itself.
    customTabs: (s: NavState) =>
      s.customTabs.map((t, index) => ({ ...t, index, active: index === s.customTabindex })),
    customTabindex: (s: NavState) => s.customTabindex,
    curTabIndex: (s: NavState) => Number(s.curTabItem?.index) || 0,
    bizBaseUrl: () => bizBaseUrl(),
    webHost: () => webHost(),
    // From here to toNativeUrlObj the getters return functions, so callers read the getter first
    // and then pass the url.
    isBizUrl: () => fns.isBizUrl,
    predInsideUrl: () => fns.isInsideUrl,
    isTrustUrl: () => fns.isTrustUrl,
    isHttpUrl: () => isHttpUrl,
    isYvUrl: () => isYvUrl,
    isNativePageUrl: () => isNativePageUrl,
    isThirdMpUrl: () => isThirdMpUrl,
    isWvTabUrl: () => isWvTabUrl,
    toAppUrl: () => toAppUrl,
    toFullUrl: () => toFullUrl,
    toUrlObj: () => toUrlObj,
    toNativeUrlObj: () => toNativeUrlObj,
    tabPaths: (s: NavState, _g: Rec, _rs: unknown, rg: Rec) => tabPathsOf(s, rg),
    tabIndexOf: (_s: NavState, g: { tabPaths: readonly string[] }) => (url: unknown) =>
      tabIndexIn(g.tabPaths, url),
    // Ids start at 1, so 0 means that the url is no tab.
    tabIdOf: (_s: NavState, g: TabGetterView) => (url: unknown) => g.tabIndexOf(url) + 1,
    isTabPage: (_s: NavState, g: TabGetterView) => (url: unknown) => g.tabIndexOf(url) > -1,
    getTabQuery: (s: NavState, g: TabGetterView) => (tab: unknown) => {
      const index = typeof tab === 'string' ? g.tabIndexOf(tab) : Number(tab);
      // Written as a negated comparison so that NaN, which Number gives for undefined, is turned
      // away together with negative indexes.
      if (!(index >= 0)) return null;
      return s.tabQueryMap[index] ?? null;
    },
  };

  const actions = {
    // Sorts the link, maps it to an app path, picks the navigation and dispatches it. Failures to
    // open come back as [error, null]; only an empty url, or a mini program link without an app
    // id, rejects.
    async goPage({ dispatch, getters }: Ctx, arg?: unknown): Promise<UniPair | unknown> {
      const opts: Rec =
        typeof arg === 'string'
          ? { url: arg, target: '_blank' }
          : arg && typeof arg === 'object'
            ? (arg as Rec)
            : {};
      const url = text(opts.url);
      if (!url) throw new ObjError('[goPage] url is empty');
      main.logInfo(['goPage:begin', url]);
      const link = classifyLink(url);
      if (link.kind === 'mp') {
        const u = link.url;
        // "+" binds tighter than "||", so "/" is used only when path and search are both empty: a
        // link with just an app id opens "/", one with "/pages/a?b=1" keeps both parts.
        const req: Rec = { appId: u.hostname, target: opts.target, path: u.pathname + u.search || '/' };
        if (opts.extraData !== undefined) req.extraData = opts.extraData;
        // Returned as it comes, so a launch answers the wrapper's pair and not [null, true].
        return dispatch('openMpWeixin', req);
      }
      if (link.kind === 'refused') {
        const err = new ObjError('[goPage] url opens nothing');
        main.logWarn(['goPage:refused', url]);
        return [err, null];
      }
      const stFrom = text(opts._stFrom) || text(opts.stFrom);
      // The source goes into the url here because a tab keeps it only as part of its query.
      const appUrl = toAppUrl(url, stFrom);
      // Tested on the mapped path, not on the given link: "/yv/shop" is no tab itself but maps to
      // "/pages/shop", index 2.
      const tabIndex = getters.tabIndexOf(appUrl);
      // A tab wins over any target given, and a target wins over replace. With target "_self" a
      // tab url still becomes switchTab, while replace alone turns a new page into redirectTo.
      const target =
        tabIndex > -1 ? '_tab' : text(opts.target) || (opts.replace === true ? '_self' : '_blank');
      const action = targetAction(target);
      main.logInfo(['goPage:tabIndex', tabIndex, target, action, appUrl]);
      try {
        // The navigation actions answer the wrappers' pair: a page the platform refused to
        // open is a failure, not a success.
        const res = await dispatch(action, { url: appUrl, stFrom });
        // A refusal arrives as a resolved pair; throwing its error sends it through the same
        // handling as a rejected dispatch.
        if (Array.isArray(res) && res[0]) throw res[0];
        return [null, true];
      } catch (err) {
        // A page that cannot open has had its one warning, on the way to the lost page.
        if (isPageNotFound(err)) main.logInfo(['goPage:lost', appUrl]);
        else {
          main.logWarn(['goPage:error', err, appUrl]);
          // The page's code did not arrive (offline): the tap must say why nothing opened.
          const raw = (err as Rec | null)?.errMsg;
          // The toast is not awaited, so the answer does not wait for it.
          if (typeof raw === 'string' && PAGE_LOAD_FAIL.test(raw))
            void uni_asyncRun('showToast', { title: formatFailMsg(raw), icon: 'none' });
        }
        return [err, null];
      }
    },
    navigateTo: open(uni_navigateTo),
    redirectTo: open(uni_redirectTo),
    // No detour through switchTab here: uni-app's reLaunch can open tab pages as well as others.
    reLaunch(_ctx: Ctx, { url, stFrom }: UrlArg = {}) {
      return uni_reLaunch({ url: addStFrom({ url, stFrom }) });
    },
    switchTab({ commit, getters }: Ctx, { url }: UrlArg = {}) {
      const index = getters.tabIndexOf(url);
      // A url that is no tab opens as a new page with its query intact. The undefined test also
      // narrows the type for the lines below.
      if (index < 0 || url === undefined) return uni_navigateTo({ url });
      const q = url.indexOf('?');
      // Committed before the switch, so the query is already in the store when the page shows.
      // Without "?" the value is undefined and the mutation keeps the earlier query.
      // "/pages/shop?tab=pai" stores "tab=pai" and opens "/pages/shop".
      commit('setTabQuery', { index, query: q < 0 ? undefined : url.slice(q + 1) });
      return uni_switchTab({ url: q < 0 ? url : url.slice(0, q) });
    },
    navigateBack(_ctx: Ctx, { delta }: { delta?: number } = {}) {
      return uni_navigateBack({ delta });
    },
    goBack({ dispatch }: Ctx, arg?: unknown): Promise<unknown> {
      return dispatch('navigateBack', backOptions(arg));
    },
    // Goes through goPage, so the login page gets a visit source and the same error handling as
    // other links.
    goLogin({ dispatch }: Ctx, { redirectUrl, stFrom }: Rec = {}): Promise<unknown> {
      return dispatch('goPage', { url: loginUrl(redirectUrl), stFrom });
    },
    async openMpWeixin(_ctx: Ctx, arg: Rec = {}) {
      main.logInfo(['openMpWeixin:begin', arg]);
      // Rejects with a plain object in the shape of a platform failure, not with an Error, so
      // callers should read errMsg.
      if (!arg?.appId) throw { errMsg: 'appId is invalid', errCode: 1 };
      // The target only matters to page navigation and is taken out before the wrapper sees the
      // options.
      const { target: _target, ...rest } = arg;
      return plus_launch_mpWeixin(rest as { appId: string; path?: string });
    },
    setTitle({ rootGetters }: Ctx, title?: unknown) {
      const t = text(title);
      return uni_asyncRun('setNavigationBarTitle', { title: rootGetters?.inEnvDev ? `${t}(开发)` : t });
    },
    setTabIndex({ commit }: Ctx, n: number) {
      commit('setTabIndex', n);
    },
    setTabItem({ commit }: Ctx, item: TabItem) {
      commit('setTabItem', item);
    },
    setTabQuery({ commit, getters }: Ctx, { path, query }: Rec = {}) {
      // A path that is no tab gives -1 and the call ends without a commit or a warning.
      const index = getters.tabIndexOf(path);
      if (index >= 0 && index <= 5) commit('setTabQuery', { index, query });
    },
  };

  return { fns, webHost, getters, actions };
}

type NavTables = ReturnType<typeof navTables>;

/**
 * Adds this module's names to the typed store tables, derived from the code itself, so a changed
 * action, getter or mutation changes the types of its callers.
 */
declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, NavTables['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, NavTables['getters']> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createNavEntry>['mutations']
  > {}
}

export function createNavEntry() {
  const main: Mod = createMain({ modName: MOD_NAME, modType: 'biz' });
  const { fns, webHost, getters, actions } = navTables(main);
  Object.assign(main, fns);
  // Sets the hosts for the url helpers module-wide, so the latest created entry decides them.
  // Without it toAppUrl and classifyLink would not have this module's hosts.
  setUrlEnv({ webHost, makerDomains: () => MAKER_DOMAINS });

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    // Each store gets its own copies, so a change in one does not reach the shared constants or
    // another store.
    state: (): NavState => ({
      curTabItem: { index: 0, pagePath: 'pages/index', text: '首页' },
      TAB_PATHS: { prd: [...TAB_LIST], dev: [...TAB_LIST] },
      tabQueryMap: { 0: {}, 1: {}, 2: {}, 3: {}, 4: {} },
      customTabindex: 0,
      customTabs: CUSTOM_TABS.map((t) => ({ ...t })),
    }),
    getters,
    mutations: {
      setTabIndex(s: NavState, n: number) {
        // NaN also fails the comparison and is stored as -1.
        s.customTabindex = n > -1 ? n : -1;
        main.logInfo(['setTabIndex', s.customTabindex]);
      },
      setTabItem(s: NavState, item?: TabItem | null) {
        // An absent or empty item keeps the current one, so curTabIndex does not fall back to 0.
        if (item && typeof item === 'object' && Object.keys(item).length) s.curTabItem = { ...item };
      },
      setTabQuery(s: NavState, { index, query }: { index: number; query?: unknown }) {
        // An index outside the map or an empty query leaves everything as it was; a query can be
        // replaced here but not cleared.
        if (!(index >= 0 && index <= 4) || isEmptyQuery(query)) return;
        let q: Rec = {};
        if (typeof query === 'object') q = { ...(query as Rec) };
        else if (typeof query === 'string') {
          const parsed = safeQuery(query);
          // A text that cannot be decoded is logged and dropped, so the tab keeps its last
          // readable query.
          if (!parsed) {
            main.logWarn(['setTabQuery: malformed query kept out', index, query]);
            return;
          }
          q = parsed;
        }
        // The new query replaces the tab's old one whole, without merging: after "a=1", "b=2"
        // leaves only b.
        s.tabQueryMap = { ...s.tabQueryMap, [index]: q };
      },
    },
    actions,
  } satisfies ModEntry<NavState>;
}

/**
 * Created on import, so merely loading this module also sets the url helpers' hosts.
 */
export default createNavEntry();
