// The build's own values and the rules that make the configuration sections from them. Pure:
// the runtime's facts come in as arguments, so the boot step (which goes before the runtime)
// makes the same sections the kit is born with.
import { pickApiVersion } from './api-versions';
import { pickOverride, type Overrides } from './overrides';
import { APP_PLATFORM_ID, MP_APPID, type HostSet } from './settings';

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

export type HostSection = HostSet & Record<string, string>;

export function buildHost(sets: Record<'prd' | 'test' | 'dev', HostSet>, mode: string): HostSection {
  const out: Record<string, string> = {};
  for (const env of ['prd', 'test', 'dev'] as const) {
    for (const [k, v] of Object.entries(sets[env])) out[`${k}_${env.toUpperCase()}`] = v;
  }
  const chosen = mode === 'dev' || mode === 'test' ? sets[mode] : sets.prd;
  return { ...out, ...sets.prd, ...chosen } as HostSection;
}
