// What the goods page and the auction page do alike: the store calls, the item and its shop read
// from the answer, the item's load, the encyclopedia and the seller's block, following the shop,
// the five taps on the price, navigation and the shares. Each page adds its own on top.
import { computed, type ComputedRef } from 'vue';
import {
  onHide,
  onLoad,
  onReachBottom,
  onShareAppMessage,
  onShareTimeline,
  onShow,
  onUnload,
} from '@/runtime';
import { uni_asyncRun } from '@/mod/shared/uni';
import { isRecord } from '@/mod/biz/shop/records';
import { howLongAgo } from '@/mod/biz/shop/fns';
import { addHost, getResizePicUrl } from '@/utils/helpers';
import { text2time } from '@/utils/date';
import { loadSellerItems, type RecommendState } from './recommend';
import { coinLooksOf, picturesOf, same, tapped } from './item';

import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import {
  act,
  read,
  typedDispatch,
  type ActionAnswer,
  type ActionArgs,
  type ActionName,
} from '@/mod/actionTable';

/** A dispatch that answers undefined where the action failed. */
interface QuietDispatch {
  <K extends ActionName>(type: K, ...payload: ActionArgs<K>): Promise<ActionAnswer<K> | undefined>;
}

export interface ItemPageState extends RecommendState {
  query: Rec;
  akData: Rec | null;
  loading: boolean;
  error: Rec | null;
  bkContent: string | null;
  sellerNum: Rec | null;
  tapList: number[];
}

export interface ItemPageOptions {
  uid: ComputedRef<number>;
  /** The error a first load shows when the answer holds no item. */
  missing: string;
  /** The seller's profile tab the shop buttons open. */
  profileTab: string;
  /** The page's route, for the shared link. */
  route: string;
}

export interface ItemLifecycle {
  onLoad(query?: Rec | null): void;
  onShow(): void;
  onHide?: () => void;
  onUnload(): void;
  onReachBottom(): void;
  onShareAppMessage(): Rec | undefined;
  onShareTimeline(): Rec | undefined;
}

/** Puts an item page's handlers on the current page. */
export function hookItemPage(l: ItemLifecycle): void {
  onLoad((q) => l.onLoad(q as Rec));
  onShow(l.onShow);
  if (l.onHide) onHide(l.onHide);
  onUnload(l.onUnload);
  onReachBottom(l.onReachBottom);
  onShareAppMessage(() => l.onShareAppMessage());
  onShareTimeline(() => l.onShareTimeline());
}

export const errMsgOf = (e: unknown): string => (isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : '');

