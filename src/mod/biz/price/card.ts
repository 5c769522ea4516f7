// How a price card reads its record (its kind, where it leads, its picture, its price line and
// date bar) and what it draws, as a plain element tree: the card widget turns the tree into its
// widgets, the first HTML's boot step into elements, so both draw the same card.
import { withHost, type ImageProps } from '@/utils/image';
import { isFromShop, isShopYou } from '@/utils/fields';
import { el, type Face, type FaceLink } from '@/mod/shared/face';

type Rec = Record<string, unknown>;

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

/** The picture hosts a card's addresses are completed with. */
export interface CardHosts {
  IMG_CDN: string;
  STATIC_CDN: string;
}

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
export function fillCover(item: PriceItem, defaultPic: string): PriceCover {
  const own = item?.cover && typeof item.cover === 'object' ? (item.cover as Rec) : null;
  const cover: Rec = own ?? {};
  const pics: unknown[] = Array.isArray(item?.pics) ? item.pics : [];
  const src = String(cover.src || pics[0] || defaultPic);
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

export type { Face, FaceLink };

export interface CardOptions {
  hosts: CardHosts;
  /** "hot": the small square card of the hot lists. */
  mode?: string;
  spm?: string;
  spmType?: string;
}

/** The price card of one record; null without a record. */
export function priceCardFace(item: PriceItem | null | undefined, opts: CardOptions): Face | null {
  if (!item) return null;
  const hot = opts.mode === 'hot';
  const mode = opts.mode || 'default';
  const cover = fillCover(item, `${opts.hosts.STATIC_CDN}${DEFAULT_PIC_PATH}`);
  const line = priceLineOf(item);
  const src = withHost(cover.src, opts.hosts.IMG_CDN);
  const image: ImageProps = hot
    ? { src, mode: 'widthFix', w: 300, h: 300, m: 'pad' }
    : { src, mode: 'widthFix', w: 400, m: 'lfit' };
  const pic: Face[] = [{ tag: 'img', cls: ['bizCard__img'], image }];
  if (!hot && isShopYou(item.source)) pic.push(el('span', ['bizCard__badge', 'bizPriceCard__you'], '优'));
  const price: Face[] = [el('span', ['bizPriceCard__value'], line.text)];
  if (line.state) price.push(el('span', ['bizPriceCard__state'], line.state));
  const infos: Face[] = [el('p', ['bizCard__name', 'bizPriceCard__name'], item.name || '-')];
  if (item.sourceStr) infos.push(el('p', ['bizPriceCard__source'], String(item.sourceStr)));
  infos.push(el('p', ['bizPriceCard__price', `bizPriceCard__price--${line.kind}`], price));
  if (showsTimeBar(item)) {
    const bar = timeBarOf(item);
    infos.push(
      el(
        'div',
        ['bizPriceTime', `bizPriceTime-${mode}`],
        [el('span', ['bizPriceTime__label'], bar.label), el('span', ['bizPriceTime__value'], bar.value)],
      ),
    );
  }
  return {
    tag: 'a',
    cls: [
      'bizCard',
      'bizPriceCard',
      `bizPriceCard-${cardKindOf(item)}`,
      `bizPriceCard--${hot ? 'hot' : 'default'}`,
    ],
    link: {
      url: priceLinkOf(item),
      title: item.coinNameShow == null ? undefined : String(item.coinNameShow),
      spm: `${opts.spm || 'priceCard'}.img`,
      spmType: opts.spmType || 'price',
      spmId: String(item.id ?? ''),
    },
    kids: [el('div', ['bizCard__pic'], pic), el('div', ['bizCard__infos'], infos)],
  };
}

/** Rows at even positions go left, odd ones right, each column keeping the order. */
export function splitColumns<T>(list: readonly T[] | null | undefined): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  (list ?? []).forEach((row, i) => (i % 2 === 0 ? left : right).push(row));
  return [left, right];
}

export interface SpmMarks {
  'data-spm': string;
  'data-biz-type': string;
  'data-biz-id': string;
}

/** The marks the exposure observer reads off a price-list row. */
export function priceMarks(row: Rec, listKey: string): SpmMarks {
  const ad = Number(row?.ad) > 0;
  const prefix = ad ? 'ad_' : row?.itemType === 'note' ? 'note_' : '';
  return {
    'data-spm': ad ? `${listKey}.card.ad` : `${listKey}.card`,
    'data-biz-type': `${prefix}price`,
    'data-biz-id': String(row?.id ?? ''),
  };
}
