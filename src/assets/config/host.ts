// HOST: the server bases. Twelve fixed keys, then the chosen environment's four, then the main site.
import { coreEnv } from './build-env';
import { HOST_SETS, MAIN_HOST_SETTING, type HostSet } from './settings';

export type HostSection = HostSet & Record<string, string>;

export function buildHost(sets: Record<'prd' | 'test' | 'dev', HostSet>, mode: string): HostSection {
  const out: Record<string, string> = {};
  for (const env of ['prd', 'test', 'dev'] as const) {
    for (const [k, v] of Object.entries(sets[env])) out[`${k}_${env.toUpperCase()}`] = v;
  }
  const chosen = mode === 'dev' || mode === 'test' ? sets[mode] : sets.prd;
  return { ...out, ...sets.prd, ...chosen } as HostSection;
}

const built = buildHost(HOST_SETS, coreEnv.envMode);
/** The bases, and MAIN: the maker's main site of the rule pages (the web host unless set). */
export const HOST: HostSection = { ...built, MAIN: MAIN_HOST_SETTING || built.WEB };
