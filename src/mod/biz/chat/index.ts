// Placeholder of `bizChat` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizChat');
