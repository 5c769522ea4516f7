// The home page's top drawn before the app runs, from its widgets' own trees: the bar's row
// (title, help button), the search button, the entry icons. A tap on one of its links or buttons
// is kept and carried out on the page's own widget once the page is in.
import { HOME_ICONS, HOME_ICONS_SPM, HOME_SEARCH, HOME_TITLE } from '@/mod/biz/price/homeFeed';
import { bizNavFace, NAV_HOME_BG, navButtonsOf, navRowFace, NO_MENU_ROOM } from '@/mod/biz/nav/navFace';
import { el } from '@/mod/shared/face';
import { icoLinksFace, searchButtonFace } from '@/mod/shared/searchBar';
import { faceElement } from './face';

const TAPPABLE = 'a, button';

export function homeTopElement(doc: Document): HTMLElement {
  const div = (cls: string, kid: HTMLElement) => {
    const d = doc.createElement('div');
    d.className = cls;
    d.appendChild(kid);
    return d;
  };
  const top = doc.createElement('div');
  top.className = 'homeTop';
  // The browser has no menu button; the status bar's room is the layer's style.
  const row = navRowFace(HOME_TITLE, navButtonsOf(undefined, true));
  const bar = { name: 'home', sticky: false, background: NAV_HOME_BG, room: NO_MENU_ROOM, foot: false };
  top.appendChild(faceElement(doc, bizNavFace(bar, [el('div', ['navHome'], [row])])));
  top.appendChild(div('homeTop__search', faceElement(doc, searchButtonFace(HOME_SEARCH))));
  const links = icoLinksFace(HOME_ICONS, HOME_ICONS_SPM);
  if (links) top.appendChild(faceElement(doc, { ...links, cls: [...links.cls, 'homeTop__links'] }));
  return top;
}

/** What names a link or button of the top on both drawings: its tracking key, else its classes. */
const keyOf = (e: Element) => e.getAttribute('data-spm') ?? e.getAttribute('class') ?? '';

/** The key of the top's link or button a tap landed on, or null for elsewhere. */
export function topTapKey(target: EventTarget | null): string | null {
  const hit = (target as Element | null)?.closest?.(TAPPABLE);
  return hit?.closest('.homeTop') ? keyOf(hit) : null;
}

/** Taps the page's own link or button of that key (in the page's top); false when it has none. */
export function replayTopTap(page: Element, key: string): boolean {
  const own = [...page.querySelectorAll<HTMLElement>(`.homeTop :is(${TAPPABLE})`)].find(
    (e) => keyOf(e) === key,
  );
  own?.click();
  return !!own;
}
