// The auction page's state and behaviour: the item and its live bid state, the countdown and
// the reloads at each stage change, the 60-s poll that covers lost live messages, the live
// messages themselves, watching, the recommendations, sharing, and every bid flow (agreement,
// preset and proxy bids, stopping a proxy, mediation). The screen only draws this state.
import { computed, nextTick, reactive } from 'vue';
import { uni } from '@/runtime';
import { read } from '@/mod/actionTable';
import { uni_asyncRun } from '@/mod/shared/uni';
import { isRecord, type BidInfo, type BidRecord, type TradeItem } from '@/mod/biz/shop/records';
import { loadRecommendPage, loadSellerItems } from '../recommend';
import { same, serialLoad } from '../item';
import { createItemPage, errMsgOf, hookItemPage } from '../itemPage';
import { fen2yuan, manualInputPrice, minDelegatePrice, secondPriceOf, trimPrice } from '@/mod/biz/pai/step';
import type { MarkMessage, Socket } from '@/mod/socket';
import { howLongAfter } from '@/utils/helpers';
import { time2text } from '@/utils/date';

import { fieldsOf, type Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';

export const PAI_MARK = '/fyn/pai/';
export const POLL_MS = 60_000;
export const CLOSING_RELOAD_MS = 3000;
export const MEDIATE_RELOAD_MS = 500;
export const MEDIATE_SCROLL_DELAY_MS = 500;
export const REFRESH_LOCK_MS = 5000;
export const HOUR_MS = 3_600_000;
export { REC_PAGE_SIZE } from '../recommend';
export const OUTBID_ALERT = '出价被超越，您可以继续出价夺回宝贝！';
export const AGENCY_FAIL_REASON = '两个用户以相同价格委托出价，则先委托出价者出价成功。';
export const PAI_HALL = '/pages/shop/pai/index';

export type { BidInfo, BidRecord } from '@/mod/biz/shop';

export interface Countdown {
  day: number;
  hour: string;
  minute: string;
  second: string;
}

export { same } from '../item';

/** A nickname with its middle hidden. */
export function cryptonym(nick: unknown): string {
  const chars = Array.from(typeof nick === 'string' ? nick : nick == null ? '' : String(nick));
  if (chars.length < 2) return chars.join('');
  return [chars[0], chars[chars.length - 1]].join('***');
}

/** A time in seconds as "YYYY-MM-DD hh:mm:ss". */
export const formatTime = (sec: unknown): string => time2text(Number(sec) * 1000, 'YYYY-MM-DD hh:mm:ss');

/** When a time (s) comes, from today's point of view. */
export function endTimeStr(sec: unknown, now: number): string {
  const t = Number(sec) * 1000;
  if (!Number.isFinite(t)) return '';
  const r = Math.max(0, (t - now) / 1000);
  const day = (ms: number) => time2text(ms, 'YYYY-MM-DD');
  const clock = time2text(t, 'hh:mm:ss');
  const names: [number, string][] = [
    [0, '今天'],
    [1, '明天'],
    [2, '后天'],
  ];
  for (const [n, name] of names)
    if (r <= 86400 * (n + 1) && day(t) === day(now + n * 86_400_000)) return `${name} ${clock}`;
  return time2text(
    t,
    time2text(t, 'YYYY') === time2text(now, 'YYYY') ? 'MM月DD日 hh:mm:ss' : 'YYYY年MM月DD日 hh:mm:ss',
  );
}

/** The time left to an instant (s) as "hh:mm:ss", whole days dropped; 00:00:00 once passed. */
export function countdownStr(sec: unknown, now: number): string {
  const p = howLongAfter(Number(sec) * 1000, now, true) as Countdown;
  return `${p.hour}:${p.minute}:${p.second}`;
}

export function createPaiDetailState() {
  return {
    query: {} as Rec,
    akData: null as Rec | null,
    error: null as Rec | null,
    loading: true,
    bidInfo: null as BidInfo | null,
    /** The first bid answer (or its failure) is in: the blocks below the bid block may be drawn. */
    bidAsked: false,
    bidUpdating: false,
    manualDisabled: false,
    countdownEnd: 0,
    hourCountdown: null as Countdown | null,
    /** The clock at the page's last tick: every countdown on screen reads this one instant. */
    clock: 0,
    steplin: 0,
    curValue: 0,
    jingpaiPrice: 0,
    recommendList: [] as TradeItem[],
    recPage: 0,
    recLoading: false,
    recFinished: false,
    sellerRecommendList: null as TradeItem[] | null,
    sellerNum: null as Rec | null,
    bkContent: null as string | null,
    activeTab: 0,
    weiguan: null as number | null,
    readXieYi: 0,
    isShowWxSub: false,
    submitting: false,
    isShowAgreement: false,
    isShowPriceDialog: false,
    isManualInputPrice: false,
    manualPriceValue: '',
    selectedPriceIndex: 0,
    manualInputFocus: false,
    isShowAgencyTips: false,
    tapList: [] as number[],
    currentImgIndex: 0,
    rpxToPxRatio: 0.5,
    stickyTop: 88,
  };
}

export type PaiDetailState = ReturnType<typeof createPaiDetailState>;

/** The auction page's logic over the store; the lifecycle handlers are for the page host. */
export function createPaiDetail(store: RootStore) {
  const s = reactive(createPaiDetailState());
  const g = store.getters as Rec;
  const uid = computed(() => Number(g.myUid) || 0);
  const item = createItemPage(store, s, {
    uid,
    missing: '未获取到该拍品信息',
    profileTab: 'pai',
    route: 'pages/shop/pai/detail',
  });
  const { life, dispatch, quiet, pid, info, rawImages, goLogin, goBack, goPage } = item;
  let socket: Socket | null = null;
  /** Successes since the page last asked the socket to connect. */
  let liveSince = 0;
  let countdownTimer: ReturnType<typeof setInterval> | null = null;
  let updateTimer: ReturnType<typeof setInterval> | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let shown = 0;
  let lastLoadAt = -Infinity;
  let refreshAgain: string | null = null;
  let weiguanBusy = false;

  const later = (ms: number, fn: () => void) => {
    if (life.gone) return;
    const t = setTimeout(() => {
      timers.delete(t);
      if (!life.gone) fn();
    }, ms);
    timers.add(t);
  };

  // ---- computed values ----
  const now = computed(() => Number(g.now) || Date.now());
  const tickNow = computed(() => s.clock || now.value);
  const oinfo = computed<Rec | null>(() => (isRecord(s.akData?.oinfo) ? s.akData.oinfo : null));
  const tabs = ['拍品详情', '百科鉴赏'];
  const nowPrice = computed(() => s.bidInfo?.nowprice);
  const recordList = computed<BidRecord[]>(() =>
    Array.isArray(s.bidInfo?.recordList) ? (s.bidInfo.recordList as BidRecord[]) : [],
  );
  const firstPrice = computed(() => s.curValue);
  const secondPrice = computed(() => secondPriceOf(s.curValue, s.steplin));
  const pledge = computed(() => {
    const list = s.akData?.goodsUserList;
    return Array.isArray(list) && isRecord(list[0]) ? Number(list[0].pledge) || 0 : 0;
  });
  const deftime1 = computed(() => Number(oinfo.value?.deftime1) || 0);
  const in48Hours = computed(() => !!oinfo.value && now.value <= deftime1.value * 1000);
  const in48To96Hours = computed(
    () => !!oinfo.value && now.value > deftime1.value * 1000 && now.value < (deftime1.value + 172800) * 1000,
  );
  const def48 = computed(() => (oinfo.value ? formatTime(deftime1.value) : ''));
  const def96 = computed(() => (oinfo.value ? formatTime(deftime1.value + 172800) : ''));
  const deftime = computed(() => (in48Hours.value ? def48.value : in48To96Hours.value ? def96.value : ''));
  const priceInputSpacing = computed(() => Math.floor(45 + 190 * s.rpxToPxRatio));
  const isMyAgencyHead = computed(() => uid.value !== 0 && same(s.bidInfo?.agency_uid, uid.value));
  const minDelegate = computed(() =>
    minDelegatePrice(s.bidInfo?.nowprice, info.value?.stepsize_type, info.value?.stepsize_raw),
  );

  // ---- bid state ----
  function changeBidTime(b: BidInfo): void {
    if (b.nstatus === 'end' || b.nstatus === 'bidending') s.countdownEnd = 0;
    else if (b.nstatus === 'fut') s.countdownEnd = Number(b.starttime) * 1000 || 0;
    else s.countdownEnd = Number(b.endtime) * 1000 || 0;
  }

  function bidChange(b: BidInfo): void {
    s.bidInfo = b;
    changeBidTime(b);
    s.steplin = Number(b.stepsize) || 0;
    if (Number(b.recordTotal) > 0 && Number(b.bidprice) > s.curValue) s.curValue = Number(b.bidprice);
  }

  function outbid(old: BidInfo | null, b: BidInfo): boolean {
    if (!old) return false;
    const [first, second] = Array.isArray(b.recordList) ? b.recordList : [];
    if (!first || !second || !uid.value) return false;
    if (!same(second.uid, uid.value) || same(first.uid, uid.value)) return false;
    const oldFirst = Array.isArray(old.recordList) ? old.recordList[0] : undefined;
    return !oldFirst || !same(oldFirst.uid, first.uid);
  }

  /** One refresh at a time; one asked for meanwhile runs right after (a "manual" one wins). */
  async function updateBidInfo(opts: { place?: string } = {}): Promise<void> {
    const place = opts.place ?? '';
    if (s.bidUpdating) {
      refreshAgain = refreshAgain === 'manual' ? 'manual' : place;
      return;
    }
    s.bidUpdating = true;
    try {
      const res = await dispatch('bizShop/requestBidInfo', { pid: pid.value, pageNum: 5 });
      if (life.gone) return;
      if (res?.status && isRecord(res.info)) {
        const old = s.bidInfo;
        bidChange(res.info);
        if (place === 'manual') void quiet('toast', { title: '更新成功', icon: 'success' });
        else if (place === 'mqtt' && outbid(old, res.info)) void quiet('alert', OUTBID_ALERT);
      }
    } catch {
      if (place === 'manual' && !life.gone) void quiet('toast', '更新失败');
    } finally {
      s.bidUpdating = false;
    }
    if (refreshAgain !== null && !life.gone) {
      const next = refreshAgain;
      refreshAgain = null;
      await updateBidInfo({ place: next });
    }
  }

  function stopPoll(): void {
    if (updateTimer) clearInterval(updateTimer);
    updateTimer = null;
  }

  // ---- loading ----
  /** Loads (or reloads) the item; never two at once: one asked for meanwhile runs after it. */
  const load = serialLoad(() => loadOnce(), item.isGone);

  async function loadOnce(): Promise<void> {
    const first = !s.akData;
    lastLoadAt = now.value;
    if (!(await item.fetchItem())) return;
    await updateBidInfo();
    if (life.gone) return;
    s.bidAsked = true;
    s.curValue = Number(info.value?.stepsized) || 0;
    const b = s.bidInfo;
    if (b) {
      stopPoll();
      if (b.nstatus === 'ing' || same(b.endstatus, 0))
        updateTimer = setInterval(() => void updateBidInfo(), POLL_MS);
    }
    void quiet('hideLoading');
    if (b) closingCheck(b);
    countdownHandler();
    sideLoads(first);
    const fyn = (await quiet('bizUser/loadFynUser')) as Rec | null | undefined;
    if (!life.gone) s.readXieYi = Number(fyn?.readXieYi) || 0;
  }

  function closingCheck(b: BidInfo): void {
    const it = info.value ?? {};
    const top = uid.value > 0 && same(it.uid, uid.value);
    const closing = () => {
      void quiet('showLoading', { title: '截拍中' });
      later(CLOSING_RELOAD_MS, () => void load());
    };
    if (
      (b.nstatus === 'bidending' || b.nstatus === 'end') &&
      same(b.endstatus, 0) &&
      same(it.mediateStatus ?? 0, 0)
    )
      closing();
    else if (same(b.endstatus, 0) && same(it.mediateStatus, 1)) {
      if (top)
        later(MEDIATE_SCROLL_DELAY_MS, () => {
          const width = Number(uni.getSystemInfoSync?.()?.screenWidth) || 375;
          void uni_asyncRun('pageScrollTo', { scrollTop: width, duration: 300 });
        });
    } else if (top && !oinfo.value && (same(b.endstatus, 1) || same(it.mediateStatus, 2))) closing();
  }

  function sideLoads(first: boolean): void {
    // Reloads come from timers: they leave the recommendations where the user scrolled them.
    item.sideLoads(first ? () => void loadRecommendAuctions() : undefined);
    void loadWeiguan();
    void checkWxSub();
  }

  // ---- the clock ----
  function countdownHandler(): void {
    const t = now.value;
    s.clock = t;
    if (s.countdownEnd > 0 && s.countdownEnd <= t) {
      s.countdownEnd = 0;
      void load();
      return;
    }
    const it = info.value;
    if (
      it &&
      same(it.endstatus, 0) &&
      same(it.mediateStatus, 1) &&
      Number(it.mediateEndTime) > 0 &&
      t > Number(it.mediateEndTime) * 1000
    ) {
      // The offer ran out: reload until the state changes, at most every 3 s.
      if (!load.busy && t - lastLoadAt >= CLOSING_RELOAD_MS) void load();
      return;
    }
    const left = s.countdownEnd - t;
    s.hourCountdown =
      s.countdownEnd >= t && s.bidInfo?.nstatus === 'ing' && left < HOUR_MS
        ? (howLongAfter(s.countdownEnd, t, true) as Countdown)
        : null;
  }

  async function manualUpdate(): Promise<void> {
    if (s.manualDisabled) return;
    s.manualDisabled = true;
    later(REFRESH_LOCK_MS, () => (s.manualDisabled = false));
    await updateBidInfo({ place: 'manual' });
  }

  // ---- live messages ----
  function bidOperateChange(msg: Rec): void {
    // The feed is this item's, but a message naming another item is not acted on.
    if (!same(msg.pid, pid.value)) return;
    if (msg.type === 'delete') void auctionDeleted();
  }

  async function auctionDeleted(): Promise<void> {
    await quiet('alert', '该拍品已被删除！');
    if (!life.gone) void quiet('bizNav/goPage', { url: PAI_HALL, target: '_self' });
  }

  async function mqttInit(): Promise<void> {
    let sock: Socket | null = null;
    try {
      sock = await dispatch('bizMsg/mqttCreate');
    } catch {
      return;
    }
    if (!sock) return;
    if (life.gone) return sock.destroy();
    const log = () => undefined;
    for (const ev of ['connect:begin', 'connect:fail', 'connect:lost', 'connect:retry']) sock.on(ev, log);
    sock.on('connect:begin', () => (liveSince = 0));
    // A success after the first one of a connect follows a loss: bids announced in the gap
    // never reach this page as messages.
    sock.on('connect:success', () => {
      liveSince += 1;
      if (liveSince > 1 && s.akData) void updateBidInfo();
    });
    sock.onMark(PAI_MARK, (m: MarkMessage) => {
      if (m.type === 'bid') void updateBidInfo({ place: 'mqtt' });
      else if (m.type === 'operate') bidOperateChange(isRecord(m.info) ? m.info : {});
    });
    socket = sock;
    mqttConnect();
  }
  const mqttConnect = () => socket?.connect({ objId: pid.value, bizs: '3' });
  const mqttDisconnect = () => socket?.disconnect();
  const mqttDestroy = () => {
    socket?.destroy();
    socket = null;
  };

  // ---- watching, subscriptions, following ----
  const checkWxSub = () => quiet('bizMsg/loadWxSubList');

  async function loadWeiguan(): Promise<void> {
    try {
      const res = (await dispatch('bizShop/loadPaiWeiguanStatus', { pid: pid.value })) as Rec;
      if (!life.gone) s.weiguan = Number(res?.ustx) || 0;
    } catch {
      /* only logged by the request pipeline */
    }
  }

  async function toggleWeiguan(): Promise<void> {
    if (weiguanBusy) return;
    weiguanBusy = true;
    try {
      const res = (await dispatch('bizShop/setPaiWeiguanStatus', { pid: pid.value })) as Rec;
      if (life.gone) return;
      s.weiguan = Number(res?.ustx) || 0;
      if (s.weiguan === 1 && fieldsOf(fieldsOf(store.state).bizShop).wxMsgSubOneShotFlag) {
        store.commit('bizShop/setWxMsgSubOneShotFlag', false);
        await checkWxSub();
        const has = read(store, 'bizMsg/hasSubFor');
        if (!life.gone && !(typeof has === 'function' && has({ funcType: 3 }))) s.isShowWxSub = true;
      }
    } catch {
      /* only logged */
    } finally {
      weiguanBusy = false;
    }
  }

  function goWxSubSetting(): void {
    s.isShowWxSub = false;
    const host = String(read(store, 'bizNav/webHost') ?? '');
    void quiet('bizNav/goPage', `${host}/message/sub/wx`);
  }

  // ---- recommendations ----
  const loadSellerRecommendAuctions = () => loadSellerItems(dispatch, s, item.itemRef(), item.isGone);
  const loadRecommendAuctions = () => loadRecommendPage(dispatch, s, item.itemRef(), item.isGone);

  // ---- navigation ----
  const goPreviewSpecial = () => goPage(`/pages/shop/pai/special?sid=${info.value?.sid}`);
  const goPaiManage = () => goPage('/pai/v1/Seller/auction_list0.html');
  const goSpecialPaiManage = () => goPage(`/pai/v1/Seller/auction_list0.html?sid=${info.value?.sid}`);
  const goPublish = () => goBack();

  // ---- small view handlers ----
  const swiperChanged = (e: { detail?: { current?: number }; current?: number } | number) => {
    const i = typeof e === 'number' ? e : (e?.detail?.current ?? e?.current ?? 0);
    s.currentImgIndex = Number(i) || 0;
  };
  const onTabChange = (e: { index?: number } | number) => {
    s.activeTab = Number(typeof e === 'number' ? e : e?.index) || 0;
  };
  const on_navResize = (box: { height?: number } | null | undefined) => {
    if (box?.height) s.stickyTop = box.height;
  };
  // ---- bidding ----
  function onJingpaiClick(): void {
    if (!s.readXieYi) {
      s.isShowAgreement = true;
      return;
    }
    popPriceDialog();
  }

  function confirmAgreement(): void {
    s.isShowAgreement = false;
    s.readXieYi = 1;
    void quiet('bizUser/setShopReadXieYi');
    popPriceDialog();
  }

  function popPriceDialog(): void {
    s.selectedPriceIndex = 0;
    s.isManualInputPrice = false;
    s.manualPriceValue = '';
    s.isShowPriceDialog = true;
  }

  function switchToManualInput(): void {
    s.manualInputFocus = false;
    s.manualPriceValue = String(minDelegate.value);
    s.isManualInputPrice = true;
    void nextTick(() => (s.manualInputFocus = true));
  }

  async function onPriceConfirmClick(): Promise<void> {
    s.jingpaiPrice = s.selectedPriceIndex === 0 ? firstPrice.value : secondPrice.value;
    const price = s.jingpaiPrice;
    if (await dispatch('confirm', `确定出价${price}元吗`)) await doJingpai();
  }

  async function onDelegatePrice(): Promise<void> {
    const price = manualInputPrice(s.manualPriceValue);
    if (typeof price === 'string') return void quiet('alert', price);
    const min = minDelegate.value;
    if (price < min) return void quiet('toast', `委托出价不应低于${min}元`);
    if (await dispatch('confirm', `确定以${price}元进行委托出价吗`))
      await doJingpai({ bidType: 'zd', bidPric: price });
  }

  async function onCancelAgencyPrice(): Promise<void> {
    if (!(await dispatch('confirm', '确定要停止委托出价吗？'))) return;
    try {
      await dispatch('bizShop/cancelAuctionAgency', { pid: pid.value });
      void quiet('toast', { title: '停止委托成功', icon: 'success' });
    } catch (e) {
      void quiet('alert', errMsgOf(e) || '操作失败');
    }
    s.isShowPriceDialog = false;
    void updateBidInfo();
  }

  const mediatePrice = () => fen2yuan(info.value?.onsave);

  async function confirmMediate(): Promise<void> {
    const price = mediatePrice();
    const ok = await dispatch('confirm', {
      content: `确定接受撮合，以${price}元的价格成交吗？`,
      confirmText: '确定',
      cancelText: '取消',
    });
    if (ok) await doMediate();
  }
  const doMediate = () => doJingpai({ bidType: 'mediate', bidPric: mediatePrice() });

  function checkAgencyResult(losers: unknown, winners: unknown, msg: unknown): void {
    const me = uid.value;
    if (!me) return;
    const mine = (v: unknown): Rec[] => {
      if (isRecord(v)) return same(v.uid, me) ? [v] : [];
      return Array.isArray(v) ? v.filter((r) => isRecord(r) && same(r.uid, me)) : [];
    };
    for (const r of mine(losers)) void quiet('alert', String(r.msg ?? ''));
    for (const _r of mine(winners)) void quiet('alert', String(msg ?? ''));
  }

  async function accepted(type: string, result: Rec): Promise<void> {
    const thisS = isRecord(result.thisS) ? result.thisS : null;
    const bidErr = thisS && isRecord(thisS.bid_err) ? thisS.bid_err.msg : '';
    if (type === 'zd' && thisS) checkAgencyResult(thisS.agency_loser, thisS.agency_succ, result.msg);
    else if (bidErr) void quiet('alert', String(bidErr));
    else void quiet('toast', { title: String(result.msg ?? ''), icon: 'success' });
    if (type === 'mediate') later(MEDIATE_RELOAD_MS, () => void load());
    else s.isShowPriceDialog = false;
  }

  function depositShort(text: unknown, freezeDiff: unknown): Promise<void> {
    return dispatch('confirm', {
      content: String(text ?? ''),
      confirmText: '去充值',
      cancelText: '取消',
    }).then((ok) => {
      if (ok) goPayPledge(freezeDiff);
    });
  }

  /** Sends one bid; `submitting` holds from the tap through every confirm and resend. */
  async function doJingpai(opts: { bidType?: string; bidPric?: number } = {}): Promise<void> {
    const bidType = opts.bidType ?? 'sd';
    const bidPric = opts.bidPric ?? s.jingpaiPrice;
    if (s.submitting) return;
    s.submitting = true;
    const send = (agr: number) =>
      dispatch('bizShop/submitBid', { pid: pid.value, agr, bidPric, bidType, money: '' }) as Promise<Rec>;
    try {
      void quiet('toast', '正在出价中...');
      const res = await send(0);
      const result: Rec = isRecord(res?.result) ? res.result : {};
      const status = String(result.status ?? '');
      if (status === '1') await accepted(bidType, result);
      else if (status === '3' || status === '6') {
        if (!(await dispatch('confirm', String(result.msg ?? '')))) return;
        try {
          const again = await send(1);
          const r2: Rec = isRecord(again?.result) ? again.result : {};
          if (same(r2.status, 1)) await accepted(bidType, r2);
          else void quiet('alert', String(r2.msg ?? ''));
        } catch (e) {
          void quiet('alert', errMsgOf(e) || '出价失败');
        }
      } else if (status === '5') await depositShort(result.msg, result.freezeDiff);
      else void quiet('alert', String(result.msg ?? '') || '出价失败');
    } catch (e) {
      const r = isRecord(e) ? e : {};
      if (same(r.errCode, 10002) && same(r.status, 5)) await depositShort(r.errorMsg, r.freezeDiff);
      else void quiet('alert', errMsgOf(e) || '出价失败');
    } finally {
      s.submitting = false;
    }
  }

  function goPayPledge(freezeDiff: unknown): void {
    const n = Number(freezeDiff);
    const amount = Number.isFinite(n) && n ? (n / 100).toFixed(2) : '';
    goPage(`/pai/v1/Member/payment.html?pid=${pid.value}&amount=${amount}`);
  }

  const goPayOrder = () =>
    goPage(`/pai/v1/Member/payment_order/order_no/${oinfo.value?.order_no ?? ''}.html`);
  const showAgencyPriceTips = () => void (s.isShowAgencyTips = true);
  const showAgencyFailReason = () => void quiet('alert', AGENCY_FAIL_REASON);

  // ---- lifecycle ----
  function initRpxToPxRatio(): void {
    const w = Number(uni.getSystemInfoSync?.()?.screenWidth ?? uni.getSystemInfoSync?.()?.windowWidth);
    if (w > 0) s.rpxToPxRatio = w / 750;
  }

  function init(): void {
    void mqttInit();
    void load();
    void quiet('bizShop/userViewAction', { pid: pid.value });
    countdownTimer = setInterval(countdownHandler, 1000);
    initRpxToPxRatio();
  }

  function handleLoad(raw?: Rec | null): void {
    item.takeQuery(raw);
    init();
  }

  function handleShow(): void {
    shown += 1;
    mqttConnect();
    if (!s.loading) {
      void checkWxSub();
      // Live messages were off while hidden: the state may have moved on.
      if (shown > 1 && s.akData) void updateBidInfo();
      // Back from paying the order: its card follows the order's new status.
      if (shown > 1 && same(oinfo.value?.status, 0)) void item.fetchItem();
    }
  }

  function handleUnload(): void {
    life.gone = true;
    mqttDestroy();
    if (countdownTimer) clearInterval(countdownTimer);
    countdownTimer = null;
    stopPoll();
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return {
    state: s,
    tabs,
    now,
    tickNow,
    pid,
    from: item.from,
    info,
    seller: item.seller,
    oinfo,
    gzuser: item.gzuser,
    uid,
    myself: item.myself,
    shopLogoUrl: item.shopLogoUrl,
    visitTimeText: item.visitTimeText,
    shopHead: item.shopHead,
    coinLooks: item.coinLooks,
    rawImages,
    nowPrice,
    recordList,
    firstPrice,
    secondPrice,
    pledge,
    in48Hours,
    in48To96Hours,
    def48,
    def96,
    deftime,
    priceInputSpacing,
    isMyAgencyHead,
    getMinDelegatePrice: minDelegate,
    getManualInputPrice: () => manualInputPrice(s.manualPriceValue),
    fen2yuan,
    trimPrice,
    cryptonym,
    formatTime,
    endTimeStr: (sec: unknown) => endTimeStr(sec, tickNow.value),
    countdownStr: (sec: unknown) => countdownStr(sec, tickNow.value),
    load,
    updateBidInfo,
    bidChange,
    changeBidTime,
    countdownHandler,
    manualUpdate,
    bidOperateChange,
    auctionDeleted,
    checkWxSub,
    loadSellerRecommendAuctions,
    loadRecommendAuctions,
    loadWeiguan,
    toggleWeiguan,
    goWxSubSetting,
    goShop: item.goShop,
    goChat: item.goChat,
    toggleFavShop: item.toggleFavShop,
    goPreviewSpecial,
    goPaiManage,
    goSpecialPaiManage,
    goPublish,
    goLogin,
    goBack,
    goAuctionDetail: item.goAuctionDetail,
    previewImages: item.previewImages,
    swiperChanged,
    onTabChange,
    on_navResize,
    tapPrice: item.tapPrice,
    onJingpaiClick,
    confirmAgreement,
    popPriceDialog,
    switchToManualInput,
    onPriceConfirmClick,
    onDelegatePrice,
    onCancelAgencyPrice,
    confirmMediate,
    doMediate,
    doJingpai,
    checkAgencyResult,
    goPayPledge,
    goPayOrder,
    showAgencyPriceTips,
    showAgencyFailReason,
    mqttInit,
    mqttConnect,
    mqttDisconnect,
    mqttDestroy,
    lifecycle: {
      onLoad: handleLoad,
      onShow: handleShow,
      onHide: mqttDisconnect,
      onUnload: handleUnload,
      onReachBottom: () => void loadRecommendAuctions(),
      onShareAppMessage: item.onShareAppMessage,
      onShareTimeline: () => item.onShareTimeline(item.shareTitle()),
    },
  };
}

export type PaiDetail = ReturnType<typeof createPaiDetail>;

/** The page's logic with its lifecycle handlers on the current page. */
export function usePaiDetail(store: RootStore): PaiDetail {
  const d = createPaiDetail(store);
  hookItemPage(d.lifecycle);
  return d;
}
