// What the bars and sheets share: each bar's tracking key, delayed change and sheet, the shop
// bars' category tabs (the tab follows the list's category; a tab that changes it asks for it
// with the sub-category cleared) and the sheets' day range.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { Store } from 'vuex';
import { dispatchQuiet, getterOf, useAppStore } from '@/components/store';
import {
  makeChanger,
  menuCidOf,
  menuIndexOf,
  setRange as rangeOf,
  nextSub,
  shopMenus,
  type DayLimits,
  type ShopMenuItem,
  type SubMenu,
} from './filter';

import type { Rec } from '@/mod/shared/zor';

/**
 * A bar's common ground: its tracking key ("priceFilter" unless given), the change that goes out
 * after the delay (dropped with the bar), tap tracking and the sub-category chips.
 */
export function useFilterBar(spm: () => string, send: (payload: Rec) => void) {
  const store = useAppStore();
  const spmKey = computed(() => spm() || 'priceFilter');
  const changer = makeChanger<Rec>(send);
  const change = (p: Rec) => changer.change(p);
  onBeforeUnmount(() => changer.cancel());

  function doTrack(key: string, type = 'tap', payload?: unknown, stFrom?: string) {
    void dispatchQuiet(store, 'track', { type, spmKey: `${spmKey.value}.${key}`, spmTk: payload, stFrom });
  }
  /** A chip tap on the sub-category held in `field`: the lit chip switches off. */
  function chgSubMenu(field: string, cur: number, v: number) {
    change({ [field]: nextSub(cur, v) });
    doTrack('subMenu.change', 'tap', { virtCid: v });
  }
  return { store, spmKey, change, doTrack, chgSubMenu };
}

/** The sub-categories as chips. */
export const subChips = (subs: SubMenu[]) => subs.map((s) => ({ value: Number(s.virtCid), label: s.name }));

/** A bar's more-filter sheet: drawn while open; its confirmed wish closes it and goes out. */
export function useMoreSheet(change: (payload: Rec) => void) {
  const moreFilter = ref(false);
  const closeMore = () => (moreFilter.value = false);
  function onPopupChange(p: Rec) {
    closeMore();
    change(p);
  }
  return { moreFilter, closeMore, onPopupChange };
}

export interface ShopTabs {
  menus: Ref<ShopMenuItem[]>;
  menuIndex: Ref<number>;
  menuShopCid: Ref<number>;
  onMenuChange(i: number): void;
}

export function useShopTabs(opts: {
  store: Store<unknown>;
  args: () => Rec | undefined;
  spmKey: () => string;
  change: (payload: Rec) => void;
  /** After the list's category changed. */
  onCid?: () => void;
}): ShopTabs {
  const menus = computed(() => shopMenus(getterOf(opts.store, 'bizShop/menuList', [])));
  // A list opened with a category shows its tab from the start, without asking for it again.
  const menuIndex = ref(menuIndexOf(menus.value, opts.args()?.cid));
  const menuShopCid = computed(() => menuCidOf(menus.value[menuIndex.value]));
  watch(menus, (m) => (menuIndex.value = menuIndexOf(m, opts.args()?.cid)));

  /** Selects a tab; a new category goes out with the sub-category cleared. */
  function select(i: number) {
    const before = menuShopCid.value;
    menuIndex.value = i;
    const cid = menuShopCid.value;
    if (cid !== before) opts.change({ cid: cid > 0 ? cid : -1, yvVirtCid: -1 });
  }

  function onMenuChange(i: number) {
    opts.change({ cid: menuCidOf(menus.value[i]) });
    select(i);
    void dispatchQuiet(opts.store, 'track', { type: 'tap', spmKey: `${opts.spmKey()}.menu.${i}` });
  }

  watch(
    () => opts.args()?.cid,
    (cid) => {
      select(menuIndexOf(menus.value, cid));
      opts.onCid?.();
    },
  );

  return { menus, menuIndex, menuShopCid, onMenuChange };
}

/** A sheet's day range: corrected as it is set, the earliest-day correction told in an alert. */
export function useDayRange(store: Store<unknown>, limits: () => DayLimits) {
  const dateRange = ref<[string, string]>(['', '']);
  const picker = ref<{ clear(): void } | null>(null);
  function setRange(s: unknown, e: unknown) {
    const r = rangeOf(s, e, limits());
    if (r.alert) void dispatchQuiet(store, 'alert', { title: '开始日期', content: r.alert });
    dateRange.value = r.range;
  }
  const onRangeChange = (pair: string[]) => setRange(pair?.[0] ?? '', pair?.[1] ?? '');
  /** Empties the range and the picker's own selection. */
  function resetRange() {
    setRange('', '');
    picker.value?.clear();
  }
  return { dateRange, picker, setRange, onRangeChange, resetRange };
}
