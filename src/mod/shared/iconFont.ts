// The icon font kept out of a first screen: while held, icon glyphs draw nothing (their boxes
// keep their size), so the browser does not ask for the font in the middle of the first screen's
// pictures and scripts; released, the glyphs come with it.

export const ICONS_HELD_ATTR = 'data-icons-held';

/** Holds the icon font until the returned release is called (once is enough; more are ignored). */
export function holdIconFont(doc: Document | undefined = globalThis.document): () => void {
  const root = doc?.documentElement;
  if (!root) return () => undefined;
  root.setAttribute(ICONS_HELD_ATTR, '');
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    root.removeAttribute(ICONS_HELD_ATTR);
  };
}
