// The manager: registers modules, runs them by type rank and registration order through their
// steps, broadcasts the phases and bridges modules to the application's store.
import type { Store } from 'vuex';
import type { CoreEnv } from './env';
import { ERR } from './errors';
import { BORN_STEPS, guardAsync, INIT_STEPS, type ModEntry, type ModMain, type StepName } from './mod';
import { Emitter, ObjError } from './obj';
import { failedPhaseCheck, isPhaseName, PHASE, type PhaseName } from './phase';
import {
  fieldsOf,
  isArray,
  isEmptyValue,
  isFunction,
  isModType,
  isObject,
  isString,
  MOD_TYPE_RANK,
  nameFitsType,
  typeOfName,
  type Rec,
} from './value';

/** What the manager uses of the application's store: whatever the shape of its state. */
export type MgrStore = Pick<Store<unknown>, 'commit' | 'dispatch' | 'getters'>;

/** What the manager needs of the application: its store (on the app or its global properties). */
export interface MgrApp {
  $store?: MgrStore;
  config?: { globalProperties?: { $store?: MgrStore; [k: string]: unknown } };
}

export interface MgrTime {
  created: number;
  bornBegin: number;
  bornEnd: number;
  initBegin: number;
  initEnd: number;
}

export interface MgrOptions {
  name: string;
  modules?: ModEntry[];
  env?: CoreEnv;
}

interface RunItem {
  seq: number;
  rank: number;
  main: ModMain;
}

/** The conf main as the manager hands it out (its sections; see coreConf). */
export type ConfMain = import('./conf').CoreConfMain;

