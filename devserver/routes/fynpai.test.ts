// The stand-in trading service on its own: list filters and sorting, owner-only changes,
// the winner's order, and the sample pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { accountArea } from './account';
import { fynpaiArea, itemTraits } from './fynpai';

type Rec = Record<string, any>;

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ checkSign: false });
  // Sessions are written straight into the account area under the _verify text that call sends, so
  // the tests need no login request.
  const sessions = accountArea(srv.state).sessions;
  for (const uid of [10001, 10002, 10004]) sessions.set(`v${uid}`, { uid, token: `t${uid}` });
});
afterAll(() => srv.close());

/**
 * With uid 0 no login fields are sent and the caller is anonymous. Every value goes out as text,
 * so null arrives as the word "null".
 */
async function call(path: string, q: Rec = {}, uid = 0): Promise<Rec> {
  const auth = uid ? { _verify: `v${uid}`, _uid: uid } : {};
  const qs = new URLSearchParams(Object.entries({ ...q, ...auth }).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${srv.apiUrl}${path}?${qs}`)).json();
}

/**
 * 100 is the largest page goodsList gives, enough for the 36 seeded fixed-price goods in one
 * answer.
 */
const list = (q: Rec, uid = 0) => call('/fynpai/auction/list', { pageNum: 100, ...q }, uid);
/**
 * These are the server's live items, not copies: changing one changes what the next request sees.
 */
const items = () => [...fynpaiArea(srv.state).items.values()];

describe('goods list', () => {
  // The keys for "desc" are negated, so one ascending comparison serves both directions: times 30,
  // 20 become -30, -20.
  it.each([
    ['price', 'asc', (r: Rec) => r.shopprice],
    ['price', 'desc', (r: Rec) => -r.shopprice],
    ['pubTimeSort', 'desc', (r: Rec) => -r.pubTime],
    ['hotNum', 'desc', (r: Rec) => -r.hotNum],
  ])('sorts goods by %s %s', async (sortKey, sort, key) => {
    const rows = (await list({ succtype: 2, sortKey, sort })).list;
    const keys = rows.map(key);
    expect(keys).toEqual([...keys].sort((a: number, b: number) => a - b));
  });

  it.each([
    ['bare coins', { coinType: 1 }, (it: Rec) => itemTraits(it as any).coinType === 1],
    ['graded', { isJd: 1 }, (it: Rec) => itemTraits(it as any).isJd === 1],
    ['credit sellers', { isCredit: 1 }, (it: Rec) => itemTraits(it as any).isCredit === 1],
    ['any value', { coinType: -1, isJd: -1, isCredit: -1 }, () => true],
  ])('filters goods by %s', async (_n, q, keep) => {
    // Both sides are sorted by pid before comparing, since this test is about which goods come
    // back and not their order.
    const rows = (await list({ succtype: 2, ...q })).list;
    const want = items().filter((it) => it.succtype === 2 && it.onSale && keep(it));
    expect(rows.map((r: Rec) => r.pid).sort()).toEqual(want.map((it) => it.pid).sort());
  });

  it('publish days bound the goods, both ends counted', async () => {
    const all = (await list({ succtype: 2 })).list as Rec[];
    const day = (r: Rec) => new Date((r.pubTime + 8 * 3600) * 1000).toISOString().slice(0, 10);
    // Taking the day of a listed item ensures at least one match. With the same day as begin and
    // end, leaving out either end would empty the list.
    const mid = day(all[Math.floor(all.length / 2)]);
    const rows = (await list({ succtype: 2, pubTimeBegin: mid, pubTimeEnd: mid })).list as Rec[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => day(r) === mid)).toBe(true);
  });

  it('filters by event ids, shop, category and sub-filter, and pages', async () => {
    // The sids list counts only while sid is -1 or absent. Equality of the sets also requires that
    // both events have lots.
    const bySids = (await list({ succtype: 0, sid: -1, sids: '1,3' })).list;
    expect(new Set(bySids.map((r: Rec) => r.sid))).toEqual(new Set([1, 3]));
    const byShop = (await list({ sellerId: 103 })).list;
    expect(byShop.every((r: Rec) => r.sellerid === 103)).toBe(true);
    const byCat = (await list({ cid: 12 })).list;
    expect(byCat.length > 0 && byCat.every((r: Rec) => r.cid === 12)).toBe(true);
    const over = (await list({ succtype: 0, sFilter: 'over' })).list;
    expect(over.every((r: Rec) => r.stage === 'bidend')).toBe(true);
    const page2 = await list({ succtype: 2, page: 2, pageNum: 10 });
    expect(page2.list.map((r: Rec) => r.pid)).toEqual(
      (await list({ succtype: 2 })).list.slice(10, 20).map((r: Rec) => r.pid),
    );
    // The total counts the whole filtered list, not the ten rows of the page.
    expect(page2.total).toBe(items().filter((it) => it.succtype === 2 && it.onSale).length);
  });

  it('recommends the seller’s own items or other shops’ items for one item', async () => {
    const of = items().find((it) => it.pid === 2001)!;
    // The null succtype is read as 0, so the recommendations here are the seller's auction items,
    // while the next call covers both kinds.
    const own = (await list({ succtype: null, sortKey: 'rec', pid: 2001 })).list;
    const others = (await list({ sortKey: 'recbyitem', pid: 2001 })).list;
    expect(own.length > 0 && own.every((r: Rec) => r.sellerid === of.sellerid && r.pid !== 2001)).toBe(true);
    expect(others.every((r: Rec) => r.sellerid !== of.sellerid)).toBe(true);
  });
});

describe('owner changes', () => {
  it('puts goods on sale again only for the shop’s owner and with stock', async () => {
    // 2005 is seeded off sale with no stock in shop 102, which 10004 owns. The steps meet the
    // checks in turn: login, then stock, then success once the stock is raised on the live item.
    const it5 = items().find((it) => it.pid === 2005)!;
    expect((await call('/fynpai/auction/online', { pid: 2005 })).errCode).toBe(10018);
    expect(it5.sellerid).toBe(102);
    expect((await call('/fynpai/auction/online', { pid: 2005 }, 10004)).errCode).toBe(30441);
    it5.kucunLeft = 2;
    expect((await call('/fynpai/auction/online', { pid: 2005 }, 10004)).errCode).toBe(0);
    expect((await list({ succtype: 2 })).list.some((r: Rec) => r.pid === 2005)).toBe(true);
    const notMine = items().find((it) => it.succtype === 2 && it.sellerid === 105)!;
    expect((await call('/fynpai/auction/online', { pid: notMine.pid }, 10001)).errCode).toBe(30430);
  });

  it.each([-1, 10001, 1.5])('refuses the new stock %s', async (next) => {
    const it = items().find((x) => x.succtype === 2 && x.sellerid === 101)!;
    // The stock sent matches the current one, so the check for changed stock passes and the sum
    // lands exactly on the refused number: -1, 10001 or 1.5.
    const q = { pid: it.pid, kucunLeft: it.kucunLeft, kucunLeftChange: next - it.kucunLeft };
    expect((await call('/fynpai/item/kucunleft/modify', q, 10001)).errCode).toBe(30441);
  });
});

describe('detail and counts', () => {
  it('shows the winner the order of an item they won, nobody else', async () => {
    const mine = await call('/fynpai/shop/item/detail', { pid: 1028 }, 10001);
    expect(mine.akData.oinfo).toMatchObject({ status: 0, deftime1st: 0, order_no: expect.any(String) });
    expect((await call('/fynpai/shop/item/detail', { pid: 1028 }, 10002)).akData.oinfo).toBeUndefined();
    // Here 10001 is the error code for an unknown item, not the user id used above.
    expect((await call('/fynpai/shop/item/detail', { pid: 99 })).errCode).toBe(10001);
  });

  it('counts views and a seller’s goods', async () => {
    const first = await call('/fynpai/auction/view', { pid: 1001 });
    // Compared with the first answer rather than a fixed number, so earlier views of the item do
    // not matter.
    expect((await call('/fynpai/auction/view', { pid: 1001 })).views).toBe(first.views + 1);
    const nums = (await call('/fynpai/seller/goods/numbers', { uid: 10001, shopId: 101 })).goodsNum;
    expect(nums.goodstotal).toBe(items().filter((it) => it.sellerid === 101).length);
    expect(nums.goodpingjia).toBeLessThanOrEqual(nums.sellnum);
  });

  it('serves the shop logos and item pictures', async () => {
    for (const path of ['/static/fynpai/shop/101.png', '/static/fynpai/item/1001-1.png']) {
      const res = await fetch(`${srv.apiUrl}${path}`);
      expect(res.headers.get('content-type')).toContain('image/png');
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });
});
