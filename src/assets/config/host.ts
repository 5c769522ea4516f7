// HOST: the server bases. Twelve fixed keys, then the chosen environment's four, then the main site.
import { buildHost, type HostSection } from './build';
import { coreEnv } from './build-env';
import { HOST_SETS, MAIN_HOST_SETTING } from './settings';

export { buildHost, type HostSection };

const built = buildHost(HOST_SETS, coreEnv.envMode);
/** The bases, and MAIN: the maker's main site of the rule pages (the web host unless set). */
export const HOST: HostSection = { ...built, MAIN: MAIN_HOST_SETTING || built.WEB };
