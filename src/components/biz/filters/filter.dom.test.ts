// The filter bars and their sheets in the app's store on the memory runtime, against the
// stand-in (10001 holds the price right, 10002 does not); the change delay under fake timers.
import { describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive, type Component } from 'vue';
import { PRICE_PRIV_PATH } from '@/mod/biz/priv';
import { SHOP_PATHS } from '@/mod/biz/shop';
import { MEMBER_UID, NON_MEMBER_UID } from '../../../../devserver/routes/priv';
import { listKit, settle, until } from '../../../../test/listKit';
import { useStandIn, type WireKit } from '../../../../test/wire';
import DayRangePicker from './DayRangePicker.vue';
import FilterGoods from './FilterGoods.vue';
import FilterMore from './FilterMore.vue';
import FilterMoreGoods from './FilterMoreGoods.vue';
import FilterMoreShopPai from './FilterMoreShopPai.vue';
import FilterPai from './FilterPai.vue';
import FilterShopPai from './FilterShopPai.vue';
import FilterSpecial from './FilterSpecial.vue';
import { dayText, kindList, shopMenus } from './filter';

type Rec = Record<string, any>;

const standIn = useStandIn();

const kit = (uid = 0): Promise<WireKit> => listKit(standIn, uid);

/**
 * A mounted bar and what it has sent so far. The bar only reports a wish to change; a test plays
 * the listing by writing the new values into args itself.
 */
interface Bar {
  w: VueWrapper<any>;
  args: Rec;
  t: WireKit;
  changes(): Rec[];
  vips: Rec[];
  /** Waits out the change delay. */
  wait(): Promise<void>;
  tap(sel: string, index?: number): Promise<void>;
}

/**
 * Copies the arguments into a reactive object, so later writes to args reach the bar's watchers
 * while the caller's object stays as it was. Both listeners go in as props, and their payloads are
 * kept in order of arrival.
 */
async function bar(comp: Component, t: WireKit, props: Rec): Promise<Bar> {
  const args = reactive({ ...props.args });
  // Listened to as the listing does, so the bars' wrappers pass them on too.
  const changes: Rec[] = [];
  const vips: Rec[] = [];
  const w = mount(comp, {
    props: { ...props, args, onChange: (p: Rec) => changes.push(p), onPopBuyVip: (p: Rec) => vips.push(p) },
    global: { plugins: [t.store] },
    attachTo: document.body,
  });
  await settle();
  const b: Bar = {
    w,
    args,
    t,
    vips,
    changes: () => changes,
    // Settles first so that any asynchronous step can schedule its change before the clock moves.
    // The 25 ms are the whole delay: the tests below find nothing sent after 24.
    async wait() {
      await settle();
      vi.advanceTimersByTime(25);
      await nextTick();
    },
    // Does not move the clock, so a change caused by the tap is still pending afterwards and a
    // second tap can replace it.
    async tap(sel, index = 0) {
      await w.findAll(sel)[index].trigger('click');
      await settle();
    },
  };
  return b;
}

/**
 * Arguments of a price list, with the given ones winning over the defaults. The defaults sort by
 * endTime descending, which matters to the tests that tap a sort.
 */
const priceArgs = (more: Rec = {}) => ({
  kind: '',
  yvVirtId: '',
  source: 0,
  sidx: 'endTime',
  sord: 'desc',
  ...more,
});
/**
 * The requests for the price right recorded so far, used to tell whether a bar asked and how
 * often.
 */
const privCalls = () => standIn.record().calls(PRICE_PRIV_PATH);
const tabs = (b: Bar) => b.w.findAll('.filterBar__tab');
const chips = (b: Bar) => b.w.findAll('.filterBar__chip');

