// Placeholder of `bizPush` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizPush');
