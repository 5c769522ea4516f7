// What the two-column card lists share: the split into columns, the exposure marks of each row's
// wrapper, and the exposure observer's life along with the list's.
import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, watch } from 'vue';
import type { Store } from 'vuex';
import type { Rec } from '@/mod/shared/zor';
import { hasAction } from '@/components/store';
import { act } from '@/mod/actionTable';

import type { SpmMarks } from '@/mod/biz/price/card';

export { priceMarks, splitColumns, type SpmMarks } from '@/mod/biz/price/card';

const isAd = (row: Rec) => Number(row?.ad) > 0;

/** The marks the exposure observer reads off a trading-list row. */
export function goodsMarks(row: Rec, listKey: string): SpmMarks {
  return {
    'data-spm': isAd(row) ? `${listKey}.card.ad` : `${listKey}.card`,
    'data-biz-type': isAd(row) ? 'ad_goods' : 'goods',
    'data-biz-id': String(row?.pid ?? ''),
  };
}

export interface ExposeHandle {
  connect(): unknown;
  reconnect(): unknown;
  disconnect(): unknown;
}

const isHandle = (h: unknown): h is ExposeHandle =>
  !!h &&
  typeof (h as ExposeHandle).connect === 'function' &&
  typeof (h as ExposeHandle).disconnect === 'function';

/**
 * Reports the list's rows the user has seen: an observer over the list's own wrappers, connected
 * after the first render, picking up new rows after each change of the list, gone with the list.
 */
export function useExposeList(
  store: Store<unknown>,
  list: () => readonly unknown[] | null | undefined,
): void {
  const context = getCurrentInstance()?.proxy;
  let handle: ExposeHandle | null = null;
  let gone = false;

  onMounted(async () => {
    await nextTick();
    if (gone || !hasAction(store, 'bizStat/obExpose')) return;
    let h: unknown = null;
    try {
      h = await act(store, 'bizStat/obExpose', { context });
    } catch {
      return;
    }
    if (!isHandle(h)) return;
    // The list went while the observer was being made: it is never started.
    if (gone) return void h.disconnect();
    handle = h;
    handle.connect();
  });

  watch(
    () => [list(), list()?.length],
    async () => {
      await nextTick();
      handle?.reconnect();
    },
  );

  onBeforeUnmount(() => {
    gone = true;
    const h = handle;
    handle = null;
    h?.disconnect();
  });
}