export function createItemPage(store: RootStore, s: ItemPageState, o: ItemPageOptions) {
  const life = { gone: false };
  const isGone = () => life.gone;
  let shopBusy = false;

  const dispatch = typedDispatch(store);
  /** A dispatch whose failure (thrown or rejected) is only logged by the pipeline. */
  const quiet: QuietDispatch = (type, ...payload) => {
    try {
      return Promise.resolve(act(store, type, ...payload)).catch(() => undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  };

  const uid = o.uid;
  const pid = computed(() => s.query.pid ?? 0);
  const from = computed(() => s.query.from ?? '');
  const info = computed<Rec | null>(() => (isRecord(s.akData?.info) ? s.akData.info : null));
  const seller = computed<Rec | null>(() => (isRecord(s.akData?.seller) ? s.akData.seller : null));
  const gzuser = computed(() => s.akData?.gzuser ?? 0);
  const myself = computed(() => !!info.value && uid.value > 0 && same(uid.value, info.value.ownerUid));
  const shopLogoUrl = computed(() => addHost(String(seller.value?.avatar_sel ?? '')));
  const visitTimeText = computed(() => {
    const t = seller.value?.lastVisitTime;
    return t ? `${howLongAgo(text2time(String(t)), Number(read(store, 'now')) || Date.now())}来过` : '';
  });
  /** The shop as the shop block heads it. */
  const shopHead = computed(() => ({
    logo: shopLogoUrl.value,
    name: seller.value?.organization as string | undefined,
    visit: visitTimeText.value,
    followed: same(gzuser.value, 1),
  }));
  const coinLooks = computed(() => coinLooksOf(info.value?.coinLooks));
  const rawImages = computed(() => picturesOf(info.value?.pictures));
  const itemRef = () => ({ pid: pid.value, sellerid: info.value?.sellerid });

  /** Asks for the item; false when there is nothing (more) to do with the answer. */
  async function fetchItem(): Promise<boolean> {
    let answer: Rec | null = null;
    try {
      answer = (await dispatch('bizShop/loadGoodsDetail', { pid: pid.value })) as Rec;
    } catch (e) {
      // Only a first load that fails shows the error; a failed reload keeps what is shown.
      if (!s.akData) s.error = isRecord(e) ? e : { errMsg: String(e) };
    }
    if (life.gone) return false;
    s.loading = false;
    if (isRecord(answer?.akData)) {
      s.akData = answer.akData;
      s.error = null;
    } else if (answer && !s.akData) s.error = { errCode: 1501, errMsg: o.missing };
    return !!answer && !!s.akData;
  }

  /** The encyclopedia, the seller's items and counters; `recommend` runs between them. */
  function sideLoads(recommend?: () => unknown): void {
    const it = info.value ?? {};
    dispatch('bizShop/loadBaiKe', { cid: it.yvCid })
      .then((text: unknown) => {
        if (!life.gone) s.bkContent = typeof text === 'string' && text ? text : null;
      })
      .catch(() => undefined);
    void loadSellerItems(dispatch, s, itemRef(), isGone);
    recommend?.();
    const sel = seller.value ?? {};
    dispatch('bizShop/loadSellerGoodsNum', { uid: sel.ownerUid, shopId: sel.shopId })
      .then((n: unknown) => {
        if (!life.gone && isRecord(n)) s.sellerNum = n;
      })
      .catch(() => undefined);
  }

  async function toggleFavShop(): Promise<void> {
    if (!uid.value) return nav.goLogin();
    if (!info.value || shopBusy) return;
    shopBusy = true;
    try {
      await dispatch('bizShop/followShop', { sellerid: info.value.sellerid });
      if (s.akData) s.akData.gzuser = same(s.akData.gzuser, 1) ? 0 : 1;
    } catch (e) {
      void quiet('toast', errMsgOf(e) || '操作失败');
    } finally {
      shopBusy = false;
    }
  }

  function tapPrice(): void {
    const r = tapped(s.tapList, Date.now());
    s.tapList = r.list;
    if (r.hit) void quiet('alert', String(pid.value));
  }

  const nav = itemNavigation({ quiet, uid, pid, info, seller, rawImages, profileTab: o.profileTab });
  const shares = itemShares({ store, uid, pid, info, rawImages, route: o.route });

  /** Takes the page's query, read the app's way where the store offers it. */
  function takeQuery(raw?: Rec | null): void {
    const parse = read(store, 'queryParse');
    s.query = typeof parse === 'function' ? parse(raw ?? {}) : { ...(raw ?? {}) };
  }

  return {
    life,
    isGone,
    dispatch,
    quiet,
    pid,
    from,
    info,
    seller,
    gzuser,
    myself,
    shopLogoUrl,
    visitTimeText,
    shopHead,
    coinLooks,
    rawImages,
    itemRef,
    fetchItem,
    sideLoads,
    toggleFavShop,
    tapPrice,
    ...nav,
    ...shares,
    takeQuery,
  };
}

/** What an item page's reads of the item are built on. */
interface ItemRefs {
  uid: ComputedRef<number>;
  pid: ComputedRef<unknown>;
  info: ComputedRef<Rec | null>;
  rawImages: ComputedRef<string[]>;
}

/** Where an item page's taps lead: login, back, a page, the shop, the chat, an auction, the pictures. */
function itemNavigation({
  quiet,
  uid,
  pid,
  info,
  seller,
  rawImages,
  profileTab,
}: ItemRefs & { quiet: QuietDispatch; seller: ComputedRef<Rec | null>; profileTab: string }) {
  const goLogin = () => void quiet('bizNav/goLogin');
  const goBack = () => void quiet('bizNav/goBack');
  const goPage = (url: string) => void quiet('bizNav/goPage', url);
  const goShop = () =>
    void quiet('bizUser/goUserProfile', {
      uid: info.value?.ownerUid ?? seller.value?.ownerUid,
      tab: profileTab,
    });
  function goChat(): void {
    if (!uid.value) return goLogin();
    void quiet('track', { type: 'tap', spmKey: 'btnYijia', spmTk: { pid: pid.value } });
    goPage(`/pai/v1/Auction/chat.html?pid=${pid.value}&buid=${uid.value}`);
  }
  const goAuctionDetail = (row: Rec) => void quiet('bizShop/goAuctionDetail', row);
  const previewImages = (index: number) =>
    void uni_asyncRun('previewImage', { urls: rawImages.value, current: index });
  return { goLogin, goBack, goPage, goShop, goChat, goAuctionDetail, previewImages };
}

/** An item page's shares: to a chat (with the page's own link) and to the timeline. */
function itemShares({
  store,
  uid,
  pid,
  info,
  rawImages,
  route,
}: ItemRefs & { store: RootStore; route: string }) {
  function shareTitle(): string {
    const nick = String(read(store, 'bizAccount/myInfo')?.nick ?? '');
    return `${nick}向您推荐${info.value?.pname ?? ''}`;
  }
  function onShareAppMessage(): Rec | undefined {
    if (!info.value) return undefined;
    const path = encodeURIComponent(`/${route}?pid=${pid.value}`);
    return {
      title: shareTitle(),
      path: `/pages/index?url=${path}&_suid=${uid.value}`,
      imageUrl: getResizePicUrl(rawImages.value[0] ?? '', { w: 500, h: 400, m: 'fill' }),
      desc: info.value.description,
    };
  }
  function onShareTimeline(title: unknown): Rec | undefined {
    if (!info.value) return undefined;
    return {
      title,
      query: `pid=${pid.value}&_suid=${uid.value}`,
      imageUrl: getResizePicUrl(rawImages.value[0] ?? '', { w: 256, h: 256, m: 'fill' }),
    };
  }
  return { shareTitle, onShareAppMessage, onShareTimeline };
}

export type ItemPage = ReturnType<typeof createItemPage>;
