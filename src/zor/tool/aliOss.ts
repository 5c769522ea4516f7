// Image URLs with the object-storage image-processing parameter "x-oss-process".
// Values outside their ranges are dropped quietly: a bad size must never break an image.

export type OssNum = number | string;

/**
 * Sizes, mode, percent, radius and format can each be given by a long or a one-letter name; `pick`
 * settles which one counts. Fields with unusable values are skipped, not reported.
 */
export interface OssOptions {
  mode?: string;
  m?: string;
  width?: OssNum;
  w?: OssNum;
  height?: OssNum;
  h?: OssNum;
  long?: OssNum;
  l?: OssNum;
  short?: OssNum;
  s?: OssNum;
  limit?: OssNum;
  color?: string;
  percent?: OssNum;
  p?: OssNum;
  circle?: OssNum;
  radius?: OssNum;
  r?: OssNum;
  format?: string;
  f?: string;
  rotate?: OssNum;
  [k: string]: unknown;
}

const PARAM = 'x-oss-process';
const MODES = ['lfit', 'mfit', 'fill', 'pad', 'fixed'];
const FORMATS = ['jpg', 'png', 'webp', 'bmp', 'gif', 'tiff'];

/**
 * Strings must be plain digits with an optional fraction, so '12.5' passes while '', '-5' and
 * '1e3' do not. Negative numbers pass here and are left to the range checks.
 */
function isNumeric(v: unknown): v is OssNum {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v));
}

/** Checked as a number, written as given. */
function inRange(v: unknown, lo: number, hi: number): v is OssNum {
  return isNumeric(v) && Number(v) >= lo && Number(v) <= hi;
}

function above0(v: unknown): boolean {
  return isNumeric(v) && Number(v) > 0;
}

/**
 * The long name `a` wins unless it is null or undefined. A zero counts as given, so { width: 0, w:
 * 100 } yields 0 and the width is then dropped.
 */
function pick(o: OssOptions, a: string, b: string): unknown {
  return o[a] ?? o[b];
}

/**
 * Accepts three or six hex digits, with or without '#', and returns six in lower case: '#F0a'
 * becomes 'ff00aa'. Everything else gives null.
 */
function hexColor(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  let hex = v.startsWith('#') ? v.slice(1) : v;
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((c) => c + c).join('');
  return /^[0-9a-f]{6}$/i.test(hex) ? hex.toLowerCase() : null;
}

export class OssProcess {
  protected _type: string | undefined;
  protected actions: [string, string][] = [];

  get type(): string {
    return this._type || 'image';
  }

  /**
   * Keeps one action per name. Empty params remove the action; otherwise the old one is taken out
   * and the new one goes to the end, so updating 'resize' in resize, rotate leaves rotate, resize.
   * That order is the order written to the URL.
   */
  update(name: string, params?: string | null): this {
    if (params === undefined || params === null || params === '') {
      this.actions = this.actions.filter(([n]) => n !== name);
    } else if (typeof name === 'string' && typeof params === 'string') {
      this.actions = this.actions.filter(([n]) => n !== name);
      this.actions.push([name, params]);
    }
    return this;
  }

  /**
   * Parses the form that `toString` writes: 'image/resize,w_100/rotate,90' gives type 'image' and
   * two actions.
   */
  reset(text?: unknown): this {
    this._type = undefined;
    this.actions = [];
    if (typeof text !== 'string' || text === '') return this;
    const [type, ...segments] = text.split('/');
    this._type = type;
    for (const seg of segments) {
      // Just the first comma separates name from params, because params hold commas themselves, as
      // in 'resize,m_fill,w_100'. Segments lacking either part are dropped.
      const comma = seg.indexOf(',');
      const name = comma < 0 ? seg : seg.slice(0, comma);
      const params = comma < 0 ? '' : seg.slice(comma + 1);
      if (name && params) this.actions.push([name, params]);
    }
    return this;
  }