/**
 * Each module's main object by module name, so a lookup needs no cast. A module adds its own
 * line beside its code:
 *   declare module '@/zor' { interface ModMains { bizX: BizX } }
 * (inside the kit: `declare module '../core/mgr'`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each module
export interface ModMains {}

function effectiveType(entry: ModEntry): string {
  if (entry.modType) return entry.modType;
  if (entry.main) return entry.main.modType || typeOfName(entry.modName);
  return 'biz';
}

export class Mgr extends Emitter {
  readonly time: MgrTime;
  #env: CoreEnv | undefined;
  #table = new Map<string, ModEntry>();
  #run: RunItem[] = [];
  #seq = 0;
  #app: MgrApp | null = null;

  constructor({ name, modules, env }: MgrOptions) {
    super(name, 2);
    this.time = { created: Date.now(), bornBegin: 0, bornEnd: 0, initBegin: 0, initEnd: 0 };
    this.#env = env;
    if (modules) this.addMod(modules);
  }

  get env(): CoreEnv {
    if (!this.#env) throw new ObjError(`${this.objName}.env: env is unready`, ERR.NO_ENV);
    return this.#env;
  }

  get conf(): ConfMain {
    return this.getMain('coreConf');
  }

  setApp(app: MgrApp | null): this {
    this.#app = app;
    return this;
  }

  #store(): MgrStore | undefined {
    const app = this.#app;
    if (!app) return undefined;
    return app.$store ?? app.config?.globalProperties?.$store;
  }

  $commit(type: string, payload?: unknown, options?: Rec): void {
    this.#store()?.commit(type, payload, options);
  }

  $dispatch(type: string, payload?: unknown, options?: Rec): Promise<unknown> | undefined {
    return this.#store()?.dispatch(type, payload, options);
  }

  $getter(name: string): unknown {
    return this.#store()?.getters[name];
  }

  /** Registers entries in the order given; a re-added entry takes a new sequence. */
  addMod(entries: ModEntry[] | ModEntry): this {
    const list = isArray(entries) ? entries : [entries];
    try {
      for (const entry of list) this.#addOne(entry);
    } finally {
      this.#run.sort((a, b) => a.rank - b.rank || a.seq - b.seq);
    }
    return this;
  }

  #addOne(entry: ModEntry): void {
    const name = isObject(entry) ? entry.modName : undefined;
    const type = isObject(entry) ? effectiveType(entry) : '';
    if (!isString(name) || !nameFitsType(name, type)) {
      throw new ObjError(`${this.objName}.#addMod : modName[${String(name)}] is invalid`, ERR.ADD_NAME);
    }
    if (!isModType(type))
      throw new ObjError(`${this.objName}.#addMod : modType[${type}] is invalid`, ERR.ADD_TYPE);
    if ((entry as unknown) === this)
      throw new ObjError(`${this.objName}.#addMod : mod is self`, ERR.ADD_SELF);
    const existing = this.getMod(name, false);
    if (existing && existing !== entry) {
      throw new ObjError(`${this.objName}.#addMod : mod[${name}] is existing`, ERR.ADD_EXISTING);
    }
    if (existing) this.delMod(name);
    const main = entry.main;
    if (main && main.modName !== name) {
      throw new ObjError(
        `${this.objName}.#addMod : modName[${name}][${String(main.modName)}] is inconsistent`,
        ERR.ADD_NAME,
      );
    }
    this.#seq += 1;
    this.#table.set(name, entry);
    if (main) {
      if (isFunction(main.setMgr)) main.setMgr(this);
      this.#run.push({ seq: this.#seq, rank: MOD_TYPE_RANK[type], main });
    }
  }

  getMod(name: string, must?: boolean): ModEntry | undefined {
    const entry = this.#table.get(name);
    const found = entry && entry.modName === name ? entry : undefined;
    if (!found && must !== false)
      throw new ObjError(`${this.objName}.getMod: ${name} not found`, ERR.MOD_NOT_FOUND);
    return found;
  }

  getMain<K extends keyof ModMains>(name: K, must?: true): ModMains[K];
  getMain<K extends keyof ModMains>(name: K, must: boolean): ModMains[K] | undefined;
  getMain(name: string, must?: boolean): ModMain | undefined;
  getMain(name: string, must?: boolean): ModMain | undefined {
    const main = this.getMod(name, must)?.main;
    if (!main && must !== false)
      throw new ObjError(`${this.objName}.getMain: ${name} not found`, ERR.MAIN_NOT_FOUND);
    return main;
  }

  delMod(name: string): this {
    this.#table.delete(name);
    for (let i = this.#run.length - 1; i >= 0; i--) {
      const main = this.#run[i].main;
      if (main.modName !== name) continue;
      this.#run.splice(i, 1);
      if (isFunction(main.setMgr)) main.setMgr(null);
    }
    return this;
  }

  /** The mains in run order (type rank, then registration). */
  get mains(): ModMain[] {
    return this.#run.map((r) => r.main);
  }

  born(opts?: Rec): this {
    return this.#lifecycle('born', BORN_STEPS, PHASE.MGR_BORN_DONE, opts);
  }

  init(opts?: Rec): this {
    return this.#lifecycle('init', INIT_STEPS, PHASE.MGR_INIT_DONE, opts);
  }

  #lifecycle(stage: 'born' | 'init', steps: readonly StepName[], done: PhaseName, opts?: Rec): this {
    this.time[`${stage}Begin`] = Date.now();
    this.#runSteps(steps, opts);
    this.phase(done, {});
    this.time[`${stage}End`] = Date.now();
    return this;
  }

  #runSteps(steps: readonly StepName[], opts?: Rec): void {
    const record: Rec = isObject(opts) ? opts : {};
    const mains = this.mains;
    for (const main of mains) {
      if (isEmptyValue(record[main.modName])) record[main.modName] = {};
    }
    for (const step of steps) {
      for (const main of mains) {
        const fn = fieldsOf(main)[step];
        if (!main.modName || !isFunction(fn)) continue;
        const report = (err: unknown) => {
          const warn = fieldsOf(main).logWarn;
          if (isFunction(warn)) warn.call(main, [`${main.modName}.${step}: execute error`, err]);
        };
        try {
          guardAsync(fn.call(main, record[main.modName]), report);
        } catch (err) {
          report(err);
        }
      }
    }
  }

  /** Broadcasts a phase to every main's `phase` hook, then as "phase:<name>" on the manager. */
  phase(name: PhaseName | string, data?: unknown): this {
    if (!isPhaseName(name)) {
      throw new ObjError(`${this.objName}.phase: name[${String(name)}] is invalid `, ERR.NAME);
    }
    const failed = failedPhaseCheck(name, data);
    if (failed) this.logWarn([`${this.objName}.phase: data is invalid`, data, failed]);
    for (const main of this.mains) {
      const fn = fieldsOf(main).phase;
      if (!isFunction(fn)) continue;
      const report = (err: unknown) => this.logWarn([`${this.objName}.phase: run error`, name, data, err]);
      try {
        guardAsync(fn.call(main, name, data), report);
      } catch (err) {
        report(err);
      }
    }
    this.emit(`phase:${name}`, data);
    return this;
  }

  active(): this {
    this.#callAll('active');
    return this;
  }

  // "deactive" is the phase name modules and the app already call: kept as spelled.
  deactive(): this {
    this.#callAll('deactive');
    return this;
  }

  /** Releases every main, then forgets the modules and the application. */
  override destroy(): void {
    for (const main of this.mains) {
      if (isFunction(main.setMgr)) main.setMgr(null);
      this.#guarded(main, 'destroy');
    }
    this.#table.clear();
    this.#run = [];
    this.#app = null;
  }

  // One module failing to come to the front must not keep the others from it.
  #callAll(name: 'active' | 'deactive'): void {
    for (const main of this.mains) this.#guarded(main, name);
  }

  #guarded(main: ModMain, name: 'active' | 'deactive' | 'destroy'): void {
    const fn = fieldsOf(main)[name];
    if (!isFunction(fn)) return;
    const report = (err: unknown) => this.logWarn([`${main.modName}.${name}: execute error`, err]);
    try {
      guardAsync(fn.call(main), report);
    } catch (err) {
      report(err);
    }
  }
}
