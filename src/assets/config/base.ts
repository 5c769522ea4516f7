// BASE: the product facts the kit reads (corp code and name, API version, app identity).
import { buildBase } from './build';
import { configLog, coreEnv } from './build-env';
import { ENV_OVERRIDES } from './overrides';

export { buildBase };

export const BASE = buildBase(coreEnv, ENV_OVERRIDES);

configLog('coreConf/base', {
  osName: coreEnv.OS_NAME,
  platform: coreEnv.platform,
  apiVersion: BASE.apiVersion,
});
