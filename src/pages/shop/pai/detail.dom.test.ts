// The auction page's screen fed with state records at a fixed clock: each section under its
// condition, and the four popups.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flush, memoryRuntime, mountWith, testStore, type TestStore } from '../../../../test/widgets';
import { PAGE_KEY } from '@/runtime/lifecycle';
import type { PaiDetail } from './detail';
import DetailPage from './detail.vue';

type Rec = Record<string, any>;

/**
 * The string carries no zone, so it parses as local time, and the tests give the same result in
 * any time zone.
 */
const NOW = new Date('2025-06-10T12:00:00').getTime();
/**
 * Seconds, because countdownTarget and offerOver multiply the server's time fields by 1000 before
 * comparing them with the clock.
 */
const S = NOW / 1000;
const ME = 10001;

/**
 * The overrides are spread last, so a test's key wins. The defaults feed tests of their own: thick
 * '0.00' and the empty weight must produce no size tag, and endstatus 0 with mediateStatus 0 keeps
 * offerOver false.
 */
const info = (over: Rec = {}): Rec => ({
  pid: 1025,
  pname: '崇宁通宝 美品',
  pictures: ['/a.png', '/b.png', '/c.png'],
  description: '第一行\n第二行',
  yvCid: 11,
  uid: 10004,
  ownerUid: 10003,
  sellerid: 103,
  sid: 0,
  endstatus: 0,
  mediateStatus: 0,
  onset: 100,
  broker_buy_type: 'ratio',
  broker_buy: 5,
  freight_type: '1',
  freight: 0,
  reback7: '1',
  offline: 0,
  kucunLeft: 1,
  recSid: 0,
  diameter: '25.10',
  thick: '0.00',
  weight: '',
  coinLooks: '["美品","包浆自然"]',
  coinType: '1',
  findInfo: { coinNameShow: '崇宁通宝', typeNameShow: '', kind: '古钱币' },
  stepsized: 110,
  stepsize_type: 2,
  stepsize_raw: '',
  ...over,
});

/**
 * The defaults describe a bidder with a five-character nickname, long enough to show the masking.
 * A test that needs another nickname passes it through over.
 */
const record = (uid: number, bided: number, over: Rec = {}): Rec => ({
  uid,
  nickname: '钱币收藏家',
  avatar: '/logo.svg',
  ctime: '2025-06-10 11:00:00',
  bided,
  isMediate: '0',
  type: '',
  ...over,
});

/**
 * By default ME is second: 10004 leads at 100 and ME stands at 90. The end is five hours away,
 * beyond HOUR_MS, so hourCountdown stays null unless a test moves endtime closer. The spread is
 * shallow, so an overriding recordList replaces the whole list.
 */
const bidInfo = (over: Rec = {}): Rec => ({
  nstatus: 'ing',
  endstatus: 0,
  succtype: 0,
  nowprice: 100,
  bidprice: 110,
  stepsize: 10,
  bidcount: 2,
  dsr: 2,
  uid: 10004,
  recordTotal: 2,
  recordList: [record(10004, 100), record(ME, 90)],
  starttime: S - 86400,
  endtime: S + 5 * 3600,
  agency_uid: 0,
  agency_price: 0,
  ...over,
});

/**
 * Assigned by page(), so a test can move the store's clock or read its recorded calls only after
 * mounting.
 */
let ts: TestStore;
const mounted: { unmount(): void }[] = [];
beforeEach(() => {
  memoryRuntime();
});
// The picture swiper's autoplay timer must not outlive its test's document.
afterEach(() => {
  // splice(0) empties the array as it hands the wrappers over, so the next test starts with none
  // and no wrapper is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount();
});

