// The won order's payment windows: the first 48 h with the frozen deposit at stake, then 48 h
// more with its deduction put off; their deadlines as text, and the deposit.
import { computed, type Ref } from 'vue';
import { isRecord } from '@/mod/biz/shop/records';
import { formatTime } from './format';
import type { PaiDetailState } from './state';

import type { Rec } from '@/mod/shared/zor';

const WINDOW_S = 172800;

export interface PayWindowParts {
  state: Pick<PaiDetailState, 'akData'>;
  oinfo: Readonly<Ref<Rec | null>>;
  /** The app clock (ms). */
  now: Readonly<Ref<number>>;
}

export function createPayWindow({ state: s, oinfo, now }: PayWindowParts) {
  /** fen */
  const pledge = computed(() => {
    const list = s.akData?.goodsUserList;
    return Array.isArray(list) && isRecord(list[0]) ? Number(list[0].pledge) || 0 : 0;
  });
  const deftime1 = computed(() => Number(oinfo.value?.deftime1) || 0);
  const in48Hours = computed(() => !!oinfo.value && now.value <= deftime1.value * 1000);
  const in48To96Hours = computed(
    () =>
      !!oinfo.value && now.value > deftime1.value * 1000 && now.value < (deftime1.value + WINDOW_S) * 1000,
  );
  const def48 = computed(() => (oinfo.value ? formatTime(deftime1.value) : ''));
  const def96 = computed(() => (oinfo.value ? formatTime(deftime1.value + WINDOW_S) : ''));
  const deftime = computed(() => (in48Hours.value ? def48.value : in48To96Hours.value ? def96.value : ''));
  return { pledge, in48Hours, in48To96Hours, def48, def96, deftime };
}
