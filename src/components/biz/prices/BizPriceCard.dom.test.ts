// Price cards and the price list: kinds, links, pictures, price lines, the date bar, columns and
// the marks and observer of exposure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { HOST } from '@/assets/config';
import { newYvPrice } from '@/mod/biz/price';
import { createExposeHandle } from '@/mod/biz/stat/expose';
import { uni } from '@/runtime';
import { setUrlEnv, type UrlEnv } from '@/mod/biz/nav/url';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import BizPriceCard from './BizPriceCard.vue';
import BizPriceList from './BizPriceList.vue';
import NoteListItem from '../notes/NoteListItem.vue';
import { DEFAULT_PIC_PATH } from './priceCard';

type Rec = Record<string, any>;

/**
 * The environment that setUrlEnv gave back in beforeEach, handed to it again after each test so
 * that the test hosts don't outlive it.
 */
let urlEnv: UrlEnv;
beforeEach(() => {
  memoryRuntime();
  urlEnv = setUrlEnv({ webHost: () => 'https://m.numavo.test', makerDomains: () => ['numavo.test'] });
});
afterEach(() => void setUrlEnv(urlEnv));

/** A link's app page without the tracking source it carries. */
const pageOf = (href: string | undefined) => String(href ?? '').replace(/[?&]_stFrom=[^&]*$/, '');

/**
 * The fields are spread last, so a case can override any default. Without overrides the row has id
 * 9 and source 3, which is where the 9 in the expected links and tracking keys comes from.
 */
const record = (fields: Rec) =>
  newYvPrice({ id: 9, cid: 7, name: '开元通宝 背月', source: 3, sourceStr: '玩物得志', ...fields });

/**
 * Returns the store next to the wrapper, because a click's effect is read from the actions the
 * store was asked for and not from the markup.
 */
function card(item: Rec | null, props: Rec = {}) {
  const ts = testStore();
  const w = mountWith(BizPriceCard, ts, { props: { item, ...props } });
  return { ts, w };
}

/**
 * Both times hold the same moment, so the date expected for a sold record doesn't depend on which
 * of the two the card reads.
 */
const sold = {
  auctionStatus: 2,
  price: 1200,
  priceTime: '2023-05-01 10:00:00',
  endTime: '2023-05-01 10:00:00',
};
const selling = { auctionStatus: 1, price: 800, endTime: '2023-06-30 20:00:00' };

