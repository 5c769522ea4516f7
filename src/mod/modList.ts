// Checking the module list before anything registers: a bad entry stops the start-up here,
// with its position, rather than surfacing later as a store or manager fault.

/** The parts of a registration record that the list check reads and completes. */
export interface ListEntry {
  modName?: unknown;
  modType?: string;
  namespaced?: boolean;
  main?: { modName?: unknown } | null;
  state?: unknown;
  getters?: object;
  actions?: object;
  mutations?: object;
}

/**
 * Checks every entry in order and returns the table by name. Entries are completed in place
 * (a set `namespaced` becomes exactly true; missing store parts become empty tables).
 */
export function checkModList<T extends ListEntry>(
  list: readonly (T | null | undefined)[],
): Record<string, T> {
  const table: Record<string, T> = {};
  list.forEach((entry, i) => {
    if (!entry) throw new Error(`mod is undefined [${i}]`);
    const name = entry.modName;
    if (name === undefined || name === null || name === '') throw new Error(`modName is undefined [${i}]`);
    if (typeof name !== 'string') throw new Error(`modName is error [${i}]`);
    if (Object.prototype.hasOwnProperty.call(table, name)) throw new Error(`module is exists: ${name}`);
    if (entry.main && entry.main.modName !== name) {
      throw new Error(`modName must be same:  ${name} vs ${String(entry.main.modName)}`);
    }
    if (entry.namespaced) entry.namespaced = true;
    entry.state ??= {};
    entry.getters ??= {};
    entry.actions ??= {};
    entry.mutations ??= {};
    table[name] = entry;
  });
  return table;
}
