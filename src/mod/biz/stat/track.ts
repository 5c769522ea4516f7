// The parts of one usage event: its key, payload and cooldown, the cooldown table that throttles
// repeats, and the grouping of shown list items. Pure, apart from the table's timers.

/** One usage event as screens describe it. */
export interface TrackEvent {
  type?: unknown;
  spmPage?: unknown;
  spmKey?: unknown;
  spm?: unknown;
  spmTk?: unknown;
  stFrom?: unknown;
  cdMs?: unknown;
}

export interface EventParts {
  type: string;
  key: string;
  page: string;
  /** "<page>@<key>@<type>", "<page>@<type>", "<page>@<key>" or the bare key. */
  eventKey: string;
  tk: string;
  cooldown: number;
  cdKey: string;
}

/** Cooldowns (ms) of the event kinds that come in bursts, and of every other. */
export const BURST_COOLDOWN_MS = 500;
export const DEFAULT_COOLDOWN_MS = 2000;
/** A caller's cooldown counts only above this, and gets this much on top. */
export const MIN_CUSTOM_COOLDOWN_MS = 250;
export const CUSTOM_COOLDOWN_EXTRA_MS = 50;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The payload as text: text unchanged, anything else as JSON, "" when that fails. */
export function tkText(tk: unknown): string {
  if (tk === undefined || tk === null) return '';
  if (typeof tk === 'string') return tk;
  try {
    return JSON.stringify(tk) ?? '';
  } catch {
    return '';
  }
}

export function cooldownOf(type: string, cdMs: unknown): number {
  if (typeof cdMs === 'number' && cdMs > MIN_CUSTOM_COOLDOWN_MS) return cdMs + CUSTOM_COOLDOWN_EXTRA_MS;
  return type === 'show' || type === 'scroll' ? BURST_COOLDOWN_MS : DEFAULT_COOLDOWN_MS;
}

/** The parts of an event, or null when it names nothing at all. */
export function eventParts(ev: TrackEvent | null | undefined, currentPage: string): EventParts | null {
  const e = ev ?? {};
  const type = text(e.type);
  const key = typeof e.spmKey === 'string' ? e.spmKey : text(e.spm);
  const tk = tkText(e.spmTk);
  if (!key && !type && !tk) return null;
  const page = typeof e.spmPage === 'string' && e.spmPage ? e.spmPage : currentPage;
  let eventKey = key;
  if (page) eventKey = `${page}@${key && type ? `${key}@${type}` : type ? type : key}`;
  const cooldown = cooldownOf(type, e.cdMs);
  const cdKey = type === 'show' ? `${eventKey}@${tk}` : eventKey;
  return { type, key, page, eventKey, tk, cooldown, cdKey };
}

/** The visit source as a key part: decoded, with "@" turned into "_". */
export function stFromPart(stFrom: unknown): string {
  const raw = text(stFrom);
  if (!raw) return '';
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A malformed escape is kept as written rather than losing the event.
  }
  return `@stFrom_${decoded.replace(/@/g, '_')}`;
}

/** "<type>@<tk>@T:<enter>,<dwell>", with "_" for no type and the parts left out when empty. */
export function payloadText(type: string, tk: string, enterTime: number, now: number): string {
  const parts = [type || '_'];
  if (tk) parts.push(tk);
  if (type && enterTime > 0) parts.push(`T:${enterTime},${now - enterTime}`);
  return parts.join('@');
}

/** How many 100 ms steps an upload waits for the device id. */
export function didWaitSteps(num: number, hasDid: boolean): number {
  if (hasDid) return 0;
  if (num <= 5) return 30;
  if (num <= 9) return 10;
  return 0;
}
export const DID_WAIT_STEP_MS = 100;

/** Cooldown key → time until which events of that key are refused. */
export class CooldownTable {
  readonly #until = new Map<string, number>();

  /** The milliseconds still to wait, or 0 after taking the key for `ms` from now. */
  take(key: string, ms: number, now = Date.now()): number {
    const until = this.#until.get(key) ?? 0;
    if (until > now) return until - now;
    const mine = now + ms;
    this.#until.set(key, mine);
    setTimeout(() => {
      if (this.#until.get(key) === mine) this.#until.delete(key);
    }, ms);
    return 0;
  }

  get size(): number {
    return this.#until.size;
  }
}

/** One item of a list seen on screen. */
export interface ExposeItem {
  id: string;
  type: string;
  spm: string;
}

export interface ShowGroup {
  spm: string;
  type: string;
  /** "<type>:<ids sorted as text, joined by ','>". */
  tk: string;
}

/** Items grouped by spm and type, in the order each pair first occurs. */
export function groupShows(items: readonly ExposeItem[]): ShowGroup[] {
  const groups = new Map<string, { spm: string; type: string; ids: string[] }>();
  for (const it of items) {
    const k = `${it.spm}\u0000${it.type}`;
    let g = groups.get(k);
    if (!g) groups.set(k, (g = { spm: it.spm, type: it.type, ids: [] }));
    g.ids.push(String(it.id));
  }
  return [...groups.values()].map((g) => ({
    spm: g.spm,
    type: g.type,
    tk: `${g.type}:${g.ids.sort().join(',')}`,
  }));
}

/** An observed element's dataset as an item; null without a dataset. */
export function exposeItemOf(dataset: Record<string, unknown> | null | undefined): ExposeItem | null {
  if (!dataset || typeof dataset !== 'object') return null;
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { id: str(dataset.bizId), type: str(dataset.bizType), spm: str(dataset.spm) };
}
