// Draws the glyphs the stand-in's pictures write (every CJK character of the stand-in's own
// sources, and printable ASCII) with Chromium's CJK font into one alpha atlas, so that the
// stand-in can write text into its raster pictures without a font at run time.
// Run after adding a label with new characters: npx tsx scripts/make-glyphs.ts
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { GLYPH_CELL, GLYPH_FONT_PX } from '../devserver/raster';

const ROOT = fileURLToPath(new URL('../devserver/', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

const cjk = new Set<string>();
for (const f of sources(ROOT))
  for (const c of readFileSync(f, 'utf8').match(/[\u3000-\u9fff\uff00-\uffef]/g) ?? []) cjk.add(c);
const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
const chars = [...ascii, ...[...cjk].sort()];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
const page = await browser.newPage();
const out = await page.evaluate(
  ({ chars, cell, px }) => {
    const canvas = document.createElement('canvas');
    canvas.width = cell;
    canvas.height = cell;
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    ctx.font = `${px}px "Noto Sans CJK SC", "Noto Sans", sans-serif`;
    ctx.textBaseline = 'alphabetic';
    const alpha: number[] = [];
    const advances: number[] = [];
    for (const c of chars) {
      ctx.clearRect(0, 0, cell, cell);
      ctx.fillStyle = '#000';
      const w = ctx.measureText(c).width;
      ctx.fillText(c, Math.max(0, (cell - w) / 2), Math.round(cell * 0.82));
      const d = ctx.getImageData(0, 0, cell, cell).data;
      for (let i = 3; i < d.length; i += 4) alpha.push(d[i]);
      advances.push(Math.round(w * 10) / 10);
    }
    return { alpha, advances };
  },
  { chars, cell: GLYPH_CELL, px: GLYPH_FONT_PX },
);
await browser.close();
writeFileSync(join(ROOT, 'media/glyphs.bin'), deflateSync(Buffer.from(out.alpha), { level: 9 }));
writeFileSync(
  join(ROOT, 'media/glyphs.json'),
  `${JSON.stringify({ cell: GLYPH_CELL, fontPx: GLYPH_FONT_PX, chars: chars.join(''), advances: out.advances })}\n`,
);
console.log(`${chars.length} glyphs`);
