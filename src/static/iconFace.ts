// The icon widget's drawing as a plain element tree, from a glyph table (the whole icon set for
// the widget, the first screen's glyphs for the boot step).
import { el, type Face } from '@/mod/shared/face';
import { FIRST_DRAWN, FIRST_VANT, type DrawnGlyph } from './firstGlyphs';

export interface Glyphs {
  vant: Record<string, string>;
  drawn: Record<string, DrawnGlyph>;
}

export const FIRST_GLYPHS: Glyphs = { vant: FIRST_VANT, drawn: FIRST_DRAWN };

const svgStroke = { fill: 'none', stroke: 'currentColor' };

/**
 * The icon widget's drawing of a glyph: vant's icon by its class, a drawn glyph as an SVG, an
 * unknown name as its bare box; another prefix names another font (its classes are all it needs).
 */
export function iconFace(name: string, prefix = '', glyphs: Glyphs): Face {
  if (!name) return el('span', []);
  const pfx = prefix || 'yv-icon';
  const own = pfx === 'yv-icon';
  const box = el('span', [pfx, `${pfx}-${name}`]);
  const vant = own && Object.hasOwn(glyphs.vant, name) ? glyphs.vant[name] : '';
  const drawn = own && !vant && Object.hasOwn(glyphs.drawn, name) ? glyphs.drawn[name] : null;
  if (vant) box.kids = [{ ...el('i', ['van-icon', `van-icon-${vant}`]), attrs: { 'aria-hidden': 'true' } }];
  else if (drawn) {
    const kids: Face[] = [];
    const path = (d: string, attrs: Record<string, string>): Face => ({
      ...el('path', []),
      attrs: { d, ...attrs },
    });
    for (const d of drawn.stroke ?? [])
      kids.push(
        path(d, {
          ...svgStroke,
          'stroke-width': '1.8',
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        }),
      );
    for (const d of drawn.fill ?? []) kids.push(path(d, { fill: 'currentColor' }));
    if (drawn.char) {
      const ring = { cx: '12', cy: '12', r: '10', ...svgStroke, 'stroke-width': '1.6' };
      kids.push({ ...el('circle', []), attrs: ring });
      const size = drawn.char.length > 1 ? '9' : '12';
      const text = { x: '12', y: '16.2', 'text-anchor': 'middle', 'font-size': size, 'font-weight': '600' };
      kids.push({ ...el('text', [], drawn.char), attrs: { ...text, fill: 'currentColor' } });
    }
    const svg = { viewBox: '0 0 24 24', 'aria-hidden': 'true' };
    box.kids = [{ ...el('svg', ['yv-icon__svg'], kids), attrs: svg }];
  }
  return box;
}
