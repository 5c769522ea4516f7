// The sample world agrees with itself: an auction past its end is settled in every list that
// shows it, an order costs what was won or bought with its fee and freight, and a payment moves
// the order on in every answer that shows it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { accountArea } from './account';
import { fynpaiArea, type DevItem } from './fynpai';
import { commentArea } from './comment';
import { jdArea } from './jianding';
import { messageArea } from './message';
import { DELETED_NOTE_ID, noteArea } from './note';
import { paiArea } from './pai';
import { privArea } from './priv';
import { userArea } from './user';
import { ORDER_DETAILS_PATH, ORDER_MAKE_PATH, ORDER_PAGE_PATH, PAY_SHEET_PATH, PREPAY_PATH } from './pay';

type Rec = Record<string, any>;

let srv: DevServer;
// The tests bid, pay, and write stock and memberships straight into the state, so a server shared
// between them would make results depend on their order.
beforeEach(async () => {
  srv = await startDevServer({ checkSign: false });
  const sessions = accountArea(srv.state).sessions;
  // Sessions go straight into the account state, so no test has to log in. The key must match the
  // `_verify` value that `call` builds for the same uid: 10001 gives v10001.
  for (const uid of [10001, 10002, 10003]) sessions.set(`v${uid}`, { uid, token: `t${uid}` });
});
afterEach(() => srv.close());

/**
 * With uid 0 the request carries no session fields at all, which makes it anonymous. The fields
 * are spread last, so they win over keys of the same name in `q`. Values are sent as text, so an
 * undefined one would arrive as the word "undefined" rather than be left out.
 */
