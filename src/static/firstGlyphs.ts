// The glyphs of the home tab's first screen (its search button and entry icons), apart from the
// rest of the icon set so the first HTML's boot step can draw them without the whole set.

/** One drawn glyph: stroked paths, filled paths, or a character in a ring. */
export interface DrawnGlyph {
  stroke?: string[];
  fill?: string[];
  /** A character drawn inside a ring (the seal-style marks). */
  char?: string;
}

export const FIRST_VANT: Record<string, string> = {
  camera: 'photograph',
  orders: 'orders-o',
  search: 'search',
  'shop-o': 'shop-o',
};

export const FIRST_DRAWN: Record<string, DrawnGlyph> = {
  'auction-o': {
    stroke: ['M14 4l6 6', 'M11 7l6 6', 'M12.5 5.5l-5 5 3 3 5-5', 'M9 12l-6 6 3 3 6-6', 'M13 21h8'],
  },
  'coin-o': { stroke: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18', 'M9.5 9.5h5v5h-5z'] },
  rmb: { stroke: ['M6 4l6 7 6-7', 'M12 11v10', 'M7 12h10', 'M7 16h10'] },
};
