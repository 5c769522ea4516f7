// What the two expert list pages share: the start-up (tabs, the query's category, page 1),
// one loading flag, the debounced reload on every category change and the shown lists.
import { computed, onBeforeUnmount, ref, watch } from 'vue';
import type { Appraiser } from '@/mod/biz/jd';
import { getterOf } from '@/components/store';
import { apListQuery, startTabId, withAllTab, type JdStripTab } from '@/components/biz/appraisal/jd';

import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { act } from '@/mod/actionTable';

export const RELOAD_MS = 250;

/**
 * Call it during a component's `setup`: the watcher and the unmount hook attach to that component,
 * and a pending reload is cancelled when it goes away.
 */
export function useApListPage(store: RootStore) {
  const tabId = ref(0);
  const keyword = ref('');
  const loading = ref(false);
  const loaded = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  const tabs = computed(() => withAllTab(getterOf(store, 'bizJd/categoryTabs', [])));
  // An id missing from the strip gives -1 from `findIndex`, raised to 0 so that 全部 is selected.
  const tabIndex = computed(() =>
    Math.max(
      0,
      tabs.value.findIndex((t) => Number(t.id) === tabId.value),
    ),
  );
  const listOf = (id: unknown): Appraiser[] => {
    const get = getterOf(store, 'bizJd/getApList', (): Appraiser[] => []);
    return (typeof get === 'function' ? get(id) : null) ?? [];
  };
  const list = computed(() => listOf(tabs.value[tabIndex.value]?.id ?? 0));

  // Never rejects on a failed request, so callers may drop the promise or continue after it, as
  // `start` does to set `loaded`.
  async function load(page = 1): Promise<void> {
    loading.value = true;
    try {
      await act(store, 'bizJd/loadAppraisersList', apListQuery(tabId.value, keyword.value, page));
    } catch {
      // The tab keeps the list it had; the loading state ends all the same.
    } finally {
      loading.value = false;
    }
  }

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  // Each change restarts the wait: changes at 0 and 100 ms give one request at 350 ms, which reads
  // `tabId` and `keyword` as they are then.
  watch(tabId, () => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      void load(1);
    }, RELOAD_MS);
  });
  onBeforeUnmount(cancel);

  // The tabs come first because the query's category is matched against them, without the leading
  // 全部. If loading them fails, whatever the store holds is used.
  async function start(query: Rec): Promise<void> {
    await act(store, 'bizJd/loadTabs').catch(() => undefined);
    tabId.value = startTabId(query, tabs.value.slice(1));
    keyword.value = typeof query.keyword === 'string' ? query.keyword : '';
    await load(1);
    loaded.value = true;
  }

  // A missing tab or a non-numeric id means 0. Picking the current tab changes nothing, so the
  // watcher sends no request.
  const pick = (tab: JdStripTab | undefined) => {
    tabId.value = Number(tab?.id) || 0;
  };

  return { tabId, keyword, loading, loaded, tabs, tabIndex, list, listOf, load, start, pick, cancel };
}