async function call(path: string, q: Rec = {}, uid = 0): Promise<Rec> {
  const auth = uid ? { _verify: `v${uid}`, _uid: uid } : {};
  const qs = new URLSearchParams(Object.entries({ ...q, ...auth }).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${srv.apiUrl}${path}?${qs}`)).json();
}
const post = async (base: string, path: string, body: Rec) =>
  (
    await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
const door = (path: string, body: Rec) => post(srv.apiUrl, `/__test/pai/${path}`, body);
/**
 * Hands out the object the server itself holds, so a write such as `item(2001).kucunLeft = 2`
 * changes what the next answers show. The cast hides a missing pid, which would fail only at the
 * first property read.
 */
const item = (pid: number) => fynpaiArea(srv.state).items.get(pid) as DevItem;
const page = async (path: string) => (await fetch(`${srv.webUrl}${path}`)).text();
/**
 * Matches only when `id` is the last attribute of the tag and plain text follows it up to the next
 * tag. An empty element gives '', a missing one null, so the two stay apart in an assertion.
 */
const textOf = (html: string, id: string) => new RegExp(`id="${id}">([^<]*)<`).exec(html)?.[1] ?? null;

/** Pays an order as its page does: a prepay id of the web host, then the sheet's button. */
async function payOrder(orderNo: string): Promise<Rec> {
  // A refusal at this step comes back with its `errCode`, while the sheet answers with `code`. A
  // caller can therefore tell from the field which of the two steps said no.
  const r = await post(srv.webUrl, PREPAY_PATH, { orderNo });
  if (r.errCode !== 0) return r;
  return post(srv.apiUrl, `${PAY_SHEET_PATH}/pay`, { prepayid: r.orderInfo.prepayid });
}

/** Where a list shows an item's stage: its row, or the counts of its event. */
const LISTS: [string, (pid: number, sid: number) => Promise<'open' | 'settled' | 'absent'>][] = [
  [
    'auction list of its event',
    async (pid, sid) => {
      const rows = (await call('/fynpai/auction/list', { succtype: 0, sid, pageNum: 100 })).list as Rec[];
      const row = rows.find((r) => r.pid === pid);
      // A missing row is reported as 'absent', which equals neither expected stage, so an auction
      // that drops out of the list fails the test instead of passing as settled.
      return !row ? 'absent' : row.stage === 'bidend' ? 'settled' : 'open';
    },
  ],
  [
    'the hall (all auctions by hot order)',
    async (pid) => {
      const rows = (await call('/fynpai/auction/list', { succtype: 0, sortKey: 'hotNum', pageNum: 100 }))
        .list as Rec[];
      const row = rows.find((r) => r.pid === pid);
      return !row ? 'absent' : row.stage === 'bidend' ? 'settled' : 'open';
    },
  ],
  [
    'the open filter of its event',
    async (pid, sid) => {
      const rows = (await call('/fynpai/auction/list', { succtype: 0, sid, sFilter: 'ing', pageNum: 100 }))
        .list as Rec[];
      // A filtered list has no stage to read: being in it is the answer. A lot missing here counts
      // as settled, and the closed filter below reads the other way round.
      return rows.some((r) => r.pid === pid) ? 'open' : 'settled';
    },
  ],
  [
    'the closed filter of its event',
    async (pid, sid) => {
      const rows = (await call('/fynpai/auction/list', { succtype: 0, sid, sFilter: 'over', pageNum: 100 }))
        .list as Rec[];
      return rows.some((r) => r.pid === pid) ? 'settled' : 'open';
    },
  ],
];

describe('an auction past its end', () => {
  // Each list gets its own server, and after the end is moved its read is the first request. The
  // settling must therefore be triggered by that list; reading the auction page or another list
  // earlier would hide one that doesn't do it. The 'open' check beforehand proves that the stage
  // really changes.
  it.each(LISTS)('is settled in the %s without its page being read', async (_name, stageIn) => {
    const pid = 1026;
    const sid = item(pid).sid;
    expect(await stageIn(pid, sid)).toBe('open');
    expect((await door('item', { pid, endIn: -60, settleIn: 0 })).errCode).toBe(0);
    expect(await stageIn(pid, sid)).toBe('settled');
    // Its page says the same.
    expect((await call('/fynpai/auction/refresh_pai/', { pid })).info.nstatus).toBe('end');
  });

  it('moves its event counts and chips together, and the winner gets an order', async () => {
    // A bidding lot of an event.
    const pid = 1002;
    const sid = item(pid).sid;
    // Called with the pid alone, the door still answers with the item's `bidprice`, which is then
    // used as the amount of the bid. The bid must come before the end is moved, or 10001 could not
    // become the winner.
    const { bidprice } = await door('item', { pid });
    await door('bid', { pid, uid: 10001, bidPric: bidprice, bidType: 'sd' });
    // Reads the number of open lots from three separate answers. Two are converted with Number and
    // the chip is not, so the strict comparisons also require the chip to be a number already. An
    // event missing from the list gives NaN, which matches no real count.
    const counts = async () => {
      const info = (await call('/fynpai/auction/special/info/', { sid })).info;
      const listed = ((await call('/fynpai/auction/special/list/')).list as Rec[]).find((r) => r.sid === sid);
      const chips = await call('/fynpai/auction/special/user/', { sid });
      return { info: Number(info.ingCount), list: Number(listed?.ingCount), chip: chips.ingNum };
    };
    const before = await counts();
    expect(before.info).toBe(before.chip);
    expect(before.list).toBe(before.chip);
    // Asking again changes nothing while nothing closed.
    expect(await counts()).toEqual(before);
    await door('item', { pid, endIn: -60, settleIn: 0 });
    const after = await counts();
    // Exactly one lot was closed, so all three counts must fall by one from the same starting
    // value. A count kept apart from the lots would stay behind here.
    expect(after).toEqual({ info: before.chip - 1, list: before.chip - 1, chip: before.chip - 1 });
    // The list settled it: the winner's order exists before the page is opened.
    expect(paiArea(srv.state).auctions.get(pid)?.order).toMatchObject({ uid: 10001, status: 0 });
  });
});

describe('order amounts', () => {
  // The fee and freight (fen) the order adds to the item's price; the price is the item's own.
  it.each([
    // 1028: won at 180 yuan, a fixed buyer's fee of 5 yuan, freight 12 yuan.
    ['the won auction 1028', 1028, `${ORDER_PAGE_PATH}P1028001.html`, 500, 1200],
    // 1029: won at 180 yuan, a fee of 5 %, free shipping.
    ['the won auction 1029', 1029, `${ORDER_PAGE_PATH}P1029001.html`, 900, 0],
    // Goods: a fixed freight, freight collected on delivery, and free shipping.
    ['goods with fixed freight', 2001, `${ORDER_MAKE_PATH}2001.html`, 0, 1200],
    ['goods with freight collected', 2002, `${ORDER_MAKE_PATH}2002.html`, 0, 0],
    ['goods with free shipping', 2003, `${ORDER_MAKE_PATH}2003.html`, 0, 0],
  ])('%s costs its price, fee and freight', async (_name, pid, path, fee, freight) => {
    // This local `it` hides the test function of the same name for the rest of the callback.
    const it = item(pid);
    // Goods need stock before their page offers an order; with none left it shows a reason
    // instead. Setting 3 keeps the case independent of the sample stock.
    if (it.succtype === 2) it.kucunLeft = 3;
    // An auction's price is held in yuan and a goods price in fen, so only the first is
    // multiplied: 180 becomes 18000. Rounding removes float residue, since 1.15 * 100 is slightly
    // below 115.
    const price = it.succtype === 0 ? Math.round(it.nowprice * 100) : it.shopprice;
    expect(price).toBeGreaterThan(0);
    // The fee and freight are the ones the item page shows.
    const info = (await call('/fynpai/shop/item/detail', { pid }, 10001)).akData.info;
    // A ratio is a percentage of the price and a fixed fee is in yuan: 18000 * 5 / 100 = 900 fen
    // for 1029, and 5 * 100 = 500 fen for 1028. Goods skip this check and carry a fee of 0 in the
    // table.
    if (it.succtype === 0)
      expect(info.broker_buy_type === 'ratio' ? (price * info.broker_buy) / 100 : info.broker_buy * 100).toBe(
        fee,
      );
    // Freight types 2 and 3 add nothing to the order, so their `freight` value is ignored.
    // String() lets the type arrive as a number or as text.
    expect(['2', '3'].includes(String(info.freight_type)) ? 0 : info.freight).toBe(freight);
    const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`;
    const html = await page(path);
    expect(textOf(html, 'price')).toBe(yuan(price));
    expect(textOf(html, 'freight')).toBe(yuan(freight));
    // For 1028 this is 18000 + 500 + 1200 = 19700 fen, shown as ￥197.00; for 1029 it is 18000 +
    // 900 + 0 = 18900 fen, shown as ￥189.00.
    expect(textOf(html, 'amount')).toBe(yuan(price + fee + freight));
    // The payment asks the same, whatever amount the page would send.
    const no = textOf(html, 'orderNo') as string;
    // The amount of 1 is a decoy. The sheet must still ask for the full sum, which shows that the
    // server works it out from the order number.
    const r = await post(srv.webUrl, PREPAY_PATH, { orderNo: no, amount: 1 });
    const sheet = await (
      await fetch(`${srv.apiUrl}${PAY_SHEET_PATH}?prepayid=${r.orderInfo.prepayid}`)
    ).text();
    expect(sheet).toContain(yuan(price + fee + freight));
  });

  it('an order that does not exist cannot be paid from its page', async () => {
    const html = await page(`${ORDER_PAGE_PATH}P9999999.html`);
    expect(html).toContain('订单不存在');
    // The same marker tells the order page button in the payment tests, so its absence here means
    // there is nothing to press.
    expect(html).not.toContain('id="pay"');
  });
});

