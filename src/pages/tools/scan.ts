// The scan tool's logic: its query, the records it hands back and the flow of a scan, kept
// apart from the screen so that every step can be driven by a test.
import type { Rec } from '@/mod/shared/zor';

export const SCAN_CODE = {
  OK: 0,
  UNKNOWN: 1,
  CANCEL: 2,
  FAIL: 3,
  INVALID: 31,
  TIMEOUT: 504,
} as const;

export const SCAN_RESULT_MSG = 'appScan.result';
export const MSG_WAITING = '请完成扫码…';
export const MSG_HANDLING = '正在处理中…';
export const LOAD_DELAY_MS = 500;

export interface ScanFailure extends Rec {
  errCode: number;
  errMsg: string;
}
export interface ScanSuccess {
  bizType: string;
  result: string;
  scanType: string;
}
export type ScanValue = ScanSuccess | ScanFailure;

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const nonEmptyText = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '');

/** The code a message names: "timeout" before "cancel" before "fail", in any case. */
export function codeOfMessage(msg: string): number {
  if (/timeout/i.test(msg)) return SCAN_CODE.TIMEOUT;
  if (/cancel/i.test(msg)) return SCAN_CODE.CANCEL;
  if (/fail/i.test(msg)) return SCAN_CODE.FAIL;
  return SCAN_CODE.UNKNOWN;
}

/**
 * Any scanner error as {errCode, errMsg} with the error's other fields. The code is never 0:
 * an error record that read as a success would be handed back as one.
 */
export function normScanError(err: unknown): ScanFailure {
  if (typeof err === 'string') return { errCode: codeOfMessage(err), errMsg: err };
  const e: Rec = err && typeof err === 'object' ? (err as Rec) : {};
  const errMsg = nonEmptyText(e.errMsg) || nonEmptyText(e.message) || 'UnknownError';
  const own = Number(e.errCode);
  const alt = Number(e.code);
  const errCode = own ? own : e.code != null && e.code !== '' && alt ? alt : codeOfMessage(errMsg);
  return { ...e, errCode, errMsg };
}

export const isFailure = (v: ScanValue | null | undefined): v is ScanFailure =>
  !!v && typeof (v as ScanFailure).errCode === 'number' && (v as ScanFailure).errCode !== 0;

/** What one scan hands back: the error, the code read, or "invalid" when there is neither. */
export function scanRecord(error: unknown, data: unknown, bizType: string): ScanValue {
  if (error) return normScanError(error);
  const d: Rec = data && typeof data === 'object' ? (data as Rec) : {};
  const result = text(d.result);
  if (result) return { bizType, result, scanType: text(d.scanType) };
  return normScanError({ errCode: SCAN_CODE.INVALID, errMsg: 'scanCode:invalid' });
}

export const cancelRecord = (): ScanFailure =>
  normScanError({ errCode: SCAN_CODE.CANCEL, errMsg: 'scanCode:cancel' });

export interface ScanQuery {
  key: string;
  ttl: number;
  bizType: string;
  scanType: string;
  flags: Record<(typeof SCAN_FLAGS)[number], boolean>;
  auto: string | undefined;
  debug: boolean;
  title: string;
  logoUrl: string;
  btnStart: string;
  btnBack: string;
}

export const SCAN_FLAGS = [
  'onlyFromCamera',
  'autoDecodeCharset',
  'autoZoom',
  'barCodeInput',
  'hideAlbum',
] as const;

const positive = (v: unknown): boolean => Number(v) > 0;

/** The page's query (already percent-decoded) with its defaults. */
export function scanQuery(q: Rec | null | undefined, defaultLogo: string): ScanQuery {
  const o: Rec = q && typeof q === 'object' ? q : {};
  const ttl = Number(o.ttl);
  const flags = {} as ScanQuery['flags'];
  for (const f of SCAN_FLAGS) flags[f] = positive(o[f]);
  return {
    key: text(o.key),
    ttl: Number.isFinite(ttl) ? ttl : 0,
    bizType: text(o.bizType),
    scanType: text(o.scanType),
    flags,
    auto: o.auto === undefined ? undefined : text(o.auto),
    debug: positive(o._debug),
    title: nonEmptyText(o.title) || 'Numavo扫码',
    logoUrl: nonEmptyText(o.logoUrl) || defaultLogo,
    btnStart: nonEmptyText(o.btnStart) || '开始扫码',
    btnBack: nonEmptyText(o.btnBack) || '返回',
  };
}

