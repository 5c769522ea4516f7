// The listing engine in the app's store on the memory runtime against the stand-in, its
// reload delay and cooldown under fake timers; pages driven as a host drives them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { PRICE_PATHS } from '@/mod/biz/price';
import { HOME_FEED, HOME_ROUTE, homeFirstPage } from '@/mod/biz/price/homeFeed';
import { SHOP_PATHS } from '@/mod/biz/shop';
import { MEMBER_UID } from '../../../../devserver/routes/priv';
import { listKit, settle, until, type ListKit } from '../../../../test/listKit';
import { useStandIn } from '../../../../test/wire';
import BizPrices from './BizPrices.vue';

type Rec = Record<string, any>;

/**
 * Called as a function it gives the switches that make a path fail; its record() gives the calls
 * received and the answers to override.
 */
const standIn = useStandIn();
afterEach(() => vi.restoreAllMocks());

/**
 * A mounted listing together with what it told its host and what it asked the server, so that a
 * test can compare the two.
 */
interface Engine {
  w: VueWrapper<any>;
  t: ListKit;
  /**
   * The payload of each loaded event, oldest first; the last one tells bottom() which page comes
   * next.
   */
  loaded: Rec[];
  /**
   * The payload of each fail event, with the page asked for and the error.
   */
  fails: Rec[];
  /** The requests of this engine's scope, in order. */
  reqs(): Rec[];
  /** Lets the reload delay pass and the answers come back. */
  run(): Promise<void>;
  /** The host's reach-bottom. */
  bottom(): Promise<void>;
}

/**
 * Shared by all engines and only ever raised, so each reach-bottom carries a new rbTime. An
 * unchanged prop would not trigger anything in Vue.
 */
let rb = 0;

async function engine(
  props: Rec,
  opts: { uid?: number; fake?: boolean; before?: (t: ListKit) => unknown; run?: boolean } = {},
): Promise<Engine> {
  // Date is faked along with the timers, so that advancing them moves the clock as well.
  const t = await listKit(standIn, opts.uid ?? MEMBER_UID, ['setTimeout', 'clearTimeout', 'Date']);
  // Runs before the component exists, for state the first load should already find.
  await opts.before?.(t);
  const loaded: Rec[] = [];
  const fails: Rec[] = [];
  // The shop scopes list goods from another path, so this decides which requests reqs() looks at.
  const shop = props.scope === 'goods' || props.scope === 'shop_pai';
  const path = shop ? SHOP_PATHS.goodsList : PRICE_PATHS.list;
  // Calls already recorded on this path are counted here and cut off in reqs().
  const before = standIn.record().calls(path).length;
  const w = mount(BizPrices, {
    props: {
      maxPage: 99,
      ...props,
      // Acts as the host does: the page that was loaded goes back in as the page prop.
      onLoaded: (p: Rec) => {
        loaded.push(p);
        void w.setProps({ page: p.currPage });
      },
      onFail: (p: Rec) => fails.push(p),
    },
    global: { plugins: [t.store] },
    attachTo: document.body,
  });
  const e: Engine = {
    w,
    t,
    loaded,
    fails,
    reqs: () =>
      standIn
        .record()
        .calls(path)
        .slice(before)
        .map((c) => c.params),
    // The order matters. The first settle lets the pending work set its reload timer, 25 ms then
    // fire it, the second settle brings the answer in, and nextTick draws it.
    async run() {
      await settle();
      vi.advanceTimersByTime(25);
      await settle();
      await nextTick();
    },
    // Asks for the next page of the last load, or page 0 when nothing has loaded. It moves no
    // clock, so a test that has to get past the cooldown must advance the timers itself.
    async bottom() {
      rb += 1;
      await w.setProps({ page: loaded.at(-1)?.nextPage ?? 0, rbTime: rb });
      await settle();
    },
  };
  if (opts.run !== false) await e.run();
  return e;
}

/**
 * Keeps expected warnings out of the output and returns the spy, which afterEach restores.
 */
const warns = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);
/**
 * The text must equal one whole argument of a warning, since includes runs on the argument list
 * and not on a string.
 */
const warned = (spy: ReturnType<typeof warns>, text: string) => spy.mock.calls.some((c) => c.includes(text));

