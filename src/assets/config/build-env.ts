// The build values handed whole to the kit's environment module at born.
import { uni } from '@/runtime';
import { buildCoreEnv, type CoreEnvValues, type RuntimeFacts } from './build';
import { ENV_MODE_SETTING } from './settings';

export {
  buildCoreEnv,
  ENV_MODE_DEV,
  ENV_MODE_PRD,
  ENV_MODE_TEST,
  toEnvMode,
  type CoreEnvValues,
  type RuntimeFacts,
} from './build';

/** Start-up notes of the configuration; quiet under the test runner. */
export function configLog(tag: string, data: Record<string, unknown>): void {
  if (import.meta.env.MODE !== 'test') console.debug(tag, data);
}

function readSync(op: string): Record<string, unknown> | null {
  try {
    const fn: unknown = (uni as unknown as Record<string, unknown>)[op];
    const v = typeof fn === 'function' ? fn.call(uni) : null;
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

/** Runtime facts as they stand now; the runtime must be installed before config loads. */
export function readRuntimeFacts(): RuntimeFacts {
  return { sysInfo: readSync('getSystemInfoSync'), accountInfo: readSync('getAccountInfoSync') };
}

export const coreEnv: CoreEnvValues = buildCoreEnv(readRuntimeFacts(), ENV_MODE_SETTING);

configLog('coreEnv:debug', {
  darkMode: String(coreEnv.darkMode),
  appName: coreEnv.uniAppName,
  platform: coreEnv.platform,
  mode: coreEnv.nodeEnv,
  base: '/',
  osName: coreEnv.OS_NAME,
  envMode: coreEnv.envMode,
  mpEnvVersion: coreEnv.mpEnvVersion,
});
