// How the trading cards read a goods or auction row: their words, cover and shop logo, the
// goods price, the auction card's stage, price and result lines and its closing text.
import { HOST } from '@/assets/config';
import type { TradeItem } from '@/mod/biz/shop';
import { appendOssProcessParams, getResizePicUrl } from '@/utils/helpers';
import { time2text } from '@/utils/date';

/** The auction card's fixed words, from the auction screen's own vocabulary. */
export const PAI_WORDS = {
  sealSold: '成交',
  sealUnsold: '流拍',
  preferred: '优',
  stage: { future: '未开始', biding: '竞拍中', bidending: '截拍中', bidend: '已截拍' } as Record<
    string,
    string
  >,
  currency: '¥',
  bids: (n: unknown) => `出价${Number(n) || 0}次`,
  closing: '即将截拍',
  result: { sold: '成交', unsold: '流拍', withdrawn: '撤拍' },
  reback: '七天无理由',
  noReback: '不支持七天无理由',
  itemNo: 'No.',
  watch: '围观',
  watched: '围观成功',
} as const;

export const DEFAULT_SHOP_LOGO_PATH = '/pmrt/defaultLogo4.png';
const LOGO_SIZE = 64;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** The cover: `thumbPic`, else the first picture; a path of the image CDN gets its base. */
export function tradeCoverOf(item: Partial<TradeItem>): string {
  const pic = text(item?.thumbPic) || text(item?.pictures).split('|')[0] || '';
  return /^\/[A-Za-z0-9_]/.test(pic) ? `${HOST.IMG_CDN}${pic}` : pic;
}

const isAbsolute = (url: string) => /^https?:\/\//i.test(url);

/** The goods card's shop logo: 64 px, cropped, never enlarged. */
export function goodsShopLogo(avatar: unknown): string {
  const a = text(avatar);
  if (!a) return `${HOST.IMG_CDN}${DEFAULT_SHOP_LOGO_PATH}`;
  const url = isAbsolute(a) ? a : `${HOST.IMG_CDN}${a.startsWith('/') ? '' : '/'}${a}`;
  return appendOssProcessParams(
    url,
    `/resize,m_fill,w_${LOGO_SIZE},h_${LOGO_SIZE},limit_0/auto-orient,1/quality,q_90`,
  );
}

/** The auction card's shop logo: 64 px, cropped. */
export function paiShopLogo(avatar: unknown): string {
  const a = text(avatar);
  if (!a) return `${HOST.IMG_CDN}${DEFAULT_SHOP_LOGO_PATH}`;
  return getResizePicUrl(a, { w: LOGO_SIZE, h: LOGO_SIZE, m: 'fill' });
}

/** A fen amount as yuan with at most two decimals and no trailing zeros: 1234 → "12.34". */
const yuanOfFen = (fen: number): string => String(Math.round(fen) / 100);

/** The goods price: the fixed price when there is one, else `price`; "-" for none. */
export function goodsPriceOf(item: Partial<TradeItem>): string {
  const fen = Number(item?.shopprice);
  if (fen > 0) return yuanOfFen(fen);
  const yuan = Number(item?.price) || 0;
  return yuan ? String(item?.price) : '-';
}

/** The auction card's hot-mode price: the current price, else `price`; "-" for none. */
export function paiHotPriceOf(item: Partial<TradeItem>): string {
  const v = Number(item?.nowprice) || Number(item?.price) || 0;
  return v ? String(v) : '-';
}

const status = (item: Partial<TradeItem>) => Number(item?.endstatus);

/** The seal over the picture: sold, unsold (reserve not met or no bid), or none. */
export function paiSealOf(item: Partial<TradeItem>): string {
  const s = status(item);
  if (s === 1) return PAI_WORDS.sealSold;
  if (s === 2 || s === 3) return PAI_WORDS.sealUnsold;
  return '';
}

export function paiStageTag(item: Partial<TradeItem>): { text: string; closing: boolean } | null {
  const stage = text(item?.stage);
  const word = PAI_WORDS.stage[stage];
  if (!word) return null;
  return { text: word, closing: stage === 'bidending' || stage === 'bidend' };
}

export interface PaiPriceLine {
  value: string;
  /** The word after the price: bids, closing or result; "" for none. */
  note: string;
}

export function paiPriceLine(item: Partial<TradeItem>): PaiPriceLine | null {
  switch (text(item?.stage)) {
    case 'future':
      return { value: text(item.onset ?? 0), note: '' };
    case 'biding':
      return { value: text(item.nowprice ?? 0), note: PAI_WORDS.bids(item.bidcount) };
    case 'bidending':
      return { value: text(item.nowprice ?? 0), note: PAI_WORDS.closing };
    case 'bidend': {
      const s = status(item);
      const note =
        s === 1
          ? PAI_WORDS.result.sold
          : s === 2 || s === 3
            ? PAI_WORDS.result.unsold
            : s === 4
              ? PAI_WORDS.result.withdrawn
              : '';
      return { value: text(item.nowprice ?? 0), note };
    }
    default:
      return null;
  }
}

const DAY_MS = 86_400_000;
const dayOf = (ms: number) => time2text(ms, 'YYYY-MM-DD');

/** When an auction closes, by the device's dates: "今天 18:05 截拍", "明天 …", "后天 …", "MM月DD日 …". */
export function closingText(endtime: unknown, now: number): string {
  const end = Number(endtime) * 1000;
  if (!Number.isFinite(end) || end <= 0) return '';
  const left = Math.max(0, Math.floor((end - now) / 1000));
  const part = `${time2text(end, 'hh:mm')} 截拍`;
  const endDay = dayOf(end);
  if (left <= 86400 && endDay === dayOf(now)) return `今天 ${part}`;
  if (left <= 172800 && endDay === dayOf(now + DAY_MS)) return `明天 ${part}`;
  if (left <= 259200 && endDay === dayOf(now + 2 * DAY_MS)) return `后天 ${part}`;
  return `${time2text(end, 'MM月DD日')} ${part}`;
}

export const isPreferred = (item: Partial<TradeItem>): boolean => Number(item?.recSid) === 1;
export const takesReturns = (item: Partial<TradeItem>): boolean => text(item?.reback7) === '1';
export const hasShop = (item: Partial<TradeItem>): boolean => !!item?.shopInfo?.shopId;
export const goodsLinkOf = (item: Partial<TradeItem>): string =>
  text(item?.linkUrl) || `/pages/shop/goods/detail?pid=${text(item?.pid)}`;
export const paiLinkOf = (item: Partial<TradeItem>): string =>
  text(item?.linkUrl) || `/pages/shop/pai/detail?pid=${text(item?.pid)}`;