describe('start', () => {
  // Each row gives the props and the part of the first request they must lead to. Source 117
  // without showYou falls back to 0, with it 117 stays and specialAd is 0, and only showYou with
  // all sources sets specialAd to 1.
  it.each([
    [
      'no scope and no status: history prices by end time',
      {},
      { auctionStatus: '2', sidx: 'endTime', sord: 'desc' },
    ],
    ['status 1: the auction market', { status: 1 }, { auctionStatus: '1' }],
    [
      'a new kind resets the query source',
      { query: { scope: 'price', kind: '古钱', source: '3' } },
      { kind: '古钱', source: '0' },
    ],
    [
      '117 dropped without the preferred source',
      { scope: 'pai', query: { source: '117' } },
      { source: '0', specialAd: '0' },
    ],
    [
      '117 kept with it',
      { scope: 'pai', showYou: true, query: { source: '117' } },
      { source: '117', specialAd: '0' },
    ],
    [
      'all sources with the preferred one ask for it first',
      { scope: 'pai', showYou: true },
      { source: '0', specialAd: '1' },
    ],
  ])('%s', async (_n, props, want) => {
    const e = await engine(props);
    // Exactly one request, however many of the props take part in setting up the arguments.
    expect(e.reqs()).toHaveLength(1);
    expect(e.reqs()[0]).toMatchObject({ start: '0', pageNum: '10', ...want });
    expect(e.loaded[0]).toMatchObject({ currPage: 0, finished: false });
    expect(e.w.findAll('.bizPriceList__row')).toHaveLength(e.loaded[0].count);
  });

  const home = { ...HOME_FEED, showKinds: true };
  // As the stand-in reads it: empty values do not travel.
  const asSent = (q: Rec) =>
    Object.fromEntries(
      Object.entries(q)
        .filter(([, v]) => v !== '')
        .map(([k, v]) => [k, String(v)]),
    );

  it.each([
    ['on its own', false],
    ['after the start-up asked for it ahead', true],
  ])("the home feed's first page goes without a timer, as the start-up builds it: %s", async (_n, primed) => {
    // With run off, no timer is advanced before the request is checked, so a first load that
    // waited for the reload delay would hang here.
    const e = await engine(home, {
      run: false,
      before: (t) =>
        primed &&
        t.store.dispatch('bizPrice/primePriceList', { query: homeFirstPage(), page: `/${HOME_ROUTE}` }),
    });
    // No timer has run: the first load is out, and with an early one out nothing else is.
    await until(() => e.loaded.length);
    expect(e.reqs()).toEqual([expect.objectContaining(asSent(homeFirstPage()))]);
    // Passing the delay afterwards shows that no second, delayed load was left waiting.
    await e.run();
    expect(e.reqs()).toHaveLength(1);
    expect(e.w.findAll('.bizPriceList__row')).toHaveLength(e.loaded[0].count);
  });

  it('every page of the auction market with the preferred source carries specialAd 1', async () => {
    const e = await engine({ scope: 'pai', showYou: true });
    await e.bottom();
    // The second page starts at row 10, ten rows a page, and keeps the flag of the first.
    expect(e.reqs().map((r) => [r.start, r.specialAd])).toEqual([
      ['0', '1'],
      ['10', '1'],
    ]);
  });
});

describe('keywords', () => {
  // Words are compared after the blanks are evened out: 大观++通宝 is sent as 大观 通宝, so setting 大观 通宝
  // next is no change and sends nothing.
  it('the same words with other blanks and "+" change nothing; a new one re-sorts the goods', async () => {
    const e = await engine({ scope: 'goods', kw: '通宝' });
    expect(e.reqs()[0]).toMatchObject({ keywords: '通宝', sortKey: 'recv2', sort: 'desc', recSid: '0' });
    await e.w.setProps({ kw: '通宝' });
    await e.run();
    expect(e.reqs()).toHaveLength(1);
    await e.w.setProps({ kw: '大观++通宝' });
    await e.run();
    await e.w.setProps({ kw: '大观 通宝' });
    await e.run();
    expect(e.reqs().map((r) => r.keywords)).toEqual(['通宝', '大观 通宝']);
  });

  it('a keyword without rows offers its shorter forms in place of the page', async () => {
    const e = await engine({ scope: 'price', kw: 'a-b c' });
    expect(e.w.get('.bizPrices__none').text()).toBe('没有a-b c相关数据。');
    const words = e.w.findAll('.bizPrices__word');
    // The dash separates words as a blank does, and the offers are the leading words of a-b c,
    // shortest first: a, then a b.
    expect(words.map((x) => x.text())).toEqual(['(1) a', '(2) a b']);
    expect(e.w.text()).toContain('您可尝试搜索以下内容：');
  });
});