// In the table the source picks the kind, and the link has its own order of choice: a linkUrl wins
// over a linkId (116 with linkId 5 opens /pages/x?y=1), a linkId alone leads to the goods page,
// and an empty linkId falls back to the price page of the record's own id.
describe('BizPriceCard', () => {
  it.each([
    ['an advert', { ad: 1, ...sold }, 'ad', '/pages/price/detail?id=9'],
    [
      'a preferred shop row',
      { source: 117, linkId: 88, ...selling },
      'you',
      '/pages/shop/goods/detail?pid=88',
    ],
    [
      'a shop row with its own link',
      { source: 116, linkId: 5, linkUrl: '/pages/x?y=1', ...sold },
      'goods',
      '/pages/x?y=1',
    ],
    [
      'a shop row without a goods id',
      { source: 118, linkId: '', ...sold },
      'goods',
      '/pages/price/detail?id=9',
    ],
    ['a history record', sold, 'pai', '/pages/price/detail?id=9'],
  ])('%s is of kind %s and links %s', async (_n, fields, kind, href) => {
    const { ts, w } = card(record(fields), { spm: 'home.price.card' });
    const link = w.get('a.bizPriceCard');
    expect(link.classes()).toContain(`bizPriceCard-${kind}`);
    // Links are hash routes, hence the leading #. The tracking source is cut only where it is the
    // last parameter, so a parameter placed after it would break this comparison.
    expect(pageOf(link.attributes('href'))).toBe(`#${href}`);
    await link.trigger('click');
    expect(ts.called('track')).toEqual([{ type: 'tap', spmKey: 'home.price.card.img', spmTk: 'price:9' }]);
  });

  it('a shop row with linkId 88 and no linkUrl opens the goods page of 88 through its web path', () => {
    const { w } = card(record({ source: 116, linkId: 88, ...sold }));
    expect(pageOf(w.get('a').attributes('href'))).toBe('#/pages/shop/goods/detail?pid=88');
  });

  // Cases that are easy to break: an advert ignores hidePrice and shows ￥1200; a selling record at
  // price 0 puts 竞买中 in the place of the price and leaves the state empty; of the selling rows
  // only the shop auction with exId 166 has the date bar; status 5 carries its number in the text.
  it.each([
    ['a masked sold record', { hidePrice: 1, ...sold }, '￥✽✽✽✽', '', true],
    ['a masked sold advert', { ad: 1, hidePrice: 1, ...sold }, '￥1200', '', true],
    ['a selling record at price 0', { ...selling, price: 0 }, '竞买中', '', false],
    ['a selling record', selling, '￥800', '竞拍中', false],
    ['a selling shop auction (exId 166)', { ...selling, source: 118, exId: 166 }, '￥800', '竞拍中', true],
    ['a selling shop offer', { ...selling, source: 116, exId: 101 }, '￥800', '议价中', false],
    ['a failed record', { auctionStatus: 3, endTime: '2023-04-01 10:00:00' }, '已流拍', '', true],
    ['status 5', { auctionStatus: 5 }, '已下架(5)', '', false],
  ])('%s shows %j %j, date bar %s', (_n, fields, price, state, bar) => {
    const { w } = card(record(fields));
    expect(w.get('.bizPriceCard__value').text()).toBe(price);
    // The state element is left out when there is nothing to say, and get throws on a missing
    // element, so it is looked up with find first and counted as an empty text.
    expect(w.find('.bizPriceCard__state').exists() ? w.get('.bizPriceCard__state').text() : '').toBe(state);
    expect(w.find('.bizPriceTime').exists()).toBe(bar);
  });

  // One card has the bar because the deal is done, the other because the auction has a deadline,
  // and the label tells them apart. The value keeps the day only: '2023-06-30 20:00:00' reads
  // 2023-06-30.
  it.each([
    ['a sold record', sold, '已成交', '2023-05-01'],
    ['a shop auction', { ...selling, source: 118, exId: 166 }, '截止时间', '2023-06-30'],
  ])('the date bar of %s reads %s %s', (_n, fields, label, value) => {
    const { w } = card(record(fields));
    expect(w.get('.bizPriceTime__label').text()).toBe(label);
    expect(w.get('.bizPriceTime__value').text()).toBe(value);
  });

  it.each([
    [
      'a cover with src only',
      { cover: { src: '/c.png' } },
      '/c.png',
      { src: '/c.png', thumb300: '/c.png', thumb120: '/c.png' },
    ],
    [
      'pics only',
      { pics: ['/p1.png', '/p2.png'], cover: {} },
      '/p1.png',
      { src: '/p1.png', thumb300: '/p1.png', thumb120: '/p1.png' },
    ],
    ['nothing', {}, `${HOST.STATIC_CDN}${DEFAULT_PIC_PATH}`, undefined],
  ])('the picture of %s, filled back into the record', (_n, fields, src, cover) => {
    // Kept in a variable because drawing the card writes the cover into this very object, which is
    // checked at the end.
    const item = record(fields);
    const { w } = card(item);
    const img = w.get('img.bizCard__img').attributes('src') ?? '';
    // A path such as /c.png must come out behind the image host, while the default picture is
    // already a full address and is compared as it is. Only the start is compared, since resize
    // parameters follow.
    expect(img.startsWith(src.startsWith('/') ? `${HOST.IMG_CDN}${src}` : src)).toBe(true);
    expect(img).toContain('resize,m_lfit,w_400');
    // With pics only, the first picture becomes src and both thumbs. With no picture at all the
    // cover stays undefined: the default picture is drawn but never stored in the record.
    expect(item.cover).toEqual(cover);
  });

  // The mark needs both the default mode and source 117, so each of the other two rows takes one
  // of these conditions away.
  it.each([
    ['default', 117, true],
    ['hot', 117, false],
    ['default', 3, false],
  ])('in %s mode a row of source %i shows 优: %s', (mode, source, you) => {
    const { w } = card(record({ source, ...sold }), { mode });
    expect(w.find('.bizPriceCard__you').exists()).toBe(you);
    // Hot mode asks for a padded 300 by 300 picture, where the default mode fits it to a width of
    // 400.
    if (mode === 'hot') expect(w.get('img').attributes('src')).toContain('m_pad,h_300,w_300');
  });

  it('draws nothing without a record, and "-" for a record without name', () => {
    expect(card(null).w.find('.bizPriceCard').exists()).toBe(false);
    expect(
      card(record({ name: '', ...sold }))
        .w.get('.bizPriceCard__name')
        .text(),
    ).toBe('-');
  });
});

