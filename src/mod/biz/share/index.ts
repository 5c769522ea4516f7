// Registered in the module list; holds nothing the app uses.
import { createMain, type ModEntry } from '@/mod/shared/zor';

export const MOD_NAME = 'bizShare';

export function createShareEntry(): ModEntry {
  const main = createMain({ modName: MOD_NAME, modType: 'biz', afterBorn() {} });
  return { namespaced: true, modName: MOD_NAME, modType: 'biz', main };
}

export default createShareEntry();