/** The page mounted with state records fed in, at the fixed clock. */
async function page(state: Rec = {}, opts: { uid?: number; query?: Rec } = {}) {
  // The uid falls back with ??, so an explicit 0 survives and stands for a logged-out user. The
  // actions listed below are answered with fixed values: confirm says yes, the others give null.
  ts = testStore({
    root: { myUid: opts.uid ?? ME, queryParse: (q: Rec) => q },
    getters: { 'bizStat/mpLaunchScene': 0, 'bizAccount/myInfo': { nick: '我' } },
    actions: {
      confirm: true,
      alert: null,
      toast: null,
      'bizNav/goLogin': null,
      'bizUser/setShopReadXieYi': null,
    },
  });
  // Set before mounting, because countdownHandler copies the store's clock into the state and
  // every countdown is then reckoned from NOW.
  ts.setNow(NOW);
  // Accepts each subscription and returns an unsubscribe that does nothing. The handlers are
  // dropped, so no page event fires and the state comes only from what is assigned below.
  const fakePage = { on: () => () => undefined };
  const w = mountWith(DetailPage, ts, { global: { provide: { [PAGE_KEY as symbol]: fakePage } } });
  mounted.push(w);
  const d = (w.vm as unknown as { d: PaiDetail }).d;
  // The assignment is shallow and the test's state is spread last: a test that passes akData or
  // bidInfo replaces that whole object, not single fields in it.
  Object.assign(d.state, {
    loading: false,
    query: { pid: 1025, ...opts.query },
    akData: {
      info: info(),
      seller: { organization: '宝泉斋', ownerUid: 10003, shopId: 103 },
      gzuser: 0,
      uLimit: { yn: 1 },
    },
    bidInfo: bidInfo(),
    bidAsked: true,
    steplin: 10,
    curValue: 110,
    ...state,
  });
  // The end must be set before the handler runs, since the handler works out hourCountdown from
  // countdownEnd. A test with bidInfo null skips this step and keeps the initial end.
  if (d.state.bidInfo) d.changeBidTime(d.state.bidInfo);
  // Stands in for the first tick, which writes state.clock and the hour countdown. Without it the
  // countdown texts would have no time to count from.
  d.countdownHandler();
  await nextTick();
  // text is a function so that it reads the DOM when called, after whatever the test did in
  // between.
  return { w, d, text: () => w.text() };
}

/**
 * over changes the item itself, while rest sits beside it in akData and is spread last. A uLimit,
 * order or deposit list in rest therefore replaces the default next to info.
 */
const withInfo = (over: Rec, rest: Rec = {}) => ({
  akData: { info: info(over), seller: { organization: '宝泉斋' }, gzuser: 0, uLimit: { yn: 1 }, ...rest },
});

