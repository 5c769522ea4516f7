// The uploaders' rules that need no screen: picker counts, the picture's format word, the size
// limit's text, where a storage form may go, and the slot maths of reordering tiles by dragging.
import type { Rect } from '@/runtime';
import type { UploadItem } from '@/mod/biz/note';

export const TILE_GAP = 8;
export const MB = 1048576;

/** How many pictures the picker may still return. */
export const pickCount = (maxCount: number, held: number): number => Math.max(0, maxCount - held);

/** A picked file as a new item, not yet uploaded. */
export const pickedItem = (localPath: string): UploadItem => ({
  url: '',
  rid: 0,
  status: 'init',
  message: '',
  localPath,
});

/** The tile's text after a failed upload: a cancelled one says so, any other keeps the given text. */
export function failedTileText(e: unknown, otherwise: string): string {
  const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
  const said = [r.errMsg, r.message].filter((v) => typeof v === 'string').join(' ');
  if (/fail\W?(abort|cancel)|已取消/i.test(said)) return '已取消上传';
  return otherwise;
}

/** The share of the uploads gone so far, over the items still uploading; null when none is. */
export function uploadPercent(items: readonly UploadItem[]): number | null {
  const running = items.filter((it) => typeof it.progress === 'number');
  if (!running.length) return null;
  return Math.floor(running.reduce((n, it) => n + (it.progress ?? 0), 0) / running.length);
}

/** The format word of a picture: its extension as written, "jpeg" when the path has none. */
export function fileFormatOf(path: string | undefined): string {
  return /\.(\w+)$/.exec(String(path ?? ''))?.[1] ?? 'jpeg';
}

/** The refusal text for a video above `sizeMax` bytes, counted in whole MB. */
export const sizeLimitText = (sizeMax: number): string => `请选择${Math.floor(sizeMax / MB)}M以下大小的视频`;

