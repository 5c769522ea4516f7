// The search page on a recording store with its clock faked: focus, titles, the debounce of
// runs, what the listing engine is handed, and the history.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { getCurrentPages, installRuntime, uni } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { PAGE_KEY } from '@/runtime/lifecycle';
import BizSearchBar from '@/components/biz/shared/BizSearchBar.vue';
import { flush, mountWith, testStore } from '../../../test/widgets';
import SearchPage from './index.vue';
import { decodeOnce, openQuery, scopeTitle } from './search';

type Rec = Record<string, any>;

/**
 * Stands in for a result list and prints its props. The props must be declared here, because
 * findComponent(...).props() reports declared ones only; an undeclared scope or query would end up
 * among the attributes.
 */
const stub = (name: string) =>
  defineComponent({
    name,
    props: ['scope', 'query', 'kw', 'oid', 'page'],
    setup: (p) => () => h('div', { class: `stub-${name}` }, JSON.stringify(p)),
  });

/**
 * Ids run from 1 while the texts count from 0. The first entry has no keyword, so its button has
 * to show the tag 标0.
 */
const history = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, keywords: i === 0 ? '' : `词${i}`, findTag: `标${i}` }));

afterEach(() => void vi.useRealTimers());

/**
 * Opens the page the way the runtime does: launch, navigate, mount, then the load event with the
 * query. It returns readers rather than values, so each call sees the state at that moment.
 */
async function open(query: Rec, kws = history(3)) {
  // A test may open twice, and the second call would otherwise start with the faked clock of the
  // first while the navigation and flush below expect real timers.
  vi.useRealTimers();
  const rt = createMemoryRuntime({ tabs: ['pages/index'] });
  installRuntime(rt);
  await rt.app.launch('pages/index');
  uni.navigateTo({ url: '/pages/search/index' });
  await flush();
  const page = getCurrentPages().at(-1)!;
  const ts = testStore({
    actions: {
      'bizNav/setTitle': null,
      'bizSearch/loadKwList': null,
      'bizSearch/emptyKw': null,
      'bizPriv/chkPricePriv': null,
    },
    getters: { 'bizSearch/historyKw': kws },
  });
  // Faked before the mount, so that the debounce timers the page sets are under the test's
  // control.
  vi.useFakeTimers();
  const w = mountWith(SearchPage, ts, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: {
        BizPrices: stub('BizPrices'),
        BizCoins: stub('BizCoins'),
        BizPage: { template: '<div><slot /></div>' },
      },
    },
  } as any);
  // Comes after the mount, since the hooks have to be registered before the event is sent.
  page.emit('load', query);
  // Advancing by 0 lets pending promises settle without using up any of the 250 ms debounce.
  await vi.advanceTimersByTimeAsync(0);
  const titles = () => ts.called('bizNav/setTitle');
  const engine = () => w.findComponent({ name: 'BizPrices' });
  const active = () => w.findAll('.pageSearch__tab--active').map((t) => t.text());
  return { w, ts, titles, engine, active };
}

