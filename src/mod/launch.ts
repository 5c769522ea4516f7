// What a launch means for the app: the entry page id ("_sid", else the launch path), the
// inviting user ("_suid"), the record tracking keeps and the options init hands the kit.

/** Entry page ids by launch path (the runtime's paths, without a leading "/"). */
export const ENTRY_PAGE_IDS: Readonly<Record<string, number>> = Object.freeze({
  'pages/index': 1,
  'pages/category/index': 2,
  'pages/price/index': 3,
  'pages/chat/index': 4,
  'pages/my': 5,
  'pages/jianding': 6,
  'pages/category/detail': 21,
  'pages/price/detail': 22,
  'pages/chat/session': 23,
  'pages/award/buy-vip': 24,
  'pages/chat/share': 25,
  'pages/jump': 98,
  'pages/webview': 99,
});

/** The runtime's launch options as the application receives them. */
export interface LaunchOptions {
  mode?: string;
  path?: string;
  scene?: number | string;
  chatType?: number | string;
  shareTicket?: string;
  apiCategory?: string;
  referrerInfo?: unknown;
  query?: Record<string, unknown> | null;
}

const objectOf = (v: unknown): Record<string, unknown> | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

/** What tracking keeps of a launch. */
export interface MpLaunch {
  mode?: string;
  scene?: number | string;
  path?: string;
  query: Record<string, unknown>;
  shareTicket?: string;
  chatType?: number | string;
  apiCategory?: string;
  referrer?: Record<string, unknown>;
}

export interface LaunchPlan {
  sid: number;
  suid: number;
  query: Record<string, unknown>;
  record: MpLaunch;
  initOpts: {
    sdkShare: {
      inviteEnabled: boolean;
      mode?: string;
      path?: string;
      query: Record<string, unknown>;
      scene?: number | string;
      sid: number;
      suid: number;
    };
  };
}

/** A finite non-zero number from a query value, else 0. */
function nonZero(v: unknown): number {
  if (v === undefined || v === null || typeof v === 'boolean') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

export function launchSuid(query: Record<string, unknown>): number {
  return nonZero(query._suid);
}

export function launchSid(query: Record<string, unknown>, path?: string): number {
  const sid = nonZero(query._sid);
  if (sid) return sid;
  const key = String(path ?? '').replace(/^\/+/, '');
  return Object.prototype.hasOwnProperty.call(ENTRY_PAGE_IDS, key) ? ENTRY_PAGE_IDS[key] : 0;
}

export function planLaunch(opts: LaunchOptions | null | undefined): LaunchPlan {
  const o = opts ?? {};
  const query = o.query && typeof o.query === 'object' ? o.query : {};
  const suid = launchSuid(query);
  const sid = launchSid(query, o.path);
  const record: MpLaunch = {
    mode: o.mode,
    scene: o.scene,
    path: o.path,
    query,
    shareTicket: o.shareTicket,
    chatType: o.chatType,
    apiCategory: o.apiCategory,
    referrer: objectOf(o.referrerInfo),
  };
  return {
    sid,
    suid,
    query,
    record,
    initOpts: {
      sdkShare: {
        inviteEnabled: sid !== 0 || suid !== 0,
        mode: o.mode,
        path: o.path,
        query,
        scene: o.scene,
        sid,
        suid,
      },
    },
  };
}
