// Placeholder of `bizUser` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizUser');
