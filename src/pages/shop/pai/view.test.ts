// What the auction page shows for its state, rule by rule.
import { describe, expect, it } from 'vitest';
import type { BidInfo } from '@/mod/biz/shop';
import {
  barForm,
  brokerText,
  freightText,
  itemTags,
  mainButton,
  orderStatusText,
  paymentNote,
  priceLabel,
  recordMark,
  recordPicture,
  stampOf,
  timeRow,
} from './view';

/**
 * The string has no offset, so it is read as local time: noon where the test runs, from which the
 * clock texts below are counted.
 */
const NOW = new Date('2025-06-10T12:00:00').getTime();
/**
 * A running auction by default, from 11:00 to 14:00 around `NOW`. Its times are in seconds while
 * `NOW` is in milliseconds, hence the division; `over` is spread last, so a row's own fields win.
 */
const bid = (over: Partial<BidInfo> = {}): BidInfo => ({
  nstatus: 'ing',
  endstatus: 0,
  succtype: 0,
  nowprice: 100,
  bidprice: 110,
  stepsize: 10,
  bidcount: 1,
  dsr: 1,
  uid: 10001,
  recordTotal: 1,
  recordList: [],
  starttime: NOW / 1000 - 3600,
  endtime: NOW / 1000 + 7200,
  ...over,
});

describe('time row and labels', () => {
  // One hour before the end is the border, and it is strict: 3599 s left gives 3,599,000 ms, below
  // 3,600,000, so a countdown; 3601 s gives the clock time. An end already passed leaves a
  // negative rest, which also takes the countdown branch and must read as zeros. A closing auction
  // shows its range however much time is left.
  it.each([
    [
      '59:59 before the end',
      { endtime: NOW / 1000 + 3599 },
      { kind: 'label', label: '截拍倒计时', text: '00:59:59' },
    ],
    [
      '1:00:01 before the end',
      { endtime: NOW / 1000 + 3601 },
      { kind: 'label', label: '截拍时间', text: '今天 13:00:01' },
    ],
    [
      'the end passed while still bidding',
      { endtime: NOW / 1000 - 5 },
      { kind: 'label', label: '截拍倒计时', text: '00:00:00' },
    ],
    [
      'not started',
      { nstatus: 'fut', starttime: NOW / 1000 + 86400 },
      { kind: 'label', label: '开始时间', text: '明天 12:00:00' },
    ],
    [
      'closing',
      { nstatus: 'bidending' },
      { kind: 'range', start: '2025-06-10 11:00:00', end: '2025-06-10 14:00:00' },
    ],
  ])('%s', (_n, over, row) => {
    expect(timeRow(bid(over as Partial<BidInfo>), NOW)).toEqual(row);
  });

  // `endstatus` decides only once the auction has ended; before that, closing included, `succtype`
  // does.
  it.each([
    [{ nstatus: 'end', endstatus: 1 }, '成交价：'],
    [{ nstatus: 'end', endstatus: '3' }, '结束价：'],
    [{ nstatus: 'bidending', succtype: 1 }, '一口价：'],
    [{ nstatus: 'ing', succtype: '0' }, '当前价：'],
  ])('price label of %j is %s', (over, label) => {
    expect(priceLabel(bid(over as Partial<BidInfo>))).toBe(label);
  });

  // A code of 0 gives no stamp at all, while the unknown 5 still gives one with empty texts. The
  // gaps are no-break spaces, so plain ones in the expected words would not match.
  it.each([
    [1, { main: '成\u00a0\u00a0交', sub: '' }],
    ['2', { main: '流\u00a0\u00a0拍', sub: '未达到目标价' }],
    [3, { main: '流\u00a0\u00a0拍', sub: '无人出价' }],
    [4, { main: '撤\u00a0\u00a0拍', sub: '' }],
    [5, { main: '', sub: '' }],
    [0, null],
  ])('end stamp of %j', (code, stamp) => expect(stampOf(code)).toEqual(stamp));
});

