// The configuration index: the sections the kit's configuration module takes at born,
// with the web-path table that stays with the app.
import { BASE } from './base';
import { BIZ } from './biz';
import { HOST } from './host';
import { LANG } from './lang';
import { PATHS } from './paths';

export { BASE, BIZ, HOST, LANG, PATHS };
export { coreEnv } from './build-env';
export { apiVersions } from './api-versions';

const coreConf = { BASE, HOST, BIZ, LANG, PATHS };
export default coreConf;