/**
 * A row for the mixed list. Its itemType is what makes the list draw a NoteListItem in place of a
 * price card.
 */
const note = (id: number, ad = 0) => ({
  itemType: 'note',
  id,
  ad,
  noteType: 2,
  noteTitle: `笔记${id}`,
  status: 1,
});

interface FakeObserver {
  observed: { scope: unknown; cb: (r: Rec) => void }[];
}

/** An exposure observer on a scripted platform observer: each observe hands the test its callback. */
function realObserver(reported: Rec[][]) {
  const fake: FakeObserver = { observed: [] };
  // The two relativeTo methods return the same object, so that calls can be chained as on the
  // platform's observer. Nothing is reported by itself: observe only stores the callback, and the
  // test decides when a row is seen.
  uni.createIntersectionObserver = ((context: unknown) => {
    const io = {
      relativeToViewport: () => io,
      relativeTo: () => io,
      observe: (_sel: string, cb: (r: Rec) => void) => void fake.observed.push({ scope: context, cb }),
      disconnect: () => undefined,
    };
    return io;
  }) as never;
  // Stands in for the store action but builds the real exposure handle from the options the list
  // passes, so its delay and its once-only rule are under test too. Each batch lands in reported.
  const answer = (opts: Rec) => createExposeHandle(opts, (batch) => reported.push(batch));
  return { fake, answer };
}

