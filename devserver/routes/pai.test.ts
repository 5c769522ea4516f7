// The stand-in auction service on its own: the detail's fields, the bid state, the answer
// codes of bids (confirm, deposit short, refusals), proxies, settling and mediation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { accountArea } from './account';
import { fynpaiArea, type DevItem } from './fynpai';
import { paiArea, serverStep } from './pai';

type Rec = Record<string, any>;

/**
 * All tests share this one server and its state, so a test that changes a sample item affects the
 * ones after it.
 */
let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ checkSign: false });
  // Sessions are written straight into the server's state, which spares the tests a login. The key
  // `v${uid}` has to match the `_verify` value that `call` sends.
  const sessions = accountArea(srv.state).sessions;
  for (const uid of [10001, 10002, 10003, 10004, 10005]) sessions.set(`v${uid}`, { uid, token: `t${uid}` });
});
afterAll(() => srv.close());

/**
 * With uid 0 no login fields are sent, so the request is anonymous. Values travel as query text,
 * so the routes have to convert numbers themselves.
 */
async function call(path: string, q: Rec = {}, uid = 0): Promise<Rec> {
  const auth = uid ? { _verify: `v${uid}`, _uid: uid } : {};
  const qs = new URLSearchParams(Object.entries({ ...q, ...auth }).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${srv.apiUrl}${path}?${qs}`)).json();
}
const door = async (path: string, body: Rec) =>
  (
    await fetch(`${srv.apiUrl}/__test/pai/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
/**
 * No pageNum is sent, so recordList holds at most the five newest records, newest first.
 */
const state = async (pid: number, uid = 0) => (await call('/fynpai/auction/refresh_pai/', { pid }, uid)).info;
/**
 * Prices are in yuan. The default agr of 1 skips the first-bid confirmation, which would otherwise
 * answer status 3 and record nothing.
 */
const bid = (pid: number, uid: number, bidPric: number, bidType = 'sd', agr = 1) =>
  call('/fynpai/auction/bid/', { pid, bidPric, bidType, agr, money: '' }, uid);
/**
 * This is the server's live object, not a copy: later requests show in it, and a change to it
 * changes the server.
 */
const item = (pid: number) => fynpaiArea(srv.state).items.get(pid) as DevItem;

/** A fresh bidding item for one test: no bids, open for an hour. */
let nextPid = 1100;
function freshItem(onset = 100, stepType = 1, stepRaw = '1000'): number {
  const pid = ++nextPid;
  const it: DevItem = {
    ...item(1002),
    pid,
    bids: [],
    bidcount: 0,
    nowprice: 0,
    onset,
    ownerUid: '10006',
    sellerid: 105,
  };
  fynpaiArea(srv.state).items.set(pid, it);
  // The spread is shallow, so the maps and the set are replaced below. Otherwise proxies, deposits
  // and confirmations would be shared with item 1002 and between tests.
  const au = { ...paiArea(srv.state).auctions.get(1002)! };
  paiArea(srv.state).auctions.set(pid, {
    ...au,
    stepType,
    stepRaw,
    proxies: new Map(),
    frozen: new Map(),
    agreed: new Set(),
    order: null,
    settleAt: 0,
  });
  // The window from a minute ago to an hour ahead makes the stage "ing". Sending endIn without
  // settleIn also resets settleAt to 0, so the settling time is worked out from the new end.
  void door('item', { pid, startIn: -60, endIn: 3600 });
  return pid;
}

describe('detail', () => {
  it('carries the auction fields, the deposit limit and the seller', async () => {
    // This has to run before the mediation test below, which moves the same item's mediateStatus
    // from 1 to 2.
    const { akData } = await call('/fynpai/shop/item/detail', { pid: 1027 }, 10001);
    expect(akData.info).toMatchObject({
      pid: 1027,
      uid: 10001,
      mediateStatus: 1,
      onsave: 35050,
      stepsize_type: expect.any(Number),
      stepsize_raw: expect.any(String),
      pictures: expect.arrayContaining([expect.stringMatching(/^\/static\/fynpai\/item\/1027-1/)]),
    });
    // The balance of 50000 fen is shown as 500 yuan and covers the 100 yuan asked. Account 10003
    // below holds 2000 fen, so it has 20 yuan and lacks 80.
    expect(akData.uLimit).toEqual({ yn: 1, pledge: 500, diff: 0 });
    expect(akData.seller.lastVisitTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const short = (await call('/fynpai/shop/item/detail', { pid: 1001 }, 10003)).akData.uLimit;
    expect(short).toEqual({ yn: 0, pledge: 20, diff: 80 });
    const deposit = (await call('/fynpai/shop/item/detail', { pid: 1028 }, 10001)).akData.goodsUserList;
    // Unlike uLimit, the frozen pledge is answered in fen.
    expect(deposit[0].pledge).toBe(5000);
  });

  it('answers 10001 for a missing item', async () => {
    expect((await call('/fynpai/shop/item/detail', { pid: 4242 })).errCode).toBe(10001);
  });
});

describe('bids', () => {
  it('asks to confirm the first bid and takes it with agr 1', async () => {
    const pid = freshItem(100);
    expect((await bid(pid, 10001, 100, 'sd', 0)).result.status).toBe(3);
    expect((await bid(pid, 10001, 100, 'sd', 1)).result).toMatchObject({ status: 1 });
    const info = await state(pid);
    // Step type 1 with raw "1000" is a flat 1000 fen, so the next bid is 100 + 10 = 110 yuan and
    // the 105 below is too low.
    expect(info).toMatchObject({
      nstatus: 'ing',
      nowprice: 100,
      bidcount: 1,
      uid: 10001,
      stepsize: 10,
      bidprice: 110,
    });
    expect(info.recordList[0]).toMatchObject({ uid: 10001, bided: 100, isMediate: '0', type: '' });
    await expect(bid(pid, 10004, 105)).resolves.toMatchObject({ errCode: 30421 });
  });

  // A bid of 1000 yuan needs a tenth as deposit, 10000 fen. Account 10003 holds 2000 and gets a
  // normal result with the missing 8000, while an empty balance is an error. The owner check comes
  // before the deposit check.
  it.each([
    ['a short deposit answers status 5', 10003, 1000, { result: { status: 5, freezeDiff: 8000 } }],
    ['no deposit is refused with 10002', 10002, 1000, { errCode: 10002, status: 5, freezeDiff: 10000 }],
    ['the seller may not bid', 10006, 1000, { errCode: 30431 }],
  ])('%s', async (_n, uid, price, answer) => {
    accountArea(srv.state).sessions.set(`v${uid}`, { uid, token: 't' });
    const pid = freshItem(100);
    expect(await bid(pid, uid, price)).toMatchObject(answer);
  });

  it('lets a proxy answer later bids up to its price, and stop', async () => {
    const pid = freshItem(100);
    const zd = await bid(pid, 10001, 150, 'zd');
    expect(zd.result.thisS.agency_succ).toEqual([{ uid: 10001, msg: expect.any(String) }]);
    // A proxy opens at the start price, not at its limit. Its limit, 150 yuan as 15000 fen, is
    // shown only to its owner.
    expect(await state(pid, 10001)).toMatchObject({ nowprice: 100, agency_uid: 10001, agency_price: 15000 });
    expect(await state(pid, 10004)).toMatchObject({ agency_uid: 0, agency_price: 0 });
    // The proxy answers 120 with one step more, 130, so this bid is accepted but already outbid in
    // its own answer.
    const sd = await bid(pid, 10004, 120);
    expect(sd.result.thisS.bid_err.msg).toBeTruthy();
    expect((await state(pid)).recordList.slice(0, 2)).toMatchObject([
      { uid: 10001, bided: 130, type: '代理' },
      { uid: 10004, bided: 120, type: '' },
    ]);
    // A regular bid equal to the proxy's limit wins. The proxy is then removed, which is why
    // cancelling it fails.
    const over = await bid(pid, 10004, 150);
    expect(over.result.thisS.agency_loser).toEqual([{ uid: 10001, msg: expect.any(String) }]);
    expect((await state(pid)).uid).toBe(10004);
    expect((await call('/fynpai/auction/agency/cancel/', { pid }, 10001)).errCode).not.toBe(0);
  });

  it('marks the later of two equal proxies as not in effect', async () => {
    const pid = freshItem(100);
    await bid(pid, 10001, 200, 'zd');
    // The limits tie at 200, so the lower seq wins. The later proxy is recorded as failed, then
    // the earlier one is raised to min(200, 210) = 200.
    const later = await bid(pid, 10004, 200, 'zd');
    expect(later.result.thisS.agency_loser).toContainEqual({ uid: 10004, msg: expect.any(String) });
    expect((await state(pid)).recordList.slice(0, 2)).toMatchObject([
      { uid: 10001, bided: 200, type: '代理' },
      { uid: 10004, bided: 200, type: '占位不生效' },
    ]);
    // The winning proxy is still running after the tie, so it can be cancelled. Its bid stays in
    // the records.
    expect((await call('/fynpai/auction/agency/cancel/', { pid }, 10001)).errCode).toBe(0);
    expect((await state(pid, 10001)).agency_uid).toBe(0);
  });

  it('answers the next bid or cancel as a test sets it', async () => {
    const pid = freshItem(100);
    // A set answer is used once and replaces the real bid entirely. A nonzero errCode, as in the
    // cancel below, is thrown as an error.
    await door('next', { what: 'bid', answer: { result: { status: 6, msg: '再确认' } } });
    expect((await bid(pid, 10001, 100)).result).toEqual({ status: 6, msg: '再确认' });
    await door('next', { what: 'cancel', answer: { errCode: 30499, errMsg: '' } });
    expect((await call('/fynpai/auction/agency/cancel/', { pid }, 10001)).errCode).toBe(30499);
  });
});

describe('stages', () => {
  it('closes, then settles a few seconds after the end with an order for the winner', async () => {
    const pid = freshItem(100);
    await bid(pid, 10001, 100);
    // With settleIn 0 the settling time has already passed, so the door settles the item at once.
    // The 30 seconds below hold the other item between closing and settling.
    await door('item', { pid, endIn: -1, settleIn: 0 });
    expect((await state(pid)).nstatus).toBe('end');
    expect(item(pid).endstatus).toBe(1);
    expect((await call('/fynpai/shop/item/detail', { pid }, 10001)).akData.oinfo.status).toBe(0);
    const other = freshItem(100);
    await door('item', { pid: other, endIn: -1, settleIn: 30 });
    expect((await state(other)).nstatus).toBe('bidending');
  });

  it('takes the mediation price from the top bidder once', async () => {
    // The offer stands at 35050 fen, so 350 yuan misses it. Account 10004 is refused earlier, for
    // not being the top bidder, even with the right price.
    const wrong = await bid(1027, 10001, 350, 'mediate');
    expect(wrong.errCode).toBe(30421);
    expect((await bid(1027, 10004, 350.5, 'mediate')).errCode).toBe(30422);
    expect((await bid(1027, 10001, 350.5, 'mediate')).result.status).toBe(1);
    const { akData } = await call('/fynpai/shop/item/detail', { pid: 1027 }, 10001);
    expect(akData.info).toMatchObject({ mediateStatus: 2, endstatus: 1 });
    expect(akData.oinfo.status).toBe(0);
    expect((await state(1027)).recordList[0]).toMatchObject({ isMediate: '1', bided: 350.5 });
  });

  it.each([
    ['fut', 1001],
    ['ing', 1002],
    ['end', 1004],
  ])('the sample item in %s', async (nstatus, pid) => {
    expect((await state(pid)).nstatus).toBe(nstatus);
  });
});

describe('step rules', () => {
  // A row applies only above its start, so 1000 fen still steps 20 and 1001 steps 50. For type 0,
  // 5% of 40000 is 2000, under the cap of 5000; without a fourth number there is no cap, so 400000
  // steps 20000.
  it.each([
    [2, '', 1000, 20],
    [2, '', 1001, 50],
    [1, '500', 7, 500],
    [0, '5,200,20000,5000', 10000, 200],
    [0, '5,200,20000,5000', 40000, 2000],
    [0, '5,200,20000', 400000, 20000],
  ])('type %i %j at %i fen steps %i', (type, raw, fen, step) => {
    expect(serverStep(type, raw, fen)).toBe(step);
  });
});

describe('pictures and pages', () => {
  it.each([
    ['/yv/pai/1.0.1/img/pai_chengjiao.png', 'api', 'image/png', 'PNG'],
    ['/yv/g/img/mark-1.png?v=241223', 'api', 'image/png', 'PNG'],
    ['/pai/v1/Member/payment.html?pid=7&amount=5.05', 'web', 'text/html', '5.05'],
    ['/pai/v1/Member/order_details/order_no/P1028001.html', 'web', 'text/html', 'P1028001'],
    ['/pai/v1/Member/payment_order/order_no/P1.html', 'web', 'text/html', '<span id="orderNo">P1</span>'],
    ['/pai/v1/Auction/chat.html?pid=7', 'web', 'text/html', 'chat.html'],
    ['/pai/v1/Auction/report.html?pid=7', 'web', 'text/html', 'report.html'],
    ['/pai/v1/Member/contact.html', 'web', 'text/html', 'contact.html'],
    ['/pai/v1/Seller/auction_list.html', 'web', 'text/html', 'auction_list.html'],
    ['/pai/v1/Seller/goods_edit/id/52004.html?auctionId=2004&from=detail', 'web', 'text/html', 'goods_edit'],
    ['/poster/pub/rule-user-transaction/', 'web', 'text/html', 'rule-user-transaction'],
    ['/poster/pub/rule-user-transaction', 'web', 'text/html', 'rule-user-transaction'],
    ['/poster/pub/rule-pai-deposit', 'web', 'text/html', 'rule-pai-deposit'],
  ])('%s', async (path, host, type, text) => {
    const res = await fetch(`${host === 'api' ? srv.apiUrl : srv.webUrl}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    // A PNG's signature contains the letters "PNG", which survive reading the bytes as text.
    expect(await res.text()).toContain(text);
  });

  it('escapes what the address carries and refuses odd order numbers', async () => {
    const res = await fetch(
      `${srv.webUrl}/pai/v1/Member/payment.html?pid=${encodeURIComponent('<script>x</script>')}`,
    );
    expect(await res.text()).not.toContain('<script>x');
    // `%3C` decodes to `<`, a character the order page must not accept in a number.
    expect((await fetch(`${srv.webUrl}/pai/v1/Member/order_details/order_no/a%3Cb.html`)).status).toBe(404);
  });
});
