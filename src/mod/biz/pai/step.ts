// Auction steps: the step of a price under an item's step rule, and the price rules of the
// auction page built on it (the two preset bids, the lowest proxy bid, a typed proxy price).
// Steps are worked out in fen; the page's prices are yuan.
import { fen2yuan as fen2yuanText } from '@/utils/helpers';

/** Default price bands (fen): a band applies to prices above its start. */
export const STEPSIZE_RATIOS: readonly { start: number; end: number | 'max'; step: number }[] = [
  { start: 0, end: 1000, step: 20 },
  { start: 1000, end: 2000, step: 50 },
  { start: 2000, end: 5000, step: 100 },
  { start: 5000, end: 10000, step: 200 },
  { start: 10000, end: 50000, step: 500 },
  { start: 50000, end: 100000, step: 1000 },
  { start: 100000, end: 500000, step: 2000 },
  { start: 500000, end: 'max', step: 5000 },
];

const part = (v: unknown): number => {
  const n = Number(typeof v === 'string' ? v.trim() : v);
  return typeof v === 'string' && v.trim() === '' ? 0 : Number.isFinite(n) ? n : 0;
};

/** A value rounded to two decimals, trailing zeros and a bare point dropped. */
export function trimPrice(value: unknown): string {
  const n = Number(value);
  if (!Number.isFinite(n)) return '0';
  const r = Math.round((n + Number.EPSILON * Math.sign(n)) * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

function bandsOf(raw: string): { start: number; step: number }[] {
  if (!raw.trim()) return STEPSIZE_RATIOS.map(({ start, step }) => ({ start, step }));
  return raw.split('||').map((band) => {
    const [step, start] = band.split(',');
    return { step: part(step), start: part(start) };
  });
}

/** The step (fen, as text) of a price in fen under a step rule of type 0, 1 or 2. */
export function bidStep(type: unknown, raw: unknown, price: number): string {
  const text = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw);
  const kind = typeof type === 'string' && type.trim() === '' ? NaN : Number(type);
  let step = 0;
  if (kind === 0) {
    const [pct, fixed, threshold, cap] = text.split(',').map(part).concat([0, 0, 0, 0]);
    if (price >= threshold) {
      step = (price * pct) / 100;
      // A rule without a cap (0 or none) is not capped: a cap of 0 would make every step 0.
      if (cap > 0 && step > cap) step = cap;
    } else step = fixed;
  } else if (kind === 1) {
    step = part(text);
  } else if (kind === 2) {
    const band = bandsOf(text)
      .sort((a, b) => b.start - a.start)
      .find((b) => b.start < price);
    step = band ? band.step : 0;
  }
  return trimPrice(step);
}

/** Three steps from a price in fen: the price reached (mode 1) or the sum of the steps. */
export function xThriceBid(type: unknown, raw: unknown, price: number, mode = 1): string {
  const stepAt = (p: number) => part(bidStep(type, raw, p));
  const step1 = stepAt(price);
  const price1 = price + step1;
  const step2 = stepAt(price1);
  const price2 = price1 + step2;
  const step3 = stepAt(price2);
  return trimPrice(mode === 1 ? price2 + step3 : step1 + step2 + step3);
}

/** A fen amount in yuan, as a number with at most two decimals. */
export const fen2yuan = (fen: unknown): number => Number(fen2yuanText(fen));

/** The second preset: one step above the first, rounded to fen. */
export const secondPriceOf = (curValue: unknown, steplin: unknown): number =>
  Number(trimPrice(part(curValue) + part(steplin)));

/** The lowest proxy price (yuan): three steps above the current price. */
export function minDelegatePrice(nowprice: unknown, type: unknown, raw: unknown): number {
  const fen = Math.round(part(nowprice) * 100);
  return fen2yuan(xThriceBid(type, raw, fen, 1));
}

/** A typed proxy price: the number, or the text that says what is wrong. */
export function manualInputPrice(text: unknown): number | string {
  const t =
    typeof text === 'string' ? text.trim() : text === undefined || text === null ? '' : String(text).trim();
  if (!t) return '请输入价格';
  const n = Number(t);
  return Number.isFinite(n) ? n : '请输入一个数值价格';
}
