// Placeholder of `bizPhoto` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizPhoto');
