// The stand-in's own raster pictures: an RGBA canvas with smoothed shapes, text written from a
// glyph atlas drawn once with a CJK font (scripts/make-glyphs.ts), and a PNG encoder on zlib.
// The maker's servers send PNG and JPEG; an SVG would cost the app's main thread a parse.
import { readFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';

/** Size of one atlas cell and the font size its glyphs were drawn at (px). */
export const GLYPH_CELL = 32;
export const GLYPH_FONT_PX = 26;
/** Where a glyph's baseline lies in its cell, as a share of the cell. */
const BASELINE = 0.82;

export type Rgb = readonly [number, number, number];

/** A colour from hue (degrees), saturation and lightness (percent), as CSS's hsl(). */
export function hsl(h: number, s: number, l: number): Rgb {
  const sat = s / 100;
  const lig = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = sat * Math.min(lig, 1 - lig);
  const f = (n: number) => lig - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A colour from "#rrggbb". */
export function hex(text: string): Rgb {
  const n = parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function header(width: number, height: number, opaque: boolean): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = opaque ? 2 : 6; // RGB or RGBA
  return ihdr;
}

/** The rows of a picture with the "sub" filter (small for flat colours), RGB when opaque. */
function rows(width: number, height: number, rgba: Uint8Array, opaque: boolean): Buffer {
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp + 1;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    out[y * stride] = 1;
    for (let x = 0; x < width; x++)
      for (let c = 0; c < bpp; c++) {
        const v = rgba[(y * width + x) * 4 + c];
        const left = x > 0 ? rgba[(y * width + x - 1) * 4 + c] : 0;
        out[y * stride + 1 + x * bpp + c] = (v - left) & 255;
      }
  }
  return out;
}

const isOpaque = (rgba: Uint8Array) => {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
};

/** Encodes straight RGBA pixels (width × height × 4 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const opaque = isOpaque(rgba);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header(width, height, opaque)),
    chunk('IDAT', deflateSync(rows(width, height, rgba, opaque), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An animated PNG of equal frames, each shown `delayMs`, looping for ever. */
export function encodeApng(width: number, height: number, frames: Uint8Array[], delayMs: number): Buffer {
  const actl = Buffer.alloc(8);
  actl.writeUInt32BE(frames.length, 0);
  actl.writeUInt32BE(0, 4);
  const parts = [PNG_SIGNATURE, chunk('IHDR', header(width, height, false)), chunk('acTL', actl)];
  let seq = 0;
  frames.forEach((px, i) => {
    const fctl = Buffer.alloc(26);
    fctl.writeUInt32BE(seq++, 0);
    fctl.writeUInt32BE(width, 4);
    fctl.writeUInt32BE(height, 8);
    fctl.writeUInt16BE(delayMs, 20);
    fctl.writeUInt16BE(1000, 22);
    fctl[24] = 1; // dispose to transparent
    parts.push(chunk('fcTL', fctl));
    const data = deflateSync(rows(width, height, px, false), { level: 9 });
    if (i === 0) parts.push(chunk('IDAT', data));
    else {
      const head = Buffer.alloc(4);
      head.writeUInt32BE(seq++);
      parts.push(chunk('fdAT', Buffer.concat([head, data])));
    }
  });
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

interface Atlas {
  cell: number;
  fontPx: number;
  index: Map<string, number>;
  advances: number[];
  alpha: Buffer;
}

let atlas: Atlas | null = null;

function glyphs(): Atlas {
  if (atlas) return atlas;
  const meta = JSON.parse(readFileSync(new URL('./media/glyphs.json', import.meta.url), 'utf8')) as {
    cell: number;
    fontPx: number;
    chars: string;
    advances: number[];
  };
  const alpha = inflateSync(readFileSync(new URL('./media/glyphs.bin', import.meta.url)));
  const index = new Map([...meta.chars].map((c, i) => [c, i]));
  atlas = { cell: meta.cell, fontPx: meta.fontPx, index, advances: meta.advances, alpha };
  return atlas;
}

/** Samples per pixel side where a shape's edge crosses it. */
const SAMPLES = 4;

export interface TextOptions {
  /** Degrees, clockwise, about the text's middle. */
  rotate?: number;
  alpha?: number;
}

/** An RGBA picture drawn shape by shape, each blended over what is there. */
export class Raster {
  readonly px: Uint8Array;

  constructor(
    readonly w: number,
    readonly h: number,
    bg?: Rgb,
  ) {
    this.px = new Uint8Array(w * h * 4);
    if (bg)
      for (let o = 0; o < this.px.length; o += 4) {
        this.px[o] = bg[0];
        this.px[o + 1] = bg[1];
        this.px[o + 2] = bg[2];
        this.px[o + 3] = 255;
      }
  }

  /** Blends colour `c` at coverage `a` (0…1) into one pixel. */
  private blend(x: number, y: number, c: Rgb, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const o = (y * this.w + x) * 4;
    const da = this.px[o + 3] / 255;
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) this.px[o + k] = Math.round((c[k] * a + this.px[o + k] * da * (1 - a)) / oa);
    this.px[o + 3] = Math.round(oa * 255);
  }

  /** Paints where `inside` holds within the box, smoothed by sub-samples at the edges. */
  paint(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    inside: (x: number, y: number) => boolean,
    c: Rgb,
    alpha = 1,
  ): this {
    const n = SAMPLES;
    for (let py = Math.max(0, Math.floor(y0)); py < Math.min(this.h, Math.ceil(y1)); py++)
      for (let px = Math.max(0, Math.floor(x0)); px < Math.min(this.w, Math.ceil(x1)); px++) {
        // The four corners agree: the pixel is wholly in or out (shapes here are larger than a pixel).
        const corners =
          Number(inside(px, py)) +
          Number(inside(px + 1, py)) +
          Number(inside(px, py + 1)) +
          Number(inside(px + 1, py + 1));
        if (corners === 0 && !inside(px + 0.5, py + 0.5)) continue;
        let hits = 0;
        if (corners === 4 && inside(px + 0.5, py + 0.5)) hits = n * n;
        else
          for (let sy = 0; sy < n; sy++)
            for (let sx = 0; sx < n; sx++) if (inside(px + (sx + 0.5) / n, py + (sy + 0.5) / n)) hits++;
        this.blend(px, py, c, (hits / (n * n)) * alpha);
      }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, radius = 0, alpha = 1): this {
    const r = Math.min(radius, w / 2, h / 2);
    return this.paint(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        if (px < x || py < y || px > x + w || py > y + h) return false;
        if (!r) return true;
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return dx * dx + dy * dy <= r * r;
      },
      c,
      alpha,
    );
  }

  /** The outline of a rectangle, `width` wide inside its edge. */
  frame(x: number, y: number, w: number, h: number, width: number, c: Rgb, radius = 0): this {
    const r = Math.min(radius, w / 2, h / 2);
    const inRound = (px: number, py: number, ix: number, iy: number, iw: number, ih: number, ir: number) => {
      if (px < ix || py < iy || px > ix + iw || py > iy + ih) return false;
      if (!ir) return true;
      const dx = Math.max(ix + ir - px, 0, px - (ix + iw - ir));
      const dy = Math.max(iy + ir - py, 0, py - (iy + ih - ir));
      return dx * dx + dy * dy <= ir * ir;
    };
    return this.paint(
      x,
      y,
      x + w,
      y + h,
      (px, py) =>
        inRound(px, py, x, y, w, h, r) &&
        !inRound(px, py, x + width, y + width, w - 2 * width, h - 2 * width, Math.max(0, r - width)),
      c,
    );
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): this {
    return this.paint(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
      c,
      alpha,
    );
  }

  /** A ring of `width` centred on the circle of radius r. */
  ring(cx: number, cy: number, r: number, width: number, c: Rgb, alpha = 1): this {
    const outer = r + width / 2;
    const inner = Math.max(0, r - width / 2);
    return this.paint(
      cx - outer,
      cy - outer,
      cx + outer,
      cy + outer,
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= outer * outer && d >= inner * inner;
      },
      c,
      alpha,
    );
  }

  /** The width a text takes at `size` px. */
  textWidth(text: string, size: number): number {
    const g = glyphs();
    const k = size / g.fontPx;
    return [...text].reduce((w, ch) => w + (g.advances[g.index.get(ch) ?? -1] ?? g.fontPx * 0.5) * k, 0);
  }

  /** Writes `text` centred on cx with its baseline at `baseline`, `size` px high. */
  text(text: string, cx: number, baseline: number, size: number, c: Rgb, opts: TextOptions = {}): this {
    const g = glyphs();
    const k = size / g.fontPx;
    const cell = g.cell;
    const rot = ((opts.rotate ?? 0) * Math.PI) / 180;
    const [cos, sin] = [Math.cos(rot), Math.sin(rot)];
    const midY = baseline - size * 0.35;
    let pen = cx - this.textWidth(text, size) / 2;
    for (const ch of text) {
      const i = g.index.get(ch);
      const adv = (i === undefined ? g.fontPx * 0.5 : g.advances[i]) * k;
      if (i !== undefined && ch !== ' ') {
        const left = pen + adv / 2 - (cell * k) / 2;
        const top = baseline - Math.round(cell * BASELINE) * k;
        const base = i * cell * cell;
        const at = (gx: number, gy: number) =>
          gx < 0 || gy < 0 || gx >= cell || gy >= cell ? 0 : g.alpha[base + gy * cell + gx];
        // The cell's box on the picture, turned about the text's middle.
        const corners = [
          [left, top],
          [left + cell * k, top],
          [left, top + cell * k],
          [left + cell * k, top + cell * k],
        ].map(([x, y]) => [cx + (x - cx) * cos - (y - midY) * sin, midY + (x - cx) * sin + (y - midY) * cos]);
        const xs = corners.map((p) => p[0]);
        const ys = corners.map((p) => p[1]);
        for (let py = Math.floor(Math.min(...ys)); py < Math.ceil(Math.max(...ys)); py++)
          for (let px = Math.floor(Math.min(...xs)); px < Math.ceil(Math.max(...xs)); px++) {
            // Back into the unturned cell, then into the atlas, read bilinearly.
            const dx = px + 0.5 - cx;
            const dy = py + 0.5 - midY;
            const ux = cx + dx * cos + dy * sin;
            const uy = midY - dx * sin + dy * cos;
            const gx = (ux - left) / k - 0.5;
            const gy = (uy - top) / k - 0.5;
            const x0 = Math.floor(gx);
            const y0 = Math.floor(gy);
            const fx = gx - x0;
            const fy = gy - y0;
            const v =
              at(x0, y0) * (1 - fx) * (1 - fy) +
              at(x0 + 1, y0) * fx * (1 - fy) +
              at(x0, y0 + 1) * (1 - fx) * fy +
              at(x0 + 1, y0 + 1) * fx * fy;
            this.blend(px, py, c, (v / 255) * (opts.alpha ?? 1));
          }
      }
      pen += adv;
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.w, this.h, this.px);
  }
}
