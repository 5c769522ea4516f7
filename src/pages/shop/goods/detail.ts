// The goods page's state and behaviour: the item with its shop, the encyclopedia text, the
// seller's counters and other items, recommendations page by page, following the item and the
// shop, the owner's stock dialog and relisting, the five taps on the price and the shares. The
// screen only draws this state.
import { computed, reactive } from 'vue';
import { uni_asyncRun } from '@/mod/shared/uni';
import { isRecord, type TradeItem } from '@/mod/biz/shop/records';
import { loadRecommendPage } from '../recommend';
import { same, serialLoad } from '../item';
import { createItemPage, errMsgOf, hookItemPage } from '../itemPage';
import { fen2yuan } from '@/utils/helpers';
import { read } from '@/mod/actionTable';

import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';

export { TAP_WINDOW_MS, tapped } from '../item';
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

/** The goods page's logic over the store; the lifecycle handlers are for the page host. */
export function createGoodsDetail(store: RootStore) {
  const s = reactive(createGoodsDetailState());
  const uid = computed(() => Number(read(store, 'bizAccount/myUid') ?? read(store, 'myUid')) || 0);
  const item = createItemPage(store, s, {
    uid,
    missing: '未获取到该商品信息',
    profileTab: 'goods',
    route: 'pages/shop/goods/detail',
  });
  const { life, dispatch, quiet, pid, from, info, myself, rawImages, goLogin, goPage } = item;
  let favBusy = false;
  let stockBusy = false;
  const toast = (text: string) => void quiet('toast', text);

  // ---- computed values ----
  const favStatus = computed(() => s.akData?.usgz ?? 0);
  const tabs = ['商品详情', '百科鉴赏'];
  const bar = computed(() => barOf(info.value, myself.value, from.value));

  // ---- loading ----
  /** Loads (or reloads) the item; never two at once: one asked for meanwhile runs after it. */
  const load = serialLoad(async () => {
    if (await item.fetchItem()) item.sideLoads(() => void loadRecommend());
  }, item.isGone);

  const loadRecommend = async () => {
    if (info.value) await loadRecommendPage(dispatch, s, item.itemRef(), item.isGone);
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
    if (err || life.gone) return;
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

  // ---- navigation ----
  function goBuy(): void {
    if (!uid.value) return goLogin();
    void quiet('track', { type: 'tap', spmKey: 'btnBuy', spmTk: { pid: pid.value } });
    goPage(`/pai/v1/Auction/order_make/pid/${pid.value}.html`);
  }
  const goEdit = () =>
    goPage(`/pai/v1/Seller/goods_edit/id/${info.value?.gid ?? ''}.html?auctionId=${pid.value}&from=detail`);
  const goManage = () =>
    void quiet('bizNav/goPage', { url: '/pai/v1/Seller/auction_list.html', target: '_self' });
  const onTabChange = (index: number) => void (s.activeTab = Number(index) || 0);

  // ---- lifecycle ----
  let shown = 0;
  function handleLoad(raw?: Rec | null): void {
    item.takeQuery(raw);
    void load();
    void quiet('bizShop/userViewAction', { pid: pid.value });
  }
  function handleShow(): void {
    shown += 1;
    // Each show after the first finished load brings the item up to date.
    if (shown > 1 && !s.loading) void load();
  }
  const handleUnload = () => void (life.gone = true);

  return {
    state: s,
    tabs,
    pid,
    from,
    info,
    seller: item.seller,
    favStatus,
    gzuser: item.gzuser,
    uid,
    myself,
    shopLogoUrl: item.shopLogoUrl,
    visitTimeText: item.visitTimeText,
    shopHead: item.shopHead,
    coinLooks: item.coinLooks,
    rawImages,
    bar,
    load,
    loadRecommend,
    toggleFav,
    toggleFavShop: item.toggleFavShop,
    showEditKucun,
    closeEditKucun,
    confirmKucun,
    openManage,
    relist,
    tapPrice: item.tapPrice,
    goLogin,
    goBack: item.goBack,
    goShop: item.goShop,
    goChat: item.goChat,
    goBuy,
    goEdit,
    goManage,
    goAuctionDetail: item.goAuctionDetail,
    previewImages: item.previewImages,
    onTabChange,
    lifecycle: {
      onLoad: handleLoad,
      onShow: handleShow,
      onUnload: handleUnload,
      onReachBottom: () => void loadRecommend(),
      onShareAppMessage: item.onShareAppMessage,
      onShareTimeline: () => item.onShareTimeline(info.value?.pname),
    },
  };
}

export type GoodsDetail = ReturnType<typeof createGoodsDetail>;

/** The page's logic with its lifecycle handlers on the current page. */
export function useGoodsDetail(store: RootStore): GoodsDetail {
  const d = createGoodsDetail(store);
  hookItemPage(d.lifecycle);
  return d;
}
