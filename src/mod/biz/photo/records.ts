// The matching state's records: the kinds of coin, the photo slots and the upload answer.

/** The answer of the two matching uploads; the app reads only these fields. */
export interface AiUploadResult {
  /** The server's reference to the uploaded obverse (first upload). */
  firstImage?: string;
  info?: { frontImage?: string; backImage?: string; [k: string]: unknown };
  /** The matching record; above 0 means a result page exists. */
  id?: number;
  [k: string]: unknown;
}

export interface PhotoKind {
  name: string;
  des: string;
  value: string;
}

export interface PicSlot {
  tempPath: string;
  result: AiUploadResult | null;
}

export type SlotName = 'A' | 'B';

export interface PhotoState {
  currType: string;
  typeList: PhotoKind[];
  curPics: Record<SlotName, PicSlot>;
  guideTime: number;
}

export const PHOTO_KINDS: readonly PhotoKind[] = [
  { name: '行用钱', des: '对版查价', value: 'xyq' },
  { name: '花钱', des: '对版查价', value: 'hq' },
  { name: '盒子币', des: '查价格', value: 'box' },
];

export const DEFAULT_KIND = 'xyq';

/** Box mode: the coin is known by the QR code on its box instead of two photographs. */
export const isBoxKind = (type: unknown): boolean => type === 'box' || type === 'scan';
