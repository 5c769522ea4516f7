// Placeholder of `bizInvite` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizInvite');
