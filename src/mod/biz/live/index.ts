// Placeholder of `bizLive` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizLive');
