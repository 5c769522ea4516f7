// Placeholder of `bizJd` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizJd');
