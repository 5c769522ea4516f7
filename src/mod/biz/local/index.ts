// A small keyed store on the device for widgets (the home float keeps its last tap time here).
import type { ActionTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, needAdapter, type LocalAdapters, type Mod, type ModEntry } from '@/mod/shared/zor';
import { attachLocalStorage } from './storage';

export { attachLocalStorage } from './storage';

export const MOD_NAME = 'bizLocal';

/** The key under which the home float of a page keeps the time of its last tap. */
export const homeFloatKey = (page: number | string): string => `homeFloat.${page}`;

type Ctx = ActionContext<Record<string, never>, RootState>;
export type Pair<T = unknown> = [unknown, T | undefined];

const ready = <F>(fn: F | undefined, name: string): F => needAdapter(fn, `${MOD_NAME}.${name} is not ready`);

export function createLocalEntry() {
  const main: Mod<LocalAdapters> = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    beforeBorn(this: Mod<LocalAdapters>) {
      attachLocalStorage(this, MOD_NAME);
    },
  });

  const actions = {
    async localRead(_ctx: Ctx, key: string): Promise<unknown> {
      try {
        return await ready(main.adapters.localRead, 'localRead')(key);
      } catch (err) {
        main.logWarn(['localRead failed', key, err]);
        return null;
      }
    },
    async localSave(_ctx: Ctx, { key, value }: { key?: string; value?: unknown } = {}): Promise<Pair> {
      try {
        // A missing key is the writer's to refuse, as any other bad key.
        return [null, await ready(main.adapters.localSave, 'localSave')(key ?? '', value)];
      } catch (err) {
        main.logWarn(['localSave failed', key, err]);
        return [err, undefined];
      }
    },
  };

  return { namespaced: true, modName: MOD_NAME, modType: 'biz', main, actions } satisfies ModEntry;
}

type LocalEntry = ReturnType<typeof createLocalEntry>;

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, LocalEntry['actions']> {}
}

export default createLocalEntry();
