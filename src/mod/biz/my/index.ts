// Placeholder of `bizMy` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizMy');
