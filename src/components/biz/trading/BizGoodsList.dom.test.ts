// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
// Trading cards and lists on the stand-in's goods list: which card a row gets, prices, stages,
// shops, the marks of exposure, and the watch button against the trading service.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Store } from 'vuex';
import { createShopEntry, type TradeItem } from '@/mod/biz/shop';
import { fynpaiArea, UNLISTED_SELLER } from '../../../../devserver/routes/fynpai';
import { useStandIn, wireKit, type WireKit } from '../../../../test/wire';
import { flush, mountWith, testStore } from '../../../../test/widgets';
import BizGoodsList from './BizGoodsList.vue';
import BizPaiList from './BizPaiList.vue';
import BizGoodsCard from './bizGoodsCard.vue';
import BizPaiCard from './bizPaiCard.vue';

type Rec = Record<string, any>;

const standIn = useStandIn();
// Closing times are printed with local hours and day words, so the zone is fixed for the whole run
// of these tests.
beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => void vi.unstubAllEnvs());

let t: WireKit;
let rows: TradeItem[] = [];
const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while handing back its contents, so a widget is unmounted once and
// the next test starts with none.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
});

/** The stand-in's goods and auction rows as the trading store completes them. */
async function kit(uid = 0) {
  // The order counts: the app is born, then logged in when a uid is given, and only then is the
  // list loaded, so the request goes out as that user.
  t = wireKit(standIn(), [createShopEntry()]);
  t.mgr.born({});
  if (uid) await t.loginAs(uid);
  // The tests pick rows out of this one page by pid, stage or seller, so it must be large enough
  // to hold goods and auctions of the kinds they name.
  rows = (await t.store.dispatch('bizShop/loadGoodsList', { succtype: null, pageNum: 100 })).list;
  return t;
}
/**
 * Reads the list of the last `kit()` call, so a test must await `kit()` first.
 */
const row = (pid: number) => rows.find((r) => r.pid === pid)!;

function mountOn<C>(comp: C, store: Store<unknown>, props: Rec) {
  const w = mount(comp as never, { props, global: { plugins: [store] } } as never) as VueWrapper;
  mounted.push(w);
  return w;
}

describe('BizGoodsList', () => {
  it('gives auction rows ("0" too) the auction card and goods the goods card, in two columns', async () => {
    await kit();
    const list = [
      { ...row(1002), succtype: '0' } as unknown as TradeItem,
      row(2012),
      row(1003),
      row(2013),
      row(2014),
    ];
    const ts = testStore({ actions: { 'bizStat/obExpose': null } });
    const w = mountWith(BizGoodsList, ts, { props: { list, spm: 'shop.goods' } });
    const cols = w.findAll('.bizGoodsList__col');
    // Rows go to the columns in turn: of the indexes 0 to 4, the first column gets 0, 2 and 4,
    // which are 1002, 1003 and 2014, and leaves 2012 and 2013 to the second.
    expect(cols[0].findAll('.spm-show').map((r) => r.attributes('data-biz-id'))).toEqual([
      '1002',
      '1003',
      '2014',
    ]);
    expect(w.findAllComponents(BizPaiCard).map((c) => c.props('item')?.pid)).toEqual([1002, 1003]);
    expect(w.findAllComponents(BizGoodsCard)).toHaveLength(3);
    const first = w.get('.spm-show');
    expect(first.attributes()).toMatchObject({ 'data-spm': 'shop.goods.card', 'data-biz-type': 'goods' });
    expect(w.getComponent(BizPaiCard).props()).toMatchObject({ mode: 'list', spm: 'shop.goods.card' });
  });

  // Trailing zeros are dropped and at most two decimals stay; the dash is for a row with neither a
  // fixed price nor a `price`.
  it.each([
    [2014, '2.5'],
    [2012, '12'],
    [2013, '12.34'],
    [2015, '-'],
  ])('goods %i shows the price %s', async (pid, price) => {
    await kit();
    const ts = testStore();
    const w = mountWith(BizGoodsCard, ts, { props: { item: row(pid) } });
    expect(w.get('.bizGoodsCard__value').text()).toBe(price);
  });

  it('an advert row in the profile list is marked with its key and "ad_goods"', async () => {
    await kit();
    // `succtype` 0 makes this an auction row, yet the advert flag decides its exposure type. No
    // `spm` is passed, so the key starts from the list's `name` and ends in `.ad`.
    const ad = rows.find((r) => Number(r.ad) > 0 && r.succtype === 0)!;
    const ts = testStore({ actions: { 'bizStat/obExpose': null } });
    const w = mountWith(BizPaiList, ts, { props: { list: [ad], name: 'userProfileGoodsList' } });
    expect(w.get('.spm-show').attributes()).toMatchObject({
      'data-spm': 'userProfileGoodsList.card.ad',
      'data-biz-type': 'ad_goods',
      'data-biz-id': String(ad.pid),
    });
  });

  it('a shop the answer lacks shows "未知店铺109" with the default logo; the goods logo asks for limit_0', async () => {
    await kit();
    const unlisted = rows.find((r) => r.sellerid === UNLISTED_SELLER && r.succtype === 0)!;
    const ts = testStore();
    const pai = mountWith(BizPaiCard, ts, { props: { item: unlisted } });
    expect(pai.get('.bizCard__org').text()).toBe('未知店铺109');
    expect(pai.get('.bizCard__logo').attributes('src')).toMatch(/\/pmrt\/defaultLogo4\.png$/);
    const goods = mountWith(BizGoodsCard, ts, { props: { item: row(2001) } });
    expect(goods.get('.bizCard__logo').attributes('src')).toContain('limit_0');
    expect(pai.findComponent(BizPaiCard).exists()).toBe(true);
    // A listed shop is needed here: the default logo carries no resize parameters, so it would
    // pass this check whichever logo form the card used.
    const listed = mountWith(BizPaiCard, ts, { props: { item: row(1001) } });
    expect(listed.get('.bizCard__logo').attributes('src')).not.toContain('limit_0');
  });
});

