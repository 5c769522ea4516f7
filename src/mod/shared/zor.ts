// The app's one door to the kit: every app module takes the kit from here, so the kit is
// configured for this app (its app code) before any module uses it.
import { createMain, logEntry, mgr, mod, version } from '@/zor';

mgr.env.set({ appCode: 'yv' });
logEntry('log', 'app', [`@ovt/zor@${version}`, mgr, mod, createMain]);

export { createMain, mgr, mod, version };
export { ERR, Obj, ObjError, PAGE_MSG, WEB_MSG, logEntry, webEvent } from '@/zor';
export { fieldsOf, isObject, isRecord } from '@/zor';
export type { ErrCode, Mgr, Mod, ModEntry, ModMain, ModMains, Rec } from '@/zor';
