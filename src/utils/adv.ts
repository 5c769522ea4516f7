// What an advert position draws: the swiper's size and picture key, its first picture's
// address, and the widget's view.
import { imageUrl } from './image';

type Rec = Record<string, unknown>;

export const ADV_TYPE_SWIPER = 4;

export interface AdvPosition {
  id?: number;
  name?: string;
  advType?: number;
  width?: number;
  height?: number;
}

export interface AdvPlan {
  planId?: number | string;
  title?: string;
  jumpUrl?: string;
  pics?: Record<string, string>;
}

const positive = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export const advTypeOf = (info: AdvPosition | null | undefined): number => positive(info?.advType);

export function advSizeOf(info: AdvPosition | null | undefined): { advWidth: number; advHeight: number } {
  return { advWidth: positive(info?.width), advHeight: positive(info?.height) };
}

/** The swiper's shape as a CSS aspect ratio ("750 / 300"), '' when either side is not positive. */
export const advShapeOf = (advWidth: number, advHeight: number): string =>
  advWidth > 0 && advHeight > 0 ? `${advWidth} / ${advHeight}` : '';

/** "img_<w>x<h>", or '' when either side is not positive. */
export const picKeyOf = (advWidth: number, advHeight: number): string =>
  advWidth > 0 && advHeight > 0 ? `img_${advWidth}x${advHeight}` : '';

export const planPicOf = (plan: AdvPlan, picKey: string): string => {
  const pic = picKey && plan?.pics && typeof plan.pics === 'object' ? plan.pics[picKey] : '';
  return typeof pic === 'string' ? pic : '';
};

export type AdvView = 'none' | 'loading' | 'swiper' | 'empty';

/**
 * Without keys nothing is drawn; a kind this app does not draw, a missing position and a failed
 * request all leave an empty box rather than a notice meant for developers.
 */
export function advViewOf(i: { hasKeys: boolean; isLoading: boolean; posInfo: AdvPosition | null }): AdvView {
  if (!i.hasKeys) return 'none';
  if (i.isLoading) return 'loading';
  if (i.posInfo && advTypeOf(i.posInfo) === ADV_TYPE_SWIPER) return 'swiper';
  return 'empty';
}

/** The answer's position and plans; anything malformed counts as none. */
export function advAnswerOf(body: unknown): { posInfo: AdvPosition | null; plans: AdvPlan[] } {
  const b = body && typeof body === 'object' ? (body as Rec) : {};
  const posInfo =
    b.positionInfo && typeof b.positionInfo === 'object' ? (b.positionInfo as AdvPosition) : null;
  const plans = Array.isArray(b.planList)
    ? (b.planList.filter((p: unknown) => p && typeof p === 'object') as AdvPlan[])
    : [];
  return { posInfo, plans };
}

/** How the swiper fits its pictures. */
export const ADV_PIC_MODE = 'scaleToFill';

/**
 * The address of the picture the swiper shows first for this answer (as its image element asks
 * for it), or '' when the answer draws no swiper or its first slide has no picture.
 */
export function firstAdvPicture(body: unknown): string {
  const { posInfo, plans } = advAnswerOf(body);
  if (!posInfo || advTypeOf(posInfo) !== ADV_TYPE_SWIPER || !plans[0]) return '';
  const { advWidth, advHeight } = advSizeOf(posInfo);
  const src = planPicOf(plans[0], picKeyOf(advWidth, advHeight));
  return src ? imageUrl({ src, w: advWidth, h: advHeight, mode: ADV_PIC_MODE }) : '';
}
