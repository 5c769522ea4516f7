// Failure switches for tests: per path (or "*" for all), a delay, a time-out (never
// answer), a closed connection, an empty body, a body that is not JSON, or a non-zero code.
export interface FailSwitch {
  delay?: number;
  timeout?: boolean;
  close?: boolean;
  nonJson?: boolean;
  /** An answer without a body. */
  empty?: boolean;
  errCode?: number;
  errMsg?: string;
  /** How many calls it applies to; absent means until cleared. */
  times?: number;
}

export class Switches {
  private map = new Map<string, FailSwitch>();

  private static norm(path: string): string {
    if (path === '*') return path;
    const p = path.split('?')[0];
    return (p.startsWith('/') ? p : `/${p}`).replace(/\/+$/, '') || '/';
  }

  set(path: string, sw: FailSwitch): void {
    this.map.set(Switches.norm(path), { ...sw });
  }

  clear(path?: string): void {
    if (path === undefined) this.map.clear();
    else this.map.delete(Switches.norm(path));
  }

  list(): Record<string, FailSwitch> {
    return Object.fromEntries(this.map);
  }

  /** The switch that applies to one call of `path`, counting it down. */
  take(path: string): FailSwitch | undefined {
    const key = [Switches.norm(path), '*'].find((k) => this.map.has(k));
    if (!key) return undefined;
    const sw = this.map.get(key) as FailSwitch;
    if (sw.times !== undefined) {
      sw.times -= 1;
      if (sw.times <= 0) this.map.delete(key);
    }
    return sw;
  }
}
