import { describe, expect, it } from 'vitest';
import { DRAWN_GLYPHS, VANT_GLYPHS } from './icons';

const look = (name: string) => VANT_GLYPHS[name] ?? DRAWN_GLYPHS[name];

describe('icon set', () => {
  // A control that shows its state by its icon needs two icons that look different.
  it.each([
    ['收藏 / 已收藏', 'favorite', 'star'],
    ['喜欢 / 已喜欢', 'heart2-o', 'heart'],
    ['star outline / star', 'star-o', 'star'],
  ])('%s: %s and %s differ', (_n, off, on) => {
    expect(look(off)).toBeDefined();
    expect(look(on)).toBeDefined();
    expect(look(off)).not.toEqual(look(on));
  });
});
