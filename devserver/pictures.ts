// The sample world's pictures, drawn as small PNGs: coins on a tinted cloth, avatars, shop
// signs, banners, stamps and round badges. Pictures are drawn once per name and kept (a bounded
// number), and answered with the caching a CDN gives them.
import type { FastifyReply } from 'fastify';
import { hex, hsl, Raster, type Rgb } from './raster';

/** Drawn pictures kept; the oldest is dropped past this many. */
const KEEP = 600;
const drawn = new Map<string, Buffer>();

/** The picture under `key`, drawn on first use. */
export function cachedPicture(key: string, draw: () => Buffer): Buffer {
  let png = drawn.get(key);
  if (png) return png;
  png = draw();
  if (drawn.size >= KEEP) drawn.delete(drawn.keys().next().value as string);
  drawn.set(key, png);
  return png;
}

/** Answers a PNG picture as the image CDN does. */
export function sendPng(reply: FastifyReply, png: Buffer): FastifyReply {
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
}

/** A name-like label of at most `n` characters (no markup ever reaches a picture, but keep it short). */
export const shortLabel = (text: string, n = 12) => [...String(text)].slice(0, n).join('');

/** The whole-number size from a query value within bounds, else the default. */
export function sizeParam(v: unknown, dflt: number, min = 16, max = 1200): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n >= min && n <= max ? n : dflt;
}

/**
 * A cast coin with a square hole on a tinted cloth: rim, inner ring, and the four characters of
 * its name read top, bottom, right, left, as such coins are read; `caption` below when given.
 */
export function drawCoin(
  w: number,
  h: number,
  hue: number,
  name = '',
  opts: { caption?: string; back?: boolean; cloth?: Rgb } = {},
): Raster {
  const cloth = opts.cloth ?? hsl(hue, 30, 86);
  const p = new Raster(w, h, cloth);
  const captionSize = opts.caption
    ? Math.max(12, Math.round(Math.min(h / 11, (w * 0.6) / Math.max(1, [...opts.caption].length))))
    : 0;
  const r = Math.min(w, h - captionSize * 1.6) * 0.4;
  const cx = w / 2;
  const cy = (h - captionSize * 1.6) / 2;
  const bronze = hsl(hue, 38, 46);
  const dark = hsl(hue, 40, 30);
  const light = hsl(hue, 45, 64);
  // A soft shadow on the cloth, the coin, its rim and the rim round the hole.
  p.circle(cx + r * 0.05, cy + r * 0.07, r, hsl(hue, 20, 70), 0.6);
  p.circle(cx, cy, r, bronze);
  p.ring(cx, cy, r * 0.93, r * 0.1, dark);
  p.paint(
    cx - r,
    cy - r,
    cx + r,
    cy + r,
    (x, y) => x - cx + (y - cy) < -r * 0.9 && (x - cx) ** 2 + (y - cy) ** 2 < (r * 0.86) ** 2,
    light,
    0.35,
  );
  const hole = r * 0.3;
  p.rect(cx - hole - r * 0.06, cy - hole - r * 0.06, (hole + r * 0.06) * 2, (hole + r * 0.06) * 2, dark);
  p.rect(cx - hole, cy - hole, hole * 2, hole * 2, cloth);
  const chars = [...name].slice(0, 4);
  if (opts.back) p.circle(cx, cy - r * 0.6, r * 0.08, dark);
  else if (chars.length) {
    const size = r * 0.36;
    const spots: [number, number][] = [
      [cx, cy - r * 0.5],
      [cx, cy + r * 0.72],
      [cx + r * 0.6, cy + size * 0.35],
      [cx - r * 0.6, cy + size * 0.35],
    ];
    chars.forEach((c, i) => p.text(c, spots[i][0], spots[i][1] + (i === 0 ? size * 0.35 : 0), size, dark));
  }
  if (opts.caption) p.text(opts.caption, w / 2, h - captionSize * 0.55, captionSize, hex('#333333'));
  return p;
}

/** A person's picture: head and shoulders on a tinted ground, with a character when given. */
export function drawAvatar(size: number, hue: number, letter = ''): Raster {
  const p = new Raster(size, size, hsl(hue, 42, 56));
  const fig = hsl(hue, 45, 92);
  p.circle(size / 2, size * 0.4, size * 0.2, fig);
  p.paint(
    0,
    size * 0.62,
    size,
    size,
    (x, y) => ((x - size / 2) / (size * 0.36)) ** 2 + ((y - size) / (size * 0.34)) ** 2 <= 1,
    fig,
  );
  if (letter) p.text(shortLabel(letter, 1), size / 2, size * 0.47, size * 0.2, hsl(hue, 42, 40));
  return p;
}