describe('bid block', () => {
  // Status 5 has no wording, yet the stamp's main element must still exist, because get throws
  // when nothing matches. Only status 0, tested below, removes the stamp altogether.
  it.each([
    [1, '成\u00a0\u00a0交', ''],
    [2, '流\u00a0\u00a0拍', '未达到目标价'],
    [3, '流\u00a0\u00a0拍', '无人出价'],
    [4, '撤\u00a0\u00a0拍', ''],
    [5, '', ''],
  ])('end status %i stamps %j %j', async (code, main, sub) => {
    const { w } = await page({ bidInfo: bidInfo({ nstatus: 'end', endstatus: code }) });
    expect(w.get('.paiStamp__main').element.textContent).toBe(main);
    // The subtitle is optional, so its existence is checked before get, and a missing one counts
    // as an empty string.
    expect(w.find('.paiStamp__sub').exists() ? w.get('.paiStamp__sub').text() : '').toBe(sub);
  });

  it('draws no stamp while open', async () => {
    // The bidding is over here but endstatus is still 0, which shows that the stamp follows
    // endstatus and not nstatus.
    const { w } = await page({ bidInfo: bidInfo({ nstatus: 'end', endstatus: 0 }) });
    expect(w.find('.paiStamp').exists()).toBe(false);
  });

  // The two cases lie on either side of HOUR_MS. 3599 s is 3,599,000 ms, under 3,600,000, so a
  // countdown appears in both the row and the button; 3601 s leaves hourCountdown null, so the row
  // shows the plain end time and the button has no second line.
  it.each([
    ['59:59 before the end', 3599, '截拍倒计时00:59:59', '距截拍 00:59:59', true],
    ['1:00:01 before the end', 3601, '截拍时间', '', false],
  ])('%s', async (_n, left, row, sub, small) => {
    const { w } = await page({ bidInfo: bidInfo({ endtime: S + left }) });
    expect(w.get('.paiBid__time').text()).toContain(row);
    const btn = w.get('.paiBar__main');
    expect(btn.find('.paiBar__mainSub').exists() ? btn.get('.paiBar__mainSub').text() : '').toBe(sub);
    expect(btn.classes().includes('paiBar__main--small')).toBe(small);
  });

  it('draws the time row, the button and the mediation countdown from one tick of the clock', async () => {
    // One end time, 3599 s ahead, serves both the bidding and the offer, so all three places must
    // show the same figure. The offer has not run out yet, so offerOver is false and the handler
    // goes on to compute the hour countdown.
    const { w, d } = await page({
      ...withInfo({ uid: ME, endstatus: 0, mediateStatus: 1, mediateEndTime: S + 3599, onsave: 1250 }),
      bidInfo: bidInfo({ endtime: S + 3599 }),
    });
    // The store's clock moves on before the page's own tick comes round.
    ts.setNow(NOW + 1000);
    await nextTick();
    const shown = () => [
      w.get('.paiBid__time').text(),
      w.get('.paiBar__mainSub').text(),
      w.get('.paiCard--mediate').text(),
    ];
    // Still 59 although the store's clock is a second ahead: the three texts read state.clock,
    // which only the handler writes. A part that read the store directly would already say 58 and
    // disagree with the others.
    expect(shown().map((t) => t.match(/00:59:5\d/)?.[0])).toEqual(['00:59:59', '00:59:59', '00:59:59']);
    // The handler now takes over NOW + 1000, leaving 3598 s, so all three texts step to 00:59:58
    // together.
    d.countdownHandler();
    await nextTick();
    expect(shown().map((t) => t.match(/00:59:5\d/)?.[0])).toEqual(['00:59:58', '00:59:58', '00:59:58']);
  });

  it('says so while my proxy runs', async () => {
    // The line appears because agency_uid equals the viewer's uid.
    const { w } = await page({ bidInfo: bidInfo({ agency_uid: ME, agency_price: 25000 }) });
    expect(w.get('.paiBar__mainSub').text()).toBe('(委托出价中)');
  });

  // The item's uid is ME in both cases; only the viewer changes, through the uid option.
  it.each([
    ['the top bidder', ME, true],
    ['someone else', 10002, false],
  ])('shows the mediation card to %s: %s', async (_n, uid, shown) => {
    const { w } = await page(
      {
        ...withInfo({ uid: ME, endstatus: 0, mediateStatus: 1, mediateEndTime: S + 3599, onsave: 1250 }),
        bidInfo: bidInfo({ nstatus: 'end' }),
      },
      { uid },
    );
    expect(w.find('.paiCard--mediate').exists()).toBe(shown);
    if (shown) {
      // onsave is in fen, so 1250 reads as 12.5 yuan. With nstatus 'end' the page's countdownEnd
      // is 0, so the 00:59:59 can only come from mediateEndTime, 3599 s ahead.
      expect(w.get('.paiCard--mediate').text()).toContain('以 12.5元的价格成交此拍品？(截止倒计时00:59:59)');
      expect(w.get('.paiCard--mediate button').text()).toBe('同意出价12.5元达成交易');
    }
  });

  it.each([
    ['enough deposit', { yn: 1 }, '拍卖未开始'],
    ['too little deposit', { yn: 0, pledge: 20, diff: 80 }, '您的保证金余额￥20， 参拍您需要充值保证金￥80'],
  ])('not started with %s', async (_n, uLimit, text) => {
    // The uLimit given here replaces the default { yn: 1 }. The start is 60 s away, yet there is
    // no hour countdown, since the handler gives one only while nstatus is 'ing'.
    const { text: t } = await page({
      ...withInfo({}, { uLimit }),
      bidInfo: bidInfo({ nstatus: 'fut', starttime: S + 60 }),
    });
    expect(t()).toContain(text);
  });

  it('gives a logged-out user the login card and 登录竞拍', async () => {
    const { w } = await page({}, { uid: 0 });
    expect(w.get('.paiCard--login').text()).toContain('您还未登录，登录查看更多详情');
    expect(w.get('.paiBar__main').text()).toBe('登录竞拍');
    // The same button that bids for a logged-in user must go to the login here, and exactly once
    // per tap.
    await w.get('.paiBar__main').trigger('click');
    await flush();
    expect(ts.called('bizNav/goLogin')).toHaveLength(1);
  });

  it.each([
    ['sold', { nstatus: 'end', endstatus: 1 }, '成交价：'],
    ['a fixed price', { nstatus: 'bidending', succtype: 1 }, '一口价：'],
  ])('labels the price of %s', async (_n, over, label) => {
    const { w } = await page({ bidInfo: bidInfo(over) });
    expect(w.get('.paiBid__label').text()).toBe(label);
  });

  // The deposit is in fen: 5000 is shown as 50 yuan. A pledge of 0 becomes an empty goodsUserList,
  // the shape that leads to the credit warning instead.
  it.each([
    ['a deadline within 48 h and a deposit', NOW / 1000 + 3600, 5000, '扣除已冻结的50元保证金'],
    ['no deposit', NOW / 1000 + 3600, 0, '否则会降低信誉分'],
  ])('the order card with %s', async (_n, deftime1, pledge, note) => {
    const { w } = await page({
      ...withInfo(
        {},
        {
          oinfo: { order_no: 'P1', status: 0, deftime1, deftime1st: 0 },
          goodsUserList: pledge ? [{ pledge }] : [],
        },
      ),
      bidInfo: bidInfo({ nstatus: 'end', endstatus: 1 }),
    });
    expect(w.get('.paiCard--order').text()).toContain('订单状态：待支付');
    expect(w.get('.paiCard__note').text()).toContain(note);
    expect(w.get('.paiBar__main').text()).toBe('支付订单');
  });
});

