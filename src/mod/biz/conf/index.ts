// Placeholder of `bizConf` until the module is written.
import { plainShellEntry } from '../shell';

export default plainShellEntry('bizConf');