/** A shop's sign: an awning over a door on a tinted ground, with the shop's first character. */
export function drawShop(size: number, hue: number, name = ''): Raster {
  const p = new Raster(size, size, hsl(hue, 35, 84));
  const main = hsl(hue, 42, 44);
  const u = size / 10;
  p.rect(u * 1.5, u * 3.2, u * 7, u * 5.4, hex('#fbf8f2'), u * 0.3);
  for (let i = 0; i < 5; i++)
    p.rect(u * (1.2 + i * 1.52), u * 2, u * 1.52, u * 1.6, i % 2 ? hex('#fbf8f2') : main, u * 0.2);
  p.rect(u * 4, u * 5.6, u * 2, u * 3, main, u * 0.2);
  if (name) p.text(shortLabel(name, 1), size / 2, u * 5.1, u * 1.4, main);
  return p;
}

/** A banner: a gold ground with a row of coins and its title. */
export function drawBanner(w: number, h: number, title: string): Raster {
  const gold = hex('#daa94d');
  const p = new Raster(w, h, gold);
  p.paint(0, 0, w, h, (x, y) => y > h * 0.55 + (x / w) * h * 0.2, hex('#c9953c'));
  const r = Math.min(h * 0.16, w * 0.08);
  for (let i = 0; i < 3; i++) {
    const cx = w - r * 1.3 - i * r * 1.5;
    const cy = h * 0.3 + (i % 2) * r * 0.6;
    p.circle(cx, cy, r, hex('#f3dfae'));
    p.ring(cx, cy, r * 0.9, r * 0.12, hex('#b07f2c'));
    p.rect(cx - r * 0.28, cy - r * 0.28, r * 0.56, r * 0.56, gold);
  }
  const text = shortLabel(title, 20);
  // The title in the room the coins leave.
  const room = w - r * 5;
  const size = Math.round(Math.min(h / 6, (room * 0.85) / Math.max(1, [...text].length)));
  p.text(text, room / 2, h * 0.62, size, hex('#ffffff'));
  return p;
}

/** A mark of the bid records: a turned round stamp with its word, or a tag filled with colour. */
export function drawStamp(word: string, colour: string, round: boolean, size = 80): Raster {
  const p = new Raster(size, size);
  const c = hex(colour);
  if (round) {
    p.ring(size / 2, size / 2, size * 0.45, size * 0.05, c);
    p.ring(size / 2, size / 2, size * 0.36, size * 0.02, c);
    p.text(word, size / 2, size * 0.6, word.length > 1 ? size * 0.28 : size * 0.56, c, { rotate: -15 });
  } else {
    p.rect(size * 0.03, size * 0.03, size * 0.94, size * 0.94, c, size * 0.18);
    p.text(word, size / 2, size * 0.7, word.length > 1 ? size * 0.28 : size * 0.56, hex('#ffffff'));
  }
  return p;
}

/** A round badge with a sign on it (message icons, floating entries, service logos). */
export function drawBadge(
  size: number,
  colour: Rgb,
  sign: string,
  opts: { square?: boolean; ring?: boolean } = {},
): Raster {
  const p = new Raster(size, size);
  if (opts.square) p.rect(0, 0, size, size, colour, size * 0.15);
  else {
    p.circle(size / 2, size / 2, size / 2, opts.ring ? hex('#ffffff') : colour);
    if (opts.ring) p.circle(size / 2, size / 2, size / 2 - size * 0.045, colour);
  }
  const text = shortLabel(sign, 4);
  const fs = text.length > 1 ? (size * 0.72) / text.length : size * 0.38;
  p.text(text, size / 2, size / 2 + fs * 0.36, fs, hex('#ffffff'));
  return p;
}

/** A smiley: a yellow face with eyes and a smile. */
export function drawSmiley(size: number): Raster {
  const p = new Raster(size, size);
  const ink = hex('#664500');
  p.circle(size / 2, size / 2, size * 0.47, hex('#ffcc4d'));
  p.circle(size * 0.34, size * 0.4, size * 0.07, ink);
  p.circle(size * 0.66, size * 0.4, size * 0.07, ink);
  p.paint(
    0,
    size / 2,
    size,
    size,
    (x, y) => {
      const d = Math.hypot(x - size / 2, y - size * 0.5);
      return y > size * 0.55 && d < size * 0.3 && d > size * 0.23;
    },
    ink,
  );
  return p;
}
