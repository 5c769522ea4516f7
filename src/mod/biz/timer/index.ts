// Placeholder of `bizTimer` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizTimer');