  toString(): string {
    return this.type + this.actions.map(([n, p]) => `/${n},${p}`).join('');
  }
}

export class OssImageProcess extends OssProcess {
  /**
   * Overrides the parsed type, so `toString` starts with 'image' whatever the first segment was.
   */
  override get type(): string {
    return 'image';
  }

  /**
   * Nothing removes the action, a string is taken as ready params, and numbers are turned into an
   * options object and passed through here again: resize(200, 100) gives
   * 'm_fixed,l_200,s_100,limit_0', resize(10) gives 'l_10'.
   */
  resize(a?: unknown, b?: unknown): this {
    if (a === undefined || a === null) return this.update('resize');
    if (typeof a === 'string') return this.update('resize', a);
    if (typeof a === 'number') {
      return this.resize(typeof b === 'number' ? { m: 'fixed', l: a, s: b, limit: 0 } : { l: a });
    }
    if (typeof a !== 'object') return this;
    const o = a as OssOptions;
    const items: string[] = [];
    const percent = pick(o, 'percent', 'p');
    // A valid percentage replaces mode, sides, limit and color altogether. One outside 1 to 1000
    // is ignored and those fields are used instead.
    if (above0(percent) && inRange(percent, 1, 1000)) {
      items.push(`p_${percent}`);
    } else {
      const mode = pick(o, 'mode', 'm');
      if (typeof mode === 'string' && MODES.includes(mode)) items.push(`m_${mode}`);
      const sides: [string, unknown][] = [
        ['w', pick(o, 'width', 'w')],
        ['h', pick(o, 'height', 'h')],
        ['l', pick(o, 'long', 'l')],
        ['s', pick(o, 'short', 's')],
      ];
      for (const [k, v] of sides) if (inRange(v, 1, 4096)) items.push(`${k}_${v}`);
      if (isNumeric(o.limit) && (Number(o.limit) === 0 || Number(o.limit) === 1))
        items.push(`limit_${o.limit}`);
      const color = hexColor(o.color);
      if (color) items.push(`color_${color}`);
    }
    // With no usable field the earlier resize stays, unlike `radius` or `rotate`, where a bad
    // value removes the action.
    return items.length ? this.update('resize', items.join(',')) : this;
  }

  radius(r?: unknown): this {
    return this.update('rounded-corners', inRange(r, 1, 4096) ? `r_${r}` : null);
  }

  circle(r?: unknown): this {
    return this.update('circle', inRange(r, 1, 4096) ? `r_${r}` : null);
  }

  rotate(deg?: unknown): this {
    return this.update('rotate', inRange(deg, 1, 360) ? `${deg}` : null);
  }

  format(f?: unknown): this {
    const fmt = typeof f === 'string' ? f.toLowerCase() : '';
    return this.update('format', FORMATS.includes(fmt) ? fmt : null);
  }

  /**
   * Applies options on top of the actions already there. A zero or missing circle, radius or
   * rotate leaves the existing action alone, while a radius of 5000 gets past `above0`, fails the
   * range and removes it.
   */
  set(options?: OssOptions | null): this {
    if (!options || typeof options !== 'object') return this;
    this.resize(options);
    if (above0(options.circle)) this.circle(options.circle);
    const r = pick(options, 'radius', 'r');
    if (above0(r)) this.radius(r);
    const f = pick(options, 'format', 'f');
    if (f !== undefined) this.format(f);
    if (options.rotate !== undefined && options.rotate !== null && Number(options.rotate) !== 0) {
      this.rotate(options.rotate);
    }
    return this;
  }
}

// Whether webp can be produced is asked once per run. The runtime layer has no canvas
// operation the kit could ask, so the app hands a probe in; without one the answer is no.
let webpProbe: (() => boolean) | null = null;
/**
 * Null means not asked yet; true and false are remembered answers.
 */
let webpAnswer: boolean | null = null;

/**
 * Forgets the remembered answer too, or a probe handed in after the first question would never be
 * asked.
 */
