// The main object of one module and the registration record that is also its store module.
import type { Module, ModuleTree } from 'vuex';
import { ERR } from './errors';
import type { Mgr } from './mgr';
import { Emitter, ObjError, PubMsg } from './obj';
import {
  isFunction,
  isModType,
  isNumber,
  isObject,
  isValidName,
  nameFitsType,
  typeOfName,
  type Rec,
} from './value';

export const STEP = {
  created: 0,
  beforeBorn: 10,
  born: 11,
  afterBorn: 12,
  beforeInit: 20,
  init: 21,
  afterInit: 22,
  destroying: 90,
  destroyed: 99,
} as const;

/** The lifecycle steps the manager runs, in their order. */
export const BORN_STEPS = ['beforeBorn', 'born', 'afterBorn'] as const;
export const INIT_STEPS = ['beforeInit', 'init', 'afterInit'] as const;
export type StepName = (typeof BORN_STEPS)[number] | (typeof INIT_STEPS)[number];

/**
 * A module's replaceable operations (`Mod<TheirAdapters>`): the app or a test may swap any of
 * them, and each may be absent until the module attaches it, so every one is read as optional.
 */
export type AdapterSet = object;

/** An adapter that has to be there: the kit's missing-adapter error (with `missing`) otherwise. */
export function needAdapter<F>(fn: F | undefined, missing: string): F {
  if (typeof fn !== 'function') throw new ObjError(missing, ERR.NO_ADAPTER);
  return fn;
}

/** The reader and writer of a module's own area of the keyed storage. */
export interface LocalAdapters {
  /** A missing or unreadable key gives null or undefined. */
  localRead: (key: string) => Promise<unknown>;
  localSave: (key: string, data: unknown) => Promise<unknown>;
}

export interface ModOptions<A extends AdapterSet = AdapterSet> {
  modName: string;
  modType?: string;
  adapters?: Partial<A>;
  beforeBorn?(this: Mod<A>, opts: Rec): unknown;
  born?(this: Mod<A>, opts: Rec): unknown;
  afterBorn?(this: Mod<A>, opts: Rec): unknown;
  beforeInit?(this: Mod<A>, opts: Rec): unknown;
  init?(this: Mod<A>, opts: Rec): unknown;
  afterInit?(this: Mod<A>, opts: Rec): unknown;
  active?(this: Mod<A>): unknown;
  deactive?(this: Mod<A>): unknown;
  destroy?(this: Mod<A>): unknown;
  phase?(this: Mod<A>, name: string, data: unknown): unknown;
  [k: string]: unknown;
}

/** A main that is a plain record rather than a `Mod`. */
export interface PlainMain {
  modName: string;
  modType?: string;
  beforeBorn?(opts: Rec): unknown;
  born?(opts: Rec): unknown;
  afterBorn?(opts: Rec): unknown;
  beforeInit?(opts: Rec): unknown;
  init?(opts: Rec): unknown;
  afterInit?(opts: Rec): unknown;
  phase?(name: string, data: unknown): unknown;
  active?(): unknown;
  deactive?(): unknown;
  destroy?(): unknown;
  setMgr?(mgr: Mgr | null): unknown;
}

export type ModMain = Mod | PlainMain;

/** What the manager reads of an entry. */
interface EntryHead {
  namespaced: true;
  modName: string;
  modType?: string;
  main?: ModMain;
}

/**
 * The root state of the app's store, as the app declares it beside its store:
 *   declare module '@/zor' { interface KitRoot { state: RootState } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the app
export interface KitRoot {}
/** The app's root state as the kit's entries see it. */
export type KitRootState = KitRoot extends { state: infer R } ? R : unknown;

/** A namespaced store module of state S under the app's root, with the manager's fields. */
export interface StoreEntry<S> extends EntryHead, Omit<Module<S, KitRootState>, 'namespaced'> {}

/** Any module's entry: its state unknown, its handlers taking the state they were written for. */
export interface AnyModEntry extends EntryHead, Omit<Module<never, KitRootState>, 'state' | 'namespaced'> {
  state?: unknown;
}

/** Registration record of one module of state S; `ModEntry` alone is any module's entry. */
export type ModEntry<S = never> = [S] extends [never] ? AnyModEntry : StoreEntry<S>;

/** The entries as the store's module tree, by module name: the store hands each its state. */
export function storeModules(entries: readonly ModEntry[]): ModuleTree<KitRootState> {
  const tree: Record<string, ModEntry> = Object.fromEntries(entries.map((e) => [e.modName, e]));
  // The one place the entries meet the store's own types, which cannot say "its own state".
  return tree as ModuleTree<KitRootState>;
}

export interface BridgeOptions {
  root?: boolean;
  [k: string]: unknown;
}

/** Hooks may start asynchronous work; a rejection is logged like a thrown error, never left unhandled. */
export function guardAsync(result: unknown, onError: (err: unknown) => void): void {
  const then = isObject(result) ? result.then : undefined;
  if (isFunction(then)) then.call(result, undefined, onError);
}

export class Mod<A extends AdapterSet = AdapterSet> extends Emitter {
  readonly modType: string;
  readonly modName: string;
  #curStep = 0;
  #options: ModOptions<A>;
  #mgr: Mgr | null = null;
  adapters: Partial<A>;