describe('FilterPai', () => {
  // The chip comes 10 ms after the tab and 24 more pass, 34 in all. The tab's own 25 ms are over
  // by then, yet nothing has gone out, so the chip restarted the delay. The payloads are not
  // merged: the tab's kind is dropped.
  it('a tab change and a chip tap within the delay send only the chip', async () => {
    const b = await bar(FilterPai, await kit(MEMBER_UID), { scope: 'pai', args: priceArgs() });
    await b.tap('.filterBar__tab', 1);
    vi.advanceTimersByTime(10);
    await b.tap('.filterBar__chip', 0);
    vi.advanceTimersByTime(24);
    expect(b.changes()).toEqual([]);
    await b.wait();
    expect(b.changes()).toEqual([{ yvVirtId: 1101 }]);
  });

  // The refusal depends on a request, so the test waits for it to arrive and only then lets the
  // delay run out. Without that last wait a change still pending would go unnoticed.
  it.each([
    ['时间', '.filterPai__sort-endTime'],
    ['价格', '.filterPai__sort-price'],
    ['筛选', '.filterBar__more'],
    ['the source item', '.filterPai__source'],
  ])('history prices: a non-member tapping %s gets only popBuyVip', async (_n, sel) => {
    const b = await bar(FilterPai, await kit(NON_MEMBER_UID), { scope: 'price', args: priceArgs() });
    await b.tap(sel);
    await until(() => b.vips.length);
    await b.wait();
    expect(b.vips).toEqual([{}]);
    expect(b.changes()).toEqual([]);
    expect(b.w.find('.zorPopup--show').exists()).toBe(false);
  });

  it('history prices: a non-member still changes tabs, chips and the preferred source', async () => {
    const b = await bar(FilterPai, await kit(NON_MEMBER_UID), {
      scope: 'price',
      args: priceArgs(),
      showYou: true,
    });
    // Waiting inside the loop gives each tap its own delay; otherwise the last one would replace
    // the others. The tab is tapped at index 1 because index 0 is "全部", and its kind goes out as a
    // name, not an id.
    for (const [sel, want] of [
      ['.filterBar__tab', { kind: '古钱' }],
      ['.filterBar__chip', { yvVirtId: 1101 }],
      ['.filterPai__you', { source: 117 }],
    ] as const) {
      await b.tap(sel, sel === '.filterBar__tab' ? 1 : 0);
      await b.wait();
      expect(b.changes().at(-1)).toEqual(want);
    }
    expect(b.vips).toEqual([]);
  });

  // The one request carries ttl 0, and the two taps after it add no other. Both taps send "desc"
  // because the test never writes the new sort into args: the list still counts as sorted by
  // endTime, so price is a newly chosen key each time.
  it('history prices: the right is asked afresh at creation, then trusted for a minute', async () => {
    const t = await kit(MEMBER_UID);
    const b = await bar(FilterPai, t, { scope: 'price', args: priceArgs() });
    await until(() => privCalls().length === 1);
    expect(privCalls()[0].params.ttl).toBe('0');
    await b.tap('.filterPai__sort-price');
    await b.wait();
    await b.tap('.filterPai__sort-price');
    await b.wait();
    expect(b.changes()).toEqual([
      { sidx: 'price', sord: 'desc' },
      { sidx: 'price', sord: 'desc' },
    ]);
    expect(privCalls()).toHaveLength(1);
    expect(b.vips).toEqual([]);
  });

  // The list is already sorted by endTime descending, so a tap on the same key turns it to
  // ascending. The tap on the source item opens the sheet and sends nothing, which leaves one
  // change.
  it('the auction market asks for no right at all', async () => {
    const b = await bar(FilterPai, await kit(NON_MEMBER_UID), { scope: 'pai', args: priceArgs() });
    await b.tap('.filterPai__sort-endTime');
    await b.tap('.filterPai__source');
    await b.wait();
    expect(b.changes()).toEqual([{ sidx: 'endTime', sord: 'asc' }]);
    expect(b.w.find('.zorPopup-priceSources').classes()).toContain('zorPopup--show');
    expect(privCalls()).toEqual([]);
  });

  // Source 117 is in the arguments but showYou is not given, so the value has no row to take its
  // name from and the item shows its prompt.
  it('sources: without the preferred source 117 is gone and reads "选择来源"', async () => {
    const b = await bar(FilterPai, await kit(MEMBER_UID), { scope: 'pai', args: priceArgs({ source: 117 }) });
    expect(b.w.find('.filterPai__source').text()).toBe('选择来源');
    expect(b.w.findAll('.filterBar__source').map((r) => r.text())).not.toContain('优选商品');
    expect(b.w.find('.filterPai__you').exists()).toBe(false);
  });

  it('sources: the preferred toggle sends 117, then 0; a row of the sheet is chosen', async () => {
    const b = await bar(FilterPai, await kit(MEMBER_UID), { scope: 'pai', args: priceArgs(), showYou: true });
    expect(b.w.findAll('.filterBar__source').map((r) => r.text())).toContain('优选商品');
    await b.tap('.filterPai__you');
    await b.wait();
    // Plays the listing's answer. The toggle lights up from args, not from the tap, and only a lit
    // toggle sends 0.
    b.args.source = 117;
    await settle();
    expect(b.w.find('.filterPai__you').classes()).toContain('filterBar__item--on');
    await b.tap('.filterPai__you');
    await b.wait();
    await b.tap('.filterPai__source');
    await b.tap('.filterBar__source', 1);
    await b.wait();
    expect(b.changes()).toEqual([{ source: 117 }, { source: 0 }, { source: 1 }]);
    expect(b.w.find('.zorPopup-priceSources').classes()).not.toContain('zorPopup--show');
  });

  // Switching a chip off sends -1, not an empty text. The kinds are then changed through args
  // alone, which shows that the chips and the lit tab follow the list's arguments and need no tap.
  it('sub-categories: the lit chip switches off; a kind whose menu has none shows none; "全部" shows all', async () => {
    const b = await bar(FilterPai, await kit(MEMBER_UID), {
      scope: 'pai',
      args: priceArgs({ yvVirtId: 1102 }),
    });
    expect(chips(b).map((c) => c.text())).toEqual(['先秦', '两宋', '明清', '银元', '铜元', '民国纸币']);
    expect(b.w.find('.filterBar__chip--on').text()).toBe('两宋');
    await b.tap('.filterBar__chip--on');
    await b.wait();
    expect(b.changes()).toEqual([{ yvVirtId: -1 }]);
    b.args.kind = '杂项';
    await settle();
    expect(chips(b)).toHaveLength(0);
    b.args.kind = '机制币';
    await settle();
    expect(chips(b).map((c) => c.text())).toEqual(['银元', '铜元']);
    expect(tabs(b)[2].classes()).toContain('filterBar__tab--on');
  });

  // The sheet appears only after the right has been confirmed, hence the wait for it. Tag 2 is
  // "机制币" because "全部" comes before the named kinds. All the sheet's fields go out together, the
  // untouched ones as empty texts.
  it('the sheet opens for a member, and its "确定" closes it and goes out through the bar', async () => {
    const b = await bar(FilterPai, await kit(MEMBER_UID), { scope: 'price', args: priceArgs() });
    await b.tap('.filterBar__more');
    await until(() => b.w.findComponent(FilterMore).exists());
    const more = b.w.findComponent(FilterMore);
    await more.findAll('.filterMore__tag')[2].trigger('click');
    await more.get('.filterMore__ok').trigger('click');
    await b.wait();
    expect(b.changes()).toEqual([{ fromPrice: '', toPrice: '', fromTime: '', toTime: '', kind: '机制币' }]);
    expect(b.w.findComponent(FilterMore).exists()).toBe(false);
  });
});

