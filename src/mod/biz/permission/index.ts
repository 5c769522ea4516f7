// Placeholder of `bizPermission` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizPermission');
