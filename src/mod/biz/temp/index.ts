// Placeholder of `bizTemp` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizTemp');