describe('FilterMore (prices)', () => {
  const kinds = kindList([{ name: '古钱' }, { name: '机制币' }]);
  // Mounts the sheet without its bar, so a confirmed change can be read at once with no delay to
  // wait out. The alert listener is set before mounting because the days in the arguments may be
  // corrected while the sheet is being created.
  async function sheet(scope: string, args: Rec, kindIndex = 0) {
    const t = await kit();
    const alerts: Rec[] = [];
    t.store.subscribeAction((a) => void (a.type === 'alert' && alerts.push(a.payload)));
    const w = mount(FilterMore, {
      props: { scope, args: reactive(args), kindIndex, kindList: kinds },
      global: { plugins: [t.store] },
    });
    const inputs = w.findAll('input');
    return {
      w,
      alerts,
      // The first two inputs are the lower and upper price; the days come after them.
      async fill(a: string, b: string) {
        await inputs[0].setValue(a);
        await inputs[1].setValue(b);
      },
      async confirm() {
        await w.get('.filterMore__ok').trigger('click');
        return w.emitted('change')?.at(-1)?.[0] as Rec;
      },
    };
  }

  // Reversed bounds are swapped, so 500 and 100 go out as 100 to 500. An empty lower bound becomes
  // 0 when an upper one is given, an empty upper bound stays empty, and 12.8 is cut to 12.
  it.each([
    ['500 / 100', '500', '100', { fromPrice: 100, toPrice: 500 }],
    ['only 300 above', '', '300', { fromPrice: 0, toPrice: 300 }],
    ['12.8 below', '12.8', '', { fromPrice: 12, toPrice: '' }],
  ])('prices %s', async (_n, a, b, want) => {
    const s = await sheet('price', {});
    await s.fill(a, b);
    expect(await s.confirm()).toEqual({ ...want, fromTime: '', toTime: '' });
  });

  // The inputs are read first to show that the sheet really started with values. Prices appear
  // just as they stand in the arguments, unlike in the shop sheets, which hold fen.
  it('"复位" then "确定" sends the four fields empty and no kind', async () => {
    const s = await sheet(
      'price',
      { fromPrice: 100, toPrice: 500, fromTime: '2024-01-02', toTime: '2024-01-05' },
      1,
    );
    expect(s.w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '100',
      '500',
      '2024-01-02',
      '2024-01-05',
    ]);
    await s.w.get('.filterMore__reset').trigger('click');
    expect(await s.confirm()).toEqual({ fromPrice: '', toPrice: '', fromTime: '', toTime: '' });
  });

  // The first alert comes from the arguments alone, before anything is touched. Reversed days are
  // not swapped as prices are: with 03-05 as start and 03-01 as end, the end is raised to the
  // start and the range is that one day.
  it('history prices: a start before 2000 is moved with an alert, one day is [d, d]', async () => {
    const s = await sheet('price', { fromTime: '1999-12-31' });
    expect(s.alerts).toEqual([{ title: '开始日期', content: '已变更为 2000-01-01' }]);
    expect(s.w.get('.filterMore__label:nth-child(1)').text()).toBe('类目');
    expect(s.w.text()).toContain('成交时间');
    s.w.findComponent(DayRangePicker).vm.$emit('change', ['2024-03-01', '2024-03-01']);
    expect(await s.confirm()).toMatchObject({ fromTime: '2024-03-01', toTime: '2024-03-01' });
    s.w.findComponent(DayRangePicker).vm.$emit('change', ['2024-03-05', '2024-03-01']);
    expect(await s.confirm()).toMatchObject({ fromTime: '2024-03-05', toTime: '2024-03-05' });
  });

  // The start in the arguments would be fine for history prices, but here the earliest day is
  // today.
  it('the auction market: a start before today alerts today, ends reach 30 days ahead', async () => {
    const s = await sheet('pai', { fromTime: '2000-06-01' });
    const today = dayText(Date.now());
    expect(s.alerts).toEqual([{ title: '开始日期', content: `已变更为 ${today}` }]);
    expect(s.w.text()).toContain('截标时间');
    const picker = s.w.findComponent(DayRangePicker);
    const [y, m, d] = today.split('-').map(Number);
    expect(picker.props('start')).toBe(today);
    // Adding 30 to the day of the month is enough, as the Date constructor carries the surplus
    // into the next month or year.
    expect(picker.props('end')).toBe(dayText(new Date(y, m - 1, d + 30).getTime()));
  });
});

