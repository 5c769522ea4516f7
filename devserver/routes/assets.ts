// Pictures of the CDN host that the app asks for: the app logo, drawn here as a gold coin with a
// square hole and encoded as PNG in code, at the sizes the app names; its grey form (the cards'
// picture when a record has none) and the default shop logo.
import { encodePng } from '../raster';
import type { ApiRegistry } from '../registry';

/** Sizes a logo path may ask for; anything else is a 404 (no unbounded drawing from a URL). */
export const LOGO_SIZES = [64, 128, 256, 512] as const;

export { encodePng };

type Rgb = [number, number, number];
interface Palette {
  field: Rgb;
  rim: Rgb;
  shine: Rgb;
}
const GOLD: Palette = { field: [0xda, 0xa9, 0x4d], rim: [0xb0, 0x7f, 0x2c], shine: [0xec, 0xc8, 0x7c] };
const GREY: Palette = { field: [0xd6, 0xd6, 0xd6], rim: [0xb8, 0xb8, 0xb8], shine: [0xe6, 0xe6, 0xe6] };
const SHOP: Palette = { field: [0xe8, 0xd9, 0xbd], rim: [0xc9, 0xa8, 0x6a], shine: [0xf3, 0xe9, 0xd6] };

/** The colour of one point of the coin (coordinates from -1 to 1), or null outside it. */
function coinAt(x: number, y: number, p: Palette): Rgb | null {
  const r = Math.hypot(x, y);
  const sq = Math.max(Math.abs(x), Math.abs(y));
  if (r > 0.96 || sq < 0.24) return null; // outside, or the square hole
  if (r > 0.86 || sq < 0.34) return p.rim; // outer rim and the rim round the hole
  // A soft light from the upper left on the field.
  return x + y < -0.9 ? p.shine : p.field;
}

/** The logo at `size` × `size` pixels, smoothed by 4 × 4 samples per pixel. */
export function drawLogo(size: number, palette: Palette = GOLD): Buffer {
  const px = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++)
    for (let pxl = 0; pxl < size; pxl++) {
      let cr = 0;
      let cg = 0;
      let cb = 0;
      let hits = 0;
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          const x = ((pxl + (sx + 0.5) / n) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / n) / size) * 2 - 1;
          const c = coinAt(x, y, palette);
          if (!c) continue;
          cr += c[0];
          cg += c[1];
          cb += c[2];
          hits += 1;
        }
      const o = (py * size + pxl) * 4;
      if (hits) {
        px[o] = Math.round(cr / hits);
        px[o + 1] = Math.round(cg / hits);
        px[o + 2] = Math.round(cb / hits);
        px[o + 3] = Math.round((hits / (n * n)) * 255);
      }
    }
  return encodePng(size, size, px);
}

export function registerAssets(api: ApiRegistry): void {
  const drawn = new Map<number, Buffer>();
  api.app.get('/g/img/logo/v2/:file', (req, reply) => {
    const file = String((req.params as { file?: string }).file ?? '');
    const size = Number(/^(\d{1,4})\.png$/.exec(file)?.[1]);
    if (!(LOGO_SIZES as readonly number[]).includes(size))
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    let png = drawn.get(size);
    if (!png) drawn.set(size, (png = drawLogo(size)));
    // The app asks with a version query; any version gets the same picture.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  const fixed = (path: string, palette: Palette) => {
    let png: Buffer | undefined;
    api.app.get(path, (_req, reply) =>
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send((png ??= drawLogo(256, palette))),
    );
  };
  fixed('/g/img/logo/yv-gray.png', GREY);
  fixed('/pmrt/defaultLogo4.png', SHOP);
  // The membership page's share picture.
  fixed('/g/img/award/vip-share.png', SHOP);
}
