// Placeholder of `bizNote` until the module is written.
import { plainShellEntry } from '../shell';

export default plainShellEntry('bizNote');