describe('paying an order', () => {
  /** Every answer that shows the auction order of 10001 for 1028, as its status text or code. */
  const VIEWS: [string, () => Promise<unknown>][] = [
    [
      'item detail',
      async () => (await call('/fynpai/shop/item/detail', { pid: 1028 }, 10001)).akData.oinfo.status,
    ],
    ['order page', async () => textOf(await page(`${ORDER_PAGE_PATH}P1028001.html`), 'status')],
    ['order page button', async () => (await page(`${ORDER_PAGE_PATH}P1028001.html`)).includes('id="pay"')],
    ['order details', async () => textOf(await page(`${ORDER_DETAILS_PATH}P1028001.html`), 'status')],
  ];

  it('moves the auction order on in every answer, also when asked again', async () => {
    // Promise.all keeps the order of `VIEWS`, so each expected array lines up with it: the status
    // code of the item detail, the text of the order page, whether its button is there, and the
    // text of the details page.
    const before = await Promise.all(VIEWS.map(([, f]) => f()));
    expect(before).toEqual([0, '待支付', true, '待支付']);
    expect(await payOrder('P1028001')).toEqual({ code: 0 });
    // The second round catches an answer that is right once but is changed by being read.
    for (let k = 0; k < 2; k++)
      expect(await Promise.all(VIEWS.map(([, f]) => f()))).toEqual([1, '待发货', false, '待发货']);
    // Paid once: another payment of it is refused.
    expect(await payOrder('P1028001')).toMatchObject({ errCode: 10003, errMsg: '该订单已支付' });
  });

  it('refuses a second prepay id of an order paid with the first', async () => {
    // Both ids are taken while the order is still unpaid. Asking for the second after the payment
    // would be refused at the prepay step, and the sheet's own check would go untested.
    const a = await post(srv.webUrl, PREPAY_PATH, { orderNo: 'P1029001' });
    const b = await post(srv.webUrl, PREPAY_PATH, { orderNo: 'P1029001' });
    expect(await post(srv.apiUrl, `${PAY_SHEET_PATH}/pay`, { prepayid: a.orderInfo.prepayid })).toEqual({
      code: 0,
    });
    expect(await post(srv.apiUrl, `${PAY_SHEET_PATH}/pay`, { prepayid: b.orderInfo.prepayid })).toMatchObject(
      {
        code: 40002,
      },
    );
    // The record of payments must show one entry, so the refused attempt left no trace of a second
    // charge.
    const payments = (await (await fetch(`${srv.apiUrl}/__test/payments`)).json()).payments;
    expect(payments).toHaveLength(1);
  });

  it('buying goods takes one piece off its stock in the list and the detail', async () => {
    const pid = 2001;
    // Returns the stock from the detail and from the list as a pair, so one assertion proves that
    // they agree. If the list drops the item, its half is undefined and the comparison fails.
    const stock = async () => [
      (await call('/fynpai/shop/item/detail', { pid })).akData.info.kucunLeft,
      ((await call('/fynpai/auction/list', { succtype: 2, pageNum: 100 })).list as Rec[]).find(
        (r) => r.pid === pid,
      )?.kucunLeft,
    ];
    // Two pieces allow the steps 2, 1, 0. Unlike an auction order, the same goods number can be
    // paid again while stock lasts, so G2001 is used for both purchases.
    item(pid).kucunLeft = 2;
    expect(await stock()).toEqual([2, 2]);
    expect(await payOrder(`G${pid}`)).toEqual({ code: 0 });
    expect(await stock()).toEqual([1, 1]);
    expect(await payOrder(`G${pid}`)).toEqual({ code: 0 });
    expect(await stock()).toEqual([0, 0]);
    expect(textOf(await page(`${ORDER_MAKE_PATH}${pid}.html`), 'reason')).toBe('商品已售罄或已下架');
    // At zero stock the prepay step refuses with the same code as for an order already paid; only
    // the message could tell the two apart.
    expect(await payOrder(`G${pid}`)).toMatchObject({ errCode: 10003 });
  });
});

