// The goods page's logic on the memory runtime against the stand-in: loading and reloading,
// the side loads, recommendations, following, the owner's stock dialog and relisting, the five
// taps on the price and the shares; and the rules the screen draws by.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShopEntry } from '@/mod/biz/shop';
import { createUserEntry } from '@/mod/biz/user';
import { createBizAccountEntry } from '@/zor/biz/account';
import { useStandIn, wireKit, type WireKit } from '../../../../test/wire';
import { answerModals, drain, itemKit, navRecorder, until } from '../../../../test/itemPages';
import { fynpaiArea, OWN_OFFLINE_PID, type DevItem } from '../../../../devserver/routes/fynpai';
import { GOODS_SAMPLES } from '../../../../devserver/routes/pai';
import { uni } from '@/runtime';
import {
  barOf,
  buyButton,
  createGoodsDetail,
  freightText,
  parseStock,
  STOCK_RANGE_TEXT,
  tapped,
  type GoodsDetail,
} from './detail';

type Rec = Record<string, any>;

const standIn = useStandIn();
const srv = () => standIn();
const calls = (path: string) => standIn.record().calls(path);
const item = (pid: number) => fynpaiArea(srv().state).items.get(pid) as DevItem;

/**
 * One opened page with everything it did to the outside: addresses opened, toasts, modals and
 * action sheets, in the order they came.
 */
interface Page {
  d: GoodsDetail;
  t: WireKit;
  opened: unknown[];
  toasts: () => string[];
  modals: Rec[];
  sheets: Rec[];
}

let pages: Page[] = [];
// Pages are unloaded here, not in the tests, so a failed assertion cannot leave one running into
// the next test. Real timers return because the price test fakes Date.
afterEach(() => {
  for (const p of pages) p.d.lifecycle.onUnload();
  pages = [];
  vi.useRealTimers();
});

/** The page on the wire, logged in as `uid` (0: logged out), loaded with `pid`. */
async function open(pid: number, uid = 10002, query: Rec = {}): Promise<Page> {
  const opened: unknown[] = [];
  const nav = navRecorder(() => srv().webUrl, opened);
  const t = await itemKit(srv(), [createBizAccountEntry(), createShopEntry(), createUserEntry(), nav], uid);
  const modals = answerModals(t);
  const sheets: Rec[] = [];
  // Picks the first entry of any action sheet, which for the owner's off-sale item is 重新上架.
  t.rt.answer('showActionSheet', (o) => {
    sheets.push(o);
    return { tapIndex: 0 };
  });
  const toasted: string[] = [];
  // Bound to the store because the replacement below calls it as a plain function.
  const dispatch = t.store.dispatch.bind(t.store);
  // Notes toasts and passes every action on, so the store behaves as before. It is in place before
  // the page is created and catches toasts from the first load too.
  (t.store as any).dispatch = (type: string, payload?: unknown) => {
    if (type === 'toast') toasted.push(String(payload));
    return dispatch(type, payload);
  };
  const toasts = () => toasted;
  const d = createGoodsDetail(t.store);
  const p = { d, t, opened, toasts, modals, sheets };
  // Registered before loading starts, so the page is unloaded afterwards even if the wait below
  // fails.
  pages.push(p);
  // The pid goes in as text, the form in which a page query carries it.
  d.lifecycle.onLoad({ pid: String(pid), ...query });
  d.lifecycle.onShow();
  // The loading flag covers the item itself. The side loads may still be under way after the
  // drain, so tests that need them wait for their results separately.
  await until(() => !d.state.loading);
  await drain();
  return p;
}

