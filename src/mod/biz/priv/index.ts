// Placeholder of `bizPriv` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizPriv');
