// The widgets' shared trees drawn as elements before the app runs (texts as text, attributes
// one by one), the same markup the widgets draw.
import type { Face } from '@/mod/shared/face';
import { FIRST_GLYPHS, iconFace } from '@/static/iconFace';
import { displayModeOf, fitStyleOf, imageUrl } from '@/utils/image';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A widget's tree as elements, with the attributes the app's widgets give them; texts as text.
 * A link has no address: a tap on it is carried out by the page's own widget.
 */
export function faceElement(doc: Document, f: Face): HTMLElement {
  const n = drawFace(doc, f, false);
  if (n instanceof HTMLElement) return n;
  const box = doc.createElement('div');
  box.appendChild(n);
  return box;
}

function drawFace(doc: Document, f: Face, svg: boolean): Node {
  if (f.icon !== undefined) {
    const icon = iconFace(f.icon, '', FIRST_GLYPHS);
    return drawFace(doc, { ...icon, cls: [...icon.cls, ...f.cls] }, svg);
  }
  if (!f.tag) {
    const frag = doc.createDocumentFragment();
    for (const k of f.kids ?? []) frag.appendChild(drawFace(doc, k, svg));
    return frag;
  }
  const inSvg = svg || f.tag === 'svg';
  const e = inSvg ? doc.createElementNS(SVG_NS, f.tag) : doc.createElement(f.tag);
  const cls = f.image ? ['zorImage', ...f.cls] : f.link ? ['bizLink', ...f.cls] : f.cls;
  if (cls.length) e.setAttribute('class', cls.join(' '));
  if (f.image && e instanceof HTMLElement) {
    const src = imageUrl(f.image);
    if (src) e.setAttribute('src', src);
    e.setAttribute('alt', '');
    e.setAttribute('draggable', 'false');
    const mode = displayModeOf(f.image);
    if (mode) e.setAttribute('data-mode', mode);
    Object.assign(e.style, fitStyleOf(mode));
    return e;
  }
  for (const [k, v] of Object.entries(f.attrs ?? {})) e.setAttribute(k, v);
  if (f.link) {
    const { spm, spmType, spmId, title } = f.link;
    if (spm) e.setAttribute('data-spm', spm);
    if (spmType) e.setAttribute('data-spm-type', spmType);
    if (spmId) e.setAttribute('data-spm-id', spmId);
    e.setAttribute('role', 'link');
    if (title !== undefined) e.setAttribute('title', title);
  }
  if (f.text !== undefined) e.textContent = f.text;
  for (const k of f.kids ?? []) e.appendChild(drawFace(doc, k, inSvg));
  return e;
}