describe('the sample world at start', () => {
  // The start time is in milliseconds, while bid times are in whole seconds, so it is brought down
  // to their unit before comparing.
  const clockS = () => Math.floor(srv.state.startedAt / 1000);
  // Reads a date text as UTC+8 whatever the time zone of the machine: '2024-05-01 08:00:00'
  // becomes midnight UTC of that day. The text needs a time part separated by one space.
  const bjMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

  it('names no user that does not exist', async () => {
    const users = userArea(srv.state).users;
    // Each id travels with a label for where it was found, so a failing comparison prints both the
    // missing user and the list to mend. Ids of 0 in comments and messages are dropped first,
    // because they name nobody, and message rows without a `subList` add nothing.
    const named: [string, number][] = [
      ...jdArea(srv.state).appraisers.map((a): [string, number] => ['appraiser', a.aid]),
      ...[...noteArea(srv.state).notes.values()].map((n): [string, number] => ['note author', n.uid]),
      ...userArea(srv.state).shops.map((s): [string, number] => ['invited shop owner', s.ownerUid]),
      ...[...fynpaiArea(srv.state).items.values()].flatMap((it) =>
        it.bids.map((b): [string, number] => ['bidder', b.uid]),
      ),
      ...[...userArea(srv.state).teachers.values()].flat().map((u): [string, number] => ['teacher', u]),
      ...commentArea(srv.state).comments.flatMap((c): [string, number][] =>
        [c.suid, c.juid].filter(Boolean).map((u): [string, number] => ['commenter', u]),
      ),
      ...[...messageArea(srv.state).center.values()].flatMap((rows) =>
        rows.flatMap((r) =>
          (r.subList ?? []).flatMap((x: Rec) =>
            [x.uid, x.touid]
              .filter((u) => Number(u) > 0)
              .map((u): [string, number] => ['message partner', Number(u)]),
          ),
        ),
      ),
      ...[...noteArea(srv.state).discover, ...noteArea(srv.state).recommend].map((u): [string, number] => [
        'discovered user',
        u,
      ]),
    ];
    expect(named.filter(([, uid]) => !users.has(uid))).toEqual([]);
    // The appraisers' cards open profiles: the look-up answers every one of them.
    const aids = jdArea(srv.state).appraisers.map((a) => a.aid);
    // Asks for at most 200 ids in one call. The comparison is by position, so the look-up must
    // keep the order asked for as well as find every user.
    const list = (await call('/user/infos/', { uids: aids.slice(0, 200).join(',') })).list as Rec[];
    expect(list.map((u) => u.uid)).toEqual(aids.slice(0, 200));
  });

  it('lets every note author be asked for notes', async () => {
    // The set asks once per author however many notes they have. Drafts, deleted notes and those
    // with a status other than 1 don't count, so a user with only such notes is left out.
    const authors = new Set(
      [...noteArea(srv.state).notes.values()]
        .filter((n) => n.status === 1 && !n.draft && !n.deleted)
        .map((n) => n.uid),
    );
    const flags = await Promise.all(
      [...authors].map(async (uid) => (await call('/user/moreinfo/get/', { uid })).moreInfo.canNote),
    );
    expect(flags.every(Boolean)).toBe(true);
  });

  it('dates coupons, bids, events and messages from its own clock', async () => {
    const now = srv.state.startedAt;
    // Coupons in a state other than valid or expire have only their `ctime` checked. That field is
    // in seconds, hence the factor of 1000 against a clock in milliseconds.
    for (const t of userArea(srv.state).taken) {
      if (t.state === 'valid') expect(bjMs(t.expireDate)).toBeGreaterThan(now);
      if (t.state === 'expire') expect(bjMs(t.expireDate)).toBeLessThan(now);
      expect(t.ctime * 1000).toBeLessThanOrEqual(now);
    }
    const specials = fynpaiArea(srv.state).specials;
    for (const it of fynpaiArea(srv.state).items.values()) {
      const times = it.bids.map((b) => b.time);
      // The copy matters because sort works in place: sorting `times` itself would compare the
      // array with itself and pass for any order. Bids in the same second are allowed.
      expect(times).toEqual([...times].sort((x, y) => x - y));
      for (const t of times) expect(t).toBeLessThanOrEqual(clockS());
      // The order was checked above, so the last bid is the latest and stands for all the others.
      // An item without bids has no last element to compare.
      if (it.succtype === 0 && it.bids.length)
        expect(times[times.length - 1]).toBeLessThanOrEqual(it.endtime);
      // A lot of an event closes by the event's close.
      const sp = specials.get(it.sid);
      if (sp && it.succtype === 0) expect(it.endtime).toBeLessThanOrEqual(sp.dfendtime);
    }
    // A comment comes after its note, a reply after its comment, both before the clock.
    const notes = noteArea(srv.state).notes;
    const comments = commentArea(srv.state).comments;
    for (const c of comments) {
      const note = notes.get(c.noteId);
      const t = bjMs(c.ctime);
      expect(t).toBeLessThanOrEqual(now);
      // The note marked as deleted is exempt from the comparison, and a comment whose note isn't
      // found is skipped.
      if (note && c.noteId !== DELETED_NOTE_ID) expect(t).toBeGreaterThanOrEqual(bjMs(note.pubTime));
      // A top-level comment finds no parent here, so only replies are compared.
      const parent = comments.find((x) => x.cid === c.parentCid);
      if (parent) expect(t).toBeGreaterThanOrEqual(bjMs(parent.ctime));
    }
    // These times stop at the minute, so seconds are added to give `bjMs` a full time.
    const acts = messageArea(srv.state).activities.map((a) => bjMs(`${a.ctime}:00`));
    // Newest first is required, which makes `acts[0]` the latest and lets the next line cover the
    // whole list with one comparison.
    expect(acts).toEqual([...acts].sort((x, y) => y - x));
    expect(acts[0]).toBeLessThan(now);
  });

  it('asks a member to renew with the days the membership has left', async () => {
    const expire = (await call('/yv/sale/priv/info', { product: 'member' }, 10001)).privInfo.expireDate;
    // A started day counts as a full one: 2.1 days left reads as 3. The count runs from the
    // current time, not from the server's start.
    const days = Math.ceil((bjMs(expire) - Date.now()) / 86_400_000);
    const dialog = (await call('/yv/user/my/dialog/', {}, 10001)).dialog;
    expect(dialog.content).toBe(`您的会员将在${days}天后到期，是否续费？`);
    // Overwrites the membership with one that ended a second ago, keeping the mark that the user
    // was a member once. The next call must then change from the renewal question to the notice of
    // expiry.
    privArea(srv.state).members.set(10001, { expiresAt: Date.now() - 1000, everMember: true });
    expect((await call('/yv/user/my/dialog/', {}, 10001)).dialog).toMatchObject({ title: '会员已到期' });
  });
});