describe('bizPaiCard', () => {
  // The two flags say whether the card shows the opening price `onset` instead of `nowprice`, and
  // whether it draws the closing line. Only a lot in bidding has that line.
  it.each([
    ['future', '未开始', true, false],
    ['biding', '竞拍中', false, true],
    ['bidending', '截拍中', false, false],
    ['bidend', '已截拍', false, false],
  ])('in %s: tag %s, onset shown %s, closing time shown %s', async (stage, tagText, onset, closing) => {
    await kit();
    // The stand-in settles a closed lot within seconds: a closing row is a bidding one past its end.
    const item =
      stage === 'bidending'
        ? { ...rows.find((r) => r.stage === 'biding')!, stage, endtime: Math.floor(Date.now() / 1000) - 1 }
        : rows.find((r) => r.stage === stage)!;
    const ts = testStore();
    // The clock follows real time because the closing text checked below must read today or
    // tomorrow against the row's own end time.
    ts.setNow(Date.now());
    const w = mountWith(BizPaiCard, ts, { props: { item } });
    expect(w.get('.bizPaiCard__tag').text()).toBe(tagText);
    expect(w.get('.bizPaiCard__value').text()).toBe(String(onset ? item.onset : item.nowprice));
    expect(w.find('.bizPaiCard__closing').exists()).toBe(closing);
    // Late in the evening a running lot may close after midnight, so both day words are accepted.
    if (closing) expect(w.get('.bizPaiCard__closing').text()).toMatch(/^(今天|明天) \d\d:\d\d 截拍$/);
  });

  // Statuses 2 and 3 share the unsold words. Status 4, withdrawn, has a result word but no seal,
  // which is why a missing seal element is read as an empty string.
  it.each([
    [1, '成交', '成交'],
    [2, '流拍', '流拍'],
    [3, '流拍', '流拍'],
    [4, '', '撤拍'],
  ])('closed with end status %i: seal %j, result %j', async (endstatus, seal, result) => {
    await kit();
    const item = rows.find((r) => r.stage === 'bidend' && Number(r.endstatus) === endstatus)!;
    const w = mountWith(BizPaiCard, testStore(), { props: { item } });
    expect(w.find('.bizPaiCard__seal').exists() ? w.get('.bizPaiCard__seal').text() : '').toBe(seal);
    expect(w.get('.bizPaiCard__note').text()).toBe(result);
  });

  it('links the auction page and tracks the tap; the watch button never reaches the link', async () => {
    await kit(10001);
    const item = row(1002);
    const actions: [string, unknown][] = [];
    // Subscribed before the mount, so an action dispatched while the card is set up is recorded
    // too.
    t.store.subscribeAction((a) => void actions.push([a.type, a.payload]));
    const w = mountOn(BizPaiCard, t.store, { item, spm: 'shop.pai.card' });
    expect(String(w.get('a.bizPaiCard__face').attributes('href'))).toMatch(
      /^#\/pages\/shop\/pai\/detail\?pid=1002/,
    );
    await w.get('.bizPaiCard__watch').trigger('click');
    // The watch request must have gone out before the tracking list is read; only then does an
    // empty list show that the tap was handled without also reaching the link.
    await vi.waitFor(() => expect(standIn.record().calls('/fynpai/auction/scheduled/do/')).toHaveLength(1));
    await flush();
    expect(actions.filter(([type]) => type === 'track')).toEqual([]);
    await w.get('a.bizPaiCard__face').trigger('click');
    // The key is the card's `spm` plus `.img`, and `spmTk` joins the kind and the pid.
    expect(actions.filter(([type]) => type === 'track')).toEqual([
      ['track', { type: 'tap', spmKey: 'shop.pai.card.img', spmTk: 'auction:1002' }],
    ]);
  });

  it('watching: 1 activates with "围观成功", 0 deactivates without a toast, a double tap sends one request', async () => {
    await kit(10001);
    const item = row(1003);
    // The lot must start unwatched, or the first tap would deactivate it and the counts and toasts
    // below would be reversed.
    expect(item.ustx).toBe(0);
    const w = mountOn(BizPaiCard, t.store, { item });
    // Looked up again at each use, since a new render may replace the element.
    const btn = () => w.get('.bizPaiCard__watch');
    const toasts: unknown[] = [];
    t.store.subscribeAction((a) => void (a.type === 'toast' && toasts.push(a.payload)));
    const sent = () => standIn.record().calls('/fynpai/auction/scheduled/do/');

    await btn().trigger('click');
    // `trigger` waits for a render, not for the answer, so this second tap arrives while the first
    // request is still open and must be dropped.
    await btn().trigger('click');
    await vi.waitFor(() => expect(btn().classes()).toContain('bizPaiCard__watch--on'));
    expect(sent()).toHaveLength(1);
    expect(w.find('.yv-icon-eye').exists() || w.find('.van-icon-eye').exists()).toBe(true);
    await vi.waitFor(() => expect(toasts).toEqual(['围观成功']));
    // The class alone would show only the card's view; the service must hold the watch too, keyed
    // as uid and pid.
    expect(fynpaiArea(standIn().state).watches.has(`10001:1003`)).toBe(true);

    await btn().trigger('click');
    await vi.waitFor(() => expect(btn().classes()).not.toContain('bizPaiCard__watch--on'));
    expect(sent()).toHaveLength(2);
    // Gives a late toast time to arrive before the list is checked for not having grown.
    await flush();
    expect(toasts).toEqual(['围观成功']);
  });

  it('a failed toggle leaves the flag and shows nothing', async () => {
    await kit(10001);
    const toasts: unknown[] = [];
    t.store.subscribeAction((a) => void (a.type === 'toast' && toasts.push(a.payload)));
    // `ustx` is forced to 1 so that there is a flag to lose: a card that switched it off before
    // the answer and did not restore it would fail below.
    const w = mountOn(BizPaiCard, t.store, { item: { ...row(1004), ustx: 1 } });
    standIn.record().override.set('/fynpai/auction/scheduled/do', { errCode: 500, errMsg: 'down' });
    await w.get('.bizPaiCard__watch').trigger('click');
    await vi.waitFor(() => expect(standIn.record().calls('/fynpai/auction/scheduled/do/')).toHaveLength(1));
    // A counted request has only been sent, not answered. `aria-busy` going back to false marks
    // the toggle as settled, and only then can the flag and the toasts be judged.
    await vi.waitFor(() => expect(w.get('.bizPaiCard__watch').attributes('aria-busy')).toBe('false'));
    expect(w.get('.bizPaiCard__watch').classes()).toContain('bizPaiCard__watch--on');
    expect(toasts).toEqual([]);
  });
});