  constructor(options: ModOptions<A>) {
    const modName = isObject(options) ? options.modName : undefined;
    const modType = (isObject(options) && options.modType) || typeOfName(modName);
    if (!isValidName(modName) || !nameFitsType(modName, modType)) {
      throw new ObjError(`modName is invalid: ${String(modName)}`, ERR.MOD_NAME);
    }
    if (!isModType(modType)) throw new ObjError(`modType[${String(modType)}] is invalid`, ERR.MOD_TYPE);
    super(`mod.${modName}`, 3);
    this.modType = modType;
    this.modName = modName;
    this.#options = options;
    this.adapters = options.adapters ?? {};
  }

  get modId(): number {
    return this.objId;
  }

  get curStep(): number {
    return this.#curStep;
  }

  set curStep(step: number) {
    if (!isNumber(step) || !(step > this.#curStep)) {
      throw new ObjError(`${this.modName}.curStep: set[${String(step)}] is invalid`, ERR.STEP);
    }
    this.#curStep = step;
  }

  get options(): ModOptions<A> {
    return this.#options;
  }

  get mgr(): Mgr {
    if (!this.#mgr) throw new ObjError(`${this.modName}.mgr: #mgr is undefined`, ERR.NO_MGR);
    return this.#mgr;
  }

  /** Whether the module has been added to a manager (reading `mgr` raises otherwise). */
  get hasMgr(): boolean {
    return this.#mgr !== null;
  }

  get env(): Mgr['env'] {
    return this.mgr.env;
  }

  setMgr(mgr: Mgr | null | undefined): this {
    this.#mgr = mgr ?? null;
    return this;
  }

  beforeBorn(opts?: Rec): this {
    return this.#stepBefore('beforeBorn', STEP.beforeBorn, opts);
  }

  born(opts?: Rec): this {
    return this.#stepBefore('born', STEP.born, opts);
  }

  afterBorn(opts?: Rec): this {
    return this.#stepAfter('afterBorn', STEP.afterBorn, opts);
  }

  beforeInit(opts?: Rec): this {
    return this.#stepBefore('beforeInit', STEP.beforeInit, opts);
  }

  init(opts?: Rec): this {
    return this.#stepBefore('init', STEP.init, opts);
  }

  afterInit(opts?: Rec): this {
    return this.#stepAfter('afterInit', STEP.afterInit, opts);
  }

  active(): this {
    this.#callHook('active', []);
    return this;
  }

  deactive(): this {
    this.#callHook('deactive', []);
    return this;
  }

  phase(name: string, data?: unknown): this {
    if (!name) throw new ObjError(`${this.modName}:phase : name is error`, ERR.PARAM);
    const hook = this.#options.phase;
    if (isFunction(hook)) {
      guardAsync(hook.call(this, name, data), (err) =>
        this.logWarn([`${this.modName}.phase: run error`, name, err]),
      );
    }
    return this;
  }

  override destroy(): void {
    this.curStep = STEP.destroying;
    super.destroy();
    this.#callHook('destroy', []);
    this.#options = { modName: this.modName };
    this.#mgr = null;
    this.curStep = STEP.destroyed;
  }

  /** Publishes a module message on the manager as "mod.<modName>:<evt>". */
  pub(evt: string, data?: unknown): this {
    if (!isValidName(evt)) throw new ObjError(`${this.modName}.pub: evtName is invalid`, ERR.NAME);
    const msg = new PubMsg({
      msgName: `mod.${this.modName}:${evt}`,
      msgType: 3,
      pubId: this.objId,
      pubName: this.objName,
      data,
    });
    this.logInfo(['pub', evt, msg.msgName, data, msg]);
    this.mgr.emit(msg.msgName, msg);
    return this;
  }

  $commit(type: string, payload?: unknown, options?: BridgeOptions): void {
    this.logInfo(['$commit', type, payload, options]);
    this.mgr.$commit(this.#storeName(type, options), payload, options);
  }

  $dispatch(type: string, payload?: unknown, options?: BridgeOptions): Promise<unknown> | undefined {
    this.logInfo(['mod.$dispatch', type, payload, options]);
    return this.mgr.$dispatch(this.#storeName(type, options), payload, options);
  }

  $getter<T = unknown>(name: string, options?: BridgeOptions): T {
    const value = this.mgr.$getter(this.#storeName(name, options)) as T;
    this.logInfo(['mod.$getter', name, value, options]);
    return value;
  }

  #storeName(name: string, options?: BridgeOptions): string {
    return options?.root ? name : `${this.modName}/${name}`;
  }

  #stepBefore(name: StepName, step: number, opts?: Rec): this {
    this.curStep = step;
    this.#callHook(name, [opts ?? {}]);
    return this;
  }

  #stepAfter(name: StepName, step: number, opts?: Rec): this {
    this.#callHook(name, [opts ?? {}]);
    this.curStep = step;
    return this;
  }

  #callHook(name: StepName | 'active' | 'deactive' | 'destroy', args: unknown[]): void {
    const hook = this.#options[name] as ((...a: unknown[]) => unknown) | undefined;
    if (!isFunction(hook)) return;
    guardAsync(hook.apply(this, args), (err) =>
      this.logWarn([`${this.modName}.${name}: execute error`, err]),
    );
  }
}

/** Makes the main object of a module. */
export function createMain<A extends AdapterSet = AdapterSet>(options: ModOptions<A>): Mod<A> {
  return new Mod(options);
}
