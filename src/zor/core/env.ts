// Where the kit runs: the app's identity, platform and OS, environment mode, runtime facts and
// the user agent web pages see. The runtime's platform report is the only browser test.
import { hasNative, plus, runtimePlatform, uni } from '@/runtime';
import type { ModEntry } from './mod';
import { Obj } from './obj';
import { isAppleOs } from './os';
import { isBoolean, isFunction, isNumber, isObject, isString, type Rec } from './value';

/** The one place that decides whether the kit takes its browser branch. */
export function inBrowserRuntime(): boolean {
  const p = runtimePlatform();
  return p === 'web' || p === 'h5';
}

/** The host name of the page the kit was loaded in; empty outside a browser. */
export function pageHostName(): string {
  if (!inBrowserRuntime()) return '';
  const fn = (uni as Rec).getPageHostname;
  try {
    return isFunction(fn) ? String(fn() ?? '') : '';
  } catch {
    return '';
  }
}

export type CorpDomains = Partial<Record<'bx' | 'fy', string[]>>;
export interface CorpInfo {
  corpCode: string;
  corpName: string;
}

const CORP_NAMES: Record<'bx' | 'fy', string> = { bx: 'brennox', fy: 'fennix12' };

/** Parses "bx:a.test,b.test;fy:c.test,d.test"; unknown codes and blanks are skipped. */
export function parseCorpDomains(text: string | undefined | null): CorpDomains {
  const out: CorpDomains = {};
  for (const part of String(text ?? '').split(';')) {
    const i = part.indexOf(':');
    if (i < 0) continue;
    const code = part.slice(0, i).trim();
    if (code !== 'bx' && code !== 'fy') continue;
    const list = part
      .slice(i + 1)
      .split(',')
      .map((d) => d.trim().toLowerCase())
      .filter(Boolean);
    if (list.length) out[code] = list;
  }
  return out;
}

/** The sister-product domain lists, a build setting (empty by default). */
export function readCorpDomains(): CorpDomains {
  return parseCorpDomains(import.meta.env?.VITE_CORP_DOMAINS);
}

/** The host ends with the domain, and the domain starts at a word boundary of the host. */
export function hostUnderDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  if (!d || !h.endsWith(d)) return false;
  const at = h.length - d.length;
  return at === 0 || !/[a-z0-9_]/.test(h[at - 1]) || !/[a-z0-9_]/.test(d[0]);
}

export function detectCorp(host: string, lists: CorpDomains): CorpInfo {
  if (host) {
    for (const code of ['bx', 'fy'] as const) {
      if ((lists[code] ?? []).some((d) => hostUnderDomain(host, d))) {
        return { corpCode: code, corpName: CORP_NAMES[code] };
      }
    }
  }
  return { corpCode: '', corpName: '' };
}

/** "dev" or "test" when the host holds "dev." or "test." at the start of a word, else "prd". */
export function envModeFromHost(host: string): string {
  const m = /\b(dev|test)\./i.exec(host);
  return m ? m[1].toLowerCase() : 'prd';
}

export interface ScreenFacts {
  width: number;
  height: number;
  inPc: boolean;
  inPad: boolean;
  inMob: boolean;
}

export function screenFacts(width: number, height: number): ScreenFacts {
  const inPc = width >= 960;
  const inPad = width >= 750 && width < 960;
  return { width, height, inPc, inPad, inMob: !inPc && !inPad };
}

type FactCache = Rec & { mtime: number };

const VALUE_KEYS = [
  'userAgent',
  'envMode',
  'appId',
  'appKey',
  'appCode',
  'appName',
  'hostName',
  'hostVersion',
  'hostSDKVersion',
  'hostPackageName',
  'osName',
  'osVersion',
  'platform',
  'uniAppId',
  'uniAppName',
  'uniAppVersionName',
  'uniAppVersionCode',
  'uniPlatform',
];

const WINDOW_FROM_SYSTEM = [
  'pixelRatio',
  'windowWidth',
  'windowHeight',
  'windowTop',
  'windowBottom',
  'screenWidth',
  'screenHeight',
  'safeArea',
  'safeAreaInsets',
  'statusBarHeight',
];

const startsWord = (text: string, words: string) => new RegExp(`^(${words})\\b`).test(text);

export class CoreEnv extends Obj {
  readonly modName: string;
  readonly modType = 'core' as const;
  #values: Rec = { nodeEnv: 'production', appVersion: '0.0.0' };
  #browser: boolean;
  #screen: ScreenFacts | null | undefined;
  #appBase: FactCache = { mtime: 0 };
  #system: FactCache = { mtime: 0 };
  #window: FactCache = { mtime: 0 };
  #device: FactCache = { mtime: 0 };
  #rawUserAgent = '';

  constructor(name: string) {
    super(name, 3);
    this.modName = name;
    for (const k of VALUE_KEYS) this.#values[k] = '';
    this.#values.appVersion = '0.0.0';
    this.#browser = inBrowserRuntime();
  }

