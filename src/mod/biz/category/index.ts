// The coin catalogue: the big tree (kept on the device for 12 hours), coins' sub trees loaded on
// demand, the catalogue entries that other answers bring in their find maps, and the current
// category with the rows of the catalogue along its path.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import { toRaw } from 'vue';
import type { ActionContext } from 'vuex';
import { createMain, type LocalAdapters, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { apiGet } from '@/mod/actions';
import { fixFind, fixItems } from '@/utils/helpers';
import { sleep } from '@/utils/lib';
import { attachLocalStorage } from '../local/storage';
import { CategoryCache, type CateInfo, type CateNode } from './tree';
import type { RootState } from '@/mod/store';

export * from './tree';

export const MOD_NAME = 'bizCategory';
export const BIG_CATES_KEY = 'bigCates';
/** Lifetime of the stored big tree: 12 hours. */
export const BIG_CATES_SECONDS = 43200;
export const CATE_DATA_PATH = '/yv/cates/coin/data/';
export const CATE_INFOS_PATH = '/yv/cates/find/infos/';
/** Ids per find-infos request, and the pause after each. */
export const INFOS_CHUNK = 500;
export const INFOS_PAUSE_MS = 100;

export interface RootKind {
  cid: number;
  name: string;
  key: string;
  iconName: string;
  disabled: boolean;
}

export const ROOT_KINDS: readonly RootKind[] = [
  { cid: 245250, name: '古钱', key: 'gq', iconName: 'coin', disabled: false },
  { cid: 334397, name: '机制币', key: 'jzb', iconName: 'rmb', disabled: false },
  { cid: 338138, name: '花钱', key: 'hq', iconName: 'fu', disabled: false },
  { cid: 393348, name: '杂项', key: 'zx', iconName: 'fu', disabled: false },
];

/**
 * The tree itself lives outside the store in `CategoryCache`; the state holds what was derived
 * from it. `currTable` and `currAllPaths` are snapshots taken by `buildCurrent`, and `bcCount` is
 * the node count right after the last reset, which later sub trees do not raise.
 */
export interface CategoryState {
  defaultCid: number;
  curCid: number;
  currCate: CateNode | null;
  bcCount: number;
  isLoading: boolean;
  currTable: CateNode[][];
  currAllPaths: CateNode[];
  baseCacheMap: Record<number, CateInfo>;
  rootKinds: RootKind[];
  /** Counts every change of the tree, so views reading it through getters draw again. */
  treeVer: number;
}

type Ctx = ActionContext<CategoryState, RootState>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numeric text counts as an id, so "12" gives 12; zero, negative, infinite and non-numeric values
 * give 0, which callers read as no id.
 */
const idOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Entry y of a list, a negative y counting from the end. */
function atY<T>(list: readonly T[] | null | undefined, y: number): T | undefined {
  if (!list || !Number.isInteger(y)) return undefined;
  return list[y < 0 ? list.length + y : y];
}

/**
 * Besides pictures and cover, just these fields pass from an entry into the cache; `find`, `des`
 * and other keys are left behind. A field is copied unless undefined, so an empty text does
 * replace the old one.
 */
const NAME_FIELDS = [
  'pid',
  'name',
  'coinId',
  'biHuaNum',
  'coinName',
  'typeName',
  'kind',
  'coinNameShow',
  'typeNameShow',
] as const;

/** The entries of a list or of a map's values that carry a positive cid. */
function entriesOf(items: unknown): CateInfo[] {
  const all = Array.isArray(items) ? items : isRec(items) ? Object.values(items) : [];
  return all.filter((e): e is CateInfo => isRec(e) && idOf(e.cid) > 0);
}

/** `base` with the entries merged in, as a new map; null when there is nothing to merge. */
export function mergeCateInfos(
  base: Record<number, CateInfo>,
  items: unknown,
  now = Date.now(),
): Record<number, CateInfo> | null {
  const entries = entriesOf(items);
  // Null lets `addBaseCache` keep the same map object, so an empty answer does not redraw its
  // readers.
  if (!entries.length) return null;
  const next: Record<number, CateInfo> = { ...base };
  for (const e of entries) {
    const cid = idOf(e.cid);
    // Looked up in `next`, not `base`, so a second entry for the same cid in one list builds on
    // the first.
    const old: CateInfo = next[cid] ?? {};
    const merged: CateInfo = { ...old, cid };
    // A partial entry (a find map that leaves a field out) keeps what the cache knew.
    for (const f of NAME_FIELDS) if (e[f] !== undefined) merged[f] = e[f] as never;
    merged.mtime = now;
    merged.picA = e.picA || old.picA || '';
    merged.picB = e.picB || old.picB || '';
    merged.cover = e.cover || old.cover || null;
    merged.used = old.used ?? 0;
    next[cid] = merged;
  }
  return next;
}

/** The rows along the path to `cid`, then its children; the active node of each row. */
function buildCurrent(s: CategoryState, cid: number): void {
  const cate = CategoryCache.get(cid) ?? null;
  if (cate) cate.isActive = true;
  const table: CateNode[][] = [];
  const actives: CateNode[] = [];
  for (const pathId of CategoryCache.pathIds(cid)) {
    // The tree hands out fresh records, so marking `isActive` here changes neither the tree nor
    // rows built earlier.
    const row = CategoryCache.brothers(pathId);
    for (const node of row) {
      node.isActive = node.cid === pathId;
      if (node.isActive) actives.push(node);
    }
    table.push(row);
  }
  // Added after the path rows, so that `currY + 1` finds the children. For a coin at level 3 the
  // path fills rows 0 to 3 and this is row 4; a leaf gets an empty row.
  table.push(CategoryCache.children(cid));
  s.currCate = cate;
  s.currTable = table;
  s.currAllPaths = actives;
  // Set even when no node was found; `resetBig` uses it to build the rows once a tree arrives.
  s.curCid = cid;
}

/** The getters the others read through the store's getters object. */
interface CategoryGetterView {
  getCate(cid: unknown): (CateNode & CateInfo) | undefined;
  rowOfY(y: number): CateNode[];
  showPaths: CateNode[];
  currY: number;
}

export const categoryGetters = {
  currCid: (s: CategoryState) => (s.curCid > 0 ? s.curCid : 0),
  defaultCid: (s: CategoryState) => (s.curCid > 0 ? s.curCid : s.defaultCid > 0 ? s.defaultCid : 0),
  // False just while a load runs with a count of one or none. With nothing stored and nothing
  // loading it is true, which lets `readCate` refresh in the background instead of waiting.
  isBigCached: (s: CategoryState) => s.bcCount > 1 || !s.isLoading,
  getCate:
    (s: CategoryState) =>
    (cid: unknown): (CateNode & CateInfo) | undefined => {
      // The tree is a plain object that Vue does not track. Reading `treeVer` inside the inner
      // function ties the caller to it, so the caller runs again after `resetBig` or
      // `treeChanged`.
      void s.treeVer;
      const id = idOf(cid);
      if (!id) return undefined;
      const node = CategoryCache.get(id);
      const entry = s.baseCacheMap[id];
      // The read count is kept on the raw entry: counting a read must not redraw its readers.
      if (entry) toRaw(entry).used = (toRaw(entry).used ?? 0) + 1;
      if (!node) return undefined;
      // The entry is spread last and wins: a node named 唐代 with the cached name 唐 comes out as 唐,
      // while `x` and `y`, which the merge does not store, remain the node's.
      return entry ? { ...node, ...entry } : (node as CateNode & CateInfo);
    },
  getCates:
    (_s: CategoryState, g: CategoryGetterView) =>
    (cids: readonly unknown[] | null | undefined): (CateNode & CateInfo)[] =>
      (cids ?? []).map((cid) => g.getCate(cid)).filter((c) => !!c),
  getPaths: (s: CategoryState) => (cid: unknown) => (void s.treeVer, CategoryCache.paths(cid)),
  getChildren: (s: CategoryState) => (cid: unknown) => (void s.treeVer, CategoryCache.children(cid)),
  getBrothers: (s: CategoryState) => (cid: unknown) => (void s.treeVer, CategoryCache.brothers(cid)),
  getCateX:
    (_s: CategoryState, g: CategoryGetterView) =>
    (cid: unknown): number => {
      const c = g.getCate(cid);
      return c && c.x >= 0 ? c.x : -1;
    },
  chkCache:
    (s: CategoryState) =>
    (cids: readonly unknown[] | null | undefined): [unknown[], unknown[]] => {
      const missing: unknown[] = [];
      const cached: unknown[] = [];
      for (const cid of cids ?? []) {
        const e = s.baseCacheMap[idOf(cid)];
        (e && Number(e.mtime) > 0 ? cached : missing).push(cid);
      }
      return [missing, cached];
    },
  currCate: (s: CategoryState) => s.currCate ?? null,
  currCateName: (s: CategoryState) => s.currCate?.name ?? '',
  currKind: (s: CategoryState) => s.currAllPaths[1]?.name ?? '',
  showPaths: (s: CategoryState) => s.currAllPaths.slice(1),
  showPathsIds: (_s: CategoryState, g: CategoryGetterView) => g.showPaths.map((n) => n.cid),
  currCateOfY: (s: CategoryState) => (y: number) => atY(s.currAllPaths, y),
  currTable: (s: CategoryState) => s.currTable ?? [],
  currX: (s: CategoryState) => s.currCate?.x ?? 0,
  currY: (s: CategoryState) => s.currCate?.y ?? 0,
  rowOfY:
    (s: CategoryState) =>
    (y: number): CateNode[] =>
      atY(s.currTable, y) ?? [],
  currFirstLv: (_s: CategoryState, g: CategoryGetterView) => g.rowOfY(1),
  currSecondLv: (_s: CategoryState, g: CategoryGetterView) => g.rowOfY(2),
  currThirdLv: (_s: CategoryState, g: CategoryGetterView) => g.rowOfY(3),
  currFourthLv: (_s: CategoryState, g: CategoryGetterView) => g.rowOfY(4),
  // The root has no level above: counting back from the end would give its children.
  currParents: (_s: CategoryState, g: CategoryGetterView) => (g.currY > 0 ? g.rowOfY(g.currY - 1) : []),
  currBrothers: (_s: CategoryState, g: CategoryGetterView) => g.rowOfY(g.currY),
  currChildren: (_s: CategoryState, g: CategoryGetterView) => g.rowOfY(g.currY + 1),
};

export const categoryMutations = {
  // The order matters: the reset drops all nodes, coins' sub trees included, the count is taken
  // before any sub tree is placed again, and the current rows are rebuilt last so that they come
  // from the new tree.
  resetBig(s: CategoryState, tree: unknown) {
    CategoryCache.reset(tree, 0);
    s.bcCount = CategoryCache.count;
    s.treeVer += 1;
    if (s.curCid > 0) buildCurrent(s, s.curCid);
  },
  // For changes made directly on the tree. Readers of the tree getters are redrawn, but
  // `currTable` stays as it was, so the current rows show new children after the next
  // `setCurrCid`.
  treeChanged(s: CategoryState) {
    s.treeVer += 1;
  },
  setLoading(s: CategoryState, on: boolean) {
    s.isLoading = !!on;
  },
  addBaseCache(s: CategoryState, items: unknown) {
    const next = mergeCateInfos(s.baseCacheMap, items);
    if (next) s.baseCacheMap = next;
  },
  resetBaseCache(s: CategoryState, items: unknown) {
    s.baseCacheMap = mergeCateInfos({}, items) ?? {};
  },
  updateCache(s: CategoryState, payload: { cid?: unknown } | null | undefined) {
    const cid = idOf(payload?.cid);
    if (cid) buildCurrent(s, cid);
  },
};

export function createCategoryEntry() {
  const main: Mod<LocalAdapters> = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    beforeBorn(this: Mod<LocalAdapters>) {
      attachLocalStorage(this, MOD_NAME, BIG_CATES_SECONDS);
    },
    async init(this: Mod<LocalAdapters>) {
      const tree = await this.adapters.localRead?.(BIG_CATES_KEY);
      // An empty or foreign value must stop here, because `resetBig` clears the tree before it
      // looks at what it was given.
      if (!Array.isArray(tree) || !tree.length) return;
      this.logInfo(['localRead.bigCates', tree]);
      this.$commit('resetBig', tree);
    },
  });

  // Looks the adapter up at save time, since it is attached after this closure is created. The
  // caller does not wait for the save, and a rejected one is logged without disturbing the loaded
  // tree.
  const saveBig = (tree: unknown[]) => {
    const save = main.adapters.localSave;
    if (typeof save !== 'function') return;
    Promise.resolve(save(BIG_CATES_KEY, tree)).catch((err: unknown) => main.logWarn(['save bigCates', err]));
  };

  const actions = {
    async readCate(ctx: Ctx, arg?: { coinId?: unknown } | null): Promise<void> {
      const n = Number(arg?.coinId);
      const coinId = Number.isFinite(n) ? n : 0;
      const needBig = !ctx.getters.isBigCached;
      const needSm = coinId > 0 && !CategoryCache.hasChild(coinId);
      // A needed sub tree makes the big load awaited too: that load resets the tree, so running it
      // behind could wipe the coin's children after they were placed. The sub tree therefore has
      // to come second.
      if (needBig || needSm) await ctx.dispatch('loadCateBig');
      else void ctx.dispatch('loadCateBig');
      if (needSm) await ctx.dispatch('loadCateSm', { coinId });
    },

    async loadCateBig(ctx: Ctx): Promise<void> {
      ctx.commit('setLoading', true);
      try {
        const body = await apiGet(ctx, CATE_DATA_PATH, { type: 1 }).catch((err: unknown) => {
          main.logWarn(['loadCateBig failed', err]);
          return null;
        });
        const tree: unknown[] = Array.isArray(body?.data) ? body.data : [];
        // A usable tree has at least an id and a name; without this test `[1]` or an empty list
        // would replace a good tree with nothing.
        if (tree.length > 1) {
          ctx.commit('resetBig', tree);
          saveBig(tree);
        }
      } finally {
        ctx.commit('setLoading', false);
      }
    },

    async loadCateSm(ctx: Ctx, arg?: { coinId?: unknown } | null): Promise<void> {
      const coinId = Number(arg?.coinId);
      if (!coinId || !Number.isFinite(coinId)) throw new TypeError('coinId is invalid');
      if (!ctx.getters.getCate(coinId) || !ctx.getters.isBigCached) await ctx.dispatch('loadCateBig');
      // Asked again, because the load may have brought the node. The root, with `pid` 0, and an id
      // still unknown end here without a request.
      const coin = ctx.getters.getCate(coinId);
      if (!coin || !coin.pid) return;
      const body = await apiGet(ctx, CATE_DATA_PATH, { type: 2, coinId });
      const data = body?.data;
      // Checked before placing: a sub tree starts with the coin's own id, and another id there
      // would put foreign nodes below this coin's parent.
      if (!Array.isArray(data) || Number(data[0]) !== coinId)
        throw new TypeError(`Invalid coinId: ${coinId}`);
      CategoryCache.add(data, coinId);
      // `add` touches no store state, so without this commit the getters would go on showing the
      // coin without its children.
      ctx.commit('treeChanged');
    },

    async cacheBaseInfos(ctx: Ctx, arg?: { cids?: unknown[] } | null): Promise<(CateNode & CateInfo)[]> {
      const cids = Array.isArray(arg?.cids) ? arg.cids : [];
      const [missing] = ctx.getters.chkCache(cids) as [unknown[], unknown[]];
      // The missing list is fixed before the loop: 1200 ids go out one chunk after another as 500,
      // 500 and 200. With none missing there is no request and no pause.
      for (let i = 0; i < missing.length; i += INFOS_CHUNK) {
        const chunk = missing.slice(i, i + INFOS_CHUNK);
        let infos: unknown = [];
        try {
          const body = await apiGet(ctx, CATE_INFOS_PATH, { type: 'short', cids: chunk.join(',') });
          infos = body?.infos ?? [];
        } catch (err) {
          main.logWarn(['cacheBaseInfos failed', err]);
        }
        await ctx.dispatch('cacheItems', fixItems(infos, 'find', fixFind));
        await sleep(INFOS_PAUSE_MS);
      }
      return ctx.getters.getCates(cids);
    },

    cacheItems(ctx: Ctx, items: unknown): void {
      ctx.commit('addBaseCache', items);
    },

    setCurrCid(ctx: Ctx, arg?: { cid?: unknown } | null): void {
      ctx.commit('updateCache', { cid: arg?.cid });
    },
  };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    modules: {},
    // A function, so that two stores share no arrays or maps; the root kinds are copied for the
    // same reason. `CategoryCache` is still common to them.
    state: (): CategoryState => ({
      defaultCid: 245250,
      curCid: 0,
      currCate: null,
      bcCount: 0,
      isLoading: false,
      currTable: [],
      currAllPaths: [],
      baseCacheMap: {},
      rootKinds: ROOT_KINDS.map((k) => ({ ...k })),
      treeVer: 0,
    }),
    getters: categoryGetters,
    mutations: categoryMutations,
    actions,
  } satisfies ModEntry<CategoryState> & { modules: Rec };
}

type CategoryEntry = ReturnType<typeof createCategoryEntry>;

/**
 * Types only: the shared tables follow this entry's own actions, getters and mutations, so
 * renaming one there changes what callers may use.
 */
declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, CategoryEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, CategoryEntry['getters']> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, CategoryEntry['mutations']> {}
}

export default createCategoryEntry();
