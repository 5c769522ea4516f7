// The cropper's rules: its time-out, the exported file's type, the canvas size for a photo
// shown in a view, and the rectangle of the view mapped onto that canvas.

export interface Size {
  width: number;
  height: number;
}
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The longest side of the drawing canvas. */
export const CANVAS_MAX = 1280;
export const CROP_TIMEOUT_DEFAULT = 3000;
export const CROP_TIMEOUT_ERROR = { errCode: 504, errMsg: '照片裁剪处理超时，请重试！' } as const;

export const cropTimeout = (t: unknown): number => (Number(t) > 500 ? Number(t) : CROP_TIMEOUT_DEFAULT);

/** The extension at the end of the path (3 to 5 word characters), else "png". */
export const fileTypeOf = (path: string): string => /\.(\w{3,5})$/.exec(path)?.[1] ?? 'png';

const half = (v: number) => Math.floor(v + 0.5);

/** The canvas a photo of `image` size is drawn on for a `view`, at most 1280 px a side. */
export function canvasSize(image: Size, view: Size, dpr: number): Size {
  const img = image.width > 0 && image.height > 0 ? image : { width: 0, height: 0 };
  const device = dpr > 1 ? { width: half(view.width * dpr), height: half(view.height * dpr) } : { ...view };
  let { width, height } = img.width > view.width && img.height > view.height ? img : device;
  if (width > CANVAS_MAX) {
    height *= CANVAS_MAX / width;
    width = CANVAS_MAX;
  }
  if (height > CANVAS_MAX) {
    width *= CANVAS_MAX / height;
    height = CANVAS_MAX;
  }
  return { width, height };
}

/** One factor for both axes: the canvas width over the view's, when the canvas is wider. */
export const zoomOf = (canvas: Size, view: Size): number =>
  view.width > 0 && canvas.width > view.width ? canvas.width / view.width : 1;

export function cropRect(rect: CropRect | null | undefined, view: Size, canvas: Size): CropRect {
  if (!rect) return { x: 0, y: 0, width: view.width, height: view.height };
  const z = zoomOf(canvas, view);
  return {
    x: Math.floor(rect.x * z),
    y: Math.floor(rect.y * z),
    width: Math.floor(rect.width * z),
    height: Math.floor(rect.height * z),
  };
}

let made = 0;
/** "zorCropper-<n>-<random>": n counts the croppers of this run. */
export function cropperId(): string {
  made += 1;
  return `zorCropper-${made}-${Math.random().toString(36).slice(2)}`;
}
