// The arrow code of a tip bubble: side that carries the arrow, then its place along that side.
export const STYLED_ARROWS = ['TL', 'TR', 'BR', 'LB', 'RB', 'RT', 'BC', 'RC'] as const;

export function arrowCode(position: unknown): string {
  const p = typeof position === 'string' ? position : '';
  if (!p) return 'top';
  return p.length < 3 ? p.toUpperCase() : p;
}