describe('what the screen draws', () => {
  // The freight is in hundredths of a yuan: 1200 reads 12.00 and 250 reads 2.50. The type comes as
  // a number or as text, and an unknown or missing one gives no line at all.
  it.each([
    [{ freight_type: 1, freight: 1200 }, '运费：12.00元'],
    [{ freight_type: '1', freight: 250 }, '运费：2.50元'],
    [{ freight_type: 2 }, '运费到付'],
    [{ freight_type: '3' }, '包邮'],
    [{ freight_type: 0 }, ''],
    [{}, ''],
  ])('freight of %j reads %j', (info, text) => expect(freightText(info)).toBe(text));

  // Only offline disables the button; a stock of 0 on an item still on sale does not. Once
  // offline, the stock picks the wording. The '0' rows guard against plain truthiness, since the
  // text '0' is truthy.
  it.each([
    [{ offline: 0, kucunLeft: 0 }, '直接购买', false],
    [{ offline: '0', kucunLeft: 3 }, '直接购买', false],
    [{ offline: 1, kucunLeft: 4 }, '已下架', true],
    [{ offline: '1', kucunLeft: '0' }, '已售空', true],
  ])('a buyer of %j sees %s (disabled: %s)', (info, text, disabled) =>
    expect(buyButton(info)).toEqual({ text, disabled }),
  );

  // Reads the whole number at the start of the text and ignores what follows. -3 and 10001 are
  // read as they are: the range is checked later, when the owner confirms, and not here.
  it.each([
    ['12', 12],
    ['0', 0],
    ['  7 件', 7],
    ['+3', 3],
    ['-3', -3],
    ['10001', 10001],
    ['abc', null],
    ['', null],
    ['x12', null],
  ])('stock text %j reads %j', (text, n) => expect(parseStock(text)).toBe(n));

  // Without an item there is no bar. Coming from publish counts only for the owner; a buyer with
  // the same query still gets the buyer's bar.
  it.each([
    [null, false, '', null],
    [{}, true, 'publish', 'publish'],
    [{}, true, '', 'owner'],
    [{}, false, 'publish', 'buyer'],
  ])('bar of %j (myself %s, from %j) is %j', (info, myself, from, bar) =>
    expect(barOf(info, myself, from)).toBe(bar),
  );

  it('five taps within 10 s hit; spread over 12 s they wait for the next tap', () => {
    let r = { list: [] as number[], hit: false };
    // The fifth tap comes 9999 ms after the first, just inside the window. A hit empties the list,
    // so the next tap starts a new count.
    for (const at of [0, 2000, 4000, 6000, 9999]) r = tapped(r.list, at);
    expect(r).toEqual({ list: [], hit: true });
    r = { list: [], hit: false };
    // The fifth tap is 12 s after the first and misses. The tap at 12,500 then counts back to the
    // one at 3000, which is 9.5 s, so the five latest taps hit without starting over.
    for (const at of [0, 3000, 6000, 9000, 12_000]) r = tapped(r.list, at);
    expect(r.hit).toBe(false);
    expect(r.list).toHaveLength(5);
    expect(tapped(r.list, 12_500).hit).toBe(true);
  });
});

describe('loading', () => {
  it('loads the item with its shop, encyclopedia, seller items, counters and recommendations, and reports one view', async () => {
    const p = await open(GOODS_SAMPLES.freightFixed);
    const s = p.d.state;
    expect(p.d.info.value).toMatchObject({
      pid: GOODS_SAMPLES.freightFixed,
      freight_type: '1',
      freight: 1200,
    });
    expect(freightText(p.d.info.value!)).toBe('运费：12.00元');
    expect(p.d.seller.value?.organization).toBeTruthy();
    expect(p.d.visitTimeText.value).toMatch(/^\d+分钟前来过$/);
    // These arrive from separate requests after the item, in no fixed order, so the test waits for
    // all of them before it looks at the requests.
    await until(() => s.sellerNum && s.sellerRecommendList && s.recPage === 1 && s.bkContent);
    const lists = calls('/fynpai/auction/list').map((c) => c.params);
    expect(lists.every((q) => q.succtype === undefined)).toBe(true);
    // Sorted because the order of the two list requests does not matter, just that one asks by rec
    // and the other by recbyitem.
    expect(lists.map((q) => q.sortKey).sort()).toEqual(['rec', 'recbyitem']);
    expect(calls('/fynpai/auction/view')).toHaveLength(1);
    expect(p.d.rawImages.value[0]).toMatch(/^http.*\/static\/fynpai\/item\/2001-1\.png$/);
    // A later show reloads and asks the next page of recommendations; the view counts once.
    p.d.lifecycle.onShow();
    // Page 2 rather than page 1 again: the second show continues the recommendations although it
    // reloads the item.
    await until(() => s.recPage === 2);
    expect(calls('/fynpai/shop/item/detail')).toHaveLength(2);
    expect(calls('/fynpai/auction/view')).toHaveLength(1);
  });

  it('an unknown pid shows the error with its code; nothing else is asked', async () => {
    const p = await open(4444);
    expect(p.d.state.error?.errCode).toBe(10001);
    expect(p.d.info.value).toBeNull();
    // Gives a stray follow-up request time to arrive before the counts of 0 are taken.
    await drain();
    expect(calls('/fynpai/auction/list')).toHaveLength(0);
    expect(calls('/yv/resource/area/list')).toHaveLength(0);
  });

  it('a failed reload keeps the item shown and no error block', async () => {
    const p = await open(GOODS_SAMPLES.freightFixed);
    // Set once the page is open, so the first load succeeds and the explicit load() below is the
    // one that meets the error.
    srv().switches.set('/fynpai/shop/item/detail', { errCode: 500, errMsg: '服务繁忙', times: 1 });
    await p.d.load();
    expect(p.d.state.error).toBeNull();
    expect(p.d.info.value?.pid).toBe(GOODS_SAMPLES.freightFixed);
  });

  // The three samples share one body, and each is checked by its own condition below.
  it.each([
    ['kind 其他 hides the packaging although coinType is set', GOODS_SAMPLES.otherKind],
    ['a broken coinLooks hides the coin state', GOODS_SAMPLES.brokenLooks],
    ['no encyclopedia leaves the tabs away', GOODS_SAMPLES.noBaike],
  ])('%s', async (_n, pid) => {
    const p = await open(pid);
    await drain();
    const info = p.d.info.value!;
    if (pid === GOODS_SAMPLES.otherKind) {
      // Shows that the packaging is really there, so its absence from the tags comes from the kind
      // and not from missing data.
      expect(info.coinType).toBeTruthy();
      const { itemTags } = await import('../pai/view');
      expect(itemTags(info).map((t) => t.label)).not.toContain('包装：');
    }
    if (pid === GOODS_SAMPLES.brokenLooks) expect(p.d.coinLooks.value).toBeNull();
    if (pid === GOODS_SAMPLES.noBaike) expect(p.d.state.bkContent).toBeNull();
  });

  it('an empty recommendation page leaves the tail idle and the list open', async () => {
    // Put in place before the page opens, since the first recommendation page is asked for during
    // loading.
    standIn.record().override.set('/fynpai/auction/list', { errCode: 0, list: [], total: 0 });
    const p = await open(GOODS_SAMPLES.freightFixed);
    await until(() => p.d.state.recPage === 1);
    // An empty page must leave recFinished false; otherwise the reach-bottom below would have
    // nothing left to ask and page 2 would not go out.
    expect(p.d.state).toMatchObject({ recLoading: false, recFinished: false, recommendList: [] });
    p.d.lifecycle.onReachBottom();
    await until(() => p.d.state.recPage === 2);
    expect(calls('/fynpai/auction/list').at(-1)?.params.page).toBe('2');
  });
});

