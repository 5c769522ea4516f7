// The decisions of the page frame that need no view: the tracked query, the visit source,
// the frame's style classes and what its body shows.

type Rec = Record<string, unknown>;

export const TRACKED_VALUE_MAX = 128;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Not valid percent-encoding: tracked as it came.
    return text;
  }
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return '';
    }
  }
  return String(v);
}

/**
 * The page query as tracking records it: visit sources and addresses left out (keys ending in
 * "stFrom" or "url", any case), values decoded, empty ones dropped, long ones cut.
 */
export function trackedQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!query || typeof query !== 'object') return out;
  for (const key of Object.keys(query as Rec)) {
    if (/(stfrom|url)$/i.test(key)) continue;
    const value = decode(asText((query as Rec)[key]));
    if (!value) continue;
    out[key] = value.length > TRACKED_VALUE_MAX ? `${value.slice(0, TRACKED_VALUE_MAX)}...` : value;
  }
  return out;
}

/** The visit source of the page: the query's `_stFrom`, else the frame's own, "@" as "_". */
export function stFromKeyOf(query: unknown, stFrom: unknown): string {
  const q = query && typeof query === 'object' ? ((query as Rec)._stFrom as unknown) : undefined;
  const raw = asText(q) || asText(stFrom);
  return decode(raw).replace(/@/g, '_');
}

export function needLoginOf(auth: unknown): number {
  const n = Number(auth);
  return n > 0 ? n : 0;
}

export interface FrameClassInput {
  pageName: string;
  envMode: string;
  platform: string;
  dpr: unknown;
  hasHead: boolean;
  tabKey: string;
}

/** "dpr-2", "dpr-3", and "dpr-lg" above 3. */
export function dprClass(dpr: unknown): string {
  const n = Number(dpr);
  if (!Number.isFinite(n) || n <= 0) return 'dpr-1';
  return n > 3 ? 'dpr-lg' : `dpr-${n}`;
}

export function frameClasses(i: FrameClassInput): string[] {
  const out = ['bizPage', `bizPage-${i.pageName}`, `env-${i.envMode}`, `uni-${i.platform}`, dprClass(i.dpr)];
  if (i.hasHead) out.push('hasHead');
  if (i.tabKey) out.push('hasTabbar');
  return out;
}

export type FrameView = 'loading' | 'loginSlot' | 'loginTips' | 'body';

export function frameView(i: { isLoaded: boolean; isValid: boolean; hasLoginSlot: boolean }): FrameView {
  if (!i.isLoaded) return 'loading';
  if (!i.isValid) return i.hasLoginSlot ? 'loginSlot' : 'loginTips';
  return 'body';
}

/** The message line of the frame's loading box. */
export const startingText = (launchedOrTimedOut: boolean): string =>
  launchedOrTimedOut ? '页面加载中…' : '正在启动…';

export const ENV_COLOURS: Record<string, string> = {
  dev: '#07c160',
  test: '#ff5722',
  prd: '#1989fa',
};
