// One shop's goods search on the memory runtime against the stand-in: when it asks, its pages,
// and a late answer of an older search.
import { describe, expect, it } from 'vitest';
import { createShopEntry } from '@/mod/biz/shop';
import { useStandIn, wireKit } from '../../../../test/wire';
import { fynpaiArea, type DevItem } from '../../../../devserver/routes/fynpai';
import { createShopGoodsSearch, SEARCH_PAGE_SIZE } from './search';

const standIn = useStandIn();
const srv = () => standIn();
const LIST = '/fynpai/auction/list';
const calls = () => standIn.record().calls(LIST);

/**
 * Polls every 5 ms for up to 400 rounds, about two seconds or more, and throws if the condition
 * still fails, so a stuck search fails here and not in a later assertion.
 */
const until = async (ok: () => unknown) => {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!ok()) throw new Error('timed out waiting');
};

/** 25 goods of shop 106 named "背龙", and one of another shop, once per server. */
function seed(): void {
  const items = fynpaiArea(srv().state).items;
  // One test may open two pages on the same server; the first new pid being present means the
  // goods are already there.
  if (items.has(2601)) return;
  const src = items.get(2001) as DevItem;
  // Pids run from 2601 to 2626. The last one matches the keyword but belongs to shop 101, so a
  // total of 25 shows that the shop filter works too.
  for (let i = 0; i < 26; i++)
    items.set(2601 + i, {
      ...src,
      pid: 2601 + i,
      pname: `光绪元宝 背龙 ${i}`,
      sellerid: i < 25 ? 106 : 101,
      bids: [],
    });
}

function page(query: Record<string, unknown> = { uid: '10007', shopId: '106' }) {
  seed();
  const t = wireKit(srv(), [createShopEntry()]);
  t.mgr.born({});
  const p = createShopGoodsSearch(t.store);
  p.setQuery(query);
  return p;
}

describe('shop goods search', () => {
  it("finds the shop's goods on sale by keyword, 20 a page, and ends the list", async () => {
    const p = page();
    p.search({ kw: '  背龙 ' });
    await until(() => p.state.listMgr.loaded);
    expect(calls()[0].params).toMatchObject({
      cid: '-1',
      sellerId: '106',
      endstatus: '0',
      page: '1',
      pageNum: String(SEARCH_PAGE_SIZE),
      keywords: '背龙',
      succtype: '2',
    });
    expect(p.state.listMgr.list).toHaveLength(20);
    expect(p.state.listMgr.finished).toBe(false);
    await p.load();
    expect(p.state.listMgr.list).toHaveLength(25);
    expect(p.state.listMgr).toMatchObject({ finished: true, total: 25, page: 3 });
    await p.load();
    // The second page brought 5 rows and finished the list, so this third load returns before
    // asking.
    expect(calls()).toHaveLength(2);
  });

  it('without a shopId it never asks; an empty keyword keeps the shown results', async () => {
    const none = page({ uid: '10007' });
    none.search({ kw: '背龙' });
    await none.load();
    // A missing shopId reads as 0, and load returns before any request, whether called by search
    // or directly.
    expect(calls()).toHaveLength(0);

    const p = page();
    p.search({ kw: '背龙' });
    await until(() => p.state.listMgr.loaded);
    const shown = p.state.listMgr;
    p.search({ kw: '   ' });
    p.search({});
    // Identity matters here: a blank keyword must return before a new list record replaces the one
    // shown.
    expect(p.state.listMgr).toBe(shown);
    expect(p.state.kw).toBe('背龙');
    expect(calls()).toHaveLength(1);
  });

  it('a late answer of an older search never reaches the list shown', async () => {
    const p = page();
    // Slows one answer only, so the older search is overtaken by the newer one.
    srv().switches.set(LIST, { delay: 300, times: 1 });
    p.search({ kw: '背龙' });
    const older = p.state.listMgr;
    p.search({ kw: '背龙 24' });
    // Waiting for both records is the point: the late answer has to have arrived before its
    // absence from the shown list proves anything.
    await until(() => p.state.listMgr.loaded && older.loaded);
    expect(p.state.listMgr.list.map((r) => r.pname)).toEqual(['光绪元宝 背龙 24']);
    expect(older.list.length).toBeGreaterThan(1);
  });

  it('a failed search leaves the results and the tail out of its loading state', async () => {
    const p = page();
    srv().switches.set(LIST, { errCode: 500, errMsg: '服务繁忙', times: 1 });
    p.search({ kw: '背龙' });
    // Can be checked without waiting, since load sets the mark synchronously before its request;
    // the finally block clears it after the failure.
    expect(p.state.listMgr.loading).toBe(true);
    await until(() => !p.state.listMgr.loading);
    expect(p.state.listMgr).toMatchObject({ loaded: false, list: [], loading: false });
  });
});
