// Placeholder of `bizSearch` until the module is written.
import { plainShellEntry } from '../shell';

export default plainShellEntry('bizSearch');