export function setWebpProbe(probe: (() => boolean) | null): void {
  webpProbe = probe;
  webpAnswer = null;
}

/**
 * A missing or throwing probe counts as no, and that answer is remembered until the next
 * `setWebpProbe`.
 */
export function canUseWebp(): boolean {
  if (webpAnswer === null) {
    try {
      webpAnswer = !!webpProbe?.();
    } catch {
      webpAnswer = false;
    }
  }
  return webpAnswer;
}

/**
 * Malformed escapes such as '%zz' make decodeURIComponent throw; the text is then used undecoded.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class OssImage {
  private url = '';
  private items: string[] = [];
  readonly process = new OssImageProcess();
  readonly options: OssOptions;

  constructor(url?: unknown, options?: OssOptions | null) {
    // Must be set before `reset`, which reads the options and applies them again on each new
    // address.
    this.options = options ?? {};
    this.reset(url);
  }

  get raw(): string {
    const cut = this.url.search(/[?#]/);
    return cut < 0 ? this.url : this.url.slice(0, cut);
  }

  get search(): string {
    // The parameter is present even without actions, as 'image' alone. Encoding turns '/' into %2F
    // and ',' into %2C.
    return '?' + [...this.items, `${PARAM}=${encodeURIComponent(this.process.toString())}`].join('&');
  }

  get hash(): string {
    const at = this.url.indexOf('#');
    return at < 0 ? '' : this.url.slice(at);
  }

  get src(): string {
    return this.output;
  }

  get output(): string {
    // The fragment has to come last, since anything after '#' is no longer part of the query.
    return this.raw + this.search + this.hash;
  }

  reset(url?: unknown): this {
    this.url = typeof url === 'string' ? url : '';
    const beforeHash = this.url.split('#')[0];
    const q = beforeHash.indexOf('?');
    const query = q < 0 ? '' : beforeHash.slice(q + 1);
    if (query) {
      let found: string | null = null;
      this.items = [];
      for (const item of query.split('&')) {
        // Every copy of the parameter is taken out, so the output never carries two.
        if (item === PARAM || item.startsWith(PARAM + '=')) {
          const value = item.slice(PARAM.length + 1);
          // The first copy with a value wins; later ones are discarded.
          if (found === null && value) found = safeDecode(value);
        } else {
          this.items.push(item);
        }
      }
      this.process.reset(found ?? '');
    } else {
      this.items = [];
    }
    // Runs after parsing so that the options override actions of the same name from the address.
    this.process.set(this.options);
    return this;
  }

  resize(a?: unknown, b?: unknown): this {
    this.process.resize(a, b);
    return this;
  }

  radius(r?: unknown): this {
    this.process.radius(r);
    return this;
  }

  circle(r?: unknown): this {
    this.process.circle(r);
    return this;
  }

  rotate(deg?: unknown): this {
    this.process.rotate(deg);
    return this;
  }

  /** Asking for webp where it cannot be produced keeps the file's own kind instead. */
  format(f?: unknown): this {
    let fmt = typeof f === 'string' ? f.toLowerCase() : f;
    if (fmt === 'webp' && !canUseWebp()) {
      // For '.jpeg' the name is not in `FORMATS`, so the format action is removed and the file is
      // served as it is.
      const m = /\.(jpg|jpeg|gif)$/.exec(this.raw);
      fmt = m ? m[1] : 'png';
    }
    this.process.format(fmt);
    return this;
  }

  toString(): string {
    return this.output;
  }
}

export function ossImage(url?: unknown, options?: OssOptions | null): OssImage {
  return new OssImage(url, options);
}

/** The processed image address; an empty address stays as it is. */
export function toOssImage<T>(url: T, options?: OssOptions | null): T | string {
  // Null and undefined come back unchanged as well; without this they would turn into a bare
  // '?x-oss-process=image'.
  if (!url) return url;
  return ossImage(url, options ?? {}).output;
}