describe('loading', () => {
  it('two changes within the delay send one request', async () => {
    const e = await engine({ scope: 'pai' });
    e.w.vm.setArgs({ kind: '古钱' });
    await settle();
    // Less than the delay, so the first change is still waiting when the second one replaces it
    // and 古钱 is never asked for.
    vi.advanceTimersByTime(10);
    e.w.vm.setArgs({ kind: '机制币' });
    await e.run();
    // The first request has no kind, as empty values don't travel, and is read as an empty text.
    expect(e.reqs().map((r) => r.kind ?? '')).toEqual(['', '机制币']);
  });

  it('an answer for older arguments fails as expired, the newer load keeps its cooldown and its rows show', async () => {
    const spy = warns();
    const e = await engine({ scope: 'pai' });
    const toasts: unknown[] = [];
    e.t.store.subscribeAction((a) => void (a.type === 'toast' && toasts.push(a.payload)));
    // hold keeps back the answer to the next request on the path until the returned function is
    // called. It is taken before each change, so first belongs to 古钱 and second to 机制币.
    const first = e.t.hold(PRICE_PATHS.list);
    e.w.vm.setArgs({ kind: '古钱' });
    await e.run();
    const second = e.t.hold(PRICE_PATHS.list);
    e.w.vm.setArgs({ kind: '机制币' });
    await e.run();
    // Both held requests are still on their way and not yet recorded; only the starting one
    // counts.
    expect(e.reqs()).toHaveLength(1);
    // The older answer is let go first, while the newer load is still out. That is the order in
    // which it could wrongly fill the list or end the newer load's cooldown.
    first();
    await until(() => e.fails.length === 1);
    expect(e.fails[0]).toMatchObject({ page: 0, error: { code: 1, message: 'request expired' } });
    // An expired answer is reported to the host but not to the user, unlike a server refusal,
    // which shows a toast.
    expect(toasts).toEqual([]);
    // The newer load is still out: a reach-bottom meets its cooldown.
    await e.bottom();
    expect(warned(spy, 'load:break:isBusy')).toBe(true);
    second();
    await until(() => e.loaded.length === 2);
    // Read from the component's own state, to be sure that no row of the older kind slipped in.
    const kinds = e.w.vm.$.setupState.priceList.map((r: Rec) => r.kind);
    expect(new Set(kinds)).toEqual(new Set(['机制币']));
    expect(e.reqs().map((r) => r.kind ?? '')).toEqual(['', '古钱', '机制币']);
  });

  it.each([
    ['twelve rows take the first ten', 12, 10, false],
    ['an empty page ends the list', 0, 0, true],
  ])('%s', async (_n, n, count, finished) => {
    const row = (i: number) => ({
      id: 90001 + i,
      cid: 999888,
      auctionStatus: 1,
      name: `样本${i}`,
      price: 10 + i,
    });
    // The override is keyed by the path without its trailing slash, and replaces the answer whole.
    standIn.record().override.set(PRICE_PATHS.list.replace(/\/$/, ''), {
      priceList: [...Array(n).keys()].map(row),
      findMap: {},
    });
    const e = await engine({ scope: 'pai' });
    expect(e.loaded[0]).toMatchObject({ count, finished });
  });

  it('a page of rows already listed does not end the list', async () => {
    const e = await engine({ scope: 'pai' });
    // Copies of the rows on show, sent back as the answer for page 1. The list must judge its end
    // by the rows received, ten here, and not by how many of them are new.
    const rows = e.w.vm.$.setupState.priceList.map((r: Rec) => ({ ...r, cid: r.cid }));
    standIn.record().override.set(PRICE_PATHS.list.replace(/\/$/, ''), { priceList: rows, findMap: {} });
    await e.bottom();
    expect(e.loaded.at(-1)).toMatchObject({ currPage: 1, nextPage: 2, finished: false, count: 10 });
  });

  it.each([
    [
      'history prices, a server refusal',
      'pai',
      PRICE_PATHS.list,
      { errCode: 500, errMsg: '服务繁忙' },
      '服务繁忙',
      '.bizPriceList__row',
    ],
    [
      'shop goods, a broken answer',
      'goods',
      SHOP_PATHS.goodsList,
      { nonJson: true },
      '服务器返回的数据无效',
      '.bizGoodsList__row',
    ],
  ])(
    '%s on the first page shows the failure with a retry, not an empty list',
    async (_n, scope, path, sw, msg, row) => {
      warns();
      // times: 1 makes only the first request fail, so the retry gets a proper answer.
      standIn().switches.set(path, { ...sw, times: 1 });
      const e = await engine({ scope });
      // The shop scopes wait for their menus before the first load.
      await e.run();
      await until(() => e.fails.length === 1);
      await nextTick();
      expect(e.w.text()).not.toContain('暂无');
      const notice = e.w.get('.bizPrices__fail');
      expect(notice.text()).toContain(msg);
      // The retry goes through the reload delay, so it needs another run() before its rows arrive.
      await notice.get('button').trigger('click');
      await e.run();
      await until(() => e.loaded.length === 1);
      await nextTick();
      expect(e.w.find('.bizPrices__fail').exists()).toBe(false);
      expect(e.w.findAll(row).length).toBeGreaterThan(0);
    },
  );

  it('a list that really is empty says 暂无… and offers no retry', async () => {
    // An empty answer is a success: it arrives as a loaded event, which is what sets it apart from
    // the failure above.
    standIn.record().override.set(PRICE_PATHS.list.replace(/\/$/, ''), { priceList: [], findMap: {} });
    const e = await engine({ scope: 'pai' });
    await until(() => e.loaded.length === 1);
    await nextTick();
    expect(e.w.text()).toContain('暂无');
    expect(e.w.find('.bizPrices__fail').exists()).toBe(false);
  });

  it('a failed page keeps the rows and is asked again on the next reach-bottom', async () => {
    warns();
    const e = await engine({ scope: 'pai' });
    const toasts: unknown[] = [];
    e.t.store.subscribeAction((a) => void (a.type === 'toast' && toasts.push(a.payload)));
    standIn().switches.set(PRICE_PATHS.list, { errCode: 500, errMsg: '服务繁忙', times: 1 });
    await e.bottom();
    await until(() => e.fails.length === 1);
    expect(e.fails[0].page).toBe(1);
    expect(toasts).toEqual(['服务繁忙']);
    expect(e.w.findAll('.bizPriceList__row')).toHaveLength(10);
    // The failed page never reached loaded, so bottom() asks for page 1 again and only rbTime is
    // new. No clock is advanced in between: a failed load must not leave its cooldown behind.
    await e.bottom();
    await until(() => e.loaded.length === 2);
    // The refused request never reached the stand-in's handler; the pipeline sent it.
    const sent = e.t.sent.filter((x) => x.path.startsWith(PRICE_PATHS.list)).map((x) => x.query.start);
    expect(sent).toEqual([0, 10, 10]);
    expect(e.w.findAll('.bizPriceList__row')).toHaveLength(20);
  });

  // Prices count rows from 0, so page 99 starts at 990 and makes 100 requests; goods count pages
  // from 1, which makes 99. Hence 100 - first.
  it.each([
    ['history prices: pages 0 to 99', 'pai', PRICE_PATHS.list, 'start', 0, 990],
    ['shop goods: pages 1 to 99', 'goods', SHOP_PATHS.goodsList, 'page', 1, 99],
  ])('%s, then page 100 is refused', async (_n, scope, path, key, first, last) => {
    const spy = warns();
    // The same rows on every page: nothing ends the list but its last page.
    if (scope === 'pai') {
      const rows = [...Array(10).keys()].map((i) => ({
        id: 91001 + i,
        cid: 999888,
        auctionStatus: 1,
        name: `样${i}`,
      }));
      standIn.record().override.set(path.replace(/\/$/, ''), { priceList: rows, findMap: {} });
    } else {
      const rows = [...Array(10).keys()].map((i) => ({
        pid: 92001 + i,
        succtype: 2,
        pname: `货${i}`,
        sellerid: 101,
      }));
      standIn.record().override.set(path.replace(/\/$/, ''), { list: rows, shopDetailMaps: {} });
    }
    const e = await engine({ scope });
    // The bound of 120 only keeps the test from looping forever if the list never reports its end.
    for (let i = 0; i < 120 && !e.loaded.at(-1)?.finished; i++) {
      // Gets past the cooldown of the page before; without it the next reach-bottom would be
      // turned away as busy.
      vi.advanceTimersByTime(5001);
      await e.bottom();
    }
    const asked = e.reqs().map((r) => Number(r[key]));
    expect([asked[0], asked.at(-1), asked.length]).toEqual([first, last, 100 - first]);
    expect(e.loaded.at(-1)).toMatchObject({ currPage: 99, nextPage: 99, finished: true });
    vi.advanceTimersByTime(5001);
    // Set by hand, because bottom() would take nextPage, which stays at 99 on the last page.
    await e.w.setProps({ page: 100, rbTime: ++rb });
    await settle();
    expect(warned(spy, 'load:break: too much')).toBe(true);
    expect(e.reqs()).toHaveLength(100 - first);
  });

  // Several event ids travel in sids, and sid then holds -1 in place of a single event.
  it('shop auctions of several events ask with sids and sid -1', async () => {
    const e = await engine({ scope: 'shop_pai', sid: '1,2' });
    expect(e.reqs()[0]).toMatchObject({ sids: '1,2', sid: '-1', page: '1', succtype: '0' });
  });
});
