// Keyword handling of the search bar and the tracking keys of the search bar and icon links; the
// search button's and the icon links' drawings as plain element trees, which the widgets turn into
// VNodes and the first HTML's boot step into elements.
import { el, type Face, type FaceLink } from '@/mod/shared/face';

export const SEARCH_URL = '/pages/search/index';
export const PHOTO_URL = '/pages/photo/camera';

/** Runs of "+" and white space become one blank; the ends are trimmed. */
export function normalizeKw(kw: unknown): string {
  if (kw === undefined || kw === null) return '';
  return String(kw)
    .replace(/[+\s]+/g, ' ')
    .trim();
}

export const SUBMIT_TOKEN_MAX = 30;

/** The tracked token of a submit: the keyword's first 30 characters. */
export const submitToken = (kw: string): string => Array.from(kw).slice(0, SUBMIT_TOKEN_MAX).join('');

export const searchSpmOf = (spm: unknown): string => (typeof spm === 'string' && spm ? spm : 'searchBar');

export interface IcoLinkItem {
  name: string;
  icon?: string;
  text?: string;
  badge?: string | number;
  url?: string;
  redDot?: unknown;
}

/** "<spm>.<index>@<name>" */
export const icoLinkSpm = (spm: string, index: number, name: string): string =>
  `${spm || 'icoLinks'}.${index}@${name}`;

export function icoLinkClasses(i: {
  name?: string;
  active?: unknown;
  hasText: boolean;
  dual?: unknown;
}): string[] {
  return [
    'bizIcoLink',
    `bizIcoLink-${i.name || 'default'}`,
    i.active ? 'active' : 'inactive',
    i.hasText ? 'hasTxt' : 'noTxt',
    i.hasText && i.dual !== false ? 'twoRow' : 'oneRow',
  ];
}

/** The mark over the icon: the badge when there is one, else the red dot when asked for. */
export function icoMarkOf(badge: unknown, redDot: unknown): 'badge' | 'dot' | 'none' {
  if (badge !== undefined && badge !== null && badge !== '') return 'badge';
  return redDot ? 'dot' : 'none';
}

const link = (cls: string[], l: Partial<FaceLink> & { url: string }, kids: Face[] | string): Face => ({
  ...el('a', cls, kids),
  link: { spm: '', spmType: '', spmId: '', ...l },
});
const icon = (name: string, cls: string[] = []): Face => ({ tag: 'span', cls, icon: name });

/** The search field as a button: it opens the search page (and the camera, when shown). */
export function searchButtonFace(o: {
  placeholder: string;
  showCamera?: boolean;
  showSubmit?: boolean;
  spm?: unknown;
}): Face {
  const key = searchSpmOf(o.spm);
  const kids = [
    link(['bizSearchBar__main'], { url: SEARCH_URL, spm: `${key}.bar` }, [
      icon('search', ['bizSearchBar__ico']),
      el('span', ['bizSearchBar__holder'], o.placeholder),
    ]),
  ];
  if (o.showCamera)
    kids.push(link(['bizSearchBar__camera'], { url: PHOTO_URL, spm: `${key}.camera` }, [icon('camera')]));
  if (o.showSubmit)
    kids.push(link(['bizSearchBar__submit'], { url: SEARCH_URL, spm: `${key}.submit` }, '搜索'));
  return el('div', ['bizSearchBar', 'bizSearchBar--button'], kids);
}

export interface IcoLinkProps {
  name?: string;
  icon?: string;
  text?: string;
  badge?: string | number;
  redDot?: unknown;
  url?: string;
  openType?: string;
  spm?: string;
  spmType?: string | number;
  spmId?: string | number;
  dual?: unknown;
  active?: unknown;
}

/**
 * One icon link: the icon with its badge or red dot over its text. `hasSlot`: the widget's
 * default slot stands in place of the text line.
 */
export function icoLinkFace(p: IcoLinkProps, hasSlot = false): Face {
  const text = p.text ?? '';
  const mark = icoMarkOf(p.badge, p.redDot);
  const ico = [icon(p.icon ?? '')];
  if (mark === 'badge') ico.push(el('span', ['bizIcoLink__badge'], String(p.badge)));
  else if (mark === 'dot') ico.push(el('span', ['bizIcoLink__dot']));
  const line: Face = { ...el('', [], text ? [el('span', ['bizIcoLink__txt'], text)] : []), slot: 'default' };
  const cls = icoLinkClasses({ name: p.name, active: p.active, hasText: !!text || hasSlot, dual: p.dual });
  return link(
    cls,
    {
      url: p.url ?? '',
      openType: p.openType ?? '',
      spm: p.spm ?? '',
      spmType: String(p.spmType ?? ''),
      spmId: String(p.spmId ?? ''),
    },
    [el('span', ['bizIcoLink__ico'], ico), line],
  );
}

/** The row of equal-width icon links; null for no entries (nothing is drawn). */
export function icoLinksFace(
  items: readonly IcoLinkItem[] | null | undefined,
  spm = '',
  active = '',
): Face | null {
  if (!items?.length) return null;
  const cell = (item: IcoLinkItem, i: number) =>
    el(
      'div',
      ['bizIcoLinks__cell'],
      [
        icoLinkFace({
          name: item.name,
          icon: item.icon || item.name,
          text: item.text,
          badge: item.badge,
          url: item.url,
          redDot: item.redDot,
          active: item.name === active,
          spm: icoLinkSpm(spm || 'icoLinks', i, item.name),
        }),
      ],
    );
  return el('div', ['bizIcoLinks'], items.map(cell));
}
