// The auction page's parts on a test store, each on its own: the item page they share, a fresh
// page state with an item in it, the page's timers, and the page's leaving.
import { computed, reactive } from 'vue';
import { createItemPage } from '@/pages/shop/itemPage';
import { createPaiDetailState } from '@/pages/shop/pai/state';
import { pageTimers } from '@/components/timers';
import type { RootStore } from '@/mod/store';
import { testStore, type StoreSetup } from './widgets';

type Rec = Record<string, any>;

export const PID = 1025;

/** The parts' common ground, logged in as `uid`; alerts, toasts and confirms (yes) are answered. */
export function paiParts(setup: StoreSetup & { uid?: number; info?: Rec } = {}) {
  const ts = testStore({
    ...setup,
    root: { myUid: setup.uid ?? 10001, ...setup.root },
    actions: { alert: null, toast: null, confirm: true, ...setup.actions },
  });
  const state = reactive(createPaiDetailState());
  state.query = { pid: PID };
  state.akData = { info: { pid: PID, uid: 10004, ownerUid: 10003, ...setup.info } };
  const uid = computed(() => Number(ts.store.getters.myUid) || 0);
  const page = createItemPage(ts.store as unknown as RootStore, state, {
    uid,
    missing: '未获取到该拍品信息',
    profileTab: 'pai',
    route: 'pages/shop/pai/detail',
  });
  const timers = pageTimers();
  const texts = (type: 'alert' | 'toast') =>
    ts.called(type).map((p) => (typeof p === 'string' ? p : String((p as Rec | null)?.title ?? '')));
  return {
    ts,
    state,
    page,
    uid,
    timers,
    alerts: () => texts('alert'),
    toasts: () => texts('toast'),
    leave() {
      page.life.gone = true;
      timers.stop();
    },
  };
}

/** An answer the test lets go of when it wants. */
export function held<T>() {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}
