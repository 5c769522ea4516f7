// The coupon page's records: the three tabs, one list record per tab, and the rows joined with
// their coupon descriptions.
import { fen2yuan } from '@/utils/helpers';

import type { Rec } from '@/mod/shared/zor';

export type CouponTab = 'valid' | 'used' | 'expire';
export const TAB_KEYS: readonly CouponTab[] = ['valid', 'used', 'expire'];

export interface CouponInfo {
  reduceAmount?: number;
  orderAmountMinLimit?: number;
  name?: string;
  intro?: string;
  detailIntro?: string;
}

export interface GoodsCoupon {
  couponId: number | string;
  expireDate: string;
  couponInfo?: CouponInfo;
  [k: string]: unknown;
}

export interface TabItem {
  key: CouponTab;
  title: string;
  num: number;
}

export interface ListRecord {
  list: GoodsCoupon[];
  loaded: boolean;
  loading: boolean;
  finished: boolean;
  error: unknown;
  status?: CouponTab;
}

export const newTabs = (): TabItem[] => [
  { key: 'valid', title: '未使用', num: 0 },
  { key: 'used', title: '已使用', num: 0 },
  { key: 'expire', title: '已过期', num: 0 },
];

export const emptyRecord = (): ListRecord => ({
  list: [],
  loaded: false,
  loading: false,
  finished: false,
  error: false,
});

/** The tab a query names; any other value leaves "valid". */
export function tabOf(query: Rec): CouponTab {
  const t = query?.tab;
  return TAB_KEYS.find((k) => k === t) ?? 'valid';
}

/** The answer's rows, each with its description from `couponMap` (missing when there is none). */
export function joinCoupons(body: Rec | null | undefined): GoodsCoupon[] {
  const rows: unknown[] = Array.isArray(body?.takeList) ? body.takeList : [];
  const map: Rec = body?.couponMap && typeof body.couponMap === 'object' ? (body.couponMap as Rec) : {};
  return rows
    .filter((r): r is Rec => !!r && typeof r === 'object')
    .map((r) => {
      const info = map[String(r.couponId)];
      return { ...r, couponInfo: info && typeof info === 'object' ? info : undefined } as GoodsCoupon;
    });
}

/** A fen amount as yuan, as a number: 300 gives 3, 250 gives 2.5. */
export const yuanOf = (fen: unknown): number => Number(fen2yuan(fen));
