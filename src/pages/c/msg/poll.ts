// The red-dot upkeep of the pages that show the message center: a full load when the page
// opens, another 500 ms after it is shown again (one for a burst of shows), and a check of the
// unread count every 20 s while the page is visible and someone is logged in.
import { ref } from 'vue';
import type { Store } from 'vuex';
import { onHide, onLoad, onShow, onUnload } from '@/runtime';
import { dispatchQuiet, getterOf } from '@/components/store';

export const CHK_DELAY = 20000;
export const RELOAD_DELAY = 500;

export interface PollPage {
  /** When the last full load ended, false before. */
  loaded: { value: number | false };
  isShow: { value: boolean };
}

export function useRedDotPoll(
  store: Store<unknown>,
  load: (force: boolean) => Promise<unknown>,
  afterOpen?: () => Promise<unknown>,
): PollPage {
  const loaded = ref<number | false>(false);
  const isShow = ref(true);
  let chkTimer: ReturnType<typeof setInterval> | null = null;
  let reloadTimer: ReturnType<typeof setTimeout> | null = null;

  const full = async (force: boolean) => {
    try {
      await load(force);
    } finally {
      loaded.value = Date.now();
    }
  };

  onLoad(() => {
    void full(true).then(afterOpen);
    chkTimer = setInterval(() => {
      if (Number(getterOf(store, 'bizMy/myUid', 0)) > 0 && isShow.value)
        void dispatchQuiet(store, 'bizMsg/chkRedDots', { force: false });
    }, CHK_DELAY);
  });
  onShow(() => {
    isShow.value = true;
    if (loaded.value === false || reloadTimer) return;
    reloadTimer = setTimeout(() => {
      reloadTimer = null;
      void full(true);
    }, RELOAD_DELAY);
  });
  onHide(() => {
    isShow.value = false;
  });
  onUnload(() => {
    if (chkTimer) clearInterval(chkTimer);
    if (reloadTimer) clearTimeout(reloadTimer);
    chkTimer = null;
    reloadTimer = null;
  });
  return { loaded, isShow };
}