describe('following', () => {
  it('a double tap on 收藏 sends one request and flips once; the shop toggle likewise', async () => {
    const p = await open(GOODS_SAMPLES.freightFixed);
    // Read from the page rather than assumed, so the check holds whichever state the sample starts
    // in.
    const before = Number(p.d.favStatus.value);
    // Both calls start before the first answer can arrive. Two requests would flip the state there
    // and back, leaving it as it was.
    await Promise.all([p.d.toggleFav(), p.d.toggleFav()]);
    expect(calls('/fynpai/shop/item/attention')).toHaveLength(1);
    expect(Number(p.d.favStatus.value)).toBe(before ? 0 : 1);
    await Promise.all([p.d.toggleFavShop(), p.d.toggleFavShop()]);
    expect(calls('/fynpai/shop/attention')).toHaveLength(1);
  });

  it('logged out, the toggles, bargaining and buying open the login', async () => {
    const p = await open(GOODS_SAMPLES.freightFixed, 0);
    await p.d.toggleFav();
    await p.d.toggleFavShop();
    p.d.goChat();
    p.d.goBuy();
    // One login for each of the four actions. The last two are not awaited, so they must open it
    // at once and not after a request.
    expect(p.opened).toEqual(['login', 'login', 'login', 'login']);
    expect(calls('/fynpai/shop/item/attention')).toHaveLength(0);
  });

  it('logged in, 去议价 and 直接购买 open their web pages, tracked', async () => {
    const p = await open(GOODS_SAMPLES.freightFixed);
    p.d.goChat();
    p.d.goBuy();
    await drain();
    // buid is the uid that open() logs in by default, the buyer in this chat.
    expect(p.opened).toEqual([
      `/pai/v1/Auction/chat.html?pid=${GOODS_SAMPLES.freightFixed}&buid=10002`,
      `/pai/v1/Auction/order_make/pid/${GOODS_SAMPLES.freightFixed}.html`,
    ]);
  });
});