describe('item, records, notes and bar', () => {
  it('shows five of seven records, masked, mine marked, large prices smaller', async () => {
    // Seven records against a limit of five rows. The first two prices sit around the point where
    // the small style begins: 100000 gets it and 99999.99 does not.
    const list = [
      record(10004, 100000),
      record(ME, 99999.99, { nickname: '泉友' }),
      ...[3, 4, 5, 6, 7].map((n) => record(10000 + n, 100 - n, { nickname: '李' })),
    ];
    const { w } = await page({ bidInfo: bidInfo({ recordList: list, recordTotal: 7 }) });
    const rows = w.findAll('.paiRecords__row');
    expect(rows).toHaveLength(5);
    // Masking keeps the first and last character, a single character stays as it is, and the
    // viewer's own row gets (我) appended after the mask.
    expect(rows.map((r) => r.get('.paiRecords__nick').text())).toEqual([
      '钱***家',
      '泉***友(我)',
      '李',
      '李',
      '李',
    ]);
    expect(rows[0].get('.paiRecords__price').classes()).toContain('paiRecords__price--small');
    expect(rows[1].get('.paiRecords__price').classes()).not.toContain('paiRecords__price--small');
    expect(rows[0].get('.paiRecords__state').attributes('src')).toMatch(/pai_lingxian\.png$/);
    // The people and bid counts come from dsr and bidcount, both 2 in the default bidInfo, and not
    // from the seven records; the 5 is the number of rows shown.
    expect(w.get('.paiRecords__sum').text()).toBe('参与2人，出价2次，此处显示最近5次出价。');
  });

  it('hides "0.00" and empty sizes and a broken look list', async () => {
    // The look list is cut off JSON that cannot be parsed. The page must drop the block and still
    // draw the other parameters.
    const { w } = await page(withInfo({ coinLooks: '["美品",' }));
    expect(w.findAll('.paiParams__tag').map((t) => t.text())).toEqual(['规格：25.10mm', '包装：裸币']);
    expect(w.find('.paiParams__looks').exists()).toBe(false);
  });

  // Inside an event (sid not 0) one of the four trading notes falls away.
  it.each([
    ['outside an event', 0, 4],
    ['inside an event', 3, 3],
  ])('lists the trading notes %s', async (_n, sid, count) => {
    const { w } = await page(withInfo({ sid }));
    expect(w.get('.paiNotes').findAll('p')).toHaveLength(count);
  });

  // Both items are offline; stock decides the wording, so an empty stock takes precedence over the
  // offline label.
  it.each([
    ['offline and sold out', { offline: 1, kucunLeft: 0 }, '已售空'],
    ['offline with stock', { offline: 1, kucunLeft: 2 }, '已下架'],
  ])('the main button of an item %s', async (_n, over, text) => {
    const { w } = await page(withInfo(over));
    expect(w.get('.paiBar__main').text()).toBe(text);
    // A disabled attribute is rendered as an empty string, so the check is for its presence and
    // not for a true value.
    expect(w.get('.paiBar__main').attributes('disabled')).toBeDefined();
  });

  it.each([
    ['from publishing, in an event', { from: 'publish' }, 3, ['预览专场', '专场拍品管理', '继续发布']],
    ['without from', {}, 3, ['店铺', '围观']],
  ])("the seller's own item %s", async (_n, query, sid, texts) => {
    // Setting ownerUid to ME makes the viewer the seller. The same event id is used in both cases,
    // so only the from query switches between the two sets of buttons.
    const { w } = await page({ ...withInfo({ sid, ownerUid: ME }), weiguan: 0 }, { query });
    const bar = w.get('.paiBar');
    expect(bar.findAll('button').map((b) => b.text().replace(/\s/g, ''))).toEqual(texts);
  });

  // recFinished is true in both cases, so an empty list must hide the whole block even though
  // loading is complete.
  it.each([
    ['none', [], false],
    ['some', [{ pid: 7, succtype: 0, pname: '崇宁通宝', sellerid: 104, shopInfo: {} }], true],
  ])('lists recommendations (%s) with their tail', async (_n, list, shown) => {
    const { w } = await page({ recommendList: list, recFinished: true });
    expect(w.find('.bizGoodsList-paiRecs').exists()).toBe(shown);
    if (shown) expect(w.get('.paiRecs').text()).toContain('没有更多内容了');
  });

  it('counts the swiper pictures', async () => {
    const { w, d } = await page();
    expect(w.get('.paiSwiper__count').text()).toBe('1 / 3');
    // The swiper reports an index from 0, while the counter shows it from 1: index 2 reads as 3 /
    // 3.
    d.swiperChanged(2);
    await nextTick();
    expect(w.get('.paiSwiper__count').text()).toBe('3 / 3');
  });

  it('shows the error block of a removed item and nothing of the item', async () => {
    // With akData null the id in the message, 1025, has to come from the query. The null bidInfo
    // also makes page() skip changeBidTime.
    const { w } = await page({ akData: null, bidInfo: null, error: { errCode: 10001 } });
    const err = w.get('.paiDetail__error');
    expect(err.findAll('p, button').map((e) => e.text())).toEqual([
      '未获取到该拍品信息',
      '该拍品已下架！(id:1025)',
      '返回',
    ]);
    expect(w.find('.paiSwiper').exists()).toBe(false);
    expect(w.find('.paiBar').exists()).toBe(false);
  });

  it('shows the encyclopedia tab once the text is in, as rich text', async () => {
    const { w, d } = await page({ bkContent: '<p>真品要点</p>' });
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['拍品详情', '百科鉴赏']);
    // The line break in the description must survive into the DOM text.
    expect(w.get('.paiDesc__text').text()).toBe('第一行\n第二行');
    d.onTabChange({ index: 1 });
    await nextTick();
    expect(w.find('.paiDesc__text').exists()).toBe(false);
    expect(w.find('.paiDesc__baike').exists()).toBe(true);
  });

  it('shows a centred title instead of the tabs without an encyclopedia', async () => {
    const { w } = await page({ bkContent: null });
    expect(w.find('.van-tabs').exists()).toBe(false);
    expect(w.get('.paiBlock__title--center').text()).toBe('拍品详情');
  });
});

