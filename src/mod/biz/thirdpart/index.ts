// Placeholder of `bizThirdpart` until the module is written.
import { plainShellEntry } from '../shell';

export default plainShellEntry('bizThirdpart');
