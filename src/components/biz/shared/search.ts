// Keyword handling of the search bar and the tracking keys of the search bar and icon links.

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
