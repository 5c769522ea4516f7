// How a price card reads its record: its kind, where it leads, its picture, its price line and
// whether it carries the date bar.
import { HOST } from '@/assets/config';
import type { Rec } from '@/mod/shared/zor';
import { isFromShop, isShopYou } from '@/utils/helpers';

export type PriceCardKind = 'ad' | 'you' | 'goods' | 'pai';

/** The fields of a price record (or a note row of the list) that the cards read. */
export interface PriceItem {
  id?: number | string;
  itemType?: string;
  ad?: unknown;
  source?: unknown;
  linkId?: unknown;
  linkUrl?: string;
  exId?: unknown;
  name?: string;
  coinNameShow?: string;
  sourceStr?: string;
  price?: unknown;
  hidePrice?: unknown;
  isSuccess?: boolean;
  isSelling?: boolean;
  statusText?: string;
  endTime?: string;
  priceDate?: string;
  endDate?: string;
  pics?: unknown;
  cover?: unknown;
  [k: string]: unknown;
}

/** The shop's auctions among its price rows; any other `exId` is a priced offer. */
export const EX_ID_AUCTION = 166;
export const PRICE_MASK = '￥✽✽✽✽';
export const DEFAULT_PIC_PATH = '/g/img/logo/yv-gray.png';
export const defaultPic = (): string => `${HOST.STATIC_CDN}${DEFAULT_PIC_PATH}`;

const isAd = (item: PriceItem) => Number(item?.ad) > 0;
const isShopAuction = (item: PriceItem) => isFromShop(item?.source) && Number(item?.exId) === EX_ID_AUCTION;
const hasText = (v: unknown) => v !== undefined && v !== null && v !== '';

export function cardKindOf(item: PriceItem): PriceCardKind {
  if (isAd(item)) return 'ad';
  if (isShopYou(item?.source)) return 'you';
  if (isFromShop(item?.source)) return 'goods';
  return 'pai';
}

/** A shop row opens its goods page (by the web path the path table maps); others the record. */
export function priceLinkOf(item: PriceItem): string {
  if (hasText(item?.linkId) && isFromShop(item?.source))
    return item.linkUrl || `/pai/v1/Auction/details/pid/${String(item.linkId)}.html`;
  return `/pages/price/detail?id=${item?.id ?? ''}`;
}

export interface PriceCover {
  src: string;
  thumb300: string;
  thumb120: string;
  [k: string]: unknown;
}

/** The record's cover with its fallbacks filled, written back into the record's own cover. */
export function fillCover(item: PriceItem): PriceCover {
  const own = item?.cover && typeof item.cover === 'object' ? (item.cover as Rec) : null;
  const cover: Rec = own ?? {};
  const pics: unknown[] = Array.isArray(item?.pics) ? item.pics : [];
  const src = String(cover.src || pics[0] || defaultPic());
  const thumb300 = String(cover.thumb300 || src);
  const thumb120 = String(cover.thumb120 || thumb300);
  if (own) {
    // Written only where it changes, so a reactive record settles after one pass.
    if (own.src !== src) own.src = src;
    if (own.thumb300 !== thumb300) own.thumb300 = thumb300;
    if (own.thumb120 !== thumb120) own.thumb120 = thumb120;
  }
  return { ...cover, src, thumb300, thumb120 };
}

export interface PriceLine {
  kind: 'mask' | 'price' | 'status';
  text: string;
  /** While selling: "竞拍中", or "议价中" for a shop's priced offer. */
  state: string;
}

export function priceLineOf(item: PriceItem): PriceLine {
  if (!isAd(item) && Number(item?.hidePrice)) return { kind: 'mask', text: PRICE_MASK, state: '' };
  const price = Number(item?.price) || 0;
  if (item?.isSuccess || (price > 0 && item?.isSelling)) {
    const state = item.isSelling
      ? isFromShop(item.source) && Number(item.exId) !== EX_ID_AUCTION
        ? '议价中'
        : '竞拍中'
      : '';
    return { kind: 'price', text: `￥${String(item.price ?? 0)}`, state };
  }
  return { kind: 'status', text: String(item?.statusText ?? ''), state: '' };
}

export const showsTimeBar = (item: PriceItem): boolean =>
  hasText(item?.endTime) && (!item.isSelling || isShopAuction(item));

export function timeBarOf(item: PriceItem): { label: string; value: string } {
  return item?.isSuccess
    ? { label: '已成交', value: String(item.priceDate ?? '') }
    : { label: '截止时间', value: String(item?.endDate ?? '') };
}