describe("the owner's tools", () => {
  // The change sent is the typed stock minus the loaded one: 12 - 5 = 7 and 0 - 5 = -5. The loaded
  // stock goes along so the server can tell whether it still holds. The rows with null are stopped
  // on the page and send nothing.
  it.each([
    ['12', 5, { kucunLeftChange: '7', kucunLeft: '5' }],
    ['0', 5, { kucunLeftChange: '-5', kucunLeft: '5' }],
    ['10001', 5, null],
    ['-3', 5, null],
    ['abc', 5, null],
    ['', 5, null],
  ])('stock %j with kucunLeft %i sends %j', async (text, left, sent) => {
    // Changed before the page opens, so the page loads this stock and works out the difference
    // from it.
    item(GOODS_SAMPLES.own).kucunLeft = left;
    const p = await open(GOODS_SAMPLES.own, 10001);
    expect(p.d.bar.value).toBe('owner');
    p.d.showEditKucun();
    p.d.state.kucunNew = text;
    await p.d.confirmKucun();
    await drain();
    // The dialog closes whether the input was sent or refused.
    expect(p.d.state.isShowEditKucun).toBe(false);
    const asked = calls('/fynpai/item/kucunleft/modify');
    if (!sent) {
      expect(asked).toHaveLength(0);
      expect(p.toasts()).toEqual([STOCK_RANGE_TEXT]);
    } else {
      expect(asked[0].params).toMatchObject({ pid: String(GOODS_SAMPLES.own), ...sent });
      expect(p.toasts()).toEqual(['库存修改成功']);
      // The new stock arrives with a later reload, not with the success toast, hence the wait.
      await until(() => String(p.d.info.value?.kucunLeft) === text);
    }
    // The typed text stays for the next opening.
    expect(p.d.state.kucunNew).toBe(text);
  });

  it('a stock the server refuses shows its message in an alert and changes nothing', async () => {
    item(GOODS_SAMPLES.own).kucunLeft = 5;
    const p = await open(GOODS_SAMPLES.own, 10001);
    // The stock drops to 4 behind the page's back. The page still sends a change based on 5, and
    // the server refuses it because the two no longer agree.
    item(GOODS_SAMPLES.own).kucunLeft = 4;
    p.d.state.kucunNew = '9';
    await p.d.confirmKucun();
    expect(p.modals[0]).toMatchObject({ title: '错误', content: '库存已变化，请刷新后再改' });
    // The page keeps the 5 it loaded: neither the typed 9 nor the server's 4 may appear after a
    // refusal.
    expect(p.d.info.value?.kucunLeft).toBe(5);
  });

  it('an off-sale item: 管理 opens the sheet, 重新上架 relists and reloads', async () => {
    item(OWN_OFFLINE_PID).onSale = 0;
    const p = await open(OWN_OFFLINE_PID, 10001);
    expect(String(p.d.info.value?.offline)).toBe('1');
    // The sheet is answered with its first entry at once, so this one call runs through to the
    // relisting.
    await p.d.openManage();
    expect(p.sheets[0]).toMatchObject({ itemList: ['重新上架'] });
    expect(p.toasts()).toEqual(['上架成功']);
    // The relisted state is read back from the server, so it shows up some time after the toast.
    await until(() => String(p.d.info.value?.offline) === '0');
    expect(p.d.state.popup).toBe(false);
  });

  it("another's item cannot be relisted: the server's message is shown", async () => {
    // 10001 is logged in but does not own this sample. relist() is called directly because the
    // check under test is the server's.
    const p = await open(GOODS_SAMPLES.freightFixed, 10001);
    await p.d.relist();
    expect(p.toasts()).toEqual(['不是您店铺的商品']);
  });
});

describe('taps and shares', () => {
  it('five taps on the price within 10 s show the pid', async () => {
    const p = await open(GOODS_SAMPLES.freightFixed);
    // Only Date is faked. The taps are judged by the clock, while the requests and the drain still
    // need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    for (let i = 0; i < 5; i++) {
      p.d.tapPrice();
      // The clock moves on after each tap, so the taps fall at 0, 2, 4, 6 and 8 s and the fifth is
      // well inside the 10 s.
      vi.setSystemTime(1_700_000_000_000 + (i + 1) * 2000);
    }
    await drain();
    expect(p.modals.map((m) => m.content)).toEqual([String(GOODS_SAMPLES.freightFixed)]);
  });

  it('logged out, the chat share title begins 向您推荐; the timeline share is the name', async () => {
    const p = await open(GOODS_SAMPLES.freightFixed, 0);
    const chat = p.d.lifecycle.onShareAppMessage()!;
    expect(chat.title).toBe(`向您推荐${p.d.info.value!.pname}`);
    // The item's address is encoded inside the home page's url parameter, which keeps its pid
    // apart from the outer _suid. Logged out, that is 0.
    expect(chat.path).toBe(
      `/pages/index?url=${encodeURIComponent(`/pages/shop/goods/detail?pid=${GOODS_SAMPLES.freightFixed}`)}&_suid=0`,
    );
    expect(chat.imageUrl).toContain('resize,m_fill,w_500,h_400');
    expect(p.d.lifecycle.onShareTimeline()).toMatchObject({
      title: p.d.info.value!.pname,
      query: `pid=${GOODS_SAMPLES.freightFixed}&_suid=0`,
    });
  });

  it('before the item is in there is no share content', () => {
    // Builds the page without calling onLoad, so there is no item. Both share hooks must then
    // return undefined instead of reading the name of a null item.
    const t = wireKit(srv(), [createShopEntry()]);
    const d = createGoodsDetail(t.store);
    expect(d.lifecycle.onShareAppMessage()).toBeUndefined();
    expect(d.lifecycle.onShareTimeline()).toBeUndefined();
    void uni;
  });
});