describe('shop bars', () => {
  // Arguments of a shop list, where -1 means no category, coin type or price bound, and empty
  // texts mean no days. The sub-category is yvVirtCid here, not the yvVirtId of the price lists.
  const shopArgs = (more: Rec = {}) => ({
    cid: -1,
    sortKey: 'sSort',
    sort: '',
    coinType: -1,
    shopPriceDown: -1,
    shopPriceUp: -1,
    yvVirtCid: '',
    pubTimeBegin: '',
    pubTimeEnd: '',
    ...more,
  });

  // A tap on a tab asks for a change twice in useShopTabs, first with the category alone and then
  // with the sub-category cleared. The later payload replaces the earlier one within the delay, so
  // one change arrives.
  it('a category tab sends its category with the sub-category cleared, once; "全部" sends -1', async () => {
    const b = await bar(FilterGoods, await kit(), { scope: 'goods', args: shopArgs() });
    expect(tabs(b).map((x) => x.text())).toEqual(['全部', '古钱币', '机制币', '纸币', '杂项']);
    await b.tap('.filterBar__tab', 1);
    vi.advanceTimersByTime(24);
    expect(b.changes()).toEqual([]);
    await b.wait();
    expect(b.changes()).toEqual([{ cid: 11, yvVirtCid: -1 }]);
    expect(chips(b).map((c) => c.text())).toEqual(['先秦', '两宋', '明清']);
    // Writing the category back runs the watcher on it, but that tab is already selected, so the
    // category is the same before and after and no further change is sent.
    b.args.cid = 11;
    await settle();
    await b.tap('.filterBar__tab', 0);
    await b.wait();
    expect(b.changes()).toEqual([
      { cid: 11, yvVirtCid: -1 },
      { cid: -1, yvVirtCid: -1 },
    ]);
    await b.tap('.filterBar__tab', 4);
    await b.wait();
    expect(chips(b)).toHaveLength(0);
  });

  // Category 12 is matched to its tab while the bar is created, so there is nothing to ask for.
  // Category 99 has no tab: the watcher falls back to index 0, and as that alters the category the
  // list is told to drop 99.
  it('a list opened with a category shows its tab without asking for it; a foreign category falls back to "全部"', async () => {
    const b = await bar(FilterShopPai, await kit(), { scope: 'shop_pai', args: shopArgs({ cid: 12 }) });
    expect(tabs(b)[2].classes()).toContain('filterBar__tab--on');
    await b.wait();
    expect(b.changes()).toEqual([]);
    b.args.cid = 99;
    await b.wait();
    expect(b.changes()).toEqual([{ cid: -1, yvVirtCid: -1 }]);
    expect(tabs(b)[0].classes()).toContain('filterBar__tab--on');
  });

  // A newly chosen price sort starts descending for goods and ascending for auctions.
  it.each([
    [
      'goods',
      FilterGoods,
      ['优选', '综合', '最新', '最热', '价格'],
      [
        ['.filterShop__sort-price', { sortKey: 'price', sort: 'desc', recSid: 0 }],
        ['.filterShop__sort-sSort', { sortKey: 'sSort', sort: 'desc', recSid: 1 }],
        ['.filterShop__sort-recv2', { sortKey: 'recv2', sort: 'desc', recSid: 0 }],
      ],
    ],
    [
      'shop auctions',
      FilterShopPai,
      ['优选', '综合', ' 即将截拍 ', '最新', '最热', '价格'],
      [
        ['.filterShop__sort-endtime', { sortKey: 'endtime', sort: 'asc', recSid: 0 }],
        ['.filterShop__sort-price', { sortKey: 'price', sort: 'asc', recSid: 0 }],
      ],
    ],
  ] as const)('%s: the sorts', async (_n, comp, labels, steps) => {
    const b = await bar(comp, await kit(), { args: shopArgs() });
    // Uses textContent because text() trims, and the blanks around "即将截拍" are part of what is
    // compared.
    expect(b.w.findAll('.filterBar__sorts .filterBar__item').map((x) => x.element.textContent)).toEqual(
      labels,
    );
    for (const [sel, want] of steps) {
      await b.tap(sel);
      await b.wait();
      expect(b.changes().at(-1)).toEqual(want);
      // Plays the listing's answer, so each step starts from the sort chosen before it and the
      // final check finds the last one lit. The slice there takes the dot off the selector to get
      // the class name.
      Object.assign(b.args, want);
      await settle();
    }
    expect(b.w.find('.filterBar__sorts .filterBar__item--on').classes()).toContain(
      steps.at(-1)?.[0].slice(1),
    );
  });

  // With an event id the whole row goes, but the spacer stays.
  it('shop auctions of one event show no sorts and no "筛选"', async () => {
    const b = await bar(FilterShopPai, await kit(), { args: shopArgs(), sid: 3 });
    expect(b.w.find('.filterBar__row').exists()).toBe(false);
    expect(b.w.find('.filterBar__spacer').exists()).toBe(true);
  });

  // Coin type 2 lights "筛选" before the sheet is ever opened. Confirming without a touch sends the
  // full set of fields with that type kept, and both sheets send the price bounds although one of
  // them draws no price section.
  it.each([
    ['goods', FilterGoods, FilterMoreGoods, true],
    ['shop auctions', FilterShopPai, FilterMoreShopPai, false],
  ] as const)(
    'the %s sheet opens from "筛选" and its "确定" goes out through the bar',
    async (_, comp, sheetComp, prices) => {
      const b = await bar(comp, await kit(), { scope: 'goods', args: shopArgs({ coinType: 2 }) });
      expect(b.w.find('.filterBar__more').classes()).toContain('filterBar__item--on');
      await b.tap('.filterBar__more');
      await until(() => b.w.findComponent(sheetComp).exists());
      // Each bar opens its own sheet: the price section is the goods sheet's alone.
      expect(b.w.find('.filterMore__prices').exists()).toBe(prices);
      await b.w.findComponent(sheetComp).get('.filterMore__ok').trigger('click');
      await b.wait();
      expect(b.changes()).toEqual([
        { cid: -1, coinType: 2, shopPriceDown: -1, shopPriceUp: -1, pubTimeBegin: '', pubTimeEnd: '' },
      ]);
    },
  );
});

