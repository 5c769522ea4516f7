// One shop's goods on sale, searched by keyword, 20 a page. Each search gets a list record of its
// own: an answer writes into the record it was asked for, so an older search's late answer never
// reaches the list shown.
import { reactive } from 'vue';
import type { TradeItem } from '@/mod/biz/shop/records';

import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { act, read } from '@/mod/actionTable';

export const SEARCH_PAGE_SIZE = 20;

export interface ListMgr {
  endstatus: '0';
  list: TradeItem[];
  total: number | null;
  loaded: boolean;
  finished: boolean;
  loading: boolean;
  page: number;
}

export const newListMgr = (): ListMgr => ({
  endstatus: '0',
  list: [],
  total: null,
  loaded: false,
  finished: false,
  loading: false,
  page: 1,
});

export function createShopGoodsSearch(store: RootStore) {
  const s = reactive({ query: {} as Rec, kw: '', listMgr: newListMgr() });
  const shopId = () => Number(s.query.shopId) || 0;

  async function load(): Promise<void> {
    const mgr = s.listMgr;
    if (shopId() <= 0 || mgr.finished || mgr.loading || !s.kw) return;
    mgr.loading = true;
    try {
      const res = (await act(store, 'bizShop/loadGoodsList', {
        cid: -1,
        sellerId: shopId(),
        endstatus: mgr.endstatus,
        page: mgr.page,
        pageNum: SEARCH_PAGE_SIZE,
        keywords: s.kw,
      })) as Rec;
      const rows = Array.isArray(res?.list) ? (res.list as TradeItem[]) : [];
      const held = new Set(mgr.list.map((r) => r.pid));
      mgr.list = mgr.list.concat(rows.filter((r) => !held.has(r.pid)));
      mgr.page += 1;
      mgr.total = Number(res?.total) || 0;
      mgr.loaded = true;
      // A short page ends the list too, so a total the server miscounts cannot page for ever.
      if (mgr.list.length >= mgr.total || rows.length < SEARCH_PAGE_SIZE) mgr.finished = true;
    } catch (err) {
      console.warn('[goods search] failed', err);
      void Promise.resolve(act(store, 'toast', '搜索失败，请稍后重试')).catch(() => undefined);
    } finally {
      mgr.loading = false;
    }
  }

  function search(e: { kw?: unknown } | null | undefined): void {
    const kw = String(e?.kw ?? '').trim();
    if (!kw) return;
    s.kw = kw;
    s.listMgr = newListMgr();
    void load();
  }

  function setQuery(raw: Rec | null | undefined): void {
    const parse = read(store, 'queryParse');
    s.query = typeof parse === 'function' ? parse(raw ?? {}) : { ...(raw ?? {}) };
  }

  return { state: s, load, search, setQuery };
}
