// BASE: the product facts the kit reads (corp code and name, API version, app identity).
import { pickApiVersion } from './api-versions';
import { configLog, coreEnv, type CoreEnvValues } from './build-env';
import { ENV_OVERRIDES, pickOverride, type Overrides } from './overrides';
import { MP_APPID } from './settings';

export function buildBase(env: CoreEnvValues, overrides: Overrides): Record<string, unknown> {
  const apiVersion = pickApiVersion(env.platform, env.OS_NAME, env.envMode);
  const base: Record<string, unknown> = {
    corpCode: 'yv',
    corpName: 'yavren',
    wxMpAppId: MP_APPID,
    uniAppId: env.uniAppId,
    uniAppName: env.uniAppName,
    uniAppVerName: env.uniAppVersionName,
    uniAppVerCode: Number(env.uniAppVersionCode),
    uniCompilerVersion: '4.85',
    osName: env.OS_NAME,
    ...pickOverride(overrides, env.envMode),
  };
  // Set last: no override may change the version every request carries.
  base.apiVersion = apiVersion;
  return base;
}

export const BASE = buildBase(coreEnv, ENV_OVERRIDES);

configLog('coreConf/base', {
  osName: coreEnv.OS_NAME,
  platform: coreEnv.platform,
  apiVersion: BASE.apiVersion,
});
