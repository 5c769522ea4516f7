// The kit's export surface.
import { busEvent } from './bus/event';
import { coreConf } from './core/conf';
import { coreEnv, type CoreEnv } from './core/env';
import { Mgr } from './core/mgr';
import type { ModEntry } from './core/mod';
import { ioStorage } from './io/storage';
import { netHttp } from './net/http';
import { sdkDevice } from './sdk/device';
import { sdkSafe } from './sdk/safe';
import { sdkSystem } from './sdk/system';
import { sdkShare } from './sdk/share';
import { sdkWebview } from './sdk/webview';
import { toolAliOss } from './tool/toolAliOss';
import { bizAccount } from './biz/account';
import { bizAdv, bizLivePlayer, bizLivePusher, bizNav } from './biz/adv';

// Code outside the kit imports only from here (the app through src/mod/shared/zor.ts).
export { createMain, needAdapter, storeModules } from './core/mod';
export type { KitRoot, LocalAdapters, Mod, ModEntry, ModMain } from './core/mod';
export type { Mgr, ModMains } from './core/mgr';
export { Obj, ObjError } from './core/obj';
export { ERR, type ErrCode } from './core/errors';
export { fieldsOf, isObject, isRecord, type Rec } from './core/value';
export { logEntry, setLogSink, type LogLevel, type LogSink } from './core/log';
export { PAGE_MSG, WEB_MSG, WEB_MSG_PREFIX, webEvent } from './sdk/webMsgNames';
export { DEFAULT_PORTS, joinQuery, queryText, type UrlParts } from './net/url';

export const version = '0.1.13';

/** The kit's own module entries; each kit module adds its entry here in this table's order. */
export const mod = {
  coreEnv,
  coreConf,
  busEvent,
  toolAliOss,
  ioStorage,
  netHttp,
  sdkDevice,
  sdkSafe,
  sdkSystem,
  sdkWebview,
  sdkShare,
  bizAccount,
  bizLivePlayer,
  bizLivePusher,
  bizAdv,
  bizNav,
} satisfies Record<string, ModEntry>;

/** The single manager, holding the kit entries that run from the start. */
export const mgr = new Mgr({
  name: 'mgr',
  env: coreEnv.main as unknown as CoreEnv,
  modules: [
    mod.coreEnv,
    mod.coreConf,
    mod.ioStorage,
    mod.netHttp,
    mod.sdkSafe,
    mod.sdkDevice,
    mod.sdkSystem,
    mod.sdkWebview,
    mod.sdkShare,
  ],
});