describe('order and payment', () => {
  // Statuses 0 and 1 depend on their default flags, and a missing flag counts as not set. Status
  // 11 names a reason only for cancel types 2 and 3, and a status without a text, such as 12,
  // gives an empty string.
  it.each([
    [{ status: 0, deftime1st: 0 }, '待支付'],
    [{ status: 0, deftime1st: 1 }, '已违约'],
    [{ status: 1, deftime2st: 1 }, '卖家违约'],
    [{ status: '1' }, '待发货'],
    [{ status: 4 }, '交易完成'],
    [{ status: 11, cancelType: 2 }, '已关闭(超时未支付)'],
    [{ status: 11, cancelType: 3 }, '已关闭(超时未发货)'],
    [{ status: 11 }, '已关闭'],
    [{ status: 12 }, ''],
  ])('order %j reads %j', (o, text) => expect(orderStatusText(o)).toBe(text));

  // Marker words instead of dates, so that the expected note shows which deadline was picked.
  const win = { def48: 'D48', def96: 'D96' };
  // The deposit is in fen: 5000 reads as 50 and 1234 as 12.34. With a deposit the two windows have
  // different sentences, built from `def48` and `def96`; without one they share a sentence built
  // from `deftime`.
  it.each([
    ['a deposit, within 48 h', 5000, true, false, 'D48', '请在D48前支付，否则扣除已冻结的50元保证金'],
    ['a deposit, the next 48 h', 5000, false, true, 'D96', '扣除50元保证金延期至：D96，请及时支付拍品'],
    ['a deposit, afterwards', 5000, false, false, '', ''],
    ['an odd deposit', 1234, true, false, 'D48', '请在D48前支付，否则扣除已冻结的12.34元保证金'],
    ['no deposit, within 48 h', 0, true, false, 'D48', '请在D48前支付，否则会降低信誉分'],
    ['no deposit, the next 48 h', 0, false, true, 'D96', '请在D96前支付，否则会降低信誉分'],
    ['no deposit, afterwards', 0, false, false, '', ''],
  ])('the payment note with %s', (_n, pledge, in48Hours, in48To96Hours, deftime, note) => {
    expect(paymentNote({ ...win, pledge, in48Hours, in48To96Hours, deftime })).toBe(note);
  });
});

describe('item values', () => {
  // Type 2 is settled before the amount is looked at, so its 250 fen never show. Otherwise 0 means
  // free, and 250 fen become 2.5 without a trailing zero.
  it.each([
    [{ freight_type: '2', freight: 250 }, '邮费到付'],
    [{ freight_type: '1', freight: 0 }, '包邮(港澳台、新疆、西藏除外)'],
    [{ freight_type: 1, freight: 250 }, '¥2.5'],
  ])('freight %j', (info, text) => expect(freightText(info)).toBe(text));

  it.each([
    [{ broker_buy_type: 'ratio', broker_buy: 5 }, '5%'],
    [{ broker_buy_type: 'fixed', broker_buy: 5 }, '5元'],
  ])('broker fee %j', (info, text) => expect(brokerText(info)).toBe(text));

  it('leaves out empty and "0.00" sizes; packing only for a known kind', () => {
    // The diameter and the thickness are the two values to be left out, so the weight comes first
    // in each expected list.
    const base = {
      diameter: '0.00',
      thick: '',
      weight: '4.12',
      pingjiOrg: '公博',
      pingjiScore: '85',
      coinType: '2',
    };
    expect(itemTags({ ...base, findInfo: { kind: '古钱币' } })).toEqual([
      { label: '重量：', value: '4.12g' },
      { label: '评级：', value: '公博 85' },
      { label: '包装：', value: '盒子币' },
    ]);
    expect(itemTags({ ...base, findInfo: { kind: '其他' } }).map((t) => t.label)).toEqual([
      '重量：',
      '评级：',
    ]);
    // Coin type 1 has a packing text of its own; it is missing here because `findInfo` is null,
    // not because of the type.
    expect(itemTags({ ...base, coinType: '1', findInfo: null }).map((t) => t.label)).toEqual([
      '重量：',
      '评级：',
    ]);
  });
});

