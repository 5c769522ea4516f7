// What the auction page shows for its state: the time row, labels, stamps, order texts,
// payment notes, item tags, record marks and the bottom bar's main button. Pure, so the
// screen stays a drawing of the page state and the rules are tested on their own.
import { trimPrice } from '@/mod/biz/pai/step';
import type { BidInfo, BidRecord } from '@/mod/biz/shop';
import { same } from '../item';
import { countdownStr, endTimeStr, formatTime, type Countdown } from './format';

import type { Rec } from '@/mod/shared/zor';

/** Two no-break spaces: the stamp's words stand apart without breaking. */
const GAP = '\u00a0\u00a0';
export const ITEM_PREFIX = 'NO.';
export const STATIC_IMG = '/yv/pai/1.0.1/img/';
export const MARK_YOU = '/yv/g/img/mark-1.png?v=241223';

export type TimeRow =
  { kind: 'range'; start: string; end: string } | { kind: 'label'; label: string; text: string };

export function timeRow(b: BidInfo, now: number): TimeRow {
  if (b.nstatus === 'end' || b.nstatus === 'bidending')
    return { kind: 'range', start: formatTime(b.starttime), end: formatTime(b.endtime) };
  if (b.nstatus === 'fut') return { kind: 'label', label: '开始时间', text: endTimeStr(b.starttime, now) };
  if (Number(b.endtime) * 1000 - now < 3_600_000)
    return { kind: 'label', label: '截拍倒计时', text: countdownStr(b.endtime, now) };
  return { kind: 'label', label: '截拍时间', text: endTimeStr(b.endtime, now) };
}

export function priceLabel(b: BidInfo): string {
  if (b.nstatus === 'end') return same(b.endstatus, 1) ? '成交价：' : '结束价：';
  return same(b.succtype, 1) ? '一口价：' : '当前价：';
}

/** The end stamp: none while open (0), an empty frame for a code it does not know. */
export function stampOf(endstatus: unknown): { main: string; sub: string } | null {
  const code = Number(endstatus);
  if (!code) return null;
  const rows: Record<number, [string, string]> = {
    1: [`成${GAP}交`, ''],
    2: [`流${GAP}拍`, '未达到目标价'],
    3: [`流${GAP}拍`, '无人出价'],
    4: [`撤${GAP}拍`, ''],
  };
  const [main, sub] = rows[code] ?? ['', ''];
  return { main, sub };
}

const ORDER_TEXTS: Record<number, string> = {
  2: '待收货',
  3: '已确认收货',
  4: '交易完成',
  5: '申请退货',
  6: '卖家拒绝退货',
  7: '等待买家发货',
  8: '等待卖家收货',
  9: '退货完成',
  10: '已完成',
};

export function orderStatusText(o: Rec): string {
  const st = Number(o.status);
  if (o.status === undefined || o.status === null || o.status === '' || !Number.isFinite(st)) return '';
  if (st === 0) return same(o.deftime1st ?? 0, 0) ? '待支付' : '已违约';
  if (st === 1) return same(o.deftime2st, 1) ? '卖家违约' : '待发货';
  if (st === 11)
    return same(o.cancelType, 2)
      ? '已关闭(超时未支付)'
      : same(o.cancelType, 3)
        ? '已关闭(超时未发货)'
        : '已关闭';
  return ORDER_TEXTS[st] ?? '';
}

export interface PayWindow {
  /** fen */
  pledge: number;
  in48Hours: boolean;
  in48To96Hours: boolean;
  def48: string;
  def96: string;
  deftime: string;
}

/** The note under an unpaid order; none once both windows have passed. */
export function paymentNote(w: PayWindow): string {
  const amount = trimPrice(w.pledge / 100);
  if (w.pledge > 0) {
    if (w.in48Hours) return `请在${w.def48}前支付，否则扣除已冻结的${amount}元保证金`;
    if (w.in48To96Hours) return `扣除${amount}元保证金延期至：${w.def96}，请及时支付拍品`;
    return '';
  }
  return (w.in48Hours || w.in48To96Hours) && w.deftime ? `请在${w.deftime}前支付，否则会降低信誉分` : '';
}

