// Named configuration sections and the configuration module.
import { detectCorp, readCorpDomains, pageHostName } from './env';
import { ERR } from './errors';
import type { ModEntry } from './mod';
import { ObjError } from './obj';
import { hasOwn, isObject, isString, isValidName, type Rec } from './value';

/**
 * Names are limited to letters, digits and underscores, so text such as {a-b} is never treated as
 * a placeholder. The global flag makes replace fill repeated placeholders too.
 */
const PLACEHOLDER_RE = /\{([A-Za-z0-9_]+)\}/g;

/**
 * A named table of values that is changed in place. The table given to the constructor is kept,
 * not copied, so set and destroy also change the caller's object.
 */
export class ConfNs {
  readonly NS: string;
  config: Rec;

  constructor(name: string, table: Rec = {}) {
    this.NS = name;
    this.config = table;
  }

  /** The value under the key; text has its "{key}" placeholders filled from params. */
  get<T = unknown>(key: string, params?: Rec): T {
    const value = this.config[key];
    if (!isString(value) || !isObject(params)) return value as T;
    // With { uid: 7 }, "/u/{uid}/{kind}" becomes "/u/7/{kind}": an unfilled placeholder stays
    // visible. A param of 0 or '' still fills, as only null and undefined count as missing.
    return value.replace(PLACEHOLDER_RE, (whole, name: string) =>
      hasOwn(params, name) && params[name] != null ? String(params[name]) : whole,
    ) as T;
  }

  set(key: string, value: unknown): this;
  set(record: Rec): this;
  set(key: unknown, value?: unknown): this {
    if (isString(key)) {
      if (!isValidName(key)) throw new ObjError(`${this.NS}.set: name[${key}] is invalid`, ERR.NAME);
      this.#store(key, value);
    } else if (isObject(key)) {
      // Names in a record are not validated, unlike a single key.
      for (const k of Object.keys(key)) this.#store(k, key[k]);
    } else {
      throw new ObjError(`${this.NS}.set: param is invalid => ${typeof key}`, ERR.PARAM);
    }
    return this;
  }

  #store(key: string, value: unknown): void {
    // An unset value keeps what is there, so set cannot clear a key; 0, false and '' are stored.
    if (value === undefined || value === null) return;
    if (this.config[key] !== value) this.config[key] = value;
  }

  toString(): string {
    return JSON.stringify(this.config);
  }

  destroy(): void {
    // Empties the same object, so whoever holds the table sees it emptied too.
    for (const k of Object.keys(this.config)) delete this.config[k];
  }
}

export const SECTION_NAMES = ['BASE', 'HOST', 'LANG', 'BIZ'] as const;
export type SectionName = (typeof SECTION_NAMES)[number];

export interface CoreConfMain {
  modName: 'coreConf';
  modType: 'core';
  BASE: ConfNs;
  HOST: ConfNs;
  LANG: ConfNs;
  BIZ: ConfNs;
  /** Takes the app's configuration index from the born options. */
  born(index: Rec): void;
}

/**
 * The host decides only the starting corpCode and corpName; born can overwrite both later.
 */
export function createCoreConfMain(host: string = pageHostName()): CoreConfMain {
  const corp = detectCorp(host, readCorpDomains());
  const main: CoreConfMain = {
    modName: 'coreConf',
    modType: 'core',
    BASE: new ConfNs('BASE', { corpCode: corp.corpCode, corpName: corp.corpName }),
    HOST: new ConfNs('HOST', {}),
    LANG: new ConfNs('LANG', {
      E10008: '验证码错误或已过期',
      E10018: '用户未登录',
      E10013: '手机号不存在或密码错误',
      E10062: '未收到验证码或验证码为空',
      E10179: '签名认证错误',
    }),
    BIZ: new ConfNs('BIZ', {}),
    born(index: Rec) {
      if (!isObject(index)) return;
      // Sections are merged key by key, so built-in messages survive unless the index names them.
      // Entries outside SECTION_NAMES are ignored.
      for (const name of SECTION_NAMES) if (isObject(index[name])) main[name].set(index[name]);
    },
  };
  return main;
}

export function createCoreConfEntry(main: CoreConfMain = createCoreConfMain()) {
  return {
    namespaced: true,
    modName: main.modName,
    modType: main.modType,
    main,
    getters: {
      // The getters close over main, as the module has no state of its own.
      corpCode: (): unknown => main.BASE.get('corpCode'),
      corpName: (): unknown => main.BASE.get('corpName'),
      BASE: () => main.BASE,
      HOST: () => main.HOST,
      LANG: () => main.LANG,
      BIZ: () => main.BIZ,
    },
  } satisfies ModEntry;
}

/** The kit's configuration module, built when the kit is loaded. */
export const coreConf = createCoreConfEntry();

declare module './mgr' {
  interface ModMains {
    coreConf: CoreConfMain;
  }
}
