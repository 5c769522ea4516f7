// Placeholder of `bizMsg` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizMsg');
