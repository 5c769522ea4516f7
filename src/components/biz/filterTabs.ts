// What the bars and sheets share: the shop bars' category tabs (the tab follows the list's
// category; a tab that changes it asks for it with the sub-category cleared) and the sheets' day range.
import { computed, ref, watch, type Ref } from 'vue';
import type { Store } from 'vuex';
import { dispatchQuiet, getterOf } from '../store';
import {
  menuCidOf,
  menuIndexOf,
  setRange as rangeOf,
  shopMenus,
  type DayLimits,
  type ShopMenuItem,
} from './filter';

type Rec = Record<string, any>;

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
