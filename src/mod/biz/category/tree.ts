// The catalogue tree in memory: the big tree from the server plus the coins' sub trees placed
// into it on demand. Nodes are kept as six values by id; child lists keep their order so that a
// node's index in its parent's list (x) stays a stable coordinate.

/** A catalogue entry as the find maps of price, search and goods answers give it. */
export interface CateInfo {
  cid?: number;
  pid?: number;
  name?: string;
  coinId?: number;
  picA?: string;
  picB?: string;
  cover?: { thumb300?: string; [k: string]: unknown } | null;
  biHuaNum?: number;
  coinName?: string;
  typeName?: string;
  coinNameShow?: string;
  typeNameShow?: string;
  kind?: string;
  find?: string;
  des?: string;
  coinSize?: string;
  /** Cache only: ms of the last merge. */
  mtime?: number;
  /** Cache only: reads through `getCate`. */
  used?: number;
  [k: string]: unknown;
}

/** One node as the tree hands it out: a fresh record on every call. */
export interface CateNode {
  cid: number;
  name: string;
  pid: number;
  y: number;
  x: number;
  cn: number;
  coinId: number;
  coinLv: number;
  coinName: string;
  isActive?: boolean;
}

/** A server tree: id, name and the child triples. */
export type CateTriple = [number, string, CateTriple[]?];

/** Deepest level kept; deeper parts of a tree are dropped. */
export const MAX_DEPTH = 10;

// cid, name, pid, coinId, x, y
type Slot = [number, string, number, number, number, number];
const CID = 0;
const NAME = 1;
const PID = 2;
const COIN = 3;
const X = 4;
const Y = 5;

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

export class YvCategories {
  #list: Slot[] = [];
  #map = new Map<number, Slot>();
  #children = new Map<number, number[]>();

  /** Places a tree: `coinId` 0 for the big tree, a coin's id for its sub tree. */
  add(tree: unknown, coinId: unknown): this {
    if (!Array.isArray(tree) || tree.length === 0) return this;
    if (typeof coinId !== 'number' || !Number.isFinite(coinId) || coinId < 0) return this;
    if (coinId === 0) {
      this.#place(tree, 0, 0, 0);
      return this;
    }
    const coin = this.#map.get(coinId);
    if (!coin) throw new Error(`coin is not cached: ${coinId}`);
    this.#place(tree, coin[PID], coinId, coin[Y]);
    return this;
  }

  clear(): this {
    this.#list = [];
    this.#map.clear();
    this.#children.clear();
    return this;
  }

  reset(tree: unknown, coinId: unknown): this {
    return this.clear().add(tree, coinId);
  }

  #place(triple: unknown, pid: number, coinId: number, y: number): void {
    if (!Array.isArray(triple)) return;
    const cid = Number(triple[0]);
    const name = triple[1] === null || triple[1] === undefined ? '' : String(triple[1]);
    if (!isId(cid) || !name) return;
    let siblings = this.#children.get(pid);
    if (!siblings) this.#children.set(pid, (siblings = []));
    let x = siblings.indexOf(cid);
    if (x < 0) x = siblings.push(cid) - 1;
    let slot = this.#map.get(cid);
    const isNew = !slot;
    if (!slot) {
      slot = [cid, name, pid, coinId, x, y];
    } else if (pid > 0 && slot[PID] !== pid) {
      const old = this.#children.get(slot[PID]);
      const at = old ? old.indexOf(cid) : -1;
      if (old && at >= 0) old.splice(at, 1);
      slot[PID] = pid;
    }
    slot[NAME] = name;
    slot[COIN] = coinId;
    slot[X] = x;
    slot[Y] = y;
    if (isNew) {
      this.#map.set(cid, slot);
      this.#list.push(slot);
    }
    const kids = triple[2];
    if (Array.isArray(kids) && kids.length && y < MAX_DEPTH) {
      for (const kid of kids) this.#place(kid, cid, coinId, y + 1);
    }
  }

  has(cid: unknown): boolean {
    return isId(cid) && this.#map.has(cid);
  }

  hasChild(cid: unknown): boolean {
    return isId(cid) && (this.#children.get(cid)?.length ?? 0) > 0;
  }

  get(cid: unknown): CateNode | undefined {
    const slot = isId(cid) ? this.#map.get(cid) : undefined;
    if (!slot) return undefined;
    const coin = slot[COIN] > 0 ? this.#map.get(slot[COIN]) : undefined;
    return {
      cid: slot[CID],
      name: slot[NAME],
      pid: slot[PID],
      y: slot[Y],
      x: slot[X],
      cn: this.#children.get(slot[CID])?.length ?? 0,
      coinId: slot[COIN],
      coinLv: coin ? slot[Y] - coin[Y] + 1 : 0,
      coinName: coin ? coin[NAME] : '',
    };
  }

  find(cids: readonly unknown[] | null | undefined): CateNode[] {
    const out: CateNode[] = [];
    for (const cid of cids ?? []) {
      const node = this.get(cid);
      if (node) out.push(node);
    }
    return out;
  }

  /** From the root, step i takes the child at index steps[i]. */
  atXCoords(steps: readonly number[] | null | undefined): CateNode | undefined {
    if (!steps || !steps.length) return undefined;
    let cid = this.rootId;
    if (!cid) return undefined;
    for (const step of steps) {
      const next = this.#children.get(cid)?.[step];
      if (next === undefined) return undefined;
      cid = next;
    }
    return this.get(cid);
  }

  name(cid: unknown): string {
    const slot = isId(cid) ? this.#map.get(cid) : undefined;
    return slot ? slot[NAME] : String(cid);
  }

  pid(cid: unknown): number {
    const slot = isId(cid) ? this.#map.get(cid) : undefined;
    return slot ? slot[PID] : 0;
  }

  /** The ancestors' ids, root first; at most ten, which also ends a loop in bad data. */
  pids(cid: unknown): number[] {
    const out: number[] = [];
    for (let p = this.pid(cid); p > 0 && out.length < MAX_DEPTH; p = this.pid(p)) out.unshift(p);
    return out;
  }

  get rootId(): number {
    return this.#list.length ? this.#list[0][CID] : 0;
  }

  parent(cid: unknown): CateNode | undefined {
    return this.get(this.pid(cid));
  }

  parents(cid: unknown): CateNode[] {
    return this.find(this.pids(cid));
  }

  pathIds(cid: unknown): number[] {
    return isId(cid) ? [...this.pids(cid), cid] : [];
  }

  paths(cid: unknown): CateNode[] {
    return this.find(this.pathIds(cid));
  }

  path(cid: unknown): CateNode[] {
    const node = this.get(cid);
    return node ? [...this.parents(cid), node] : [];
  }

  children(cid: unknown): CateNode[] {
    const ids = typeof cid === 'number' && cid >= 0 ? this.#children.get(cid) : undefined;
    return this.find(ids);
  }

  brothers(cid: unknown): CateNode[] {
    return isId(cid) ? this.children(this.pid(cid)) : [];
  }

  get count(): number {
    return this.#list.length;
  }

  get totalNum(): number {
    return this.#list.length;
  }
}

/** The app's one catalogue tree. */
export const CategoryCache = new YvCategories();
