// Placeholder of `bizShare` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizShare');
