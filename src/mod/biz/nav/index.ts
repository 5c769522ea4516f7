// Placeholder of `bizNav` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizNav');
