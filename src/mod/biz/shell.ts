// A module not built yet still takes its place in the module list, with its name and type,
// so the run order and the store's namespaces are right from the start. Its own file
// replaces the shell when the module is written.
import { createMain, type ModEntry, type Mgr } from '@/mod/shared/zor';

export interface ShellEntry extends ModEntry {
  /** Marks a placeholder; the real module's entry has no such flag. */
  shell: true;
}

/** A shell whose main is a `Mod` made by `createMain` (kit modules not there yet pass their type). */
export function shellEntry(modName: string, modType = 'biz'): ShellEntry {
  return { namespaced: true, shell: true, modName, modType, main: createMain({ modName, modType }) };
}

/** A main that is a plain record: its name, the type "biz" and the manager link (null until set). */
export function plainMain(modName: string) {
  let mgr: Mgr | null = null;
  const main = {
    modName,
    modType: 'biz',
    setMgr(m: Mgr | null) {
      mgr = m;
      return main;
    },
    get mgr() {
      return mgr;
    },
  };
  return main;
}

/** A shell whose main is a plain record that only keeps its manager. */
export function plainShellEntry(modName: string): ShellEntry {
  return { namespaced: true, shell: true, modName, modType: 'biz', main: plainMain(modName) };
}
