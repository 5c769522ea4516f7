// Placeholder of `bizStat` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizStat');
