// The rules of coin matching's camera widget and page: box mode, the head band, the mask and
// thumbs for a screen, which slot a photo fills, and how a failed upload or scan is answered.

export interface MaskRect {
  x: number;
  y: number;
  width: number;
  height: number;
  top?: number;
}

/** Milliseconds for one take, snapshot and crop together; also the cropper's time-out. */
export const TIMEOUT_CROP = 10000;
export const TAKE_TIMEOUT_ERROR = { errCode: 504, errMsg: '拍照处理出错超时' } as const;
export const CAMERA_FAIL_TEXT = '无法使用摄像头，可从【相册】选择照片';
export const CAMERA_MESSAGE = '钱币居中摆正，清晰对焦，主体突出';
export const FLASH_MODES = [
  { mode: 'auto', icon: 'flash-auto-o' },
  { mode: 'off', icon: 'flash-off-o' },
  { mode: 'torch', icon: 'flash-on-o' },
] as const;

export const isBoxMode = (type: unknown): boolean => type === 'box' || type === 'scan';

/** The head band's height: the rect's top when it gives one, else the room above the mask. */
export function headHeight(rect: MaskRect | null | undefined, height: number, statusBar: number): number {
  if (rect && Number(rect.top) > 0) return Number(rect.top);
  const rh = Number(rect?.height) || 0;
  if (height > rh) return Math.floor((height - rh - statusBar) / 2 - statusBar);
  return 200;
}

/** The extension of a snapshot path for its data address, "jpg" when it has none. */
export const imageExt = (path: string): string => /\.(\w{3,5})$/.exec(path)?.[1] ?? 'jpg';

const near = (v: number) => Math.floor(v + 0.5);
const even = (v: number) => (v % 2 ? v - 1 : v);

/** The mask's rectangle for a W × H screen (the first scale step; taller in box mode). */
export function maskRect(W: number, H: number, box: boolean, scale = 0.75): MaskRect {
  const cx = near(W / 2);
  const cy = near(H / 2);
  const w0 = near(W * scale);
  const width = even(w0);
  const height = even(box ? near(w0 * 1.25) : w0);
  return { x: cx - near(width / 2), y: cy - near(height / 2), width, height };
}

export const thumbSize = (W: number, H: number): number => {
  const long = Math.max(W, H);
  const short = Math.min(W, H);
  return Math.min(0.4 * (long - short) - 44, 0.22 * short);
};

export interface PhotoSlot {
  name: 'picA' | 'picB';
  chosen: string;
  result: Record<string, unknown> | null;
}

export const emptyPhoto = (name: PhotoSlot['name']): PhotoSlot => ({ name, chosen: '', result: null });

/** Where album or camera photos go: two fill both; one fills B once A has one. */
export function placePaths(a: PhotoSlot, b: PhotoSlot, paths: unknown): void {
  const list = Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : [];
  if (!list[0]) return;
  if (list.length >= 2) {
    a.chosen = list[0];
    b.chosen = list[1];
  } else if (a.chosen) b.chosen = list[0];
  else a.chosen = list[0];
}

export const popupPresent = (a: PhotoSlot, b: PhotoSlot, box: boolean): boolean =>
  [a.chosen, b.chosen].filter(Boolean).length >= (box ? 1 : 2);

export type UploadAnswer =
  { kind: 'hint' } | { kind: 'server'; text: string } | { kind: 'alert'; text: string };

export const HINT_LINES = [
  '1、请正确选择下方的“行用钱”和“花钱”。',
  '2、请调整拍摄角度，确保图片清晰，并重新上传。',
];

/** How the page answers a failed upload: the hints, the server's text, or a plain alert. */
export function uploadAnswer(err: Record<string, unknown>): UploadAnswer {
  const code = err.error_code ?? err.code ?? err.errCode ?? 0;
  const n = Number(code);
  // Codes arrive as numbers or digit texts; both mean the same code.
  const known = (typeof code === 'number' || (typeof code === 'string' && /^\d+$/.test(code))) && n;
  if (known === 10740 || known === 10741) return { kind: 'hint' };
  if (known === 10744) return { kind: 'server', text: String(err.errMsg ?? '') };
  return { kind: 'alert', text: String(err.errMsg ?? '') };
}

export const uploadCode = (err: Record<string, unknown>): unknown =>
  err.error_code ?? err.code ?? err.errCode ?? 0;

export const scanFailToast = (errMsg: unknown): string =>
  /\scancel/i.test(String(errMsg ?? '')) ? '已取消扫码' : '未扫描到信息';

export const boxFailTitle = (err: Record<string, unknown> | null | undefined): string =>
  `暂不支持扫码查询(${Number(err?.errCode) || -1})`;
