// Placeholder of `bizCategory` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizCategory');