export function freightText(info: Rec): string {
  if (same(info.freight_type, 2)) return '邮费到付';
  const fen = Number(info.freight) || 0;
  return fen ? `¥${trimPrice(fen / 100)}` : '包邮(港澳台、新疆、西藏除外)';
}

export const brokerText = (info: Rec): string =>
  `${info.broker_buy ?? ''}${info.broker_buy_type === 'ratio' ? '%' : '元'}`;

const shown = (v: unknown) =>
  v !== undefined && v !== null && String(v).trim() !== '' && String(v) !== '0.00';

/** The framed item values: size, thickness, weight, grading and packing. */
export function itemTags(info: Rec): { label: string; value: string }[] {
  const out: { label: string; value: string }[] = [];
  if (shown(info.diameter)) out.push({ label: '规格：', value: `${info.diameter}mm` });
  if (shown(info.thick)) out.push({ label: '厚度：', value: `${info.thick}mm` });
  if (shown(info.weight)) out.push({ label: '重量：', value: `${info.weight}g` });
  if (shown(info.pingjiScore))
    out.push({ label: '评级：', value: `${info.pingjiOrg ?? ''} ${info.pingjiScore}` });
  const find = info.findInfo;
  if (find && typeof find === 'object' && (find as Rec).kind !== '其他') {
    if (same(info.coinType, 2)) out.push({ label: '包装：', value: '盒子币' });
    else if (same(info.coinType, 1)) out.push({ label: '包装：', value: '裸币' });
  }
  return out;
}

/** The state picture of a bid record. */
export function recordPicture(index: number, b: BidInfo, r: BidRecord): string {
  if (index > 0) return `${STATIC_IMG}pai_chuju.png`;
  return `${STATIC_IMG}${same(b.endstatus, 1) || same(r.isMediate, 1) ? 'pai_chengjiao' : 'pai_lingxian'}.png`;
}

export type RecordMark = '' | '(撮合)' | '(委托)' | 'fail';
export function recordMark(r: BidRecord): RecordMark {
  if (same(r.isMediate, 1)) return '(撮合)';
  if (r.type === '代理') return '(委托)';
  if (r.type === '占位不生效') return 'fail';
  return '';
}

export interface MainButton {
  text: string;
  sub: string;
  disabled: boolean;
  /** Smaller main text: the second line carries the countdown. */
  small: boolean;
  action: '' | 'login' | 'bid' | 'pay';
}

export interface BarState {
  info: Rec;
  bidInfo: BidInfo | null;
  uid: number;
  oinfo: Rec | null;
  isMyAgencyHead: boolean;
  hourCountdown: Countdown | null;
}

const button = (text: string, action: MainButton['action'] = '', sub = '', small = false): MainButton => ({
  text,
  sub,
  disabled: !action,
  small,
  action,
});

/** The buyer's main button, by the first row that holds; null for none. */
export function mainButton(s: BarState): MainButton | null {
  const { info, bidInfo: b } = s;
  if (same(info.offline, 1)) return button(same(info.kucunLeft, 0) ? '已售空' : '已下架');
  if (!b) return null;
  if (b.nstatus === 'ing') {
    if (!s.uid) return button('登录竞拍', 'login');
    const cd = s.hourCountdown;
    if (s.isMyAgencyHead) return button('竞拍出价', 'bid', '(委托出价中)', !!cd);
    if (cd) return button('竞拍出价', 'bid', `距截拍 ${cd.hour}:${cd.minute}:${cd.second}`, true);
    return button('竞拍出价', 'bid');
  }
  if (b.nstatus === 'end' && s.oinfo && same(s.oinfo.status, 0) && same(s.oinfo.deftime1st ?? 0, 0))
    return button('支付订单', 'pay');
  if (b.nstatus === 'bidending') return button('截拍中');
  if (b.nstatus === 'end') return button('已截拍');
  if (b.nstatus === 'fut') return button('未开始');
  return null;
}

export type BarForm = 'publish' | 'seller' | 'buyer' | null;
export function barForm(info: Rec | null, myself: boolean, from: unknown): BarForm {
  if (!info) return null;
  if (myself && from === 'publish') return 'publish';
  return myself ? 'seller' : 'buyer';
}

/** The trading notes; the mediation note only outside auction events. */
export function inEvent(info: Rec | null): boolean {
  return Number(info?.sid) > 0;
}
