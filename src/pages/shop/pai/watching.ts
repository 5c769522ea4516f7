// Watching the auction (围观): its state, the toggle, and the WeChat subscription prompt that the
// first watch of a run brings to a user without the subscription.
import { mutate, read } from '@/mod/actionTable';
import type { ItemPage } from '../itemPage';
import type { PaiDetailState } from './state';

import { fieldsOf, type Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';

/** The subscription kind that carries the watched auctions' news. */
const WATCH_SUB = { funcType: 3 };

export interface WatchingParts {
  store: RootStore;
  state: Pick<PaiDetailState, 'weiguan' | 'isShowWxSub'>;
  page: Pick<ItemPage, 'dispatch' | 'quiet' | 'pid' | 'life'>;
}

export function createWatching({ store, state: s, page }: WatchingParts) {
  const { dispatch, quiet, pid, life } = page;
  let busy = false;

  const checkWxSub = () => quiet('bizMsg/loadWxSubList');

  async function loadWeiguan(): Promise<void> {
    try {
      const res = (await dispatch('bizShop/loadPaiWeiguanStatus', { pid: pid.value })) as Rec;
      if (!life.gone) s.weiguan = Number(res?.ustx) || 0;
    } catch {
      /* only logged by the request pipeline */
    }
  }

  /** The first watch of a run asks once whether the user has the subscription. */
  async function promptSubscription(): Promise<void> {
    if (!fieldsOf(fieldsOf(store.state).bizShop).wxMsgSubOneShotFlag) return;
    mutate(store, 'bizShop/setWxMsgSubOneShotFlag', false);
    await checkWxSub();
    const has = read(store, 'bizMsg/hasSubFor');
    if (!life.gone && !(typeof has === 'function' && has(WATCH_SUB))) s.isShowWxSub = true;
  }

  /** Taps while the request runs are dropped. */
  async function toggleWeiguan(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const res = (await dispatch('bizShop/setPaiWeiguanStatus', { pid: pid.value })) as Rec;
      if (life.gone) return;
      s.weiguan = Number(res?.ustx) || 0;
      if (s.weiguan === 1) await promptSubscription();
    } catch {
      /* only logged */
    } finally {
      busy = false;
    }
  }

  function goWxSubSetting(): void {
    s.isShowWxSub = false;
    const host = String(read(store, 'bizNav/webHost') ?? '');
    void quiet('bizNav/goPage', `${host}/message/sub/wx`);
  }

  return { checkWxSub, loadWeiguan, toggleWeiguan, goWxSubSetting };
}

export type Watching = ReturnType<typeof createWatching>;
