// Placeholder of `bizWv` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizWv');
