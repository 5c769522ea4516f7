// The expert list pages' shared logic: start category, the debounced reload, the shared
// loading flag; and the expert card's request button.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { HOST } from '@/assets/config';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import ApCard from './ApCard.vue';
import ApList from './ApList.vue';
import { RELOAD_MS, useApListPage } from './apPage';

type Rec = Record<string, any>;

/**
 * The server's categories only. The page logic puts 全部 with id 0 in front, so 古钱 has index 1 and
 * 机制币 index 2.
 */
const TABS = [
  { id: 5, name: '古钱' },
  { id: 6, name: '机制币' },
];
const experts = (n: number) => Array.from({ length: n }, (_v, i) => ({ aid: 100 + i, name: `专家${i}` }));

beforeEach(() => {
  memoryRuntime();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// One test fakes the clock; restoring it here also covers a failure halfway through, so later
// tests keep real timers.
afterEach(() => vi.useRealTimers());

/** A page with the shared logic and one list per category, as the experts page draws them. */
function host(answer: (q: Rec) => Promise<unknown> | unknown = () => ({})) {
  // Only category 5 has experts, three of them, so a count of three cards comes from that list
  // alone.
  const ts = testStore({
    getters: { 'bizJd/categoryTabs': TABS, 'bizJd/getApList': (id: number) => (id === 5 ? experts(3) : []) },
    actions: { 'bizJd/loadTabs': {}, 'bizJd/loadAppraisersList': answer },
  });
  let page!: ReturnType<typeof useApListPage>;
  const Host = defineComponent({
    setup() {
      // The logic registers a watcher and an unmount hook, so it has to run inside a component's
      // `setup`; the result is kept for the tests to call directly.
      page = useApListPage(ts.store);
      return () =>
        h(
          'div',
          page.tabs.value.map((t) =>
            h(ApList, { key: t.id, loading: page.loading.value, list: page.listOf(t.id) }),
          ),
        );
    },
  });
  const w = mountWith(Host, ts);
  const asked = () => ts.called('bizJd/loadAppraisersList') as Rec[];
  return { ts, w, page: () => page, asked };
}

describe('list pages', () => {
  // Tab 7 is not among the categories, so the start falls back to 0 and the request carries no
  // `tabid`. Tab 6 is known and is sent along.
  it.each([
    [{ tabId: '7' }, 0, '全部'],
    [{ tabid: '6' }, 6, '机制币'],
  ])('query %j starts on tab %i', async (q, id, name) => {
    const t = host();
    await t.page().start(q);
    expect(t.page().tabId.value).toBe(id);
    expect(t.page().tabs.value[t.page().tabIndex.value].name).toBe(name);
    expect(t.asked()[0]).toEqual(id ? { page: 1, pageNum: 100, tabid: id } : { page: 1, pageNum: 100 });
  });

  // The taps fall at 0, 100 and 200 ms. The first two timers, due at 250 and 350, are cancelled,
  // and the third is due at 450: nothing is sent at 449, one request at 450. The last tap is 全部,
  // hence no `tabid`.
  it('three category taps within 200 ms send one request, for the last, 250 ms after it', async () => {
    const t = host();
    await t.page().start({});
    vi.useFakeTimers();
    const before = t.asked().length;
    t.page().pick(TABS[0]);
    await flush2();
    vi.advanceTimersByTime(100);
    t.page().pick(TABS[1]);
    await flush2();
    vi.advanceTimersByTime(100);
    t.page().pick({ id: 0, name: '全部' });
    await flush2();
    vi.advanceTimersByTime(RELOAD_MS - 1);
    expect(t.asked()).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(t.asked().slice(before)).toEqual([{ page: 1, pageNum: 100 }]);
  });

  it('while a request runs every list shows the loading widget; a failure ends it', async () => {
    let fail!: (e: unknown) => void;
    const t = host(() => new Promise((_r, reject) => (fail = reject)));
    // Not awaited: `start` cannot finish until the pending request is settled by `fail` below.
    void t.page().start({});
    await flush();
    await flush();
    expect(t.w.findAll('.bizLoading-apList')).toHaveLength(3);
    fail({ errCode: 500 });
    await flush();
    expect(t.w.findAll('.bizLoading-apList')).toHaveLength(0);
    // `load` swallows the rejection, so `start` goes on to set `loaded`.
    expect(t.page().loaded.value).toBe(true);
    // The category that has experts still shows its cached list.
    expect(t.w.findAll('.apCard')).toHaveLength(3);
  });
});

describe('expert card', () => {
  it.each([
    [0, '#/pages/passport/login'],
    [10002, null],
  ])('the request button for uid %i', async (uid, loginHref) => {
    const ts = testStore({ root: { myUid: uid } });
    const w = mountWith(ApCard, ts, { props: { info: { aid: 20101, name: '专家' }, duibanId: 9 } });
    await flush();
    const href = w.get('.apCard__btn').attributes('href') ?? '';
    // A visitor with uid 0 is sent to the login page. For a user the web address is nested in the
    // link's `url` value, so it is decoded before comparing.
    if (loginHref) expect(href).toBe(loginHref);
    else expect(decodeURIComponent(href)).toContain(`url=${HOST.WEB}/jianding/publish?aid=20101&duibanId=9`);
  });
});

/**
 * Vue runs watchers in a microtask, so a tap sets its timer only after these turns. They need no
 * timers and therefore work under the faked clock.
 */
const flush2 = async () => {
  await Promise.resolve();
  await Promise.resolve();
};
