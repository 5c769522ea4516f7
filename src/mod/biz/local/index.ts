// Placeholder of `bizLocal` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizLocal');
