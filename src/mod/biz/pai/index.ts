// The hot-auction module: registered in the module list, it holds nothing the app uses.
import type { ModEntry } from '@/mod/shared/zor';
import { plainMain } from '../shell';

export const MOD_NAME = 'bizPai';

export function createPaiEntry(): ModEntry {
  return { namespaced: true, modName: MOD_NAME, modType: 'biz', main: plainMain(MOD_NAME) };
}

export default createPaiEntry();
