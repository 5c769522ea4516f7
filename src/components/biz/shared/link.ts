// How a link widget opens what it points at: the open type of the runtime's link element
// and the form the widget takes.

/** What a tap on a mini-program link says when the platform cannot open it. */
export const MP_OPEN_FAILED = '当前环境无法打开小程序';

/** Target words and the open type each selects. */
export const TARGET_OPEN_TYPES: Record<string, string> = {
  _blank: 'navigate',
  _self: 'redirect',
  _tab: 'switchTab',
  switchTab: 'switchTab',
  navigate: 'navigate',
  redirect: 'redirect',
};

export function openTypeOf(i: { isTab: boolean; target?: string; openType?: string }): string {
  if (i.isTab) return 'switchTab';
  const t =
    i.target === '_tab'
      ? 'switchTab'
      : i.openType ||
        (i.target && Object.hasOwn(TARGET_OPEN_TYPES, i.target) ? TARGET_OPEN_TYPES[i.target] : '');
  // Only a tab opens by switching; with nothing chosen a link opens a new page.
  return !t || t === 'switchTab' ? 'navigate' : t;
}

export type LinkForm = 'plain' | 'link' | 'empty';

export function linkFormOf(i: { isMp: boolean; isTab: boolean; targetUrl: string }): LinkForm {
  if (i.isMp || (i.isTab && i.targetUrl.includes('?'))) return 'plain';
  return i.targetUrl ? 'link' : 'empty';
}

/** The tracked token: "<type>:<id>" when both are set. */
export function spmToken(spmType: unknown, spmId: unknown): string {
  const set = (v: unknown) => v !== undefined && v !== null && v !== '';
  return set(spmType) && set(spmId) ? `${spmType}:${spmId}` : '';
}
