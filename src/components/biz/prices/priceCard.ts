// How a price card reads its record: the shared reading (src/mod), and the default picture on
// this build's static host.
import { HOST } from '@/assets/config';
import { DEFAULT_PIC_PATH } from '@/mod/biz/price/card';

export {
  cardKindOf,
  DEFAULT_PIC_PATH,
  EX_ID_AUCTION,
  PRICE_MASK,
  priceLineOf,
  priceLinkOf,
  showsTimeBar,
  timeBarOf,
  type PriceCardKind,
  type PriceCover,
  type PriceItem,
  type PriceLine,
} from '@/mod/biz/price/card';

export const defaultPic = (): string => `${HOST.STATIC_CDN}${DEFAULT_PIC_PATH}`;
