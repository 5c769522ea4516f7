// The goods page's state and behaviour: the item with its shop, the encyclopedia text, the
// seller's counters and other items, recommendations page by page, following the item and the
// shop, the owner's stock dialog and relisting, the five taps on the price and the shares. The
// screen only draws this state.
import { computed, reactive } from 'vue';
import type { Store } from 'vuex';
import { onLoad, onReachBottom, onShareAppMessage, onShareTimeline, onShow, onUnload } from '@/runtime';
import { uni_asyncRun } from '@/mod/shared/uni';
import { isRecord, type TradeItem } from '@/mod/biz/shop/records';
import { howLongAgo } from '@/mod/biz/shop/fns';
import { loadRecommendPage, loadSellerItems } from '../recommend';
import { coinLooksOf, picturesOf, serialLoad } from '../item';
import { addHost, fen2yuan, getResizePicUrl } from '@/utils/helpers';
import { text2time } from '@/utils/date';
import { same } from '../pai/detail';

type Rec = Record<string, any>;

export const TAP_WINDOW_MS = 10_000;
export const STOCK_MAX = 10_000;
export const STOCK_RANGE_TEXT = '请输入正确的数字范围(0-10000)';
export const RELIST = '重新上架';
export const RULE_PATH = '/poster/pub/rule-user-transaction/';

/** The typed stock: an optional sign and the digits after it; null without leading digits. */
export function parseStock(text: unknown): number | null {
  const m = /^([+-]?\d+)/.exec(String(text ?? '').trim());
  return m ? Number(m[1]) : null;
}

/** The freight beside the price: free, collect, a fixed amount in yuan, or nothing. */
export function freightText(info: Rec): string {
  if (same(info.freight_type, 3)) return '包邮';
  if (same(info.freight_type, 2)) return '运费到付';
  if (same(info.freight_type, 1)) return `运费：${fen2yuan(info.freight)}元`;
  return '';
}

export type GoodsBar = 'publish' | 'owner' | 'buyer' | null;

/** Which bottom bar the page shows: the seller right after publishing, the owner, a buyer. */
export function barOf(info: Rec | null, myself: boolean, from: unknown): GoodsBar {
  if (!info) return null;
  if (myself) return from === 'publish' ? 'publish' : 'owner';
  return 'buyer';
}

/** The buyer's main button: sold out or off sale is shown disabled; otherwise buy. */
export function buyButton(info: Rec): { text: string; disabled: boolean } {
  if (same(info.offline, 1))
    return same(info.kucunLeft, 0) ? { text: '已售空', disabled: true } : { text: '已下架', disabled: true };
  return { text: '直接购买', disabled: false };
}

/** The newest tap first, five kept; true (and emptied) when five fall within 10 s. */
export function tapped(list: number[], at: number): { list: number[]; hit: boolean } {
  const next = [at, ...list].slice(0, 5);
  if (next.length === 5 && next[0] - next[4] < TAP_WINDOW_MS) return { list: [], hit: true };
  return { list: next, hit: false };
}

export function createGoodsDetailState() {
  return {
    query: {} as Rec,
    akData: null as Rec | null,
    loading: true,
    error: null as Rec | null,
    bkContent: '' as string | null,
    activeTab: 0,
    sellerNum: null as Rec | null,
    sellerRecommendList: null as TradeItem[] | null,
    recommendList: [] as TradeItem[],
    recPage: 0,
    recLoading: false,
    recFinished: false,
    popup: false,
    actions: [{ text: RELIST }],
    isShowEditKucun: false,
    kucunNew: '',
    tapList: [] as number[],
  };
}

const errMsgOf = (e: unknown): string => (isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : '');

