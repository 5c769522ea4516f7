// Registered in the module list; holds nothing the app uses.
import { createMain, type ModEntry } from '@/mod/shared/zor';

export const MOD_NAME = 'bizTemp';

export function createTempEntry(): ModEntry {
  const main = createMain({ modName: MOD_NAME, modType: 'biz', beforeBorn() {} });
  return { namespaced: true, modName: MOD_NAME, modType: 'biz', main };
}

export default createTempEntry();
