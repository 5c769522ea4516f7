// The one place every kit log entry passes through: it numbers entries, hides secrets and hands
// them to the sink (the console unless a remote facility is put in its place).

export type LogLevel = 'log' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, entry: unknown[]) => void;

/** Keys whose values never reach a log. */
const SECRET_KEYS = new Set([
  'token',
  'verify',
  '_verify',
  'password',
  'mobCode',
  'accessToken',
  'access_token',
]);
/** Query keys of signed URLs. */
const SIGNED_QUERY_RE = /(^|[^A-Za-z0-9_])(_sign|_verify)=([^&#\s"']*)/g;
const MASK = '***';
const MAX_DEPTH = 8;

const consoleSink: LogSink = (level, entry) => {
  console[level](...entry);
};

let sink: LogSink = consoleSink;
let seq = 0;

/** Puts another sink in place of the console (null restores it); returns the previous one. */
export function setLogSink(next: LogSink | null): LogSink {
  const prev = sink;
  sink = next ?? consoleSink;
  return prev;
}

function isSecretKey(key: string, value: unknown): boolean {
  if (SECRET_KEYS.has(key)) return true;
  // An SMS code is text; numeric codes are error codes and stay readable.
  return key === 'code' && typeof value === 'string';
}

/** A mobile number keeps its first 3 and last 4 digits, enough to tell accounts apart. */
export function maskMobile(text: string): string {
  if (text === '') return text;
  return text.length >= 8 ? `${text.slice(0, 3)}****${text.slice(-4)}` : MASK;
}

export function maskText(text: string): string {
  return text.replace(SIGNED_QUERY_RE, (_m, lead: string, key: string) => `${lead}${key}=${MASK}`);
}

function isPlainRecord(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of the value with secrets hidden: secret keys of plain records and lists at any depth,
 * signed query strings in any text. Other objects (errors, class instances) pass as they are.
 */
export function maskValue(
  value: unknown,
  depth = 0,
  seen: WeakMap<object, unknown> = new WeakMap(),
): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(maskValue(item, depth + 1, seen));
    return out;
  }
  if (!isPlainRecord(value)) return value;
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const key of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[key];
    if (key === 'mobile' && (typeof v === 'string' || typeof v === 'number'))
      out[key] = maskMobile(String(v));
    else out[key] = isSecretKey(key, v) && v !== '' && v != null ? MASK : maskValue(v, depth + 1, seen);
  }
  return out;
}

/** One numbered entry "<seq> <objName> ...items"; a list of items is spread into the entry. */
export function logEntry(level: LogLevel, objName: string, items: unknown): void {
  const list = Array.isArray(items) ? items : [items];
  seq += 1;
  sink(level, [seq, objName, ...list.map((i) => maskValue(i))]);
}

/** One unnumbered entry holding the item alone (errors and fatal faults). */
export function logItem(level: LogLevel, item: unknown): void {
  sink(level, [maskValue(item)]);
}
