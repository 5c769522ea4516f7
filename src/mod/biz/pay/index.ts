// Registered in the module list; holds nothing the app uses beyond logging the phases it sees.
import { createMain, type Mod, type ModEntry } from '@/mod/shared/zor';

export const MOD_NAME = 'bizPay';

export function createPayEntry(): ModEntry {
  const main = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    phase(this: Mod, name: string, data: unknown) {
      this.logInfo(['bizPay:phase', name, data]);
    },
  });
  return { namespaced: true, modName: MOD_NAME, modType: 'biz', main };
}

export default createPayEntry();