describe('records', () => {
  // The index goes first: a row below the top gets the outbid picture even when the lot is sold.
  // At index 0 a sold lot and a mediation bid share one picture.
  it.each([
    ['the leader', 0, { endstatus: 0 }, {}, 'pai_lingxian.png'],
    ['the sold lot', 0, { endstatus: 1 }, {}, 'pai_chengjiao.png'],
    ['a mediation bid', 0, { endstatus: 0 }, { isMediate: '1' }, 'pai_chengjiao.png'],
    ['an outbid row', 1, { endstatus: 1 }, {}, 'pai_chuju.png'],
  ])('state picture of %s', (_n, i, over, rec, pic) => {
    const r = { uid: 1, nickname: 'x', avatar: '', ctime: '', bided: 1, ...rec };
    // The pattern is tied to the end of the path, so the image folder may change without touching
    // these rows.
    expect(recordPicture(i, bid(over as Partial<BidInfo>), r)).toMatch(new RegExp(`${pic}$`));
  });

  // The first row carries both signs: mediation is checked before the proxy type and wins.
  it.each([
    [{ isMediate: '1', type: '代理' }, '(撮合)'],
    [{ type: '代理' }, '(委托)'],
    [{ type: '占位不生效' }, 'fail'],
    [{}, ''],
  ])('mark of %j', (rec, mark) => {
    expect(recordMark({ uid: 1, nickname: 'x', avatar: '', ctime: '', bided: 1, ...rec })).toBe(mark);
  });
});

describe('bottom bar', () => {
  const cd = { day: 0, hour: '00', minute: '59', second: '59' };
  // A signed-in user at a running auction with stock, no order and no countdown. The spread is
  // shallow, so a row that gives `info` or `bidInfo` replaces the whole object.
  const state = (over: Record<string, unknown> = {}) => ({
    info: { offline: 0, kucunLeft: 1 },
    bidInfo: bid(),
    uid: 10001,
    oinfo: null,
    isMyAgencyHead: false,
    hourCountdown: null,
    ...over,
  });
  // The rows follow the order of the rules. Offline beats the bid state, and the login comes
  // before any bidding text. An ended auction offers payment only while the order has status 0 and
  // no default; with `deftime1st` at 1 it falls through to the plain ended text. A button is
  // disabled exactly when it has no action.
  it.each([
    ['offline and sold out, even while bidding', { info: { offline: 1, kucunLeft: 0 } }, '已售空', '', true],
    ['offline with stock', { info: { offline: '1', kucunLeft: 3 } }, '已下架', '', true],
    ['logged out while bidding', { uid: 0 }, '登录竞拍', '', false],
    ['bidding in the last hour', { hourCountdown: cd }, '竞拍出价', '距截拍 00:59:59', false],
    ['bidding with my proxy', { isMyAgencyHead: true }, '竞拍出价', '(委托出价中)', false],
    ['bidding', {}, '竞拍出价', '', false],
    [
      'won, unpaid',
      { bidInfo: bid({ nstatus: 'end' }), oinfo: { status: 0, deftime1st: 0 } },
      '支付订单',
      '',
      false,
    ],
    [
      'won, defaulted',
      { bidInfo: bid({ nstatus: 'end' }), oinfo: { status: 0, deftime1st: 1 } },
      '已截拍',
      '',
      true,
    ],
    ['closing', { bidInfo: bid({ nstatus: 'bidending' }) }, '截拍中', '', true],
    ['not started', { bidInfo: bid({ nstatus: 'fut' }) }, '未开始', '', true],
  ])('%s', (_n, over, text, sub, disabled) => {
    expect(mainButton(state(over) as never)).toMatchObject({ text, sub, disabled });
  });

  it('has no main button before the bid state, and shrinks it in the last hour', () => {
    // The item must be on sale for this: an offline one gets its button even without a bid state.
    expect(mainButton(state({ bidInfo: null }) as never)).toBeNull();
    expect(mainButton(state({ hourCountdown: cd }) as never)?.small).toBe(true);
    expect(mainButton(state() as never)?.small).toBe(false);
  });

  // Coming from `publish` counts only for the user's own item; a buyer with the same `from` still
  // gets the buyer's form. Without an item there is no form, whatever the other two say.
  it.each([
    [{ sid: 1 }, true, 'publish', 'publish'],
    [{ sid: 1 }, true, '', 'seller'],
    [{ sid: 1 }, false, 'publish', 'buyer'],
    [null, true, 'publish', null],
  ])('form of %j, mine %s, from %j', (info, mine, from, form) => {
    expect(barForm(info, mine, from)).toBe(form);
  });
});