/** The page scans by itself when it has a key, unless a developer turned that off. */
export const isAutoMode = (q: ScanQuery, isDeveloper: boolean): boolean =>
  q.key !== '' && (!isDeveloper || q.auto !== '0');

export interface ScanState {
  msg: string;
  loaded: boolean;
  isScanning: boolean;
  savedValue: ScanValue | null;
  debugMsg: string;
}

export const scanState = (): ScanState => ({
  msg: MSG_WAITING,
  loaded: false,
  isScanning: false,
  savedValue: null,
  debugMsg: '',
});

export interface ScanDeps {
  /** The scanner: resolves [error, result] and never rejects. */
  scan(options: Rec): Promise<[unknown, unknown]>;
  /** True in the phone app: the record goes to the web page that asked. */
  inApp: boolean;
  /** The id of the web view of the page that opened the scan tool ('' when none did). */
  openerWvId: string;
  app2web(msg: { wvId: string; name: string; data: Rec }): Promise<unknown>;
  userCacheSet(arg: { key: string; value: ScanValue; ttl: number }): Promise<unknown>;
  goBack(): unknown;
  /** Runs after the screen's current update. */
  afterUpdate(): Promise<void>;
  track?(ev: Rec): void;
}

/**
 * One scan page's flow over its state (a reactive object in the page, a plain one in tests).
 * Timers are the caller's: `start` is called once the page's 500 ms have passed.
 */
export function createScanFlow(state: ScanState, query: ScanQuery, auto: boolean, deps: ScanDeps) {
  let handing = false;
  let leaving = false;

  async function handBack(record: ScanValue): Promise<unknown> {
    if (!query.key) return undefined;
    handing = true;
    const data = { key: query.key, value: record, ttl: query.ttl };
    if (deps.inApp) {
      // Addressed by the asking page's own web view: whatever page is on top by the time the
      // message is written, it reaches the page that asked, or nobody.
      let res: unknown = null;
      if (deps.openerWvId)
        res = await deps.app2web({ wvId: deps.openerWvId, name: SCAN_RESULT_MSG, data }).catch(() => null);
      state.savedValue = record;
      return res;
    }
    // A failed save is not retried: the record still counts as handed back.
    const res = await deps.userCacheSet(data).catch((e: unknown) => [e, undefined]);
    state.savedValue = record;
    return res;
  }

  async function outcome(error: unknown, data: unknown): Promise<ScanValue> {
    const record = scanRecord(error, data, query.bizType);
    const cancelled = isFailure(record) && record.errCode === SCAN_CODE.CANCEL;
    let res: unknown;
    if (!cancelled || auto) {
      state.msg = MSG_HANDLING;
      res = await handBack(record);
    }
    if (!auto && !cancelled) state.msg = isFailure(record) ? record.errMsg : record.result;
    state.isScanning = false;
    if (query.debug) {
      state.debugMsg = JSON.stringify({ error, data, query, value: record, res }, null, 2);
    }
    return record;
  }

  function leave(): void {
    if (leaving) return;
    leaving = true;
    void deps.afterUpdate().then(() => deps.goBack());
  }

  return {
    outcome,
    /** The load step once the page's delay is over: draw, and in auto mode scan and leave. */
    async start(): Promise<void> {
      state.loaded = true;
      if (!auto) return;
      state.isScanning = true;
      state.msg = MSG_WAITING;
      const [error, data] = await deps.scan({ ...query.flags, scanType: query.scanType });
      await outcome(error, data);
      if (!query.debug) leave();
    },
    /** The manual button's start event. */
    scanStarted(): void {
      state.isScanning = true;
      state.msg = MSG_WAITING;
    },
    /**
     * The page is gone: a scan still open hands its record back, but nothing goes back any
     * more — going back now would close whichever page is on top instead.
     */
    dispose(): void {
      leaving = true;
    },
    /** The cancel button: hands back a cancel unless something was handed back already. */
    cancel(): void {
      if (leaving) return;
      if (!handing && !state.savedValue) void handBack(cancelRecord());
      state.isScanning = false;
      leave();
    },
  };
}
