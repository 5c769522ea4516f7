// What the image widgets derive from their properties: the display mode of the image element,
// the processing steps written into "x-oss-process", and the CSS that shows a display mode.

export type ImgValue = string | number | boolean | null | undefined;

export interface ImageProps {
  src?: string;
  mode?: string;
  m?: string;
  w?: ImgValue;
  h?: ImgValue;
  l?: ImgValue;
  s?: ImgValue;
  limit?: ImgValue;
  color?: ImgValue;
  c?: ImgValue;
  radius?: ImgValue;
  r?: ImgValue;
  rotate?: ImgValue;
  circle?: ImgValue;
  q?: ImgValue;
  autoOrient?: ImgValue;
  format?: ImgValue;
  f?: ImgValue;
}

/** Display modes of the runtime's image element. */
export const DISPLAY_MODES = [
  'scaleToFill',
  'aspectFit',
  'aspectFill',
  'widthFix',
  'heightFix',
  'center',
  'left',
  'right',
  'top',
  'bottom',
  'top left',
  'top right',
  'bottom left',
  'bottom right',
] as const;

export const RESIZE_MODES = ['lfit', 'mfit', 'fill', 'pad', 'fixed'] as const;

const isDisplayMode = (v: unknown): v is string =>
  typeof v === 'string' && (DISPLAY_MODES as readonly string[]).includes(v);

/** Truthy as the service reads it: the text "0" is a value, the number 0 is not. */
const given = (v: ImgValue): boolean => !!v;

export function displayModeOf(p: ImageProps): string {
  if (!isDisplayMode(p.mode) && isDisplayMode(p.m)) return p.m;
  return typeof p.mode === 'string' ? p.mode : '';
}

export function resizeModeOf(p: ImageProps): string {
  if (given(p.m)) return String(p.m);
  const lower = typeof p.mode === 'string' ? p.mode.toLowerCase() : '';
  return (RESIZE_MODES as readonly string[]).includes(lower) ? lower : '';
}

/** The processing steps in the service's order, e.g. "/resize,m_fill,h_400,w_400/quality,q_80". */
export function ossSteps(p: ImageProps): string {
  const m = resizeModeOf(p);
  const pairs: string[] = [];
  const pair = (key: string, v: ImgValue) => {
    if (given(v)) pairs.push(`${key}_${v}`);
  };
  pair('m', m);
  // Height before width: the order the service has always been sent.
  pair('h', p.h);
  pair('w', p.w);
  pair('l', p.l);
  pair('s', p.s);
  pair('limit', p.limit);
  const colour = p.color || p.c;
  if (m === 'pad' && colour) pairs.push(`color_${colour}`);
  let steps = pairs.length ? `/resize,${pairs.join(',')}` : '';
  const radius = p.radius || p.r;
  if (radius) steps += `/rounded-corners,r_${radius}`;
  if (given(p.rotate)) steps += `/rotate,${p.rotate}`;
  if (given(p.circle)) steps += `/circle,r_${p.circle}`;
  if (given(p.q)) steps += `/quality,q_${p.q}`;
  if (p.autoOrient) steps += '/auto-orient,1';
  const format = p.format || p.f;
  if (format) steps += `/format,${format}`;
  return steps;
}

/** The picture service's processing steps added to an address (after any it already has). */
/** A path with exactly one leading "/" goes onto the given image host. */
export function withHost(url: string, host: string): string {
  return typeof url === 'string' && /^\/(?!\/)/.test(url) ? host + url : url;
}

export function appendOssProcessParams(url: string | null | undefined, steps: string): string {
  if (!url) return url ?? '';
  if (!steps) return url;
  if (!url.includes('?')) return `${url}?x-oss-process=image${steps}`;
  const param = /([?&]x-oss-process=[^&]*)/;
  if (param.test(url)) return url.replace(param, `$1${steps}`);
  return `${url}&x-oss-process=image${steps}`;
}

export function imageUrl(p: ImageProps): string {
  if (!p.src) return '';
  return appendOssProcessParams(p.src, ossSteps(p));
}

export interface FitStyle {
  objectFit: 'fill' | 'contain' | 'cover' | 'none';
  objectPosition?: string;
  width?: string;
  height?: string;
}

/**
 * How the browser shows a display mode. Without one (or with a resize word in `mode`) the
 * picture covers its box: pictures are never stretched unless "scaleToFill" asks for it.
 */
export function fitStyleOf(mode: string): FitStyle {
  switch (mode) {
    case 'scaleToFill':
      return { objectFit: 'fill' };
    case 'aspectFit':
      return { objectFit: 'contain' };
    case 'widthFix':
      return { objectFit: 'contain', height: 'auto' };
    case 'heightFix':
      return { objectFit: 'contain', width: 'auto' };
    case 'aspectFill':
    case '':
      return { objectFit: 'cover' };
    default:
      return isDisplayMode(mode) ? { objectFit: 'none', objectPosition: mode } : { objectFit: 'cover' };
  }
}