describe('popups', () => {
  it('closes the agreement on a mask tap and brings it back on the next bid tap', async () => {
    const { w, d } = await page({ readXieYi: 0 });
    await w.get('.paiBar__main').trigger('click');
    await nextTick();
    expect(w.find('.paiAgreement').exists()).toBe(true);
    // The click lands on the popup's root element, outside the agreement's content, which is how a
    // tap on the mask arrives.
    await w.get('.zorPopup-paiAgreement').trigger('click');
    await nextTick();
    expect(d.state.isShowAgreement).toBe(false);
    await w.get('.paiBar__main').trigger('click');
    await nextTick();
    expect(d.state.isShowAgreement).toBe(true);
  });

  it('opens the price dialog in preset mode on the first preset every time', async () => {
    const { w, d } = await page({ readXieYi: 1 });
    d.onJingpaiClick();
    await nextTick();
    await w.findAll('.paiPrice__box')[1].trigger('click');
    await w.get('.paiPrice__box--agency').trigger('click');
    await nextTick();
    // Confirms that all the choices differ from their defaults before the dialog closes; otherwise
    // the check after reopening would prove nothing.
    expect(d.state).toMatchObject({ selectedPriceIndex: 1, isManualInputPrice: true });
    // Closed through the state, with no reset on the way out, so the defaults seen afterwards come
    // from onJingpaiClick itself.
    d.state.isShowPriceDialog = false;
    d.onJingpaiClick();
    await nextTick();
    expect(d.state).toMatchObject({ selectedPriceIndex: 0, isManualInputPrice: false, manualPriceValue: '' });
    expect(w.findAll('.paiPrice__box')[0].classes()).toContain('paiPrice__box--on');
  });

  // The small style starts above 10000: 10000 keeps the normal size and 10000.01 shrinks. steplin
  // 0 leaves the tested price unchanged in the first preset.
  it.each([
    [10000.01, true],
    [10000, false],
  ])('draws a preset of %d small: %s', async (price, small) => {
    const { w, d } = await page({ curValue: price, steplin: 0, readXieYi: 1 });
    d.onJingpaiClick();
    await nextTick();
    expect(w.findAll('.paiPrice__box')[0].classes().includes('paiPrice__box--small')).toBe(small);
  });

  it('shows the minimum proxy price twice and keeps the choice when going back', async () => {
    const { w, d } = await page({ readXieYi: 1, bidInfo: bidInfo({ nowprice: 9.9 }) });
    d.onJingpaiClick();
    await nextTick();
    await w.findAll('.paiPrice__box')[1].trigger('click');
    await w.get('.paiPrice__box--agency').trigger('click');
    await nextTick();
    expect(w.get('.paiPrice__min').text()).toBe('最低委托出价：¥11.1');
    // The input is prefilled with the same minimum that the label names, so a user who confirms at
    // once sends a price that is allowed.
    expect((w.get('.paiPrice__input').element as HTMLInputElement).value).toBe('11.1');
    await w.get('.paiPrice__back').trigger('click');
    await nextTick();
    expect(w.findAll('.paiPrice__box')[1].classes()).toContain('paiPrice__box--on');
  });

  it('shows the running proxy in yuan with its stop button', async () => {
    const { w, d } = await page({ readXieYi: 1, bidInfo: bidInfo({ agency_uid: ME, agency_price: 250 }) });
    d.onJingpaiClick();
    await nextTick();
    // agency_price is in fen, so 250 must read as 2.5 yuan.
    expect(w.get('.paiPrice__running').text()).toContain('当前委托出价为2.5元');
    expect(w.findAll('.paiPrice__main').map((b) => b.text())).toEqual(['停止委托出价']);
  });

  it('takes the proxy price as typed, and the cross closes the dialog', async () => {
    const { w, d } = await page({ readXieYi: 1 });
    d.onJingpaiClick();
    await nextTick();
    await w.get('.paiPrice__box--agency').trigger('click');
    await nextTick();
    await w.get('.paiPrice__input').setValue('250');
    // The state keeps the typed text as a string; nothing is converted or checked while typing.
    expect(d.state.manualPriceValue).toBe('250');
    await w.get('.paiPrice__head [aria-label="关闭"]').trigger('click');
    await nextTick();
    expect(d.state.isShowPriceDialog).toBe(false);
    expect(w.find('.paiPrice').exists()).toBe(false);
  });

  it('opens the rules above the dialog; closing them leaves the dialog open', async () => {
    const { w, d } = await page({ readXieYi: 1 });
    d.onJingpaiClick();
    await nextTick();
    await w.get('.paiPrice__box--agency').trigger('click');
    await nextTick();
    await w.get('.paiPrice__help').trigger('click');
    await nextTick();
    const popups = w.findAll('.zorPopup').map((e) => e.classes().join(' '));
    // Popups are compared by their position in the DOM: the rules have to come later than the
    // dialog in order to be drawn over it.
    expect(popups.findIndex((c) => c.includes('paiAgencyTips'))).toBeGreaterThan(
      popups.findIndex((c) => c.includes('paiPrice')),
    );
    await w.get('.paiTips__close').trigger('click');
    await nextTick();
    expect(d.state).toMatchObject({ isShowAgencyTips: false, isShowPriceDialog: true });
  });
});
