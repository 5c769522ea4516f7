// The item pages' other listings: the seller's items (one page, replaced on each load) and the
// recommendations from other shops (paged, appended). Both ask for auction items and goods alike.
import type { TradeItem } from '@/mod/biz/shop/records';
import { getFirstPicture } from '@/mod/biz/shop/fns';

import type { Rec } from '@/mod/shared/zor';
import type { TypedDispatch as Dispatch } from '@/mod/actionTable';

export const REC_PAGE_SIZE = 20;

export interface RecommendState {
  recommendList: TradeItem[];
  recPage: number;
  recLoading: boolean;
  recFinished: boolean;
  sellerRecommendList: TradeItem[] | null;
}

export interface ItemRef {
  pid: unknown;
  sellerid: unknown;
}

const rowsOf = (res: unknown): TradeItem[] =>
  Array.isArray((res as Rec | null)?.list) ? ((res as Rec).list as TradeItem[]) : [];

/** The seller's other items, each with its first picture; a failure leaves the block as it was. */
export async function loadSellerItems(
  dispatch: Dispatch,
  s: RecommendState,
  it: ItemRef,
  gone: () => boolean,
): Promise<void> {
  try {
    const res = await dispatch('bizShop/loadGoodsList', {
      cid: -1,
      sellerId: it.sellerid,
      page: 1,
      pageNum: REC_PAGE_SIZE,
      sortKey: 'rec',
      pid: it.pid,
      succtype: null,
    });
    if (gone()) return;
    s.sellerRecommendList = rowsOf(res).map((row) => ({ ...row, picture: getFirstPicture(row.pictures) }));
  } catch {
    /* the block stays as it was */
  }
}

/**
 * The next page of recommendations. An empty page leaves the list open (the next request asks
 * the following page); a short page or the total reached ends it. Failures are left for the
 * next reach of the bottom.
 */
export async function loadRecommendPage(
  dispatch: Dispatch,
  s: RecommendState,
  it: ItemRef,
  gone: () => boolean,
): Promise<void> {
  if (s.recLoading || s.recFinished || gone()) return;
  s.recLoading = true;
  try {
    const res = (await dispatch('bizShop/loadGoodsList', {
      cid: -1,
      excludeSellerId: it.sellerid,
      page: s.recPage + 1,
      pageNum: REC_PAGE_SIZE,
      sortKey: 'recbyitem',
      pid: it.pid,
      succtype: null,
    })) as Rec;
    if (gone()) return;
    const list = rowsOf(res);
    if (list.length) {
      const held = new Set(s.recommendList.map((r) => r.pid));
      s.recommendList = s.recommendList.concat(list.filter((r) => !held.has(r.pid)));
      if (list.length < REC_PAGE_SIZE || s.recommendList.length >= Number(res.total)) s.recFinished = true;
    }
    s.recPage += 1;
  } catch {
    /* the next reach of the bottom tries again */
  } finally {
    s.recLoading = false;
  }
}