describe('FilterMore (shop)', () => {
  // Mounts one shop sheet without its bar. The categories come from the store's menu list, and
  // menuIndex says which of them is chosen at the start. Changes are collected through the
  // onChange prop, and confirming returns the latest.
  async function sheet(comp: Component, args: Rec, menuIndex = 0) {
    const t = await kit();
    const sent: Rec[] = [];
    const w = mount(comp, {
      props: {
        onChange: (p: Rec) => sent.push(p),
        scope: comp === FilterMoreGoods ? 'goods' : 'shop_pai',
        args: reactive(args),
        menuIndex,
        menus: shopMenus(t.store.getters['bizShop/menuList']),
      },
      global: { plugins: [t.store] },
    });
    return {
      w,
      async confirm() {
        await w.get('.filterMore__ok').trigger('click');
        return sent.at(-1);
      },
    };
  }
  // What a sheet sends when nothing is chosen; the tests spread it and override only the fields
  // they expect to differ.
  const EMPTY = {
    cid: -1,
    coinType: -1,
    shopPriceDown: -1,
    shopPriceUp: -1,
    pubTimeBegin: '',
    pubTimeEnd: '',
  };

  // Prices are typed in yuan and sent in fen: 500 and 100 are swapped and become 10000 and 50000.
  // Two empty inputs send -1 for both bounds, not 0.
  it.each([
    ['500 / 100 in fen', '500', '100', { shopPriceDown: 10000, shopPriceUp: 50000 }],
    ['both empty', '', '', { shopPriceDown: -1, shopPriceUp: -1 }],
  ])('goods: %s', async (_n, a, b, want) => {
    const s = await sheet(FilterMoreGoods, {});
    expect(s.w.get('.filterMore__title').text()).toBe('商品筛选');
    const inputs = s.w.findAll('input');
    await inputs[0].setValue(a);
    await inputs[1].setValue(b);
    expect(await s.confirm()).toEqual({ ...EMPTY, ...want });
  });

  // Menu index 2 is the category with id 12. The bound of 990 fen is 9.9 yuan and goes out
  // unrounded when it is not edited, with the lower one still -1. The reset must also clear the
  // category and the coin type just chosen.
  it('goods: "裸币" sends coinType 1, a chosen category its id; "复位" then "确定" sends all empty', async () => {
    const s = await sheet(
      FilterMoreGoods,
      { pubTimeBegin: '2024-01-02', pubTimeEnd: '2024-01-09', shopPriceUp: 990 },
      2,
    );
    await s.w.findAll('.filterMore__coinType')[1].trigger('click');
    expect(await s.confirm()).toEqual({
      ...EMPTY,
      cid: 12,
      coinType: 1,
      shopPriceUp: 990,
      pubTimeBegin: '2024-01-02',
      pubTimeEnd: '2024-01-09',
    });
    await s.w.get('.filterMore__reset').trigger('click');
    expect(await s.confirm()).toEqual(EMPTY);
  });

  // This sheet has no inputs, so bounds already in the list have to pass through it untouched.
  // 1250 and 1550 fen are 12.5 and 15.5 yuan; any rounding to whole yuan on the way would show in
  // the result.
  it('shop auctions: bounds and days in the arguments survive an unchanged "确定", in fen as shown', async () => {
    const args = {
      shopPriceDown: 1250,
      shopPriceUp: 1550,
      pubTimeBegin: '2024-02-01',
      pubTimeEnd: '2024-02-03',
      coinType: 2,
    };
    const s = await sheet(FilterMoreShopPai, args);
    expect(s.w.get('.filterMore__title').text()).toBe('拍品筛选');
    expect(s.w.find('input').exists()).toBe(false);
    expect(await s.confirm()).toEqual({ ...args, cid: -1 });
    await s.w.get('.filterMore__reset').trigger('click');
    expect(await s.confirm()).toEqual(EMPTY);
  });
});

