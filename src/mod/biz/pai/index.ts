// Placeholder of `bizPai` until the module is written.
import { plainShellEntry } from '../shell';

export default plainShellEntry('bizPai');
