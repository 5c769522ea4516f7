// The app's one door to the kit: every app module takes the kit from here, so the kit is
// configured for this app (its app code) before any module uses it.
import { createMain, mgr, mod, version } from '@/zor';
import { logEntry } from '@/zor/core/log';

mgr.env.set({ appCode: 'yv' });
logEntry('log', 'app', [`@ovt/zor@${version}`, mgr, mod, createMain]);

export { createMain, mgr, mod, version };
export { Obj, ObjError } from '@/zor/core/obj';
export { ERR } from '@/zor/core/errors';
export type { Mgr } from '@/zor/core/mgr';
export type { Mod, ModEntry, ModMain } from '@/zor/core/mod';