/** The goods page's logic over the store; the lifecycle handlers are for the page host. */
export function createGoodsDetail(store: Store<any>) {
  const s = reactive(createGoodsDetailState());
  const g = store.getters as Rec;
  let gone = false;
  let favBusy = false;
  let shopBusy = false;
  let stockBusy = false;

  const dispatch = (type: string, payload?: unknown) => store.dispatch(type, payload);
  const quiet = (type: string, payload?: unknown) => {
    try {
      return Promise.resolve(store.dispatch(type, payload)).catch(() => undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  };
  const toast = (text: string) => void quiet('toast', text);

  // ---- computed values ----
  const pid = computed(() => s.query.pid ?? 0);
  const from = computed(() => s.query.from ?? '');
  const info = computed<Rec | null>(() => (isRecord(s.akData?.info) ? s.akData.info : null));
  const seller = computed<Rec | null>(() => (isRecord(s.akData?.seller) ? s.akData.seller : null));
  const favStatus = computed(() => s.akData?.usgz ?? 0);
  const gzuser = computed(() => s.akData?.gzuser ?? 0);
  const uid = computed(() => Number(g['bizAccount/myUid'] ?? g.myUid) || 0);
  const myself = computed(() => !!info.value && uid.value > 0 && same(uid.value, info.value.ownerUid));
  const shopLogoUrl = computed(() => addHost(seller.value?.avatar_sel ?? ''));
  const visitTimeText = computed(() => {
    const t = seller.value?.lastVisitTime;
    return t ? `${howLongAgo(text2time(String(t)), Number(g.now) || Date.now())}来过` : '';
  });
  const coinLooks = computed(() => coinLooksOf(info.value?.coinLooks));
  const rawImages = computed(() => picturesOf(info.value?.pictures));
  const tabs = ['商品详情', '百科鉴赏'];
  const bar = computed(() => barOf(info.value, myself.value, from.value));

  // ---- loading ----
  /** Loads (or reloads) the item; never two at once: one asked for meanwhile runs after it. */
  const load = serialLoad(
    () => loadOnce(),
    () => gone,
  );

  async function loadOnce(): Promise<void> {
    let answer: Rec | null = null;
    try {
      answer = (await dispatch('bizShop/loadGoodsDetail', { pid: pid.value })) as Rec;
    } catch (e) {
      // Only a first load that fails shows the error; a failed reload keeps what is shown.
      if (!s.akData) s.error = isRecord(e) ? e : { errMsg: String(e) };
    }
    if (gone) return;
    s.loading = false;
    if (isRecord(answer?.akData)) {
      s.akData = answer.akData;
      s.error = null;
    } else if (answer && !s.akData) s.error = { errCode: 1501, errMsg: '未获取到该商品信息' };
    if (!answer || !s.akData) return;
    sideLoads();
  }

  function sideLoads(): void {
    const it = info.value ?? {};
    dispatch('bizShop/loadBaiKe', { cid: it.yvCid })
      .then((text: unknown) => {
        if (!gone) s.bkContent = typeof text === 'string' && text ? text : null;
      })
      .catch(() => undefined);
    void loadSellerItems(dispatch, s, itemRef(), () => gone);
    void loadRecommend();
    const sel = seller.value ?? {};
    dispatch('bizShop/loadSellerGoodsNum', { uid: sel.ownerUid, shopId: sel.shopId })
      .then((n: unknown) => {
        if (!gone && isRecord(n)) s.sellerNum = n;
      })
      .catch(() => undefined);
  }

  const itemRef = () => ({ pid: pid.value, sellerid: info.value?.sellerid });
  const loadRecommend = async () => {
    if (info.value) await loadRecommendPage(dispatch, s, itemRef(), () => gone);
  };

  // ---- following ----
  async function toggleFav(): Promise<void> {
    if (!uid.value) return goLogin();
    if (!info.value || favBusy) return;
    favBusy = true;
    try {
      await dispatch('bizShop/followGoods', { pid: pid.value });
      if (s.akData) s.akData.usgz = Number(s.akData.usgz) ? 0 : 1;
    } catch (e) {
      toast(errMsgOf(e) || '操作失败');
    } finally {
      favBusy = false;
    }
  }

  async function toggleFavShop(): Promise<void> {
    if (!uid.value) return goLogin();
    if (!info.value || shopBusy) return;
    shopBusy = true;
    try {
      await dispatch('bizShop/followShop', { sellerid: info.value.sellerid });
      if (s.akData) s.akData.gzuser = Number(s.akData.gzuser) ? 0 : 1;
    } catch (e) {
      toast(errMsgOf(e) || '操作失败');
    } finally {
      shopBusy = false;
    }
  }

  // ---- the owner's tools ----
  const showEditKucun = () => void (s.isShowEditKucun = true);
  const closeEditKucun = () => void (s.isShowEditKucun = false);

  async function confirmKucun(): Promise<void> {
    s.isShowEditKucun = false;
    const n = parseStock(s.kucunNew);
    if (n === null || n < 0 || n > STOCK_MAX) return toast(STOCK_RANGE_TEXT);
    if (stockBusy || !info.value) return;
    stockBusy = true;
    const was = Number(info.value.kucunLeft) || 0;
    try {
      await dispatch('bizShop/modifyGoodsKucun', {
        pid: pid.value,
        kucunLeftChange: n - was,
        kucunLeft: was,
      });
      toast('库存修改成功');
      void load();
    } catch (e) {
      void quiet('alert', { title: '错误', message: errMsgOf(e) });
    } finally {
      stockBusy = false;
    }
  }

  async function openManage(): Promise<void> {
    s.popup = true;
    const [err, res] = await uni_asyncRun('showActionSheet', { itemList: s.actions.map((a) => a.text) });
    s.popup = false;
    if (err || gone) return;
    if (s.actions[Number((res as Rec | null)?.tapIndex)]?.text === RELIST) await relist();
  }

  async function relist(): Promise<void> {
    try {
      await dispatch('bizShop/onlineGoods', { pid: pid.value });
      toast('上架成功');
      void load();
    } catch (e) {
      const code = isRecord(e) ? e.errCode : undefined;
      toast(errMsgOf(e) || `上架失败${code ?? ''}`);
    }
  }

  function tapPrice(): void {
    const r = tapped(s.tapList, Date.now());
    s.tapList = r.list;
    if (r.hit) void quiet('alert', String(pid.value));
  }

  // ---- navigation ----
  const goLogin = () => void quiet('bizNav/goLogin');
  const goBack = () => void quiet('bizNav/goBack');
  const goPage = (url: string) => void quiet('bizNav/goPage', url);
  const goShop = () =>
    void quiet('bizUser/goUserProfile', {
      uid: info.value?.ownerUid ?? seller.value?.ownerUid,
      tab: 'goods',
    });
  function goChat(): void {
    if (!uid.value) return goLogin();
    void quiet('track', { type: 'tap', spmKey: 'btnYijia', spmTk: { pid: pid.value } });
    goPage(`/pai/v1/Auction/chat.html?pid=${pid.value}&buid=${uid.value}`);
  }
  function goBuy(): void {
    if (!uid.value) return goLogin();
    void quiet('track', { type: 'tap', spmKey: 'btnBuy', spmTk: { pid: pid.value } });
    goPage(`/pai/v1/Auction/order_make/pid/${pid.value}.html`);
  }
  const goEdit = () =>
    goPage(`/pai/v1/Seller/goods_edit/id/${info.value?.gid ?? ''}.html?auctionId=${pid.value}&from=detail`);
  const goManage = () =>
    void quiet('bizNav/goPage', { url: '/pai/v1/Seller/auction_list.html', target: '_self' });
  const goAuctionDetail = (row: Rec) => void quiet('bizShop/goAuctionDetail', row);
  const previewImages = (index: number) =>
    void uni_asyncRun('previewImage', { urls: rawImages.value, current: index });
  const onTabChange = (index: number) => void (s.activeTab = Number(index) || 0);

  // ---- sharing ----
  function onShareAppMessage(): Rec | undefined {
    if (!info.value) return undefined;
    const nick = String(g['bizAccount/myInfo']?.nick ?? '');
    const path = encodeURIComponent(`/pages/shop/goods/detail?pid=${pid.value}`);
    return {
      title: `${nick}向您推荐${info.value.pname ?? ''}`,
      path: `/pages/index?url=${path}&_suid=${uid.value}`,
      imageUrl: getResizePicUrl(rawImages.value[0] ?? '', { w: 500, h: 400, m: 'fill' }),
      desc: info.value.description,
    };
  }
  function onShareTimeline(): Rec | undefined {
    if (!info.value) return undefined;
    return {
      title: info.value.pname,
      query: `pid=${pid.value}&_suid=${uid.value}`,
      imageUrl: getResizePicUrl(rawImages.value[0] ?? '', { w: 256, h: 256, m: 'fill' }),
    };
  }

  // ---- lifecycle ----
  let shown = 0;
  function handleLoad(raw?: Rec | null): void {
    const parse = g.queryParse;
    s.query = typeof parse === 'function' ? parse(raw ?? {}) : { ...(raw ?? {}) };
    void load();
    void quiet('bizShop/userViewAction', { pid: pid.value });
  }
  function handleShow(): void {
    shown += 1;
    // Each show after the first finished load brings the item up to date.
    if (shown > 1 && !s.loading) void load();
  }
  const handleUnload = () => void (gone = true);

  return {
    state: s,
    tabs,
    pid,
    from,
    info,
    seller,
    favStatus,
    gzuser,
    uid,
    myself,
    shopLogoUrl,
    visitTimeText,
    coinLooks,
    rawImages,
    bar,
    load,
    loadRecommend,
    toggleFav,
    toggleFavShop,
    showEditKucun,
    closeEditKucun,
    confirmKucun,
    openManage,
    relist,
    tapPrice,
    goLogin,
    goBack,
    goShop,
    goChat,
    goBuy,
    goEdit,
    goManage,
    goAuctionDetail,
    previewImages,
    onTabChange,
    lifecycle: {
      onLoad: handleLoad,
      onShow: handleShow,
      onUnload: handleUnload,
      onReachBottom: () => void loadRecommend(),
      onShareAppMessage,
      onShareTimeline,
    },
  };
}

export type GoodsDetail = ReturnType<typeof createGoodsDetail>;

/** The page's logic with its lifecycle handlers on the current page. */
export function useGoodsDetail(store: Store<any>): GoodsDetail {
  const d = createGoodsDetail(store);
  const l = d.lifecycle;
  onLoad((q) => l.onLoad(q as Rec));
  onShow(l.onShow);
  onUnload(l.onUnload);
  onReachBottom(l.onReachBottom);
  onShareAppMessage(() => l.onShareAppMessage());
  onShareTimeline(() => l.onShareTimeline());
  return d;
}
