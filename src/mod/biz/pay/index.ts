// Placeholder of `bizPay` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizPay');
