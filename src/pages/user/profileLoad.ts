// The profile's state and its load: the user, the shop, the appraiser and more-info in their
// order, the tabs they decide, and the paged list of each tab. A load starts every list over and
// an answer asked for by an older load lands nowhere, so no list ever holds two viewers' or two
// users' rows.
import { computed, reactive, ref } from 'vue';
import { dispatchQuiet, getterOf } from '@/components/store';
import { act, mutate } from '@/mod/actionTable';
import type { Appraiser, JdOrder } from '@/mod/biz/jd';
import { holdsOtherUser, noteState } from '@/mod/biz/note';
import type { UserInfo } from '@/mod/biz/user';
import { fieldsOf, logEntry, type Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { positiveNum } from '@/utils/helpers';
import {
  buildTabs,
  newGoods,
  newPaged,
  pickTab,
  takePage,
  type GoodsList,
  type PagedList,
  type ProfileTab,
  type TabName,
} from './profile';

const GOODS_PAGE = 20;
const JD_PAGE = 50;
const ING_PAGE = 100;

/** What every load starts over with. */
const freshLoad = () => ({
  goods: newGoods('0'),
  sold: newGoods('1'),
  pai: newPaged(),
  authenticated: newPaged<JdOrder>(),
  ing: [] as JdOrder[],
  /** The current load has its user and more-info: header and tabs show. */
  loaded: false,
  apLoaded: false,
  /** The tabs of the current user are known (none is a possible answer). */
  tabsBuilt: false,
  /** The server knows no such user. */
  missing: false,
  canNote: false,
  tabs: [] as ProfileTab[],
  subscribeChecked: null as 0 | 1 | null,
  isBlack: false,
});

const newProfileState = () => ({
  ...freshLoad(),
  /** The first load has its user and more-info: the frame stops loading for good. */
  everLoaded: false,
  user: null as UserInfo | null,
  shopId: 0,
  shopInfo: null as Rec | null,
  appraiser: null as Appraiser | null,
  followSummary: null as Rec | null,
  advShown: true,
  curTab: '' as TabName | '',
  busy: false,
});

export type ProfileState = ReturnType<typeof newProfileState>;

/** The page's state, who is shown and who looks, and the store's shared notes list. */
function useProfileState(store: RootStore) {
  const query = ref<Rec>({});
  const uid = ref(0);
  const duibanId = ref(0);
  const s: ProfileState = reactive(newProfileState());
  const myUid = computed(() => Number(getterOf(store, 'bizAccount/myUid', 0)) || 0);
  const myself = computed(() => uid.value > 0 && uid.value === myUid.value);
  const kind = computed(() => (myself.value ? 'my' : 'user'));
  const noteMgr = computed(() => noteState(store).noteListMgr[kind.value]);
  /** The shared list counts as this page's only while it holds this user's notes. */
  const ownNotes = computed(() => {
    const mgr = noteMgr.value;
    return mgr && !(kind.value === 'user' && holdsOtherUser(mgr, uid.value)) ? mgr : null;
  });
  const aid = computed(() => positiveNum(s.appraiser?.aid));
  const log = (items: unknown[]) => logEntry('warn', 'userProfile', items);
  const toast = (text: string) => void dispatchQuiet(store, 'toast', text);
  return { store, query, uid, duibanId, s, myUid, myself, kind, ownNotes, aid, log, toast };
}

export type ProfileCore = ReturnType<typeof useProfileState>;

/** The tabs' lists, each asked for a page at a time; answers land in the list they were asked for. */
function profileLists(p: ProfileCore) {
  const { store, s, uid, aid } = p;

  async function loadNotes() {
    const q: Rec = p.myself.value ? { uid: uid.value, draft: 0 } : { uid: uid.value };
    try {
      await act(store, 'bizNote/loadNoteListUnify', { which: p.kind.value, query: q });
    } catch (err) {
      p.log(['notes failed', uid.value, err]);
      p.toast('笔记加载失败，请稍后重试');
    }
  }

  async function loadPage(list: PagedList, pageNum: number, ask: (page: number) => Promise<unknown>) {
    if (list.loading || list.finished) return;
    list.loading = true;
    try {
      takePage(list, await ask(list.page), pageNum);
    } catch (err) {
      p.log(['list page failed', uid.value, err]);
      p.toast('加载失败，请稍后重试');
    } finally {
      list.loading = false;
    }
  }

  const shopQuery = { cid: -1, pageNum: GOODS_PAGE, sid: -1 };
  const loadGoods = (list: GoodsList) =>
    loadPage(list, GOODS_PAGE, (page) =>
      act(store, 'bizShop/loadGoodsList', {
        ...shopQuery,
        sellerId: s.shopId,
        endstatus: list.endstatus,
        page,
      }),
    );
  const loadPai = (list: PagedList) =>
    loadPage(list, GOODS_PAGE, (page) =>
      act(store, 'bizShop/loadGoodsList', { ...shopQuery, succtype: 0, sellerId: s.shopId, page }),
    );
  const loadAppraisals = (list: PagedList<JdOrder>) =>
    loadPage(list as PagedList, JD_PAGE, (page) =>
      act(store, 'bizJd/loadJiandingOrders', {
        aid: aid.value,
        page,
        pageNum: JD_PAGE,
        status: '4,7',
        rec: 1,
      }),
    );

  /** The appraiser's own orders in progress, shown before the finished ones. */
  async function loadIng(current: () => boolean) {
    try {
      const res = await act(store, 'bizJd/loadJiandingOrders', {
        aid: aid.value,
        pageNum: ING_PAGE,
        status: '3',
      });
      if (current()) s.ing = Array.isArray(res?.list) ? res.list : [];
    } catch (err) {
      p.log(['orders in progress failed', err]);
    }
  }

  /** The first page of every list the tabs show. */
  function loadFirstPages(mine: boolean, current: () => boolean) {
    if (s.shopId > 0) {
      void loadGoods(s.goods);
      void loadGoods(s.sold);
      void loadPai(s.pai);
    }
    if (s.appraiser) {
      if (mine) void loadIng(current);
      void loadAppraisals(s.authenticated);
    }
    if (s.canNote) void loadNotes();
  }

  /** The next page of the open tab's list. */
  function loadMore() {
    if (s.curTab === 'note') void loadNotes();
    else if (s.curTab === 'goods') void loadGoods(s.goods);
    else if (s.curTab === 'sold') void loadGoods(s.sold);
    else if (s.curTab === 'pai') void loadPai(s.pai);
    else if (s.curTab === 'jianding') void loadAppraisals(s.authenticated);
  }

  return { loadNotes, loadFirstPages, loadMore };
}

/**
 * The load of one user: every list starts over, then the user record (nothing more without it),
 * the follow and appraiser records beside it, the shop, the blacklist, more-info, and once the
 * appraiser is known the tabs and their first pages.
 */
function profileOpener(p: ProfileCore, lists: ReturnType<typeof profileLists>) {
  const { store, s } = p;
  let gen = 0;

  /** The records beside the user's, each dropped when a newer load started. */
  function loadSideRecords(who: number, mine: boolean, current: () => boolean) {
    void dispatchQuiet(store, 'bizUser/loadSnsStats', { uid: who }).then((v) => {
      if (current()) s.followSummary = v ?? null;
    });
    if (!mine)
      void dispatchQuiet(store, 'bizUser/checkFollowUser', who).then((v) => {
        if (current()) s.subscribeChecked = v ? 1 : 0;
      });
    void dispatchQuiet(store, 'bizJd/loadJiandingConfig');
    return dispatchQuiet(store, 'bizJd/loadDetailAppraiser', { aid: who }).then((a) => {
      if (!current()) return;
      s.appraiser = a && positiveNum(a.aid) > 0 ? a : null;
      s.apLoaded = true;
    });
  }

  /** The user record, or null once the load has stopped (failed, missing or overtaken). */
  async function loadUser(who: number, current: () => boolean): Promise<UserInfo | null> {
    let rec: UserInfo | 0;
    try {
      rec = await act(store, 'bizUser/loadUser', { uid: who });
    } catch (err) {
      // Without the user there is no header to show: the load stops here.
      p.log(['user failed', who, err]);
      if (current()) p.toast('用户信息加载失败，请稍后重试');
      return null;
    }
    if (!current()) return null;
    if (!rec) s.missing = true;
    return rec || null;
  }

  async function open() {
    const g = ++gen;
    const current = () => g === gen;
    const who = p.uid.value;
    const mine = p.myself.value;
    mutate(store, 'bizNote/resetNoteList', p.kind.value);
    Object.assign(s, freshLoad());

    const rec = await loadUser(who, current);
    if (!rec) return;
    s.user = rec;
    s.shopId = positiveNum((rec.fynUinfo as Rec)?.shopId);
    const apDone = loadSideRecords(who, mine, current);

    if (s.shopId > 0) {
      const info = await dispatchQuiet(store, 'bizShop/loadShopInfo', { shopId: s.shopId });
      if (!current()) return;
      s.shopInfo = info ?? null;
    } else s.shopInfo = null;

    // Only a logged-in viewer has a blacklist, and never with themself in it.
    if (!mine && p.myUid.value > 0)
      void act(store, 'bizUser/blackListCheck', who).then(
        (v) => current() && (s.isBlack = !!v),
        (err) => p.log(['blacklist check failed', who, err]),
      );

    const more = await dispatchQuiet(store, 'bizUser/loadUserMore', { uid: who });
    if (!current()) return;
    s.canNote = positiveNum(fieldsOf(more).canNote) > 0;
    s.loaded = true;
    s.everLoaded = true;

    await apDone;
    if (!current()) return;
    s.tabs = buildTabs({ canNote: s.canNote, shopId: s.shopId, shopInfo: s.shopInfo, aid: p.aid.value });
    s.curTab = pickTab(s.tabs, p.query.value.tab);
    s.tabsBuilt = true;
    lists.loadFirstPages(mine, current);
  }

  return open;
}

/** The profile's state and load, with what the page's events call. */
export function useProfileLoad(store: RootStore) {
  const p = useProfileState(store);
  const lists = profileLists(p);
  const open = profileOpener(p, lists);

  /** The page opens with its query. */
  function load(raw: Rec | undefined) {
    const parse = getterOf(store, 'queryParse', null);
    p.query.value = typeof parse === 'function' ? parse(raw) : { ...raw };
    p.uid.value = positiveNum(p.query.value.uid);
    p.duibanId.value = positiveNum(p.query.value.duibanId);
    void open();
  }

  /** Shown again: another profile may have filled the shared list since, so this one asks for its own. */
  function show() {
    if (p.uid.value && !p.ownNotes.value?.loaded) void lists.loadNotes();
  }

  /** Another viewer: everything loads again for them. */
  function reopen() {
    if (p.uid.value) void open();
  }

  return { ...p, load, show, reopen, loadMore: lists.loadMore };
}

export type ProfilePage = ReturnType<typeof useProfileLoad>;