describe('/pages/search/index', () => {
  it('opened with a keyword in scope coin: no focus, the title 搜版别, the varieties 250 ms after load', async () => {
    const p = await open({ kw: encodeURIComponent('开元'), scope: 'coin' });
    expect(p.w.findComponent(BizSearchBar).props('focus')).toBe(false);
    expect(p.titles()).toEqual(['搜版别']);
    expect(p.w.text()).toContain('查询中…');
    // 249 ms and then 1 ms pin the run to SEARCH_DEBOUNCE_MS: nothing just before it, the list
    // right on it.
    await vi.advanceTimersByTimeAsync(249);
    expect(p.w.find('.stub-BizCoins').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.w.findComponent({ name: 'BizCoins' }).props()).toMatchObject({ kw: '开元', oid: 1 });
    expect(p.ts.called('bizSearch/loadKwList')).toHaveLength(1);
  });

  it('without a keyword: focus and ten of the history, the tag for an entry without keyword, 查看更多 for eleven', async () => {
    // Eleven entries are one more than HISTORY_SHOWN, the smallest history that needs 查看更多; the
    // ten opened below are the largest that does not.
    const p = await open({}, history(11));
    expect(p.w.findComponent(BizSearchBar).props('focus')).toBe(true);
    const words = p.w.findAll('.kwLink__btn').map((b) => b.text());
    expect(words).toHaveLength(10);
    expect(words[0]).toBe('标0');
    expect(p.w.text()).toContain('查看更多');
    await vi.advanceTimersByTimeAsync(250);
    await p.w.findAll('.kwLink__btn')[2].trigger('click');
    await vi.advanceTimersByTimeAsync(250);
    // Index 2 of the history is 词2. The expected oid 2 counts the opening as the first run
    // although it had no keyword.
    expect(p.engine().props()).toMatchObject({ kw: '词2', scope: 'price', query: { oid: 2, source: 0 } });

    const few = await open({}, history(10));
    expect(few.w.text()).not.toContain('查看更多');
  });

  it('an unknown scope: the title 搜索, and the engine gets that scope', async () => {
    // openQuery passes an unknown scope through and falls back to price only for an empty one,
    // while scopeTitle finds no tab for it and answers DEFAULT_TITLE.
    const p = await open({ kw: '开元', scope: 'xyz' });
    await vi.advanceTimersByTimeAsync(250);
    expect(p.titles()).toEqual(['搜索']);
    expect(p.engine().props('scope')).toBe('xyz');
  });

  it('three tab taps within 250 ms run once in the last scope; the active tab moves only then; 搜拍场 hands source 118', async () => {
    const p = await open({ kw: '开元' });
    await vi.advanceTimersByTimeAsync(250);
    expect(p.active()).toEqual(['查价格']);
    const tabs = p.w.findAll('.pageSearch__tab');
    // The taps fall at 0, 100 and 200 ms, in the order goods, coin, auction market. Each comes
    // before the previous wait is over, so the earlier two must not run.
    for (const i of [2, 3, 1]) {
      await tabs[i].trigger('click');
      await vi.advanceTimersByTimeAsync(100);
      if (i !== 1) expect(p.active()).toEqual(['查价格']);
    }
    // The loop ended 100 ms after the last tap; 150 more complete the 250 ms counted from that
    // tap, not from the first.
    await vi.advanceTimersByTimeAsync(150);
    expect(p.active()).toEqual(['搜拍场']);
    expect(p.engine().props()).toMatchObject({ scope: 'pai', query: { oid: 2, source: 118 } });
    // The title follows each tap at once, unlike the active tab and the engine, so the two skipped
    // scopes show up here as well.
    expect(p.titles()).toEqual(['查价格', '搜商城', '搜版别', '搜拍场']);
  });

  it('an emptied bar shows the history again without a run', async () => {
    const p = await open({ kw: '开元' });
    await vi.advanceTimersByTimeAsync(250);
    await p.w.get('.bizSearchBar__clear').trigger('click');
    // No time is advanced after the clear, so the history has to return without waiting for a
    // debounced run.
    expect(p.w.findAll('.kwLink__btn')).toHaveLength(3);
    await p.w.get('.pageSearch__empty').trigger('click');
    expect(p.ts.called('bizSearch/emptyKw')).toHaveLength(1);
  });
});

describe('page query', () => {
  // The first row holds an encoded blank inside the keyword. In the second the lone % makes
  // decodeURIComponent throw, and decodeOnce then returns the text as it came. A missing scope
  // becomes price.
  it.each([
    [
      { kw: '%E5%BC%80%20%E5%85%83', scope: 'coin' },
      { kw: '开 元', scope: 'coin' },
    ],
    [{ kw: '100%' }, { kw: '100%', scope: 'price' }],
    [{}, { kw: '', scope: 'price' }],
  ])('%j opens %j', (q, out) => expect(openQuery(q)).toEqual(out));

  it.each([
    ['pai', '搜拍场'],
    ['goods', '搜商城'],
    ['shop_pai', '搜索'],
  ])('scope %s is titled %s', (s, t) => expect(scopeTitle(s)).toBe(t));

  // %25 is an encoded percent sign, so one pass gives %41; a second pass would turn that into A.
  it('decodes once only', () => expect(decodeOnce('%2541')).toBe('%41'));
});
