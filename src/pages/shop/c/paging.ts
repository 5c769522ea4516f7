// A listing host's paging: the engine's last page report, and a reach-bottom that hands it the
// next page with a new time, which is what makes it load.
import { ref } from 'vue';

import type { Rec } from '@/mod/shared/zor';

export function usePaging() {
  const loadInfo = ref<Rec>({});
  const nextPage = ref(0);
  const rbTime = ref(0);

  function onLoaded(info: Rec | null | undefined) {
    loadInfo.value = info ?? {};
    nextPage.value = Number(info?.currPage) || 0;
  }

  function reachBottom() {
    nextPage.value = Number(loadInfo.value.nextPage) || 0;
    rbTime.value = Date.now();
  }

  function reset() {
    loadInfo.value = {};
    nextPage.value = 0;
  }

  return { loadInfo, nextPage, rbTime, onLoaded, reachBottom, reset };
}
