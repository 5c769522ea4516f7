// Placeholder of `bizJump` until the module is written.
import { plainShellEntry } from '../shell';

export default plainShellEntry('bizJump');
