// The build values handed whole to the kit's environment module at born.
import { uni } from '@/runtime';
import { APP_PLATFORM_ID, ENV_MODE_SETTING } from './settings';

/** Start-up notes of the configuration; quiet under the test runner. */
export function configLog(tag: string, data: Record<string, unknown>): void {
  if (import.meta.env.MODE !== 'test') console.debug(tag, data);
}

export const ENV_MODE_DEV = 'dev';
export const ENV_MODE_TEST = 'test';
export const ENV_MODE_PRD = 'prd';

const APP_NAME = 'Numavo';
const VERSION_NAME = '1.1.254';
const VERSION_CODE = '254';
const PLATFORM = 'app-plus';
const NODE_ENV = 'production';
// The build's dark-mode variable, as text.
const DARK_MODE_VAR = 'false';

/** "dev" for any mode naming dev, "test" only when asked for by name, else "prd". */
export function toEnvMode(raw: string): 'dev' | 'test' | 'prd' {
  if (/dev/i.test(raw)) return ENV_MODE_DEV;
  if (/^test$/i.test(raw.trim())) return ENV_MODE_TEST;
  return ENV_MODE_PRD;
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

export interface RuntimeFacts {
  sysInfo: Record<string, unknown> | null;
  /** Mini-program account information; null where the runtime reports none. */
  accountInfo: Record<string, unknown> | null;
}

export function buildCoreEnv(facts: RuntimeFacts, envModeRaw: string) {
  const { sysInfo, accountInfo } = facts;
  const osName = sysInfo && sysInfo.osName ? String(sysInfo.osName) : 'unknown';
  const mpEnvVersion = accountInfo
    ? String((accountInfo.miniProgram as { envVersion?: unknown } | undefined)?.envVersion ?? '')
    : 'develop';
  return {
    ENV_MODE_DEV,
    ENV_MODE_TEST,
    ENV_MODE_PRD,
    appKey: 'YavRen',
    nodeEnv: NODE_ENV,
    sysInfo,
    OS_NAME: osName,
    mpEnvVersion,
    envMode: toEnvMode(envModeRaw),
    uniAppId: APP_PLATFORM_ID,
    uniAppName: APP_NAME,
    uniAppVersionName: VERSION_NAME,
    uniAppVersionCode: VERSION_CODE,
    uniPlatform: PLATFORM,
    darkMode: /^true$/i.test(DARK_MODE_VAR),
    appCode: 'yv',
    appVersion: VERSION_NAME,
    platform: PLATFORM,
  };
}

export type CoreEnvValues = ReturnType<typeof buildCoreEnv>;

/** Runtime facts as they stand now; the runtime must be installed before config loads. */
export function readRuntimeFacts(): RuntimeFacts {
  return { sysInfo: readSync('getSystemInfoSync'), accountInfo: readSync('getAccountInfoSync') };
}

export const coreEnv: CoreEnvValues = buildCoreEnv(readRuntimeFacts(), ENV_MODE_SETTING);

configLog('coreEnv:debug', {
  darkMode: DARK_MODE_VAR,
  appName: APP_NAME,
  platform: PLATFORM,
  mode: NODE_ENV,
  base: '/',
  osName: coreEnv.OS_NAME,
  envMode: coreEnv.envMode,
  mpEnvVersion: coreEnv.mpEnvVersion,
});
