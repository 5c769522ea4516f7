// The app's one door to the kit: every app module takes the kit from here, so the kit is
// configured for this app (its app code) before any module uses it.
import { createMain, logEntry, mgr, mod, version } from '@/zor';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';

mgr.env.set({ appCode: 'yv' });
logEntry('log', 'app', [`@ovt/zor@${version}`, mgr, mod, createMain]);

export { createMain, mgr, mod, version };
export { ERR, Obj, ObjError, PAGE_MSG, WEB_MSG, logEntry, webEvent } from '@/zor';
export { fieldsOf, isObject, isRecord, needAdapter, storeModules } from '@/zor';
export type { ErrCode, LocalAdapters, Mgr, Mod, ModEntry, ModMain, ModMains, Rec } from '@/zor';

type Kit = typeof mod;

// The kit's store modules, by the names the app's callers reach them with (the kit's own
// navigation stand-in is left out: the app registers its own bizNav under that name).
declare module '@/mod/actionTable' {
  interface StoreActions
    extends
      ActionTable<'netHttp', Kit['netHttp']['actions']>,
      ActionTable<'sdkDevice', Kit['sdkDevice']['actions']>,
      ActionTable<'sdkSafe', Kit['sdkSafe']['actions']>,
      ActionTable<'sdkSystem', Kit['sdkSystem']['actions']>,
      ActionTable<'sdkWebview', Kit['sdkWebview']['actions']>,
      ActionTable<'sdkShare', Kit['sdkShare']['actions']>,
      ActionTable<'bizAccount', Kit['bizAccount']['actions']>,
      ActionTable<'bizAdv', Kit['bizAdv']['actions']> {}
  interface StoreGetters
    extends
      GetterTable<'coreEnv', Kit['coreEnv']['getters']>,
      GetterTable<'coreConf', Kit['coreConf']['getters']>,
      GetterTable<'toolAliOss', Kit['toolAliOss']['getters']>,
      GetterTable<'sdkDevice', Kit['sdkDevice']['getters']>,
      GetterTable<'sdkSafe', Kit['sdkSafe']['getters']>,
      GetterTable<'sdkSystem', Kit['sdkSystem']['getters']>,
      GetterTable<'sdkWebview', Kit['sdkWebview']['getters']>,
      GetterTable<'sdkShare', Kit['sdkShare']['getters']>,
      GetterTable<'bizAccount', Kit['bizAccount']['getters']> {}
  interface StoreMutations
    extends
      MutationTable<'sdkDevice', Kit['sdkDevice']['mutations']>,
      MutationTable<'sdkSafe', Kit['sdkSafe']['mutations']>,
      MutationTable<'sdkSystem', Kit['sdkSystem']['mutations']>,
      MutationTable<'sdkShare', Kit['sdkShare']['mutations']>,
      MutationTable<'bizAccount', Kit['bizAccount']['mutations']> {}
}