  /** Copies the text, number and boolean members; others are skipped. */
  set(values: Rec): this {
    if (!isObject(values)) return this;
    for (const k of Object.keys(values)) {
      const v = values[k];
      if (isString(v) || isNumber(v) || isBoolean(v)) this.#values[k] = v;
    }
    return this;
  }

  get<T = unknown>(key: string, fallback?: T): T {
    return Object.prototype.hasOwnProperty.call(this.#values, key)
      ? (this.#values[key] as T)
      : (fallback as T);
  }

  #text(key: string): string {
    const v = this.get(key, '');
    return v === undefined || v === null ? '' : v;
  }

  /** The first value set: the environment's own, then the sources' (facts of the platform, texts). */
  #firstOf(key: string, ...sources: Rec[]): string {
    const own = this.get(key, '');
    if (own !== '' && own != null) return own as string;
    for (const src of sources) {
      const v = src[key];
      if (v !== '' && v != null) return v as string;
    }
    return '';
  }

  get userAgent(): string {
    return this.#text('userAgent');
  }
  get envMode(): string {
    return this.get('envMode', 'prd');
  }
  get platform(): string {
    return this.#text('platform');
  }
  get appKey(): string {
    return this.#text('appKey');
  }
  get appCode(): string {
    return this.#text('appCode');
  }
  get appVersion(): string {
    return this.#firstOf('appVersion', this.uniAppBase, this.uniSystem);
  }
  get appId(): string {
    return this.#firstOf('appId', this.uniAppBase, this.uniSystem);
  }
  get appName(): string {
    return this.#firstOf('appName', this.uniAppBase, this.uniSystem);
  }
  get hostName(): string {
    return this.#firstOf('hostName', this.uniAppBase, this.uniSystem);
  }
  get hostVersion(): string {
    return this.#firstOf('hostVersion', this.uniAppBase, this.uniSystem);
  }
  get hostSDKVersion(): string {
    return this.#firstOf('hostSDKVersion', this.uniAppBase, this.uniSystem);
  }
  get hostPackageName(): string {
    return this.#firstOf('hostPackageName', this.uniAppBase, this.uniSystem);
  }
  get osName(): string {
    return this.#firstOf('osName', this.uniSystem);
  }
  get osVersion(): string {
    return this.#firstOf('osVersion', this.uniSystem);
  }
  get uniPlatform(): string {
    return this.#firstOf('uniPlatform', this.uniSystem);
  }
  get uniAppVersionCode(): number | string {
    const own = this.get('uniAppVersionCode', '');
    if (own !== '' && own !== 0 && own != null) return own;
    const base = this.uniAppBase.appVersionCode;
    if (base !== '' && base !== 0 && base != null) return base as number | string;
    const sys = this.uniSystem.appVersionCode;
    if (sys !== '' && sys !== 0 && sys != null) return sys as number | string;
    return 0;
  }
  get rawUserAgent(): string {
    return this.#rawUserAgent;
  }
  /** "<appKey>(<osName>)/<appVersion>.<code>,<envMode>,<platform>"; code "x" when none is known. */
  get zorUserAgent(): string {
    const code = this.uniAppVersionCode || 'x';
    return `${this.appKey}(${this.osName})/${this.appVersion}.${code},${this.envMode},${this.platform}`;
  }

  get uniAppBase(): Rec {
    const c = this.#appBase;
    if (!c.appName && !c.mtime) this.#fill(c, 'getAppBaseInfo');
    return c;
  }
  get uniSystem(): Rec {
    const c = this.#system;
    if (!c.deviceId && !c.mtime) this.#fill(c, 'getSystemInfoSync');
    return c;
  }
  get uniWindow(): Rec {
    const c = this.#window;
    if (!c.windowHeight && !c.mtime) {
      const sys = this.uniSystem;
      for (const k of WINDOW_FROM_SYSTEM) if (sys[k]) c[k] = sys[k];
      this.#fill(c, 'getWindowInfo');
    }
    return c;
  }
  get uniDevice(): Rec {
    const c = this.#device;
    if (!c.deviceId && !c.mtime) this.#fill(c, 'getDeviceInfo');
    return c;
  }
  get uniDeviceId(): string {
    return (this.uniDevice.deviceId || this.uniSystem.deviceId || '') as string;
  }

  get hasPlus(): boolean {
    return hasNative() && !!plus.device && !!plus.navigator && !!plus.webview;
  }