describe('FilterSpecial', () => {
  const specialCalls = () => standIn.record().calls(SHOP_PATHS.specialUser);
  const subs = (b: Bar) => b.w.findAll('.filterSpecial__subs .filterBar__chip').map((c) => c.text());

  // Two different taps send the same empty filter: the lit chip switches itself off, and the first
  // chip is "全部". The test leaves args at 'ing', so the second tap starts from the same state as
  // the first.
  it('loads the event counts; the lit chip again clears; a keyword hides the row', async () => {
    const b = await bar(FilterSpecial, await kit(MEMBER_UID), { args: { cid: -1, sFilter: 'ing' }, sid: 1 });
    await until(() => subs(b).length === 5);
    expect(subs(b)[0]).toMatch(/^全部\(\d+\)$/);
    expect(specialCalls()[0].params).toMatchObject({ sid: '1', cid: '-1' });
    await b.tap('.filterBar__chip--on');
    await b.wait();
    await b.tap('.filterBar__chip', 0);
    await b.wait();
    expect(b.changes()).toEqual([{ sFilter: '' }, { sFilter: '' }]);
    await b.w.setProps({ keywords: '通宝' });
    expect(subs(b)).toEqual([]);
    expect(b.w.find('.filterBar__spacer').exists()).toBe(false);
  });

  // The first load is waited for before the category changes, so the second request can only come
  // from that change. The refresh is called directly, as a parent would through a ref, and its
  // request is recorded by the time it resolves.
  it('a category change reloads the counts for it; a refresh loads them again', async () => {
    const b = await bar(FilterSpecial, await kit(MEMBER_UID), { args: { cid: -1 }, sid: 1 });
    await until(() => specialCalls().length === 1);
    b.args.cid = 11;
    await until(() => specialCalls().length === 2);
    expect(specialCalls()[1].params.cid).toBe('11');
    await (b.w.vm as any).loadSubFilters();
    expect(specialCalls()).toHaveLength(3);
  });

  // Counts belong to a single event. The direct call shows that loadSubFilters itself declines
  // these ids, so a refresh from outside asks for nothing either.
  it.each([
    ['several events (a text)', '1,2'],
    ['no event', 0],
  ])('%s: never loads', async (_n, sid) => {
    const b = await bar(FilterSpecial, await kit(), { args: { cid: -1 }, sid });
    await (b.w.vm as any).loadSubFilters();
    await settle();
    expect(specialCalls()).toEqual([]);
    expect(b.w.find('.filterSpecial__subs').exists()).toBe(false);
  });

  // The counts of event 1 are loaded first so that there is something to clear. The load for event
  // 2 is set to be refused once.
  it('a failed load hides the row and its spacer; a new event empties it first', async () => {
    const t = await kit(MEMBER_UID);
    const b = await bar(FilterSpecial, t, { args: { cid: -1 }, sid: 1 });
    await until(() => subs(b).length === 5);
    standIn().switches.set(SHOP_PATHS.specialUser, { errCode: 500, times: 1 });
    await b.w.setProps({ sid: 2 });
    // Checked before the refusal is waited for: the old event's counts must be gone as soon as the
    // id changes, not when the answer comes.
    expect(subs(b)).toEqual([]);
    // The switch is spent once the load has been refused.
    await until(() => Object.keys(standIn().switches.list()).length === 0);
    await settle();
    expect(b.w.find('.filterSpecial__subs').exists()).toBe(false);
    expect(b.w.find('.filterBar__spacer').exists()).toBe(false);
    // A failed count load takes away only its own row; the category tabs stay.
    expect(tabs(b)).toHaveLength(5);
  });
});