/** Whether `size` bytes exceed the limit; an answer without a limit refuses nothing. */
export function tooLarge(size: number, sizeMax: unknown): boolean {
  const max = Number(sizeMax);
  return max > 0 && Number(size) > max;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

const hostOf = (url: string): URL | null => {
  try {
    return new URL(url);
  } catch {
    return null;
  }
};

/**
 * The address a storage form may be posted to, or null: https on one of the allowed hosts (or
 * their sub-domains); plain http only on loopback and only while the app's own API host is on
 * loopback too (a build for the local stand-in).
 */
export function storageTarget(
  bucketHost: unknown,
  allowed: readonly string[],
  apiHost: string,
): string | null {
  const u = typeof bucketHost === 'string' ? hostOf(bucketHost) : null;
  if (!u || u.username || u.password) return null;
  const name = u.hostname.toLowerCase();
  const onList = allowed.some((h) => {
    const a = h.toLowerCase();
    return !!a && (name === a || name.endsWith(`.${a}`));
  });
  if (!onList) return null;
  if (u.protocol === 'https:') return u.href;
  const api = hostOf(apiHost);
  if (u.protocol === 'http:' && LOOPBACK.has(name) && api && LOOPBACK.has(api.hostname)) return u.href;
  return null;
}

// ---- reordering ------------------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

/** The grid as measured when a drag starts: its area, one tile's size (the first tile's), the gap. */
export type GridLayout = Pick<Rect, 'top' | 'bottom' | 'left' | 'right' | 'width' | 'height'> & {
  gap: number;
  colNum: number;
  rowNum: number;
};

export function gridLayout(area: Rect, tile: { width: number; height: number }): GridLayout {
  const gap = TILE_GAP;
  return {
    top: area.top,
    bottom: area.bottom,
    left: area.left,
    right: area.right,
    width: tile.width,
    height: tile.height,
    gap,
    colNum: Math.floor(area.width / (tile.width + gap)),
    rowNum: Math.floor(area.height / (tile.height + gap)),
  };
}

/** The top-left corner of every slot inside the grid. */
export function slotCoords(l: GridLayout, maxCount: number): Point[] {
  const cols = Math.max(1, l.colNum);
  return Array.from({ length: maxCount }, (_, a) => ({
    x: (a % cols) * (l.width + l.gap) + l.gap / 2,
    y: Math.floor(a / cols) * (l.height + l.gap) + l.gap / 2,
  }));
}

/** The slot under a point, or -1 between tiles and outside the grid. */
export function slotAt(l: GridLayout, p: Point): number {
  const cw = l.width + l.gap;
  const ch = l.height + l.gap;
  const u = p.x - l.left;
  const v = p.y - l.top;
  if (u < 0 || v < 0 || cw <= 0 || ch <= 0) return -1;
  const col = Math.floor(u / cw);
  const row = Math.floor(v / ch);
  const inX = u % cw > l.gap / 2 && u % cw < l.width + l.gap / 2;
  const inY = v % ch > l.gap / 2 && v % ch < l.height + l.gap / 2;
  if (!inX || !inY || col >= l.colNum || row >= l.rowNum) return -1;
  return row * l.colNum + col;
}

const ZERO = (): Point => ({ x: 0, y: 0 });

/**
 * One drag of a tile over a list: the tiles' offsets from their own slots, the working order
 * and what a release hands back.
 */
export class TileDrag<T> {
  layout: GridLayout | null = null;
  coords: Point[] = [];
  offsets: Point[] = [];
  /** The tile under the finger, -1 when none. */
  dragging = -1;
  animate = true;
  private start: Point = ZERO();
  private current = -1;
  private last: Point = ZERO();
  private working: T[] | null = null;

  constructor(
    private readonly list: () => T[],
    private readonly maxCount: () => number,
  ) {
    this.reset();
  }

  /** Every tile back at rest in its own slot. */
  reset(): void {
    const n = Math.max(this.maxCount(), this.list().length);
    this.offsets.splice(0, this.offsets.length, ...Array.from({ length: n }, ZERO));
  }

  /** A touch on tile `index` at page point `at`; the layout follows with `measured`. */
  begin(index: number, at: Point): void {
    this.start = { ...at };
    this.dragging = index;
    this.current = index;
    this.last = ZERO();
    this.working = null;
    this.animate = true;
  }

  measured(layout: GridLayout): void {
    this.layout = layout;
    this.coords = slotCoords(layout, Math.max(this.maxCount(), this.list().length));
  }

  /** The dragged tile is displaced by `d` from its slot. */
  move(d: Point): void {
    if (this.dragging < 0 || !this.layout) return;
    this.last = { ...d };
    this.offsets[this.dragging] = { ...d };
    const slot = slotAt(this.layout, { x: this.start.x + d.x, y: this.start.y + d.y });
    if (slot < 0 || slot === this.current) return;
    const items = this.list();
    const target = slot >= items.length ? items.length - 1 : slot;
    if (target === this.current || target < 0) return;
    const work = (this.working ??= [...items]);
    const [moved] = work.splice(this.current, 1);
    work.splice(target, 0, moved);
    items.forEach((item, i) => {
      if (i === this.dragging) return;
      const to = this.coords[work.indexOf(item)];
      const own = this.coords[i];
      if (to && own) this.offsets[i] = { x: to.x - own.x, y: to.y - own.y };
    });
    this.current = target;
  }

  /**
   * The finger is lifted: the new order to hand back, or null when the tile slides back (its
   * offset stays at the last displacement until `settle` brings every tile to rest).
   */
  end(): T[] | null {
    const index = this.dragging;
    this.dragging = -1;
    const work = this.working;
    this.working = null;
    if (!work) {
      if (index >= 0) this.offsets[index] = { ...this.last };
      return null;
    }
    this.animate = false;
    return work;
  }

  settle(): void {
    this.reset();
  }
}