describe('BizPriceList', () => {
  // A function, so that each test gets fresh records; a card can write a cover into the one it
  // draws.
  const rows = () => [1, 2, 3, 4, 5].map((i) => record({ id: i, ...sold }));

  it('splits five rows 1, 3, 5 | 2, 4 and marks every wrapper', () => {
    // The action answers null here, so the list also has to draw its rows when it gets no exposure
    // handle.
    const ts = testStore({ actions: { 'bizStat/obExpose': null } });
    const w = mountWith(BizPriceList, ts, { props: { list: rows(), spm: 'home.price' } });
    const cols = w.findAll('.bizPriceList__col');
    const ids = (i: number) => cols[i].findAll('.spm-show').map((r) => r.attributes('data-biz-id'));
    expect([ids(0), ids(1)]).toEqual([
      ['1', '3', '5'],
      ['2', '4'],
    ]);
    // The list adds .card to its own spm, and the wrapper's mark and the card's prop must agree,
    // or exposures and taps of one row would be counted under different keys.
    const first = cols[0].get('.spm-show');
    expect(first.attributes()).toMatchObject({ 'data-spm': 'home.price.card', 'data-biz-type': 'price' });
    expect(first.getComponent(BizPriceCard).props('spm')).toBe('home.price.card');
  });

  // No spm is passed, so the marks start from the default priceList. An advert adds .ad and turns
  // the type into ad_price, whether the row is a note or a record.
  it.each([
    ['an advert note row', note(70, 1), 'priceList.card.ad', 'ad_price'],
    ['a note row', note(71), 'priceList.card', 'note_price'],
    ['an advert record', record({ id: 72, ad: 1, ...sold }), 'priceList.card.ad', 'ad_price'],
  ])('%s is marked %s / %s', (_n, row, spm, type) => {
    const ts = testStore({ actions: { 'bizStat/obExpose': null } });
    const w = mountWith(BizPriceList, ts, { props: { list: [row] } });
    expect(w.get('.spm-show').attributes()).toMatchObject({ 'data-spm': spm, 'data-biz-type': type });
    expect(w.findComponent(NoteListItem).exists()).toBe(row.itemType === 'note');
  });

  it('draws a note and a record that share an id as two rows', () => {
    const ts = testStore({ actions: { 'bizStat/obExpose': null } });
    const w = mountWith(BizPriceList, ts, {
      props: { list: [record({ id: 5, ...sold }), note(5), note(6)] },
    });
    // The wrappers are found column by column: record 5 and note 6 in the first, note 5 in the
    // second. Three marks show that no row was dropped over the shared id 5.
    expect(w.findAll('.spm-show').map((r) => r.attributes('data-biz-type'))).toEqual([
      'price',
      'note_price',
      'note_price',
    ]);
  });

  it('shows two empty columns without a list', () => {
    const ts = testStore({ actions: { 'bizStat/obExpose': null } });
    const w = mountWith(BizPriceList, ts, { props: { list: null } });
    expect(w.findAll('.bizPriceList__col')).toHaveLength(2);
    expect(w.findAll('.spm-show')).toHaveLength(0);
  });

  describe('exposure', () => {
    afterEach(() => vi.useRealTimers());

    it('connects after the first render, reconnects the same observer on a longer list and reports a row once', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const reported: Rec[][] = [];
      const { fake, answer } = realObserver(reported);
      const ts = testStore({ actions: { 'bizStat/obExpose': answer } });
      const w = mountWith(BizPriceList, ts, { props: { list: rows().slice(0, 2), spm: 'feed' } });
      await vi.waitFor(() => expect(fake.observed).toHaveLength(1));
      expect((ts.called('bizStat/obExpose')[0] as Rec).context.$el).toBe(w.element);
      // Plays the platform reporting every row as fully visible. The dataset is copied from the
      // wrapper's own marks, so what gets reported depends on the attributes the list has drawn.
      const seeAll = (cb: (r: Rec) => void) => {
        for (const el of w.findAll('.spm-show'))
          cb({ intersectionRatio: 1, dataset: { ...(el.element as HTMLElement).dataset } });
      };
      seeAll(fake.observed[0].cb);
      await vi.advanceTimersByTimeAsync(500);
      // Ids are strings here because they were read back from data attributes.
      expect(reported.flat().map((e) => e.id)).toEqual(['1', '2']);

      await w.setProps({ list: rows() });
      await vi.waitFor(() => expect(fake.observed).toHaveLength(2));
      // Two observe calls but a single obExpose: the longer list reuses the handle. A new handle
      // would not know which rows were already reported.
      expect(ts.called('bizStat/obExpose')).toHaveLength(1);
      seeAll(fake.observed[1].cb);
      await vi.advanceTimersByTimeAsync(500);
      // All five rows are seen again, yet only 3, 5 and 4 are added. 3 and 5 come before 4 because
      // the first column is walked first.
      expect(reported.flat().map((e) => e.id)).toEqual(['1', '2', '3', '5', '4']);
    });

    it('drops its handle, then disconnects, when it goes', async () => {
      const order: string[] = [];
      const handle = {
        connect: () => void order.push('connect'),
        reconnect: () => void order.push('reconnect'),
        disconnect: () => void order.push('disconnect'),
      };
      const ts = testStore({ actions: { 'bizStat/obExpose': () => handle } });
      const w = mountWith(BizPriceList, ts, { props: { list: rows() } });
      await vi.waitFor(() => expect(order).toEqual(['connect']));
      w.unmount();
      // Gives late watchers and promises their turn, so that a reconnect or a second disconnect
      // after the unmount would show up in the order.
      await nextTick();
      await flush();
      expect(order).toEqual(['connect', 'disconnect']);
    });
  });
});