  get inEnvDev(): boolean {
    return this.envMode === 'dev';
  }
  get inEnvTest(): boolean {
    return this.envMode === 'test';
  }
  get inEnvPrd(): boolean {
    return this.envMode === 'prd';
  }
  get inUniApp(): boolean {
    return startsWord(this.uniPlatform, 'app');
  }
  get inUniMp(): boolean {
    return startsWord(this.uniPlatform, 'mp');
  }
  get inUniWeb(): boolean {
    return startsWord(this.uniPlatform, 'web|h5');
  }
  get inApple(): boolean {
    return isAppleOs(this.osName);
  }
  get inIos(): boolean {
    return /ios/i.test(this.osName);
  }
  get inAndroid(): boolean {
    return /android/i.test(this.osName);
  }
  get inWin(): boolean {
    return /win/i.test(this.osName);
  }
  get inMac(): boolean {
    return /mac/i.test(this.osName);
  }
  get inBrowser(): boolean {
    const p = this.uniPlatform;
    return this.#browser || p === 'web' || p === 'h5';
  }
  get inPc(): boolean {
    return this.inBrowser && !!this.screen?.inPc;
  }
  get inMp(): boolean {
    return this.inUniMp;
  }
  get inMpWeixin(): boolean {
    return this.inUniMp && /weixin/i.test(this.uniPlatform);
  }

  /** Browser screen facts, taken once from the runtime's window info; none outside a browser. */
  get screen(): ScreenFacts | null {
    if (this.#screen === undefined) {
      if (!this.#browser) this.#screen = null;
      else {
        const w = this.#ask('getWindowInfo') ?? {};
        this.#screen = screenFacts(
          Number(w.windowWidth || w.screenWidth) || 0,
          Number(w.windowHeight || w.screenHeight) || 0,
        );
      }
    }
    return this.#screen;
  }

  /** Takes the born values; runs first of all modules, so every other module sees the result. */
  beforeBorn(values?: Rec): void {
    this.logWarn('========= beforeBorn:begin =========');
    const hasPlus = this.hasPlus;
    this.set({
      appVersion: this.appVersion,
      osName: this.osName,
      osVersion: this.osVersion,
      hostName: this.hostName,
      hostVersion: this.hostVersion,
      hostSDKVersion: this.hostSDKVersion,
      hostPackageName: this.hostPackageName,
      ...(isObject(values) ? values : {}),
    });
    if (hasPlus) {
      const nav = plus.navigator;
      let raw = '';
      try {
        raw = String(nav?.getUserAgent?.() ?? '');
      } catch {
        raw = '';
      }
      this.#rawUserAgent = raw;
      const zua = this.zorUserAgent;
      this.logInfo(['hasPlus', zua, raw]);
      try {
        nav?.setUserAgent(raw ? `${raw};${zua}` : zua, false);
      } catch {
        // Web pages then see the runtime's own user agent.
      }
    } else {
      this.logInfo('!hasPlus');
    }
    this.logWarn(['========= beforeBorn:ended =========', this.toString(), this]);
  }

  override toString(): string {
    return JSON.stringify(this.#values);
  }

  destroy(): void {}

  #fill(cache: FactCache, op: string): void {
    const res = this.#ask(op);
    if (isObject(res)) Object.assign(cache, res);
    cache.mtime = Date.now();
  }

  #ask(op: string): Rec | undefined {
    const fn = (uni as Rec)[op];
    if (!isFunction(fn)) return undefined;
    try {
      const res = fn.call(uni);
      return isObject(res) ? res : undefined;
    } catch (err) {
      this.logWarn([`uni.${op}`, err]);
      return undefined;
    }
  }
}

/** The environment instance built when the kit is loaded, with its load-time values. */
export function createCoreEnvMain(): CoreEnv {
  const env = new CoreEnv('coreEnv');
  const browser = inBrowserRuntime();
  let ua = '';
  if (browser) {
    try {
      ua = String(uni.getSystemInfoSync?.()?.ua ?? '');
    } catch {
      ua = '';
    }
  }
  env.set({ userAgent: ua, envMode: browser ? envModeFromHost(pageHostName()) : '' });
  return env;
}

export function createCoreEnvEntry(main: CoreEnv = createCoreEnvMain()) {
  const read =
    <K extends keyof CoreEnv>(k: K) =>
    () =>
      main[k];
  return {
    namespaced: true,
    modName: 'coreEnv',
    modType: 'core',
    main: main as unknown as ModEntry['main'],
    getters: {
      envMode: read('envMode'),
      inEnvDev: read('inEnvDev'),
      inEnvTest: read('inEnvTest'),
      inEnvPrd: read('inEnvPrd'),
      appId: read('appId'),
      appKey: read('appKey'),
      appName: read('appName'),
      appVersion: read('appVersion'),
      osName: read('osName'),
      osVersion: read('osVersion'),
      appCode: () => main.appCode || '',
      uniPlatform: () => main.uniPlatform || '',
      inApple: read('inApple'),
      inMac: read('inMac'),
      inWin: read('inWin'),
      inIos: read('inIos'),
      inAndroid: read('inAndroid'),
      inBrowser: read('inBrowser'),
    },
  } satisfies ModEntry;
}

/** The kit's environment module, built when the kit is loaded. */
export const coreEnv = createCoreEnvEntry();

declare module './mgr' {
  interface ModMains {
    coreEnv: CoreEnv;
  }
}
