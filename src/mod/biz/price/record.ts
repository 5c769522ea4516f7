// One price or auction-market record: the server's row with its catalogue entry and the derived
// state texts, dates and coin names; and the conversion of a whole price-list answer.
import { AUCTION_STATUS } from '@/utils/constants';
import { fixFind, fixItem, fixItems, makeConverter } from '@/utils/fields';
import type { CateInfo } from '../category/tree';

import type { Rec } from '@/mod/shared/zor';

export const DERIVED_FIELDS = [
  'isSelling',
  'isSuccess',
  'isFail',
  'priceDate',
  'endDate',
  'statusText',
  'typeName',
  'coinName',
  'coinNameShow',
  'typeNameShow',
] as const;

const DERIVED = new Set<string>(DERIVED_FIELDS);

const dayOf = (t: unknown): string => (typeof t === 'string' && t ? t.slice(0, 10) : '');
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : (v as string));

export class YvPrice {
  [k: string]: unknown;
  declare id: number;
  declare cid: number;
  declare auctionStatus?: unknown;
  declare priceTime?: string;
  declare endTime?: string;
  coin: CateInfo | null;

  constructor(row: Rec | null | undefined, coin?: CateInfo | null) {
    if (!row || !row.cid) throw new TypeError('price is invalid');
    // A server field of the same name as a derived one gives way to the derived value.
    for (const k of Object.keys(row)) if (!DERIVED.has(k)) this[k] = row[k];
    this.coin = coin ?? null;
  }

  get isSelling(): boolean {
    return this.auctionStatus === AUCTION_STATUS.SELLING;
  }
  get isSuccess(): boolean {
    return this.auctionStatus === AUCTION_STATUS.SUCCESS;
  }
  get isFail(): boolean {
    return this.auctionStatus === AUCTION_STATUS.FAIL;
  }
  get priceDate(): string {
    return this.isSuccess ? dayOf(this.priceTime) : '';
  }
  get endDate(): string {
    return dayOf(this.endTime) || this.priceDate;
  }
  get statusText(): string {
    if (this.isSuccess) return '已成交';
    if (this.isSelling) return '竞买中';
    if (this.isFail) return '已流拍';
    return `已下架(${this.auctionStatus})`;
  }
  get typeName(): string {
    return textOf(this.coin?.typeName);
  }
  get coinName(): string {
    return textOf(this.coin?.name);
  }
  get coinNameShow(): string {
    return textOf(this.coin?.coinNameShow);
  }
  get typeNameShow(): string {
    return textOf(this.coin?.typeNameShow);
  }
}

/** A price record as the lists hold it: a plain record with the derived fields as values. */
export type PriceRecord = Rec & { [K in (typeof DERIVED_FIELDS)[number]]: YvPrice[K] } & {
  id: number;
  cid: number;
  coin: CateInfo | null;
};

const toPlain = makeConverter([...DERIVED_FIELDS]);

export function newYvPrice(row: Rec | null | undefined, coin?: CateInfo | null): PriceRecord {
  return toPlain(new YvPrice(row, coin)) as unknown as PriceRecord;
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface PriceAnswer extends Rec {
  priceList: (PriceRecord | Rec)[];
  findMap: Record<string, CateInfo>;
}

/**
 * A price-list answer with its find map's paths corrected and each row made a record; note rows
 * stay as they are, rows without a positive cid go to `onBadRow` and are dropped.
 */
export function convertPriceAnswer(
  body: Rec | null | undefined,
  onBadRow: (row: unknown) => void,
): PriceAnswer {
  const answer: Rec = isRec(body) ? body : {};
  const findMap = (isRec(answer.findMap) ? answer.findMap : {}) as Record<string, CateInfo>;
  fixItems(findMap, 'find', fixFind);
  const rows: unknown[] = Array.isArray(answer.priceList) ? answer.priceList : [];
  const priceList: (PriceRecord | Rec)[] = [];
  for (const row of rows) {
    if (isRec(row) && row.itemType === 'note') priceList.push(row);
    else if (isRec(row) && Number(row.cid) > 0) {
      fixItem(row, 'find', fixFind);
      priceList.push(newYvPrice(row, findMap[String(row.cid)] ?? null));
    } else onBadRow(row);
  }
  return { ...answer, priceList, findMap };
}
