// Placeholder of `bizPrice` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizPrice');
